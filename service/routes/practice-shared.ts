// What the mock and revision routes share: which banks an account may practise, its runs and
// sessions, how a session is served, scored and closed, and the plan replies.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireCaller } from '../lib/session';
import { shuffled, stmt } from './batches-shared';
import {
  asFinite,
  isObject,
  onlyKeys,
  parseJson,
  readNumber,
  requireObject,
  type Body,
} from './questions-shared';
import { bankReply, type BankRow } from './store-templates';

export type Kind = 'mock' | 'revision';
/**
 * Bounds `readRepetitions` and goes out as `repsMax` in the plan reply, so a client's choice and
 * the check stay in step.
 */
export const REPS_MAX = 3;
/** A timed submit this long after the limit still counts as on time (the network, a slow tab). */
export const LATE_GRACE_MS = 30_000;

/**
 * `queue` is a JSON list of bank positions not yet counted, and `served` is how many were counted.
 * `served` plus the queue's length equals `target`, which starts as `total` times `repetitions`.
 * `consume` and `startSession` both keep that sum when they change the queue.
 */
export interface RunRow {
  id: string;
  account_id: string;
  bank_id: string;
  kind: Kind;
  number: number;
  repetitions: number;
  total: number;
  target: number;
  served: number;
  correct: number;
  wrong: number;
  skipped: number;
  status: 'open' | 'complete';
  queue: string;
  started_at: string;
  completed_at: string | null;
}

/**
 * `questions` is a JSON copy of what was served, answers included, so a later edit of the bank
 * does not change how the session is scored. `closed_at` is null until the submit or finish, which
 * also fills `result` with the reply. `late` and `require_all` hold 0 or 1.
 */
export interface SessionRow {
  id: string;
  run_id: string;
  question_type: string;
  questions: string;
  size: number;
  duration_sec: number;
  answer_delay: number;
  require_all: number;
  started_at: string;
  closed_at: string | null;
  late: number;
  correct: number;
  wrong: number;
  unanswered: number;
  percent: number;
  shown: number;
  result: string | null;
}

/** A served question with the bank position it came from. */
interface Served {
  /**
   * An index into the list `bankQuestions` returns. It must travel with the question, because
   * closing the session needs it to find the entry in the run's queue.
   */
  pos: number;
  q: Body;
}

/** Where ids, instants and serving order come from: the service's own, or a seed's. */
export interface Source {
  now(): string;
  id(): string;
  shuffle<T>(list: readonly T[]): T[];
}

/**
 * Each `now()` reads the clock again, so code that needs one instant for several fields has to
 * call it once and keep the value.
 */
export const liveSource = (ctx: ServiceContext): Source => ({
  now: () => ctx.clock.now().toISOString(),
  id: newId,
  shuffle: shuffled,
});

/**
 * Gives one decimal place: 1 of 3 becomes 333 / 10 = 33.3. A zero whole gives 0 instead of NaN.
 */
const pct1 = (part: number, whole: number) =>
  whole > 0 ? Math.round((1000 * part) / whole) / 10 : 0;
/**
 * Takes floating-point drift out of summed marks: 0.1 + 0.2 comes back as 0.3.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;

// ---- reading a body

export const callerId = (ctx: ServiceContext, req: FastifyRequest) =>
  requireCaller(ctx, req).accountId;

export function readBody(v: unknown, keys: readonly string[]): Body {
  const body = requireObject(v);
  onlyKeys(body, keys);
  return body;
}

export function readSlug(v: unknown): string {
  // The trim serves the blank test alone; the slug goes on to the lookup exactly as sent.
  if (typeof v !== 'string' || v.trim() === '') throw badRequest('Choose a question bank.');
  return v;
}

export function readSessionId(v: unknown): string {
  // A numeric id is turned into its string form, so 12 and "12" name the same session. NaN and
  // Infinity stay numbers and fail the string test below.
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof s !== 'string' || s.trim() === '') throw badRequest('The session is missing.');
  return s;
}

/** A whole number within [min, max]; left out, the default (when there is one). */
export function readWhole(
  v: unknown,
  fallback: number | null,
  min: number,
  max: number,
  message: string,
): number {
  // A null `fallback` makes the field mandatory. Only undefined takes the default; an explicit
  // null in the body still goes to `readNumber`.
  if (v === undefined && fallback !== null) return fallback;
  return readNumber(v, message, min, max, true);
}

export const readRepetitions = (v: unknown) =>
  readWhole(v, 1, 1, REPS_MAX, `The repetitions must be a whole number from 1 to ${REPS_MAX}.`);

