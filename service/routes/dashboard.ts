// GET /institute/dashboard: one academic year's indicators, computed from the stored tables.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import { ReplyMemo } from '../lib/memo';
import { requireInstitute } from '../lib/session';
import { statusOn } from './fees-shared';

/**
 * `active` is an integer flag, compared with 1 and sent to the client as a boolean.
 */
interface YearRow {
  id: string;
  label: string;
  active: number;
}

/**
 * An empty `group_name` means the grade belongs to no group; it is shown as a dash.
 */
interface GradeRow {
  id: string;
  name: string;
  group_name: string;
}

/**
 * Head counts for one grade and section, with student statuses folded together. `active`, `linked`
 * and `fresh` each count some of the same `n` students, so they must not be added to one another.
 * A null `section` stands for students placed in the grade without a section.
 */
interface PlacedRow {
  grade_id: string;
  section: string | null;
  n: number;
  active: number;
  linked: number;
  fresh: number;
}

/**
 * A row as the query returns it, one per student status. It has no `active` figure because the
 * fold derives that from `status`.
 */
type PlacedByStatus = Omit<PlacedRow, 'active'> & { status: string };

/**
 * The salary stays in whole paise until the reply is built.
 */
interface StaffRow {
  full_name: string;
  role: string;
  employee_type: string;
  status: string;
  salary_paise: number;
}

/**
 * `key` names the property of each table row that the column shows, so the two must be changed
 * together.
 */
interface Column {
  key: string;
  label: string;
  align: 'left' | 'right';
  money: boolean;
}

/**
 * A tile's value is a number, or a string where the text is already final, such as '1.3' or '25%'.
 * `chart` is left out altogether by modules that have none.
 */
interface Module {
  key: string;
  label: string;
  kpis: { label: string; value: number | string; money?: boolean }[];
  chart?: { title: string; bars: { label: string; value: number }[] };
  table: { columns: Column[]; rows: Record<string, number | string>[] };
}

/**
 * `year` is the label the figures belong to, which may differ from the request when none was
 * asked; it is '' for an institute without years.
 */
export interface DashboardReply {
  year: string;
  years: { year: string; active: boolean }[];
  modules: Module[];
}

/**
 * Money columns are right-aligned even when `right` isn't given.
 */
const col = (key: string, label: string, o: { right?: boolean; money?: boolean } = {}): Column => ({
  key,
  label,
  align: o.right || o.money ? 'right' : 'left',
  money: !!o.money,
});

/** A money tile: rupees as a number (exact to the paisa), written out by the app. */
const moneyKpi = (label: string, paise: number) => ({ label, value: paise / 100, money: true });

/**
 * Returns text so that the trailing zero survives: 1.333 gives '1.3' and 0 gives '0.0'.
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** The last day of an academic year labelled "2026-2027" (it runs 1 June to 31 May). */
function yearEnd(label: string): string | null {
  // '2026-2027' gives '2027-05-31'. Only the shape is checked, and any other label gives null.
  // With a null end, the staff query drops everyone who was removed and ignores joining dates.
  const m = /^(\d{4})-(\d{4})$/.exec(label);
  return m ? `${m[2]}-05-31` : null;
}

/**
 * A removed student or staff member still counts for the years that ended before the removal
 * (`@end` is the year's last day; a removal on it is later than it), so past figures stay put.
 */
const STILL_THERE = (t: string) =>
  `(${t}.removed_at IS NULL OR (@end IS NOT NULL AND ${t}.removed_at > @end))`;

