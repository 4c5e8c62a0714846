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

/** The link of the style sheet that describes the font's other slices (written by the build). */
export const COVERAGE_LINK_ID = 'kz-font-coverage';

/**
 * Turns on the sheet of the font's other slices. It comes disabled, so that it neither delays the
 * app's own files nor adds its faces to the ones `loadAppFont` waits for.
 */
export function enableFontCoverage(doc: Document): void {
  doc.getElementById(COVERAGE_LINK_ID)?.removeAttribute('disabled');
}

let ready: Promise<void> | undefined;

/** The app's font, loaded once: the first call starts the files' fetch, every call waits for it. */
export function appFontReady(): Promise<void> {
  if (typeof document === 'undefined') return (ready ??= loadAppFont(undefined));
  return (ready ??= loadAppFont(document.fonts).then(() => enableFontCoverage(document)));
}
