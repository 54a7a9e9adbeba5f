// The exam cell's writes: exams (add, date, delete), the chapters and topics tagged per subject,
// and the papers made for an exam, which are bound to it by its id as they are created.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import { checkLine } from '../lib/text';
import { exact, gradeLabel, line, recordId, stmt } from './batches-shared';
import { buildPlan, gradeExam, planGrade, syllabusByGrade, type Regulation } from './exams-plan';
import { checkDay } from './progress-shared';
import { paperReply, type PaperRow } from './qpaper';

/**
 * Only the length is limited here; nine characters fit a label such as 2026-2027.
 */
const yearField = { type: 'string', maxLength: 9 } as const;
const gradeField = line(40);
const where = { year: yearField, grade: gradeField };
const whereExam = { ...where, examId: recordId };
const nameField = line(120);
const tagFields = {
  ...whereExam,
  subject: line(120),
  regulation: line(200),
  chapter: line(200),
};
const topicsField = {
  type: 'array',
  maxItems: 500,
  items: exact({ name: line(200), important: { type: 'boolean' } }, ['name']),
} as const;
// A bank's tags as it lists them: names, or {name, subject, chapter} records.
const tagList = {
  type: 'array',
  maxItems: 2000,
  items: { anyOf: [line(200), { type: 'object', maxProperties: 8 }] },
} as const;

const addBody = exact({ ...where, name: nameField }, ['year', 'grade', 'name']);
/**
 * Ten characters fit a day such as 2026-06-10. The empty string also gets past this schema, and
 * the PATCH handler uses it to clear the date.
 */
const dateBody = exact({ ...whereExam, date: { type: 'string', maxLength: 10 } }, [
  'year',
  'grade',
  'examId',
  'date',
]);
const deleteBody = exact(whereExam, ['year', 'grade', 'examId']);
const tagBody = exact(tagFields, ['year', 'grade', 'examId', 'subject', 'regulation', 'chapter']);
const topicsBody = exact({ ...tagFields, topics: topicsField }, [
  'year',
  'grade',
  'examId',
  'subject',
  'regulation',
  'chapter',
  'topics',
]);
const slotFields = { ...whereExam, subject: line(120) };
/**
 * The title and the three tag lists may be left out, and the handler fills them in. bankIds must
 * be sent but may be empty, which gives a paper with no source.
 */
const newPaperBody = exact(
  {
    ...slotFields,
    title: line(200),
    bankIds: { type: 'array', maxItems: 200, items: recordId },
    subjects: tagList,
    chapters: tagList,
    topics: tagList,
  },
  ['year', 'grade', 'examId', 'subject', 'bankIds'],
);
/**
 * There is no title field: the copy keeps the title of its source.
 */
const cloneBody = exact({ ...slotFields, sourceId: recordId }, [
  'sourceId',
  'year',
  'grade',
  'examId',
  'subject',
]);

type Where = { year: string; grade: string };
type WhereExam = Where & { examId: string };
/**
 * A chapter is addressed by its names, not by an id, so a tag stops matching the syllabus as soon
 * as one of these names changes there.
 */
type Tag = WhereExam & { subject: string; regulation: string; chapter: string };

export const MARKED_EXAM = 'Marks have been entered for this exam, so it cannot be deleted.';
export const FROM_BANK_TITLE = 'Paper from bank';

/** The syllabus chapter a tag names: its topic names; 404 naming the first part not found. */
function syllabusChapter(
  ctx: ServiceContext,
  instituteId: string,
  grade: string,
  t: Tag,
): string[] {
  // A grade without a syllabus and a subject missing from it both end as undefined here, so the
  // two cases share the first 404 below.
  const regs: Regulation[] | undefined = syllabusByGrade(ctx, instituteId)
    .get(grade)
    ?.get(t.subject);
  if (!regs) throw notFound(`${t.subject} is not in the syllabus of ${gradeLabel(grade)}.`);
  const reg = regs.find((r) => r.name === t.regulation);
  // hasOwn keeps a chapter called "constructor" from matching a property every object inherits,
  // which would pass a plain lookup and then fail at the map below.
  if (!reg || !Object.hasOwn(reg.topics, t.chapter))
    throw notFound(`${t.regulation} has no chapter ${t.chapter} in ${t.subject}.`);
  return reg.topics[t.chapter].map((x) => x.name);
}

/** The subjects of a grade as the plan lists them. */
function planSubjects(ctx: ServiceContext, instituteId: string, yearLabel: string, grade: string) {
  // A year or grade the plan lacks gives an empty list rather than an error, so slot then refuses
  // whatever subject was asked for.
  const y = buildPlan(ctx, instituteId).years.find((x) => x.year === yearLabel);
  return y?.grades.find((g) => g.grade === grade)?.subjects.map((s) => s.name) ?? [];
}

