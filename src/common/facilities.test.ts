/*
 * Drives the lazy wrapper around archive readers with a mocked loader, to pin down when the loader
 * runs and what a session does before, during and after a load. A helper makes a fake facility
 * whose spies record opens and closes. Each test hands it over through the loader, either at once,
 * at a moment it chooses, or after one failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyArchiveReaders, type ArchiveReadersFacility } from './facilities';

function readers() {
  const close = vi.fn();
  const opened: number[] = [];
  const r: ArchiveReadersFacility = {
    warm: vi.fn(async () => {}),
    open: vi.fn(() => {
      opened.push(opened.length);
      // The entry name carries the position asked for, so "e2" can only come from read(2).
      return { read: async (p: number) => ({ dataName: `e${p}`, rows: [] as never, keys: 0 }), close };
    }),
  };
  return { r, close, opened };
}

describe('archive readers loaded on first use', () => {
  it('load at the first read, open one session there, and answer in the order asked', async () => {
    const { r, close } = readers();
    // The resolver is taken out of the promise so that all three reads are waiting before the load
    // ends.
    let loaded!: (x: ArchiveReadersFacility) => void;
    const load = vi.fn(() => new Promise<ArchiveReadersFacility>((resolve) => (loaded = resolve)));
    const lazy = lazyArchiveReaders(load);
    const session = lazy.open(new Uint8Array([1]), 'pw');
    expect(load).not.toHaveBeenCalled();
    const answers: string[] = [];
    const reads = [0, 1, 2].map((p) => session.read(p).then((e) => answers.push(e.dataName!)));
    loaded(r);
    await Promise.all(reads);
    expect(answers).toEqual(['e0', 'e1', 'e2']);
    expect(r.open).toHaveBeenCalledTimes(1);
    expect(r.open).toHaveBeenCalledWith(new Uint8Array([1]), 'pw');
    session.close();
    // The close is passed on through the session's promise, so it reaches the fake a little after
    // close() returns.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    await expect(session.read(3)).rejects.toThrow('closed');
  });

  it('fail the reads of a load that failed, and load again at the next', async () => {
    const { r } = readers();
    const load = vi.fn<() => Promise<ArchiveReadersFacility>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(r);
    const session = lazyArchiveReaders(load).open(new Uint8Array(), 'pw');
    await expect(session.read(0)).rejects.toThrow('offline');
    // This works on the same session: the failed promise was dropped before the first read's
    // rejection arrived here.
    expect((await session.read(0)).dataName).toBe('e0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('warm loads them; a session closed before any read loads nothing', async () => {
    const { r } = readers();
    const load = vi.fn(async () => r);
    const lazy = lazyArchiveReaders(load);
    lazy.open(new Uint8Array(), 'pw').close();
    expect(load).not.toHaveBeenCalled();
    await lazy.warm();
    expect(r.warm).toHaveBeenCalledTimes(1);
  });
});
