// What the bank and paper routes share: reading and cleaning questions and sections, the paper
// total, and who may call them.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest } from '../lib/errors';
import { INSTITUTE_KINDS, requireCaller, type AccountKind } from '../lib/session';
import { checkLine, checkLines, unknownKeys } from '../lib/text';

export type Body = Record<string, unknown>;

export const QUESTION_TYPES = ['mcq', 'brief', 'detail'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];
export type Difficulty = 'low' | 'medium' | 'hard';

const OWNER_KINDS: readonly AccountKind[] = [...INSTITUTE_KINDS, 'teacher'];

/** The account that owns the banks and papers a call addresses (institutes and teachers). */
export function ownerOf(ctx: ServiceContext, req: FastifyRequest): string {
  return requireCaller(ctx, req, OWNER_KINDS).accountId;
}

/** For the lists: the owner, or null for a student (who owns none). */
export function listOwnerOf(ctx: ServiceContext, req: FastifyRequest): string | null {
  const caller = requireCaller(ctx, req);
  return OWNER_KINDS.includes(caller.kind) ? caller.accountId : null;
}

export const isObject = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const defaultMarksFor = (type: string): number =>
  type === 'detail' ? 10 : type === 'brief' ? 2 : 1;

export function normDiff(value: unknown): Difficulty {
  const t = (typeof value === 'string' ? value : '').toLowerCase();
  if (t.startsWith('l') || t === 'easy') return 'low';
  if (t.startsWith('h')) return 'hard';
  return 'medium';
}

/** Σ (attend > 0 ? attend : count) × marksPerQuestion, rounded against float noise. */
export function paperTotal(
  sections: readonly { marksPerQuestion: number; count: number; attend: number }[],
): number {
  let total = 0;
  for (const s of sections) total += (s.attend > 0 ? s.attend : s.count) * s.marksPerQuestion;
  return Math.round(total * 1000) / 1000;
}

// ---- reading a body

/** "Question 3: the marks …" inside a list, "The marks …" at the top. */
const say = (where: string, text: string) =>
  where ? `${where}: ${text}` : text[0].toUpperCase() + text.slice(1);

export function onlyKeys(body: Body, allowed: readonly string[], where = ''): void {
  const [k] = unknownKeys(body, allowed);
  if (k !== undefined) throw badRequest(say(where, `unknown field: ${k}.`));
}

export function requireObject(v: unknown, where = ''): Body {
  if (!isObject(v))
    throw badRequest(where ? `${where}: send an object.` : 'Send the details as a JSON object.');
  return v;
}

