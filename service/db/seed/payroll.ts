// The payroll step: every active member gets a salary structure (pay days, the month the salary
// applies from), older paid months, this month's salary (paid for some, pending for the rest), and
// a few incentives and overtime credits. The three months the staff step pays are left to it.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { addDays, addMonths, instantOn, parseDate } from './dates';
import { demoInstitutes } from './lookup';

const pad = (n: number) => String(n).padStart(2, '0');
const INCENTIVE_REMARKS = ['Board results', 'Olympiad coaching', 'Annual day', 'Extra classes'];
const OVERTIME_REMARKS = ['Exam duty', 'Saturday remedial classes', 'Parent–teacher meeting'];

interface Member {
  id: string;
  employee_type: string;
  salary_paise: number;
  joined_on: string;
  record: string;
}

/**
 * Gives a plain object whatever the text holds: empty text, broken JSON, null, a number or an
 * array all come back as {}, so run can set keys on the result.
 */
function parse(json: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  const { y, m } = parseDate(today);
  // Gives the 5th of the month that lies `back` months before today's. With today 2026-12-21,
  // monthStart(0) is 2026-12-05 and monthStart(5) is 2026-07-05.
  const monthStart = (back: number) => addMonths(`${y}-${pad(m)}-05`, -back);
  // Salaries are revised each April, the start of the financial year.
  const april = `${m >= 4 ? y : y - 1}-04`;

  const members = db.prepare(
    `SELECT id, employee_type, salary_paise, joined_on, record FROM staff
      WHERE institute_id = ? AND removed_at IS NULL AND status = 'active' ORDER BY staff_no, id`,
  );
  const setStructure = db.prepare('UPDATE staff SET salary_paise = ?, record = ? WHERE id = ?');
  // A credit that clashes with a unique key is skipped without an error, and the row already there
  // stays.
  const insertCredit = db.prepare(
    `INSERT OR IGNORE INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on,
                                           details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const credit = (
    staffId: string,
    kind: string,
    day: string,
    paise: number,
    status: 'paid' | 'pending',
    details: Record<string, unknown>,
  ) => {
    // Year and month come from the nominal day, not from the payment date. With today 2026-12-02,
    // a December salary can be credited on 2026-11-30 and still counts for December.
    const { y: cy, m: cm } = parseDate(day);
    // Nothing is dated after today, even early in the month.
    const at = day > today ? today : day;
    const on = status === 'paid' ? instantOn(addDays(at, -rng.int(0, 3))) : '';
    insertCredit.run(
      rng.id(),
      staffId,
      kind,
      cy,
      cm,
      paise,
      status,
      on,
      JSON.stringify(details),
      instantOn(at),
    );
  };

  for (const inst of demoInstitutes(db)) {
    for (const s of members.all(inst.id) as Member[]) {
      const teaching = s.employee_type === 'teaching';
      const record = parse(s.record);
      // A salary already set is kept. Otherwise whole thousands of rupees are drawn and turned
      // into paise: 30 becomes 30 * 1000 * 100 = 3,000,000.
      const paise =
        s.salary_paise > 0
          ? s.salary_paise
          : (teaching ? rng.int(30, 60) : rng.int(18, 28)) * 1000 * 100;
      if (typeof record.payStartDay !== 'number') record.payStartDay = 1;
      if (typeof record.payDueDay !== 'number') record.payDueDay = rng.pick([5, 7, 10]);
      // An empty string counts as unset. The two months compare as YYYY-MM text: with april at
      // 2026-04, joining in 2026-06 gives 2026-06, and joining in 2024-07 gives 2026-04.
      if (typeof record.salaryEffectiveFrom !== 'string' || !record.salaryEffectiveFrom) {
        const joined = (s.joined_on || today).slice(0, 7);
        record.salaryEffectiveFrom = joined > april ? joined : april;
      }
      setStructure.run(paise, JSON.stringify(record), s.id);

      // A member without a joining date counts as having joined before any day.
      const joinedBy = (day: string) => !s.joined_on || s.joined_on <= day;
      const bank = { mode: 'Bank transfer' };
      // With today in December these are July and August; September to November are the months
      // left out.
      for (const back of [5, 4]) {
        const day = monthStart(back);
        if (joinedBy(day)) credit(s.id, 'salary', day, paise, 'paid', bank);
      }
      // This month: paid for some, waiting for the rest.
      credit(s.id, 'salary', monthStart(0), paise, rng.chance(0.35) ? 'paid' : 'pending', bank);

      if (teaching && rng.chance(0.35)) {
        // The month is drawn before the joining check, so a member who joined later simply gets no
        // incentive.
        const day = monthStart(rng.int(1, 3));
        if (joinedBy(day))
          credit(s.id, 'incentive', day, rng.int(10, 50) * 100 * 100, 'paid', {
            ...bank,
            remarks: rng.pick(INCENTIVE_REMARKS),
          });
      }
      if (rng.chance(teaching ? 0.3 : 0.15)) {
        const day = monthStart(rng.int(0, 2));
        // The amount is hours times a rate in hundreds of rupees, in paise: 3 hours at 2 come to 3
        // * 2 * 100 * 100 = 60,000.
        const hours = rng.int(3, 12);
        if (joinedBy(day))
          credit(s.id, 'overtime', day, hours * rng.int(2, 4) * 100 * 100, 'paid', {
            ...bank,
            hours,
            remarks: rng.pick(OVERTIME_REMARKS),
          });
      }
    }
  }
}

const payroll: SeedStep = { name: 'payroll', run };
export default payroll;
