// The screen orientations the app asks for. A web view's host applies them; in a browser only a
// full-screen page may lock, so a refused lock is ignored.
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const LOCKS: Partial<Record<DeviceOrientation, string>> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

export class SystemChrome {
  /** The last set of orientations asked for. */
  static preferredOrientations: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    SystemChrome.preferredOrientations = [...orientations];
    if (typeof document !== 'undefined') document.documentElement.dataset.orientations = orientations.join(',');
    const so =
      typeof screen !== 'undefined'
        ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
        : null;
    if (!so) return;
    try {
      if (orientations.length === 1 && LOCKS[orientations[0]] && so.lock)
        void so.lock(LOCKS[orientations[0]]!).catch(() => undefined);
      else so.unlock?.();
    } catch {
      // Not allowed outside full screen.
    }
  }
}
