import { intOrNull, isRecord, records, str, type JsonRecord } from '../core/json';
import { isNumeric } from './batches';

/** One grade's generated week (`sections`, each with `days` of `slots`), kept as it came. */
export type GradeTimetable = JsonRecord;

/** The sections of a timetable reply; a reply that is not an object, or has none, has none. */
export function sectionsOf(body: unknown): JsonRecord[] {
  return isRecord(body) ? records(body.sections) : [];
}

// ───────────────────────────── days ─────────────────────────────

export interface Day {
  n: number;
  short: string;
  full: string;
}

/** The week as the screen lists it, Monday first; 0 is Sunday. */
export const DAYS: readonly Day[] = [
  { n: 1, short: 'Mon', full: 'Monday' },
  { n: 2, short: 'Tue', full: 'Tuesday' },
  { n: 3, short: 'Wed', full: 'Wednesday' },
  { n: 4, short: 'Thu', full: 'Thursday' },
  { n: 5, short: 'Fri', full: 'Friday' },
  { n: 6, short: 'Sat', full: 'Saturday' },
  { n: 0, short: 'Sun', full: 'Sunday' },
];

export function dayOf(weekday: number): Day {
  return DAYS.find((d) => d.n === weekday) ?? DAYS[6];
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(d: Date): number {
  return d.getDay();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "07 Mar". */
export function fmtDate(d: Date): string {
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight of the day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "HH:MM" of the clock. */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Days from `a` to `b` counted on the calendar, whatever the clock does in between. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** A holiday's length in calendar days, both ends included. */
export function spanDays(from: Date, to: Date): number {
  return Math.abs(calendarDaysBetween(from, to)) + 1;
}

/** The year that the label's first four characters spell, else `fallback`. */
export function calendarYearOf(label: string, fallback: number): number {
  const head = label.slice(0, 4);
  return label.length >= 4 && /^[+-]?\d+$/.test(head) ? Number(head) : fallback;
}

/** 1 June of the label's year to 31 May of the next (the current year without a label). */
export function yearRange(label: string, today: Date): { first: Date; last: Date } {
  const y = calendarYearOf(label, today.getFullYear());
  return { first: new Date(y, 5, 1), last: new Date(y + 1, 4, 31) };
}

/** The day moved to the nearer end of the range when it lies outside it. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfDay(d);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

// ───────────────────────────── slots ─────────────────────────────

export interface Break {
  after: number;
  name: string;
  minutes: number;
}

export const DEFAULT_BREAKS: readonly Break[] = [
  { after: 2, name: 'Short break', minutes: 15 },
  { after: 4, name: 'Lunch', minutes: 40 },
];

export interface PeriodSlot {
  key: string;
  type: 'period';
  n: number;
  start: string;
  end: string;
}

export interface BreakSlot {
  key: string;
  type: 'break';
  after: number;
  name: string;
  minutes: number;
  start: string;
  end: string;
}

export type TimetableSlot = PeriodSlot | BreakSlot;

function decimal(piece: string | undefined): number | null {
  if (piece === undefined) return null;
  const t = piece.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** Hours and minutes of a time text: the hour 9 and the minute 0 where they do not read. */
export function readTime(time: string): { hour: number; minute: number } {
  const pieces = time.split(':');
  return { hour: decimal(pieces[0]) ?? 9, minute: decimal(pieces[1]) ?? 0 };
}

/** The time of day `minutes` after `time`, wrapping past midnight. */
export function addMinutes(time: string, minutes: number): string {
  const { hour, minute } = readTime(time);
  const total = (((hour * 60 + minute + minutes) % 1440) + 1440) % 1440;
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The day's periods and breaks in time order, from the setup. */
export function slotsOf(
  periods: number,
  start: string,
  minutes: number,
  breaks: readonly Break[],
): TimetableSlot[] {
  const kept = breaks.filter((b) => b.after < periods);
  const out: TimetableSlot[] = [];
  let cursor = start;
  for (let n = 1; n <= periods; n++) {
    let end = addMinutes(cursor, minutes);
    out.push({ key: `p${n}`, type: 'period', n, start: cursor, end });
    const b = kept.find((k) => k.after === n);
    if (b) {
      const bEnd = addMinutes(end, b.minutes);
      out.push({
        key: `b${n}`,
        type: 'break',
        after: n,
        name: b.name,
        minutes: b.minutes,
        start: end,
        end: bEnd,
      });
      end = bEnd;
    }
    cursor = end;
  }
  return out;
}

// ───────────────────────────── cells ─────────────────────────────

/** Weekday → period → the service's slot entry. */
export type DayMap = Map<number, Map<number, JsonRecord>>;

function weekdayNumber(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : (decimal(str(v)) ?? 0);
}

export function dayMapOf(section: JsonRecord): DayMap {
  const out: DayMap = new Map();
  for (const day of records(section.days)) {
    const periods = new Map<number, JsonRecord>();
    for (const slot of records(day.slots)) periods.set(weekdayNumber(slot.period), slot);
    out.set(weekdayNumber(day.weekday), periods);
  }
  return out;
}

/** "1-3" is Monday, period 3. */
export function cellKey(weekday: number, period: number): string {
  return `${weekday}-${period}`;
}

export interface Cell {
  subject: string;
  teacher: string;
  edited: boolean;
}

/** What a cell shows: the hand-set subject when there is one, else the service's. */
export function cellOf(
  dayMap: DayMap,
  overrides: ReadonlyMap<string, string>,
  weekday: number,
  period: number,
): Cell {
  const slot = dayMap.get(weekday)?.get(period);
  const teacher = str(slot?.teacher);
  const key = cellKey(weekday, period);
  const hand = overrides.get(key);
  if (hand !== undefined) return { subject: hand, teacher, edited: true };
  return { subject: str(slot?.subject), teacher, edited: false };
}

/** A cell's three-letter label. */
export function abbr3(text: string): string {
  return text.trim().slice(0, 3).toUpperCase();
}

/** The manual-mode banner's sentence. */
export function bannerText(count: number): string {
  return `Manual mode · ${count} cell${count === 1 ? '' : 's'} changed — not saved to the database.`;
}

/** The weekdays without classes that the loaded sections imply, or null when none is named. */
export function offDaysFrom(sections: readonly unknown[]): Set<number> | null {
  const working = new Set<number>();
  for (const s of records(sections))
    for (const d of records(s.days)) {
      const n = typeof d.weekday === 'number' ? d.weekday : intOrNull(str(d.weekday));
      if (n !== null) working.add(n);
    }
  if (working.size === 0) return null;
  return new Set([0, 1, 2, 3, 4, 5, 6].filter((n) => !working.has(n)));
}

/** The section kept when a timetable arrives: the same name if it is there, else the first. */
export function sectionAfterLoad(sections: readonly JsonRecord[], current: string): string {
  if (sections.some((s) => str(s.section) === current)) return current;
  return sections.length > 0 ? str(sections[0].section) : '';
}

/** The exam plan's subjects of the grade, then every subject of the loaded sections, sorted. */
export function gradeSubjectNames(
  planYears: readonly unknown[],
  year: string,
  grade: string,
  sections: readonly unknown[],
): string[] {
  const names = new Set<string>();
  const planYear = records(planYears).find((y) => str(y.year) === year);
  const plan = records(planYear?.grades).find((g) => str(g.grade) === grade);
  for (const s of records(plan?.subjects)) {
    const n = str(s.name).trim();
    if (n !== '') names.add(n);
  }
  for (const s of records(sections))
    for (const d of records(s.days))
      for (const slot of records(d.slots)) {
        const n = str(slot.subject).trim();
        if (n !== '') names.add(n);
      }
  return [...names].sort();
}

// ───────────────────────────── today ─────────────────────────────

/** Whether a slot runs now, or is over, by comparing "HH:MM" texts; no time marks nothing. */
export function marksOf(
  now: string,
  start: string,
  end: string,
): { current: boolean; over: boolean } {
  if (now === '') return { current: false, over: false };
  return { current: now >= start && now < end, over: now >= end };
}

// ──────────────────────────── holidays ────────────────────────────

export interface Holiday {
  from: Date;
  to: Date;
  name: string;
}

/** Adds a holiday and keeps the list in order of its first day. */
export function withHoliday(list: readonly Holiday[], h: Holiday): Holiday[] {
  return [...list, h].sort((a, b) => a.from.getTime() - b.from.getTime());
}

/** "2025-26 · 2 holidays · 4 days", or "Pick an academic year" without a year. */
export function holidaysSummary(year: string, list: readonly Holiday[]): string {
  if (year === '') return 'Pick an academic year';
  const days = list.reduce((sum, h) => sum + spanDays(h.from, h.to), 0);
  return `${year} · ${list.length} holiday${list.length === 1 ? '' : 's'} · ${days} day${days === 1 ? '' : 's'}`;
}

/** The dates of a holiday row: one day alone, or "from → to". */
export function holidayDates(h: Holiday): string {
  const a = fmtDate(h.from);
  const b = fmtDate(h.to);
  return h.from.getTime() === h.to.getTime() || a === b ? a : `${a} → ${b}`;
}

/** The break that Add appends: one period on from the last break's, or after period 2. */
export function nextBreak(breaks: readonly Break[]): Break {
  const last = breaks[breaks.length - 1];
  return { after: last ? last.after + 1 : 2, name: 'Break', minutes: 15 };
}

/** "Grade 9" for a grade number, else the grade's own name. */
export function gradeLabelOf(grade: string): string {
  return isNumeric(grade) ? `Grade ${grade}` : grade;
}

// ──────────────────────────── generation ────────────────────────────

/** The periods a generation left without a teacher, and the reasons given. */
export interface Unstaffed {
  periods: number;
  reasons: string[];
}

/** The generation reply's unstaffed periods over its grades; none when it names none. */
export function unstaffedOf(body: unknown): Unstaffed {
  let periods = 0;
  const reasons: string[] = [];
  for (const g of records(isRecord(body) ? body.grades : null)) {
    for (const u of records(g.unstaffed)) {
      const n = typeof u.periods === 'number' && u.periods > 0 ? Math.trunc(u.periods) : 0;
      periods += n;
      const why = str(u.reason).trim();
      if (n > 0 && why !== '' && !reasons.includes(why)) reasons.push(why);
    }
  }
  return { periods, reasons };
}

/** "12 periods of Grade 11 have no teacher: no active teacher teaches Physics there". */
export function unstaffedMessage(u: Unstaffed, gradeLabel: string): string {
  const head =
    u.periods === 1
      ? `1 period of ${gradeLabel} has no teacher`
      : `${u.periods} periods of ${gradeLabel} have no teacher`;
  return u.reasons.length ? `${head}: ${u.reasons.join('; ')}` : head;
}
