// The progress step: for the demo teachers' periods of the past four weeks, lesson records (most
// taught with what was covered, some missed, a few left open), and homework of every kind in
// their classes: graded with marks, done, submitted and overdue. Today is left to record.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { addDays, instantOn, weekday } from './dates';
import { demoInstitutes, seedYears } from './lookup';

/**
 * Keyed by the exact subject text of the timetable. A subject missing here gets its chapters from
 * generic, which returns the same shape, so the code below treats both alike.
 */
export const CHAPTERS: Record<string, { chapter: string; topics: string[] }[]> = {
  Mathematics: [
    { chapter: 'Polynomials', topics: ['Zeroes of a polynomial', 'Division algorithm'] },
    { chapter: 'Linear equations', topics: ['Graphical method', 'Substitution', 'Elimination'] },
    { chapter: 'Triangles', topics: ['Similarity', 'Pythagoras theorem'] },
  ],
  Physics: [
    { chapter: 'Kinematics', topics: ['Motion in a line', 'Projectiles'] },
    { chapter: 'Laws of motion', topics: ['Inertia', 'Friction', 'Circular motion'] },
    { chapter: 'Work and energy', topics: ['Work-energy theorem', 'Power'] },
  ],
  'Music Theory': [
    { chapter: 'Notation', topics: ['The stave', 'Note values'] },
    { chapter: 'Scales', topics: ['Major scales', 'Minor scales'] },
    { chapter: 'Rhythm', topics: ['Time signatures', 'Dotted notes'] },
  ],
};
export const generic = (subject: string) => [
  { chapter: `${subject}: foundations`, topics: ['Key ideas', 'Worked examples'] },
  { chapter: `${subject}: practice`, topics: ['Exercises', 'Revision'] },
];

const REMARKS = [
  'Covered the examples on the board; most of the class followed.',
  'Quick recap, then group work.',
  'Class test on the last chapter.',
  'Doubt-clearing session.',
  'Started the new chapter.',
];
const REMINDERS = ['Collect the worksheets.', 'Revise before the next topic.', 'Check notebooks.'];

interface Slot {
  staff_id: string;
  year_id: string;
  grade_id: string;
  section: string;
  subject: string;
  weekday: number;
  period: number;
}

