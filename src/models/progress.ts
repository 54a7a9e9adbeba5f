// The teacher's progress records: standing with the institute, assigned classes, the periods of
// a day and the homework set on it, as GET /progress and GET /progress/homework give them.
import { bool, int, isRecord, list, records, str, type JsonRecord } from '../core/json';

export interface SectionCount {
  grade: string;
  section: string;
  count: number;
}

export interface ProgressMeta {
  /** False only when the service said the boolean false. */
  linked: boolean;
  /** The year to work in: `currentYear` when present (even empty), else the first of `years`. */
  year: string;
  sections: SectionCount[];
}

export interface AssignedClass {
  grade: string;
  section: string;
  subject: string;
}

export interface CoveredItem {
  chapter: string;
  /** Empty for the whole chapter. */
  topic: string;
}

export interface Chapter {
  name: string;
  topics: string[];
}

export interface PeriodRecord {
  /** As the service gave it; sent back as `recordId`. */
  id: string | number | null;
  /** The period's number: an integer, or an integer written as text; else null. */
  period: number | null;
  /** The period as written, for titles ("P" + this). */
  periodText: string;
  grade: string;
  section: string;
  subject: string;
  topic: string;
  subtopic: string;
  done: boolean;
  exam: boolean;
  status: string;
  /** The present count as last recorded, as received. */
  present: unknown;
  taught: string;
  nextNote: string;
  covered: CoveredItem[];
  /** False only when the service said the boolean false: the period is then read-only. */
  mine: boolean;
  chapters: Chapter[];
  /** The record as it came, for screens that take it whole. */
  raw: JsonRecord;
}

export type HomeworkKind = 'homework' | 'assignment' | 'activity';

export interface HomeworkMark {
  student: string;
  /** A whole number, or null when it did not read as one. */
  mark: number | null;
}

export interface HomeworkItem {
  id: string | number | null;
  kind: HomeworkKind;
  title: string;
  description: string;
  chapter: string;
  topic: string;
  dueOn: string;
  internal: boolean;
  /** The highest mark; null when it did not read as a whole number. */
  maxMark: number | null;
  students: string[];
  marks: HomeworkMark[];
  period: number | null;
  studentCount: number;
  gradedCount: number;
  year: string;
  grade: string;
  section: string;
  subject: string;
  date: string;
  raw: JsonRecord;
}

/** A whole number from an integer or an integer text; a fraction, other text or nothing: null. */
export function wholeOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** A count: a number cut to its whole part, an integer text read, anything else 0. */
function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return wholeOrNull(v) ?? 0;
}

function idOf(v: unknown): string | number | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
}

/** The meta of a 2xx body; a body that is not an object counts as linked with no year. */
export function readMeta(body: unknown): ProgressMeta {
  if (!isRecord(body)) return { linked: true, year: '', sections: [] };
  const years = list(body.years);
  const year =
    'currentYear' in body && body.currentYear !== null && body.currentYear !== undefined
      ? str(body.currentYear)
      : years.length > 0
        ? str(years[0])
        : '';
  const sections = records(body.sections).map((s) => ({
    grade: str(s.grade),
    section: str(s.section),
    count: countOf(s.count),
  }));
  return { linked: body.linked !== false, year, sections };
}

export function readClasses(body: unknown): AssignedClass[] {
  if (!isRecord(body)) return [];
  return records(body.classes).map((c) => ({
    grade: str(c.grade),
    section: str(c.section),
    subject: str(c.subject),
  }));
}

export function readCovered(v: unknown): CoveredItem[] {
  return records(v).map((c) => ({ chapter: str(c.chapter), topic: str(c.topic) }));
}

export function readPeriod(r: JsonRecord): PeriodRecord {
  return {
    id: idOf(r.id),
    period: wholeOrNull(r.period),
    periodText: str(r.period),
    grade: str(r.grade),
    section: str(r.section),
    subject: str(r.subject),
    topic: str(r.topic),
    subtopic: str(r.subtopic),
    done: bool(r.done),
    exam: bool(r.exam),
    status: str(r.status),
    present: r.present,
    taught: str(r.taught),
    nextNote: str(r.nextNote),
    covered: readCovered(r.covered),
    mine: r.mine !== false,
    chapters: records(r.chapters).map((c) => ({
      name: str(c.name),
      topics: list(c.topics).map(str),
    })),
    raw: r,
  };
}

export function readPeriods(body: unknown): PeriodRecord[] {
  return isRecord(body) ? records(body.periods).map(readPeriod) : [];
}

const KINDS: readonly HomeworkKind[] = ['homework', 'assignment', 'activity'];

export function readHomeworkItem(r: JsonRecord): HomeworkItem {
  const kind = KINDS.find((k) => k === r.kind) ?? 'homework';
  return {
    id: idOf(r.id),
    kind,
    title: str(r.title),
    description: str(r.description),
    chapter: str(r.chapter),
    topic: str(r.topic),
    dueOn: str(r.dueOn),
    internal: bool(r.internal),
    maxMark: wholeOrNull(r.maxMark),
    students: list(r.students).map(str),
    marks: records(r.marks).map((m) => ({ student: str(m.student), mark: wholeOrNull(m.mark) })),
    period: r.period === null || r.period === undefined ? null : wholeOrNull(r.period),
    studentCount: int(r.studentCount),
    gradedCount: int(r.gradedCount),
    year: str(r.year),
    grade: str(r.grade),
    section: str(r.section),
    subject: str(r.subject),
    date: str(r.date),
    raw: r,
  };
}

export function readHomework(body: unknown): HomeworkItem[] {
  return isRecord(body) ? records(body.homework).map(readHomeworkItem) : [];
}

/** "9-B", or "9" without a section. */
export function classLabel(grade: string, section: string): string {
  return section !== '' ? `${grade}-${section}` : grade;
}

/**
 * The items of a day that belong to a period: same grade, section and subject, and set in that
 * period or outside any period. Without the class test an item of 9-B would land in 8-A's period,
 * where its marks page lists 8-A's students.
 */
export function homeworkOfPeriod(items: readonly HomeworkItem[], p: PeriodRecord): HomeworkItem[] {
  return items.filter(
    (h) =>
      h.grade === p.grade &&
      h.section === p.section &&
      h.subject === p.subject &&
      (h.period === null || h.period === p.period),
  );
}

/** Grade and section as one key ("8|A"), as the class attendance keys its pills. */
export function sectionKey(grade: string, section: string): string {
  return `${grade}|${section}`;
}

/** One entry per grade and section, first subject wins, with the counts of the meta. */
export function attendanceClasses(
  classes: readonly AssignedClass[],
  sections: readonly SectionCount[],
): SectionCount[] {
  const counts = new Map<string, number>();
  for (const s of sections) counts.set(sectionKey(s.grade, s.section), s.count);
  const seen = new Set<string>();
  const out: SectionCount[] = [];
  for (const c of classes) {
    if (c.grade === '') continue;
    const key = sectionKey(c.grade, c.section);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ grade: c.grade, section: c.section, count: counts.get(key) ?? 0 });
  }
  return out;
}

/** The class pill's label: grade, "-section" when there is one, " · subject". */
export function classPillLabel(c: AssignedClass): string {
  return `${c.grade}${c.section !== '' ? `-${c.section}` : ''} · ${c.subject}`;
}
