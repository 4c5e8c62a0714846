/*
 * Lays a dark overlay with a wheel of items over the screen and ends by popping itself with a
 * result. The wheel writes its position into a ref, and the confirm button looks up the item at
 * that position and hands it to the navigator; the close button pops without a value. Whoever
 * pushed the page gets the outcome from the promise of that push. The items are shown in the order
 * given, with no filtering here.
 */
import { useRef } from 'react';
import type { ExitOrRestItem } from '../../../model/FreewayModel';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { ACCENT } from '../../../widgets/color';
import { CustomCupertinoPicker, FixedExtentScrollController } from '../../../widgets/CustomCupertinoPicker';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { pickerText } from './freewayPageLogic';
import { RoundedClose } from './panelCells';

/** The driver picks the exit, interchange or service area where the trip ends; pops it, or nothing. */
export function SelectExitOrRestPage({ items }: { items: readonly ExitOrRestItem[] }) {
  useScreenUtil();
  const context = useBuildContext();
  // Starts at 0, so confirming without turning the wheel returns the first item. A ref is enough
  // because nothing drawn by this component depends on the position, and turning the wheel causes
  // no render here.
  const selectedIndex = useRef(0);
  const controller = useRef<FixedExtentScrollController | null>(null);
  // Built once and started at the ref's index, so the row in the middle of the wheel and the item
  // that `confirm` returns agree from the start.
  controller.current ??= new FixedExtentScrollController({ initialItem: selectedIndex.current });
  // Affects the confirm button alone: H(55) high with a bottom margin of H(10) in portrait, H(30)
  // and H(5) otherwise, which leaves more of a low screen to the wheel.
  const portrait = ScreenUtil.orientation === 'portrait';
  // Taken off ScreenUtil as bare functions and called without it, so calWidth and calHeight must
  // not rely on `this`.
  const W = ScreenUtil.calWidth;
  const H = ScreenUtil.calHeight;

  const confirm = () => {
    // Nothing offered, nothing to return: the page closes as the close button does.
    const item = items[selectedIndex.current];
    // With an empty list index 0 gives undefined, the same result as closing, so the caller has to
    // treat undefined as "no choice". With [A, C, D] and the wheel on index 1 it is C.
    NavigatorUtil.pop(context, item);
  };

  return (
    <div data-testid="select-exit-page" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }}>
      <div
        style={{
          position: 'absolute',
          left: 22,
          right: 22,
          top: 58,
          bottom: 58,
          background: '#5E5E5E',
          borderRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          viewTransitionName: 'long_press_select_destination',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: H(60),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(18) }}>選擇目的地</span>
          <button
            type="button"
            aria-label="關閉"
            data-testid="select-exit-close"
            onClick={() => NavigatorUtil.pop(context)}
            style={{
              position: 'absolute',
              right: W(30),
              top: 0,
              bottom: 0,
              margin: 'auto 0',
              width: W(40),
              height: W(40),
              background: 'rgba(255,255,255,0.004)',
              border: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <RoundedClose size={W(30)} color={ACCENT} />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <CustomCupertinoPicker
            childCount={items.length}
            itemExtent={W(80)}
            scrollController={controller.current}
            onSelectedItemChanged={(i) => (selectedIndex.current = i)}
            itemBuilder={(i) => (
              <div
                data-testid="select-exit-item"
                style={{
                  color: '#fff',
                  fontSize: ScreenUtil.calSp(20),
                  margin: 10,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                }}
              >
                {pickerText(items[i])}
              </div>
            )}
          />
        </div>
        <button
          type="button"
          data-testid="select-exit-confirm"
          onClick={confirm}
          style={{
            flex: 'none',
            alignSelf: 'center',
            width: W(300),
            maxWidth: 'calc(100% - 16px)',
            height: portrait ? H(55) : H(30),
            margin: `10px 8px ${portrait ? H(10) : H(5)}px`,
            background: ACCENT,
            color: '#fff',
            fontSize: ScreenUtil.calSp(18),
            border: 'none',
            borderRadius: 4,
            cursor: 'pointer',
          }}
        >
          確定
        </button>
      </div>
    </div>
  );
}
