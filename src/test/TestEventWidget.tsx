/*
 * Puts a slider and buttons over a route replayer and gives the parent a handle to that same
 * replayer. The controls call the replayer, which notifies its subscribers, and the shown speed is
 * read back from it instead of being kept in React state. Visibility is the component's own state,
 * so hiding the panel draws nothing but leaves a running replay going. Unmounting cancels the
 * timer.
 */
import { useEffect, useImperativeHandle, useMemo, useState, useSyncExternalStore, type Ref } from 'react';
import { facility } from '../common/facilities';
import type { LatLng } from '../common/geodesy';
import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import { RouteReplayer, TRACK_ROWS, type ReplayEngine } from './RouteReplay';

/** What the driving screen can do with the panel. */
export interface TestEventWidgetState {
  setVisible(visible: boolean): void;
  toggleVisible(): void;
  /**
   * Resolves to true once the replay has started, and to false when the track cannot be used or a
   * later request or an unmount overtook it.
   */
  runRecord(name: string): Promise<boolean>;
  startTime(points: LatLng[]): void;
  /**
   * Does nothing when no replay runs; otherwise it also resets the engine and turns detection back
   * on.
   */
  stop(): void;
}

export interface TestEventWidgetProps {
  eventService: ReplayEngine;
  /** Hides the panel (the driving screen's). */
  onClose: () => void;
  ref?: Ref<TestEventWidgetState>;
  /** Reads a track asset as text; the app's assets by default. */
  loadText?: (assetPath: string) => Promise<string>;
}

/**
 * Kept at module level so that the default loader is the same function on every render; a new one
 * each time would replace the replayer below.
 */
const loadAssetText = async (path: string) => new TextDecoder().decode(await facility('assets').load(path));

const button: React.CSSProperties = {
  margin: 4,
  padding: '6px 10px',
  border: 'none',
  borderRadius: 4,
  background: '#fb6f22',
  color: '#fff',
  fontSize: 14,
};

/** The developer panel that drives the engine along recorded routes instead of the GPS. */
export function TestEventWidget({ eventService, onClose, ref, loadText = loadAssetText }: TestEventWidgetProps) {
  // A new engine or loader identity makes a new replayer and cancels the old one's replay, so
  // callers should pass stable values.
  const replayer = useMemo(() => new RouteReplayer(eventService, loadText), [eventService, loadText]);
  const [visible, setVisible] = useState(false);
  // The snapshot is a plain number, so the notification sent on each tick causes no render unless
  // the speed differs.
  const speed = useSyncExternalStore(
    (l) => replayer.subscribe(l),
    () => replayer.speed,
  );

  // The replay's timer ends with the panel; detection is the closing screen's to decide.
  useEffect(() => () => replayer.cancel(), [replayer]);

  useImperativeHandle(
    ref,
    () => ({
      setVisible,
      // The functional form toggles from the latest state, so two calls in one batch cancel out.
      toggleVisible: () => setVisible((v) => !v),
      runRecord: (name) => replayer.runRecord(name),
      startTime: (points) => replayer.startTime(points),
      stop: () => replayer.stop(),
    }),
    [replayer],
  );

  // This return must stay below the hooks, which have to run in the same order whether or not the
  // panel is visible.
  if (!visible) return null;
  return (
    <div
      data-testid="test-event-widget"
      style={{ width: 400, height: 600, overflowY: 'auto', background: '#fff', color: '#000', padding: 8 }}
    >
      <div>{Math.trunc(speed)} km/h</div>
      <input
        type="range"
        aria-label="speed"
        min={0}
        max={500}
        step="any"
        value={speed}
        onChange={(e) => replayer.setSpeed(Number(e.target.value))}
        style={{ width: '100%' }}
      />
      <div>
        <button style={button} onClick={onClose}>
          關閉
        </button>
        <button style={button} onClick={() => KelvoCorePlugin.enableOverlay('', true)}>
          浮動視窗
        </button>
      </div>
      {TRACK_ROWS.map((row, i) => (
        <div key={i}>
          {row.map(([label, track]) => (
            <button key={track} style={button} onClick={() => void replayer.runRecord(track)}>
              {label}
            </button>
          ))}
        </div>
      ))}
      <button style={button} onClick={() => replayer.stop()}>
        stop
      </button>
    </div>
  );
}
