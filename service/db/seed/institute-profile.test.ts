/*
 * Seeds one in-memory database with every step, then reads the profiles back through the route
 * functions instead of the tables. This covers both what the step wrote and how the routes present
 * it. The three institutes are destructured by position, so the tests rely on demoInstitutes
 * returning the school first.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { seed } from './index';
import { demoInstitutes } from './lookup';
import { getProfile, publicProfile } from '../../routes/institute-profile';
import { fixedClock } from '../../lib/clock';
import { DEFAULT_SETTINGS } from '../../lib/settings';

describe('the institute profile step', () => {
  const db = openDb(':memory:');
  seed(db, { today: '2026-12-21' });
  // The clock is fixed on the same day the data was seeded for, so results don't depend on when
  // the tests run.
  const ctx = { db, clock: fixedClock('2026-12-21T06:00:00Z'), settings: DEFAULT_SETTINGS };
  const [school, coaching, academy] = demoInstitutes(db);

  it('gives the school a full profile whose events join its years', () => {
    const p = getProfile(ctx, school.id);
    expect(p).toMatchObject({
      name: 'Demo Public School',
      board: 'CBSE',
      emailVerified: true,
      accountType: 'institution',
    });
    expect((p.extraCurricular as unknown[]).length).toBe(4);
    // Collecting the years in a set ignores how many events each has. The '' entry comes from the
    // school's loose event, which belongs to no year.
    const years = new Set((p.events as { year: string }[]).map((e) => e.year));
    expect(years).toEqual(new Set(['2025-2026', '2026-2027', '']));
    expect((p.institute as { staff: number }).staff).toBeGreaterThan(5);
    expect(String(p.about).length).toBeGreaterThan(240);
  });

  it('leaves the other institutes their own, smaller profiles', () => {
    expect(getProfile(ctx, coaching.id)).toMatchObject({ district: '', city: 'Hyderabad' });
    expect(getProfile(ctx, academy.id)).toMatchObject({ website: '', programs: [] });
  });

  it('publishes counts and a sample of six students', () => {
    const pub = publicProfile(ctx, school.id) as { students: { total: number; sample: unknown[] } };
    expect(pub.students.total).toBeGreaterThan(6);
    expect(pub.students.sample).toHaveLength(6);
  });
});
