// Mock tests: the hub of practised banks, a bank's mock plan, and timed sessions the service scores.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest } from '../lib/errors';
import {
  callerId,
  ensureRun,
  hubReply,
  liveSource,
  planRoutes,
  practiceBank,
  readBody,
  readSessionId,
  readSessionSize,
  readSlug,
  sessionReply,
  startSession,
  submitMock,
} from './practice-shared';

export default async function mock(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  const src = liveSource(ctx);

  api.get('/mock/hub', async (req) => hubReply(db, callerId(ctx, req)));

  planRoutes(api, ctx, 'mock');

  api.post('/mock/session/start', async (req) => {
    const account = callerId(ctx, req);
    const body = readBody(req.body, ['slug', 'count', 'durationSec', 'requireAll']);
    const slug = readSlug(body.slug);
    const { count, durationSec } = readSessionSize(body);
    // Only a missing value or a real boolean passes, so null and the text "true" are both refused.
    // The strict comparison further down then turns a missing value into false.
    if (body.requireAll !== undefined && typeof body.requireAll !== 'boolean')
      throw badRequest('Require-all must be true or false.');
    // The body is checked before the transaction opens, so a malformed request never starts one.
    // Bank, run and session are handled as one unit: if a later step throws, the writes of the
    // earlier ones roll back with it and no run is left behind without its session.
    return db.transaction(() => {
      const bank = practiceBank(db, account, slug);
      const run = ensureRun(db, src, account, bank, 'mock', 1);
      const session = startSession(db, src, run, bank, {
        count,
        durationSec,
        answerDelay: 0,
        requireAll: body.requireAll === true,
      });
      return sessionReply('mock', session);
    })();
  });

  api.post('/mock/session/submit', async (req) => {
    const account = callerId(ctx, req);
    const body = readBody(req.body, ['slug', 'sessionId', 'answers', 'marks', 'typed']);
    const slug = readSlug(body.slug);
    const sessionId = readSessionId(body.sessionId);
    return db.transaction(() => {
      const bank = practiceBank(db, account, slug);
      // The whole body goes along because answers, marks and typed are not unpacked or checked in
      // this handler; only the slug and session id are read here.
      return submitMock(db, src, account, bank, sessionId, body);
    })();
  });
}
