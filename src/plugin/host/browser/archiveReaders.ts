// The import's archive readers in the browser: a few web workers, started before the first import.
import { ArchiveReaderPool, type ReaderPort, type ReaderReply } from '../../../task/archiveReaders';

// As many as the import reads ahead; fewer on a device with few cores.
const READERS = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));

function spawn(): ReaderPort {
  const w = new Worker(new URL('./archiveReaderWorker.ts', import.meta.url), { type: 'module', name: 'archive' });
  return {
    post: (m) => w.postMessage(m),
    listen: (onReply, onFail) => {
      let failed = false;
      const fail = (why: string) => {
        if (failed) return;
        failed = true;
        w.terminate();
        onFail(why);
      };
      w.onmessage = (e: MessageEvent<ReaderReply>) => onReply(e.data);
      w.onerror = (e) => fail(e.message || 'its script could not be loaded');
      w.onmessageerror = () => fail('a message could not be read');
    },
    end: () => w.terminate(),
  };
}

export const browserArchiveReaders = (): ArchiveReaderPool => new ArchiveReaderPool(spawn, READERS);