function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  // Only periods of demo teacher accounts still on the staff are taken. The full ordering keeps
  // the random draws tied to the same periods on each run.
  const slotsOf = db.prepare(
    `SELECT t.staff_id, t.year_id, t.grade_id, t.section, t.subject, t.weekday, t.period
       FROM timetable_slots t JOIN staff s ON s.id = t.staff_id JOIN accounts a ON a.id = s.account_id
      WHERE t.year_id = ? AND a.demo = 1 AND a.kind = 'teacher' AND s.removed_at IS NULL
      ORDER BY s.staff_no, t.staff_id, t.weekday, t.period`,
  );
  // IS also matches null with null, which a plain = would not, so classes without a section are
  // found.
  const classOf = db.prepare(
    `SELECT st.id FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.year_id = ? AND p.grade_id = ? AND p.section IS ? AND st.removed_at IS NULL
      ORDER BY p.roll_no, st.id`,
  );
  const lesson = db.prepare(
    `INSERT INTO lessons (staff_id, date, period, year_id, grade_id, section, subject, done, presence,
                          present, taught, next_note, covered, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const homework = db.prepare(
    `INSERT INTO homework (id, staff_id, year_id, grade_id, section, subject, kind, title, description, chapter,
                           topic, assigned_on, due_on, internal, max_mark, period, students, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pupil = db.prepare(
    `INSERT INTO homework_students (homework_id, student_id, completed, submitted, mark)
     VALUES (?, ?, ?, ?, ?)`,
  );

  for (const inst of demoInstitutes(db)) {
    const { current } = seedYears(db, inst.id);
    const slots = slotsOf.all(current.id) as Slot[];
    // Class lists are kept per grade and section for one institute, so a class taught in many
    // periods is queried once.
    const roster = new Map<string, string[]>();
    // Reads only grade_id and section, which is why the homework part can pass an object holding
    // just those two.
    const studentsOf = (s: Slot) => {
      const key = `${s.grade_id}|${s.section}`;
      let list = roster.get(key);
      if (!list)
        roster.set(
          key,
          (list = classOf.pluck().all(current.id, s.grade_id, s.section || null) as string[]),
        );
      return list;
    };

    // Lessons: every period of the last four weeks (today excluded).
    const taughtDays = new Map<string, { date: string; period: number }[]>();
    // Runs from the oldest day to yesterday, so the lists in taughtDays are in date order; the
    // homework part relies on that to find recent days.
    for (let back = 28; back >= 1; back--) {
      const date = addDays(today, -back);
      const wd = weekday(date);
      for (const s of slots) {
        if (s.weekday !== wd) continue;
        // Split again at the bars further down, so none of the four parts may contain one.
        const key = `${s.staff_id}|${s.grade_id}|${s.section}|${s.subject}`;
        const list = taughtDays.get(key) ?? [];
        // Noted before the draw that skips the lesson record, so homework can also belong to a
        // period that was never recorded.
        list.push({ date, period: s.period });
        taughtDays.set(key, list);
        if (rng.chance(0.12)) continue; // never recorded
        const chapters = CHAPTERS[s.subject] ?? generic(s.subject);
        // An absent teacher forces the rest: not done, no head count, no texts and nothing
        // covered. Of the recorded periods about 8 percent are absent, 0.92 * 0.9, or 83 percent,
        // are done, and the remaining 9 percent stay open with the teacher present.
        const absent = rng.chance(0.08);
        const ch = rng.pick(chapters);
        const covered = absent
          ? []
          : rng
              .shuffle(ch.topics)
              .slice(0, rng.int(1, 2))
              .map((topic) => ({ chapter: ch.chapter, topic }));
        // The head count is the class size less a few pupils, held at 0 for an empty or tiny
        // class.
        const size = studentsOf(s).length;
        lesson.run(
          s.staff_id,
          date,
          s.period,
          s.year_id,
          s.grade_id,
          s.section,
          s.subject,
          absent ? 0 : rng.chance(0.9) ? 1 : 0,
          absent ? 'absent' : 'present',
          absent ? null : Math.max(0, size - rng.int(0, 2)),
          absent ? '' : rng.chance(0.6) ? rng.pick(REMARKS) : '',
          absent ? '' : rng.chance(0.3) ? rng.pick(REMINDERS) : '',
          JSON.stringify(covered),
          instantOn(date, 10),
        );
      }
    }

    // Homework: in each class, items set on its own days, with their period.
    for (const [key, days] of taughtDays) {
      const [staffId, gradeId, section, subject] = key.split('|');
      const kids = studentsOf({ grade_id: gradeId, section } as Slot);
      const chapters = CHAPTERS[subject] ?? generic(subject);
      // Goes back two taught periods per step, not calendar weeks. With 8 entries, on(0) is index
      // 7 and on(3) is index 1; with 3 entries, on(3) would be index -4 and is held at 0, so short
      // lists reuse their first day.
      const on = (weeksBack: number) =>
        days[Math.max(0, days.length - 1 - weeksBack * 2)] ?? days[0];
      // due is the number of days after the assigned date, and a max of 0 means the item is not
      // graded. The list mixes old, finished work with recent work that few pupils have done.
      const items: {
        kind: string;
        title: string;
        at: { date: string; period: number };
        due: number;
        max: number;
        some?: boolean;
        // completed, submitted and marked shares of the class
        done: number;
        /**
         * A share of the pupils who did the work, not of the class: 0.8 done and 0.8 marked leave
         * about 64 percent of the class with a mark.
         */
        marked: number;
      }[] = [
        {
          kind: 'homework',
          title: 'Exercise set',
          at: on(3),
          due: 2,
          max: 0,
          done: 0.9,
          marked: 0,
        },
        {
          kind: 'assignment',
          title: 'Chapter assignment',
          at: on(2),
          due: 5,
          max: 20,
          done: 0.8,
          marked: 0.8,
        },
        {
          kind: 'homework',
          title: 'Practice questions',
          at: on(1),
          due: 2,
          max: 0,
          done: 0.5,
          marked: 0,
        },
        {
          kind: 'activity',
          title: 'Group activity',
          at: on(1),
          due: 4,
          max: 10,
          done: 0.6,
          marked: 0,
          some: true,
        },
        {
          kind: 'assignment',
          title: 'Revision worksheet',
          at: on(0),
          due: 7,
          max: 25,
          done: 0.2,
          marked: 0,
        },
      ];
      for (const it of items) {
        if (!days.length) break;
        const ch = rng.pick(chapters);
        const id = rng.id();
        // An empty list stands for the whole class, and the pupil loop below reads it that way. A
        // partial item takes half the class rounded up, 3 of 5, but only when there are more than
        // two pupils.
        const chosen =
          it.some && kids.length > 2 ? rng.shuffle(kids).slice(0, Math.ceil(kids.length / 2)) : [];
        // A weekly period last took place 1 to 7 days ago, so the latest item, due after 7 days,
        // falls today or later, while those with earlier dates can be overdue.
        const dueOn = addDays(it.at.date, it.due);
        homework.run(
          id,
          staffId,
          current.id,
          gradeId,
          section,
          subject,
          it.kind,
          `${it.title}: ${ch.chapter}`,
          it.kind === 'activity' ? 'Work in groups of four and present in class.' : '',
          ch.chapter,
          rng.chance(0.5) ? rng.pick(ch.topics) : '',
          it.at.date,
          dueOn,
          it.max > 0 ? 1 : 0,
          it.max,
          // Some items were set outside a period.
          rng.chance(0.8) ? it.at.period : null,
          JSON.stringify(chosen),
          instantOn(it.at.date, 9),
        );
        // Pupils outside a chosen group get no row for the item.
        for (const kid of chosen.length ? chosen : kids) {
          const done = rng.chance(it.done);
          // Marks start at 40 percent of the maximum, rounded down: 8 for 20 and 10 for 25. A
          // pupil who did not do the work gets none.
          const mark =
            done && rng.chance(it.marked) ? rng.int(Math.floor(it.max * 0.4), it.max) : null;
          // A row is written only for a pupil who did the work, so a missing row means not done.
          // Completed and submitted are set together.
          if (done || mark !== null) pupil.run(id, kid, done ? 1 : 0, done ? 1 : 0, mark);
        }
      }
    }
  }
}

const step: SeedStep = { name: 'progress', run };
export default step;
