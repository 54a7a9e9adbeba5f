import { initials } from '../core/format';
import { rupeesText } from '../shared/money';
import { int, intOrNull, isRecord, numOrNull, records, str, type JsonRecord } from '../core/json';
import { SHORT_MONTHS } from '../core/format';

export const MONTHS = SHORT_MONTHS;

/** The month's short name for 1..12, else "". */
export const monthName = (m: number) => (m >= 1 && m <= 12 ? MONTHS[m - 1] : '');

/** An ISO date-time as the local "05 Mar"; a text that is no date comes back as it is. */
export function fmtDate(text: string): string {
  const d = new Date(text);
  if (text.trim() === '' || Number.isNaN(d.getTime())) return text;
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]}`;
}

/** Local time as ISO 8601 with its offset, so every viewer reads the same moment. */
export function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}` +
    `${sign}${p(Math.trunc(Math.abs(off) / 60))}:${p(Math.abs(off) % 60)}`
  );
}

/** The days of a month on the calendar (February of a leap year has 29). */
export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** A pay day of the cycle in a given month, held within that month's length. */
export function payDayIn(year: number, month: number, day: number): number {
  return Math.min(Math.max(1, Math.trunc(day)), daysInMonth(year, month));
}

export interface Period {
  month: number;
  year: number;
}

// Numbers sent as numeric texts read as those numbers; anything else reads as none.
const number = (v: unknown) => numOrNull(v);

export const fullName = (r: unknown) => (isRecord(r) ? str(r.fullName) : '');
export const text = (r: unknown, k: string) => (isRecord(r) ? str(r[k]) : '');

/** `monthlySalary` as a number, else 0. */
export const monthly = (r: unknown) => (isRecord(r) ? (number(r.monthlySalary) ?? 0) : 0);

/** The record's credits that are objects, in stored order. */
export const credits = (r: unknown): JsonRecord[] => (isRecord(r) ? records(r.salaryCredits) : []);

const monthOf = (c: JsonRecord) => intOrNull(c.month);
const yearOf = (c: JsonRecord) => intOrNull(c.year);
export const amountOf = (c: JsonRecord) => number(c.amount) ?? 0;
export const isPaidCredit = (c: JsonRecord) => c.status === 'paid';

/** The first salary credit of the period in stored order; incentives and overtime never count. */
export function periodCredit(r: unknown, p: Period): JsonRecord | null {
  for (const c of credits(r))
    if (c.kind === 'salary' && monthOf(c) === p.month && yearOf(c) === p.year) return c;
  return null;
}

export function isPaid(r: unknown, p: Period): boolean {
  const c = periodCredit(r, p);
  return c !== null && isPaidCredit(c);
}

/** A member no longer employed: kept out of the totals and the pending list. */
export const isInactive = (r: unknown) => text(r, 'status') === 'inactive';
/** A missing status reads as active. */
export const isActive = (r: unknown) => {
  const s = isRecord(r) && r.status !== undefined && r.status !== null ? str(r.status) : 'active';
  return s === 'active';
};

export interface Filters {
  type: string;
  status: string;
  search: string;
}

export interface Rows {
  /** Members shown in the roster, sorted by name. */
  current: JsonRecord[];
  /** Inactive members that pass the filters, shown apart after the others. */
  inactive: JsonRecord[];
}

const haystack = (r: JsonRecord) =>
  [r.fullName, r.staffId, r.role, r.department].map(str).join(' ').toLowerCase();
