// Question banks, their questions and question papers. The records stay JSON maps, read leniently;
// the institute's question screen edits them and the exam and practice screens read them.
import { isRecord, list, numOrNull, records, str, type JsonRecord } from '../core/json';
import { counted } from '../shared/count';

/** A question bank: `_id`, `title`, `questionType`, `questions`, `status` and its listing keys. */
export type BankTemplate = JsonRecord;
/** One question of a bank: prompt, options, answer, explanation, tags, difficulty, marks, images. */
export type BankQuestion = JsonRecord;
/** A question paper: `_id`, `title`, `subject`, `durationMins`, `totalMarks`, `bankIds`, `sections`. */
export type QuestionPaper = JsonRecord;
/** One section of a paper: name, marks per question, count, attend, either/or, its questions. */
export type PaperSection = JsonRecord;
/** A copy of a bank question inside a section; its marks are its section's. */
export type PaperQuestion = JsonRecord;

export type BankStatus = 'draft' | 'in-house' | 'published';
export type Difficulty = 'low' | 'medium' | 'hard';

const isMissing = (v: unknown) => v === undefined || v === null;

/** The text a key holds, `fallback` when it is missing. */
export function textOr(v: unknown, fallback = ''): string {
  return isMissing(v) ? fallback : str(v);
}

// Numbers are read with `numOrNull`: finite numbers and numeric texts only, so "Infinity" or
// "1e999" never becomes a mark (JSON cannot carry them; they would reach the service as null).

/** The whole part of a number or numeric text, `fallback` when it is neither. */
export function wholeOr(v: unknown, fallback: number): number {
  const n = numOrNull(v);
  return n === null ? fallback : Math.trunc(n);
}

// ───────────────────────────── banks ─────────────────────────────

export function defaultMarksFor(type: string): number {
  if (type === 'detail') return 10;
  if (type === 'brief') return 2;
  return 1;
}

/** The bank's question type, "mcq" when missing. */
export function qTypeOf(bank: BankTemplate): string {
  return textOr(bank.questionType, 'mcq');
}

export function isMcqType(type: string): boolean {
  return type === 'mcq';
}

/** "draft", "in-house" or "published"; anything else reads as "draft". */
export function bankStatusOf(bank: JsonRecord): BankStatus {
  const s = str(bank.status);
  return s === 'in-house' || s === 'published' ? s : 'draft';
}

export const BANK_STATUS_LABEL: Record<BankStatus, string> = {
  draft: 'Draft',
  'in-house': 'In-house',
  published: 'Published',
};

/** A paper is "published" or else "draft". */
export function paperStatusOf(paper: JsonRecord): 'draft' | 'published' {
  return str(paper.status) === 'published' ? 'published' : 'draft';
}

/** Marks as held when a finite number, else a numeric text's value, else the type's default. */
export function marksOf(v: unknown, type: string): number {
  return numOrNull(v) ?? defaultMarksFor(type);
}

/** A question made ready for editing; the given map is not changed. */
export function seedQuestion(q: JsonRecord, type: string): BankQuestion {
  const options = list(q.options);
  return {
    prompt: textOr(q.prompt),
    answer: textOr(q.answer),
    options: options.length > 0 ? options.map((o) => textOr(o)) : ['', '', '', ''],
    explanation: textOr(q.explanation),
    subject: textOr(q.subject),
    chapter: textOr(q.chapter),
    topic: textOr(q.topic),
    difficulty: textOr(q.difficulty, 'medium'),
    marks: marksOf(q.marks, type),
    images: list(q.images).map((i) => textOr(i)),
  };
}

export function blankQuestion(type: string): BankQuestion {
  return seedQuestion({}, type);
}

/** The bank's questions seeded for editing (entries that are not objects are skipped). */
export function seedQuestions(bank: BankTemplate): BankQuestion[] {
  const type = qTypeOf(bank);
  return records(bank.questions).map((q) => seedQuestion(q, type));
}

/**
 * The questions as a save sends them: blank prompts dropped, texts trimmed. An MCQ answer is
 * trimmed as its options are, so it still names one of them after the save.
 */
