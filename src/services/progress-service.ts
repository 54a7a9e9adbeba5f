import { ApiClient, attempt } from '../core/api-client';
import {
  readClasses,
  readHomework,
  readMeta,
  readPeriods,
  type AssignedClass,
  type CoveredItem,
  type HomeworkItem,
  type PeriodRecord,
  type ProgressMeta,
} from '../models/progress';
import type { Result } from './result';

const api = () => ApiClient.instance;

export const LESSON_SAVE_FAILED = 'Could not save. Try again.';
const LOAD_FAILED = 'Could not load.';

/** What the lesson tab writes back for a period. */
export interface LessonWrite {
  done: boolean;
  status: string;
  /** The present count of the marks held, or null to send the record's own value back. */
  presentCount: number | null;
  taught: string;
  nextNote: string;
  covered: readonly CoveredItem[];
}

/** The lesson PATCH body, keys in the order the service documents. */
export function lessonBody(slug: string, record: PeriodRecord, w: LessonWrite) {
  const p = record.present;
  return {
    slug,
    recordId: record.id,
    done: w.done,
    status: w.status,
    present: w.presentCount ?? (p === undefined || p === null || p === '' ? '' : p),
    taught: w.taught.trim(),
    nextNote: w.nextNote.trim(),
    covered: w.covered
      .filter((c) => c.chapter !== '' || c.topic !== '')
      .map((c) => ({ chapter: c.chapter, topic: c.topic })),
  };
}

async function load<T>(
  query: Record<string, string>,
  p: string,
  read: (body: unknown) => T,
  fallback: string,
): Promise<Result<T>> {
  // every call names its institute; without one there is nothing to ask
  if (query.slug === '') return { ok: false, message: fallback };
  const out = await attempt(api().get(p, { query }), fallback);
  return out.ok ? { ok: true, value: read(out.reply.data) } : { ok: false, message: out.message };
}

/** A teacher's requests to /progress: a refusal is a failed load, never data. */
export class ProgressService {
  static loadMeta(slug: string): Promise<Result<ProgressMeta>> {
    return load({ slug }, '/progress', readMeta, LOAD_FAILED);
  }

  static loadClasses(slug: string, year: string): Promise<Result<AssignedClass[]>> {
    return load({ slug, year }, '/progress', readClasses, LOAD_FAILED);
  }

  /** The teacher's periods of a day ("YYYY-MM-DD"), in the service's order. */
  static loadPeriods(slug: string, year: string, date: string): Promise<Result<PeriodRecord[]>> {
    return load({ slug, year, date }, '/progress', readPeriods, LOAD_FAILED);
  }

  /** The homework, assignments and activities the teacher set on a day. */
  static loadDayHomework(
    slug: string,
    year: string,
    date: string,
  ): Promise<Result<HomeworkItem[]>> {
    return load({ slug, year, date }, '/progress/homework', readHomework, LOAD_FAILED);
  }

  /** Records the lesson of a period; a refusal carries the service's message. */
  static async saveLesson(
    slug: string,
    record: PeriodRecord,
    w: LessonWrite,
  ): Promise<Result<null>> {
    if (slug === '' || record.id === null || record.id === '')
      return { ok: false, message: LESSON_SAVE_FAILED };
    const out = await attempt(
      api().patch('/progress', { body: lessonBody(slug, record, w) }),
      LESSON_SAVE_FAILED,
    );
    return out.ok ? { ok: true, value: null } : { ok: false, message: out.message };
  }
}
