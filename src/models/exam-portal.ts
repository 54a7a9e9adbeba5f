// One class's exam board (GET /progress/exams): its exams with their papers, the internal homework
// that counts toward marks, the roster and the stored marks; and the bodies of the portal's saves.
import { isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import type { AssignedClass } from './progress';

export type PortalView = 'exams' | 'internals';

export interface BoardPaper {
  /** As the board gave it: sent back unconverted. */
  rawId: unknown;
  id: string;
  title: string;
  totalMarks: number;
  used: boolean;
}

export interface BoardExam {
  rawId: unknown;
  id: string;
  name: string;
  date: string;
  papers: BoardPaper[];
}

export interface BoardInternal {
  rawId: unknown;
  id: string;
  title: string;
  kind: 'homework' | 'assignment' | 'activity';
  maxMark: number;
  /** Student id → mark text. */
  marks: Record<string, string>;
}

export interface BoardStudent {
  id: string;
  name: string;
  roll: string;
}

export interface ExamBoard {
  exams: BoardExam[];
  internals: BoardInternal[];
  students: BoardStudent[];
  /** Exam id → (student id → mark text). */
  marks: Record<string, Record<string, string>>;
  /** Exam id → maximum text. */
  maxByExam: Record<string, string>;
}

export const EMPTY_BOARD: ExamBoard = {
  exams: [],
  internals: [],
  students: [],
  marks: {},
  maxByExam: {},
};

/** A stored mark or maximum as field text: 45.0 → "45", 45.5 → "45.5", missing → "". */
export function markStr(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return '';
    return Number.isInteger(v) ? String(Math.round(v)) : String(v);
  }
  return str(v);
}

/** A whole number: a number cut to its whole part, an integer text read, anything else 0. */
export function asInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = str(v).trim();
  return /^[-+]?\d+$/.test(t) ? Number(t) : 0;
}

function markMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  for (const [k, m] of Object.entries(v)) out[k] = markStr(m);
  return out;
}

function readPaper(p: JsonRecord): BoardPaper {
  return {
    rawId: p.id,
    id: str(p.id),
    title: 'title' in p && p.title !== undefined && p.title !== null ? str(p.title) : 'Paper',
    totalMarks: asInt(p.totalMarks),
    used: p.used === true,
  };
}

const orText = (v: unknown, fallback: string) =>
  v === undefined || v === null ? fallback : str(v);

/** The board of a reply; a body that is not an object is an empty board. */
export function readBoard(body: unknown): ExamBoard {
  if (!isRecord(body)) return EMPTY_BOARD;
  const marks: Record<string, Record<string, string>> = {};
  for (const [k, v] of Object.entries(obj(body.marks))) if (isRecord(v)) marks[k] = markMap(v);
  const maxByExam: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj(body.maxByExam))) maxByExam[k] = markStr(v);
  return {
    exams: records(body.exams).map((e) => ({
      rawId: e.id,
      id: str(e.id),
      name: orText(e.name, 'Exam'),
      date: orText(e.date, ''),
      papers: records(e.papers).map(readPaper),
    })),
    internals: records(body.internals).map((i) => ({
      rawId: i.id,
      id: str(i.id),
      title: orText(i.title, 'Internal'),
      kind: i.kind === 'assignment' || i.kind === 'activity' ? i.kind : 'homework',
      maxMark: asInt(i.maxMark),
      marks: markMap(i.marks),
    })),
    students: records(body.students).map((s) => ({
      id: str(s.id),
      name: orText(s.name, 'Student'),
      roll: orText(s.roll, ''),
    })),
    marks,
    maxByExam,
  };
}

/** The view a freshly loaded board opens in: exams, else internals when it has some. */
export function defaultView(b: ExamBoard): PortalView {
  return b.exams.length === 0 && b.internals.length > 0 ? 'internals' : 'exams';
}

/** The first entry of a view, or "" when it has none. */
export function firstId(b: ExamBoard, view: PortalView): string {
  const l = view === 'exams' ? b.exams : b.internals;
  return l.length > 0 ? l[0].id : '';
}

export interface Fill {
  max: string;
  /** Student id → field text, in board order; two students of one id share the later's entry. */
  marks: Map<string, string>;
}

