// A web worker that reads the import's archive entries (see `ArchiveReaders`).
import { serveArchiveReads, type ReaderReply, type ReaderRequest } from '../../../task/archiveReaders';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(m: ReaderReply, transfer: ArrayBuffer[]): void;
};

const serve = serveArchiveReads((m, transfer) => scope.postMessage(m, transfer));
scope.onmessage = (e) => serve(e.data);
