/*
 * Checks rounding and Indian digit grouping on the way from rupees to paise to text.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, paiseOf, rupeesText } from './money';

describe('formatMoney', () => {
  // -0.4 paise rounds to zero and must not print a minus; the bigint row is too large for a number
  // to hold exactly.
  it.each([
    [0, '₹0'],
    [5, '₹0.05'],
    [99_900, '₹999'],
    [100_000, '₹1,000'],
    [62_900_000, '₹6,29,000'],
    [2_901_250, '₹29,012.50'],
    [1_234_567_800, '₹1,23,45,678'],
    [12_345_678_900, '₹12,34,56,789'],
    [-125_000, '₹-1,250'],
    [-150_060, '₹-1,500.60'],
    [-0.4, '₹0'],
    [0.5, '₹0.01'],
    [-0.5, '₹-0.01'],
    [Number.NaN, '₹0'],
    [12_345_678_901_234_567_800n, '₹1,23,45,67,89,01,23,45,678'],
  ])('%s paise read %s', (paise, text) => expect(formatMoney(paise)).toBe(text));
});

describe('rupees to paise', () => {
  // 1.005 * 100 falls just under 100.5 in binary, yet must give 101. `toBe` tells -0 from 0, so
  // -0.004 must give a plain 0.
  it.each([
    [1234.5, 123_450],
    [1.005, 101],
    [-1.005, -101],
    [0.004, 0],
    [-0.004, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s rupees are %s paise', (rupees, paise) => expect(paiseOf(rupees)).toBe(paise));

  it.each([
    [629_000, '₹6,29,000'],
    [12_345_678, '₹1,23,45,678'],
    [1_234_567.4, '₹12,34,567.40'],
    [-1500.5, '₹-1,500.50'],
    [-0.005, '₹-0.01'],
    [0.004, '₹0'],
  ])('%s rupees read %s', (rupees, text) => expect(rupeesText(rupees)).toBe(text));
});
