import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { ServiceContext } from './context';

/** The client's address as limits count it (an IPv6 client by its network, as the rate-limit plugin does). */
export const addressOf = (req: FastifyRequest): string => normalizeIP(req.ip);

/** A taken slot: given back when the attempt turns out right, or kept as a failure. */
export interface Slot {
  refund(): void;
}

export type Verdict = { wait: number } | { wait: 0; slot: Slot };

const ms = (n: number) => Math.max(1, Math.ceil(n / 1000));

/**
 * Sign-in and sign-up limits, in the database so that every process sharing it counts the same
 * attempts. Each check and its slot are taken in one immediate transaction, so a burst, from one
 * process or several, cannot slip past between the count and the write.
 */
export function throttles(ctx: ServiceContext) {
  const { db, settings } = ctx;
  const prune = db.prepare('DELETE FROM throttle_events WHERE kind = ? AND at <= ?');
  const insert = db.prepare(
    'INSERT INTO throttle_events (kind, address, subject, at) VALUES (?, ?, ?, ?)',
  );
  const drop = db.prepare('DELETE FROM throttle_events WHERE rowid = ?');
  const forSubject = db.prepare(
    `SELECT COUNT(*) AS n, MIN(at) AS first FROM throttle_events
     WHERE kind = 'login' AND address = ? AND subject = ? AND at > ?`,
  );
  const subjects = db.prepare(
    `SELECT COUNT(DISTINCT subject) AS n, MIN(at) AS first,
       MAX(subject = ?) AS known FROM throttle_events
     WHERE kind = 'login' AND address = ? AND at > ?`,
  );
  const signups = db.prepare(
    `SELECT COUNT(*) AS n, MIN(at) AS first FROM throttle_events
     WHERE kind = 'signup' AND address = ? AND at > ?`,
  );

  type Count = { n: number; first: number | null; known?: number | null };

  const slotOf = (rowid: number | bigint): Slot => ({ refund: () => void drop.run(rowid) });

  /**
   * A sign-in of `subject` from `address`: refused while that pair has failed too often, or while
   * the address has failed for too many different subjects (a spray), a subject already among
   * them excepted until its own limit; otherwise a slot is taken.
   */
  const signIn = db
    .transaction((address: string, subject: string): Verdict => {
      const now = ctx.clock.now().getTime();
      const since = now - settings.loginWindowMs;
      prune.run('login', since);
      const own = forSubject.get(address, subject, since) as Count;
      if (own.n >= settings.loginPerAccount)
        return { wait: ms((own.first ?? now) + settings.loginWindowMs - now) };
      const spread = subjects.get(subject, address, since) as Count;
      if (spread.n >= settings.loginPerAddress && !spread.known)
        return { wait: ms((spread.first ?? now) + settings.loginWindowMs - now) };
      return { wait: 0, slot: slotOf(insert.run('login', address, subject, now).lastInsertRowid) };
    })
    .immediate.bind(null);

  /** A sign-up from `address`: each one counts, whatever its outcome. */
  const signUp = db
    .transaction((address: string): Verdict => {
      const now = ctx.clock.now().getTime();
      const since = now - settings.signupWindowMs;
      prune.run('signup', since);
      const done = signups.get(address, since) as Count;
      if (done.n >= settings.signupPerAddress)
        return { wait: ms((done.first ?? now) + settings.signupWindowMs - now) };
      return { wait: 0, slot: slotOf(insert.run('signup', address, '', now).lastInsertRowid) };
    })
    .immediate.bind(null);

  return { signIn, signUp };
}
