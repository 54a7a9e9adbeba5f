/*
 * Runs a student through the timed mock and the revision session, from the drawer entry to the
 * result. A shared opener signs in and lands on the chosen page. The two timed tests replace the
 * browser's clock before that, so that minutes pass at once and the page's timers obey the test.
 * The last test walks the same mock pages in the dark theme, then swaps service replies for a
 * failure and for empty lists.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { PracticePage } from './pages/practice-page';
import { TeacherHomePage } from './pages/teacher-home-page';

test.use({ viewport: { width: 390, height: 844 } });

const BANK = 'Kinematics speed round';

/**
 * Signs in, opens the entry from the drawer and returns the page object once its heading shows. A
 * test that controls time must install the clock before calling this, so that the app loads with
 * the replaced timers.
 */
async function openAsStudent(page: import('@playwright/test').Page, entry: 'Mock' | 'Revision') {
  // screenshots without the theme's colour fades half way
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  await login.open();
  await login.signIn('demo-student@corvane.test', 'corvane-demo');
  await home.expectShown('Demo Student');
  const drawer = await home.openDrawer();
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  const p = new PracticePage(page);
  await expect(p.heading(entry)).toBeVisible();
  return p;
}

test('a student runs a timed mock to the time-out and finds it in the history', async ({
  page,
}) => {
  await page.clock.install();
  const p = await openAsStudent(page, 'Mock');
  await expect(p.text(/^Attempts \d+ · Best \d+% · Last \d+%$/)).toBeVisible();
  await p.shot('mock-list-light');

  await p.openBank(BANK);
  // The demo student already has one mock of this bank, so the new one is the second.
  await expect(p.text(/^Continuing Mock #2 · ×2 reps$/)).toBeVisible();
  await expect(p.text('Mock #1')).toBeVisible();
  await p.pill('10m').click();
  await p.shot('mock-setup-light');
  await p.button('Start mock').click();

  await expect(p.text(/^Question 1 of \d+$/)).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText('10:00');
  await page.getByRole('radio').first().click();
  await p.button('Next').click();
  await page.getByRole('radio').nth(1).click();
  await expect(p.text(/^2 \/ \d+$/)).toBeVisible();
  await expectAccessible(page);
  await p.shot('mock-run-light');

  // a tab left in the background: the clock jumps, the time left follows it
  await page.clock.fastForward('05:30');
  // 10:00 less 5:30 leaves 4:30. The installed clock also keeps running by itself, so the seconds
  // spent on the steps before are allowed for: anything from 4:00 to 4:39 passes.
  await expect(page.getByRole('timer')).toHaveText(/^4:[0-3]\d$/);
  // Listening starts before the second jump, because 5:30 and 4:30 use up the full ten minutes and
  // the run then submits without a click.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/mock/session/submit'));
  await page.clock.fastForward('04:30');
  expect((await submitted).status()).toBe(200);
  await expect(p.text(/^Session result/)).toBeVisible();
  await expect(p.text(/^REVIEW · \d+$/)).toBeVisible();
  await p.shot('mock-result-light');

  await p.button('Done').click();
  await expect(p.text(/^Continuing Mock #2|REPETITIONS/)).toBeVisible();
  await expect(p.text('MOCKS')).toBeVisible();
  await expect(page.getByText('Mock #1', { exact: true })).toBeVisible();
});

test('a student revises with delayed answers and finishes the session', async ({ page }) => {
  await page.clock.install();
  const p = await openAsStudent(page, 'Revision');
  await expect(p.text(/% covered · sessions \d+ · pass \d+\/\d+$/)).toBeVisible();
  await p.openBank('Chemistry key terms');
  await expect(p.text(/^Continuing Revision #1/)).toBeVisible();
  await p.pill('3s').click();
  await p.button('Start revision').click();

  await expect(p.text(/^Card 1 of \d+$/)).toBeVisible();
  await expect(p.text('Answer in 3s…')).toBeVisible();
  // `runFor` fires the timers due along the way, as a countdown in steps needs, whereas
  // `fastForward` fires each due timer at most once.
  await page.clock.runFor(3000);
  // The exact match keeps "Answer in 3s…" from counting as the revealed answer.
  await expect(page.getByText('Answer', { exact: true })).toBeVisible();
  await p.shot('revision-run-light');

  await p.button('Next card').click();
  // The second card starts its own countdown. The session is ended while that answer is still
  // hidden, and the card counts all the same.
  await expect(p.text('Answer in 3s…')).toBeVisible();
  const finished = page.waitForResponse((r) => r.url().endsWith('/api/revision/session/finish'));
  await p.button('End session now').click();
  // only the two cards put on screen count, not every card served
  const reply = (await (await finished).json()) as { session: { size: number; served: number } };
  expect(reply.session.size).toBe(2);
  // Shows that more cards were served than were seen; otherwise a size of 2 would prove nothing.
  expect(reply.session.served).toBeGreaterThan(2);
  await expect(p.text('Session complete')).toBeVisible();
  await expect(p.text('You revised 2 cards.')).toBeVisible();
  await expectAccessible(page);
  await p.shot('revision-done-light');
  await p.button('Done').click();
  await expect(p.text('REVISIONS')).toBeVisible();
});

test('the practice pages in the dark theme, and a failed load keeps Back', async ({ page }) => {
  // The opener later sets only reduced motion, and `emulateMedia` leaves settings it isn't given
  // unchanged, so the dark scheme stays.
  await page.emulateMedia({ colorScheme: 'dark' });
  const p = await openAsStudent(page, 'Mock');
  await p.shot('mock-list-dark');
  await p.openBank(BANK);
  await p.shot('mock-setup-dark');
  await p.button('Start mock').click();
  await expect(p.text(/^Question 1 of \d+$/)).toBeVisible();
  await page.getByRole('radio').first().click();
  await p.shot('mock-run-dark');

  // leaving mid-run asks first
  await p.button('Back').first().click();
  await expect(page.getByRole('dialog')).toContainText('Leave this mock?');
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(p.button('Start mock')).toBeVisible();

  // Added only now, so the first opening of the bank above worked and the next one gets the 404.
  await page.route('**/api/mock/plan/**', (r) =>
    r.fulfill({ status: 404, json: { message: 'This question bank could not be found.' } }),
  );
  await p.button('Back').first().click();
  await p.openBank(BANK);
  await expect(p.text('This question bank could not be found.')).toBeVisible();
  await p.shot('mock-setup-failed-dark');
  // With no plan loaded, Back must still lead to the list.
  await p.button('Back').first().click();
  await expect(p.heading('Mock')).toBeVisible();

  // the empty lists: both sources answer with none
  await page.route('**/api/mock/hub', (r) => r.fulfill({ json: { templates: [] } }));
  await page.route('**/api/store/templates', (r) => r.fulfill({ json: { templates: [] } }));
  // Leaves Mock and enters it again through the drawer, so that the list is loaded with the empty
  // replies in place.
  await p.button('Back').first().click();
  await (
    await new TeacherHomePage(page).openDrawer()
  )
    .getByRole('button', { name: 'Mock', exact: true })
    .click();
  await expect(p.text('No banks to practise yet.')).toBeVisible();
  // The screenshot must not catch the drawer while it is closing.
  await expect(new TeacherHomePage(page).drawer).toBeHidden();
  await p.shot('mock-list-empty-dark');
});
