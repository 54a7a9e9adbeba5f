import { isRecord, numOrNull, str, type JsonRecord } from '../../core/json';
import { staffList, staffText } from '../../models/staff';
import { EMPLOYMENT_KEYS, PERSONAL_KEYS } from '../../shared/personal-record';
import { counted } from '../../shared/count';
import { SHORT_MONTHS } from '../../core/format';

export { EMPLOYMENT_KEYS, PERSONAL_KEYS };

export const plural = counted;

export const MONTHS = SHORT_MONTHS;

/** The text with its first character upper-cased. */
export const cap = (t: string) => (t === '' ? '' : t[0].toUpperCase() + t.slice(1));

/** "2024-03-05…" → "05 Mar 2024"; anything that is no such date is shown as written (cut to 10). */
export function fmtDate(text: string): string {
  if (text === '') return '';
  const cut = text.length >= 10 ? text.slice(0, 10) : text;
  const parts = cut.split('-');
  if (parts.length !== 3) return cut;
  const m = /^\d+$/.test(parts[1]) ? Number(parts[1]) : NaN;
  return m >= 1 && m <= 12 ? `${parts[2]} ${MONTHS[m - 1]} ${parts[0]}` : cut;
}

/** The calendar date at the start of an ISO 8601 text, or null. */
function calendarDate(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    return null;
  return { y, m: mo, d };
}

/** Whole years of service on the calendar (an anniversary counts on its day); null when unreadable. */
export function fullYearsSince(text: string, now = new Date()): number | null {
  const from = calendarDate(text);
  if (!from) return null;
  const ny = now.getFullYear();
  const nm = now.getMonth() + 1;
  const nd = now.getDate();
  let years = ny - from.y;
  if (nm < from.m || (nm === from.m && nd < from.d)) years -= 1;
  return Math.max(0, years);
}

/** "7 years" from the joining date, "" when it cannot be read. */
export function yearsHere(text: string, now = new Date()): string {
  const n = fullYearsSince(text, now);
  return n === null ? '' : plural(n, 'year');
}

/** "3 yrs here" for the chip, "" when the joining date cannot be read. */
export function yrsHere(text: string, now = new Date()): string {
  const n = fullYearsSince(text, now);
  return n === null ? '' : `${plural(n, 'yr')} here`;
}

/** The month a salary is next due: the month after the newest credit. */
export function nextDue(newest: { month: number; year: number }): { month: number; year: number } {
  return newest.month + 1 > 12
    ? { month: 1, year: newest.year + 1 }
    : { month: newest.month + 1, year: newest.year };
}

export const monthName = (m: number) =>
  Number.isInteger(m) && m >= 1 && m <= 12 ? MONTHS[m - 1] : '';

// ───────────── request for missing details ─────────────

export const REQUESTABLE: readonly [string, string][] = [
  ['fullName', 'Full name'],
  ['dateOfBirth', 'Date of birth'],
  ['gender', 'Gender'],
  ['phone', 'Personal phone'],
  ['email', 'Personal email'],
  ['address', 'Current address'],
  ['aadhaarNumber', 'Aadhaar number'],
  ['bankAccount', 'Bank account'],
  ['qualification', 'Qualification'],
  ['subjects', 'Subjects taught'],
];

/** Whether the record lacks a requestable field; the two numbers go by their has-flags alone. */
export function isMissing(rec: unknown, key: string): boolean {
  const r: JsonRecord = isRecord(rec) ? rec : {};
  if (key === 'aadhaarNumber') return r.hasAadhaar !== true;
  if (key === 'bankAccount') return r.hasBankAccount !== true;
  const v = r[key];
  if (Array.isArray(v)) return v.length === 0;
  return v === undefined || v === null || str(v) === '';
}

/** The fields ticked when the sheet opens: the missing ones, in table order. */
export const initialPicks = (rec: unknown) =>
  REQUESTABLE.map(([k]) => k).filter((k) => isMissing(rec, k));

/** A tap: an unticked field goes to the end; a ticked one leaves. */
export const togglePick = (picks: readonly string[], key: string) =>
  picks.includes(key) ? picks.filter((k) => k !== key) : [...picks, key];

// ───────────── staff editor ─────────────

export const SELECT_KEYS = new Set([
  'role',
  'employeeType',
  'status',
  'employmentType',
  'employmentStatus',
  'confirmationStatus',
  'gender',
  'maritalStatus',
  'bloodGroup',
]);

const LIST_KEYS = new Set(['subjects', 'languages']);

/** A list text: split at commas, parts trimmed, empty parts dropped. */
export const splitList = (t: string) =>
  t
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');

/** A field's starting text in the editor. */
export function startText(rec: unknown, key: string): string {
  if (LIST_KEYS.has(key)) {
    const v = isRecord(rec) ? rec[key] : undefined;
    return Array.isArray(v) ? staffList(rec, key).join(', ') : str(v);
  }
  if (key === 'aadhaarNumber' || key === 'bankAccount') return '';
  const v = staffText(rec, key);
  if (key === 'joiningDate' || key === 'dateOfBirth') return v.length >= 10 ? v.slice(0, 10) : v;
  return v;
}

/** A select's starting value: the record's, with the defaults of role, type and status. */
export function startSelection(rec: unknown, key: string): string {
  const v = staffText(rec, key);
  if (v !== '') return v;
  if (key === 'role') return 'Teacher';
  if (key === 'employeeType') return 'teaching';
  if (key === 'status') return 'active';
  return '';
}

export type EditorBody = Result<Record<string, unknown>>;
type Result<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The editor's PATCH body: the employment keys, and for a record the teacher does not own the
 * personal keys too. The salary goes as a number (left out when empty) and the experience as a
 * number or ""; a text that is no number stops the save with a message.
 */
export function editorBody(
  texts: Record<string, string>,
  selections: Record<string, string>,
  lockOwn: boolean,
): EditorBody {
  const name = (texts.fullName ?? '').trim();
  if (!lockOwn && name === '') return { ok: false, message: 'Name is required.' };
  const keys: string[] = [...EMPLOYMENT_KEYS, ...(lockOwn ? [] : PERSONAL_KEYS)];
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    if (SELECT_KEYS.has(k)) {
      out[k] = selections[k] ?? '';
      continue;
    }
    const t = (texts[k] ?? '').trim();
    if (LIST_KEYS.has(k)) out[k] = splitList(t);
    else if (k === 'monthlySalary') {
      if (t === '') continue;
      const n = numOrNull(t.replace(/,/g, ''));
      if (n === null || n < 0)
        return { ok: false, message: 'Enter the monthly salary in rupees, as a number.' };
      out[k] = n;
    } else if (k === 'experienceYears') {
      if (t === '') out[k] = '';
      else {
        const n = numOrNull(t);
        if (n === null || n < 0)
          return { ok: false, message: 'Enter the total experience in years, as a number.' };
        out[k] = n;
      }
    } else out[k] = k === 'fullName' ? name : t;
  }
  return { ok: true, value: out };
}
