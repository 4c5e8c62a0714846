// The database files are a pool of sync access handles, and only one worker at a time may hold
// them. A page that was just reloaded or left still holds them for a moment while its worker ends,
// so a new worker waits and tries again; a tab that keeps the app open holds them for good.

/** Shown, and given as the reason of every database call, when another tab keeps the files. */
export const POOL_BUSY_MESSAGE = '資料庫正由另一個分頁使用，請關閉其他分頁後重新整理';

export class PoolBusyError extends Error {
  override name = 'PoolBusyError';
  constructor() {
    super(POOL_BUSY_MESSAGE);
  }
}

/** The error the file system gives while another worker still holds a file's access handle. */
export function isHeldElsewhere(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

/** Waits between tries, in ms: short at first (a reload frees the files within a second), then about 15 s in all. */
export const POOL_RETRY_DELAYS: readonly number[] = [25, 50, 100, 200, 400, 800, ...Array<number>(13).fill(1000)];

/**
 * Runs `attempt` until it succeeds. Only a file held elsewhere is tried again, after each of
 * `delays`; when they are used up, a `PoolBusyError`. Any other error is thrown at once.
 */
export async function acquireWithRetry<T>(
  attempt: () => Promise<T>,
  delays: readonly number[] = POOL_RETRY_DELAYS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (err) {
      if (!isHeldElsewhere(err)) throw err;
      if (i >= delays.length) throw new PoolBusyError();
      await sleep(delays[i]);
    }
  }
}
