// Keeps the screen on while the app runs. A web view drops the lock whenever the page is hidden, so it
// is taken again each time the page comes back.

interface WakeLockLike {
  request(type: 'screen'): Promise<{ released: boolean }>;
}

export class ScreenWakeLock {
  private static enabled = false;

  static enable(): void {
    if (ScreenWakeLock.enabled || typeof document === 'undefined') return;
    ScreenWakeLock.enabled = true;
    const take = () => {
      const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      if (document.visibilityState === 'visible') lock?.request('screen').catch(() => undefined);
    };
    document.addEventListener('visibilitychange', take);
    take();
  }
}
