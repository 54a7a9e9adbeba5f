// The student record as every reply carries it. The lists read each entry as kept in
// student_entries (its SQL lives with that table); tests hold the two equal.
import { UNASSIGNED } from '../routes/batches-shared';

type Json = Record<string, unknown>;

/** A row of the students table as the readers select it. */
export interface StudentRow {
  id: string;
  account_id: string | null;
  institute_no: string;
  full_name: string;
  status: string;
  photo: string;
  aadhaar: string;
  record: string;
  corvane_id: string | null;
}

export interface PlacementRow {
  label: string;
  name: string;
  section: string | null;
  roll_no: number;
}

const SECRET_KEYS = ['aadhaar', 'aadhaarNumber'];

function parseObject(json: string): Json {
  try {
    const v: unknown = JSON.parse(json);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Json) } : {};
  } catch {
    return {};
  }
}

/** A `StudentRecord` with the placement given (masked: the Aadhaar number never leaves). */
export function studentRecord(row: StudentRow, placement: PlacementRow | undefined): Json {
  const extra = parseObject(row.record);
  for (const k of SECRET_KEYS) delete extra[k];
  return {
    ...extra,
    _id: row.id,
    fullName: row.full_name,
    corvaneId: row.corvane_id ?? '',
    instituteId: row.institute_no,
    className: placement?.name ?? '',
    section: placement ? (placement.section ?? UNASSIGNED) : '',
    rollNo: placement && placement.roll_no > 0 ? String(placement.roll_no) : '',
    academicYear: placement?.label ?? '',
    status: row.status,
    photo: row.photo,
    gender: typeof extra.gender === 'string' ? extra.gender.toLowerCase() : '',
    hasAadhaar: row.aadhaar !== '',
    aadhaarLast4: row.aadhaar ? row.aadhaar.replace(/\s+/g, '').slice(-4) : '',
  };
}

/**
 * The keys a register entry carries: what the list, its search and the person page's first
 * paint read. The person page reads the whole record itself.
 */
export const REGISTER_KEYS = [
  '_id',
  'fullName',
  'corvaneId',
  'instituteId',
  'className',
  'section',
  'rollNo',
  'academicYear',
  'status',
  'photo',
] as const;

/** The register's entry for a student: the record cut to `REGISTER_KEYS`. */
export function registerEntry(row: StudentRow, placement: PlacementRow | undefined): Json {
  const full = studentRecord({ ...row, record: '{}', aadhaar: '' }, placement);
  return Object.fromEntries(REGISTER_KEYS.map((k) => [k, full[k]]));
}
