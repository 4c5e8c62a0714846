import { useRef } from 'react';
import { flushSync } from 'react-dom';
import type { ExitOrRestItem } from '../../../model/FreewayModel';
import {
  NavigatorUtil,
  useBuildContext,
  useIsCurrentRoute,
  useWillPop,
  type BuildContext,
} from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { ACCENT } from '../../../widgets/color';
import { CustomCupertinoPicker, FixedExtentScrollController } from '../../../widgets/CustomCupertinoPicker';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { pickerText } from './freewayPageLogic';
import { RoundedClose } from './panelCells';

/** The shared-element tag of the picker's box and of the band or bar that opens it. */
export const DESTINATION_TAG = 'long_press_select_destination';

/**
 * Runs a change of the page stack as a view transition, so the tagged box grows out of its opener
 * and shrinks back into it; without view transitions (or with reduced motion) the change is plain.
 */
function withDestinationTransition(change: () => void): void {
  const doc = typeof document === 'undefined' ? null : document;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!doc || typeof doc.startViewTransition !== 'function' || reduced) {
    change();
    return;
  }
  // The new page must be in the document when the callback returns, for the browser to capture it.
  const transition = doc.startViewTransition(() => flushSync(change));
  // A transition the browser skips still makes the change; there is nothing to report.
  for (const p of [transition.ready, transition.finished, transition.updateCallbackDone]) p.catch(() => {});
}

/** Opens the picker from an opener carrying the tag; settles with the chosen item, or nothing. */
export function pushSelectExitOrRestPage(
  context: BuildContext,
  items: readonly ExitOrRestItem[],
): Promise<ExitOrRestItem | undefined> {
  return new Promise((resolve) =>
    withDestinationTransition(
      () => void NavigatorUtil.push<ExitOrRestItem>(context, <SelectExitOrRestPage items={items} />).then(resolve),
    ),
  );
}

/**
 * The tag for an opener's box: only while its page is on top, since a tag may stand on one box of
 * the document at a time and the picker's box takes it while open.
 */
export function useDestinationTag(): string | undefined {
  return useIsCurrentRoute() ? DESTINATION_TAG : undefined;
}

/** The driver picks the exit, interchange or service area where the trip ends; pops it, or nothing. */
export function SelectExitOrRestPage({ items }: { items: readonly ExitOrRestItem[] }) {
  useScreenUtil();
  const context = useBuildContext();
  const selectedIndex = useRef(0);
  const controller = useRef<FixedExtentScrollController | null>(null);
  controller.current ??= new FixedExtentScrollController({ initialItem: selectedIndex.current });
  const portrait = ScreenUtil.orientation === 'portrait';
  const W = ScreenUtil.calWidth;
  const H = ScreenUtil.calHeight;

  // The page closes once: a second tap while the transition starts does nothing.
  const closing = useRef(false);
  const close = (item?: ExitOrRestItem) =>
    new Promise<void>((resolve) => {
      if (closing.current) return resolve();
      closing.current = true;
      withDestinationTransition(() => {
        NavigatorUtil.close(context, item);
        resolve();
      });
    });
  // The back key closes the page with no result, as the close button does, box and all; while the
  // page is already closing it has nothing left to do.
  useWillPop(() => (closing.current ? false : close().then(() => true)));

  // Nothing offered, nothing to return: the page closes as the close button does.
  const confirm = () => void close(items[selectedIndex.current]);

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
          viewTransitionName: DESTINATION_TAG,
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
            onClick={() => void close()}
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
