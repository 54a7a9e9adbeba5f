// Readers and label rules of the teacher's own banks and papers and of the library. Records stay
// JSON maps; a key of the wrong type reads as its default.
import {
  firstText,
  isRecord,
  list,
  numOrNull,
  records,
  str,
  type JsonRecord,
} from '../../core/json';
import { rupeesText } from '../../shared/money';
import { T } from '../../theme/tokens';
import { counted } from '../../shared/count';

/** A string as it is, a number or flag written out; anything else (or nothing) is `fallback`. */
export function textOf(v: unknown, fallback = ''): string {
  // An empty string is returned as it is and does not become `fallback`; callers rely on this to
  // tell an empty title or status from a missing one.
  if (typeof v === 'string') return v;
  // NaN and the infinities are refused, so they end up as `fallback` and not as the words "NaN" or
  // "Infinity".
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A finite number, or a numeric text read as one; else `fallback`. */
export function numberOf(v: unknown, fallback = 0): number {
  // `??` and not `||`, so a real 0 is kept even when the fallback is another number, as with a
  // question's marks.
  return numOrNull(v) ?? fallback;
}

/** Plain decimal text without grouping: 50, 2.5. */
export function numText(n: number): string {
  return String(n);
}

/**
 * Empty entries are removed, so index 0 is the first subject with a text and joins never show
 * doubled separators.
 */
export function subjectsOf(rec: JsonRecord): string[] {
  return list(rec.subjects)
    .map((s) => str(s))
    .filter((s) => s !== '');
}

/** A list's entries as texts, empty ones kept, in order; a non-list has none. */
export function optionsOf(v: unknown): string[] {
  return list(v).map((o) => str(o));
}

/**
 * Joins the non-empty parts, so "Term 1" and "" give "Term 1" with no trailing dot.
 */
const dot = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');

const upperFirst = (s: string) => (s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1));

// ───────────────────────────── labels ─────────────────────────────

export function statusLabel(status: string): string {
  // Keys are compared exactly, case included; an unknown status is shown with its first letter
  // raised and the rest untouched.
  if (status === 'published') return 'Published';
  if (status === 'in-house') return 'In-house';
  if (status === 'draft') return 'Draft';
  if (status === '') return '—';
  return upperFirst(status);
}

export function statusColor(status: string): string {
  if (status === 'published') return T.good;
  if (status === 'in-house') return T.warn;
  return T.muted;
}

/** The stored difficulty compared exactly: "hard" is High, "low" is Low. */
export function diffLabel(d: string): string {
  if (d === 'hard') return 'High';
  if (d === 'medium') return 'Medium';
  if (d === 'low') return 'Low';
  return upperFirst(d);
}

export function diffColor(d: string): string {
  if (d === 'hard') return T.bad;
  if (d === 'medium') return T.warn;
  if (d === 'low') return T.good;
  return T.muted;
}

export function typeLabel(type: string): string {
  if (type === 'mcq') return 'MCQ';
  if (type === 'brief') return 'Brief';
  if (type === 'detail') return 'Detailed';
  if (type === '') return '—';
  return type;
}

/** "Free", or the price: rupees as money text (₹1,499, ₹49.50), another currency as written ($299). */
export function money(rec: JsonRecord): string {
  // Example: a pricing of 299 with "$" is its own price, takes that symbol and reads "$299".
  // Without the symbol it is in rupees and goes through the money formatter.
  const pricing = isRecord(rec.pricing) ? rec.pricing : null;
  // A price of 0 inside `pricing` counts as present, so it wins over the outer price; null and
  // undefined do not.
  const hasOwn = pricing !== null && pricing.price !== undefined && pricing.price !== null;
  const price = hasOwn ? pricing.price : rec.price;
  // Only the number 0 is free here. The text "0" goes on and is formatted as "₹0".
  if (price === undefined || price === null || price === 0) return 'Free';
  // The symbol is used only together with the price beside it; an outer price is in rupees
  // whatever `pricing.symbol` says.
  const sign =
    hasOwn && pricing.symbol !== undefined && pricing.symbol !== null ? str(pricing.symbol) : '₹';
  // `n` is null for a text that is not numeric; such a price is then written out behind its sign
  // instead of being formatted.
  const n = typeof price === 'number' ? price : numOrNull(price);
  return sign === '₹' && n !== null ? rupeesText(n) : sign + str(price);
}

