// The homework tracker's records: the year's items for the day view, one class's tracker items
// with each student's state, and the rules of their counts, tags, dates and marks.
import { bool, int, isRecord, list, records, str, type JsonRecord } from '../core/json';
import { kindLabel, NO_MAXIMUM, type RosterEntry } from './homework';
import { wholeOrNull, type AssignedClass } from './progress';

/** `kind` as text, "homework" when missing; kept as written so the labels judge it. */
function kindOf(r: JsonRecord): string {
  return str(r.kind) || 'homework';
}

/** The title; only a missing one gives the kind's label (an empty one stays empty). */
function titleOf(r: JsonRecord, kind: string): string {
  return r.title === undefined || r.title === null ? kindLabel(kind) : str(r.title);
}

/** An item of the year's homework, as the day view and the detail page read it. */
export interface DayItem {
  id: string;
  kind: string;
  title: string;
  description: string;
  grade: string;
  section: string;
  subject: string;
  chapter: string;
  topic: string;
  assignedOn: string;
  dueOn: string;
  studentCount: number;
  completedCount: number;
  completedBy: string[];
  /** The chosen students; empty for the whole class. */
  students: string[];
  raw: JsonRecord;
}

export function readDayItem(r: JsonRecord): DayItem {
  const kind = kindOf(r);
  return {
    id: str(r.id),
    kind,
    title: titleOf(r, kind),
    description: str(r.description),
    grade: str(r.grade),
    section: str(r.section),
    subject: str(r.subject),
    chapter: str(r.chapter),
    topic: str(r.topic),
    assignedOn: str(r.assignedOn),
    dueOn: str(r.dueOn),
    studentCount: int(r.studentCount),
    completedCount: int(r.completedCount),
    completedBy: list(r.completedBy).map(str),
    students: list(r.students).map(str),
    raw: r,
  };
}

export function readYearHomework(body: unknown): DayItem[] {
  return isRecord(body) ? records(body.homework).map(readDayItem) : [];
}

// ───────────────────────────── dates ─────────────────────────────

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "YYYY-MM-DD" of a local calendar date. */
export function fmtDay(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/**
 * The calendar date a text starts with: "YYYY-MM-DD", alone or followed by a time; null when
 * it is not a real date.
 */
export function parseIsoDay(text: string): Date | null {
  const hit = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!hit) return null;
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])];
  const date = new Date(y, m - 1, d);
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/** "14 Dec"; a text that is not a date comes back unchanged. */
export function shortIso(text: string): string {
  const d = parseIsoDay(text);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : text;
}

/** "14 Dec 2026"; a text that is not a date comes back unchanged. */
export function prettyIso(text: string): string {
  const d = parseIsoDay(text);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : text;
}

export const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The seven days, Monday to Sunday, of the week holding `day`, stepped on the calendar. */
export function weekOf(day: Date): Date[] {
  const back = (day.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - back + i),
  );
}

export const weekdayName = (i: number) => WEEKDAYS[i];

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The days that have homework, as their exact "YYYY-MM-DD" texts. */
export function daysWithHomework(items: readonly DayItem[]): Set<string> {
  return new Set(items.map((h) => h.assignedOn).filter((d) => d !== ''));
}

/** The items set on a day, in the reply's order. */
export function itemsOn(items: readonly DayItem[], day: Date): DayItem[] {
  const key = fmtDay(day);
  return items.filter((h) => h.assignedOn === key);
}

/**
 * The day to show after a load: `day` itself when something was set on it (or nothing was set
 * at all), else the latest date anything was set on.
 */
export function dayToShow(items: readonly DayItem[], day: Date): Date {
  if (items.length === 0) return day;
  const key = fmtDay(day);
  if (items.some((h) => h.assignedOn === key)) return day;
  const dates = items
    .map((h) => h.assignedOn)
    .filter((d) => d !== '')
    .sort();
  if (dates.length === 0) return day;
  return parseIsoDay(dates[dates.length - 1]) ?? day;
}

// ──────────────────────────── day rows ───────────────────────────

/** "9-A · Mathematics", "9 · Science", "9-A"; "" when all are empty. */
export function classText(grade: string, section: string, subject: string): string {
  return `${grade}${section !== '' ? `-${section}` : ''}${subject !== '' ? ` · ${subject}` : ''}`;
}

