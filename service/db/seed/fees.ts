// The fees step: term fee structures per grade for the last and the current year, payments of
// every kind (paid in full, partly, terms overdue, nothing yet), discounts, a grade without fees,
// and students' requests to join each institute.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { dueDates, feeStanding } from '../../routes/fees-shared';
import { addDays, instantOn } from './dates';
import { demoInstitutes, seedYears, type DemoInstitute } from './lookup';

const MODES = ['UPI', 'Cash', 'Card', 'Bank transfer', 'Cheque'];

/** Rupees per term by grade; a grade left out has no fee this year. */
const PLANS: Record<
  DemoInstitute['kind'],
  { terms: string[]; fee: (grade: string) => number | null }
> = {
  institution: {
    terms: ['Term 1', 'Term 2', 'Term 3'],
    // Grade 8 keeps no fee, so the ledger shows that state too.
    fee: (g) => (g === '8' ? null : 9000 + 1000 * Number(g)),
  },
  coaching: {
    terms: ['Instalment 1', 'Instalment 2'],
    fee: (g) => (g.startsWith('JEE') ? 45000 : 42000),
  },
  extracurricular: {
    terms: ['Quarter 1', 'Quarter 2', 'Quarter 3', 'Quarter 4'],
    fee: (g) => (g.startsWith('Piano') ? 6000 : 4500),
  },
};

function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  const grades = db.prepare('SELECT id, name FROM grades WHERE year_id = ? ORDER BY position');
  const structure = db.prepare(
    `INSERT INTO fee_structures (id, institute_id, year_id, grade_id, category, draft, terms, intimated, intimated_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const placed = db.prepare(
    `SELECT p.student_id, st.status FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL ORDER BY p.roll_no, st.id`,
  );
  const studentFee = db.prepare(
    'INSERT INTO student_fees (student_id, year_id, discount_paise, intimated_at) VALUES (?, ?, ?, ?)',
  );
  const payment = db.prepare(
    `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A payment a few days either side of the due date, never after today.
  const paidOn = (due: string) => {
    const day = addDays(due, rng.int(-12, 6));
    return instantOn(day < today ? day : addDays(today, -1), rng.int(3, 10));
  };

  for (const inst of demoInstitutes(db)) {
    const plan = PLANS[inst.kind];
    const { last, current } = seedYears(db, inst.id);
    for (const year of [last, current]) {
      const dates = dueDates(year.label, plan.terms.length);
      const setOn = instantOn(addDays(dates[0], -30));
      for (const grade of grades.all(year.id) as { id: string; name: string }[]) {
        const fee = plan.fee(grade.name);
        if (fee === null) continue;
        const terms = plan.terms.map((name, i) => ({
          name,
          amountPaise: fee * 100,
          dueDate: dates[i],
        }));
        const pupils = placed.all(year.id, grade.id) as { student_id: string; status: string }[];
        const active = pupils.filter((p) => p.status === 'active');
        structure.run(
          rng.id(),
          inst.id,
          year.id,
          grade.id,
          'curriculum',
          0,
          JSON.stringify(terms),
          active.length,
          setOn,
          setOn,
        );
        if (inst.kind === 'institution' && grade.name === '9' && year.id === current.id) {
          // Transport, priced apart: listed with the structures, not part of the term fees.
          const bus = [
            { name: 'Transport H1', amountPaise: 800000, dueDate: dates[0] },
            { name: 'Transport H2', amountPaise: 800000, dueDate: dates[1] },
          ];
          structure.run(
            rng.id(),
            inst.id,
            year.id,
            grade.id,
            'extra',
            1,
            JSON.stringify(bus),
            0,
            null,
            setOn,
          );
        }
        for (const p of pupils) {
          const discount = rng.chance(0.15) ? rng.int(5, 30) * 10000 : 0;
          studentFee.run(p.student_id, year.id, discount, p.status === 'active' ? setOn : null);
          // How far this student has got: all terms, some, part of one, or nothing.
          const roll = rng.next();
          const due = terms.filter((t) => t.dueDate <= today);
          let upTo: number;
          if (year.id === last.id) upTo = roll < 0.9 ? terms.length : terms.length - 1;
          else if (roll < 0.35) upTo = terms.length;
          else if (roll < 0.7) upTo = due.length;
          else if (roll < 0.88) upTo = Math.max(due.length - 1, 0);
          else upTo = 0;
          const paidSoFar: { amount_paise: number; term_name: string | null }[] = [];
          const standing = () => feeStanding(terms, discount, paidSoFar, today);
          for (let i = 0; i < upTo; i++) {
            const t = standing().terms[i];
            const owed = t.amountPaise - t.coveredPaise;
            if (owed <= 0) continue;
            // Most pay a term at the counter; some pay the same sum as an ordinary payment.
            const tagged = rng.chance(0.7);
            const row = { amount_paise: owed, term_name: tagged ? t.name : null };
            paidSoFar.push(row);
            payment.run(
              rng.id(),
              p.student_id,
              year.id,
              owed,
              tagged ? 'Manual' : rng.pick(MODES),
              row.term_name,
              tagged ? '' : rng.pick(['', '', 'Paid at the office', 'Cheque cleared', 'Online']),
              paidOn(t.dueDate),
            );
          }
          // A few have paid part of the next term.
          const next = standing().terms.find((t) => !t.paid);
          if (next && year.id === current.id && rng.chance(0.2)) {
            const part = Math.min(rng.int(10, 40) * 10000, next.amountPaise - next.coveredPaise);
            if (part > 0) {
              paidSoFar.push({ amount_paise: part, term_name: null });
              payment.run(
                rng.id(),
                p.student_id,
                year.id,
                part,
                rng.pick(MODES),
                null,
                'Part payment',
                paidOn(next.dueDate),
              );
            }
          }
        }
      }
    }
    seedRequests(db, ctx, inst);
  }
}

/** Students of the other institutes asking to join this one: some open, one declined. */
function seedRequests(db: Db, ctx: SeedContext, inst: DemoInstitute): void {
  const { rng, today } = ctx;
  const others = db
    .prepare(
      `SELECT a.id, a.name, GROUP_CONCAT(i.name, '|') AS schools
         FROM accounts a JOIN students st ON st.account_id = a.id AND st.removed_at IS NULL
         JOIN accounts i ON i.id = st.institute_id
        WHERE a.kind = 'student' AND a.demo = 1 AND a.id NOT IN (
              SELECT account_id FROM students WHERE institute_id = ? AND account_id IS NOT NULL)
        GROUP BY a.id ORDER BY a.corvane_id`,
    )
    .all(inst.id) as { id: string; name: string; schools: string }[];
  const insert = db.prepare(
    `INSERT INTO enrolment_requests (id, institute_id, account_id, student_name, from_institutions, status, created_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  rng
    .shuffle(others)
    .slice(0, 4)
    .forEach((a, i) => {
      const declined = i === 3;
      const asked = addDays(today, -rng.int(1, 20));
      insert.run(
        rng.id(),
        inst.id,
        a.id,
        a.name,
        JSON.stringify(a.schools.split('|')),
        declined ? 'declined' : 'pending',
        instantOn(asked),
        declined ? instantOn(addDays(asked, 1)) : null,
      );
    });
}

const step: SeedStep = { name: 'fees', run };
export default step;
