// Practice records (mock tests and revision runs) and the readers the practice pages share.
import { isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import { initials } from '../core/format';
import { counted } from '../shared/count';

/** A whole number from a JSON number or an integer text, else null. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** A number (integer or real) from a JSON number or a numeric text, else null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** The value's text form as the service sent it, `fallback` when it is missing or null. */
export function asSent(v: unknown, fallback = '0'): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The reply's `message` when the body is an object that has one, else the general sentence. */
export function errMsg(body: unknown): string {
  if (isRecord(body) && body.message !== null && body.message !== undefined) {
    return asSent(body.message, '');
  }
  return 'Something went wrong.';
}

// ───────────────────────────── bank lists ─────────────────────────────

export type PracticeKind = 'mock' | 'revision';

/**
 * One list from the practice source (hub items, or revision summaries as a template copy with
 * `_rev`) and the store: first-source banks in their order, then banks only the store has.
 * A later first-source item with a stored key replaces it in place; store items never replace.
 * `null` stands for a source whose reply did not count.
 */
export function mergeBanks(
  kind: PracticeKind,
  first: JsonRecord[] | null,
  store: JsonRecord[] | null,
): { banks: JsonRecord[]; failed: boolean } {
  const byId = new Map<string, JsonRecord>();
  for (const item of first ?? []) {
    if (kind === 'mock') byId.set(str(item._id), item);
    else if (isRecord(item.template)) {
      byId.set(str(item.template._id), { ...item.template, _rev: item });
    }
  }
  for (const item of store ?? []) {
    const key = str(item._id);
    if (!byId.has(key)) byId.set(key, item);
  }
  return { banks: [...byId.values()], failed: first === null && store === null };
}

/** The pass under way, never above the planned repetitions; all of them once complete. */
export function passOf(reps: number, passesDone: number, complete: boolean): number {
  return complete ? reps : Math.min(passesDone + 1, reps);
}

export interface BankCard {
  title: string;
  initials: string;
  subline: string;
  count: string;
  figures: string;
  slug: string;
}

/** What one bank card shows. */
export function bankCard(kind: PracticeKind, entry: JsonRecord): BankCard {
  const title = asSent(entry.title, 'Untitled');
  const subject = list(entry.subjects)
    .map((s) => asSent(s, ''))
    .find((s) => s !== '');
  const subline = [asSent(entry.exam, ''), subject ?? ''].filter((s) => s !== '').join(' · ');
  let figures: string;
  if (kind === 'mock') {
    if (!isRecord(entry.mock)) figures = 'Not attempted';
    else {
      const m = entry.mock;
      figures = `Attempts ${asSent(m.attempts)} · Best ${asSent(m.bestPercent)}% · Last ${asSent(m.lastPercent)}%`;
    }
  } else if (!isRecord(entry._rev)) figures = 'Not started';
  else {
    const r = entry._rev;
    const reps = intOf(r.repetitions) ?? 1;
    const pass = passOf(reps, intOf(r.passesDone) ?? 0, r.complete === true);
    figures = `${asSent(r.percent)}% covered · sessions ${asSent(r.sessions)} · pass ${pass}/${reps}`;
  }
  return {
    title,
    initials: initials(title),
    subline,
    count: counted(asSent(entry.questionCount), 'question'),
    figures,
    slug: asSent(entry.slug, ''),
  };
}

// ───────────────────────────── plans ─────────────────────────────

/** The plan's open mock or run, null when none is open. */
export function currentOf(plan: unknown): JsonRecord | null {
  const c = obj(plan).current;
  return isRecord(c) ? c : null;
}

export interface PlanHead {
  totalQuestions: number;
  repsMax: number;
  exam: string;
  history: JsonRecord[];
}

export function planHead(kind: PracticeKind, plan: unknown): PlanHead {
  const p = obj(plan);
  return {
    totalQuestions: intOf(p.totalQuestions) ?? 0,
    repsMax: intOf(p.repsMax) ?? 3,
    exam: asSent(p.exam, ''),
    history: records(kind === 'mock' ? p.mocks : p.runs),
  };
}

/** The session size: what the open plan has left, else the whole bank times the repetitions. */
export function sessionCount(
  current: JsonRecord | null,
  totalQuestions: number,
  reps: number,
): number {
  const remaining = current ? intOf(current.remaining) : null;
  return remaining !== null && remaining >= 1 ? remaining : totalQuestions * reps;
}

export type Tone = 'good' | 'muted' | 'accent';

/** A history row's status chip. */
export function runStatus(status: unknown): { label: string; tone: Tone } {
  const s = asSent(status, '');
  if (s === 'complete') return { label: 'Complete', tone: 'good' };
  if (s === 'terminated') return { label: 'Terminated', tone: 'muted' };
  return { label: 'In progress', tone: 'accent' };
}

/** A run number, or "?" when the service left it out. */
export function runNumber(rec: JsonRecord, key: 'mockNumber' | 'runNumber'): string {
  return asSent(rec[key], '?');
}

// ───────────────────────────── sessions ─────────────────────────────

export interface PracticeQuestion {
  prompt: string;
  options: string[];
  answer: string;
  explanation: string;
  /** As sent: 1 when missing or not a number. */
  marks: number;
  images: string[];
}

export function readQuestion(q: JsonRecord): PracticeQuestion {
  const m = q.marks;
  return {
    prompt: asSent(q.prompt, ''),
    options: Array.isArray(q.options) ? q.options.map((o) => asSent(o, '')) : [],
    answer: asSent(q.answer, ''),
    explanation: asSent(q.explanation, ''),
    marks: typeof m === 'number' && Number.isFinite(m) ? m : 1,
    images: Array.isArray(q.images) ? q.images.map((i) => asSent(i, '')).filter((i) => i) : [],
  };
}

export interface PracticeSession {
  /** Sent back exactly as it came. */
  sessionId: unknown;
  questions: PracticeQuestion[];
  questionType: string;
  isMcq: boolean;
  /** Seconds; 0 for an untimed session. */
  durationSec: number;
  answerDelay: number;
}

/** Positions count only the object items of `questions`. */
export function readSession(session: unknown): PracticeSession {
  const s = obj(session);
  const questionType = asSent(s.questionType, 'mcq');
  const duration = intOf(s.durationSec) ?? 0;
  return {
    sessionId: s.sessionId,
    questions: records(s.questions).map(readQuestion),
    questionType,
    isMcq: questionType === 'mcq',
    durationSec: Math.max(duration, 0),
    answerDelay: intOf(s.answerDelay) ?? 5,
  };
}

/** "1 mark", "2 marks", "0.5 marks". */
export function marksLabel(marks: number): string {
  return `${marks} mark${marks === 1 ? '' : 's'}`;
}

/** Minutes unpadded and uncapped, seconds padded: 20:00, 1:05, 0:09, 90:00. */
export function fmtTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The letter of an option: A for the first. */
export const optionLetter = (position: number) => String.fromCharCode(65 + position);

/** What a mock session has collected, keyed by position as decimal text. */
export interface MockAnswers {
  answers: Record<string, string>;
  typed: Record<string, string>;
  marks: Record<string, 'correct' | 'wrong'>;
}

/** Answered: a chosen option (multiple choice), or typed text that is not blank (written). */
export function answeredAt(isMcq: boolean, a: MockAnswers, position: number): boolean {
  const key = String(position);
  if (isMcq) return key in a.answers;
  return (a.typed[key] ?? '').trim() !== '';
}

export function answeredCount(isMcq: boolean, a: MockAnswers, size: number): number {
  let n = 0;
  for (let i = 0; i < size; i++) if (answeredAt(isMcq, a, i)) n++;
  return n;
}

// ───────────────────────────── results ─────────────────────────────

export interface MockResultView {
  size: string;
  correct: string;
  wrong: string;
  unanswered: string;
  percent: string;
  marksObtained: string;
  marksTotal: number;
  mockComplete: boolean;
  review: JsonRecord[];
}

export function readResult(body: unknown): MockResultView {
  const b = obj(body);
  const s = obj(b.session);
  const total = s.marksTotal;
  return {
    size: asSent(s.size),
    correct: asSent(s.correct),
    wrong: asSent(s.wrong),
    unanswered: asSent(s.unanswered),
    percent: asSent(s.percent),
    marksObtained: asSent(s.marksObtained),
    marksTotal: typeof total === 'number' && Number.isFinite(total) ? total : 0,
    mockComplete: b.mockComplete === true,
    review: records(b.review),
  };
}

export interface ReviewView extends PracticeQuestion {
  chosen: string | null;
  correct: boolean;
  verdict: 'Correct' | 'Skipped' | 'Wrong';
}

export function readReview(item: JsonRecord): ReviewView {
  const q = readQuestion(item);
  const chosen = item.chosen === null || item.chosen === undefined ? null : asSent(item.chosen, '');
  const correct = item.correct === true;
  return {
    ...q,
    chosen,
    correct,
    verdict: correct ? 'Correct' : chosen === null ? 'Skipped' : 'Wrong',
  };
}

export interface RevisionDoneView {
  size: string;
  cardsWord: string;
  percent: number;
  reps: number;
  pass: number;
  sessions: string;
  goal: boolean;
}

/** The finish reply as the done view shows it. */
export function readFinish(body: unknown): RevisionDoneView {
  const b = obj(body);
  const s = obj(b.session);
  const c = obj(b.current);
  const reps = intOf(c.repetitions) ?? 1;
  const passes = intOf(c.passesDone) ?? 0;
  const size = asSent(s.size);
  return {
    size,
    cardsWord: size === '1' ? 'card' : 'cards',
    percent: numberOf(c.percent) ?? 0,
    reps,
    pass: passOf(reps, passes, c.complete === true),
    sessions: asSent(c.sessionsCount),
    goal: b.runComplete === true,
  };
}
