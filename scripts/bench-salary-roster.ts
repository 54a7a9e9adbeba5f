// Opens the salary roster of a 300-member staff in Chromium at 4× CPU slowdown, changes the month,
// each filter and types a search, and reports the longest main-thread task of each step (target:
// none over 50 ms). npm run bench:salary-roster -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { createRng } from '../service/db/seed/rng';
import { systemClock } from '../service/lib/clock';
import {
  centre as centreOf,
  chooseFilter,
  launchChromium,
  longestTask,
  median,
  openAsInstitution,
  startService,
  stopService,
  throttleCpu,
} from './bench-browser';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '300' },
    rate: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '5' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const members = Number(values.members);
const rate = Number(values.rate);
const rounds = Number(values.rounds);
const BUDGET_MS = 50;
const dir = mkdtempSync(join(tmpdir(), 'bench-salary-roster-'));
const dbFile = join(dir, 'bench.sqlite');

/** The demo school's staff grown to `members`, each a full record with three salary credits. */
function seedDb(): void {
  const db = openDb(dbFile);
  seed(db, { today: systemClock().today() });
  const school = db
    .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
    .pluck()
    .get() as string;
  const rng = createRng('bench-salary-roster');
  const staff = db.prepare(
    `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, role, status, subjects,
                        grades, record, aadhaar, bank_account, salary_paise, joined_on, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '["Mathematics","Physics"]', '["9","10"]', ?, ?, ?, ?, ?, ?)`,
  );
  const credit = db.prepare(
    `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on,
                                 details, created_at)
     VALUES (?, ?, 'salary', ?, ?, ?, 'paid', ?, '{"mode":"Bank transfer"}', ?)`,
  );
  const record = JSON.stringify({
    department: 'Science',
    gender: 'female',
    dateOfBirth: '1988-04-12',
    phone: '9876543210',
    email: 'teacher@example.com',
    address: '12 Lake Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    qualification: 'M.Sc, B.Ed',
    experienceYears: 8,
    employmentType: 'permanent',
  });
  const have = db
    .prepare('SELECT COUNT(*) FROM staff WHERE institute_id = ? AND removed_at IS NULL')
    .pluck()
    .get(school) as number;
  const now = new Date().toISOString();
  const roles = ['Teacher', 'Senior Teacher', 'Clerk', 'Librarian', 'Accountant'];
  db.transaction(() => {
    for (let i = have; i < members; i++) {
      const id = rng.id();
      const role = roles[i % roles.length];
      staff.run(
        id,
        school,
        `B-${String(i).padStart(4, '0')}`,
        `Member ${String(i).padStart(3, '0')} ${rng.digits(4)}`,
        role.includes('Teacher') ? 'teaching' : 'non-teaching',
        role,
        i % 10 === 0 ? 'inactive' : 'active',
        record,
        rng.digits(12),
        rng.digits(12),
        rng.int(20, 80) * 100_000,
        '2021-06-01',
        now,
      );
      for (let m = 1; m <= 3; m++)
        credit.run(rng.id(), id, 2026, m, 4_500_000, `2026-0${m}-05`, now);
    }
  })();
  db.close();
}

async function main(): Promise<void> {
  seedDb();
  const svc = await startService({ dbFile, dist: values.dist });
  const browser = await launchChromium(values.chromium);
  let worst = 0;
  try {
    const page = await openAsInstitution(browser, svc.url, 'Salary Management');
    await page.getByText(/ · \d+ staff$/).waitFor();
    await page.getByRole('list', { name: 'Salaries' }).waitFor();
    const all = Number(
      /· (\d+) staff/.exec((await page.getByText(/ · \d+ staff$/).textContent())!)![1],
    );

    await throttleCpu(page, rate);

    // Inside the timed steps the page is driven by coordinates and cheap checks only.
    const centre = (css: string) => centreOf(page, css);
    const settle = () => page.waitForTimeout(700);
    const timed = (step: () => Promise<void>) => longestTask(page, step, { tasks: 2, parts: 8 });
    const choose = (pill: string, option: string) => chooseFilter(page, pill, option);
    const steps: Record<string, number[]> = {
      month: [],
      pending: [],
      teaching: [],
      type: [],
      clear: [],
      reset: [],
    };
    for (let round = 0; round < rounds; round++) {
      steps.month.push(
        await timed(async () => {
          await choose('Month', round % 2 === 0 ? 'Feb' : 'Mar');
          await settle();
        }),
      );
      steps.pending.push(
        await timed(async () => {
          await choose('Status', round % 2 === 0 ? 'Paid' : 'Pending');
          await settle();
        }),
      );
      steps.teaching.push(
        await timed(async () => {
          await choose('Staff', 'Teaching');
          await settle();
        }),
      );
      const input = await centre('input[aria-label="Search salaries"]');
      steps.type.push(
        await timed(async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('member 01', { delay: 60 });
          await settle();
        }),
      );
      const clear = await centre('button[aria-label="Clear search"]');
      steps.clear.push(
        await timed(async () => {
          await page.mouse.click(clear.x, clear.y);
          await settle();
        }),
      );
      steps.reset.push(
        await timed(async () => {
          await choose('Staff', 'All staff');
          await settle();
          await choose('Status', 'All status');
          await settle();
        }),
      );
    }
    console.log(`salary roster of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
    for (const [step, xs] of Object.entries(steps)) {
      worst = Math.max(worst, ...xs);
      console.log(
        `${step.padEnd(9)} longest task: median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`,
      );
    }
    console.log(
      worst <= BUDGET_MS
        ? `ok: no task over ${BUDGET_MS} ms`
        : `over budget: a task of ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    stopService(svc, dir);
  }
  if (worst > BUDGET_MS) process.exitCode = 1;
}

await main();
