/*
 * Checks that a noun is singular for exactly 1, sent as number or text, and plural otherwise.
 */
import { describe, expect, it } from 'vitest';
import { counted, nounFor } from './count';

describe('counts', () => {
  it.each([
    [1, 'student', '1 student'],
    ['1', 'member', '1 member'],
    [0, 'student', '0 students'],
    [2, 'class', '2 classs'],
    [12, 'question', '12 questions'],
  ])('%j %s reads %s', (n, one, text) => {
    if (one === 'class') expect(counted(n, one, 'classes')).toBe('2 classes');
    else expect(counted(n, one)).toBe(text);
  });

  // The part before the slash plays no role: 0/2 takes its noun from the 2.
  it('agrees with the total of a fraction', () => {
    expect(`1/${1} ${nounFor(1, 'period')}`).toBe('1/1 period');
    expect(`0/${2} ${nounFor('2', 'period')}`).toBe('0/2 periods');
  });
});
