// The exams step: two exams for every grade of each demo institute's current year, a past one
// marked for every class and an upcoming one, each with chapters and topics of the syllabus tagged.
// The demo papers made for the half-yearly exam are bound to it, and its classes sat them.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { addDays, instantOn } from './dates';
import { demoInstitutes, seedYears } from './lookup';

export const PAST_EXAM = 'Half-yearly';
export const NEXT_EXAM = 'Pre-final';
/**
 * Serves both as the sheet's maximum and as the upper bound for drawn marks, which keeps the two
 * in step.
 */
export const PAST_MAX = 50;

/**
 * Works grade by grade: adds both exams, tags them, binds papers to the past one, then writes that
 * exam's sheets and marks. Syllabus topics, class teachers, timetable slots, placements and papers
 * are read here, so they need to be in place before. The upcoming exam gets tags but no sheets.
 */
function run(db: Db, ctx: SeedContext): void {
  const { rng } = ctx;
  // With today at 2026-12-21 the exams count as created on 2026-11-21, ahead of the past one on
  // 2026-11-30; the next falls on 2027-01-18.
  const at = instantOn(addDays(ctx.today, -30));
  const gradesOf = db.prepare(
    'SELECT id, name FROM grades WHERE year_id = ? ORDER BY position, name',
  );
  // Where a grade name occurs under several grade_no values, the lowest is taken, so their
  // chapters do not mix. The row order decides which chapters count as first, second and third.
  const chaptersOf = db.prepare(
    `SELECT subject, regulation, chapter, topic FROM syllabus_topics
      WHERE institute_id = ? AND scope = 'curriculum' AND grade = ? AND chapter IS NOT NULL
        AND grade_no = (SELECT MIN(grade_no) FROM syllabus_topics
                         WHERE institute_id = ? AND scope = 'curriculum' AND grade = ?)
      ORDER BY subject_no, chapter_no, topic_no`,
  );
  // UNION drops duplicates, so a class found in both tables gets one sheet.
  const classesOf = db.prepare(
    `SELECT section, subject FROM class_teachers WHERE grade_id = ?
     UNION SELECT section, subject FROM timetable_slots WHERE grade_id = ?
     ORDER BY section, subject`,
  );
  // COALESCE keeps placements with a null section comparable; plain equality with NULL would drop
  // them.
  const studentsOf = db.prepare(
    `SELECT st.id FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.grade_id = ? AND COALESCE(p.section, '') = ? AND st.removed_at IS NULL ORDER BY st.id`,
  );
  const addExam = db.prepare(
    `INSERT INTO exams (id, institute_id, year_id, grade_id, name, date, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTag = db.prepare(
    `INSERT INTO exam_tags (exam_id, subject, regulation, chapter, topic, important, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSheet = db.prepare(
    `INSERT INTO mark_sheets (exam_id, section, subject, max_mark, used_paper_id, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addMark = db.prepare(
    'INSERT INTO exam_marks (exam_id, subject, student_id, section, mark) VALUES (?, ?, ?, ?, ?)',
  );
  const bind = db.prepare(
    `UPDATE papers SET exam_id = ? WHERE owner_id = ? AND exam_year = ? AND exam_grade = ?
        AND exam_id IS NOT NULL`,
  );
  const boundPaper = db.prepare(
    `SELECT id FROM papers WHERE exam_id = ? AND exam_subject = ? ORDER BY created_at, id LIMIT 1`,
  );

  for (const inst of demoInstitutes(db)) {
    const year = seedYears(db, inst.id).current;
    for (const grade of gradesOf.all(year.id) as { id: string; name: string }[]) {
      const past = rng.id();
      const next = rng.id();
      addExam.run(past, inst.id, year.id, grade.id, PAST_EXAM, addDays(ctx.today, -21), 0, at);
      addExam.run(next, inst.id, year.id, grade.id, NEXT_EXAM, addDays(ctx.today, 28), 1, at);

      // Each subject's first two chapters for the past exam, its third for the next one; a
      // chapter's first two topics, the first of them marked important.
      const rows = chaptersOf.all(inst.id, grade.name, inst.id, grade.name) as {
        subject: string;
        regulation: string;
        chapter: string;
        topic: string | null;
      }[];
      const chapterNo = new Map<string, string[]>();
      const position = new Map<string, number>();
      // Positions start at 0 for each exam and run on across its subjects.
      const tag = (exam: string, r: (typeof rows)[number], topic: string, important: boolean) => {
        const n = position.get(exam) ?? 0;
        position.set(exam, n + 1);
        addTag.run(exam, r.subject, r.regulation, r.chapter, topic, important ? 1 : 0, n);
      };
      const topicsSeen = new Map<string, number>();
      for (const r of rows) {
        let chapters = chapterNo.get(r.subject);
        if (!chapters) chapterNo.set(r.subject, (chapters = []));
        // The regulation is part of the key, so equal chapter names under two regulations count as
        // two chapters.
        const key = `${r.regulation}\u0000${r.chapter}`;
        if (!chapters.includes(key)) {
          chapters.push(key);
          const i = chapters.length - 1;
          // The chapter itself is tagged once, when first met. Indexes 0 and 1 go to the past
          // exam, 2 to the next, and later chapters are left out.
          if (i < 3) tag(i < 2 ? past : next, r, '', false);
        }
        const i = chapters.indexOf(key);
        if (i >= 3 || r.topic === null) continue;
        // For topics a, b and c of one chapter, a is tagged as important at 0, b is tagged at 1,
        // and c is skipped at 2.
        const seen = topicsSeen.get(`${r.subject}\u0000${key}`) ?? 0;
        topicsSeen.set(`${r.subject}\u0000${key}`, seen + 1);
        if (seen < 2) tag(i < 2 ? past : next, r, r.topic, seen === 0);
      }

      // Must come before the sheets, because boundPaper finds papers by the past exam's id. Papers
      // are matched by year label and grade name, and those whose exam_id is null stay untouched.
      bind.run(past, inst.id, year.label, grade.name);
      for (const c of classesOf.all(grade.id, grade.id) as { section: string; subject: string }[]) {
        // Stays null when no paper is bound for the subject; of several, the earliest created is
        // used.
        const used = (boundPaper.get(past, c.subject) as { id: string } | undefined)?.id ?? null;
        addSheet.run(past, c.section, c.subject, PAST_MAX, used, at);
        for (const { id } of studentsOf.all(grade.id, c.section) as { id: string }[]) {
          // An absent student has no mark.
          if (rng.chance(0.05)) continue;
          addMark.run(past, c.subject, id, c.section, rng.int(14, PAST_MAX));
        }
      }
    }
  }
}

const exams: SeedStep = { name: 'exams', run };
export default exams;
