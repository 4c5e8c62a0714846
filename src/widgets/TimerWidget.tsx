import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';

/** What the caller reaches through the ref. */
export interface TimerWidgetState {
  resetTimer(options?: { isRun?: boolean }): Promise<void>;
}

/**
 * Counts down whole seconds from 10 to 0, then calls `onFinish` at the next tick (11 s after the last
 * reset). The tick count n runs 0..10; -1 means stopped, which shows no text.
 */
export function TimerWidget({ onFinish, ref }: { onFinish: () => void; ref?: Ref<TimerWidgetState> }) {
  useScreenUtil();
  const [, redraw] = useState(0);
  const n = useRef(-1);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  const cancel = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };

  const resetTimer = async ({ isRun = true }: { isRun?: boolean } = {}) => {
    cancel();
    if (isRun) {
      n.current = 0;
      timer.current = setInterval(() => {
        if (n.current < 10) {
          n.current += 1;
          redraw((x) => x + 1);
        } else {
          cancel();
          finish.current();
        }
      }, 1000);
    } else {
      n.current = -1;
      redraw((x) => x + 1);
    }
  };
  const api = useRef<TimerWidgetState>({ resetTimer });
  api.current.resetTimer = resetTimer;
  useImperativeHandle(ref, () => ({ resetTimer: (o) => api.current.resetTimer(o) }), []);

  useEffect(() => {
    void api.current.resetTimer({ isRun: true });
    // The first picture already shows the started count, as a build after the start would.
    redraw((x) => x + 1);
    return cancel;
  }, []);

  return (
    <span
      data-testid="timer"
      style={{ color: '#353535', fontWeight: 400, fontStyle: 'normal', fontSize: ScreenUtil.calSp(20) }}
    >
      {n.current === -1 ? '' : String(10 - n.current)}
    </span>
  );
}
