import { ApiClient, attempt, type ApiReply } from '../core/api-client';
import { obj, type JsonRecord } from '../core/json';
import {
  addExamBody,
  chapterBody,
  cloneBody,
  dateBody,
  deleteExamBody,
  newPaperBody,
  readPlan,
  topicsBody,
  type ChapterRef,
  type ExamPlan,
  type ExamSlot,
  type TopicTag,
} from '../models/exams';
import { type Result } from './result';

const api = () => ApiClient.instance;

export const WRITE_FAILED = 'Something went wrong. Try again.';

/** A write answered with the whole plan: 2xx with `years`, else the refusal's text. */
async function planOf(request: Promise<ApiReply>): Promise<Result<ExamPlan>> {
  const out = await attempt(request, WRITE_FAILED);
  if (!out.ok) return { ok: false, message: out.message };
  const plan = readPlan(out.reply.data);
  return plan ? { ok: true, value: plan } : { ok: false, message: WRITE_FAILED };
}

async function paperOf(request: Promise<ApiReply>, fallback: string): Promise<Result<JsonRecord>> {
  const out = await attempt(request, fallback);
  if (!out.ok) return { ok: false, message: out.message };
  return { ok: true, value: obj(obj(out.reply.data).paper) };
}

/** The exam cell's plan (`/exams/plan`, `/exams/exams`, `/exams/chapters`) and its papers. */
export class ExamsService {
  /** The plan; null when the load failed or was refused. A reply without `years` reads as empty. */
  static async plan(): Promise<ExamPlan | null> {
    const out = await attempt(api().get('/exams/plan'), '');
    if (!out.ok) return null;
    return readPlan(out.reply.data) ?? { years: [] };
  }

  static addExam(year: string, grade: string, name: string) {
    return planOf(
      api().post('/exams/exams', { body: addExamBody(year, grade, name), idempotent: true }),
    );
  }

  static setDate(slot: ExamSlot, date: string) {
    return planOf(api().patch('/exams/exams', { body: dateBody(slot, date) }));
  }

  static deleteExam(slot: ExamSlot) {
    return planOf(api().delete('/exams/exams', { body: deleteExamBody(slot) }));
  }

  static tagChapter(c: ChapterRef) {
    return planOf(api().post('/exams/chapters', { body: chapterBody(c) }));
  }

  static untagChapter(c: ChapterRef) {
    return planOf(api().delete('/exams/chapters', { body: chapterBody(c) }));
  }

  static setTopics(c: ChapterRef, topics: readonly TopicTag[]) {
    return planOf(api().patch('/exams/chapters', { body: topicsBody(c, topics) }));
  }

  /** A draft paper from a bank, made and bound to the exam in one request. */
  static newPaper(bank: JsonRecord, slot: ExamSlot, subject: string) {
    return paperOf(
      api().post('/exams/papers', { body: newPaperBody(bank, slot, subject) }),
      'Could not create the paper.',
    );
  }

  /** A draft copy of a published paper, bound to the exam. */
  static clonePaper(paper: JsonRecord, slot: ExamSlot, subject: string) {
    return paperOf(
      api().post('/qpaper/clone', { body: cloneBody(paper, slot, subject) }),
      'Could not add the paper.',
    );
  }
}
