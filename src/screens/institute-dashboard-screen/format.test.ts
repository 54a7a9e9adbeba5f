/*
 * Pins down the dashboard's pure formatting helpers with tables of inputs and expected results:
 * grid columns and tile widths, colour cycling and shading, bar fractions, avatar initials and
 * failure messages. Many rows sit on a boundary, so moving a threshold or a rounding step shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api-client';
import { DashboardLoadError } from '../../services/dashboard-service';
import {
  barFraction,
  drop,
  failureText,
  initials,
  kpiColumns,
  kpiColor,
  kpiTileWidth,
  lift,
} from './format';

describe('KPI grid', () => {
  // 560/559 and 340/339 straddle the breakpoints. Tile widths subtract the gaps first: (600 - 3 *
  // 10) / 4 = 142.5.
  it.each([
    [600, 4, 142.5],
    [560, 4, 132.5],
    [559, 3, 179.67],
    [400, 3, 126.67],
    [340, 3, 106.67],
    [339, 2, 164.5],
    [300, 2, 145],
  ])('a %s px grid has %s tiles a row, each %s wide', (w, n, tile) => {
    expect(kpiColumns(w)).toBe(n);
    expect(kpiTileWidth(w)).toBeCloseTo(tile, 2);
  });

  it.each([
    [600, [4, 1]],
    [400, [3, 2]],
    [300, [2, 2, 1]],
  ])('five KPIs on %s px make rows of %j', (w, rows) => {
    const n = kpiColumns(w);
    const out: number[] = [];
    // Deals five tiles out row by row, the last row taking what is left: with three columns, 3 and
    // then 2.
    for (let left = 5; left > 0; left -= n) out.push(Math.min(n, left));
    expect(out).toEqual(rows);
  });

  it('cycles eight colours and shades them for the gradient', () => {
    expect([kpiColor(0), kpiColor(7), kpiColor(8), kpiColor(13)]).toEqual([
      '#4F46E5',
      '#EA580C',
      '#4F46E5',
      '#9333EA',
    ]);
    // 14 % of 255 is 35.7, rounded to 36, which is hex 24. Darkening 255 by 18 % leaves 209.1, so
    // 209, hex D1.
    expect(lift('#000000')).toBe('#242424');
    expect(drop('#FFFFFF')).toBe('#D1D1D1');
  });
});

describe('bars', () => {
  // The scale never drops below 1, so a lone -5 is divided by 1 and then raised to the 0.02
  // minimum.
  it.each([
    [
      [0, 0.5, 1],
      [0.02, 0.5, 1],
    ],
    [
      [10, 40],
      [0.25, 1],
    ],
    [
      [-5, 3, 6],
      [0.02, 0.5, 1],
    ],
    [[-5], [0.02]],
  ])('values %j fill %j of their track', (values, fractions) => {
    values.forEach((v, i) => expect(barFraction(v, values)).toBeCloseTo(fractions[i], 5));
  });
});

describe('initials', () => {
  // Blank names fall back to IN, one word gives one letter, and longer names use the first and
  // last words, skipping those between.
  it.each([
    ['', 'IN'],
    ['   ', 'IN'],
    ['Greenfield', 'G'],
    ['  demo public school ', 'DS'],
    ['Sri Sai Vidya Samithi', 'SS'],
    ['अमर  विद्यालय', 'अव'],
  ])('%j gives %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe('failure text', () => {
  // The last case shows that only the first "Exception: " is removed; the second stays in the
  // text.
  it.each([
    [
      'a refused load',
      new DashboardLoadError('Could not load the dashboard (403).'),
      'Could not load the dashboard (403).',
    ],
    ['a 5xx reply', new ApiFailure('status 503', 503), 'Could not load the dashboard (503).'],
    ['no reply at all', new ApiFailure('Failed to fetch'), 'Could not reach the server.'],
    [
      'a reply that is not JSON',
      new ApiFailure('the reply is not JSON', 200),
      'Unreadable dashboard: the reply is not JSON.',
    ],
    [
      'a message with the exception prefix',
      new Error('Exception: bad Exception: twice'),
      'bad Exception: twice',
    ],
  ])('%s reads %j', (_name, e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
