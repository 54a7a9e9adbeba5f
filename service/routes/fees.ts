// The fee ledger: each placed student's standing for a year, computed from the grade's structure,
// the student's discount and payments; term payments, other payments, discounts and structures.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import {
  UNASSIGNED,
  exact,
  findGrade,
  recordId,
  sectionName,
  stmt,
  yearText,
  type YearRow,
} from './batches-shared';
import { findStudent } from './students';
import { line } from './staff-shared';
import { EncodedJson, sendEncoded } from './students-replies';
import {
  MAX_RUPEES,
  dueDates,
  feeStanding,
  fromPaise,
  readTerms,
  statusOn,
  termsReply,
  toPaise,
  type FeeStanding,
  type FeeStatus,
  type PaymentRow,
  type TermDef,
} from './fees-shared';
import { formatMoney } from '../../src/shared/money';

type Json = Record<string, unknown>;

/**
 * The modes the payment route accepts. The pay-term route takes these and also 'Manual', which it
 * falls back to when the body names no mode.
 */
export const PAYMENT_MODES = ['UPI', 'Cash', 'Card', 'Bank transfer', 'Cheque'] as const;

/**
 * A placement joined with its student, grade and account. A null section means none assigned, a
 * roll_no of 0 means no roll number, and corvane_id is null for a student without an account.
 */
interface PlacedRow {
  id: string;
  full_name: string;
  institute_no: string;
  corvane_id: string | null;
  grade_id: string;
  name: string;
  section: string | null;
  roll_no: number;
}

/** One student's fee standing with the row the ledger shows for it. */
export interface FeeEntry {
  studentId: string;
  fullName: string;
  instituteNo: string;
  corvaneId: string;
  className: string;
  section: string;
  rollNo: string;
  standing: FeeStanding;
  /** The ledger row as JSON text ('' when only the figures were asked for). */
  json: string;
}

const PLACED_SELECT = `SELECT st.id, st.full_name, st.institute_no, a.corvane_id, g.id AS grade_id, g.name,
         p.section, p.roll_no
    FROM placements p JOIN students st ON st.id = p.student_id JOIN grades g ON g.id = p.grade_id
    LEFT JOIN accounts a ON a.id = st.account_id
   WHERE p.year_id = @yearId AND st.institute_id = @instituteId AND st.removed_at IS NULL`;

/**
 * Turns one placement and its money rows into an entry. Figures stay in paise inside `standing`
 * and become rupees only in the JSON text. `paymentsJson` is spliced in unparsed, so it must
 * already be a valid JSON array; '[]' stands for no payments.
 */
function feeEntry(
  year: YearRow,
  s: PlacedRow,
  terms: readonly TermDef[],
  discountPaise: number,
  sums: readonly Pick<PaymentRow, 'amount_paise' | 'term_name'>[],
  paymentsJson: string,
  today: string,
): FeeEntry {
  // The status depends on the day as well as the money, so an entry holds good only for the
  // `today` it was made with.
  const standing = feeStanding(terms, discountPaise, sums, today);
  const section = s.section ?? UNASSIGNED;
  const rollNo = s.roll_no > 0 ? String(s.roll_no) : '';
  return {
    studentId: s.id,
    fullName: s.full_name,
    instituteNo: s.institute_no,
    corvaneId: s.corvane_id ?? '',
    className: s.name,
    section,
    rollNo,
    standing,
    // The payments' JSON comes from the database as it is; the rest is spliced in front of it.
    json: `${JSON.stringify({
      _id: s.id,
      fullName: s.full_name,
      instituteId: s.institute_no,
      className: s.name,
      section,
      // Left out without one, so the ledger shows its dash.
      ...(rollNo ? { rollNo } : {}),
      academicYear: year.label,
      status: standing.status,
      net: fromPaise(standing.netPaise),
      paid: fromPaise(standing.paidPaise),
      balance: fromPaise(standing.balancePaise),
      discount: fromPaise(standing.discountPaise),
      nextDue: fromPaise(standing.nextDuePaise),
      nextDueDate: standing.nextDueDate,
      terms: termsReply(standing),
    }).slice(0, -1)},"payments":${paymentsJson}}`,
  };
}

/**
 * Every placed student's fee standing for the year (or only `studentId`'s), in class, section,
 * roll number and name order, computed from the rows.
 */
