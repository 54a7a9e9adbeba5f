/*
 * Lists the institutes a signed-in teacher or student belongs to. The caller's kind picks the
 * roster table, and each live roster row is then tested against the institute's active year with
 * one more query. Rows of the same institute fold into one entry, and a final sort brings the
 * current ones to the front.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { requireCaller } from '../lib/session';

interface Row {
  id: string;
  name: string;
  avatar: string;
  store_slug: string | null;
  corvane_id: string;
  roster_id: string;
}

/** Whether a teacher's staff row has a class or a period in its institute's active year. */
function teachesThisYear(ctx: ServiceContext, staffId: string, instituteId: string): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM years y
        WHERE y.institute_id = ? AND y.active = 1
          AND (EXISTS (SELECT 1 FROM class_teachers c WHERE c.year_id = y.id AND c.staff_id = ?)
            OR EXISTS (SELECT 1 FROM timetable_slots t WHERE t.year_id = y.id AND t.staff_id = ?))`,
    )
    .get(instituteId, staffId, staffId);
}

/**
 * A placement in an inactive year does not count, so a student placed only last year gets false.
 */
function placedThisYear(ctx: ServiceContext, studentId: string, instituteId: string): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM placements p JOIN years y ON y.id = p.year_id
       WHERE p.student_id = ? AND y.institute_id = ? AND y.active = 1 LIMIT 1`,
    )
    .get(studentId, instituteId);
}

/** GET /my-institutes: the institutes whose staff or student roster holds the caller, current first. */
export default async function myInstitutes(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  api.get('/my-institutes', async (req) => {
    const caller = requireCaller(ctx, req, ['teacher', 'student']);
    // A table name cannot be a bound parameter, so it is put into the SQL text; it can only be one
    // of these two literals, never request input.
    const table = caller.kind === 'teacher' ? 'staff' : 'students';
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.name, a.avatar, a.store_slug, a.corvane_id, r.id AS roster_id
         FROM ${table} r JOIN accounts a ON a.id = r.institute_id
         WHERE r.account_id = ? AND r.removed_at IS NULL ORDER BY a.name, a.id`,
      )
      .all(caller.accountId) as Row[];
    const seen = new Map<
      string,
      { slug: string; storeSlug: string; name: string; logo: string; current: boolean }
    >();
    for (const r of rows) {
      const current =
        caller.kind === 'teacher'
          ? teachesThisYear(ctx, r.roster_id, r.id)
          : placedThisYear(ctx, r.roster_id, r.id);
      const had = seen.get(r.id);
      if (had) {
        // An institute can hold several live rows for one account. If the first gives false and
        // the second true, the single entry ends up current.
        had.current ||= current;
        continue;
      }
      seen.set(r.id, {
        slug: r.store_slug || r.corvane_id,
        storeSlug: r.store_slug ?? '',
        name: r.name,
        logo: r.avatar,
        current,
      });
    }
    const institutes = [...seen.values()];
    // The sort is stable, so the name order from the query survives within the current and the
    // other group.
    institutes.sort((a, b) => Number(b.current) - Number(a.current));
    return { institutes };
  });
}
