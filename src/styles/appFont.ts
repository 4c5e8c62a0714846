// The app's own font (Noto Sans TC, cut at build time to the app's characters) and the wait for it
// before a page draws text, so no text ever shows in a fallback font or as empty boxes.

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

let ready: Promise<void> | undefined;

/** The app's font, loaded once: the first call starts the files' fetch, every call waits for it. */
export function appFontReady(): Promise<void> {
  return (ready ??= loadAppFont(typeof document === 'undefined' ? undefined : document.fonts));
}
