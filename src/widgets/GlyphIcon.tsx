// The frame every icon set draws its 24-unit glyphs in.
import type { CSSProperties, ReactNode } from 'react';

export interface GlyphIconProps {
  /** Shown as `data-icon`, so tests and the screenshots can tell icons apart. */
  name: string;
  size?: number;
  style?: CSSProperties;
  children: ReactNode;
}

export function GlyphIcon({ name, size = 24, style, children }: GlyphIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {children}
    </svg>
  );
}
