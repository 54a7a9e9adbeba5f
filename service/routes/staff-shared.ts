// What the staff routes share: the masked staff record, finding a member, and teacher accounts.
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import { stmt } from './batches-shared';
import { STAFF_ROLES } from '../../src/shared/personal-record';

type Json = Record<string, unknown>;

// One line of text: no control characters and no bidirectional overrides or isolates.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';

/** A one-line text schema of at most `max` characters. */
export const line = (max: number, min = 0) =>
  ({ type: 'string', minLength: min, maxLength: max, pattern: ONE_LINE }) as const;

/** A staff row as `SELECT s.*, a.corvane_id` reads it. */
export interface StaffRow {
  id: string;
  institute_id?: string;
  account_id: string | null;
  staff_no: string;
  full_name: string;
  employee_type: string;
  role: string;
  status: string;
  subjects: string;
  grades: string;
  record: string;
  aadhaar: string;
  bank_account: string;
  salary_paise: number;
  verify_state: string;
  joined_on: string;
  photo: string;
  corvane_id: string | null;
  enrolled_from_request?: number;
  details_verified_at?: string;
  rev?: number;
}

export interface CreditRow {
  id: string;
  staff_id: string;
  kind: string;
  year: number;
  month: number;
  amount_paise: number;
  status: string;
  credited_on: string;
  details: string;
}

/** The sixteen roles the app offers, in its order. */
export const ROLES = STAFF_ROLES;

// Full identity and bank numbers never leave the service.
const SECRET_KEYS = ['aadhaarNumber', 'bankAccount', 'aadhaar'];

/** Record keys read as text: always present in a reply, '' when not on file. */
const TEXT_KEYS = [
  'department',
  'employmentType',
  'employmentStatus',
  'confirmationStatus',
  'reportingManager',
  'exitDate',
  'notes',
  'gender',
  'dateOfBirth',
  'bloodGroup',
  'maritalStatus',
  'nationality',
  'phone',
  'altPhone',
  'email',
  'officialEmail',
  'address',
  'city',
  'state',
  'pincode',
  'permanentAddress',
  'emergencyContact',
  'emergencyContactName',
  'emergencyContactRelation',
  'panNumber',
  'passportNumber',
  'bankName',
  'bankIfsc',
  'uanNumber',
  'pfNumber',
  'esicNumber',
  'qualification',
  'salaryEffectiveFrom',
];
const LIST_KEYS = ['languages', 'education', 'workExperience', 'achievements', 'extraCurricular'];
// Stored in any case by older rows; the app's options are lower case.
const LOWER_ENTRIES: [string, readonly string[]][] = [
  ['gender', ['male', 'female', 'other']],
  ['maritalStatus', ['single', 'married', 'divorced', 'widowed']],
];
const KNOWN = new Set([...TEXT_KEYS, ...LIST_KEYS]);

export function parseObject(json: string | null | undefined): Json {
  try {
    const v: unknown = JSON.parse(json ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Json) } : {};
  } catch {
    return {};
  }
}

