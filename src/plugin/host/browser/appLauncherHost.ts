import { facility } from '../../../common/facilities';
import { Channels } from '../../channels';
import { asMap, int, type CodecValue } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostState, InstalledApp } from './hostState';

/** The maker's own app, reported only while the panel says it is installed. */
export const FAMILY_APP: InstalledApp = { package: 'com.morvast', label: 'Kelvo 家族', iconColor: '#fb6f22' };

const ICON_PX = 96;
const icons = new Map<string, Promise<number[]>>();

/** A launcher icon of the app's colour with its first letter, as PNG bytes (drawn once per app). */
function iconOf(app: InstalledApp & { iconColor: string }): Promise<number[]> {
  let icon = icons.get(app.package);
  if (!icon) {
    const color = 0xff000000 | parseInt(app.iconColor.slice(1), 16);
    const letter = [...(app.label ?? app.package)][0]?.toUpperCase() ?? '?';
    const size = ICON_PX * 0.5;
    const pictures = facility('pictures');
    const m = pictures.measureText(letter, size, 700);
    icon = pictures
      .toPng(ICON_PX, ICON_PX, [
        { op: 'rrect', x: 0, y: 0, w: ICON_PX, h: ICON_PX, r: ICON_PX * 0.22, color },
        {
          op: 'text',
          text: letter,
          x: (ICON_PX - m.width) / 2,
          y: (ICON_PX - m.height) / 2,
          size,
          weight: 700,
          color: 0xffffffff,
        },
      ])
      .then((png) => [...png]);
    icons.set(app.package, icon);
  }
  return icon;
}

/** The installed apps among the asked packages, in this host's own order, with their icons. */
export function registerAppLauncher(host: ChannelHost, state: BrowserHostState) {
  host.register(Channels.appLauncher, {
    methods: {
      async getApps(args) {
        const asked = asMap(args)?.packages;
        const wanted = new Set(Array.isArray(asked) ? asked.filter((p): p is string => typeof p === 'string') : []);
        const installed = [...(state.familyAppInstalled ? [FAMILY_APP] : []), ...state.installedApps];
        const apps: CodecValue[] = [];
        for (const app of installed) {
          if (!wanted.has(app.package)) continue;
          const icon = app.iconColor ? await iconOf({ ...app, iconColor: app.iconColor }).catch(() => null) : null;
          apps.push({ label: app.label, icon, package: app.package, versionName: '1.0', versionCode: int(1) });
        }
        return apps;
      },
    },
  });
}
