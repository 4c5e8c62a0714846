/*
 * Checks the quick reader of archive entries against the strict path, which parses the JSON and
 * builds the rows from objects. Both results are brought to the same shape (data name, rows, key
 * count) and compared deeply. Some tests demand that the quick reader takes an entry; the
 * exhaustive ones accept null and fail where rows differ or a refused entry is taken. Edits to the
 * sample work on a fresh parse, so no variant sees another's change.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { entryOf, sampleItems } from '../../tools/data/fixtures';
import { entryText } from '../../tools/data/eventArchive';
import { generateCatalogue } from '../../tools/data/events';
import { EventInfo } from '../model/EventModel';
import { catalogueRows } from './catalogueRows';
import { scanCatalogueEntry } from './catalogueScan';
import { unpackRows } from './sql/packedRows';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the import did before the quick reader: decode, parse, check, write; 'refused' where it failed. */
function strict(entry: Uint8Array) {
  try {
    // The fatal option makes malformed UTF-8 throw instead of becoming U+FFFD, so bad bytes end in
    // the catch below just as bad JSON does. This decoder drops a leading byte-order mark.
    const info = EventInfo.fromJson(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entry)));
    return {
      dataName: info.data_name,
      rows: catalogueRows(info),
      keys: info.items.reduce((n, e) => n + e.keys.length, 0),
    };
  } catch {
    return 'refused' as const;
  }
}

/** The quick reader's result with its rows unpacked; null where it gave up. */
function quick(entry: Uint8Array) {
  const read = scanCatalogueEntry(entry);
  return read && { dataName: read.dataName, rows: unpackRows(read.rows), keys: read.keys };
}

/** The quick reader may give up on anything, but what it gives must be the strict result. */
function agrees(text: string | Uint8Array): string | null {
  const entry = typeof text === 'string' ? utf8(text) : text;
  const read = quick(entry);
  const slow = strict(entry);
  // Giving up counts as agreement whatever the strict reader says. A reader that gave up on
  // everything would pass here, which is why other tests assert a non-null result.
  if (read === null) return null;
  if (slow === 'refused') return 'took an entry the strict reader refuses';
  return isDeepStrictEqual(read, slow) ? null : 'gave other rows';
}

// One event of each kind, the archive's own form (absent values left out), every list cut to one
// element so that each place stands once.
const sample = entryOf('北部固定測速照相', sampleItems(9), 136);
/**
 * Cuts lists to their first element at any depth, except a list under an items key, which keeps
 * its length and has its elements cut inside.
 */
const firstOnly = (v: Json): Json =>
  Array.isArray(v)
    ? v.slice(0, 1).map(firstOnly)
    : v && typeof v === 'object'
      ? Object.fromEntries(
          Object.entries(v).map(([k, x]) => [k, k === 'items' ? (x as Json[]).map(firstOnly) : firstOnly(x)]),
        )
      : v;
const sampleText = JSON.stringify(firstOnly(JSON.parse(entryText(sample))));
const sampleJson = (): { [key: string]: Json } => JSON.parse(sampleText);

/** Every value's place below the entry's items: a path of keys and indexes. */
function places(value: Json, path: (string | number)[] = []): (string | number)[][] {
  // The root's empty path is left out. For [{ keys: ['a'] }] the result is [0], [0, 'keys'] and
  // [0, 'keys', 0].
  const out: (string | number)[][] = path.length ? [path] : [];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...places(v, [...path, i])));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...places(v, [...path, k]));
  return out;
}

type Holder = { [k: string]: Json } & Json[];

function at(root: Json, path: (string | number)[]): { parent: Holder; key: string | number } {
  let parent = root as Holder;
  // Stops one step short of the end, because callers assign into or delete from the container; the
  // path must not be empty.
  for (const k of path.slice(0, -1)) parent = parent[k as never] as Holder;
  return { parent, key: path[path.length - 1] };
}

