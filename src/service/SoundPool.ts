/** The stream a pool plays on: music when the speech stream setting is 3, the alarm stream otherwise. */
export type SoundStreamKind = 'music' | 'alarm';

/** A player of short preloaded sounds with at most a given number playing at once. */
export interface SoundPool {
  /** Loads one sound (`name` is its asset path); resolves with its id once it can be played. */
  load(bytes: Uint8Array, name?: string): Promise<number>;
  play(id: number): void;
  release(): Promise<void>;
}

export type SoundPoolFactory = (kind: SoundStreamKind, maxStreams: number) => SoundPool;

/** The platform's sound-pool player, installed by the host's facilities (tests install a fake). */
export const SoundPools: { factory: SoundPoolFactory | null } = { factory: null };
