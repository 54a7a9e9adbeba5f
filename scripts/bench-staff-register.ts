// Opens the staff register of a 300-member staff in Chromium at 4× CPU slowdown, searches it and
// changes each filter, and reports the longest main-thread task of each step (target: none over
// 50 ms). npm run bench:staff-register -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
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
  untilText,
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
const dir = mkdtempSync(join(tmpdir(), 'bench-staff-register-'));
const dbFile = join(dir, 'bench.sqlite');

/** The demo school's staff grown to `members`, each a full record with three salary credits. */
function seedDb(): void {
  const db = openDb(dbFile);
  seed(db, { today: systemClock().today() });
  const school = db
    .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
    .pluck()
    .get() as string;
  const rng = createRng('bench-staff-register');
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
    const page = await openAsInstitution(browser, svc.url, 'Staff Enrolment');
    const subtitle = (n: number) => `Your staff roster · ${n} member${n === 1 ? '' : 's'}`;
    await page.getByText(/Your staff roster · \d+ members/).waitFor();
    const all = Number(
      /(\d+) members/.exec(
        (await page.getByText(/Your staff roster · \d+/).textContent()) ?? '',
      )![1],
    );

    await throttleCpu(page, rate);

    // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
    // harness's own element queries do not run on the page's main thread.
    const centre = (css: string) => centreOf(page, css);
    const until = (text: string) => untilText(page, text);
    const settle = () => page.waitForTimeout(700);
    const timed = (step: () => Promise<void>) => longestTask(page, step, { tasks: 2, parts: 8 });
    const choose = (pill: string, option: string) => chooseFilter(page, pill, option);
    const steps: Record<string, number[]> = {
      sheet: [],
      type: [],
      search: [],
      clear: [],
      teaching: [],
      inactive: [],
      role: [],
      reset: [],
    };
    for (let round = 0; round < rounds; round++) {
      const pill = await centre('button[aria-label^="Type: "]');
      steps.sheet.push(
        await timed(async () => {
          await page.mouse.click(pill.x, pill.y);
          await until('Non-teaching');
          await settle();
        }),
      );
      await page.mouse.click(195, 30);
      await settle();
      const input = await centre('input[aria-label="Search staff"]');
      steps.type.push(
        await timed(async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('Member 01', { delay: 60 });
          await page.waitForTimeout(200);
        }),
      );
      steps.search.push(
        await timed(async () => {
          await page.keyboard.press('Enter');
          await page.waitForFunction(
            (n) => {
              const m = /Your staff roster · (\d+) member/.exec(document.body.textContent ?? '');
              return m !== null && Number(m[1]) !== n;
            },
            all,
            { polling: 100 },
          );
          await settle();
        }),
      );
      const clear = await centre('button[aria-label="Clear search"]');
      steps.clear.push(
        await timed(async () => {
          await page.mouse.click(clear.x, clear.y);
          await until(subtitle(all));
          await settle();
        }),
      );
      steps.teaching.push(
        await timed(async () => {
          await choose('Type', 'Teaching');
          await page.waitForFunction(
            () => !document.body.textContent?.includes('NON-TEACH'),
            null,
            {
              polling: 100,
            },
          );
          await settle();
        }),
      );
      steps.inactive.push(
        await timed(async () => {
          await choose('Status', 'Inactive');
          await until('Inactive');
          await settle();
        }),
      );
      steps.role.push(
        await timed(async () => {
          await choose('Role', 'Clerk');
          await until('Clerk');
          await settle();
        }),
      );
      steps.reset.push(
        await timed(async () => {
          await choose('Type', 'All types');
          await settle();
          await choose('Status', 'All status');
          await settle();
          await choose('Role', 'All roles');
          await until(subtitle(all));
          await settle();
        }),
      );
    }
    console.log(`staff register of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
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
