// The staff step: roles as the app names them, joining requests of every state (accepted ones with
// the record that landed), requests for missing details (open, sent back, seen), and salaries
// credited for past months.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { DEMO_EMAILS } from './base';
import { addDays, addMonths, instantOn, parseDate } from './dates';
import { accountIdByEmail, demoInstitutes } from './lookup';

// The base step's designations → the app's sixteen roles.
const ROLE_NAMES: Record<string, string> = {
  teacher: 'Teacher',
  accountant: 'Accountant',
  librarian: 'Librarian',
  counsellor: 'Counselor',
  receptionist: 'Receptionist',
  administrator: 'Office Administrator',
  assistant: 'Support Staff',
};

// What a teacher keeps to themselves (numbers go to their own columns) or the institute decides.
const NOT_SHARED = ['aadhaarNumber', 'bankAccount', 'fullName', 'role', 'employeeType', 'subjects'];

/**
 * A row of `teachersOf`. The id is the account's, not that of the staff row.
 */
interface Teacher {
  id: string;
  name: string;
  email: string;
}

/**
 * Returns an empty object for a missing value, JSON null, an array or a scalar, so callers can
 * read keys without checks. Malformed text still throws, and so does an empty string, since `??`
 * replaces only null and undefined.
 */
const parse = (json: string | undefined): Record<string, unknown> => {
  const v: unknown = JSON.parse(json ?? '{}');
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
};

/**
 * Renames the roles first, then works through the institutes one by one. The statements are
 * prepared once but read the tables at each call, so a later institute sees the staff rows an
 * earlier one added.
 */
