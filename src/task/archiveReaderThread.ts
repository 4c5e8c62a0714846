// A Node thread that reads the import's archive entries (see `ArchiveReaders`).
import { parentPort } from 'node:worker_threads';
import { serveArchiveReads, type ReaderRequest } from './archiveReaders';

const port = parentPort!;
const serve = serveArchiveReads((m, transfer) => port.postMessage(m, transfer));
port.on('message', (m: ReaderRequest) => serve(m));
