/*
 * Compares the sliced writer with JSON.stringify on the same value, so the built-in sets the
 * expected text. A second test runs a timer beside the writer to see that it yields.
 */
import { describe, expect, it } from 'vitest';
import { stringifyInSlices } from './json-slices';

describe('stringifyInSlices', () => {
  it.each([
    ['a nested tree', { grades: [{ name: 'G1', subjects: [{ t: 'Maths', n: [1, 2.5, -0] }] }] }],
    [
      'values JSON drops or turns to null',
      { a: undefined, b: [undefined, () => 1], c: null, d: '' },
    ],
    ['text that needs escaping', { 'k"ey': 'line\nbreak \u2028 "quoted" \\' }],
    ['empty containers', { a: [], b: {}, c: [[], [{}]] }],
    ['a bare list and a bare value', [1, 'two', true]],
  ])('writes the same text as JSON.stringify: %s', async (_, value) => {
    // Depth 2 walks levels 0 and 1 by hand and gives anything deeper to JSON.stringify whole; the
    // default walks two levels more.
    expect(await stringifyInSlices(value, { depth: 2 })).toBe(JSON.stringify(value));
    expect(await stringifyInSlices(value)).toBe(JSON.stringify(value));
  });

  it('gives the main thread back between slices of a large tree', async () => {
    const tree = {
      grades: Array.from({ length: 30 }, (_, s) => ({
        subject: `S${s}`,
        chapters: Array.from({ length: 20 }, (_, c) => ({
          title: `C${c}`,
          topics: Array.from({ length: 10 }, (_, t) => ({ title: `T${t}`, done: t % 2 === 0 })),
        })),
      })),
    };
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    // With a budget of 0 the elapsed time is not below the budget at any check, so each one waits
    // for a timer and the interval can tick.
    const text = await stringifyInSlices(tree, { budgetMs: 0 });
    clearInterval(timer);
    expect(text).toBe(JSON.stringify(tree));
    expect(ticks).toBeGreaterThan(0);
  });
});
