// Records declared once: a table of fields, in the order they are written, gives a record's type,
// its constructor, its strict reading (through the one reader, with full paths) and its writing.
import * as json from './json';
import type { JsonObject } from './json';

/** How a record reads one field of its JSON, writes it back, and what it holds before either. */
export interface Field<T> {
  read(o: JsonObject, key: string, path: string): T;
  write(value: T): unknown;
  initial(): T;
  /** The key it is written under, where that is not the one it is read from. */
  writtenAs?: string;
  /** What the JSON holds for it, for readers that check bytes against the table (the catalogue scan). */
  form?: FieldForm;
}

export type FieldForm =
  | { leaf: 'int' | 'number' | 'text' | 'bool'; required: boolean }
  | { record: RecordType<Written>; list: boolean; required: boolean };

type Reader<T> = (o: JsonObject, key: string, path: string) => T;

const asIs = <T>(v: T): unknown => v;
const none = () => null;
const noList = <T>(): T[] => [];

type Leaf = 'int' | 'number' | 'text' | 'bool';
const leaf = <T>(read: Reader<T | null>, kind: Leaf): Field<T | null> => ({
  read,
  write: asIs,
  initial: none,
  form: { leaf: kind, required: false },
});
/** A required leaf is null only until its constructor or reader sets it. */
const reqLeaf = <T>(read: Reader<T>, kind: Leaf): Field<T> => ({
  read,
  write: asIs,
  initial: none as () => T,
  form: { leaf: kind, required: true },
});

/** What every record has: its writing. */
export interface Written {
  toJson(): JsonObject;
}

/** A declared record's class, as a field of another record holds it. */
export type RecordType<R extends Written> = abstract new (...args: never[]) => R;

interface Readable<R> {
  fromJson(json: unknown, path?: string): R;
  fromObject(o: JsonObject, path: string): R;
}

const nested = <R extends Written>(type: RecordType<R>) => {
  const readable = type as unknown as Readable<R>;
  return (o: JsonObject, path: string): R => readable.fromObject(o, path);
};

/** Reads a record of a class known only as a record type. */
export const readRecord = <R extends Written>(type: RecordType<R>, json: unknown, path: string): R =>
  (type as unknown as Readable<R>).fromJson(json, path);

export const text = leaf(json.optString, 'text');
export const reqText = reqLeaf(json.reqString, 'text');
/** A whole JSON number. */
export const int = leaf(json.optInt, 'int');
export const number = leaf(json.optNumber, 'number');
export const reqNumber = reqLeaf(json.reqNumber, 'number');
export const bool = leaf(json.optBool, 'bool');

/** A required list of texts; written as a copy. */
export const texts: Field<string[]> = {
  read: (o, key, path) => json.reqList(o, key, json.texts, path),
  write: (v) => [...v],
  initial: noList,
};

export const optTexts: Field<string[] | null> = {
  read: (o, key, path) => json.optList(o, key, json.texts, path),
  write: (v) => (v ? [...v] : null),
  initial: none,
};

export const record = <R extends Written>(type: RecordType<R>): Field<R | null> => {
  const from = nested(type);
  return {
    read: (o, key, path) => json.optObject(o, key, from, path),
    write: (v) => v?.toJson() ?? null,
    initial: none,
    form: { record: type, list: false, required: false },
  };
};

export const reqRecord = <R extends Written>(type: RecordType<R>): Field<R> => {
  const from = nested(type);
  return {
    read: (o, key, path) => json.reqObject(o, key, from, path),
    write: (v) => v.toJson(),
    initial: none as unknown as () => R,
    form: { record: type, list: false, required: true },
  };
};

export const records = <R extends Written>(type: RecordType<R>): Field<R[]> => {
  const each = json.objects(nested(type));
  return {
    read: (o, key, path) => json.reqList(o, key, each, path),
    write: (v) => v.map((r) => r.toJson()),
    initial: noList,
    form: { record: type, list: true, required: true },
  };
};

export const optRecords = <R extends Written>(type: RecordType<R>): Field<R[] | null> => {
  const each = json.objects(nested(type));
  return {
    read: (o, key, path) => json.optList(o, key, each, path),
    write: (v) => v?.map((r) => r.toJson()) ?? null,
    initial: none,
    form: { record: type, list: true, required: false },
  };
};

/** The field written under another key than the one it is read from. */
export const writtenAs = <T>(field: Field<T>, key: string): Field<T> => ({ ...field, writtenAs: key });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds fields of every value type
export type Fields = Readonly<Record<string, Field<any>>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The values of a table's fields. */
export type Values<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };

/** The constructor's parameters: the named fields in order, those that may be null optional at the end. */
type Params<F extends Fields, C extends readonly (keyof F)[]> = C extends readonly [
  ...infer Head extends readonly (keyof F)[],
  infer Last extends keyof F,
]
  ? null extends ValueOf<F[Last]>
    ? [...Params<F, Head>, ValueOf<F[Last]>?]
    : [...{ [I in keyof Head]: ValueOf<F[Head[I]]> }, ValueOf<F[Last]>]
  : [];

/** A declared record's class: build it with its constructor fields, read it from JSON, write it. */
export interface RecordClass<F extends Fields, C extends readonly (keyof F)[]> {
  new (...args: Params<F, C>): Values<F> & Written;
  /** The path its errors start with when it is read on its own. */
  readonly path: string;
  readonly fields: F;
  /** Reads the record from a JSON value; a field of another type fails it, naming the field's path. */
  fromJson<T>(this: abstract new (...args: never[]) => T, json: unknown, path?: string): T;
  /** Reads the record from a JSON object already taken as one. */
  fromObject<T>(this: abstract new (...args: never[]) => T, o: JsonObject, path: string): T;
}

/**
 * Declares a record: `fields` in the order they are written, `params` the fields its constructor
 * takes in order (the rest start null or empty), `path` the name of the record in its errors.
 */
export function declareRecord<const F extends Fields, const C extends readonly (keyof F & string)[] = []>(
  path: string,
  fields: F,
  params?: C,
): RecordClass<F, C> {
  const keys = Object.keys(fields);
  const table = keys.map((k) => fields[k]);
  const outKeys = keys.map((k, i) => table[i].writtenAs ?? k);
  const takes = (params ?? []) as readonly string[];
  class Declared {
    static readonly path = path;
    static readonly fields = fields;

    constructor(...args: unknown[]) {
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) self[keys[i]] = table[i].initial();
      for (let i = 0; i < takes.length; i++) if (args[i] !== undefined) self[takes[i]] = args[i];
    }

    static fromJson(this: typeof Declared & { path: string }, value: unknown, at: string = this.path) {
      return this.fromObject(json.asObject(value, at), at);
    }

    static fromObject(this: typeof Declared, o: JsonObject, at: string) {
      const r = new this();
      const self = r as unknown as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) self[keys[i]] = table[i].read(o, keys[i], at);
      return r;
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (let i = 0; i < keys.length; i++) out[outKeys[i]] = table[i].write(self[keys[i]]);
      return out;
    }
  }
  return Declared as unknown as RecordClass<F, C>;
}