// ───────────────────────────── my banks and papers ─────────────────────────────

export interface DraftBankCard {
  id: string;
  title: string;
  /** Exam and first subject, the non-empty ones joined with " · ". */
  meta: string;
  /**
   * The stored key and not its label; "draft" when the record has no usable value, while an empty
   * text stays empty.
   */
  status: string;
  /**
   * Kept as text, so a stored "12" and a stored 12 look the same, and a text that is not numeric
   * passes through too.
   */
  count: string;
}

export function draftBankCard(b: JsonRecord): DraftBankCard {
  return {
    id: textOf(b._id),
    title: textOf(b.title, 'Untitled'),
    meta: dot(textOf(b.exam), subjectsOf(b)[0] ?? ''),
    status: textOf(b.status, 'draft'),
    count: textOf(b.questionCount, '0'),
  };
}

export interface StatusCounts {
  draft: number;
  inHouse: number;
  published: number;
}

/**
 * Maps the hyphenated "in-house" key to `inHouse`. A missing or non-numeric count becomes 0, and
 * numeric text such as "2" counts as 2.
 */
export function countsOf(counts: JsonRecord): StatusCounts {
  return {
    draft: numberOf(counts.draft),
    inHouse: numberOf(counts['in-house']),
    published: numberOf(counts.published),
  };
}

export interface DraftPaperCard {
  id: string;
  title: string;
  meta: string;
  status: string;
  /**
   * In the order marks, minutes, sections. The section chip is added without a condition, so the
   * list is never empty.
   */
  chips: string[];
}

export function draftPaperCard(p: JsonRecord): DraftPaperCard {
  // Read as numbers first so that the tests against zero also work for numeric text; 50 marks, 90
  // minutes and 3 sections give "50 marks", "90 min", "3 sections".
  const total = numberOf(p.totalMarks);
  const mins = numberOf(p.durationMins);
  const chips: string[] = [];
  if (total > 0) chips.push(counted(numText(total), 'mark'));
  if (mins > 0) chips.push(`${numText(mins)} min`);
  chips.push(counted(numText(numberOf(p.sectionCount)), 'section'));
  return {
    id: textOf(p._id),
    title: textOf(p.title, 'Untitled'),
    meta: dot(textOf(p.exam), textOf(p.subject)),
    status: textOf(p.status, 'draft'),
    chips,
  };
}

// ───────────────────────────── details ─────────────────────────────

export interface DetailQuestion {
  prompt: string;
  /**
   * Empty options are kept, so an option's index still matches its position in the stored list.
   */
  options: string[];
  answer: string;
  explanation: string;
  subject: string;
  chapter: string;
  difficulty: string;
  marks: number;
}

/**
 * Shared by banks and paper sections. Wrongly typed fields read as empty text, and marks default
 * to 1, though a stored 0 is kept.
 */
export function bankQuestion(q: JsonRecord): DetailQuestion {
  return {
    prompt: textOf(q.prompt),
    options: optionsOf(q.options),
    answer: textOf(q.answer),
    explanation: textOf(q.explanation),
    subject: textOf(q.subject),
    chapter: textOf(q.chapter),
    difficulty: textOf(q.difficulty),
    marks: numberOf(q.marks, 1),
  };
}

export const marksChip = (m: number) => `${numText(m)} ${m === 1 ? 'mark' : 'marks'}`;

export interface BankDetail {
  title: string;
  exam: string;
  grade: string;
  year: string;
  type: string;
  status: string;
  subjects: string[];
  price: string;
  /**
   * Built from the object entries only, so it can be shorter than the stored list.
   */
  questions: DetailQuestion[];
}

export function bankDetail(b: JsonRecord): BankDetail {
  return {
    title: textOf(b.title, 'Question bank'),
    exam: textOf(b.exam),
    grade: textOf(b.grade),
    year: textOf(b.academicYear),
    type: textOf(b.questionType, 'mcq'),
    status: textOf(b.status, 'draft'),
    subjects: subjectsOf(b),
    price: money(b),
    questions: records(b.questions).map(bankQuestion),
  };
}

