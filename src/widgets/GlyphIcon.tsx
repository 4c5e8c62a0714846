// The frame every icon draws its 24-unit glyph in.
import type { CSSProperties, ReactNode } from 'react';

export interface GlyphIconProps {
  /** Shown as `data-icon`, so tests and the screenshots can tell icons apart. */
  name?: string;
  size?: number | string;
  /**
   * Left as the inline svg it is by default, with only `style` of its own: a glyph in a line of
   * text, or one whose box places it. Otherwise it stands as a block that never shrinks.
   */
  inline?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

export function GlyphIcon({ name, size = 24, inline = false, style, children }: GlyphIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={inline ? style : { flex: 'none', display: 'block', ...style }}
    >
      {children}
    </svg>
  );
}