/** A session's size from its start body: the number of questions and the time limit (0: none). */
export function readSessionSize(body: Body): { count: number; durationSec: number } {
  // `count` has no default, so a start must name it. It may exceed what the run has left, since
  // `startSession` slices the queue and serves fewer.
  return {
    count: readWhole(
      body.count,
      null,
      1,
      100_000,
      'The number of questions must be a whole number of at least 1.',
    ),
    durationSec: readWhole(
      body.durationSec,
      0,
      0,
      86_400,
      'The time limit must be a whole number of seconds from 0 to 86400.',
    ),
  };
}

// ---- banks

/** A bank the account owns, acquired, or that is published; anything else is not found. */
export function practiceBank(db: Db, account: string, slug: string): BankRow {
  const row = stmt(
    db,
    `SELECT b.* FROM banks b WHERE b.slug = ? AND (b.owner_id = ? OR b.status = 'published'
        OR EXISTS (SELECT 1 FROM bank_access a WHERE a.account_id = ? AND a.bank_id = b.id))`,
  ).get(slug, account, account) as BankRow | undefined;
  // A bank that exists but is out of the account's reach gets the same reply as an unknown slug.
  if (!row) throw notFound('This question bank could not be found.');
  return row;
}

export function reachable(db: Db, account: string, bank: BankRow): boolean {
  // The same three conditions as the query in `practiceBank`, for a row already loaded; a change
  // to one belongs in both. The access query runs only when the two field tests fail.
  return (
    bank.owner_id === account ||
    bank.status === 'published' ||
    !!stmt(db, 'SELECT 1 FROM bank_access WHERE account_id = ? AND bank_id = ?').get(
      account,
      bank.id,
    )
  );
}

/**
 * Positions count entries after this filter, not in the raw list: if the middle one of three
 * entries fails `isObject`, the other two are positions 0 and 1. Code that turns a position into a
 * question must index this filtered list.
 */
const bankQuestions = (bank: BankRow) => parseJson<Body[]>(bank.questions, []).filter(isObject);

// ---- runs

// An untimed mock left unsubmitted stops counting as in progress after this long.
const UNTIMED_OPEN_MS = 24 * 60 * 60 * 1000;

/**
 * Refuses to serve revision cards, which carry answers, while the account sits a mock on the bank:
 * a session not submitted whose time (with the grace) has not run out.
 */
export function refuseDuringMock(db: Db, account: string, bankId: string, now: string): void {
  const open = stmt(
    db,
    `SELECT s.started_at, s.duration_sec FROM practice_sessions s JOIN practice_runs r ON r.id = s.run_id
      WHERE r.account_id = ? AND r.bank_id = ? AND r.kind = 'mock' AND s.closed_at IS NULL`,
  ).all(account, bankId) as { started_at: string; duration_sec: number }[];
  const at = Date.parse(now);
  // A 600-second mock blocks revision for 630 seconds from its start, an untimed one for 24 hours.
  // An abandoned mock therefore stops blocking by itself, although its row stays unclosed.
  const live = open.some(
    (s) =>
      at <
      Date.parse(s.started_at) +
        (s.duration_sec > 0 ? s.duration_sec * 1000 + LATE_GRACE_MS : UNTIMED_OPEN_MS),
  );
  if (live) throw conflict('Finish your mock on this bank first.');
}

export function openRun(db: Db, account: string, bankId: string, kind: Kind): RunRow | undefined {
  return stmt(
    db,
    "SELECT * FROM practice_runs WHERE account_id = ? AND bank_id = ? AND kind = ? AND status = 'open'",
  ).get(account, bankId, kind) as RunRow | undefined;
}

