/*
 * Exercises the timetable code at three levels: the split of the week into periods per subject,
 * the solver for one grade, and the generator writing to a real database. The solver and generator
 * parts build random input from numbered seeds and then test rules that must hold for whatever
 * comes out, rather than comparing with a stored timetable. Because the seeds are fixed, a failing
 * case number is enough to build the same input again.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/index';
import { createRng, type Rng } from '../db/seed/rng';
import { newId } from '../lib/ids';
import { buildInstitute } from './timetable-fixture';
import { generateGrades } from './timetable-generate';
import {
  PERIODS,
  WEEKDAYS,
  busyKey,
  quotas,
  solveGrade,
  type SectionInput,
} from './timetable-solver';

// With five equal weights over 36 periods each share is 7.2, the floors add up to 35, and the
// period left over goes to the first subject because the sort is stable, giving 8, 7, 7, 7, 7.
// Weights 2, 1, 1 over 10 give 5, 2.5 and 2.5, so the second subject gets the spare one. Weights
// that sum to zero must give zeros, not a division by zero.
describe('periods a week per subject', () => {
  it.each([
    [[1, 1, 1], 36, [12, 12, 12]],
    [[1, 1, 1, 1, 1], 36, [8, 7, 7, 7, 7]],
    [[3, 1], 36, [27, 9]],
    [[2, 1, 1], 10, [5, 3, 2]],
    [[1, 0], 36, [36, 0]],
    [[0, 0], 36, [0, 0]],
    [[], 36, []],
  ])('weights %j over %i periods give %j', (weights, total, expected) => {
    const subjects = weights.map((weight, i) => ({ subject: `S${i}`, staff: null, weight }));
    expect(quotas(subjects, total)).toEqual(expected);
  });
});

/** Random sections sharing a small staff, some subjects without a teacher. */
function randomCase(rng: Rng) {
  const staff = Array.from({ length: rng.int(1, 8) }, (_, i) => `t${i}`);
  const sections: SectionInput[] = Array.from({ length: rng.int(1, 6) }, (_, s) => ({
    section: String.fromCharCode(65 + s),
    subjects: Array.from({ length: rng.int(1, 6) }, (_, k) => ({
      subject: `S${k}`,
      staff: rng.chance(0.1) ? null : rng.pick(staff),
      weight: rng.int(1, 4),
    })),
  }));
  // The density is drawn once per case, so some cases leave the teachers almost free and others
  // block more than half of their week.
  const busy = new Set<string>();
  const density = rng.next() * 0.6;
  for (const t of staff)
    for (const d of WEEKDAYS)
      for (let p = 1; p <= PERIODS; p++) if (rng.chance(density)) busy.add(busyKey(t, d, p));
  // A teacher left out of the map has no limit; a low cap forces the solver to leave periods
  // without a teacher.
  const caps = new Map<string, number>();
  for (const t of staff) if (rng.chance(0.3)) caps.set(t, rng.int(0, 30));
  return { sections, busy, caps };
}

describe('the solver, over random grades', () => {
  it('never puts a teacher in two places, keeps the caps, and leaves a period without a teacher only when none can take it', () => {
    const problems: string[] = [];
    for (let n = 0; n < 400; n++) {
      const rng = createRng(`solver case ${n}`);
      const { sections, busy, caps } = randomCase(rng);
      // Ties have their own stream, apart from the one that built the case, so it can be restarted
      // below for the second solve.
      const random = createRng(`ties ${n}`);
      const slots = solveGrade(sections, busy, () => random.next(), caps);
      // Failures are collected instead of thrown, so one run shows every broken rule with its case
      // number.
      const fail = (what: string) => problems.push(`case ${n}: ${what}`);

      const cells = new Set<string>();
      const teacherless = new Set<string>();
      const teacherAt = new Set<string>();
      const used = new Map<string, number>();
      for (const s of slots) {
        const cell = `${s.section} ${s.weekday}-${s.period}`;
        if (!WEEKDAYS.includes(s.weekday as never) || s.period < 1 || s.period > PERIODS)
          fail(`${cell} is outside the week`);
        if (cells.has(cell)) fail(`${cell} twice`);
        cells.add(cell);
        const input = sections.find((x) => x.section === s.section)!;
        if (
          !input.subjects.some(
            (x) => x.subject === s.subject && (x.staff === s.staff || s.staff === null),
          )
        )
          fail(`${cell} has ${s.subject} with ${s.staff}, not the class's teacher`);
        // A null teacher is normal for a subject that has none. It counts as a gap only when the
        // section's subject does have a teacher, and only gaps are examined further down.
        if (s.staff === null) {
          // A subject with a teacher placed without one: a period nobody could take.
          if (input.subjects.some((x) => x.subject === s.subject && x.staff !== null))
            teacherless.add(cell);
          continue;
        }
        if (busy.has(busyKey(s.staff, s.weekday, s.period))) fail(`${cell}: ${s.staff} is busy`);
        const key = `${s.staff} ${s.weekday}-${s.period}`;
        if (teacherAt.has(key)) fail(`${key} in two sections`);
        teacherAt.add(key);
        used.set(s.staff, (used.get(s.staff) ?? 0) + 1);
      }
      // The caps can be compared only after the whole loop, when the counts are complete.
      for (const [t, cap] of caps) if ((used.get(t) ?? 0) > cap) fail(`${t} over the cap ${cap}`);

      for (const sec of sections)
        for (const d of WEEKDAYS)
          for (let p = 1; p <= PERIODS; p++) {
            const cell = `${sec.section} ${d}-${p}`;
            if (!cells.has(cell)) {
              if (sec.subjects.length) fail(`${cell} left empty`);
              continue;
            }
            if (!teacherless.has(cell)) continue;
            for (const x of sec.subjects) {
              // A gap is justified only if each subject's teacher is busy elsewhere, placed in
              // this same period, or at the cap. A subject without a teacher makes this false,
              // since it fits any period. The final counts can be used because they only grow
              // while solving: a teacher below the cap at the end was below it at every step.
              const cannot =
                x.staff !== null &&
                (busy.has(busyKey(x.staff, d, p)) ||
                  teacherAt.has(`${x.staff} ${d}-${p}`) ||
                  (used.get(x.staff) ?? 0) >= (caps.get(x.staff) ?? Infinity));
              if (!cannot) fail(`${cell} has no teacher though ${x.subject} fits`);
            }
          }

      // Comparing the JSON text also covers the order of the slots, not just their content.
      const again = createRng(`ties ${n}`);
      if (
        JSON.stringify(solveGrade(sections, busy, () => again.next(), caps)) !==
        JSON.stringify(slots)
      )
        fail('not repeatable');
    }
    expect(problems).toEqual([]);
  });

  it('gives each subject its share and spreads it over the week when teachers are free', () => {
    const sections: SectionInput[] = ['A', 'B'].map((section) => ({
      section,
      subjects: ['Maths', 'Science', 'English', 'Hindi', 'Art', 'Music'].map((subject) => ({
        subject,
        staff: `${section}-${subject}`,
        weight: 1,
      })),
    }));
    const random = createRng('spread');
    // Six equal subjects get 6 of the 36 periods each, and two sections make 72. No teacher is
    // shared, so ranking by fewest periods today must place every subject once a day.
    const slots = solveGrade(sections, new Set(), () => random.next());
    expect(slots).toHaveLength(72);
    for (const section of ['A', 'B'])
      for (const d of WEEKDAYS) {
        const day = slots.filter((s) => s.section === section && s.weekday === d);
        expect(new Set(day.map((s) => s.subject)).size).toBe(6);
      }
  });
});

