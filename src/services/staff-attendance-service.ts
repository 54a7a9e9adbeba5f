import { ApiClient, attempt, type ApiReply } from '../core/api-client';
import {
  readDay,
  readMonth,
  type StaffAttendanceDay,
  type StaffAttendanceMonth,
  type StaffStatus,
} from '../models/staff-attendance';
import { noId, type Result } from './result';

export type { Result } from './result';

export const LOAD_FAILED = 'Could not load attendance.';
export const MARK_FAILED = 'Could not save — check your connection.';
export const MARK_ALL_FAILED = 'Could not mark all present.';

const api = () => ApiClient.instance;

/** A day reply: the day, or null for a body that is not one (nothing then changes). */
async function dayOf(
  request: Promise<ApiReply>,
  fallback: string,
): Promise<Result<StaffAttendanceDay | null>> {
  const out = await attempt(request, fallback);
  return out.ok
    ? { ok: true, value: readDay(out.reply.data) }
    : { ok: false, message: out.message };
}

/** The office's staff register: every call answers with the whole day. */
export class StaffAttendanceService {
  static day(date: string) {
    return dayOf(api().get('/staff-attendance', { query: { date } }), LOAD_FAILED);
  }

  static mark(staff: string, date: string, status: StaffStatus) {
    if (staff === '') return noId<StaffAttendanceDay | null>(MARK_FAILED);
    return dayOf(api().post('/staff-attendance', { body: { staff, date, status } }), MARK_FAILED);
  }

  static markAll(date: string) {
    return dayOf(
      api().post('/staff-attendance', { body: { date, allPresent: true } }),
      MARK_ALL_FAILED,
    );
  }

  /** One member's month; null when it failed, was refused or is not an object. */
  static async month(staff: string, month: string): Promise<StaffAttendanceMonth | null> {
    const out = await attempt(
      api().get('/staff-attendance/month', { query: { staff, month } }),
      '',
    );
    return out.ok ? readMonth(out.reply.data) : null;
  }
}
