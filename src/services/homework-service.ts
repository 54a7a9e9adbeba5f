import { ApiClient, attempt } from '../core/api-client';
import { isRecord, records, str, type JsonRecord } from '../core/json';
import { readRoster, type RosterEntry } from '../models/homework';
import { done, noId, type Result } from './result';

export type { Result } from './result';

export const SAVE_FAILED = 'Could not save. Try again.';
export const DELETE_FAILED = 'Could not delete.';
export const MARKS_FAILED = 'Could not save marks.';

const api = () => ApiClient.instance;
const HOMEWORK = '/progress/homework';

/** The teacher's homework calls; every one names the institute by `slug`. */
export class HomeworkService {
  /** The class roster; null when it failed or was refused. */
  static async roster(
    slug: string,
    year: string,
    grade: string,
    section: string,
  ): Promise<RosterEntry[] | null> {
    const out = await attempt(
      api().get('/progress/roster', { query: { slug, year, grade, section } }),
      '',
    );
    return out.ok ? readRoster(out.reply.data) : null;
  }

  /** The items set on a day; null when it failed or was refused, so the list on screen stays. */
  static async ofDay(slug: string, year: string, date: string): Promise<JsonRecord[] | null> {
    const out = await attempt(api().get(HOMEWORK, { query: { slug, year, date } }), '');
    if (!out.ok) return null;
    return isRecord(out.reply.data) ? records(out.reply.data.homework) : [];
  }

  /** Files a new item under its year, class, date and period. */
  static create(slug: string, fields: JsonRecord, where: JsonRecord): Promise<Result<null>> {
    if (str(where.year) === '') return noId(SAVE_FAILED);
    return done(
      api().post(HOMEWORK, { body: { slug, ...fields, ...where }, idempotent: true }),
      SAVE_FAILED,
    );
  }

  /** Changes an item's fields. */
  static edit(slug: string, id: unknown, fields: JsonRecord): Promise<Result<null>> {
    if (str(id) === '') return noId(SAVE_FAILED);
    return done(api().patch(HOMEWORK, { body: { slug, ...fields, id } }), SAVE_FAILED);
  }

  /** Sets the given students' marks; others keep theirs. */
  static saveMarks(
    slug: string,
    id: unknown,
    marks: { student: string; mark: number | null }[],
  ): Promise<Result<null>> {
    if (str(id) === '') return noId(MARKS_FAILED);
    return done(api().patch(HOMEWORK, { body: { slug, id, marks } }), MARKS_FAILED);
  }

  /** Removes an item and its marks. */
  static remove(slug: string, id: unknown): Promise<Result<null>> {
    if (str(id) === '') return noId(DELETE_FAILED);
    return done(api().delete(HOMEWORK, { body: { slug, id } }), DELETE_FAILED);
  }
}
