// The app's own font (Noto Sans TC, cut at build time to the app's characters) and the wait for it
// before a page draws text, so no text ever shows in a fallback font or as empty boxes. The rest of
// the font (for what users type and servers send) comes in slices that load as they are drawn.

export const APP_FONT = 'Noto Sans TC';
/** The stack for canvas text and CSS: the app's font first, the platforms' Chinese fonts after it. */
export const APP_FONT_STACK = `"${APP_FONT}", "PingFang TC", "Microsoft JhengHei", sans-serif`;

/**
 * Loads every face of the app's font (all weights, the main file and the small extra ones) and
 * resolves when they are ready, or after `limitMs` at the latest so that a missing file never keeps
 * the app from starting.
 */
export async function loadAppFont(fonts: FontFaceSet | undefined, limitMs = 4000): Promise<void> {
  if (!fonts) return; // a document without web fonts (unit tests)
  const faces = [...fonts].filter((f) => f.family.replace(/["']/g, '') === APP_FONT);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.allSettled(faces.map((f) => f.load())), limit]);
  clearTimeout(timer);
}

/** The meta tag that names the list of the font's other slices (written by the build). */
export const COVERAGE_META = 'kz-font-coverage';

interface CoverageFace {
  url: string;
  weight: number;
  unicodeRange: string;
}

const isFace = (f: unknown): f is CoverageFace =>
  typeof f === 'object' &&
  f !== null &&
  typeof (f as CoverageFace).url === 'string' &&
  (f as CoverageFace).url.startsWith('/') &&
  typeof (f as CoverageFace).weight === 'number' &&
  typeof (f as CoverageFace).unicodeRange === 'string';

/**
 * Adds the font's other slices to the page's fonts, each loaded only when a page draws one of its
 * characters (swap: a character just typed shows at once in a fallback rather than not at all).
 * They come after the app's own files, which they would only delay, and by script: a style sheet
 * arriving now would make the browser build the page's faces anew, unloaded.
 */
export async function addFontCoverage(doc: Document, load: (url: string) => Promise<unknown>): Promise<number> {
  const url = doc.querySelector<HTMLMetaElement>(`meta[name="${COVERAGE_META}"]`)?.content;
  if (!url) return 0;
  const list = await load(url);
  const faces = Array.isArray(list) ? list.filter(isFace) : [];
  for (const f of faces)
    doc.fonts.add(
      new FontFace(APP_FONT, `url(${f.url}) format('woff2')`, {
        weight: String(f.weight),
        unicodeRange: f.unicodeRange,
        display: 'swap',
      }),
    );
  return faces.length;
}

let ready: Promise<void> | undefined;

/** The app's font, loaded once: the first call starts the files' fetch, every call waits for it. */
export function appFontReady(): Promise<void> {
  if (typeof document === 'undefined') return (ready ??= loadAppFont(undefined));
  return (ready ??= loadAppFont(document.fonts).then(() => {
    // the rest of the font is for later: the app does not wait for it
    addFontCoverage(document, (url) => fetch(url).then((r) => r.json())).catch((e: unknown) =>
      console.warn('font coverage not added:', e instanceof Error ? e.message : e),
    );
  }));
}
