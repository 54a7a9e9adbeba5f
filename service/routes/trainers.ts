/*
 * The reply is built from allow-lists: the account is looked up by its slug, its stored JSON is
 * parsed, and fields and list entries are copied out by name. A key added to the stored data
 * therefore stays out of the reply until it is listed here. The phone and the verification are
 * added at the end, each on a condition of its own. Nothing is written to the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import { parseJson } from './person-profile';

type Json = Record<string, unknown>;

/**
 * Arrays and null both have typeof 'object', so each needs its own test.
 */
const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/**
 * Null and undefined values are dropped, but 0, false and '' are kept.
 */
function pickKeys(src: Json, keys: readonly string[]): Json {
  const out: Json = {};
  for (const k of keys) if (src[k] !== undefined && src[k] !== null) out[k] = src[k];
  return out;
}

/**
 * A value that is not an object gives undefined, and JSON then leaves the key out of the reply.
 */
function verifyOf(v: unknown): Json | undefined {
  if (!isObj(v)) return undefined;
  return pickKeys(v, ['status', 'verifiedByName']);
}

/**
 * A stored value that is not an array gives an empty list, and items that are not plain objects
 * are skipped. Keys from `extra` are spread last, so they win over the picked ones.
 */
function entries(
  v: unknown,
  keys: readonly string[],
  withVerify = true,
  extra?: (e: Json) => Json,
): Json[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObj).map((e) => {
    const out = { ...pickKeys(e, keys), ...extra?.(e) };
    if (withVerify && e.verify !== undefined) out.verify = verifyOf(e.verify);
    return out;
  });
}

/** A work entry's years as one text, "2019 – Present". */
function yearsOf(e: Json): string {
  // From 2019 to 2022 gives "2019 – 2022". With one side missing the other stands alone without a
  // dash, and with neither the result is ''. A current job shows "Present" even if an end year is
  // stored.
  const from = text(e.fromYear);
  const to = e.isCurrent === true ? 'Present' : text(e.toYear);
  return [from, to].filter((s) => s !== '').join(' – ');
}

/** GET /trainers/:storeSlug/profile: a teacher's or student's published profile, public fields only. */
export default async function trainers(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get(
    '/trainers/:storeSlug/profile',
    {
      schema: {
        params: { type: 'object', properties: { storeSlug: { type: 'string', maxLength: 80 } } },
      },
    },
    async (req) => {
      const { storeSlug } = req.params as { storeSlug: string };
      const acc = ctx.db
        .prepare(
          `SELECT id, kind, name, avatar, corvane_id, store_slug FROM accounts
           WHERE store_slug = ? AND kind IN ('teacher', 'student')`,
        )
        .get(storeSlug) as
        | {
            id: string;
            kind: string;
            name: string;
            avatar: string;
            corvane_id: string;
            store_slug: string;
          }
        | undefined;
      // An account of any other kind ends here too, because the query takes only teachers and
      // students.
      if (!acc) throw notFound('This profile could not be found.');
      const row = ctx.db.prepare('SELECT data FROM profiles WHERE account_id = ?').get(acc.id) as
        { data: string } | undefined;
      const data = parseJson(row?.data);
      // Just the newest request counts, whichever institute it went to. A later pending or
      // rejected one therefore hides an earlier verified one. The rowid settles requests submitted
      // at the same instant.
      const verified = ctx.db
        .prepare(
          `SELECT v.status, a.name FROM verifications v JOIN accounts a ON a.id = v.institute_id
           WHERE v.account_id = ? ORDER BY v.submitted_at DESC, v.rowid DESC LIMIT 1`,
        )
        .get(acc.id) as { status: string; name: string } | undefined;

      const profile: Json = {
        ...pickKeys(data, [
          'headline',
          'about',
          'city',
          'state',
          'experienceYears',
          'subjects',
          'languages',
          'website',
        ]),
        name: acc.name,
        avatar: acc.avatar,
        corvaneId: acc.corvane_id,
        storeSlug: acc.store_slug,
        role: acc.kind,
        workExperience: entries(
          data.workExperience,
          ['institutionName', 'name', 'role', 'subjects', 'description'],
          true,
          (e) => {
            // A year stored on the entry wins over the built range. With neither, the key is left
            // out rather than sent empty.
            const year = text(e.year) || yearsOf(e);
            return year ? { year } : {};
          },
        ),
        qualifications: entries(data.qualifications, [
          'title',
          'institution',
          'year',
          'grade',
          'description',
        ]),
        achievements: entries(data.achievements, ['title', 'year', 'description'], false),
      };
      // The flag must be exactly true; a stored "true" or 1 keeps the phone out.
      if (data.showContact === true && text(data.phone) !== '') profile.phone = text(data.phone);
      if (verified?.status === 'verified')
        profile.verification = { status: 'verified', instituteName: verified.name };
      return { profile };
    },
  );
}
