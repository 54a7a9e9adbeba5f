// The question editor's rules that need no view: marks as text, the answer that follows its
// option, and the tag choices a bank offers.
import { isRecord, list, numOrNull, records, str, type JsonRecord } from '../../core/json';
import { defaultMarksFor, type BankQuestion, type BankTemplate } from '../../models/questions';

/**
 * Marks held as a decimal number (a new or imported question's default, or a typed "2.0") are
 * printed with a decimal point. JSON numbers cannot tell 2.0 from 2, so the question carries
 * this mark beside its keys; being a symbol, it is never sent.
 */
export const DECIMAL_MARKS: unique symbol = Symbol('decimal marks');

type Marked = BankQuestion & { [DECIMAL_MARKS]?: boolean };

/** The question with its marks held as a decimal number. */
export function withDecimalMarks(q: BankQuestion, decimal = true): BankQuestion {
  const out: Marked = { ...q };
  if (decimal) out[DECIMAL_MARKS] = true;
  else delete out[DECIMAL_MARKS];
  return out;
}

/** Marks as a question row prints them: "2", or "2.0" when held as a decimal number. */
export function marksLabel(q: BankQuestion): string {
  const v = typeof q.marks === 'number' && Number.isFinite(q.marks) ? q.marks : 1;
  return (q as Marked)[DECIMAL_MARKS] && Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** "1 mark", "2.0 marks", "3 marks". */
export function marksTag(q: BankQuestion): string {
  const v = typeof q.marks === 'number' && Number.isFinite(q.marks) ? q.marks : 1;
  return `${marksLabel(q)} mark${v === 1 ? '' : 's'}`;
}

/** What the marks field starts with: whole numbers without a point, others as their text. */
export function marksFieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return str(v);
}

/**
 * The marks a typed text stores: the number it reads as, else the type's default (a decimal
 * number). Only finite numbers count. `decimal` says the value is held with a decimal point.
 */
export function typedMarks(text: string, type: string): { value: number; decimal: boolean } {
  const t = text.trim();
  const n = numOrNull(t);
  if (n === null) return { value: defaultMarksFor(type), decimal: true };
  return { value: n, decimal: t.includes('.') };
}

/**
 * The answer after option text `prev` became `next`: it moves along when it was that option's
 * (non-blank) text, else it stays. Null when it does not change.
 */
export function followedAnswer(answer: string, prev: string, next: string): string | null {
  return prev.trim() !== '' && answer === prev ? next : null;
}

/** Whether an option shows as the correct one. */
export function isCorrect(option: string, answer: string): boolean {
  return option.trim() !== '' && option === answer;
}

/** The option texts a question starts with: its own, else four empty ones. */
export function startOptions(q: BankQuestion): string[] {
  const opts = list(q.options).map((o) => str(o));
  return opts.length > 0 ? opts : ['', '', '', ''];
}

/** The bank's values first, then the questions', each once (exact match), blanks dropped. */
function unique(values: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const v of values) {
    if (v === '' || seen.has(v)) continue;
    seen.add(v);
    out.push(v);
  }
  return out;
}

const text = (r: JsonRecord, k: string) => str(r[k]);

export function subjectOptions(bank: BankTemplate, qs: readonly BankQuestion[]): string[] {
  return unique([...list(bank.subjects).map((s) => str(s)), ...qs.map((q) => text(q, 'subject'))]);
}

export function chapterOptions(
  bank: BankTemplate,
  qs: readonly BankQuestion[],
  subject: string,
): string[] {
  return unique([
    ...records(bank.chapters)
      .filter((c) => text(c, 'subject') === subject)
      .map((c) => text(c, 'name')),
    ...qs.filter((q) => text(q, 'subject') === subject).map((q) => text(q, 'chapter')),
  ]);
}

export function topicOptions(
  bank: BankTemplate,
  qs: readonly BankQuestion[],
  subject: string,
  chapter: string,
): string[] {
  return unique([
    ...records(bank.topics)
      .filter((t) => text(t, 'subject') === subject && text(t, 'chapter') === chapter)
      .map((t) => text(t, 'name')),
    ...qs
      .filter(
        (q) => isRecord(q) && text(q, 'subject') === subject && text(q, 'chapter') === chapter,
      )
      .map((q) => text(q, 'topic')),
  ]);
}
