import { facility } from '../common/facilities';
import { EventSpSettings } from '../global/EventSpSettings';
import { SoundPools, type SoundPool, type SoundStreamKind } from './SoundPool';
import { VolumeService } from './VolumeService';

const PASS_SOUND_HOLD_MS = 1000;

/** Short sound effects from the app's assets, one at a time, on the speech stream's kind. */
export class SoundService {
  private static instance: SoundService | null = null;

  private readonly soundIds = new Map<string, number>();
  private pool: SoundPool | null = null;
  private poolKind: SoundStreamKind | null = null;
  /** Plays run one after another so a pool is never created or replaced twice at once. */
  private queue: Promise<void> = Promise.resolve();

  static getInstance(): SoundService {
    return (SoundService.instance ??= new SoundService());
  }

  /** Forgets the instance; only tests need this. */
  static resetForTest(): void {
    SoundService.instance = null;
  }

  /** Plays "assets/" + path; focus is not touched. */
  playAssetPath(path: string): Promise<void> {
    return this.playAudio(path, EventSpSettings.TTS_AUDIO_STREAM);
  }

  /** One beep: the big one or the small one. */
  playAlarm(big: boolean): void {
    const volume = VolumeService.getInstance();
    volume.setSoundFlag(true);
    void this.playAudio(big ? 'sounds/alarmBig.mp3' : 'sounds/alarm4.mp3', EventSpSettings.TTS_AUDIO_STREAM).catch(
      () => undefined,
    );
    volume.setSoundFlag(false, true);
  }

  /** The pass sound, holding the sound flag for a second. */
  async playYisell(): Promise<void> {
    const volume = VolumeService.getInstance();
    try {
      volume.setSoundFlag(true);
      void this.playAudio('sounds/yisell.mp3', EventSpSettings.TTS_AUDIO_STREAM).catch(() => undefined);
      await new Promise((r) => setTimeout(r, PASS_SOUND_HOLD_MS));
      volume.setSoundFlag(false);
    } catch {
      // the pass sound never fails its caller
    }
  }

  /** Settles once every play asked for so far has started (or failed): a first play loads its sound. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  private playAudio(path: string, stream: number): Promise<void> {
    const run = this.queue.then(() => this.playNow(path, stream));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async playNow(path: string, stream: number): Promise<void> {
    const kind: SoundStreamKind = stream === 3 ? 'music' : 'alarm';
    if (this.pool && this.poolKind !== kind) {
      const old = this.pool;
      this.pool = null;
      this.poolKind = null;
      this.soundIds.clear();
      await old.release();
    }
    if (!this.pool) {
      const factory = SoundPools.factory;
      if (!factory) throw new Error('No sound pool installed');
      this.pool = factory(kind, 1);
      this.poolKind = kind;
    }
    const pool = this.pool;
    const key = 'assets/' + path;
    let id = this.soundIds.get(key);
    if (id === undefined) {
      const bytes = await facility('assets').load(key);
      id = await pool.load(bytes, key);
      this.soundIds.set(key, id);
    }
    pool.play(id);
  }
}
