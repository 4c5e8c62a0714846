/*
 * Shows the drive to a chosen freeway destination: its name, minutes and arrival time over a
 * coloured picture of the congested and clear stretches. The state pairs the tracking input with
 * the figures reckoned from it, and each change passes through the same reckoning step so that
 * both stay in line. Changed road data replaces the input, while choosing or clearing a
 * destination also writes the selection kept outside the component. A tap opens the detail page,
 * and a long press on the bar opens the picker.
 */
import { useRef, useState, type ReactNode } from 'react';
import { FreewaySelection } from '../../../global/FreewaySelection';
import type { ExitOrRestItem } from '../../../model/FreewayModel';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { cssColor } from '../../../widgets/color';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { StrokeTextWidget } from '../../../widgets/StrokeTextWidget';
import { useLongPress } from '../../../widgets/useLongPress';
import { speedMapOf, type SpeedMap } from './freewayPageLogic';
import { RoadKWidget, RoundedClose, useRoadData } from './panelCells';
import {
  NO_FIGURES,
  defaultDestination,
  reckonDestination,
  type DestinationFigures,
  type DestinationInput,
} from './panelLogic';
import { RoadDetailPage } from './RoadDetailPage';
import { pushSelectExitOrRestPage, useDestinationTag } from './SelectExitOrRestPage';

/** Where the arrival time reads the time from; tests set it. */
export const destinationClock = { now: (): number => Date.now() };

/** The jam's km badge, drawn as the freeway panel's. */
const DestinationKWidget = RoadKWidget;

/** A stretch's speed above its minutes, centred in its half. */
const FIGURES = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The figures are derived from the other fields, so a change to any of those has to go through
 * reCheck to be seen on screen.
 */
interface PageState extends DestinationInput {
  figures: DestinationFigures;
}

function initState(consumer: FreeWayCheckConsumer | null): PageState {
  // A remembered destination wins. A default is looked for only when there is none and tracking
  // has a consumer, and it stays in this component's state without being written back to the
  // selection.
  let destination = FreewaySelection.selectedDestination;
  if (consumer && destination == null) {
    try {
      destination = defaultDestination(consumer, RoadService.getInstance().remindExitList);
    } catch (e) {
      // A failed search isn't fatal: the destination stays null and the page starts without one.
      console.warn('no default destination', e instanceof Error ? e.message : e);
    }
  }
  // Starts with blank input and lets update fill it. Without a consumer the items stay null, and
  // the component then draws only an empty box.
  const s: PageState = {
    freewayid: null,
    upcomingItems: null,
    currentItem: null,
    speedMap: null,
    destination,
    figures: NO_FIGURES,
  };
  return update(s, consumer);
}

/** A changed tracking state: its items and speeds are taken (kept when there is none) and reckoned. */
function update(s: PageState, consumer: FreeWayCheckConsumer | null): PageState {
  // Without a consumer the last items and speeds are kept, yet the figures are still reckoned
  // again, so the arrival time follows the clock.
  const next = consumer
    ? {
        ...s,
        freewayid: consumer.freewayid,
        upcomingItems: consumer.upcomingItems,
        currentItem: consumer.currentItem,
        speedMap: speedMapOf(consumer) as SpeedMap | null,
      }
    : { ...s };
  return reCheck(next);
}

/**
 * Reckons from the state it is given, so new values must be merged in before the call. The clock
 * is read only here, which means the arrival time moves on a tracking change or a new destination
 * and doesn't tick by itself.
 */
function reCheck(s: PageState): PageState {
  return { ...s, figures: reckonDestination(s, destinationClock.now()) };
}

/** Bars of 8-unit blocks with gaps: the stretch without a chosen destination. */
function SepContainer({ color }: { color: string }) {
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  // Thirty blocks of 8 units with gaps of 8 make 30 * 16 = 480 units. The container hides what
  // goes beyond its height, so the count needn't match the stretch.
  return (
    <div data-testid="stretch-dashed" style={{ width: 30 * W, flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} style={{ width: 30 * W, height: 8 * H, marginBottom: 8 * H, background: color }} />
      ))}
    </div>
  );
}

/**
 * Each part takes an equal share of the height, whatever its length in kilometres: with both a jam
 * and a clear stretch they get half each, and a single one fills the body.
 */
function StretchPart({ color, solid, testId }: { color: number; solid: boolean; testId: string }) {
  const css = cssColor(color);
  return (
    <div data-testid={testId} data-colour={css} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {solid ? (
        <div data-testid="stretch-solid" style={{ width: 30 * ScreenUtil.scaleWidth, background: css }} />
      ) : (
        <SepContainer color={css} />
      )}
    </div>
  );
}