/** "Whole class" when the item names no students, else "N student(s)". */
export function studentTag(count: number): string {
  return count !== 0 ? `${count} student${count === 1 ? '' : 's'}` : 'Whole class';
}

export interface Progress {
  /** 0 … 1 */
  fill: number;
  label: string;
  /** The rounded percentage; null when there is no count to measure against. */
  pct: number | null;
}

/** The day row's finished line; null when there is nothing to show. */
export function progressOf(studentCount: number, completedCount: number): Progress | null {
  if (studentCount < 1 && completedCount < 1) return null;
  if (studentCount < 1) return { fill: 0, label: `${completedCount} finished`, pct: null };
  return {
    fill: Math.max(0, Math.min(1, completedCount / studentCount)),
    label: `${completedCount}/${studentCount} finished`,
    pct: Math.round((completedCount * 100) / studentCount),
  };
}

// ─────────────────────────── the tracker ─────────────────────────

/** A class as one key: its grade, section and subject joined by "|". */
export const classKeyOf = (c: AssignedClass) => `${c.grade}|${c.section}|${c.subject}`;

/** The class a key names; a missing part reads as empty. */
export function classOfKey(key: string): AssignedClass {
  const [grade = '', section = '', subject = ''] = key.split('|');
  return { grade, section, subject };
}

/** A student of a tracker item. */
export interface TrackerStudent {
  id: string;
  name: string;
  roll: string;
  submitted: boolean;
  finished: boolean;
  /** The stored mark when it reads as a finite number; else null. */
  mark: number | null;
  /** What the mark field starts with: the mark as written, "" without one. */
  markText: string;
}

export interface TrackerItem {
  id: string;
  kind: string;
  title: string;
  chapter: string;
  topic: string;
  assignedOn: string;
  dueOn: string;
  total: number;
  pendingCount: number;
  waitingCount: number;
  gradedCount: number;
  internal: boolean;
  maxMark: number;
  students: TrackerStudent[];
}

/**
 * A stored mark: a finite number, or a text that reads as one. "Infinity", "NaN" and other
 * text are not marks.
 */
export function readMark(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return null;
}

function readStudent(r: JsonRecord): TrackerStudent {
  const mark = readMark(r.mark);
  return {
    id: str(r.id),
    name: str(r.name) || 'Student',
    roll: str(r.roll),
    submitted: bool(r.submitted),
    finished: bool(r.finished),
    mark,
    markText: mark === null ? '' : typeof r.mark === 'string' ? r.mark.trim() : String(mark),
  };
}

export function readTrackerItem(r: JsonRecord): TrackerItem {
  const kind = kindOf(r);
  // a class's reply holds every student of every item; they are read when an item is opened
  let students: TrackerStudent[] | null = null;
  return {
    id: str(r.id),
    kind,
    title: titleOf(r, kind),
    chapter: str(r.chapter),
    topic: str(r.topic),
    assignedOn: str(r.assignedOn),
    dueOn: str(r.dueOn),
    total: int(r.total),
    pendingCount: int(r.pendingCount),
    waitingCount: int(r.waitingCount),
    gradedCount: int(r.gradedCount),
    internal: bool(r.internal),
    maxMark: int(r.maxMark),
    get students() {
      return (students ??= records(r.students).map(readStudent));
    },
  };
}

export function readTracker(body: unknown): TrackerItem[] {
  return isRecord(body) ? records(body.items).map(readTrackerItem) : [];
}

/** "Algebra → Linear equations"; a topic without a chapter is not shown. */
export function syllabusText(chapter: string, topic: string): string {
  if (chapter === '') return '';
  return topic !== '' ? `${chapter} → ${topic}` : chapter;
}

/** Due strictly before today with someone still to finish. */
export function isOverdue(item: Pick<TrackerItem, 'dueOn' | 'pendingCount'>, today: string) {
  return item.dueOn !== '' && item.dueOn < today && item.pendingCount >= 1;
}

export type TagTone = 'bad' | 'waiting' | 'good' | 'warn' | 'marks' | 'soft';

export interface Tag {
  text: string;
  tone: TagTone;
}

