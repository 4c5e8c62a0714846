import type { SqlDatabase } from './SqlDatabase';

/**
 * One database file's connection, opened on first use. A failed open is not kept: the next use
 * tries again. After `close` the next use opens the file anew, once the old connection has closed.
 */
export class DatabaseHandle {
  private opening: Promise<SqlDatabase> | null = null;
  private closing: Promise<void> = Promise.resolve();

  constructor(private readonly openFile: () => Promise<SqlDatabase>) {}

  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this.closing.then(this.openFile);
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  /** Closes the connection after what was issued on it; the next use opens again. */
  close(): Promise<void> {
    const opening = this.opening;
    if (!opening) return this.closing;
    this.opening = null;
    this.closing = opening.then(
      (db) => db.close(),
      () => undefined,
    );
    return this.closing;
  }

  /** Drops the connection without closing it (tests start a fresh process this way). */
  forget(): void {
    this.opening = null;
    this.closing = Promise.resolve();
  }
}
