import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { entryOf, sampleItems } from '../../tools/data/fixtures';
import { entryText } from '../../tools/data/eventArchive';
import { generateCatalogue } from '../../tools/data/events';
import { EventInfo } from '../model/EventModel';
import { catalogueRows } from './catalogueRows';
import { scanCatalogueEntry } from './catalogueScan';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What the import did before the quick reader: parse, check, write; 'refused' where it failed. */
function strict(text: string) {
  try {
    const info = EventInfo.fromJson(JSON.parse(text));
    return { dataName: info.data_name, rows: catalogueRows(info) };
  } catch {
    return 'refused' as const;
  }
}

/** The quick reader may give up on anything, but what it gives must be the strict result. */
function agrees(text: string): string | null {
  const quick = scanCatalogueEntry(text);
  const slow = strict(text);
  if (quick === null) return null;
  if (slow === 'refused') return 'took an entry the strict reader refuses';
  return isDeepStrictEqual(quick, slow) ? null : 'gave other rows';
}

// One event of each kind, the archive's own form (absent values left out), every list cut to one
// element so that each place stands once.
const sample = entryOf('北部固定測速照相', sampleItems(9), 136);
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
  const out: (string | number)[][] = path.length ? [path] : [];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...places(v, [...path, i])));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...places(v, [...path, k]));
  return out;
}

type Holder = { [k: string]: Json } & Json[];

function at(root: Json, path: (string | number)[]): { parent: Holder; key: string | number } {
  let parent = root as Holder;
  for (const k of path.slice(0, -1)) parent = parent[k as never] as Holder;
  return { parent, key: path[path.length - 1] };
}

// Values put in a place; RAW(...) stands for a text JSON.stringify would not write.
const RAW = (text: string) => `\u0001${text}\u0001`;
const unRaw = (text: string) => text.replace(/"\\u0001.*?\\u0001"/g, (m) => (JSON.parse(m) as string).slice(1, -1));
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
      const text = entryText(info);
      const quick = scanCatalogueEntry(text);
      expect(quick, info.data_name ?? '').not.toBeNull();
      expect(quick).toEqual(strict(text));
    }
  });

  it.each([
    ['nulls written out', () => JSON.stringify(sample.toJson())],
    ['the data name after the list', () => JSON.stringify({ items: sampleJson().items, version: 2, data_name: '後' })],
    ['no data name and no version', () => JSON.stringify({ items: sampleJson().items })],
    ['spaces between the events', () => entryText(sample).replace(/},{"id"/g, '} ,\n {"id"')],
    [
      'event keys in another order, with a key of its own',
      () => {
        const json = sampleJson();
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
    const quick = scanCatalogueEntry(text());
    expect(quick).not.toBeNull();
    expect(quick).toEqual(strict(text()));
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
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      variants.push(removed);
      variants.forEach((json, i) => {
        const problem = agrees(unRaw(JSON.stringify(json)));
        if (problem)
          problems.push(`${path.join('.')} = ${i < VALUES.length ? JSON.stringify(VALUES[i]) : 'removed'}: ${problem}`);
      });
    }
    expect(problems.slice(0, 10)).toEqual([]);
  });

  it('gives the strict rows or gives up for repeated, unknown, reordered and spaced keys in any object', () => {
    const text = sampleText;
    const problems: string[] = [];
    // every object of the entry, by where its text begins
    const objects = [...text.matchAll(/\{"([^"]+)":/g)];
    for (const m of objects) {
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
    expect(scanCatalogueEntry(text)).toBeNull();
  });
});