/** The row's tags, in the order they are drawn. */
export function trackerTags(item: TrackerItem, today: string): Tag[] {
  const tags: Tag[] = [];
  if (isOverdue(item, today)) tags.push({ text: 'Overdue', tone: 'bad' });
  if (item.waitingCount > 0) tags.push({ text: `${item.waitingCount} waiting`, tone: 'waiting' });
  if (item.total === 0) tags.push({ text: 'No roster', tone: 'soft' });
  else if (item.pendingCount === 0) tags.push({ text: 'All completed', tone: 'good' });
  else tags.push({ text: `${item.pendingCount} not completed`, tone: 'warn' });
  if (item.internal)
    tags.push({
      text: `Marks · ${item.gradedCount}/${item.total} · out of ${item.maxMark}`,
      tone: 'marks',
    });
  return tags;
}

/** "Set 14 Dec  ·  Due 18 Dec". */
export function setLine(assignedOn: string, dueOn: string): string {
  return `Set ${shortIso(assignedOn)}${dueOn !== '' ? `  ·  Due ${shortIso(dueOn)}` : ''}`;
}

export function itemsHeading(n: number): string {
  return `${n} ITEM${n === 1 ? '' : 'S'} · TAP TO UPDATE`;
}

// ─────────────────────────── completion ──────────────────────────

/** The students a homework concerns: its chosen ones, else the whole roster. */
export function scopeOf(roster: readonly RosterEntry[], chosen: readonly string[]): RosterEntry[] {
  if (chosen.length === 0) return [...roster];
  const ids = new Set(chosen);
  return roster.filter((r) => ids.has(r.id));
}

/**
 * The "All finished" / "Clear" toggle over the ids that can be ticked: it clears when every
 * one of them is counted, else ticks them all (in their order).
 */
export function completionToggle(
  completed: readonly string[],
  ids: readonly string[],
): { label: 'Clear' | 'All finished'; next: string[] } {
  const all = ids.length > 0 && completed.length === ids.length;
  return all ? { label: 'Clear', next: [] } : { label: 'All finished', next: [...ids] };
}

/** Adds or removes one id, keeping the order the others were ticked in. */
export function toggled(completed: readonly string[], id: string): string[] {
  return completed.includes(id) ? completed.filter((c) => c !== id) : [...completed, id];
}

/** "Confirm all": every submitted student is ticked; nobody is unticked. */
export function confirmAll(completed: readonly string[], students: readonly TrackerStudent[]) {
  const out = [...completed];
  const have = new Set(out);
  for (const s of students)
    if (s.submitted && s.id !== '' && !have.has(s.id)) {
      have.add(s.id);
      out.push(s.id);
    }
  return out;
}

/** Students who sent their work and wait for approval (as the item was loaded). */
export function waitingOf(students: readonly TrackerStudent[]): number {
  return students.filter((s) => s.submitted && !s.finished).length;
}

// ───────────────────────────── marks ─────────────────────────────

/**
 * A typed mark to send: a whole number kept within 0..max. A blank field, or text that is not a
 * whole number, is no mark at all (never 0).
 */
export function markToSend(text: string, max: number): number | null {
  const n = wholeOrNull(text.trim());
  if (n === null) return null;
  return Math.min(max, Math.max(0, n));
}

export type MarksOutcome =
  { ok: true; marks: { student: string; mark: number | null }[] } | { ok: false; message: string };

/**
 * The marks of one save: only the fields the teacher changed, so a stored mark that is left
 * alone (a decimal one among them) is never written back; a cleared stored mark is sent as null,
 * which removes it. With
 * no maximum above 0, a changed mark cannot be judged and the save is refused.
 */
export function marksOfEdits(
  students: readonly TrackerStudent[],
  typed: ReadonlyMap<string, string>,
  max: number,
): MarksOutcome {
  const fields = new Map<string, string>();
  for (const s of students) if (s.id !== '') fields.set(s.id, s.markText);
  const marks: { student: string; mark: number | null }[] = [];
  let unjudged = false;
  for (const [id, initial] of fields) {
    const now = typed.get(id);
    if (now === undefined || now.trim() === initial.trim()) continue;
    if (now.trim() === '') {
      marks.push({ student: id, mark: null });
      continue;
    }
    if (!(max > 0)) {
      unjudged = true;
      continue;
    }
    const mark = markToSend(now, max);
    if (mark !== null) marks.push({ student: id, mark });
  }
  if (unjudged) return { ok: false, message: NO_MAXIMUM };
  return { ok: true, marks };
}