/** Page of the panel: the drive to the destination, its clear and congested stretches and the arrival. */
export function RoadDestinationTimeWidget() {
  useScreenUtil();
  const context = useBuildContext();
  // Passed as a function, so the default search and the first reckoning run once on mounting and
  // not at every render.
  const [state, setState] = useState<PageState>(() => initState(RoadService.getInstance().currentConsumer));
  const current = useRef(state);
  // Lets the picker open with the items of the latest render, even when the long press calls an
  // older copy of choose.
  current.current = state;
  useRoadData((d) => {
    // Reports not flagged as changed are skipped. The updater form builds on the newest state, so
    // a report can't undo a destination set just before it.
    if (d.changed === true) setState((s) => update(s, d.consumer));
  });

  const setDestination = (destination: ExitOrRestItem | null) => {
    // The shared selection is what a later mount starts from. After clearing it holds null, so
    // that mount looks for a default again, while this one stays without a destination.
    FreewaySelection.selectedDestination = destination;
    setState((s) => reCheck({ ...s, destination }));
  };
  const choose = async () => {
    // Missing items open the picker with an empty list.
    const items = current.current.upcomingItems ?? [];
    const result = await pushSelectExitOrRestPage(context, items);
    // Coming back without a result keeps the present destination; clearing is left to the button
    // in the bar.
    if (result) setDestination(result);
  };
  const longPress = useLongPress(() => void choose());
  const destinationTag = useDestinationTag();

  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const SP = ScreenUtil.calSp;
  const f = state.figures;
  const destination = state.destination;
  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order at each render.
  if (state.upcomingItems == null) return <div data-testid="road-destination" data-empty="true" />;

  const white = (size: number, bold = false) => ({
    color: '#fff',
    fontSize: SP(size),
    fontWeight: bold ? 700 : 400,
    lineHeight: 1.2,
    whiteSpace: 'nowrap' as const,
  });
  let bar: ReactNode;
  // The hint also shows while a destination is set but the figures have no current name, so the
  // clear button is out of reach until they do.
  if (destination == null || f.currentName == null) {
    bar = (
      <span data-testid="destination-hint" style={white(30)}>
        長按此處，設定目的地
      </span>
    );
  } else {
    // The clear button sits inside two other touch areas. Stopping its pointer-down keeps the
    // press from the bar's long-press handlers, and stopping its click keeps the detail page from
    // opening.
    bar = (
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="清除目的地"
            data-testid="destination-clear"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              setDestination(null);
            }}
            style={{
              width: 45 * W,
              height: 45 * W,
              flex: 'none',
              background: 'none',
              border: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <RoundedClose size={24 * W} />
          </button>
          <span
            data-testid="destination-name"
            style={{ ...white(30), overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {destination.showName ?? ''}
          </span>
        </div>
        <span data-testid="destination-km" style={white(20, true)}>{`${destination.km}k`}</span>
        <div style={{ flex: 1, minWidth: 0, paddingLeft: 30 * W, display: 'flex', flexDirection: 'column' }}>
          {f.totalMinutes != null && (
            <span data-testid="total-minutes" style={white(18, true)}>{`${f.totalMinutes}分`}</span>
          )}
          {f.arrivalTime != null && (
            <span data-testid="arrival-time" style={white(18, true)}>{`${f.arrivalTime}抵達`}</span>
          )}
        </div>
      </div>
    );
  }

  // Solid bars mean a destination is set, dashed ones that there is none.
  const solid = destination != null;
  // The bar checks clicks in the capture phase, before they reach its children, so the click that
  // ends a long press triggers neither the clear button nor the push of the detail page. In the
  // body the jam lies above the clear stretch, with the current position at the bottom. The jam's
  // figures need speed, colour and minutes together, while the clear half is always laid out and
  // takes the full height when the jam's figures are absent.
  return (
    <div
      role="button"
      data-testid="road-destination"
      onClick={() => void NavigatorUtil.push(context, <RoadDetailPage />)}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
    >
      <div
        data-testid="destination-bar"
        {...longPress.handlers}
        onClickCapture={(e) => {
          // The lift that ends a long press is not a tap.
          if (longPress.consumeClick()) e.stopPropagation();
        }}
        style={{
          height: 60 * H,
          flex: 'none',
          background: '#9E9E9E',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          viewTransitionName: destinationTag,
        }}
      >
        {bar}
      </div>
      <div
        data-testid="destination-body"
        style={{ flex: 1, minHeight: 0, background: '#000', position: 'relative', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {f.jamColor != null && <StretchPart color={f.jamColor} solid={solid} testId="stretch-jam" />}
          {f.clearColor != null && <StretchPart color={f.clearColor} solid={solid} testId="stretch-clear" />}
        </div>
        <div style={{ position: 'absolute', left: 10 * W, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <span data-testid="jam-name" style={{ ...white(f.jamFontSize), whiteSpace: 'pre' }}>
            {f.jamName ?? ''}
          </span>
        </div>
        {f.jamKm != null && (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <DestinationKWidget km={f.jamKm} testId="jam-km" />
          </div>
        )}
        <span data-testid="current-name" style={{ ...white(30), position: 'absolute', left: 10 * W, bottom: 4 * H }}>
          {f.currentName ?? ''}
        </span>
        {f.currentKm != null && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 4 * H,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <RoadKWidget km={f.currentKm} testId="current-km" />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 150 * W,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {f.jamSpeed != null && f.jamColor != null && f.jamMinutes != null && (
            <div data-testid="jam-figures" style={FIGURES}>
              <StrokeTextWidget text={String(f.jamSpeed)} fontSize={32} color={cssColor(f.jamColor)} />
              <span data-testid="jam-minutes" style={white(16)}>{`${f.jamMinutes}分`}</span>
            </div>
          )}
          <div data-testid="clear-figures" style={FIGURES}>
            {f.clearSpeed != null && f.clearColor != null && (
              <StrokeTextWidget text={String(f.clearSpeed)} fontSize={32} color={cssColor(f.clearColor)} />
            )}
            {f.clearMinutes != null && (
              <span data-testid="clear-minutes" style={white(16)}>{`${f.clearMinutes}分`}</span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
