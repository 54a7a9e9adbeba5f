import { ApiClient, isDone, messageOf, path, type ApiReply } from '../core/api-client';
import { int, isRecord, records, type JsonRecord } from '../core/json';
import { ledgerOf, type FeeRow } from '../models/fees';
import type { Result } from './students-service';

const api = () => ApiClient.instance;

const FAILED = 'Something went wrong. Try again.';

export const PAYMENT_MODES = ['UPI', 'Cash', 'Card', 'Bank transfer', 'Cheque'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export interface LedgerFilters {
  academicYear: string;
  className: string;
  section: string;
  status: string;
  search: string;
}

/** The ledger's query: each chosen filter ("" is all), then the trimmed search. */
export function ledgerQuery(f: LedgerFilters): Record<string, string> {
  const q: Record<string, string> = {};
  if (f.academicYear !== '') q.academicYear = f.academicYear;
  if (f.className !== '') q.className = f.className;
  if (f.section !== '') q.section = f.section;
  if (f.status !== '') q.status = f.status;
  const text = f.search.trim();
  if (text !== '') q.q = text;
  return q;
}

/**
 * A fee write: on 2xx the reply's `fee` (null when it carries none, so the record on screen
 * stays); a refusal shows its `message`, a failure the sheet's sentence.
 */
async function feeWrite(request: Promise<ApiReply>): Promise<Result<FeeRow | null>> {
  try {
    const r = await request;
    if (!isDone(r)) return { ok: false, message: messageOf(r.data, FAILED) };
    const fee = isRecord(r.data) && isRecord(r.data.fee) ? { ...r.data.fee } : null;
    return { ok: true, value: fee };
  } catch {
    return { ok: false, message: FAILED };
  }
}

const noId = () => Promise.resolve<Result<FeeRow | null>>({ ok: false, message: FAILED });

export class FeesService {
  /**
   * The ledger's rows and summary; `kept` when the reply was not an object (what is on screen
   * stays), null when the load failed.
   */
  static async ledger(
    f: LedgerFilters,
  ): Promise<{ rows: FeeRow[]; summary: JsonRecord } | 'kept' | null> {
    try {
      const r = await api().get('/students/fees', { query: ledgerQuery(f) });
      if (!isDone(r)) return null;
      return ledgerOf(r.data) ?? 'kept';
    } catch {
      return null;
    }
  }

  /** Pays what is still owed on one term. */
  static payTerm(id: string, termName: string, academicYear: string) {
    if (id === '') return noId();
    return feeWrite(
      api().post(path`/students/${id}/fees/pay-term`, {
        body: { termName, mode: 'Manual', academicYear },
        idempotent: true,
      }),
    );
  }

  /** Records a payment of a checked amount (above 0, paise at most). */
  static payment(id: string, amount: number, mode: string, note: string, academicYear: string) {
    if (id === '') return noId();
    return feeWrite(
      api().post(path`/students/${id}/fees/payment`, {
        body: { amount, mode, note: note.trim(), academicYear },
        idempotent: true,
      }),
    );
  }

  /** Sets the flat discount (0 or more). */
  static discount(id: string, discount: number, academicYear: string) {
    if (id === '') return noId();
    return feeWrite(
      api().patch(path`/students/${id}/fees`, {
        body: { discount, academicYear },
        idempotent: true,
      }),
    );
  }

  /** The institute's fee structures; an empty list when they cannot be loaded. */
  static async structures(): Promise<JsonRecord[]> {
    try {
      const r = await api().get('/students/fee-structures');
      if (!isDone(r) || !isRecord(r.data)) return [];
      return records(r.data.structures).map((s) => ({ ...s }));
    } catch {
      return [];
    }
  }

  /** Saves a grade's curriculum terms; the reply says how many students were told. */
  static async saveStructure(s: {
    grade: string;
    academicYear: string;
    draft: boolean;
    terms: { name: string; amount: number }[];
  }): Promise<Result<number>> {
    const fallback = 'Could not save. Try again.';
    try {
      const r = await api().post('/students/fee-structures', {
        body: {
          category: 'curriculum',
          grade: s.grade,
          academicYear: s.academicYear,
          draft: s.draft,
          terms: s.terms,
        },
      });
      if (!isDone(r)) return { ok: false, message: messageOf(r.data, fallback) };
      return { ok: true, value: isRecord(r.data) ? int(r.data.intimated) : 0 };
    } catch {
      return { ok: false, message: fallback };
    }
  }
}
