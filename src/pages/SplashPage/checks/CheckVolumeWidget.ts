import { numberOf } from '../../../plugin/channel/codec';
import { wait } from '../StartupDeps';
import { readBool, readDouble, readInt } from '../prefsRead';
import { StartupCheck } from './StartupCheck';
import { Key } from '../../../global/settingsSchema';

const PERCENT = Key.APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT;

/** Step 7: the device volume is set to the user's start-up volume. */
export class CheckVolumeWidget extends StartupCheck {
  start(): void {
    this.ui.setLine('即將啟動');
    void this._run().finally(() => this.done());
  }

  async _run(): Promise<void> {
    await wait(200);
    const prefs = this.deps.prefs();
    // iOS sets a fraction of 1; Android addresses the speech stream in device steps.
    let max: number | null = 1;
    if (this.deps.isAndroid()) {
      try {
        await this.deps.setVolumeStream(this.deps.ttsAudioStream());
        const info = await this.deps.getVolumeInfo();
        const m = numberOf(info?.max as never);
        max = m !== undefined && Number.isFinite(m) && m > 0 ? m : null;
      } catch {
        max = null;
      }
    }

    let percent: number;
    const stored = readInt(prefs, PERCENT);
    if (stored !== null) {
      percent = clampPercent(stored);
    } else {
      const older = readDouble(prefs, Key.APP_ENABLE_MODIFY_VOLUME_VALUE);
      // Without a usable maximum the older steps cannot be converted: keep them for a later start.
      const convertible = older === null || max !== null;
      percent = older !== null && max !== null ? clampPercent(Math.trunc((Math.min(older, max) / max) * 100)) : 50;
      // A percent stored with another type is left as it is.
      if (convertible && !prefs.containsKey(PERCENT)) void prefs.setInt(PERCENT, percent);
    }

    const enabled = readBool(prefs, Key.APP_ENABLE_MODIFY_VOLUME) !== false;
    const state = readInt(prefs, Key.APP_ENABLE_MODIFY_VOLUME_STATE);
    // A stream without steps has nothing to set; setting 0 would silence it.
    if (enabled && state !== 2 && max !== null) {
      void this.deps.setVolume((max * percent) / 100).catch(() => undefined);
    }
  }
}

export function clampPercent(p: number): number {
  if (!Number.isFinite(p)) return 50;
  return Math.min(100, Math.max(0, Math.trunc(p)));
}
