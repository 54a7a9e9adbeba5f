/*
 * Runs an institution through its mock tests and revision passes at phone size. Both full runs
 * replace the page's clock before the first navigation, so countdowns and delayed answers can be
 * moved forward without real waiting. They note a figure on the bank's detail screen first and
 * compare it after the run. The two dark-theme tests leave the clock alone and look at the empty
 * list, a failed load, Back and instant answers.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * test.info() works only while a test is running, so this may be called from a test or its helpers
 * but not at the top level. The image goes to that test's own output folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Signs in through the demo row and opens one of the two entries from the menu. It returns once
 * the bank count is shown, so callers can use the list at once. The heading is shorter than the
 * menu entry: "Mock Assessments" opens a screen titled "Mock".
 */
async function open(page: Page, entry: 'Mock Assessments' | 'Revision Assessments') {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByText(entry).click();
  const title = entry === 'Mock Assessments' ? 'Mock' : 'Revision';
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect(page.getByText(/^\d+ question banks?$/)).toBeVisible();
}

const banks = (page: Page) => page.getByRole('list', { name: 'Banks' }).getByRole('button');

test('the institution takes a timed mock to the time-out and finds it in the history', async ({
  page,
}) => {
  // Must precede open(): timers that the page started on the real clock would not follow the jumps
  // below. After install the time still runs on by itself, so checks on the countdown need some
  // room.
  await page.clock.install();
  await open(page, 'Mock Assessments');
  await page.getByRole('tab', { name: /Under practice/ }).click();
  await shot(page, 'mock-list-light');
  await banks(page).first().click();
  await expect(page.getByText(/^Mock · \d+ questions$/)).toBeVisible();
  const title = (await page.getByRole('heading', { level: 1 }).textContent()) ?? '';
  await expect(page.getByText(/^Mock #\d+$/).first()).toBeVisible();
  // count() does not wait, so the line above first makes sure that the history has appeared. The
  // number is compared again at the end of the test.
  const taken = await page.getByText(/^Mock #\d+$/).count();
  await shot(page, 'mock-detail-light');

  await page.getByRole('button', { name: 'Start mock' }).click();
  await expect(page.getByRole('heading', { name: 'Set up mock' })).toBeVisible();
  await page.getByRole('button', { name: '10 min' }).click();
  await shot(page, 'mock-setup-light');
  // Gathers plan requests from before Begin is clicked, so that one sent immediately is also
  // counted. The list is checked after the result has come.
  const plans: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mock/plan')) plans.push(r.url());
  });
  await page.getByRole('button', { name: 'Begin' }).click();

  await expect(page.getByRole('heading', { name: /^Question 1 \/ \d+$/ })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText('10:00');
  await page.getByRole('radio').first().click();
  await expect(page.getByText('1 answered')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'mock-test-light');

  // 10:00 less 9:01 leaves 00:59. Real seconds pass as well, so the check below accepts any value
  // under a minute instead of one exact text.
  await page.clock.fastForward('09:01');
  await expect(page.getByRole('timer')).toHaveText(/^00:[0-5]\d$/);
  await shot(page, 'mock-test-warning');
  const submits: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mock/session/submit')) submits.push(r.url());
  });
  // Both the listener and this wait are set up before the clock moves, because the jump itself
  // sets off the submission.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/mock/session/submit'));
  // Less than a minute is left, so one more minute passes zero. Nobody presses a submit button;
  // the time-out alone must send the answers.
  await page.clock.fastForward('01:00');
  expect((await submitted).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(page.getByText(/^\d+%$/).first()).toBeVisible();
  await expect(page.getByText(/^\d+ skipped$/)).toBeVisible();
  await shot(page, 'mock-result-light');
  // Five further seconds give a countdown that was still running the chance to submit again.
  // Exactly one request is allowed.
  await page.clock.fastForward('00:05');
  expect(submits).toHaveLength(1);
  // the open mock of this bank is kept: no plan is posted for it
  expect(plans).toHaveLength(0);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // The mock taken here was already in the history as an open one, so finishing it must not add a
  // row.
  await expect(page.getByText(/^Mock #\d+$/)).toHaveCount(taken);
  await expect(page.getByText(/ \/ \d+ correct/).first()).toBeVisible();
});

test('the institution revises with delayed answers to the finish', async ({ page }) => {
  await page.clock.install();
  await open(page, 'Revision Assessments');
  await page.getByRole('tab', { name: /Under revision/ }).click();
  await expect(banks(page)).not.toHaveCount(0);
  await shot(page, 'revision-list-light');
  await banks(page).first().click();
  await expect(page.getByText(/^Pass #\d+$/).first()).toBeVisible();
  // The figure is the element next to its label, hence the step to the following sibling. It is
  // read before the run, because finishing a pass changes it.
  const before = Number(
    await page.getByText('Questions revised').locator('xpath=following-sibling::*').textContent(),
  );
  await shot(page, 'revision-detail-light');

  await page.getByRole('button', { name: 'Start revision' }).click();
  await page.getByRole('button', { name: '3s' }).click();
  await page.getByRole('button', { name: 'Begin' }).click();
  await expect(page.getByRole('heading', { name: /^Card 1 \/ \d+$/ })).toBeVisible();
  await expect(page.getByText('reveals 3s')).toBeVisible();
  // `exact` also makes the match case-sensitive. Without it "ANSWER" would fit "Answer revealed"
  // too, and the check could not tell the two texts apart.
  await expect(page.getByText('ANSWER', { exact: true })).toHaveCount(0);
  // runFor fires the timers due along the way, so the countdown can be seen at 2s. Together with
  // the 2000 ms below it makes up the 3 seconds chosen in the setup.
  await page.clock.runFor(1000);
  await expect(page.getByText('reveals 2s')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByText('Answer revealed')).toBeVisible();
  await expect(page.getByText('ANSWER', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'revision-run-light');

  // Takes the total from the heading: "Card 1 / 12" splits at "/ " into "Card 1 " and "12", so n
  // is 12.
  const n = Number(
    ((await page.getByRole('heading', { level: 1 }).textContent()) ?? '').split('/ ')[1],
  );
  // Moves on n - 1 times, from card 1 to card n. Waiting for each heading keeps a click from
  // landing before the previous card has gone.
  for (let i = 1; i < n; i++) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: `Card ${i + 1} / ${n}` })).toBeVisible();
  }
  // The last card is revealed by hand, without moving the clock through its delay.
  await page.getByRole('button', { name: 'Reveal' }).click();
  await expect(page.getByText('Answer revealed')).toBeVisible();
  const finished = page.waitForResponse((r) => r.url().endsWith('/api/revision/session/finish'));
  await page.getByRole('button', { name: 'Finish' }).click();
  const reply = await finished;
  expect(reply.status()).toBe(200);
  await expect(page.getByText(`${n} cards revised`)).toBeVisible();
  await shot(page, 'revision-done-light');

  await page.getByRole('button', { name: 'Done' }).click();
  // With 40 revised before and 12 cards in this pass, the figure must be 52. toHaveText retries,
  // so the detail screen has time to load again.
  await expect(
    page.getByText('Questions revised').locator('xpath=following-sibling::*'),
  ).toHaveText(String(before + n));
});

test('dark theme, the empty list and a failed load with Back', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, 'Mock Assessments');
  await shot(page, 'mock-list-dark');
  await page.getByRole('tab', { name: /Purchased/ }).click();
  await expect(page.getByText('No purchased banks.')).toBeVisible();
  await shot(page, 'mock-empty-dark');
  await page.getByRole('tab', { name: /Under practice/ }).click();
  await banks(page).first().click();
  await expect(page.getByText(/^Mock #\d+$/).first()).toBeVisible();
  await shot(page, 'mock-detail-dark');
  await page.getByRole('button', { name: 'Start mock' }).click();
  await page.getByRole('button', { name: 'Begin' }).click();
  await expect(page.getByRole('heading', { name: /^Question 1 \/ \d+$/ })).toBeVisible();
  await shot(page, 'mock-test-dark');
  // the browser's Back steps out of the test, then out of the detail
  await page.goBack();
  await expect(page.getByText(/^Mock · \d+ questions$/)).toBeVisible();

  // Set while the detail is open, so the load made on returning to the list is the one that fails.
  await page.route('**/api/store/templates', (r) => r.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Could not load banks.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await shot(page, 'mock-failed-dark');
  // Back must still work from the failed list and lead to the home with its menu button.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('the revision screen in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, 'Revision Assessments');
  await page.getByRole('tab', { name: /Under revision/ }).click();
  await banks(page).first().click();
  await page.getByRole('button', { name: 'Start revision' }).click();
  await shot(page, 'revision-setup-dark');
  // With no delay the answer is there as soon as the card opens, so this run needs no clock
  // control and shows no Reveal button.
  await page.getByRole('button', { name: 'Instant' }).click();
  await page.getByRole('button', { name: 'Begin' }).click();
  await expect(page.getByText('Answer revealed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reveal' })).toHaveCount(0);
  await shot(page, 'revision-run-dark');
});
