// The import's quick reader of an archive entry. Parsing each entry into objects, checking them and
// writing every record back out as text cost the import most of its time, nearly all of it spent
// turning number texts into numbers and back; decoding the entry and handing the rows over as
// strings cost most of the rest. Entries as the archive tool writes them already hold each record in
// its written form, short only of the keys it lacks, so this reader walks the entry's UTF-8 once,
// checks each record against the tables of the strict reader (the records' own declarations), and
// packs the record's own bytes with the lacking keys put in as null. No row costs a string: ids,
// keys, names and records are byte ranges of the entry, and the type is matched by its bytes.
//
// It gives the rows only when they are exactly what the strict reader and writer would give: at
// anything it does not take as is (spaces or escapes inside a record, keys out of the written order,
// repeated or unknown keys, a number not in its shortest form, a value the strict reader refuses,
// bytes a strict UTF-8 decoder refuses, a byte-order mark) it gives up and the entry goes through the
// strict reader, which also words every refusal.
import {
  DangerRoadBean,
  EventKind,
  IntervalScDataBean,
  kindOfType,
  NoiseBean,
  OftenScBean,
  OtherTechBean,
  ProtectAnimalBean,
  ScDataBean,
  ScTunnelDataBean,
  SkyEyeBean,
  type EventType,
} from '../model/EventModel';
import type { Fields, RecordType, Written } from '../model/record';
import { CATALOGUE_COLUMNS } from './catalogueRows';
import { PackedRowsBuilder, type PackedMark, type PackedRows } from './sql/packedRows';

type Leaf = 'int' | 'number' | 'text' | 'bool';

/** The bytes of an ASCII text. */
const bytesOf = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

interface Field {
  /** `"key":`, as it stands in the entry. */
  readonly head: Uint8Array;
  /** A value of one leaf kind, or a record of `record`'s fields, or (`list`) a list of them. */
  readonly leaf: Leaf | null;
  readonly record: Shape | null;
  readonly list: boolean;
  readonly required: boolean;
  /** The key written as null: before the next key, after the one before, alone. */
  readonly nullBefore: Uint8Array;
  readonly nullAfter: Uint8Array;
  readonly nullAlone: Uint8Array;
}

type Shape = readonly Field[];

type Value = Leaf | Shape | { list: Shape };

function shape(...fields: [key: string, value: Value, required?: boolean][]): Shape {
  return fields.map(([key, value, required = false]) => ({
    head: bytesOf(`${JSON.stringify(key)}:`),
    leaf: typeof value === 'string' ? value : null,
    record: typeof value === 'string' ? null : 'list' in value ? value.list : value,
    list: typeof value === 'object' && 'list' in value,
    required,
    nullBefore: bytesOf(`${JSON.stringify(key)}:null,`),
    nullAfter: bytesOf(`,${JSON.stringify(key)}:null`),
    nullAlone: bytesOf(`${JSON.stringify(key)}:null`),
  }));
}

const list = (item: Shape) => ({ list: item });

const shapes = new Map<RecordType<Written>, Shape>();

/** A record's shape, from the table its strict reader and writer follow. */
function shapeOf(type: RecordType<Written>): Shape {
  let known = shapes.get(type);
  if (known) return known;
  const fields = (type as unknown as { fields: Fields }).fields;
  known = shape(
    ...Object.entries(fields).map(([key, f]): [string, Value, boolean] => {
      const form = f.form;
      if (!form) throw new Error(`${key}: a field the quick reader has no form for`);
      if ('leaf' in form) return [key, form.leaf, form.required];
      return [key, form.list ? list(shapeOf(form.record)) : shapeOf(form.record), form.required];
    }),
  );
  shapes.set(type, known);
  return known;
}

// Custom cameras are never in an archive: they have no shape, and an entry holding one goes to the
// strict reader.
const RECORDS = {
  [EventKind.sc]: shapeOf(ScDataBean),
  [EventKind.tunnel]: shapeOf(ScTunnelDataBean),
  [EventKind.interval]: shapeOf(IntervalScDataBean),
  [EventKind.animal]: shapeOf(ProtectAnimalBean),
  [EventKind.danger]: shapeOf(DangerRoadBean),
  [EventKind.skyEye]: shapeOf(SkyEyeBean),
  [EventKind.noise]: shapeOf(NoiseBean),
  [EventKind.otherTech]: shapeOf(OtherTechBean),
  [EventKind.often]: shapeOf(OftenScBean),
  [EventKind.custom]: null,
} satisfies Record<EventType, Shape | null>;

interface Kind {
  /** The type's text, as it stands between the quotes. */
  readonly type: Uint8Array;
  /** `"key"` of its record; null where the kind has a reader of its own (a custom camera). */
  readonly recordKey: Uint8Array | null;
  readonly record: Shape | null;
}

