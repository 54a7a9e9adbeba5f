import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { requireInstitute } from '../lib/session';

interface StaffRow {
  id: string;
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
}

// Full identity and bank numbers never leave the service.
const SECRET_KEYS = ['aadhaarNumber', 'bankAccount', 'aadhaar'];

function parse(json: string, fallback: unknown): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return fallback;
  }
}

const last4 = (v: string) => v.replace(/\s+/g, '').slice(-4);

/** One masked `StaffRecord` as the institute reads it. */
export function staffRecord(row: StaffRow): Record<string, unknown> {
  const rec = parse(row.record, {});
  const extra: Record<string, unknown> =
    typeof rec === 'object' && rec !== null && !Array.isArray(rec)
      ? { ...(rec as Record<string, unknown>) }
      : {};
  for (const k of SECRET_KEYS) delete extra[k];
  const subjects = parse(row.subjects, []);
  const grades = parse(row.grades, []);
  return {
    ...extra,
    _id: row.id,
    fullName: row.full_name,
    staffId: row.staff_no,
    corvaneId: row.corvane_id ?? '',
    photo: row.photo,
    account: row.account_id ? { linked: true } : null,
    role: row.role,
    employeeType: row.employee_type,
    status: row.status,
    subjects: Array.isArray(subjects) ? subjects : [],
    grades: Array.isArray(grades) ? grades : [],
    hasAadhaar: row.aadhaar !== '',
    aadhaarLast4: row.aadhaar ? last4(row.aadhaar) : '',
    hasBankAccount: row.bank_account !== '',
    bankAccountLast4: row.bank_account ? last4(row.bank_account) : '',
    monthlySalary: row.salary_paise / 100,
    joiningDate: row.joined_on,
    verifyState: row.verify_state,
  };
}

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 100 },
    employeeType: { type: 'string', maxLength: 40 },
    status: { type: 'string', maxLength: 40 },
    role: { type: 'string', maxLength: 60 },
  },
} as const;

export default async function staff(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/staff', { schema: { querystring: listQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { q?: string; employeeType?: string; status?: string; role?: string };
    const where = ['s.institute_id = ?', 's.removed_at IS NULL'];
    const args: unknown[] = [caller.instituteId];
    const term = q.q?.trim().toLowerCase();
    if (term) {
      where.push(
        "(lower(s.full_name) LIKE ? ESCAPE '\\' OR lower(s.staff_no) LIKE ? ESCAPE '\\' OR lower(s.role) LIKE ? ESCAPE '\\')",
      );
      const like = `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      args.push(like, like, like);
    }
    if (q.employeeType) {
      where.push('s.employee_type = ?');
      args.push(q.employeeType);
    }
    if (q.status) {
      where.push('s.status = ?');
      args.push(q.status);
    }
    if (q.role) {
      where.push('s.role = ?');
      args.push(q.role);
    }
    const rows = ctx.db
      .prepare(
        `SELECT s.*, a.corvane_id FROM staff s LEFT JOIN accounts a ON a.id = s.account_id
          WHERE ${where.join(' AND ')} ORDER BY s.full_name COLLATE NOCASE, s.id`,
      )
      .all(...args) as StaffRow[];
    return { staff: rows.map(staffRecord) };
  });
}
