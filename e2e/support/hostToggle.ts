/*
 * Scans the app inside the browser and answers one readable string per overlapped element. The
 * toggle's rectangle is read once, then the elements below the root are tested for a tap handler,
 * visibility, size and overlap, in that order. The helpers live inside the evaluate callback,
 * because Playwright sends it to the page as source text and it can't reach this module's scope.
 */
import type { Page } from '@playwright/test';

/**
 * The app's tappable elements that the browser host's button lies over: buttons, links, form fields,
 * map markers and anything with a tap handler, except the page-sized ones (barriers, backgrounds).
 */
export async function controlsUnderHostToggle(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toggle = document.querySelector('[data-testid=host-panel-toggle]')?.getBoundingClientRect();
    if (!toggle) return [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const root = document.getElementById('root') ?? document.body;
    const handlers = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onTouchStart', 'onChange'];
    const native =
      'button, a[href], input, select, textarea, [role=button], [role=switch], [role=checkbox], [role=tab], ' +
      '[role=slider], [role=link], .leaflet-interactive, .leaflet-marker-icon';
    const tappable = (el: Element) => {
      if (el.matches(native)) return true;
      // React keeps an element's props on the DOM node under a key with a random suffix, so only
      // the prefix can be searched for.
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, Record<string, unknown>>)[key] : null;
      return !!props && handlers.some((h) => typeof props[h] === 'function');
    };
    const shown = (el: Element) => {
      // An ancestor's opacity or display: none doesn't show in the child's own computed style,
      // hence the walk upwards.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
        if (s.pointerEvents === 'none') return false;
      }
      return true;
    };
    const hits: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (!tappable(el) || !shown(el)) continue;
      const b = el.getBoundingClientRect();
      if (b.width * b.height > 0.5 * vw * vh) continue;
      // The overlap is negative when the boxes are apart: 300 to 350 against 340 to 360 gives 350
      // - 340 = 10.
      const w = Math.min(b.right, toggle.right) - Math.max(b.left, toggle.left);
      const h = Math.min(b.bottom, toggle.bottom) - Math.max(b.top, toggle.top);
      if (w > 0.5 && h > 0.5) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const at = [b.left, b.top, b.width, b.height].map(Math.round).join(',');
        hits.push(`<${el.tagName.toLowerCase()}>${id ? ` in ${id}` : ''} at ${at}`);
      }
    }
    return hits;
  });
}
