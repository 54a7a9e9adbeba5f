// Runs a personal mock of 100 questions in Chromium as the demo student at a slowed CPU: the
// longest main-thread task while it starts, while it pages through questions and while it
// submits and shows the 100-card review. The session and the scored reply are 100-question
// fixtures served in place of the service's (the seeded banks are smaller). Then, on Playwright's
// fake clock, the tab spends five minutes in the background: the countdown must show exactly
// five minutes less, and the mock must be submitted once at zero.
// npm run bench:mock -- [--rounds 5] [--rate 4] [--dist dist]
import type { Browser, Page } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ rounds: '5', rate: '4' });
const { values } = args;
const rounds = args.number('rounds');
const SIZE = 100;
const BANK = 'Kinematics speed round';

/**
 * The text depends on i alone, so each run shows the same questions. The first asks about 12 m in
 * 2 s and has 10 m/s as its last option; that option grows with i, so it never equals one of the
 * fixed three.
 */
const question = (i: number) => ({
  prompt: `A body covers ${12 * (i + 1)} m in ${i + 2} s at a steady pace. What is its speed, in metres per second, to the nearest whole number?`,
  options: ['4 m/s', '6 m/s', '8 m/s', `${i + 10} m/s`],
  marks: 1 + (i % 3),
  images: [],
});

/**
 * Built anew for each start request, so startedAt is the moment of that reply and not the moment
 * the script began.
 */
const session = (durationSec: number) => ({
  sessionId: 'bench-session',
  kind: 'mock',
  questionType: 'mcq',
  size: SIZE,
  durationSec,
  requireAll: false,
  startedAt: new Date().toISOString(),
  questions: Array.from({ length: SIZE }, (_, i) => question(i)),
});

/**
 * The review cards repeat in fours: the first is unanswered, the second and fourth are right, the
 * third is wrong. They share one explanation, whose appearance later tells that the review is on
 * screen.
 */
const result = {
  session: { sessionId: 'bench-session', size: SIZE, correct: 40, wrong: 35, unanswered: 25 },
  review: Array.from({ length: SIZE }, (_, i) => ({
    ...question(i),
    answer: '6 m/s',
    chosen: i % 4 === 0 ? null : i % 2 ? '6 m/s' : '8 m/s',
    correct: i % 2 === 1,
    explanation: 'speed = distance ÷ time.',
  })),
  mockComplete: false,
};

/**
 * Opens a page and signs the demo student in, returning once the menu button is there, which is
 * where openSetup begins.
 */
