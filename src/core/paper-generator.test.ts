/*
 * Exercises the path from question banks to a filled section: poolOf flattens the banks, generate
 * or swapPick draws from that pool, and snap makes the copies that come back. Draws take their
 * randomness from a seeded source, so a failing case can be repeated exactly. Fixed examples come
 * first, with counts small enough to work out by hand. The last group builds random banks and
 * sections and recomputes the expected counts independently of the draw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import { diffOf } from '../models/questions';
import {
  drawCount,
  generate,
  generateAll,
  poolOf,
  promptKey,
  shares,
  snap,
  swapPick,
  targetLabel,
  type Random,
} from './paper-generator';

/** A small seeded source for repeatable draws. */
function seeded(seed: number): Random {
  // The state lives in the closure and moves on with each call, so repeating a sequence takes a
  // new source made from the same seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could round them
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, at most 2^32 - 1, so the quotient stays below 1 and
    // a floor of r() * n is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The _id is the same for each question made here, so only the prompt can tell two of them apart.
 */
const q = (prompt: string, difficulty = 'medium', marks: unknown = 1): JsonRecord => ({
  prompt,
  difficulty,
  marks,
  options: ['a', 'b'],
  answer: 'a',
  topic: 't',
  _id: 'x',
});

function bankOf(qs: JsonRecord[], extra: JsonRecord = {}) {
  return { _id: 'b', questionType: 'mcq', questions: qs, ...extra };
}

/**
 * The number keeps prompts distinct within one call. Two calls with the same difficulty need
 * different tags, or their questions would count as repeats.
 */
const many = (n: number, difficulty: string, marks = 1, tag = difficulty) =>
  Array.from({ length: n }, (_, i) => q(`${tag} ${i}`, difficulty, marks));

const classes = (qs: JsonRecord[]) => qs.map((x) => x.difficulty);

describe('shares of easy, medium and hard', () => {
  // The weights are (100 - t)/100, 0.6 and t/100. For n 4 at 0 they are 1, 0.6 and 0: easy gets 4
  // * 1/1.6 = 2.5, rounded to 3, hard gets 0, and medium takes the remaining 1, which keeps the
  // sum at n.
  it.each([
    [10, 0, [6, 4, 0]],
    [10, 50, [3, 4, 3]],
    [10, 100, [0, 4, 6]],
    [4, 0, [3, 1, 0]],
    [2, 50, [1, 0, 1]],
  ])('n %i at %i gives %j', (n, t, [low, medium, hard]) => {
    expect(shares(n, t)).toEqual({ low, medium, hard });
  });

  it.each([
    [33.9, 'Easier'],
    [34, 'Balanced'],
    [66, 'Balanced'],
    [66.1, 'Harder'],
  ])('the slider reads %s as %s', (t, label) => {
    expect(targetLabel(t)).toBe(label);
  });

  it('draws twice the count for either/or pairs', () => {
    expect(drawCount({ count: 3, eitherOr: true })).toBe(6);
    // Only the literal true doubles the count; other truthy values do not.
    expect(drawCount({ count: 3, eitherOr: 'yes' })).toBe(3);
    const pool = poolOf([bankOf(many(20, 'medium'))], []);
    expect(generate({ count: 3, eitherOr: true }, pool, 50, seeded(1))).toHaveLength(6);
  });
});

describe('generating one section', () => {
  it('takes questions of the section marks while there are enough, else any', () => {
    const pool = poolOf([bankOf([...many(8, 'medium', 2, 'two'), ...many(12, 'medium', 1)])], []);
    // Eight two-mark questions cover a count of 5, so the others are left out. The shares are 2, 1
    // and 2, but the pool is all medium: one pick fills the medium share and the top-up brings the
    // other four.
    const five = generate({ count: 5, marksPerQuestion: 2 }, pool, 50, seeded(2));
    expect(five.every((x) => String(x.prompt).startsWith('two'))).toBe(true);
    // Eight are too few for 10, so the marks filter is dropped altogether and the draw runs over
    // all 20 questions.
    const ten = generate({ count: 10, marksPerQuestion: 2 }, pool, 50, seeded(2));
    expect(ten).toHaveLength(10);
    // Ten picks cannot all come from eight questions, so this holds for any seed.
    expect(ten.some((x) => !String(x.prompt).startsWith('two'))).toBe(true);
  });

  it('keeps one question per prompt and never an empty prompt', () => {
    const pool = poolOf(
      [bankOf([q('Speed of light'), q('  speed of LIGHT '), q('   '), q('Other')])],
      [],
    );
    // Four are asked for, but two distinct non-empty prompts exist, so the result is short rather
    // than padded. Sorting removes the effect of the shuffle.
    const got = generate({ count: 4 }, pool, 50, seeded(3));
    expect(got.map((x) => promptKey(x)).sort()).toEqual(['other', 'speed of light']);
  });

  it('tops up a short share from the shuffled leftovers', () => {
    const pool = poolOf(
      [bankOf([...many(2, 'low'), ...many(10, 'medium'), ...many(10, 'hard')])],
      [],
    );
    // At target 0 the shares are 6, 4 and 0. Two low and four medium questions are picked, then
    // four come from the shuffled rest of medium and hard, so only the first six classes are
    // certain.
    const got = generate({ count: 10 }, pool, 0, seeded(4));
    expect(got).toHaveLength(10);
    expect(classes(got).slice(0, 6)).toEqual([
      'low',
      'low',
      'medium',
      'medium',
      'medium',
      'medium',
    ]);
  });

  it('orders easy, medium, hard before the top-up', () => {
    const pool = poolOf(
      [bankOf([...many(5, 'hard'), ...many(5, 'Easy'), ...many(5, 'medium')])],
      [],
    );
    // The shares 3, 4 and 3 are all available, so no top-up follows. 'Easy' is drawn as low, yet
    // the copy keeps the bank's own spelling.
    const got = generate({ count: 10 }, pool, 50, seeded(5));
    expect(classes(got)).toEqual([
      'Easy',
      'Easy',
      'Easy',
      'medium',
      'medium',
      'medium',
      'medium',
      'hard',
      'hard',
      'hard',
    ]);
  });

  it('gives nothing for a count of 0 or an empty pool', () => {
    const pool = poolOf([bankOf(many(5, 'low'))], []);
    expect(generate({ count: 0 }, pool, 50, seeded(6))).toEqual([]);
    expect(generate({ count: 5 }, [], 50, seeded(6))).toEqual([]);
  });
});

describe('the pool and the snapshot', () => {
  // The text among the questions is skipped as no record, and a bank whose questions are not a
  // list adds nothing.
  const banks = [
    bankOf([q('a1'), 'junk' as unknown as JsonRecord], { _id: 'a' }),
    bankOf([q('b1')], { _id: 'b', questionType: 'brief' }),
    { _id: 'c', questions: 'none' },
  ];

  it('takes every bank when none is chosen, else the chosen ones, in bank order', () => {
    expect(poolOf(banks, []).map((e) => e.q.prompt)).toEqual(['a1', 'b1']);
    // An unknown id is ignored here, but a choice of unknown ids alone would give an empty pool,
    // not every bank.
    expect(poolOf(banks, ['b', 'zz']).map((e) => e.q.prompt)).toEqual(['b1']);
  });

  it('copies nine keys, and a question without a type takes its bank type', () => {
    const [, brief] = poolOf(banks, []);
    const s = snap(brief);
    // The marks, topic and _id of the bank question are not carried over.
    expect(Object.keys(s)).toEqual([
      'prompt',
      'options',
      'answer',
      'explanation',
      'images',
      'difficulty',
      'questionType',
      'subject',
      'chapter',
    ]);
    expect(s.questionType).toBe('brief');
    // The list is copied, so adding or removing options in the paper leaves the bank question
    // unchanged.
    expect(s.options).not.toBe(brief.q.options);
    expect(snap({ q: { questionType: 'detail' }, bankType: 'brief' }).questionType).toBe('detail');
    expect(snap({ q: {}, bankType: '' })).toMatchObject({
      questionType: 'mcq',
      difficulty: 'medium',
      prompt: '',
    });
  });
});

describe('swapping a question', () => {
  const pool = poolOf([bankOf([q('one'), q('two'), q('three', 'hard', 2), q('', 'low')])], []);

  it('picks a question of the section marks that the section lacks', () => {
    // The section already holds 'one', 'three' has other marks and the last prompt is empty, so
    // 'two' is the sole candidate for any seed.
    for (let s = 0; s < 20; s++) {
      const got = swapPick({ questions: [q('one')] }, pool, seeded(s));
      expect(got?.prompt).toBe('two');
    }
  });

  it('falls back to any question of those marks, and gives none when there is none', () => {
    // The one two-mark question is already in the section, so the swap returns that same question.
    const got = swapPick({ marksPerQuestion: 2, questions: [q('three')] }, pool, seeded(1));
    expect(got?.prompt).toBe('three');
    expect(swapPick({ marksPerQuestion: 5 }, pool, seeded(1))).toBeNull();
  });
});

describe('properties over random banks', () => {
  const diffs = ['low', 'medium', 'hard', 'Easy', 'High', '', 'odd'];

  function randomBanks(r: Random) {
    const banks: JsonRecord[] = [];
    const nBanks = 1 + Math.floor(r() * 4);
    for (let b = 0; b < nBanks; b++) {
      const qs: JsonRecord[] = [];
      const n = Math.floor(r() * 40);
      for (let i = 0; i < n; i++) {
        // a small prompt space makes repeats across and within banks common
        const p = r() < 0.05 ? ' ' : `Q${Math.floor(r() * 60)}`;
        // Lower-casing and padding some prompts makes repeats that match only after promptKey has
        // normalised them.
        qs.push(
          q(
            r() < 0.3 ? ` ${p.toLowerCase()} ` : p,
            diffs[Math.floor(r() * 7)],
            1 + Math.floor(r() * 3),
          ),
        );
      }
      banks.push(bankOf(qs, { _id: `b${b}` }));
    }
    return banks;
  }

  function randomSections(r: Random) {
    return Array.from({ length: 1 + Math.floor(r() * 4) }, () => ({
      count: Math.floor(r() * 15),
      marksPerQuestion: 1 + Math.floor(r() * 3),
      eitherOr: r() < 0.3,
    }));
  }

  it('never sets more than asked or a question twice, and sets as many as the pool allows', () => {
    // One source drives all the runs, so adding or removing a call to it changes each later case.
    const r = seeded(99);
    for (let run = 0; run < 300; run++) {
      const pool = poolOf(randomBanks(r), []);
      const target = Math.floor(r() * 101);
      for (const section of randomSections(r)) {
        const got = generate(section, pool, target, r);
        const n = drawCount(section);
        expect(got.length).toBeLessThanOrEqual(n);
        const keys = got.map((x) => promptKey(x));
        expect(new Set(keys).size).toBe(keys.length);
        expect(keys).not.toContain('');

        // As in generate, marks are counted before repeats are removed. If ten entries match a
        // count of 10 but hold seven prompts, the draw stays with them and gives seven.
        const ofMarks = pool.filter((e) => Number(e.q.marks) === section.marksPerQuestion);
        const from = ofMarks.length >= n ? ofMarks : pool;
        const distinct = new Set(from.map((e) => promptKey(e.q)).filter((k) => k !== '')).size;
        expect(got.length).toBe(Math.min(n, distinct));

        // with every share available, the paper holds exactly the shares
        const have = { low: 0, medium: 0, hard: 0 };
        const seen = new Set<string>();
        // The first entry with a key decides its difficulty, so this loop must keep pool order: a
        // later repeat may carry another one.
        for (const e of from) {
          const k = promptKey(e.q);
          if (k === '' || seen.has(k)) continue;
          seen.add(k);
          have[diffOf(e.q)]++;
        }
        const want = shares(n, target);
        // When a class is short, the top-up fills the gap from the others and the exact shares no
        // longer apply.
        if (have.low >= want.low && have.medium >= want.medium && have.hard >= want.hard) {
          const counted = { low: 0, medium: 0, hard: 0 };
          for (const x of got) counted[diffOf(x)]++;
          expect(counted).toEqual(want);
        }
      }
    }
  });

  it('gives the same paper for the same seed', () => {
    const r = seeded(7);
    for (let run = 0; run < 50; run++) {
      const pool = poolOf(randomBanks(r), []);
      const sections = randomSections(r);
      const seed = Math.floor(r() * 1e9);
      // Each side gets a fresh source; a shared one would have moved on before the second draw.
      expect(generateAll(sections, pool, 40, seeded(seed))).toEqual(
        generateAll(sections, pool, 40, seeded(seed)),
      );
    }
  });
});