const KINDS: readonly Kind[] = Object.values(EventKind).map((type) => {
  const record = RECORDS[type];
  return { type: bytesOf(type), recordKey: record ? bytesOf(JSON.stringify(kindOfType(type)!.key)) : null, record };
});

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

const NULL = bytesOf('null');
const TRUE = bytesOf('true');
const FALSE = bytesOf('false');

/** Thrown where the quick reader gives the entry up. */
const GIVE_UP = Symbol('give up');
function giveUp(): never {
  throw GIVE_UP;
}

// One entry is read at a time, synchronously: the reader's place in it lives here. Past the end
// `src[k]` is undefined, which every comparison below takes as a byte that does not fit.
let src: Uint8Array = new Uint8Array(0);
let end = 0;
let at = 0;
const EMPTY = new PackedRowsBuilder(CATALOGUE_COLUMNS.length, 0);
let out = EMPTY;
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

// The record being read: where the lacking keys go in (ascending) and what goes in there.
const insertAt: number[] = [];
const inserts: Uint8Array[] = [];
let insertCount = 0;

function take(ch: number): void {
  if (src[at] !== ch) giveUp();
  at++;
}

function space(): void {
  let ch = src[at];
  while (ch === 0x20 || ch === 0x0a || ch === 0x0d || ch === 0x09) ch = src[++at];
}

/** Whether `word` stands at `k`. */
function startsWith(word: Uint8Array, k: number): boolean {
  // past the end src[k + i] is undefined
  for (let i = 0; i < word.length; i++) if (src[k + i] !== word[i]) return false;
  return true;
}

function literal(word: Uint8Array): boolean {
  if (!startsWith(word, at)) return false;
  at += word.length;
  return true;
}

/**
 * Where the character whose first byte `lead` stands at `k` ends, when it is well-formed UTF-8 (the
 * shortest form of a scalar value: no surrogate, nothing above U+10FFFF, not cut short).
 */
function utf8End(k: number, lead: number): number {
  let more: number;
  let low = 0x80;
  let high = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) more = 1;
  else if (lead >= 0xe0 && lead <= 0xef) {
    more = 2;
    if (lead === 0xe0) low = 0xa0;
    else if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    more = 3;
    if (lead === 0xf0) low = 0x90;
    else if (lead === 0xf4) high = 0x8f;
  } else giveUp();
  const second = src[k + 1];
  if (!(second >= low && second <= high)) giveUp();
  for (let i = 2; i <= more; i++) if ((src[k + i] & 0xc0) !== 0x80) giveUp();
  return k + more + 1;
}

/** A text without escapes (its value is the bytes between the quotes). */
function text(): void {
  if (src[at] !== QUOTE) giveUp();
  let k = at + 1;
  while (k < end) {
    const ch = src[k];
    if (ch === QUOTE) {
      at = k + 1;
      return;
    }
    if (ch >= 0x80) k = utf8End(k, ch);
    else if (ch === BACKSLASH || ch < 0x20) giveUp();
    else k++;
  }
  giveUp();
}

const isDigit = (ch: number) => ch >= ZERO && ch <= NINE;

/**
 * A number as the writer gives it back: no exponent, no trailing zero in the fraction, at most 15
 * significant digits (so no shorter text reads as the same number) and not below 1e-6 (written
 * with an exponent).
 */
function number(integer: boolean): void {
  let k = at;
  let ch = src[k];
  const negative = ch === MINUS;
  if (negative) ch = src[++k];
  let digits = 0;
  if (ch === ZERO) ch = src[++k];
  else if (isDigit(ch)) {
    do {
      digits++;
      ch = src[++k];
    } while (isDigit(ch));
  } else giveUp();
  if (ch === DOT) {
    if (integer) giveUp();
    const from = ++k;
    while (isDigit(src[k])) k++;
    if (k === from || src[k - 1] === ZERO) giveUp();
    let lead = from;
    if (digits === 0) {
      while (src[lead] === ZERO) lead++;
      if (lead - from > 5) giveUp();
    }
    digits += k - lead;
    ch = src[k];
  } else if (negative && digits === 0) giveUp();
  if (ch === 0x65 || ch === 0x45 || digits > 15) giveUp();
  at = k;
}

function leaf(kind: Leaf): void {
  if (kind === 'text') text();
  else if (kind === 'bool') {
    if (!literal(TRUE) && !literal(FALSE)) giveUp();
  } else number(kind === 'int');
}

/** Puts `insert` into the record before the byte at `to`. */
function put(to: number, insert: Uint8Array): void {
  insertAt[insertCount] = to;
  inserts[insertCount++] = insert;
}

