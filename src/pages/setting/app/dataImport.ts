// Imports of the event archive, one at a time. Two imports would write one staging table, so a new
// one waits until an earlier one (a cancelled one stops only at its next entry) has ended.

export interface CatalogueImport {
  cancelled: boolean;
  unZip(): Promise<boolean>;
}

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs `start` once every earlier import has ended. `start` answers null when it no longer wants to
 * import (its dialog closed meanwhile); the result is the import's, false when it failed.
 */
export function importAfterOthers(start: () => Promise<boolean> | null): Promise<boolean | null> {
  const run = tail.then(async () => {
    const running = start();
    if (running === null) return null;
    try {
      return await running;
    } catch {
      return false;
    }
  });
  tail = run;
  return run;
}
