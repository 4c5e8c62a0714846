/*
 * Draws a fixed cross outline in the caller's colour, leaving GlyphIcon to scale the 24-unit
 * drawing to the requested size.
 */
import { GlyphIcon } from './GlyphIcon';

/** The rounded close cross of the pickers and sheets. */
export function RoundedCloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <GlyphIcon name="close_rounded" size={size}>
      <path
        fill={color}
        d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z"
      />
    </GlyphIcon>
  );
}
