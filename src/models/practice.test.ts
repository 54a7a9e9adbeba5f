/*
 * Pins down how practice banks from two lists are merged, how session, review and finish replies
 * are read, and how their figures are worded. Each case hands literal input to a function and
 * compares the result, with no state carried between tests, so they can run alone or in any order.
 * Many inputs lack fields or hold the wrong type, and the expected values there are the defaults
 * callers can count on.
 */
import { describe, expect, it } from 'vitest';
import {
  answeredAt,
  bankCard,
  errMsg,
  fmtTime,
  marksLabel,
  mergeBanks,
  readFinish,
  readReview,
  readSession,
  runStatus,
  sessionCount,
} from './practice';

const titles = (banks: Record<string, unknown>[]) => banks.map((b) => b.title);

describe('mergeBanks', () => {
  it('lists hub banks first, keeps the hub record whole and adds store-only banks', () => {
    const hub = [
      { _id: 'a', title: 'A' },
      { _id: 'b', title: 'B', mock: { attempts: 2 } },
    ];
    const store = [
      { _id: 'b', title: 'B2' },
      { _id: 'c', title: 'C' },
    ];
    const out = mergeBanks('mock', hub, store);
    expect(titles(out.banks)).toEqual(['A', 'B', 'C']);
    // The store's record for the same id must not leak in: the title stays 'B', not 'B2', and the
    // attempts survive.
    expect(out.banks[1]).toEqual(hub[1]);
    expect(out.failed).toBe(false);
  });

  // Items without an id are treated as having the same one, so 'no id 2' from the store finds its
  // place already taken by 'no id 1' and is not added.
  it('a repeated hub id shows the later item at the first place; ids left out share one entry', () => {
    const out = mergeBanks(
      'mock',
      [{ _id: 'x', title: 'first' }, { title: 'no id 1' }, { _id: 'x', title: 'second' }],
      [{ title: 'no id 2' }],
    );
    expect(titles(out.banks)).toEqual(['second', 'no id 1']);
  });

  // Null stands for a list that failed to load and [] for one that loaded empty. One null is
  // tolerated, so the result counts as failed only when both are null.
  it.each([
    ['hub failed', null, [{ _id: 's' }], false, 1],
    ['store failed', [], null, false, 0],
    ['both failed', null, null, true, 0],
  ])('%s', (_, hub, store, failed, n) => {
    const out = mergeBanks('mock', hub, store);
    expect(out.failed).toBe(failed);
    expect(out.banks).toHaveLength(n);
  });

  it('revision summaries become their template with _rev; others are skipped', () => {
    const plan = { template: { _id: 'r', title: 'R' }, percent: 40 };
    // The store also holds 'r', yet one bank comes out, because the id taken from the template is
    // matched against the store's ids.
    const out = mergeBanks('revision', [plan, { template: [] }, { percent: 1 }], [{ _id: 'r' }]);
    expect(out.banks).toEqual([{ _id: 'r', title: 'R', _rev: plan }]);
  });
});

describe('bankCard', () => {
  // The figure shows the pass being worked on, so 0 done reads 1/3. It stops at the total (3 done
  // is not 4/3), and a complete plan shows the last pass whatever its count.
  it.each([
    [{ repetitions: 3, passesDone: 0, complete: false }, 'pass 1/3'],
    [{ repetitions: 3, passesDone: 3, complete: false }, 'pass 3/3'],
    [{ repetitions: 3, passesDone: 1, complete: true }, 'pass 3/3'],
    [{}, 'pass 1/1'],
  ])('revision figures %j end with %s', (rev, end) => {
    expect(bankCard('revision', { _rev: rev }).figures.endsWith(end)).toBe(true);
  });

  it('reads the card lines as the service sent them', () => {
    // The empty exam and the empty first subject are passed over, leaving 'Physics' alone with no
    // separator. The initials come from the fallback title.
    expect(
      bankCard('mock', {
        exam: '',
        subjects: ['', 'Physics'],
        questionCount: 20,
        mock: { attempts: 3, bestPercent: 80.5, lastPercent: 60 },
      }),
    ).toEqual({
      title: 'Untitled',
      initials: 'U',
      subline: 'Physics',
      count: '20 questions',
      figures: 'Attempts 3 · Best 80.5% · Last 60%',
      slug: '',
    });
    expect(bankCard('mock', { title: 'x' }).figures).toBe('Not attempted');
    expect(bankCard('revision', { title: 'x' }).figures).toBe('Not started');
  });
});

