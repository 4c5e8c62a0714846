// The import's quick reader of an archive entry. Parsing each entry into objects, checking them and
// writing every record back out as text cost the import most of its time, nearly all of it spent
// turning number texts into numbers and back. Entries as the archive tool writes them already hold
// each record in its written form, short only of the keys it lacks, so this reader walks the text
// once, checks each record against the tables of the strict reader, and takes the record's own
// text with the lacking keys put in as null.
//
// It gives the rows only when they are exactly what the strict reader and writer would give: at
// anything it does not take as is (spaces or escapes inside a record, keys out of the written order,
// repeated or unknown keys, a number not in its shortest form, a value the strict reader refuses)
// it gives up and the entry goes through the strict reader, which also words every refusal.
import { EventKind, kindOfType } from '../model/EventModel';
import type { CatalogueRow } from './catalogueRows';

type Leaf = 'int' | 'number' | 'text' | 'bool';

interface Field {
  /** `"key":`, as it stands in the text. */
  readonly head: string;
  readonly value: Leaf | Shape | { list: Shape };
  readonly required: boolean;
  /** The key written as null before the next key, and after the one before. */
  readonly nullBefore: string;
  readonly nullAfter: string;
}

type Shape = readonly Field[];

const REQUIRED = true;

function shape(...fields: [key: string, value: Field['value'], required?: boolean][]): Shape {
  return fields.map(([key, value, required = false]) => ({
    head: `${JSON.stringify(key)}:`,
    value,
    required,
    nullBefore: `${JSON.stringify(key)}:null,`,
    nullAfter: `,${JSON.stringify(key)}:null`,
  }));
}

const list = (item: Shape) => ({ list: item });

// The records as the strict reader takes them, in the order its writer puts their keys.
const POSITION = shape(['lat', 'number', REQUIRED], ['lng', 'number', REQUIRED], ['bearing', 'number']);
const CORNER = shape(['point', POSITION, REQUIRED]);
const ROAD = shape(
  ['point1', POSITION, REQUIRED],
  ['point2', POSITION, REQUIRED],
  ['bearing', 'number', REQUIRED],
  ['dis2source', 'number', REQUIRED],
  ['line_rect', list(CORNER), REQUIRED],
);
const WARING = shape(
  ['roads', list(ROAD), REQUIRED],
  ['throughRect', list(CORNER), REQUIRED],
  ['throughBearing', 'number'],
);
const START_END = shape(['position', POSITION, REQUIRED], ['warings', WARING, REQUIRED]);
const POINT_GEOMETRY = [
  ['position', POSITION, REQUIRED],
  ['warings', WARING, REQUIRED],
] as const satisfies [string, Field['value'], boolean][];
const ENFORCEMENT_POINT = shape(['address', 'text'], ['desc', 'text'], ...POINT_GEOMETRY);

