// Fee arithmetic, all in integer paise: terms and their due dates, what each term has been
// covered by, and the standing of one student for one year.
import { formatMoney } from '../../src/shared/money';

export interface TermDef {
  name: string;
  amountPaise: number;
  dueDate: string;
}

export interface PaymentRow {
  id: string;
  amount_paise: number;
  mode: string;
  term_name: string | null;
  note: string;
  paid_at: string;
}

export type FeeStatus = 'paid' | 'pending' | 'overdue' | 'no-fee';

export interface TermStanding extends TermDef {
  coveredPaise: number;
  concessionPaise: number;
  paid: boolean;
}

export interface FeeStanding {
  status: FeeStatus;
  totalPaise: number;
  netPaise: number;
  paidPaise: number;
  balancePaise: number;
  discountPaise: number;
  nextDuePaise: number;
  nextDueDate: string;
  terms: TermStanding[];
}

/** The largest single amount taken: ₹10 crore. */
export const MAX_RUPEES = 100_000_000;

/** Paise for a rupee amount with at most two decimals (12.5 → 1250), else null. */
export function toPaise(rupees: number): number | null {
  if (typeof rupees !== 'number' || !Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  // 0.1 and 1500.6 are not exact in binary; anything finer than a paisa is refused.
  if (Math.abs(paise / 100 - rupees) > 1e-9 * Math.max(1, Math.abs(rupees))) return null;
  return paise === 0 ? 0 : paise;
}

/** Rupees for a reply: exact to the paisa (1250 → 12.5, 30 → 0.3). */
export const fromPaise = (paise: number) => paise / 100;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Due dates spread over an academic year "2026-2027" (1 June to 31 May): term i of n falls on the
 * 10th of the month June + ⌊12·i/n⌋, so three terms fall due on 10 June, 10 October and 10 February.
 */
export function dueDates(yearLabel: string, n: number): string[] {
  const start = Number(yearLabel.slice(0, 4));
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const offset = 5 + Math.floor((12 * i) / n); // months after January of the first year
    out.push(`${start + Math.floor(offset / 12)}-${pad((offset % 12) + 1)}-10`);
  }
  return out;
}

/**
 * One student's standing for a year. Payments made against a term (marked paid) cover it first;
 * then the discount and then the other payments fill the terms in their order. A tagged payment
 * beyond its term, or for a term no longer in the structure, counts as an ordinary payment.
 */
export function feeStanding(
  terms: readonly TermDef[],
  discountPaise: number,
  payments: readonly Pick<PaymentRow, 'amount_paise' | 'term_name'>[],
  today: string,
): FeeStanding {
  const standing: TermStanding[] = terms.map((t) => ({
    name: t.name,
    amountPaise: t.amountPaise,
    dueDate: t.dueDate,
    coveredPaise: 0,
    concessionPaise: 0,
    paid: false,
  }));
  let pool = 0;
  let paidPaise = 0;
  for (const p of payments) {
    paidPaise += p.amount_paise;
    const i = p.term_name === null ? -1 : standing.findIndex((t) => t.name === p.term_name);
    if (i < 0) {
      pool += p.amount_paise;
      continue;
    }
    const t = standing[i];
    const take = Math.min(p.amount_paise, t.amountPaise - t.coveredPaise);
    t.coveredPaise += take;
    pool += p.amount_paise - take;
  }
  let discountLeft = discountPaise;
  for (const t of standing) {
    const take = Math.min(discountLeft, t.amountPaise - t.coveredPaise);
    t.coveredPaise += take;
    t.concessionPaise = take;
    discountLeft -= take;
  }
  for (const t of standing) {
    const take = Math.min(pool, t.amountPaise - t.coveredPaise);
    t.coveredPaise += take;
    pool -= take;
    t.paid = t.coveredPaise >= t.amountPaise;
  }

  const totalPaise = standing.reduce((s, t) => s + t.amountPaise, 0);
  const netPaise = Math.max(totalPaise - discountPaise, 0);
  const balancePaise = Math.max(netPaise - paidPaise, 0);
  const next = standing.find((t) => !t.paid);
  let status: FeeStatus;
  if (standing.length === 0) status = 'no-fee';
  else if (balancePaise === 0) status = 'paid';
  // Due today counts: a term is overdue from the first moment of its due day.
  else if (standing.some((t) => !t.paid && t.dueDate !== '' && t.dueDate <= today))
    status = 'overdue';
  else status = 'pending';
  return {
    status,
    totalPaise,
    netPaise,
    paidPaise,
    balancePaise,
    discountPaise,
    nextDuePaise: next ? next.amountPaise - next.coveredPaise : 0,
    nextDueDate: next?.dueDate ?? '',
    terms: standing,
  };
}

/** Terms as stored (`[{name, amountPaise, dueDate}]`); anything malformed is left out. */
export function readTerms(json: string): TermDef[] {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.flatMap((t: unknown) => {
    if (typeof t !== 'object' || t === null) return [];
    const { name, amountPaise, dueDate } = t as Record<string, unknown>;
    if (typeof name !== 'string' || !Number.isInteger(amountPaise)) return [];
    return [{ name, amountPaise: amountPaise as number, dueDate: String(dueDate ?? '') }];
  });
}

/** The terms as a ledger row lists them. */
export const termsReply = (standing: FeeStanding) =>
  standing.terms.map((t) => ({
    name: t.name,
    amount: fromPaise(t.amountPaise),
    paid: t.paid,
    dueDate: t.dueDate,
    concession: t.concessionPaise > 0 ? `Concession ${formatMoney(t.concessionPaise)}` : '',
  }));

/** The earliest due date of a term still unpaid ('' when none has one): overdue from that day. */
export const firstUnpaidDue = (standing: FeeStanding) =>
  standing.terms.reduce(
    (d, t) => (!t.paid && t.dueDate !== '' && (d === '' || t.dueDate < d) ? t.dueDate : d),
    '',
  );

/** The status on `today` of a standing kept without one. */
export function statusOn(
  kept: { hasTerms: boolean; balancePaise: number; firstDue: string },
  today: string,
): FeeStatus {
  if (!kept.hasTerms) return 'no-fee';
  if (kept.balancePaise === 0) return 'paid';
  return kept.firstDue !== '' && kept.firstDue <= today ? 'overdue' : 'pending';
}
