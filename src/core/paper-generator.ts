// Fills paper sections with questions drawn from question banks. Pure: the random source is
// passed in, so a seeded source gives the same paper every time.
import { isRecord, list, records, str, type JsonRecord } from './json';
import {
  diffOf,
  qTypeOf,
  textOr,
  wholeOr,
  type BankTemplate,
  type Difficulty,
  type PaperQuestion,
  type PaperSection,
} from '../models/questions';

/** A uniform number in [0, 1). */
export type Random = () => number;

/** A bank question with the type of the bank it came from, and what a draw compares, read once. */
export interface PoolEntry {
  q: JsonRecord;
  bankType: string;
  key: string;
  marks: number;
  diff: Difficulty;
}

/** The questions of the chosen banks (every bank when none is chosen), in bank order. */
export function poolOf(banks: readonly BankTemplate[], bankIds: readonly string[]): PoolEntry[] {
  const chosen = new Set(bankIds);
  const pool: PoolEntry[] = [];
  for (const b of banks) {
    if (chosen.size > 0 && !chosen.has(str(b._id))) continue;
    const bankType = qTypeOf(b);
    for (const q of list(b.questions)) {
      if (isRecord(q))
        pool.push({ q, bankType, key: promptKey(q), marks: marksOf(q), diff: diffOf(q) });
    }
  }
  return pool;
}

/** Two questions with the same key are the same question. */
export function promptKey(q: JsonRecord): string {
  return textOr(q.prompt).trim().toLowerCase();
}

const marksOf = (q: JsonRecord) => wholeOr(q.marks, 1);

/**
 * The copy of a bank question that a paper keeps. A question without a type of its own takes its
 * bank's, so brief and detail questions stay what they are in the paper.
 */
export function snap({ q, bankType }: Pick<PoolEntry, 'q' | 'bankType'>): PaperQuestion {
  return {
    prompt: textOr(q.prompt),
    options: list(q.options).slice(),
    answer: textOr(q.answer),
    explanation: textOr(q.explanation),
    images: list(q.images).slice(),
    difficulty: textOr(q.difficulty, 'medium'),
    questionType: textOr(q.questionType, bankType || 'mcq'),
    subject: textOr(q.subject),
    chapter: textOr(q.chapter),
  };
}

function shuffle<T>(a: T[], random: Random): void {
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = a[i];
    a[i] = a[j];
    a[j] = t;
  }
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** How many easy, medium and hard questions n asks for at a target difficulty of 0 to 100. */
export function shares(n: number, target: number): Record<Difficulty, number> {
  const wLow = (100 - target) / 100;
  const wHard = target / 100;
  const s = wLow + 0.6 + wHard;
  const low = roundHalfAway(n * (wLow / s));
  const hard = roundHalfAway(n * (wHard / s));
  return { low, medium: Math.max(0, n - low - hard), hard };
}

/** "Easier" below 34, "Harder" above 66, else "Balanced". */
export function targetLabel(target: number): string {
  return target < 34 ? 'Easier' : target > 66 ? 'Harder' : 'Balanced';
}

/** The number of questions a section draws: its count, twice that for either/or pairs. */
export function drawCount(section: PaperSection): number {
  const n = wholeOr(section.count, 0);
  return section.eitherOr === true ? 2 * n : n;
}

/**
 * The questions of one section: of the section's marks when there are enough (else any), one per
 * prompt, shared out easy, medium and hard by the target, then topped up from what is left.
 */
export function generate(
  section: PaperSection,
  pool: readonly PoolEntry[],
  target: number,
  random: Random,
): PaperQuestion[] {
  const m = wholeOr(section.marksPerQuestion, 1);
  const n = drawCount(section);
  if (n < 1 || pool.length === 0) return [];

  let candidates = pool.filter((e) => e.marks === m);
  if (candidates.length < n) candidates = pool as PoolEntry[];

  const seen = new Set<string>();
  const buckets: Record<Difficulty, PoolEntry[]> = { low: [], medium: [], hard: [] };
  for (const e of candidates) {
    if (e.key === '' || seen.has(e.key)) continue;
    seen.add(e.key);
    buckets[e.diff].push(e);
  }
  const order: Difficulty[] = ['low', 'medium', 'hard'];
  for (const d of order) shuffle(buckets[d], random);

  const want = shares(n, target);
  const picks: PoolEntry[] = [];
  for (const d of order) {
    const b = buckets[d];
    for (let k = 0; k < want[d] && b.length > 0; k++) picks.push(b.pop()!);
  }
  if (picks.length < n) {
    const rest = [...buckets.low, ...buckets.medium, ...buckets.hard];
    shuffle(rest, random);
    for (const e of rest) {
      if (picks.length >= n) break;
      picks.push(e);
    }
  }
  return picks.map(snap);
}

/** Every section with a new draw of its questions. */
export function generateAll(
  sections: readonly PaperSection[],
  pool: readonly PoolEntry[],
  target: number,
  random: Random,
): PaperSection[] {
  return sections.map((s) => ({ ...s, questions: generate(s, pool, target, random) }));
}

/**
 * A replacement for one question of a section: another of the section's marks that the section
 * does not hold yet, else any of those marks; null when the pool has none. Questions without a
 * prompt are never drawn, as in a generation.
 */
export function swapPick(
  section: PaperSection,
  pool: readonly PoolEntry[],
  random: Random,
): PaperQuestion | null {
  const m = wholeOr(section.marksPerQuestion, 1);
  const same = pool.filter((e) => e.marks === m && e.key !== '');
  if (same.length === 0) return null;
  const present = new Set(records(section.questions).map(promptKey));
  const fresh = same.filter((e) => !present.has(e.key));
  const from = fresh.length > 0 ? fresh : same;
  return snap(from[Math.floor(random() * from.length)]);
}
