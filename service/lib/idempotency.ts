/*
 * Lets a client repeat a POST, PUT or PATCH under one key and have it take effect once. The
 * preHandler hook inserts a row for account and key; whoever inserts it runs the handler, while
 * others poll that row until it holds a reply, disappears or the wait runs out. The onSend hook
 * then fills in the winner's row or deletes it. The database row coordinates processes, and a
 * WeakMap carries the claim from one hook to the other within a request.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { findCaller } from './session';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEEP_MS = 24 * 60 * 60 * 1000;
// A claim whose request never finished (its process ended) is given up after this long.
const STALE_MS = 60_000;
const WAIT_MS = 15_000;
const POLL_MS = 20;
const PRUNE_EVERY_MS = 60_000;

interface Claim {
  accountId: string;
  key: string;
}

interface KeyRow {
  fingerprint: string;
  /**
   * Null while the claiming request is still running; filled in together with the body.
   */
  status: number | null;
  content_type: string;
  body: string;
  /**
   * ISO text in UTC, so comparing strings in the pruning query also orders them by time.
   */
  created_at: string;
}

/**
 * Only requests that won a claim are entered, so onSend leaves replays and requests without a key
 * alone.
 */
const claims = new WeakMap<FastifyRequest, Claim>();

/**
 * The URL includes the query string. Property order in the body matters: the same fields in
 * another order give another fingerprint.
 */
function fingerprintOf(req: FastifyRequest): string {
  return createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('hex');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Answers a write that carries an `Idempotency-Key` its account already used with the first
 * reply, without running it again. The key is claimed by an insert before the write runs, so
 * identical requests racing in other processes on the same database wait for the winner's reply.
 * Only a 2xx reply is kept; after a refusal or a failure the key is released for a retry.
 */
export function registerIdempotency(api: FastifyInstance, ctx: ServiceContext): void {
  let prunedAt = 0;
  // Runs at most once a minute for each registration; starting from 0 makes the first keyed
  // request prune.
  const prune = (now: number) => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    ctx.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
      .run(new Date(now - KEEP_MS).toISOString());
  };

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!['POST', 'PUT', 'PATCH'].includes(req.method)) return;
    const raw = req.headers[IDEMPOTENCY_HEADER];
    if (typeof raw !== 'string' || raw === '') return;
    if (raw.length > 200) {
      return reply.status(400).send({ message: 'The Idempotency-Key header is too long.' });
    }
    const caller = findCaller(ctx, req);
    // Without an account there is nothing to tie the key to, so the request goes on as if it had
    // none.
    if (!caller) return;
    const fingerprint = fingerprintOf(req);
    // The wait uses real time because ctx.clock may stand still, which would keep the loop from
    // ever timing out.
    const started = Date.now();
    prune(ctx.clock.now().getTime());
    for (;;) {
      const now = ctx.clock.now();
      // Inserting and looking at the change count leaves no gap between check and claim: 1 means
      // this request owns the key, 0 means a row was already there.
      const claimed = ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (account_id, key, fingerprint, created_at)
           VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(caller.accountId, raw, fingerprint, now.toISOString()).changes;
      if (claimed === 1) {
        claims.set(req, { accountId: caller.accountId, key: raw });
        return;
      }
      const row = ctx.db
        .prepare(
          `SELECT fingerprint, status, content_type, body, created_at
             FROM idempotency_keys WHERE account_id = ? AND key = ?`,
        )
        .get(caller.accountId, raw) as KeyRow | undefined;
      // The owner released the key between the insert and this read, so try to claim it again.
      if (!row) continue;
      // Checked before the status, so a different request is refused at once even while the first
      // is still running.
      if (row.fingerprint !== fingerprint) {
        return reply
          .status(422)
          .send({ message: 'This Idempotency-Key was already used for another request.' });
      }
      if (row.status !== null) {
        reply.status(row.status).header('idempotent-replayed', 'true');
        if (row.content_type) reply.header('content-type', row.content_type);
        return reply.send(row.body);
      }
      const age = now.getTime() - Date.parse(row.created_at);
      // A claim 61 seconds old is removed and contested again; one 20 seconds old, after 16
      // seconds of waiting, gets the 409.
      if (age > STALE_MS || Date.now() - started > WAIT_MS) {
        if (age > STALE_MS) {
          // Matching status and created_at removes only the claim just read, not a finished reply
          // or a newer claim by another waiter.
          ctx.db
            .prepare(
              `DELETE FROM idempotency_keys
                WHERE account_id = ? AND key = ? AND status IS NULL AND created_at = ?`,
            )
            .run(caller.accountId, raw, row.created_at);
          continue;
        }
        return reply
          .status(409)
          .send({ message: 'The same request is still being handled. Try again shortly.' });
      }
      await sleep(POLL_MS);
    }
  });

  api.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    const status = reply.statusCode;
    // A 2xx reply with a Buffer or stream as payload is not kept either; its key is released like
    // that of a refusal.
    if (status >= 200 && status < 300 && (typeof payload === 'string' || payload == null)) {
      const type = reply.getHeader('content-type');
      ctx.db
        .prepare(
          `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
            WHERE account_id = ? AND key = ?`,
        )
        .run(
          status,
          typeof type === 'string' ? type : '',
          payload ?? '',
          claim.accountId,
          claim.key,
        );
    } else {
      ctx.db
        .prepare('DELETE FROM idempotency_keys WHERE account_id = ? AND key = ?')
        .run(claim.accountId, claim.key);
    }
    return payload;
  });
}
