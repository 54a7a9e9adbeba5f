// Revision runs: the list of banks under revision, a bank's revision plan, and card sessions whose
// finish counts only the cards that were shown.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import {
  callerId,
  ensureRun,
  finishRevision,
  liveSource,
  planRoutes,
  practiceBank,
  readBody,
  readSessionId,
  readSessionSize,
  readSlug,
  readWhole,
  refuseDuringMock,
  revisionListReply,
  sessionReply,
  startSession,
} from './practice-shared';

export default async function revision(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  const src = liveSource(ctx);

  api.get('/revision', async (req) => revisionListReply(db, callerId(ctx, req)));

  planRoutes(api, ctx, 'revision');

  // The body is read in full before the transaction opens, so a malformed request is refused
  // without touching the database.
  api.post('/revision/session/start', async (req) => {
    const account = callerId(ctx, req);
    const body = readBody(req.body, ['slug', 'count', 'durationSec', 'answerDelay']);
    const slug = readSlug(body.slug);
    const { count, durationSec } = readSessionSize(body);
    const answerDelay = readWhole(
      body.answerDelay,
      5,
      0,
      600,
      'The answer delay must be a whole number of seconds from 0 to 600.',
    );
    // db.transaction only wraps the callback; the () at the end runs it. The callback must stay
    // synchronous, and an error thrown inside undoes its writes.
    return db.transaction(() => {
      const bank = practiceBank(db, account, slug);
      const run = ensureRun(db, src, account, bank, 'revision', 1);
      // The result is not used, so this check can stop the start only by throwing, and it has to
      // come before startSession.
      refuseDuringMock(db, account, bank.id, src.now());
      const session = startSession(db, src, run, bank, {
        count,
        durationSec,
        answerDelay,
        requireAll: false,
      });
      return sessionReply('revision', session);
    })();
  });

  api.post('/revision/session/finish', async (req) => {
    const account = callerId(ctx, req);
    const body = readBody(req.body, ['slug', 'sessionId', 'shown']);
    const slug = readSlug(body.slug);
    const sessionId = readSessionId(body.sessionId);
    // Unlike slug and sessionId, shown has no reader of its own in this handler; finishRevision
    // receives it just as readBody returned it. Looking up the bank and finishing the session
    // share one transaction.
    return db.transaction(() => {
      const bank = practiceBank(db, account, slug);
      return finishRevision(db, src, account, bank, sessionId, body.shown);
    })();
  });
}
