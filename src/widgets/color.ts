/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${Number(a.toFixed(3))})`;
}

export const ACCENT_COLOR = 0xfffb6f22;
export const ACCENT = cssColor(ACCENT_COLOR);
export const BLACK87 = 'rgba(0,0,0,0.87)';
/** The toolkit's plain grey. */
export const GREY = '#9e9e9e';
