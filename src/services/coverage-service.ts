import { ApiClient, attempt, type Query } from '../core/api-client';
import {
  readCoverage,
  readPerformance,
  type ClassPerformance,
  type Coverage,
} from '../models/coverage';
import type { AssignedClass } from '../models/progress';
import type { Result } from './result';

export const COVERAGE_FAILED = 'Could not load the syllabus for this class.';
export const PERFORMANCE_FAILED = 'Could not load marks for this class.';

async function load<T>(
  p: string,
  query: Query & { slug: string },
  read: (body: unknown) => T,
  fallback: string,
): Promise<Result<T>> {
  // every call names its institute; without one there is nothing to ask
  if (query.slug === '') return { ok: false, message: fallback };
  const out = await attempt(ApiClient.instance.get(p, { query }), fallback);
  // a refusal is a failed load: its body never stands in for the class's figures
  return out.ok ? { ok: true, value: read(out.reply.data) } : { ok: false, message: fallback };
}

/** The teacher's read-only views of one class. */
export class CoverageService {
  /** How far the class's syllabus in one subject is covered, as of `today` (YYYY-MM-DD). */
  static loadCoverage(
    slug: string,
    year: string,
    c: AssignedClass,
    today: string,
  ): Promise<Result<Coverage>> {
    return load(
      '/progress/syllabus',
      { slug, year, grade: c.grade, section: c.section, subject: c.subject, today },
      readCoverage,
      COVERAGE_FAILED,
    );
  }

  /** The marks of a grade and section, all subjects together, by exam term. */
  static loadPerformance(
    slug: string,
    year: string,
    grade: string,
    section: string,
  ): Promise<Result<ClassPerformance>> {
    return load('/progress', { slug, year, grade, section }, readPerformance, PERFORMANCE_FAILED);
  }
}
