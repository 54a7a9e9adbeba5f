import { ApiClient, attempt } from '../core/api-client';
import {
  BOARD_FAILED,
  PAPER_FAILED,
  readBoard,
  readExamSave,
  readItemMarks,
  readPapers,
  SAVE_FAILED,
  type BoardPaper,
  type ClassKey,
  type ExamBoard,
  type examSaveBody,
} from '../models/exam-portal';
import { noId, type Result } from './result';

const api = () => ApiClient.instance;

type ExamBody = Extract<ReturnType<typeof examSaveBody>, { ok: true }>['body'];

function classQuery(k: ClassKey) {
  return {
    slug: k.slug,
    year: k.year,
    grade: k.cls.grade,
    section: k.cls.section,
    subject: k.cls.subject,
  };
}

/** The exam portal's calls: a refusal is a failure carrying the service's message. */
export class ExamPortalService {
  static async board(k: ClassKey): Promise<Result<ExamBoard>> {
    if (k.slug === '') return noId(BOARD_FAILED);
    const out = await attempt(api().get('/progress/exams', { query: classQuery(k) }), BOARD_FAILED);
    return out.ok
      ? { ok: true, value: readBoard(out.reply.data) }
      : { ok: false, message: BOARD_FAILED };
  }

  /** Saves an exam's marks; gives what the service stored for the class (null if it did not say). */
  static async saveExam(
    body: ExamBody,
  ): Promise<Result<{ maxMark: string; marks: Record<string, string> } | null>> {
    if (body.slug === '' || body.examId === '') return noId(SAVE_FAILED);
    const out = await attempt(api().post('/progress/exams', { body }), SAVE_FAILED);
    return out.ok
      ? { ok: true, value: readExamSave(out.reply.data) }
      : { ok: false, message: out.message };
  }

  /** Saves an internal item's marks; gives its marks as stored (null if the reply did not say). */
  static async saveInternal(
    slug: string,
    id: unknown,
    marks: { student: string; mark: number | null }[],
  ): Promise<Result<Record<string, string> | null>> {
    if (slug === '' || String(id ?? '') === '') return noId(SAVE_FAILED);
    const out = await attempt(
      api().patch('/progress/homework', { body: { slug, id: String(id), marks } }),
      SAVE_FAILED,
    );
    return out.ok
      ? { ok: true, value: readItemMarks(out.reply.data) }
      : { ok: false, message: out.message };
  }

  /** Marks or unmarks the paper used for an exam; gives the exam's papers as they now stand. */
  static async setPaperUsed(
    k: ClassKey,
    examId: unknown,
    paperId: unknown,
    used: boolean,
  ): Promise<Result<BoardPaper[] | null>> {
    if (k.slug === '' || String(examId ?? '') === '' || String(paperId ?? '') === '')
      return noId(PAPER_FAILED);
    const out = await attempt(
      api().post('/progress/exam-papers', {
        body: { ...classQuery(k), examId, paperId, used },
      }),
      PAPER_FAILED,
    );
    return out.ok
      ? { ok: true, value: readPapers(out.reply.data) }
      : { ok: false, message: out.message };
  }
}
