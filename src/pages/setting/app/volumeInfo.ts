import type { VolumeInfo } from '../../../service/VolumeService';

/** The host's volume information with a missing or non-numeric level or maximum read as -1. */
export interface HeldVolume {
  volume: number;
  max: number;
  stream: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : -1);

export function readVolumeInfo(info: VolumeInfo): HeldVolume {
  return { volume: num(info.volume), max: num(info.max), stream: num(info.stream) };
}

/** A slider needs a level and a range; without either the row shows none. */
export function hasSlider(info: HeldVolume | null): info is HeldVolume {
  return info !== null && info.volume >= 0 && info.max > 0;
}
