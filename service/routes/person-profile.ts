// A teacher's or student's own profile behind /profile.
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import type { Caller } from '../lib/session';
import { checkDate, checkLine, checkLines, checkWebLink } from '../lib/text';

type Json = Record<string, unknown>;
type PersonKind = 'teacher' | 'student';

// the end of both records' contact group
const ADDRESS_KEYS = [
  'address',
  'permanentAddress',
  'city',
  'state',
  'pincode',
  'emergencyContact',
  'emergencyContactName',
  'emergencyContactRelation',
];

/** The personal record's keys, by account kind, in the order the app's form shows them. */
export const RECORD_KEYS: Record<PersonKind, readonly string[]> = {
  teacher: [
    'fullName',
    'role',
    'employeeType',
    'department',
    'gender',
    'dateOfBirth',
    'bloodGroup',
    'maritalStatus',
    'nationality',
    'languages',
    'phone',
    'altPhone',
    'email',
    'officialEmail',
    ...ADDRESS_KEYS,
    'aadhaarNumber',
    'panNumber',
    'passportNumber',
    'bankName',
    'bankAccount',
    'bankIfsc',
    'uanNumber',
    'pfNumber',
    'esicNumber',
    'employmentType',
    'reportingManager',
    'employmentStatus',
    'confirmationStatus',
    'qualification',
    'experienceYears',
    'joiningDate',
    'subjects',
  ],
  student: [
    'fullName',
    'gender',
    'dateOfBirth',
    'placeOfBirth',
    'bloodGroup',
    'category',
    'religion',
    'nationality',
    'motherTongue',
    'languages',
    'aadhaar',
    'apaarId',
    'birthCertNo',
    'className',
    'section',
    'academicYear',
    'rollNo',
    'admissionDate',
    'previousSchool',
    'fatherName',
    'fatherOccupation',
    'fatherPhone',
    'motherName',
    'motherOccupation',
    'motherPhone',
    'guardianName',
    'guardianRelation',
    'guardianPhone',
    'parentEmail',
    'annualIncome',
    'siblings',
    'phone',
    ...ADDRESS_KEYS,
  ],
};

/** Numbers that never leave the service in full. */
export const SECRET_KEYS: Record<PersonKind, readonly string[]> = {
  teacher: ['aadhaarNumber', 'bankAccount'],
  student: ['aadhaar'],
};

/** Keys the institute decides (employment, placement): a verification never copies them. */
const INSTITUTE_OWNED: Record<PersonKind, readonly string[]> = {
  teacher: [
    'role',
    'employeeType',
    'department',
    'employmentType',
    'reportingManager',
    'employmentStatus',
    'confirmationStatus',
    'joiningDate',
    'subjects',
  ],
  student: ['className', 'section', 'academicYear', 'rollNo', 'admissionDate'],
};

/** The flat fields of the edit sheet, with the names the sheet shows them under. */
const FLAT_FIELDS: Record<string, string> = {
  headline: 'Headline / tagline',
  about: 'About',
  qualification: 'Qualification',
  experienceYears: 'Experience (years)',
  phone: 'Phone',
  city: 'City',
  state: 'State',
  website: 'Website',
};

