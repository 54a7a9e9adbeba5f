import { isRecord, records, str, type JsonRecord } from '../core/json';
import { rupeesText } from '../shared/money';

/** One student's fee standing for one year (`FeeRow`), kept as the service sent it. */
export type FeeRow = JsonRecord;

export type FeeStatus = 'paid' | 'pending' | 'overdue' | 'no-fee';

/** A figure of a record: a JSON number as it is, anything else 0. */
export function feeNumber(rec: unknown, key: string): number {
  const v = isRecord(rec) ? rec[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function feeText(rec: unknown, key: string, missing = ''): string {
  if (!isRecord(rec) || rec[key] === undefined || rec[key] === null) return missing;
  return str(rec[key]);
}

/** The status of a row; a missing one reads "no-fee". */
export function feeStatus(rec: unknown): string {
  return feeText(rec, 'status', 'no-fee');
}

const STATUS_LABELS: Record<string, string> = {
  paid: 'Paid',
  pending: 'Pending',
  overdue: 'Overdue',
  'no-fee': 'No fee',
};

/** "Paid", "Pending", "Overdue", "No fee"; any other status as it is written. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

export function feeTerms(rec: unknown): JsonRecord[] {
  return isRecord(rec) ? records(rec.terms) : [];
}

export function feePayments(rec: unknown): JsonRecord[] {
  return isRecord(rec) ? records(rec.payments) : [];
}

/** The rows of a ledger reply; null when the body is not an object (the rows on screen stay). */
export function ledgerOf(body: unknown): { rows: FeeRow[]; summary: JsonRecord } | null {
  if (!isRecord(body)) return null;
  return {
    rows: records(body.rows).map((r) => ({ ...r })),
    summary: isRecord(body.summary) ? { ...body.summary } : {},
  };
}

/** A whole number of rupees, halves away from zero (Math.round takes -0.5 to -0). */
export function roundHalfAway(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date or date-time text as a moment. A date alone ("2025-03-05") is the start of that day on
 * the device's clock, not midnight in UTC as `new Date` would read it.
 */
export function parseWhen(text: string): Date | null {
  const t = text.trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const at = new Date(y, m - 1, d);
    return at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d ? at : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(t)) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "05 Mar" in local time; "" for nothing; a text that cannot be read comes back unchanged. */
export function fmtDate(text: unknown): string {
  const t = str(text);
  if (t === '') return '';
  const at = parseWhen(t);
  if (!at) return t;
  return `${String(at.getDate()).padStart(2, '0')} ${MONTHS[at.getMonth()]}`;
}

/** An unpaid term is overdue from the first moment of its due day (local time). */
export function isTermOverdue(term: unknown, now = new Date()): boolean {
  if (!isRecord(term) || term.paid === true) return false;
  const due = feeText(term, 'dueDate');
  if (due === '') return false;
  const at = parseWhen(due);
  return at !== null && at.getTime() <= now.getTime();
}

/** Reading a typed amount of money: the number, or the sentence that says why it cannot be used. */
export type AmountRead = { ok: true; value: number } | { ok: false; message: string };

// Digits with optional grouping commas (1,500 or 1,50,000), then at most one decimal part.
const AMOUNT = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})(\.\d*)?$/;

function readMoney(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT.test(t)) return null;
  const n = Number(t.replace(/,/g, ''));
  return Number.isFinite(n) ? n : null;
}

function paiseOk(n: number, text: string): boolean {
  const dec = text.trim().split('.')[1] ?? '';
  return dec.length <= 2 || Number.isInteger(n * 100);
}

/** Asked before a payment above what is still owed is recorded. */
export function overpaymentQuestion(amount: number, balance: number): string {
  return `${rupeesText(amount)} is more than the balance of ${rupeesText(balance)}. Record it anyway?`;
}

/** A payment's amount: a number above 0 with at most two decimals. */
export function readPayment(text: string): AmountRead {
  const t = text.trim();
  if (/^-/.test(t)) return { ok: false, message: 'Enter an amount above ₹0.' };
  const n = readMoney(t);
  if (n === null) {
    return t === ''
      ? { ok: false, message: 'Enter an amount above ₹0.' }
      : { ok: false, message: 'Enter the amount as a number, like 1500 or 1,500.' };
  }
  if (n <= 0) return { ok: false, message: 'Enter an amount above ₹0.' };
  if (!paiseOk(n, t)) return { ok: false, message: 'Enter at most two decimals (paise).' };
  return { ok: true, value: n };
}

/** A discount: an empty field means none (0); otherwise a number of 0 or more, two decimals at most. */
export function readDiscount(text: string): AmountRead {
  const t = text.trim();
  if (t === '') return { ok: true, value: 0 };
  if (/^-/.test(t)) return { ok: false, message: 'The discount cannot be below ₹0.' };
  const n = readMoney(t);
  if (n === null) {
    return { ok: false, message: 'Enter the discount as a number, like 1500 or 1,500.' };
  }
  if (!paiseOk(n, t)) return { ok: false, message: 'Enter at most two decimals (paise).' };
  return { ok: true, value: n };
}

/** A structure term's amount as typed: whole rupees, 0 or more; null when it is not one. */
export function readTermAmount(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (!/^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})$/.test(t)) return null;
  const n = Number(t.replace(/,/g, ''));
  return Number.isSafeInteger(n) ? n : null;
}

/** A `FeeStructure` entry of GET /students/fee-structures, with the lenient reads of its keys. */
export function structureCategory(rec: unknown): string {
  return feeText(rec, 'category', 'curriculum');
}

export function structureTotal(rec: unknown): number {
  return feeTerms(rec).reduce((sum, t) => sum + feeNumber(t, 'amount'), 0);
}

/** The editor's terms seeded from a grade's curriculum structure, else three empty terms. */
export function seedTerms(
  structures: readonly JsonRecord[],
  grade: string,
  year: string,
): { name: string; amount: string }[] {
  const match = structures.find(
    (s) =>
      feeText(s, 'grade') === grade &&
      feeText(s, 'academicYear') === year &&
      structureCategory(s) === 'curriculum',
  );
  const terms = match ? feeTerms(match) : [];
  if (terms.length > 0) {
    return terms.map((t) => {
      const v = t.amount;
      const amount = typeof v === 'number' && Number.isFinite(v) ? String(Math.trunc(v)) : '';
      return { name: feeText(t, 'name'), amount };
    });
  }
  return [1, 2, 3].map((i) => ({ name: `Term ${i}`, amount: '0' }));
}
