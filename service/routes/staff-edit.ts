// The staff editor's write: which keys a record takes, and how each value is checked and stored.
import { badRequest } from '../lib/errors';
import { isCalendarDate } from '../lib/text';
import { last4, parseObject, splitList, textOf, type StaffRow, line } from './staff-shared';

import {
  EMPLOYMENT_KEYS,
  PERSONAL_KEYS,
  STAFF_SELECTS,
  valuesOf,
} from '../../src/shared/personal-record';

type Json = Record<string, unknown>;

/** The choices of each select, with whether "—" (empty) is one of them. */
const SELECTS = Object.fromEntries(
  Object.entries(STAFF_SELECTS).map(([k, v]) => [
    k,
    { options: valuesOf(v.options), empty: v.allowEmpty },
  ]),
);

/**
 * Field names for the refusal messages. A key without an entry is shown as the key itself.
 */
const LABELS: Record<string, string> = {
  fullName: 'Full name',
  role: 'Role / designation',
  employeeType: 'Staff type',
  status: 'Record status',
  dateOfBirth: 'Date of birth',
  joiningDate: 'Joining date',
  monthlySalary: 'Monthly salary',
  experienceYears: 'Total experience',
  email: 'Personal email',
  officialEmail: 'Official email',
  aadhaarNumber: 'Aadhaar number',
  bankAccount: 'Bank account',
  panNumber: 'PAN',
  bankIfsc: 'IFSC',
  uanNumber: 'UAN',
  pincode: 'Pincode',
  gender: 'Gender',
  bloodGroup: 'Blood group',
  maritalStatus: 'Marital status',
  employmentType: 'Employment type',
  employmentStatus: 'Employee status',
  confirmationStatus: 'Confirmation',
};
const label = (key: string) => LABELS[key] ?? key;

/**
 * Longest text allowed, for the keys that differ from the default of 120 in propertySchema.
 */
const MAX_TEXT: Record<string, number> = {
  address: 300,
  permanentAddress: 300,
  notes: 2000,
  qualification: 300,
  fullName: 80,
};

/**
 * An amount may arrive as a number or as short text; paiseOf and the experience branch of editBody
 * handle both.
 */
const amount = { anyOf: [{ type: 'number' }, line(20)] } as const;
const listOrText = {
  anyOf: [{ type: 'array', maxItems: 50, items: line(60) }, line(1000)],
} as const;

/**
 * Checks shape and length only; the meaning of a value is checked in editBody. That code trims
 * every key outside the amounts and lists as text, so a key given another type here needs its own
 * branch there.
 */
function propertySchema(key: string): unknown {
  if (key === 'monthlySalary' || key === 'experienceYears') return amount;
  if (key === 'subjects' || key === 'languages') return listOrText;
  return line(MAX_TEXT[key] ?? 120);
}

/** The body schema: the 42 keys, each optional, no other key. */
export const editSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: Object.fromEntries(
    [...EMPLOYMENT_KEYS, ...PERSONAL_KEYS].map((k) => [k, propertySchema(k)]),
  ),
} as const;

/** True for a calendar date written YYYY-MM-DD that exists (no 31 June, no 29 February 2027). */
export function isRealDate(text: string): boolean {
  // The fixed widths matter beyond this check: dates written this way sort correctly as text,
  // which the date of birth test in editBody depends on.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return !!m && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both this pattern and IFSC accept capitals only, so callers put the value in upper case before
 * testing it.
 */
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** Rupees as the editor sends them (a number, or its text) in paise; undefined = keep the stored one. */
export function paiseOf(value: unknown, key = 'monthlySalary'): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else {
    const t = textOf(value).trim();
    // Blank means "not changed", which differs from 0: a typed 0 is a real amount and is stored.
    if (t === '') return undefined;
    // Plain digits with at most two decimals, so "45,000", "-5" and "1e5" are all refused.
    if (!/^\d+(\.\d{1,2})?$/.test(t))
      throw badRequest(`${label(key)} must be an amount in rupees, like 45000.`);
    n = Number(t);
  }
  if (!Number.isFinite(n) || n < 0 || n > 10_000_000)
    throw badRequest(`${label(key)} must be between 0 and 1,00,00,000.`);
  // Multiplying can land just beside a whole number: 19.99 gives about 1998.9999999999998, which
  // rounds to 1999 within the tolerance. 10.005 ends about half a paisa away and is refused below.
  const paise = Math.round(n * 100);
  if (Math.abs(paise - n * 100) > 1e-6)
    throw badRequest(`${label(key)} takes at most two decimals.`);
  return paise;
}

/** A full number as typed; '' and the masked form of the stored number keep the number on file. */
function secretNumber(key: string, sent: string, stored: string, digits: RegExp): string {
  const t = sent.trim();
  if (t === '') return stored;
  // The mask counts as "unchanged" only when its last four digits match the stored number. Without
  // these two tests, saving a form that still shows the mask would be refused as an invalid
  // number.
  if (stored && t.replace(/\s+/g, '') === `••••••••${last4(stored)}`) return stored;
  if (stored && t === `••••${last4(stored)}`) return stored;
  // Spaces and hyphens are dropped before the digits are counted, so "1234 5678 9012" is stored as
  // 123456789012.
  const plain = t.replace(/[\s-]+/g, '');
  if (!digits.test(plain)) throw badRequest(`${label(key)} is not a valid number.`);
  return plain;
}

/**
 * The full set of columns after a save, changed or not. Subjects and record hold JSON text, and
 * the salary is in paise.
 */
