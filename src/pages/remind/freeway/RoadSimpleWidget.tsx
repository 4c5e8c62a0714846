/*
 * Draws a strip of four road items with the three sections between them, the farthest at the top.
 * fill turns a consumer and the exit list of RoadService into one flat set of rows, kept in state
 * and replaced when a changed event can be filled. Names, km figures, speed bar and section labels
 * all read that same set, so they change together. A click anywhere on the strip opens
 * RoadDetailPage.
 */
import { useState } from 'react';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { cssColor } from '../../../widgets/color';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { typeIconPath } from './freewayPageLogic';
import { Chevron, RoadKWidget, useRoadData } from './panelCells';
import { fillRoadRows, roadRowColour, travelTimeText, type RoadRows } from './panelLogic';
import { RoadDetailPage } from './RoadDetailPage';

/**
 * Converted once at load, since the colour does not depend on the screen or the data.
 */
const HIGHLIGHT = cssColor(0xffff6f00);

/**
 * A name too long for its cell ends in an ellipsis, while the icon keeps its size because it may
 * not shrink. Without a colour the text is white.
 */
export function RoadNameWidget({ name, image, color }: { name: string; image: string | null; color: string | null }) {
  const W = ScreenUtil.scaleWidth;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <span
        style={{
          color: color ?? '#fff',
          fontWeight: 700,
          fontSize: ScreenUtil.calSp(30),
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      {image && <img src={image} alt="" style={{ width: 22 * W, height: 22 * ScreenUtil.scaleHeight, flex: 'none' }} />}
    </div>
  );
}

/**
 * The fixed width matches that of the arrow cells, so names and arrows line up in one column
 * whatever the length of the name.
 */
export function RoadInfoWidget({ name, image, color }: { name: string; image: string | null; color: string | null }) {
  return (
    <div data-testid="road-row" data-color={color ?? ''} style={{ width: 150 * ScreenUtil.scaleWidth, flex: 'none' }}>
      <RoadNameWidget name={name} image={image} color={color} />
    </div>
  );
}

/**
 * The names take their natural height and the three arrow cells share what is left equally.
 * minHeight 0 lets them shrink below the size of the arrow on a low panel.
 */
function RoadArrowWidget() {
  return (
    <div
      style={{
        width: 150 * ScreenUtil.scaleWidth,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Chevron direction="up" size={40 * ScreenUtil.scaleWidth} />
    </div>
  );
}

/**
 * Speed and travel time are shown independently, so a section may have either, both or neither.
 * The tests are against null, so a speed of 0 is still shown.
 */
export function RoadSpeedWidget({
  speed,
  travelTime,
  color,
}: {
  speed: number | null;
  travelTime: number | null;
  /**
   * ARGB number; null gives white text.
   */
  color: number | null;
}) {
  return (
    <div data-testid="road-section" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {speed != null && (
        <span
          data-testid="road-section-speed"
          style={{ color: color == null ? '#fff' : cssColor(color), fontSize: ScreenUtil.calSp(32), lineHeight: 1.1 }}
        >
          {String(speed)}
        </span>
      )}
      {travelTime != null && (
        <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(16), lineHeight: 1.2 }}>
          {travelTimeText(travelTime)}
        </span>
      )}
    </div>
  );
}

/** Flex of a cell by its span; a cell without a span takes no height. */
const spanStyle = (span: number | null) => ({ flex: span ?? 0, minHeight: 0, overflow: 'hidden' as const });

/** Page of the panel: the road ahead as a strip, the last passed item at the bottom. */
export function RoadSimpleWidget() {
  useScreenUtil();
  const context = useBuildContext();
  // Returns null when filling throws, so callers can tell a failure from rows that are merely
  // empty. The exit list is read at each call, not remembered.
  const fill = (c: FreeWayCheckConsumer | null): RoadRows | null => {
    try {
      return fillRoadRows(c, RoadService.getInstance().remindExitList);
    } catch (e) {
      // The rows stay as they are; the next changed event fills them afresh.
      console.warn('freeway rows not filled', e instanceof Error ? e.message : e);
      return null;
    }
  };
  // The initialiser runs on the first render only. If the current consumer cannot be filled, the
  // rows for a null consumer are used instead; the exclamation mark relies on that second call not
  // failing.
  const [rows, setRows] = useState<RoadRows>(() => fill(RoadService.getInstance().currentConsumer) ?? fill(null)!);
  useRoadData((d) => {
    // Events that are not marked as changed cause no filling and no render here.
    if (d.changed !== true) return;
    const next = fill(d.consumer);
    // A failed fill leaves the previous rows on screen instead of blanking the strip.
    if (next) setRows(next);
  });

  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const r = rows;
  // A missing name shows as "--", so the strip keeps its four lines and its layout even without
  // data.
  const row = (name: string | null, type: string | null, highlight: boolean) => (
    <RoadInfoWidget name={name ?? '--'} image={typeIconPath(type)} color={highlight ? HIGHLIGHT : null} />
  );
  // The three arrays share one index and run from top to bottom: 0 is the section between next3
  // and next2, 2 the one just above the current item. An entry added to one needs its counterpart
  // in the others.
  const spans = [r.next2Span, r.next1Span, r.currentSpan];
  const speeds = [r.next2Speed, r.next1Speed, r.currentSpeed];
  const times = [r.next2Time, r.next1Time, r.currentTime];
  // hasSpeed governs both the bar and the section labels; without it the names and km figures
  // remain. Both use the same flex spans: 2, 1 and 1 give half, a quarter and a quarter of the
  // height. The km column comes after the bar and is positioned too, so its figures are painted
  // over the colours.
  return (
    <div
      role="button"
      data-testid="road-simple"
      data-has-speed={r.hasSpeed}
      onClick={() => void NavigatorUtil.push(context, <RoadDetailPage />)}
      style={{
        width: '100%',
        height: '100%',
        background: 'rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="road-names"
        style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {row(r.next3Name, r.next3Type, r.next3Highlight)}
        <RoadArrowWidget />
        {row(r.next2Name, r.next2Type, r.next2Highlight)}
        <RoadArrowWidget />
        {row(r.next1Name, r.next1Type, r.next1Highlight)}
        <RoadArrowWidget />
        {row(r.currentName, r.currentType, false)}
      </div>
      <div
        style={{
          width: 60 * W,
          height: '100%',
          padding: `${4 * H}px 0`,
          boxSizing: 'border-box',
          position: 'relative',
          flex: 'none',
        }}
      >
        {r.hasSpeed && (
          <div
            data-testid="speed-bar"
            style={{
              position: 'absolute',
              top: 4 * H,
              bottom: 4 * H,
              left: 15 * W,
              width: 30 * W,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {spans.map((span, i) => {
              // A null colour leaves the cell without a background. The cell still takes its span,
              // so the cells around it stay in proportion.
              const colour = roadRowColour(speeds[i]);
              return (
                <div
                  key={i}
                  data-testid="speed-bar-cell"
                  data-span={span ?? ''}
                  data-colour={colour == null ? '' : cssColor(colour)}
                  style={{ ...spanStyle(span), background: colour == null ? undefined : cssColor(colour) }}
                />
              );
            })}
          </div>
        )}
        <div
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <RoadKWidget km={r.next3Km} />
          <div style={{ flex: 1 }} />
          <RoadKWidget km={r.next2Km} />
          <div style={{ flex: 1 }} />
          <RoadKWidget km={r.next1Km} />
          <div style={{ flex: 1 }} />
          <RoadKWidget km={r.currentKm} />
        </div>
      </div>
      {r.hasSpeed && (
        <div
          data-testid="road-sections"
          style={{
            flex: 1,
            height: '100%',
            marginLeft: 20 * W,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          {spans.map((span, i) => (
            <div
              key={i}
              style={{ ...spanStyle(span), display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}
            >
              <RoadSpeedWidget speed={speeds[i]} travelTime={times[i]} color={roadRowColour(speeds[i])} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
