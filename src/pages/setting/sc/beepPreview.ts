// The progressive beep's six-second preview, free of the view.

export const BEEP_BASE_CHOICES = [
  { label: '0.5秒', base: 500 },
  { label: '1.0秒', base: 1000 },
  { label: '1.5秒', base: 1500 },
] as const;

/** The shown interval: 500 and 1000 are themselves, any other stored value shows as the last. */
export function beepBaseIndex(base: number): number {
  return base === 500 ? 0 : base === 1000 ? 1 : 2;
}

/** Beeps at one interval for six seconds: 6000 / base beeps in all, the first at once. */
export class BeepPreview {
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `beep` plays one beep with the sound chosen at that moment. */
  constructor(private readonly beep: () => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(base: number): void {
    this.stop();
    const n = Math.trunc(6000 / base) - 2;
    this.beep();
    let k = 0;
    const timer = setInterval(() => {
      k++;
      this.beep();
      if (k > n && this.timer === timer) this.stop();
    }, base);
    this.timer = timer;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
