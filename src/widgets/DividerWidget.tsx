import type { CSSProperties } from 'react';
import { GREY } from './color';

/** A thin grey horizontal line inside the given padding. */
export function DividerWidget({ padding, color: _color }: { padding?: CSSProperties['padding']; color?: number }) {
  return (
    <div data-testid="divider" style={{ padding }}>
      <div role="separator" style={{ height: 1, background: GREY, margin: '7.5px 0' }} />
    </div>
  );
}
