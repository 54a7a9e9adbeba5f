/*
 * Checks the pure readers in model.ts against small hand-written banks and runs, with no rendering
 * or network. The first group covers how banks from two sources are split into three lists and
 * what counts as live. The second covers single-bank readers, search, coverage and history lines,
 * and the thresholds for score colours and stepper sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  bestScore,
  coverageOf,
  historyLine,
  initialsOf,
  isMockLive,
  isRevisionLive,
  matches,
  qcount,
  revisedKeys,
  scoreColor,
  sortBanks,
  stepOf,
} from './model';

/**
 * Reduces a list to its titles; order still matters in the comparison.
 */
const titles = (l: Record<string, unknown>[]) => l.map((b) => b.title);

describe('the three bank lists', () => {
  it.each([
    [
      'a bank in both sources is judged by its hub copy, and is the institution’s own',
      [{ _id: 'a', title: 'store', mock: { attempts: 1 } }],
      [{ _id: 'a', title: 'hub', mock: { attempts: 0 } }],
      { institution: ['store'], purchased: [], live: [], total: 1 },
    ],
    [
      'an own bank practised as a mock is not purchased',
      [{ _id: 'a', title: 'own' }],
      [
        { _id: 'a', title: 'own', owned: true, mock: { attempts: 2 } },
        { _id: 'b', title: 'bought' },
      ],
      { institution: [], purchased: ['bought'], live: ['own'], total: 2 },
    ],
    [
      'one live bank in both sources is listed once',
      [{ _id: 'a', title: 'store', mock: { attempts: 1 } }],
      [{ _id: 'a', title: 'hub', mock: { attempts: 2 } }],
      { institution: [], purchased: [], live: ['hub'] },
    ],
    [
      'banks without an id are never duplicates',
      [{ title: 'x', mock: { attempts: 1 } }],
      [{ title: 'y', mock: { attempts: 1 } }],
      { institution: [], purchased: [], live: ['y', 'x'] },
    ],
    [
      'no attempts, or no summary, is not live',
      [
        { _id: 'a', title: 'none' },
        { _id: 'b', title: 'zero', mock: { attempts: 0 } },
      ],
      [],
      { institution: ['none', 'zero'], purchased: [], live: [] },
    ],
  ])('%s', (_name, templates, hub, want) => {
    // The hub list is walked first, which is why the banks without ids come out as y before x.
    const s = sortBanks(templates, hub, isMockLive);
    // The total is compared only in rows that state one, as toEqual would fail on the extra key.
    expect({
      institution: titles(s.institution),
      purchased: titles(s.purchased),
      live: titles(s.live),
      ...('total' in want ? { total: s.total } : {}),
    }).toEqual(want);
  });

  it('under revision by revision runs, not mock attempts', () => {
    // Gives the keys id:r and slug:r-s, so either field alone is enough to match below; the junk
    // entry must not throw.
    const revised = revisedKeys({ plans: [{ template: { _id: 'r', slug: 'r-s' } }, 'junk'] });
    expect(isRevisionLive({ _id: 'm', mock: { attempts: 3 } }, revised)).toBe(false);
    expect(isRevisionLive({ _id: 'r' }, revised)).toBe(true);
    expect(isRevisionLive({ slug: 'r-s' }, revised)).toBe(true);
    expect(isRevisionLive({ _id: 'h', revision: { runs: 1 } }, new Set())).toBe(true);
  });
});

describe('bank readers', () => {
  // A readable questionCount wins, even as padded text; the list's length is only the fallback.
  it.each([
    [{ questionCount: 25 }, 25],
    [{ questionCount: ' 12 ' }, 12],
    [{ questions: [{}, {}, {}] }, 3],
    [{}, 0],
  ])('qcount(%j) is %i', (bank, n) => expect(qcount(bank)).toBe(n));

  it.each([
    ['  physics   revision notes ', 'PR'],
    ['Untitled', 'U'],
    ['   ', '?'],
  ])('initials of %j are %s', (t, want) => expect(initialsOf(t)).toBe(want));

  it('searches title, grade, subjects and exam, trimmed and in any case', () => {
    const bank = { title: 'Motion', grade: '9', subjects: ['Physics', 'Maths'], exam: 'Unit' };
    expect(matches(bank, '  MOTION ')).toBe(true);
    // Matches across two subjects because they are joined with a space.
    expect(matches(bank, 'physics maths')).toBe(true);
    // Only the values are searched, not the field names.
    expect(matches(bank, 'grade')).toBe(false);
    expect(matches(bank, '   ')).toBe(true);
  });

  it('coverage counts marks per value, a missing mark as 1', () => {
    // No question names a subject, so the bank's own list is used.
    const cov = coverageOf({
      subjects: ['Fallback'],
      questions: [{ marks: 1, chapter: 'c1' }, { marks: 1, chapter: 'c1' }, { marks: 2 }, {}],
    });
    // Two questions with mark 1 and one with none make three under 1, sorted by mark.
    expect(cov.marks).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cov.subjects).toEqual(['Fallback']);
    expect(cov.chapters).toBe(1);
  });

  it('history lines and the best score', () => {
    // Neither run has a date, so the line starts with the sessions.
    expect(historyLine({ sessions: [{}], repetitions: 1 })).toBe('1 session · ×1 rep');
    expect(historyLine({ sessions: 'x', repetitions: 2 })).toBe('0 sessions · ×2 reps');
    expect(bestScore([{ sessions: [{ percent: 40 }, { percent: 70 }] }, 'junk'])).toBe(70);
  });

  // Sits on both sides of the limits at 75 and 40.
  it.each([
    [74, '#F59E0B'],
    [75, '#15A66B'],
    [40, '#F59E0B'],
    [39, '#E23744'],
  ])('score %i is drawn in %s', (p, c) => expect(scoreColor(p)).toBe(c));

  // The step changes between 20 and 21, and an empty bank still has a maximum of 1.
  it.each([
    [3, { max: 3, step: 1 }],
    [20, { max: 20, step: 1 }],
    [21, { max: 21, step: 5 }],
    [0, { max: 1, step: 1 }],
  ])('a bank of %i steps as %j', (q, want) => expect(stepOf(q)).toEqual(want));
});
