// The institute's own profile behind /profile, and the public view of it.
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { checkLine, checkLines, checkWebLink, unknownKeys } from '../lib/text';

type Body = Record<string, unknown>;

/**
 * One row joined from two tables: id, kind, e-mail, public ID, slug, name and avatar come from
 * accounts, the rest from institutes. The extra column is JSON text, and email_verified counts as
 * true only when it is 1.
 */
interface InstituteRow {
  id: string;
  kind: string;
  email: string | null;
  corvane_id: string;
  store_slug: string | null;
  name: string;
  avatar: string;
  extra: string;
  website: string;
  about: string;
  board: string;
  founded: string;
  address: string;
  district: string;
  city: string;
  state: string;
  email_verified: number;
}

/**
 * Pasted into the SQL text after IN, so it must stay a constant. It keeps teacher and student
 * accounts, which share the accounts table, from being read as institutes.
 */
const INSTITUTE_KINDS = "('institution', 'coaching', 'extracurricular')";

/** A public ID: what may follow "/institutes/" in a shared link. */
export const HANDLE_RE = /^[a-z0-9_-]{3,40}$/;

const MAX_ACTIVITIES = 60;

// Editable keys: the column each writes and the longest text it keeps.
// `label` names the field in a refusal the user reads.
// `lines` marks the texts that may run over several lines.
// `link` marks the web addresses, which must be http(s).
const TEXT_FIELDS: Record<
  string,
  { column: string; max: number; label: string; lines?: true; link?: true }
> = {
  website: { column: 'website', max: 300, label: 'The website', link: true },
  about: { column: 'about', max: 4000, label: 'About', lines: true },
  board: { column: 'board', max: 120, label: 'The board or affiliation' },
  founded: { column: 'founded', max: 20, label: 'The founding year' },
  address: { column: 'address', max: 300, label: 'The address', lines: true },
  district: { column: 'district', max: 120, label: 'The district' },
  city: { column: 'city', max: 120, label: 'The city' },
  state: { column: 'state', max: 120, label: 'The state' },
};
/**
 * These keys are stored in accounts and have their own checks in patchProfile. The first two write
 * the same column.
 */
const ACCOUNT_FIELDS = ['name', 'institutionName', 'logo', 'corvaneId'];

/**
 * Doubles as the existence check: postProfile and deleteProfile call it and drop the result, so an
 * id without an institute ends in a 404 before anything is written. The inner join needs a row in
 * both tables.
 */
