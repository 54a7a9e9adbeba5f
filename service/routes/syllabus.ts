// GET and PUT /syllabus: the institute's curriculum and extra trees, each read and replaced whole.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest } from '../lib/errors';
import { requireInstitute } from '../lib/session';
import { saveTree, treeText } from './syllabus-store';
import { SCOPES, type Scope } from './syllabus-tree';

/**
 * The scope is not marked as required, so a request without it passes the schema and is answered
 * by scopeOf.
 */
const scopeQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { scope: { type: 'string', maxLength: 20 } },
} as const;

/**
 * A missing scope becomes an empty string and is refused with the same message as an unknown one.
 * The match is exact, including case.
 */
function scopeOf(query: unknown): Scope {
  const scope = (query as { scope?: string }).scope ?? '';
  if (!(SCOPES as readonly string[]).includes(scope))
    throw badRequest('Choose the curriculum or the extra syllabus.');
  return scope as Scope;
}

export default async function syllabus(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/syllabus', { schema: { querystring: scopeQuery } }, async (req, reply) => {
    const caller = requireInstitute(ctx, req);
    // An institute with no stored text for the scope gets an empty tree instead of an error.
    const text = treeText(ctx, caller.instituteId, scopeOf(req.query));
    // The stored text is the reply: no parse and re-encode of a large tree.
    return reply.type('application/json; charset=utf-8').send(text ?? '{"grades":[]}');
  });

  // The limit is raised to 8 MiB because Fastify's default of 1 MiB could turn away a large tree.
  api.put(
    '/syllabus',
    { schema: { querystring: scopeQuery }, bodyLimit: 8 * 1024 * 1024 },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const scope = scopeOf(req.query);
      // The body has no schema here, so saveTree receives it exactly as parsed.
      const updatedAt = saveTree(ctx, caller.instituteId, scope, req.body);
      return { ok: true, updatedAt };
    },
  );
}
