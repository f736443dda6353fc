import { TimeUtils } from './time_utils';
import type { RpcCallException } from './rpc_client';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isNullish(v: unknown): boolean {
  return v === null || v === undefined;
}

function hasToJson(v: object): v is { toJson(): unknown } {
  return typeof (v as { toJson?: unknown }).toJson === 'function';
}

// Encodes at every depth: dates become the wire's date-time text; a record
// (anything with toJson) is replaced by its toJson result without its null
// entries. Nulls inside plain maps and lists stay, as the caller wrote them.
function toEncodable(v: unknown): Json | undefined {
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return undefined;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Date) return TimeUtils.formatDataTime(v);
  if (Array.isArray(v)) return v.map((e) => toEncodable(e) ?? null);
  if (typeof v === 'object') {
    if (hasToJson(v)) {
      const j = v.toJson();
      if (j !== null && typeof j === 'object' && !Array.isArray(j)) {
        const out: { [k: string]: Json } = {};
        for (const [k, e] of Object.entries(j as Record<string, unknown>)) {
          if (isNullish(e)) continue;
          const enc = toEncodable(e);
          if (enc !== undefined) out[k] = enc;
        }
        return out;
      }
      return toEncodable(j) ?? null;
    }
    const out: { [k: string]: Json } = {};
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
      const enc = toEncodable(e);
      if (enc !== undefined) out[k] = enc;
    }
    return out;
  }
  return null;
}

function dropNullsDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(dropNullsDeep);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
      if (!isNullish(e)) out[k] = dropNullsDeep(e);
    }
    return out;
  }
  return v;
}

export const JsonUtils = {
  serialize(map: unknown): string {
    return JSON.stringify(toEncodable(map) ?? null);
  },

  /** The indented text of an error envelope, without its null entries. */
  pretty(e: RpcCallException): string {
    return JSON.stringify(dropNullsDeep(e.toJson()), null, 2);
  },
};
