import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, forbidden, unauthorized } from '../lib/errors';
import { uniqueCorvaneId, uniqueSlug } from '../lib/handles';
import { newId } from '../lib/ids';
import { checkLine } from '../lib/text';
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password';
import {
  endSession,
  findCaller,
  hashToken,
  INSTITUTE_KINDS,
  SESSION_COOKIE,
  startSession,
  type AccountKind,
} from '../lib/session';
import { addressOf, throttles } from '../lib/throttle';

interface AccountRow {
  id: string;
  kind: AccountKind;
  email: string | null;
  corvane_id: string;
  store_slug: string | null;
  name: string;
  avatar: string;
  password_hash: string;
  must_change_password: number;
  created_at: string;
}

const INVALID = 'Invalid email/ID or password.';
const TOO_MANY = 'Too many failed sign-ins. Try again in a few minutes.';
const TOO_MANY_SIGNUPS = 'Too many sign-ups from this network. Try again later.';
const GIVEN_EXPIRED =
  'The password your institute gave has expired. Ask your institute for a new account.';
const CHOOSE_FIRST = 'Choose your own password before going on.';
const PASSWORD_MIN = 6;
const GENERIC_DEMO = ['demo-teacher@corvane.test', 'demo-student@corvane.test'];
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Compared against when the identifier is unknown, so a miss costs as much as a wrong password.
const DUMMY_HASH = hashPasswordSync('not-a-real-password');

/** The identifier as accounts are looked up by it: trimmed, lower case. */
const identifierOf = (body: unknown): string => {
  const v = (body as { identifier?: unknown } | undefined)?.identifier;
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
};

/** A 429 that says when to try again. */
const refuse = (reply: FastifyReply, wait: number, message: string) =>
  reply.status(429).header('Retry-After', String(wait)).send({ message });

/** The signed-in user as the app reads it. */
export function userRecord(a: AccountRow) {
  const institute = INSTITUTE_KINDS.includes(a.kind);
  return {
    _id: a.id,
    id: a.id,
    name: a.name,
    email: a.email ?? '',
    corvaneId: a.corvane_id,
    accountType: a.kind,
    trainerType: a.kind,
    ...(institute ? { institutionName: a.name } : {}),
    avatar: a.avatar,
    storeSlug: a.store_slug ?? '',
  };
}

const loginBody = {
  type: 'object',
  required: ['identifier', 'password'],
  properties: {
    identifier: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const passwordBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword'],
  properties: {
    currentPassword: { type: 'string', maxLength: 1024 },
    newPassword: { type: 'string', maxLength: 1024 },
  },
} as const;

// A session that must choose its password first may still do only these.
const WHILE_CHOOSING = new Set([
  '/api/auth/password',
  '/api/auth/logout',
  '/api/auth/login',
  '/api/auth/register',
]);

const registerBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
    role: { type: 'string', maxLength: 40 },
  },
} as const;

