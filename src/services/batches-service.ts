import { ApiClient, attempt, path, type ApiReply } from '../core/api-client';
import {
  isBatchesRecord,
  isGradeDetail,
  mergeStaff,
  mergeTimetable,
  teachersOfMerge,
  type BatchesRecord,
  type GradeDetail,
  type GradeTeacher,
  type TeacherMerge,
} from '../models/batches';
import { isRecord, records, str } from '../core/json';
import { done, type Result } from './result';

export type { Result } from './result';

/** A staff member a typed name or user ID may mean. */
export interface StaffMatch {
  id: string;
  name: string;
  userId: string;
  staffId: string;
  grades: string[];
}

/** A student of the institute not placed in a year. */
export interface UnplacedStudent {
  id: string;
  name: string;
  instituteId: string;
  userId: string;
}

/** A reply that is not 2xx, or whose body has not the record's shape, is a failure. */
async function recordOf<T>(
  request: Promise<ApiReply>,
  fallback: string,
  shape: (body: unknown) => body is T,
): Promise<Result<T>> {
  const out = await attempt(request, fallback);
  if (!out.ok) return { ok: false, message: out.message };
  const body = out.reply.data;
  return shape(body) ? { ok: true, value: body } : { ok: false, message: fallback };
}

const api = () => ApiClient.instance;

const TEACHING = { status: 'active', employeeType: 'teaching' };

export class BatchesService {
  static loadBatches(fallback = 'Could not load batches.') {
    return recordOf(api().get('/batches'), fallback, isBatchesRecord);
  }

  static addYear(name: string) {
    return recordOf(
      api().post('/batches/years', { body: { name } }),
      'Could not add that year',
      isBatchesRecord,
    );
  }

  static activate(year: string) {
    return recordOf(
      api().post('/batches/active', { body: { year, active: true } }),
      'Could not activate that year',
      isBatchesRecord,
    );
  }

  static addGroup(name: string) {
    return recordOf(
      api().post('/batches/groups', { body: { name } }),
      'Could not add that group.',
      isBatchesRecord,
    );
  }

  static removeGroup(name: string) {
    return recordOf(
      api().delete('/batches/groups', { query: { name } }),
      'Could not remove that group.',
      isBatchesRecord,
    );
  }

  /** Files a grade of a year into a group ("" takes it out of its group). */
  static fileGrade(year: string, grade: string, group: string) {
    return recordOf(
      api().post('/batches/grades', { body: { year, grade, group } }),
      'Could not save.',
      isBatchesRecord,
    );
  }

  static loadGrade(year: string, grade: string) {
    return recordOf(
      api().get('/batches/grade', { query: { year, grade } }),
      'Could not load this grade.',
      isGradeDetail,
    );
  }

  static addSection(year: string, grade: string, section: string) {
    return recordOf(
      api().post('/batches/sections', { body: { year, grade, section } }),
      'Could not add a section',
      isGradeDetail,
    );
  }

  static shuffle(year: string, grade: string, mode: 'keep' | 'even') {
    return recordOf(
      api().post('/batches/shuffle', { body: { year, grade, mode } }),
      'Could not shuffle',
      isGradeDetail,
    );
  }

  static saveSections(year: string, grade: string) {
    return recordOf(
      api().post('/batches/save-sections', { body: { year, grade } }),
      'Could not save',
      isGradeDetail,
    );
  }

  static importStudents(body: {
    fromYear: string;
    fromGrade: string;
    sections: string[];
    toYear: string;
    toGrade: string;
    shuffle: boolean;
  }) {
    return recordOf(
      api().post('/batches/import-students', { body }),
      'Import failed. Pick a different cohort.',
      isGradeDetail,
    );
  }

  /** Moves a student of the year's grade to a section; an empty id sends nothing. */
  static moveStudent(id: string, section: string, academicYear: string) {
    const fallback = 'Could not move the student';
    if (id === '') return Promise.resolve<Result<null>>({ ok: false, message: fallback });
    return done(
      api().patch(path`/students/${id}/section`, { body: { section, academicYear } }),
      fallback,
    );
  }