describe('the generator, over random small institutes', () => {
  it('keeps every teacher in one class at a time across the year, with teachers who teach the class', () => {
    for (let n = 0; n < 40; n++) {
      const db = openDb(':memory:');
      const rng = createRng(`institute ${n}`);
      const fx = buildInstitute(db, rng, {
        grades: rng.int(1, 5),
        sections: (r) => r.int(1, 4),
        subjects: (r) => r.int(1, 6),
        teachers: rng.int(1, 10),
        teacherSubjects: (r) => r.int(1, 3),
        teacherGrades: (r) => r.int(1, 3),
        assigned: rng.next(),
        gone: 0.15,
      });
      const draw = { next: () => rng.next(), id: newId };
      // Grades one at a time and together, in any order, some more than once.
      for (let round = 0; round < 4; round++) {
        // Later rounds often repeat a grade, so regenerating over existing slots is covered as
        // well as the first run.
        const pick = rng.shuffle(fx.grades).slice(0, rng.int(1, fx.grades.length));
        try {
          // A throw rolls the transaction back, so the checks below then see what the earlier
          // rounds left.
          db.transaction(() => generateGrades(db, fx.instituteId, fx.yearId, pick, draw))();
        } catch (e) {
          expect((e as Error).message, `institute ${n}`).toMatch(/has no subjects or teachers yet/);
        }
        const clash = db
          .prepare(
            `SELECT staff_id, weekday, period FROM timetable_slots WHERE staff_id IS NOT NULL
              GROUP BY year_id, staff_id, weekday, period HAVING COUNT(*) > 1`,
          )
          .all();
        expect(clash, `institute ${n}`).toEqual([]);
        // IS NOT also holds when the left join found no class teacher, so a period whose teacher
        // has no matching assignment is reported too.
        const wrong = db
          .prepare(
            `SELECT t.*, s.status, s.removed_at FROM timetable_slots t
               JOIN grades g ON g.id = t.grade_id
               LEFT JOIN class_teachers c
                 ON c.grade_id = t.grade_id AND c.section = t.section AND c.subject = t.subject
               LEFT JOIN staff s ON s.id = t.staff_id
              WHERE t.staff_id IS NOT NULL AND (c.staff_id IS NOT t.staff_id
                 OR s.status <> 'active' OR s.removed_at IS NOT NULL
                 OR NOT EXISTS (SELECT 1 FROM json_each(s.grades) WHERE value = g.name)
                 OR NOT EXISTS (SELECT 1 FROM json_each(s.subjects) WHERE value = t.subject))`,
          )
          .all();
        expect(wrong, `institute ${n}`).toEqual([]);
        const overfull = db
          .prepare(
            `SELECT grade_id, section FROM timetable_slots GROUP BY grade_id, section
              HAVING COUNT(*) > ${WEEKDAYS.length * PERIODS} OR MIN(weekday) < 1 OR MAX(period) > ${PERIODS}`,
          )
          .all();
        expect(overfull).toEqual([]);
      }
      db.close();
    }
  });
});
