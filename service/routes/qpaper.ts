// The caller's own question papers: list, create, read, save, delete. Totals are the service's.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { stmt } from './batches-shared';
import {
  cleanSections,
  listOwnerOf,
  onlyKeys,
  ownerOf,
  paperTotal,
  parseJson,
  readNumber,
  readTexts,
  readText,
  requireObject,
  type Body,
  type Section,
} from './questions-shared';

/**
 * The error message in applyBody spells these names out by hand, so a new status needs a change
 * there too.
 */
export const PAPER_STATUSES = ['draft', 'published'] as const;
export const UNTITLED_PAPER = 'Untitled paper';

/**
 * The fields bank_ids, sections and meta hold JSON text. The two counts and total_marks are
 * derived from sections and must be rewritten whenever it changes. A null exam_id means the paper
 * is bound to no exam, and the delete route relies on that.
 */
export interface PaperRow {
  id: string;
  owner_id: string;
  title: string;
  subject: string;
  status: string;
  duration_mins: number;
  total_marks: number;
  section_count: number;
  question_count: number;
  bank_ids: string;
  sections: string;
  meta: string;
  source_id: string | null;
  exam_id: string | null;
  exam_year: string;
  exam_grade: string;
  exam_subject: string;
  created_at: string;
  updated_at: string;
}

// Keys a paper made for an exam may carry; returned only when set.
const META_KEYS = ['grade', 'academicYear', 'examName', 'subjects', 'chapters', 'topics'];

/** A paper as its owner reads it (QuestionPaper); the list leaves out the sections. */
export function paperReply(row: PaperRow, withSections = true): Body {
  // The three JSON columns are parsed with an empty fallback passed along, here an empty object
  // and below empty lists.
  const meta = parseJson<Body>(row.meta, {});
  const out: Body = {
    _id: row.id,
    title: row.title,
    subject: row.subject,
    durationMins: row.duration_mins,
    totalMarks: row.total_marks,
    bankIds: parseJson<string[]>(row.bank_ids, []),
    status: row.status,
    sectionCount: row.section_count,
    questionCount: row.question_count,
    exam: typeof meta.exam === 'string' ? meta.exam : '',
    sourceId: row.source_id ?? '',
    examRef:
      row.exam_id === null
        ? null
        : {
            examId: row.exam_id,
            year: row.exam_year,
            grade: row.exam_grade,
            subject: row.exam_subject,
          },
  };
  for (const k of META_KEYS) if (meta[k] !== undefined) out[k] = meta[k];
  if (withSections) out.sections = parseJson<unknown[]>(row.sections, []);
  out.createdAt = row.created_at;
  out.updatedAt = row.updated_at;
  return out;
}

/**
 * The owner is part of the query, so another owner's paper and an id that doesn't exist give the
 * same answer.
 */
function ownPaper(db: Db, owner: string, id: string): PaperRow {
  const row = stmt(db, 'SELECT * FROM papers WHERE id = ? AND owner_id = ?').get(id, owner) as
    PaperRow | undefined;
  if (!row) throw notFound('This question paper could not be found.');
  return row;
}

/**
 * The totalMarks key is accepted so that the editor can send its whole paper back, but applyBody
 * doesn't read it: the total is computed from the sections.
 */
const PAPER_KEYS = [
  'title',
  'subject',
  'durationMins',
  'totalMarks',
  'bankIds',
  'sections',
  'status',
] as const;

/** The stored paper with the body's keys applied; keys left out keep their values. */
function applyBody(db: Db, owner: string, row: PaperRow, body: Body): PaperRow {
  // Unknown keys are refused before anything is applied, so a body can't set examRef, for example.
  onlyKeys(body, PAPER_KEYS);
  // The fields are plain strings, numbers and nulls, so a shallow copy is enough to leave the row
  // passed in untouched.
  const next = { ...row };
  const has = (k: string) => body[k] !== undefined;
  // The app sends a missing title as null: the stored one stays.
  if (has('title') && body.title !== null) {
    const title = readText(body.title, '', 'the title', 200, { trim: true });
    // A title that is blank after trimming is ignored, so a paper can't lose its title through a
    // save.
    if (title !== '') next.title = title;
  }
  if (has('subject')) next.subject = readText(body.subject, '', 'the subject', 120, { trim: true });
  if (has('durationMins'))
    next.duration_mins = readNumber(
      body.durationMins,
      'The duration must be a whole number of minutes from 0 to 1440.',
      0,
      1440,
      true,
    );
  if (has('status')) {
    if (
      typeof body.status !== 'string' ||
      !(PAPER_STATUSES as readonly string[]).includes(body.status)
    )
      throw badRequest('The status must be draft or published.');
    next.status = body.status;
  }
  if (has('bankIds')) {
    // Duplicates must go before the count below, because the query counts a bank once however
    // often its id is listed. For [b2, b1, b2] it finds 2, which would not match a length of 3.
    const ids = [...new Set(readTexts(body.bankIds, '', 'the question banks', 200, 64))];
    // The ids travel as one JSON parameter, so the statement's text is the same for lists of
    // different lengths. An empty list finds 0 and passes, which clears the banks.
    const found = stmt(
      db,
      'SELECT COUNT(*) FROM banks WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))',
    )
      .pluck()
      .get(owner, JSON.stringify(ids)) as number;
    if (found !== ids.length) throw notFound('A chosen question bank could not be found.');
    next.bank_ids = JSON.stringify(ids);
  }
  if (has('sections')) {
    // The counts and the total are set in the same step as the sections, so the list can show them
    // without parsing the sections. Sections with 3, 0 and 2 questions give a question_count of 5.
    const sections: Section[] = cleanSections(body.sections);
    next.sections = JSON.stringify(sections);
    next.section_count = sections.length;
    next.question_count = sections.reduce((n, s) => n + s.questions.length, 0);
    next.total_marks = paperTotal(sections);
  }
  return next;
}

