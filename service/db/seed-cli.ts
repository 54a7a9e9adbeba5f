// npm run seed -- --help lists the options.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDb } from './index';
import { DEMO_PASSWORD_DEFAULT, seed } from './seed/index';
import { systemClock } from '../lib/clock';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Exits at once, so finally blocks and later lines do not run, and whatever must be closed is
 * closed before the call. The never return type also lets the compiler accept that parsed is set
 * after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const HELP = `Usage: npm run seed -- [options]

Seeds the demo database: the demo institutes, their people and their records. A database that
is already seeded gets only the steps added since it was made; other data is left alone.

Options:
  --fresh              delete the database file first and seed it anew
  --students N         add N more students (0 to 100000) to the demo school, a section per 40;
                       spread over the grades that have pupils (7 to 10) unless --grade is given;
                       needs --fresh
  --grade G            put those extra students in the school's grade G only (for example 6);
                       needs --fresh
  --today YYYY-MM-DD   the day the demo data is built around (default: today in TZ)
  --db FILE            the SQLite file (default: DB_FILE, else data/corvane.sqlite)
  -h, --help           print this help

Environment:
  DB_FILE              the SQLite file when --db is not given
  DEMO_PASSWORD        the demo accounts' password (default corvane-demo); build the app with
                       the same VITE_DEMO_PASSWORD so its demo rows sign in
  TZ                   the zone of "today" (default Asia/Kolkata)
`;

let parsed: ReturnType<typeof parseOptions>;
try {
  parsed = parseOptions();
} catch (e) {
  fail(
    `${e instanceof Error ? e.message : String(e)}\nRun npm run seed -- --help for the options.`,
  );
}
// Checked before the other values, so help prints even beside a bad date or count.
if (parsed.values.help) {
  console.log(HELP);
  process.exit(0);
}
const { values } = parsed;

/**
 * Strict parsing throws on an unknown option or a missing value, which the caller turns into exit
 * code 2.
 */
function parseOptions() {
  return parseArgs({
    options: {
      help: { type: 'boolean', short: 'h', default: false },
      fresh: { type: 'boolean', default: false },
      students: { type: 'string' },
      grade: { type: 'string' },
      today: { type: 'string' },
      db: { type: 'string' },
    },
    strict: true,
  });
}

/**
 * Paths given by option or environment resolve against the working directory, the default against
 * root.
 */
const file = values.db
  ? resolve(values.db)
  : process.env.DB_FILE
    ? resolve(process.env.DB_FILE)
    : resolve(root, 'data/corvane.sqlite');
const today = values.today ?? systemClock().today();
// The pattern checks the shape and Date.parse the value: 2026-13-01 fits the pattern but parses to
// NaN.
if (!/^\d{4}-\d{2}-\d{2}$/.test(today) || Number.isNaN(Date.parse(today)))
  fail('--today takes a date as YYYY-MM-DD.');
let students: number | undefined;
if (values.students !== undefined) {
  students = Number(values.students);
  if (!Number.isInteger(students) || students < 0 || students > 100_000)
    fail('--students takes a whole number up to 100000.');
}

/**
 * In WAL mode SQLite keeps recent commits in the -wal file, so the three files go together; force
 * ignores those that are absent.
 */
const remove = () => {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
};
// A count of 0 adds nobody, so it is allowed on an existing file without --fresh.
if (values.fresh) remove();
else if (existsSync(file) && (students || values.grade))
  fail('--students and --grade need --fresh.');
mkdirSync(dirname(file), { recursive: true });

const started = Date.now();
/**
 * Read before openDb, which creates a missing file; after --fresh it is true, so a failed run
 * deletes the new file too.
 */
const created = !existsSync(file);
const db = openDb(file);
try {
  const ran = seed(db, {
    today,
    demoPassword: process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    students,
    grade: values.grade,
  });
  console.log(
    ran.length
      ? `Seeded ${file} (${ran.join(', ')}) in ${Date.now() - started} ms.`
      : `${file} is already seeded.`,
  );
  db.close();
} catch (e) {
  // Closed before the files are removed and before fail ends the process.
  db.close();
  // A file this run made is not left half seeded (the service would take it as a non-demo database).
  if (created) remove();
  fail(e instanceof Error ? e.message : String(e));
}
