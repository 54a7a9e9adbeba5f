// Rules for text that people type: what one line may hold, calendar dates, exact key sets.
import { badRequest } from './errors';

// C0 and C1 controls, and the bidirectional embeddings, overrides and isolates that can make a
// name read differently from what it holds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Refuses control characters (line breaks included) and direction overrides in a one-line text. */
export function checkLine(value: string, label: string): string {
  if (CONTROL.test(value) || BIDI.test(value))
    throw badRequest(`${label} cannot contain control characters or text-direction marks.`);
  return value;
}

/** Like checkLine, but line breaks and tabs are allowed (an address, an about text). */
export function checkLines(value: string, label: string): string {
  if (CONTROL_BUT_LINES.test(value) || BIDI.test(value))
    throw badRequest(`${label} cannot contain control characters or text-direction marks.`);
  return value;
}

/**
 * A stored link: empty, or an http(s) address with a host. Anything else (`javascript:`, `data:`,
 * a bare word) would run or open inside the app where the link is shown.
 */
export function checkWebLink(value: string, label: string): string {
  const t = value.trim();
  if (t === '') return t;
  let ok = false;
  try {
    const u = new URL(t);
    ok = (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    ok = false;
  }
  if (!ok || /\s/.test(t)) throw badRequest(`${label} must be an http:// or https:// address.`);
  return t;
}

/** True for a day that exists: 2024-02-29 yes, 2023-02-29 and 2009-02-31 no. */
export function isCalendarDate(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || y < 1 || y > 9999 || m < 1 || m > 12 || d < 1) return false;
  const t = new Date(Date.UTC(2000, m - 1, d));
  t.setUTCFullYear(y);
  return t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/**
 * A typed date: empty, YYYY-MM-DD, or DD/MM/YYYY (also with "-" or "."), kept as typed; a date the
 * calendar does not have, or another shape, is refused with a message naming the field.
 */
export function checkDate(value: string, label: string): string {
  const t = value.trim();
  if (t === '') return t;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  let ymd: [number, number, number] | null = m ? [+m[1], +m[2], +m[3]] : null;
  if (!ymd) {
    m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
    if (m) ymd = [+m[3], +m[2], +m[1]];
  }
  if (!ymd) throw badRequest(`${label}: write the date as YYYY-MM-DD.`);
  if (!isCalendarDate(...ymd)) throw badRequest(`${label}: ${t} is not a date on the calendar.`);
  return t;
}

/** The keys of `body` that are not own keys of the allow-list (inherited names such as "constructor" included). */
export function unknownKeys(body: object, allowed: object | readonly string[]): string[] {
  const has = Array.isArray(allowed)
    ? (k: string) => (allowed as readonly string[]).includes(k)
    : (k: string) => Object.hasOwn(allowed, k);
  return Object.keys(body).filter((k) => !has(k));
}