export function yearFees(
  ctx: ServiceContext,
  instituteId: string,
  year: YearRow,
  opts: { studentId?: string; className?: string } = {},
): FeeEntry[] {
  const db = ctx.db;
  const { studentId } = opts;
  const className = opts.className ?? null;
  // One class's payments and discounts, when a class is asked: the cost follows the class.
  const inClass = `(@className IS NULL OR student_id IN (SELECT p.student_id FROM placements p
      JOIN grades g ON g.id = p.grade_id WHERE p.year_id = @yearId AND g.name = @className))`;
  const one = studentId !== undefined;
  // In SQLite a comparison yields 0 or 1, so `p.section IS NULL` puts unassigned students after
  // the named sections, and `p.roll_no = 0` puts those without a number last in their section. The
  // student id breaks ties, which keeps the order stable between reads.
  const placed = stmt(
    db,
    `${PLACED_SELECT} AND (@studentId IS NULL OR st.id = @studentId)
        AND (@className IS NULL OR g.name = @className)
      ORDER BY g.position, g.name, p.section IS NULL, p.section, p.roll_no = 0, p.roll_no,
               st.full_name COLLATE NOCASE, st.id`,
  ).all({ yearId: year.id, instituteId, studentId: studentId ?? null, className }) as PlacedRow[];
  // Nobody placed means an empty list, not an error. `target` relies on this: it takes the first
  // entry and answers 404 when there is none.
  if (placed.length === 0) return [];
  // Only curriculum structures count towards a standing; 'extra' ones are stored and listed but
  // never read here. A grade has at most one structure per category, so the grade id is enough as
  // the key.
  const structures = new Map<string, TermDef[]>();
  for (const r of stmt(
    db,
    `SELECT grade_id, terms FROM fee_structures WHERE year_id = ? AND category = 'curriculum'`,
  ).all(year.id) as { grade_id: string; terms: string }[])
    structures.set(r.grade_id, readTerms(r.terms));
  // Students without a row here get a discount of 0 below.
  const discounts = new Map<string, number>(
    (
      stmt(
        db,
        `SELECT student_id, discount_paise FROM student_fees
          WHERE year_id = @yearId AND (@studentId IS NULL OR student_id = @studentId) AND ${inClass}`,
      ).all({ yearId: year.id, studentId: studentId ?? null, className }) as {
        student_id: string;
        discount_paise: number;
      }[]
    ).map((r) => [r.student_id, r.discount_paise]),
  );
  // Per student: the payments as the reply lists them (oldest first), and amount and term of each.
  const payments = new Map<string, { json: string; sums: string }>();
  // One row per student who has paid, so the others are missing from the map. Whole rupees are
  // divided as integers and the rest as decimals: 150000 paise gives 1500, and 150050 gives
  // 1500.5. A payment without a term shows as '' in `json` but stays null in `sums`, so the
  // standing can tell it from a payment made for a term.
  for (const p of stmt(
    db,
    `SELECT student_id,
            json_group_array(json_object(
              '_id', id,
              'amount', CASE WHEN amount_paise % 100 = 0 THEN amount_paise / 100 ELSE amount_paise / 100.0 END,
              'mode', mode, 'termName', coalesce(term_name, ''), 'note', note, 'date', paid_at
            ) ORDER BY paid_at, rowid) AS json,
            json_group_array(json_array(term_name, amount_paise)) AS sums
       FROM fee_payments
      WHERE year_id = @yearId AND (@studentId IS NULL OR student_id = @studentId) AND ${inClass}
      GROUP BY student_id`,
  ).all({ yearId: year.id, studentId: studentId ?? null, className }) as {
    student_id: string;
    json: string;
    sums: string;
  }[])
    payments.set(p.student_id, p);
  // Read once, so every row of the result is judged against the same day even if midnight passes
  // meanwhile.
  const today = ctx.clock.today();
  return placed
    .filter((s) => !one || s.id === studentId)
    .map((s) => {
      // Undefined for a student with no payments in the year, which becomes empty sums and an
      // empty JSON array.
      const paid = payments.get(s.id);
      return feeEntry(
        year,
        s,
        structures.get(s.grade_id) ?? [],
        discounts.get(s.id) ?? 0,
        paid ? readSums(paid.sums) : [],
        paid?.json ?? '[]',
        today,
      );
    });
}

/** `[[termName, paise], …]` as the standing reads payments. */
const readSums = (json: string) =>
  (JSON.parse(json) as [string | null, number][]).map(([term_name, amount_paise]) => ({
    term_name,
    amount_paise,
  }));

/** A ledger row with what its filters and summary read. */
interface LedgerEntry extends Pick<
  FeeEntry,
  'fullName' | 'instituteNo' | 'corvaneId' | 'className' | 'section' | 'rollNo'
> {
  /**
   * The status on the day the entry was built, which is why kept entries carry the date in their
   * key.
   */
  status: FeeStatus;
  /**
   * Amounts stay in whole paise so the ledger's summary adds integers and converts to rupees once
   * at the end, with no drift from adding decimals.
   */
  netPaise: number;
  paidPaise: number;
  balancePaise: number;
  /**
   * Stays '' until `ledgerRows` has made or reused the row's text.
   */
  json: string;
}

