import type { Page } from '@playwright/test';

/** Ends the running transitions and entrance animations, so the check sees the layout at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations())
      if (Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)) a.finish();
  });
}

/** What a scene allows by design; everything else is a fault. */
export interface LayoutRules {
  /** The part of the page the check looks at (a dialog, the top page); default the whole app. */
  root?: string;
  /** Pairs of selectors whose content may lie over each other (a badge on a picture, the fan's sectors). */
  overlap?: [string, string][];
  /** Selectors of elements (not their content) that may run past the screen's edge (the START circle). */
  edge?: string[];
  /** Selectors left out of the check (a full-screen backdrop picture, a decorative glow). */
  ignore?: string[];
}

export interface LayoutFault {
  fault: 'off screen' | 'cut' | 'overlap';
  what: string;
  other?: string;
  rect: { x: number; y: number; w: number; h: number };
}

/**
 * Looks at every piece of content of the scene (each line of text, picture, canvas ink, control) and
 * reports the ones that run past the screen, that a box without scrolling cuts, or that lie over
 * another piece of content. Canvas content counts only where the canvas has ink.
 */
export async function layoutFaults(page: Page, rules: LayoutRules = {}): Promise<LayoutFault[]> {
  return page.evaluate((r) => {
    type Box = { x: number; y: number; r: number; b: number };
    type Item = { el: Element; box: Box; label: string };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    // the last match is the one on top (the newest route or dialog)
    const root =
      (r.root ? [...document.querySelectorAll(r.root)].at(-1) : document.getElementById('root')) ?? document.body;
    const matches = (el: Element, sels: string[] | undefined) => !!sels?.some((s) => el.closest(s));
    const faults: {
      fault: 'off screen' | 'cut' | 'overlap';
      what: string;
      other?: string;
      rect: { x: number; y: number; w: number; h: number };
    }[] = [];
    const asRect = (b: Box) => ({
      x: Math.round(b.x),
      y: Math.round(b.y),
      w: Math.round(b.r - b.x),
      h: Math.round(b.b - b.y),
    });
    const meet = (a: Box, b: Box): Box | null => {
      const m = { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) };
      return m.r - m.x > 1.5 && m.b - m.y > 1.5 ? m : null;
    };
    const label = (el: Element, text?: string) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const what = text ? `"${text.trim().slice(0, 16)}"` : `<${el.tagName.toLowerCase()}>`;
      return id ? `${what} in ${id}` : what;
    };

    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
      }
      return true;
    };
    /** The part of the box that its ancestors let through; `cut` when a box that does not scroll cuts it. */
    const clipOf = (el: Element, box: Box): { seen: Box | null; cut: boolean } => {
      let seen: Box | null = box;
      let cut = false;
      for (let e = el.parentElement; e && seen; e = e.parentElement) {
        const s = getComputedStyle(e);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const rc = e.getBoundingClientRect();
        const c = {
          x: clipsX ? rc.left : -1e9,
          y: clipsY ? rc.top : -1e9,
          r: clipsX ? rc.right : 1e9,
          b: clipsY ? rc.bottom : 1e9,
        };
        const next = meet(seen, c);
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        if (
          next &&
          !scrolls &&
          !ellipsis &&
          (next.r - next.x < seen.r - seen.x - 1 || next.b - next.y < seen.b - seen.y - 1)
        )
          cut = true;
        seen = next;
      }
      return { seen, cut };
    };

    const items: Item[] = [];
    const isContent = (el: Element) =>
      ['img', 'svg', 'canvas', 'video', 'input', 'select', 'textarea', 'button'].includes(el.tagName.toLowerCase());
    /** Whether a layer drawn over the box (a scrim, a drawer, a panel) hides it at its centre. */
    const covered = (el: Element, box: Box): boolean => coveredAt(el, (box.x + box.r) / 2, (box.y + box.b) / 2);
    const coveredAt = (el: Element, x: number, y: number): boolean => {
      const stack = document.elementsFromPoint(x, y);
      for (const top of stack) {
        if (top === el || top.contains(el) || el.contains(top)) return false;
        // content over content is for the overlap check; a layer's own background is what covers
        if (isContent(top)) continue;
        const s = getComputedStyle(top);
        const bg = s.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        if ((bg.length < 4 || bg[3] > 0.3) && s.backgroundColor !== 'rgba(0, 0, 0, 0)') return true;
        if (s.backgroundImage !== 'none' || s.backdropFilter !== 'none') return true;
      }
      return false;
    };
    const add = (el: Element, rect: DOMRect | Box, text?: string) => {
      const box = 'left' in rect ? { x: rect.left, y: rect.top, r: rect.right, b: rect.bottom } : rect;
      if (box.r - box.x < 1 || box.b - box.y < 1) return;
      const { seen, cut } = clipOf(el, box);
      if (!seen) return; // scrolled away or folded shut: not on screen
      const what = label(el, text);
      const edge = !!r.edge?.some((sel) => el.matches(sel));
      const onScreen = meet(seen, { x: 0, y: 0, r: vw, b: vh });
      if (onScreen && covered(el, onScreen)) return;
      if (cut && !edge) faults.push({ fault: 'cut', what, rect: asRect(box) });
      if (
        (!onScreen || onScreen.r - onScreen.x < seen.r - seen.x - 1 || onScreen.b - onScreen.y < seen.b - seen.y - 1) &&
        !edge
      )
        faults.push({ fault: 'off screen', what, rect: asRect(seen) });
      if (onScreen) items.push({ el, box: onScreen, label: what });
    };

    // layers that let taps through still cover what lies under them
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.append(probe);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        const owner = n.parentElement;
        if (!owner || !n.textContent?.trim() || matches(owner, r.ignore) || !shown(owner)) continue;
        if (owner.closest('svg')) continue; // an icon's own lettering belongs to the icon
        const range = document.createRange();
        range.selectNodeContents(n);
        // a line box is taller than its letters (the font's ascent and descent): keep the em box
        const size = parseFloat(getComputedStyle(owner).fontSize) || 0;
        for (const rc of range.getClientRects()) {
          const pad = Math.max(0, (rc.height - size) / 2);
          add(owner, { x: rc.left, y: rc.top + pad, r: rc.right, b: rc.bottom - pad }, n.textContent);
        }
        continue;
      }
      const el = n as Element;
      if (matches(el, r.ignore) || !shown(el)) continue;
      const tag = el.tagName.toLowerCase();
      if (tag === 'canvas') add(el, el.getBoundingClientRect());
      else if (
        ['img', 'input', 'select', 'textarea', 'video'].includes(tag) ||
        (tag === 'svg' && !el.parentElement?.closest('svg'))
      )
        add(el, el.getBoundingClientRect());
      else if (tag === 'button' || el.getAttribute('role') === 'button') {
        const s = getComputedStyle(el);
        if (s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none')
          add(el, el.getBoundingClientRect());
      }
    }

    /** Whether the canvas has ink in the part of the screen given (sampled, through its CSS transform). */
    const roundness = (el: Element, rect: DOMRect) => {
      const v = getComputedStyle(el).borderTopLeftRadius;
      return v.endsWith('%') ? (parseFloat(v) / 100) * Math.min(rect.width, rect.height) : parseFloat(v) || 0;
    };
    /** Per element, whether it is solid at a screen point: a canvas where it has ink, a round box inside its circle. */
    const solid = new Map<Element, (x: number, y: number) => boolean>();
    const solidAt = (el: Element): ((x: number, y: number) => boolean) => {
      const known = solid.get(el);
      if (known) return known;
      let test: (x: number, y: number) => boolean = () => true;
      const rect = el.getBoundingClientRect();
      if (el instanceof HTMLCanvasElement) {
        const data = el.width && el.height ? el.getContext('2d')?.getImageData(0, 0, el.width, el.height) : null;
        // map screen points into the canvas through the inverse of its cumulative transform
        let m = new DOMMatrix();
        for (let e: Element | null = el; e; e = e.parentElement) {
          const t = getComputedStyle(e).transform;
          if (t && t !== 'none') {
            const o = getComputedStyle(e).transformOrigin.split(' ').map(parseFloat);
            m = new DOMMatrix().translate(o[0], o[1]).multiply(new DOMMatrix(t)).translate(-o[0], -o[1]).multiply(m);
          }
        }
        // the untransformed canvas box at its CSS size, placed so that its transformed box matches rect
        const w = el.clientWidth;
        const h = el.clientHeight;
        const corners = [new DOMPoint(0, 0), new DOMPoint(w, 0), new DOMPoint(0, h), new DOMPoint(w, h)].map((p) =>
          m.transformPoint(p),
        );
        const minX = Math.min(...corners.map((p) => p.x));
        const minY = Math.min(...corners.map((p) => p.y));
        const inv = new DOMMatrix()
          .translate(rect.left - minX, rect.top - minY)
          .multiply(m)
          .inverse();
        const sx = el.width / w;
        const sy = el.height / h;
        if (data)
          test = (x, y) => {
            const p = inv.transformPoint(new DOMPoint(x, y));
            if (p.x < 0 || p.y < 0 || p.x >= w || p.y >= h) return false;
            return data.data[(Math.floor(p.y * sy) * el.width + Math.floor(p.x * sx)) * 4 + 3] > 24;
          };
      } else if (roundness(el, rect) >= Math.min(rect.width, rect.height) / 2 - 0.5) {
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        test = (x, y) => ((x - cx) / (rect.width / 2)) ** 2 + ((y - cy) / (rect.height / 2)) ** 2 <= 1;
      }
      solid.set(el, test);
      return test;
    };
    const touch = (a: Element, b: Element, m: Box): boolean => {
      const ta = solidAt(a);
      const tb = solidAt(b);
      for (let y = m.y + 1; y < m.b; y += 2)
        for (let x = m.x + 1; x < m.r; x += 2)
          // both solid there, and neither under a layer (a panel, a scrim) that hides it
          if (ta(x, y) && tb(x, y) && !coveredAt(a, x, y) && !coveredAt(b, x, y)) return true;
      return false;
    };

    for (let i = 0; i < items.length; i++)
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const m = meet(a.box, b.box);
        if (!m) continue;
        if (r.overlap?.some(([p, q]) => (a.el.closest(p) && b.el.closest(q)) || (a.el.closest(q) && b.el.closest(p))))
          continue;
        if (!touch(a.el, b.el, m)) continue;
        faults.push({ fault: 'overlap', what: a.label, other: b.label, rect: asRect(m) });
      }
    probe.remove();
    return faults;
  }, rules);
}
