// The tap-to-report countdown: a tap copies the recent fixes, five one-second ticks later they are
// handed to the report callback; a second tap cancels.
import { Position } from '../../../model/Position';

export class ReportButtonLogic {
  counting = false;
  copied: Position[] = [];
  progress = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private tick = 0;

  constructor(
    private readonly history: () => readonly Position[],
    private readonly onReport: (positions: Position[]) => void,
    private readonly redraw: () => void,
  ) {}

  tap(): void {
    this.counting = !this.counting;
    if (this.counting) this.startTimer();
    else this.showSimple();
    this.redraw();
  }

  private startTimer(): void {
    this.cancel();
    // New objects are built from latitude, longitude and speed alone, so fixes added to the
    // history during the countdown, or later changes to its objects, do not reach the report.
    this.copied = this.history().map((p) => new Position(p.latitude, p.longitude, null, null, null, p.speed));
    this.progress = 0.2;
    this.tick = 0;
    this.timer = setInterval(() => this.onTick(), 1000);
  }

  private onTick(): void {
    this.tick++;
    if (this.tick === 5) {
      const copied = this.copied;
      // The reset comes before the callback: when `onReport` runs, the timer is stopped and
      // `counting` is false, even if the callback throws.
      this.showSimple();
      this.onReport(copied);
    } else {
      // Ticks 1 to 4 give 0.4, 0.6, 0.8 and 1, so the ring is full one second before tick 5
      // reports.
      this.progress = Math.min(1, Math.max(0, (this.tick + 1) / 5));
    }
    this.redraw();
  }

  private showSimple(): void {
    this.progress = 0;
    this.counting = false;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