const RECORDS: Partial<Record<string, Shape>> = {
  [EventKind.sc]: shape(
    ['limit', 'int'],
    ['address', 'text'],
    ['helpVoice', 'text'],
    ['replaceVoice', 'text'],
    ['other_voice_desc', 'text'],
    ...POINT_GEOMETRY,
  ),
  [EventKind.tunnel]: shape(
    ['limit', 'int'],
    ['address', 'text'],
    ['location_desc', 'text'],
    ['start', START_END, REQUIRED],
    ['end', START_END],
  ),
  [EventKind.interval]: shape(
    ['limit', 'int'],
    ['lowLimit', 'int'],
    ['address', 'text'],
    ['total_length', 'int'],
    ['needThroughTime', 'int'],
    ['needResonableThroughTime', 'int'],
    ['start', START_END, REQUIRED],
    ['end', START_END, REQUIRED],
  ),
  [EventKind.animal]: shape(
    ['address', 'text'],
    ['animal_name', 'text'],
    ['animal_type', 'text'],
    ['total_length', 'int'],
    ['appear_month', 'text'],
    ['appear_time', 'text'],
    ['voice', 'text'],
    ['showDis', 'bool'],
    ['start', START_END, REQUIRED],
    ['end', START_END, REQUIRED],
  ),
  [EventKind.danger]: shape(['address', 'text'], ['position', POSITION, REQUIRED], ['warings', list(WARING), REQUIRED]),
  [EventKind.skyEye]: ENFORCEMENT_POINT,
  [EventKind.noise]: ENFORCEMENT_POINT,
  [EventKind.otherTech]: ENFORCEMENT_POINT,
  [EventKind.often]: shape(['limit', 'int'], ['address', 'text'], ['desc', 'text'], ...POINT_GEOMETRY),
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Thrown where the quick reader gives the entry up. */
const GIVE_UP = Symbol('give up');
function giveUp(): never {
  throw GIVE_UP;
}

// One entry is read at a time, synchronously: the reader's place in it lives here.
let src = '';
let at = 0;
/** The record being read, as far as `copied`: its text with the lacking keys put in. */
let out = '';
let copied = 0;

function take(ch: number): void {
  if (src.charCodeAt(at) !== ch) giveUp();
  at++;
}

function space(): void {
  let ch = src.charCodeAt(at);
  while (ch === 0x20 || ch === 0x0a || ch === 0x0d || ch === 0x09) ch = src.charCodeAt(++at);
}

function literal(word: string): boolean {
  if (!src.startsWith(word, at)) return false;
  at += word.length;
  return true;
}

/** A text without escapes (its value is the text between the quotes). */
function text(): void {
  if (src.charCodeAt(at) !== QUOTE) giveUp();
  for (let k = at + 1; ; k++) {
    const ch = src.charCodeAt(k);
    if (ch === QUOTE) {
      at = k + 1;
      return;
    }
    // NaN past the end
    if (ch === BACKSLASH || ch < 0x20 || ch !== ch) giveUp();
  }
}

const isDigit = (ch: number) => ch >= ZERO && ch <= NINE;

/**
 * A number as the writer gives it back: no exponent, no trailing zero in the fraction, at most 15
 * significant digits (so no shorter text reads as the same number) and not below 1e-6 (written
 * with an exponent).
 */
function number(integer: boolean): void {
  let k = at;
  let ch = src.charCodeAt(k);
  const negative = ch === MINUS;
  if (negative) ch = src.charCodeAt(++k);
  let digits = 0;
  if (ch === ZERO) ch = src.charCodeAt(++k);
  else if (isDigit(ch)) {
    do {
      digits++;
      ch = src.charCodeAt(++k);
    } while (isDigit(ch));
  } else giveUp();
  if (ch === DOT) {
    if (integer) giveUp();
    const from = ++k;
    while (isDigit(src.charCodeAt(k))) k++;
    if (k === from || src.charCodeAt(k - 1) === ZERO) giveUp();
    let lead = from;
    if (digits === 0) {
      while (src.charCodeAt(lead) === ZERO) lead++;
      if (lead - from > 5) giveUp();
    }
    digits += k - lead;
    ch = src.charCodeAt(k);
  } else if (negative && digits === 0) giveUp();
  if (ch === 0x65 || ch === 0x45 || digits > 15) giveUp();
  at = k;
}

function leaf(kind: Leaf): void {
  if (kind === 'text') text();
  else if (kind === 'bool') {
    if (!literal('true') && !literal('false')) giveUp();
  } else number(kind === 'int');
}

/** Puts `insert` into the record's text before `to`. */
function put(to: number, insert: string): void {
  out += src.slice(copied, to) + insert;
  copied = to;
}

/** A record of `fields`, keys in their written order; the lacking optional keys go in as null. */
function record(fields: Shape): void {
  take(OPEN_BRACE);
  let next = 0;
  if (src.charCodeAt(at) === CLOSE_BRACE) at++;
  else
    for (;;) {
      let f = next;
      while (f < fields.length && !src.startsWith(fields[f].head, at)) f++;
      if (f === fields.length) giveUp();
      if (f > next) {
        let nulls = '';
        for (let g = next; g < f; g++) {
          if (fields[g].required) giveUp();
          nulls += fields[g].nullBefore;
        }
        put(at, nulls);
      }
      at += fields[f].head.length;
      value(fields[f]);
      next = f + 1;
      const ch = src.charCodeAt(at++);
      if (ch === CLOSE_BRACE) break;
      if (ch !== COMMA) giveUp();
    }
  if (next < fields.length) {
    let nulls = '';
    for (let g = next; g < fields.length; g++) {
      if (fields[g].required) giveUp();
      nulls += g === 0 ? fields[g].nullBefore.slice(0, -1) : fields[g].nullAfter;
    }
    put(at - 1, nulls);
  }
}

function value(field: Field): void {
  if (literal('null')) {
    if (field.required) giveUp();
    return;
  }
  const kind = field.value;
  if (typeof kind === 'string') leaf(kind);
  else if ('list' in kind) {
    take(OPEN_BRACKET);
    sequence(CLOSE_BRACKET, () => record(kind.list), false);
  } else record(kind);
}

/**
 * What follows an opening bracket or brace: elements (members) read by `each`, between commas, up
 * to `close`; `spaced` lets spaces stand around them.
 */
function sequence(close: number, each: () => void, spaced: boolean): void {
  if (spaced) space();
  if (src.charCodeAt(at) === close) {
    at++;
    return;
  }
  for (;;) {
    if (spaced) space();
    each();
    if (spaced) space();
    const ch = src.charCodeAt(at++);
    if (ch === close) return;
    if (ch !== COMMA) giveUp();
  }
}

/** A member the reader does not keep. */
function skipMember(): void {
  text();
  space();
  take(COLON);
  skip();
}

/** Any value the reader does not keep, checked as JSON (conservatively: no escapes, numbers as written back). */
function skip(): void {
  space();
  const ch = src.charCodeAt(at);
  if (ch === OPEN_BRACE || ch === OPEN_BRACKET) {
    at++;
    if (ch === OPEN_BRACE) sequence(CLOSE_BRACE, skipMember, true);
    else sequence(CLOSE_BRACKET, skip, true);
  } else if (ch === QUOTE) text();
  else if (!literal('null') && !literal('true') && !literal('false')) number(false);
}

/** A text or null value, where spaces may stand around it. */
function optText(): string | null {
  space();
  if (literal('null')) return null;
  const from = at;
  text();
  return src.slice(from + 1, at - 1);
}

/** The keys of an object where they may come in any order and with spaces; `onKey` reads each value. */
function members(onKey: () => void): void {
  space();
  take(OPEN_BRACE);
  sequence(CLOSE_BRACE, onKey, true);
}

/** Reads `"key"` and its colon when the key is next; one key may stand only once. */
function key(name: string, seen: Set<string>): boolean {
  if (!src.startsWith(name, at)) return false;
  const start = at;
  at += name.length;
  space();
  if (src.charCodeAt(at) !== COLON) {
    at = start;
    return false;
  }
  if (seen.has(name)) giveUp();
  seen.add(name);
  at++;
  return true;
}

const K_ID = '"id"';
const K_KEYS = '"keys"';
const K_TYPE = '"type"';
const K_ROAD = '"roadType"';

function item(dataName: string | null): CatalogueRow {
  let id: string | null = null;
  let type: string | null = null;
  let roadType: string | null = null;
  let keys: string | null = null;
  let data: string | null = null;
  let recordKey: string | null = null;
  const seen = new Set<string>();
  members(() => {
    if (key(K_ID, seen)) id = optText();
    else if (key(K_TYPE, seen)) {
      type = optText();
      const kind = kindOfType(type);
      // a custom camera's record is checked by a reader of its own
      if (kind && !RECORDS[type!]) giveUp();
      recordKey = kind ? JSON.stringify(kind.key) : null;
    } else if (key(K_ROAD, seen)) roadType = optText();
    else if (key(K_KEYS, seen)) {
      space();
      const from = at;
      take(OPEN_BRACKET);
      sequence(CLOSE_BRACKET, text, false);
      keys = src.slice(from, at);
    } else if (recordKey !== null && key(recordKey, seen)) {
      space();
      out = '';
      copied = at;
      record(RECORDS[type!]!);
      data = out + src.slice(copied, at);
    }
    // Another kind's record or a key the reader ignores; a record key before the type gives up below.
    else skipMember();
  });
  if (keys === null) giveUp();
  if (recordKey !== null && data === null) giveUp();
  return [id, keys, type, dataName, roadType ?? '', data ?? ''];
}

function items(dataName: string | null): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  space();
  take(OPEN_BRACKET);
  sequence(CLOSE_BRACKET, () => rows.push(item(dataName)), true);
  return rows;
}

