/*
 * Checks initials on blank names, extra spaces between words and a one-letter name.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './format';

describe('initials', () => {
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['  delhi   public school ', 'DP'],
    ['a', 'A'],
  ])('initials of %j are %s', (name, out) => {
    expect(initials(name)).toBe(out);
  });
});
