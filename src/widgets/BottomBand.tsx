// A band across the bottom of its positioned box, as tall as it is told: the fill of a gauge that
// rises from the bottom, or a strip at the foot of a round button.
import type { CSSProperties, ReactNode } from 'react';

export function BottomBand({
  height,
  style,
  children,
}: {
  height: number | string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, ...style }}>{children}</div>;
}
