/*
 * Checks the two pure steps of the duplicate repair, reading a name from header bytes and choosing
 * which files go, against tables of cases. Headers are built in memory and sizes passed as plain
 * numbers, so no file system is needed.
 */
import { describe, expect, it } from 'vitest';
import { duplicatesToRemove, nameInHeader, type PoolFile } from './poolNames';

/** A pool file's header as the pool writes it: the name, a 0, and the open flags at byte 512. */
function header(name: string, flags = 0x100): Uint8Array {
  // A new array is all zeros, so the name's closing 0 is already there.
  const h = new Uint8Array(4096);
  h.set(new TextEncoder().encode(name));
  // Big-endian by default, as nameInHeader reads it; 0x108 contains the 0x8 bit that makes it
  // return null, 0x100 does not.
  new DataView(h.buffer).setUint32(512, flags);
  return h;
}

describe('pool file names', () => {
  it.each([
    ['a named database file', header('/sc.db'), 40_000, '/sc.db'],
    ['a name in other scripts', header('/資料.db'), 8192, '/資料.db'],
    ['a file of only its header', header('/sc.db'), 4096, null],
    ['an unused file', header(''), 40_000, null],
    ['a file to delete on close', header('/tmp', 0x108), 40_000, null],
  ])('%s reads as %j', (_, h, size, name) => {
    expect(nameInHeader(h, size)).toBe(name);
  });

  const f = (file: string, name: string, size: number): PoolFile => ({ file, name, size });

  it.each([
    ['names held once', [f('a', '/sc.db', 10), f('b', '/freeway.db', 5)], []],
    ['a catalogue held twice: the empty one goes', [f('a', '/sc.db', 331_776), f('b', '/sc.db', 36_048_896)], ['a']],
    ['the fuller one first', [f('b', '/sc.db', 36_048_896), f('a', '/sc.db', 331_776)], ['a']],
    [
      'each name repaired on its own',
      [
        f('a', '/sc.db', 9),
        f('b', '/freeway.db', 1),
        f('c', '/sc.db', 3),
        f('d', '/freeway.db', 7),
        f('e', '/sc.db', 1),
      ],
      ['c', 'b', 'e'],
    ],
  ])('%s', (_, files, removed) => {
    // Order counts too: in the last case c (3 under 9) goes first, then d (7) displaces b (1),
    // then e loses to a.
    expect(duplicatesToRemove(files).map((x) => x.file)).toEqual(removed);
  });
});
