// A teacher's read-only views of one class: how far its syllabus is covered (GET
// /progress/syllabus) and its marks by exam term (GET /progress with grade and section).
import { intOrNull, isRecord, list, records, str, type JsonRecord } from '../core/json';
import { counted } from '../shared/count';

/** How a status or kind is coloured; `muted` follows the theme, so it is resolved when drawn. */
export type Tone = 'good' | 'accent' | 'blue' | 'muted';

export interface Labelled {
  label: string;
  tone: Tone;
}

/** An int: a number cut toward zero, an integer text read, anything else 0. */
export function asInt(v: unknown): number {
  return intOrNull(v) ?? 0;
}

/** Like `asInt`, but null for a missing value or one that is no integer. */
export function asIntN(v: unknown): number | null {
  return intOrNull(v);
}

/** Text, with the default for a missing or null value. */
function text(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : str(v);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "3 Jun" for an ISO date or date-time, read as written (no time-zone shift); any other text,
 * including a day the calendar does not have, comes back unchanged.
 */
export function shortIso(t: string): string {
  const m =
    /^\s*([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?\s*$/i.exec(
      t,
    );
  if (!m) return t;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return t;
  const days = new Date(Date.UTC(2000, mo, 0)).getUTCDate();
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > (mo === 2 ? (leap ? 29 : 28) : days)) return t;
  return `${d} ${MONTHS[mo - 1]}`;
}

/** The local calendar date as YYYY-MM-DD. */
export function fmtDay(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

// ───────────────────────────── coverage ─────────────────────────────

export interface CoverageHomework {
  kind: string;
  title: string;
  studentCount: number;
  completedCount: number;
}

export interface CoverageTopic {
  name: string;
  status: string;
  date: string;
  teacher: string;
  remarks: string;
  homework: CoverageHomework[];
}

export interface CoverageChapter {
  name: string;
  regulation: string;
  /** The chapter's periods. */
  total: number;
  /** Its periods taught. */
  done: number;
  from: string;
  to: string;
  status: string;
  /** Every entry of `topics`, objects or not: what the chapter row counts. */
  topicCount: number;
  /** The entries that are objects: what the chapter page shows. */
  topics: CoverageTopic[];
}

export interface CoverageTotals {
  pct: number;
  chaptersDone: number;
  chapters: number;
  periodsTaught: number;
  periods: number;
}

export interface Coverage {
  chapters: CoverageChapter[];
  totals: CoverageTotals;
}

/**
 * "2 of 5 chapters completed", and "· ahead of plan" when more periods were taught than planned,
 * so a coverage over 100 % beside unfinished chapters is not a contradiction without a word.
 */
export function chaptersLine(t: { pct: number; chaptersDone: number; chapters: number }): string {
  const line = `${t.chaptersDone} of ${counted(t.chapters, 'chapter')} completed`;
  return t.pct > 100 ? `${line} · ahead of plan` : line;
}

export const EMPTY_COVERAGE: Coverage = {
  chapters: [],
  totals: { pct: 0, chaptersDone: 0, chapters: 0, periodsTaught: 0, periods: 0 },
};

export function kindLabel(kind: string): string {
  if (kind === 'assignment') return 'Assignment';
  if (kind === 'activity') return 'Activity';
  return 'Homework';
}

export function kindTone(kind: string): Tone {
  if (kind === 'assignment') return 'blue';
  if (kind === 'activity') return 'good';
  return 'accent';
}

function readHomework(r: JsonRecord): CoverageHomework {
  const kind = text(r.kind, 'homework');
  return {
    kind,
    title: text(r.title, kindLabel(kind)),
    studentCount: asInt(r.studentCount),
    completedCount: asInt(r.completedCount),
  };
}

function readTopic(r: JsonRecord): CoverageTopic {
  return {
    name: text(r.name),
    status: text(r.status, 'pending'),
    date: text(r.date),
    teacher: text(r.teacher),
    remarks: text(r.remarks),
    homework: records(r.homework).map(readHomework),
  };
}

export function readChapter(r: JsonRecord): CoverageChapter {
  return {
    name: text(r.name),
    regulation: text(r.regulation),
    total: asInt(r.total),
    done: asInt(r.done),
    from: text(r.from),
    to: text(r.to),
    status: text(r.status, 'pending'),
    topicCount: list(r.topics).length,
    topics: records(r.topics).map(readTopic),
  };
}

/** The coverage of a reply's body; a body that is not an object reads as nothing covered. */
export function readCoverage(body: unknown): Coverage {
  if (!isRecord(body)) return EMPTY_COVERAGE;
  const t = isRecord(body.totals) ? body.totals : {};
  return {
    chapters: records(body.chapters).map(readChapter),
    totals: {
      pct: asInt(t.pct),
      chaptersDone: asInt(t.chaptersDone),
      chapters: asInt(t.chapters),
      periodsTaught: asInt(t.periodsTaught),
      periods: asInt(t.periods),
    },
  };
}

export function chapterStatus(status: string): Labelled {
  if (status === 'done') return { label: 'Done', tone: 'good' };
  if (status === 'current') return { label: 'In progress', tone: 'accent' };
  return { label: 'Not started', tone: 'muted' };
}

export function topicStatus(status: string): Labelled {
  if (status === 'done') return { label: 'Done', tone: 'good' };
  if (status === 'upcoming') return { label: 'Scheduled', tone: 'blue' };
  return { label: 'Pending', tone: 'muted' };
}

/** A chapter's bar takes its status colour, with the accent where that would be muted. */
export function barTone(status: string): Tone {
  const t = chapterStatus(status).tone;
  return t === 'muted' ? 'accent' : t;
}

/** How far a bar or ring is filled, 0 … 1; a value past the whole fills it. */
export function fillOf(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.max(0, Math.min(1, part / whole));
}

/** The summary ring: its fill, and green once the portion is covered. */
export function ringOf(pct: number): { fill: number; tone: Tone; text: string } {
  return { fill: fillOf(pct, 100), tone: pct >= 100 ? 'good' : 'accent', text: `${pct}%` };
}

/** "3 Jun – 20 Jun", "3 Jun" when it ends the day it starts, "" without a start. */
export function dateSpan(from: string, to: string): string {
  if (from === '') return '';
  if (to === '' || to === from) return shortIso(from);
  return `${shortIso(from)} – ${shortIso(to)}`;
}

export const plural = counted;

/** The topic tile's second line: the short date and the teacher, those that are there. */
export function topicDetail(t: CoverageTopic): string {
  return [t.date !== '' ? shortIso(t.date) : '', t.teacher].filter((s) => s !== '').join(' · ');
}

// ─────────────────────────── class performance ───────────────────────────

export interface PlannedTerm {
  name: string;
  date: string;
}

export interface SubjectAverage {
  subject: string;
  /** As sent; read through `asIntN` when shown. */
  avg: unknown;
}

export interface ScoredTerm {
  name: string;
  subjects: SubjectAverage[];
}

export interface RosterStudent {
  name: string;
  rollNo: string;
  /** As sent: term name → subject → { m, x }. */
  marks: unknown;
}

export interface ClassPerformance {
  students: number;
  withRecords: number;
  planned: PlannedTerm[];
  terms: ScoredTerm[];
  roster: RosterStudent[];
}

export const EMPTY_PERFORMANCE: ClassPerformance = {
  students: 0,
  withRecords: 0,
  planned: [],
  terms: [],
  roster: [],
};

/** A class's performance; a body that is not an object reads as a class without students. */
export function readPerformance(body: unknown): ClassPerformance {
  if (!isRecord(body)) return EMPTY_PERFORMANCE;
  return {
    students: asInt(body.students),
    withRecords: asInt(body.withRecords),
    planned: records(body.planned).map((p) => ({ name: text(p.name), date: text(p.date) })),
    terms: records(body.terms).map((t) => ({
      name: text(t.name),
      subjects: records(t.subjects).map((s) => ({ subject: text(s.subject), avg: s.avg })),
    })),
    roster: records(body.roster).map((r) => ({
      name: text(r.name, 'Student'),
      rollNo: text(r.rollNo),
      marks: r.marks,
    })),
  };
}

/** The names of the terms that have marks, once each, in order of first appearance. */
export function scoredNames(p: ClassPerformance): string[] {
  return [...new Set(p.terms.map((t) => t.name))];
}

/**
 * The term tiles: the planned names (empty ones left out, repeats kept) in the service's order,
 * then the scored names that were never planned.
 */
export function termNames(p: ClassPerformance): string[] {
  const planned = p.planned.map((t) => t.name).filter((n) => n !== '');
  const extra = scoredNames(p).filter((n) => !planned.includes(n));
  return [...planned, ...extra];
}

/** The term chosen after a load: the first scored tile, else the first tile, else none. */
export function firstTerm(p: ClassPerformance): string {
  const names = termNames(p);
  const scored = new Set(scoredNames(p));
  return names.find((n) => scored.has(n)) ?? names[0] ?? '';
}

/** The planned date of a term, "" when it was not planned. */
export function dateOf(p: ClassPerformance, term: string): string {
  return p.planned.find((t) => t.name === term)?.date ?? '';
}

/** The class average of a subject in a term, null when there is none that is a whole number. */
export function avgOf(p: ClassPerformance, term: string, subject: string): number | null {
  const t = p.terms.find((x) => x.name === term);
  const s = t?.subjects.find((x) => x.subject === subject);
  return s ? asIntN(s.avg) : null;
}

/** A value under a key of the object itself, never one it inherits. */
function own(o: unknown, key: string): unknown {
  return isRecord(o) && Object.hasOwn(o, key) ? o[key] : undefined;
}

export interface Mark {
  m: number;
  x: number;
}

/** A student's mark in a term and subject, null when the roster has no entry for it. */
export function markOf(s: RosterStudent, term: string, subject: string): Mark | null {
  const byTerm = own(s.marks, term);
  const entry = own(byTerm, subject);
  if (!isRecord(entry)) return null;
  return { m: asInt(entry.m), x: asInt(entry.x) };
}

/** A mark passes at 35 % of a maximum of at least 1. */
export function passes({ m, x }: Mark): boolean {
  return x >= 1 && m / x >= 0.35;
}

/** The panel's sentence for a term without marks. */
export function notMarkedText(term: string, grade: string, section: string, date: string): string {
  const cls = section !== '' ? `${grade}-${section}` : grade;
  const set = date !== '' ? ` — it’s set for ${shortIso(date)}` : '';
  return `${term} hasn’t been marked for ${cls} yet${set}.`;
}
