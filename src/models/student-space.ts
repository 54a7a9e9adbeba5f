// The student's own view of one institute: lenient readers of the student replies and the rules
// the five student screens draw by.
import {
  int,
  intOrNull,
  isRecord,
  list,
  numOrNull,
  obj,
  records,
  str,
  type JsonRecord,
} from '../core/json';
import { counted } from '../shared/count';

export interface StudentEnrolment {
  grade: string;
  section: string;
  academicYear: string;
  /** Whether the reply's `enrolment` object had any key at all. */
  any: boolean;
}

/** Only the JSON value false means not enrolled; no record at all counts as enrolled. */
export function enrolledOf(rec: JsonRecord | null): boolean {
  return !(rec && rec.enrolled === false);
}

export function enrolmentOf(rec: JsonRecord | null): StudentEnrolment {
  const e = obj(rec?.enrolment);
  return {
    grade: str(e.grade),
    section: str(e.section),
    academicYear: str(e.academicYear),
    any: Object.keys(e).length > 0,
  };
}

/** "10-B", or the grade alone when there is no section. */
export function classText(e: { grade: string; section: string }): string {
  return e.section !== '' ? `${e.grade}-${e.section}` : e.grade;
}

export type SubtitleOf = 'periods' | 'homework' | 'materials' | 'syllabus' | 'report';

export function subtitleFor(screen: SubtitleOf, rec: JsonRecord | null, instituteName: string) {
  const e = enrolmentOf(rec);
  const cls = classText(e);
  switch (screen) {
    case 'periods':
      return cls !== '' ? `${cls} · ${instituteName}` : instituteName;
    case 'homework':
      return e.any ? `Class ${cls} · ${e.academicYear}` : instituteName;
    case 'report': {
      const s = obj(rec?.student);
      if (Object.keys(s).length === 0) return instituteName;
      const roll = str(s.rollNo);
      return `${str(s.name)}${roll !== '' ? ` · Roll ${roll}` : ''} · ${cls}`;
    }
    default:
      return e.any ? `${cls} · ${instituteName}` : instituteName;
  }
}

// ───────────────────────── dates ─────────────────────────

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The wire form of a local calendar day: YYYY-MM-DD. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An ISO date (a time after it allowed) as its calendar parts, or null when it does not parse. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(y, mo - 1, d);
  if (probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return { y, m: mo, d };
}

/** "5 Mar" (no padding); unparsable text unchanged. */
export function dayMon(text: string): string {
  const p = parseDay(text);
  return p ? `${p.d} ${MONTHS[p.m - 1]}` : text;
}

/** "5 Mar 2025"; unparsable text unchanged. */
export function dayMonYear(text: string): string {
  const p = parseDay(text);
  return p ? `${p.d} ${MONTHS[p.m - 1]} ${p.y}` : text;
}

/** "05 Mar 2025"; unparsable text unchanged. */
export function paddedDay(text: string): string {
  const p = parseDay(text);
  return p ? `${pad(p.d)} ${MONTHS[p.m - 1]} ${p.y}` : text;
}

/** "Wed, 5 Mar 2025" for a local day. */
export function longDay(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The seven days from the Monday of `d`'s week to its Sunday, at local midnight. */
export function weekOf(d: Date): Date[] {
  const back = (d.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - back + i),
  );
}

// ───────────────────────── periods ─────────────────────────

/** A whole number from a number's whole part or an integer text, else 0. */
export function asInt(v: unknown): number {
  return int(v);
}

export interface WeeklyGrid {
  /** Weekday keys shown as columns, in order (1..6, then 0 when Sunday has a period). */
  cols: number[];
  rows: number;
  subject: (day: number, period: number) => string;
}

