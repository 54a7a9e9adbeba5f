import { idOf, isRecord, list, records, str, type JsonRecord } from '../core/json';

/** A staff entry as the service sends it (`StaffRecord`); read through the functions below. */
export type StaffRecord = JsonRecord;

/** A value of the record in its text form; a missing or null value reads as "". */
export function staffText(rec: unknown, key: string): string {
  return isRecord(rec) ? str(rec[key]) : '';
}

/** The entry's id: `_id`, else `id`, else "". */
export function staffId(rec: unknown): string {
  return idOf(rec);
}

/** A list-valued key (`subjects`, `grades`, `languages`, …) as texts; a non-list reads as []. */
export function staffList(rec: unknown, key: string): string[] {
  return isRecord(rec) ? list(rec[key]).map(str) : [];
}

/** The staff of a reply that must be `{staff: [...]}` (a bare list is not read); non-objects dropped. */
export function staffOfReply(body: unknown): StaffRecord[] {
  return isRecord(body) && Array.isArray(body.staff) ? records(body.staff) : [];
}

/** The staff of a register reply: `{staff: [...]}` or a bare list. */
export function staffOfRegister(body: unknown): StaffRecord[] {
  if (Array.isArray(body)) return records(body);
  return staffOfReply(body);
}