/** A record of `fields`, keys in their written order; the lacking optional keys go in as null. */
function record(fields: Shape): void {
  take(OPEN_BRACE);
  let next = 0;
  if (src[at] === CLOSE_BRACE) at++;
  else
    for (;;) {
      let f = next;
      while (f < fields.length && !startsWith(fields[f].head, at)) f++;
      if (f === fields.length) giveUp();
      for (let g = next; g < f; g++) {
        if (fields[g].required) giveUp();
        put(at, fields[g].nullBefore);
      }
      at += fields[f].head.length;
      value(fields[f]);
      next = f + 1;
      const ch = src[at++];
      if (ch === CLOSE_BRACE) break;
      if (ch !== COMMA) giveUp();
    }
  for (let g = next; g < fields.length; g++) {
    if (fields[g].required) giveUp();
    put(at - 1, g === 0 ? fields[g].nullAlone : fields[g].nullAfter);
  }
}

function value(field: Field): void {
  if (literal(NULL)) {
    if (field.required) giveUp();
    return;
  }
  if (field.leaf !== null) leaf(field.leaf);
  else if (field.list) {
    take(OPEN_BRACKET);
    if (src[at] === CLOSE_BRACKET) at++;
    else
      for (;;) {
        record(field.record!);
        const ch = src[at++];
        if (ch === CLOSE_BRACKET) break;
        if (ch !== COMMA) giveUp();
      }
  } else record(field.record!);
}

/**
 * What follows an opening bracket or brace: elements (members) read by `each`, between commas and
 * spaces, up to `close`.
 */
