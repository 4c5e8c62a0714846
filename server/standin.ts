// Local stand-ins of the maker's servers for development and tests: the account and board server
// on one port, the report, custom-camera and freeway-info server on another, the camera streams on a
// third (a browser opens six connections per host and port: API requests must not queue behind
// open streams) and the map tiles on a fourth. What
// they receive is kept in a SQLite file and shown on a paged status page (/). Faults (slow
// answers, errors, malformed bodies) can be switched on per path or for every path. Only loopback
// callers are served (see guard.ts).
//
// Adding an endpoint module: write `server/<area>.ts` exporting a `StandInModule` (a Fastify
// plugin that receives `{ ctx, server }`, see context.ts). Register routes in it with
// `endpoint(app, options, { method, path, kind, answer })` to have them logged and obey the
// faults, or with plain `app.get(...)` for routes that should not be (pictures, streams). Then add
// the module to `MODULES` below. Both servers register every module; check `server` to serve a
// route on one only. Shared tables go in the SQLite file (`ctx.db`), created by the module.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import defaults from '../config/defaults.json' with { type: 'json' };
import { appEndpoints } from './appEndpoints';
import { cameraModule, newCameraState, setCamera, type CameraBehaviour, type CameraMode } from './cameras';
import { JSON_TYPE, type Fault, type ServerName, type StandInContext, type StandInModule } from './context';
import { bureauModule } from './bureau';
import { controlModule } from './control';
import { memberModule } from './memberAccounts';
import { installGuard, isLoopbackOrigin } from './guard';
import { RequestLog, type StoredRequest } from './requestLog';
import { startTileServer } from './tiles';
import { storeModule } from './store';
import { helpThumbnailModule } from './helpThumbnails';

export type { Fault, CameraMode, CameraBehaviour, StoredRequest, StandInModule };

export interface StandInOptions {
  accountPort?: number;
  reportPort?: number;
  /** Port of the map tiles (their own port: no camera stream shares it). */
  tilePort?: number;
  /** Port of the camera streams (their own port: no API request shares it). */
  streamPort?: number;
  host?: string;
  /** SQLite file; ":memory:" keeps nothing. */
  dbFile?: string;
  /** Which browser origins may call; loopback origins by default. */
  allowOrigin?: (origin: string) => boolean;
  /** Whether the version check demands an upgrade. */
  upgrade?: boolean;
  /** Frames per second of the camera streams. */
  fps?: number;
  faults?: Record<string, Fault>;
  /** Largest request body accepted, in bytes (1 MiB by default); larger ones get 413. */
  bodyLimit?: number;
  /** How many recent requests memory keeps (the SQLite file keeps all). */
  logRing?: number;
}

export interface StandIn {
  /** Base addresses, account server first. */
  urls: string[];
  accountUrl: string;
  reportUrl: string;
  /** Base of the map tiles (/tiles/z/x/y.png, /traffic/z/x/y.png). */
  tileUrl: string;
  /** Base of the camera streams (/cctv/<id>). */
  streamUrl: string;
  /** The app's five server bases pointed at this instance. */
  servers: { account: string; board: string; report: string; virtualReport: string; freewayInfo: string };
  cameraUrl(id: string, mode?: CameraMode, after?: number): string;
  /** Sets or clears (null) a fault for one path, or for every path with "*". */
  setFault(path: string, fault: Fault | null): void;
  clearFaults(): void;
  setCamera(id: string, behaviour: CameraBehaviour | null): void;
  /** Stored requests of a kind (or all), whole, oldest first. */
  requests(kind?: string): StoredRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const portOf = (url: string) => Number(new URL(url).port);

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const dbFile = options.dbFile ?? 'var/standin.db';
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS accounts (account TEXT PRIMARY KEY, area TEXT, payload TEXT, created TEXT)');
  const ctx: StandInContext = {
    db,
    log: new RequestLog(db, { ring: options.logRing }),
    faults: new Map(Object.entries(options.faults ?? {})),
    urls: [],
    upgrade: options.upgrade ?? false,
    fps: options.fps ?? 5,
  };
  const cameras = newCameraState();
  const MODULES: StandInModule[] = [
    appEndpoints,
    memberModule,
    cameraModule(cameras),
    controlModule,
    bureauModule,
    storeModule,
    helpThumbnailModule,
  ];

  async function serve(server: ServerName, port: number, modules = MODULES): Promise<FastifyInstance> {
    const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: options.bodyLimit ?? 1 << 20 });
    installGuard(app, { host, allowOrigin: options.allowOrigin ?? isLoopbackOrigin });
    // Bodies reach the endpoints as text, whatever their type: the app posts forms, JSON and plain text.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).type(JSON_TYPE).send({ status: 'FAIL', desc: 'unknown endpoint' }),
    );
    app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) =>
      reply
        .code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500)
        .type(JSON_TYPE)
        .send({ status: 'FAIL', desc: error.message ?? 'error' }),
    );
    for (const module of modules) await app.register(module, { ctx, server });
    await app.listen({ port, host });
    return app;
  }

  const accountApp = await serve('account', options.accountPort ?? portOf(defaults.servers.account));
  let reportApp: FastifyInstance;
  try {
    reportApp = await serve('report', options.reportPort ?? portOf(defaults.servers.report));
  } catch (e) {
    await accountApp.close();
    db.close();
    throw e;
  }
  let streamApp: FastifyInstance;
  try {
    streamApp = await serve('stream', options.streamPort ?? portOf(defaults.cameraStreams), [cameraModule(cameras)]);
  } catch (e) {
    await Promise.all([accountApp.close(), reportApp.close()]);
    db.close();
    throw e;
  }
  let tiles: Awaited<ReturnType<typeof startTileServer>>;
  try {
    tiles = await startTileServer({ host, port: options.tilePort ?? portOf(defaults.map.tiles) });
  } catch (e) {
    await Promise.all([accountApp.close(), reportApp.close(), streamApp.close()]);
    db.close();
    throw e;
  }
  const base = (app: FastifyInstance) => {
    const a = app.server.address();
    return `http://${host.includes(':') ? `[${host}]` : host}:${typeof a === 'object' && a ? a.port : 0}`;
  };
  const accountUrl = base(accountApp);
  const reportUrl = base(reportApp);
  const streamUrl = base(streamApp);
  ctx.urls.push(accountUrl, reportUrl, tiles.url, streamUrl);

  let closed = false;
  return {
    urls: ctx.urls,
    accountUrl,
    reportUrl,
    tileUrl: tiles.url,
    streamUrl,
    servers: {
      account: accountUrl,
      board: accountUrl,
      report: reportUrl,
      virtualReport: reportUrl,
      freewayInfo: reportUrl,
    },
    cameraUrl: (id, mode, after) =>
      `${streamUrl}/cctv/${encodeURIComponent(id)}` +
      (mode ? `?mode=${mode}${after !== undefined ? `&after=${after}` : ''}` : ''),
    setFault(path, fault) {
      if (fault) ctx.faults.set(path, fault);
      else ctx.faults.delete(path);
    },
    clearFaults: () => ctx.faults.clear(),
    setCamera: (id, behaviour) => setCamera(cameras, id, behaviour),
    requests: (kind) => ctx.log.stored(kind),
    clearRequests: () => ctx.log.clear(),
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([accountApp.close(), reportApp.close(), streamApp.close(), tiles.close()]);
      db.close();
    },
  };
}