function parseList(json: string): unknown[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export const last4 = (v: string) => v.replace(/\s+/g, '').slice(-4);

/** A comma-separated text as a list ("Tamil, , English" → two). */
export const splitList = (text: string): string[] =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Rupees from integer paise. */
export const rupees = (paise: number) => paise / 100;

// Most credits carry the same few details texts ("Bank transfer"): each is read once.
const detailsSeen = new Map<string, Json>();
function detailsOf(text: string): Json {
  let d = detailsSeen.get(text);
  if (!d) {
    d = parseObject(text);
    if (detailsSeen.size > 256) detailsSeen.clear();
    detailsSeen.set(text, d);
  }
  return d;
}

function credit(c: CreditRow): Json {
  const d = detailsOf(c.details);
  return {
    _id: c.id,
    kind: c.kind,
    month: c.month,
    year: c.year,
    amount: rupees(c.amount_paise),
    creditedOn: c.credited_on,
    mode: textOf(d.mode),
    status: c.status,
    hours: typeof d.hours === 'number' ? d.hours : 0,
    remarks: textOf(d.remarks),
  };
}

export interface RecordExtras {
  credits?: CreditRow[];
  /** The linked teacher's latest verification request here: pending, verified or rejected. */
  verification?: string;
}

const VERIFY_STATE: Record<string, string> = {
  pending: 'waiting',
  verified: 'verified',
  rejected: 'need-info',
};

const SECRET = new Set(SECRET_KEYS);
const COLUMN_KEYS = new Set([
  '_id',
  'fullName',
  'staffId',
  'corvaneId',
  'photo',
  'account',
  'role',
  'employeeType',
  'status',
  'subjects',
  'grades',
  'joiningDate',
  'hasAadhaar',
  'aadhaarLast4',
  'hasBankAccount',
  'bankAccountLast4',
  'monthlySalary',
  'enrolledFromRequest',
  'detailsVerified',
  'detailsVerifiedAt',
  'verifyState',
  'salaryCredits',
  'experienceYears',
  'payStartDay',
  'payDueDay',
]);

/** One masked `StaffRecord` as the institute reads it. */
export function staffRecord(row: StaffRow, extras: RecordExtras = {}): Json {
  const rec = parseObject(row.record);
  // Keys are set in one fixed order, so every record of a list shares its shape (this is the hot path).
  const verifiedAt = row.details_verified_at ?? '';
  const state = extras.verification
    ? (VERIFY_STATE[extras.verification] ?? '')
    : row.verify_state || (verifiedAt ? 'verified' : '');
  const years = rec.experienceYears;
  const out: Json = {
    _id: row.id,
    fullName: row.full_name,
    staffId: row.staff_no,
    corvaneId: row.account_id ? (row.corvane_id ?? '') : '',
    photo: row.photo,
    account: row.account_id ? { linked: true } : null,
    role: row.role,
    employeeType: row.employee_type,
    status: row.status,
    subjects: parseList(row.subjects),
    grades: parseList(row.grades),
    joiningDate: row.joined_on,
    hasAadhaar: row.aadhaar !== '',
    aadhaarLast4: row.aadhaar ? last4(row.aadhaar) : '',
    hasBankAccount: row.bank_account !== '',
    bankAccountLast4: row.bank_account ? last4(row.bank_account) : '',
    monthlySalary: rupees(row.salary_paise),
    enrolledFromRequest: row.enrolled_from_request === 1,
    detailsVerified: verifiedAt !== '',
    detailsVerifiedAt: verifiedAt,
    verifyState: row.account_id ? state : '',
    experienceYears:
      typeof years === 'number'
        ? years
        : /^\s*\d+(\.\d+)?\s*$/.test(textOf(years))
          ? Number(years)
          : '',
    payStartDay: typeof rec.payStartDay === 'number' ? rec.payStartDay : 1,
    payDueDay: typeof rec.payDueDay === 'number' ? rec.payDueDay : 5,
    salaryCredits: extras.credits?.length
      ? extras.credits
          .slice()
          .sort((a, b) => b.year - a.year || b.month - a.month)
          .map(credit)
      : [],
  };
  // Keys without a value are left out: the app reads a missing key as empty, and a register
  // of hundreds of members stays small.
  for (const k of TEXT_KEYS) {
    const v = textOf(rec[k]);
    if (v !== '') out[k] = v;
  }
  for (const k of LIST_KEYS) {
    const v = rec[k];
    const list = Array.isArray(v) ? v : typeof v === 'string' ? splitList(v) : [];
    if (list.length) out[k] = list;
  }
  for (const [k, options] of LOWER_ENTRIES) {
    const v = out[k];
    if (typeof v === 'string' && options.includes(v.toLowerCase())) out[k] = v.toLowerCase();
  }
  // Whatever else the record holds (departments, activities…) goes along; full numbers never.
  for (const k in rec) if (!SECRET.has(k) && !COLUMN_KEYS.has(k) && !KNOWN.has(k)) out[k] = rec[k];
  return out;
}

/**
 * The keys a register entry carries: what the staff register, the salary roster, the grade and
 * group teacher lists and the public faculty list read. The staff page reads the whole record.
 */
export const STAFF_ENTRY_KEYS = [
  '_id',
  'fullName',
  'staffId',
  'corvaneId',
  'photo',
  'account',
  'role',
  'employeeType',
  'status',
  'subjects',
  'grades',
  'department',
  'monthlySalary',
  'salaryEffectiveFrom',
  'payStartDay',
  'payDueDay',
  'salaryCredits',
  'enrolledFromRequest',
  'detailsVerified',
  'detailsVerifiedAt',
  'verifyState',
] as const;

/** The register's entry: the record cut to `STAFF_ENTRY_KEYS` (a key the record leaves out stays out). */
export function staffEntry(record: Json): Json {
  const out: Json = {};
  for (const k of STAFF_ENTRY_KEYS) if (k in record) out[k] = record[k];
  return out;
}

export const STAFF_SELECT = `SELECT s.*, a.corvane_id FROM staff s LEFT JOIN accounts a ON a.id = s.account_id`;

/** The member's row in the caller's institute, or 404 (another institute's member included). */
export function findStaff(ctx: ServiceContext, instituteId: string, id: string): StaffRow {
  const row = stmt(
    ctx.db,
    `${STAFF_SELECT} WHERE s.id = ? AND s.institute_id = ? AND s.removed_at IS NULL`,
  ).get(id, instituteId) as StaffRow | undefined;
  if (!row) throw notFound('This staff member could not be found.');
  return row;
}

/** Latest verification status per linked account, for an institute's roster. */
export function verificationStates(ctx: ServiceContext, instituteId: string): Map<string, string> {
  const rows = stmt(
    ctx.db,
    `SELECT account_id, status FROM verifications WHERE institute_id = ? AND kind = 'teacher'
      ORDER BY submitted_at, rowid`,
  ).all(instituteId) as { account_id: string; status: string }[];
  return new Map(rows.map((r) => [r.account_id, r.status]));
}

/** A member's full record: credits and verification state included. */
export function fullRecord(ctx: ServiceContext, row: StaffRow): Json {
  const credits = stmt(ctx.db, 'SELECT * FROM salary_credits WHERE staff_id = ?').all(
    row.id,
  ) as CreditRow[];
  const verification = row.account_id
    ? (stmt(
        ctx.db,
        `SELECT status FROM verifications WHERE institute_id = ? AND account_id = ?
          ORDER BY submitted_at DESC, rowid DESC LIMIT 1`,
      )
        .pluck()
        .get(row.institute_id ?? '', row.account_id) as string | undefined)
    : undefined;
  return staffRecord(row, { credits, verification });
}

export function staffRecordById(ctx: ServiceContext, instituteId: string, id: string): Json {
  return fullRecord(ctx, findStaff(ctx, instituteId, id));
}

export interface TeacherAccount {
  id: string;
  corvane_id: string;
  name: string;
  email: string | null;
  avatar: string;
}

/** A teacher account by its user ID or e-mail (trimmed, any case); students and institutes never match. */
export function teacherByIdentifier(
  ctx: ServiceContext,
  identifier: string,
): TeacherAccount | undefined {
  const key = identifier.trim().toLowerCase();
  if (!key) return undefined;
  return stmt(
    ctx.db,
    `SELECT id, corvane_id, name, email, avatar FROM accounts
      WHERE kind = 'teacher' AND (corvane_id = ? OR email = ?) LIMIT 1`,
  ).get(key, key) as TeacherAccount | undefined;
}

/** The teacher's own profile: public fields (`data`) and personal record. */
export function teacherProfile(
  ctx: ServiceContext,
  accountId: string,
): { data: Json; record: Json } {
  const row = stmt(ctx.db, 'SELECT data, record FROM profiles WHERE account_id = ?').get(
    accountId,
  ) as { data: string; record: string } | undefined;
  return { data: parseObject(row?.data), record: parseObject(row?.record) };
}

/** The staff row holding this account in the institute, if any. */
export function staffOfAccount(
  ctx: ServiceContext,
  instituteId: string,
  accountId: string,
): { id: string; staff_no: string } | undefined {
  return stmt(
    ctx.db,
    `SELECT id, staff_no FROM staff WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL
      ORDER BY created_at LIMIT 1`,
  ).get(instituteId, accountId) as { id: string; staff_no: string } | undefined;
}

/** Why an account cannot be added again: on the staff, or waiting to be verified. */
export function alreadyHereMessage(name: string, staffNo: string): string {
  return staffNo
    ? `${name} is already on your staff (${staffNo}).`
    : `${name} has accepted your joining request: verify them from Pending approvals.`;
}
