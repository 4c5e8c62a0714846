import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import Database from 'better-sqlite3';
import { installFakeHost } from '../src/testing/fakeHost';
import { WebService } from '../src/api/WebService';
import { Position } from '../src/model/Position';
import { startStandIn, type StandIn, type StoredRequest } from './standin';
import { FrameCache } from './cameras';
import { stationsOf } from './freewayStations';

let dir: string;
let standIn: StandIn;
let dbFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kz-standin-'));
  dbFile = join(dir, 'standin.db');
  standIn = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, streamPort: 0, dbFile });
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  // A fault left in place would break the next test's replies, and leftover requests would upset
  // its exact counts, such as the single registration expected for each fetch metadata value.
  standIn.clearFaults();
  standIn.clearRequests();
});

function client(prefs: Record<string, string> = { aa: 'ACC-9', lt: 'T1' }) {
  installFakeHost({ prefs });
  WebService.resetForTest({ servers: standIn.servers });
  return WebService.getInstance();
}

/** Until the stand-in has stored n requests (reports are not awaited by the client). */
async function stored(n: number, kind?: string) {
  // Polls up to 200 times with a 10 ms pause, so it gives up after roughly two seconds. It returns
  // as soon as there are at least n rows, which means a caller may get more than it asked for.
  for (let i = 0; i < 200; i++) {
    const rows = standIn.requests(kind);
    if (rows.length >= n) return rows;
    await new Promise((r) => setTimeout(r, 10));
  }
  // The error names the count reached, which tells a report that never came from one that came
  // under another kind.
  throw new Error(`stand-in holds ${standIn.requests(kind).length} requests, expected ${n}`);
}

