import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { requireCaller, requireInstitute } from '../lib/session';
import * as institute from './institute-profile';
import * as person from './person-profile';

/** /profile answers for the caller's own kind: an institute's profile or a person's. */
export default async function profile(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/profile', async (req) => {
    const caller = requireCaller(ctx, req);
    return caller.instituteId
      ? institute.getProfile(ctx, caller.instituteId)
      : person.getProfile(ctx, caller);
  });
  api.patch('/profile', { schema: { body: { type: 'object' } } }, async (req) => {
    const caller = requireCaller(ctx, req);
    return caller.instituteId
      ? institute.patchProfile(ctx, caller.instituteId, req.body as Record<string, unknown>)
      : person.patchProfile(ctx, caller, req.body as Record<string, unknown>);
  });
  api.post('/profile', { schema: { body: { type: 'object' } } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    return institute.postProfile(ctx, caller.instituteId, req.body as Record<string, unknown>);
  });
  const removal = {
    type: 'object',
    properties: {
      section: { type: 'string', maxLength: 40 },
      id: { type: 'string', maxLength: 100 },
    },
    additionalProperties: false,
  } as const;
  // The activity to remove comes in the JSON body, as the app sends it, or in the query.
  // Who asks is settled before the input is judged: 401 and 403 come first.
  api.delete(
    '/profile',
    {
      preValidation: async (req) => {
        requireInstitute(ctx, req);
      },
      schema: { body: removal, querystring: removal },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      return institute.deleteProfile(
        ctx,
        caller.instituteId,
        (req.body ?? {}) as Record<string, unknown>,
        req.query as Record<string, unknown>,
      );
    },
  );
}
