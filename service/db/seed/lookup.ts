// Lookups later seed steps use to find the base step's rows.
import type { Db } from '../index';
import { DEMO_EMAILS } from './base';

export interface DemoInstitute {
  id: string;
  kind: 'institution' | 'coaching' | 'extracurricular';
  name: string;
}

/** The three demo institutes, school first. */
export function demoInstitutes(db: Db): DemoInstitute[] {
  const get = db.prepare('SELECT id, kind, name FROM accounts WHERE email = ?');
  return [DEMO_EMAILS.institution, DEMO_EMAILS.coaching, DEMO_EMAILS.extracurricular].map(
    (email) => get.get(email) as DemoInstitute,
  );
}

export interface SeedYear {
  id: string;
  label: string;
}

/** An institute's years: last, current (the active one) and next. */
export function seedYears(
  db: Db,
  instituteId: string,
): { last: SeedYear; current: SeedYear; next: SeedYear } {
  const rows = db
    .prepare('SELECT id, label, active FROM years WHERE institute_id = ? ORDER BY label')
    .all(instituteId) as (SeedYear & { active: number })[];
  const at = rows.findIndex((r) => r.active === 1);
  const pick = (r: SeedYear & { active: number }) => ({ id: r.id, label: r.label });
  return { last: pick(rows[at - 1]), current: pick(rows[at]), next: pick(rows[at + 1]) };
}

/** Account id by sign-in e-mail. */
export function accountIdByEmail(db: Db, email: string): string {
  return db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;
}