  /** Creates a student of the grade by name, in a section when one is given. */
  static addStudentByName(fullName: string, grade: string, year: string, section: string) {
    const body: Record<string, string> = { fullName, className: grade, academicYear: year };
    if (section !== '') body.section = section;
    return done(api().post('/students', { body, idempotent: true }), 'Could not add the student');
  }

  /** The institute's students with no grade in the year (enrolled by user ID, say); none on failure. */
  static async unplacedStudents(year: string): Promise<UnplacedStudent[]> {
    if (year === '') return [];
    const out = await attempt(api().get('/batches/unplaced', { query: { year } }), '');
    if (!out.ok || !isRecord(out.reply.data)) return [];
    return records(out.reply.data.students)
      .map((r) => ({
        id: str(r._id),
        name: str(r.fullName),
        instituteId: str(r.instituteId),
        userId: str(r.corvaneId),
      }))
      .filter((r) => r.id !== '');
  }

  /** Places a student the institute already has in the grade (no new record). */
  static placeStudent(id: string, grade: string, year: string, section: string) {
    const body: Record<string, string> = { studentId: id, className: grade, academicYear: year };
    if (section !== '') body.section = section;
    return done(
      api().post('/batches/place', { body, idempotent: true }),
      'Could not place the student',
    );
  }

  /** Creates a teacher for the grade, with the subject when one is given. */
  static addTeacher(fullName: string, subject: string, grade: string) {
    return done(
      api().post('/staff', {
        body: {
          fullName,
          employeeType: 'teaching',
          subjects: subject === '' ? [] : [subject],
          grades: [grade],
        },
        idempotent: true,
      }),
      'Could not add the teacher.',
    );
  }

  /** The active teaching staff: `{staff: [...]}` of a 2xx reply, else null. */
  static async teachingStaff(): Promise<unknown> {
    try {
      const r = await api().get('/staff', { query: TEACHING });
      return r.status >= 200 && r.status < 300 ? r.data : null;
    } catch {
      return null;
    }
  }

  /**
   * The institute's active teaching staff whose name is the typed one or whose user ID it is,
   * so a teacher is not made twice; none when the list cannot be read.
   */
  static async staffNamed(text: string): Promise<StaffMatch[]> {
    const q = text.trim().toLowerCase();
    if (q === '') return [];
    const body = await BatchesService.teachingStaff();
    const list = isRecord(body) ? records(body.staff) : [];
    return list
      .map((r) => ({
        id: str(r._id),
        name: str(r.fullName),
        userId: str(r.corvaneId),
        staffId: str(r.staffId),
        grades: Array.isArray(r.grades) ? r.grades.map(str).filter((g) => g !== '') : [],
      }))
      .filter(
        (m) =>
          m.id !== '' &&
          (m.name.trim().toLowerCase() === q || (m.userId !== '' && m.userId.toLowerCase() === q)),
      );
  }

  /** Rewrites a teacher's grades; an empty id sends nothing. */
  static setTeacherGrades(id: string, grades: string[]) {
    const fallback = 'Could not save.';
    if (id === '') return Promise.resolve<Result<null>>({ ok: false, message: fallback });
    return done(api().patch(path`/staff/${id}/grades`, { body: { grades } }), fallback);
  }

  /**
   * The grade's teachers: the timetable's (planned), then the teaching staff who list the grade
   * (unplanned unless already planned by name). Never fails: a failed pass adds nothing.
   */
  static async gradeTeachers(year: string, grade: string): Promise<GradeTeacher[]> {
    const merge: TeacherMerge = new Map();
    try {
      const r = await api().get('/batches/timetable', { query: { year, grade } });
      if (r.status >= 200 && r.status < 300) mergeTimetable(merge, r.data);
    } catch {
      // only the staff pass's teachers then
    }
    mergeStaff(merge, await BatchesService.teachingStaff(), grade);
    return teachersOfMerge(merge);
  }
}

export type { BatchesRecord, GradeDetail };
