// The sliding panel's motion, free of the view: drag steps, the release rule and the fling spring.

/** Below this finger speed (px/s) a release settles by position alone. */
export const MIN_FLING_VELOCITY = 365;

export type ReleaseAction =
  { kind: 'none' } | { kind: 'fling'; velocity: number } | { kind: 'open' } | { kind: 'close' };

/** One vertical drag step: finger up opens, down closes; held between 0 and 1. */
export function dragPosition(position: number, dy: number, minHeight: number, maxHeight: number): number {
  const next = Math.min(1, Math.max(0, position - dy / (maxHeight - minHeight)));
  // Many small steps must not drift past a decision point (a drag of exactly half the range is 0.5).
  return Math.round(next * 1e9) / 1e9;
}

/** What a released drag does. `velocityY` is the finger's speed in px/s, positive downwards. */
export function releaseAction(
  position: number,
  velocityY: number,
  minHeight: number,
  maxHeight: number,
  animating: boolean,
): ReleaseAction {
  if (animating) return { kind: 'none' };
  if (Math.abs(velocityY) >= MIN_FLING_VELOCITY)
    return { kind: 'fling', velocity: -velocityY / (maxHeight - minHeight) };
  return position > 0.5 ? { kind: 'open' } : { kind: 'close' };
}

const STIFFNESS = 500;
const OMEGA = Math.sqrt(STIFFNESS); // mass 1, critically damped
const TOLERANCE = 1e-3;

/** A critically damped spring from `from` towards the bound in the direction of `velocity`. */
export class FlingSimulation {
  readonly target: number;
  private readonly overshootTarget: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    readonly from: number,
    readonly velocity: number,
  ) {
    this.target = velocity < 0 ? 0 : 1;
    // Aim a hair past the bound so the value reaches it in finite time.
    this.overshootTarget = velocity < 0 ? -TOLERANCE : 1 + TOLERANCE;
    this.c1 = from - this.overshootTarget;
    this.c2 = velocity + OMEGA * this.c1;
  }

  /** Position after t seconds, held within the bounds. */
  x(t: number): number {
    const raw = this.overshootTarget + (this.c1 + this.c2 * t) * Math.exp(-OMEGA * t);
    return Math.min(1, Math.max(0, raw));
  }

  isDone(t: number): boolean {
    const x = this.x(t);
    return x === this.target || Math.abs(x - this.target) < TOLERANCE / 10;
  }
}

type Listener = (value: number) => void;

// Animation frames where there are any (a page), else a 60 Hz timer.
const nextFrame = (cb: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number);
const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** The panel position as an animated value from 0 (closed) to 1 (open); every change is reported. */
export class PanelAnimation {
  private _value = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the position at once (stopping any animation). */
  set(value: number): void {
    this.stop();
    this.emit(Math.min(1, Math.max(0, value)));
  }

  fling(velocity: number, onDone?: () => void): void {
    this.stop();
    const sim = new FlingSimulation(this._value, velocity);
    this.run((t) => {
      const done = sim.isDone(t);
      this.emit(done ? sim.target : sim.x(t));
      return done;
    }, onDone);
  }

  /** Eases to `target` over 300 ms. */
  animateTo(target: number, durationMs = 300): void {
    this.stop();
    const from = this._value;
    const to = Math.min(1, Math.max(0, target));
    this.run((t) => {
      const k = Math.min(1, (t * 1000) / durationMs);
      const eased = 1 - (1 - k) ** 3;
      this.emit(k >= 1 ? to : from + (to - from) * eased);
      return k >= 1;
    });
  }

  stop(): void {
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(step: (seconds: number) => boolean, onDone?: () => void): void {
    const start = performance.now();
    const tick = () => {
      const done = step((performance.now() - start) / 1000);
      if (done) {
        this.frame = null;
        onDone?.();
      } else {
        this.frame = nextFrame(tick);
      }
    };
    this.frame = nextFrame(tick);
  }

  private emit(value: number): void {
    this._value = value;
    for (const l of [...this.listeners]) l(value);
  }
}
