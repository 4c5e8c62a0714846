// A virtual clock for headless replays: timers, Date and performance.now run on simulated time, so
// an hour of driving replays in seconds and every output carries a reproducible time.

type Timer = { id: number; at: number; every: number | null; fn: () => void; seq: number };

export interface VirtualClock {
  /** Milliseconds since the epoch on the virtual clock. */
  now(): number;
  /** Runs every timer due within `ms`, in time order, letting promises settle after each. */
  advance(ms: number): Promise<void>;
  /** Real time, for measuring how long the work took. */
  realNow(): number;
  uninstall(): void;
}

export function installVirtualClock(startMs: number): VirtualClock {
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    Date: globalThis.Date,
    perfNow: performance.now.bind(performance),
    setImmediate: globalThis.setImmediate,
  };
  let now = startMs;
  const startPerf = 0;
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number | undefined, every: boolean): number => {
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    // Node runs a 0 ms interval every 1 ms; so do we.
    const period = every ? Math.max(1, delay) : null;
    timers.set(id, { id, at: now + (every ? (period as number) : delay), every: period, fn, seq: seq++ });
    return id;
  };
  const clear = (id: unknown) => {
    if (typeof id === 'number') timers.delete(id);
    else if (id && typeof (id as { id?: unknown }).id === 'number') timers.delete((id as { id: number }).id);
  };

  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (fn: () => void, ms?: number, ...args: unknown[]) =>
    add(() => (fn as (...a: unknown[]) => void)(...args), ms, false);
  g.setInterval = (fn: () => void, ms?: number, ...args: unknown[]) =>
    add(() => (fn as (...a: unknown[]) => void)(...args), ms, true);
  g.clearTimeout = clear;
  g.clearInterval = clear;

  const RealDate = real.Date;
  class VirtualDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now);
      else super(...(args as [number]));
    }
    static override now() {
      return now;
    }
  }
  g.Date = VirtualDate;
  const perf = performance as unknown as { now: () => number };
  perf.now = () => now - startMs + startPerf;

  const settle = () => new Promise<void>((resolve) => real.setImmediate(resolve));

  const nextDue = (limit: number): Timer | null => {
    let best: Timer | null = null;
    for (const t of timers.values())
      if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq))) best = t;
    return best;
  };

  return {
    now: () => now,
    realNow: real.perfNow,
    async advance(ms: number) {
      const target = now + ms;
      await settle();
      for (;;) {
        const t = nextDue(target);
        if (!t) break;
        now = t.at;
        if (t.every != null) {
          t.at += t.every;
          t.seq = seq++;
        } else timers.delete(t.id);
        t.fn();
        await settle();
      }
      now = target;
      await settle();
    },
    uninstall() {
      g.setTimeout = real.setTimeout;
      g.clearTimeout = real.clearTimeout;
      g.setInterval = real.setInterval;
      g.clearInterval = real.clearInterval;
      g.Date = RealDate;
      perf.now = real.perfNow;
    },
  };
}