function entry(): { dataName: string | null; rows: CatalogueRow[] } {
  const read = { dataName: null as string | null, rows: null as CatalogueRow[] | null, itemsAt: -1, nameAfter: false };
  const seen = new Set<string>();
  members(() => {
    if (key('"data_name"', seen)) {
      read.dataName = optText();
      read.nameAfter = read.itemsAt >= 0;
    } else if (key('"version"', seen)) {
      space();
      if (!literal('null')) number(true);
    } else if (key('"items"', seen)) {
      read.itemsAt = at;
      read.rows = items(read.dataName);
    } else skipMember();
  });
  space();
  if (at !== src.length || read.rows === null) giveUp();
  // A data name after the list: the list again, with it.
  if (read.nameAfter) {
    at = read.itemsAt;
    read.rows = items(read.dataName);
  }
  return { dataName: read.dataName, rows: read.rows };
}

/**
 * The catalogue rows of one entry's text, exactly as the strict reader and `catalogueRows` give
 * them; null where this reader gives up and the strict reader must read the entry.
 */
export function scanCatalogueEntry(entryText: string): { dataName: string | null; rows: CatalogueRow[] } | null {
  src = entryText;
  at = 0;
  try {
    return entry();
  } catch {
    // GIVE_UP, or a nesting too deep for the stack: the strict reader decides
    return null;
  } finally {
    src = '';
    out = '';
  }
}
