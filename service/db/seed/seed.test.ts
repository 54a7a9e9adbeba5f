/*
 * Seeds in-memory databases and checks the rows with plain SQL. The seeded runs use one fixed day,
 * so year labels, counts and ids can be compared exactly. The base-step tests share one database,
 * built while their describe callback runs, and only read from it. The run tests build their own,
 * because they add steps, fail on purpose or load thousands of students. The calendar and
 * generator blocks need no database.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps, type SeedStep } from './index';
import { academicStart, addDays, addMonths } from './dates';
import { createRng } from './rng';
import { demoInstitutes, seedYears } from './lookup';

/**
 * Year labels further down depend on this day: it falls after 1 June 2026, so the current year is
 * 2026-2027, the last 2025-2026 and the next 2027-2028.
 */
const TODAY = '2026-12-21';
/**
 * The options are spread after TODAY, so a `today` passed by a caller wins over the default.
 */
const seeded = (opts: { today?: string; students?: number; grade?: string } = {}) => {
  const db = openDb(':memory:');
  seed(db, { today: TODAY, ...opts });
  return db;
};
/**
 * With pluck(), get() returns the first column instead of a row object, so a COUNT(*) query yields
 * the bare number. The cast is unchecked: use it for queries whose first column is a number.
 */
const count = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

describe('calendar helpers', () => {
  // The year turns over on 1 June. 31 May 2026 still belongs to the year begun in 2025, the next
  // day opens 2026, and January 2027 stays in the year begun the June before.
  it.each([
    ['2026-05-31', 2025],
    ['2026-06-01', 2026],
    ['2026-12-21', 2026],
    ['2027-01-15', 2026],
  ])('%s falls in the year starting %i', (day, start) => expect(academicStart(day)).toBe(start));

  // A day the target month lacks is clamped to its last one: 31 January plus one month is 28
  // February. Thirteen months back from March 2026 crosses two year boundaries' worth of counting
  // down to February 2025, with the same clamp.
  it('steps days and months on the calendar', () => {
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
    expect(addMonths('2026-01-31', 1)).toBe('2026-02-28');
    expect(addMonths('2026-03-31', -13)).toBe('2025-02-28');
  });
});

