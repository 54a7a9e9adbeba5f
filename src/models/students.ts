import { idOf, isRecord, list, records, str, type JsonRecord } from '../core/json';

/** A student entry as the service sends it (`StudentRecord`); read through the functions below. */
export type StudentRecord = JsonRecord;

/** A value of the record in its text form; a missing or null value reads as "". Never trimmed. */
export function studentText(rec: unknown, key: string): string {
  return isRecord(rec) ? str(rec[key]) : '';
}

/** The entry's id: `_id`, else `id`, else "" (an entry without one gets no write). */
export function studentId(rec: unknown): string {
  return idOf(rec);
}

/** Only the text "inactive" marks a student who is no longer active. */
export function isInactiveStudent(rec: unknown): boolean {
  return studentText(rec, 'status') === 'inactive';
}

/** A list-valued key as texts; anything but an array reads as no entries. */
export function studentList(rec: unknown, key: string): string[] {
  return isRecord(rec) ? list(rec[key]).map(str) : [];
}

/** The students of a register reply: `{students: [...]}` or a bare list; non-objects dropped. */
export function studentsOf(body: unknown): StudentRecord[] {
  if (Array.isArray(body)) return records(body);
  return isRecord(body) ? records(body.students) : [];
}

/** The values of the filters reply (`classes`, `sections`, `years`), each in its text form. */
export interface StudentFilters {
  classes: string[];
  sections: string[];
  years: string[];
}

export function studentFilters(body: unknown): StudentFilters {
  return {
    classes: studentList(body, 'classes'),
    sections: studentList(body, 'sections'),
    years: studentList(body, 'years'),
  };
}
