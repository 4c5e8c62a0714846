// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Facilities } from '../../../common/facilities';

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because it is
 * hoisted too.
 */
const pool = vi.hoisted(() => ({
  loads: 0,
  warm: async () => {},
  open: () => ({ read: async (position: number) => ({ dataName: `e${position}`, rows: [] as never }), close() {} }),
}));
vi.mock('./archiveReaders', () => {
  // The factory runs when the module is first imported, which makes this a count of fetches.
  pool.loads++;
  return { browserArchiveReaders: () => pool };
});

afterEach(() => {
  // Facilities is shared between tests, so the installed readers are cleared.
  Facilities.archiveReaders = null;
});

describe('the browser facilities', () => {
  it('fetch the archive readers (and the archive library) only when an installation wants them', async () => {
    const { installBrowserFacilities } = await import('./facilities');
    installBrowserFacilities();
    // Installing alone must not import the readers; warm() does.
    expect(pool.loads).toBe(0);
    await Facilities.archiveReaders!.warm();
    expect(pool.loads).toBe(1);
    expect(await Facilities.archiveReaders!.open(new Uint8Array(), 'pw').read(2)).toEqual({ dataName: 'e2', rows: [] });
  });
});
