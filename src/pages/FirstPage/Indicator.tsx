import { ScreenUtil } from '../../util/ScreenUtil';

/** The index of the current dot: 0 before the page view has a position, else the rounded page modulo the count. */
export function indicatorIndex(page: number | null, count: number): number {
  if (page === null || count <= 0) return 0;
  return ((Math.round(page) % count) + count) % count;
}

export interface IndicatorProps {
  /** The page view's position in pages, or none before it has one. */
  page: number | null;
  itemCount: number;
  size?: number;
  normalColor?: string;
  selectedColor?: string;
}

/** A row of page dots; the current one full size and orange. */
export function Indicator({
  page,
  itemCount,
  size = 24,
  normalColor = '#9E9E9E',
  selectedColor = '#FB6F22',
}: IndicatorProps) {
  const current = indicatorIndex(page, itemCount);
  return (
    <div data-testid="indicator" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: itemCount }, (_, i) => {
        const selected = i === current;
        const d = selected ? size : size * 0.6;
        return (
          <div
            key={i}
            data-testid="indicator-dot"
            data-selected={selected}
            style={{
              width: size,
              height: size,
              margin: `0 ${ScreenUtil.calWidth(4)}px`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <div
              style={{
                width: d,
                height: d,
                borderRadius: '50%',
                background: selected ? selectedColor : normalColor,
                transition: 'width 200ms, height 200ms, background-color 200ms',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