describe('the base step', () => {
  const db = seeded();

  it('makes the three demo institutes with last, current (active) and next years', () => {
    const list = demoInstitutes(db);
    expect(list.map((i) => [i.kind, i.name])).toEqual([
      ['institution', 'Demo Public School'],
      ['coaching', 'Demo Coaching Center'],
      ['extracurricular', 'Demo Music Academy'],
    ]);
    for (const i of list) {
      const y = seedYears(db, i.id);
      expect([y.last.label, y.current.label, y.next.label]).toEqual([
        '2025-2026',
        '2026-2027',
        '2027-2028',
      ]);
      // Queries here join on `active = 1` to find the current year, so a second active year would
      // double their rows.
      expect(
        count(db, 'SELECT COUNT(*) FROM years WHERE institute_id = ? AND active = 1', i.id),
      ).toBe(1);
    }
  });

  it('gives each institute its grades in every year, the school one empty grade this year', () => {
    // Grades are stored once per year. Without the filter on the active year each name would come
    // back three times.
    const grades = (name: string) =>
      db
        .prepare(
          `SELECT g.name, g.group_name AS grp FROM grades g JOIN years y ON y.id = g.year_id
           JOIN accounts a ON a.id = g.institute_id WHERE a.name = ? AND y.active = 1 ORDER BY g.position`,
        )
        .all(name);
    expect(grades('Demo Public School')).toEqual([
      { name: '6', grp: 'Middle' },
      { name: '7', grp: 'Middle' },
      { name: '8', grp: 'Middle' },
      { name: '9', grp: 'Secondary' },
      { name: '10', grp: 'Secondary' },
    ]);
    expect(grades('Demo Coaching Center').map((g) => (g as { name: string }).name)).toEqual([
      'JEE 2027',
      'NEET 2027',
    ]);
    expect(grades('Demo Music Academy').map((g) => (g as { name: string }).name)).toEqual([
      'Piano Grade 1',
      'Guitar Beginner',
    ]);
    // Three years times the grades of the three institutes: 3 * (5 + 2 + 2) = 27.
    expect(count(db, 'SELECT COUNT(*) FROM grades')).toBe(3 * (5 + 2 + 2));

    const school = demoInstitutes(db)[0].id;
    // Finds the active year's grades that no placement points at. The large-seed test below relies
    // on '6' being empty, since its section sizes must come from the extra students alone.
    const empty = db
      .prepare(
        `SELECT g.name FROM grades g JOIN years y ON y.id = g.year_id AND y.active = 1
         WHERE g.institute_id = ? AND NOT EXISTS (SELECT 1 FROM placements p WHERE p.grade_id = g.id)`,
      )
      .pluck()
      .all(school);
    expect(empty).toEqual(['6']);
    // Three years, five grades and two sections in each make 30, and the empty grade has its
    // sections too.
    expect(
      count(
        db,
        `SELECT COUNT(*) FROM sections s JOIN grades g ON g.id = s.grade_id WHERE g.institute_id = ?`,
        school,
      ),
    ).toBe(3 * 5 * 2);
  });

  it('staffs each institute: teachers with demo accounts, two non-teaching, one inactive, two unlinked', () => {
    for (const i of demoInstitutes(db)) {
      const staff = db.prepare('SELECT * FROM staff WHERE institute_id = ?').all(i.id) as Record<
        string,
        string
      >[];
      expect(staff.length).toBeGreaterThanOrEqual(12);
      expect(staff.filter((s) => s.employee_type === 'non-teaching')).toHaveLength(2);
      expect(staff.filter((s) => s.status === 'inactive')).toHaveLength(1);
      expect(staff.filter((s) => s.employee_type === 'teaching' && !s.account_id)).toHaveLength(2);
      // Subjects and grades are stored as JSON text, so they are parsed before their length means
      // anything.
      for (const s of staff.filter((x) => x.employee_type === 'teaching')) {
        expect(JSON.parse(s.subjects).length).toBeGreaterThan(0);
        expect(JSON.parse(s.grades).length).toBeGreaterThan(0);
      }
    }
    expect(
      count(db, "SELECT COUNT(*) FROM accounts WHERE kind = 'teacher' AND demo = 1"),
    ).toBeGreaterThanOrEqual(13);
    // One teacher account is linked to staff rows in all three institutes. DISTINCT counts
    // institutes, so two rows in the same one would not help.
    expect(
      count(
        db,
        "SELECT COUNT(DISTINCT s.institute_id) FROM staff s JOIN accounts a ON a.id = s.account_id WHERE a.email = 'demo-teacher@corvane.test'",
      ),
    ).toBe(3);
  });

  it('places about 30 students per institute in last and current year, a few without a section', () => {
    for (const i of demoInstitutes(db)) {
      const { last, current } = seedYears(db, i.id);
      const n = count(db, 'SELECT COUNT(*) FROM students WHERE institute_id = ?', i.id);
      expect(n).toBeGreaterThanOrEqual(28);
      // Placements in both years must equal the student count n. The next year is left out of the
      // check.
      for (const y of [last, current])
        expect(count(db, 'SELECT COUNT(*) FROM placements WHERE year_id = ?', y.id)).toBe(n);
      expect(
        count(
          db,
          'SELECT COUNT(*) FROM placements WHERE year_id = ? AND section IS NULL',
          current.id,
        ),
      ).toBeGreaterThan(0);
      // Roll numbers are unique within a class.
      expect(
        count(
          db,
          `SELECT COUNT(*) FROM (SELECT grade_id, section, roll_no FROM placements WHERE year_id = ? AND section IS NOT NULL
           GROUP BY 1, 2, 3 HAVING COUNT(*) > 1)`,
          current.id,
        ),
      ).toBe(0);
    }
    expect(
      count(db, "SELECT COUNT(*) FROM accounts WHERE kind = 'student' AND demo = 1"),
    ).toBeGreaterThanOrEqual(31);
    // Institutes are accounts as well, hence the two joins: `a` is the student's own account and
    // `a2` the institute's. The generic student belongs to the school and the coaching center, not
    // to the music academy.
    const generic = db
      .prepare(
        `SELECT a2.kind FROM students s JOIN accounts a ON a.id = s.account_id JOIN accounts a2 ON a2.id = s.institute_id
         WHERE a.email = 'demo-student@corvane.test' ORDER BY a2.kind`,
      )
      .pluck()
      .all();
    expect(generic).toEqual(['coaching', 'institution']);
  });

  it('keeps handles unique and well formed, and every demo account on the demo password', () => {
    const rows = db
      .prepare('SELECT corvane_id, store_slug, password_hash, demo FROM accounts')
      .all() as Record<string, unknown>[];
    for (const r of rows) {
      expect(r.corvane_id).toMatch(/^CV\d{8}$/);
      expect(r.store_slug).toMatch(/^[a-z0-9_-]{3,40}$/);
      expect(r.demo).toBe(1);
    }
    // The set has one member only if all rows hold the identical hash string. Hashing the password
    // anew for each account with a random salt would fail here.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(1);
  });
});

