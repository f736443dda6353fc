// Reads the parameters of an operation from the parsed body, checking each JSON type. A JSON null
// counts as absent, as the app leaves empty parameters out.
import { invalidParameter } from './errors';

/**
 * Typed readers for one parameter each of an already parsed JSON body. Each reader fetches the
 * value through the same own-property lookup, settles absence first, then checks type, then any
 * limits, so a later check can rely on the earlier ones. Failures leave by throwing
 * invalidParameter, and an optional value that is absent comes back as undefined. Nothing is
 * converted: a number sent as a text is refused. The list readers for integers and texts build on
 * the general list reader and add element checks.
 */
export type Json = Record<string, unknown>;

/**
 * The null test is needed because typeof null is also 'object', and arrays would pass typeof too.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only own properties count, so asking for a key such as "toString" gives undefined unless the
 * body really sent it, not the function inherited from Object.prototype.
 */
function value(o: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

interface Common {
  required?: boolean;
  name?: string;
}

/**
 * With required: true the caller gets a plain Json, because absence throws instead of returning
 * undefined.
 */
export function obj(o: Json, key: string, opts: Common & { required: true }): Json;
export function obj(o: Json, key: string, opts?: Common): Json | undefined;
export function obj(o: Json, key: string, opts: Common = {}): Json | undefined {
  const v = value(o, key);
  const name = opts.name ?? key;
  if (v === undefined || v === null) {
    if (opts.required) throw invalidParameter(name, 'missing');
    return undefined;
  }
  if (!isObject(v)) throw invalidParameter(name, 'not an object');
  return v;
}

interface TextOpts extends Common {
  max?: number;
  pattern?: RegExp;
  /** An empty text counts as absent (for optional search criteria). */
  emptyIsAbsent?: boolean;
}

export function text(o: Json, key: string, opts: TextOpts & { required: true }): string;
export function text(o: Json, key: string, opts?: TextOpts): string | undefined;
export function text(o: Json, key: string, opts: TextOpts = {}): string | undefined {
  const v = value(o, key);
  const name = opts.name ?? key;
  // With emptyIsAbsent, an empty text takes this path before the other checks, so a required one
  // is reported as 'missing', not 'empty'.
  if (v === undefined || v === null || (opts.emptyIsAbsent && v === '')) {
    if (opts.required) throw invalidParameter(name, 'missing');
    return undefined;
  }
  if (typeof v !== 'string') throw invalidParameter(name, 'not a text');
  if (opts.required && v.length === 0) throw invalidParameter(name, 'empty');
  // The length counts UTF-16 units; without max, 200 pass and 201 are refused.
  if (v.length > (opts.max ?? 200)) throw invalidParameter(name, 'too long');
  if (opts.pattern && !opts.pattern.test(v)) throw invalidParameter(name, 'bad format');
  return v;
}

interface IntOpts extends Common {
  min?: number;
  max?: number;
}

export function int(o: Json, key: string, opts: IntOpts & { required: true }): number;
export function int(o: Json, key: string, opts?: IntOpts): number | undefined;
export function int(o: Json, key: string, opts: IntOpts = {}): number | undefined {
  const v = value(o, key);
  const name = opts.name ?? key;
  if (v === undefined || v === null) {
    if (opts.required) throw invalidParameter(name, 'missing');
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalidParameter(name, 'not an integer');
  // The lower bound defaults to 1, so 0 is refused unless the caller passes min: 0.
  if (v < (opts.min ?? 1) || v > (opts.max ?? Number.MAX_SAFE_INTEGER))
    throw invalidParameter(name, 'out of range');
  return v;
}

/**
 * A sent false is returned as false, so callers must compare with undefined to detect absence.
 */
export function bool(o: Json, key: string, opts: Common = {}): boolean | undefined {
  const v = value(o, key);
  const name = opts.name ?? key;
  if (v === undefined || v === null) {
    if (opts.required) throw invalidParameter(name, 'missing');
    return undefined;
  }
  if (typeof v !== 'boolean') throw invalidParameter(name, 'not a flag');
  return v;
}

export function list(o: Json, key: string, opts: Common & { max?: number } = {}): unknown[] | undefined {
  const v = value(o, key);
  const name = opts.name ?? key;
  if (v === undefined || v === null) {
    if (opts.required) throw invalidParameter(name, 'missing');
    return undefined;
  }
  if (!Array.isArray(v)) throw invalidParameter(name, 'not a list');
  // An empty list passes, even when required.
  if (v.length > (opts.max ?? 100)) throw invalidParameter(name, 'too many');
  return v;
}

export function intList(o: Json, key: string, opts: Common & { max?: number } = {}): number[] | undefined {
  const l = list(o, key, opts);
  if (!l) return undefined;
  const name = opts.name ?? key;
  for (const e of l) {
    // One bad element refuses the whole list: [3, 0] throws, while [3, 3] passes, as duplicates
    // are not checked.
    if (typeof e !== 'number' || !Number.isSafeInteger(e) || e < 1)
      throw invalidParameter(name, 'not integers');
  }
  return l as number[];
}

export function textList(
  o: Json,
  key: string,
  opts: Common & { max?: number; allowed?: readonly string[] } = {},
): string[] | undefined {
  const l = list(o, key, opts);
  if (!l) return undefined;
  const name = opts.name ?? key;
  for (const e of l) {
    if (typeof e !== 'string') throw invalidParameter(name, 'not texts');
    // The comparison is exact, including case.
    if (opts.allowed && !opts.allowed.includes(e)) throw invalidParameter(name, 'unknown value');
  }
  return l as string[];
}
