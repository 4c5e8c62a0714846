// Stands in for the address search panel until its own widget is in place: same inputs, a bare card.
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT } from '../../widgets/color';

export interface CustomSearchSearchAddressWidgetProps {
  title: string;
  /**
   * Left out, the button still shows but is disabled, since `disabled` is `!onLocate`.
   */
  onLocate?: () => void;
  /**
   * Latitude comes first; both are plain numbers, so the type checker does not catch a swap.
   */
  onMoveTo: (latitude: number, longitude: number) => void;
}

export function CustomSearchSearchAddressWidget({ title, onLocate }: CustomSearchSearchAddressWidgetProps) {
  // Heights, padding and corners scale by the width factor too, so the card's shape does not
  // depend on the screen's height.
  const sw = ScreenUtil.scaleWidth;
  // The round button straddles the card's top edge: 56 units high and starting 28 above it, half
  // of it lies outside.
  return (
    <div
      data-testid="custom-search-address"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: 'translateX(-50%)',
        width: Math.min(360 * sw, ScreenUtil.screenWidth),
        height: 170 * sw,
        background: '#fff',
        borderRadius: `${16 * sw}px ${16 * sw}px 0 0`,
        boxSizing: 'border-box',
        padding: 12 * sw,
        zIndex: 1000,
      }}
    >
      <div style={{ color: ACCENT, fontSize: ScreenUtil.calSp(20) }}>{title}</div>
      <button
        type="button"
        aria-label="目前位置"
        disabled={!onLocate}
        onClick={onLocate}
        style={{
          position: 'absolute',
          top: -28 * sw,
          right: 72 * sw,
          width: 56 * sw,
          height: 56 * sw,
          borderRadius: '50%',
          border: 'none',
          background: ACCENT,
        }}
      />
    </div>
  );
}