export default async function qpaper(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  // Writes the columns applyBody can change, plus updated_at. The exam binding, meta and
  // created_at are left alone. The row is matched by id alone, so a caller must have fetched it
  // through ownPaper first.
  const write = (row: PaperRow) =>
    stmt(
      db,
      `UPDATE papers SET title = ?, subject = ?, status = ?, duration_mins = ?, total_marks = ?,
              section_count = ?, question_count = ?, bank_ids = ?, sections = ?, updated_at = ?
        WHERE id = ?`,
    ).run(
      row.title,
      row.subject,
      row.status,
      row.duration_mins,
      row.total_marks,
      row.section_count,
      row.question_count,
      row.bank_ids,
      row.sections,
      row.updated_at,
      row.id,
    );

  api.get('/qpaper', async (req) => {
    const owner = listOwnerOf(ctx, req);
    // A caller without papers of their own, such as a student, gets an empty list here, whereas
    // the other routes go through ownerOf and refuse.
    if (owner === null) return { papers: [] };
    // The id breaks ties, so papers created at the same instant keep a stable order.
    const rows = stmt(
      db,
      'SELECT * FROM papers WHERE owner_id = ? ORDER BY created_at DESC, id',
    ).all(owner) as PaperRow[];
    return { papers: rows.map((r) => paperReply(r, false)) };
  });

  // The limit is 8 MiB, above Fastify's default of 1 MiB, since sections carry full copies of
  // their questions.
  api.post('/qpaper', { bodyLimit: 8 * 1024 * 1024 }, async (req, reply) => {
    const owner = ownerOf(ctx, req);
    // A missing body counts as an empty one and creates a blank paper. The save route has no such
    // fallback.
    const body = requireObject(req.body ?? {});
    const now = ctx.clock.now().toISOString();
    // A complete row of defaults, so that creating and saving share the checks in applyBody.
    const blank: PaperRow = {
      id: newId(),
      owner_id: owner,
      title: UNTITLED_PAPER,
      subject: '',
      status: 'draft',
      duration_mins: 180,
      total_marks: 0,
      section_count: 0,
      question_count: 0,
      bank_ids: '[]',
      sections: '[]',
      meta: '{}',
      source_id: null,
      exam_id: null,
      exam_year: '',
      exam_grade: '',
      exam_subject: '',
      created_at: now,
      updated_at: now,
    };
    const row = applyBody(db, owner, blank, body);
    // The source and exam columns are left to the table's defaults, while the reply is built from
    // the row in memory. Those defaults therefore have to agree with the blank row above.
    stmt(
      db,
      `INSERT INTO papers (id, owner_id, title, subject, status, duration_mins, total_marks,
              section_count, question_count, bank_ids, sections, meta, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
    ).run(
      row.id,
      owner,
      row.title,
      row.subject,
      row.status,
      row.duration_mins,
      row.total_marks,
      row.section_count,
      row.question_count,
      row.bank_ids,
      row.sections,
      now,
      now,
    );
    return reply.status(201).send({ paper: paperReply(row) });
  });

  api.get<{ Params: { id: string } }>('/qpaper/:id', async (req) => {
    const owner = ownerOf(ctx, req);
    return { paper: paperReply(ownPaper(db, owner, req.params.id)) };
  });

  api.patch<{ Params: { id: string } }>(
    '/qpaper/:id',
    { bodyLimit: 8 * 1024 * 1024 },
    async (req) => {
      const owner = ownerOf(ctx, req);
      const body = requireObject(req.body);
      // Reading, merging and writing share one transaction, and an error thrown by a check rolls
      // it back with nothing stored. The call at the end is what runs it, since db.transaction
      // only returns a function.
      return db.transaction(() => {
        const next = applyBody(db, owner, ownPaper(db, owner, req.params.id), body);
        next.updated_at = ctx.clock.now().toISOString();
        write(next);
        return { paper: paperReply(next) };
      })();
    },
  );

  api.delete<{ Params: { id: string } }>('/qpaper/:id', async (req) => {
    const owner = ownerOf(ctx, req);
    return db.transaction(() => {
      // Ownership is settled before the exam check, so another owner's bound paper answers not
      // found rather than a conflict. Sharing a transaction with the delete keeps the binding from
      // changing in between.
      const row = ownPaper(db, owner, req.params.id);
      if (row.exam_id !== null)
        throw conflict('This paper is used in an exam and cannot be deleted.');
      stmt(db, 'DELETE FROM papers WHERE id = ?').run(row.id);
      return { ok: true };
    })();
  });
}
