/*
 * Exercises the logic behind the driving screen's widgets without rendering them: card choice, the
 * section card's subscription, the painters, the report button, the pending report and the volume
 * bar. Cards are checked through the values nextCard and sameCard return, painters through their
 * returned layout or a recording context. The timed parts run on fake timers, switched on before
 * each such test and off after it, so seconds pass only when a test advances them. Model objects
 * are bare instances with just the fields a test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalScDataBean, ItemsBean } from '../../../model/EventModel';
import { EventConsumer, EventIntervalScConsumer, IntervalControl } from '../../../model/EventConsumer';
import { Position } from '../../../model/Position';
import { installFakeHost } from '../../../testing/fakeHost';
import { VolumeBarLogic } from '../../setting/widgets/volumeBar';
import { IntervalCardState } from './intervalCard';
import { MyIntervalPainter } from './intervalPainter';
import type { Paint2D } from './painting';
import { pendingReportOf } from './pendingReport';
import { nextCard, sameCard, type Card } from './remindCards';
import { ReportButtonLogic } from './reportButton';
import { MyPainter } from './speedPainter';

// A catalogue record without its geometry, which these tests do not read.
const blank = <T extends object>(C: abstract new (...a: never[]) => T): T => Object.create(C.prototype) as T;

const idle: Card = { kind: 'idle' };
/**
 * Zones are compared by id, so two beans made with the same id count as the same zone though they
 * are different objects.
 */
const bean = (id: string) => Object.assign(blank(ItemsBean), { id });

describe('choosing the card', () => {
  // Optional fields left out become null on both sides, so only the given values can differ; here
  // 300 against 280 is enough to force a redraw.
  it('a limit card of the same values is the same picture; another distance is not', () => {
    const a = nextCard(idle, 1, { title: '固定式', limit: 60, dis: 300 });
    expect(sameCard(a, nextCard(a, 1, { title: '固定式', limit: 60, dis: 300 }))).toBe(true);
    expect(sameCard(a, nextCard(a, 1, { title: '固定式', limit: 60, dis: 280 }))).toBe(false);
  });

  it('a question stays through idle requests and gives way to any other card', () => {
    const q = nextCard(idle, 8, { itemsBean: bean('a') });
    // toBe asks for the very same object, which is how a caller can tell that nothing has changed.
    // An unknown type such as 42 takes the same path as 0.
    expect(nextCard(q, 0, {})).toBe(q);
    expect(nextCard(q, 42, {})).toBe(q);
    expect(nextCard(q, 1, { limit: 50 }).kind).toBe('limit');
    expect(nextCard(q, 7, {}).kind).toBe('image');
    // A second question goes on as the same card, with the new item.
    expect(nextCard(q, 8, { itemsBean: bean('b') })).toEqual({ kind: 'question', item: bean('b') });
  });

  it.each([
    [2, 'limit'],
    [4, 'limit'],
    [5, 'image'],
    [9, 'image'],
    [6, 'animal'],
    [12, 'idle'],
    [-1, 'idle'],
  ])('type %i gives the %s card', (type, kind) => {
    // The empty data does no harm because nextCard reads only the kind of a current limit card,
    // not its contents.
    expect(nextCard({ kind: 'limit', type: 1, data: {} as never }, type, {}).kind).toBe(kind);
  });

  it('a section card keeps its zone for an empty consumer or the same zone', () => {
    const zone = (id: string) => {
      const c = new EventConsumer('interval_sc', id);
      c.intervalSc = new EventIntervalScConsumer(bean(id), 2, 0, 50);
      return c;
    };
    const first = nextCard(idle, 3, { eventConsumer: zone('z1') });
    // No eventConsumer in the request means no zone, and an interval card already on screen
    // ignores that.
    expect(nextCard(first, 3, {})).toBe(first);
    expect(nextCard(first, 3, { eventConsumer: zone('z1') })).toBe(first);
    expect(nextCard(first, 3, { eventConsumer: zone('z2') })).not.toBe(first);
  });
});

