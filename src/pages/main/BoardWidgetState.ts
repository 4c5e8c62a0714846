import { WebService } from '../../api/WebService';
import { BOARD_INT_KEYS, BOARD_TEXT_KEYS, BoardModel } from '../../model/BoardModel';
import type { Position } from '../../model/Position';
import { GPSService } from '../../service/GPSService';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import type { StreamSubscription } from '../../util/StreamControllerUtil';

/** The pause before the board asks, after it is shown or after the run's first fix. */
export const BOARD_ASK_DELAY_MS = 200;

/** The record shown before any answer: no place, zeros, no flags. */
export function emptyBoard(): BoardModel {
  const m = new BoardModel();
  for (const k of BOARD_INT_KEYS) m[k] = 0;
  for (const k of BOARD_TEXT_KEYS) if (k !== 'city' && k !== 'town') m[k] = '0';
  return m;
}

/** A percentage as drawn: the server's 0 to 100, with anything outside (or absent) held to the range. */
export function drawnPercent(v: number | null): number {
  return v == null || !Number.isFinite(v) ? 0 : Math.min(100, Math.max(0, v));
}

/** The place line, when the server could place the position. */
export function locationText(m: BoardModel): string | null {
  return m.city != null && m.town != null ? `${m.city},${m.town}` : null;
}

export interface BoardDeps {
  gps: Pick<GPSService, 'positionHistory' | 'firstPositionStream'>;
  queryBoard: (position: Position | null) => Promise<BoardModel | null>;
}

const appDeps = (): BoardDeps => ({
  gps: GPSService.getInstance(),
  queryBoard: (p) => WebService.getInstance().queryBoard(p),
});

/**
 * The board's state: asks the board server once in its life (at once when a fix is known, else on
 * the run's first fix), shows an accepted answer, and redraws on sign-in changes. A reply that comes
 * after the board is gone is dropped.
 */
export class BoardWidgetState {
  record: BoardModel = emptyBoard();
  private firstFixSub: StreamSubscription | null = null;
  private userSub: StreamSubscription | null = null;
  private disposed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly deps: BoardDeps = appDeps(),
  ) {}

  /** The photo button's refresh: redraws, asks nothing. */
  readonly refresh = () => {
    if (!this.disposed) this.redraw();
  };

  initState(): void {
    this.checkPosition();
    this.userSub = SocialLoginService.instance.userStream.listen(() => this.redraw());
  }

  dispose(): void {
    this.disposed = true;
    this.firstFixSub?.cancel();
    this.userSub?.cancel();
  }

  checkPosition(): void {
    if (this.deps.gps.positionHistory.length === 0) {
      this.firstFixSub = this.deps.gps.firstPositionStream.listen((fix) => void this.setBoardLocation(fix));
    } else {
      void this.setBoardLocation(null);
    }
  }

  async setBoardLocation(position: Position | null): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, BOARD_ASK_DELAY_MS));
    if (this.disposed) return;
    const fix = position ?? this.deps.gps.positionHistory.at(-1) ?? null;
    const record = await this.deps.queryBoard(fix);
    if (!record || this.disposed) return;
    this.record = record;
    this.redraw();
  }
}
