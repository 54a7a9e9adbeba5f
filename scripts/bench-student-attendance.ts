// Opens the student attendance register of a grade of 500 in Chromium at 4× CPU slowdown and marks
// students one tap at a time, each waiting for the whole day the service sends back; reports the
// longest main-thread task of each mark (target: none over 50 ms).
// npm run bench:student-attendance -- [--students 500] [--rate 4] [--marks 8] [--dist dist]
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '500', rate: '4', marks: '8' });
const { values } = args;
const students = args.whole('students');
const rate = args.number('rate');
const marks = args.number('marks');
const BUDGET_MS = 50;
// the register opens on the year's first grade, which the demo school leaves empty
const GRADE = '6';
const STATUSES = ['Absent', 'Late', 'Half day', 'Leave', 'Present'];

async function main(): Promise<void> {
  let worst = 0;
  await bench.inBrowser(
    'student-attendance',
    values,
    (dbFile) => {
      const db = openDb(dbFile);
      seed(db, { today: systemClock().today(), students, grade: GRADE });
      db.close();
    },
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Student Attendance');
      await page
        .getByText(new RegExp(`^${students} students · \\d+% present`))
        .waitFor({ timeout: 60_000 });
      // the app fetches the other screens' code once the page is quiet; let that pass first
      await page.waitForTimeout(8000);
      // the harness's own polling script is evaluated once here, not inside the first timed mark
      await page.waitForFunction(() => true, null, { polling: 100 });
      await bench.throttleCpu(page, rate);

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
        const t = await bench.longestTask(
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
        `${students} students, ${rate}× CPU: marking median ${bench.median(times).toFixed(1)} ms, ` +
          `worst ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
      );
    },
  );
}

void main();
