/*
 * Drives the fee routes over injected HTTP requests against the demo data, and uses the database
 * directly for expected counts, for proof that a refusal stored nothing, and for triggers that
 * force a write to fail. One service and one fee structure for grade 8 are set up first and
 * shared, so the order of the tests matters. The payment tests mostly work on different pupils,
 * but one of them replaces the structure, and the discount tests after it count on the new total.
 * The last group starts services of its own with a fixed clock.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
/**
 * The session cookies of the demo institution, which call sends unless it is given others.
 */
let school: Record<string, string>;
const YEAR = '2026-2027';

/**
 * Amounts in replies are rupees, possibly with paise as decimals, while the service's arithmetic
 * runs in integer paise.
 */
type Fee = {
  _id: string;
  fullName: string;
  className: string;
  status: string;
  net: number;
  paid: number;
  balance: number;
  discount: number;
  nextDue: number;
  nextDueDate: string;
  terms: { name: string; amount: number; paid: boolean; dueDate: string; concession: string }[];
  payments: { amount: number; mode: string; termName: string; note: string }[];
};

/**
 * The default for cookies is read at each call, so it picks up the session that beforeAll sets
 * later. To send no session pass {}; undefined would fall back to the school's.
 */
async function call(
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
  cookies = school,
) {
  const res = await app.inject({ method, url: `/api${url}`, payload, cookies });
  return { status: res.statusCode, body: res.json() };
}
/**
 * Extra filters are appended to the query, so they must begin with &. The HTTP status is not
 * checked here: a refused request shows up as missing rows.
 */
const ledger = async (query = '') =>
  (await call('GET', `/students/fees?academicYear=${YEAR}${query}`)).body as {
    rows: Fee[];
    summary: { net: number; collected: number; balance: number; students: number };
  };
/**
 * The amount is unknown so that tests can send text or null. Saves are drafts unless told
 * otherwise, so that they intimate nobody.
 */
const structure = (terms: { name: string; amount: unknown }[], draft = true, grade = '8') =>
  call('POST', '/students/fee-structures', {
    category: 'curriculum',
    grade,
    academicYear: YEAR,
    draft,
    terms,
  });

// Grade 8 of the demo school has no fee structure in the seed: each test group sets its own.
let pupils: Fee[];
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  const saved = await structure([
    { name: 'Term 1', amount: 5000 },
    { name: 'Term 2', amount: 5000 },
    { name: 'Term 3', amount: 5000 },
  ]);
  expect(saved.status).toBe(200);
  // A snapshot from before any payment. Tests use it for ids and for the starting figures; current
  // figures have to be fetched again.
  pupils = (await ledger('&className=8')).rows;
  // The tests below use pupils[0] to pupils[4], so fewer than five would break them in less
  // obvious ways.
  expect(pupils.length).toBeGreaterThanOrEqual(5);
});