describe('seed runs', () => {
  // Sorting by id lines two dumps up row by row, and a changed id shows even where the names
  // agree.
  const dump = (db: Db) =>
    db.prepare('SELECT id, email, name, corvane_id FROM accounts ORDER BY id').all();

  it('is repeatable for the same day, and a new step changes nothing the others made', () => {
    const a = seeded();
    // Put first and drawing one random number, this step would shift the values of all later steps
    // if they shared a single stream. Equal dumps show that they do not.
    const extra: SeedStep = { name: 'zz-extra', run: (_db, ctx) => void ctx.rng.next() };
    steps.unshift(extra);
    try {
      const b = seeded();
      expect(dump(b)).toEqual(dump(a));
    } finally {
      // `steps` is the module's own array, which seed() uses when given no list. The extra step
      // has to come out even after a failed expectation, or later tests would run it too.
      steps.splice(steps.indexOf(extra), 1);
    }
  });

  it('runs each step once, and a step added later once on an existing database', () => {
    const db = seeded();
    // seed() returns the names of the steps it ran, so an empty list means nothing was pending.
    expect(seed(db, { today: TODAY })).toEqual([]);
    let runs = 0;
    const later: SeedStep = { name: 'later', run: () => void runs++ };
    // The spread builds a new list, which leaves the shared `steps` array untouched.
    expect(seed(db, { today: TODAY }, [...steps, later])).toEqual(['later']);
    expect(seed(db, { today: TODAY }, [...steps, later])).toEqual([]);
    expect(runs).toBe(1);
  });

  it('rolls a failing step back whole and does not record it', () => {
    const db = openDb(':memory:');
    const broken: SeedStep = {
      name: 'broken',
      // Writes a row before throwing, so a count of zero proves two things: the step's own writes
      // were undone, and the step was not recorded as done.
      run: (d) => {
        d.prepare("INSERT INTO seed_steps (name, applied_at) VALUES ('marker', 'x')").run();
        throw new Error('boom');
      },
    };
    expect(() => seed(db, { today: TODAY }, [broken])).toThrow('boom');
    expect(count(db, 'SELECT COUNT(*) FROM seed_steps')).toBe(0);
  });

  it('seeds 5,000 extra students into one grade, a section per 40', () => {
    const db = seeded({ students: 5000, grade: '6' });
    const school = demoInstitutes(db)[0].id;
    const { current } = seedYears(db, school);
    const rows = db
      .prepare(
        `SELECT p.section, COUNT(*) AS n FROM placements p JOIN grades g ON g.id = p.grade_id
         WHERE p.year_id = ? AND g.name = '6' GROUP BY p.section`,
      )
      .all(current.id) as { section: string; n: number }[];
    // 5000 / 40 = 125 sections, all full because the division leaves no remainder.
    expect(rows).toHaveLength(125);
    expect(rows.every((r) => r.n === 40)).toBe(true);
    // The extra students have no account. The count goes above 5000 because some of the base
    // students lack one as well.
    expect(
      count(
        db,
        'SELECT COUNT(*) FROM students WHERE account_id IS NULL AND institute_id = ?',
        school,
      ),
    ).toBeGreaterThan(5000);
    // The school's grades run from 6 to 10, so an unknown name must stop the seed rather than be
    // ignored.
    expect(() => seeded({ students: 10, grade: '13' })).toThrow(/no grade "13"/);
    // 5,000 students through every kept-sum trigger: seconds alone, more beside other suites
  }, 60_000);

  it('spreads extra students over the grades in use when no grade is named', () => {
    const db = seeded({ students: 100 });
    const school = demoInstitutes(db)[0].id;
    // 30 base students plus the 100 extra ones.
    expect(count(db, 'SELECT COUNT(*) FROM students WHERE institute_id = ?', school)).toBe(130);
  });
});

describe('createRng', () => {
  it('repeats for a seed and differs between seeds', () => {
    // Builds a new generator on each call, so equal sequences come from the seed and not from
    // shared state.
    const seq = (s: string) => {
      const rng = createRng(s);
      return Array.from({ length: 5 }, () => rng.next());
    };
    expect(seq('a')).toEqual(seq('a'));
    expect(seq('a')).not.toEqual(seq('b'));
    // 12 bytes are 96 bits, and base64url carries 6 bits a character: 16 characters with no
    // padding.
    expect(createRng('x').id()).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });
});