export function cleanBankQuestions(qs: readonly JsonRecord[], type: string): BankQuestion[] {
  const out: BankQuestion[] = [];
  for (const q of qs) {
    const prompt = textOr(q.prompt).trim();
    if (prompt === '') continue;
    const clean: BankQuestion = {
      prompt,
      explanation: textOr(q.explanation).trim(),
      subject: textOr(q.subject),
      chapter: textOr(q.chapter),
      topic: textOr(q.topic),
      difficulty: textOr(q.difficulty, 'medium'),
      marks: marksOf(q.marks, type),
      images: Array.isArray(q.images) ? q.images.map((i) => textOr(i)) : [],
    };
    if (isMcqType(type)) {
      clean.options = list(q.options)
        .map((o) => textOr(o).trim())
        .filter((o) => o !== '');
    } else {
      clean.options = [];
    }
    clean.answer = textOr(q.answer).trim();
    out.push(clean);
  }
  return out;
}

const asHeld = (v: unknown, fallback: unknown) => (isMissing(v) ? fallback : v);

/** The body of a bank save: the listing keys as held, the type and the cleaned questions. */
export function bankPayload(bank: BankTemplate, qs: readonly JsonRecord[]): JsonRecord {
  const type = qTypeOf(bank);
  const questions = cleanBankQuestions(qs, type);
  const exam = textOr(bank.examName);
  return {
    title: textOr(bank.title),
    shortDescription: asHeld(bank.shortDescription, ''),
    description: asHeld(bank.description, ''),
    coverImage: asHeld(bank.coverImage, ''),
    category: asHeld(bank.category, ''),
    academicYear: asHeld(bank.academicYear, ''),
    grade: asHeld(bank.grade, ''),
    examName: exam !== '' ? exam : textOr(bank.exam),
    subjects: asHeld(bank.subjects, []),
    chapters: asHeld(bank.chapters, []),
    topics: asHeld(bank.topics, []),
    price: asHeld(bank.price, 0),
    format: asHeld(bank.format, ''),
    highlights: asHeld(bank.highlights, []),
    questionType: type,
    questions,
    questionCount: questions.length,
  };
}

/**
 * Takes in a bank the service returned: it replaces the listed entry of the same `_id` and its
 * questions are seeded anew.
 */
export function absorbBank(
  banks: readonly BankTemplate[],
  bank: BankTemplate,
): { banks: BankTemplate[]; bankQs: BankQuestion[] } {
  const id = str(bank._id);
  const i = banks.findIndex((b) => str(b._id) === id);
  const next = banks.slice();
  if (i >= 0) next[i] = bank;
  return { banks: next, bankQs: seedQuestions(bank) };
}

/** The number a bank list shows: `questionCount`, else the length of `questions`. */
export function bankQuestionCount(bank: BankTemplate): number {
  const n = numOrNull(bank.questionCount);
  if (n !== null) return Math.trunc(n);
  return Array.isArray(bank.questions) ? bank.questions.length : 0;
}

// ─────────────────────────── difficulty ───────────────────────────

export function normDiff(text: string): Difficulty {
  const t = text.toLowerCase();
  if (t.startsWith('l') || t === 'easy') return 'low';
  if (t.startsWith('h')) return 'hard';
  return 'medium';
}

/** The difficulty of a question map, "medium" when missing. */
export function diffOf(q: JsonRecord): Difficulty {
  return normDiff(textOr(q.difficulty, 'medium'));
}

export function diffLabel(text: string): string {
  const d = normDiff(text);
  return d === 'low' ? 'Easy' : d === 'hard' ? 'Hard' : 'Medium';
}

export function diffColor(text: string): string {
  const d = normDiff(text);
  return d === 'low' ? '#15A66B' : d === 'hard' ? '#E23744' : '#F59E0B';
}

// ───────────────────────────── papers ─────────────────────────────

/** The paper's sections, each a shallow copy (their question lists are the stored ones). */
export function sectionsOf(paper: QuestionPaper): PaperSection[] {
  return records(paper.sections).map((s) => ({ ...s }));
}

