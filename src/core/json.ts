/** Lenient readers for the service's JSON records: a missing or ill-typed value reads as empty. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text: strings as they are, numbers and booleans written out, anything else "". */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** An integer from a number or an integer text (blanks around it allowed), else null. */
export function intOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[-+]?\d+$/.test(t) ? Number(t) : null;
  }
  return null;
}

/** An integer from a number or an integer text, else `fallback` (0). */
export function int(v: unknown, fallback = 0): number {
  return intOrNull(v) ?? fallback;
}

/** A number from a number or a numeric text, else null. */
export function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
    return Number(t);
  }
  return null;
}

export function num(v: unknown, fallback = 0): number {
  return numOrNull(v) ?? fallback;
}

/** True only for the JSON literal true. */
export function bool(v: unknown): boolean {
  return v === true;
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The elements of a list that are objects; others are dropped. */
export function records(v: unknown): JsonRecord[] {
  return list(v).filter(isRecord);
}

export function obj(v: unknown): JsonRecord {
  return isRecord(v) ? v : {};
}

/** A list under `key` of a reply, or the reply itself when it is a bare list, else []. */
export function listUnder(body: unknown, key: string): JsonRecord[] {
  if (Array.isArray(body)) return records(body);
  return isRecord(body) ? records(body[key]) : [];
}

/** The record's id: `_id`, else `id` (or the other order), as text. */
export function idOf(rec: unknown, order: readonly ('_id' | 'id')[] = ['_id', 'id']): string {
  const r = obj(rec);
  for (const k of order) {
    const v = str(r[k]);
    if (v !== '') return v;
  }
  return '';
}

/** The first key among `keys` whose value reads as non-empty text. */
export function firstText(rec: unknown, keys: readonly string[], fallback = ''): string {
  const r = obj(rec);
  for (const k of keys) {
    const v = str(r[k]).trim();
    if (v !== '') return str(r[k]);
  }
  return fallback;
}

/** A person's or institute's name across the usual keys. */
export function nameOf(
  rec: unknown,
  keys: readonly string[] = ['name', 'fullName'],
  fallback = '',
): string {
  return firstText(rec, keys, fallback);
}
