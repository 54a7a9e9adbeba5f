import type { FastifyInstance } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, HttpError } from '../lib/errors';
import { uniqueCorvaneId, uniqueSlug } from '../lib/handles';
import { newId } from '../lib/ids';
import { checkLine } from '../lib/text';
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password';
import { endSession, INSTITUTE_KINDS, startSession, type AccountKind } from '../lib/session';

interface AccountRow {
  id: string;
  kind: AccountKind;
  email: string | null;
  corvane_id: string;
  store_slug: string | null;
  name: string;
  avatar: string;
  password_hash: string;
}

const INVALID = 'Invalid email/ID or password.';
const TOO_MANY = 'Too many failed sign-ins. Try again in a few minutes.';
const TOO_MANY_SIGNUPS = 'Too many sign-ups from this network. Try again later.';
const GENERIC_DEMO = ['demo-teacher@corvane.test', 'demo-student@corvane.test'];
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Compared against when the identifier is unknown, so a miss costs as much as a wrong password.
const DUMMY_HASH = hashPasswordSync('not-a-real-password');

/** The identifier as accounts are looked up by it: trimmed, lower case. */
const identifierOf = (body: unknown): string => {
  const v = (body as { identifier?: unknown } | undefined)?.identifier;
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
};

/** Seconds until a limit that is exceeded lets through again; 0 while it is not. */
const waitOf = (
  l: { isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number },
) => (!l.isAllowed && l.isExceeded ? Math.max(1, l.ttlInSeconds) : 0);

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
  // Failed sign-ins are counted per address, and per address and identifier: a slot is taken before
  // the password is checked (so a burst cannot slip past) and given back when it was right. Another
  // address is never refused for these failures, so nobody can lock an account for its owner.
  const perAddress = api.createRateLimit({
    max: settings.loginPerAddress,
    timeWindow: settings.loginWindowMs,
  });
  const perAccount = api.createRateLimit({
    max: settings.loginPerAccount,
    timeWindow: settings.loginWindowMs,
    keyGenerator: (req) => `${normalizeIP(req.ip)}|${identifierOf(req.body)}`,
  });
  const byIdentifier = db.prepare(
    `SELECT id, kind, email, corvane_id, store_slug, name, avatar, password_hash FROM accounts
     WHERE email = ? OR corvane_id = ? LIMIT 1`,
  );
  const emailTaken = db.prepare('SELECT 1 FROM accounts WHERE email = ?');
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, avatar, password_hash, demo, created_at)
     VALUES (?, 'student', ?, ?, ?, ?, '', ?, 0, ?)`,
  );
  const byId = db.prepare(
    'SELECT id, kind, email, corvane_id, store_slug, name, avatar, password_hash FROM accounts WHERE id = ?',
  );

  api.post('/auth/login', { schema: { body: loginBody } }, async (req, reply) => {
    const { password } = req.body as { identifier: string; password: string };
    const key = identifierOf(req.body);
    const address = await perAddress(req);
    const account = await perAccount(req);
    const wait = Math.max(waitOf(address), waitOf(account));
    if (wait > 0) {
      return reply.status(429).header('Retry-After', String(wait)).send({ message: TOO_MANY });
    }
    const row = key ? (byIdentifier.get(key, key) as AccountRow | undefined) : undefined;
    const ok = (await verifyPassword(password, row?.password_hash ?? DUMMY_HASH)) && !!row;
    if (!ok || !row) return reply.status(401).send({ message: INVALID });
    await perAddress(req, { refund: true });
    await perAccount(req, { refund: true });
    startSession(ctx, req, reply, row.id);
    return { user: userRecord(row) };
  });

  api.post(
    '/auth/register',
    {
      schema: { body: registerBody },
      config: {
        rateLimit: {
          max: settings.signupPerAddress,
          timeWindow: settings.signupWindowMs,
          errorResponseBuilder: () => new HttpError(429, TOO_MANY_SIGNUPS),
        },
      },
    },
    async (req, reply) => {
      const body = req.body as { name?: string; email?: string; password?: string };
      const name = (body.name ?? '').trim();
      const email = (body.email ?? '').trim().toLowerCase();
      const password = body.password ?? '';
      if (!name) throw badRequest('Enter your name.');
      checkLine(name, 'Your name');
      if (!EMAIL_SHAPE.test(email)) throw badRequest('Enter a valid email address.');
      if (password.length < 6) throw badRequest('The password needs at least 6 characters.');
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
    },
  );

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
