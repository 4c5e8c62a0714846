/*
 * Shows the state of a section-speed zone as a painted canvas. IntervalCardState turns the
 * consumer into a control object and triggers renders when it changes; after a render,
 * MyIntervalPainter draws that object. The main values are also put in data attributes, where they
 * can be read without looking at the picture.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { EventIntervalScConsumer } from '../../../model/EventConsumer';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useViewState } from '../../../widgets/useViewState';
import { colorName } from '../remindLogic';
import { IntervalCardState } from './intervalCard';
import { MyIntervalPainter } from './intervalPainter';
import { prepareCanvas } from './painting';

/** The card inside a section-speed zone: seconds to go, the ring, the limits and the distance left. */
export function ShowInternalLimitWidget({ consumer }: { consumer: EventIntervalScConsumer | null }) {
  useScreenUtil();
  const state = useViewState((changed) => new IntervalCardState(consumer, changed));
  // Disposes of the state on unmount or when it is replaced, so it does not outlive the card.
  useEffect(() => () => state.dispose(), [state]);
  // The alert area hands a new zone by building the card again with it.
  useEffect(() => state.setEventIntervalScConsumer(consumer), [state, consumer]);

  const canvas = useRef<HTMLCanvasElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const portrait = ScreenUtil.orientation === 'portrait';
  // Width and height scale by separate factors: in portrait, factors of 1 and 0.9 give 340 by 306.
  const w = ScreenUtil.scaleWidth * (portrait ? 340 : 315);
  const h = ScreenUtil.scaleHeight * (portrait ? 340 : 315);
  const control = state.control;
  // Has no dependency list, so the canvas is repainted after every render, before the browser
  // shows it.
  useLayoutEffect(() => {
    if (!control) return;
    const ctx = prepareCanvas(canvas.current, w, h);
    if (!ctx) return;
    const picture = new MyIntervalPainter(control).paint(ctx, w, h);
    // The limits are known only once the painter has run, so they are written straight to the
    // element; circles numbered 60 and 80 give "60,80".
    if (root.current) root.current.dataset.limits = picture.circles.map((c) => c.number).join(',');
  });

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!control) return <div data-testid="interval-card" data-empty="true" />;
  return (
    <div
      ref={root}
      data-testid="interval-card"
      data-event={state.watched?.bean.id ?? ''}
      data-sec={control.sec}
      data-cal-sec={control.calSec}
      data-need-sec={control.needSec}
      data-remain={control.remainDis == null ? '' : Math.trunc(control.remainDis)}
      data-color={colorName(control.color)}
      style={{
        height: ScreenUtil.scaleHeight * 360,
        boxSizing: 'border-box',
        paddingBottom: ScreenUtil.scaleHeight * 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <canvas ref={canvas} style={{ width: w, height: h, flex: 'none' }} />
    </div>
  );
}
