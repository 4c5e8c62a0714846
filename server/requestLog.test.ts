/*
 * Checks that RequestLog bounds what it holds on disk and in memory. The disk test fills one
 * in-memory database through two successive logs and reads the numbers back from the first field
 * of each row. The memory test runs a script in a child process, which prints its heap growth in
 * megabytes.
 */
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RequestLog } from './requestLog';

const entry = (n: number, body: string | null = null) => ({
  at: new Date(1_700_000_000_000 + n).toISOString(),
  server: 'report',
  method: 'POST',
  path: '/zel/x',
  kind: 'x',
  fields: [['n', String(n)]] as [string, string][],
  body,
});

describe('the request log on disk', () => {
  it.each([
    ['rows', { diskRows: 10 }, null],
    ['characters', { diskChars: 10_000 }, 'b'.repeat(3000)],
  ])('keeps the latest within its cap of %s, oldest out, also over a file that grew before', (_what, cap, body) => {
    const db = new Database(':memory:');
    const before = new RequestLog(db);
    for (let n = 0; n < 30; n++) before.record(entry(n, body));
    // The caps already apply in the constructor: trimming goes down to nine tenths of the cap, so
    // ten rows leave 21 to 29. With 3012 characters a row, three rows make 9036, above the goal of
    // 9000, so two remain.
    const log = new RequestLog(db, cap);
    const ns = () => log.stored().map((r) => Number(r.fields[0][1]));
    expect(ns().length).toBeLessThanOrEqual(10);
    expect(ns().at(-1)).toBe(29);
    for (let n = 30; n < 60; n++) log.record(entry(n, body));
    const kept = ns();
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThanOrEqual(10);
    // The kept numbers must be a gapless run ending at 59, such as 51 to 59 for nine rows.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 60 - kept.length + i));
    log.clear();
    log.record(entry(99, body));
    expect(ns()).toEqual([99]);
  });
});

describe('the request log in memory', () => {
  // Measured in a process of its own that may collect garbage when told.
  it('lets go of the whole body of a cut entry', () => {
    // The field value is a slice of the big text, so an uncopied slice would also keep 2 MB alive.
    const script = `
      import Database from 'better-sqlite3';
      import { RequestLog } from './server/requestLog.ts';
      const log = new RequestLog(new Database(':memory:'), { ring: 50, cutAt: 100, diskRows: 1 });
      const heap = () => (globalThis.gc(), globalThis.gc(), process.memoryUsage().heapUsed);
      const start = heap();
      for (let n = 0; n < 50; n++) {
        const big = String(n).padEnd(2_000_000, 'x');
        log.record({ at: 't', server: 's', method: 'POST', path: '/p', kind: 'k', fields: [['v', big.slice(0, 50)]], body: big });
      }
      console.log(Math.round((heap() - start) / 1e6));
    `;
    const grown = Number(
      execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], {
        encoding: 'utf8',
      }).trim(),
    );
    // 50 bodies of 2 MB each were 100 MB held; the cut copies are 50 x 100 characters
    expect(grown).toBeLessThan(10);
  });
});