describe('the section card follows one zone', () => {
  beforeEach(() => {
    // Timers have to be faked before a zone starts its own, or advancing the clock would not move
    // it.
    installFakeHost({ platform: 'android' });
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const zone = (id: string) => {
    const b = bean(id);
    b.type = 'interval_sc';
    b.interval_sc_data = Object.assign(blank(IntervalScDataBean), {
      limit: 60,
      needThroughTime: 120,
      total_length: 2000,
    });
    return new EventIntervalScConsumer(b, 2, 0, 50);
  };

  // The whole life of one subscription: taken in the constructor, handed over on a change of zone,
  // dropped in dispose. A listener left behind on the old zone would go on redrawing the card with
  // the wrong control.
  it('registers once, redraws each second, moves to another zone and lets go when disposed', () => {
    const z1 = zone('z1');
    z1.startTimer(() => undefined);
    const rebuild = vi.fn();
    const card = new IntervalCardState(z1, rebuild);
    // A different object with the id z1, so the call returns early: still one listener, and no
    // rebuild.
    card.setEventIntervalScConsumer(zone('z1'));
    expect(z1.secUpdateListeners).toHaveLength(1);
    expect(rebuild).not.toHaveBeenCalled();
    // Three one-second ticks give three rebuilds, and the card then holds the control of the
    // third.
    vi.advanceTimersByTime(3000);
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(card.control?.sec).toBe(3);

    const z2 = zone('z2');
    card.setEventIntervalScConsumer(z2);
    expect(z1.secUpdateListeners).toHaveLength(0);
    expect(z2.secUpdateListeners).toHaveLength(1);
    expect(card.control).toBeNull(); // z2 has not started its timer
    card.dispose();
    expect(z2.secUpdateListeners).toHaveLength(0);
    // Disposing the card only removes its listener, so the zone whose timer was started is ended
    // separately.
    z1.onDestroy();
  });
});

/** A context that records what is drawn; text is 1.2 em high. */
function recorder() {
  const calls: { op: string; args: unknown[]; fill?: unknown; font?: string }[] = [];
  // Known properties are kept on the target, measureText is worked out from the current font, and
  // a call to anything else is logged.
  const ctx = new Proxy(
    {
      font: '10px x',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      lineCap: 'butt',
      textAlign: 'left',
      textBaseline: 'alphabetic',
    },
    {
      get(t, k: string) {
        if (k in t) return (t as Record<string, unknown>)[k];
        if (k === 'measureText')
          return (s: string) => {
            const size = parseFloat(/(\d+(\.\d+)?)px/.exec(t.font)![1]);
            return {
              width: s.length * size * 0.6,
              fontBoundingBoxAscent: size * 0.9,
              fontBoundingBoxDescent: size * 0.3,
            };
          };
        // Fill and font are copied at the time of the call, since the painter reassigns them
        // before its next drawing.
        return (...args: unknown[]) => calls.push({ op: k, args, fill: t.fillStyle, font: t.font });
      },
      set(t, k: string, v) {
        (t as Record<string, unknown>)[k] = v;
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as Paint2D, calls };
}

describe('painters', () => {
  // The base control needs 120 s with 30 s of buffer; the given fields are assigned over it.
  const control = (o: Partial<IntervalControl>) =>
    Object.assign(new IntervalControl(70, null, 0, 120, 120, 30, null, 0xff5aff8a), o);

  it('the ring: ground and buffer only at 0 s, elapsed whole ring at the end', () => {
    const { ctx } = recorder();
    // The buffer is 30 of 120 s, a quarter turn, and is there from the start; the elapsed slice
    // grows over it from zero to a full turn.
    const start = new MyIntervalPainter(control({ sec: 0 })).paint(ctx, 340, 340);
    expect(start.elapsedSweep).toBe(0);
    expect(start.bufferSweep).toBeCloseTo((2 * Math.PI * 30) / 120);
    const end = new MyIntervalPainter(control({ sec: 120, calSec: 0 })).paint(ctx, 340, 340);
    expect(end.elapsedSweep).toBeCloseTo(2 * Math.PI);
    expect(end.top).toBe('0 s');
  });

  it('radius from the band when the canvas is wider, from the width otherwise; bottom only with a distance', () => {
    const { ctx } = recorder();
    expect(new MyIntervalPainter(control({})).paint(ctx, 400, 300).outer).toBe(90);
    const narrow = new MyIntervalPainter(control({ remainDis: 812.9 })).paint(ctx, 150, 300);
    // The band would allow 90 here, but half the width is 75. The distance is truncated, so 812.9
    // shows as 812.
    expect(narrow.outer).toBe(75);
    expect(narrow.bottom).toBe('812 m');
    expect(new MyIntervalPainter(control({})).paint(ctx, 150, 300).bottom).toBeNull();
  });

  it.each([
    [340, 340],
    [315, 315],
    [150, 300],
  ])('the distance left stays inside a %d x %d canvas', (w, h) => {
    const { ctx, calls } = recorder();
    // At 340 x 340 the bottom band starts at 272 and is 68 high. The font is 45.33, its line box
    // 55, so the top lands at 278.5, the baseline near 319.3 and the lowest reach near 332.9.
    new MyIntervalPainter(control({ remainDis: 8812.9 })).paint(ctx, w, h);
    const text = calls.find((c) => c.op === 'fillText' && c.args[0] === '8812 m')!;
    const size = parseFloat(/(\d+(\.\d+)?)px/.exec(text.font!)![1]);
    // the recorder's font: ascent 0.9 and descent 0.3 of the size
    const baseline = text.args[2] as number;
    expect(baseline - size * 0.9).toBeGreaterThanOrEqual((h * 4) / 5);
    expect(baseline + size * 0.3).toBeLessThanOrEqual(h);
  });

  it('limit circles: one red, or blue low limit left of a red one at two thirds; 100 and more smaller', () => {
    const { ctx } = recorder();
    const single = new MyIntervalPainter(control({ limit: 70 })).paint(ctx, 340, 340).circles;
    // The canvas centre is 170, so the shifts read as plus and minus 30. R is 102, which gives a
    // single radius of about 43.2 and about 28.8 for each of the pair.
    const pair = new MyIntervalPainter(control({ limit: 110, lowLimit: 60 })).paint(ctx, 340, 340).circles;
    expect(single).toHaveLength(1);
    expect(pair.map((c) => [c.number, c.x - 170])).toEqual([
      [110, 30],
      [60, -30],
    ]);
    expect(pair[0].radius).toBeCloseTo((single[0].radius * 2) / 3);
    expect(pair[0].fontSize).toBeCloseTo((pair[0].radius * 9) / 10);
    expect(pair[1].fontSize).toBeCloseTo((pair[1].radius * 10) / 9);
  });

  it('the speed number is sized by the canvas width only, and the unit shares its bottom', () => {
    const { ctx } = recorder();
    // 318 * 0.4 = 127.2 whatever the text, so going from two digits to three does not make the
    // number jump in size.
    const two = new MyPainter('88', 0xff5aff8a, 0.4).paint(ctx, 318, 130);
    const three = new MyPainter('128', 0xff5aff8a, 0.4).paint(ctx, 318, 130);
    expect(three.numberSize).toBe(two.numberSize);
    expect(two.numberSize).toBeCloseTo(127.2);
    expect(new MyPainter('88', 0, 4 / 9).paint(ctx, 318, 130).numberSize).toBeCloseTo(141.33, 1);
    const numberHeight = Math.ceil(two.numberSize * 1.2);
    const unitHeight = Math.ceil(two.unitSize * 1.2);
    // Heights are rounded up exactly as the painter does it; with the raw heights the two bottoms
    // could differ by a fraction.
    expect(two.unitTop + unitHeight).toBeCloseTo(two.numberTop + numberHeight);
  });
});

describe('the report button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fix i has latitude 25 + i/1000 and speed 50 + i, so a fix can be recognised in a report by
  // either value.
  const fixes = (n: number) => Array.from({ length: n }, (_, i) => new Position(25 + i / 1000, 121.5, 4, 4, 6, 50 + i));

  it('reports the fixes of the tap five seconds later, the ring running 0.2 to 1.0', () => {
    const history = fixes(3);
    const onReport = vi.fn();
    const b = new ReportButtonLogic(
      () => history,
      onReport,
      () => undefined,
    );
    b.tap();
    // Pushed into the same array the button reads from, so the test passes only if the fixes were
    // copied at the tap.
    history.push(new Position(26, 122, 4, 4, 6, 99)); // arrives during the countdown: not in the report
    // The ring shows 0.2 at once and gains 0.2 a second, so it is full at 4 s; the report follows
    // on the fifth tick.
    const progress = [b.progress];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      progress.push(b.progress);
    }
    expect(progress).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(onReport).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(onReport.mock.calls[0][0].map((p: Position) => [p.latitude, p.speed])).toEqual([
      [25, 50],
      [25.001, 51],
      [25.002, 52],
    ]);
    expect([b.counting, b.progress]).toEqual([false, 0]);
    // Ten more seconds show that the countdown does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it('a second tap cancels; the next starts over; disposal ends a countdown without a report', () => {
    const onReport = vi.fn();
    const b = new ReportButtonLogic(
      () => fixes(2),
      onReport,
      () => undefined,
    );
    b.tap();
    vi.advanceTimersByTime(3000);
    b.tap();
    expect([b.counting, b.progress]).toEqual([false, 0]);
    // Runs past the moment the cancelled countdown would have ended. The single check at the end
    // covers this one and the disposed one.
    vi.advanceTimersByTime(5000);
    b.tap();
    // Back at 0.2, so nothing of the cancelled three seconds is carried over.
    expect(b.progress).toBe(0.2);
    b.dispose();
    vi.advanceTimersByTime(6000);
    expect(onReport).not.toHaveBeenCalled();
  });

  it('before any fix the report carries no positions', () => {
    const onReport = vi.fn();
    new ReportButtonLogic(
      () => [],
      onReport,
      () => undefined,
    ).tap();
    // With no fixes the countdown still completes and hands over an empty list. pendingReportOf
    // reads the last element, so it needs at least one fix.
    vi.advanceTimersByTime(5000);
    expect(onReport).toHaveBeenCalledWith([]);
  });

  it('the pending report holds the newest fix and a tail of the last 15', () => {
    // Of 20 fixes the newest is number 19: latitude 25.019 and speed 69.
    const r = pendingReportOf(fixes(20));
    expect([r.id, r.reportCode, r.status]).toEqual([null, 0, 0]);
    expect(r.recordReportInfoModel.lat).toBeCloseTo(25.019);
    expect(r.recordReportInfoModel.lng).toBe(121.5);
    const tail = r.recordReportInfoModel.tail!.split('|');
    expect(tail).toHaveLength(15);
    // Entries run oldest to newest, each with longitude before latitude and then the speed.
    expect(tail[14]).toBe('121.50000,25.01900,69');
    expect(Object.keys(JSON.parse(r.recordReportInfoModel.toJsonText()))).toHaveLength(11);
  });
});

describe('the volume bar', () => {
  it('steps once per movement past a step height, clamped, reporting only real changes', () => {
    const onChange = vi.fn();
    const bar = new VolumeBarLogic(10, 5, onChange);
    // A bar of 392 with 10 levels has a step height of 39.2, and a movement has to exceed it.
    bar.dragStart(400, 392);
    expect(bar.dragUpdate(400 - 39.2)).toBe(false); // not more than 39.2
    expect(bar.dragUpdate(400 - 39.3)).toBe(true);
    expect(bar.level).toBe(6);
    expect(bar.dragUpdate(0)).toBe(true); // a fast swipe: still one step
    expect(bar.level).toBe(7);
    // Down from 0 to 300 lowers the level, although 300 is still above the starting point of 400:
    // movement is measured from where the last step was made.
    expect(bar.dragUpdate(300)).toBe(true);
    expect(bar.level).toBe(6);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([6, 7, 6]);
  });

  it('a level above max shows max once; at max dragging up calls nothing; max 0 never moves', () => {
    const onChange = vi.fn();
    const bar = new VolumeBarLogic(10, 9, onChange);
    // 15 is clamped to 10, a real change from 9. 12 is clamped to 10 as well, which changes
    // nothing and so is not reported.
    expect(bar.setLevel(15)).toBe(true);
    expect(bar.setLevel(12)).toBe(false);
    bar.dragStart(300, 100);
    expect(bar.dragUpdate(200)).toBe(false);
    expect(onChange.mock.calls).toEqual([[10]]);
    const none = new VolumeBarLogic(0, 0, onChange);
    none.dragStart(300, 100);
    // With a maximum of 0 there is no level to move to, even for a drag three times the bar's
    // height.
    expect(none.dragUpdate(0)).toBe(false);
  });
});
