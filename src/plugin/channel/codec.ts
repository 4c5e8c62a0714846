// Values of the host's standard method codec. JavaScript has one number type, so a number whose
// integer/double kind matters travels as a TypedNumber; a bare number is an integer when it is whole.

export type TypedNumber = { readonly $num: 'int' | 'double'; readonly value: number };
export type CodecValue = null | boolean | string | number | TypedNumber | CodecValue[] | CodecMap;
export type CodecMap = { [key: string]: CodecValue };

export const int = (value: number): TypedNumber => ({ $num: 'int', value: Math.trunc(value) });
export const double = (value: number): TypedNumber => ({ $num: 'double', value });

export function isTypedNumber(v: unknown): v is TypedNumber {
  return typeof v === 'object' && v !== null && '$num' in v && typeof (v as TypedNumber).value === 'number';
}

/** The plain JavaScript value of a codec value: typed numbers become numbers, recursively. */
export function plain(v: CodecValue | undefined): unknown {
  if (v === undefined || v === null) return null;
  if (isTypedNumber(v)) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plain(x);
    return out;
  }
  return v;
}

export class CodecError extends Error {
  override name = 'CodecError';
}

/**
 * Copies a value the way a trip through the codec would, rejecting what the codec cannot carry
 * (undefined inside containers, functions, class instances, non-finite numbers are allowed as doubles).
 */
export function encode(v: unknown, path = 'value'): CodecValue {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      return v;
    case 'object': {
      if (isTypedNumber(v)) return { $num: v.$num, value: v.value };
      if (Array.isArray(v)) return v.map((x, i) => encode(x, `${path}[${i}]`));
      const proto = Object.getPrototypeOf(v);
      if (proto !== Object.prototype && proto !== null) throw new CodecError(`${path}: unsupported object`);
      const out: CodecMap = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        if (x === undefined) continue;
        out[k] = encode(x, `${path}.${k}`);
      }
      return out;
    }
    default:
      throw new CodecError(`${path}: unsupported ${typeof v}`);
  }
}

/** The number in a codec value, whatever its kind; undefined when it holds no number. */
export function numberOf(v: CodecValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (isTypedNumber(v)) return v.value;
  return undefined;
}

/** The kind of a number as the codec would report it. */
export function numberKind(v: CodecValue | undefined): 'int' | 'double' | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (isTypedNumber(v)) return v.$num;
  return undefined;
}

export function asMap(v: CodecValue | undefined): CodecMap | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !isTypedNumber(v) ? v : undefined;
}
