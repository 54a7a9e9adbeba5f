/** Readers and derived texts of the personal profile, shared by the home page's views. */
import { isRecord, list, numOrNull, obj, records, str, type JsonRecord } from '../core/json';
import { initials } from '../core/format';
import { groupsFor } from '../models/teacher-record';

/** The text form of a value: numbers and booleans written out, "" when missing or null. Never trimmed. */
export const text = (v: unknown): string => str(v);

/** The texts of a list's elements, in order, the empty ones left out (not trimmed). */
export function strs(v: unknown): string[] {
  return list(v)
    .map(str)
    .filter((t) => t !== '');
}

/** Up to two upper-case initials of a name; "?" when it has none. */
export const teacherInitials = initials;

/** `current` counts when it is true, the number 1 or the text "true". */
export function isCurrent(m: JsonRecord): boolean {
  const c = m.current;
  return c === true || c === 1 || c === 'true';
}

/** The entries of a `/my-institutes` reply, current first (the service's order kept otherwise). */
export function membershipsOf(body: unknown): JsonRecord[] {
  const candidate = isRecord(body) ? body.institutes : body;
  const entries = records(candidate);
  return [...entries.filter(isCurrent), ...entries.filter((m) => !isCurrent(m))];
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The slug an institute screen is opened with: `slug`, else `storeSlug`, else "". */
export function membershipSlug(m: JsonRecord | undefined): string {
  if (!m) return '';
  if (present(m.slug)) return str(m.slug);
  if (present(m.storeSlug)) return str(m.storeSlug);
  return '';
}

/** The institute's name; "Institute" when missing or null (an empty text stays empty). */
export function membershipName(m: JsonRecord | undefined): string {
  if (!m || !present(m.name)) return 'Institute';
  return str(m.name);
}

/** The institute's logo: `logo`, else `avatar` when `logo` is missing; "" is no logo. */
export function membershipLogo(m: JsonRecord): string {
  return present(m.logo) ? str(m.logo) : str(m.avatar);
}

/** The view of one profile the page and its views read through. */
export class ProfileReader {
  constructor(
    readonly profile: JsonRecord,
    /** The signed-in user's display name, the fallback of `name`. */
    readonly displayName = '',
  ) {}

  s(key: string): string {
    return str(this.profile[key]);
  }
  list(key: string): unknown[] {
    return list(this.profile[key]);
  }
  strs(key: string): string[] {
    return strs(this.profile[key]);
  }
  get isStudent(): boolean {
    return this.s('role') === 'student';
  }
  get verification(): JsonRecord {
    return obj(this.profile.verification);
  }
  get verified(): boolean {
    return str(this.verification.status) === 'verified';
  }
  get firstAcademic(): JsonRecord {
    return records(this.profile.academic)[0] ?? {};
  }
  get name(): string {
    const n = this.s('name');
    if (n !== '') return n;
    return this.displayName !== '' ? this.displayName : 'Your profile';
  }
  get location(): string {
    const place = this.s('city') !== '' ? this.s('city') : this.s('district');
    return [place, this.s('state')].filter((t) => t !== '').join(', ');
  }
  get languages(): string[] {
    const l = this.strs('languages');
    if (l.length) return l;
    const t = this.s('languages').trim();
    return t !== '' && t !== '[]' && t !== '[ ]' ? [t] : [];
  }
  get roleLine(): string {
    if (this.isStudent) {
      const a = this.firstAcademic;
      const grade = str(a.grade) !== '' ? str(a.grade) : this.s('headline');
      const parts = [grade, str(a.institutionName), this.location].filter((t) => t !== '');
      return parts.length ? parts.join(' · ') : 'Student';
    }
    const first = this.s('headline') !== '' ? this.s('headline') : this.s('qualification');
    const subjects = this.strs('subjects').slice(0, 2).join(' / ');
    const parts = [first, subjects, this.location].filter((t) => t !== '');
    return parts.length ? parts.join(' · ') : 'Teacher';
  }
  /** `publicWebBase` + "/s/" + the encoded `storeSlug`; "" without a slug. */
  publicUrl(publicWebBase: string): string {
    const slug = this.s('storeSlug');
    return slug === '' ? '' : `${publicWebBase.replace(/\/+$/, '')}/s/${encodeURIComponent(slug)}`;
  }
  qrData(publicWebBase: string): string {
    const url = this.publicUrl(publicWebBase);
    return url !== '' ? url : this.s('corvaneId');
  }
  /** The years of experience when there are any ("0" and "" are none). */
  get experience(): string {
    const e = this.s('experienceYears');
    return e !== '' && e !== '0' ? e : '';
  }
}

/**
 * Which items the drawer offers: the profile's role once it has loaded, else the sign-in record's
 * kind; with neither known, no institute items.
 */
export function drawerRole(loaded: boolean, profileIsStudent: boolean, accountType: string) {
  if (loaded) return { isStudent: profileIsStudent, roleKnown: true };
  const known = accountType === 'student' || accountType === 'teacher';
  return { isStudent: accountType === 'student', roleKnown: known };
}

/** The QR sheet's line under the code: a link without its scheme and a leading www label. */
export function displayForm(data: string, isLink: boolean): string {
  return isLink ? data.replace(/^https?:\/\/(www\.)?/i, '') : data;
}

/** The text handed to the share sheet. */
export function shareText(name: string, url: string, id: string): string {
  if (url !== '') return `${name} on corvane — ${url}`;
  if (id !== '') return `${name} on corvane · ${id}`;
  return `${name} on corvane`;
}

// ───────────────────────────── entries and search ─────────────────────────────

/** The entries whose named values contain the search text (trimmed, any case); all when it is blank. */
export function filterQ<T extends JsonRecord>(
  entries: T[],
  keys: readonly string[],
  q: string,
): T[] {
  const needle = q.trim().toLowerCase();
  if (needle === '') return entries;
  return entries.filter((e) => keys.some((k) => str(e[k]).toLowerCase().includes(needle)));
}

/** A list's empty text, or the no-match text while searching. */
export function emptyMsg(textWhenEmpty: string, q: string): string {
  const t = q.trim();
  return t === '' ? textWhenEmpty : `No matches for “${t}”.`;
}

/** The verifier's name of a verified entry ("" reads "Verified"), or null when it is not verified. */
export function entryVerifiedBy(entry: JsonRecord): string | null {
  const v = entry.verify;
  if (!isRecord(v) || str(v.status) !== 'verified') return null;
  return str(v.verifiedByName);
}

export const joinNonEmpty = (parts: string[], sep: string) =>
  parts.filter((t) => t !== '').join(sep);

/** A work entry's sub line: its subjects, else its role, else its designation. */
export function workSub(entry: JsonRecord): string {
  if (Array.isArray(entry.subjects)) {
    const subjects = entry.subjects
      .map((s) => (isRecord(s) ? (present(s.subject) ? str(s.subject) : str(s.name)) : str(s)))
      .filter((t) => t !== '')
      .join(', ');
    if (subjects !== '') return subjects;
  }
  if (present(entry.role)) return str(entry.role);
  return str(entry.designation);
}

/** A work entry's years: "2019 – Present". */
export function workMeta(entry: JsonRecord): string {
  const to = entry.isCurrent === true ? 'Present' : str(entry.toYear);
  return joinNonEmpty([str(entry.fromYear), to], ' – ');
}

// ───────────────────────────── verification ─────────────────────────────

export type VerifState = 'verified' | 'pending' | 'rejected' | 'unsubmitted';

export function verifState(status: string): VerifState {
  return status === 'verified' || status === 'pending' || status === 'rejected'
    ? status
    : 'unsubmitted';
}

export interface VerifLook {
  label: string;
  title: string;
  color: 'good' | 'warn' | 'bad';
  message: string;
  stamp: { label: string; key: string } | null;
  chooser: string | null;
}

/** What the bar and the sheet show for a verification object. */
export function verifLook(v: JsonRecord): VerifLook {
  const state = verifState(str(v.status));
  switch (state) {
    case 'verified': {
      const by = str(v.instituteName);
      return {
        label: 'Verified',
        title: by !== '' ? `Verified by ${by}` : 'Verified',
        color: 'good',
        message: 'Your record is confirmed. It shows on your profile with a verified badge.',
        stamp: { label: 'Last verified', key: 'verifiedAt' },
        chooser: 'CHOOSE A SCHOOL TO VERIFY',
      };
    }
    case 'pending': {
      const to = str(v.submittedToName);
      return {
        label: 'Verification pending',
        title: 'Submitted — awaiting review',
        color: 'warn',
        message:
          to !== ''
            ? `${to} will review and verify this record.`
            : 'The school you submitted to will review this record.',
        stamp: { label: 'Submitted', key: 'submittedAt' },
        chooser: null,
      };
    }
    case 'rejected': {
      const note = str(v.note);
      return {
        label: 'Verification — resend',
        title: 'Sent back for changes',
        color: 'bad',
        message:
          note !== ''
            ? note
            : 'Your institution asked for changes. Update the record and resubmit.',
        stamp: { label: 'Sent back', key: 'verifiedAt' },
        chooser: 'RESEND TO A SCHOOL',
      };
    }
    default:
      return {
        label: 'Request verification',
        title: 'Not verified yet',
        color: 'good',
        message:
          'Fill in your institution record, then submit it to a linked school for verification.',
        stamp: null,
        chooser: 'CHOOSE A SCHOOL TO VERIFY',
      };
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** "Label on 5 Mar 2025" in the device's local date, or "" when the value is no ISO 8601 date-time. */
export function stampLine(label: string, value: unknown): string {
  const t = str(value).trim();
  if (!ISO.test(t)) return '';
  // a date or a time without a zone is local time, as it is written
  const local = /^\d{4}-\d{2}-\d{2}$/.test(t) ? `${t}T00:00:00` : t.replace(' ', 'T');
  const d = new Date(local);
  if (Number.isNaN(d.getTime())) return '';
  return `${label} on ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

// ───────────────────────────── record and edit sheet ─────────────────────────────

/**
 * The record to send: every key of the role's form in order (selects from the record, the rest
 * from their text fields, made from the record when never shown), and `docs` when it is an object.
 */
export function collectRecord(
  isStudent: boolean,
  record: JsonRecord,
  textOf: (key: string) => string,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const g of groupsFor(isStudent)) {
    for (const field of g.fields) {
      out[field.key] = field.kind === 'select' ? str(record[field.key]) : textOf(field.key);
    }
  }
  if (isRecord(record.docs)) out.docs = record.docs;
  return out;
}

/** Whether a document slot has a scan on file. */
export function docOnFile(record: JsonRecord, slot: string): boolean {
  return isRecord(record.docs) && str(record.docs[slot]) !== '';
}

export const EDIT_FIELDS = [
  { key: 'headline', label: 'Headline / tagline', kind: 'text' },
  { key: 'about', label: 'About', kind: 'wide' },
  { key: 'qualification', label: 'Qualification', kind: 'text' },
  { key: 'experienceYears', label: 'Experience (years)', kind: 'number' },
  { key: 'phone', label: 'Phone', kind: 'text' },
  { key: 'city', label: 'City', kind: 'text' },
  { key: 'state', label: 'State', kind: 'text' },
  { key: 'website', label: 'Website', kind: 'text' },
] as const;

/** The edit sheet's body: seven trimmed texts, then `experienceYears` as a number (or text) when given. */
export function editBody(values: Record<string, string>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of ['headline', 'about', 'qualification', 'phone', 'city', 'state', 'website']) {
    body[key] = (values[key] ?? '').trim();
  }
  const t = (values.experienceYears ?? '').trim();
  if (t !== '') body.experienceYears = numOrNull(t) ?? t;
  return body;
}
