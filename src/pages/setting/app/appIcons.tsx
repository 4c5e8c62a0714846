// Icons of the device settings pages, in the style of the settings icon set (24-unit glyphs).
import { GlyphIcon } from '../../../widgets/GlyphIcon';

/**
 * Each key is both the name a page passes to AppIcon and the key to its drawing. A new icon must
 * be drawn on the same 24-unit grid as the others, or it will look out of scale beside them.
 */
const PATHS = {
  rss_feed:
    'M6.18 15.64a2.18 2.18 0 0 1 2.18 2.18C8.36 19 7.38 20 6.18 20 5 20 4 19 4 17.82a2.18 2.18 0 0 1 2.18-2.18M4 4.44A15.56 15.56 0 0 1 19.56 20h-2.83A12.73 12.73 0 0 0 4 7.27V4.44m0 5.66a9.9 9.9 0 0 1 9.9 9.9h-2.83A7.07 7.07 0 0 0 4 12.93V10.1z',
  note: 'M22 10l-6-6H4c-1.1 0-2 .9-2 2v12.01c0 1.1.9 1.99 2 1.99l16-.01c1.1 0 2-.89 2-1.99v-8zm-7-4.5l5.5 5.5H15V5.5z',
  bluetooth:
    'M17.71 7.71L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z',
  play_arrow: 'M8 5v14l11-7z',
  timer:
    'M22 5.72l-4.6-3.86-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39L6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9c4.97 0 9-4.03 9-9s-4.03-9-9-9zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  android:
    'M17.6 9.48l1.84-3.18c.16-.31.04-.69-.26-.85a.637.637 0 0 0-.83.22l-1.88 3.24a11.463 11.463 0 0 0-8.94 0L5.65 5.67a.643.643 0 0 0-.87-.2c-.28.18-.37.54-.22.83L6.4 9.48A10.78 10.78 0 0 0 1 18h22a10.78 10.78 0 0 0-5.4-8.52zM7 15.25a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5zm10 0a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5z',
} as const;

/**
 * Derived from the table, so adding an entry there is enough to allow its name. A name without a
 * drawing fails the type check, which is why the lookup below needs no fallback.
 */
export type AppIconName = keyof typeof PATHS;

/** One icon of this set, `size` CSS pixels square. */
export function AppIcon({ name, size, color = '#000' }: { name: AppIconName; size: number; color?: string }) {
  // Size goes to the surrounding glyph and colour to the path, so each can change without touching
  // the drawing.
  return (
    <GlyphIcon name={name} size={size}>
      <path fill={color} d={PATHS[name]} />
    </GlyphIcon>
  );
}
