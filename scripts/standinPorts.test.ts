import { createServer, type Server } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildEnv } from '../config/buildEnv';
import { startStandIn } from '../server/standin';
import { appServerEnv, askedPorts, choosePorts, isFree } from './standinPorts';

const open: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice. An error
  // from close goes to the resolver, which still settles the wait.
  await Promise.all(open.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Holds a free port of the loopback address, as another program would. */
async function occupy(): Promise<number> {
  const s = createServer();
  open.push(s);
  await new Promise<void>((r) => s.listen({ port: 0, host: '127.0.0.1' }, r));
  return (s.address() as { port: number }).port;
}

describe('stand-in ports', () => {
  // The second row shifts by 9481 - 8481 = 1000, which takes report from 8486 to 9486; the third
  // is trimmed first, then shifts by 11519.
  it.each([
    [{}, { account: 8481, report: 8486, streams: 8487, tiles: 8488 }],
    [{ KZ_STANDIN_PORT: '9481' }, { account: 9481, report: 9486, streams: 9487, tiles: 9488 }],
    [{ KZ_STANDIN_PORT: ' 20000 ' }, { account: 20000, report: 20005, streams: 20006, tiles: 20007 }],
  ])('%j asks for %j', (env, ports) => {
    expect(askedPorts(env).ports).toEqual(ports);
  });

  it.each(['abc', '0', '-1', '8481.5', '65530'])('refuses KZ_STANDIN_PORT=%s with a clear message', (v) => {
    expect(() => askedPorts({ KZ_STANDIN_PORT: v })).toThrow(/KZ_STANDIN_PORT must be a port from 1 to 65528/);
  });

  it('a default port that is taken becomes any free port, with a note', async () => {
    const { ports, notes } = await choosePorts({}, async (p) => p !== 8486);
    expect(ports).toEqual({ account: 8481, report: 0, streams: 8487, tiles: 8488 });
    expect(notes).toEqual(['port 8486 (report stand-in) is taken; a free port is used instead']);
  });

  it('a port the environment asked for that is taken is an error', async () => {
    const taken = await occupy();
    expect(await isFree(taken)).toBe(false);
    // The account port is tried first, so the error names it and the other ports go unprobed.
    await expect(choosePorts({ KZ_STANDIN_PORT: String(taken) })).rejects.toThrow(
      `port ${taken} (account stand-in, from KZ_STANDIN_PORT) is taken`,
    );
  });

  it('the build is pointed at where the stand-ins really listen', async () => {
    // every default taken, as by a first copy of the app: each stand-in moves to a free port
    const { ports } = await choosePorts({}, async (p) => ![8481, 8486, 8487, 8488].includes(p));
    expect(ports).toEqual({ account: 0, report: 0, streams: 0, tiles: 0 });
    const standIn = await startStandIn({
      accountPort: ports.account,
      reportPort: ports.report,
      streamPort: ports.streams,
      tilePort: ports.tiles,
      dbFile: join(mkdtempSync(join(tmpdir(), 'kz-ports-')), 'standin.db'),
    });
    try {
      const config = buildEnv(appServerEnv(standIn));
      expect(config.servers).toEqual(standIn.servers);
      const answer = await fetch(config.servers.report + '/nope');
      expect(answer.status).toBe(404); // a stand-in answers there
      expect(config.map.tiles).toBe(`${standIn.tileUrl}/tiles/{z}/{x}/{y}.png`);
      expect(config.cameraStreams).toBe(standIn.streamUrl);
      const tile = await fetch(config.map.tiles.replace('{z}/{x}/{y}', '7/107/55'));
      expect(tile.headers.get('content-type')).toMatch(/image\/png/);
    } finally {
      await standIn.close();
    }
  });
});
