import { ApiClient, attempt } from '../core/api-client';
import { isRecord, list, type JsonRecord } from '../core/json';
import { sectionsOf, unstaffedOf, type Unstaffed } from '../models/timetable';
import { BatchesService, type Result } from './batches-service';

const api = () => ApiClient.instance;

export const GENERATE_FAILED = 'Could not generate the timetable';

export class TimetableService {
  /** The institute's academic structure, as the batches screens read it. */
  static loadBatches() {
    return BatchesService.loadBatches('Could not load the timetable.');
  }

  /** The exam plan's years; any failure or refusal gives none. */
  static async loadPlanYears(): Promise<unknown[]> {
    const out = await attempt(api().get('/exams/plan'), '');
    if (!out.ok || !isRecord(out.reply.data)) return [];
    return list(out.reply.data.years);
  }

  /** The grade's sections with their week; a refusal is a failed load, not an empty grade. */
  static async loadSections(year: string, grade: string): Promise<Result<JsonRecord[]>> {
    const fallback = 'Could not load the timetable.';
    if (year === '' || grade === '') return { ok: true, value: [] };
    const out = await attempt(
      api().get('/batches/timetable', { query: { year, grade } }),
      fallback,
    );
    if (!out.ok) return { ok: false, message: out.message };
    // A reply without a sections list is a grade with no timetable.
    return { ok: true, value: sectionsOf(out.reply.data) };
  }

  /**
   * Has the service build and store the grade's timetable; the value is what it could not do:
   * the periods left without a teacher and why.
   */
  static async generate(year: string, grade: string): Promise<Result<Unstaffed>> {
    if (year === '' || grade === '') return { ok: false, message: GENERATE_FAILED };
    const out = await attempt(
      api().post('/batches/generate/commit', { body: { year, grades: [grade] } }),
      GENERATE_FAILED,
    );
    return out.ok
      ? { ok: true, value: unstaffedOf(out.reply.data) }
      : { ok: false, message: out.message };
  }
}