/** The open run, or a new one with `repetitions` when none is open (an open one is never reset). */
export function ensureRun(
  db: Db,
  src: Source,
  account: string,
  bank: BankRow,
  kind: Kind,
  repetitions: number,
): RunRow {
  const open = openRun(db, account, bank.id, kind);
  // The requested `repetitions` is ignored here; the open run keeps the number it was started
  // with.
  if (open) return open;
  const total = bankQuestions(bank).length;
  // Without this refusal the run would open with an empty queue and a target of 0, and no session
  // could be served from it.
  if (total === 0) throw conflict('This question bank has no questions yet.');
  const positions = Array.from({ length: total }, (_, i) => i);
  const queue: number[] = [];
  // Each round is shuffled separately and appended, so every question comes up once before one
  // repeats. Three questions with two repetitions might give [2,0,1,1,2,0].
  for (let r = 0; r < repetitions; r++) queue.push(...src.shuffle(positions));
  // Runs are numbered from 1 separately for each account, bank and kind. `max` over no rows yields
  // null, which becomes 0 before the 1 is added.
  const number =
    ((stmt(
      db,
      'SELECT max(number) FROM practice_runs WHERE account_id = ? AND bank_id = ? AND kind = ?',
    )
      .pluck()
      .get(account, bank.id, kind) as number | null) ?? 0) + 1;
  // The keys match the named parameters of the insert below, so a new column has to be added in
  // both places.
  const run: RunRow = {
    id: src.id(),
    account_id: account,
    bank_id: bank.id,
    kind,
    number,
    repetitions,
    total,
    target: queue.length,
    served: 0,
    correct: 0,
    wrong: 0,
    skipped: 0,
    status: 'open',
    queue: JSON.stringify(queue),
    started_at: src.now(),
    completed_at: null,
  };
  stmt(
    db,
    `INSERT INTO practice_runs (id, account_id, bank_id, kind, number, repetitions, total, target,
            served, correct, wrong, skipped, status, queue, started_at, completed_at)
     VALUES (@id, @account_id, @bank_id, @kind, @number, @repetitions, @total, @target, @served,
            @correct, @wrong, @skipped, @status, @queue, @started_at, @completed_at)`,
  ).run(run);
  return run;
}

/**
 * Writes just the columns that change during a run; `number`, `repetitions`, `total` and
 * `started_at` stay as opened. The values come from the object passed in, so it must be built from
 * the run's current row.
 */
function saveRun(db: Db, run: RunRow): void {
  stmt(
    db,
    `UPDATE practice_runs SET target = @target, served = @served, correct = @correct,
            wrong = @wrong, skipped = @skipped, status = @status, queue = @queue,
            completed_at = @completed_at WHERE id = @id`,
  ).run(run);
}

/**
 * Takes one occurrence of each given position off the queue; the run's count grows by those found.
 * `taken` tells which were found: a position another session already gave back is not counted again.
 */
function consume(
  run: RunRow,
  positions: readonly number[],
  at: string,
): { next: RunRow; taken: boolean[] } {
  // Works on a parsed copy and leaves `run` as it was, so nothing is kept until the caller saves
  // `next`. Callers also compare the old status with the new one to see whether this session
  // completed the run.
  const queue = parseJson<number[]>(run.queue, []);
  // Each match is removed at once, so a position listed twice needs two entries in the queue. With
  // queue [4,1,4] and positions [4,4,2], `taken` is [true,true,false], the queue becomes [1] and
  // `served` grows by 2.
  const taken = positions.map((p) => {
    const i = queue.indexOf(p);
    if (i >= 0) queue.splice(i, 1);
    return i >= 0;
  });
  const removed = taken.filter(Boolean).length;
  const next = { ...run, queue: JSON.stringify(queue), served: run.served + removed };
  // A run that is already complete keeps its first `completed_at` when a leftover session is
  // closed afterwards.
  if (run.status === 'open' && queue.length === 0) {
    next.status = 'complete';
    next.completed_at = at;
  }
  return { next, taken };
}

const remainingOf = (run: RunRow) => parseJson<number[]>(run.queue, []).length;

// ---- sessions

export interface StartOptions {
  count: number;
  durationSec: number;
  answerDelay: number;
  requireAll: boolean;
}

