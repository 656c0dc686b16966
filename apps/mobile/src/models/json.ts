/**
 * Lenient readers for JSON answers. Records read from the server go through these so that a
 * missing key, a null or a number where text was expected never breaks a screen; only a list of
 * the wrong kind fails the whole read, because a half-read list would silently hide data.
 */

export type JsonObject = Record<string, unknown>;

/** The value as text: text as is, numbers and flags written out, null/absent gives the default. */
export function asText(v: unknown, dflt = ''): string {
  if (v === null || v === undefined) return dflt;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? dflt;
  } catch {
    return String(v);
  }
}

/** Like `asText`, but null/absent stays none (null) instead of becoming a default text. */
export function asTextOrNone(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

/** True only for the JSON boolean true; "true", 1 and the like are not flags. */
export function asFlag(v: unknown): boolean {
  return v === true;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a key/value object, else an empty object. */
export function asObject(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** The value when it is a list; null/absent gives an empty list; any other kind is an error. */
export function asList(v: unknown): unknown[] {
  if (v === null || v === undefined) return [];
  if (Array.isArray(v)) return v;
  throw new TypeError(`Expected a list but got ${typeof v}`);
}

/** A whole number, truncated toward zero; numeric text is accepted; anything else gives the default. */
export function asInt(v: unknown, dflt = 0): number {
  const n = asNumber(v, Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : dflt;
}

/** A finite number; numeric text is accepted; anything else gives the default. */
export function asNumber(v: unknown, dflt = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : dflt;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : dflt;
  }
  return dflt;
}
