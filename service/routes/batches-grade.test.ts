/*
 * Drives the grade page of the demo school through in-process requests: sections, shuffles, saved
 * roll numbers, student moves, cohort imports and teachers. A typical case takes a snapshot with
 * `detail`, makes one change, and compares it with the change's reply or a second snapshot;
 * `layout`, `everyone` and `sizes` reduce a snapshot to the part being compared. The cases share
 * one database and build on what earlier ones left behind, such as the section C added to grade 9
 * and expected again near the end, so they have to run in order.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;

/**
 * The fields the cases read. The reply also carries gender and status, which the first case checks
 * by key.
 */
interface Student {
  id: string;
  fullName: string;
  instituteId: string;
  rollNo: string;
  section: string;
}
interface Section {
  /**
   * A letter, or '—' for the group of students who have no section yet.
   */
  section: string;
  /**
   * Sent by the service next to the list itself, so the two can disagree; the first case checks
   * that they match.
   */
  count: number;
  students: Student[];
}
interface Detail {
  total: number;
  savedAt: string;
  sections: Section[];
  subjects: { name: string; kind: string }[];
}

type Payload = InjectOptions['payload'];
const post = (url: string, payload: Payload) =>
  app.inject({ method: 'POST', url: `/api${url}`, cookies: school, payload });
const patch = (url: string, payload: Payload) =>
  app.inject({ method: 'PATCH', url: `/api${url}`, cookies: school, payload });
/**
 * Checks the status itself, so a failed read stops the case here and not later in a confusing
 * comparison.
 */
