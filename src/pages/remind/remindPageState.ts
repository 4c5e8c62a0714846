// The driving screen's own logic: it owns the engine's two callbacks while open and turns each fix
// and each search into the speed read-out and the alert card.
import { EventSpSettings } from '../../global/EventSpSettings';
import { Global } from '../../global/Global';
import type { EventService } from '../../service/EventService';
import type { AppLifecycleState } from '../../plugin/AppLifecycle';
import { cardRequestFor, speedDisplay } from './remindLogic';
import { SystemChrome } from '../../plugin/SystemChrome';
import type { SpeedTextWidgetState } from './widgets/SpeedTextWidget';
import type { RemindWidgetState } from './widgets/RemindWidget';

/**
 * Getters rather than widget states, so each update asks for the current one and copes with null
 * while a widget is not mounted.
 */
export interface RemindHandles {
  speed: () => SpeedTextWidgetState | null;
  card: () => RemindWidgetState | null;
}

/**
 * addObserver returns the function that ends the subscription; the caller has to keep it.
 */
export interface LifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

export class KelvoRemindPageState {
  lastLifecycleState: AppLifecycleState | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(
    readonly engine: EventService,
    private readonly handles: RemindHandles,
    private readonly lifecycle: LifecycleSource,
  ) {}

  /**
   * An arrow function field keeps `this` when the engine calls it as a bare callback.
   */
  readonly locationChange = (): void => {
    if (!this.inForeground) return;
    const { text, pair } = speedDisplay(
      this.engine.currentSpeed,
      this.engine.currentLimit,
      EventSpSettings.SC_SUB_LIMIT,
    );
    const speed = this.handles.speed();
    if (!speed) return;
    speed.setText(text);
    speed.setTextColor(pair.color, pair.glow);
  };

  readonly onChangeEventConsumers = (): void => {
    if (!this.inForeground) return;
    // Brings the speed up to date before the card, so the first search after a resume also
    // replaces a reading that went stale in the background.
    this.locationChange();
    const request = cardRequestFor(this.engine.currentConsumer, EventSpSettings.OPEN_REQUEST_THROUGH);
    // Without a request the card keeps what it shows, for example for a fixed camera with neither
    // flag set.
    if (request) this.handles.card()?.setShowType(request.type, request.args);
  };

  private get inForeground(): boolean {
    // null means no lifecycle event has arrived since creation, which counts as foreground;
    // otherwise nothing would show until the first event.
    return this.lastLifecycleState == null || this.lastLifecycleState === 'resumed';
  }

  /**
   * Detection is switched on last, when both callbacks are in place. Pair each open() with one
   * close(), as removeObserver holds a single unsubscriber.
   */
  open(): void {
    Global.isRemindPageShowing = true;
    this.removeObserver = this.lifecycle.addObserver((s) => (this.lastLifecycleState = s));
    this.engine.onLocationChange = this.locationChange;
    this.engine.onEventConsumersChange = this.onChangeEventConsumers;
    this.engine.enableDetect(true);
  }

  /**
   * Detection stops before the callbacks are cleared. The optional call makes it harmless to close
   * when no observer is registered.
   */
  close(): void {
    this.engine.enableDetect(false);
    this.engine.onLocationChange = null;
    this.engine.onEventConsumersChange = null;
    this.removeObserver?.();
    this.removeObserver = null;
    Global.isRemindPageShowing = false;
    SystemChrome.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  }
}