/** A text field: a string (or a number, read as its text); null reads as "". */
export function readText(
  v: unknown,
  where: string,
  label: string,
  max: number,
  opts: { lines?: boolean; trim?: boolean } = {},
): string {
  let s: string;
  if (v === null || v === undefined) s = '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw badRequest(say(where, `${label} must be text.`));
  if (opts.trim) s = s.trim();
  if (s.length > max) throw badRequest(say(where, `${label} can be at most ${max} characters.`));
  const named = say(where, label);
  return opts.lines ? checkLines(s, named) : checkLine(s, named);
}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or numeric text read as one; anything else (null, "", "Infinity") is null. */
export function asFinite(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && NUMERIC.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readNumber(
  v: unknown,
  message: string,
  min: number,
  max: number,
  integer = false,
): number {
  const n = asFinite(v);
  if (n === null || n < min || n > max || (integer && !Number.isInteger(n)))
    throw badRequest(message);
  return n === 0 ? 0 : n; // no -0
}

export function readList(v: unknown, where: string, label: string, max: number): unknown[] {
  if (!Array.isArray(v)) throw badRequest(say(where, `${label} must be a list.`));
  if (v.length > max) throw badRequest(say(where, `${label} can hold at most ${max} entries.`));
  return v;
}

export function readTexts(
  v: unknown,
  where: string,
  label: string,
  maxEntries: number,
  maxChars: number,
): string[] {
  return readList(v, where, label, maxEntries).map((x) => readText(x, where, label, maxChars));
}

/** An image or cover address: empty, a web address, or a path on this service. */
export function readUrl(v: unknown, where: string, label: string): string {
  const s = readText(v, where, label, 2000, { trim: true });
  if (s === '') return s;
  if (s.startsWith('/') && !s.startsWith('//')) return s;
  try {
    const u = new URL(s);
    if (u.protocol === 'http:' || u.protocol === 'https:') return s;
  } catch {
    // not an address
  }
  throw badRequest(say(where, `${label} must be a web address.`));
}

export function readQuestionType(v: unknown, where = ''): QuestionType {
  if (typeof v === 'string' && (QUESTION_TYPES as readonly string[]).includes(v))
    return v as QuestionType;
  throw badRequest(say(where, 'the question type must be mcq, brief or detail.'));
}

/**
 * Options and answer as they are kept. An MCQ's answer is the text of its correct option, so it is
 * trimmed as the options are; otherwise it would no longer match the option it names.
 */
function readChoices(q: Body, type: QuestionType, where: string): [string[], string] {
  const answer = readText(q.answer, where, 'the answer', 10_000, { lines: true, trim: true });
  if (type !== 'mcq') return [[], answer];
  const options =
    q.options === undefined || q.options === null
      ? []
      : readTexts(q.options, where, 'the options', 20, 1000)
          .map((o) => o.trim())
          .filter((o) => o !== '');
  if (options.length > 10) throw badRequest(say(where, 'a question can have at most 10 options.'));
  return [options, answer];
}

function readImages(v: unknown, where: string): string[] {
  if (v === undefined || v === null) return [];
  return readList(v, where, 'the images', 10).map((x) => readUrl(x, where, 'an image'));
}

const BANK_QUESTION_KEYS = [
  'prompt',
  'options',
  'answer',
  'explanation',
  'subject',
  'chapter',
  'topic',
  'difficulty',
  'marks',
  'images',
  'questionType',
] as const;

/** One question of a bank as it is kept, or null when its prompt is blank (it is dropped). */
export function cleanBankQuestion(raw: unknown, type: QuestionType, where: string): Body | null {
  const q = requireObject(raw, where);
  onlyKeys(q, BANK_QUESTION_KEYS, where);
  const prompt = readText(q.prompt, where, 'the prompt', 5000, { lines: true, trim: true });
  const [options, answer] = readChoices(q, type, where);
  const explanation = readText(q.explanation, where, 'the explanation', 5000, {
    lines: true,
    trim: true,
  });
  const subject = readText(q.subject, where, 'the subject', 200);
  const chapter = readText(q.chapter, where, 'the chapter', 200);
  const topic = readText(q.topic, where, 'the topic', 200);
  const marks =
    q.marks === undefined
      ? defaultMarksFor(type)
      : readNumber(q.marks, say(where, 'the marks must be a number from 0 to 1000.'), 0, 1000);
  const images = readImages(q.images, where);
  if (prompt === '') return null;
  return {
    prompt,
    options,
    answer,
    explanation,
    subject,
    chapter,
    topic,
    difficulty: normDiff(q.difficulty),
    marks,
    images,
    questionType: type,
  };
}

export function cleanBankQuestions(raw: unknown, type: QuestionType): Body[] {
  const out: Body[] = [];
  readList(raw, '', 'the questions', 10_000).forEach((q, i) => {
    const kept = cleanBankQuestion(q, type, `Question ${i + 1}`);
    if (kept) out.push(kept);
  });
  return out;
}

const PAPER_QUESTION_KEYS = [
  'prompt',
  'options',
  'answer',
  'explanation',
  'images',
  'difficulty',
  'questionType',
  'subject',
  'chapter',
  // carried by some copies; a paper question takes its section's marks
  'topic',
  'marks',
] as const;

/** A copy of a bank question inside a section. */
function cleanPaperQuestion(raw: unknown, where: string): Body {
  const q = requireObject(raw, where);
  onlyKeys(q, PAPER_QUESTION_KEYS, where);
  const type = q.questionType === undefined ? 'mcq' : readQuestionType(q.questionType, where);
  const prompt = readText(q.prompt, where, 'the prompt', 5000, { lines: true, trim: true });
  const [options, answer] = readChoices(q, type, where);
  return {
    prompt,
    options,
    answer,
    explanation: readText(q.explanation, where, 'the explanation', 5000, {
      lines: true,
      trim: true,
    }),
    images: readImages(q.images, where),
    difficulty: normDiff(q.difficulty),
    questionType: type,
    subject: readText(q.subject, where, 'the subject', 200),
    chapter: readText(q.chapter, where, 'the chapter', 200),
  };
}

export interface Section {
  name: string;
  marksPerQuestion: number;
  count: number;
  attend: number;
  eitherOr: boolean;
  remarks: string;
  questions: Body[];
}

const SECTION_KEYS = [
  'name',
  'marksPerQuestion',
  'count',
  'attend',
  'eitherOr',
  'remarks',
  'questions',
] as const;

export function cleanSection(raw: unknown, where: string): Section {
  const s = requireObject(raw, where);
  onlyKeys(s, SECTION_KEYS, where);
  const whole = (v: unknown, label: string) =>
    v === undefined
      ? 0
      : readNumber(
          v,
          say(where, `the ${label} must be a whole number from 0 to 500.`),
          0,
          500,
          true,
        );
  if (s.eitherOr !== undefined && typeof s.eitherOr !== 'boolean')
    throw badRequest(say(where, 'either/or must be true or false.'));
  const questions =
    s.questions === undefined || s.questions === null
      ? []
      : readList(s.questions, where, 'the questions', 1000).map((q, j) =>
          cleanPaperQuestion(q, `${where}, question ${j + 1}`),
        );
  return {
    name: readText(s.name, where, 'the name', 120, { trim: true }),
    marksPerQuestion:
      s.marksPerQuestion === undefined
        ? 1
        : readNumber(
            s.marksPerQuestion,
            say(where, 'the marks per question must be a number from 0 to 1000.'),
            0,
            1000,
          ),
    count: whole(s.count, 'count'),
    attend: whole(s.attend, 'attend number'),
    eitherOr: s.eitherOr === true,
    remarks: readText(s.remarks, where, 'the remarks', 2000, { lines: true }),
    questions,
  };
}

export function cleanSections(raw: unknown): Section[] {
  return readList(raw, '', 'the sections', 50).map((s, i) => cleanSection(s, `Section ${i + 1}`));
}

/** A public handle for a bank: its title's words and a random tail, within [a-z0-9_-]{3,40}. */
export function bankSlug(title: string, tail: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 30)
    .replace(/-+$/, '');
  const end = tail
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 6)
    .padEnd(4, '0');
  return words ? `${words}-${end}` : `bank-${end}`;
}