describe('fee structures', () => {
  it('spreads the terms over the year and applies them to the grade’s students', async () => {
    const { structures } = (await call('GET', '/students/fee-structures')).body as {
      structures: { grade: string; academicYear: string; terms: object[]; total: number }[];
    };
    expect(structures.find((s) => s.grade === '8' && s.academicYear === YEAR)).toMatchObject({
      terms: [
        { name: 'Term 1', amount: 5000, dueDate: '2026-06-10' },
        { name: 'Term 2', amount: 5000, dueDate: '2026-10-10' },
        { name: 'Term 3', amount: 5000, dueDate: '2027-02-10' },
      ],
      total: 15000,
    });
    // Three terms of ₹5,000 make 15,000, and overdue means that at least the first due date has
    // been reached on the service's day.
    expect(pupils[0]).toMatchObject({ net: 15000, paid: 0, balance: 15000, status: 'overdue' });
  });

  it('intimates the grade’s active students only when not a draft', async () => {
    // The expected number comes straight from the tables, so it does not depend on the route's own
    // count. Inactive and removed students are left out.
    const active = db
      .prepare(
        `SELECT COUNT(*) FROM placements p JOIN students st ON st.id = p.student_id
           JOIN grades g ON g.id = p.grade_id JOIN years y ON y.id = p.year_id
          WHERE g.name = '7' AND y.label = ? AND st.status = 'active' AND st.removed_at IS NULL
            AND y.institute_id = (SELECT id FROM accounts WHERE email = ?)`,
      )
      .pluck()
      .get(YEAR, DEMO_EMAILS.institution) as number;
    const terms = [{ name: 'Term 1', amount: 16000 }];
    // The same terms are saved twice: the draft must tell nobody, and only the second save, which
    // is not a draft, reaches the students.
    expect((await structure(terms, true, '7')).body.intimated).toBe(0);
    const told = await structure(terms, false, '7');
    expect(told.status).toBe(200);
    expect(told.body.intimated).toBe(active);
    expect(told.body.structure).toMatchObject({ grade: '7', draft: false, intimated: active });
  });

  // The last case differs only in capitals: "Term 1" and "term 1" must count as the same name.
  it.each([
    ['no terms', [], /at least one term/],
    ['a decimal amount', [{ name: 'Term 1', amount: 12.5 }], /whole rupees/],
    ['a negative amount', [{ name: 'Term 1', amount: -1 }], /whole rupees/],
    ['an amount as text', [{ name: 'Term 1', amount: '1500' }], /whole rupees/],
    ['a missing amount', [{ name: 'Term 1', amount: null }], /whole rupees/],
    ['a blank name', [{ name: '  ', amount: 100 }], /needs a name/],
    [
      'two terms of one name',
      [
        { name: 'Term 1', amount: 100 },
        { name: 'term 1', amount: 100 },
      ],
      /Two terms/,
    ],
  ])('refuses %s with a message, storing nothing', async (_, terms, message) => {
    // Takes the terms of all structures, in a fixed order, so a change to a grade other than the
    // one sent would show as well.
    const before = db.prepare('SELECT terms FROM fee_structures ORDER BY id').pluck().all();
    const res = await structure(terms);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(db.prepare('SELECT terms FROM fee_structures ORDER BY id').pluck().all()).toEqual(
      before,
    );
  });

  it('refuses a grade the year does not have', async () => {
    const res = await structure([{ name: 'Term 1', amount: 100 }], true, '42');
    expect(res.status).toBe(404);
  });

  it('saves and intimates all or nothing', async () => {
    // Both tables are kept whole, because the save touches the structure and the students' rows,
    // and neither may change when one write fails.
    const before = db.prepare('SELECT terms, intimated FROM fee_structures ORDER BY id').all();
    const told = db.prepare('SELECT * FROM student_fees ORDER BY student_id, year_id').all();
    // The intimation of the last student fails: the structure must not change either.
    db.exec(`CREATE TRIGGER fail_intimation BEFORE UPDATE OF intimated_at ON student_fees
             WHEN NEW.student_id = '${pupils.at(-1)!._id}'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END;
             CREATE TRIGGER fail_intimation_new BEFORE INSERT ON student_fees
             WHEN NEW.student_id = '${pupils.at(-1)!._id}'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    try {
      // Saved as not a draft, since only then are students intimated. One trigger catches an
      // update of an existing row and the other the insert of a new one, so the write for the last
      // pupil fails either way.
      const res = await structure([{ name: 'Annual', amount: 99000 }], false);
      expect(res.status).toBe(500);
    } finally {
      // In finally, so the triggers go even when the expectation fails; the database is shared,
      // and they would break later writes for that pupil.
      db.exec('DROP TRIGGER fail_intimation; DROP TRIGGER fail_intimation_new;');
    }
    expect(db.prepare('SELECT terms, intimated FROM fee_structures ORDER BY id').all()).toEqual(
      before,
    );
    expect(db.prepare('SELECT * FROM student_fees ORDER BY student_id, year_id').all()).toEqual(
      told,
    );
  });
});

describe('payments, terms and discounts', () => {
  // Reads the pupil's row afresh from the ledger, so a test can tell what was stored from what a
  // write replied.
  const fee = async (id: string) =>
    (await ledger('&className=8')).rows.find((r) => r._id === id) as Fee;

  it('marks a term paid by paying what is still owed on it', async () => {
    const id = pupils[0]._id;
    // The discount has to come first: it covers 1,500 of Term 1, which leaves 3,500 for pay-term
    // to record instead of the full 5,000.
    const d = await call('PATCH', `/students/${id}/fees`, { discount: 1500, academicYear: YEAR });
    expect(d.status).toBe(200);
    const res = await call('POST', `/students/${id}/fees/pay-term`, {
      termName: 'Term 1',
      mode: 'Manual',
      academicYear: YEAR,
    });
    expect(res.status).toBe(200);
    const f = res.body.fee as Fee;
    // The discount took ₹1,500 off Term 1, so ₹3,500 was paid for it.
    expect(f.payments).toEqual([
      expect.objectContaining({ amount: 3500, mode: 'Manual', termName: 'Term 1' }),
    ]);
    expect(f.terms[0]).toMatchObject({ paid: true, concession: 'Concession ₹1,500' });
    // 15,000 - 1,500 = 13,500 net, and less the 3,500 paid that leaves 10,000, which is Terms 2
    // and 3 in full.
    expect(f).toMatchObject({ net: 13500, paid: 3500, balance: 10000, discount: 1500 });
    expect(f).toMatchObject({ nextDue: 5000, nextDueDate: '2026-10-10', status: 'overdue' });
    // The row in the reply must equal the one the ledger gives, so a client can use it without
    // loading the list again.
    expect(await fee(id)).toEqual(f);

    // Nothing is owed on Term 1 any more, so paying it again is a conflict and not a second
    // payment; a term the structure lacks is a 404.
    const again = await call('POST', `/students/${id}/fees/pay-term`, {
      termName: 'Term 1',
      mode: 'Manual',
      academicYear: YEAR,
    });
    expect(again.status).toBe(409);
    const unknown = await call('POST', `/students/${id}/fees/pay-term`, {
      termName: 'Term 9',
      mode: 'Manual',
      academicYear: YEAR,
    });
    expect(unknown.status).toBe(404);
  });

  it('keeps payments exact to the paisa', async () => {
    const id = pupils[1]._id;
    // No year is sent, yet the payments must land in the year the ledger is asked for. The padded
    // note checks that it is stored trimmed.
    for (const amount of [0.1, 0.2, 12.5])
      expect(
        (await call('POST', `/students/${id}/fees/payment`, { amount, mode: 'UPI', note: ' x ' }))
          .status,
      ).toBe(200);
    const f = await fee(id);
    // 10 + 20 + 1250 paise are 1280, so 12.8 is paid and 15,000 - 12.8 = 14,987.2 is left,
    // compared without a tolerance.
    expect(f.paid).toBe(12.8);
    expect(f.balance).toBe(14987.2);
    expect(f.payments.map((p) => p.amount)).toEqual([0.1, 0.2, 12.5]);
    expect(f.payments[0].note).toBe('x');
  });

  it('takes a payment over the balance and owes nothing', async () => {
    // The empty academicYear sent below must work like one left out.
    const id = pupils[2]._id;
    const res = await call('POST', `/students/${id}/fees/payment`, {
      amount: 20000,
      mode: 'Cash',
      note: '',
      academicYear: '',
    });
    expect(res.body.fee).toMatchObject({ net: 15000, paid: 20000, balance: 0, status: 'paid' });
    // The extra ₹5,000 is kept in paid but shows in no term: each is covered only up to its
    // amount.
    expect((res.body.fee as Fee).terms.every((t) => t.paid)).toBe(true);
  });

  it('recomputes from payments when the structure changes after them', async () => {
    const id = pupils[3]._id;
    await call('POST', `/students/${id}/fees/pay-term`, { termName: 'Term 1', mode: 'Manual' });
    // This replaces the structure for the whole grade, not just this pupil. The total stays at
    // ₹12,000 afterwards, and the discount tests below depend on that.
    await structure([
      { name: 'Term 1', amount: 4000 },
      { name: 'Term 2', amount: 8000 },
    ]);
    const f = await fee(id);
    // ₹5,000 paid for Term 1 (now ₹4,000): the ₹1,000 over goes to Term 2.
    expect(f).toMatchObject({ net: 12000, paid: 5000, balance: 7000, nextDue: 7000 });
    expect(f.terms.map((t) => [t.name, t.amount, t.paid])).toEqual([
      ['Term 1', 4000, true],
      ['Term 2', 8000, false],
    ]);
  });

  it.each([
    ['zero', { amount: 0 }, /above ₹0/],
    ['a negative amount', { amount: -5 }, /above ₹0/],
    ['text', { amount: 'abc' }, /as a number/],
    ['a numeric text', { amount: '1500' }, /as a number/],
    ['null', { amount: null }, /as a number/],
    ['a fraction of a paisa', { amount: 12.345 }, /two decimals/],
  ])('refuses a payment of %s with a message, recording nothing', async (_, body, message) => {
    const id = pupils[4]._id;
    // Prepared once and run before and after the request, so the count is read anew each time.
    const count = db.prepare('SELECT COUNT(*) FROM fee_payments').pluck();
    const before = count.get();
    // The body is spread last and carries only the amount, so the payment mode is valid and the
    // amount alone can cause the refusal.
    const res = await call('POST', `/students/${id}/fees/payment`, { mode: 'UPI', ...body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(count.get()).toBe(before);
  });

  // 12000.01 is one paisa over the 4,000 + 8,000 set by the earlier test, so it tries the upper
  // limit as closely as an amount can.
  it.each([
    ['below 0', -1, /below ₹0/],
    ['above the terms’ total', 12000.01, /more than the fees \(₹12,000\)/],
    ['as text', '1,500', /as a number/],
    ['finer than a paisa', 10.001, /two decimals/],
  ])('refuses a discount %s', async (_, discount, message) => {
    const id = pupils[4]._id;
    const res = await call('PATCH', `/students/${id}/fees`, { discount, academicYear: YEAR });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    // Expecting 0 works only while this pupil has no discount, so the test that grants one must
    // stay after these.
    expect((await fee(id)).discount).toBe(0);
  });

  it('takes a discount of the whole fee, leaving nothing to pay', async () => {
    const id = pupils[4]._id;
    // Exactly the total is allowed, the other side of the 12000.01 case. It covers both terms, so
    // the fee counts as paid without any payment.
    const res = await call('PATCH', `/students/${id}/fees`, { discount: 12000 });
    expect(res.body.fee).toMatchObject({ net: 0, balance: 0, status: 'paid', discount: 12000 });
  });

  it('records a payment all or nothing', async () => {
    const id = pupils[1]._id;
    const before = await fee(id);
    // RAISE(ABORT) backs out only the failing insert. Comparing the whole row afterwards shows
    // whether anything else the request wrote was left behind.
    db.exec(`CREATE TRIGGER fail_payment AFTER INSERT ON fee_payments
             BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    try {
      const res = await call('POST', `/students/${id}/fees/payment`, { amount: 100, mode: 'UPI' });
      expect(res.status).toBe(500);
    } finally {
      db.exec('DROP TRIGGER fail_payment');
    }
    expect(await fee(id)).toEqual(before);
  });

  it('sums the filtered rows in the summary', async () => {
    for (const query of ['', '&className=8', '&className=9&status=overdue', '&q=dps-00']) {
      const { rows, summary } = await ledger(query);
      // Adds in hundredths and rounds once at the end, so that binary fractions in the rupee
      // values cannot make the sum differ from the summary.
      const sum = (k: 'net' | 'paid' | 'balance') =>
        Math.round(rows.reduce((t, r) => t + r[k] * 100, 0)) / 100;
      expect(summary).toEqual({
        net: sum('net'),
        collected: sum('paid'),
        balance: sum('balance'),
        students: rows.length,
      });
    }
    // Picks a student of this ledger who has a linked account, so the search by that account's id
    // is sure to have a row to find.
    const linked = db
      .prepare(
        `SELECT a.corvane_id FROM students st JOIN accounts a ON a.id = st.account_id
          WHERE st.id IN (SELECT value FROM json_each(?)) LIMIT 1`,
      )
      .pluck()
      .get(JSON.stringify((await ledger()).rows.map((r) => r._id))) as string;
    // Lower-cased to check that the search ignores case; the full id must find exactly one
    // student.
    const found = await ledger(`&q=${linked.toLowerCase()}`);
    expect(found.rows).toHaveLength(1);
    expect(found.summary.students).toBe(1);
    const overdue = await ledger('&status=overdue');
    // Needed before the next check, because every is true for an empty list.
    expect(overdue.rows.length).toBeGreaterThan(0);
    expect(overdue.rows.every((r) => r.status === 'overdue')).toBe(true);
  });

  it('answers a class with the rows the whole year has for it, payments and discounts included', async () => {
    const all = (await ledger()).rows;
    const classes = [...new Set(all.map((r) => r.className))];
    // With a single class the filter would have nothing to leave out, and the comparison below
    // would prove little.
    expect(classes.length).toBeGreaterThan(1);
    for (const name of classes) {
      const { rows } = await ledger(`&className=${encodeURIComponent(name)}`);
      // Compares whole rows in their order, so payments, discounts and sorting must all match the
      // unfiltered answer.
      expect(rows).toEqual(all.filter((r) => r.className === name));
    }
    // An unknown class gives an empty list, unlike an unknown year, which is a 404.
    expect((await ledger('&className=nowhere')).rows).toEqual([]);
  });

  it('the dashboard’s fee module reads the same figures as the ledger', async () => {
    const { summary } = await ledger();
    const dash = (await call('GET', `/institute/dashboard?year=${YEAR}`)).body as {
      modules: { key: string; kpis: { label: string; value: number }[] }[];
    };
    // Turns the list of figures into a lookup by label, so their order on the dashboard does not
    // matter but their wording does.
    const kpis = Object.fromEntries(
      dash.modules.find((m) => m.key === 'fees')!.kpis.map((k) => [k.label, k.value]),
    );
    expect(kpis['Fees due']).toBe(summary.net);
    expect(kpis['Fees collected']).toBe(summary.collected);
    expect(kpis['Balance due']).toBe(summary.balance);
  });
});

describe('access', () => {
  let other: Record<string, string>;
  let teacher: Record<string, string>;
  beforeAll(async () => {
    other = await signIn(app, DEMO_EMAILS.coaching);
    teacher = await signIn(app, DEMO_EMAILS.teacher);
  });
  // The order matters: the first three routes name no student, and a test below skips them with
  // slice(3). The structure sent has no terms, which its own school would be refused for with 400,
  // so a 401 or 403 shows that access is checked first.
  const routes = (id: string): ['GET' | 'POST' | 'PATCH', string, object?][] => [
    ['GET', '/students/fees'],
    ['GET', '/students/fee-structures'],
    [
      'POST',
      '/students/fee-structures',
      { grade: '8', academicYear: YEAR, draft: true, terms: [] },
    ],
    ['POST', `/students/${id}/fees/pay-term`, { termName: 'Term 2', mode: 'Manual' }],
    ['POST', `/students/${id}/fees/payment`, { amount: 10, mode: 'UPI' }],
    ['PATCH', `/students/${id}/fees`, { discount: 0 }],
  ];

  it('refuses without a session (401) and to a teacher (403)', async () => {
    for (const [method, url, body] of routes(pupils[0]._id)) {
      expect((await call(method, url, body, {})).status).toBe(401);
      expect((await call(method, url, body, teacher)).status).toBe(403);
    }
  });

  it('does not reveal another institute’s student (404) and changes nothing', async () => {
    const count = db.prepare('SELECT COUNT(*) FROM fee_payments').pluck();
    const before = count.get();
    // The other account is an institution too, so it passes the role check and is stopped only
    // because the student is not its own. A 404 gives no hint that the student exists.
    for (const [method, url, body] of routes(pupils[0]._id).slice(3))
      expect((await call(method, url, body, other)).status).toBe(404);
    expect(count.get()).toBe(before);
  });

  it('refuses a year the institute does not have', async () => {
    expect((await call('GET', '/students/fees?academicYear=1999-2000')).status).toBe(404);
  });
});

describe('overdue in the service’s zone', () => {
  it.each([
    // 18:40 UTC on the 9th is already the 10th in India: Term 2 falls due that day.
    ['2026-10-09T12:00:00.000Z', 'pending'],
    ['2026-10-09T18:40:00.000Z', 'overdue'],
  ])('at %s the fee is %s', async (instant, status) => {
    const { fixedClock } = await import('../lib/clock');
    // Each case gets a service of its own, since the instant is fixed at the start. The today
    // option is the same in both, so only the clock can make the difference: 18:40 UTC plus 5:30
    // is 00:10 on the 10th.
    const svc = await testService({ today: '2026-10-09', clock: fixedClock(instant) });
    const cookies = await signIn(svc.app, DEMO_EMAILS.institution);
    const ask = (method: 'GET' | 'POST', url: string, payload?: object) =>
      svc.app.inject({ method, url: `/api${url}`, payload, cookies }).then((r) => r.json());
    // Three terms put Term 2 on 10 October, the day the two instants lie on either side of.
    await ask('POST', '/students/fee-structures', {
      grade: '8',
      academicYear: YEAR,
      draft: true,
      terms: [
        { name: 'Term 1', amount: 100 },
        { name: 'Term 2', amount: 100 },
        { name: 'Term 3', amount: 100 },
      ],
    });
    const { rows } = await ask('GET', `/students/fees?academicYear=${YEAR}&className=8`);
    // Term 1 fell due in June and would make the fee overdue at both instants; once it is paid,
    // only Term 2 decides.
    const fee = await ask('POST', `/students/${rows[0]._id}/fees/pay-term`, { termName: 'Term 1' });
    expect(fee.fee.status).toBe(status);
  });
});
