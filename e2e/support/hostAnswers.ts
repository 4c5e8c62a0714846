import type { Page } from '@playwright/test';

/**
 * Before the app's first script: every call the app makes to the browser host is recorded in
 * `window.__kzCalls`, and the calls named in `answers` ("channel#method") get that answer instead of
 * the host's (the phone's permission state, for example).
 */
export async function answerHostCalls(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((answers) => {
    const w = window as unknown as Record<string, unknown>;
    const calls: { c: string; m: string; a: unknown }[] = [];
    w.__kzCalls = calls;
    let host: { invokeMethod: (c: string, m: string, a: unknown) => Promise<unknown> } | undefined;
    Object.defineProperty(window, '__kzHost', {
      configurable: true,
      get: () => host,
      set: (h: NonNullable<typeof host>) => {
        const real = h.invokeMethod.bind(h);
        h.invokeMethod = async (c, m, a) => {
          calls.push({ c, m, a });
          const key = `${c}#${m}`;
          return key in answers ? answers[key] : real(c, m, a);
        };
        host = h;
      },
    });
  }, answers);
}