describe('session readers', () => {
  // Columns are current, total, repetitions and expected count. A remaining of 0 is treated like a
  // missing one and falls back to 40 × 2 = 80.
  it.each([
    [{ remaining: 12 }, 40, 2, 12],
    [{ remaining: 0 }, 40, 2, 80],
    [{}, 40, 2, 80],
    [null, 25, 3, 75],
  ])('count with %j, %i questions, ×%i: %i', (current, total, reps, count) =>
    expect(sessionCount(current, total, reps)).toBe(count),
  );

  it('counts positions among object questions only and keeps the session id as sent', () => {
    // 'junk' is dropped before positions are counted, so 'a' is question 0. Unreadable marks
    // become 1, while a fraction is kept.
    const s = readSession({
      sessionId: 7,
      questions: ['junk', { prompt: 'a', marks: 'x' }, { prompt: 'b', marks: 0.5 }],
      answerDelay: 2.7,
    });
    expect(s.sessionId).toBe(7);
    expect(s.questions.map((q) => [q.prompt, q.marks])).toEqual([
      ['a', 1],
      ['b', 0.5],
    ]);
    expect(s.answerDelay).toBe(2);
    expect(s.isMcq).toBe(true);
    expect(s.durationSec).toBe(0);
  });

  it.each([[undefined], [0], [-5], ['abc']])('durationSec %j is untimed', (d) =>
    expect(readSession({ durationSec: d }).durationSec).toBe(0),
  );

  // Minutes are not turned into hours or padded, so 5400 seconds is 90:00; seconds take two
  // digits.
  it.each([
    [1200, '20:00'],
    [65, '1:05'],
    [9, '0:09'],
    [5400, '90:00'],
  ])('fmtTime(%i) is %s', (s, t) => expect(fmtTime(s)).toBe(t));

  it.each([
    [1, '1 mark'],
    [2, '2 marks'],
    [0.5, '0.5 marks'],
  ])('marksLabel(%d)', (m, t) => expect(marksLabel(m)).toBe(t));

  it('a written answer typed and erased is not answered; a chosen option is', () => {
    // The flag picks where to look: true reads the chosen options, false the typed text. Question
    // 1 holds only spaces, and its 'correct' mark does not make it answered.
    const a = { answers: { '0': 'x' }, typed: { '1': '  ' }, marks: { '1': 'correct' as const } };
    expect(answeredAt(true, a, 0)).toBe(true);
    expect(answeredAt(false, a, 1)).toBe(false);
  });
});

describe('result readers', () => {
  // An empty text still counts as a choice and is Wrong; only a null or missing one is Skipped.
  it.each([
    [{ correct: true, chosen: 'a' }, 'Correct'],
    [{ correct: false, chosen: null }, 'Skipped'],
    [{ correct: false }, 'Skipped'],
    [{ correct: false, chosen: '' }, 'Wrong'],
  ])('review %j is %s', (item, verdict) => expect(readReview(item).verdict).toBe(verdict));

  it.each([
    [{ passesDone: 0, repetitions: 3 }, false, 1],
    [{ passesDone: 3, repetitions: 3 }, false, 3],
    [{ passesDone: 1, repetitions: 3, complete: true }, false, 3],
  ])('done view with %j shows pass %s', (current, _goal, pass) =>
    expect(readFinish({ current }).pass).toBe(pass),
  );

  it('done view defaults and the singular card', () => {
    // toMatchObject compares just the fields listed, so others may be present. The size is text,
    // unlike the numeric percent.
    expect(readFinish({})).toMatchObject({
      size: '0',
      cardsWord: 'cards',
      percent: 0,
      pass: 1,
      reps: 1,
    });
    expect(readFinish({ session: { size: 1 } }).cardsWord).toBe('card');
  });

  it.each([
    ['complete', 'Complete'],
    ['terminated', 'Terminated'],
    ['open', 'In progress'],
    [undefined, 'In progress'],
  ])('status %s reads %s', (s, label) => expect(runStatus(s).label).toBe(label));

  it.each([
    [{ message: 'Nope.' }, 'Nope.'],
    [{ message: 42 }, '42'],
    [{ message: null }, 'Something went wrong.'],
    [[], 'Something went wrong.'],
  ])('errMsg(%j)', (b, t) => expect(errMsg(b)).toBe(t));
});
