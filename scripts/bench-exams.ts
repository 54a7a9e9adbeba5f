// Times GET /progress/exams for the demo teacher's class grown to 80 students taught 8 subjects,
// with 6 exams marked in every subject, 2 papers bound per exam and 10 marked internal items
// (target: median under 10 ms); and the save of one exam's 80 marks beside it.
// npm run bench:exams -- [--students 80] [--requests 500]
import { buildApp } from '../service/app';
import { newId } from '../service/lib/ids';
import * as bench from './bench-lib';

/**
 * Grows one seeded class to a fixed load, then injects requests into the app built over that same
 * database. The rows are written in one transaction before the app is built, and the class row
 * picked at the start supplies the ids for those inserts and the labels for the requests. A first
 * reply is checked and lends its exam id to the timed saves, which run after the timed reads so
 * that they cannot disturb them. The read median alone decides the exit code.
 */
const args = bench.options({ students: '80', requests: '500' });
const size = args.whole('students');
const requests = args.whole('requests');
const TARGET_MS = 10;
const SUBJECTS = 8;
const EXAMS = 6;
const INTERNALS = 10;

const { db, clock, school } = bench.seeded();
const now = clock.now().toISOString();

/**
 * The ordering makes the pick repeatable: of the teacher's classes in the active year, the lowest
 * grade position wins, then section, then subject.
 */
const cls = db
  .prepare(
    `SELECT c.year_id, y.label, c.grade_id, g.name AS grade, c.section, c.subject, c.staff_id
       FROM class_teachers c JOIN staff s ON s.id = c.staff_id JOIN accounts a ON a.id = s.account_id
       JOIN years y ON y.id = c.year_id JOIN grades g ON g.id = c.grade_id
      WHERE a.email = 'demo-teacher@corvane.test' AND s.institute_id = ? AND y.active = 1
      ORDER BY g.position, c.section, c.subject LIMIT 1`,
  )
  .get(school) as {
  year_id: string;
  label: string;
  grade_id: string;
  grade: string;
  section: string;
  subject: string;
  staff_id: string;
};
if (!cls) throw new Error('The seed gave the demo teacher no class.');

