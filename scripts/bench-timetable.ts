// Times POST /batches/generate/commit for one grade of 6 sections in an institute of 40 grades
// whose other grades already have their timetables (target: under 1 s), and checks that a
// generation failing part of the way changes nothing.
// npm run bench:timetable -- [--grades 40] [--sections 6] [--teachers 320] [--runs 20]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/app';
import { openDb } from '../service/db/index';
import { createRng } from '../service/db/seed/rng';
import { systemClock } from '../service/lib/clock';
import { newId } from '../service/lib/ids';
import { buildInstitute } from '../service/routes/timetable-fixture';
import { generateGrades } from '../service/routes/timetable-generate';
import * as bench from './bench-lib';

const args = bench.options({ grades: '40', sections: '6', teachers: '320', runs: '20' });
const grades = args.whole('grades');
const sections = args.whole('sections');
const teachers = args.whole('teachers');
const runs = args.whole('runs');
const TARGET_MS = 1000;

const dir = mkdtempSync(join(tmpdir(), 'bench-timetable-'));
try {
  // A file, as the service runs: every commit is synced to disk.
  const db = openDb(join(dir, 'bench.sqlite'));
  const rng = createRng('bench-timetable');
  const fx = buildInstitute(db, rng, {
    grades,
    // The same number for each grade, unlike the drawn ranges below, so the total of periods
    // printed later can be worked out from `sections`.
    sections: () => sections,
    subjects: (r) => r.int(6, 8),
    teachers,
    teacherSubjects: (r) => r.int(1, 2),
    teacherGrades: (r) => r.int(2, 4),
    assigned: 0.8,
    gone: 0.02,
  });
  // The middle grade is the one timed: 40 grades give index 20, and a single grade gives index 0.
  const target = fx.grades[Math.floor(grades / 2)];
  let t = performance.now();
  // `db.transaction` returns a function, hence the call at the end. One transaction for all the
  // other grades means one commit to sync, and an error part of the way leaves none of them.
  db.transaction(() =>
    generateGrades(
      db,
      fx.instituteId,
      fx.yearId,
      fx.grades.filter((g) => g.id !== target.id),
      { next: () => rng.next(), id: newId },
    ),
  )();
  const others = db.prepare('SELECT COUNT(*) FROM timetable_slots').pluck().get() as number;
  console.log(
    `${grades} grades × ${sections} sections, ${teachers} teachers: the other grades' ${others} periods in ${(performance.now() - t).toFixed(0)} ms`,
  );

  const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(fx.instituteId);
  const cookie = bench.sessionCookie(db, email as string);
  const app = await buildApp({ db, clock: systemClock() });
  const payload = { year: '2026-2027', grades: [target.name] };
  const generate = () =>
    app.inject({
      method: 'POST',
      url: '/api/batches/generate/commit',
      headers: { cookie },
      payload,
    });

  const times: number[] = [];
  let slots = 0;
  // Each pass generates the same grade again, so runs after the first meet the timetable that the
  // one before stored.
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    const res = await generate();
    // The clock stops before the status check and the parsing of the body, which are this script's
    // own work.
    times.push(performance.now() - t);
    if (res.statusCode !== 200)
      throw new Error(`generation answered ${res.statusCode}: ${res.body}`);
    slots = res.json<{ grades: { slots: number }[] }>().grades[0].slots;
  }
  console.log(`${target.label}: ${slots} periods of ${sections * 36}; ${bench.figures(times)}`);

  // Two rows with the same year, teacher, weekday and period mean a teacher in two places. Periods
  // without a teacher are left out because GROUP BY would put their NULLs together and report
  // false clashes.
  const clashes = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 FROM timetable_slots WHERE staff_id IS NOT NULL
        GROUP BY year_id, staff_id, weekday, period HAVING COUNT(*) > 1)`,
    )
    .pluck()
    .get() as number;

  // All or nothing: the write fails half-way through the grade's periods.
  const snapshot = () =>
    JSON.stringify([
      db
        .prepare('SELECT * FROM timetable_slots WHERE grade_id = ? ORDER BY 2, 3, 4, 5')
        .all(target.id),
      db.prepare('SELECT * FROM class_teachers WHERE grade_id = ? ORDER BY id').all(target.id),
    ]);
  // With section A's class teacher gone before the snapshot, a failed run that left a new one
  // behind would show up as a difference.
  db.prepare('DELETE FROM class_teachers WHERE grade_id = ? AND section = ?').run(target.id, 'A');
  const before = snapshot();
  // With 6 sections the limit is 108 rows, half of 216, so the insert that finds 108 rows in the
  // grade is aborted. The number is written into the text because a trigger cannot hold bound
  // parameters. RAISE(ABORT) undoes just its own statement, so the earlier rows vanish only if the
  // service rolls back its transaction.
  db.prepare(
    `CREATE TRIGGER bench_fail BEFORE INSERT ON timetable_slots
      WHEN (SELECT COUNT(*) FROM timetable_slots WHERE grade_id = NEW.grade_id) >= ${sections * 18}
     BEGIN SELECT RAISE(ABORT, 'bench failure'); END`,
  ).run();
  const failed = await generate();
  // Dropped before the next generation, which would otherwise fail in the same place.
  db.prepare('DROP TRIGGER bench_fail').run();
  // Both parts are needed: an unchanged snapshot proves nothing unless the request really failed.
  const unchanged = failed.statusCode === 500 && snapshot() === before;
  const after = await generate();
  await app.close();
  db.close();

  const max = Math.max(...times);
  console.log(
    `no teacher in two places: ${clashes === 0 ? 'yes' : `no (${clashes})`}; failed half-way: ${unchanged ? 'nothing changed' : 'CHANGED'}; next run ${after.statusCode}`,
  );
  console.log(`slowest generation ${max.toFixed(0)} ms (target < ${TARGET_MS} ms)`);
  // The slowest run is judged, not the median, and exactly 1,000 ms already fails.
  if (max >= TARGET_MS || clashes || !unchanged || after.statusCode !== 200) process.exitCode = 1;
} finally {
  // In `finally`, so the database directory is also removed when a check above throws.
  rmSync(dir, { recursive: true, force: true });
}
