import { ApiClient, isDone, messageOf, path, type ApiReply } from '../core/api-client';
import { isRecord, type JsonRecord } from '../core/json';
import { sentBackOf, teacherClaimsOf } from '../models/staff';
import { body, done, noId, type Result } from './result';

export type { Result } from './result';

const api = () => ApiClient.instance;

/** A 2xx reply whose body is an object: that object; otherwise the reply's message or `fallback`. */
async function objectOf(
  request: Promise<ApiReply>,
  fallback: string,
  failure = fallback,
): Promise<Result<JsonRecord>> {
  try {
    const r = await request;
    if (isDone(r) && isRecord(r.data)) return { ok: true, value: r.data };
    return { ok: false, message: messageOf(r.data, fallback) };
  } catch {
    return { ok: false, message: failure };
  }
}

export interface RosterFilters {
  search: string;
  employeeType: string;
  status: string;
  role: string;
}

/** The roster's query: the trimmed search, then each filter that is not "all", in this order. */
export function rosterQuery(f: RosterFilters): Record<string, string> {
  const q: Record<string, string> = {};
  const text = f.search.trim();
  if (text !== '') q.q = text;
  if (f.employeeType !== 'all') q.employeeType = f.employeeType;
  if (f.status !== 'all') q.status = f.status;
  if (f.role !== 'all') q.role = f.role;
  return q;
}

export class StaffService {
  /** The roster (`{staff}` or a bare list; anything else reads as empty); null when it failed. */
  static async roster(f: RosterFilters): Promise<unknown[] | null> {
    const r = await body(api().get('/staff', { query: rosterQuery(f) }));
    if (!r) return null;
    const list = isRecord(r.data) ? r.data.staff : r.data;
    return Array.isArray(list) ? list : [];
  }

  /** One member's whole record; null when the load failed. */
  static async member(id: string): Promise<JsonRecord | null> {
    const r = await body(api().get(path`/staff/${id}`));
    return r && isRecord(r.data) && isRecord(r.data.staff) ? r.data.staff : null;
  }

  /** The staff requests; null keeps the list on screen. */
  static async requests(): Promise<unknown[] | null> {
    const r = await body(api().get('/staff-requests'));
    if (!r) return null;
    const list = isRecord(r.data) ? r.data.requests : r.data;
    return Array.isArray(list) ? list : null;
  }

  /** The pending teacher claims; null keeps the list on screen. */
  static async claims(): Promise<JsonRecord[] | null> {
    const r = await body(api().get('/institute/verify'));
    return r ? teacherClaimsOf(r.data) : null;
  }

  /** The details teachers sent back; null keeps the list on screen. */
  static async sentBack(): Promise<JsonRecord[] | null> {
    const r = await body(api().get('/detail-requests'));
    return r ? sentBackOf(r.data) : null;
  }

  /** Marks details sent back as seen; an empty id sends nothing. */
  static async acknowledge(id: string): Promise<void> {
    if (id === '') return;
    await body(api().post(path`/detail-requests/${id}/acknowledge`));
  }

  /** Verifies a teacher's submitted record, or sends it back. */
  static verifyClaim(accountId: string, action: 'verify' | 'reject') {
    const fallback =
      action === 'verify' ? 'Could not verify this teacher.' : 'Could not send this back.';
    if (accountId === '') return noId<null>(fallback);
    return done(
      api().post('/institute/verify', { body: { accountId, action, note: '' } }),
      fallback,
    );
  }

  /** Verifies and adds the teacher of an accepted request, or dismisses a request. */
  static answerRequest(id: string, action: 'verify' | 'dismiss') {
    const fallback =
      action === 'verify' ? 'Could not verify and add.' : 'Could not dismiss the request.';
    if (id === '') return noId<null>(fallback);
    return done(api().post(path`/staff-requests/${id}/${action}`), fallback);
  }

  /** Finds a teacher account by user ID or e-mail: only a 200 with an object is a find. */
  static async lookup(text: string): Promise<Result<JsonRecord>> {
    try {
      const r = await api().get('/staff/lookup', { query: { corvaneId: text } });
      if (r.status === 200 && isRecord(r.data)) return { ok: true, value: r.data };
      return { ok: false, message: messageOf(r.data, 'No corvane account found.') };
    } catch {
      return { ok: false, message: 'Could not look that up.' };
    }
  }

  /** Registers a new teacher account (a blank password asks the service for a one-time one). */
  static register(form: Record<string, string>) {
    return objectOf(api().post('/staff/lookup', { body: form }), 'Could not create the account.');
  }

  /** Adds the looked-up account to the staff; missing values go as null. */
  static addNow(found: JsonRecord) {
    const account = isRecord(found.account) ? found.account : {};
    const profile = isRecord(found.profile) ? found.profile : {};
    const v = (o: JsonRecord, k: string) => (o[k] === undefined ? null : o[k]);
    return done(
      api().post('/staff', {
        body: {
          corvaneId: v(account, 'corvaneId'),
          fullName: v(account, 'name'),
          email: v(account, 'email'),
          photo: v(account, 'avatar'),
          role: 'Teacher',
          employeeType: 'teaching',
          qualification: v(profile, 'qualification'),
          experienceYears: v(profile, 'experienceYears'),
          phone: v(profile, 'phone'),
          city: v(profile, 'city'),
          state: v(profile, 'state'),
          subjects: v(profile, 'subjects'),
        },
        idempotent: true,
      }),
      'Could not add this member.',
    );
  }

  /** Asks the owner of a teacher account to join the staff. */
  static requestEnrol(corvaneId: string) {
    const fallback = 'Could not send the request.';
    if (corvaneId === '') return noId<null>(fallback);
    return done(api().post('/staff-requests', { body: { corvaneId } }), fallback);
  }

  static remove(id: string) {
    const fallback = 'Could not remove this member.';
    if (id === '') return noId<null>(fallback);
    return done(api().delete(path`/staff/${id}`), fallback);
  }

  /** Asks the teacher to fill in or correct these fields. */
  static requestDetails(id: string, fields: string[], note: string) {
    const fallback = 'Could not send the request.';
    if (id === '') return noId<null>(fallback);
    return done(
      api().post(path`/staff/${id}/request-details`, { body: { fields, note }, idempotent: true }),
      fallback,
    );
  }

  static save(id: string, changes: Record<string, unknown>) {
    const fallback = 'Could not save.';
    if (id === '') return noId<null>(fallback);
    return done(api().patch(path`/staff/${id}`, { body: changes }), fallback);
  }
}