/** A request with headers fetch would not send (Host). */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // A Host given in the headers replaces the one Node would derive from the address, while the
    // connection itself still goes to 127.0.0.1.
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the client against the stand-in over real HTTP', () => {
  it('registers an account, and the registration lands in the SQLite file', async () => {
    const ws = client({});
    let reply: Record<string, unknown> | null = null;
    await ws.registerAccount(
      '{"model":"Pixel","os":"14"}',
      (r) => (reply = r),
      () => {},
    );
    expect(reply).toMatchObject({ status: 'OK', area: 'TW' });
    const account = (reply as unknown as { account: string }).account;
    // The new account is ZEL followed by twelve uppercase hexadecimal digits.
    expect(account).toMatch(/^ZEL[0-9A-F]{12}$/);
    const file = new Database(dbFile, { readonly: true });
    expect(file.prepare('SELECT payload FROM accounts WHERE account = ?').get(account)).toEqual({
      payload: '{"model":"Pixel","os":"14"}',
    });
    file.close();
  });

  it('answers every reader in the formats the client builds its records from', async () => {
    const ws = client();
    expect(await ws.checkVersion()).toMatchObject({ status: 'OK', upgrade: 'FALSE' });
    const share = await ws.getShareContent();
    expect(share?.shares?.map((s) => s.id)).toEqual(['S1', 'S2', 'S3']);
    expect(share?.achieve).toMatchObject({ posted: 0, touched: 0 });
    const board = await ws.queryBoard(new Position(25.033, 121.5654));
    expect(board).toMatchObject({ city: '臺北市', town: '信義區', donate: '0' });
    // Without a position the board still answers, but names no city.
    expect((await ws.queryBoard(null))?.city).toBeNull();
    const spon = await ws.getSponDonateInfo();
    expect(spon?.items?.map((i) => [i.id, i.def, i.bought])).toEqual([
      ['zel_donate_30', '0', '0'],
      ['zel_donate_75', '1', '0'],
      ['zel_donate_150', '0', '0'],
    ]);
    // a purchase report counts only with a receipt of the store's ledger
    expect(await ws.reportSpon({ receipt: 'r1' }, 'zel_donate_75', '75')).toBeNull();
    const bought = await fetch(`${standIn.accountUrl}/__store/purchase`, {
      method: 'POST',
      body: JSON.stringify({ productId: 'zel_donate_75' }),
    });
    const { receipt } = (await bought.json()) as { receipt: string };
    expect(await ws.reportSpon(receipt, 'zel_donate_75', '75')).toBe('OK');
    // Index 1 is zel_donate_75, whose bought flag was 0 in the list above. The board's donate
    // value changes from 0 to 1 with the same purchase.
    expect((await ws.getSponDonateInfo())?.items?.[1].bought).toBe('1');
    expect((await ws.queryBoard(null))?.donate).toBe('1');
    const qna = await ws.queryUserDescription();
    expect((qna?.qna_group as { qnas: unknown[] }[])[0].qnas).toHaveLength(3);
  });

  it.each([
    ['000010', 'S'],
    ['000010', 'N'],
    ['000031', 'N'],
    ['100740', 'W'],
  ])('gives live data for every station of %s %s', async (freeway, direction) => {
    // The table lists freeway before direction, but this call takes direction first while
    // stationsOf takes freeway first.
    const map = await client().queryFreewayAllFrom528(direction, freeway);
    const ids = stationsOf(freeway, direction).map((s) => s.id);
    // Guards the comparison below, since an empty station list would match an empty map and prove
    // nothing.
    expect(ids.length).toBeGreaterThan(0);
    // A Map yields its keys in insertion order, so this checks the order of the stations as well
    // as their presence.
    expect([...map!.keys()]).toEqual(ids);
    for (const m of map!.values()) {
      expect(m.value).toBeGreaterThan(0);
      expect(m.travelTime).toBeGreaterThan(0);
    }
  });

  it('stores every report with its fields in order', async () => {
    const ws = client();
    // Each report is started and not awaited. The seven calls up to reportShare are what the wait
    // for seven rows counts, so adding a report here means raising that number.
    void ws.reportScFact('0010010001', false, 121.5, 25.04, 'tail');
    void ws.reportVerifyNew(null, null, '新 照相');
    void ws.reportVerifyOld('0010010002', 'fix');
    void ws.reportVia({ id: '0020010003' }, '002', [new Position(25, 121, 5, 5, 5, 88)]);
    void ws.reportVirtualNew('{"items":[]}');
    void ws.reportVirtualPass('delete', '0010010004');
    void ws.reportShare('S2', 'SHARE-2024-01');
    const rows = await stored(7);
    // Indexing by kind suits this list because each report has a kind of its own; a second row of
    // the same kind would silently replace the first.
    const byKind = Object.fromEntries(rows.map((r) => [r.kind, r]));
    // Fields are compared as ordered pairs, so a reordered form fails too. Coordinates carry nine
    // decimals, so 121.5 becomes 121.500000000.
    expect(byKind.fact.fields).toEqual([
      ['account', 'ACC-9'],
      ['id', '0010010001'],
      ['ver', '1'],
      ['x', '121.500000000'],
      ['y', '25.040000000'],
      ['fact', 'false'],
      ['tail', 'tail'],
    ]);
    // Missing coordinates are logged as null values under their names and are not left out, so the
    // field order stays the same.
    expect(byKind['new-camera'].fields).toEqual([
      ['account', 'ACC-9'],
      ['user', 'app_user'],
      ['x', null],
      ['y', null],
      ['info', '新 照相'],
    ]);
    expect(byKind.via.fields.at(-2)).toEqual(['token', 'T1']);
    // Position takes latitude first, but the tail writes longitude first with five decimals: 25
    // and 121 become 121.00000,25.00000, followed by the last argument, 88.
    expect(byKind.via.fields.at(-1)).toEqual(['tail', '121.00000,25.00000,88']);
    expect(byKind.mute.fields.map(([k]) => k)).toEqual(['account', 'id', 'reason', 'action', 'remark']);
    expect(byKind['share-report'].fields).toEqual([
      ['account', 'ACC-9'],
      ['id', 'SHARE-2024-01'],
      ['post', 'S2'],
    ]);
    // The share report above is reflected in the next share content, where posted is now 1.
    expect((await ws.getShareContent())?.achieve?.posted).toBe(1);
  });
});

