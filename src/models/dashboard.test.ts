/*
 * Checks how the JSON text of a dashboard reply becomes a `Dashboard` tree, and how the numbers
 * inside it are written out. Replies are parsed with lossless-json, so a number keeps its literal
 * and 3.0 stays distinct from 3 on the way through the `fromJson` readers. Each reader hands its
 * nested lists to the next, so one malformed list fails the whole read, while a missing or null
 * list is just empty. Some cases pass plain numbers instead, which take a separate branch in
 * `textOf` and `readNumber`.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  Bar,
  Col,
  Dashboard,
  DashboardFormatError,
  DashModule,
  Kpi,
  moneyText,
  textOf,
  YearOpt,
} from './dashboard';

/** Reads a reply as the loader does: the text through lossless-json. */
const read = (text: string) => parse(text);

describe('dashboard readers', () => {
  it('reads an empty reply as an empty dashboard', () => {
    const d = Dashboard.fromJson(read('{}'));
    expect(d.year).toBe('');
    expect(d.years).toEqual([]);
    expect(d.modules).toEqual([]);
  });

  // The wire value is pasted into the JSON unquoted, so strings bring their own quotes. A point or
  // exponent marks a real: 1e2 becomes 100 and shows as '100.0'. Other literals go through BigInt,
  // which keeps all twenty digits of the long one and turns -0 into 0.
  it.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['"3"', '3'],
    ['12.5', '12.5'],
    ['92.50', '92.5'],
    ['1e2', '100.0'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['"₹1,200"', '₹1,200'],
  ])('a KPI value of %s shows %j', (wire, shown) => {
    expect(Kpi.fromJson(read(`{"label":"x","value":${wire}}`)).value).toBe(shown);
  });

  it('a KPI without a value shows empty text, a year sent as a number reads as text', () => {
    expect(Kpi.fromJson(read('{"label":"Students"}')).value).toBe('');
    expect(Dashboard.fromJson(read('{"year":2024}')).year).toBe('2024');
  });

  // Only a JSON true counts; the text "true" and the number 1 do not.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('a year whose active is %s is active: %s', (wire, active) => {
    expect(YearOpt.fromJson(read(`{"year":"2026-2027","active":${wire}}`)).active).toBe(active);
  });

  it('a year without active is not active', () => {
    expect(YearOpt.fromJson(read('{"year":"2026-2027"}')).active).toBe(false);
  });

  // Text is tried as an integer first and then as a real, so "2.5e3" is the whole number 2500 but
  // still shows '2500.0'. "Infinity" fails the digit pattern, though `Number` would accept it.
  // Whatever cannot be read becomes the integer 0.
  it.each([
    ['45', 45, false, '45'],
    ['"45"', 45, false, '45'],
    ['4.5', 4.5, true, '4.5'],
    ['"4.5"', 4.5, true, '4.5'],
    ['" 45 "', 45, false, '45'],
    ['"2.5e3"', 2500, true, '2500.0'],
    ['"Infinity"', 0, false, '0'],
    ['3.0', 3, true, '3.0'],
    ['"x"', 0, false, '0'],
    ['true', 0, false, '0'],
    ['null', 0, false, '0'],
    ['[1]', 0, false, '0'],
    ['-5', -5, false, '-5'],
  ])('a bar value of %s reads as %s (real %s)', (wire, value, real, shown) => {
    const bar = Bar.fromJson(read(`{"label":"A","value":${wire}}`));
    expect([bar.value, bar.real, bar.valueText]).toEqual([value, real, shown]);
  });

  it('a bar without a value reads as the integer 0', () => {
    const bar = Bar.fromJson(read('{"label":"A"}'));
    expect([bar.value, bar.real]).toEqual([0, false]);
  });

  // Null and missing both align left; any other value is passed on without being checked.
  it.each([
    ['{"key":"fee","label":"Fee"}', 'left', false],
    ['{"key":"fee","align":null,"money":"yes"}', 'left', false],
    ['{"key":"fee","align":"center","money":1}', 'center', false],
    ['{"key":"fee","align":"right","money":true}', 'right', true],
  ])('column %s reads align %j, money %s', (wire, align, money) => {
    const col = Col.fromJson(read(wire));
    expect([col.align, col.money]).toEqual([align, money]);
  });

  // A chart or table of the wrong shape is dropped quietly, unlike a wrong list inside one, which
  // throws.
  it('leaves out a chart that is an array and a table that is a string', () => {
    const m = DashModule.fromJson(read('{"key":"staff","chart":[{"title":"x"}],"table":"rows"}'));
    expect(m.chart).toBeUndefined();
    expect(m.table).toBeUndefined();
    // A parsed number is itself an object here, so the reader has to exclude it explicitly or 7
    // would be taken for a chart.
    const n = DashModule.fromJson(read('{"key":"staff","chart":7,"table":7.5}'));
    expect(n.chart).toBeUndefined();
    expect(n.table).toBeUndefined();
  });

  it('keeps module, year and bar order and copies rows with their numbers as written', () => {
    const d = Dashboard.fromJson(
      read(`{"year":"2026-2027","years":[{"year":"2025-2026"},{"year":"2026-2027","active":true}],
        "modules":[{"key":"b","label":"B","chart":{"title":"T","bars":[{"label":"x","value":2},{"label":"y","value":1}]},
          "table":{"columns":[{"key":"n","label":"N"}],"rows":[{"n":3.0,"m":null}]}},{"key":"a","label":"A"}]}`),
    );
    expect(d.years.map((y) => [y.year, y.active])).toEqual([
      ['2025-2026', false],
      ['2026-2027', true],
    ]);
    expect(d.modules.map((m) => m.key)).toEqual(['b', 'a']);
    expect(d.modules[0].chart?.bars.map((b) => b.label)).toEqual(['x', 'y']);
    const row = d.modules[0].table!.rows[0];
    // Rows are copied without converting their cells, so the literal survives until `textOf`
    // writes it.
    expect(textOf(row.n)).toBe('3.0');
    expect(row.m).toBeNull();
    expect(d.modules[1].kpis).toEqual([]);
  });

  // The faults sit at different depths, from the reply itself down to a single row, and all
  // surface as the same error type because no reader catches it.
  it.each([
    ['modules as an object', '{"modules":{"key":"overview"}}'],
    ['years as a string', '{"years":"2026-2027"}'],
    ['a module that is a string', '{"modules":["overview"]}'],
    ['kpis holding a number', '{"modules":[{"key":"a","kpis":[1]}]}'],
    ['bars as an object', '{"modules":[{"key":"a","chart":{"bars":{}}}]}'],
    ['rows holding a list', '{"modules":[{"key":"a","table":{"columns":[],"rows":[[1]]}}]}'],
    ['columns as a number', '{"modules":[{"key":"a","table":{"columns":2}}]}'],
    ['a list as the reply', '[]'],
  ])('fails the whole read for %s', (_name, wire) => {
    expect(() => Dashboard.fromJson(read(wire))).toThrow(DashboardFormatError);
  });

  it('reads null lists as empty', () => {
    const d = Dashboard.fromJson(
      read('{"years":null,"modules":[{"key":"a","kpis":null,"table":{"rows":null}}]}'),
    );
    expect(d.years).toEqual([]);
    expect(d.modules[0].table?.columns).toEqual([]);
    expect(d.modules[0].table?.rows).toEqual([]);
  });
});