/**
 * The JSON kept in the `figures` column of fee_sums. The amounts are in paise; `rowEnd` converts
 * them when it writes the row.
 */
interface KeptFigures {
  net: number;
  paid: number;
  balance: number;
  discount: number;
  nextDue: number;
  nextDueDate: string;
}

/**
 * Ledger rows as JSON by what they were made from: the kept standing's id (which names the
 * standing and the student's name and number, as a recomputed standing gets a new id), the class,
 * section, roll number, year and the status on the day. Per institute, year and class asked,
 * holding the rows of the last read, so a row is made again only when something it shows changed.
 */
class LedgerRows {
  /**
   * Query name to that query's rows, each row under its own content key. The insertion order of
   * the outer map doubles as the order of last use.
   */
  private readonly byQuery = new Map<string, Map<string, string>>();
  /**
   * The limit counts queries, not rows: one kept query may hold a whole year of students.
   */
  constructor(private readonly limit = 64) {}

  /** The rows named by `keys` for the read named `query`, making the missing ones with `make`. */
  take(query: string, keys: readonly string[], make: (i: number) => string): string[] {
    // Undefined on the first read of a query, in which case every row is made.
    const old = this.byQuery.get(query);
    // Filled only with rows of the current read, so texts that no longer appear are dropped with
    // the old map instead of piling up.
    const next = new Map<string, string>();
    const out = keys.map((k, i) => {
      // Looks first in the previous read, then among rows already made in this one, so a repeated
      // key costs one `make`. `i` is the position in `keys`, which lets the caller find the source
      // row.
      const row = old?.get(k) ?? next.get(k) ?? make(i);
      next.set(k, row);
      return row;
    });
    // Setting an existing key would leave it at its old place in the map. Deleting it first moves
    // the query to the end, so the first key is the one read longest ago and is the one dropped
    // past the limit.
    this.byQuery.delete(query);
    this.byQuery.set(query, next);
    if (this.byQuery.size > this.limit) this.byQuery.delete(this.byQuery.keys().next().value!);
    return out;
  }
}

/** The end of a ledger row (the figures, terms and payments) from its kept standing. */
function rowEnd(ctx: ServiceContext, id: number): string {
  // The result is used without a check for a missing row, so `id` must come from a read in the
  // same transaction. `ledgerEntries` provides that.
  const r = stmt(ctx.db, 'SELECT figures, terms, payments FROM fee_sums WHERE id = ?').get(id) as {
    figures: string;
    terms: string;
    payments: string;
  };
  // Only the figures are parsed, because they need converting to rupees. The terms and payments
  // are stored as finished JSON and go into the row untouched.
  const f = JSON.parse(r.figures) as KeptFigures;
  // Begins with a comma and ends with the closing brace, because it continues an object whose own
  // closing brace was cut off. It cannot stand as JSON by itself.
  return `,"net":${fromPaise(f.net)},"paid":${fromPaise(f.paid)},"balance":${fromPaise(f.balance)},"discount":${fromPaise(f.discount)},"nextDue":${fromPaise(f.nextDue)},"nextDueDate":${JSON.stringify(f.nextDueDate)},"terms":${r.terms},"payments":${r.payments}}`;
}

/**
 * The ledger of the year (or of one class of it) from the standings kept on write: each row is
 * its head (who, where, the status on the day) and the end kept from its standing.
 */
function ledgerEntries(
  ctx: ServiceContext,
  kept: LedgerRows,
  instituteId: string,
  year: YearRow,
  className: string | undefined,
): LedgerEntry[] {
  // One snapshot: another process's write cannot drop a kept row between the two reads.
  return ctx.db.transaction(() => ledgerRows(ctx, kept, instituteId, year, className)).deferred();
}

/**
 * Call this through `ledgerEntries`, whose transaction keeps the rows listed here and the later
 * reads in `rowEnd` on one snapshot. The SQL is limited by year id alone, so `year` must already
 * have been resolved for this institute, as `feeYear` does.
 */