/** What the fields hold when an exam or internal item is chosen. */
export function fillFor(b: ExamBoard, view: PortalView, id: string): Fill {
  let stored: Record<string, string>;
  let max: string;
  if (view === 'exams') {
    stored = b.marks[id] ?? {};
    max = b.maxByExam[id] ?? '';
  } else {
    const item = b.internals.find((i) => i.id === id);
    stored = item?.marks ?? {};
    max = item ? String(item.maxMark) : '';
  }
  const marks = new Map<string, string>();
  for (const s of b.students) marks.set(s.id, stored[s.id] ?? '');
  return { max, marks };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A chip's second line: an ISO date or date-time as "7 Mar"; any other text as it is. */
export function chipSecond(text: string): string {
  if (text.includes('·')) return text;
  const m = /^(\d{4})-(\d{2})-(\d{2})(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.exec(text.trim());
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return text;
  if (m[4]) {
    const at = new Date(text.trim());
    if (Number.isNaN(at.getTime())) return text;
    return `${at.getDate()} ${MONTHS[at.getMonth()]}`;
  }
  return `${d} ${MONTHS[mo - 1]}`;
}

export const KIND_WORD = { homework: 'Homework', assignment: 'Assignment', activity: 'Activity' };

export const SAVE_FAILED = 'Could not save marks.';
export const PAPER_FAILED = 'Could not update the paper.';
export const BOARD_FAILED = 'Could not load exams for this class.';
export const NO_MAX = 'Enter the maximum mark.';
export const ZERO_MAX = 'The maximum mark must be at least 1.';
export const NO_ITEM_MAX = 'Set the maximum marks for this item before entering marks.';

export interface ClassKey {
  slug: string;
  year: string;
  cls: AssignedClass;
}

type Checked<T> = { ok: true; body: T } | { ok: false; message: string };

function aboveMax(name: string, mark: number, max: number): string {
  return `${name}: a mark of ${mark} is above the maximum of ${max}.`;
}

/**
 * The body of POST /progress/exams: every student, each mark as its trimmed text ("" blank).
 * A maximum that is blank or 0, or a mark above it, stops the save with a message.
 */
export function examSaveBody(
  k: ClassKey,
  examId: string,
  maxText: string,
  students: readonly BoardStudent[],
  marks: ReadonlyMap<string, string>,
): Checked<{
  slug: string;
  year: string;
  grade: string;
  section: string;
  subject: string;
  examId: string;
  maxMark: number;
  marks: { student: string; mark: string }[];
}> {
  const t = maxText.trim();
  if (t === '') return { ok: false, message: NO_MAX };
  const max = asInt(t);
  if (max <= 0) return { ok: false, message: ZERO_MAX };
  const out: { student: string; mark: string }[] = [];
  for (const [id, text] of marks) {
    const m = text.trim();
    if (m !== '' && asInt(m) > max) {
      const who = students.find((s) => s.id === id)?.name ?? 'Student';
      return { ok: false, message: aboveMax(who, asInt(m), max) };
    }
    out.push({ student: id, mark: m });
  }
  return {
    ok: true,
    body: {
      slug: k.slug,
      year: k.year,
      grade: k.cls.grade,
      section: k.cls.section,
      subject: k.cls.subject,
      examId,
      maxMark: max,
      marks: out,
    },
  };
}

/**
 * The marks of PATCH /progress/homework for an internal item: each filled field as a whole number,
 * a stored mark whose field was emptied as null (removed), other blanks left out. An item without
 * a maximum above 0, or a mark above it, stops the save.
 */
export function internalMarks(
  max: number,
  students: readonly BoardStudent[],
  marks: ReadonlyMap<string, string>,
  stored: Readonly<Record<string, string>> = {},
): Checked<{ student: string; mark: number | null }[]> {
  if (max <= 0) return { ok: false, message: NO_ITEM_MAX };
  const out: { student: string; mark: number | null }[] = [];
  for (const [id, text] of marks) {
    const m = text.trim();
    if (m === '') {
      if ((stored[id] ?? '').trim() !== '') out.push({ student: id, mark: null });
      continue;
    }
    const n = asInt(m);
    if (n > max) {
      const who = students.find((s) => s.id === id)?.name ?? 'Student';
      return { ok: false, message: aboveMax(who, n, max) };
    }
    out.push({ student: id, mark: n });
  }
  return { ok: true, body: out };
}

/** The board after an exam save: the exam's marks and maximum as the service stored them. */
export function adoptExamSave(
  b: ExamBoard,
  examId: string,
  stored: { maxMark: string; marks: Record<string, string> },
): ExamBoard {
  const maxByExam = { ...b.maxByExam };
  if (stored.maxMark !== '' && stored.maxMark !== '0') maxByExam[examId] = stored.maxMark;
  else delete maxByExam[examId];
  return { ...b, marks: { ...b.marks, [examId]: stored.marks }, maxByExam };
}

/** The board after an internal item's save: its marks as stored. */
export function adoptInternalSave(
  b: ExamBoard,
  itemId: string,
  marks: Record<string, string>,
): ExamBoard {
  return {
    ...b,
    internals: b.internals.map((i) => (i.id === itemId ? { ...i, marks } : i)),
  };
}

/** The board with an exam's papers as the service now lists them. */
export function adoptPapers(b: ExamBoard, examId: string, papers: BoardPaper[]): ExamBoard {
  return { ...b, exams: b.exams.map((e) => (e.id === examId ? { ...e, papers } : e)) };
}

/** An exam save's reply: what is stored for the class now; null when it does not read. */
export function readExamSave(
  body: unknown,
): { maxMark: string; marks: Record<string, string> } | null {
  if (!isRecord(body) || !isRecord(body.marks)) return null;
  return { maxMark: markStr(body.maxMark), marks: markMap(body.marks) };
}

/** A homework save's reply (the item): its marks by student; null when it does not read. */
export function readItemMarks(body: unknown): Record<string, string> | null {
  if (!isRecord(body) || !Array.isArray(body.marks)) return null;
  const out: Record<string, string> = {};
  for (const m of records(body.marks)) out[str(m.student)] = markStr(m.mark);
  return out;
}

/** The papers of an exam-papers reply; null when it does not read. */
export function readPapers(body: unknown): BoardPaper[] | null {
  if (!isRecord(body) || !Array.isArray(body.papers)) return null;
  return records(list(body.papers)).map(readPaper);
}