/** A cell value as the loader hands it over (numbers keep their written form). */
const cell = (json: string) => (parse(`{"v":${json}}`) as { v: unknown }).v;

describe('moneyText', () => {
  // Digits group Indian style, the last three and then pairs. Amounts are scaled to hundredths, so
  // -0.004 rounds away and loses its sign. The 21-digit integer goes straight to BigInt, since a
  // double would change its last digits. Text that is no number is shown as sent.
  it.each([
    ['1234567', '₹12,34,567'],
    ['-123456', '₹-1,23,456'],
    ['-1234', '₹-1,234'],
    ['-123', '₹-123'],
    ['0', '₹0'],
    ['999.5', '₹999.50'],
    ['-999.5', '₹-999.50'],
    ['2.5', '₹2.50'],
    ['-0.004', '₹0'],
    ['"2500"', '₹2,500'],
    ['" 2500 "', '₹2,500'],
    ['"-999.5"', '₹-999.50'],
    ['"2.5e3"', '₹2,500'],
    ['""', ''],
    ['"12a"', '12a'],
    ['"NaN"', 'NaN'],
    ['true', 'true'],
    ['123456789012345678901', '₹12,34,56,78,90,12,34,56,78,901'],
  ])('%s shows %j', (json, shown) => {
    expect(moneyText(cell(json))).toBe(shown);
  });

  it('writes a money tile out and leaves other tiles as sent', () => {
    expect(Kpi.fromJson({ label: 'Fees collected', value: 629000, money: true }).value).toBe(
      '₹6,29,000',
    );
    // Without the money flag the value skips `moneyText`, so it gets no sign and no grouping.
    expect(Kpi.fromJson({ label: 'Students', value: 1234567 }).value).toBe('1234567');
  });

  it('formats plain numbers too', () => {
    expect(moneyText(-999.5)).toBe('₹-999.50');
    // `String(1e21)` would give exponent notation; converting the whole number through BigInt
    // writes out every digit.
    expect(moneyText(1e21)).toBe('₹1,00,00,00,00,00,00,00,00,00,000');
  });
});
