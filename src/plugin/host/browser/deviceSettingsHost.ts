import { Facilities } from '../../../common/facilities';
import { Channels } from '../../channels';
import { asMap, numberOf } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostState } from './hostState';

/** Permission requests answer what the host panel (or a test) set; the app's settings page is recorded. */
export function installPermissions(state: BrowserHostState): void {
  Facilities.permissions = {
    async request(permission) {
      return state.permissions[permission];
    },
    async openAppSettings() {
      state.launched('appSettings');
      return true;
    },
  };
}

/** The daily reminder: the host keeps what was scheduled and counts the re-checks. */
export function registerRemind(host: ChannelHost, state: BrowserHostState) {
  host.register(Channels.remind, {
    methods: {
      execute(args) {
        const map = asMap(args);
        const hour = numberOf(map?.hour);
        const min = numberOf(map?.min);
        const isAm = map?.isAm;
        if (typeof isAm !== 'boolean' || hour === undefined || min === undefined) return false;
        state.remind = { isAm, hour, min };
        state.changed();
        return true;
      },
      cancel() {
        state.remind = null;
        state.changed();
        return true;
      },
      reCheck() {
        state.remindReChecks++;
        state.changed();
        return true;
      },
    },
  });
}

/** The reminder's time on a 24-hour clock: 12 AM is 00:xx, 12 PM stays 12:xx. */
export function remindClock(r: { isAm: boolean; hour: number; min: number }): string {
  const h = (r.hour % 12) + (r.isAm ? 0 : 12);
  return `${String(h).padStart(2, '0')}:${String(r.min).padStart(2, '0')}`;
}
