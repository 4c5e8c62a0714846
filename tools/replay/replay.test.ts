/*
 * Replays routes of a small generated catalogue through runHeadless and checks which events are
 * spoken, recorded and reported, and when. The catalogue and its archive are built once and
 * shared, while each run imports the archive into its own temporary database, so one drive's
 * records do not reach the next. The small helpers reduce the output stream to one kind of entry
 * and keep its order and duplicates. The last suite starts the command itself in a child process
 * instead.
 */
import { spawnSync } from 'node:child_process';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildEnv } from '../../config/buildEnv';
import { eventArchive } from '../data/eventArchive';
import { generateCatalogue, type Catalogue } from '../data/events';
import type { ReplayOutput } from './engineRig';
import { parseSetting, runHeadless } from './headless';

// A small generated catalogue with the panel's routes and their events.
let catalogue: Catalogue;
let archive: Uint8Array;
// The it.each tables are collected before this hook runs, so they can name tracks but cannot read
// the catalogue yet.
beforeAll(async () => {
  catalogue = generateCatalogue({ seed: 11, size: 1500, tracks: true });
  archive = await eventArchive(catalogue, buildEnv().archivePassword);
});

const replay = (track: string, settings = {}) =>
  runHeadless({ archive, track: catalogue.tracks[track], settings, quiet: true });
const spoken = (o: ReplayOutput[]) => o.filter((x) => x.kind === 'speak').map((x) => x.text as string);
const recorded = (o: ReplayOutput[]) => o.filter((x) => x.kind === 'record').map((x) => x.id as string);
const reported = (o: ReplayOutput[]) => o.filter((x) => x.kind === 'report').map((x) => x.id as string);

describe('headless replay of the panel tracks', () => {
  // The void matters: Vitest treats a function returned from beforeAll as its teardown, and a mock
  // is itself a function.
  beforeAll(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    'test2',
    'test_simple_short',
    'test_motor',
    'test_animal_macaque',
    'test_noise',
    'test_other_tech',
    'test_tunnal',
    'test_tunnal_2',
    'test_internal',
    'test_internal_2',
    'test_internal_4',
    'remind_road',
    'test_sky_eye',
    'test_often_sc',
    'browser_drive',
  ])(
    '%s passes each of its events once and reports each pass',
    async (track) => {
      const { outputs } = await replay(track);
      const mine = catalogue.trackEvents[track];
      // Other catalogue events may lie near the route, so they are filtered out. The filter keeps
      // duplicates, so a second pass of one event would make the sorted lists differ.
      const passed = recorded(outputs).filter((id) => mine.includes(id));
      // one-way events driven back the wrong way are not passed again
      expect([...passed].sort()).toEqual([...mine].sort());
      // Neither side is filtered or sorted: reports must match records one for one and in the same
      // order, nearby events included.
      expect(reported(outputs)).toEqual(recorded(outputs));
    },
    30000,
  );

  it("the browser host's default drive passes a camera in its first minute at its 60 km/h", async () => {
    // At 60 km/h the car covers 1 km a minute, so the first camera has to lie within about the
    // first kilometre.
    const { outputs } = await runHeadless({ archive, track: catalogue.tracks.browser_drive, speed: 60, quiet: true });
    const first = outputs.find((o) => o.kind === 'record');
    expect(first?.id).toBe(catalogue.trackEvents.browser_drive[0]);
    expect(first!.t).toBeLessThan(60_000);
    expect(spoken(outputs.filter((o) => o.t < 60_000))).toContain('通過');
  }, 30000);

  it('a turn before the camera passes nothing (test3)', async () => {
    const { outputs } = await replay('test3');
    expect(recorded(outputs).filter((id) => catalogue.trackEvents.test3.includes(id))).toEqual([]);
    expect(spoken(outputs).at(-1)).not.toBe('通過');
  });

  it.each([
    ['test_tunnal', [/^前方.*有測速照相，限速\d+$/, '隧道起點，注意測速']],
    ['test_internal', [/^前方.+有區間測速，限速\d+$/, /^區間起點。計時\d+秒開始。限速\d+。總長.+$/, '通過']],
    ['test_animal_macaque', [/^前方.+有動物出沒$/, '動物出沒起點', /.+/, '終點']],
    ['test_other_tech', [/^前方.+有科技執法，取締違規行為$/]],
  ])(
    '%s says what its kind says, in order',
    async (track, expected) => {
      const { outputs } = await replay(track);
      // Strings must match exactly, patterns through stringMatching. The length of the list counts
      // too, so an extra announcement fails the test.
      expect(spoken(outputs)).toEqual(expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))));
    },
    30000,
  );

  it('every output carries the fix index and a clock time, in order', async () => {
    const { outputs, fixes } = await replay('test_tunnal_2');
    expect(fixes).toBeGreaterThan(10);
    for (let k = 1; k < outputs.length; k++) {
      expect(outputs[k].t).toBeGreaterThanOrEqual(outputs[k - 1].t);
      expect(outputs[k].i).toBeGreaterThanOrEqual(outputs[k - 1].i);
    }
  });

  it('settings from the command line reach the engine', async () => {
    expect([parseSetting('true'), parseSetting('2'), parseSetting('1.5'), parseSetting('x')]).toEqual([
      true,
      2,
      1.5,
      'x',
    ]);
    // With the voice at 0 a sound file takes the place of the spoken word, and switching records
    // off leaves the reports running.
    const { outputs } = await replay('test_tunnal_2', { EVENT_THROUGH_VOICE: 0, USE_RECORD_EVENT: false });
    expect(spoken(outputs)).not.toContain('通過');
    expect(outputs.filter((o) => o.kind === 'sound').map((o) => o.asset)).toContain('sounds/yisell.mp3');
    expect(recorded(outputs)).toEqual([]);
    expect(reported(outputs)).toContain(catalogue.trackEvents.test_tunnal_2[0]);
  });

  it.each([0, -5, Number.NaN])(
    'a speed of %s is refused with a usage error instead of running for ever',
    async (speed) => {
      // NaN gives the "needs a number" message, 0 and -5 the other one. The speed is checked
      // before the import, so no temporary directory has been made yet.
      await expect(runHeadless({ archive, track: catalogue.tracks.test2, speed })).rejects.toThrow(
        /--speed (must be above 0 km\/h|needs a number)/,
      );
    },
  );

  it('with a listener the outputs stream as they happen and none is kept', async () => {
    const kept = await replay('test_tunnal_2');
    const streamed: ReplayOutput[] = [];
    // Turns true once the run has ended, so an output that arrives later trips the check in
    // onOutput.
    let settled = false;
    const run = runHeadless({
      archive,
      track: catalogue.tracks.test_tunnal_2,
      quiet: true,
      onOutput: (out) => {
        expect(settled).toBe(false);
        streamed.push(out);
      },
    }).finally(() => (settled = true));
    const { outputs } = await run;
    expect(outputs).toEqual([]);
    // Both runs start at the same default virtual time, so even the time stamps can be compared.
    expect(streamed).toEqual(kept.outputs);
  });
});

describe('the replay command', () => {
  it('refuses a speed of 0 with its usage text and exit code 2', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/replay.ts', '--archive', 'none.zip', '--track', 'none.txt', '--speed', '0'],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/--speed must be above 0 km\/h[^]*usage: /);
  }, 30000);
});
