import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from './context';
import { forbidden, unauthorized } from './errors';

export const SESSION_COOKIE = 'corvane_session';

export type AccountKind = 'institution' | 'coaching' | 'extracurricular' | 'teacher' | 'student';
export const INSTITUTE_KINDS: readonly AccountKind[] = [
  'institution',
  'coaching',
  'extracurricular',
];

/** The signed-in account behind a request. */
export interface Caller {
  accountId: string;
  kind: AccountKind;
  /** The institute this account owns (institute kinds only). */
  instituteId: string | null;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// A session's last use is written at most this often, so reads stay reads.
const TOUCH_MS = 60_000;

interface SessionRow {
  id: string;
  kind: AccountKind;
  created_at: string;
  last_seen_at: string;
}

const prepared = new WeakMap<Db, Map<string, Statement>>();

// Every request reads its session: the statements are prepared once per database.
function stmt(db: Db, sql: string): Statement {
  let m = prepared.get(db);
  if (!m) prepared.set(db, (m = new Map()));
  let st = m.get(sql);
  if (!st) m.set(sql, (st = db.prepare(sql)));
  return st;
}

// A request's hooks and handler each ask who calls: the session is read once per request.
const callers = new WeakMap<FastifyRequest, Caller | null>();

/** Deletes the sessions past their idle or absolute lifetime. */
export function pruneSessions(ctx: ServiceContext): number {
  const now = ctx.clock.now().getTime();
  const idle = new Date(now - ctx.settings.sessionIdleMs).toISOString();
  const oldest = new Date(now - ctx.settings.sessionMaxMs).toISOString();
  return stmt(
    ctx.db,
    `DELETE FROM sessions WHERE created_at <= ?
        OR (CASE WHEN last_seen_at = '' THEN created_at ELSE last_seen_at END) <= ?`,
  ).run(oldest, idle).changes;
}

/** Signs the account in: a new session, and the one this browser still presented (if any) revoked. */
export function startSession(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
  accountId: string,
): void {
  const old = req.cookies[SESSION_COOKIE];
  const token = randomBytes(32).toString('base64url');
  callers.delete(req);
  ctx.db.transaction(() => {
    if (old) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(old));
    pruneSessions(ctx);
    ctx.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), accountId, ctx.clock.now().toISOString());
  })();
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: overHttps(ctx, req),
  });
}

/** req.protocol reads X-Forwarded-Proto only from a trusted proxy; an https public address is enough. */
const overHttps = (ctx: ServiceContext, req: FastifyRequest) =>
  req.protocol === 'https' || ctx.settings.publicBaseUrl.startsWith('https:');

export function endSession(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  callers.delete(req);
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/', secure: overHttps(ctx, req) });
}

/** The caller, or null without a live session; an expired one is deleted on sight. */
export function findCaller(ctx: ServiceContext, req: FastifyRequest): Caller | null {
  let caller = callers.get(req);
  if (caller === undefined) callers.set(req, (caller = lookUp(ctx, req)));
  return caller;
}

function lookUp(ctx: ServiceContext, req: FastifyRequest): Caller | null {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return null;
  const hash = hashToken(token);
  const row = stmt(
    ctx.db,
    `SELECT a.id, a.kind, s.created_at, s.last_seen_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
  ).get(hash) as SessionRow | undefined;
  if (!row) return null;
  const now = ctx.clock.now().getTime();
  const created = Date.parse(row.created_at);
  const seen = row.last_seen_at ? Date.parse(row.last_seen_at) : created;
  if (now - created >= ctx.settings.sessionMaxMs || now - seen >= ctx.settings.sessionIdleMs) {
    stmt(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - seen >= Math.min(TOUCH_MS, ctx.settings.sessionIdleMs / 10)) {
    stmt(ctx.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
      new Date(now).toISOString(),
      hash,
    );
  }
  const isInstitute = INSTITUTE_KINDS.includes(row.kind);
  return { accountId: row.id, kind: row.kind, instituteId: isInstitute ? row.id : null };
}

/** The caller, refusing with 401 without a session and 403 when its kind is not among `kinds`. */
export function requireCaller(
  ctx: ServiceContext,
  req: FastifyRequest,
  kinds?: readonly AccountKind[],
): Caller {
  const caller = findCaller(ctx, req);
  if (!caller) throw unauthorized();
  if (kinds && !kinds.includes(caller.kind)) throw forbidden();
  return caller;
}

/** An institute session; its institute id is always set. */
export function requireInstitute(
  ctx: ServiceContext,
  req: FastifyRequest,
): Caller & { instituteId: string } {
  return requireCaller(ctx, req, INSTITUTE_KINDS) as Caller & { instituteId: string };
}
