import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin';

/**
 * Filled in by beforeAll, which runs after the it.each tables are built, so those tables can hold
 * paths but not the server's addresses.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ accountPort: 0, reportPort: 0, tilePort: 0, streamPort: 0, dbFile: ':memory:' });
});
afterAll(() => s.close());

describe("stand-in's bureau pages", () => {
  it.each([
    ['/bureau/', ['app-install-link', '<header>', 'class="hpack"', 'main_roadmap_window', 'window.region']],
    [
      '/bureau/traffic/map',
      ['tgos_ctrl_mapswitch', 'tgos_ctrl_list', 'rm_time_and_reload', 'window.pMap', 'Map_enlarge'],
    ],
  ])('%s holds what the scripts touch and draws this stand-in’s tiles', async (path, parts) => {
    const r = await fetch(s.reportUrl + path);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await r.text();
    for (const p of parts) expect(html).toContain(p);
    // Port 0 lets the system pick a free port, so the tile address is known only at run time and
    // the page has to carry it.
    expect(html).toContain(`data-tiles="${s.tileUrl}"`);
    // Scripts run only when posted by a loopback parent.
    expect(html).toContain('LOOPBACK.test(e.origin)');
  });

  it('serves the marker picture, also from the tile server to the sandboxed web view', async () => {
    // Built inside the test body because the addresses exist only by then.
    for (const [url, headers] of [
      [`${s.reportUrl}/bureau/marker.png`, {}],
      [`${s.tileUrl}/bureau/marker.png`, { Origin: 'null' }],
    ] as const) {
      const r = await fetch(url, { headers });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      // A size floor rules out an empty answer; it does not prove that the picture decodes.
      expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });

  it('tiles draw for the sandboxed web view (origin "null"); the other servers still refuse it', async () => {
    const tile = await fetch(`${s.tileUrl}/tiles/7/106/54.png`, { headers: { Origin: 'null' } });
    expect(tile.status).toBe(200);
    // The Origin header makes the difference here: the page test above gets this same path without
    // one.
    const api = await fetch(`${s.reportUrl}/bureau/`, { headers: { Origin: 'null' } });
    expect(api.status).toBe(403);
    const foreign = await fetch(`${s.tileUrl}/tiles/7/106/54.png`, { headers: { Origin: 'https://example.com' } });
    expect(foreign.status).toBe(403);
  });
});

describe('cross-site requests (the sandboxed web view is one: its origin is opaque)', () => {
  // The first row is the one that passes, and each other row changes a single thing in it: no
  // Origin, a script instead of an image, or another origin.
  it.each([
    ['a picture for the sandboxed web view', 200, { 'Sec-Fetch-Dest': 'image', Origin: 'null' }],
    ["a foreign page's picture (no Origin)", 403, { 'Sec-Fetch-Dest': 'image' }],
    ['a script for the sandboxed web view', 403, { 'Sec-Fetch-Dest': 'script', Origin: 'null' }],
    ['a picture for a foreign origin', 403, { 'Sec-Fetch-Dest': 'image', Origin: 'http://evil.example' }],
  ])('the tile server answers %s with %i', async (_what, status, headers) => {
    const r = await fetch(`${s.tileUrl}/tiles/7/106/54.png`, {
      headers: { 'Sec-Fetch-Site': 'cross-site', ...headers },
    });
    expect(r.status).toBe(status);
  });

  it('the other servers refuse a cross-site picture even for the sandboxed web view', async () => {
    // These are the headers of the row that passes on the tile server, and the marker test gets
    // this address with 200 when they are absent.
    const r = await fetch(`${s.reportUrl}/bureau/marker.png`, {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'image', Origin: 'null' },
    });
    expect(r.status).toBe(403);
  });
});
