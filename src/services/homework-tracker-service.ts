import { ApiClient, attempt } from '../core/api-client';
import {
  readTracker,
  readYearHomework,
  type DayItem,
  type TrackerItem,
} from '../models/homework-tracker';
import type { AssignedClass } from '../models/progress';
import { done, noId, type Result } from './result';

export const SAVE_FAILED = 'Could not save.';
export const LOAD_FAILED = 'Could not load your homework.';
export const TRACKER_FAILED = 'Could not load this class’s homework.';

const api = () => ApiClient.instance;
const HOMEWORK = '/progress/homework';

async function load<T>(
  p: string,
  query: Record<string, string>,
  read: (body: unknown) => T,
  fallback: string,
): Promise<Result<T>> {
  if (query.slug === '') return { ok: false, message: fallback };
  const out = await attempt(api().get(p, { query }), fallback);
  return out.ok ? { ok: true, value: read(out.reply.data) } : { ok: false, message: out.message };
}

/** The tracker's calls; a refusal is a failure like a 5xx, carrying the service's message. */
export class HomeworkTrackerService {
  /** Everything the teacher set in the year, across their classes. */
  static year(slug: string, year: string): Promise<Result<DayItem[]>> {
    return load(HOMEWORK, { slug, year }, readYearHomework, LOAD_FAILED);
  }

  /** One class's items with each student's state, newest first. */
  static tracker(slug: string, year: string, c: AssignedClass): Promise<Result<TrackerItem[]>> {
    const { grade, section, subject } = c;
    return load(
      `${HOMEWORK}/tracker`,
      { slug, year, grade, section, subject },
      readTracker,
      TRACKER_FAILED,
    );
  }

  /** Replaces the finished list; with `marks`, also sets those students' marks. */
  static save(
    slug: string,
    id: string,
    completedBy: readonly string[],
    marks?: readonly { student: string; mark: number | null }[],
  ): Promise<Result<null>> {
    if (slug === '' || id === '') return noId(SAVE_FAILED);
    const body = { slug, id, completedBy, ...(marks ? { marks } : {}) };
    return done(api().patch(HOMEWORK, { body }), SAVE_FAILED);
  }
}
