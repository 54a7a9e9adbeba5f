/*
 * Holds the student entries that the lists read equal to what the presenter builds from the
 * underlying rows. The first suite goes through the API and compares each roster entry with the
 * same student's full record. The second reads student_entries directly and compares it with a map
 * rebuilt from the students, placements, years and grades tables after each kind of write. Its
 * cases share one database and run in order, so the writes pile up and later cases start from what
 * earlier ones left. Nothing here refreshes the kept rows: the plain SQL writes alone must bring
 * them up to date.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { REGISTER_KEYS, registerEntry, type PlacementRow, type StudentRow } from './student-record';

describe('the student record', () => {
  it('reads the same in the roster’s SQL as in the record, for every demo student', async () => {
    const { app, db } = await testService();
    const cookies = await signIn(app, DEMO_EMAILS.institution);
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url: `/api${url}`, cookies })).json<
        Record<string, unknown>
      >();
    // A record with every kind of key: extra stored keys, a secret one, a capitalised gender.
    const some = db.prepare('SELECT id FROM students ORDER BY id LIMIT 1').pluck().get() as string;
    // The number is stored twice, in the record JSON and in its own column, to check both paths:
    // the JSON key has to be dropped, while the column yields only its last four digits. '1234
    // 5678 9012' loses its spaces and is cut to '9012'.
    db.prepare('UPDATE students SET record = ?, aadhaar = ? WHERE id = ?').run(
      JSON.stringify({ aadhaarNumber: '123456789012', gender: 'Male', hobbies: ['chess'] }),
      '1234 5678 9012',
      some,
    );
    // And one not placed this year, whose roster entry falls back to the latest placement.
    db.prepare(
      `DELETE FROM placements WHERE student_id = (SELECT id FROM students ORDER BY id DESC LIMIT 1)
         AND year_id IN (SELECT id FROM years WHERE active = 1)`,
    ).run();

    const roster = (await get('/students')).students as { _id: string }[];
    // Without this, an empty roster would let the loop below pass without comparing anything.
    expect(roster.length).toBeGreaterThan(20);
    for (const entry of roster) {
      const record = (await get(`/students/${entry._id}`)).student as Record<string, unknown>;
      // The record is cut to the register keys before comparing, so a roster entry carrying a
      // further key with a value fails here too.
      expect(entry).toEqual(Object.fromEntries(REGISTER_KEYS.map((k) => [k, record[k]])));
    }
    // The whole record is the page's own read; the register entry never carries the rest.
    const full = (await get(`/students/${some}`)).student;
    expect(full).toMatchObject({ gender: 'male', hobbies: ['chess'], aadhaarLast4: '9012' });
    expect(full).not.toHaveProperty('aadhaarNumber');
  });
});

describe('the kept list entries', () => {
  let db: Db;
  let school: string;
  beforeAll(async () => {
    ({ db } = await testService());
    school = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
  });

  type Placed = PlacementRow & { year_id: string; active: number };
  /** Every entry as the presenter makes it, keyed as student_entries keeps it. */
  function expected(): Map<string, [string, string | null]> {
    // Each key is the student id, a space and the year id. A student has one entry per placement,
    // with null as its public part, plus one under an empty year id that holds the default entry
    // and the public one.
    const out = new Map<string, [string, string | null]>();
    // Removed students are left out, so their kept rows have to disappear as well. The left join
    // keeps students without an account, whose corvane ID the presenter turns into an empty
    // string.
    const students = db
      .prepare(
        `SELECT st.*, a.corvane_id FROM students st LEFT JOIN accounts a ON a.id = st.account_id
          WHERE st.removed_at IS NULL`,
      )
      .all() as (StudentRow & { institute_id: string })[];
    // The order matters: the first row is the placement in the active year if there is one,
    // otherwise the one with the highest year label, and it becomes the default entry.
    const placements = db.prepare(
      `SELECT p.year_id, y.label, y.active, g.name, p.section, p.roll_no FROM placements p
         JOIN years y ON y.id = p.year_id JOIN grades g ON g.id = p.grade_id
        WHERE p.student_id = ? ORDER BY y.active DESC, y.label DESC`,
    );
    // The year is picked per institute, not per student: the active one, or else the one with the
    // highest label.
    const shownYear = db
      .prepare('SELECT id FROM years WHERE institute_id = ? ORDER BY active DESC, label DESC')
      .pluck();
    for (const st of students) {
      const placed = placements.all(st.id) as Placed[];
      for (const p of placed)
        out.set(`${st.id} ${p.year_id}`, [JSON.stringify(registerEntry(st, p)), null]);
      // Unlike the default entry, the public one has no fallback to an older placement. A student
      // placed only in an earlier year keeps that class in the register entry but gets an empty
      // grade and section here.
      const now = placed.find((p) => p.year_id === shownYear.get(st.institute_id));
      const listed = { name: st.full_name, photo: st.photo, grade: now?.name ?? '' };
      out.set(`${st.id} `, [
        JSON.stringify(registerEntry(st, placed[0])),
        JSON.stringify({ ...listed, section: now?.section ?? '' }),
      ]);
    }
    return out;
  }
  const kept = () =>
    new Map(
      (
        db
          .prepare('SELECT student_id, year_id, entry, public_entry FROM student_entries')
          .all() as { student_id: string; year_id: string; entry: string; public_entry: string }[]
      ).map((r) => [`${r.student_id} ${r.year_id}`, [r.entry, r.public_entry]]),
    );

  const one = (sql: string) => db.prepare(sql).pluck().get({ school }) as string;
  // This runs inside each write, not when the table of cases is built, so it picks from the
  // students left by the earlier cases and skips those without a placement.
  const someStudent = () =>
    one(
      `SELECT id FROM students WHERE institute_id = @school AND removed_at IS NULL
        AND id IN (SELECT student_id FROM placements) ORDER BY id LIMIT 1`,
    );
  const run = (sql: string, args: Record<string, unknown> = {}) =>
    db.prepare(sql).run({ school, ...args });

  it.each<[string, () => void]>([
    ['as seeded', () => {}],
    [
      'a student added and placed',
      () => {
        // The double quotes in the name must be escaped exactly as JSON.stringify does it. Until
        // the next statement runs the student has no placement, so the entry made at this point
        // has to be replaced.
        run(
          `INSERT INTO students (id, institute_id, institute_no, full_name, photo, created_at)
           VALUES ('new-one', @school, 'S-9999', 'Aaron "Ace" O’Neil', 'p.jpg', '2026-01-01')`,
        );
        // A null section and a roll number of 0 reach the presenter's special cases: the section
        // reads as UNASSIGNED and the roll number as an empty string.
        run(
          `INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no)
           SELECT 'new-place', 'new-one', g.year_id, g.id, NULL, 0 FROM grades g
             JOIN years y ON y.id = g.year_id WHERE y.institute_id = @school AND y.active = 1 LIMIT 1`,
        );
      },
    ],
    [
      'a student’s name, number, status and photo edited',
      () =>
        run(
          `UPDATE students SET full_name = 'Zed Ångström', institute_no = 'S-0000', status = 'inactive',
                  photo = '/uploads/x.png' WHERE id = @id`,
          { id: someStudent() },
        ),
    ],
    [
      'a class change and a section',
      () =>
        run(
          `UPDATE placements SET grade_id = (SELECT id FROM grades WHERE year_id = placements.year_id
                  AND id <> placements.grade_id LIMIT 1), section = 'B' WHERE student_id = @id`,
          { id: someStudent() },
        ),
    ],
    [
      'a roll number',
      () => run(`UPDATE placements SET roll_no = 42 WHERE student_id = @id`, { id: someStudent() }),
    ],
    [
      'the active year’s placement removed',
      () =>
        run(
          `DELETE FROM placements WHERE student_id = @id
             AND year_id IN (SELECT id FROM years WHERE active = 1)`,
          { id: someStudent() },
        ),
    ],
    [
      'a student removed',
      () =>
        run(`UPDATE students SET removed_at = '2026-02-01' WHERE id = @id`, { id: someStudent() }),
    ],
    [
      'an account’s corvane ID changed',
      () =>
        run(
          `UPDATE accounts SET corvane_id = 'renamed-id' WHERE id = (SELECT account_id FROM students
             WHERE institute_id = @school AND account_id IS NOT NULL ORDER BY id LIMIT 1)`,
        ),
    ],
    [
      'a class renamed',
      () =>
        run(
          `UPDATE grades SET name = 'Renamed' WHERE id = (SELECT grade_id FROM placements p
             JOIN students st ON st.id = p.student_id WHERE st.institute_id = @school LIMIT 1)`,
        ),
    ],
    [
      'another year made active, then none',
      () => {
        // All years are cleared before the oldest is made active, so two are not active at the
        // same time.
        run(`UPDATE years SET active = 0 WHERE institute_id = @school`);
        run(
          `UPDATE years SET active = 1 WHERE id = (SELECT id FROM years WHERE institute_id = @school
             ORDER BY label LIMIT 1)`,
        );
        // With no active year left, the highest label decides which year is shown. The next case
        // relies on this: renaming the lowest label to '2099-2100' moves that year to the front
        // and so changes the default and public entries.
        run(`UPDATE years SET active = 0 WHERE institute_id = @school`);
      },
    ],
    [
      'a year renamed',
      () =>
        run(
          `UPDATE years SET label = '2099-2100' WHERE institute_id = @school AND label = (SELECT min(label) FROM years WHERE institute_id = @school)`,
        ),
    ],
  ])('stay what the presenter makes after %s', (_write, write) => {
    write();
    // Whole maps are compared, so a stale row left behind fails just as a missing or wrong one
    // does.
    expect(kept()).toEqual(expected());
  });
});
