import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export function startSession(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
  accountId: string,
): void {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
    .run(hashToken(token), accountId, ctx.clock.now().toISOString());
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
  });
}

export function endSession(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE];
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The caller, or null without a valid session. */
export function findCaller(ctx: ServiceContext, req: FastifyRequest): Caller | null {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.kind FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as { id: string; kind: AccountKind } | undefined;
  if (!row) return null;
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
