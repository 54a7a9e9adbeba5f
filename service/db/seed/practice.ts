// The practice step: mock tests and revision runs, open and complete, for the demo student, the
// demo teacher and each demo institute, made through the same serving and scoring code the calls
// use. It acquires nothing: acquisitions are the questions step's.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import type { Rng } from './rng';
import { DEMO_EMAILS } from './base';
import { addDays, instantOn } from './dates';
import { accountIdByEmail, demoInstitutes } from './lookup';
import type { BankRow } from '../../routes/store-templates';
import {
  ensureRun,
  finishRevision,
  sessionReply,
  startSession,
  submitMock,
  type Kind,
  type Source,
} from '../../routes/practice-shared';
import type { Body } from '../../routes/questions-shared';

interface Clocked extends Source {
  set(iso: string): void;
  advance(minutes: number): void;
}

function seedSource(rng: Rng): Clocked {
  let at = 0;
  return {
    now: () => new Date(at).toISOString(),
    id: () => rng.id(),
    shuffle: (list) => rng.shuffle(list),
    set: (iso) => void (at = Date.parse(iso)),
    advance: (minutes) => void (at += minutes * 60_000),
  };
}

/** Answers as a learner gives them: mostly right, some wrong, a few skipped. */
function answersFor(rng: Rng, session: Body): Body {
  const out: Body = { answers: {}, marks: {}, typed: {} };
  const written = session.questionType !== 'mcq';
  (session.questions as Body[]).forEach((q, i) => {
    const roll = rng.next();
    if (roll < 0.12) return; // skipped
    const right = roll < 0.78;
    if (written) {
      (out.typed as Body)[i] = right ? String(q.answer) : 'Not sure.';
      (out.marks as Body)[i] = right ? 'correct' : 'wrong';
    } else {
      const options = q.options as string[];
      (out.answers as Body)[i] = right ? null : rng.pick(options);
    }
  });
  return out;
}

interface Plan {
  kind: Kind;
  repetitions: number;
  /** Session sizes, one session a day ending `daysAgo` days before today. */
  sessions: number[];
  daysAgo: number;
}

function practise(
  db: Db,
  ctx: SeedContext,
  src: Clocked,
  account: string,
  bank: BankRow,
  plan: Plan,
) {
  const rng = ctx.rng;
  const stored = JSON.parse(bank.questions) as Body[];
  plan.sessions.forEach((count, i) => {
    src.set(instantOn(addDays(ctx.today, -plan.daysAgo - (plan.sessions.length - 1 - i)), 10));
    const run = ensureRun(db, src, account, bank, plan.kind, plan.repetitions);
    const session = startSession(db, src, run, bank, {
      count,
      durationSec: plan.kind === 'mock' ? 1200 : 0,
      answerDelay: 5,
      requireAll: false,
    });
    const reply = sessionReply(plan.kind, session);
    src.advance(rng.int(6, 18));
    if (plan.kind === 'revision') {
      // now and then a session ends before its last cards were shown
      const shown = rng.chance(0.4) ? Math.max(1, session.size - rng.int(1, 2)) : session.size;
      finishRevision(db, src, account, bank, session.id, shown);
      return;
    }
    const body = answersFor(rng, reply);
    // an MCQ reply holds no answers: a right choice is filled in from the bank
    const served = JSON.parse(session.questions) as { pos: number }[];
    const answers = body.answers as Body;
    for (const k of Object.keys(answers))
      if (answers[k] === null) answers[k] = stored[served[Number(k)].pos].answer;
    submitMock(db, src, account, bank, session.id, body);
  });
}

function run(db: Db, ctx: SeedContext): void {
  const rng = ctx.rng;
  const src = seedSource(rng);
  const bankByTitle = (owner: string, title: string) =>
    db.prepare('SELECT * FROM banks WHERE owner_id = ? AND title = ?').get(owner, title) as BankRow;
  const published = db
    .prepare("SELECT * FROM banks WHERE status = 'published' ORDER BY created_at, id")
    .all() as BankRow[];

  // Nothing to practise on a database whose banks were never seeded.
  if (!published.length) return;

  const student = accountIdByEmail(db, DEMO_EMAILS.student);
  const teacher = accountIdByEmail(db, DEMO_EMAILS.teacher);
  const institutes = demoInstitutes(db);
  const [school, coaching] = institutes;

  // The student: a finished mock and an open one of two passes on an acquired bank, and an open
  // revision run on a published bank it never acquired.
  const kinematics = bankByTitle(coaching.id, 'Kinematics speed round');
  practise(db, ctx, src, student, kinematics, {
    kind: 'mock',
    repetitions: 1,
    sessions: [10, 10],
    daysAgo: 12,
  });
  practise(db, ctx, src, student, kinematics, {
    kind: 'mock',
    repetitions: 2,
    sessions: [10],
    daysAgo: 3,
  });
  practise(db, ctx, src, student, bankByTitle(school.id, 'Chemistry key terms'), {
    kind: 'revision',
    repetitions: 1,
    sessions: [5],
    daysAgo: 2,
  });

  // The teacher: an open mock on its own draft bank, and a finished revision of an acquired one.
  practise(db, ctx, src, teacher, bankByTitle(teacher, 'My revision MCQs'), {
    kind: 'mock',
    repetitions: 1,
    sessions: [10],
    daysAgo: 4,
  });
  practise(db, ctx, src, teacher, bankByTitle(coaching.id, 'Physics concepts'), {
    kind: 'revision',
    repetitions: 1,
    sessions: [6, 4],
    daysAgo: 6,
  });

  // Each institute: a finished mock on its own published MCQ bank, an open revision run of two
  // passes on its own written bank, and a mock begun on a published bank of another institute.
  institutes.forEach((inst, k) => {
    const own = published.filter((b) => b.owner_id === inst.id);
    const ownMcq = own.find((b) => b.question_type === 'mcq')!;
    const ownWritten = own.find((b) => b.question_type === 'brief')!;
    const theirs = published.filter((b) => b.owner_id !== inst.id && b.question_type === 'mcq');
    const size = Math.ceil(ownMcq.question_count / 2);
    practise(db, ctx, src, inst.id, ownMcq, {
      kind: 'mock',
      repetitions: 1,
      sessions: [size, ownMcq.question_count - size],
      daysAgo: 9,
    });
    practise(db, ctx, src, inst.id, ownWritten, {
      kind: 'revision',
      repetitions: 2,
      sessions: [4, 4],
      daysAgo: 5,
    });
    practise(db, ctx, src, inst.id, theirs[k % theirs.length], {
      kind: 'mock',
      repetitions: 1,
      sessions: [5],
      daysAgo: 1,
    });
  });
}

const step: SeedStep = { name: 'practice', run };
export default step;