export function weeklyGrid(weekly: unknown): WeeklyGrid {
  const cells = new Map<string, string>();
  let rows = 0;
  let sunday = false;
  for (const [k, v] of Object.entries(obj(weekly))) {
    const day = intOrNull(k);
    if (day === null || day < 0) continue;
    for (const e of records(v)) {
      const period = typeof e.period === 'number' ? Math.trunc(e.period) : int(str(e.period));
      if (!(period >= 1)) continue;
      cells.set(`${day}:${period}`, str(e.subject));
      rows = Math.max(rows, period);
      if (day === 0) sunday = true;
    }
  }
  return {
    cols: sunday ? [1, 2, 3, 4, 5, 6, 0] : [1, 2, 3, 4, 5, 6],
    rows,
    subject: (day, period) => cells.get(`${day}:${period}`) ?? '',
  };
}

/** The first three characters of the trimmed subject, upper-cased. */
export function abbr(subject: string): string {
  return subject.trim().slice(0, 3).toUpperCase();
}

export const ATTENDANCE: Record<string, { label: string; color: string | null }> = {
  present: { label: 'Present', color: '#15A66B' },
  absent: { label: 'Absent', color: '#E23744' },
  late: { label: 'Late', color: '#F59E0B' },
  half: { label: 'Half day', color: '#F59E0B' },
  leave: { label: 'On leave', color: null },
};

/** The label of an attendance status and its colour (null: the muted colour). */
export function attMeta(status: string): { label: string; color: string | null } {
  return Object.hasOwn(ATTENDANCE, status) ? ATTENDANCE[status] : { label: '', color: null };
}

export function periodsOf(rec: JsonRecord | null): JsonRecord[] {
  const day = rec?.day;
  return isRecord(day) ? records(day.periods) : [];
}

export function attendanceOf(rec: JsonRecord | null): string {
  const day = rec?.day;
  return isRecord(day) ? str(day.attendance) : '';
}

// ───────────────────────── homework ─────────────────────────

export type Kind = 'homework' | 'assignment' | 'activity';

export function kindOf(e: JsonRecord): Kind {
  const k = str(e.kind);
  return k === 'assignment' || k === 'activity' ? k : 'homework';
}

export const KIND_LABEL: Record<Kind, string> = {
  homework: 'Homework',
  assignment: 'Assignment',
  activity: 'Activity',
};

/** Kind colours: the period sheet draws activities green, the other screens amber. */
export function kindColor(k: Kind, activity: 'green' | 'amber'): string {
  if (k === 'assignment') return '#7C3AED';
  if (k === 'activity') return activity === 'green' ? '#15A66B' : '#F59E0B';
  return '#2563EB';
}

/** The title, or the kind's label when the key is missing or null (an empty title stays). */
export function titleOf(e: JsonRecord): string {
  return e.title === undefined || e.title === null ? KIND_LABEL[kindOf(e)] : str(e.title);
}

/** A mark as sent ("7", "7.5"), or "" when missing or null. */
export function markText(v: unknown): string {
  return v === undefined || v === null ? '' : str(v);
}

export function hwStatus(e: JsonRecord): { label: string; color: string } {
  if (e.done === true) return { label: 'Confirmed', color: '#15A66B' };
  if (e.submitted === true) return { label: 'Waiting', color: '#4F46E5' };
  if (e.overdue === true) return { label: 'Overdue', color: '#E23744' };
  return { label: 'Pending', color: '#F59E0B' };
}

export type StatusFilter = 'all' | 'todo' | 'done';
export type KindFilter = 'all' | Kind;

export function byStatus(items: readonly JsonRecord[], f: StatusFilter): JsonRecord[] {
  if (f === 'todo') return items.filter((e) => e.done !== true);
  if (f === 'done') return items.filter((e) => e.done === true);
  return [...items];
}

