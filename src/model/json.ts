// The one strict reader of JSON from outside: archives, servers, stored preferences. A present value
// of the wrong JSON type fails the whole record, and the error names the field's path
// ("entry.items[3].sc_data.limit"); an absent or null value reads as null, or fails where required.

export type JsonObject = Record<string, unknown>;

/** A field of outside JSON that is missing or of the wrong type; `path` names the field. */
export class JsonFormatError extends TypeError {
  override name = 'JsonFormatError';
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

// Nested records are read with this mark in place of their path, and an error is given its real
// path only on its way out: building every field's path up front cost about half of reading a
// catalogue. Paths that a reader makes up itself carry no mark and pass unchanged.
const HERE = '\u0000';

/** The error with the path of the value it was read from, when its own path is below that value. */
function placed(err: unknown, path: string): unknown {
  if (!(err instanceof JsonFormatError) || !err.path.startsWith(HERE)) return err;
  const rest = err.path.slice(HERE.length);
  const full = rest === '' ? path : rest.startsWith('[') ? path + rest : pathOf(path, rest.slice(1));
  const out = new JsonFormatError(full, err.problem);
  out.stack = err.stack;
  return out;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The path of a key below `path`. */
export const pathOf = (path: string, key: string | number): string =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v);

function wrong(path: string, want: string, got: unknown): never {
  throw new JsonFormatError(path, `must be ${want}, found ${kindOf(got)}`);
}

const absent = (v: unknown) => v === undefined || v === null;

function required<T>(value: T | null, path: string, key: string): T {
  if (value === null) throw new JsonFormatError(pathOf(path, key), 'is required');
  return value;
}

/** Parses a JSON text; a text that is not JSON fails with the path it was read for. */
export function parseJson(text: string, path: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonFormatError(path, 'is not JSON');
  }
}

export function asObject(v: unknown, path: string): JsonObject {
  if (!isJsonObject(v)) wrong(path, 'an object', v);
  return v;
}

export function optString(o: JsonObject, key: string, path = ''): string | null {
  const v = o[key];
  if (absent(v)) return null;
  return typeof v === 'string' ? v : wrong(pathOf(path, key), 'a text', v);
}

export function reqString(o: JsonObject, key: string, path = ''): string {
  return required(optString(o, key, path), path, key);
}

/** A whole JSON number. */
export function optInt(o: JsonObject, key: string, path = ''): number | null {
  const v = o[key];
  if (absent(v)) return null;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrong(pathOf(path, key), 'an integer', v);
}

/** A finite JSON number. */
export function optNumber(o: JsonObject, key: string, path = ''): number | null {
  const v = o[key];
  if (absent(v)) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : wrong(pathOf(path, key), 'a number', v);
}

export function reqNumber(o: JsonObject, key: string, path = ''): number {
  return required(optNumber(o, key, path), path, key);
}

export function optBool(o: JsonObject, key: string, path = ''): boolean | null {
  const v = o[key];
  if (absent(v)) return null;
  return typeof v === 'boolean' ? v : wrong(pathOf(path, key), 'a boolean', v);
}

/** A nested object, read by `from` with its own path. */
export function optObject<T>(
  o: JsonObject,
  key: string,
  from: (o: JsonObject, path: string) => T,
  path = '',
): T | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) wrong(pathOf(path, key), 'an object', v);
  try {
    return from(v, HERE);
  } catch (err) {
    throw placed(err, pathOf(path, key));
  }
}

export function reqObject<T>(o: JsonObject, key: string, from: (o: JsonObject, path: string) => T, path = ''): T {
  return required(optObject(o, key, from, path), path, key);
}

/** A list, each element read by `item` with its own path. */
export function asList<T>(v: unknown, path: string, item: (v: unknown, path: string) => T): T[] {
  if (!Array.isArray(v)) wrong(path, 'a list', v);
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    try {
      out[i] = item(v[i], HERE);
    } catch (err) {
      throw placed(err, pathOf(path, i));
    }
  }
  return out;
}

/** A list under `key`, each element read by `item` with its own path. */
export function optList<T>(o: JsonObject, key: string, item: (v: unknown, path: string) => T, path = ''): T[] | null {
  const v = o[key];
  return absent(v) ? null : asList(v, pathOf(path, key), item);
}

export function reqList<T>(o: JsonObject, key: string, item: (v: unknown, path: string) => T, path = ''): T[] {
  return required(optList(o, key, item, path), path, key);
}

/** List elements that are objects, read by `from`. */
export const objects =
  <T>(from: (o: JsonObject, path: string) => T) =>
  (v: unknown, path: string): T =>
    from(asObject(v, path), path);

/** List elements that are texts. */
export const texts = (v: unknown, path: string): string => (typeof v === 'string' ? v : wrong(path, 'a text', v));
