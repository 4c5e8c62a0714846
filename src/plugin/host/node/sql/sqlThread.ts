// The thread of Node's threaded SQL driver: better-sqlite3 connections by handle, serving the
// requests of the browser's SQLite worker that a native engine has (open, exec, run, runBatch, all,
// close) in the order they arrive.
import { parentPort } from 'node:worker_threads';
import type { SqlConnection } from '../../../../db/sql/SqlDatabase';
import { nodeConnection } from './nodeDriver';
import type { WorkerReply, WorkerRequest } from '../../../../db/sql/workerProtocol';

const port = parentPort!;
const open = new Map<number, SqlConnection>();
let nextHandle = 1;

function connection(db: number): SqlConnection {
  const c = open.get(db);
  if (!c) throw new Error('database is not open');
  return c;
}

// Each connection call runs to its end before it returns, so the requests run one by one.
async function serve(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      const h = nextHandle++;
      open.set(h, nodeConnection(req.fileName));
      return h;
    }
    case 'exec':
      await connection(req.db).exec(req.sql);
      return null;
    case 'run':
      return connection(req.db).run(req.sql, req.params);
    case 'runBatch':
      return connection(req.db).runBatch(req.sql, req.rows);
    case 'runPacked':
      return connection(req.db).runPacked(req.sql, req.rows);
    case 'all':
      return connection(req.db).all(req.sql, req.params);
    case 'close': {
      const c = open.get(req.db);
      open.delete(req.db);
      await c?.close();
      return null;
    }
    default:
      throw new Error(`${req.op} is not served by the SQLite thread`);
  }
}

port.on('message', (req: WorkerRequest) => {
  serve(req).then(
    (result) => port.postMessage({ id: req.id, result } satisfies WorkerReply),
    (err: unknown) =>
      port.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies WorkerReply),
  );
});