export function byKind(items: readonly JsonRecord[], f: KindFilter): JsonRecord[] {
  return f === 'all' ? [...items] : items.filter((e) => kindOf(e) === f);
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** To do: overdue first, then by due date ascending, undated last; else latest date first. */
export function sortHomework(items: readonly JsonRecord[], f: StatusFilter): JsonRecord[] {
  const out = [...items];
  if (f === 'todo')
    return out.sort((a, b) => {
      const o = Number(b.overdue === true) - Number(a.overdue === true);
      if (o !== 0) return o;
      const da = str(a.dueOn);
      const db = str(b.dueOn);
      if (da === '' || db === '') return Number(da === '') - Number(db === '');
      return cmp(da, db);
    });
  const key = (e: JsonRecord) => (str(e.dueOn) !== '' ? str(e.dueOn) : str(e.assignedOn));
  return out.sort((a, b) => cmp(key(b), key(a)));
}

export function homeworkCounts(items: readonly JsonRecord[]) {
  return {
    all: items.length,
    todo: items.filter((e) => e.done !== true).length,
    done: items.filter((e) => e.done === true).length,
    overdue: items.filter((e) => e.overdue === true).length,
  };
}

/**
 * The list after a done request the service accepted: the service's own entry when it sent one,
 * else the entry with `submitted` set and `overdue` worked out against `today`.
 */
export function afterDoneRequest(
  items: readonly JsonRecord[],
  id: string,
  submit: boolean,
  today: string,
  reply: unknown,
): { items: JsonRecord[]; entry: JsonRecord } {
  let entry: JsonRecord = {};
  const next = items.map((e) => {
    if (str(e.id) !== id) return e;
    if (isRecord(reply) && str(reply.id) === id) entry = { ...e, ...reply };
    else {
      const due = str(e.dueOn);
      entry = { ...e, submitted: submit, overdue: submit ? false : due !== '' && due < today };
    }
    return entry;
  });
  return { items: next, entry };
}

// ───────────────────────── materials ─────────────────────────

export function subjectsOf(rec: JsonRecord | null): string[] {
  return list(rec?.subjects).map(str);
}

export function chaptersOf(rec: JsonRecord | null): JsonRecord[] {
  return records(rec?.chapters);
}

export function fmtSize(n: number): string {
  if (n < 1) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

export type ExtKind =
  'pdf' | 'doc' | 'slides' | 'sheet' | 'image' | 'movie' | 'audio' | 'zip' | 'file';

const EXT: Record<string, ExtKind> = {
  pdf: 'pdf',
  doc: 'doc',
  docx: 'doc',
  ppt: 'slides',
  pptx: 'slides',
  xls: 'sheet',
  xlsx: 'sheet',
  csv: 'sheet',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  mp4: 'movie',
  mov: 'movie',
  avi: 'movie',
  mkv: 'movie',
  mp3: 'audio',
  wav: 'audio',
  m4a: 'audio',
  zip: 'zip',
  rar: 'zip',
};

export const EXT_COLOR: Record<ExtKind, string | null> = {
  pdf: '#E23744',
  doc: '#2563EB',
  slides: '#EA580C',
  sheet: '#15A66B',
  image: '#7C3AED',
  movie: '#4F46E5',
  audio: '#0EA5E9',
  zip: null,
  file: null,
};

export function extKind(ext: string): ExtKind {
  const e = ext.replace(/\./g, '').toLowerCase();
  return Object.hasOwn(EXT, e) ? EXT[e] : 'file';
}

/** "PDF · 2.4 MB · Demo Teacher": the parts that apply. */
export function fileMeta(f: JsonRecord): string {
  const ext = str(f.ext).replace(/\./g, '').toUpperCase();
  return [ext, fmtSize(int(f.size)), str(f.addedBy)].filter((p) => p !== '').join(' · ');
}

export function fileName(f: JsonRecord): string {
  return f.name === undefined || f.name === null ? 'File' : str(f.name);
}

/** Files of a chapter page: its own files first, then each topic that has any. */
export function chapterSections(
  ch: JsonRecord,
): { title: string; own: boolean; files: JsonRecord[] }[] {
  const out: { title: string; own: boolean; files: JsonRecord[] }[] = [];
  const own = records(ch.chapterFiles);
  if (own.length > 0) out.push({ title: 'CHAPTER FILES', own: true, files: own });
  for (const t of records(ch.topics)) {
    const files = records(t.files);
    if (files.length > 0) out.push({ title: str(t.name).toUpperCase(), own: false, files });
  }
  return out;
}

/** A link a student may open: only web addresses; anything else is refused with the reason. */
export function checkLink(
  url: string,
  name: string,
): { ok: true; url: string } | { ok: false; message: string } {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return { ok: false, message: `Could not open ${name}.` };
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    return { ok: false, message: `Could not open ${name} — only web links (http or https) open.` };
  return { ok: true, url: u.href };
}

export const plural = counted;

// ───────────────────────── syllabus ─────────────────────────

export function chapterStatus(status: string): { label: string; color: string | null } {
  if (status === 'done') return { label: 'Done', color: '#15A66B' };
  if (status === 'current') return { label: 'In progress', color: '#8E3FD1' };
  return { label: 'Not started', color: null };
}

export function topicStatus(status: string): {
  label: string;
  color: string | null;
  icon: 'done' | 'clock' | 'empty';
} {
  if (status === 'done') return { label: 'Done', color: '#15A66B', icon: 'done' };
  if (status === 'upcoming') return { label: 'Scheduled', color: '#2563EB', icon: 'clock' };
  return { label: 'Pending', color: null, icon: 'empty' };
}

/** The syllabus page's homework state: teacher's "Done", the student's "Waiting", else "Pending". */
export function coverageHwStatus(e: JsonRecord): { label: string; color: string } {
  if (e.done === true) return { label: 'Done', color: '#15A66B' };
  if (e.submitted === true) return { label: 'Waiting', color: '#4F46E5' };
  return { label: 'Pending', color: '#F59E0B' };
}

/** The span of a chapter: "5 Mar – 9 Apr", one date when they match or `to` is empty, "" without `from`. */
export function span(from: string, to: string): string {
  if (from === '') return '';
  return to !== '' && to !== from ? `${dayMon(from)} – ${dayMon(to)}` : dayMon(from);
}

// ───────────────────────── report card ─────────────────────────

/** A whole number, or null for missing, null and texts that are no integer. */
export function optInt(v: unknown): number | null {
  return v === undefined || v === null ? null : intOrNull(v);
}

/** "84%" or "—" when there is no percent. */
export function pctText(pct: number | null): string {
  return pct === null ? '—' : `${pct}%`;
}

export function gradeColor(grade: string): string | null {
  if (grade === 'A+' || grade === 'A') return '#15A66B';
  if (grade === 'B+' || grade === 'B') return '#2563EB';
  if (grade === 'C' || grade === 'D') return '#F59E0B';
  return grade === '' ? null : '#E23744';
}

/** The OVERALL tile: value, grade and its sub-line ("3 terms"; none for 0 or a text). */
export function overallTile(rec: JsonRecord | null): { value: string; grade: string; sub: string } {
  const o = isRecord(rec?.overall) ? rec.overall : null;
  const terms = o && typeof o.terms === 'number' ? Math.trunc(o.terms) : 0;
  return {
    value: pctText(o ? optInt(o.pct) : null),
    grade: o ? str(o.grade) : '',
    sub: terms >= 1 ? plural(terms, 'term') : '',
  };
}

/** The ATTENDANCE tile: value and "171/180 days" (a half day counts half: "170.5"), or "not marked". */
export function attendanceTile(rec: JsonRecord | null): { value: string; sub: string } {
  const a = isRecord(rec?.attendance) ? rec.attendance : null;
  const total = a && typeof a.total === 'number' ? Math.trunc(a.total) : 0;
  const present = a ? (numOrNull(a.present) ?? 0) : 0;
  return {
    value: pctText(a ? optInt(a.pct) : null),
    sub: a && total >= 1 ? `${Math.round(present * 2) / 2}/${total} days` : 'not marked',
  };
}

export function examsOf(rec: JsonRecord | null): JsonRecord[] {
  return records(rec?.exams);
}

export function examName(e: JsonRecord): string {
  return e.name === undefined || e.name === null ? 'Exam' : str(e.name);
}

export function examSubjects(e: JsonRecord): JsonRecord[] {
  return records(e.subjects);
}

export function subjectCount(e: JsonRecord): number {
  return list(e.subjects).length;
}

/**
 * The mark pair of an internal or external object; null when it is not an object. A mark
 * nobody entered stays null (shown as "—"), never 0.
 */
export function markPair(v: unknown): { mark: number | null; max: number } | null {
  return isRecord(v) ? { mark: intOrNull(v.mark), max: int(v.maxMark) } : null;
}
