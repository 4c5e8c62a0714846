/*
 * Replays tracks headlessly against a small event catalogue and a two-freeway archive, then checks
 * the recorded road states, spoken texts and speed requests. The setup builds the archives and
 * writes the item lists into a temporary asset directory once; every test starts its own replay
 * from them and filters the flat output list by kind. Outputs are tied to each other by fix index
 * and virtual time rather than by wall-clock time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildEnv } from '../../config/buildEnv';
import { eventArchive } from '../data/eventArchive';
import { generateCatalogue, type Catalogue } from '../data/events';
import { buildDirectionItems, buildFreewayArchive, freewayTrack } from '../data/freeway';
import { directionsOf } from '../data/freewayGeometry';
import type { ReplayOutput } from './engineRig';
import { runHeadless } from './headless';

// The freeway tracker in the headless replay: 國一 and 國三 with their item lists, a small catalogue.
let catalogue: Catalogue;
let archive: Uint8Array;
let freeway: { archive: Uint8Array; assetDir: string };
let assetDir: string;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  catalogue = generateCatalogue({ seed: 11, size: 300, tracks: true });
  archive = await eventArchive(catalogue, buildEnv().archivePassword);
  assetDir = mkdtempSync(join(tmpdir(), 'kz-freeway-replay-'));
  mkdirSync(join(assetDir, 'freeway'));
  // One list per freeway and direction, such as freeway/re_000010S.txt, has to be on disk before a
  // replay is given this directory.
  for (const id of ['000010', '000030'])
    for (const dir of directionsOf(id))
      writeFileSync(
        join(assetDir, 'freeway', `re_${id}${dir}.txt`),
        JSON.stringify(buildDirectionItems(id, dir, 'http://127.0.0.1').list),
      );
  freeway = { archive: await buildFreewayArchive(['000010', '000030']), assetDir };
}, 60_000);
afterAll(() => rmSync(assetDir, { recursive: true, force: true }));

const replay = async (track: string, settings?: Record<string, string | boolean>) =>
  (await runHeadless({ archive, track, quiet: true, freeway, settings })).outputs;
/**
 * A road output with a null freeway reports a change to no freeway; it has no km or direction, so
 * it is dropped here.
 */
const roads = (o: ReplayOutput[]) => o.filter((x) => x.kind === 'road' && x.freeway != null);

/** The km posts keep to one direction: rising for "S", falling for "N". */
const monotonic = (kms: number[], rising: boolean) =>
  kms.every((k, i) => i === 0 || (rising ? k >= kms[i - 1] : k <= kms[i - 1]));

describe('freeway replay', () => {
  it.each([
    ['S', '苗栗', '彰化'],
    ['N', '彰化', '苗栗'],
  ])(
    '國一 %s from %s to %s',
    async (dir, from, to) => {
      const outputs = await replay(freewayTrack('000010', dir, from, to));
      const road = roads(outputs);
      // The first fix only anchors; the checks start with the second, and the fifth makes a candidate.
      expect(road[0]).toMatchObject({ i: 6, freeway: '000010', direction: dir, changed: true });
      // This filters the raw outputs, not roads(), so a null-freeway state before fix 6 fails too.
      expect(outputs.filter((x) => x.kind === 'road' && x.i < 6)).toEqual([]);
      expect(road.every((r) => r.direction === dir)).toBe(true);
      expect(
        monotonic(
          road.map((r) => r.km as number),
          dir === 'S',
        ),
      ).toBe(true);
      // The order check also passes for a km post that never moves; this demands real progress,
      // and the absolute value serves both directions.
      expect(Math.abs((road.at(-1)!.km as number) - (road[0].km as number))).toBeGreaterThan(60);

      const spoken = outputs.filter((x) => x.kind === 'speak').map((x) => x.text as string);
      // Comparing the filtered list with two matchers fixes both count and order: a third or a
      // missing announcement fails. The first accepts 前方2公里 or 前方1.5公里.
      expect(spoken.filter((t) => t.endsWith('即將抵達泰安服務區'))).toEqual([
        expect.stringMatching(/^前方[12](\.\d)?公里即將/),
        // under 1,000 m; 951 m and more read "1公里"
        expect.stringMatching(/^前方(\d{3}公尺|1公里)即將/),
      ]);

      // Speeds: at entry, at each change of the next item, otherwise at most once a virtual minute.
      const asked = outputs.filter((x) => x.kind === 'freeway-speed');
      expect(asked.every((a) => a.highway === '000010' && a.direct === dir && !('account' in a))).toBe(true);
      // Fix indices at which a speed request is due: the first road state and each one whose next
      // id differs from the state before.
      const changes = new Set<number>();
      road.forEach((r, k) => {
        if (k === 0 || r.next !== road[k - 1].next) changes.add(r.i);
      });
      expect(asked[0].i).toBe(road[0].i);
      for (const i of changes) expect(asked.some((a) => a.i === i)).toBe(true);
      // The gap runs from the previous request of either sort. After one at t = 10000 caused by a
      // change, a timed one at 71000 passes with 61000, while 70000 fails because the lower bound
      // is strict.
      for (let k = 1; k < asked.length; k++) {
        if (changes.has(asked[k].i)) continue;
        expect(asked[k].t - asked[k - 1].t).toBeGreaterThan(60_000);
        expect(asked[k].t - asked[k - 1].t).toBeLessThanOrEqual(62_000);
      }
    },
    60_000,
  );

  // Mend: the settings of the command line reach freeway tracking as they reach the engine.
  it('announces an exit of the remind list, and no service area with the service reminder off', async () => {
    const outputs = await replay(freewayTrack('000010', 'S', '苗栗', '彰化'), {
      PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: '[{"freewayid":"000010","name":"后里","km":158}]',
      PRE_SELECT_FREEWAY_SERVICE_REMIND: false,
    });
    const spoken = outputs.filter((x) => x.kind === 'speak').map((x) => x.text as string);
    expect(spoken.filter((t) => t.endsWith('即將抵達后里交流道'))).toEqual([
      expect.stringMatching(/^前方[12](\.\d)?公里即將/),
      expect.stringMatching(/^前方(\d{3}公尺|1公里)即將/),
    ]);
    // Matching the word anywhere in the text rules out every mention of a service area, not just
    // the arrival phrase.
    expect(spoken.filter((t) => t.includes('服務區'))).toEqual([]);
  }, 60_000);

  it.each([
    ['test_highway1_surface', '000010'],
    ['test_highway1_elevated', '000010'],
    ['test_freeway_exitorservice', '000010'],
    ['test_freeway_exitorservice2', '000030'],
  ])(
    'the panel row %s is tracked on %s, south and back north',
    async (track, id) => {
      // The track text is looked up inside the test because the table above is evaluated before
      // beforeAll fills the catalogue.
      const road = roads(await replay(catalogue.tracks[track]));
      // every() is true for an empty list, so the length is checked first.
      expect(road.length).toBeGreaterThan(100);
      expect(road.every((r) => r.freeway === id)).toBe(true);
      const south = road.filter((r) => r.direction === 'S');
      const north = road.filter((r) => r.direction === 'N');
      expect(road[0].direction).toBe('S');
      expect(south.length).toBeGreaterThan(50);
      expect(north.length).toBeGreaterThan(50);
      // The track turns round, so km order holds per direction but not over the full list: 100,
      // 101, 101, 100 passes once split.
      expect(
        monotonic(
          south.map((r) => r.km as number),
          true,
        ),
      ).toBe(true);
      expect(
        monotonic(
          north.map((r) => r.km as number),
          false,
        ),
      ).toBe(true);
    },
    60_000,
  );
});