describe('faults', () => {
  it.each([
    ['a server error', { status: 503 }],
    ['a malformed body', { malformed: true }],
    ['a body that is no object', { body: '"OK"' }],
    ['a dropped connection', { drop: true }],
  ])('%s on every path: readers give null, registration reports an error', async (_what, fault) => {
    const ws = client();
    // The star applies the fault to every path, so a single setting covers all four readers and
    // the registration.
    standIn.setFault('*', fault);
    // Promise.all rejects if any reader throws, so this also shows that failures come back as null
    // and not as exceptions.
    expect(
      await Promise.all([
        ws.checkVersion(),
        ws.getShareContent(),
        ws.queryBoard(null),
        ws.queryFreewayAllFrom528('N', '000010'),
      ]),
    ).toEqual([null, null, null, null]);
    let error: unknown = null;
    await ws.registerAccount(
      '{}',
      () => {},
      (e) => (error = e),
    );
    // Registration has no return value to inspect here; its third argument, the error callback, is
    // the only sign of failure.
    expect(error).not.toBeNull();
  });

  it('a fault on one path leaves the others alone, and a slow answer still arrives', async () => {
    const ws = client();
    standIn.setFault('/user/share/zel', { status: 500 });
    // The delay changes only when the reply comes, so the version check must still succeed after
    // 150 ms.
    standIn.setFault('/app/api/ver/tarsenzel', { delayMs: 150 });
    expect(await ws.getShareContent()).toBeNull();
    expect(await ws.checkVersion()).toMatchObject({ status: 'OK' });
  });

  it('can be switched by HTTP, for a browser test', async () => {
    // The body is valid JSON with status OK but holds no station data, so the null below shows
    // that the reader needs more than a good status.
    const res = await fetch(`${standIn.reportUrl}/__standin/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/zel/info/highway/all/AA', body: '{"status":"OK"}' }),
    });
    expect(res.ok).toBe(true);
    expect(await client().queryFreewayAllFrom528('N', '000010')).toBeNull();
    await fetch(`${standIn.reportUrl}/__standin/fault`, { method: 'DELETE' });
    // The non-null result shows that DELETE lifted the fault, since the same query gave null just
    // before.
    expect(await client().queryFreewayAllFrom528('N', '000010')).not.toBeNull();
  });
});

describe('the servers themselves', () => {
  it('allow loopback origins, and answer their preflights with the private-network grant', async () => {
    const ok = await fetch(`${standIn.accountUrl}/user/share/zel`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The path starts with a doubled slash on purpose, and its preflight must be answered like
    // that of any other path.
    const pre = await fetch(`${standIn.accountUrl}//user/sponsor/paid/zel/v2`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect(pre.headers.get('access-control-allow-private-network')).toBe('true');
  });

  // A page elsewhere can send a text/plain POST without a preflight, and a rebinding DNS name
  // reaches the port with its own Host: neither may switch a fault, be logged or read the log.
  it.each([
    ['a foreign origin', { Origin: 'https://evil.example' }],
    ['a null origin', { Origin: 'null' }],
    ['a look-alike origin', { Origin: 'http://127.0.0.1.evil.example' }],
    ['a foreign Host', { Host: 'evil.example:4000' }],
    ['a look-alike Host', { Host: 'localhost.evil.example' }],
    // an <img>, a <script> or a no-cors fetch of a foreign page: no Origin, but fetch metadata
    ['a cross-site request without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuse %s with 403 and no side effect', async (_what, headers) => {
    // The account and report servers listen on different ports, and both have to refuse.
    const port = Number(new URL(standIn.reportUrl).port);
    const accountPort = Number(new URL(standIn.accountUrl).port);
    // The awaits inside the array send the requests one after another, so all six have been
    // answered before the log is examined. They cover a registration, a fault switch, a report, a
    // read of the log, the status page and a preflight.
    const sent = [
      await rawRequest(accountPort, 'GET', '/user/api/new/tarsenzel?info=x', headers),
      await rawRequest(port, 'POST', '/__standin/fault', headers, '{"path":"*","body":"<script>alert(1)</script>"}'),
      await rawRequest(port, 'POST', '/zel/report/fact/AA', headers, 'account=A&id=1'),
      await rawRequest(port, 'GET', '/__standin/requests', headers),
      await rawRequest(port, 'GET', '/', headers),
      await rawRequest(port, 'OPTIONS', '/zel/report/fact/AA', {
        ...headers,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Private-Network': 'true',
      }),
    ];
    for (const r of sent) {
      expect(r.status).toBe(403);
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(r.headers['access-control-allow-private-network']).toBeUndefined();
      // Neither the log listing nor the status page may reveal a stored report, even in the text
      // of a refusal.
      expect(r.body).not.toContain('fact');
    }
    // An empty log means that neither the registration nor the report was recorded.
    expect(standIn.requests()).toEqual([]);
    // Had the fault request taken hold, its star path and non-object body would make this version
    // check return null.
    expect(await client().checkVersion()).toMatchObject({ status: 'OK' });
  });

  it.each(['same-origin', 'same-site', 'none'])(
    'answer a request whose fetch metadata says %s (the app on another port of 127.0.0.1)',
    async (site) => {
      const r = await fetch(`${standIn.accountUrl}/user/api/new/tarsenzel?info=x`, {
        headers: { 'Sec-Fetch-Site': site, Origin: 'http://127.0.0.1:4173' },
      });
      expect(r.status).toBe(200);
      // Exactly one row can be expected for every value because the log is emptied between the
      // cases.
      expect(standIn.requests('registration')).toHaveLength(1);
    },
  );

  it('answer a bad % escape with 400 and log the request as it came', async () => {
    const port = Number(new URL(standIn.reportUrl).port);
    // In %E4%zz the second escape has no hexadecimal digits, and in the form below 100% ends right
    // after its percent sign.
    const query = await rawRequest(port, 'GET', '/zel/virtual/new/tarsenzel?account=A&jsonp=%E4%zz', {});
    const form = await rawRequest(
      port,
      'POST',
      '/zel/report/fact/AA',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'account=%41&id=100%',
    );
    expect([query.status, form.status]).toEqual([400, 400]);
    // A value that can't be decoded is logged raw, while its neighbours are still decoded: %41
    // becomes A in the same form where 100% stays as it was sent.
    expect(standIn.requests().map((r) => r.fields)).toEqual([
      [
        ['account', 'A'],
        ['jsonp', '%E4%zz'],
      ],
      [
        ['account', 'A'],
        ['id', '100%'],
      ],
    ]);
  });

  it('serve every reply with its real type and nosniff, a fault body included', async () => {
    const get = (path: string) => fetch(standIn.reportUrl + path);
    const version = await get('/app/api/ver/tarsenzel');
    expect(version.headers.get('content-type')).toBe('application/json; charset=utf-8');
    standIn.setFault('/user/share/zel', { body: '<script>alert(1)</script>' });
    const faulty = await get('/user/share/zel');
    // The type follows what the body really is: markup set as a fault on a JSON path goes out as
    // plain text, so a browser won't run it.
    expect(faulty.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const replies = [version, faulty, await get('/'), await get('/nowhere'), await get('/cctv/x?mode=error')];
    // The header is required on the error replies as well as on the successful ones.
    expect(replies.map((r) => r.headers.get('x-content-type-options'))).toEqual(Array(5).fill('nosniff'));
    expect(replies[2].headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(replies[3].status).toBe(404);
    const stream = await get('/cctv/x');
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
    await stream.body!.cancel();
  });

  it('refuse a body over the limit without logging it', async () => {
    const res = await fetch(`${standIn.reportUrl}/zel/virtual/new/tarsenzel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'jsonp=' + 'x'.repeat(2 << 20),
    });
    expect(res.status).toBe(413);
    expect(standIn.requests()).toEqual([]);
  });

  it('shows what it received on a status page, escaped', async () => {
    const ws = client();
    void ws.reportVerifyOld('x', '<script>alert(1)</script>');
    // The page must not be fetched before the report has been stored, because the client call
    // returns without waiting for it.
    await stored(1);
    const html = await (await fetch(standIn.reportUrl + '/')).text();
    expect(html).toContain('fix-camera');
    expect(html).toContain('info=&lt;script&gt;alert(1)&lt;/script&gt;');
    // Looks for the injected text and not for script tags in general, so a script belonging to the
    // page itself would not fail the test.
    expect(html).not.toContain('<script>alert');
  });

  it('streams camera frames as multipart JPEG', async () => {
    const res = await fetch(standIn.cameraUrl('cam-1'));
    expect(res.headers.get('content-type')).toContain('multipart/x-mixed-replace');
    const reader = res.body!.getReader();
    const bytes: number[] = [];
    // Chunks from the network needn't line up with frames, so bytes are gathered up to a fixed
    // amount and split afterwards.
    while (bytes.length < 4000) {
      const { value, done } = await reader.read();
      if (done) break;
      bytes.push(...value);
    }
    // Stops the stream from this side once enough has been read, so the connection isn't left
    // open.
    await reader.cancel();
    // Latin-1 maps each byte to one character and back, so the JPEG data survives being split as
    // text; UTF-8 would damage it.
    const text = Buffer.from(bytes).toString('latin1');
    // The filter drops whatever comes before the first boundary. The last part may be incomplete,
    // so only the first frame is checked to its end.
    const jpegs = text.split('--kzframe').filter((p) => p.includes('image/jpeg'));
    expect(jpegs.length).toBeGreaterThanOrEqual(2);
    const first = Buffer.from(jpegs[0].split('\r\n\r\n')[1], 'latin1');
    expect([first[0], first[1]]).toEqual([0xff, 0xd8]);
    // A JPEG starts with FF D8 and ends with FF D9. The two bytes taken off first are the line
    // break that comes before the next boundary.
    expect(first.subarray(0, first.length - 2).subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  it('serves camera streams on their own port only', async () => {
    // The separation is checked from both sides: the API servers answer 404 for a camera path, and
    // the stream server does the same for an API path.
    expect(new URL(standIn.cameraUrl('cam-3')).port).not.toBe(new URL(standIn.reportUrl).port);
    for (const api of [standIn.reportUrl, standIn.accountUrl])
      expect((await fetch(`${api}/cctv/cam-3`)).status).toBe(404);
    expect((await fetch(`${standIn.streamUrl}/zel/info/highway/all/AA`)).status).toBe(404);
  });

  it('breaks a camera stream after the frames asked for', async () => {
    const res = await fetch(standIn.cameraUrl('cam-2', 'break', 1));
    const reader = res.body!.getReader();
    let total = 0;
    // A clean end would resolve with the total and fail this assertion, so only a connection cut
    // in the middle of the stream passes.
    await expect(
      (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return total;
          total += value.length;
        }
      })(),
    ).rejects.toThrow();
    // Bytes must have arrived before the break, which rules out a connection that failed from the
    // start.
    expect(total).toBeGreaterThan(0);
  });
});

describe('memory stays bounded', () => {
  it('keeps a ring of recent requests with cut bodies, SQLite the whole record, and pages the status page', async () => {
    const small = await startStandIn({
      accountPort: 0,
      reportPort: 0,
      tilePort: 0,
      streamPort: 0,
      dbFile: join(dir, 'ring.db'),
      logRing: 5,
    });
    try {
      const big = JSON.stringify({ items: [{ note: 'x'.repeat(200_000) }] });
      // Each post is awaited, so the log order follows i and the ring must end up with exactly 55
      // to 59.
      for (let i = 0; i < 60; i++)
        await fetch(`${small.reportUrl}/zel/virtual/new/tarsenzel?n=${i}`, { method: 'POST', body: big });
      const ring = (await (await fetch(`${small.reportUrl}/__standin/requests`)).json()) as StoredRequest[];
      expect(ring.map((r) => r.fields)).toEqual([55, 56, 57, 58, 59].map((n) => [['n', String(n)]]));
      for (const r of ring) {
        expect(r.cut).toBe(true);
        // The sent body has 200,023 characters. At RequestLog's default cut of 4096, the kept text
        // plus its length note comes to 4111.
        expect(r.body!.length).toBeLessThan(5000);
      }
      const whole = small.requests('custom-cameras');
      // Sixty bodies come to about 12 million characters, well below the log's default disk cap of
      // 64 << 20, so no row is trimmed.
      expect(whole).toHaveLength(60);
      expect(whole[0].body).toBe(big);
      const first = await (await fetch(small.reportUrl + '/')).text();
      // Five uncut bodies would already exceed this limit, so the page has to shorten them.
      expect(first.length).toBeLessThan(1_000_000);
      expect(first).toContain('n=59');
      // Rows are listed newest first, so request 9 falls on the second page. The < marks the end
      // of the value in the page's markup.
      expect(first).not.toContain('n=9<');
      const second = await (await fetch(small.reportUrl + '/?page=1')).text();
      expect(second).toContain('n=9<');
    } finally {
      // Closing in finally frees the servers even when an assertion fails, and before the shared
      // directory holding ring.db is removed.
      await small.close();
    }
  });

  it('keeps a bounded number of camera frames whatever ids are asked for', () => {
    const cache = new FrameCache(8);
    // Forty different ids go through room for eight, so the cache has to drop older frames and not
    // grow with each new name.
    for (let i = 0; i < 40; i++) cache.frame(`cam-${i}`, i);
    expect(cache.size).toBe(8);
    const kept = cache.frame('cam-39', 39);
    // toBe compares identity, so the second call must return the very same frame and not an equal
    // one built again.
    expect(cache.frame('cam-39', 39)).toBe(kept);
  });
});
