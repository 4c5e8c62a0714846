// Local stand-ins of the maker's servers for development and tests: the account and board server
// on one port, the report, custom-camera, freeway-info and camera-stream server on another. What
// they receive is kept in a SQLite file and shown on a plain status page (/). Faults (slow
// answers, errors, malformed bodies) can be switched on per path or for every path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import defaults from '../config/defaults.json' with { type: 'json' };
import { parseFields, type Field } from '../src/testing/recordingTransport';
import { nearestPlace } from '../src/plugin/host/browser/facilities';
import { routesOf } from './freewayStations';
import { cameraFrame } from './jpeg';
import { MemberAccounts, authRoute } from './memberAccounts';

export interface Fault {
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers with this status (the normal body unless `body` is given). */
  status?: number;
  /** Answers with this body text instead of the normal one. */
  body?: string;
  /** Answers with a JSON body cut short. */
  malformed?: boolean;
  /** Never answers. */
  hang?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Sends the head and part of the body, then nothing more. */
  stallBody?: boolean;
}

export type CameraMode = 'ok' | 'nohead' | 'stall' | 'break' | 'garbage' | 'error';
export interface CameraBehaviour {
  mode: CameraMode;
  /** Frames sent before a stall or a break. */
  after?: number;
}

export interface StandInOptions {
  accountPort?: number;
  reportPort?: number;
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
}

export interface StoredRequest {
  id: number;
  at: string;
  server: string;
  method: string;
  path: string;
  kind: string;
  fields: Field[];
  body: string | null;
}

