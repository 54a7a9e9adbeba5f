import { bool, idOf, isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import { STAFF_ROLES } from '../shared/personal-record';

export { STAFF_ROLES };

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

/** The sixteen roles, in the order the app offers them. */

// Keys read through a second key when the first is empty.
const FALLBACK: Record<string, string> = {
  emergencyContact: 'emergencyPhone',
  emergencyContactName: 'emergencyName',
  emergencyContactRelation: 'emergencyRelation',
  uanNumber: 'uan',
  pfNumber: 'pf',
  esicNumber: 'esic',
  detailsVerifiedAt: 'verifiedOn',
};

/** A text key with its fallback key (`uanNumber` → `uan`, …) read when it is empty. */
export function staffField(rec: unknown, key: string): string {
  const v = staffText(rec, key);
  const alt = FALLBACK[key];
  return v === '' && alt ? staffText(rec, alt) : v;
}

/** A flag: set only by the JSON literal true. */
export function staffFlag(rec: unknown, key: string): boolean {
  return isRecord(rec) && bool(rec[key]);
}

/** A number key: a JSON number, anything else 0 (a salary sent as text reads as 0). */
export function staffNumber(rec: unknown, key: string, missing = 0): number {
  if (!isRecord(rec)) return missing;
  const v = rec[key];
  if (v === undefined) return missing;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export const isTeaching = (rec: unknown) => staffText(rec, 'employeeType') === 'teaching';
export const isInactive = (rec: unknown) => staffText(rec, 'status') === 'inactive';
/** Linked to the teacher's own account: `account` is present and not null. */
export const isLinked = (rec: unknown) =>
  isRecord(rec) && rec.account !== undefined && rec.account !== null;
/** Joined through a request and not yet verified by the institute. */
export const isPendingVerify = (rec: unknown) =>
  staffFlag(rec, 'enrolledFromRequest') && !staffFlag(rec, 'detailsVerified');

/** `departments` when it is a non-empty list, else the one `department`, else []. */
export function departmentsOf(rec: unknown): string[] {
  const many = staffList(rec, 'departments');
  if (many.length > 0) return many;
  const one = staffText(rec, 'department');
  return one === '' ? [] : [one];
}

/** One salary credit as the readers use it. */
export interface SalaryCredit {
  id: string;
  kind: string;
  month: number;
  year: number;
  amount: number;
  creditedOn: string;
  mode: string;
  status: string;
  hours: number;
  remarks: string;
}

export function readCredit(c: JsonRecord): SalaryCredit {
  return {
    id: str(c._id),
    kind: str(c.kind),
    month: staffNumber(c, 'month'),
    year: staffNumber(c, 'year'),
    amount: staffNumber(c, 'amount'),
    creditedOn: str(c.creditedOn),
    mode: str(c.mode),
    status: str(c.status),
    hours: staffNumber(c, 'hours'),
    remarks: str(c.remarks),
  };
}

/** The record's credits, non-objects skipped, newest first (year, then month, descending). */
export function creditsOf(rec: unknown): SalaryCredit[] {
  const all = isRecord(rec) ? records(rec.salaryCredits).map(readCredit) : [];
  return all.sort((a, b) => b.year - a.year || b.month - a.month);
}

/** The pay cycle: first day (1 when missing) and due day (5 when missing). */
export function payCycleOf(rec: unknown): { startDay: number; dueDay: number } {
  return { startDay: staffNumber(rec, 'payStartDay', 1), dueDay: staffNumber(rec, 'payDueDay', 5) };
}

export interface TitledEntry {
  title: string;
  subtitle: string;
}

const joined = (parts: unknown[], sep: string) =>
  parts
    .map(str)
    .filter((p) => p !== '')
    .join(sep);

function entries(rec: unknown, key: string): unknown[] {
  return isRecord(rec) ? list(rec[key]) : [];
}

/** Educational qualifications, entries with an empty title left out. */
export function educationOf(rec: unknown): TitledEntry[] {
  return entries(rec, 'education')
    .map((e) => {
      const o = obj(e);
      const hasDegree = o.degree !== undefined && o.degree !== null;
      const hasLevel = o.level !== undefined && o.level !== null;
      const title = !isRecord(e)
        ? ''
        : hasDegree
          ? str(o.degree)
          : hasLevel
            ? str(o.level)
            : 'Qualification';
      const level = hasDegree && hasLevel ? o.level : '';
      return { title, subtitle: joined([level, o.specialization, o.university, o.year], ' · ') };
    })
    .filter((e) => e.title.trim() !== '');
}

export function workOf(rec: unknown): TitledEntry[] {
  return entries(rec, 'workExperience')
    .map((e) => {
      const o = obj(e);
      const period = joined([o.fromYear, bool(o.isCurrent) ? 'Present' : o.toYear], ' – ');
      return { title: str(o.institutionName), subtitle: joined([o.designation, period], ' · ') };
    })
    .filter((e) => e.title.trim() !== '');
}

export function achievementsOf(rec: unknown): TitledEntry[] {
  return entries(rec, 'achievements')
    .map((e) => {
      const o = obj(e);
      return {
        title: str(o.title),
        subtitle: joined([o.category, o.level, o.year, o.description], ' · '),
      };
    })
    .filter((e) => e.title.trim() !== '');
}

/** Extra-curricular activities; `activities` is read when `extraCurricular` is not a list. */
export function activitiesOf(rec: unknown): TitledEntry[] {
  const r = obj(rec);
  const src = Array.isArray(r.extraCurricular) ? r.extraCurricular : list(r.activities);
  return src
    .map((e) => {
      const o = obj(e);
      return {
        title: str(o.activity),
        subtitle: joined([o.category, o.role, o.institutionName, o.description], ' · '),
      };
    })
    .filter((e) => e.title.trim() !== '');
}

/** A staff request is open while the teacher has not answered it or the office has not verified it. */
export function isOpenRequest(r: unknown): boolean {
  const s = staffText(r, 'status');
  return isRecord(r) && (s === 'requested' || s === 'accepted');
}

/** The open request whose teacher is this record's linked account, if any. */
export function pendingRequestOf(rec: unknown, requests: readonly unknown[]): JsonRecord | null {
  const cid = staffText(rec, 'corvaneId');
  if (cid === '') return null;
  for (const r of requests)
    if (isOpenRequest(r) && staffText(r, 'teacherCorvaneId') === cid) return r as JsonRecord;
  return null;
}

/** A verification claim still waiting: `status` "pending" (or missing). */
export function isPendingClaim(c: unknown): boolean {
  return (
    isRecord(c) &&
    (c.status === undefined || c.status === null ? 'pending' : str(c.status)) === 'pending'
  );
}

/** The pending teacher claims of GET /institute/verify (a bare list). */
export function teacherClaimsOf(body: unknown): JsonRecord[] {
  return records(body).filter((c) => str(c.kind) === 'teacher' && isPendingClaim(c));
}

/** Details sent back of kind staff, from a bare list or `{requests}`; null when `requests` is no list. */
export function sentBackOf(body: unknown): JsonRecord[] | null {
  let all: unknown[];
  if (Array.isArray(body)) all = body;
  else if (isRecord(body)) {
    if (body.requests === undefined || body.requests === null) all = [];
    else if (Array.isArray(body.requests)) all = body.requests;
    else return null;
  } else all = [];
  return records(all).filter(
    (d) => (d.kind === undefined || d.kind === null ? 'staff' : str(d.kind)) === 'staff',
  );
}

/** A detail request's id: `id`, else `_id`. */
export const requestId = (r: unknown) => idOf(r, ['id', '_id']);
