// One judge of addresses that come from outside data (server answers, pushes, sign-in profiles,
// data files). Browsers strip leading and trailing spaces and C0 controls before they parse, and
// drop tabs and newlines inside, so a text check on the raw string can be walked around (" data:…",
// "\tjavascript:…", "\0//other.host/"): the decision is taken on the parsed address, and text a
// parser would have to repair is refused outright.

/** Controls: C0, DEL and C1. */
const isControl = (code: number): boolean => code <= 0x1f || (code >= 0x7f && code <= 0x9f);

/** Whether the text is one a parser takes as it is: no control characters, no surrounding spaces. */
export function isCleanAddressText(text: string): boolean {
  if (text !== text.trim()) return false;
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return false;
  return true;
}

/** Two stand-ins for the app's own address: a path of the app's own resolves onto either. */
const OWN = ['http://own-a.invalid/', 'http://own-b.invalid/'] as const;

/**
 * The http(s) address the text names, or null. Without `base` the text must be absolute; with it a
 * relative text is read against `base` (the app's own pages).
 */
export function parseWebAddress(text: string, base?: string): URL | null {
  if (typeof text !== 'string' || !isCleanAddressText(text)) return null;
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** An absolute http(s) address. */
export const isWebAddress = (text: string): boolean => parseWebAddress(text) !== null;

/**
 * An http(s) address, or a path of the app's own ("assets/x.png", "/assets/x.png"). A relative text
 * that names another host ("//other.host/x", "/\\other.host/x") is refused: only an absolute
 * address may leave the app's origin.
 */
export function isWebOrOwnAddress(text: string): boolean {
  if (isWebAddress(text)) return true;
  return text !== '' && OWN.every((own) => parseWebAddress(text, own)?.origin === new URL(own).origin);
}
