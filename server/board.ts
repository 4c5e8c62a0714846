// The board's statistics: a new account starts at the start (level 1, no coins, its first day) and
// grows with what the app reports: alerts passed, camera reports and shares.

/** What the stand-in knows of an account's use. */
export interface AccountActivity {
  /** Days since the account was made, its first day counting as 1; 0 for no account. */
  days: number;
  /** Via-point reports: alerts the app gave on the road. */
  alerts: number;
  /** Reports of new or changed cameras and confirmations. */
  cameraReports: number;
  shares: number;
  /** A number of the account's own, so that steadiness differs between drivers. */
  seed: number;
}

export interface BoardStats {
  rich: number;
  pr: number;
  level: number;
  max: number;
  score: number;
  percentage: number;
  award: number;
  winwin: number;
  mission: number;
  alert: number;
  use: number;
  live: number;
}

const POINTS_PER_LEVEL = 100;

/** The numbers of the board for an account's activity. */
export function boardStats(a: AccountActivity): BoardStats {
  const points = a.alerts + 10 * a.cameraReports + 5 * a.shares;
  const score = points % POINTS_PER_LEVEL;
  // A medal for each first: first alert, first report, first share, a week and a month of use.
  const award = [a.alerts > 0, a.cameraReports > 0, a.shares > 0, a.days >= 7, a.days >= 30].filter(Boolean).length;
  const use = [a.alerts >= 10, a.alerts >= 100, a.alerts >= 1000, a.days >= 100, a.days >= 365].filter(Boolean).length;
  return {
    rich: points,
    pr: Math.min(99, Math.floor(points / 10)),
    level: 1 + Math.floor(points / POINTS_PER_LEVEL),
    max: POINTS_PER_LEVEL,
    score,
    percentage: score,
    award,
    // Steadiness is measured over alerts: none yet, nothing to show.
    winwin: a.alerts > 0 ? 60 + (a.seed % 41) : 0,
    mission: a.cameraReports + a.shares,
    alert: a.alerts,
    use,
    live: a.days,
  };
}

/** Whole days from the account's making to now, the first day being day 1. */
export function daysOfUse(created: string | null, now: number): number {
  const t = created ? Date.parse(created) : NaN;
  if (!Number.isFinite(t)) return 1;
  return Math.max(1, Math.floor((now - t) / 86_400_000) + 1);
}

type Flag = '0' | '1';

/** The "new" dots: a counter that grew since the account's previous board. */
export function newFlags(now: BoardStats, before: BoardStats | undefined) {
  const grew = (k: keyof BoardStats): Flag => (now[k] > (before?.[k] ?? 0) ? '1' : '0');
  return {
    newAward: grew('award'),
    newWinwin: grew('winwin'),
    newMission: grew('mission'),
    newAlert: grew('alert'),
    newUse: grew('use'),
    newLive: grew('live'),
  };
}
