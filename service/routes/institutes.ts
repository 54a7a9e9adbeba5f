import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import { ReplyMemo } from '../lib/memo';
import { findCaller, requireCaller } from '../lib/session';
import { publicProfile, resolveSlug } from './institute-profile';
import { EncodedJson, sendEncoded } from './students-replies';

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 80 } },
} as const;

/** An institute's public page, and its full student list for the institute itself. */
export default async function institutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // A school's full list runs to thousands of rows: it is rebuilt only after a write.
  const lists = new ReplyMemo<EncodedJson>(ctx.db, 16);
  // The active students' kept entries, in name order.
  const listOf = ctx.db
    .prepare(
      `SELECT CAST('{"students":[' || coalesce(group_concat(public_entry, ','), '') || ']}' AS BLOB)
         FROM (SELECT public_entry FROM student_entries INDEXED BY student_entries_public
                WHERE institute_id = ? AND year_id = '' AND status = 'active'
                ORDER BY name, student_id)`,
    )
    .pluck();
  api.get('/institutes/:slug/profile', { schema: { params: slugParams } }, async (req) => {
    const { slug } = req.params as { slug: string };
    const id = resolveSlug(ctx, slug);
    return publicProfile(ctx, id, findCaller(ctx, req)?.instituteId === id);
  });

  const listRoute = { compress: false, schema: { params: slugParams } } as const;
  api.get('/institutes/:slug/students', listRoute, async (req, reply) => {
    const caller = requireCaller(ctx, req);
    const { slug } = req.params as { slug: string };
    const id = resolveSlug(ctx, slug);
    // Another account never learns whether the list exists.
    if (caller.instituteId !== id) throw notFound('This institute could not be found.');
    const body = lists.get(id, id, () => new EncodedJson(listOf.get(id) as Buffer, 2));
    return sendEncoded(req, reply, body);
  });
}
