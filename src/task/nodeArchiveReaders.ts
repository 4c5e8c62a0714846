// The import's archive readers in Node (tools, benchmarks, tests): threads, started before the
// first import. A thread keeps the process alive only while a read waits on it.
import { Worker } from 'node:worker_threads';
import { typeScriptThreadUrl } from '../common/nodeThread';
import { ArchiveReaderPool, type ReaderPort, type ReaderReply } from './archiveReaders';

const threadUrl = typeScriptThreadUrl(new URL('./archiveReaderThread.ts', import.meta.url));

function spawn(): ReaderPort {
  const w = new Worker(threadUrl, { name: 'archive' });
  w.unref();
  let waiting = 0;
  return {
    post: (m) => {
      if ((m.op === 'read' || m.op === 'ping') && waiting++ === 0) w.ref();
      w.postMessage(m);
    },
    listen: (onReply, onFail) => {
      w.on('message', (m: ReaderReply) => {
        if (--waiting === 0) w.unref();
        onReply(m);
      });
      w.on('error', (e) => onFail(e.message));
      w.on('exit', (code) => onFail(`it exited with code ${code}`));
    },
    end: () => void w.terminate(),
  };
}

export const nodeArchiveReaders = (size = 3): ArchiveReaderPool => new ArchiveReaderPool(spawn, size);