/** Serves up to `count` questions from the front of what the run has left. */
export function startSession(
  db: Db,
  src: Source,
  run: RunRow,
  bank: BankRow,
  opts: StartOptions,
): SessionRow {
  const questions = bankQuestions(bank);
  const queue = parseJson<number[]>(run.queue, []);
  // The bank may have lost questions since the run opened: those are no longer served.
  const kept = queue.filter((p) => p < questions.length);
  if (!kept.length) throw conflict('This question bank has no questions yet.');
  // The target shrinks by the number dropped, so the percentage can still reach 100. With target
  // 10, served 4 and two of the six queued positions gone, the target becomes 8 and progress is
  // 50%.
  if (kept.length !== queue.length)
    saveRun(db, {
      ...run,
      target: run.target - (queue.length - kept.length),
      queue: JSON.stringify(kept),
    });
  // The queue is only read here; positions leave it when the session is closed. Questions of an
  // abandoned session are therefore served again, and two sessions open at once can hold the same
  // positions.
  const served: Served[] = kept.slice(0, opts.count).map((pos) => ({ pos, q: questions[pos] }));
  const row: SessionRow = {
    id: src.id(),
    run_id: run.id,
    question_type: bank.question_type,
    questions: JSON.stringify(served),
    size: served.length,
    duration_sec: opts.durationSec,
    answer_delay: opts.answerDelay,
    require_all: opts.requireAll ? 1 : 0,
    started_at: src.now(),
    closed_at: null,
    late: 0,
    correct: 0,
    wrong: 0,
    unanswered: 0,
    percent: 0,
    shown: 0,
    result: null,
  };
  stmt(
    db,
    `INSERT INTO practice_sessions (id, run_id, question_type, questions, size, duration_sec,
            answer_delay, require_all, started_at, closed_at, late, correct, wrong, unanswered,
            percent, shown, result)
     VALUES (@id, @run_id, @question_type, @questions, @size, @duration_sec, @answer_delay,
            @require_all, @started_at, @closed_at, @late, @correct, @wrong, @unanswered, @percent,
            @shown, @result)`,
  ).run(row);
  return row;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * A missing or non-finite mark counts as 1, while an explicit 0 is kept.
 */
const marksOf = (q: Body) =>
  typeof q.marks === 'number' && Number.isFinite(q.marks) ? q.marks : 1;
const imagesOf = (q: Body) => (Array.isArray(q.images) ? q.images.filter((x) => x !== '') : []);

/** A session as it is sent: mock questions go without their answers, which come with the submit. */
export function sessionReply(kind: Kind, s: SessionRow): Body {
  const withAnswers = kind === 'revision';
  // The bank position is left out of the reply. The client refers to a question by its index in
  // this list, which is what `scoreMock` and `readShown` expect back.
  const questions = parseJson<Served[]>(s.questions, []).map(({ q }) => ({
    prompt: text(q.prompt),
    options: Array.isArray(q.options) ? q.options : [],
    ...(withAnswers ? { answer: text(q.answer), explanation: text(q.explanation) } : {}),
    marks: marksOf(q),
    images: imagesOf(q),
  }));
  return {
    sessionId: s.id,
    kind,
    questionType: s.question_type,
    size: s.size,
    durationSec: s.duration_sec,
    ...(kind === 'mock' ? { requireAll: s.require_all === 1 } : { answerDelay: s.answer_delay }),
    startedAt: s.started_at,
    questions,
  };
}

/** The caller's session of this bank and kind; any other is not found. */
export function ownSession(
  db: Db,
  account: string,
  bankId: string,
  kind: Kind,
  sessionId: string,
): { session: SessionRow; run: RunRow } {
  // A session row carries no account, bank or kind, so all three are checked through its run. A
  // revision session's id sent to the mock submit is thus not found.
  const session = stmt(
    db,
    `SELECT s.* FROM practice_sessions s JOIN practice_runs r ON r.id = s.run_id
      WHERE s.id = ? AND r.account_id = ? AND r.bank_id = ? AND r.kind = ?`,
  ).get(sessionId, account, bankId, kind) as SessionRow | undefined;
  if (!session) throw notFound('This session could not be found.');
  const run = stmt(db, 'SELECT * FROM practice_runs WHERE id = ?').get(session.run_id) as RunRow;
  return { session, run };
}

/**
 * `percent` is the share of questions answered correctly and ignores their marks. `review` and
 * `outcomes` follow the order of the questions, which lets `submitMock` pair outcomes with
 * positions by index.
 */
export interface Score {
  correct: number;
  wrong: number;
  unanswered: number;
  percent: number;
  marksTotal: number;
  marksObtained: number;
  review: Body[];
  outcomes: Outcome[];
}

/**
 * These names double as the counter fields of `Score`, which `scoreMock` increments by name. A run
 * stores the last one as `skipped`, so `submitMock` translates it.
 */
export type Outcome = 'correct' | 'wrong' | 'unanswered';

/**
 * Scores a mock session. MCQ: the chosen text must equal the stored answer exactly. Written: the
 * user's own mark decides; the typed text is only shown back.
 */
export function scoreMock(
  type: string,
  questions: readonly Body[],
  answers: Body,
  marks: Body,
  typed: Body,
): Score {
  const s: Score = {
    correct: 0,
    wrong: 0,
    unanswered: 0,
    percent: 0,
    marksTotal: 0,
    marksObtained: 0,
    review: [],
    outcomes: [],
  };
  questions.forEach((q, i) => {
    // JSON object keys are strings, so the answer to the first question is looked up under "0".
    const key = String(i);
    const answer = text(q.answer);
    let chosen: string | null;
    let outcome: Outcome;
    if (type === 'mcq') {
      const a = answers[key];
      // Any string counts as an answer, even an empty one, which is wrong unless the stored answer
      // is empty too. A missing or non-string value is unanswered.
      chosen = typeof a === 'string' ? a : null;
      outcome = chosen === null ? 'unanswered' : chosen === answer ? 'correct' : 'wrong';
    } else {
      const t = typed[key];
      chosen = typeof t === 'string' ? t : null;
      const m = marks[key];
      // Typed text without a mark of "correct" or "wrong" counts as unanswered, however much was
      // written.
      outcome = m === 'correct' ? 'correct' : m === 'wrong' ? 'wrong' : 'unanswered';
    }
    s[outcome]++;
    s.outcomes.push(outcome);
    const qm = marksOf(q);
    // Every question adds to the total, answered or not; only a correct one adds to the marks
    // obtained.
    s.marksTotal += qm;
    if (outcome === 'correct') s.marksObtained += qm;
    s.review.push({
      prompt: text(q.prompt),
      options: Array.isArray(q.options) ? q.options : [],
      answer,
      chosen,
      correct: outcome === 'correct',
      explanation: text(q.explanation),
      marks: qm,
      images: imagesOf(q),
    });
  });
  // A whole percentage: 2 of 3 gives 67. No questions gives 0 instead of NaN.
  s.percent = questions.length ? Math.round((100 * s.correct) / questions.length) : 0;
  s.marksTotal = round3(s.marksTotal);
  s.marksObtained = round3(s.marksObtained);
  return s;
}

function readMap(v: unknown, label: string): Body {
  // A map left out or sent as null means no entries, so a submit without it leaves those questions
  // unanswered.
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw badRequest(`The ${label} must be an object.`);
  return v;
}

/** Scores and closes a mock session once; a second submit is refused and changes nothing. */
export function submitMock(
  db: Db,
  src: Source,
  account: string,
  bank: BankRow,
  sessionId: string,
  body: Body,
): Body {
  const answers = readMap(body.answers, 'answers');
  const marks = readMap(body.marks, 'marks');
  const typed = readMap(body.typed, 'typed answers');
  const { session, run } = ownSession(db, account, bank.id, 'mock', sessionId);
  if (session.closed_at) throw conflict('This session was already submitted.');
  // Scoring uses the copy stored at the start, not the bank as it stands now.
  const served = parseJson<Served[]>(session.questions, []);
  const score = scoreMock(
    session.question_type,
    served.map((x) => x.q),
    answers,
    marks,
    typed,
  );
  // Read once, so the lateness test, the run's completion and the session's closing all share one
  // instant.
  const at = src.now();
  // With a 600-second limit, a submit is late once more than 630 seconds have passed. Lateness is
  // recorded but takes nothing off the score. A limit of 0 is never late.
  const late =
    session.duration_sec > 0 &&
    Date.parse(at) > Date.parse(session.started_at) + session.duration_sec * 1000 + LATE_GRACE_MS;
  const { next, taken } = consume(
    run,
    served.map((x) => x.pos),
    at,
  );
  // the run's tallies cover the questions it counted, so they always add up to `served`
  score.outcomes.forEach((o, i) => {
    // Must run before `saveRun`, since it changes `next`. If two open sessions both held position
    // 3 and the queue had it once, the second to close finds it gone: its own score still includes
    // the question, but the run's tallies do not.
    if (taken[i]) next[o === 'unanswered' ? 'skipped' : o]++;
  });
  saveRun(db, next);
  // The 1 added to `closedSessions` stands for this session, whose `closed_at` is written only by
  // the update below; moving that update up would count it twice. `mockComplete` is true just for
  // the submit that empties the queue.
  const reply = {
    session: {
      sessionId: session.id,
      size: session.size,
      correct: score.correct,
      wrong: score.wrong,
      unanswered: score.unanswered,
      percent: score.percent,
      marksTotal: score.marksTotal,
      marksObtained: score.marksObtained,
      late,
      finishedAt: at,
    },
    review: score.review,
    mockComplete: run.status === 'open' && next.status === 'complete',
    current: runState(next, closedSessions(db, run.id) + 1),
  };
  stmt(
    db,
    `UPDATE practice_sessions SET closed_at = ?, late = ?, correct = ?, wrong = ?, unanswered = ?,
            percent = ?, result = ? WHERE id = ?`,
  ).run(
    at,
    late ? 1 : 0,
    score.correct,
    score.wrong,
    score.unanswered,
    score.percent,
    JSON.stringify(reply),
    session.id,
  );
  return reply;
}

/** The positions a finish names as shown: a list, or n for the first n; left out, all of them. */
export function readShown(v: unknown, size: number): number[] {
  const all = Array.from({ length: size }, (_, i) => i);
  if (v === undefined) return all;
  const message = 'The shown cards must be a list of positions.';
  if (!Array.isArray(v)) {
    const n = readNumber(v, message, 0, Number.MAX_SAFE_INTEGER, true);
    // A number past the end is cut to the session: with 5 cards, 8 means all five.
    return all.slice(0, n);
  }
  const seen = new Set<number>();
  for (const x of v) {
    const n = asFinite(x);
    if (n === null) throw badRequest(message);
    // Numbers that are fractional or out of range are skipped and duplicates merge, while a value
    // `asFinite` turns into null refuses the request. For 5 cards, [2,0,2,9] gives [0,2].
    if (Number.isInteger(n) && n >= 0 && n < size) seen.add(n);
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  return [...seen].sort((a, b) => a - b);
}

/** Closes a revision session, counting only the cards shown; a repeated finish gives the same reply. */
export function finishRevision(
  db: Db,
  src: Source,
  account: string,
  bank: BankRow,
  sessionId: string,
  shownRaw: unknown,
): Body {
  const { session, run } = ownSession(db, account, bank.id, 'revision', sessionId);
  // Returns before `shownRaw` is read, so a repeated finish with a different list changes nothing
  // and counts no card twice.
  if (session.closed_at && session.result) return JSON.parse(session.result) as Body;
  const served = parseJson<Served[]>(session.questions, []);
  const shown = readShown(shownRaw, served.length);
  const at = src.now();
  // Cards not shown stay in the queue and come up again in a later session.
  const { next } = consume(
    run,
    shown.map((i) => served[i].pos),
    at,
  );
  saveRun(db, next);
  // Built before the session is marked closed, hence the 1 added to the count, as in `submitMock`.
  // `size` is the number of cards shown, while `served` is the number the session held.
  const reply = {
    session: { sessionId: session.id, size: shown.length, served: session.size, finishedAt: at },
    current: runState(next, closedSessions(db, run.id) + 1),
    runComplete: run.status === 'open' && next.status === 'complete',
  };
  stmt(db, 'UPDATE practice_sessions SET closed_at = ?, shown = ?, result = ? WHERE id = ?').run(
    at,
    shown.length,
    JSON.stringify(reply),
    session.id,
  );
  return reply;
}

// ---- replies

const closedSessions = (db: Db, runId: string) =>
  stmt(db, 'SELECT count(*) FROM practice_sessions WHERE run_id = ? AND closed_at IS NOT NULL')
    .pluck()
    .get(runId) as number;

/**
 * Whole passes by count: 25 served of 10 questions is 2 passes. The cap keeps the figure within
 * the repetitions chosen.
 */
const passesOf = (run: RunRow) =>
  run.total > 0 ? Math.min(run.repetitions, Math.floor(run.served / run.total)) : 0;

/** A run's progress: the plan's `current`, or the run as a submit or finish leaves it. */
export function runState(run: RunRow, sessionsCount?: number): Body {
  const remaining = remainingOf(run);
  // `sessionsCount` is left out entirely when the caller gives none, as `historyItem` does.
  // `percent` here is progress through the target, not a score.
  const base = {
    [run.kind === 'mock' ? 'mockNumber' : 'runNumber']: run.number,
    status: run.status,
    repetitions: run.repetitions,
    target: run.target,
    served: run.served,
    remaining,
    percent: pct1(run.served, run.target),
    ...(sessionsCount === undefined ? {} : { sessionsCount }),
    startedAt: run.started_at,
    completedAt: run.completed_at,
  };
  // Accuracy leaves skipped questions out: 6 correct, 2 wrong and 2 skipped give 75.
  if (run.kind === 'mock')
    return {
      ...base,
      correct: run.correct,
      wrong: run.wrong,
      skipped: run.skipped,
      accuracy: pct1(run.correct, run.correct + run.wrong),
    };
  return { ...base, passesDone: passesOf(run), complete: run.status === 'complete' };
}

function historyItem(db: Db, run: RunRow): Body {
  const sessions = stmt(
    db,
    `SELECT * FROM practice_sessions WHERE run_id = ? AND closed_at IS NOT NULL
      ORDER BY closed_at, rowid`,
  ).all(run.id) as SessionRow[];
  const state = runState(run);
  // `percent` has to follow the spread, because it replaces the progress figure from `runState`.
  // Skipped questions count against it: 6 correct of 10 served is 60, even where accuracy is 75.
  if (run.kind === 'mock')
    return {
      ...state,
      // the history shows a mock's score; its progress is in `current`
      percent: run.served > 0 ? Math.round((100 * run.correct) / run.served) : 0,
      sessions: sessions.map((s) => ({
        sessionId: s.id,
        size: s.size,
        correct: s.correct,
        wrong: s.wrong,
        unanswered: s.unanswered,
        percent: s.percent,
        late: s.late === 1,
        finishedAt: s.closed_at,
      })),
    };
  // The session's `shown` goes out as `size` and its `size` as `served`, the same naming as the
  // reply of `finishRevision`.
  return {
    ...state,
    sessions: sessions.map((s) => ({
      sessionId: s.id,
      size: s.shown,
      served: s.size,
      finishedAt: s.closed_at,
    })),
  };
}

/** GET /mock/plan and /revision/plan, and the plan POSTs. */
export function planReply(db: Db, account: string, bank: BankRow, kind: Kind): Body {
  const runs = stmt(
    db,
    `SELECT * FROM practice_runs WHERE account_id = ? AND bank_id = ? AND kind = ?
      ORDER BY number DESC`,
  ).all(account, bank.id, kind) as RunRow[];
  const open = runs.find((r) => r.status === 'open');
  // `totalQuestions` is the bank's size now and may differ from a run's `total`. An open run
  // appears both as `current` and in the history list; with none open, `current` is null.
  return {
    slug: bank.slug,
    title: bank.title,
    totalQuestions: bankQuestions(bank).length,
    repsMax: REPS_MAX,
    exam: bank.exam_name,
    current: open ? runState(open, closedSessions(db, open.id)) : null,
    [kind === 'mock' ? 'mocks' : 'runs']: runs.map((r) => historyItem(db, r)),
  };
}

interface StatRow {
  bank_id: string;
  kind: Kind;
  closed_at: string;
  percent: number;
}

/** The account's closed sessions, oldest first, by bank. */
function statsByBank(
  db: Db,
  account: string,
): Map<string, { mock: StatRow[]; runs: Set<string>; revSessions: number }> {
  const out = new Map<string, { mock: StatRow[]; runs: Set<string>; revSessions: number }>();
  // Creates a bank's entry on first use, so a bank without a revision run or a closed session has
  // none, and readers must allow for undefined.
  const get = (id: string) => {
    let e = out.get(id);
    if (!e) out.set(id, (e = { mock: [], runs: new Set(), revSessions: 0 }));
    return e;
  };
  const runs = stmt(db, 'SELECT id, bank_id, kind FROM practice_runs WHERE account_id = ?').all(
    account,
  ) as { id: string; bank_id: string; kind: Kind }[];
  // Revision runs are counted from the runs themselves, so one with no finished session still
  // counts. Mock runs are passed over because attempts are counted by closed session.
  for (const r of runs) if (r.kind === 'revision') get(r.bank_id).runs.add(r.id);
  const rows = stmt(
    db,
    `SELECT r.bank_id, r.kind, s.closed_at, s.percent FROM practice_sessions s
       JOIN practice_runs r ON r.id = s.run_id
      WHERE r.account_id = ? AND s.closed_at IS NOT NULL ORDER BY s.closed_at, s.rowid`,
  ).all(account) as StatRow[];
  for (const row of rows) {
    const e = get(row.bank_id);
    if (row.kind === 'mock') e.mock.push(row);
    else e.revSessions++;
  }
  return out;
}

/** A bank as the practice lists send it: its questions without their answers. */
function listedBank(bank: BankRow): Body {
  const item = bankReply(bank);
  // Builds new question objects without the two answer fields; every other field of a question
  // passes through to the list.
  item.questions = (item.questions as unknown[]).filter(isObject).map((q) => {
    const { answer: _a, explanation: _e, ...rest } = q;
    return rest;
  });
  return item;
}

/** GET /mock/hub: acquired banks, other published banks practised, own banks with mock attempts. */
export function hubReply(db: Db, account: string): Body {
  const stats = statsByBank(db, account);
  const acquired = stmt(
    db,
    `SELECT b.* FROM bank_access a JOIN banks b ON b.id = a.bank_id
      WHERE a.account_id = ? AND b.owner_id != ? ORDER BY a.acquired_at DESC, b.id`,
  ).all(account, account) as BankRow[];
  // The subquery keeps each bank to one row however many runs it has, and takes in runs of either
  // kind.
  const practised = stmt(
    db,
    `SELECT b.* FROM banks b WHERE b.id IN (SELECT bank_id FROM practice_runs WHERE account_id = ?)
      ORDER BY b.title, b.id`,
  ).all(account) as BankRow[];
  const taken = new Set(acquired.map((b) => b.id));
  // The three lists must not overlap, or a bank would be listed twice: `acquired` leaves out own
  // banks, this one leaves out both, and `own` holds nothing else. A practised bank that was not
  // acquired drops out once it is no longer published.
  const others = practised.filter(
    (b) => !taken.has(b.id) && b.owner_id !== account && b.status === 'published',
  );
  // Needs a closed mock session; an own bank practised only in revision is not listed.
  const own = practised.filter(
    (b) => b.owner_id === account && (stats.get(b.id)?.mock.length ?? 0) > 0,
  );
  const templates = [...acquired, ...others, ...own].map((b) => {
    const e = stats.get(b.id);
    const item: Body = { ...listedBank(b), owned: b.owner_id === account };
    if (e?.mock.length) {
      // `statsByBank` reads sessions oldest first, so the last element is the latest attempt.
      const ps = e.mock.map((m) => m.percent);
      item.mock = {
        attempts: ps.length,
        bestPercent: Math.max(...ps),
        lastPercent: ps[ps.length - 1],
      };
    }
    if (e?.runs.size) item.revision = { runs: e.runs.size, sessions: e.revSessions };
    return item;
  });
  return { templates };
}

/** GET /revision: one summary per reachable bank with a revision run, latest activity first. */
export function revisionListReply(db: Db, account: string): Body {
  // `r.status = 'open'` evaluates to 1 or 0, so open runs sort first, then higher numbers. A run
  // with no closed session takes its start as its activity time.
  const runs = stmt(
    db,
    `SELECT r.*, coalesce((SELECT max(s.closed_at) FROM practice_sessions s WHERE s.run_id = r.id),
              r.started_at) AS active_at, r.rowid AS seq
       FROM practice_runs r WHERE r.account_id = ? AND r.kind = 'revision'
      ORDER BY r.status = 'open' DESC, r.number DESC`,
  ).all(account) as (RunRow & { active_at: string; seq: number })[];
  const pick = new Map<string, RunRow & { active_at: string; seq: number }>();
  // Relies on the query's order: the first row seen for a bank is its open run or, with none open,
  // its newest.
  for (const r of runs) if (!pick.has(r.bank_id)) pick.set(r.bank_id, r);
  const bankById = stmt(db, 'SELECT * FROM banks WHERE id = ?');
  const plans: Body[] = [];
  // ISO timestamps in one format sort as text in time order; equal ones fall back to the newer
  // row. Only the chosen run's activity counts, not that of the bank's earlier runs.
  for (const r of [...pick.values()].sort(
    (a, b) => b.active_at.localeCompare(a.active_at) || b.seq - a.seq,
  )) {
    const bank = bankById.get(r.bank_id) as BankRow;
    // An account can lose reach of a bank it revised, for instance when it is no longer published.
    // The run stays stored but is not listed.
    if (!reachable(db, account, bank)) continue;
    plans.push({
      template: listedBank(bank),
      runNumber: r.number,
      repetitions: r.repetitions,
      passesDone: passesOf(r),
      complete: r.status === 'complete',
      percent: pct1(r.served, r.target),
      served: r.served,
      target: r.target,
      sessions: closedSessions(db, r.id),
    });
  }
  return { plans };
}

/** The plan calls of a kind: read a bank's plan, and set its repetitions (starting its run). */
export function planRoutes(api: FastifyInstance, ctx: ServiceContext, kind: Kind): void {
  const db = ctx.db;
  const src = liveSource(ctx);

  api.get<{ Params: { slug: string } }>(`/${kind}/plan/:slug`, async (req) => {
    const account = callerId(ctx, req);
    return planReply(db, account, practiceBank(db, account, req.params.slug), kind);
  });

  api.post(`/${kind}/plan`, async (req) => {
    const account = callerId(ctx, req);
    const body = readBody(req.body, ['slug', 'repetitions']);
    const slug = readSlug(body.slug);
    const repetitions = readRepetitions(body.repetitions);
    // The lookup, a possible new run and the reply share one transaction, so an error in any of
    // them leaves no run behind. The trailing call is what runs it, since `transaction` only
    // returns a function.
    return db.transaction(() => {
      const bank = practiceBank(db, account, slug);
      // The returned run is not needed because `planReply` reads it back. With a run already open,
      // the reply shows that run's repetitions, which may differ from the number sent.
      ensureRun(db, src, account, bank, kind, repetitions);
      return planReply(db, account, bank, kind);
    })();
  });
}
