// Finding a teacher account to add, and registering a new teacher account for the institute.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { uniqueCorvaneId, uniqueSlug } from '../lib/handles';
import { newId } from '../lib/ids';
import { hashPassword } from '../lib/password';
import { requireInstitute } from '../lib/session';
import { exact, stmt } from './batches-shared';
import { staffOfAccount, teacherByIdentifier, teacherProfile, textOf, line } from './staff-shared';

type Json = Record<string, unknown>;

// The sign-up rules of /auth/register.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Applies to typed passwords; an empty one is replaced by a generated one and skips this test.
 */
const PASSWORD_MIN = 6;

// No look-alikes (0/O, 1/l/I), so the password can be read out or copied by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password of four groups of four (about 92 bits). */
export function oneTimePassword(): string {
  // randomInt draws from the cryptographic source and excludes its upper bound, so the index runs
  // from 0 to 54 for these 55 characters and each is equally likely.
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let s = '';
    for (let i = 0; i < 4; i++) s += ALPHABET[randomInt(ALPHABET.length)];
    groups.push(s);
  }
  return groups.join('-');
}

const lookupQuery = exact({ corvaneId: line(320) }, ['corvaneId']);

/**
 * The password key must be present but may be empty, which asks for a generated one. Contact and
 * profile texts are optional and are stored as empty strings when left out.
 */
const registerBody = exact(
  {
    fullName: line(80),
    email: line(320),
    // Taken as typed: never trimmed.
    password: { type: 'string', maxLength: 1024 },
    phone: line(40),
    qualification: line(300),
    headline: line(200),
    city: line(100),
    state: line(100),
  },
  ['fullName', 'email', 'password'],
);

/** What the preview shows of a teacher's own profile, and nothing more. */
function preview(data: Json): Json {
  // The stored profile is loosely typed: a number of years stays a number, other values go through
  // textOf, and subjects that are not strings are dropped.
  const years = data.experienceYears;
  return {
    headline: textOf(data.headline),
    qualification: textOf(data.qualification),
    experienceYears: typeof years === 'number' ? years : textOf(years),
    subjects: Array.isArray(data.subjects)
      ? data.subjects.filter((s): s is string => typeof s === 'string')
      : [],
  };
}

export default async function staffAccounts(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;

  api.get('/staff/lookup', { schema: { querystring: lookupQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { corvaneId } = req.query as { corvaneId: string };
    // The schema demands the key, but a value of spaces alone can still arrive and is refused
    // before any account is searched.
    if (!corvaneId.trim()) throw badRequest('Enter a corvane id or email.');
    const account = teacherByIdentifier(ctx, corvaneId);
    if (!account) throw notFound('No corvane teacher account has this ID or email.');
    const here = staffOfAccount(ctx, caller.instituteId, account.id);
    // The e-mail goes back only to a caller who already typed it.
    const byEmail =
      !!account.email && account.email.toLowerCase() === corvaneId.trim().toLowerCase();
    // The spreads leave `email` and `alreadyHere` out entirely when they do not apply, instead of
    // sending null.
    return {
      account: {
        corvaneId: account.corvane_id,
        name: account.name,
        ...(byEmail ? { email: account.email } : {}),
        avatar: account.avatar,
      },
      profile: preview(teacherProfile(ctx, account.id).data),
      ...(here ? { alreadyHere: { staffId: here.staff_no } } : {}),
    };
  });

  api.post('/staff/lookup', { schema: { body: registerBody } }, async (req, reply) => {
    // The returned caller is not used: the call is there for its refusal. The new account is not
    // linked to the institute here; joining the staff takes a separate request.
    requireInstitute(ctx, req);
    const body = req.body as Record<string, string>;
    // A missing optional key reads as an empty string, so the code below need not handle
    // undefined.
    const t = (k: string) => (body[k] ?? '').trim();
    const name = t('fullName');
    const email = t('email').toLowerCase();
    if (!name || !email) throw badRequest('Name and email are required.');
    if (!EMAIL_SHAPE.test(email)) throw badRequest('Enter a valid email address.');
    // Read straight from the body and not through `t`, because trimming would change the password
    // the person later signs in with.
    const typed = body.password;
    if (typed !== '' && typed.length < PASSWORD_MIN)
      throw badRequest(`The password needs at least ${PASSWORD_MIN} characters.`);
    const taken = stmt(db, 'SELECT 1 FROM accounts WHERE email = ?');
    // An early check that spares the slow hashing when the address is plainly taken. It does not
    // settle the matter, because other requests can run during the await below.
    if (taken.get(email)) throw conflict('An account with this email already exists.');
    // Exactly one of `generated` and `typed` is non-empty, so `generated || typed` hashes the
    // password that applies.
    const generated = typed === '' ? oneTimePassword() : '';
    const hash = await hashPassword(generated || typed);
    const id = newId();
    const now = ctx.clock.now().toISOString();
    const data: Json = {
      headline: t('headline'),
      qualification: t('qualification'),
      phone: t('phone'),
      city: t('city'),
      state: t('state'),
    };
    // Hashing is awaited before this point because the transaction callback is synchronous. The
    // repeated check, the choice of handle and both inserts then run without another request of
    // this process in between, and an account is never left without its profile.
    const corvaneId = db.transaction(() => {
      // Checked again: another registration may have taken the address while this one hashed.
      if (taken.get(email)) throw conflict('An account with this email already exists.');
      const handle = uniqueCorvaneId(db);
      stmt(
        db,
        `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, avatar, password_hash, demo,
                               must_change_password, created_at)
         VALUES (?, 'teacher', ?, ?, ?, ?, '', ?, 0, 1, ?)`,
      ).run(id, email, handle, uniqueSlug(db, name), name, hash, now);
      // The record holds just the values that were filled in, and no headline; `data` keeps all
      // five texts, empty ones included.
      const record: Json = { fullName: name, email };
      for (const k of ['phone', 'city', 'state', 'qualification']) if (data[k]) record[k] = data[k];
      stmt(
        db,
        'INSERT INTO profiles (account_id, data, record, docs, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, JSON.stringify(data), JSON.stringify(record), '{}', now);
      return handle;
    })();
    reply.status(201);
    // With a typed password `tempPassword` is an empty string, which tells the client there is
    // nothing to show. The account must change its password in both cases.
    return {
      account: { corvaneId, name, email, avatar: '' },
      profile: { ...data, experienceYears: '', subjects: [] },
      // The only time the generated password leaves the service; a typed one is never echoed.
      credentials: { corvaneId, tempPassword: generated },
    };
  });
}