function statements(db: Db) {
  return {
    years: db.prepare(
      'SELECT id, label, active FROM years WHERE institute_id = ? ORDER BY label DESC',
    ),
    grades: db.prepare(
      'SELECT id, name, group_name FROM grades WHERE institute_id = ? AND year_id = ? ORDER BY position, name',
    ),
    sections: db.prepare(
      `SELECT s.grade_id, s.letter FROM sections s JOIN grades g ON g.id = s.grade_id
        WHERE g.institute_id = ? AND g.year_id = ? ORDER BY s.letter`,
    ),
    // Per grade, section and student status: how many, linked to an account, and new (placed in
    // no earlier year of the institute), as kept on write.
    placed: db.prepare(
      `SELECT grade_id, CASE WHEN bare THEN NULL ELSE section END AS section, status, n, linked, fresh
         FROM placed_counts WHERE year_id = ? AND n > 0`,
    ),
    // The year's fee totals as kept on write, by standing and first unpaid due date.
    feeTotals: db.prepare(
      'SELECT kind, first_due, n, net, paid, balance FROM fee_totals WHERE year_id = ? AND n > 0',
    ),
    // The students who owe the most, from the index the kept standings are ordered by.
    owing: db.prepare(
      `SELECT s.net, s.paid, s.balance, s.full_name, g.name
         FROM fee_sums s JOIN grades g ON g.id = s.grade_id
        WHERE s.year_id = ? AND s.balance > 0
        ORDER BY s.balance DESC, s.status, s.full_name COLLATE NOCASE, s.student_id
        LIMIT 25`,
    ),
    staff: db.prepare(
      `SELECT full_name, role, employee_type, status, salary_paise
         FROM staff
        WHERE institute_id = @instituteId AND ${STILL_THERE('staff')}
          AND (@end IS NULL OR joined_on = '' OR joined_on <= @end)
        ORDER BY full_name, id`,
    ),
    // Per exam of the year: how many marks it holds and their mean share of each sheet's maximum,
    // from the totals kept per sheet.
    exams: db.prepare(
      `SELECT e.name, g.name AS grade, e.date, coalesce(SUM(t.marks), 0) AS marks,
              SUM(CASE WHEN s.max_mark > 0 THEN t.total * 100.0 / s.max_mark END)
                / SUM(CASE WHEN s.max_mark > 0 THEN t.marks END) AS avg
         FROM exams e JOIN grades g ON g.id = e.grade_id
         LEFT JOIN exam_mark_totals t ON t.exam_id = e.id AND t.marks > 0
         LEFT JOIN mark_sheets s ON s.exam_id = t.exam_id AND s.section = t.section
                                AND s.subject = t.subject
        WHERE e.institute_id = ? AND e.year_id = ?
        GROUP BY e.id ORDER BY g.position, g.name, e.position`,
    ),
    // The institute's own banks; a sale is an account that acquired one.
    banks: db.prepare(
      `SELECT b.title, b.status, b.price_paise AS price, COUNT(a.account_id) AS sales
         FROM banks b LEFT JOIN bank_access a ON a.bank_id = b.id
        WHERE b.owner_id = ?
        GROUP BY b.id ORDER BY b.created_at, b.id`,
    ),
  };
}

/**
 * Statements belong to the connection that prepared them, so they are cached per handle. The weak
 * key lets a dropped handle be collected together with its statements.
 */
const cache = new WeakMap<Db, ReturnType<typeof statements>>();
function prepared(db: Db) {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = statements(db)));
  return s;
}