// One transaction holds thousands of inserts, which spares a commit for each row, and an error
// part way leaves the seeded data as it was. The trailing call is what runs it.
db.transaction(() => {
  // The class grows to `size` students.
  const have = db
    .prepare('SELECT COUNT(*) FROM placements WHERE grade_id = ? AND section = ?')
    .pluck()
    .get(cls.grade_id, cls.section) as number;
  const addStudent = db.prepare(
    `INSERT INTO students (id, institute_id, full_name, created_at) VALUES (?, ?, ?, ?)`,
  );
  const place = db.prepare(
    'INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counting starts at the present class size: with 30 placed and a size of 80, i runs from 30 to
  // 79 and gives roll numbers 31 to 80. A class already at or above the size gets nobody new and
  // is not cut down.
  for (let i = have; i < size; i++) {
    const id = newId();
    addStudent.run(id, school, `Bench Student ${i + 1}`, now);
    place.run(newId(), id, cls.year_id, cls.grade_id, cls.section, i + 1);
  }
  // Eight subjects taught in it.
  const taught = new Set(
    db
      .prepare('SELECT subject FROM class_teachers WHERE grade_id = ? AND section = ?')
      .pluck()
      .all(cls.grade_id, cls.section) as string[],
  );
  const assign = db.prepare(
    'INSERT INTO class_teachers (id, year_id, grade_id, section, subject, staff_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The loop ends on the size of the set, not on i, so a name already taken is skipped without
  // using up a place. With three subjects of other names, Subject 1 to Subject 5 are added.
  for (let i = 1; taught.size < SUBJECTS; i++)
    if (!taught.has(`Subject ${i}`)) {
      // Adding to the set is also what moves the loop towards its end.
      taught.add(`Subject ${i}`);
      assign.run(newId(), cls.year_id, cls.grade_id, cls.section, `Subject ${i}`, cls.staff_id);
    }
  // Six exams, each marked in every subject, with two papers bound for the timed subject.
  const kids = db
    .prepare('SELECT student_id FROM placements WHERE grade_id = ? AND section = ?')
    .pluck()
    .all(cls.grade_id, cls.section) as string[];
  let exams = db
    .prepare('SELECT id FROM exams WHERE grade_id = ? ORDER BY position')
    .pluck()
    .all(cls.grade_id) as string[];
  const addExam = db.prepare(
    `INSERT INTO exams (id, institute_id, year_id, grade_id, name, date, position, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
  );
  for (let i = exams.length; i < EXAMS; i++)
    addExam.run(newId(), school, cls.year_id, cls.grade_id, `Bench exam ${i + 1}`, i, now);
  // Read again so that the list holds the exams just inserted as well as the seeded ones.
  exams = db
    .prepare('SELECT id FROM exams WHERE grade_id = ? ORDER BY position')
    .pluck()
    .all(cls.grade_id) as string[];
  // The mark insert below has no conflict clause, unlike the sheet one, so marks the seed left on
  // these exams are cleared first.
  db.prepare(
    'DELETE FROM exam_marks WHERE exam_id IN (SELECT id FROM exams WHERE grade_id = ?)',
  ).run(cls.grade_id);
  const sheet = db.prepare(
    `INSERT INTO mark_sheets (exam_id, section, subject, max_mark, updated_at) VALUES (?, ?, ?, 100, ?)
     ON CONFLICT DO UPDATE SET max_mark = 100`,
  );
  const mark = db.prepare(
    'INSERT INTO exam_marks (exam_id, subject, student_id, section, mark) VALUES (?, ?, ?, ?, ?)',
  );
  const paper = db.prepare(
    `INSERT INTO papers (id, owner_id, title, subject, status, total_marks, exam_id, exam_year,
            exam_grade, exam_subject, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'published', 100, ?, ?, ?, ?, ?, ?)`,
  );
  for (const exam of exams) {
    for (const subject of taught) {
      sheet.run(exam, cls.section, subject, now);
      // Marks stay within 0 to 100, the sheet's maximum: student 14 gets 98, and student 15 gets
      // 105 % 101 = 4.
      kids.forEach((k, i) => mark.run(exam, subject, k, cls.section, (i * 7) % 101));
    }
    // This loop stands outside the subject loop, so papers are bound for the timed subject only:
    // two for each exam.
    for (let p = 0; p < 2; p++)
      paper.run(
        newId(),
        school,
        `Paper ${p + 1}`,
        cls.subject,
        exam,
        cls.label,
        cls.grade,
        cls.subject,
        now,
        now,
      );
  }
  // Ten internal items with every student marked.
  const item = db.prepare(
    `INSERT INTO homework (id, staff_id, year_id, grade_id, section, subject, kind, title, assigned_on,
            internal, max_mark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'assignment', ?, ?, 1, 20, ?)`,
  );
  const itemMark = db.prepare(
    'INSERT INTO homework_students (homework_id, student_id, completed, mark) VALUES (?, ?, 1, ?)',
  );
  for (let i = 0; i < INTERNALS; i++) {
    // Kept in a variable because the mark rows below refer to the item by it.
    const id = newId();
    item.run(
      id,
      cls.staff_id,
      cls.year_id,
      cls.grade_id,
      cls.section,
      cls.subject,
      `Internal ${i + 1}`,
      clock.today(),
      now,
    );
    // The remainder keeps marks within 0 to 20, the item's maximum: item 9 and student 79 give 88
    // % 21 = 4.
    kids.forEach((k, j) => itemMark.run(id, k, (i + j) % 21));
  }
})();

const cookie = bench.sessionCookie(db, 'demo-teacher@corvane.test');
const app = await buildApp({ db, clock });
/**
 * Built with URLSearchParams so that spaces or signs in the labels are encoded.
 */
const q = new URLSearchParams({
  slug: 'demo-public-school',
  year: cls.label,
  grade: cls.grade,
  section: cls.section,
  subject: cls.subject,
}).toString();
const url = `/api/progress/exams?${q}`;
const first = await app.inject({ method: 'GET', url, headers: { cookie } });
if (first.statusCode !== 200)
  throw new Error(`GET /progress/exams answered ${first.statusCode}: ${first.body}`);
const b = first.json<{ students: unknown[]; exams: { id: string }[]; internals: unknown[] }>();

const times = await bench.timeRuns(requests, () =>
  app.inject({ method: 'GET', url, headers: { cookie } }),
);
/**
 * Every save goes to this one exam, so the saves overwrite each other's marks.
 */
const examId = b.exams[0].id;
const ids = db
  .prepare('SELECT student_id FROM placements WHERE grade_id = ? AND section = ?')
  .pluck()
  .all(cls.grade_id, cls.section) as string[];
/**
 * Shared by all the saves and raised once per student, so the marks differ from one save to the
 * next. With 80 students, the first student is sent 0 in the first save and 80 in the second.
 */
let turn = 0;
/**
 * At most 200 saves are made, and building the payload is part of the measured callback.
 */
const saves = await bench.timeRuns(Math.min(requests, 200), () =>
  app.inject({
    method: 'POST',
    url: '/api/progress/exams',
    headers: { cookie },
    payload: {
      slug: 'demo-public-school',
      year: cls.label,
      grade: cls.grade,
      section: cls.section,
      subject: cls.subject,
      examId,
      maxMark: 100,
      marks: ids.map((student, i) => ({ student, mark: String((i + turn++) % 101) })),
    },
  }),
);

console.log(
  `GET /progress/exams, ${cls.grade}-${cls.section} ${cls.subject}: ${b.students.length} students, ` +
    `${SUBJECTS} subjects, ${b.exams.length} exams, ${b.internals.length} internals; ` +
    `${requests} requests: ${bench.figures(times)}`,
);
console.log(`POST /progress/exams, ${ids.length} marks: ${bench.figures(saves)}`);
const m = bench.median(times);
console.log(
  `median ${m.toFixed(2)} ms against a target of ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`,
);
// A median of exactly 10 ms counts as missed. Setting the exit code, rather than exiting at once,
// lets the app still be closed.
if (m >= TARGET_MS) process.exitCode = 1;
await app.close();
