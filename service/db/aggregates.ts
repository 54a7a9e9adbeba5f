// SQL functions the kept fee sums are computed with, inside the triggers that keep them (see the
// fee_sums table): the same arithmetic as a live standing, so a kept row equals a recount.
import type { Db } from './index';
import { feeStanding, firstUnpaidDue, readTerms, termsReply } from '../routes/fees-shared';

type Sums = [string | null, number][];

export function aggregateFunctions(db: Db): void {
  // A row's figures and its terms are asked for apart; the standing is computed once for both.
  let lastKey = '';
  let last: ReturnType<typeof feeStanding> | null = null;
  const standingOf = (terms: unknown, discount: unknown, sums: unknown) => {
    const key = `${String(terms)}\u0000${String(discount)}\u0000${String(sums)}`;
    if (key !== lastKey || !last) {
      const paid = (JSON.parse(typeof sums === 'string' ? sums : '[]') as Sums).map(
        ([term_name, amount_paise]) => ({ term_name, amount_paise }),
      );
      last = feeStanding(
        readTerms(typeof terms === 'string' ? terms : '[]'),
        Number(discount ?? 0),
        paid,
        '',
      );
      lastKey = key;
    }
    return last;
  };
  const opts = { deterministic: true, varargs: false } as const;
  db.function('fee_figures', opts, (terms: unknown, discount: unknown, sums: unknown) => {
    const s = standingOf(terms, discount, sums);
    return JSON.stringify({
      hasTerms: s.terms.length > 0 ? 1 : 0,
      total: s.totalPaise,
      net: s.netPaise,
      paid: s.paidPaise,
      balance: s.balancePaise,
      discount: s.discountPaise,
      nextDue: s.nextDuePaise,
      nextDueDate: s.nextDueDate,
      firstDue: firstUnpaidDue(s),
    });
  });
  db.function('fee_terms', opts, (terms: unknown, discount: unknown, sums: unknown) =>
    JSON.stringify(termsReply(standingOf(terms, discount, sums))),
  );
}
