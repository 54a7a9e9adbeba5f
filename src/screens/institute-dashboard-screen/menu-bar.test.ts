/*
 * Checks the pill's label against lists with and without a later year, with no year, and with a
 * year not listed.
 */
import { describe, expect, it } from 'vitest';
import { YearOpt } from '../../models/dashboard';
import { yearPillLabel } from './menu-bar';

/**
 * The active year is not the last one, which keeps "active" and "latest" apart.
 */
const years = [
  new YearOpt('2025-2026', false),
  new YearOpt('2026-2027', true),
  new YearOpt('2027-2028', false),
];

describe('yearPillLabel', () => {
  it.each([
    ['2026-2027', years, '2026-2027'],
    ['2027-2028', years, '2027-2028 · Latest'],
    ['2025-2026', years, '2025-2026'],
    ['2026-2027', years.slice(0, 2), '2026-2027 · Latest'],
    ['', years, 'Latest'],
    ['2030-2031', years, '2030-2031'],
  ])('labels %s among the listed years', (year, list, label) => {
    expect(yearPillLabel(year, list)).toBe(label);
  });
});
