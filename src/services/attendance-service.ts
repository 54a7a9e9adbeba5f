import { ApiClient, attempt, type ApiReply } from '../core/api-client';
import {
  marksBody,
  readAttendanceRows,
  readStudentDay,
  readStudentMonth,
  SAVE_FAILED,
  type AttendanceRow,
  type Marks,
  type StudentAttendanceDay,
  type StudentAttendanceMonth,
  type StudentStatus,
} from '../models/attendance';
import type { Result } from './result';

const api = () => ApiClient.instance;

export const ROSTER_FAILED = 'Could not load the roster.';
export const DAY_FAILED = 'Could not load attendance.';
export const MARK_FAILED = 'Could not save — check your connection.';
export const MARK_ALL_FAILED = 'Could not mark all present.';
const MONTH_FAILED = 'Could not load the month.';

/** Which class and day a roster is of. */
export interface ClassDay {
  slug: string;
  year: string;
  grade: string;
  section: string;
  /** "YYYY-MM-DD" */
  date: string;
}

async function read<T>(
  request: Promise<ApiReply>,
  fallback: string,
  reader: (body: unknown) => T | null,
  empty: T,
): Promise<Result<T>> {
  const out = await attempt(request, fallback);
  if (!out.ok) return { ok: false, message: out.message };
  return { ok: true, value: reader(out.reply.data) ?? empty };
}

/** A class's attendance (teacher) and the office's student register and months. */
export class AttendanceService {
  /** The class on a day with the marks already recorded; a refusal is a failed load. */
  static async loadRoster(c: ClassDay): Promise<Result<AttendanceRow[]>> {
    if (c.slug === '') return { ok: false, message: ROSTER_FAILED };
    const { slug, year, grade, section, date } = c;
    return read(
      api().get('/progress/attendance', { query: { slug, year, grade, section, date } }),
      ROSTER_FAILED,
      readAttendanceRows,
      [],
    );
  }

  /**
   * Saves the whole class's marks. Gives the class after the save, or null when the reply
   * carries no rows; a refusal carries the service's message.
   */
  static async saveRoster(c: ClassDay, marks: Marks): Promise<Result<AttendanceRow[] | null>> {
    if (c.slug === '') return { ok: false, message: SAVE_FAILED };
    const { slug, year, grade, section, date } = c;
    const out = await attempt(
      api().post('/progress/attendance', {
        body: { slug, year, grade, section, date, marks: marksBody(marks) },
      }),
      SAVE_FAILED,
    );
    if (!out.ok) return { ok: false, message: out.message };
    return { ok: true, value: readAttendanceRows(out.reply.data) };
  }

  /** The register of a grade (section "" = all sections) on a day. */
  static loadDay(
    year: string,
    grade: string,
    section: string,
    date: string,
  ): Promise<Result<StudentAttendanceDay | null>> {
    return read(
      api().get('/student-attendance', { query: { year, grade, section, date } }),
      DAY_FAILED,
      readStudentDay,
      null,
    );
  }

  /** Marks one student; answers with the whole view of that day. */
  static async mark(
    student: string,
    date: string,
    status: StudentStatus,
    section: string,
  ): Promise<Result<StudentAttendanceDay | null>> {
    if (student === '') return { ok: false, message: MARK_FAILED };
    return read(
      api().post('/student-attendance', { body: { student, date, status, section } }),
      MARK_FAILED,
      readStudentDay,
      null,
    );
  }

  /** Marks every student of the view still unmarked as present. */
  static markAll(
    year: string,
    grade: string,
    section: string,
    date: string,
  ): Promise<Result<StudentAttendanceDay | null>> {
    return read(
      api().post('/student-attendance', {
        body: { year, grade, section, date, allPresent: true },
      }),
      MARK_ALL_FAILED,
      readStudentDay,
      null,
    );
  }

  /** One student's month ("YYYY-MM"). */
  static async loadMonth(
    student: string,
    month: string,
  ): Promise<Result<StudentAttendanceMonth | null>> {
    if (student === '') return { ok: false, message: MONTH_FAILED };
    return read(
      api().get('/student-attendance/month', { query: { student, month } }),
      MONTH_FAILED,
      readStudentMonth,
      null,
    );
  }
}
