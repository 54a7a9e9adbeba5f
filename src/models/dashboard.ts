import { isLosslessNumber, stringify, type LosslessNumber } from 'lossless-json';
import { bool, intOrNull, isRecord, str, type JsonRecord } from '../core/json';
import { formatMoney, rupeesText } from '../shared/money';

/** The dashboard reply could not be read as a dashboard. */
export class DashboardFormatError extends Error {}

/** True when a number literal has a point or an exponent (a real, as opposed to an integer). */
function isRealLiteral(literal: string): boolean {
  return /[.eE]/.test(literal);
}

/** A real's shortest decimal form, with at least one digit after the point (3.0 stays 3.0). */
export function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

function numberLiteralText(n: LosslessNumber): string {
  const literal = n.toString();
  if (isRealLiteral(literal)) {
    const v = Number(literal);
    return Number.isFinite(v) ? realText(v) : literal;
  }
  return BigInt(literal).toString();
}

/**
 * The text form of a value of the reply: strings unchanged, integers as their digits, reals
 * with a point, booleans as words, missing and null as empty text.
 */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (isLosslessNumber(v)) return numberLiteralText(v);
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : str(v);
  if (typeof v === 'string' || typeof v === 'boolean') return str(v);
  return stringify(v) ?? '';
}

/** A number read from the reply, keeping whether it was written as an integer or a real. */
export interface DashNumber {
  value: number;
  real: boolean;
}

/** A JSON number as it came, or a numeric text (integer first, else real); null otherwise. */
export function readNumber(v: unknown): DashNumber | null {
  if (v === undefined || v === null) return null;
  if (isLosslessNumber(v)) {
    const literal = v.toString();
    const value = Number(literal);
    return Number.isFinite(value) ? { value, real: isRealLiteral(literal) } : null;
  }
  if (typeof v === 'number')
    return Number.isFinite(v) ? { value: v, real: !Number.isInteger(v) } : null;
  const text = textOf(v).trim();
  const i = intOrNull(text);
  if (i !== null) return { value: i, real: false };
  // A real may carry an exponent ("2.5e3"), as a number literal may.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const r = Number(text);
  return Number.isFinite(r) ? { value: r, real: true } : null;
}

/**
 * A rupee figure of the reply as money text; a value that is not a number is shown as it is.
 * Whole rupees written as an integer stay exact, however long.
 */
export function moneyText(value: unknown): string {
  if (isLosslessNumber(value) && !/[.eE]/.test(value.toString()))
    return formatMoney(BigInt(value.toString()) * 100n);
  const n = readNumber(value);
  if (n === null || !Number.isFinite(n.value * 100)) return textOf(value);
  return Number.isInteger(n.value) ? formatMoney(BigInt(n.value) * 100n) : rupeesText(n.value);
}

/** A JSON object of the reply (a parsed number is an object too, but not one of these). */
function isObject(v: unknown): v is JsonRecord {
  return isRecord(v) && !isLosslessNumber(v);
}

function text(rec: JsonRecord, key: string): string {
  return textOf(rec[key]);
}

/** A list of objects; missing or null is empty; anything else fails the whole read. */
function objects(rec: JsonRecord, key: string): JsonRecord[] {
  const v = rec[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new DashboardFormatError(`Unreadable dashboard: "${key}" is not a list.`);
  return v.map((e: unknown, i) => {
    if (!isObject(e))
      throw new DashboardFormatError(
        `Unreadable dashboard: "${key}" item ${i + 1} is not an object.`,
      );
    return e;
  });
}

function need(json: unknown): JsonRecord {
  if (!isObject(json)) throw new DashboardFormatError('Unreadable dashboard: expected an object.');
  return json;
}

export class YearOpt {
  constructor(
    readonly year: string,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): YearOpt {
    const r = need(json);
    return new YearOpt(text(r, 'year'), bool(r.active));
  }
}

export class Kpi {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  /** A money tile comes as rupees and is written out here, as every money figure is. */
  static fromJson(json: unknown): Kpi {
    const r = need(json);
    return new Kpi(text(r, 'label'), bool(r.money) ? moneyText(r.value) : text(r, 'value'));
  }
}

export class Bar {
  constructor(
    readonly label: string,
    /** The bar's number; `real` says whether it came as a real rather than an integer. */
    readonly value: number,
    readonly real: boolean,
  ) {}

  /** An integer as its digits, a real in its shortest decimal form. */
  get valueText(): string {
    return this.real ? realText(this.value) : String(this.value);
  }

  static fromJson(json: unknown): Bar {
    const r = need(json);
    const n = readNumber(r.value);
    return new Bar(text(r, 'label'), n?.value ?? 0, n?.real ?? false);
  }
}

export class ChartData {
  constructor(
    readonly title: string,
    readonly bars: readonly Bar[],
  ) {}

  static fromJson(json: unknown): ChartData {
    const r = need(json);
    return new ChartData(
      text(r, 'title'),
      objects(r, 'bars').map((b) => Bar.fromJson(b)),
    );
  }
}

export class Col {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly align: string,
    readonly money: boolean,
  ) {}

  static fromJson(json: unknown): Col {
    const r = need(json);
    const align = r.align === undefined || r.align === null ? 'left' : text(r, 'align');
    return new Col(text(r, 'key'), text(r, 'label'), align, bool(r.money));
  }
}

/** A table row: column keys to JSON values (numbers keep their written form). */
export type DashRow = Readonly<Record<string, unknown>>;

export class DashTable {
  constructor(
    readonly columns: readonly Col[],
    readonly rows: readonly DashRow[],
  ) {}

  static fromJson(json: unknown): DashTable {
    const r = need(json);
    return new DashTable(
      objects(r, 'columns').map((c) => Col.fromJson(c)),
      objects(r, 'rows').map((row) => ({ ...row })),
    );
  }
}

export class DashModule {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly kpis: readonly Kpi[],
    readonly chart?: ChartData,
    readonly table?: DashTable,
  ) {}

  static fromJson(json: unknown): DashModule {
    const r = need(json);
    return new DashModule(
      text(r, 'key'),
      text(r, 'label'),
      objects(r, 'kpis').map((k) => Kpi.fromJson(k)),
      isObject(r.chart) ? ChartData.fromJson(r.chart) : undefined,
      isObject(r.table) ? DashTable.fromJson(r.table) : undefined,
    );
  }
}

export class Dashboard {
  constructor(
    readonly year: string,
    readonly years: readonly YearOpt[],
    readonly modules: readonly DashModule[],
  ) {}

  static fromJson(json: unknown): Dashboard {
    const r = need(json);
    return new Dashboard(
      text(r, 'year'),
      objects(r, 'years').map((y) => YearOpt.fromJson(y)),
      objects(r, 'modules').map((m) => DashModule.fromJson(m)),
    );
  }
}