export default async function exams(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  // The next free place at the end of a list: with positions 0, 1 and 2 stored it gives 3, and
  // with no rows MAX is null, so -1 + 1 gives 0. Gaps left by deletions are not filled. The table
  // and column go into the SQL text because names cannot be bound, so pass only fixed names from
  // the code; the key is bound. Call it in the same transaction as the insert that uses the
  // number.
  const nextPosition = (table: 'exams' | 'exam_tags', col: string, key: string) =>
    stmt(db, `SELECT COALESCE(MAX(position), -1) + 1 FROM ${table} WHERE ${col} = ?`)
      .pluck()
      .get(key) as number;

  api.post<{ Body: Where & { name: string } }>(
    '/exams/exams',
    { schema: { body: addBody } },
    async (req, reply) => {
      const { instituteId } = requireInstitute(ctx, req);
      const name = checkLine(req.body.name.trim(), 'The exam name');
      const plan = db.transaction(() => {
        const { year, gradeId } = planGrade(ctx, instituteId, req.body.year, req.body.grade);
        // Checked after planGrade, so an error over the year or grade is reported ahead of a blank
        // name. The name was trimmed above, so one made of spaces ends up here too.
        if (name === '') throw badRequest('Give the exam a name.');
        // A new exam starts with the date '', meaning not set, and goes last among the exams of
        // its grade.
        stmt(
          db,
          `INSERT INTO exams (id, institute_id, year_id, grade_id, name, date, position, created_at)
           VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
        ).run(
          newId(),
          instituteId,
          year.id,
          gradeId,
          name,
          nextPosition('exams', 'grade_id', gradeId),
          ctx.clock.now().toISOString(),
        );
        // The plan is read inside the transaction, so it already shows the new exam, and if
        // building it throws, the insert is rolled back. The other plan writes here work the same
        // way.
        return buildPlan(ctx, instituteId);
      })();
      return reply.status(201).send(plan);
    },
  );

  api.patch<{ Body: WhereExam & { date: string } }>(
    '/exams/exams',
    { schema: { body: dateBody } },
    async (req) => {
      const { instituteId } = requireInstitute(ctx, req);
      // An empty date skips checkDay, which would otherwise have to accept it as a day.
      const date = req.body.date === '' ? '' : checkDay(req.body.date, 'Exam date');
      return db.transaction(() => {
        const { gradeId } = planGrade(ctx, instituteId, req.body.year, req.body.grade);
        const exam = gradeExam(ctx, gradeId, req.body.examId);
        // The update can go by id alone because gradeExam has looked the exam up under the grade
        // found for this institute; the id from the body is not used directly.
        stmt(db, 'UPDATE exams SET date = ? WHERE id = ?').run(date, exam.id);
        return buildPlan(ctx, instituteId);
      })();
    },
  );

  api.delete<{ Body: WhereExam }>('/exams/exams', { schema: { body: deleteBody } }, async (req) => {
    const { instituteId } = requireInstitute(ctx, req);
    return db.transaction(() => {
      const { gradeId } = planGrade(ctx, instituteId, req.body.year, req.body.grade);
      const exam = gradeExam(ctx, gradeId, req.body.examId);
      // One row of marks is enough to block the deletion. The check shares the transaction with
      // the writes below, so no mark can be saved in between.
      if (stmt(db, 'SELECT 1 FROM exam_marks WHERE exam_id = ? LIMIT 1').get(exam.id))
        throw conflict(MARKED_EXAM);
      // Its papers stay, free of the exam; its tags and markless sheets go with it.
      stmt(
        db,
        `UPDATE papers SET exam_id = NULL, exam_year = '', exam_grade = '', exam_subject = ''
          WHERE exam_id = ?`,
      ).run(exam.id);
      // Runs after the update, which finds the papers by this exam's id and clears their year,
      // grade and subject with it, so that no paper keeps half a binding.
      stmt(db, 'DELETE FROM exams WHERE id = ?').run(exam.id);
      return buildPlan(ctx, instituteId);
    })();
  });

  // Tagging: the chapter row has topic '', each tagged topic a row of its own.
  const tagged = (examId: string, t: Tag) =>
    stmt(
      db,
      `SELECT 1 FROM exam_tags WHERE exam_id = ? AND subject = ? AND regulation = ? AND chapter = ?
          AND topic = '' LIMIT 1`,
    ).get(examId, t.subject, t.regulation, t.chapter) !== undefined;
  // Writes one row: topic '' for the chapter itself, otherwise a tagged topic. Positions run
  // across the whole exam, not per chapter. The flag becomes 1 or 0 because the SQLite driver does
  // not bind booleans.
  const insertTag = (examId: string, t: Tag, topic: string, important: boolean) =>
    stmt(
      db,
      `INSERT INTO exam_tags (exam_id, subject, regulation, chapter, topic, important, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      examId,
      t.subject,
      t.regulation,
      t.chapter,
      topic,
      important ? 1 : 0,
      nextPosition('exam_tags', 'exam_id', examId),
    );
  // With no condition on topic, this takes the chapter row and its topic rows together. Removing a
  // chapter that is not tagged deletes nothing and is no error.
  const untag = (examId: string, t: Tag) =>
    stmt(
      db,
      'DELETE FROM exam_tags WHERE exam_id = ? AND subject = ? AND regulation = ? AND chapter = ?',
    ).run(examId, t.subject, t.regulation, t.chapter);

  /** Runs a tag write on the exam the body names, once its chapter is found in the syllabus. */
  const tagWrite = (
    req: { body: Tag },
    instituteId: string,
    write: (examId: string, topics: string[]) => void,
    checked = true,
  ) =>
    db.transaction(() => {
      const { gradeId } = planGrade(ctx, instituteId, req.body.year, req.body.grade);
      const exam = gradeExam(ctx, gradeId, req.body.examId);
      // With checked false the syllabus is not consulted and write gets an empty topic list, so
      // such a caller must not rely on it. Otherwise a missing chapter throws before write has
      // changed anything.
      write(exam.id, checked ? syllabusChapter(ctx, instituteId, req.body.grade, req.body) : []);
      return buildPlan(ctx, instituteId);
    })();

  api.post<{ Body: Tag }>('/exams/chapters', { schema: { body: tagBody } }, async (req) => {
    const { instituteId } = requireInstitute(ctx, req);
    return tagWrite(req, instituteId, (examId) => {
      // Tagging a chapter a second time changes nothing: its topics, their flags and its position
      // stay, and the reply is the current plan.
      if (!tagged(examId, req.body)) insertTag(examId, req.body, '', false);
    });
  });

  api.delete<{ Body: Tag }>('/exams/chapters', { schema: { body: tagBody } }, async (req) => {
    const { instituteId } = requireInstitute(ctx, req);
    // A chapter since renamed or removed in the syllabus can still be untagged.
    return tagWrite(req, instituteId, (examId) => untag(examId, req.body), false);
  });

  // Replaces the chapter's whole topic list with the one sent; a topic left out of the body loses
  // its tag.
  api.patch<{ Body: Tag & { topics: { name: string; important?: boolean }[] } }>(
    '/exams/chapters',
    { schema: { body: topicsBody } },
    async (req) => {
      const { instituteId } = requireInstitute(ctx, req);
      return tagWrite(req, instituteId, (examId, known) => {
        // Keyed by name, so a repeated topic gives one row. It keeps its first place but takes the
        // last flag: A marked important, then A without a flag, is stored once as not important.
        const wanted = new Map<string, boolean>();
        for (const t of req.body.topics) {
          // Names must match the syllabus exactly. This loop finishes before untag runs, so one
          // unknown topic leaves the old tags as they were.
          if (!known.includes(t.name))
            throw badRequest(`${req.body.chapter} has no topic ${t.name}.`);
          wanted.set(t.name, t.important === true);
        }
        // The old rows go first, so the new ones are numbered after what remains. If this chapter
        // held positions 0 to 2 and another holds 3, saving it with one topic gives 4 and 5, which
        // moves it behind the other.
        untag(examId, req.body);
        // An empty list untags the chapter altogether, its own row included.
        if (wanted.size === 0) return;
        // The chapter row is needed besides the topics: tagged looks for it alone, and without it
        // a later POST would add it again.
        insertTag(examId, req.body, '', false);
        for (const [name, important] of wanted) insertTag(examId, req.body, name, important);
      });
    },
  );

  /** The exam slot a paper is made for: the exam, its year label and grade name. */
  const slot = (instituteId: string, b: WhereExam & { subject: string }) => {
    const { year, gradeId } = planGrade(ctx, instituteId, b.year, b.grade);
    const exam = gradeExam(ctx, gradeId, b.examId);
    // The subject must be in the plan for this very year and grade. An empty subject would leave
    // the message without a beginning, hence the stand-by words.
    if (!planSubjects(ctx, instituteId, year.label, b.grade).includes(b.subject))
      throw notFound(`${b.subject || 'That subject'} is not a subject of ${gradeLabel(b.grade)}.`);
    return { exam, year: year.label };
  };

  // The values are bound by name from the row's keys, and a missing key makes the driver throw. A
  // column added to papers has to be added to both lists here, or clones will silently lose it.
  const insertPaper = (row: PaperRow) =>
    stmt(
      db,
      `INSERT INTO papers (id, owner_id, title, subject, status, duration_mins, total_marks,
              section_count, question_count, bank_ids, sections, meta, source_id, exam_id,
              exam_year, exam_grade, exam_subject, created_at, updated_at)
       VALUES (@id, @owner_id, @title, @subject, @status, @duration_mins, @total_marks,
               @section_count, @question_count, @bank_ids, @sections, @meta, @source_id, @exam_id,
               @exam_year, @exam_grade, @exam_subject, @created_at, @updated_at)`,
    ).run(row);

  api.post<{
    Body: WhereExam & {
      subject: string;
      title?: string;
      bankIds: string[];
      subjects?: unknown[];
      chapters?: unknown[];
      topics?: unknown[];
    };
  }>('/exams/papers', { schema: { body: newPaperBody } }, async (req, reply) => {
    const { instituteId } = requireInstitute(ctx, req);
    const b = req.body;
    // A title that is missing or only spaces is '' by now, and || then puts the default in its
    // place.
    const title = checkLine((b.title ?? '').trim(), 'The title') || FROM_BANK_TITLE;
    const row = db.transaction(() => {
      const { exam, year } = slot(instituteId, b);
      // Repeats must go before the count below: one bank sent twice would be two ids but one row
      // found, and so a false 404.
      const ids = [...new Set(b.bankIds)];
      // The ids travel as one JSON array, so the statement is the same for any number of them.
      // Banks of another owner are not counted and so look the same as missing ones. An empty list
      // finds 0 of 0 and passes.
      const found = stmt(
        db,
        'SELECT COUNT(*) FROM banks WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))',
      )
        .pluck()
        .get(instituteId, JSON.stringify(ids)) as number;
      if (found !== ids.length) throw notFound('A chosen question bank could not be found.');
      const now = ctx.clock.now().toISOString();
      const meta = {
        grade: b.grade,
        academicYear: year,
        examName: exam.name,
        subjects: b.subjects ?? [b.subject],
        chapters: b.chapters ?? [],
        topics: b.topics ?? [],
      };
      // The paper starts as a draft with no sections, so its marks and counts are 0. source_id
      // holds the first chosen bank, or null without one; in a cloned paper the same column holds
      // the id of the paper copied.
      const paper: PaperRow = {
        id: newId(),
        owner_id: instituteId,
        title,
        subject: b.subject,
        status: 'draft',
        duration_mins: 180,
        total_marks: 0,
        section_count: 0,
        question_count: 0,
        bank_ids: JSON.stringify(ids),
        sections: '[]',
        meta: JSON.stringify(meta),
        source_id: ids[0] ?? null,
        exam_id: exam.id,
        exam_year: year,
        exam_grade: b.grade,
        exam_subject: b.subject,
        created_at: now,
        updated_at: now,
      };
      insertPaper(paper);
      return paper;
    })();
    return reply.status(201).send({ paper: paperReply(row) });
  });

  api.post<{ Body: WhereExam & { subject: string; sourceId: string } }>(
    '/qpaper/clone',
    { schema: { body: cloneBody } },
    async (req, reply) => {
      const { instituteId } = requireInstitute(ctx, req);
      const b = req.body;
      const row = db.transaction(() => {
        // The owner is part of the lookup, so another institute's paper gives the same 404 as an
        // id that does not exist.
        const source = stmt(db, 'SELECT * FROM papers WHERE id = ? AND owner_id = ?').get(
          b.sourceId,
          instituteId,
        ) as PaperRow | undefined;
        if (!source) throw notFound('This question paper could not be found.');
        // The copy is itself a draft, so it cannot be cloned until it is published.
        if (source.status !== 'published') throw conflict('Only a published paper can be copied.');
        const { exam, year } = slot(instituteId, b);
        const now = ctx.clock.now().toISOString();
        // The spread comes first so that the new grade, year and exam name replace the old ones;
        // the other entries of the source's meta carry over.
        const meta = {
          ...(JSON.parse(source.meta) as Record<string, unknown>),
          grade: b.grade,
          academicYear: year,
          examName: exam.name,
        };
        // Whatever is not set below, such as the title, sections, marks and bank ids, comes from
        // the source. The id, the status, the exam binding and both timestamps must be replaced,
        // or the copy would clash with its source or pass for it.
        const copy: PaperRow = {
          ...source,
          id: newId(),
          status: 'draft',
          meta: JSON.stringify(meta),
          source_id: source.id,
          exam_id: exam.id,
          exam_year: year,
          exam_grade: b.grade,
          exam_subject: b.subject,
          created_at: now,
          updated_at: now,
        };
        insertPaper(copy);
        return copy;
      })();
      return reply.status(201).send({ paper: paperReply(row) });
    },
  );
}