function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  const setRole = db.prepare('UPDATE staff SET role = ? WHERE role = ?');
  // Matches on the exact old name over the whole staff table. None of the new names is also an old
  // one, so the order of the updates does not matter.
  for (const [from, to] of Object.entries(ROLE_NAMES)) setRole.run(to, from);

  const institutes = demoInstitutes(db);
  const genericTeacher = accountIdByEmail(db, DEMO_EMAILS.teacher);
  // Leaves out the generic demo teacher, who is on the staff of all the institutes. The fixed
  // order is needed because the result is shuffled: the same seed gives the same pick only from
  // the same input order.
  const teachersOf = db.prepare(
    `SELECT a.id, a.name, a.email FROM staff s JOIN accounts a ON a.id = s.account_id
      WHERE s.institute_id = ? AND s.removed_at IS NULL AND s.status = 'active' AND a.id <> ?
      ORDER BY s.staff_no`,
  );
  const onStaff = db.prepare(
    'SELECT 1 FROM staff WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL',
  );
  const profileOf = db.prepare('SELECT data, record FROM profiles WHERE account_id = ?');
  // The employee number is stored empty, which marks a record still waiting to be verified.
  const insertStaff = db.prepare(
    `INSERT INTO staff (id, institute_id, account_id, staff_no, full_name, employee_type, role, status, subjects,
                        grades, record, aadhaar, bank_account, joined_on, enrolled_from_request, created_at)
     VALUES (@id, @instituteId, @accountId, '', @name, 'teaching', 'Teacher', 'active', @subjects, @grades, @record,
             @aadhaar, @bank, @joinedOn, 1, @createdAt)`,
  );
  const gradesOf = db
    .prepare(
      `SELECT g.name FROM grades g JOIN years y ON y.id = g.year_id AND y.active = 1
        WHERE g.institute_id = ? ORDER BY g.position`,
    )
    .pluck();
  const markVerified = db.prepare(
    'UPDATE staff SET enrolled_from_request = 1, details_verified_at = ? WHERE id = ?',
  );
  const insertRequest = db.prepare(
    `INSERT INTO staff_requests (id, institute_id, account_id, status, staff_id, created_at, accepted_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Run twice for each institute, with different results. `enrolled_from_request = 0` drops the
  // teacher who has just been accepted, and on the second run also the member marked verified in
  // between, so neither gets a request for missing details.
  const linkedStaff = db.prepare(
    `SELECT s.id, s.account_id, s.record FROM staff s WHERE s.institute_id = ? AND s.account_id IS NOT NULL
        AND s.account_id <> ? AND s.removed_at IS NULL AND s.enrolled_from_request = 0 AND s.status = 'active'
      ORDER BY s.staff_no`,
  );
  const insertDetail = db.prepare(
    `INSERT INTO detail_requests (id, institute_id, staff_id, fields, note, status, answer, created_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setRecord = db.prepare('UPDATE staff SET record = ? WHERE id = ?');
  const activeStaff = db.prepare(
    `SELECT id, salary_paise, joined_on FROM staff WHERE institute_id = ? AND removed_at IS NULL
        AND status = 'active' AND salary_paise > 0`,
  );
  const insertCredit = db.prepare(
    `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on, details, created_at)
     VALUES (?, ?, 'salary', ?, ?, ?, 'paid', ?, ?, ?)`,
  );

  institutes.forEach((inst, i) => {
    // Teachers of the other demo institutes are the ones this one has asked to join.
    const others = institutes
      .filter((_, j) => j !== i)
      .flatMap((o) => teachersOf.all(o.id, genericTeacher) as Teacher[])
      .filter((t, k, all) => all.findIndex((u) => u.id === t.id) === k)
      .filter((t) => !onStaff.get(inst.id, t.id));
    // The list has no repeated accounts, so these are three different teachers. With fewer than
    // three the last names are undefined, which is why each use is guarded.
    const [asked, accepted, dismissed] = rng.shuffle(others);
    const daysAgo = (n: number) => instantOn(addDays(today, -n));

    if (asked)
      insertRequest.run(rng.id(), inst.id, asked.id, 'requested', null, daysAgo(2), null, null);
    if (accepted) {
      // The teacher accepted and shared their record: it landed on the roster to be verified, and
      // gets its employee number once it is.
      const p = profileOf.get(accepted.id) as { data: string; record: string } | undefined;
      const data = parse(p?.data);
      const own = parse(p?.record);
      const record: Record<string, unknown> = {};
      // Copies only text that is not blank and not on the NOT_SHARED list. Numbers and nested
      // values are dropped here.
      for (const [k, v] of Object.entries(own))
        if (typeof v === 'string' && v.trim() && !NOT_SHARED.includes(k)) record[k] = v;
      // Set after the copy, so the account's address replaces one from the profile.
      record.email = accepted.email;
      // Comes from the profile's `data` and is a number, so the loop above would not have carried
      // it over.
      if (typeof data.experienceYears === 'number') record.experienceYears = data.experienceYears;
      const staffId = rng.id();
      // Counted in days before today, so a smaller number is later. With 10, the request was made
      // 10 days ago and accepted 7 days ago, which is also the joining date. The minimum of 6
      // keeps the acceptance at least 3 days in the past.
      const askedOn = rng.int(6, 20);
      const grades = gradesOf.all(inst.id) as string[];
      // The two private numbers go into their own columns, as empty text when the profile has
      // none. An institute without grades gets an empty list, since there is nothing to pick from.
      insertStaff.run({
        id: staffId,
        instituteId: inst.id,
        accountId: accepted.id,
        name: accepted.name,
        subjects: JSON.stringify(Array.isArray(data.subjects) ? data.subjects : []),
        grades: JSON.stringify(grades.length ? [rng.pick(grades)] : []),
        record: JSON.stringify(record),
        aadhaar: typeof own.aadhaarNumber === 'string' ? own.aadhaarNumber : '',
        bank: typeof own.bankAccount === 'string' ? own.bankAccount : '',
        joinedOn: addDays(today, -(askedOn - 3)),
        createdAt: daysAgo(askedOn - 3),
      });
      insertRequest.run(
        rng.id(),
        inst.id,
        accepted.id,
        'accepted',
        staffId,
        daysAgo(askedOn),
        daysAgo(askedOn - 3),
        null,
      );
    }
    // One of the institute's own teachers joined this way long ago and was verified.
    const joined = linkedStaff.all(inst.id, genericTeacher) as { id: string; account_id: string }[];
    // Takes the member with the highest staff number, while the detail requests below start from
    // the lowest.
    const member = joined[joined.length - 1];
    if (member) {
      // For example, 250 gives a request made 250 days ago, accepted 247 days ago and verified 246
      // days ago.
      const askedOn = rng.int(200, 300);
      markVerified.run(daysAgo(askedOn - 4), member.id);
      insertRequest.run(
        rng.id(),
        inst.id,
        member.account_id,
        'verified',
        member.id,
        daysAgo(askedOn),
        daysAgo(askedOn - 3),
        daysAgo(askedOn - 4),
      );
    }
    // Never accepted, so it has no staff row and no acceptance date, only the date of the answer.
    if (dismissed)
      insertRequest.run(
        rng.id(),
        inst.id,
        dismissed.id,
        'dismissed',
        null,
        daysAgo(40),
        null,
        daysAgo(35),
      );

    // Requests for missing details: one waiting for the teacher, two sent back, one seen.
    const linked = linkedStaff.all(inst.id, genericTeacher) as { id: string; record: string }[];
    // Each entry holds the status, the fields asked for, the note and the answer. The random
    // address and phone are drawn while the array is built, even if no member is there to use
    // them. The phone is a 9 followed by nine digits, ten in all.
    const plan: [string, string[], string, Record<string, string>][] = [
      ['open', ['bankAccount', 'dateOfBirth'], 'Please add your salary account.', {}],
      [
        'answered',
        ['address', 'phone'],
        'Your address is incomplete.',
        { address: `${rng.int(2, 180)}, Station Road`, phone: `9${rng.digits(9)}` },
      ],
      ['answered', ['gender'], '', { nationality: 'Indian' }],
      ['acknowledged', ['qualification'], 'Please add your B.Ed.', {}],
    ];
    // Entry k goes to the k-th linked member, so nobody gets two. With fewer than four members the
    // remaining entries are skipped.
    plan.forEach(([status, fields, note, answer], k) => {
      const member = linked[k];
      if (!member) return;
      const asked = rng.int(5, 25);
      // What was sent back also lands in the member's record. The answer is spread last, so it
      // wins over a value already there, while other keys are kept.
      if (status === 'answered') {
        const rec = { ...parse(member.record), ...answer };
        setRecord.run(JSON.stringify(rec), member.id);
      }
      // An open request has no answer date. The others were answered two days after asking, so at
      // least 3 days ago.
      insertDetail.run(
        rng.id(),
        inst.id,
        member.id,
        JSON.stringify(fields),
        note,
        status,
        JSON.stringify(answer),
        daysAgo(asked),
        status === 'open' ? null : daysAgo(asked - 2),
      );
    });

    // Salaries credited for the three months before this one.
    const { y, m } = parseDate(today);
    for (const s of activeStaff.all(inst.id) as {
      id: string;
      salary_paise: number;
      joined_on: string;
    }[]) {
      // Goes from the oldest month to the newest. For 2026-12-21 the days are 5 September, 5
      // October and 5 November.
      for (let back = 3; back >= 1; back--) {
        // Starting from the 5th, a day found in all months, keeps the month arithmetic free of
        // clamping.
        const day = addMonths(`${y}-${String(m).padStart(2, '0')}-05`, -back);
        // ISO dates compare correctly as text. Someone who joined on 2026-10-10 is skipped for
        // September and October and paid for November. An empty joining date counts as having been
        // there all along.
        if (s.joined_on && s.joined_on > day) continue;
        // Read back from the computed day, not from today, so a run in January files December
        // under the year before.
        const { y: cy, m: cm } = parseDate(day);
        // The credit falls 0 to 3 days before the 5th, thus between the 2nd and the 5th, and stays
        // in the month it is filed under.
        insertCredit.run(
          rng.id(),
          s.id,
          cy,
          cm,
          s.salary_paise,
          instantOn(addDays(day, -rng.int(0, 3))),
          JSON.stringify({ mode: 'Bank transfer' }),
          instantOn(day),
        );
      }
    }
  });
}

const staff: SeedStep = { name: 'staff', run };
export default staff;
