import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import { ReplyMemo } from '../lib/memo';
import { findCaller, requireCaller } from '../lib/session';
import { publicProfile, resolveSlug, studentList } from './institute-profile';

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 80 } },
} as const;

/** An institute's public page, and its full student list for the institute itself. */
export default async function institutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // A school's full list runs to thousands of rows: it is rebuilt only after a write.
  const lists = new ReplyMemo<string>(ctx.db, 16);
  api.get('/institutes/:slug/profile', { schema: { params: slugParams } }, async (req) => {
    const { slug } = req.params as { slug: string };
    const id = resolveSlug(ctx, slug);
    return publicProfile(ctx, id, findCaller(ctx, req)?.instituteId === id);
  });

  api.get('/institutes/:slug/students', { schema: { params: slugParams } }, async (req, reply) => {
    const caller = requireCaller(ctx, req);
    const { slug } = req.params as { slug: string };
    const id = resolveSlug(ctx, slug);
    // Another account never learns whether the list exists.
    if (caller.instituteId !== id) throw notFound('This institute could not be found.');
    const body = lists.get(id, id, () => JSON.stringify(studentList(ctx, id)));
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