// Values put in a place; RAW(...) stands for a text JSON.stringify would not write.
const RAW = (text: string) => `\u0001${text}\u0001`;
/**
 * JSON.stringify writes the U+0001 marks as escapes, so the pattern looks for the escaped form.
 * Parsing the match undoes the escaping and the slice drops the marks, so RAW('1.50') ends as a
 * bare 1.50 without quotes.
 */
const unRaw = (text: string) => text.replace(/"\\u0001.*?\\u0001"/g, (m) => (JSON.parse(m) as string).slice(1, -1));
/**
 * The raw numbers sit around the limits of what may be copied byte for byte: 1.50 would be written
 * back as 1.5, 0.000001 keeps its form but 0.0000001 comes back as 1e-7, and 12345678901234567
 * exceeds the 15 digits the reader allows. The texts 07, 1. and nul are not JSON at all.
 */
const VALUES: Json[] = [
  null,
  '文字',
  '',
  7,
  -3,
  0,
  1.5,
  -0.25,
  123456.789,
  true,
  false,
  [],
  {},
  ['a'],
  { lat: 1, lng: 2 },
  RAW('1.50'),
  RAW('1.0'),
  RAW('50.0'),
  RAW('1e2'),
  RAW('-0'),
  RAW('0.0000001'),
  RAW('0.000001'),
  RAW('12345678901234567'),
  RAW('1234567890.12345'),
  RAW('"a\\u0041"'),
  RAW('"tab\\t"'),
  RAW(' 7'),
  RAW('07'),
  RAW('1.'),
  RAW('nul'),
];