async function signedIn(browser: Browser, url: string, clock: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Installed before the page loads, so the app's first timers and dates already use the fake
  // clock. Time still runs on by itself until it is paused.
  if (clock) await page.clock.install();
  await page.goto(url);
  await page.getByLabel('Email or corvane ID').fill('demo-student@corvane.test');
  await page.getByLabel('Password', { exact: true }).fill('corvane-demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Answers start and submit in the browser, so neither reaches the service. The counter is an
 * object so that the caller sees each submission added by the handler.
 */
async function serve(page: Page, durationSec: number, submits: { n: number }) {
  await page.route('**/api/mock/session/start', (r) => r.fulfill({ json: session(durationSec) }));
  await page.route('**/api/mock/session/submit', (r) => {
    submits.n++;
    return r.fulfill({ json: result });
  });
}

async function openSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Apps' })
    .getByRole('button', { name: 'Mock', exact: true })
    .click();
  await page.getByRole('button', { name: new RegExp(`^${BANK}`) }).click();
  await page.getByRole('button', { name: 'Start mock' }).waitFor({ timeout: 30_000 });
}

/**
 * Looks for the text inside the page every 50 ms instead of on every frame, to add little to the
 * tasks being measured. textContent also needs no layout, unlike innerText.
 */
const shows = (page: Page, text: string) =>
  page.waitForFunction((t) => document.body.textContent?.includes(t), text, { polling: 50 });

const timerText = (page: Page) => page.getByRole('timer').textContent();
/**
 * Turns the countdown's text into seconds: "9:57" gives 9 × 60 + 57 = 597. A missing text counts
 * as 0.
 */
const seconds = (t: string | null) => {
  const [m, s] = (t ?? '0:0').split(':').map(Number);
  return m * 60 + s;
};

async function main(): Promise<void> {
  await bench.inBrowser(
    'mock',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const page = await signedIn(browser, url, false);
      await serve(page, 1200, { n: 0 });
      // Slowed only after signing in, which is not measured. The background page opened later is
      // not slowed.
      await bench.throttleCpu(page, args.number('rate'));
      const starts: number[] = [];
      const paging: number[] = [];
      const idle: number[] = [];
      const submitting: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await openSetup(page);
        starts.push(
          await bench.longestTask(page, async () => {
            await page.locator('[role="button"]', { hasText: /^Start mock$/ }).click();
            await shows(page, `Question 1 of ${SIZE}`);
          }),
        );
        // Clicks on the countdown give a floor: what tapping and measuring cost by themselves. It
        // is printed for comparison and left out of the verdict.
        idle.push(
          await bench.longestTask(page, async () => {
            for (let q = 0; q < 5; q++) await page.locator('[role="timer"]').click();
          }),
        );
        paging.push(
          await bench.longestTask(page, async () => {
            // plain selectors and text checks: the locators' own page-wide scans would count
            // as the page's tasks
            for (let q = 1; q <= 20; q++) {
              // Picks options 1, 2, 3, 0 in turn, so the chosen place changes from one question to
              // the next.
              await page
                .locator('[role="radio"]')
                .nth(q % 4)
                .click();
              await page.locator('[role="button"]', { hasText: /^Next$/ }).click();
              // Waits for the new question, so that the next answer is not clicked on the old one.
              // After 20 moves the page stands at question 21.
              await shows(page, `Question ${q + 1} of ${SIZE}`);
            }
            // The prefix match is enough, since no other number from 1 to 100 begins with 100.
            await page.locator(`button[aria-label^="Question ${SIZE}"]`).click();
            await shows(page, `Question ${SIZE} of ${SIZE}`);
          }),
        );
        submitting.push(
          await bench.longestTask(page, async () => {
            await page.locator('[role="button"]', { hasText: /^Submit mock/ }).click();
            await shows(page, result.review[0].explanation);
          }),
        );
        await page.getByRole('button', { name: 'Done' }).click();
        await page.getByRole('button', { name: 'Start mock' }).waitFor();
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByRole('button', { name: 'Back' }).first().click();
        // The next round starts from the menu again, so the mock's screen has to be gone first.
        await page
          .getByRole('heading', { name: 'Mock', exact: true })
          .waitFor({ state: 'detached' });
      }
      await page.close();

      // the background tab, on the fake clock
      const bg = await signedIn(browser, url, true);
      const submits = { n: 0 };
      await serve(bg, 600, submits);
      await openSetup(bg);
      await bg.getByRole('button', { name: 'Start mock' }).click();
      await bg.getByText(`Question 1 of ${SIZE}`).waitFor();
      // Read inside the page, because the fake clock's time is the one that pauseAt goes by.
      const now = await bg.evaluate(() => Date.now());
      // Jumps to that moment and stops there, so the countdown cannot move between the readings.
      // The target must lie ahead of the page's clock, which is still running while this call
      // travels; 2.5 seconds leaves room for that.
      await bg.clock.pauseAt(now + 2500);
      const beforeText = await timerText(bg);
      const before = seconds(beforeText);
      await bg.evaluate(() => {
        // Shadows the browser's own property on this document. It has to be configurable, or
        // defining it again as visible below would throw.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // five minutes on, while a hidden tab's timers would be held back: each fires at most once
      await bg.clock.fastForward(300_000);
      await bg.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // The countdown may be redrawn a moment after the event, and reading it at once could return
      // the old text.
      await bg.waitForFunction(
        (was) => document.querySelector('[role="timer"]')?.textContent !== was,
        beforeText,
      );
      const after = seconds(await timerText(bg));
      // One second past what is left: with 297 s showing, the clock moves 298 s, enough to pass
      // zero.
      await bg.clock.fastForward((after + 1) * 1000);
      await bg.getByText(`REVIEW · ${SIZE}`).waitFor();
      // Runs the timers of five more seconds, so that a second submission would happen now and be
      // counted.
      await bg.clock.runFor(5000);

      const f = (xs: number[]) =>
        `${bench.median(xs).toFixed(1)} ms bench.median, ${Math.max(...xs).toFixed(1)} ms worst`;
      console.log(`mock of ${SIZE} questions, ${rounds} runs at ${values.rate}x CPU slowdown`);
      console.log(`  longest task, start (tap to first question): ${f(starts)}`);
      console.log(
        `  longest task, paging (20 answers and moves, then a jump to the last): ${f(paging)}`,
      );
      console.log(`  longest task, five taps that change nothing (the floor): ${f(idle)}`);
      console.log(`  longest task, submit (tap to the ${SIZE}-card review): ${f(submitting)}`);
      console.log('countdown of 10:00 with the tab five minutes in the background');
      // With 597 s before and 297 s after, the drift is 597 - 300 - 297 = 0. A positive drift
      // means the countdown lost more than five minutes, a negative one that it fell behind.
      console.log(
        `  before: ${before} s left; after: ${after} s left; drift: ${before - 300 - after} s`,
      );
      console.log(`  submissions at zero: ${submits.n}`);
      const worst = Math.max(...starts, ...paging, ...submitting);
      // Three conditions fail the script: a measured task over 50 ms in any round, any drift at
      // all, and a number of submissions other than one.
      if (worst > 50 || before - 300 !== after || submits.n !== 1) process.exitCode = 1;
    },
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
