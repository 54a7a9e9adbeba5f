// Opens the student attendance register of a grade of 500 in Chromium at 4× CPU slowdown and marks
// students one tap at a time, each waiting for the whole day the service sends back; reports the
// longest main-thread task of each mark (target: none over 50 ms).
// npm run bench:student-attendance -- [--students 500] [--rate 4] [--marks 8] [--dist dist]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import {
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
    students: { type: 'string', default: '500' },
    rate: { type: 'string', default: '4' },
    marks: { type: 'string', default: '8' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const students = Number(values.students);
const rate = Number(values.rate);
const marks = Number(values.marks);
if (!Number.isInteger(students) || students < 1)
  throw new Error('--students takes a whole number.');
const BUDGET_MS = 50;
// the register opens on the year's first grade, which the demo school leaves empty
const GRADE = '6';
const dir = mkdtempSync(join(tmpdir(), 'bench-student-attendance-'));
const dbFile = join(dir, 'bench.sqlite');
const STATUSES = ['Absent', 'Late', 'Half day', 'Leave', 'Present'];

async function main(): Promise<void> {
  const db = openDb(dbFile);
  seed(db, { today: systemClock().today(), students, grade: GRADE });
  db.close();
  const svc = await startService({ dbFile, dist: values.dist });
  const browser = await launchChromium(values.chromium);
  let worst = 0;
  try {
    const page = await openAsInstitution(browser, svc.url, 'Student Attendance');
    await page
      .getByText(new RegExp(`^${students} students · \\d+% present`))
      .waitFor({ timeout: 60_000 });
    // the app fetches the other screens' code once the page is quiet; let that pass first
    await page.waitForTimeout(8000);
    // the harness's own polling script is evaluated once here, not inside the first timed mark
    await page.waitForFunction(() => true, null, { polling: 100 });
    await throttleCpu(page, rate);

    const times: number[] = [];
    for (let i = 0; i < marks; i++) {
      const status = STATUSES[i % STATUSES.length];
      const row = i % 4;
      // located in the page, so the timed step runs no harness element queries there
      const at = await page.evaluate(
        ([r, s]) => {
          const group = document.querySelectorAll('[role="group"][aria-label^="Mark "]')[r];
          const el = group.querySelector(`[aria-label="${s}"]`)!;
          const b = el.getBoundingClientRect();
          return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
        },
        [row, status] as const,
      );
      const t = await longestTask(
        page,
        async () => {
          // a finger's tap: the press and the release come apart, as on a phone
          await page.mouse.move(at.x, at.y);
          await page.mouse.down();
          await page.waitForTimeout(90);
          await page.mouse.up();
          await page.waitForFunction(
            ([r, s]) =>
              document
                .querySelectorAll('[role="group"][aria-label^="Mark "]')
                [r]?.querySelector(`[aria-label="${s} (marked)"]`) != null &&
              !document.querySelector('[aria-label^="Saving "]'),
            [row, status] as const,
            { polling: 100, timeout: 30_000 },
          );
          await page.waitForTimeout(300);
        },
        { tasks: 1, parts: 8 },
      );
      times.push(t);
      worst = Math.max(worst, t);
      console.log(`mark ${i + 1} (${status}): longest task ${t.toFixed(1)} ms`);
    }
    console.log(
      `${students} students, ${rate}× CPU: marking median ${median(times).toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    stopService(svc, dir);
  }
  if (worst > BUDGET_MS) process.exitCode = 1;
}

void main();
