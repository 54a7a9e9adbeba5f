import { ApiClient, path, isDone, messageOf, type ApiReply } from '../core/api-client';
import { isRecord, records, type JsonRecord } from '../core/json';

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

/** The one sentence a salary write shows when it fails without a message of its own. */
export const SALARY_FAILURE = 'Something went wrong. Try again.';

const api = () => ApiClient.instance;

/** A write's reply: the updated staff record (null when the body carries none), or its refusal. */
async function staffOf(request: Promise<ApiReply>): Promise<Result<JsonRecord | null>> {
  try {
    const r = await request;
    if (!isDone(r)) return { ok: false, message: messageOf(r.data, SALARY_FAILURE) };
    const staff = isRecord(r.data) ? r.data.staff : undefined;
    return { ok: true, value: isRecord(staff) ? { ...staff } : null };
  } catch {
    return { ok: false, message: SALARY_FAILURE };
  }
}

const noId = () =>
  Promise.resolve<Result<JsonRecord | null>>({ ok: false, message: SALARY_FAILURE });

export class SalaryService {
  /** Every staff member, whatever their status; null when the load failed or was refused. */
  static async roster(): Promise<JsonRecord[] | null> {
    try {
      const r = await api().get('/staff');
      if (!isDone(r)) return null;
      return isRecord(r.data) && Array.isArray(r.data.staff)
        ? records(r.data.staff).map((s) => ({ ...s }))
        : [];
    } catch {
      return null;
    }
  }

  /** Adds a salary, incentive or overtime credit (a month's salary replaces its pending one). */
  static credit(staffId: string, body: JsonRecord) {
    if (staffId === '') return noId();
    return staffOf(api().post(path`/staff/${staffId}/salary`, { body, idempotent: true }));
  }

  /** Sets the salary and pay cycle, or applies an increment. */
  static structure(staffId: string, body: JsonRecord) {
    if (staffId === '') return noId();
    return staffOf(api().patch(path`/staff/${staffId}/salary-structure`, { body }));
  }

  static removeCredit(staffId: string, creditId: string) {
    if (staffId === '' || creditId === '') return noId();
    return staffOf(api().delete(path`/staff/${staffId}/salary/${creditId}`));
  }
}
