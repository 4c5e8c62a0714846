import { expect, type Locator } from '@playwright/test';

/** Every text element in `root` (itself included) draws in the app's font first. */
export async function expectAppFont(root: Locator): Promise<void> {
  const families = await root.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .map((e) => `${e.textContent!.trim().slice(0, 12)}: ${getComputedStyle(e).fontFamily}`),
  );
  expect(families.length).toBeGreaterThan(0);
  for (const f of families) expect(f).toMatch(/^[^:]*: "Noto Sans TC"/);
}
