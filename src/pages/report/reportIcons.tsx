// The report pages' symbols, as 24-unit glyphs.
import { GlyphIcon } from '../../widgets/GlyphIcon';
/**
 * Each value is the `d` of a single path, so cut-outs must be subpaths within it. The pin's inner
 * circle runs clockwise against a counterclockwise outline, which keeps it open under SVG's
 * default nonzero fill rule.
 */
const PATHS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
} as const;

/**
 * Derived from the table's keys, so a new glyph needs only an entry there, and an unknown name
 * fails type checking.
 */
export type ReportIconName = keyof typeof PATHS;

/**
 * `color` fills the whole path, giving one colour per glyph; `size` goes to `GlyphIcon` while the
 * path data stays unscaled.
 */
export function ReportIcon({ name, size, color }: { name: ReportIconName; size: number; color: string }) {
  return (
    <GlyphIcon name={name} size={size}>
      <path d={PATHS[name]} fill={color} />
    </GlyphIcon>
  );
}
