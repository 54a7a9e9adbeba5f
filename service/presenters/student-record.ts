// The student record as every reply carries it: built here from a row, or in SQL for a long roster.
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
 * The same record as `studentRecord`, written in SQL for the roster: over `students st`,
 * `accounts a`, `placements p`, `grades g` and `years y`. The presenter test holds them equal.
 */
export const STUDENT_RECORD_JSON = `json_patch(json_remove(st.record, '$.aadhaar', '$.aadhaarNumber'), json_object(
                '_id', st.id, 'fullName', st.full_name, 'corvaneId', coalesce(a.corvane_id, ''),
                'instituteId', st.institute_no, 'className', coalesce(g.name, ''),
                'section', CASE WHEN p.id IS NULL THEN '' ELSE coalesce(p.section, '${UNASSIGNED}') END,
                'rollNo', CASE WHEN p.roll_no > 0 THEN CAST(p.roll_no AS TEXT) ELSE '' END,
                'academicYear', coalesce(y.label, ''), 'status', st.status, 'photo', st.photo,
                'gender', CASE WHEN json_type(st.record, '$.gender') = 'text'
                               THEN lower(json_extract(st.record, '$.gender')) ELSE '' END,
                'hasAadhaar', json(CASE WHEN st.aadhaar <> '' THEN 'true' ELSE 'false' END),
                'aadhaarLast4', substr(replace(st.aadhaar, ' ', ''), -4)))`;