function ledgerRows(
  ctx: ServiceContext,
  kept: LedgerRows,
  instituteId: string,
  year: YearRow,
  className: string | undefined,
): LedgerEntry[] {
  // SQLite does not reorder tables around CROSS JOIN, so the written order is the order the query
  // runs in. A placed student shows up only with a fee_sums row for that year. The sort matches
  // the one in `yearFees`; change both together.
  const rows = stmt(
    ctx.db,
    // From the class asked (or every class of the year) to its placements and their standings,
    // in that order, so the cost follows the class.
    `SELECT fs.student_id AS id, fs.full_name, fs.institute_no, a.corvane_id, g.name, p.section,
            p.roll_no, fs.id AS kept, fs.has_terms, fs.net, fs.paid, fs.balance, fs.first_due
       FROM grades g CROSS JOIN placements p CROSS JOIN fee_sums fs
       LEFT JOIN accounts a ON a.id = fs.account_id
      WHERE g.year_id = @yearId AND (@className IS NULL OR g.name = @className)
        AND p.year_id = g.year_id AND p.grade_id = g.id
        AND fs.student_id = p.student_id AND fs.year_id = p.year_id
      ORDER BY g.position, g.name, p.section IS NULL, p.section, p.roll_no = 0, p.roll_no,
               fs.full_name COLLATE NOCASE, fs.student_id`,
  ).all({ yearId: year.id, className: className ?? null }) as (Omit<PlacedRow, 'grade_id'> & {
    kept: number;
    has_terms: number;
    net: number;
    paid: number;
    balance: number;
    first_due: string;
  })[];
  // The date is not part of the kept standing, so a status such as overdue is worked out at each
  // build from the stored balance and first due date.
  const today = ctx.clock.today();
  const entries = rows.map((r) => ({
    fullName: r.full_name,
    instituteNo: r.institute_no,
    corvaneId: r.corvane_id ?? '',
    className: r.name,
    section: r.section ?? UNASSIGNED,
    rollNo: r.roll_no > 0 ? String(r.roll_no) : '',
    status: statusOn(
      { hasTerms: r.has_terms === 1, balancePaise: r.balance, firstDue: r.first_due },
      today,
    ),
    netPaise: r.net,
    paidPaise: r.paid,
    balancePaise: r.balance,
    json: '',
  }));
  // The NUL separators stop neighbouring parts from running together: section "1" with roll number
  // "12" and section "11" with roll number "2" would otherwise both read "112". Anything shown in
  // a row's head must be in its key or be covered by the kept id, or an outdated text would be
  // reused.
  const json = kept.take(
    [instituteId, year.id, className ?? ''].join('\u0000'),
    entries.map(
      (e, i) =>
        `${rows[i].kept}\u0000${e.className}\u0000${e.section}\u0000${e.rollNo}\u0000${e.status}\u0000${year.label}`,
    ),
    (i) => {
      // Runs only for rows whose text is not kept. The slice drops the head's closing brace, so
      // {"_id":"s1"} becomes {"_id":"s1" and the text from `rowEnd` completes the object.
      const r = rows[i];
      const e = entries[i];
      return `${JSON.stringify({
        _id: r.id,
        fullName: r.full_name,
        instituteId: r.institute_no,
        className: e.className,
        section: e.section,
        // Left out without one, so the ledger shows its dash.
        ...(e.rollNo ? { rollNo: e.rollNo } : {}),
        academicYear: year.label,
        status: e.status,
      }).slice(0, -1)}${rowEnd(ctx, r.kept)}`;
    },
  );
  // The texts come back in the order of the keys, which were built from `entries`, so the same
  // index belongs to the same student.
  entries.forEach((e, i) => (e.json = json[i]));
  return entries;
}

/** Values kept by a key until the version they were made at moves on. */
class KeptByVersion<T> {
  /**
   * One value per key. A new version replaces the old value instead of sitting beside it.
   */
  private readonly entries = new Map<string, { version: string; value: T }>();
  constructor(private readonly size: number) {}

  /**
   * If `compute` throws, nothing is stored and the earlier entry stays, still under its old
   * version. The value is handed out by reference, so callers must not change it.
   */
  get(key: string, version: string, compute: () => T): T {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    // Moves a recomputed key to the end of the map. A hit does not move its key, so the entry
    // dropped when full is the one computed longest ago, not the one used least recently.
    this.entries.delete(key);
    this.entries.set(key, { version, value });
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}

/**
 * The version of what the ledger of a class (or of the whole year) shows, from the versions kept
 * per class on write: a write to another class, year or part of the institute leaves it be.
 */
function ledgerVersion(ctx: ServiceContext, year: YearRow, className: string | undefined) {
  // The sum over all classes moves when one class's count does: counts 3 and 4 give "7", and a
  // write to either gives "8". This holds as long as the counts only grow.
  if (className === undefined)
    return String(
      stmt(ctx.db, 'SELECT coalesce(SUM(n), 0) FROM ledger_versions WHERE year_id = ?')
        .pluck()
        .get(year.id),
    );
  // The grade id is part of the version, so a different grade that takes over the same name does
  // not match values kept for the earlier one, even at an equal count.
  const grade = stmt(
    ctx.db,
    `SELECT g.id || ':' || coalesce(v.n, 0) FROM grades g
       LEFT JOIN ledger_versions v ON v.year_id = g.year_id AND v.grade_id = g.id
      WHERE g.year_id = ? AND g.name = ?`,
  )
    .pluck()
    .get(year.id, className) as string | undefined;
  // A class the year does not have gets '' as its version, and its empty ledger is kept under
  // that. Once the class exists the version becomes its id and count, so the empty result is not
  // served again.
  return grade ?? '';
}

/** The year named (the active one when blank), or 404. */
export function feeYear(ctx: ServiceContext, instituteId: string, label?: string): YearRow {
  // An undefined and an empty label both take the second query. It sorts the active year first and
  // falls back to the highest label when no year is active.
  const year = (
    label
      ? stmt(
          ctx.db,
          'SELECT id, label, active FROM years WHERE institute_id = ? AND label = ?',
        ).get(instituteId, label)
      : stmt(
          ctx.db,
          'SELECT id, label, active FROM years WHERE institute_id = ? ORDER BY active DESC, label DESC LIMIT 1',
        ).get(instituteId)
  ) as YearRow | undefined;
  if (!year)
    throw notFound(
      label ? `There is no academic year ${label}.` : 'There is no academic year yet.',
    );
  return year;
}

const ledgerQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    academicYear: yearText,
    className: line(40),
    section: sectionName,
    status: { type: 'string', enum: ['paid', 'pending', 'overdue', 'no-fee'] },
    q: line(200),
  },
} as const;

