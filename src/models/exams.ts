// The exam plan (GET /exams/plan and every write on it): syllabus view and exams per year and grade.
import { isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import { isNumeric } from './batches';
import { counted } from '../shared/count';

/** The plan as the screen keeps it: `years` alone, whatever else the reply held. */
export interface ExamPlan {
  years: JsonRecord[];
}

export const EMPTY_PLAN: ExamPlan = { years: [] };

/** The plan in a reply, or null when the body is not an object with a `years` list. */
export function readPlan(body: unknown): ExamPlan | null {
  if (!isRecord(body) || !Array.isArray(body.years)) return null;
  return { years: records(body.years) };
}

/** What the screen has chosen; texts, empty when none. */
export interface ExamChoice {
  year: string;
  grade: string;
  examId: string;
  subject: string;
}

/** A year's `year` is matched without conversion: a number never equals a chosen label. */
export function yearEntry(plan: ExamPlan, year: string): JsonRecord {
  return plan.years.find((y) => (y.year ?? '') === year) ?? {};
}

export function gradesOf(year: JsonRecord): JsonRecord[] {
  return records(year.grades);
}

export function gradeEntry(plan: ExamPlan, year: string, grade: string): JsonRecord {
  return gradesOf(yearEntry(plan, year)).find((g) => str(g.grade) === grade) ?? {};
}

export function examsOf(grade: JsonRecord): JsonRecord[] {
  return records(grade.exams);
}

export function examEntry(grade: JsonRecord, examId: string): JsonRecord {
  return examsOf(grade).find((e) => str(e.id) === examId) ?? {};
}

export function subjectsOf(grade: JsonRecord): JsonRecord[] {
  return records(grade.subjects);
}

export function subjectEntry(grade: JsonRecord, name: string): JsonRecord {
  return subjectsOf(grade).find((s) => str(s.name) === name) ?? {};
}

export function regulationsOf(subject: JsonRecord): JsonRecord[] {
  return records(subject.regulations);
}

/** Chapter names of a regulation, each as text. */
export function chaptersOf(regulation: JsonRecord): string[] {
  return list(regulation.chapters).map(str);
}

/** Every entry of every regulation's chapter list counts. */
export function syllabusChapterCount(subject: JsonRecord): number {
  return regulationsOf(subject).reduce((n, r) => n + list(r.chapters).length, 0);
}

/** The exam's tagged chapters of a subject; the subject is matched without conversion. */
export function taggedChapters(exam: JsonRecord, subject: string): JsonRecord[] {
  const s = records(exam.subjects).find((x) => (x.name ?? '') === subject);
  return s ? records(s.chapters) : [];
}

export function syllabusTopics(regulation: JsonRecord, chapter: string): JsonRecord[] {
  return records(obj(regulation.topics)[chapter]);
}

export function taggedChapter(
  tagged: readonly JsonRecord[],
  regulation: string,
  chapter: string,
): JsonRecord | null {
  return (
    tagged.find((c) => (c.regulation ?? '') === regulation && (c.name ?? '') === chapter) ?? null
  );
}

/** The default year: active, else latest, else the first with grades, else the first. */
export function defaultYear(plan: ExamPlan): string {
  const ys = plan.years;
  const pick =
    ys.find((y) => y.active === true) ??
    ys.find((y) => y.isLatest === true) ??
    ys.find((y) => list(y.grades).length > 0) ??
    ys[0];
  return pick ? str(pick.year) : '';
}

/** Makes the chosen grade, exam and subject valid for the plan; the year is kept as chosen. */
export function heal(plan: ExamPlan, c: ExamChoice): ExamChoice {
  const grades = gradesOf(yearEntry(plan, c.year));
  const grade = grades.some((g) => str(g.grade) === c.grade)
    ? c.grade
    : grades[0]
      ? str(grades[0].grade)
      : '';
  const g = grades.find((x) => str(x.grade) === grade) ?? {};
  const exams = examsOf(g);
  const examId = exams.some((e) => str(e.id) === c.examId)
    ? c.examId
    : exams[0]
      ? str(exams[0].id)
      : '';
  const subjects = subjectsOf(g);
  const subject = subjects.some((s) => str(s.name) === c.subject)
    ? c.subject
    : subjects[0]
      ? str(subjects[0].name)
      : '';
  return { year: c.year, grade, examId, subject };
}

export function gradeLabelOf(grade: string): string {
  return isNumeric(grade) ? `Grade ${grade}` : grade;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function wholeOrNull(t: string): number | null {
  return /^\s*[-+]?\d+\s*$/.test(t) ? Number(t) : null;
}

/** "2026-03-05" → "5 Mar"; fewer than three parts → "". */
export function fmtYmd(date: string): string {
  const parts = date.split('-');
  if (parts.length < 3) return '';
  const month = wholeOrNull(parts[1]) ?? 0;
  const d = wholeOrNull(parts[2]);
  const day = d === null ? parts[2] : String(d);
  const m = month >= 1 && month <= 12 ? MONTHS[month - 1] : parts[1];
  return `${day} ${m}`;
}

/** A picked calendar day as YYYY-MM-DD. */
export function ymd(y: number, m: number, d: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${p(m)}-${p(d)}`;
}

export function initials(name: string): string {
  const out = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0])
    .join('')
    .toUpperCase();
  return out === '' ? '?' : out;
}

export const plural = counted;

/** One chapter row of the tagging sheet, computed from the plan. */
export interface ChapterRow {
  regulation: string;
  chapter: string;
  topics: string[];
  hasTopics: boolean;
  tagged: boolean;
  taggedTopics: TopicTag[];
  selected: number;
  allSelected: boolean;
  key: string;
}

export interface TopicTag {
  name: string;
  important: boolean;
}

function tagsOf(chapter: JsonRecord | null): TopicTag[] {
  return chapter
    ? records(chapter.topics).map((t) => ({ name: str(t.name), important: t.important === true }))
    : [];
}

export function chapterRow(
  regulation: JsonRecord,
  chapter: string,
  tagged: readonly JsonRecord[],
): ChapterRow {
  const reg = str(regulation.name);
  const topics = syllabusTopics(regulation, chapter).map((t) => str(t.name));
  const found = taggedChapter(tagged, reg, chapter);
  const taggedTopics = tagsOf(found);
  return {
    regulation: reg,
    chapter,
    topics,
    hasTopics: topics.length > 0,
    tagged: found !== null,
    taggedTopics,
    selected: taggedTopics.length,
    allSelected: topics.length > 0 && taggedTopics.length >= topics.length,
    key: `${reg}|${chapter}`,
  };
}

/** The tagged state of one syllabus topic: the first tagged topic of that exact name. */
export function topicState(
  row: ChapterRow,
  tagged: readonly JsonRecord[],
  topic: string,
): { selected: boolean; important: boolean } {
  const found = taggedChapter(tagged, row.regulation, row.chapter);
  const t = found ? records(found.topics).find((x) => (x.name ?? '') === topic) : undefined;
  return { selected: t !== undefined, important: t?.important === true };
}

/** The topics the master box sends: none when all are selected, else every syllabus topic. */
export function masterTopics(row: ChapterRow, tagged: readonly JsonRecord[]): TopicTag[] {
  if (row.allSelected) return [];
  return row.topics.map((name) => ({ name, important: topicState(row, tagged, name).important }));
}

export function toggleSelect(current: readonly TopicTag[], name: string): TopicTag[] {
  const i = current.findIndex((t) => t.name === name);
  if (i < 0) return [...current, { name, important: false }];
  return current.filter((_, j) => j !== i);
}

export function toggleImportant(current: readonly TopicTag[], name: string): TopicTag[] {
  const i = current.findIndex((t) => t.name === name);
  if (i < 0) return [...current, { name, important: true }];
  return current.map((t, j) => (j === i ? { ...t, important: !t.important } : t));
}

// Write bodies.

export interface ExamSlot {
  year: string;
  grade: string;
  examId: string;
}

export interface ChapterRef extends ExamSlot {
  subject: string;
  regulation: string;
  chapter: string;
}

export const addExamBody = (year: string, grade: string, name: string) => ({
  year,
  grade,
  name: name.trim(),
});

export const dateBody = (s: ExamSlot, date: string) => ({
  year: s.year,
  grade: s.grade,
  examId: s.examId,
  date,
});

export const deleteExamBody = (s: ExamSlot) => ({
  year: s.year,
  grade: s.grade,
  examId: s.examId,
});

export const chapterBody = (c: ChapterRef) => ({
  year: c.year,
  grade: c.grade,
  examId: c.examId,
  subject: c.subject,
  regulation: c.regulation,
  chapter: c.chapter,
});

export const topicsBody = (c: ChapterRef, topics: readonly TopicTag[]) => ({
  ...chapterBody(c),
  topics: topics.map((t) => ({ name: t.name, important: t.important })),
});

// Papers of a slot.

export function examRefOf(paper: JsonRecord): JsonRecord | null {
  return isRecord(paper.examRef) ? paper.examRef : null;
}

/** A paper belongs to the slot when its `examRef` names the exam, year, grade and subject exactly. */
export function slotPapers(
  papers: readonly JsonRecord[],
  s: ExamSlot,
  subject: string,
): JsonRecord[] {
  return papers.filter((p) => {
    const r = examRefOf(p);
    return (
      r !== null &&
      (r.examId ?? '') === s.examId &&
      (r.year ?? '') === s.year &&
      (r.grade ?? '') === s.grade &&
      (r.subject ?? '') === subject
    );
  });
}

export function gradeBanks(banks: readonly JsonRecord[], grade: string): JsonRecord[] {
  return banks.filter((b) => (b.status ?? '') === 'published' && (b.grade ?? '') === grade);
}

export function freePublishedPapers(papers: readonly JsonRecord[]): JsonRecord[] {
  return papers.filter((p) => {
    if ((p.status ?? '') !== 'published') return false;
    const r = examRefOf(p);
    return r === null || str(r.examId) === '';
  });
}

export function addedSources(slot: readonly JsonRecord[]): Set<string> {
  return new Set(slot.map((p) => str(p.sourceId)).filter((s) => s !== ''));
}

/** The subject a new paper is made for: the slot's, else the bank's first. */
export function paperSubject(bank: JsonRecord, subject: string): string {
  if (subject !== '') return subject;
  const subs = list(bank.subjects);
  if (subs.length > 0) return str(subs[0]);
  return str(bank.subject);
}

/** A new paper made from a bank and bound to the exam by its id, in one request. */
export function newPaperBody(bank: JsonRecord, s: ExamSlot, subject: string) {
  const listed = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    year: s.year,
    grade: s.grade,
    examId: s.examId,
    subject: paperSubject(bank, subject),
    title: bank.title === undefined || bank.title === null ? 'Paper from bank' : str(bank.title),
    bankIds: [bank._id ?? null],
    subjects: listed(bank.subjects),
    chapters: listed(bank.chapters),
    topics: listed(bank.topics),
  };
}

export function cloneBody(paper: JsonRecord, s: ExamSlot, subject: string) {
  return {
    sourceId: paper._id ?? null,
    year: s.year,
    grade: s.grade,
    examId: s.examId,
    subject,
  };
}
