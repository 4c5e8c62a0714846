import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { installFakeHost } from '../src/testing/fakeHost';
import { WebService } from '../src/api/WebService';
import { Position } from '../src/model/Position';
import { startStandIn, type StandIn } from './standin';
import { stationsOf } from './freewayStations';

let dir: string;
let standIn: StandIn;
let dbFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kz-standin-'));
  dbFile = join(dir, 'standin.db');
  standIn = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, dbFile });
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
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
  for (let i = 0; i < 200; i++) {
    const rows = standIn.requests(kind);
    if (rows.length >= n) return rows;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`stand-in holds ${standIn.requests(kind).length} requests, expected ${n}`);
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
    expect((await ws.queryBoard(null))?.city).toBeNull();
    const spon = await ws.getSponDonateInfo();
    expect(spon?.items?.map((i) => [i.id, i.def, i.bought])).toEqual([
      ['zel_donate_30', '0', '0'],
      ['zel_donate_75', '1', '0'],
      ['zel_donate_150', '0', '0'],
    ]);
    expect(await ws.reportSpon({ receipt: 'r1' }, 'zel_donate_75', '75')).toBe('OK');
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
    const map = await client().queryFreewayAllFrom528(direction, freeway);
    const ids = stationsOf(freeway, direction).map((s) => s.id);
    expect(ids.length).toBeGreaterThan(0);
    expect([...map!.keys()]).toEqual(ids);
    for (const m of map!.values()) {
      expect(m.value).toBeGreaterThan(0);
      expect(m.travelTime).toBeGreaterThan(0);
    }
  });

  it('stores every report with its fields in order', async () => {
    const ws = client();
    void ws.reportScFact('0010010001', false, 121.5, 25.04, 'tail');
    void ws.reportVerifyNew(null, null, '新 照相');
    void ws.reportVerifyOld('0010010002', 'fix');
    void ws.reportVia({ id: '0020010003' }, '002', [new Position(25, 121, 5, 5, 5, 88)]);
    void ws.reportVirtualNew('{"items":[]}');
    void ws.reportVirtualPass('delete', '0010010004');
    void ws.reportShare('S2', 'SHARE-2024-01');
    const rows = await stored(7);
    const byKind = Object.fromEntries(rows.map((r) => [r.kind, r]));
    expect(byKind.fact.fields).toEqual([
      ['account', 'ACC-9'],
      ['id', '0010010001'],
      ['ver', '1'],
      ['x', '121.500000000'],
      ['y', '25.040000000'],
      ['fact', 'false'],
      ['tail', 'tail'],
    ]);
    expect(byKind['new-camera'].fields).toEqual([
      ['account', 'ACC-9'],
      ['user', 'app_user'],
      ['x', null],
      ['y', null],
      ['info', '新 照相'],
    ]);
    expect(byKind.via.fields.at(-2)).toEqual(['token', 'T1']);
    expect(byKind.via.fields.at(-1)).toEqual(['tail', '121.00000,25.00000,88']);
    expect(byKind.mute.fields.map(([k]) => k)).toEqual(['account', 'id', 'reason', 'action', 'remark']);
    expect(byKind['share-report'].fields).toEqual([
      ['account', 'ACC-9'],
      ['id', 'SHARE-2024-01'],
      ['post', 'S2'],
    ]);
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
    standIn.setFault('*', fault);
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
    expect(error).not.toBeNull();
  });

  it('a fault on one path leaves the others alone, and a slow answer still arrives', async () => {
    const ws = client();
    standIn.setFault('/user/share/zel', { status: 500 });
    standIn.setFault('/app/api/ver/tarsenzel', { delayMs: 150 });
    expect(await ws.getShareContent()).toBeNull();
    expect(await ws.checkVersion()).toMatchObject({ status: 'OK' });
  });

  it('can be switched by HTTP, for a browser test', async () => {
    const res = await fetch(`${standIn.reportUrl}/__standin/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/zel/info/highway/all/AA', body: '{"status":"OK"}' }),
    });
    expect(res.ok).toBe(true);
    expect(await client().queryFreewayAllFrom528('N', '000010')).toBeNull();
    await fetch(`${standIn.reportUrl}/__standin/fault`, { method: 'DELETE' });
    expect(await client().queryFreewayAllFrom528('N', '000010')).not.toBeNull();
  });
});

describe('the servers themselves', () => {
  it('allow loopback origins only, and answer preflights', async () => {
    const ok = await fetch(`${standIn.accountUrl}/user/share/zel`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const other = await fetch(`${standIn.accountUrl}/user/share/zel`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const pre = await fetch(`${standIn.accountUrl}//user/sponsor/paid/zel/v2`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  it('shows what it received on a status page, escaped', async () => {
    const ws = client();
    void ws.reportVerifyOld('x', '<script>alert(1)</script>');
    await stored(1);
    const html = await (await fetch(standIn.reportUrl + '/')).text();
    expect(html).toContain('fix-camera');
    expect(html).toContain('info=&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert');
  });

  it('streams camera frames as multipart JPEG', async () => {
    const res = await fetch(standIn.cameraUrl('cam-1'));
    expect(res.headers.get('content-type')).toContain('multipart/x-mixed-replace');
    const reader = res.body!.getReader();
    const bytes: number[] = [];
    while (bytes.length < 4000) {
      const { value, done } = await reader.read();
      if (done) break;
      bytes.push(...value);
    }
    await reader.cancel();
    const text = Buffer.from(bytes).toString('latin1');
    const jpegs = text.split('--kzframe').filter((p) => p.includes('image/jpeg'));
    expect(jpegs.length).toBeGreaterThanOrEqual(2);
    const first = Buffer.from(jpegs[0].split('\r\n\r\n')[1], 'latin1');
    expect([first[0], first[1]]).toEqual([0xff, 0xd8]);
    expect(first.subarray(0, first.length - 2).subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });

  it('breaks a camera stream after the frames asked for', async () => {
    const res = await fetch(standIn.cameraUrl('cam-2', 'break', 1));
    const reader = res.body!.getReader();
    let total = 0;
    await expect(
      (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return total;
          total += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(total).toBeGreaterThan(0);
  });
});
