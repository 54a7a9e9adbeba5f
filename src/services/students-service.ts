import { ApiClient, isDone, messageOf, path, type ApiReply } from '../core/api-client';
import { isRecord, type JsonRecord } from '../core/json';
import {
  lookupOf,
  registerFilters,
  requestsOf,
  rosterOf,
  studentFilters,
  type StudentFilters,
  type StudentLookup,
} from '../models/students';
import { body, noId, type Result } from './result';

export type { Result } from './result';

const api = () => ApiClient.instance;

/** Done on 2xx; a refusal carries its `message` (else `fallback`), a failure `fallback`. */
async function done(request: Promise<ApiReply>, fallback: string): Promise<Result<null>> {
  try {
    const r = await request;
    return isDone(r)
      ? { ok: true, value: null }
      : { ok: false, message: messageOf(r.data, fallback) };
  } catch {
    return { ok: false, message: fallback };
  }
}

export interface RegisterFilters {
  search: string;
  className: string;
  section: string;
  academicYear: string;
  status: string;
}

/** The register's query: the trimmed search, then each filter that is not "all", in this order. */
export function registerQuery(f: RegisterFilters): Record<string, string> {
  const q: Record<string, string> = {};
  const text = f.search.trim();
  if (text !== '') q.q = text;
  if (f.className !== 'all') q.className = f.className;
  if (f.section !== 'all') q.section = f.section;
  if (f.academicYear !== 'all') q.academicYear = f.academicYear;
  if (f.status !== 'all') q.status = f.status;
  return q;
}

export class StudentsService {
  /** The roster for these filters; null when the load failed (a refusal included). */
  static async roster(f: RegisterFilters): Promise<JsonRecord[] | null> {
    const query = { ...registerQuery(f), form: 'rows' };
    const r = await body(api().get('/students', { query }));
    return r ? rosterOf(r.data) : null;
  }

  /** One student's whole record, placed in `year` when given; null when the load failed. */
  static async record(id: string, year = ''): Promise<JsonRecord | null> {
    const query: Record<string, string> = year === '' ? {} : { academicYear: year };
    const r = await body(api().get(path`/students/${id}`, { query }));
    return r && isRecord(r.data) && isRecord(r.data.student) ? r.data.student : null;
  }

  /** The register's filter values (empty texts dropped); null keeps what is on screen. */
  static async filters(): Promise<StudentFilters | null> {
    const r = await body(api().get('/students/filters'));
    return r && isRecord(r.data) ? registerFilters(r.data) : null;
  }

  /** The filter values as the fee ledger keeps them (every entry); null when the load failed. */
  static async ledgerFilters(): Promise<{ filters: StudentFilters | null } | null> {
    const r = await body(api().get('/students/filters'));
    if (!r) return null;
    return { filters: isRecord(r.data) ? studentFilters(r.data) : null };
  }

  /** The enrolment requests; null keeps the list on screen. */
  static async requests(): Promise<unknown[] | null> {
    const r = await body(api().get('/enrollment-requests'));
    return r ? requestsOf(r.data) : null;
  }

  /** Finds a student account by user ID or e-mail: only a 200 with an object is a find. */
  static async lookup(text: string): Promise<Result<StudentLookup>> {
    const t = text.trim();
    if (t === '') return { ok: false, message: 'No corvane account found.' };
    try {
      const r = await api().get('/students/lookup', { query: { corvaneId: t } });
      if (r.status === 200 && isRecord(r.data)) return { ok: true, value: lookupOf(r.data) };
      return { ok: false, message: messageOf(r.data, 'No corvane account found.') };
    } catch {
      return { ok: false, message: 'Could not look that up.' };
    }
  }

  /** Enrols the looked-up account; an account without a user ID is not sent. */
  static enrol(account: JsonRecord): Promise<Result<null>> {
    const fallback = 'Could not enrol this student.';
    const v = (k: string) => (account[k] === undefined ? null : account[k]);
    if (typeof account.corvaneId !== 'string' || account.corvaneId.trim() === '') {
      return noId(fallback);
    }
    return done(
      api().post('/students', {
        body: {
          corvaneId: v('corvaneId'),
          fullName: v('name'),
          email: v('email'),
          photo: v('avatar'),
        },
        idempotent: true,
      }),
      fallback,
    );
  }

  /** Approves or declines an enrolment request; a request without an id is not sent. */
  static answerRequest(id: string, approve: boolean): Promise<Result<null>> {
    const fallback = approve
      ? 'Could not approve this request.'
      : 'Could not decline this request.';
    if (id === '') return noId(fallback);
    const action = approve ? 'confirm' : 'decline';
    return done(api().post(path`/enrollment-requests/${id}/${action}`), fallback);
  }

  /** Removes a student from the institute; an entry without an id is not sent. */
  static remove(id: string): Promise<Result<null>> {
    const fallback = 'Could not remove this student.';
    if (id === '') return noId(fallback);
    return done(api().delete(path`/students/${id}`), fallback);
  }
}