describe('scanCatalogueEntry', () => {
  it('takes every entry of a generated catalogue, with the strict reader rows', () => {
    const { entries } = generateCatalogue({ size: 3000, seed: 7 });
    for (const { info } of entries) {
      const entry = utf8(entryText(info));
      const read = quick(entry);
      expect(read, info.data_name ?? '').not.toBeNull();
      expect(read).toEqual(strict(entry));
    }
  });

  // Null is a failure for these layouts. With the data name after the list, the reader has packed
  // rows before it knows the name, so it rolls them back and reads the list again.
  it.each([
    ['nulls written out', () => JSON.stringify(sample.toJson())],
    ['the data name after the list', () => JSON.stringify({ items: sampleJson().items, version: 2, data_name: '後' })],
    ['no data name and no version', () => JSON.stringify({ items: sampleJson().items })],
    ['spaces between the events', () => entryText(sample).replace(/},{"id"/g, '} ,\n {"id"')],
    [
      'event keys in another order, with a key of its own',
      () => {
        const json = sampleJson();
        // The rest spread keeps the other keys in their order, which matters because the reader
        // must have read the type before it can recognise the record key.
        json.items = (json.items as { [k: string]: Json }[]).map(({ id, keys, ...rest }) => ({
          ...rest,
          x: [1],
          keys,
          id,
        }));
        return JSON.stringify(json);
      },
    ],
    ['no events', () => '{"data_name":"空","items":[]}'],
  ])('takes an entry with %s', (_, text) => {
    const entry = utf8(text());
    const read = quick(entry);
    expect(read).not.toBeNull();
    expect(read).toEqual(strict(entry));
  });

  it('gives the strict rows or gives up, for every value of every event put in every place', () => {
    const problems: string[] = [];
    const base = sampleJson();
    for (const place of places(base.items)) {
      const path = ['items', ...place];
      const variants: Json[] = [];
      for (const value of VALUES) {
        const json = sampleJson();
        const { parent, key } = at(json, path);
        parent[key as never] = value as never;
        variants.push(json);
      }
      const removed = sampleJson();
      const { parent, key } = at(removed, path);
      // Deleting an array index would leave a hole that JSON.stringify writes as null, a case the
      // values above already cover; splice really shortens the list.
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      // Goes in last, so its index equals VALUES.length, by which the message below tells it from
      // a replaced value.
      variants.push(removed);
      variants.forEach((json, i) => {
        const problem = agrees(unRaw(JSON.stringify(json)));
        if (problem)
          problems.push(`${path.join('.')} = ${i < VALUES.length ? JSON.stringify(VALUES[i]) : 'removed'}: ${problem}`);
      });
    }
    // Cutting the report to ten cannot hide a failure, since a non-empty list stays non-empty.
    expect(problems.slice(0, 10)).toEqual([]);
  });

  it('gives the strict rows or gives up for repeated, unknown, reordered and spaced keys in any object', () => {
    const text = sampleText;
    const problems: string[] = [];
    // every object of the entry, by where its text begins
    const objects = [...text.matchAll(/\{"([^"]+)":/g)];
    for (const m of objects) {
      // Offset of the opening brace; the variants insert just inside it, so {"id":"7" becomes
      // {"id":"x","id":"7" when repeated.
      const start = m.index;
      const first = m[1];
      const variants = {
        // the first key again, with another value: the strict reader takes the last
        repeated: `${text.slice(0, start + 1)}"${first}":"x",${text.slice(start + 1)}`,
        repeatedAfter: `${text.slice(0, start + 1)}"${first}":null,${text.slice(start + 1)}`,
        unknown: `${text.slice(0, start + 1)}"zz":1,${text.slice(start + 1)}`,
        spaced: `${text.slice(0, start + 1)} ${text.slice(start + 1)}`,
      };
      for (const [name, variant] of Object.entries(variants)) {
        const problem = agrees(variant);
        if (problem) problems.push(`${name} at ${start} ("${first}"): ${problem}`);
      }
    }
    // each object's keys reversed
    const reversed = (v: Json): Json =>
      Array.isArray(v)
        ? v.map(reversed)
        : v && typeof v === 'object'
          ? Object.fromEntries(
              Object.entries(v)
                .reverse()
                .map(([k, x]) => [k, reversed(x)]),
            )
          : v;
    const problem = agrees(JSON.stringify(reversed(sampleJson())));
    if (problem) problems.push(`reversed: ${problem}`);
    expect(problems.slice(0, 10)).toEqual([]);
  });

  // Where a text stands in an entry: the data name, an event's id, keys, type and road type, a text
  // in its record, and a key and value the reader skips.
  const MARK = '@@@';
  // Each function edits the entry or its sc event in place and must leave the mark standing
  // exactly once, because withBytes splits there and uses two pieces.
  const TEXT_PLACES: [string, (json: { [key: string]: Json }, event: { [key: string]: Json }) => void][] = [
    ['the data name', (json) => (json.data_name = MARK)],
    ['an id', (_, e) => (e.id = `0011${MARK}`)],
    ['a key', (_, e) => (e.keys = ['2502_12152', MARK])],
    ['a type', (_, e) => (e.type = MARK)],
    ['a road type', (_, e) => (e.roadType = `[${MARK}]`)],
    ['a record text', (_, e) => ((e.sc_data as { [key: string]: Json }).address = `路${MARK}號`)],
    ['a skipped value', (_, e) => (e.note = [MARK])],
    ['a skipped key', (_, e) => (e[`x${MARK}`] = 1)],
  ];

  /** The sample entry's UTF-8 with `bytes` in the place of a text. */
  function withBytes(place: (typeof TEXT_PLACES)[number][1], bytes: number[]): Uint8Array {
    const json = sampleJson();
    place(
      json,
      (json.items as { [key: string]: Json }[]).find((e) => e.type === 'sc')!,
    );
    // TextEncoder cannot produce malformed UTF-8, so the bytes cannot travel inside a string. The
    // halves are encoded separately and the raw bytes go between them.
    const [before, after] = JSON.stringify(json).split(MARK);
    return new Uint8Array([...utf8(before), ...bytes, ...utf8(after)]);
  }

  // Several cases step just outside a bound: after E0 the second byte must be at least A0, so E0
  // 9F BF fails; after ED it may reach 9F, so ED A0 80 fails. In the last case the quote byte 22
  // stands where a third byte is due and must not end the text.
  const BAD_UTF8: [string, number[]][] = [
    ['a continuation byte alone', [0x80]],
    ['a continuation byte after a character', [0xc3, 0xa9, 0xbf]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong two-byte form of the largest one-byte value', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['the first surrogate', [0xed, 0xa0, 0x80]],
    ['the last surrogate', [0xed, 0xbf, 0xbf]],
    ['a surrogate pair written as two characters', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['a lead above F4', [0xf5, 0x80, 0x80, 0x80]],
    ['FE and FF', [0xfe, 0xff]],
    ['a two-byte character cut short', [0xc3]],
    ['a three-byte character cut short', [0xe4, 0xb8]],
    ['a four-byte character cut short', [0xf0, 0x9f, 0x98]],
    ['a lead before an ASCII letter', [0xe4, 0x41, 0x41]],
    ['a lead before the closing quote', [0xe4, 0xb8, 0x22]],
  ];

  it.each(BAD_UTF8)('gives up on %s, which the strict reader refuses', (_, bytes) => {
    for (const [where, place] of TEXT_PLACES) {
      const entry = withBytes(place, bytes);
      // Confirms that the strict reader refuses the bytes, so the null below is required and not
      // mere caution.
      expect(strict(entry), where).toBe('refused');
      expect(scanCatalogueEntry(entry), where).toBeNull();
    }
  });

  // E0 A0 80, ED 9F BF and F4 8F BF BF test the same bounds from the inside. U+FEFF matters for
  // the data name, which the quick reader decodes from its own bytes: a decoder that strips a
  // leading mark would lose it there.
  it.each([
    ['U+0080', [0xc2, 0x80]],
    ['é', [0xc3, 0xa9]],
    ['U+07FF', [0xdf, 0xbf]],
    ['U+0800', [0xe0, 0xa0, 0x80]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['U+D7FF, below the surrogates', [0xed, 0x9f, 0xbf]],
    ['U+E000, above them', [0xee, 0x80, 0x80]],
    ['U+FEFF inside a text', [0xef, 0xbb, 0xbf]],
    ['U+FFFF', [0xef, 0xbf, 0xbf]],
    ['U+10000', [0xf0, 0x90, 0x80, 0x80]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a mix', [0x61, 0xc3, 0xa9, 0xe4, 0xb8, 0xad, 0xf0, 0x9f, 0x98, 0x80, 0x7a]],
  ])('takes %s in every text, with the strict reader rows', (_, bytes) => {
    for (const [where, place] of TEXT_PLACES) {
      const entry = withBytes(place, bytes);
      expect(quick(entry), where).not.toBeNull();
      expect(quick(entry), where).toEqual(strict(entry));
    }
  });

  it.each([
    ['a byte-order mark', [0xef, 0xbb, 0xbf], []],
    ['a no-break space between members', [], [0xc2, 0xa0]],
    ['an ideographic space after it', [], [0xe3, 0x80, 0x80]],
  ])('gives up on an entry with %s outside its texts', (_, before, after) => {
    const text = utf8(sampleText);
    // the strict reader decides: it takes the mark and refuses the spaces
    expect(scanCatalogueEntry(new Uint8Array([...before, ...text, ...after]))).toBeNull();
    const comma = text.indexOf(0x2c);
    const spaced = new Uint8Array([...text.subarray(0, comma + 1), ...after, ...text.subarray(comma + 1)]);
    // Skipped for the byte-order mark, whose second list is empty, so the rebuilt entry would
    // equal the sample.
    if (after.length) expect(scanCatalogueEntry(spaced)).toBeNull();
  });

  // Only null is asserted, as the strict reader need not refuse all of these: JSON.parse keeps the
  // last of two data names, while the quick reader gives up because that key's bit is already set.
  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '7'],
    ['without items', '{"data_name":"a"}'],
    ['with null items', '{"items":null}'],
    ['with an event that is not an object', '{"items":[7]}'],
    ['with text after it', '{"items":[]} x'],
    ['cut short', sampleText.slice(0, -2)],
    ['with a repeated data name', '{"data_name":"a","items":[],"data_name":"b"}'],
    ['with a bad version', '{"version":1.5,"items":[]}'],
  ])('gives up on an entry %s', (_, text) => {
    expect(scanCatalogueEntry(utf8(text))).toBeNull();
  });
});