function loadRow(ctx: ServiceContext, instituteId: string): InstituteRow {
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.kind, a.email, a.corvane_id, a.store_slug, a.name, a.avatar, i.extra, i.website, i.about,
              i.board, i.founded, i.address, i.district, i.city, i.state, i.email_verified
         FROM accounts a JOIN institutes i ON i.id = a.id
        WHERE a.id = ? AND a.kind IN ${INSTITUTE_KINDS}`,
    )
    .get(instituteId) as InstituteRow | undefined;
  if (!row) throw notFound('This institute could not be found.');
  return row;
}

/**
 * Malformed JSON and JSON that is not an object, such as [] or null, both give {}, so callers can
 * read keys without checking. The null test is needed because typeof null is 'object'.
 */
function extraOf(row: InstituteRow): Body {
  try {
    const v: unknown = JSON.parse(row.extra);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The creation time and id settle equal positions, so the order does not change from one read to
 * the next.
 */
function activities(ctx: ServiceContext, instituteId: string): { id: string; activity: string }[] {
  return ctx.db
    .prepare(
      'SELECT id, activity FROM institute_activities WHERE institute_id = ? ORDER BY position, created_at, id',
    )
    .all(instituteId) as { id: string; activity: string }[];
}

/**
 * The query must name its result n and must return a row, which COUNT without GROUP BY does even
 * when nothing matches.
 */
function count(ctx: ServiceContext, sql: string, ...args: unknown[]): number {
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n;
}

/**
 * Active years sort first, then the highest label. With no active year the latest label is used,
 * so undefined means the institute has no years at all. Labels compare as text, which puts
 * 2026-2027 above 2025-2026.
 */
function activeYear(
  ctx: ServiceContext,
  instituteId: string,
): { id: string; label: string } | undefined {
  return ctx.db
    .prepare(
      'SELECT id, label FROM years WHERE institute_id = ? ORDER BY active DESC, label DESC LIMIT 1',
    )
    .get(instituteId) as { id: string; label: string } | undefined;
}

/**
 * Removed members stay in the table with removed_at set, so they have to be left out as well as
 * the inactive ones. The inserted condition is one of two fixed texts, not input.
 */
function staffCount(ctx: ServiceContext, instituteId: string, teachingOnly = false): number {
  return count(
    ctx,
    `SELECT COUNT(*) AS n FROM staff WHERE institute_id = ? AND removed_at IS NULL AND status = 'active'
       ${teachingOnly ? "AND employee_type = 'teaching'" : ''}`,
    instituteId,
  );
}

function studentCount(ctx: ServiceContext, instituteId: string): number {
  return count(
    ctx,
    "SELECT COUNT(*) AS n FROM students WHERE institute_id = ? AND removed_at IS NULL AND status = 'active'",
    instituteId,
  );
}

/** The owner's `InstituteProfile`. */
function ownProfile(ctx: ServiceContext, row: InstituteRow): Body {
  // Programs, events and achievements have no columns of their own. They come from the JSON in
  // extra, and a value that is missing or not an array goes out as an empty list.
  const extra = extraOf(row);
  return {
    _id: row.id,
    name: row.name,
    institutionName: row.name,
    corvaneId: row.corvane_id,
    storeSlug: row.store_slug ?? '',
    logo: row.avatar,
    email: row.email ?? '',
    emailVerified: row.email_verified === 1,
    accountType: row.kind,
    trainerType: row.kind,
    website: row.website,
    about: row.about,
    board: row.board,
    founded: row.founded,
    address: row.address,
    district: row.district,
    city: row.city,
    state: row.state,
    programs: listOf(extra.programs),
    events: listOf(extra.events),
    achievements: listOf(extra.achievements),
    extraCurricular: activities(ctx, row.id),
    institute: { staff: staffCount(ctx, row.id), students: studentCount(ctx, row.id) },
  };
}

/**
 * The writing functions below also end here, so their reply is read back from the database after
 * the change and not assembled from the request.
 */
export function getProfile(ctx: ServiceContext, instituteId: string): Body {
  return ownProfile(ctx, loadRow(ctx, instituteId));
}

/**
 * Callers check that the key was sent first, since an absent key would be refused here as not
 * being text. Trimming happens before the length checks, so spaces around a value do not count
 * towards its limit.
 */
function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(`${key} must be text.`);
  return v.trim();
}

function checkHandle(ctx: ServiceContext, instituteId: string, handle: string): void {
  if (!HANDLE_RE.test(handle)) {
    throw badRequest(
      'The institute ID must be 3 to 40 characters: lower-case letters, digits, "-" or "_".',
    );
  }
  // The pattern has already limited the handle to lower case, so lowering just the columns makes
  // the comparison ignore case: cv12345678 meets a stored CV12345678. Store slugs are searched
  // too, because resolveSlug tries them first and would send a handle equal to another institute's
  // slug to that institute. The first condition exempts the institute's own row.
  const taken = ctx.db
    .prepare(
      'SELECT 1 FROM accounts WHERE id <> ? AND (lower(corvane_id) = ? OR lower(store_slug) = ?) LIMIT 1',
    )
    .get(instituteId, handle, handle);
  if (taken) throw conflict('That institute ID is already taken.');
}

function checkPictureUrl(url: string): void {
  // An empty string clears the logo, so it must return before the address check.
  if (url === '') return;
  if (url.length > 1000) throw badRequest('The logo is too long (at most 1000 characters).');
  checkWebLink(url, 'The logo');
  // Kept as sent: a trimmed copy would not be the address the app shows.
  if (url.trim() !== url) throw badRequest('The logo must be an http:// or https:// address.');
}

/** Writes the allow-listed keys that the body carries; anything else is refused. */
export function patchProfile(ctx: ServiceContext, instituteId: string, body: Body): Body {
  // Loaded before the body is judged, so an unknown institute answers 404 whatever was sent. The
  // row also supplies the current ID for the comparison below.
  const row = loadRow(ctx, instituteId);
  // Keys are checked before values, and a single unknown key refuses the whole body instead of
  // being dropped silently.
  const unknown = unknownKeys(body, [...Object.keys(TEXT_FIELDS), ...ACCOUNT_FIELDS]);
  if (unknown.length)
    throw badRequest(`These fields cannot be changed here: ${unknown.join(', ')}.`);

  // Checked values wait here until the whole body has passed. Writing inside the loop would let a
  // bad logo be refused after a new about text was already stored.
  const columns: [string, string][] = [];
  // Counts own keys only, so inherited names do not pass as sent. Sending '' differs from leaving
  // a key out: the first empties the column, the second leaves it alone.
  const sent = (key: string) => Object.hasOwn(body, key);
  for (const [key, { column, max, label, lines, link }] of Object.entries(TEXT_FIELDS)) {
    if (!sent(key)) continue;
    const v = text(body, key);
    // Measured after trimming: " About us " counts as 8 characters, not 10.
    if (v.length > max) throw badRequest(`${label} is too long (at most ${max} characters).`);
    // This choice is what lets a line break through in about and address while the city refuses
    // it. Links then pass the web address check as well.
    const checked = lines ? checkLines(v, label) : checkLine(v, label);
    columns.push([column, link ? checkWebLink(checked, label) : checked]);
  }

  let name: string | undefined;
  for (const key of ['name', 'institutionName']) {
    if (!sent(key)) continue;
    const v = checkLine(text(body, key), 'The institute name');
    if (v === '') throw badRequest('Enter the institute name.');
    if (v.length > 120)
      throw badRequest('The institute name is too long (at most 120 characters).');
    // Both values are trimmed by now, so ' New Name ' and 'New Name' agree, while 'A' and 'B' are
    // refused. Either key alone is enough to change the name.
    if (name !== undefined && name !== v) throw badRequest('name and institutionName must match.');
    name = v;
  }
  const logo = sent('logo') ? text(body, 'logo') : undefined;
  if (logo !== undefined) checkPictureUrl(logo);
  const handle = sent('corvaneId') ? text(body, 'corvaneId') : undefined;
  // An unchanged ID skips the check, so an institute whose stored ID does not fit the pattern can
  // still save a form that sends it back.
  if (handle !== undefined && handle !== row.corvane_id) checkHandle(ctx, instituteId, handle);

  // The updates touch two tables, and one transaction keeps them together: if a later one fails,
  // the earlier ones are rolled back. The call to transaction only builds a function, which the
  // trailing parentheses run. An empty body gets this far and writes nothing.
  ctx.db.transaction(() => {
    // Column names come from the allow-list above, never from the body.
    for (const [column, v] of columns) {
      ctx.db.prepare(`UPDATE institutes SET ${column} = ? WHERE id = ?`).run(v, instituteId);
    }
    if (name !== undefined)
      ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(name, instituteId);
    if (logo !== undefined)
      ctx.db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(logo, instituteId);
    if (handle !== undefined) {
      ctx.db.prepare('UPDATE accounts SET corvane_id = ? WHERE id = ?').run(handle, instituteId);
    }
  })();
  return getProfile(ctx, instituteId);
}

function requireActivitySection(body: Body): void {
  if (body.section !== 'activity')
    throw badRequest('Only activities can be added or removed here.');
}

/** Adds one extra-curricular activity; answers with the updated profile. */
export function postProfile(ctx: ServiceContext, instituteId: string, body: Body): Body {
  loadRow(ctx, instituteId);
  requireActivitySection(body);
  // A missing activity, or one that is not text, becomes '' and gets the same message as a blank
  // one.
  const activity = typeof body.activity === 'string' ? body.activity.trim() : '';
  if (activity === '') throw badRequest('Enter an activity.');
  checkLine(activity, 'The activity');
  if (activity.length > 80) throw badRequest('The activity is too long (at most 80 characters).');
  const n = count(
    ctx,
    'SELECT COUNT(*) AS n FROM institute_activities WHERE institute_id = ?',
    instituteId,
  );
  // With 59 activities listed the sixtieth is still taken; with 60 the next is refused.
  if (n >= MAX_ACTIVITIES) throw badRequest(`At most ${MAX_ACTIVITIES} activities can be listed.`);
  // MAX over no rows is null, so the first activity gets -1 + 1 = 0. Using the highest position
  // instead of the row count keeps new entries last after a removal: positions 0 and 2 lead to 3,
  // whereas a count of 2 would tie with an existing row.
  const last = ctx.db
    .prepare(
      'SELECT COALESCE(MAX(position), -1) AS p FROM institute_activities WHERE institute_id = ?',
    )
    .get(instituteId) as { p: number };
  ctx.db
    .prepare(
      'INSERT INTO institute_activities (id, institute_id, activity, position, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(newId(), instituteId, activity, last.p + 1, ctx.clock.now().toISOString());
  return getProfile(ctx, instituteId);
}

/** Removes one of the institute's own activities; another institute's id is not found. */
export function deleteProfile(
  ctx: ServiceContext,
  instituteId: string,
  body: Body,
  query: Body,
): Body {
  loadRow(ctx, instituteId);
  // The query string is read only when the body has no keys, and the two are not merged: a section
  // in the body with the id in the query is refused because the id is missing.
  const source = Object.keys(body).length ? body : query;
  requireActivitySection(source);
  const id = typeof source.id === 'string' ? source.id : '';
  if (id === '') throw badRequest('Say which activity to remove.');
  // With the institute in the condition, another institute's activity changes no rows and ends in
  // the same 404 as an id that does not exist.
  const done = ctx.db
    .prepare('DELETE FROM institute_activities WHERE id = ? AND institute_id = ?')
    .run(id, instituteId);
  if (done.changes === 0) throw notFound('That activity was not found.');
  return getProfile(ctx, instituteId);
}

/** The institute a public slug names: its store slug first, else its public ID. */
export function resolveSlug(ctx: ServiceContext, slug: string): string {
  const bySlug = ctx.db
    .prepare(`SELECT id FROM accounts WHERE store_slug = ? AND kind IN ${INSTITUTE_KINDS}`)
    .get(slug) as { id: string } | undefined;
  // The public ID is queried only when no store slug matched, so if one institute's slug equals
  // another's public ID, the slug wins.
  const row =
    bySlug ??
    (ctx.db
      .prepare(`SELECT id FROM accounts WHERE corvane_id = ? AND kind IN ${INSTITUTE_KINDS}`)
      .get(slug) as { id: string } | undefined);
  if (!row) throw notFound('This institute could not be found.');
  return row.id;
}

/**
 * What everyone may see of an institute: no e-mail address, no ids of rows, five kinds of fact.
 * `canList` says whether this visitor may open the full student list (the institute itself only).
 */
export function publicProfile(ctx: ServiceContext, instituteId: string, canList = false): Body {
  const row = loadRow(ctx, instituteId);
  const extra = extraOf(row);
  const year = activeYear(ctx, instituteId);
  // Uses the same order as activeYear, so years[0] below is the year whose label goes out as
  // academicYear, and its grades are the ones counted.
  const yearRows = ctx.db
    .prepare('SELECT id, label FROM years WHERE institute_id = ? ORDER BY active DESC, label DESC')
    .all(instituteId) as { id: string; label: string }[];
  // Prepared once and run for each year in the loop below.
  const gradesOf = ctx.db.prepare(
    'SELECT name FROM grades WHERE year_id = ? ORDER BY position, name',
  );
  const years = yearRows.map((y) => ({
    year: y.label,
    grades: gradesOf.all(y.id) as { name: string }[],
  }));

  // NOCASE keeps names that differ only in capitals together, and the id fixes the order of people
  // with the same name without being selected, so it cannot reach the reply.
  const staff = (
    ctx.db
      .prepare(
        `SELECT full_name, photo, role, subjects FROM staff
          WHERE institute_id = ? AND removed_at IS NULL AND status = 'active'
          ORDER BY full_name COLLATE NOCASE, id`,
      )
      .all(instituteId) as { full_name: string; photo: string; role: string; subjects: string }[]
  ).map((s) => ({
    fullName: s.full_name,
    photo: s.photo,
    role: s.role,
    subjects: parseList(s.subjects),
  }));

  // The sample holds the first six by name, while the total is counted separately: eight active
  // students give a total of 8 and a sample of 6.
  const sample = (
    ctx.db
      .prepare(
        `SELECT full_name, photo FROM students
          WHERE institute_id = ? AND removed_at IS NULL AND status = 'active'
          ORDER BY full_name COLLATE NOCASE, id LIMIT 6`,
      )
      .all(instituteId) as { full_name: string; photo: string }[]
  ).map((s) => ({ name: s.full_name, photo: s.photo }));

  // The length of the staff list serves as the staff count because its query has the same
  // conditions as staffCount; the teaching count needs its own query. An institute without years
  // gets 0 grades and an empty academicYear.
  return {
    profile: {
      name: row.name,
      institutionName: row.name,
      logo: row.avatar,
      emailVerified: row.email_verified === 1,
      institutionType: row.kind,
      trainerType: row.kind,
      district: row.district,
      city: row.city,
      state: row.state,
      board: row.board,
      corvaneId: row.corvane_id,
      storeSlug: row.store_slug ?? '',
      about: row.about,
      founded: row.founded,
      website: row.website,
      institute: {
        students: studentCount(ctx, instituteId),
        staff: staff.length,
        teaching: staffCount(ctx, instituteId, true),
        grades: years[0]?.grades.length ?? 0,
        years: years.length,
        academicYear: year?.label ?? '',
      },
      extraCurricular: activities(ctx, instituteId).map((a) => ({ activity: a.activity })),
      achievements: listOf(extra.achievements),
    },
    staff,
    students: { total: studentCount(ctx, instituteId), sample, canList },
    batches: { years },
  };
}

/**
 * Members are turned into text, so [1, "Maths"] gives ["1", "Maths"]. Malformed JSON or a value
 * that is not an array gives [], so one bad staff row does not fail the whole public page.
 */
function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}
