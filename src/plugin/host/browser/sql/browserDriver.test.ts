/*
 * Checks two things without a real worker or file system: how the page's client handles a worker
 * that starts, fails or dies, and how a busy file pool is retried. In the first half a scripted
 * fake replaces the worker; calls put requests in its record, and the test feeds back messages or
 * errors through the handlers the client attached. Time is faked there, so the start limit passes
 * only when a test advances it. The second half passes its own attempt, delays and sleep to the
 * retry loop, so no real waiting happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDriver, SqlWorkerClient } from './browserDriver';
import { acquireWithRetry, POOL_BUSY_MESSAGE, PoolBusyError } from './poolRetry';

type Posted = { id: number; op: string };

/** Stands in for the SQLite worker: records what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * The client assigns both handlers right after spawning, so a test may fire them only once a
   * call has started this worker.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message?: string }) => void) | null = null;
  readonly posted: Posted[] = [];
  terminated = false;
  postMessage(m: Posted) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  say(data: unknown) {
    this.onmessage!({ data });
  }
  /**
   * A reply is matched to its call by id, so this copies the id of a recorded request: by default
   * the latest one, which must exist.
   */
  answer(result: unknown, at = -1) {
    this.say({ id: this.posted.at(at)!.id, result });
  }
}

const START_TIMEOUT = 60_000;

/**
 * `workers` gains an entry per spawn, so its length tells how often the client started afresh.
 */
function client() {
  const workers: FakeWorker[] = [];
  const busy: string[] = [];
  const c = new SqlWorkerClient({
    spawn: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    startTimeoutMs: START_TIMEOUT,
    onBusy: (m) => busy.push(m),
  });
  return { c, workers, busy };
}

describe('SqlWorkerClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the way to fail, run after two calls are waiting, and the exact messages
  // `onBusy` should get. Only a start failure flagged `busy` reports one.
  it.each<[string, (w: FakeWorker) => void, string[]]>([
    ['its script does not load', (w) => w.onerror!({}), []],
    ['it dies with an error', (w) => w.onerror!({ message: 'out of memory' }), []],
    ['its engine cannot start', (w) => w.say({ started: false, error: 'no engine', busy: false }), []],
    [
      'another tab keeps the files',
      (w) => w.say({ started: false, error: POOL_BUSY_MESSAGE, busy: true }),
      [POOL_BUSY_MESSAGE],
    ],
    ['it never says it started', () => vi.advanceTimersByTime(START_TIMEOUT), []],
  ])('drops a worker when %s: waiting calls fail, the next call starts a fresh one', async (_, fail, told) => {
    const { c, workers, busy } = client();
    const first = c.stats();
    const second = c.stats();
    fail(workers[0]);
    await expect(first).rejects.toThrow(/SQLite worker failed/);
    await expect(second).rejects.toThrow(/SQLite worker failed/);
    expect(workers[0].terminated).toBe(true);
    expect(busy).toEqual(told);

    // The replacement is spawned within the call itself, so it can be checked and answered before
    // anything is awaited.
    const next = c.stats();
    expect(workers).toHaveLength(2);
    workers[1].say({ started: true });
    workers[1].answer({ files: ['sc.db'], wasmHeapBytes: 1 });
    await expect(next).resolves.toEqual({ files: ['sc.db'], wasmHeapBytes: 1 });
  });

  it('keeps a worker that started, however long its calls take', async () => {
    const { c, workers } = client();
    const call = c.stats();
    workers[0].say({ started: true });
    // This moves the clock 120,000 ms, twice the limit; the worker survives because its start
    // message cleared the timer.
    vi.advanceTimersByTime(START_TIMEOUT * 2);
    workers[0].answer({ files: [], wasmHeapBytes: 0 });
    await expect(call).resolves.toEqual({ files: [], wasmHeapBytes: 0 });
    expect(workers[0].terminated).toBe(false);
  });

  it('never sends a connection of a dropped worker to the next one, where its handle names another file', async () => {
    const { c, workers } = client();
    const open = browserDriver(c);
    const opening = open('record.db');
    workers[0].say({ started: true });
    workers[0].answer(1);
    const conn = await opening;
    workers[0].onerror!({ message: 'crashed' });

    await expect(conn.all('SELECT 1', [])).rejects.toThrow(/connection was lost/);
    // The refused query must not spawn a replacement either.
    expect(workers).toHaveLength(1);

    const again = open('record.db');
    // Matching the whole list shows that the old connection's query was not passed on to the new
    // worker.
    expect(workers[1].posted).toEqual([expect.objectContaining({ op: 'open', fileName: 'record.db' })]);
    // Both workers hand out handle 1, so a number alone could not tell the old connection from the
    // new.
    workers[1].answer(1);
    const fresh = await again;
    const rows = fresh.all('SELECT 1', []);
    workers[1].answer([{ 1: 1 }]);
    await expect(rows).resolves.toEqual([{ 1: 1 }]);
  });

  it('tells a worker to let go of the files, and a page with no worker starts none for it', () => {
    const { c, workers } = client();
    c.release();
    expect(workers).toHaveLength(0);
    void c.stats();
    c.release();
    expect(workers[0].posted.map((m) => m.op)).toEqual(['stats', 'release']);
  });
});

describe('acquireWithRetry', () => {
  const held = () => new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');

  // Three delays allow four tries: a pool held throughout sleeps 10, 20 and 40, and the fourth
  // failure ends it. Errors with another name end it at once, leaving no waits.
  it.each<[string, (n: number) => unknown, string | RegExp, number[]]>([
    ['free at once', () => null, 'pool', []],
    ['free after two tries', (n) => (n < 2 ? held() : null), 'pool', [10, 20]],
    ['held by another tab throughout', () => held(), POOL_BUSY_MESSAGE, [10, 20, 40]],
    ['without the file system it needs', () => new Error('Missing required OPFS APIs.'), /Missing required/, []],
    ['refused for security', () => new DOMException('denied', 'SecurityError'), /denied/, []],
    ['given a file in a bad state', () => new DOMException('bad', 'InvalidStateError'), /bad/, []],
  ])('a pool %s', async (_, outcome, expected, waits) => {
    const slept: number[] = [];
    let tries = 0;
    const result = acquireWithRetry(
      async () => {
        const err = outcome(tries++);
        if (err) throw err;
        return 'pool';
      },
      [10, 20, 40],
      async (ms) => void slept.push(ms),
    );
    if (expected === 'pool') await expect(result).resolves.toBe('pool');
    else await expect(result).rejects.toThrow(expected);
    expect(slept).toEqual(waits);
  });

  it('names the busy pool as such, so the page can say so', async () => {
    // With no delays the first held failure is final. The class matters because the worker sets
    // its `busy` flag from it.
    const err = await acquireWithRetry(
      () => Promise.reject(held()),
      [],
      async () => undefined,
    ).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PoolBusyError);
  });
});