export default async function auth(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  const limits = throttles(ctx);
  const ACCOUNT_COLUMNS = `id, kind, email, corvane_id, store_slug, name, avatar, password_hash,
    must_change_password, created_at`;
  const byIdentifier = db.prepare(
    `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ? OR corvane_id = ? LIMIT 1`,
  );
  const emailTaken = db.prepare('SELECT 1 FROM accounts WHERE email = ?');
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, avatar, password_hash, demo, created_at)
     VALUES (?, 'student', ?, ?, ?, ?, '', ?, 0, ?)`,
  );
  const byId = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`);
  const mustChoose = db.prepare(
    `SELECT a.must_change_password AS flag FROM sessions s
     JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
  );
  const setPassword = db.prepare(
    'UPDATE accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?',
  );
  const endOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');

  /** True while a password someone else chose may still be used to sign in. */
  const givenStillValid = (row: AccountRow) =>
    ctx.clock.now().getTime() - Date.parse(row.created_at) < settings.givenPasswordMs;

  // Until the account has its own password, its sessions may only choose one or sign out.
  api.addHook('onRequest', async (req) => {
    const token = req.cookies[SESSION_COOKIE];
    if (!token || WHILE_CHOOSING.has(req.routeOptions.url ?? '')) return;
    const row = mustChoose.get(hashToken(token)) as { flag: number } | undefined;
    if (row?.flag) throw forbidden(CHOOSE_FIRST);
  });

  /**
   * Failed sign-ins count per address and account (an account's email and ID share one count;
   * an unknown identifier counts as itself), and per address by how many different ones failed.
   * A slot is taken before the password is checked and given back when it was right.
   */
  const tryPassword = async (
    req: FastifyRequest,
    subject: string,
    password: string,
    hash: string | undefined,
  ): Promise<{ wait: number; ok: boolean }> => {
    const verdict = limits.signIn(addressOf(req), subject);
    if (!('slot' in verdict)) return { wait: verdict.wait, ok: false };
    const ok = (await verifyPassword(password, hash ?? DUMMY_HASH)) && hash !== undefined;
    if (ok) verdict.slot.refund();
    return { wait: 0, ok };
  };

  api.post('/auth/login', { schema: { body: loginBody } }, async (req, reply) => {
    const { password } = req.body as { identifier: string; password: string };
    const key = identifierOf(req.body);
    const row = key ? (byIdentifier.get(key, key) as AccountRow | undefined) : undefined;
    const tried = await tryPassword(req, row ? row.id : `?${key}`, password, row?.password_hash);
    if (tried.wait > 0) {
      return refuse(reply, tried.wait, TOO_MANY);
    }
    if (!tried.ok || !row) return reply.status(401).send({ message: INVALID });
    const mustChange = row.must_change_password === 1;
    if (mustChange && !givenStillValid(row)) throw unauthorized(GIVEN_EXPIRED);
    startSession(ctx, req, reply, row.id);
    return { user: userRecord(row), ...(mustChange ? { mustChangePassword: true } : {}) };
  });

  api.post('/auth/password', { schema: { body: passwordBody } }, async (req, reply) => {
    const { currentPassword, newPassword } = req.body as {
      currentPassword: string;
      newPassword: string;
    };
    const caller = findCaller(ctx, req);
    if (!caller) throw unauthorized();
    const row = byId.get(caller.accountId) as AccountRow;
    if (newPassword.length < PASSWORD_MIN)
      throw badRequest(`The new password needs at least ${PASSWORD_MIN} characters.`);
    const tried = await tryPassword(req, row.id, currentPassword, row.password_hash);
    if (tried.wait > 0) {
      return refuse(reply, tried.wait, TOO_MANY);
    }
    if (!tried.ok) throw badRequest('The current password is not right.');
    if (newPassword === currentPassword)
      throw badRequest(
        row.must_change_password
          ? 'Choose a password other than the one you were given.'
          : 'The new password is the same as the current one.',
      );
    const hash = await hashPassword(newPassword);
    db.transaction(() => {
      setPassword.run(hash, row.id);
      endOthers.run(row.id, hashToken(req.cookies[SESSION_COOKIE] ?? ''));
    })();
    return { user: userRecord(byId.get(row.id) as AccountRow) };
  });

  api.post('/auth/register', { schema: { body: registerBody } }, async (req, reply) => {
    const verdict = limits.signUp(addressOf(req));
    if (verdict.wait > 0) {
      return refuse(reply, verdict.wait, TOO_MANY_SIGNUPS);
    }
    const body = req.body as { name?: string; email?: string; password?: string };
    const name = (body.name ?? '').trim();
    const email = (body.email ?? '').trim().toLowerCase();
    const password = body.password ?? '';
    if (!name) throw badRequest('Enter your name.');
    checkLine(name, 'Your name');
    if (!EMAIL_SHAPE.test(email)) throw badRequest('Enter a valid email address.');
    if (password.length < PASSWORD_MIN)
      throw badRequest(`The password needs at least ${PASSWORD_MIN} characters.`);
    if (emailTaken.get(email)) throw conflict('An account with this email already exists.');
    const hash = await hashPassword(password);
    const id = newId();
    // Sign-up always makes a student account, whatever role the request names.
    db.transaction(() => {
      // Checked again: another sign-up may have taken the address while this one hashed.
      if (emailTaken.get(email)) throw conflict('An account with this email already exists.');
      insertAccount.run(
        id,
        email,
        uniqueCorvaneId(db),
        uniqueSlug(db, name),
        name,
        hash,
        ctx.clock.now().toISOString(),
      );
    })();
    startSession(ctx, req, reply, id);
    return reply.status(201).send({ user: userRecord(byId.get(id) as AccountRow) });
  });

  api.post('/auth/logout', async (req, reply) => {
    endSession(ctx, req, reply);
    return { ok: true };
  });

  api.get('/auth/demo-teachers', async () => ({ teachers: demoTeachers(ctx) }));
  api.get('/auth/demo-students', async () => ({ students: demoStudents(ctx) }));
}

interface DemoEntry {
  label: string;
  identifier: string;
  className: string;
  section: string;
}

const entry = (r: {
  name: string;
  email: string;
  grade: string | null;
  section: string | null;
}): DemoEntry => ({
  label: r.name,
  identifier: r.email,
  className: r.grade ?? '—',
  section: r.section ?? '',
});

/** Demo teachers (the generic one is the picker's own first row), with a class they teach this year when known. */
function demoTeachers(ctx: ServiceContext): DemoEntry[] {
  const hasClasses = !!ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'class_teachers'")
    .get();
  const classes = hasClasses
    ? `SELECT s.account_id, g.name AS grade, ct.section,
         ROW_NUMBER() OVER (PARTITION BY s.account_id ORDER BY g.position, ct.section, ct.subject) AS n
       FROM staff s JOIN class_teachers ct ON ct.staff_id = s.id
         JOIN years y ON y.id = ct.year_id AND y.active = 1 JOIN grades g ON g.id = ct.grade_id
       WHERE s.account_id IS NOT NULL AND s.removed_at IS NULL`
    : // Until classes are assigned, a teacher shows the first grade on their staff row.
      `SELECT s.account_id, json_extract(s.grades, '$[0]') AS grade, NULL AS section,
         ROW_NUMBER() OVER (PARTITION BY s.account_id ORDER BY s.created_at, s.id) AS n
       FROM staff s
       WHERE s.account_id IS NOT NULL AND s.removed_at IS NULL AND json_array_length(s.grades) > 0`;
  return listDemo(ctx, 'teacher', classes);
}

/** Demo students (the generic one aside), with their class and section in the active year. */
function demoStudents(ctx: ServiceContext): DemoEntry[] {
  return listDemo(
    ctx,
    'student',
    // From the few demo accounts to their rows (CROSS JOIN keeps that order), never through
    // every placement of a large school.
    `SELECT s.account_id, g.name AS grade, p.section,
       ROW_NUMBER() OVER (PARTITION BY s.account_id ORDER BY s.created_at, s.id) AS n
     FROM accounts d CROSS JOIN students s ON s.account_id = d.id
       CROSS JOIN placements p ON p.student_id = s.id
       JOIN years y ON y.id = p.year_id AND y.active = 1 JOIN grades g ON g.id = p.grade_id
     WHERE d.kind = 'student' AND d.demo = 1 AND s.removed_at IS NULL`,
  );
}

function listDemo(ctx: ServiceContext, kind: 'teacher' | 'student', classes: string): DemoEntry[] {
  const rows = ctx.db
    .prepare(
      `WITH c AS (${classes})
       SELECT a.name, a.email, c.grade, c.section FROM accounts a
       LEFT JOIN c ON c.account_id = a.id AND c.n = 1
       WHERE a.kind = ? AND a.demo = 1 AND a.email IS NOT NULL AND a.email NOT IN (?, ?)
       ORDER BY a.name`,
    )
    .all(kind, ...GENERIC_DEMO) as Parameters<typeof entry>[0][];
  return rows.map(entry);
}
