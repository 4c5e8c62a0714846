// Reading the two limit fields: what a text stores and whether it is marked wrong.

/** An optional sign and decimal digits whose value is a safe integer. */
export function wholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text that reads as a real number ("5.5", "1e2", "-3"). */
export function isNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && Number.isFinite(Number(text));
}

export interface LimitReading {
  /** What to store; none leaves the stored value as it was. */
  store: number | null;
  /** The error text under the field, or none. */
  error: string | null;
}

const EMPTY = (t: string) => t === '' || t === '-';

/** The relative limit: a whole number from -10 to 10; "" and "-" mean 0. */
export function readRelativeLimit(text: string): LimitReading {
  if (EMPTY(text)) return { store: 0, error: null };
  const n = wholeNumber(text);
  if (n !== null && n >= -10 && n <= 10) return { store: n, error: null };
  return { store: null, error: '有效值為正負10' };
}

/** The absolute limit: any whole number; a number that is not whole stores nothing but is not marked. */
export function readAbsoluteLimit(text: string): LimitReading {
  if (EMPTY(text)) return { store: 0, error: null };
  return { store: wholeNumber(text), error: isNumber(text) ? null : '請輸入有效數字' };
}

export interface LimitBand {
  color: number;
  number: number;
  text: string;
}

/** The explanation's three bands for a camera limit of 60 and a relative limit s. */
export function limitBands(s: number): LimitBand[] {
  return [
    { color: 0xff5aff8a, number: 60 + s, text: `小於等於${60 + s} -> 安全` },
    { color: 0xffffee73, number: 61 + s, text: `大於${61 + s}小於等於${70 + s} -> 超速` },
    { color: 0xffff5d37, number: 71 + s, text: `大於${71 + s} -> 超速危險` },
  ];
}