export interface StandIn {
  /** Base addresses, account server first. */
  urls: string[];
  accountUrl: string;
  reportUrl: string;
  /** The app's five server bases pointed at this instance. */
  servers: { account: string; board: string; report: string; virtualReport: string; freewayInfo: string };
  cameraUrl(id: string, mode?: CameraMode, after?: number): string;
  /** Sets or clears (null) a fault for one path, or for every path with "*". */
  setFault(path: string, fault: Fault | null): void;
  clearFaults(): void;
  setCamera(id: string, behaviour: CameraBehaviour | null): void;
  requests(kind?: string): StoredRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const KINDS: Record<string, string> = {
  '/user/api/new/tarsenzel': 'registration',
  '/app/api/ver/tarsenzel': 'version',
  '/user/member/new/tarsenzel': 'member',
  '/user/member/renew/tarsenzel': 'member-renew',
  '/user/share/zel': 'share',
  '/user/share/action': 'share-report',
  '/user/qna/get/AA/tarsenzel': 'questions',
  '/user/board/zel/get/AA': 'board',
  '/user/sponsor/donate/zel': 'donation',
  '//user/sponsor/paid/zel/v2': 'donation-report',
  '/zel/verify/new/AA': 'new-camera',
  '/zel/verify/exist/AA': 'fix-camera',
  '/zel/report/fact/AA': 'fact',
  '/zel/via/point/AA': 'via',
  '/zel/virtual/new/tarsenzel': 'custom-cameras',
  '/zel/virtual/pass/tarsenzel': 'mute',
  '/zel/info/highway/all/AA': 'freeway',
};

const portOf = (url: string) => Number(new URL(url).port);
const isLoopbackOrigin = (origin: string) => /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface Received {
  server: string;
  method: string;
  path: string;
  fields: Field[];
  json: unknown;
  body: string;
  authorization?: string;
}

type Reply = { status: number; body: string; type?: string };

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const dbFile = options.dbFile ?? 'var/standin.db';
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS requests (id INTEGER PRIMARY KEY AUTOINCREMENT, at TEXT NOT NULL, server TEXT,
      method TEXT, path TEXT, kind TEXT, fields TEXT, body TEXT);
    CREATE TABLE IF NOT EXISTS accounts (account TEXT PRIMARY KEY, area TEXT, payload TEXT, created TEXT);
    CREATE INDEX IF NOT EXISTS requests_kind ON requests (kind);
  `);
  const members = new MemberAccounts(db);
  const insertRequest = db.prepare(
    'INSERT INTO requests (at, server, method, path, kind, fields, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  const faults = new Map<string, Fault>(Object.entries(options.faults ?? {}));
  const cameras = new Map<string, CameraBehaviour>();
  const fps = options.fps ?? 5;
  const frames = new Map<string, Uint8Array>();

  const field = (r: Received, name: string) => {
    const f = r.fields.find(([k]) => k === name);
    return f ? f[1] : null;
  };
  const count = (kind: string, account: string | null, since = '') =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM requests WHERE kind = ? AND fields LIKE ? AND at >= ?')
        .get(kind, `%["account","${(account ?? '').replace(/[%_"\\]/g, '')}"]%`, since) as { n: number }
    ).n;

  /** Product ids the account reported as paid this month. */
  const paidThisMonth = (account: string) =>
    (
      db
        .prepare("SELECT body FROM requests WHERE kind = 'donation-report' AND at >= ?")
        .all(new Date().toISOString().slice(0, 7)) as { body: string | null }[]
    )
      .map((row) => {
        try {
          return JSON.parse(row.body ?? '') as { account?: unknown; id?: unknown };
        } catch {
          return {};
        }
      })
      .filter((p) => p.account === account)
      .map((p) => p.id);

  // ---- endpoint answers ----
  const routes: Record<string, (r: Received) => Reply> = {
    registration(r) {
      const payload = field(r, 'jsonp');
      if (!payload) return json({ status: 'FAIL', desc: 'no registration payload' });
      const account = 'ZEL' + randomBytes(6).toString('hex').toUpperCase();
      db.prepare('INSERT INTO accounts (account, area, payload, created) VALUES (?, ?, ?, ?)').run(
        account,
        'TW',
        payload,
        new Date().toISOString(),
      );
      return json({ status: 'OK', account, area: 'TW' });
    },
    version() {
      // Pretty-printed with CR LF and tabs, as the real server's answer comes.
      const body = JSON.stringify(
        { status: 'OK', upgrade: options.upgrade ? 'TRUE' : 'FALSE', notice: '', promote: '' },
        null,
        '\t',
      ).replace(/\n/g, '\r\n');
      return { status: 200, body, type: 'text/html; charset=utf-8' };
    },
    member: (r) => json(members.register(r)),
    'member-renew': (r) => json(members.renew(r)),
    share(r) {
      const posted = count('share-report', field(r, 'account'));
      return json({
        status: 'OK',
        desc: '',
        id: 'SHARE-2024-01',
        shares: [
          {
            id: 'S1',
            title: '一起守護荷包',
            content: '開車不再被罰單嚇到，測速照相提前提醒。',
            button: '分享給好友',
            share: '我在用 KelvoZEL 測速提醒，推薦給你！',
            url: 'https://example.com/kelvozel/download',
          },
          {
            id: 'S2',
            title: '國道小導航',
            content: '出口、服務區、即時路況一次掌握。',
            button: '立即分享',
            share: '國道開車必備：KelvoZEL',
            url: 'https://example.com/kelvozel/download',
          },
          {
            id: 'S3',
            title: '區間測速不再緊張',
            content: '平均速度即時顯示，安心通過。',
            button: '推薦朋友',
            share: '區間測速也能提醒：KelvoZEL',
            url: 'https://example.com/kelvozel/download',
          },
        ],
        achieve: { posted, touched: posted * 3 },
      });
    },
    'share-report': () => json({ status: 'OK' }),
    questions: () =>
      json({
        status: 'OK',
        qna_group: [
          {
            qnas: [
              {
                id: 'q1',
                type: 'video',
                subject: '如何開始導航提醒',
                content: '',
                url: 'https://www.youtube.com/watch?v=kelvozel-1',
                length: '1:32',
              },
              { id: 'q2', type: 'text', subject: '常見問題', content: '', url: '', length: '' },
              {
                id: 'q3',
                type: 'video',
                subject: '懸浮視窗模式',
                content: '',
                url: 'https://www.youtube.com/watch?v=kelvozel-2',
                length: '0:58',
              },
            ],
          },
          {
            qnas: [
              { id: 'q4', type: 'video', subject: '舊版說明', content: '', url: 'https://example.com', length: '2:00' },
            ],
          },
        ],
      }),
    board(r) {
      const x = Number(field(r, 'x'));
      const y = Number(field(r, 'y'));
      const located = Number.isFinite(x) && Number.isFinite(y) && (x !== 0 || y !== 0);
      const place = located ? nearestPlace(y, x) : null;
      const account = field(r, 'account') ?? '';
      const seed = [...account].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 997, 7);
      const donated = paidThisMonth(account).length > 0;
      return json({
        status: 'OK',
        board: {
          city: place ? place.city : null,
          town: place ? place.district : null,
          rich: 1200 + seed,
          pr: 50 + (seed % 50),
          level: 1 + (seed % 20),
          max: 100,
          score: seed % 100,
          percentage: seed % 101,
          award: seed % 12,
          winwin: 60 + (seed % 41),
          mission: seed % 7,
          alert: count('via', account),
          use: seed % 5,
          live: 1 + (seed % 300),
          donate: donated ? '1' : '0',
          subscribe: '0',
          newAward: seed % 2 ? '1' : '0',
          newWinwin: '0',
          newMission: seed % 3 ? '0' : '1',
          newAlert: '0',
          newUse: '0',
          newLive: '1',
          needSponsor: '0',
          needShare: '0',
        },
      });
    },
    donation(r) {
      const paid = paidThisMonth(field(r, 'account') ?? '');
      const items = [
        { id: 'zel_donate_30', title: '一杯茶' },
        { id: 'zel_donate_75', title: '一杯咖啡' },
        { id: 'zel_donate_150', title: '一份便當' },
      ];
      return json({
        status: 'OK',
        desc: '',
        alert: 128,
        fine: 128 * 1600,
        days: 30,
        items: items.map((it, i) => ({ ...it, def: i === 1 ? '1' : '0', bought: paid.includes(it.id) ? '1' : '0' })),
      });
    },
    'donation-report': () => json({ status: 'OK' }),
    'new-camera': () => json({ status: 'OK' }),
    'fix-camera': () => json({ status: 'OK' }),
    fact: () => json({ status: 'OK' }),
    via: () => json({ status: 'OK' }),
    'custom-cameras': (r) => {
      try {
        const items = (JSON.parse(field(r, 'jsonp') ?? '') as { items?: unknown }).items;
        return Array.isArray(items) ? json({ status: 'OK', count: items.length }) : json({ status: 'FAIL' });
      } catch {
        return json({ status: 'FAIL', desc: 'jsonp is not JSON' });
      }
    },
    mute: () => json({ status: 'OK' }),
    freeway: (r) => json({ status: 'OK', routes: routesOf(field(r, 'highway') ?? '', field(r, 'direct') ?? '') }),
  };

  // ---- camera streams ----
  function frame(id: string, n: number): Uint8Array {
    const key = `${id}#${n % 200}`;
    let f = frames.get(key);
    if (!f) {
      const index = [...id].reduce((a, c) => a + c.charCodeAt(0), 0);
      f = cameraFrame(index, n % 200);
      frames.set(key, f);
    }
    return f;
  }

  function serveCamera(id: string, query: Field[], req: IncomingMessage, res: ServerResponse) {
    const q = Object.fromEntries(query);
    const set = cameras.get(id);
    const mode = (q.mode as CameraMode | undefined) ?? set?.mode ?? 'ok';
    const after = Number(q.after ?? set?.after ?? 2);
    if (mode === 'nohead') return; // the socket stays open until the client gives up
    if (mode === 'error') {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('camera offline');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'multipart/x-mixed-replace; boundary=kzframe',
      'Cache-Control': 'no-store',
    });
    let sent = 0;
    const tick = () => {
      if (mode === 'stall' && sent >= after) return;
      if (mode === 'break' && sent >= after) {
        res.socket?.destroy();
        return;
      }
      let jpeg = frame(id, Math.floor(Date.now() / (1000 / fps)));
      if (mode === 'garbage') jpeg = Uint8Array.from([0xff, 0xd8, ...randomBytes(64), 0xff, 0xd9]);
      res.write(`--kzframe\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
      res.write(jpeg);
      res.write('\r\n');
      sent++;
    };
    tick();
    const timer = setInterval(tick, 1000 / fps);
    req.on('close', () => clearInterval(timer));
    res.on('close', () => clearInterval(timer));
  }

  // ---- status page ----
  function statusPage(): string {
    const rows = db.prepare('SELECT * FROM requests ORDER BY id DESC LIMIT 200').all() as StoredRequest[];
    const accounts = db.prepare('SELECT * FROM accounts ORDER BY created DESC LIMIT 50').all() as {
      account: string;
      area: string;
      payload: string;
      created: string;
    }[];
    const counts = db.prepare('SELECT kind, COUNT(*) AS n FROM requests GROUP BY kind ORDER BY kind').all() as {
      kind: string;
      n: number;
    }[];
    const fieldsText = (r: StoredRequest) => {
      const f = JSON.parse(r.fields as unknown as string) as Field[];
      const shown = f.map(([k, v]) => `${k}=${v ?? '(bare)'}`).join('\n');
      return shown || r.body || '';
    };
    const e = escapeHtml;
    return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>KelvoZEL stand-in servers</title>
<meta http-equiv="refresh" content="5">
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}pre{margin:0;white-space:pre-wrap;max-width:70em}</style></head><body>
<h1>KelvoZEL stand-in servers</h1>
<p>${e(urls.join(' · '))} · faults: ${e(JSON.stringify(Object.fromEntries(faults)))}</p>
<h2>Received, by kind</h2><table><tr><th>kind</th><th>count</th></tr>${counts.map((c) => `<tr><td>${e(c.kind)}</td><td>${c.n}</td></tr>`).join('')}</table>
<h2>Registered accounts</h2><table><tr><th>created</th><th>account</th><th>area</th><th>payload</th></tr>${accounts
      .map(
        (a) =>
          `<tr><td>${e(a.created)}</td><td>${e(a.account)}</td><td>${e(a.area)}</td><td><pre>${e(a.payload)}</pre></td></tr>`,
      )
      .join('')}</table>
<h2>Latest requests</h2><table><tr><th>#</th><th>time</th><th>server</th><th>request</th><th>kind</th><th>fields</th></tr>${rows
      .map(
        (r) =>
          `<tr><td>${r.id}</td><td>${e(r.at)}</td><td>${e(r.server)}</td><td>${e(r.method + ' ' + r.path)}</td><td>${e(r.kind)}</td><td><pre>${e(fieldsText(r))}</pre></td></tr>`,
      )
      .join('')}</table></body></html>`;
  }

  // ---- control ----
  function control(path: string, method: string, body: string, res: ServerResponse): Reply {
    const parsed = (() => {
      try {
        return body ? (JSON.parse(body) as Record<string, unknown>) : {};
      } catch {
        return {};
      }
    })();
    if (path === '/__standin/fault' && method === 'POST') {
      const { path: target = '*', ...fault } = parsed as { path?: string } & Fault;
      faults.set(String(target), fault);
      return json({ ok: true });
    }
    if (path === '/__standin/fault' && method === 'DELETE') {
      faults.clear();
      return json({ ok: true });
    }
    if (path === '/__standin/camera' && method === 'POST') {
      const { id, mode, after } = parsed as { id?: string } & Partial<CameraBehaviour>;
      if (typeof id !== 'string') return json({ ok: false }, 400);
      if (!mode || mode === 'ok') cameras.delete(id);
      else cameras.set(id, { mode, after });
      return json({ ok: true });
    }
    if (path === '/__standin/requests' && method === 'GET') return json(readRequests());
    if (path === '/__standin/requests' && method === 'DELETE') {
      db.exec('DELETE FROM requests');
      return json({ ok: true });
    }
    void res;
    return json({ ok: false }, 404);
  }

  function readRequests(kind?: string): StoredRequest[] {
    const rows = (
      kind
        ? db.prepare('SELECT * FROM requests WHERE kind = ? ORDER BY id').all(kind)
        : db.prepare('SELECT * FROM requests ORDER BY id').all()
    ) as (Omit<StoredRequest, 'fields'> & { fields: string })[];
    return rows.map((r) => ({ ...r, fields: JSON.parse(r.fields) as Field[] }));
  }

  // ---- the request handler ----
  const open = new Set<ServerResponse>();

  async function handle(server: string, req: IncomingMessage, res: ServerResponse) {
    open.add(res);
    res.on('close', () => open.delete(res));
    const origin = req.headers.origin;
    if (origin && allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
        ...(req.headers['access-control-request-private-network']
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    // Keep the raw path: one of the app's paths starts with two slashes.
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = parseFields(q < 0 ? '' : raw.slice(q + 1), false);

    const camera = /^\/cctv\/([A-Za-z0-9_.-]+?)(?:\.mjpe?g)?$/.exec(path);
    if (camera && req.method === 'GET') return serveCamera(camera[1], query, req, res);

    const body = await readBody(req);
    const send = (r: Reply) => {
      if (res.destroyed) return;
      res.writeHead(r.status, {
        'Content-Type': r.type ?? 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(r.body);
    };
    if (path === '/' || path === '/__standin' || path === '/__standin/status') {
      return send({ status: 200, body: statusPage(), type: 'text/html; charset=utf-8' });
    }
    if (path.startsWith('/__standin/')) return send(control(path, req.method ?? 'GET', body, res));
    const auth = authRoute(members, req.method ?? 'GET', path, query, body, `http://${req.headers.host}`);
    if (auth) return send(auth);

    const kind = KINDS[path];
    if (!kind || !(req.method === 'GET' || req.method === 'POST'))
      return send(json({ status: 'FAIL', desc: 'unknown endpoint' }, 404));
    const isForm = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const fields = req.method === 'POST' && isForm ? parseFields(body, true) : query;
    let parsedJson: unknown = null;
    if (req.method === 'POST' && !isForm) {
      try {
        parsedJson = JSON.parse(body);
      } catch {
        parsedJson = null;
      }
    }
    insertRequest.run(
      new Date().toISOString(),
      server,
      req.method,
      path,
      kind,
      JSON.stringify(fields),
      isForm ? null : body || null,
    );

    const fault = faults.get(path) ?? faults.get('*');
    if (fault?.hang) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (res.destroyed) return;
    let reply: Reply;
    try {
      reply = routes[kind]({
        server,
        method: req.method,
        path,
        fields,
        json: parsedJson,
        body,
        authorization: req.headers.authorization,
      });
    } catch (e) {
      reply = json({ status: 'FAIL', desc: String(e) }, 500);
    }
    if (fault?.status) reply = { ...reply, status: fault.status };
    if (fault?.body !== undefined) reply = { ...reply, body: fault.body };
    if (fault?.malformed)
      reply = { ...reply, body: reply.body.slice(0, Math.max(1, Math.floor(reply.body.length / 2))) };
    if (fault?.stallBody) {
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write(reply.body.slice(0, 1));
      return;
    }
    send(reply);
  }

  function readBody(req: IncomingMessage): Promise<string> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size <= 1 << 20) chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', () => resolve(''));
    });
  }

  const listen = (name: string, port: number) =>
    new Promise<Server>((resolve, reject) => {
      const s = createServer((req, res) => {
        handle(name, req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500).end();
        });
      });
      s.once('error', reject);
      s.listen(port, host, () => resolve(s));
    });

  const accountServer = await listen('account', options.accountPort ?? portOf(defaults.servers.account));
  let reportServer: Server;
  try {
    reportServer = await listen('report', options.reportPort ?? portOf(defaults.servers.report));
  } catch (e) {
    accountServer.close();
    db.close();
    throw e;
  }
  const base = (s: Server) => {
    const a = s.address();
    return `http://${host}:${typeof a === 'object' && a ? a.port : 0}`;
  };
  const accountUrl = base(accountServer);
  const reportUrl = base(reportServer);
  const urls = [accountUrl, reportUrl];

  let closed = false;
  return {
    urls,
    accountUrl,
    reportUrl,
    servers: {
      account: accountUrl,
      board: accountUrl,
      report: reportUrl,
      virtualReport: reportUrl,
      freewayInfo: reportUrl,
    },
    cameraUrl: (id, mode, after) =>
      `${reportUrl}/cctv/${encodeURIComponent(id)}` +
      (mode ? `?mode=${mode}${after !== undefined ? `&after=${after}` : ''}` : ''),
    setFault(path, fault) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clearFaults: () => faults.clear(),
    setCamera(id, behaviour) {
      if (behaviour && behaviour.mode !== 'ok') cameras.set(id, behaviour);
      else cameras.delete(id);
    },
    requests: readRequests,
    clearRequests: () => void db.exec('DELETE FROM requests'),
    async close() {
      if (closed) return;
      closed = true;
      for (const res of open) res.socket?.destroy();
      await Promise.all(
        [accountServer, reportServer].map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
      db.close();
    },
  };
}
