// Runs the engine headless on a catalogue archive and a route track, as the test panel drives it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Facilities } from '../../src/common/facilities';
import { EventDb } from '../../src/db/EventDb';
import { nodeDriver } from '../../src/plugin/host/node/sql/nodeDriver';
import { SqlDatabase } from '../../src/db/sql/SqlDatabase';
import { UnZipDataTask } from '../../src/task/UnZipDataTask';
import { installFakeHost } from '../../src/testing/fakeHost';
import { Channels } from '../../src/plugin/channels';
import { createEngineRig, type EngineRig, type ReplayOutput } from './engineRig';
import { installVirtualClock, type VirtualClock } from './virtualClock';

export interface HeadlessOptions {
  archive: Uint8Array;
  /** The route track's text ("lat,lng" lines). */
  track: string;
  /** Preferences set before the engine starts. */
  settings?: Record<string, string | number | boolean>;
  /** The panel's slider speed, km/h (above 0: a car that stands never reaches the track's end). */
  speed?: number;
  /** Local start time of the drive, ms since the epoch. */
  startMs?: number;
  /** Leave out speed titles and per-second section data. */
  quiet?: boolean;
  /** The freeway archive and the assets directory holding the item lists (`freeway/re_*.txt`). */
  freeway?: { archive: Uint8Array; assetDir: string };
  /** Called with each output as it happens; the outputs are then not kept (a long drive stays small). */
  onOutput?: (o: ReplayOutput) => void;
}

/** Why a speed cannot drive a replay to its end, or null when it can. */
export function speedProblem(speed: number | undefined): string | null {
  if (speed === undefined) return null;
  if (!Number.isFinite(speed)) return '--speed needs a number';
  if (speed <= 0) return '--speed must be above 0 km/h: a car that stands never reaches the end of the track';
  return null;
}

/** A settings value from the command line: true/false, a number, or text. */
export function parseSetting(text: string): string | number | boolean {
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^[+-]?\d+(\.\d+)?$/.test(text)) return Number(text);
  return text;
}

/** Imports the archive into a fresh database directory (its sc.db) and returns the directory. */
export async function importArchive(archive: Uint8Array): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kz-replay-'));
  SqlDatabase.setDriver(nodeDriver(dir));
  // A full (not "go") Android build imports every entry.
  installFakeHost({ platform: 'android' }).answer(Channels.main, 'getBuildVersionRelease', '14');
  EventDb.resetForTest();
  Facilities.assets = { load: async () => archive };
  if (!(await new UnZipDataTask().unZip())) throw new Error('the archive could not be imported');
  await EventDb.getInstance().close();
  EventDb.resetForTest();
  return dir;
}

/**
 * Replays the track to its end. Without `onOutput` it resolves with every output in order; with
 * it, each output goes there as it happens and none is kept.
 */
export async function runHeadless(o: HeadlessOptions): Promise<{ outputs: ReplayOutput[]; fixes: number }> {
  const refused = speedProblem(o.speed);
  if (refused) throw new RangeError(refused);
  const dir = await importArchive(o.archive);
  let clock: VirtualClock | null = null;
  let rig: EngineRig | null = null;
  try {
    clock = installVirtualClock(o.startMs ?? new Date(2024, 3, 15, 8, 0, 0).getTime());
    rig = await createEngineRig({
      clock,
      prefs: o.settings,
      sqlDriver: nodeDriver(dir),
      loadText: async () => o.track,
      quiet: o.quiet,
      onOutput: o.onOutput,
      freeway: o.freeway && {
        archive: o.freeway.archive,
        loadAsset: async (path) =>
          new Uint8Array(readFileSync(join(o.freeway!.assetDir, path.replace(/^assets\//, '')))),
      },
    });
    rig.engine.enableDetect(true);
    if (o.speed != null) rig.replayer.setSpeed(o.speed);
    if (!(await rig.replayer.runRecord('track'))) throw new Error('the track has fewer than two readable points');
    while (rig.replayer.isRunning) await clock.advance(1000);
    await clock.advance(3000); // the last pass, sounds and reports settle
    return { outputs: rig.outputs, fixes: rig.replayer.fixCount };
  } finally {
    rig?.engine.dispose();
    clock?.uninstall();
    rmSync(dir, { recursive: true, force: true });
  }
}
