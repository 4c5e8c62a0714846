// The one strict reader of JSON from outside: archives, servers, stored preferences. A present value
// of the wrong JSON type fails the whole record, and the error names the field's path
// ("entry.items[3].sc_data.limit"); an absent or null value reads as null, or fails where required.

export type JsonObject = Record<string, unknown>;

/** A field of outside JSON that is missing or of the wrong type; `path` names the field. */
export class JsonFormatError extends TypeError {
  override name = 'JsonFormatError';
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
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

function required<T>(value: T | null, path: string): T {
  if (value === null) throw new JsonFormatError(path, 'is required');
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
  return required(optString(o, key, path), pathOf(path, key));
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
  return required(optNumber(o, key, path), pathOf(path, key));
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
  const at = pathOf(path, key);
  return from(asObject(v, at), at);
}

export function reqObject<T>(o: JsonObject, key: string, from: (o: JsonObject, path: string) => T, path = ''): T {
  return required(optObject(o, key, from, path), pathOf(path, key));
}

/** A list, each element read by `item` with its own path. */
export function optList<T>(o: JsonObject, key: string, item: (v: unknown, path: string) => T, path = ''): T[] | null {
  const v = o[key];
  if (absent(v)) return null;
  const at = pathOf(path, key);
  if (!Array.isArray(v)) wrong(at, 'a list', v);
  return v.map((e, i) => item(e, pathOf(at, i)));
}

export function reqList<T>(o: JsonObject, key: string, item: (v: unknown, path: string) => T, path = ''): T[] {
  return required(optList(o, key, item, path), pathOf(path, key));
}

/** List elements that are objects, read by `from`. */
export const objects =
  <T>(from: (o: JsonObject, path: string) => T) =>
  (v: unknown, path: string): T =>
    from(asObject(v, path), path);

/** List elements that are texts. */
export const texts = (v: unknown, path: string): string => (typeof v === 'string' ? v : wrong(path, 'a text', v));