export interface DetailSection {
  name: string;
  /**
   * The stored count, or else the length of the raw question array. It can differ from
   * `questions.length`, which leaves out entries that are not objects.
   */
  count: number;
  marksEach: number;
  questions: DetailQuestion[];
}

export interface PaperDetail {
  title: string;
  meta: string;
  totalMarks: number;
  durationMins: number;
  sections: DetailSection[];
}

/**
 * Non-object sections are dropped before numbering, so default names run without gaps: a nameless
 * section after one valid section is "Section 2", even with a stray text between them.
 */
export function paperDetail(p: JsonRecord): PaperDetail {
  return {
    title: textOf(p.title, 'Question paper'),
    meta: dot(textOf(p.exam), textOf(p.subject)),
    totalMarks: numberOf(p.totalMarks),
    durationMins: numberOf(p.durationMins),
    sections: records(p.sections).map((s, i) => ({
      name: textOf(s.name, `Section ${i + 1}`),
      count: numOrNull(s.count) ?? (Array.isArray(s.questions) ? s.questions.length : 0),
      marksEach: numberOf(s.marksPerQuestion),
      questions: records(s.questions).map(bankQuestion),
    })),
  };
}

// ───────────────────────────── library ─────────────────────────────

export interface LibraryCard {
  /**
   * Empty when the record has none; the detail sheet then makes no request.
   */
  slug: string;
  title: string;
  meta: string;
  subjects: string;
  count: string;
  /** The average rating with one decimal, "" when there is none. */
  rating: string;
  /**
   * An empty text leads the cover to draw its placeholder.
   */
  cover: string;
  price: string;
}

/**
 * Stricter than `numberOf`: numeric text such as "4.5" counts as no rating. The 0 it returns makes
 * the card leave the rating out.
 */
export function ratingAverageOf(rec: JsonRecord): number {
  const r = rec.ratingAverage;
  return typeof r === 'number' && Number.isFinite(r) ? r : 0;
}

export function libraryCard(t: JsonRecord): LibraryCard {
  const r = ratingAverageOf(t);
  return {
    slug: textOf(t.slug),
    title: textOf(t.title, 'Untitled'),
    meta: dot(textOf(t.exam), textOf(t.grade)),
    subjects: subjectsOf(t).join(', '),
    count: textOf(t.questionCount, '0'),
    rating: r > 0 ? r.toFixed(1) : '',
    cover: textOf(t.coverImage),
    price: money(t),
  };
}

export interface LibraryReview {
  author: string;
  /**
   * Written as stored, without a fixed decimal: 3 gives "3" and 4.5 gives "4.5", whereas the
   * card's average would show "3.0". Anything but a finite number gives an empty text.
   */
  rating: string;
  comment: string;
}

export interface LibraryDetail {
  title: string;
  meta: string;
  price: string;
  subjects: string[];
  description: string;
  /** Every entry counts in the caption; only objects are listed. */
  chapterCount: number;
  chapters: string[];
  reviewCount: number;
  /** The object entries among the first six. */
  reviews: LibraryReview[];
}

/**
 * The cut comes before the non-objects are dropped, so a stray text among the first six leaves
 * five reviews and the seventh does not move up.
 */
export const REVIEWS_SHOWN = 6;

/** The sheet's record: the card with every key of the detail written over it. */
export function libraryDetail(card: JsonRecord, detail: JsonRecord): LibraryDetail {
  // The merge is shallow: a `pricing` in the detail replaces the card's whole object, symbol
  // included. A key that is present wins even when its value is null.
  const m = { ...card, ...detail };
  const chapters = list(m.chapters);
  const reviews = list(m.reviews);
  return {
    title: textOf(m.title, 'Question bank'),
    meta: dot(textOf(m.exam), textOf(m.grade)),
    price: money(m),
    subjects: subjectsOf(m),
    description: firstText(m, ['description', 'about']),
    chapterCount: chapters.length,
    chapters: records(chapters).map((c) => firstText(c, ['name', 'title'])),
    reviewCount: reviews.length,
    reviews: records(reviews.slice(0, REVIEWS_SHOWN)).map((r) => ({
      author: firstText(r, ['author', 'name'], 'Reviewer'),
      rating: typeof r.rating === 'number' && Number.isFinite(r.rating) ? String(r.rating) : '',
      comment: firstText(r, ['comment', 'body']),
    })),
  };
}
