import { ApiClient, attempt, type Query } from '../core/api-client';
import { isRecord, type JsonRecord } from '../core/json';
import type { Result } from './result';

export const SUBMIT_FAILED = 'Could not submit — try again.';

/** A load's outcome: the reply's object (null when the body was none), or why it failed. */
export type StudentLoad = Result<JsonRecord | null> & { refused?: boolean };

async function load(p: string, query: Query, fallback: string): Promise<StudentLoad> {
  const out = await attempt(ApiClient.instance.get(p, { query }), fallback);
  // a refusal is a failed load, never an empty list
  if (!out.ok) return { ok: false, message: out.message, refused: out.refused };
  const data = out.reply.data;
  return { ok: true, value: isRecord(data) ? { ...data } : null };
}

/** The signed-in student's own view of one institute. */
export class StudentSpaceService {
  static day(slug: string, date: string, fallback: string) {
    return load('/progress', { slug, date }, fallback);
  }

  static homework(slug: string, fallback: string) {
    return load('/progress/homework', { slug }, fallback);
  }

  static materials(slug: string, subject: string, fallback: string) {
    return load('/progress/materials', subject !== '' ? { slug, subject } : { slug }, fallback);
  }

  static syllabus(slug: string, subject: string, today: string, fallback: string) {
    return load(
      '/progress/syllabus',
      subject !== '' ? { slug, subject, today } : { slug, today },
      fallback,
    );
  }

  static reportCard(slug: string, fallback: string) {
    return load('/progress/report-card', { slug }, fallback);
  }

  /** Asks the teacher to mark an item done (or withdraws the ask); the id goes as the list gave it. */
  static async submit(slug: string, id: unknown, submit: boolean): Promise<Result<unknown>> {
    const out = await attempt(
      ApiClient.instance.post('/progress/homework/submit', { body: { slug, id, submit } }),
      SUBMIT_FAILED,
    );
    return out.ok ? { ok: true, value: out.reply.data } : { ok: false, message: out.message };
  }
}