/**
 * The handler casts the query string to this type, so it must be kept in step with `ledgerQuery`,
 * which does the actual checking.
 */
interface LedgerQuery {
  academicYear?: string;
  className?: string;
  section?: string;
  status?: FeeStatus;
  q?: string;
}

// The year a write is for: a label, or "" for the active year.
const writeYear = { anyOf: [yearText, { type: 'string', maxLength: 0 }] } as const;
const byId = exact({ id: recordId }, ['id']);

/**
 * The kept ledgers below belong to this registration and are shared by all its requests, so each
 * key starts with the institute id to keep institutes apart.
 */
export default async function fees(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  // Who asks is settled before the request is judged: 401 and 403 come before 400.
  const auth = { preValidation: async (req: FastifyRequest) => void requireInstitute(ctx, req) };
  // The rows of the year (or of the class asked) are computed once per change to that class (and
  // per day: overdue moves with the date); each other filter and search picks from them.
  const years = new KeptByVersion<LedgerEntry[]>(8);
  // Outlives version changes: a write makes `replies` and `years` miss, but the rebuild still
  // takes the unchanged rows from here and makes only those whose key is new.
  const rows = new LedgerRows();
  // Finished bodies, one per combination of filters and search. A miss here can still be answered
  // from `years` without reading the ledger rows again.
  const replies = new KeptByVersion<EncodedJson>(16);

  // The version is passed in, not read here, so the entries and the reply built from them are kept
  // under the same one.
  const entriesOf = (
    instituteId: string,
    year: YearRow,
    className: string | undefined,
    version: string,
  ) =>
    years.get(
      [instituteId, year.id, ctx.clock.today(), className ?? ''].join('\u0000'),
      version,
      () => ledgerEntries(ctx, rows, instituteId, year, className),
    );

  // The plugin's compression is switched off for this route, since the kept body goes out through
  // `sendEncoded`.
  api.get(
    '/students/fees',
    { ...auth, compress: false, schema: { querystring: ledgerQuery } },
    async (req, reply) => {
      // The hook throws away what `requireInstitute` returns, so the handler calls it again to
      // learn the caller's institute.
      const caller = requireInstitute(ctx, req);
      const q = req.query as LedgerQuery;
      // Trimmed and lower-cased before it enters the key, so " Asha " and "asha" share one kept
      // reply. A search of blanks counts as no search.
      const term = q.q?.trim().toLowerCase() ?? '';
      const year = feeYear(ctx, caller.instituteId, q.academicYear);
      const key = [
        caller.instituteId,
        year.id,
        ctx.clock.today(),
        q.className,
        q.section,
        q.status,
        term,
      ];
      // Read before the rows on purpose. A write landing in between leaves newer rows under the
      // older version, and the next request simply rebuilds. The other way round, old rows would
      // be kept under the new version and go on being served.
      const version = ledgerVersion(ctx, year, q.className);
      const body = replies.get(key.map((k) => k ?? '').join('\u0000'), version, () => {
        const entries = entriesOf(caller.instituteId, year, q.className, version);
        const picked: string[] = [];
        let net = 0;
        let paid = 0;
        let balance = 0;
        for (const e of entries) {
          if (q.className !== undefined && e.className !== q.className) continue;
          if (q.section !== undefined && e.section !== q.section) continue;
          if (q.status !== undefined && e.status !== q.status) continue;
          // The term may sit anywhere in the name, institute number, corvane id or roll number.
          // Missing values are '' and cannot match, because the term is not empty here.
          if (
            term &&
            ![e.fullName, e.instituteNo, e.corvaneId, e.rollNo].some((h) =>
              h.toLowerCase().includes(term),
            )
          )
            continue;
          picked.push(e.json);
          net += e.netPaise;
          paid += e.paidPaise;
          balance += e.balancePaise;
        }
        // Covers only the rows picked by the filters, so the totals always agree with the list
        // they are sent with.
        const summary = {
          net: fromPaise(net),
          collected: fromPaise(paid),
          balance: fromPaise(balance),
          students: picked.length,
        };
        // Each row is already JSON text, so the body is joined together without parsing. No match
        // gives an empty `rows` array and zero totals.
        return new EncodedJson(
          `{"rows":[${picked.join(',')}],"summary":${JSON.stringify(summary)}}`,
        );
      });
      return sendEncoded(req, reply, body);
    },
  );

  /** The student and year a fee write is for; 404 when the student is not placed that year. */
  function target(instituteId: string, id: string, label: string) {
    const student = findStudent(ctx, instituteId, id);
    // A write may send "" to mean the active year, which becomes undefined here.
    const year = feeYear(ctx, instituteId, label || undefined);
    // Computed from the payments and structure themselves, not from the kept ledger, so a write is
    // judged by the rows as they stand inside its transaction.
    const entry = yearFees(ctx, instituteId, year, { studentId: id })[0];
    if (!entry) throw notFound(`${student.full_name} is not placed in ${year.label}.`);
    return { student, year, entry };
  }
  // Called after the write has committed, so the reply shows the new standing. Taking the first
  // entry without a check relies on `target` having found the student placed in this same year.
  const feeReply = (instituteId: string, year: YearRow, id: string) => ({
    fee: JSON.parse(yearFees(ctx, instituteId, year, { studentId: id })[0].json) as Json,
  });

  // Settles what is left of one term. The client names the term but not an amount; the server
  // works that out from the standing.
  api.post(
    '/students/:id/fees/pay-term',
    {
      ...auth,
      schema: {
        params: byId,
        body: exact(
          {
            termName: line(60, 1),
            mode: { type: 'string', enum: ['Manual', ...PAYMENT_MODES] },
            academicYear: writeYear,
          },
          ['termName'],
        ),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as { termName: string; mode?: string; academicYear?: string };
      // The check and the insert share one transaction, so a 404 or 409 thrown inside leaves
      // nothing written.
      const year = db.transaction(() => {
        const { entry, year } = target(caller.instituteId, id, body.academicYear ?? '');
        // The match is exact, including upper and lower case, although saving a structure treats
        // names that differ only in case as duplicates.
        const term = entry.standing.terms.find((t) => t.name === body.termName);
        if (!term) throw notFound(`There is no term “${body.termName}” in these fees.`);
        // Only the uncovered part is charged: a term of 500000 paise with 200000 already covered
        // gets a payment of 300000. A term with nothing left to pay, including one of amount 0, is
        // refused with 409.
        const owed = term.amountPaise - term.coveredPaise;
        if (term.paid || owed <= 0) throw conflict(`${term.name} is already paid.`);
        // The term's name is stored with the payment, which is how the standing can credit it to
        // that term.
        stmt(
          db,
          `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
        ).run(
          newId(),
          id,
          year.id,
          owed,
          body.mode ?? 'Manual',
          term.name,
          ctx.clock.now().toISOString(),
        );
        return year;
      })();
      return feeReply(caller.instituteId, year, id);
    },
  );

  // Records a payment of any valid amount that is not tied to a term.
  api.post(
    '/students/:id/fees/payment',
    {
      ...auth,
      schema: {
        params: byId,
        body: exact(
          {
            // Judged by the handler, so a text or a fraction of a paisa gets a plain message.
            amount: {},
            mode: { type: 'string', enum: [...PAYMENT_MODES] },
            note: line(200),
            academicYear: writeYear,
          },
          ['amount', 'mode'],
        ),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as {
        amount: unknown;
        mode: string;
        note?: string;
        academicYear?: string;
      };
      // The schema lets any value through for `amount`, so this check must come before `toPaise`
      // is given the value.
      if (typeof body.amount !== 'number')
        throw badRequest('Enter the amount as a number, for example 1500 or 1500.50.');
      const paise = toPaise(body.amount);
      // Null has to be ruled out first: in JavaScript `null <= 0` is true, so the next check would
      // otherwise answer with the wrong message.
      if (paise === null) throw badRequest('An amount can have at most two decimals (paise).');
      if (paise <= 0) throw badRequest('Enter an amount above ₹0.');
      // `paise` is in paise and MAX_RUPEES in rupees, hence the factor of 100. An amount exactly
      // at the limit is accepted.
      if (paise > MAX_RUPEES * 100)
        throw badRequest(`A payment cannot be more than ${formatMoney(MAX_RUPEES * 100)}.`);
      const year = db.transaction(() => {
        // Called for its 404s and to resolve the year; the standing itself plays no part in a free
        // payment.
        const { year } = target(caller.instituteId, id, body.academicYear ?? '');
        // The NULL is the term name, which marks the payment as not made for any particular term.
        stmt(
          db,
          `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
           VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
        ).run(
          newId(),
          id,
          year.id,
          paise,
          body.mode,
          (body.note ?? '').trim(),
          ctx.clock.now().toISOString(),
        );
        return year;
      })();
      return feeReply(caller.instituteId, year, id);
    },
  );

  // Sets the student's discount for the year. The amount replaces the earlier discount and is not
  // added to it.
  api.patch(
    '/students/:id/fees',
    {
      ...auth,
      schema: {
        params: byId,
        body: exact({ discount: {}, academicYear: writeYear }, ['discount']),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as { discount: unknown; academicYear?: string };
      if (typeof body.discount !== 'number')
        throw badRequest('Enter the discount as a number, for example 1500.');
      const paise = toPaise(body.discount);
      if (paise === null) throw badRequest('A discount can have at most two decimals (paise).');
      // Zero is allowed and is the way to take a discount away.
      if (paise < 0) throw badRequest('A discount cannot be below ₹0.');
      const year = db.transaction(() => {
        const { year, entry } = target(caller.instituteId, id, body.academicYear ?? '');
        // Checked inside the transaction because the limit comes from the fees as they stand at
        // that moment. A discount equal to the whole fees is accepted.
        if (paise > entry.standing.totalPaise)
          throw badRequest(
            `The discount cannot be more than the fees (${formatMoney(entry.standing.totalPaise)}).`,
          );
        // The row may already exist because publishing a structure creates one to hold the
        // intimation time. Updating only the discount leaves that time in place.
        stmt(
          db,
          `INSERT INTO student_fees (student_id, year_id, discount_paise) VALUES (?, ?, ?)
           ON CONFLICT (student_id, year_id) DO UPDATE SET discount_paise = excluded.discount_paise`,
        ).run(id, year.id, paise);
        return year;
      })();
      return feeReply(caller.instituteId, year, id);
    },
  );

  // `draft` is 0 or 1, `terms` is JSON text read with `readTerms`, and `intimated` is the number
  // of students told at the last publishing.
  interface StructureRow {
    id: string;
    category: string;
    draft: number;
    terms: string;
    intimated: number;
    intimated_at: string | null;
    updated_at: string;
    label: string;
    name: string;
  }
  // The total is summed in paise and converted once. A structure that was never published has ''
  // as its `intimatedAt`.
  const structureJson = (r: StructureRow): Json => {
    const terms = readTerms(r.terms);
    return {
      _id: r.id,
      grade: r.name,
      academicYear: r.label,
      category: r.category,
      draft: r.draft === 1,
      terms: terms.map((t) => ({
        name: t.name,
        amount: fromPaise(t.amountPaise),
        dueDate: t.dueDate,
      })),
      total: fromPaise(terms.reduce((s, t) => s + t.amountPaise, 0)),
      intimated: r.intimated,
      intimatedAt: r.intimated_at ?? '',
      updatedAt: r.updated_at,
    };
  };
  const STRUCTURE_SELECT = `SELECT fs.id, fs.category, fs.draft, fs.terms, fs.intimated, fs.intimated_at, fs.updated_at,
           y.label, g.name
      FROM fee_structures fs JOIN years y ON y.id = fs.year_id JOIN grades g ON g.id = fs.grade_id`;

  // Latest year first, then the grades in their set order. The comparison with 'extra' is 0 for
  // curriculum, so that structure comes before the extra one of the same grade.
  api.get('/students/fee-structures', auth, async (req) => {
    const caller = requireInstitute(ctx, req);
    const rows = stmt(
      db,
      `${STRUCTURE_SELECT} WHERE fs.institute_id = ?
        ORDER BY y.label DESC, g.position, g.name, fs.category = 'extra', fs.id`,
    ).all(caller.instituteId) as StructureRow[];
    return { structures: rows.map(structureJson) };
  });

  // Creates or replaces a grade's structure for one category. Saving it with `draft` false also
  // publishes it to the grade's students.
  api.post(
    '/students/fee-structures',
    {
      ...auth,
      schema: {
        body: exact(
          {
            category: { type: 'string', enum: ['curriculum', 'extra'] },
            grade: line(40),
            academicYear: line(9),
            draft: { type: 'boolean' },
            terms: {
              type: 'array',
              maxItems: 12,
              items: exact({ name: line(60), amount: {} }, ['name', 'amount']),
            },
          },
          ['grade', 'academicYear', 'draft', 'terms'],
        ),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as {
        category?: 'curriculum' | 'extra';
        grade: string;
        academicYear: string;
        draft: boolean;
        terms: { name: string; amount: unknown }[];
      };
      // The schema requires these fields but a text of blanks can still arrive, so blanks are
      // refused here with a message that names the field.
      if (!body.academicYear.trim()) throw badRequest('Choose an academic year.');
      if (!body.grade.trim()) throw badRequest('Choose a grade.');
      if (body.terms.length === 0) throw badRequest('Add at least one term with a name.');
      // Names are compared trimmed and in lower case, so "Term 1" and " term 1 " clash. They must
      // differ because payments refer to a term by its name.
      const seen = new Set<string>();
      const terms = body.terms.map((t, i) => {
        const name = t.name.trim();
        if (!name) throw badRequest(`Term ${i + 1} needs a name.`);
        if (seen.has(name.toLowerCase())) throw badRequest(`Two terms are named “${name}”.`);
        seen.add(name.toLowerCase());
        const a = t.amount;
        // Unlike payments, terms take whole rupees only: 1500 is stored as 150000 paise, and
        // 1500.5 is refused. Zero is allowed.
        if (typeof a !== 'number' || !Number.isInteger(a) || a < 0 || a > MAX_RUPEES)
          throw badRequest(`${name}: the amount must be whole rupees, 0 or more.`);
        return { name, amountPaise: a * 100 };
      });
      const { year, grade } = findGrade(ctx, caller.instituteId, body.academicYear, body.grade);
      const category = body.category ?? 'curriculum';
      // Due dates are not taken from the client. They are worked out from the year's label and the
      // number of terms, then matched to the terms by position, so the order sent matters.
      const dates = dueDates(year.label, terms.length);
      const stored = JSON.stringify(terms.map((t, i) => ({ ...t, dueDate: dates[i] })));
      const now = ctx.clock.now().toISOString();
      const { id, intimated } = db.transaction(() => {
        // The existing id has to be reused. On a conflict the upsert keeps the stored id, so a
        // fresh one would match no row in the later UPDATE and in the SELECT for the reply.
        const existing = stmt(
          db,
          'SELECT id FROM fee_structures WHERE grade_id = ? AND category = ?',
        )
          .pluck()
          .get(grade.id, category) as string | undefined;
        const id = existing ?? newId();
        // The update leaves `intimated` and `intimated_at` alone, so saving a draft over a
        // published structure keeps the record of the last publishing.
        stmt(
          db,
          `INSERT INTO fee_structures (id, institute_id, year_id, grade_id, category, draft, terms, updated_at)
           VALUES (@id, @instituteId, @yearId, @gradeId, @category, @draft, @terms, @now)
           ON CONFLICT (grade_id, category) DO UPDATE
             SET draft = excluded.draft, terms = excluded.terms, updated_at = excluded.updated_at`,
        ).run({
          id,
          instituteId: caller.instituteId,
          yearId: year.id,
          gradeId: grade.id,
          category,
          draft: body.draft ? 1 : 0,
          terms: stored,
          now,
        });
        // A draft tells nobody, so the reply's own count is 0 even when the structure still
        // carries the count of an earlier publishing.
        if (body.draft) return { id, intimated: 0 };
        // Intimation: each active student of the grade that year is told, and the time kept.
        const told = stmt(
          db,
          `INSERT INTO student_fees (student_id, year_id, intimated_at)
           SELECT p.student_id, p.year_id, @now FROM placements p JOIN students st ON st.id = p.student_id
            WHERE p.year_id = @yearId AND p.grade_id = @gradeId AND st.institute_id = @instituteId
              AND st.removed_at IS NULL AND st.status = 'active'
           ON CONFLICT (student_id, year_id) DO UPDATE SET intimated_at = excluded.intimated_at`,
        ).run({ now, yearId: year.id, gradeId: grade.id, instituteId: caller.instituteId }).changes;
        // `told` counts inserted and updated rows alike, so publishing again counts every active
        // student of the grade, not just those added since.
        stmt(db, 'UPDATE fee_structures SET intimated = ?, intimated_at = ? WHERE id = ?').run(
          told,
          now,
          id,
        );
        return { id, intimated: told };
      })();
      // Read back through the joins so the reply has the same shape as the list route, with the
      // year's label and the grade's name.
      const row = stmt(db, `${STRUCTURE_SELECT} WHERE fs.id = ?`).get(id) as StructureRow;
      return { structure: structureJson(row), intimated };
    },
  );
}