/** The paper's bank ids as texts, without repeats, in their first order; empty means all banks. */
export function bankIdsOf(paper: QuestionPaper): string[] {
  return [...new Set(list(paper.bankIds).map((v) => str(v)))];
}

/** Σ (attend when above 0, else count) × marks per question; either/or pairs change nothing. */
export function computeTotal(sections: readonly PaperSection[]): number {
  let total = 0;
  for (const s of sections) {
    const attend = numOrNull(s.attend) ?? 0;
    const count = numOrNull(s.count) ?? 0;
    const marks = numOrNull(s.marksPerQuestion) ?? 1;
    total += (attend > 0 ? attend : count) * marks;
  }
  return total;
}

/** The questions of a section that are objects. */
export function sectionQuestions(section: PaperSection): PaperQuestion[] {
  return records(section.questions);
}

export function questionTotal(sections: readonly PaperSection[]): number {
  return sections.reduce((n, s) => n + sectionQuestions(s).length, 0);
}

/** A new section, lettered by the number of sections before it (A for the first). */
export function newSection(before: number): PaperSection {
  return {
    name: `Section ${String.fromCharCode(65 + before)}`,
    marksPerQuestion: 1,
    count: 5,
    attend: 5,
    eitherOr: false,
    remarks: '',
    questions: [],
  };
}

export const DEFAULT_DURATION = 180;

export function durationOf(paper: QuestionPaper): number {
  return wholeOr(paper.durationMins, DEFAULT_DURATION);
}

/** The body of a paper save; `status` only when publishing or withdrawing. */
export function paperPayload(paper: QuestionPaper, status?: 'draft' | 'published'): JsonRecord {
  const sections = sectionsOf(paper);
  const body: JsonRecord = {
    title: isMissing(paper.title) ? null : paper.title,
    subject: asHeld(paper.subject, ''),
    durationMins: numOrNull(paper.durationMins) ?? DEFAULT_DURATION,
    totalMarks: computeTotal(sections),
    bankIds: bankIdsOf(paper),
    sections,
  };
  if (status) body.status = status;
  return body;
}

// ───────────────────────────── lists ─────────────────────────────

/** Items whose status matches the filter ("" all; a missing status is "draft") and whose title holds the search. */
export function filterItems<R extends JsonRecord>(
  items: readonly R[],
  statusFilter: string,
  query: string,
): R[] {
  const q = query.trim().toLowerCase();
  return items.filter(
    (it) =>
      (statusFilter === '' || textOr(it.status, 'draft') === statusFilter) &&
      (q === '' || textOr(it.title).toLowerCase().includes(q)),
  );
}

/** "3 papers", "1 bank", "0 papers". */
export function countLabel(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** A paper row's meta line: subject, sections, questions and marks. */
export function paperMeta(p: QuestionPaper): string {
  const parts: string[] = [];
  const subject = textOr(p.subject);
  if (subject !== '') parts.push(subject);
  parts.push(`${wholeOr(p.sectionCount, 0)} sec`);
  parts.push(`${wholeOr(p.questionCount, 0)} Qs`);
  parts.push(counted(numOrNull(p.totalMarks) ?? 0, 'mark'));
  return parts.join(' · ');
}

/** A bank row's meta line: its type in capitals and its question count. */
export function bankMeta(b: BankTemplate): string {
  return `${qTypeOf(b).toUpperCase()} · ${counted(bankQuestionCount(b), 'question')}`;
}

// ───────────────────────────── replies ─────────────────────────────

const copies = (v: unknown) => records(v).map((r) => ({ ...r }));

/** The papers of GET /qpaper; a reply without a list has none. */
export function papersOf(body: unknown): QuestionPaper[] {
  return isRecord(body) ? copies(body.papers) : [];
}

/** The banks of GET /store/templates. */
export function templatesOf(body: unknown): BankTemplate[] {
  return isRecord(body) ? copies(body.templates) : [];
}

/** The object under `key` of a reply, copied; null when there is none. */
export function recordUnder(body: unknown, key: string): JsonRecord | null {
  if (!isRecord(body)) return null;
  const v = body[key];
  return isRecord(v) ? { ...v } : null;
}