/** The dashboard of one institute for the year labelled `label` (the active year when absent). */
export function dashboard(
  ctx: ServiceContext,
  instituteId: string,
  label?: string,
): DashboardReply {
  const q = prepared(ctx.db);
  const years = q.years.all(instituteId) as YearRow[];
  let year: YearRow | undefined;
  // An empty label counts as absent. The search covers only this institute's years, so a label
  // that exists elsewhere is still not found.
  if (label) {
    year = years.find((y) => y.label === label);
    if (!year) throw notFound('That academic year was not found.');
  } else {
    // Without an active year the newest label is taken, since the query sorts labels in descending
    // order. With no years at all `year` stays undefined, and the steps tied to a year work on
    // empty lists.
    year = years.find((y) => y.active === 1) ?? years[0];
  }

  const grades = year ? (q.grades.all(instituteId, year.id) as GradeRow[]) : [];
  const sections = year
    ? (q.sections.all(instituteId, year.id) as { grade_id: string; letter: string }[])
    : [];
  const end = year ? yearEnd(year.label) : null;
  const rows = year ? (q.placed.all(year.id) as PlacedByStatus[]) : [];
  // Folded into one row per grade and section, and into the status totals.
  const bySection = new Map<string, PlacedRow>();
  const statusTotals = new Map<string, number>();
  for (const r of rows) {
    // The last part tells a null section from an empty-string one, which would otherwise share a
    // key: grade g7 gives 'g7', '' and 1 for null, but 'g7', '' and 0 for ''. The NUL separators
    // keep neighbouring parts from running together.
    const key = `${r.grade_id}\u0000${r.section ?? ''}\u0000${r.section === null ? 1 : 0}`;
    let e = bySection.get(key);
    if (!e) {
      e = { grade_id: r.grade_id, section: r.section, n: 0, active: 0, linked: 0, fresh: 0 };
      bySection.set(key, e);
    }
    // For example, a section with an active row of 2 and an inactive row of 1 ends with `n` 3 and
    // `active` 2, while the status totals grow by 2 and 1.
    e.n += r.n;
    e.linked += r.linked;
    e.fresh += r.fresh;
    if (r.status === 'active') e.active += r.n;
    statusTotals.set(r.status, (statusTotals.get(r.status) ?? 0) + r.n);
  }
  const placed = [...bySection.values()];
  // Largest first, ties by status name. The query has no ORDER BY, so without the tie-break equal
  // bars could change places between replies.
  const byStatus = [...statusTotals]
    .map(([status, n]) => ({ status, n }))
    .sort((a, b) => b.n - a.n || (a.status < b.status ? -1 : a.status > b.status ? 1 : 0));
  const staff = q.staff.all({ instituteId, end }) as StaffRow[];

  // Holds each grade's place in the query's order, by position and then name, for sorting the
  // section rows.
  const gradeIndex = new Map(grades.map((g, i) => [g.id, i]));
  // The query sorts by letter, so each grade's list comes out in order without a sort here.
  const lettersOf = new Map<string, string[]>();
  for (const s of sections)
    lettersOf.set(s.grade_id, [...(lettersOf.get(s.grade_id) ?? []), s.letter]);
  // Includes students without a section, so a grade's total can exceed the sum over its lettered
  // sections.
  const inGrade = new Map<string, number>();
  for (const p of placed) inGrade.set(p.grade_id, (inGrade.get(p.grade_id) ?? 0) + p.n);

  const sum = (f: (p: PlacedRow) => number) => placed.reduce((t, p) => t + f(p), 0);
  const students = sum((p) => p.n);
  // These students are taken out before averaging, as they fill no section. The divisor is the
  // number of sections defined for the year, empty ones included: 5 students, 1 unsectioned and 3
  // sections give 4 / 3. With no sections the average is 0.
  const unsectioned = sum((p) => (p.section === null ? p.n : 0));
  const sectionCount = sections.length;
  const avgPerSection = sectionCount ? (students - unsectioned) / sectionCount : 0;
  // Blank names are dropped before counting, so the tile can be lower than the number of rows in
  // the overview table, which has a dash row for them.
  const groups = [...new Set(grades.map((g) => g.group_name).filter((g) => g !== ''))];
  // Staff are counted as everywhere else (home, faculty list, public page): the active ones.
  // The table still lists the inactive, marked by their status.
  const activeStaff = staff.filter((s) => s.status === 'active');
  // The non-teaching tile is the remainder, so any type other than 'teaching' lands there and the
  // two tiles always add up to the active staff.
  const teaching = activeStaff.filter((s) => s.employee_type === 'teaching').length;
  // Added up in paise and divided once at the end, so no rounding error builds up: 3000050 +
  // 1500000 = 4500050 paise, or 45000.5 rupees.
  const monthlySalary = activeStaff.reduce((t, s) => t + s.salary_paise, 0);

  // Built from the grades and not from the placements, so a grade without students still appears
  // with 0. Overview and batches both read it: `sections` is the count for the chart, `letters`
  // the text for the table.
  const perGrade = grades.map((g) => ({
    grade: g.name,
    group: g.group_name || '—',
    sections: (lettersOf.get(g.id) ?? []).length,
    letters: (lettersOf.get(g.id) ?? []).join(', ') || '—',
    students: inGrade.get(g.id) ?? 0,
  }));

  const sectionRows = [...placed]
    .sort(
      (a, b) =>
        (gradeIndex.get(a.grade_id) ?? 0) - (gradeIndex.get(b.grade_id) ?? 0) ||
        (a.section ?? '\uffff').localeCompare(b.section ?? '\uffff'),
    )
    .map((p) => ({
      grade: grades[gradeIndex.get(p.grade_id) ?? -1]?.name ?? '',
      section: p.section ?? '—',
      students: p.n,
      active: p.active,
      linked: p.linked,
    }));

  // Fees: every placed student's standing for the year, as the fee ledger computes it.
  const feeTotals = year
    ? (q.feeTotals.all(year.id) as {
        kind: 'no-fee' | 'paid' | 'owing';
        first_due: string;
        n: number;
        net: number;
        paid: number;
        balance: number;
      }[])
    : [];
  const feeNet = feeTotals.reduce((t, e) => t + e.net, 0);
  const feePaid = feeTotals.reduce((t, e) => t + e.paid, 0);
  const feeBalance = feeTotals.reduce((t, e) => t + e.balance, 0);
  // What was paid is capped at what was due, so the rate never passes 100%: 5000 of 20000 gives
  // 25, and 25000 of 20000 gives 100. With nothing due the rate is 0 and the division is skipped.
  const feeRate = feeNet > 0 ? Math.round((100 * Math.min(feePaid, feeNet)) / feeNet) : 0;
  const today = ctx.clock.today();
  const byFeeStatus = new Map<string, number>();
  for (const e of feeTotals) {
    // The kept totals carry a kind and a first due date rather than a final status, which
    // `statusOn` works out against today's date. Several rows can end in the same status, so their
    // counts are added.
    const status = statusOn(
      { hasTerms: e.kind !== 'no-fee', balancePaise: e.balance, firstDue: e.first_due },
      today,
    );
    byFeeStatus.set(status, (byFeeStatus.get(status) ?? 0) + e.n);
  }
  // A fixed list in a fixed order, so a status nobody has still gets a bar of 0. A status missing
  // from this list would not be charted.
  const feeStatuses = ['paid', 'pending', 'overdue', 'no-fee'].map((status) => ({
    label: status,
    value: byFeeStatus.get(status) ?? 0,
  }));
  // The students who owe the most; the ledger lists everyone.
  const owing = year
    ? (q.owing.all(year.id) as {
        /**
         * These three amounts are in paise; they become rupees when the table rows are built.
         */
        net: number;
        paid: number;
        balance: number;
        full_name: string;
        name: string;
      }[])
    : [];

  const byRole = new Map<string, number>();
  // The dash stands for an empty role. Bars appear in the order in which roles are first met, with
  // staff sorted by name.
  for (const s of activeStaff) byRole.set(s.role || '—', (byRole.get(s.role || '—') ?? 0) + 1);

  // Follows grade order, so a group stands where its first grade does. Grades 6 and 7 with 3 and 2
  // students give Middle 2 grades and 5 students.
  const byGroup = new Map<string, { grades: number; students: number }>();
  for (const g of perGrade) {
    const e = byGroup.get(g.group) ?? { grades: 0, students: 0 };
    byGroup.set(g.group, { grades: e.grades + 1, students: e.students + g.students });
  }

  const examRows = year
    ? (q.exams.all(instituteId, year.id) as {
        name: string;
        grade: string;
        date: string;
        marks: number;
        /**
         * Each sheet is scaled by its own maximum before averaging. A total of 80 over 2 marks out
         * of 50 and a total of 60 over 1 mark out of 100 give (160 + 60) / 3 = 73.3. It is null
         * when no marks belong to a sheet with a positive maximum.
         */
        avg: number | null;
      }[])
    : [];
  // Weighs each exam by its number of marks, so a small exam doesn't count as much as a large one:
  // 80 over 30 marks and 50 over 10 marks give 2900 / 40 = 72.5, shown as '73%'. Without marks the
  // average is 0.
  const markCount = examRows.reduce((n, e) => n + e.marks, 0);
  const examAvg = markCount
    ? examRows.reduce((n, e) => n + (e.avg ?? 0) * e.marks, 0) / markCount
    : 0;
  const percent = (n: number) => `${Math.round(n)}%`;
  // Not tied to a year: the store figures are the same whichever year is asked for.
  const bankRows = q.banks.all(instituteId) as {
    title: string;
    status: string;
    price: number;
    sales: number;
  }[];

  // The array order is the order in the reply. Row property names must match the `col` keys of
  // their table. Amounts leave paise here, through `moneyKpi` for tiles and a division by 100 for
  // rows, so figures computed above must not be converted earlier. Without a year the grade,
  // placement, fee and exam figures are zero, while staff and store are still filled.
  const modules: Module[] = [
    {
      key: 'overview',
      label: 'Overview',
      kpis: [
        { label: 'Students placed this year', value: students },
        { label: 'Active staff', value: activeStaff.length },
        { label: 'Grades', value: grades.length },
        { label: 'Sections', value: sectionCount },
        moneyKpi('Fees collected', feePaid),
        { label: 'Exams', value: examRows.length },
      ],
      chart: {
        title: 'Students by grade',
        bars: perGrade.map((g) => ({ label: g.grade, value: g.students })),
      },
      table: {
        columns: [
          col('group', 'Group'),
          col('grades', 'Grades', { right: true }),
          col('students', 'Students', { right: true }),
        ],
        rows: [...byGroup].map(([group, e]) => ({ group, grades: e.grades, students: e.students })),
      },
    },
    {
      key: 'students',
      label: 'Students',
      kpis: [
        { label: 'Students placed this year', value: students },
        { label: 'Active students', value: sum((p) => p.active) },
        { label: 'New this year', value: sum((p) => p.fresh) },
        { label: 'Without a section', value: unsectioned },
        { label: 'Linked accounts', value: sum((p) => p.linked) },
        { label: 'Avg per section', value: oneDecimal(avgPerSection) },
      ],
      chart: {
        title: 'Students by status',
        bars: byStatus.map((s) => ({ label: s.status, value: s.n })),
      },
      table: {
        columns: [
          col('grade', 'Grade'),
          col('section', 'Section'),
          col('students', 'Students', { right: true }),
          col('active', 'Active', { right: true }),
          col('linked', 'Linked', { right: true }),
        ],
        rows: sectionRows,
      },
    },
    {
      key: 'staff',
      label: 'Staff',
      kpis: [
        { label: 'Active staff', value: activeStaff.length },
        { label: 'Teaching staff', value: teaching },
        { label: 'Non-teaching staff', value: activeStaff.length - teaching },
        { label: 'Inactive staff', value: staff.length - activeStaff.length },
        moneyKpi('Monthly salary', monthlySalary),
      ],
      chart: {
        title: 'Staff by role',
        bars: [...byRole].map(([role, n]) => ({ label: role, value: n })),
      },
      table: {
        columns: [
          col('name', 'Name'),
          col('role', 'Role'),
          col('type', 'Type'),
          col('status', 'Status'),
          col('salary', 'Salary', { money: true }),
        ],
        rows: staff.map((s) => ({
          name: s.full_name,
          role: s.role,
          type: s.employee_type,
          status: s.status,
          salary: s.salary_paise / 100,
        })),
      },
    },
    {
      key: 'batches',
      label: 'Batches',
      kpis: [
        { label: 'Grades', value: grades.length },
        { label: 'Sections', value: sectionCount },
        { label: 'Grade groups', value: groups.length },
        { label: 'Empty grades', value: perGrade.filter((g) => g.students === 0).length },
        { label: 'Avg per section', value: oneDecimal(avgPerSection) },
      ],
      chart: {
        title: 'Sections per grade',
        bars: perGrade.map((g) => ({ label: g.grade, value: g.sections })),
      },
      table: {
        columns: [
          col('grade', 'Grade'),
          col('group', 'Group'),
          col('sections', 'Sections'),
          col('students', 'Students', { right: true }),
        ],
        rows: perGrade.map((g) => ({
          grade: g.grade,
          group: g.group,
          sections: g.letters,
          students: g.students,
        })),
      },
    },
    {
      key: 'fees',
      label: 'Fees',
      kpis: [
        moneyKpi('Fees due', feeNet),
        moneyKpi('Fees collected', feePaid),
        moneyKpi('Balance due', feeBalance),
        { label: 'Collection rate', value: `${feeRate}%` },
      ],
      chart: { title: 'Students by fee status', bars: feeStatuses },
      table: {
        columns: [
          col('student', 'Student'),
          col('grade', 'Grade'),
          col('net', 'Net fee', { money: true }),
          col('paid', 'Paid', { money: true }),
          col('balance', 'Balance', { money: true }),
        ],
        rows: owing.map((e) => ({
          student: e.full_name,
          grade: e.name,
          net: e.net / 100,
          paid: e.paid / 100,
          balance: e.balance / 100,
        })),
      },
    },
    {
      key: 'exams',
      label: 'Exams',
      kpis: [
        { label: 'Exams', value: examRows.length },
        { label: 'Marked exams', value: examRows.filter((e) => e.marks > 0).length },
        { label: 'Avg score', value: percent(examAvg) },
      ],
      table: {
        columns: [
          col('exam', 'Exam'),
          col('grade', 'Grade'),
          col('date', 'Date'),
          col('avg', 'Avg score', { right: true }),
        ],
        rows: examRows.map((e) => ({
          exam: e.name,
          grade: e.grade,
          date: e.date || '—',
          avg: e.marks > 0 && e.avg !== null ? percent(e.avg) : '—',
        })),
      },
    },
    {
      key: 'store',
      label: 'Store',
      kpis: [
        { label: 'Question banks', value: bankRows.length },
        {
          label: 'Published banks',
          value: bankRows.filter((b) => b.status === 'published').length,
        },
        moneyKpi(
          'Earnings',
          bankRows.reduce((n, b) => n + b.price * b.sales, 0),
        ),
      ],
      table: {
        columns: [
          col('bank', 'Bank'),
          col('status', 'Status'),
          col('price', 'Price', { money: true }),
          col('sales', 'Sales', { right: true }),
        ],
        rows: bankRows.map((b) => ({
          bank: b.title,
          status: b.status,
          price: b.price / 100,
          sales: b.sales,
        })),
      },
    },
  ];

  return {
    year: year?.label ?? '',
    years: years.map((y) => ({ year: y.label, active: y.active === 1 })),
    modules,
  };
}

