import type { Page } from '@playwright/test';

type Entry = { type: 'String' | 'Bool' | 'Int' | 'Double'; value: string | boolean | number };

/** What the scripted browser host answers; tests change it while the app runs with `setHostScript`. */
export interface HostScript {
  platform?: 'android' | 'ios';
  /** checkPmStatus's map; absent keys count as false. */
  pm?: Record<string, boolean> | null;
  /** checkLocationHasPmAndIsEnable's answer, and the state it leaves behind. */
  prompt?: { answer: string; after?: Record<string, boolean> };
  tts?: boolean;
  volume?: { volume: number; max: number; stream: number };
  registerInfo?: string;
  /** Method names whose host call fails. */
  failing?: string[];
}

export const ALL_CLEAR = {
  enable: true,
  granted: true,
  isCanRequestLocationEnable: true,
  isCanRequestLocationPm: true,
};

/**
 * Prepares a page before the app's first script: stored preferences (first load only), the stand-in
 * servers' addresses, and a scripted host for the location, speech, volume and device channels. Every
 * host call of those channels is recorded in `window.__kzCalls`.
 */
export async function prepareApp(
  page: Page,
  opts: { prefs?: Record<string, Entry>; servers?: Record<string, string>; script?: HostScript } = {},
): Promise<void> {
  await page.addInitScript(
    ({ prefs, servers, script }) => {
      const w = window as unknown as Record<string, unknown>;
      if (!sessionStorage.getItem('kz.e2e.seeded')) {
        sessionStorage.setItem('kz.e2e.seeded', '1');
        localStorage.clear();
        localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs)));
        localStorage.setItem('kz.host.settings', JSON.stringify({ platform: script.platform ?? 'android' }));
        sessionStorage.setItem('kz.e2e.script', JSON.stringify(script));
      }
      w.__KZ_SERVERS__ = servers;
      const s = JSON.parse(sessionStorage.getItem('kz.e2e.script') ?? '{}');
      w.__kzScript = s;
      const calls: string[] = [];
      w.__kzCalls = calls;
      const int = (value: number) => ({ $num: 'int', value });
      const dbl = (value: number) => ({ $num: 'double', value });
      const run = (name: string, answer: () => unknown) => () => {
        calls.push(name);
        const cur = w.__kzScript as typeof script;
        if (cur.failing?.includes(name)) throw Object.assign(new Error('scripted failure'), { code: 'ERROR' });
        return answer();
      };
      const cur = () => w.__kzScript as typeof script;
      let host: { register: (c: string, impl: unknown) => void } | undefined;
      Object.defineProperty(window, '__kzHost', {
        configurable: true,
        get: () => host,
        set(h) {
          host = h;
          h.register('vastrel.zel/location_service/methods', {
            methods: {
              checkPmStatus: run('checkPmStatus', () => cur().pm ?? null),
              checkLocationHasPmAndIsEnable: run('checkLocationHasPmAndIsEnable', () => {
                const p = cur().prompt ?? { answer: 'granted', after: { enable: true, granted: true } };
                if (p.after) cur().pm = p.after;
                return p.answer;
              }),
              openApplicationSetting: run('openApplicationSetting', () => null),
              openApplicationGpsSetting: run('openApplicationGpsSetting', () => null),
            },
          });
          h.register('vastrel.zel/tts', { methods: { initTts: run('initTts', () => cur().tts ?? true) } });
          h.register('vastrel.zel/volume_plugin', {
            methods: {
              setVolumeStream: run('setVolumeStream', () => null),
              getVolumeInfo: run('getVolumeInfo', () => {
                const v = cur().volume ?? { volume: 5, max: 15, stream: 3 };
                return { volume: dbl(v.volume), max: dbl(v.max), stream: int(v.stream) };
              }),
              setVolume: (args: { volume: { value: number } }) => {
                calls.push('setVolume ' + args.volume.value);
                return null;
              },
            },
          });
          h.register('vastrel.zel/main', {
            methods: { getRegisterInfo: run('getRegisterInfo', () => cur().registerInfo ?? '{"os":"test"}') },
          });
        },
      });
    },
    { prefs: opts.prefs ?? {}, servers: opts.servers ?? {}, script: opts.script ?? {} },
  );
}

/** Changes the scripted host while the app runs (the next host call sees it). */
export async function setHostScript(page: Page, patch: HostScript): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { __kzScript: Record<string, unknown> };
    Object.assign(w.__kzScript, p);
    sessionStorage.setItem('kz.e2e.script', JSON.stringify(w.__kzScript));
  }, patch);
}

export async function hostCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kzCalls: string[] }).__kzCalls);
}

/** The app goes to the background and comes back, as after a trip to the system settings. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      (JSON.parse(localStorage.getItem('kz.prefs') ?? '[]') as [string, { value: unknown }][]).map(([k, e]) => [
        k,
        e.value,
      ]),
    ),
  );
}

export const S = (value: string): Entry => ({ type: 'String', value });
export const B = (value: boolean): Entry => ({ type: 'Bool', value });
export const I = (value: number): Entry => ({ type: 'Int', value });
