// npm run seed -- --fresh [--students N] [--grade G] [--today YYYY-MM-DD] [--db FILE]
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDb } from './index';
import { DEMO_PASSWORD_DEFAULT, seed } from './seed/index';
import { systemClock } from '../lib/clock';

const root = fileURLToPath(new URL('../..', import.meta.url));

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    fresh: { type: 'boolean', default: false },
    students: { type: 'string' },
    grade: { type: 'string' },
    today: { type: 'string' },
    db: { type: 'string' },
  },
  strict: true,
});

const file = values.db
  ? resolve(values.db)
  : process.env.DB_FILE
    ? resolve(process.env.DB_FILE)
    : resolve(root, 'data/corvane.sqlite');
const today = values.today ?? systemClock().today();
if (!/^\d{4}-\d{2}-\d{2}$/.test(today) || Number.isNaN(Date.parse(today)))
  fail('--today takes a date as YYYY-MM-DD.');
let students: number | undefined;
if (values.students !== undefined) {
  students = Number(values.students);
  if (!Number.isInteger(students) || students < 0 || students > 100_000)
    fail('--students takes a whole number up to 100000.');
}

const remove = () => {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
};
if (values.fresh) remove();
else if (existsSync(file) && (students || values.grade))
  fail('--students and --grade need --fresh.');
mkdirSync(dirname(file), { recursive: true });

const started = Date.now();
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
  db.close();
  // A file this run made is not left half seeded (the service would take it as a non-demo database).
  if (created) remove();
  fail(e instanceof Error ? e.message : String(e));
}
