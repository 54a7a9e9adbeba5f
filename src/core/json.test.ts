/*
 * Pins what the lenient readers return for odd values. The tables pass one input through the
 * scalar readers, and the later tests cover the list, object and key lookups. A bad value gives an
 * empty result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  firstText,
  idOf,
  int,
  intOrNull,
  list,
  listUnder,
  num,
  obj,
  records,
  str,
} from './json';

describe('lenient readers', () => {
  // A number is cut toward zero, so 12.9 gives 12, while text must be digits with an optional
  // sign: '1e3' fails the pattern, giving null from intOrNull and 0 from int.
  it.each([
    [null, '', 0, null],
    [undefined, '', 0, null],
    [12, '12', 12, 12],
    [12.9, '12.9', 12, 12],
    ['12', '12', 12, 12],
    [' 7 ', ' 7 ', 7, 7],
    ['1e3', '1e3', 0, null],
    ['12a', '12a', 0, null],
    ['', '', 0, null],
    [NaN, '', 0, null],
    [Infinity, '', 0, null],
    [true, 'true', 0, null],
    [[1], '', 0, null],
    [{ a: 1 }, '', 0, null],
    ['-4', '-4', -4, -4],
  ])('%j reads as text %j, int %j', (v, text, i, iOrNull) => {
    expect(str(v)).toBe(text);
    expect(int(v)).toBe(i);
    expect(intOrNull(v)).toBe(iOrNull);
  });

  it.each([
    ['4.5', 4.5],
    [' .5 ', 0.5],
    ['x', 0],
    [3, 3],
    ['', 0],
  ])('num(%j) = %j', (v, n) => expect(num(v)).toBe(n));

  it('bool is true only for the literal', () => {
    expect([true, 'true', 1, 'yes', null].map(bool)).toEqual([true, false, false, false, false]);
  });

  it('lists and objects fall back to empty', () => {
    expect(list('x')).toEqual([]);
    expect(obj([1])).toEqual({});
    expect(records([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(listUnder([{ a: 1 }], 'staff')).toEqual([{ a: 1 }]);
    expect(listUnder({ staff: [{ a: 1 }, 'x'] }, 'staff')).toEqual([{ a: 1 }]);
    // An object under the key is not wrapped into a one-element list.
    expect(listUnder({ staff: { a: 1 } }, 'staff')).toEqual([]);
    expect(listUnder('nope', 'staff')).toEqual([]);
  });

  it('ids and names follow their key order', () => {
    expect(idOf({ _id: 'a', id: 'b' })).toBe('a');
    // An empty _id counts as absent, so the search goes on to id.
    expect(idOf({ _id: '', id: 'b' })).toBe('b');
    expect(idOf({ _id: 'a', id: 'b' }, ['id', '_id'])).toBe('b');
    expect(idOf({ id: 7 })).toBe('7');
    expect(idOf(null)).toBe('');
    // Blanks alone do not count as text. Keys are looked up at the top level only, so the nested
    // name below is not found and the fallback is used.
    expect(firstText({ name: ' ', fullName: 'Asha' }, ['name', 'fullName'])).toBe('Asha');
    expect(firstText({ nested: { name: 'x' } }, ['name'], 'Institute')).toBe('Institute');
  });
});