const detail = async (year: string, grade: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/batches/grade?year=${year}&grade=${encodeURIComponent(grade)}`,
    cookies: school,
  });
  expect(res.statusCode).toBe(200);
  return res.json<Detail>();
};

/** Section → sorted student ids. */
const layout = (d: Detail) =>
  Object.fromEntries(d.sections.map((s) => [s.section, s.students.map((x) => x.id).sort()]));
/**
 * Repeats are kept, so a student placed in two sections makes this differ from the earlier
 * snapshot just as a lost one does.
 */
const everyone = (d: Detail) => d.sections.flatMap((s) => s.students.map((x) => x.id)).sort();
const sizes = (d: Detail) => Object.fromEntries(d.sections.map((s) => [s.section, s.count]));

/**
 * The years on either side of 2026-2027, which the other requests use as the current one.
 */
const NEXT = '2027-2028';
const LAST = '2025-2026';

beforeAll(async () => {
  // 120 more students spread over grades 7–10 of the current year.
  ({ app, db } = await testService({ students: 120 }));
  school = await signIn(app, DEMO_EMAILS.institution);
});
afterAll(() => app.close());

describe('the grade page', () => {
  it('lists the sections with their placed students and the grade’s subjects', async () => {
    const d = await detail('2026-2027', '7');
    // The '—' group comes after the letters. Grade 7 starts with students waiting for a section;
    // once the even split further down takes them in, the group is no longer listed.
    expect(d.sections.map((s) => s.section)).toEqual(['A', 'B', '—']);
    expect(d.total).toBe(everyone(d).length);
    for (const s of d.sections) {
      expect(s.count).toBe(s.students.length);
      for (const st of s.students) expect(st.section).toBe(s.section);
    }
    const first = d.sections[0].students[0];
    expect(Object.keys(first).sort()).toEqual(
      ['fullName', 'gender', 'id', 'instituteId', 'rollNo', 'section', 'status'].sort(),
    );
    // Roll numbers belong to a section, so students without one have none.
    expect(d.sections.at(-1)!.students.every((s) => s.rollNo === '')).toBe(true);
    expect(d.subjects.map((s) => s.name)).toContain('Mathematics');
    expect(d.subjects.every((s) => s.kind === 'curriculum')).toBe(true);
  });

  it('answers 404 for a grade or year that is not there', async () => {
    // The year exists without the grade, then the grade without the year; the timetable route has
    // to answer in the same way.
    for (const url of [
      '/api/batches/grade?year=2026-2027&grade=11',
      '/api/batches/grade?year=2031-2032&grade=7',
      '/api/batches/timetable?year=2026-2027&grade=11',
    ])
      expect((await app.inject({ method: 'GET', url, cookies: school })).statusCode, url).toBe(404);
  });

  it('adds a section once (409 the second time)', async () => {
    // This section stays in grade 8 for the cases that follow.
    const res = await post('/batches/sections', { year: '2026-2027', grade: '8', section: 'C' });
    expect(res.statusCode).toBe(200);
    expect(res.json<Detail>().sections.map((s) => s.section)).toEqual(['A', 'B', 'C']);
    const again = await post('/batches/sections', { year: '2026-2027', grade: '8', section: 'C' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Section C already exists.');
  });
});

describe('shuffle and even split', () => {
  it('shuffles keeping every section’s size and every student; the unassigned stay', async () => {
    const before = await detail('2026-2027', '7');
    const res = await post('/batches/shuffle', { year: '2026-2027', grade: '7', mode: 'keep' });
    expect(res.statusCode).toBe(200);
    const after = res.json<Detail>();
    expect(sizes(after)).toEqual(sizes(before));
    expect(everyone(after)).toEqual(everyone(before));
    // Comparing ids and not just the count shows that the very same students are still waiting.
    expect(layout(after)['—']).toEqual(layout(before)['—']);
    // With 38 students in A and B, the same draw twice is beyond chance.
    expect(layout(after)).not.toEqual(layout(before));
    // A fresh read must match the reply in full, order and roll numbers included, so the reply
    // shows what was stored and not just what was drawn.
    expect(await detail('2026-2027', '7')).toEqual(after);
  });

  it.each(['keep', 'even'])(
    'keeps roll numbers through a %s shuffle: unique in each section, the free ones kept',
    async (mode) => {
      // Saving first gives the placed students roll numbers; without them there would be nothing
      // to keep. It is repeated for the second mode because the first has already moved people.
      await post('/batches/save-sections', { year: LAST, grade: '8' });
      const before = await detail(LAST, '8');
      const was = new Map(before.sections.flatMap((s) => s.students.map((x) => [x.id, x.rollNo])));
      const after = (
        await post('/batches/shuffle', { year: LAST, grade: '8', mode })
      ).json<Detail>();
      let kept = 0;
      for (const s of after.sections.filter((x) => x.section !== '—')) {
        const rolls = s.students.map((x) => x.rollNo);
        expect(
          rolls.every((r) => r !== ''),
          s.section,
        ).toBe(true);
        // If number 1 of A and number 1 of B land in the same section, just one of them can keep
        // it and the other needs a free number.
        expect(new Set(rolls).size, s.section).toBe(rolls.length);
        kept += s.students.filter((x) => was.get(x.id) === x.rollNo).length;
      }
      // Some must keep their number, but how many depends on the draw, so no exact figure is
      // expected.
      expect(kept).toBeGreaterThan(0);
    },
  );

  it('splits evenly: section sizes differ by at most one and nobody is left out', async () => {
    // The new section starts empty, so the split has to fill it and not merely level A and B.
    await post('/batches/sections', { year: '2026-2027', grade: '9', section: 'C' });
    const before = await detail('2026-2027', '9');
    const res = await post('/batches/shuffle', { year: '2026-2027', grade: '9', mode: 'even' });
    const after = res.json<Detail>();
    expect(everyone(after)).toEqual(everyone(before));
    expect(after.sections.map((s) => s.section)).toEqual(['A', 'B', 'C']);
    const counts = after.sections.map((s) => s.count);
    // With 38 students over three sections, for example, the sizes would be 13, 13 and 12.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
  });

  it('takes the unassigned into an even split, and refuses one without sections', async () => {
    const d7 = await detail('2026-2027', '7');
    const waiting = layout(d7)['—'];
    expect(waiting.length).toBeGreaterThan(0);
    const after = (
      await post('/batches/shuffle', { year: '2026-2027', grade: '7', mode: 'even' })
    ).json<Detail>();
    expect(after.sections.map((s) => s.section)).toEqual(['A', 'B']);
    // The earlier snapshot includes those who were waiting, so equal lists and no '—' group mean
    // that they all got a section.
    expect(everyone(after)).toEqual(everyone(d7));

    // A newly added grade has no sections, which leaves the split nowhere to put anyone.
    await post('/batches/grades', { year: NEXT, grade: '11', group: '' });
    const none = await post('/batches/shuffle', { year: NEXT, grade: '11', mode: 'even' });
    expect(none.statusCode).toBe(409);
    expect(none.json().message).toBe('Add a section before splitting the grade.');
  });

  it.each([
    ['a shuffle', '/batches/shuffle', { mode: 'keep' }],
    ['an even split', '/batches/shuffle', { mode: 'even' }],
    ['a save', '/batches/save-sections', {}],
  ])('changes nothing when %s fails part-way', async (_what, url, extra) => {
    const before = await detail('2026-2027', '8');
    // The fifth placement write fails, after four have been made.
    db.exec(`CREATE TEMP TABLE writes (n INTEGER); INSERT INTO writes VALUES (0);
      CREATE TEMP TRIGGER fail_fifth BEFORE UPDATE ON placements BEGIN
        UPDATE writes SET n = n + 1;
        SELECT RAISE(ABORT, 'disk full') WHERE (SELECT n FROM writes) >= 5;
      END`);
    // A temporary trigger lives on one connection, so it reaches the service's writes because the
    // service uses this same `db`. Grade 8 needs at least five placements to update, or the
    // trigger would not fire and the status would not be 500.
    try {
      const res = await post(url, { year: '2026-2027', grade: '8', ...extra });
      expect(res.statusCode).toBe(500);
    } finally {
      // Dropped even when the check above fails, or later cases could not update placements and
      // the next row could not create the trigger again.
      db.exec('DROP TRIGGER fail_fifth; DROP TABLE writes');
    }
    // The four writes that succeeded must be rolled back with the fifth, so each of these routes
    // has to do its work in one transaction.
    expect(await detail('2026-2027', '8')).toEqual(before);
  });

  it('saves the sections: roll numbers 1… by name in each section, and the time', async () => {
    const res = await post('/batches/save-sections', { year: '2026-2027', grade: '7' });
    const d = res.json<Detail>();
    // An exact instant can be expected because the test service runs on a set clock and not on
    // real time.
    expect(d.savedAt).toBe('2026-12-21T06:30:00.000Z');
    for (const s of d.sections) {
      // The index starts at 0 and roll numbers are strings, so the first three students have '1',
      // '2' and '3'.
      expect(s.students.map((x) => x.rollNo)).toEqual(s.students.map((_x, i) => String(i + 1)));
      const names = s.students.map((x) => x.fullName);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    }
  });
});

describe('students of a grade', () => {
  it('adds a student by name into a section or none, with the next institute number', async () => {
    const res = await post('/students', {
      fullName: '  Meera Joshi ',
      className: '8',
      academicYear: '2026-2027',
      section: 'B',
    });
    expect(res.statusCode).toBe(201);
    const s = res.json().student;
    expect(s).toMatchObject({
      fullName: 'Meera Joshi',
      className: '8',
      section: 'B',
      academicYear: '2026-2027',
      status: 'active',
      // The next free number of Section B.
      rollNo: '4',
    });
    const numbers = db
      .prepare("SELECT institute_no FROM students WHERE institute_no LIKE 'DPS-%'")
      .pluck()
      .all() as string[];
    expect(new Set(numbers).size).toBe(numbers.length);
    // The exact number depends on what the seed and the earlier cases created, so a different
    // student count in beforeAll can change it.
    expect(s.instituteId).toBe('DPS-00151');
    const d = await detail('2026-2027', '8');
    // The same id is called `_id` in a student reply and `id` on the grade page.
    expect(d.sections.find((x) => x.section === 'B')!.students.map((x) => x.id)).toContain(s._id);

    const plain = await post('/students', {
      fullName: 'Kabir Rao',
      className: '8',
      academicYear: '2026-2027',
    });
    expect(plain.json().student.section).toBe('—');
    // A section the grade lacks counts as bad input, 400, while a grade the year lacks, in the
    // next request, is not found, 404.
    expect(
      (
        await post('/students', {
          fullName: 'X',
          className: '8',
          academicYear: '2026-2027',
          section: 'Q',
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (await post('/students', { fullName: 'X', className: '12', academicYear: '2026-2027' }))
        .statusCode,
    ).toBe(404);
  });

  it('moves a student between sections of the year asked for, else the current one', async () => {
    const d = await detail('2026-2027', '10');
    const who = d.sections.find((s) => s.section === 'A')!.students[0];
    // No academicYear is sent, so the placement of the current year is the one that moves.
    const res = await patch(`/students/${who.id}/section`, { section: 'B' });
    expect(res.statusCode).toBe(200);
    expect(res.json().student).toMatchObject({
      section: 'B',
      academicYear: '2026-2027',
      // Its own number is taken in B: the next free one there.
      rollNo: '4',
    });
    expect(layout(await detail('2026-2027', '10')).B).toContain(who.id);

    // The same student last year, in grade 9: only that placement moves.
    const last = await detail(LAST, '9');
    // The student's section of last year is not known beforehand, so it is looked up and the other
    // letter chosen; otherwise the move might change nothing.
    const was = last.sections.find((s) => s.students.some((x) => x.id === who.id))!.section;
    const to = was === 'A' ? 'B' : 'A';
    await patch(`/students/${who.id}/section`, { section: to, academicYear: LAST });
    expect(layout(await detail(LAST, '9'))[to]).toContain(who.id);
    // Last year's move must leave this year's placement in B as it was.
    expect(layout(await detail('2026-2027', '10')).B).toContain(who.id);

    expect((await patch(`/students/${who.id}/section`, { section: 'Z' })).statusCode).toBe(400);
    // '—' is accepted as a target and takes the student out of their section.
    expect(
      (await patch(`/students/${who.id}/section`, { section: '—' })).json().student.section,
    ).toBe('—');
    // The section letter is fine here; the 404 is for a student who has no placement in that year.
    expect(
      (await patch(`/students/${who.id}/section`, { section: 'A', academicYear: NEXT })).statusCode,
    ).toBe(404);
    expect((await patch('/students/nobody/section', { section: 'A' })).statusCode).toBe(404);
  });
  it('counts and lists no removed student', async () => {
    // Reads the total from the list of years, a different route from `detail`, so that both are
    // shown to leave removed students out.
    const total = async () => {
      const res = await app.inject({ method: 'GET', url: '/api/batches', cookies: school });
      const year = (
        res.json().years as { year: string; grades: { grade: string; total: number }[] }[]
      ).find((y) => y.year === '2026-2027')!;
      return year.grades.find((g) => g.grade === '10')!.total;
    };
    const before = await detail('2026-2027', '10');
    const gone = before.sections[0].students[1];
    expect(await total()).toBe(before.total);
    // Removal is a timestamp on the student's row. The placement is not touched, so the counts,
    // the lists and the move each have to look at removed_at.
    db.prepare("UPDATE students SET removed_at = '2026-12-20T00:00:00.000Z' WHERE id = ?").run(
      gone.id,
    );
    const after = await detail('2026-2027', '10');
    expect(after.total).toBe(before.total - 1);
    expect(everyone(after)).not.toContain(gone.id);
    expect(await total()).toBe(after.total);
    expect((await patch(`/students/${gone.id}/section`, { section: 'B' })).statusCode).toBe(404);
  });
});

describe('cohort import', () => {
  // A valid import of section A from grade 9 into next year's grade 10; a case passes just the
  // fields it wants to differ.
  const body = (o: Record<string, unknown>) => ({
    fromYear: '2026-2027',
    fromGrade: '9',
    sections: ['A'],
    toYear: NEXT,
    toGrade: '10',
    shuffle: false,
    ...o,
  });

  it('places exactly the chosen sections in the target and keeps the source', async () => {
    const source = await detail('2026-2027', '9');
    const res = await post('/batches/import-students', body({ sections: ['B'] }));
    expect(res.statusCode).toBe(200);
    const target = res.json<Detail>();
    // Section A is listed but empty: the target grade already had it, and nobody was asked for
    // from A.
    expect(layout(target)).toEqual({ A: [], B: layout(source).B });
    // Each keeps the roll number it had, none being taken in the target.
    const rolls = (d: Detail, section: string) =>
      d.sections.find((x) => x.section === section)!.students.map((x) => [x.id, x.rollNo]);
    expect(rolls(target, 'B')).toEqual(rolls(source, 'B'));
    // An import into another year adds placements there and leaves those of the source year alone.
    expect(await detail('2026-2027', '9')).toEqual(source);
  });

  it('moves a cohort between grades of one year, the unassigned too', async () => {
    const from = await detail('2026-2027', '7');
    // The even split left nobody waiting in grade 7, so one student is put back to give the '—'
    // cohort a member. The snapshot to compare with is taken after this.
    await patch(`/students/${from.sections[0].students[0].id}/section`, { section: '—' });
    const src = layout(await detail('2026-2027', '7'));
    const res = await post(
      '/batches/import-students',
      body({ fromGrade: '7', toYear: '2026-2027', toGrade: '6', sections: ['—', 'B'] }),
    );
    const target = layout(res.json<Detail>());
    expect(target.B).toEqual(src.B);
    expect(target['—']).toEqual(src['—']);
    // Within one year the students leave the source grade. B stays listed as an empty section,
    // while the '—' group disappears.
    expect(layout(await detail('2026-2027', '7'))).toEqual({ A: src.A, B: [] });
  });

  it('deals a shuffled cohort evenly over the chosen letters, making them in the target', async () => {
    const source = await detail(LAST, '8');
    const res = await post(
      '/batches/import-students',
      body({ fromYear: LAST, fromGrade: '8', sections: ['B', 'A'], toGrade: '9', shuffle: true }),
    );
    const target = res.json<Detail>();
    expect(everyone(target)).toEqual(everyone(source));
    const counts = target.sections.map((s) => s.count);
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
    // The letters were sent as B, A but come back in order.
    expect(target.sections.map((s) => s.section)).toEqual(['A', 'B']);

    // Grade 12 starts without sections, so A can be in the reply only if the import made it.
    await post('/batches/grades', { year: NEXT, grade: '12', group: '' });
    const made = await post(
      '/batches/import-students',
      body({ fromYear: LAST, fromGrade: '8', sections: ['A'], toGrade: '12' }),
    );
    expect(made.json<Detail>().sections.map((s) => s.section)).toEqual(['A']);
  });

  // Two refusals with different causes: the first has the same year and grade on both sides, the
  // second names a letter that the source grade does not have.
  it('refuses the target as its own source, and a section the source lacks', async () => {
    const same = await post(
      '/batches/import-students',
      body({ fromYear: NEXT, fromGrade: '10', toYear: NEXT, toGrade: '10' }),
    );
    expect(same.statusCode).toBe(400);
    expect(same.json().message).toBe('Pick a cohort from another year or grade than this one.');
    // A exists and F does not, so one unknown letter is enough to refuse the whole import, and the
    // message names that letter.
    const missing = await post('/batches/import-students', body({ sections: ['A', 'F'] }));
    expect(missing.statusCode).toBe(400);
    expect(missing.json().message).toBe('Class 9 has no Section F in 2026-2027.');
  });

  it('changes nothing when it fails part-way', async () => {
    await post('/batches/grades', { year: NEXT, grade: '8', group: '' });
    const source = await detail('2026-2027', '10');
    // Written in the page's order, so the last student of B is the import's last write.
    const last = source.sections.find((x) => x.section === 'B')!.students.at(-1)!;
    // Makes sure that several placements are written before the one that fails.
    expect(source.total).toBeGreaterThan(3);
    const before = await detail(NEXT, '8');
    // Watches INSERT, where the earlier trigger watched UPDATE, because an import into another
    // year makes new placement rows. The id is put into the SQL text since SQLite allows no bound
    // parameters inside a trigger.
    db.prepare(
      `CREATE TEMP TRIGGER fail_one BEFORE INSERT ON placements WHEN NEW.student_id = '${last.id}'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ).run();
    try {
      const res = await post(
        '/batches/import-students',
        body({ fromGrade: '10', sections: ['A', 'B'], toGrade: '8' }),
      );
      expect(res.statusCode).toBe(500);
    } finally {
      db.prepare('DROP TRIGGER fail_one').run();
    }
    // The comparison covers the sections as well, so any letters made for the import have to be
    // gone along with its students.
    expect(await detail(NEXT, '8')).toEqual(before);
    expect(before.total).toBe(0);
  });
});

