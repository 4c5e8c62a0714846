/*
 * Drives BoardWidgetState through fake timers and hand-answered promises, checking when it asks
 * the server, which position it sends and what it keeps. The helper board() builds a state over a
 * stub position source and a stub query, then starts it. Each case moves the clock past the 200 ms
 * pause, settles the reply by hand and flushes promise callbacks with a zero advance. The last
 * group checks the two pure display helpers, which need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../model/BoardModel';
import { Position } from '../../model/Position';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { StreamControllerUtil } from '../../util/StreamControllerUtil';
import { BoardWidgetState, drawnPercent, locationText } from './BoardWidgetState';

const fix = (lat: number) => new Position(lat, 121.5);

function board(history: Position[] = []) {
  const gps = { positionHistory: history, firstPositionStream: new StreamControllerUtil<Position>() };
  const asked: (Position | null)[] = [];
  // Does nothing until the first question, then holds the resolver of the latest one.
  let answer: (m: BoardModel | null) => void = () => {};
  const queryBoard = vi.fn((p: Position | null) => {
    asked.push(p);
    return new Promise<BoardModel | null>((resolve) => (answer = resolve));
  });
  const redraw = vi.fn();
  const state = new BoardWidgetState(redraw, { gps, queryBoard });
  state.initState();
  // The wrapper looks up the resolver when called. Returning the variable itself would hand out
  // the initial no-op, because no question has been asked yet.
  return { state, gps, asked, redraw, answer: (m: BoardModel | null) => answer(m) };
}

const record = (over: Partial<BoardModel>) => Object.assign(new BoardModel(), over);

beforeEach(() => {
  vi.useFakeTimers();
  SocialLoginService.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('when the board asks', () => {
  it('with fixes known: once, 200 ms after it is shown, with the newest fix', async () => {
    const b = board([fix(25.1), fix(25.2)]);
    await vi.advanceTimersByTimeAsync(199);
    expect(b.asked).toEqual([]);
    // Added during the pause: the position is read after the 200 ms, so 25.3 is sent and not 25.2,
    // the newest when the board was shown.
    b.gps.positionHistory.push(fix(25.3));
    await vi.advanceTimersByTimeAsync(1);
    expect(b.asked.map((p) => p?.latitude)).toEqual([25.3]);
    // With a fix known at the start the board never subscribed to this stream, so the event starts
    // no second question.
    b.gps.firstPositionStream.add(fix(26));
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.asked).toHaveLength(1);
  });

  it('without a fix: 200 ms after the run first fix, with that fix; never without one', async () => {
    const b = board();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.asked).toEqual([]);
    const first = fix(24.9);
    // Two fixes are in the history, yet 24.9 is sent: a fix handed over by the stream wins over
    // the newest one, 25.
    b.gps.positionHistory.push(first, fix(25));
    b.gps.firstPositionStream.add(first);
    await vi.advanceTimersByTimeAsync(199);
    expect(b.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.asked).toEqual([first]);
  });

  it('once gone, asks nothing on a later first fix and drops a late reply', async () => {
    const gone = board();
    gone.state.dispose();
    gone.gps.firstPositionStream.add(fix(25));
    await vi.advanceTimersByTimeAsync(1000);
    expect(gone.asked).toEqual([]);

    const late = board([fix(25)]);
    await vi.advanceTimersByTimeAsync(200);
    // Disposed between question and reply, so the check after the await has to drop the answer.
    late.state.dispose();
    late.answer(record({ level: 7 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(late.state.record.level).toBe(0);
    expect(late.redraw).not.toHaveBeenCalled();
  });

  it('shows an accepted reply, keeps the record on none, and redraws on sign-in changes without asking', async () => {
    const b = board([fix(25)]);
    await vi.advanceTimersByTimeAsync(200);
    b.answer(record({ level: 7, city: '臺北市', town: '中正區' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(b.state.record.level).toBe(7);
    expect(b.redraw).toHaveBeenCalledTimes(1);
    SocialLoginService.instance.changeUser(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.redraw).toHaveBeenCalledTimes(2);
    expect(b.asked).toHaveLength(1);

    const none = board([fix(25)]);
    await vi.advanceTimersByTimeAsync(200);
    none.answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(none.state.record.level).toBe(0);
    // Comes from the starting record, whose text fields other than city and town are '0'.
    expect(none.state.record.newAward).toBe('0');
  });
});

describe('what the board draws', () => {
  it.each([
    [null, 0],
    [-5, 0],
    [0, 0],
    [42, 42],
    [100, 100],
    [250, 100],
  ])('a percentage of %s fills %s %%', (v, shown) => {
    expect(drawnPercent(v)).toBe(shown);
  });

  it.each([
    ['臺北市', '中正區', '臺北市,中正區'],
    ['臺北市', null, null],
    [null, '中正區', null],
  ])('city %s and town %s place the driver as %s', (city, town, shown) => {
    expect(locationText(record({ city, town }))).toBe(shown);
  });
});
