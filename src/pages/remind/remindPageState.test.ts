import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSpSettings } from '../../global/EventSpSettings';
import { Global } from '../../global/Global';
import { ItemsBean, ScDataBean } from '../../model/EventModel';
import { EventConsumer, EventScConsumer } from '../../model/EventConsumer';
import type { EventService } from '../../service/EventService';
import type { AppLifecycleState } from '../../plugin/AppLifecycle';
import { KelvoRemindPageState } from './remindPageState';
import { SpeedColors } from './remindLogic';
import { SystemChrome } from '../../plugin/SystemChrome';

// A catalogue record without its geometry, which these tests do not read.
const blank = <T extends object>(C: abstract new (...a: never[]) => T): T => Object.create(C.prototype) as T;

function rig() {
  const engine = {
    currentSpeed: -1,
    currentLimit: -1,
    currentConsumer: null as EventConsumer | null,
    onLocationChange: null as unknown,
    onEventConsumersChange: null as unknown,
    enableDetect: vi.fn(),
  };
  const speed = { setText: vi.fn(), setTextColor: vi.fn() };
  const card = { setShowType: vi.fn(), card: { kind: 'idle' as const } };
  // Holds the callback that open() registers. It stays null until then, and the function returned
  // by addObserver sets it back to null, which is how a test can tell that close() unsubscribed.
  let observer: ((s: AppLifecycleState) => void) | null = null;
  const lifecycle = {
    addObserver: (o: (s: AppLifecycleState) => void) => {
      observer = o;
      return () => (observer = null);
    },
  };
  const state = new KelvoRemindPageState(
    engine as unknown as EventService,
    { speed: () => speed, card: () => card },
    lifecycle,
  );
  return {
    engine,
    speed,
    card,
    state,
    notify: (s: AppLifecycleState) => observer?.(s),
    observed: () => observer != null,
  };
}

describe('the driving screen and the engine', () => {
  beforeEach(() => {
    EventSpSettings.SC_SUB_LIMIT = 0;
    EventSpSettings.OPEN_REQUEST_THROUGH = true;
  });

  it('opening installs both callbacks and switches detection on; closing undoes it in order', () => {
    const r = rig();
    r.state.open();
    expect(Global.isRemindPageShowing).toBe(true);
    // The identity check works because the handlers are arrow function fields: each instance has
    // one function object, already bound to it.
    expect(r.engine.onLocationChange).toBe(r.state.locationChange);
    expect(r.engine.onEventConsumersChange).toBe(r.state.onChangeEventConsumers);
    expect(r.engine.enableDetect).toHaveBeenLastCalledWith(true);
    // Moves the orientation away from the expected end value first, so the last assertion can pass
    // only if close() really restores it.
    SystemChrome.preferredOrientations = ['landscapeRight'];
    r.state.close();
    expect(r.engine.enableDetect).toHaveBeenLastCalledWith(false);
    expect([r.engine.onLocationChange, r.engine.onEventConsumersChange, r.observed()]).toEqual([null, null, false]);
    expect(Global.isRemindPageShowing).toBe(false);
    expect(SystemChrome.preferredOrientations).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });

  it('sets the speed text and colour pair on each fix', () => {
    const r = rig();
    r.state.open();
    // With SC_SUB_LIMIT at 0, a speed of 61 against a limit of 50 gives the red pair, and the
    // number is shown as plain text.
    r.engine.currentSpeed = 61;
    r.engine.currentLimit = 50;
    r.state.locationChange();
    expect(r.speed.setText).toHaveBeenLastCalledWith('61');
    expect(r.speed.setTextColor).toHaveBeenLastCalledWith(SpeedColors.red.color, SpeedColors.red.glow);
  });

  it('in the background neither the speed nor the card changes; the first search after resuming updates both', () => {
    const r = rig();
    r.state.open();
    r.notify('paused');
    r.engine.currentSpeed = 40;
    r.state.locationChange();
    r.state.onChangeEventConsumers();
    expect(r.speed.setText).not.toHaveBeenCalled();
    expect(r.card.setShowType).not.toHaveBeenCalled();
    // 'inactive' counts as background just as 'paused' does, since only 'resumed' or no lifecycle
    // event at all lets updates through.
    r.notify('inactive');
    r.state.onChangeEventConsumers();
    expect(r.card.setShowType).not.toHaveBeenCalled();
    r.notify('resumed');
    // Resuming paints nothing by itself. This one call refreshes both, because the search handler
    // runs the speed update first; with no current consumer the card is then asked for type 0 and
    // empty arguments.
    r.state.onChangeEventConsumers();
    expect(r.speed.setText).toHaveBeenLastCalledWith('40');
    expect(r.card.setShowType).toHaveBeenLastCalledWith(0, {});
  });

  it('a fixed camera with neither flag set leaves the card alone', () => {
    const r = rig();
    r.state.open();
    const c = new EventConsumer('sc', 'x');
    const b = Object.assign(blank(ItemsBean), {
      id: 'x',
      type: 'sc',
      sc_data: Object.assign(blank(ScDataBean), { limit: 50 }),
    });
    c.sc = new EventScConsumer(b, 100, false, false);
    r.engine.currentConsumer = c;
    r.state.onChangeEventConsumers();
    expect(r.card.setShowType).not.toHaveBeenCalled();
    // The same consumer object now yields a request, so the flag is read again at each search. The
    // distance 100 comes from the consumer and the limit 50 from the bean's sc_data.
    c.sc.inRoad = true;
    r.state.onChangeEventConsumers();
    expect(r.card.setShowType).toHaveBeenCalledWith(1, { title: '固定式', address: null, dis: 100, limit: 50 });
  });
});
