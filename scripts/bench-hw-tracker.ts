// Opens the homework tracker's class view for a class of 80 with 60 items in Chromium at 4× CPU
// slowdown, opens an item and marks it, and reports the longest main-thread task of each step
// (target: none over 50 ms). The tracker reply is made here (80 students on each item) and the
// save is answered here; everything else is the seeded service.
// npm run bench:hw-tracker -- [--students 80] [--items 60] [--rate 4] [--rounds 5] [--dist dist]
import type { Page } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '80', items: '60', rate: '4', rounds: '5' });
const { values } = args;
const students = args.number('students');
const items = args.number('items');
const rate = args.number('rate');
const rounds = args.number('rounds');
const BUDGET_MS = 50;

const KINDS = ['homework', 'assignment', 'activity'];
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A class's items, newest first, every third with internal marks and some work waiting. */
function trackerReply() {
  const today = new Date();
  return {
    year: '',
    grade: '9',
    section: 'A',
    subject: 'Mathematics',
    items: Array.from({ length: items }, (_, i) => {
      const set = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i * 2);
      const due = new Date(set.getFullYear(), set.getMonth(), set.getDate() + 4);
      const internal = i % 3 === 1;
      const list = Array.from({ length: students }, (_, s) => {
        const finished = (s + i) % 3 === 0;
        return {
          id: `bench-student-${s + 1}`,
          name: `Student ${String(s + 1).padStart(2, '0')} Example`,
          roll: String(s + 1),
          submitted: finished || (s + i) % 5 === 1,
          finished,
          mark: internal && s % 2 === 0 ? (s * 7 + i) % 21 : null,
        };
      });
      const finished = list.filter((s) => s.finished).length;
      return {
        id: `bench-item-${i + 1}`,
        kind: KINDS[i % 3],
        title: `Bench item ${i + 1}: practice set on chapter ${(i % 9) + 1}`,
        description: '',
        chapter: `Chapter ${(i % 9) + 1}`,
        topic: i % 2 === 0 ? `Topic ${(i % 4) + 1}` : '',
        assignedOn: iso(set),
        dueOn: i % 4 === 3 ? '' : iso(due),
        internal,
        maxMark: internal ? 20 : 0,
        total: students,
        finishedCount: finished,
        pendingCount: students - finished,
        waitingCount: list.filter((s) => s.submitted && !s.finished).length,
        gradedCount: list.filter((s) => s.mark !== null).length,
        students: list,
      };
    }),
  };
}

/** Teacher's home → the drawer's Homeworks for the demo school, with its day view drawn. */
async function openTracker(page: Page): Promise<void> {
  await page.getByLabel('Email or corvane ID').fill('demo-teacher@corvane.test');
  await page.getByLabel('Password', { exact: true }).fill('corvane-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation');
  await drawer
    .getByRole('group', { name: 'Institutes' })
    .getByRole('button', { name: 'Demo Public School' })
    .click();
  await drawer.getByRole('button', { name: 'Homeworks' }).click();
  await page.getByRole('list', { name: 'Homework of the day' }).waitFor({ timeout: 30_000 });
}

/** The centre of an element found in the page by `find`, scrolled into view first. */
function at(page: Page, find: string, n = 0): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([how, i]) => {
      const [sel, text] = how.split('::');
      const el = [...document.querySelectorAll(sel)].filter(
        (e) => !text || (e.textContent ?? '').includes(text),
      )[i];
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [find, n] as const,
  );
}

async function tap(page: Page, find: string, n = 0): Promise<void> {
  const p = await at(page, find, n);
  await page.mouse.click(p.x, p.y);
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'hw-tracker',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const steps: [string, number][] = [];
      // the service keeps the school's days in India's time
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Kolkata',
      });
      const reply = JSON.stringify(trackerReply());
      await page.route('**/api/progress/homework/tracker?*', (route) =>
        route.fulfill({ body: reply, contentType: 'application/json' }),
      );
      await page.route(
        (u) => u.pathname === '/api/progress/homework',
        (route) =>
          route.request().method() === 'PATCH' ? route.fulfill({ json: {} }) : route.fallback(),
      );
      await page.goto(url);
      await openTracker(page);
      // the homes fetch the screens the user may open next once the page is left alone; that
      // background work is over before the timed steps start
      await page.waitForTimeout(4000);
      // the harness lays its own script into the page at its first wait there: done here, so no
      // timed step holds it
      await bench.untilText(page, '');
      await bench.throttleCpu(page, rate);

      const heading = `${items} ITEMS · TAP TO UPDATE`;
      steps.push([
        'open the class tracker',
        await bench.longestTask(page, async () => {
          await tap(page, 'button[role="tab"]::Tracker');
          await bench.untilText(page, heading);
          await page.waitForTimeout(500);
        }),
      ]);
      // waits by plain selectors: role queries would run on the page's main thread in the timed step
      const until = (css: string, count = 1) =>
        page.waitForFunction(
          ([sel, n]) => document.querySelectorAll(sel).length >= n,
          [css, count] as const,
          {
            polling: 100,
          },
        );
      const openItem = async (n: number) => {
        await tap(page, 'ul[aria-label="Tracker items"] li button', n);
        await until('input[aria-label^="Mark for "]', students);
        await page.waitForTimeout(500);
      };
      // item 2 carries internal marks
      steps.push(['open an item of 80', await bench.longestTask(page, () => openItem(1))]);

      const ticks: number[] = [];
      const marks: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const row = Math.floor(((r + 0.5) * students) / rounds);
        const tick = await at(page, 'button[aria-label^="Finished: "]', row);
        await page.waitForTimeout(300);
        ticks.push(
          await bench.longestTask(page, async () => {
            await page.mouse.click(tick.x, tick.y);
            await page.waitForTimeout(400);
          }),
        );
        const field = await at(page, 'input[aria-label^="Mark for "]', row);
        await page.waitForTimeout(300);
        marks.push(
          await bench.longestTask(page, async () => {
            await page.mouse.click(field.x, field.y);
            await page.keyboard.type('17', { delay: 60 });
            await page.waitForTimeout(400);
          }),
        );
      }
      steps.push(['tick a student (worst of rounds)', Math.max(...ticks)]);
      steps.push(['type a mark (worst of rounds)', Math.max(...marks)]);
      steps.push([
        '"Confirm all"',
        await bench.longestTask(page, async () => {
          await tap(page, 'button::Confirm all');
          await page.waitForTimeout(500);
        }),
      ]);
      steps.push([
        'save, close and reload the tracker',
        await bench.longestTask(page, async () => {
          await tap(page, 'button::Save');
          await until('ul[aria-label="Tracker items"] li');
          await bench.untilText(page, heading);
          await page.waitForTimeout(500);
        }),
      ]);

      console.log(`class tracker of ${students} students × ${items} items; CPU ${rate}× slower`);
      for (const [name, ms] of steps) console.log(`  ${name}: longest task ${ms.toFixed(1)} ms`);
      console.log(
        `  ticks median ${bench.median(ticks).toFixed(1)} ms, marks median ${bench.median(marks).toFixed(1)} ms`,
      );
      const worst = Math.max(...steps.map(([, ms]) => ms));
      bench.verdict(worst, BUDGET_MS);
    },
  );
}

await main();
