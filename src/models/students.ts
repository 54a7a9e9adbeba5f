import { idOf, isRecord, list, records, str, type JsonRecord } from '../core/json';

/** A student entry as the service sends it (`StudentRecord`); read through the functions below. */
export type StudentRecord = JsonRecord;

/** A value of the record in its text form; a missing or null value reads as "". Never trimmed. */
export function studentText(rec: unknown, key: string): string {
  return isRecord(rec) ? str(rec[key]) : '';
}

/** The entry's id: `_id`, else `id`, else "" (an entry without one gets no write). */
export function studentId(rec: unknown): string {
  return idOf(rec);
}

/** Only the text "inactive" marks a student who is no longer active. */
export function isInactiveStudent(rec: unknown): boolean {
  return studentText(rec, 'status') === 'inactive';
}

/** A list-valued key as texts; anything but an array reads as no entries. */
export function studentList(rec: unknown, key: string): string[] {
  return isRecord(rec) ? list(rec[key]).map(str) : [];
}

/** The students of a register reply: `{students: [...]}` or a bare list; non-objects dropped. */
export function studentsOf(body: unknown): StudentRecord[] {
  if (Array.isArray(body)) return records(body);
  return isRecord(body) ? records(body.students) : [];
}

/**
 * The same from a reply in the rows form, `{fields: [...], rows: [[...], ...]}`: each row becomes
 * the entry of its values under the names in `fields` (a null value or a missing one left out).
 * Any other body is read as `studentsOf` reads it.
 */
export function rosterOf(body: unknown): StudentRecord[] {
  if (!isRecord(body) || !Array.isArray(body.fields) || !Array.isArray(body.rows))
    return studentsOf(body);
  const fields = body.fields.map(str);
  const out: StudentRecord[] = [];
  for (const row of body.rows as unknown[]) {
    if (!Array.isArray(row)) continue;
    const rec: StudentRecord = {};
    for (let i = 0; i < fields.length; i++) if (row[i] != null) rec[fields[i]] = row[i];
    out.push(rec);
  }
  return out;
}

/** The values of the filters reply (`classes`, `sections`, `years`), each in its text form. */
export interface StudentFilters {
  classes: string[];
  sections: string[];
  years: string[];
}

export function studentFilters(body: unknown): StudentFilters {
  return {
    classes: studentList(body, 'classes'),
    sections: studentList(body, 'sections'),
    years: studentList(body, 'years'),
  };
}

/** Letters of a name for an avatar: first letters of the first two words, upper-cased; "" for none. */
export function nameInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The register's filter values: each list in text form with empty texts dropped. */
export function registerFilters(body: unknown): StudentFilters {
  const f = studentFilters(body);
  const keep = (xs: string[]) => xs.filter((x) => x !== '');
  return { classes: keep(f.classes), sections: keep(f.sections), years: keep(f.years) };
}

/** The requests of GET /enrollment-requests: `{requests}` or a bare list, else null (unreadable). */
export function requestsOf(body: unknown): unknown[] | null {
  const v = isRecord(body) ? body.requests : body;
  return Array.isArray(v) ? v : null;
}

/** Only open requests count and show. */
export function isPendingRequest(rec: unknown): rec is JsonRecord {
  return isRecord(rec) && rec.status === 'pending';
}

/** What a look-up found: `account` and `profile` (empty objects when missing) and `alreadyHere`. */
export interface StudentLookup {
  account: JsonRecord;
  profile: JsonRecord;
  /** The institute's number of the student already enrolled, or null when not enrolled here. */
  alreadyHere: string | null;
}

export function lookupOf(body: unknown): StudentLookup {
  const b = isRecord(body) ? body : {};
  const o = (v: unknown) => (isRecord(v) ? v : {});
  const here = b.alreadyHere;
  return {
    account: o(b.account),
    profile: o(b.profile),
    alreadyHere:
      here === undefined || here === null ? null : isRecord(here) ? str(here.instituteId) : '',
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date text for a row, "05 Mar 2024": the first ten characters split on "-" with the
 * parts as written; anything that does not split into a day, a month 1–12 and a year is shown
 * as written (cut to ten characters).
 */
export function studentDate(text: string): string {
  if (text === '') return '';
  const cut = text.length > 9 ? text.slice(0, 10) : text;
  const parts = cut.split('-');
  if (parts.length !== 3) return cut;
  const m = /^\s*[-+]?\d+\s*$/.test(parts[1]) ? Number(parts[1]) : 0;
  return m >= 1 && m <= 12 ? `${parts[2]} ${MONTHS[m - 1]} ${parts[0]}` : cut;
}

/** The calendar day of a date text's first ten characters ("YYYY-MM-DD"), else null. */
function dayOf(text: string): { y: number; m: number; d: number } | null {
  const hit = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!hit) return null;
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])];
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

/** Whole years from a date of birth to `now` on the calendar: "12 yrs"; "" unreadable or future. */
export function studentAge(dateOfBirth: string, now = new Date()): string {
  const b = dayOf(dateOfBirth);
  if (!b) return '';
  const [y, m, d] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  let years = y - b.y;
  if (m < b.m || (m === b.m && d < b.d)) years -= 1;
  return years < 0 ? '' : `${years} yrs`;
}