export interface StaffColumns {
  full_name: string;
  employee_type: string;
  role: string;
  status: string;
  subjects: string;
  record: string;
  aadhaar: string;
  bank_account: string;
  salary_paise: number;
  joined_on: string;
}

/**
 * The row after an editor save: only the keys sent change. A linked member's personal keys
 * belong to the teacher and are refused.
 */
export function editBody(row: StaffRow, body: Json, today: string): StaffColumns {
  const linked = !!row.account_id;
  const keys = Object.keys(body);
  // One personal key is enough to refuse the whole save, even if its value is the same as before.
  if (linked && keys.some((k) => (PERSONAL_KEYS as readonly string[]).includes(k)))
    throw badRequest(
      'This teacher owns their personal details and qualifications. Use Request details to ask for a correction.',
    );
  const record = parseObject(row.record);
  // Three of the selects live in columns of their own; the others are read from the JSON record.
  const storedValue = (key: string): string =>
    key === 'role'
      ? row.role
      : key === 'employeeType'
        ? row.employee_type
        : key === 'status'
          ? row.status
          : textOf(record[key]);
  // Starts as a copy of the stored row, so keys that were not sent keep their values. The record
  // is left blank here and filled after the loop, once all changes to it are in.
  const out: StaffColumns = {
    full_name: row.full_name,
    employee_type: row.employee_type,
    role: row.role,
    status: row.status,
    subjects: row.subjects,
    record: '',
    aadhaar: row.aadhaar,
    bank_account: row.bank_account,
    salary_paise: row.salary_paise,
    joined_on: row.joined_on,
  };

  for (const key of keys) {
    const value = body[key];
    if (key === 'monthlySalary') {
      const paise = paiseOf(value);
      if (paise !== undefined) out.salary_paise = paise;
      continue;
    }
    if (key === 'experienceYears') {
      const t = textOf(value).trim();
      // Blank removes the key. Otherwise a number is stored, with one decimal at most: "7.5"
      // passes, "7.55" and "-1" do not.
      if (t === '') delete record.experienceYears;
      else {
        const n = Number(t);
        if (!/^\d+(\.\d)?$/.test(t) || n > 80)
          throw badRequest('Total experience must be a number of years from 0 to 80.');
        record.experienceYears = n;
      }
      continue;
    }
    if (key === 'subjects' || key === 'languages') {
      const list = Array.isArray(value) ? (value as string[]) : splitList(String(value));
      // Trims, drops blanks and keeps the first of equal entries: "Maths", " Maths " and "" become
      // just "Maths". Case counts, so "maths" would stay beside it.
      const clean = [...new Set(list.map((s) => s.trim()).filter(Boolean))];
      if (key === 'subjects') out.subjects = JSON.stringify(clean);
      else record.languages = clean;
      continue;
    }
    const t = (value as string).trim();
    const select = SELECTS[key];
    if (select) {
      const stored = storedValue(key);
      const ok =
        select.options.includes(t) ||
        (select.empty && t === '') ||
        // A value the app does not offer is sent back unchanged; it stays.
        (t !== '' && t === stored);
      if (!ok) throw badRequest(`${label(key)} cannot be “${t}”.`);
      // The same three keys that storedValue reads from columns are written back to columns. An
      // empty choice is stored as '' in the record, not deleted.
      if (key === 'role') out.role = t;
      else if (key === 'employeeType') out.employee_type = t;
      else if (key === 'status') out.status = t;
      else record[key] = t;
      continue;
    }
    // A case that stores its own value ends with continue. One that only checks ends with break,
    // and the lines after the switch then write the value into the record.
    switch (key) {
      case 'fullName':
        if (t === '') throw badRequest('Name is required.');
        out.full_name = t;
        continue;
      case 'joiningDate':
        if (t !== '' && !isRealDate(t))
          throw badRequest('Joining date must be a real date written YYYY-MM-DD.');
        out.joined_on = t;
        continue;
      case 'dateOfBirth':
        if (t !== '' && (!isRealDate(t) || t > today))
          throw badRequest('Date of birth must be a past date written YYYY-MM-DD.');
        break;
      case 'email':
      case 'officialEmail':
        if (t !== '' && !EMAIL.test(t)) throw badRequest(`${label(key)} is not an e-mail address.`);
        break;
      case 'aadhaarNumber':
        // The full number goes to its own column and not into the record JSON. Since blank keeps
        // the number on file, an edit can replace it but cannot clear it.
        out.aadhaar = secretNumber(key, t, row.aadhaar, /^\d{12}$/);
        continue;
      case 'bankAccount':
        out.bank_account = secretNumber(key, t, row.bank_account, /^\d{9,18}$/);
        continue;
      case 'panNumber':
        if (t !== '' && !PAN.test(t.toUpperCase()))
          throw badRequest('PAN must read like ABCDE1234F.');
        record[key] = t.toUpperCase();
        continue;
      case 'bankIfsc':
        if (t !== '' && !IFSC.test(t.toUpperCase()))
          throw badRequest('IFSC must read like SBIN0001234.');
        record[key] = t.toUpperCase();
        continue;
      case 'uanNumber':
        if (t !== '' && !/^\d{12}$/.test(t)) throw badRequest('UAN must be 12 digits.');
        break;
      case 'pincode':
        if (t !== '' && !/^\d{6}$/.test(t)) throw badRequest('Pincode must be 6 digits.');
        break;
    }
    // Also reached by text keys that have no case above, which are limited only by the schema. A
    // blank removes the key from the record.
    if (t === '') delete record[key];
    else record[key] = t;
  }
  out.record = JSON.stringify(record);
  return out;
}