/** A key as the user reads it in a refusal: "emergencyContactName" → "Emergency contact name". */
export function fieldName(key: string): string {
  if (Object.hasOwn(FLAT_FIELDS, key)) return FLAT_FIELDS[key];
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
const MAX_TEXT = 4000;

/** Texts that may run over several lines; every other text is one line. */
const MULTI_LINE = new Set(['about', 'address', 'permanentAddress']);
const LINK_KEYS = new Set(['website']);
const DATE_KEYS = new Set(['dateOfBirth', 'joiningDate', 'admissionDate']);
/** The digits each secret number must have once spaces are taken out. */
const SECRET_DIGITS: Record<string, { re: RegExp; rule: string }> = {
  aadhaar: { re: /^\d{12}$/, rule: 'must be 12 digits' },
  aadhaarNumber: { re: /^\d{12}$/, rule: 'must be 12 digits' },
  bankAccount: { re: /^\d{9,18}$/, rule: 'must be 9 to 18 digits' },
};

/** A typed text checked by its key's rule: one line, several lines, or a calendar date. */
function checkText(key: string, v: string): string {
  const label = fieldName(key);
  if (DATE_KEYS.has(key)) return checkDate(checkLine(v, label), label);
  if (LINK_KEYS.has(key)) return checkWebLink(checkLine(v, label), label);
  return MULTI_LINE.has(key) ? checkLines(v, label) : checkLine(v, label);
}

export function parseJson(text: string | null | undefined): Json {
  try {
    const v: unknown = JSON.parse(text ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

export function lastFour(value: string): string {
  return value.replace(/\s+/g, '').slice(-4);
}

/** The masked form a secret number is shown in; sent back unchanged, it keeps the stored number. */
export function masked(value: string): string {
  return value === '' ? '' : `••••${lastFour(value)}`;
}

/** The record with its secret numbers masked, plus a has-flag and the last four of each. */
export function maskRecord(record: Json, kind: PersonKind): Json {
  const out: Json = { ...record };
  for (const key of SECRET_KEYS[kind]) {
    const v = text(record[key]);
    out[key] = masked(v);
    const cap = key[0].toUpperCase() + key.slice(1);
    out[`has${cap}`] = v !== '';
    out[`${key}Last4`] = v === '' ? '' : lastFour(v);
  }
  return out;
}

interface AccountRow {
  id: string;
  kind: string;
  name: string;
  avatar: string;
  corvane_id: string;
  store_slug: string | null;
  email: string | null;
}

export function personKind(caller: Caller): PersonKind {
  if (caller.kind === 'teacher' || caller.kind === 'student') return caller.kind;
  throw forbidden();
}

function account(ctx: ServiceContext, id: string): AccountRow {
  const row = ctx.db
    .prepare(
      'SELECT id, kind, name, avatar, corvane_id, store_slug, email FROM accounts WHERE id = ?',
    )
    .get(id) as AccountRow | undefined;
  if (!row) throw notFound();
  return row;
}

interface ProfileRow {
  data: string;
  record: string;
  docs: string;
}

function profileRow(
  ctx: ServiceContext,
  accountId: string,
): { data: Json; record: Json; docs: Json } {
  const row = ctx.db
    .prepare('SELECT data, record, docs FROM profiles WHERE account_id = ?')
    .get(accountId) as ProfileRow | undefined;
  return { data: parseJson(row?.data), record: parseJson(row?.record), docs: parseJson(row?.docs) };
}

/** The institutes whose roster (staff for a teacher, students for a student) holds the account. */
export function linkedSchools(
  ctx: ServiceContext,
  accountId: string,
  kind: PersonKind,
): { id: string; name: string }[] {
  const table = kind === 'teacher' ? 'staff' : 'students';
  return ctx.db
    .prepare(
      `SELECT DISTINCT a.id, a.name FROM ${table} r JOIN accounts a ON a.id = r.institute_id
       WHERE r.account_id = ? AND r.removed_at IS NULL ORDER BY a.name, a.id`,
    )
    .all(accountId) as { id: string; name: string }[];
}

interface VerificationRow {
  id: string;
  institute_id: string;
  status: string;
  note: string;
  submitted_at: string;
  decided_at: string | null;
  institute_name: string;
}

function latestVerification(ctx: ServiceContext, accountId: string): VerificationRow | undefined {
  return ctx.db
    .prepare(
      `SELECT v.id, v.institute_id, v.status, v.note, v.submitted_at, v.decided_at, a.name AS institute_name
       FROM verifications v JOIN accounts a ON a.id = v.institute_id
       WHERE v.account_id = ? ORDER BY v.submitted_at DESC, v.rowid DESC LIMIT 1`,
    )
    .get(accountId) as VerificationRow | undefined;
}

function verificationOf(row: VerificationRow | undefined): Json {
  if (!row) return {};
  const out: Json = {
    status: row.status,
    instituteId: row.institute_id,
    submittedToName: row.institute_name,
    submittedAt: row.submitted_at,
    note: row.note,
  };
  if (row.status !== 'pending') {
    out.instituteName = row.institute_name;
    out.verifiedAt = row.decided_at ?? '';
  }
  return out;
}

/** The full personal profile as its owner reads it. */
export function getProfile(ctx: ServiceContext, caller: Caller): Json {
  const kind = personKind(caller);
  const acc = account(ctx, caller.accountId);
  const { data, record, docs } = profileRow(ctx, acc.id);
  return {
    ...data,
    name: acc.name,
    avatar: acc.avatar,
    email: acc.email ?? '',
    corvaneId: acc.corvane_id,
    storeSlug: acc.store_slug ?? '',
    role: kind,
    record: { ...maskRecord(record, kind), docs },
    verification: verificationOf(latestVerification(ctx, acc.id)),
    linkedSchools: linkedSchools(ctx, acc.id, kind),
  };
}

function textValue(key: string, v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') {
    if (v.length > MAX_TEXT)
      throw badRequest(`${fieldName(key)} is too long (at most ${MAX_TEXT} characters).`);
    return v;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw badRequest(`${fieldName(key)} must be text.`);
}

/**
 * The record to store: allow-listed keys as checked text. A secret number sent back exactly in the
 * masked form the service gave keeps the stored number; any other value is taken as typed and checked.
 */
function mergeRecord(stored: Json, sent: unknown, kind: PersonKind): Json {
  if (!sent || typeof sent !== 'object' || Array.isArray(sent))
    throw badRequest('record must be an object.');
  const body = sent as Json;
  const allowed = RECORD_KEYS[kind];
  // The app sends back what it read (docs, has-flags), which is ignored; a name every object
  // inherits is refused outright.
  const inherited = Object.keys(body).find((k) => k in Object.prototype);
  if (inherited !== undefined) throw badRequest(`Unknown field: ${inherited}.`);
  const out: Json = {};
  for (const key of allowed) {
    const had = text(stored[key]);
    if (!Object.hasOwn(body, key)) {
      if (had !== '') out[key] = had;
      continue;
    }
    const v = textValue(key, body[key]);
    if (SECRET_KEYS[kind].includes(key)) {
      if (v === masked(had)) {
        if (had !== '') out[key] = had;
        continue;
      }
      const digits = v.replace(/\s+/g, '');
      const rule = SECRET_DIGITS[key];
      if (digits !== '' && rule && !rule.re.test(digits))
        throw badRequest(`${fieldName(key)} ${rule.rule}.`);
      out[key] = digits === '' ? '' : v.trim();
      continue;
    }
    out[key] = checkText(key, v);
  }
  return out;
}

function saveRow(ctx: ServiceContext, accountId: string, data: Json, record: Json): void {
  ctx.db
    .prepare(
      `INSERT INTO profiles (account_id, data, record, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET data = excluded.data, record = excluded.record, updated_at = excluded.updated_at`,
    )
    .run(accountId, JSON.stringify(data), JSON.stringify(record), ctx.clock.now().toISOString());
}

/**
 * One of three writes: the record; the record with a verification request to a linked school;
 * or the edit sheet's flat fields. Answers with the full profile.
 */
export function patchProfile(ctx: ServiceContext, caller: Caller, body: Json): Json {
  const kind = personKind(caller);
  const { data, record } = profileRow(ctx, caller.accountId);
  const keys = Object.keys(body);

  if (Object.hasOwn(body, 'record')) {
    const unknown = keys.filter(
      (k) => !['record', 'submitForVerification', 'verifySchoolId'].includes(k),
    );
    if (unknown.length) throw badRequest(`Unknown field: ${unknown[0]}.`);
    const next = mergeRecord(record, body.record, kind);
    const submit = body.submitForVerification;
    if (submit !== undefined && typeof submit !== 'boolean')
      throw badRequest('submitForVerification must be true or false.');
    if (submit !== true) {
      if (body.verifySchoolId !== undefined)
        throw badRequest('verifySchoolId goes with submitForVerification.');
      saveRow(ctx, caller.accountId, data, next);
      return getProfile(ctx, caller);
    }
    const schoolId = body.verifySchoolId;
    if (typeof schoolId !== 'string' || schoolId === '')
      throw badRequest('Choose a school to verify the record.');
    const school = linkedSchools(ctx, caller.accountId, kind).find((s) => s.id === schoolId);
    if (!school) throw badRequest('That school does not have you on its roster.');
    if (latestVerification(ctx, caller.accountId)?.status === 'pending')
      throw conflict('A verification request is already waiting for review.');
    ctx.db.transaction(() => {
      saveRow(ctx, caller.accountId, data, next);
      ctx.db
        .prepare(
          `INSERT INTO verifications (id, account_id, institute_id, kind, status, submitted_at, snapshot)
           VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(
          newId(),
          caller.accountId,
          school.id,
          kind,
          ctx.clock.now().toISOString(),
          JSON.stringify(next),
        );
    })();
    return getProfile(ctx, caller);
  }

  if (keys.length === 0) throw badRequest('Nothing to save.');
  const next: Json = { ...data };
  for (const key of keys) {
    if (!Object.hasOwn(FLAT_FIELDS, key)) throw badRequest(`Unknown field: ${key}.`);
    const v = body[key];
    if (key === 'experienceYears' && typeof v === 'number') {
      if (!Number.isFinite(v) || v < 0 || v > 100)
        throw badRequest(`${fieldName(key)} must be between 0 and 100.`);
      next[key] = v;
    } else {
      next[key] = checkText(key, textValue(key, v).trim());
    }
  }
  saveRow(ctx, caller.accountId, next, record);
  return getProfile(ctx, caller);
}

/** Shared personal facts of a submitted record that a verification copies to the roster row. */
export function sharedFacts(snapshot: Json, kind: PersonKind): Json {
  const out: Json = {};
  for (const key of RECORD_KEYS[kind]) {
    if (INSTITUTE_OWNED[kind].includes(key) || SECRET_KEYS[kind].includes(key)) continue;
    const v = text(snapshot[key]);
    if (v !== '') out[key] = v;
  }
  return out;
}

export type { PersonKind, Json as PersonJson };
