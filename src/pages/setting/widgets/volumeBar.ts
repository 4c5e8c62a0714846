// The volume bar's stepping: whole steps by finger travel, clamped, reporting real changes only.
export class VolumeBarLogic {
  level: number;
  private height = 0;
  private last = 0;

  constructor(
    readonly max: number,
    level: number,
    private readonly onChange: (level: number) => void,
  ) {
    this.level = Math.min(Math.max(0, level), Math.max(0, max));
  }

  /** Asks for a level; answers whether it changed. */
  setLevel(asked: number): boolean {
    const next = Math.min(Math.max(0, asked), Math.max(0, this.max));
    if (next === this.level) return false;
    this.level = next;
    this.onChange(next);
    return true;
  }

  dragStart(y: number, height: number): void {
    this.height = height;
    this.last = y;
  }

  /** One movement event: at most one step, once the finger has travelled more than a step's height. */
  dragUpdate(y: number): boolean {
    if (this.max <= 0) return false;
    const d = Math.abs(y - this.last);
    if (!(d > this.height / this.max)) return false;
    const up = y < this.last;
    this.last = y;
    return this.setLevel(this.level + (up ? 1 : -1));
  }
}