export default async function dashboardRoutes(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  // Created once when the route is registered and shared by its requests, so one caller's reply
  // can serve the next one from the same institute.
  const memo = new ReplyMemo<DashboardReply>(ctx.db);
  api.get<{ Querystring: { year?: string } }>(
    '/institute/dashboard',
    {
      // Who asks is settled before the query is judged: 401 and 403 come first.
      preValidation: async (req) => {
        // Only the refusal matters here, so the result is dropped. Fastify runs this hook before
        // schema validation; without it, a caller with no session and a bad query would get 400.
        requireInstitute(ctx, req);
      },
      schema: {
        querystring: {
          type: 'object',
          properties: { year: { type: 'string', maxLength: 40 } },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      // Supplies the institute id from the session, never from the query, so a caller can't ask
      // for another institute's figures.
      const caller = requireInstitute(ctx, req);
      // A blank value becomes undefined and means the active year. In the memo key that case is
      // written as '', which no real label can equal after this line. The institute id is part of
      // the key because two institutes may use the same year label.
      const year = req.query.year?.trim() || undefined;
      // The figures are recomputed only after a write; until then the same reply stands.
      return memo.get(caller.instituteId, `${caller.instituteId}\u0000${year ?? ''}`, () =>
        dashboard(ctx, caller.instituteId, year),
      );
    },
  );
}