function sequence(close: number, each: () => void): void {
  space();
  if (src[at] === close) {
    at++;
    return;
  }
  for (;;) {
    space();
    each();
    space();
    const ch = src[at++];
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
  const ch = src[at];
  if (ch === OPEN_BRACE || ch === OPEN_BRACKET) {
    at++;
    if (ch === OPEN_BRACE) sequence(CLOSE_BRACE, skipMember);
    else sequence(CLOSE_BRACKET, skip);
  } else if (ch === QUOTE) text();
  else if (!literal(NULL) && !literal(TRUE) && !literal(FALSE)) number(false);
}

// The row being read: where each cell's text stands in the entry (a text's between its quotes); -1
// for none. The data name stands for the whole entry.
const ID = 0;
const KEYS = 1;
const TYPE = 2;
const LOCATION = 3;
const ROAD_TYPE = 4;
const DATA = 5;
const EVENT_CELLS = [ID, KEYS, TYPE, ROAD_TYPE, DATA];
const cellFrom = new Int32Array(CATALOGUE_COLUMNS.length);
const cellTo = new Int32Array(CATALOGUE_COLUMNS.length);

/** A text or null value, where spaces may stand around it, as the cell `column`. */
function optText(column: number): void {
  space();
  if (literal(NULL)) {
    cellFrom[column] = cellTo[column] = -1;
    return;
  }
  const from = at;
  text();
  cellFrom[column] = from + 1;
  cellTo[column] = at - 1;
}

// The keys of the object being read, a bit each.
let seen = 0;

// The grid keys of the event being read, and of the entry's rows so far.
let itemKeys = 0;
let entryKeys = 0;

/** Reads `"key"` and its colon when the key is next; one key (`bit`) may stand only once in an object. */
function key(name: Uint8Array, bit: number): boolean {
  if (!startsWith(name, at)) return false;
  const start = at;
  at += name.length;
  space();
  if (src[at] !== COLON) {
    at = start;
    return false;
  }
  if (seen & bit) giveUp();
  seen |= bit;
  at++;
  return true;
}

/** An object whose keys may come in any order and with spaces; `member` reads each key and its value. */
function members(member: () => void): void {
  seen = 0;
  space();
  take(OPEN_BRACE);
  sequence(CLOSE_BRACE, member);
}

/** The kind whose type stands at `src[from, to)`; undefined for a type of no kind. */
function kindAt(from: number, to: number): Kind | undefined {
  if (from < 0) return undefined;
  for (const kind of KINDS) if (kind.type.length === to - from && startsWith(kind.type, from)) return kind;
  return undefined;
}

const K_ID = bytesOf('"id"');
const K_KEYS = bytesOf('"keys"');
const K_TYPE = bytesOf('"type"');
const K_ROAD = bytesOf('"roadType"');

/** The kind of the event being read. */
let itemKind: Kind | undefined;

function itemMember(): void {
  if (key(K_ID, 1 << ID)) optText(ID);
  else if (key(K_TYPE, 1 << TYPE)) {
    optText(TYPE);
    itemKind = kindAt(cellFrom[TYPE], cellTo[TYPE]);
    if (itemKind && !itemKind.record) giveUp();
  } else if (key(K_ROAD, 1 << ROAD_TYPE)) optText(ROAD_TYPE);
  else if (key(K_KEYS, 1 << KEYS)) {
    space();
    cellFrom[KEYS] = at;
    take(OPEN_BRACKET);
    itemKeys = 0;
    if (src[at] === CLOSE_BRACKET) at++;
    else
      for (;;) {
        text();
        itemKeys++;
        const ch = src[at++];
        if (ch === CLOSE_BRACKET) break;
        if (ch !== COMMA) giveUp();
      }
    cellTo[KEYS] = at;
  } else if (itemKind && key(itemKind.recordKey!, 1 << DATA)) {
    space();
    cellFrom[DATA] = at;
    record(itemKind.record!);
    cellTo[DATA] = at;
  }
  // Another kind's record or a key the reader ignores; a record key before the type gives up below.
  else skipMember();
}

/** One event, packed as a row. */
function item(): void {
  itemKind = undefined;
  for (const c of EVENT_CELLS) cellFrom[c] = cellTo[c] = -1;
  insertCount = 0;
  members(itemMember);
  if (cellFrom[KEYS] < 0) giveUp();
  if (itemKind && cellFrom[DATA] < 0) giveUp();
  for (let c = ID; c <= LOCATION; c++) {
    if (cellFrom[c] < 0) out.nullCell();
    else {
      out.copy(src, cellFrom[c], cellTo[c]);
      out.endCell();
    }
  }
  // no road type and no record are empty texts
  if (cellFrom[ROAD_TYPE] >= 0) out.copy(src, cellFrom[ROAD_TYPE], cellTo[ROAD_TYPE]);
  out.endCell();
  if (cellFrom[DATA] >= 0) {
    let copied = cellFrom[DATA];
    for (let i = 0; i < insertCount; i++) {
      out.copy(src, copied, insertAt[i]);
      out.copy(inserts[i], 0, inserts[i].length);
      copied = insertAt[i];
    }
    out.copy(src, copied, cellTo[DATA]);
  }
  out.endCell();
  entryKeys += itemKeys;
}

function items(): void {
  space();
  take(OPEN_BRACKET);
  sequence(CLOSE_BRACKET, item);
}

const K_NAME = bytesOf('"data_name"');
const K_VERSION = bytesOf('"version"');
const K_ITEMS = bytesOf('"items"');
const NAME = 1;
const VERSION = 2;
const ITEMS = 4;

// Where the entry's list starts, and whether the data name came after it.
let itemsAt = -1;
let nameAfter = false;
let listStart: PackedMark | null = null;

function entryMember(): void {
  if (key(K_NAME, NAME)) {
    optText(LOCATION);
    nameAfter = itemsAt >= 0;
  } else if (key(K_VERSION, VERSION)) {
    space();
    if (!literal(NULL)) number(true);
  } else if (key(K_ITEMS, ITEMS)) {
    itemsAt = at;
    listStart = out.mark();
    const entrySeen = seen;
    items();
    seen = entrySeen;
  } else skipMember();
}

function readEntry(): void {
  itemsAt = -1;
  nameAfter = false;
  cellFrom[LOCATION] = cellTo[LOCATION] = -1;
  members(entryMember);
  space();
  if (at !== end || itemsAt < 0) giveUp();
  // A data name after the list: the list again, with it.
  if (nameAfter) {
    out.rollback(listStart!);
    entryKeys = 0;
    at = itemsAt;
    items();
  }
}

/** One entry's catalogue rows, its data name, and how many grid keys its rows list in all. */
export interface EntryRows {
  dataName: string | null;
  rows: PackedRows;
  keys: number;
}

/**
 * The catalogue rows of one entry's UTF-8, packed, exactly as the strict reader and `catalogueRows`
 * give them; null where this reader gives up and the strict reader must read the entry.
 */
export function scanCatalogueEntry(entry: Uint8Array): EntryRows | null {
  src = entry;
  end = entry.length;
  at = 0;
  entryKeys = 0;
  // Room for the records' bytes and their lacking keys, grown where that is short.
  out = new PackedRowsBuilder(CATALOGUE_COLUMNS.length, entry.length + (entry.length >> 1) + 1024);
  try {
    readEntry();
    const dataName = cellFrom[LOCATION] < 0 ? null : utf8.decode(src.subarray(cellFrom[LOCATION], cellTo[LOCATION]));
    return { dataName, rows: out.finish(), keys: entryKeys };
  } catch {
    // GIVE_UP, or a nesting too deep for the stack: the strict reader decides
    return null;
  } finally {
    src = new Uint8Array(0);
    out = EMPTY;
  }
}