describe('grade teachers', () => {
  it('lists the section teachers by staff id and adds a teacher for the grade', async () => {
    const tt = await app.inject({
      method: 'GET',
      url: '/api/batches/timetable?year=2026-2027&grade=9',
      cookies: school,
    });
    const sections = tt.json().sections as {
      section: string;
      teachers: { name: string; staff: string; subject: string }[];
    }[];
    // C is there because the even-split case added it to this grade.
    expect(sections.map((s) => s.section)).toEqual(['A', 'B', 'C']);
    const staff = (
      await app.inject({
        method: 'GET',
        url: '/api/staff?status=active&employeeType=teaching',
        cookies: school,
      })
    ).json().staff as { _id: string; fullName: string; grades: string[] }[];
    // Keyed by staff id, so that each timetable entry can be traced to its staff record and the
    // name and grades compared.
    const byId = new Map(staff.map((s) => [s._id, s]));
    for (const t of sections[0].teachers) {
      expect(byId.get(t.staff)?.fullName).toBe(t.name);
      expect(byId.get(t.staff)?.grades).toContain('9');
    }

    const added = await post('/staff', {
      fullName: 'Ila Sen',
      employeeType: 'teaching',
      subjects: ['Art'],
      grades: ['9'],
    });
    expect(added.statusCode).toBe(201);
    // The request names neither a status nor a staff number; the service fills in both.
    expect(added.json().staff).toMatchObject({
      fullName: 'Ila Sen',
      employeeType: 'teaching',
      status: 'active',
      subjects: ['Art'],
      grades: ['9'],
      staffId: 'DPS-E1013',
    });
  });

  it('replaces a teacher’s grades, dropping repeats', async () => {
    const id = db
      .prepare("SELECT id FROM staff WHERE full_name = 'Demo Teacher' AND staff_no LIKE 'DPS-%'")
      .pluck()
      .get() as string;
    const res = await patch(`/staff/${id}/grades`, { grades: ['9', '10', '9', '8'] });
    expect(res.statusCode).toBe(200);
    // The second '9' is dropped and the rest keep the order they were sent in; the list is not
    // sorted.
    expect(res.json().staff.grades).toEqual(['9', '10', '8']);
    expect((await patch('/staff/nobody/grades', { grades: [] })).statusCode).toBe(404);
  });
});