const byName = (a: JsonRecord, b: JsonRecord) => {
  const x = fullName(a).toLowerCase();
  const y = fullName(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The roster's rows for a period and filters, from all loaded records. */
export function filterRows(staff: readonly JsonRecord[], p: Period, f: Filters): Rows {
  const q = f.search.trim().toLowerCase();
  const current: JsonRecord[] = [];
  const inactive: JsonRecord[] = [];
  for (const r of staff) {
    if (f.type !== 'all' && text(r, 'employeeType') !== f.type) continue;
    const gone = isInactive(r);
    if (f.status === 'paid' && !isPaid(r, p)) continue;
    if (f.status === 'pending' && (gone || isPaid(r, p))) continue;
    if (q !== '' && !haystack(r).includes(q)) continue;
    (gone ? inactive : current).push(r);
  }
  return { current: current.sort(byName), inactive: inactive.sort(byName) };
}

export interface Totals {
  due: number;
  paid: number;
  pending: number;
}

/** The period's totals over every loaded member still employed, whatever the filters. */
export function totals(staff: readonly JsonRecord[], p: Period): Totals {
  const t: Totals = { due: 0, paid: 0, pending: 0 };
  for (const r of staff) {
    if (isInactive(r)) continue;
    const m = monthly(r);
    t.due += m;
    const c = periodCredit(r, p);
    if (c !== null && isPaidCredit(c)) t.paid += amountOf(c);
    else t.pending += m;
  }
  return t;
}

export { initials };

/** The sheet's avatar letters: nothing for an empty name. */
export const sheetInitials = (name: string) => (name.trim() === '' ? '' : initials(name));

/** Payslips newest period first; a missing year or month counts as 0. */
export function payslips(r: unknown): JsonRecord[] {
  return [...credits(r)].sort(
    (a, b) => (yearOf(b) ?? 0) - (yearOf(a) ?? 0) || (monthOf(b) ?? 0) - (monthOf(a) ?? 0),
  );
}

/** A payslip's title: "Mar 2026". */
export function payslipTitle(c: JsonRecord): string {
  const m = monthOf(c);
  const y = yearOf(c);
  return `${m === null ? '' : monthName(m)} ${y === null ? '' : y}`.trim();
}

/** The chip of a credit that is not a month's salary, or null for a salary credit. */
export function creditChip(c: JsonRecord): string | null {
  if (c.kind === 'salary' || c.kind === undefined || c.kind === null) return null;
  if (c.kind === 'overtime') {
    const h = number(c.hours);
    return h !== null && h > 0 ? `Overtime ·${h}h` : 'Overtime';
  }
  return 'Incentive';
}

/** The payslip's muted line: mode, credited day and remarks; only what is there, no stray "·". */
export function payslipLine(c: JsonRecord): string {
  const parts: string[] = [];
  if (str(c.mode).trim() !== '') parts.push(str(c.mode).trim());
  const on = creditedOn(c);
  if (on !== '') parts.push(on);
  if (str(c.remarks).trim() !== '') parts.push(str(c.remarks).trim());
  return parts.join(' · ');
}

/** The day a paid credit went out, as shown; "" for a credit not paid or without a day. */
export function creditedOn(c: JsonRecord): string {
  if (!isPaidCredit(c)) return '';
  return fmtDate(str(c.creditedOn).trim());
}

/** "Credited 5 Mar 2026 · Bank transfer" for a paid month; "" for one not paid. */
export function creditedLine(c: JsonRecord | null): string {
  if (c === null) return '';
  const on = creditedOn(c);
  if (on === '') return '';
  const mode = str(c.mode).trim();
  return mode === '' ? `Credited ${on}` : `Credited ${on} · ${mode}`;
}

/** The pay cycle days: 1 and 5 when missing. */
export function payDays(r: unknown): { start: number; due: number } {
  const rec = isRecord(r) ? r : {};
  return { start: int(rec.payStartDay, 1), due: int(rec.payDueDay, 5) };
}

export type FormKind = 'setSalary' | 'increment' | 'incentive' | 'overtime';

export const FORM_TITLES: Record<FormKind, string> = {
  setSalary: 'Set monthly salary',
  increment: 'Increment',
  incentive: 'Add incentive',
  overtime: 'Add overtime',
};

/** A typed number: the trimmed text as a number, else null. */
export function parseAmount(t: string): number | null {
  return numOrNull(t.trim());
}

/** The form's preview line, or null while the amount is not a number. */
export function previewText(
  kind: FormKind,
  amountText: string,
  current: number,
  byPercent: boolean,
): string | null {
  const a = parseAmount(amountText);
  if (a === null) return null;
  if (kind === 'setSalary') return `New monthly salary ${rupeesText(a)}`;
  if (kind === 'increment') {
    const next = byPercent ? current * (1 + a / 100) : current + a;
    return `${rupeesText(current)} → ${rupeesText(next)}`;
  }
  return `One-off credit of ${rupeesText(a)}`;
}

export interface FormInput {
  kind: FormKind;
  amount: string;
  notes: string;
  hours: string;
  byPercent: boolean;
  startDay: number;
  dueDay: number;
  on: Date;
  effectiveFrom: string;
}

export type FormResult =
  { endpoint: 'structure'; body: JsonRecord } | { endpoint: 'credit'; body: JsonRecord };

/** The request the form stands for, or null when the amount is not a positive number. */
export function formResult(f: FormInput): FormResult | null {
  const amount = parseAmount(f.amount);
  if (amount === null || !(amount > 0)) return null;
  const note = f.notes.trim();
  if (f.kind === 'setSalary') {
    const body: JsonRecord = { amount, startDay: f.startDay, dueDay: f.dueDay };
    if (note !== '') body.note = note;
    return { endpoint: 'structure', body };
  }
  if (f.kind === 'increment') {
    const body: JsonRecord = f.byPercent ? { percent: amount } : { delta: amount };
    body.effectiveFrom = f.effectiveFrom;
    if (note !== '') body.note = note;
    return { endpoint: 'structure', body };
  }
  const body: JsonRecord = {
    month: f.on.getMonth() + 1,
    year: f.on.getFullYear(),
    amount,
    kind: f.kind,
    creditedOn: localIso(f.on),
    mode: 'Bank transfer',
    status: 'paid',
  };
  if (f.kind === 'overtime') {
    // Hours that are not a number are left out rather than sent as 0.
    const h = parseAmount(f.hours);
    if (h !== null) body.hours = h;
  }
  if (note !== '') body.remarks = note;
  return { endpoint: 'credit', body };
}

/** The body of "Mark paid": the period's salary at the member's monthly salary, paid now. */
export function markPaidBody(r: unknown, p: Period, now: Date): JsonRecord {
  return {
    month: p.month,
    year: p.year,
    amount: monthly(r),
    kind: 'salary',
    creditedOn: localIso(now),
    mode: 'Bank transfer',
    status: 'paid',
  };
}

/** The period as YYYY-MM. */
export const periodText = (p: Period) => `${p.year}-${String(p.month).padStart(2, '0')}`;

/** "Mar 2026" for a YYYY-MM text; a text without "-" as it is. */
export function effectiveLabel(t: string): string {
  if (!t.includes('-')) return t;
  const [y, m] = t.split('-');
  return `${monthName(int(m, 0))} ${y}`.trim();
}

/** The first day of the month of a YYYY-MM text, falling back to the period's year and January. */
export function effectiveStart(t: string, fallbackYear: number): Date {
  const [y, m] = t.split('-');
  const year = intOrNull(y) ?? fallbackYear;
  const month = intOrNull(m);
  return new Date(year, month !== null && month >= 1 && month <= 12 ? month - 1 : 0, 1);
}
