/** The login module's own accent colour. */
export const LOGIN_ACCENT = 0xffff6f00;

export function cssArgb(c: number): string {
  const a = ((c >>> 24) & 255) / 255;
  return `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${+a.toFixed(3)})`;
}
