import { GREY } from './color';

/** One dot of a page indicator: a 20 x 8 pill when selected, an 8 x 8 dot otherwise, animated over 300 ms. */
export function IndicatorItemWidget({
  isSelect,
  selectedColor = '#fff',
  unselectedColor = GREY,
}: {
  isSelect: boolean;
  selectedColor?: string;
  unselectedColor?: string;
}) {
  return (
    <div
      data-testid="indicator-item"
      data-selected={isSelect}
      style={{
        height: 8,
        width: isSelect ? 20 : 8,
        margin: '0 4px',
        borderRadius: 20,
        background: isSelect ? selectedColor : unselectedColor,
        transition: 'width 300ms, background-color 300ms',
        flex: 'none',
      }}
    />
  );
}
