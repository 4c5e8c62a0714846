// Small views shared by the freeway panel's pages.
import { useEffect, useRef, type CSSProperties } from 'react';
import { RoadService, type RoadData } from '../../../service/RoadService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { GlyphIcon } from '../../../widgets/GlyphIcon';

/** Follows freeway tracking while the view is shown; `listener` may change between draws. */
export function useRoadData(listener: (data: RoadData) => void): void {
  // The ref keeps the listener of the latest draw, so a changed listener takes effect without a
  // new subscription.
  const latest = useRef(listener);
  latest.current = listener;
  // The empty dependency list subscribes once per mounted view; listing `listener` would cancel
  // and subscribe again whenever a parent passes a new function.
  useEffect(() => {
    // `latest.current` is read when data arrives, not when subscribing. Passing `listener` itself
    // would pin the first draw's closure and its old state.
    const sub = RoadService.getInstance().onDataChange.listen((d) => latest.current(d));
    return () => sub.cancel();
  }, []);
}

/** A round button of black at 40 % over the page. */
export const roundButtonStyle = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  background: 'rgba(0,0,0,0.4)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
});

/** A km badge: a dark green box with the whole km and "k"; an empty box of its size without a km. */
export function RoadKWidget({ km, testId = 'km-badge' }: { km: number | null | undefined; testId?: string }) {
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const box: CSSProperties = { width: 60 * W, height: 30 * H, flex: 'none', boxSizing: 'border-box' };
  // Null and undefined mean there is no km, and -1 marks a badge held back because another row
  // shows the same km. Both keep the 60 by 30 box so neighbours don't shift; km 0 still draws
  // "0k".
  if (km == null || km === -1) return <div data-testid={`${testId}-empty`} style={box} />;
  // The km is cut, not rounded: 12.9 reads "12k".
  return (
    <div
      data-testid={testId}
      style={{
        ...box,
        background: '#074E25',
        border: '1px solid #fff',
        borderRadius: 5,
        color: '#fff',
        fontWeight: 700,
        fontSize: ScreenUtil.calSp(20),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {`${Math.trunc(km)}k`}
    </div>
  );
}

export function Chevron({
  direction,
  size,
  color = '#fff',
}: {
  direction: 'left' | 'right' | 'up';
  size: number;
  color?: string;
}) {
  const d = {
    left: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
    right: 'M8.59 16.59 10 18l6-6-6-6-1.41 1.41L13.17 12z',
    up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  }[direction];
  return (
    <GlyphIcon size={size} inline>
      <path fill={color} d={d} />
    </GlyphIcon>
  );
}

export function RoundedClose({ size, color = '#fff' }: { size: number; color?: string }) {
  return (
    <GlyphIcon size={size} inline>
      <path
        fill={color}
        d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4z"
      />
    </GlyphIcon>
  );
}

export function RoundedPlus({ size, color = '#fff' }: { size: number; color?: string }) {
  return (
    <GlyphIcon size={size} inline>
      <path fill={color} d="M18 13h-5v5a1 1 0 0 1-2 0v-5H6a1 1 0 0 1 0-2h5V6a1 1 0 0 1 2 0v5h5a1 1 0 0 1 0 2z" />
    </GlyphIcon>
  );
}
