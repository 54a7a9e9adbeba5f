/*
 * Walks a demo student through the student screens: periods, homework, materials, syllabus and
 * report card, and then through a homework load that fails and is retried. Both tests sign in with
 * the same account, open each screen from the home and step back before opening the next. Replies
 * are replaced in two places only: an outside host is answered locally so that file links can be
 * followed, and the homework call is made to fail in the second test.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { StudentSpacePage } from './pages/student-space-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const PASSWORD = 'corvane-demo';

test('a demo student steps through days, asks for homework to be marked done, opens a material, reads coverage and the report card', async ({
  page,
  context,
}, info) => {
  const links: string[] = [];
  // the outside host is never loaded: the request is answered here
  await context.route('https://example.org/**', (route) => {
    // Each outside request is noted here and read again in the materials step, which is how the
    // test knows that a file was really opened. The route sits on the context, not the page, so it
    // also covers a new tab opened by the link.
    links.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'file' });
  });
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  const s = new StudentSpacePage(page);
  await login.open();
  await login.signIn('demo-student@corvane.test', PASSWORD);
  await home.expectShown('Demo Student');

  await s.open('Periods');
  await expect(page.getByRole('heading', { name: 'Periods' })).toBeVisible();
  await expect(page.getByText('WEEKLY TIMETABLE')).toBeVisible();
  await page.screenshot({ path: info.outputPath('periods-weekly.png') });
  await s.tab('Today').click();
  const strip = page.getByRole('tablist', { name: 'Days of the week' });
  await strip.getByRole('tab').first().click();
  await expect(strip.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  const period = page.getByRole('button', { name: /^P\d/ }).first();
  // The first day may have periods or none, and either is accepted. This wait also has to come
  // before the `isVisible()` below, which answers at once and would read a day still loading as
  // empty.
  await expect(period.or(page.getByText(/^No periods on /))).toBeVisible();
  if (await period.isVisible()) {
    await period.click();
    await expect(page.getByText('WHAT WAS TAUGHT')).toBeVisible();
    // Closes the period's details so that the picture shows the day itself.
    await page.keyboard.press('Escape');
  }
  await page.screenshot({ path: info.outputPath('periods-day.png') });
  await s.back();

  await s.open('Homework');
  await expect(page.getByRole('heading', { name: 'Homeworks' })).toBeVisible();
  await page.getByRole('tab', { name: /^To do/ }).click();
  // Takes whichever unfinished item comes first, pending or overdue, so the test does not hang on
  // one homework's title.
  await page
    .getByRole('button', { name: /Pending|Overdue/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(page.getByText("Submitted — waiting for your teacher's approval.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Withdraw' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('homework-sheet.png') });
  await page.keyboard.press('Escape');
  await s.back();

  await s.open('Materials');
  await expect(page.getByRole('heading', { name: 'Materials' })).toBeVisible();
  // The optional "s" lets both "1 file" and "3 files" match.
  await page
    .getByRole('button', { name: /\d+ files?/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Chapter' })).toBeVisible();
  await page.getByRole('button').filter({ hasText: ' · ' }).first().click();
  // The request can follow the click by a moment, so the list is polled; reading `links[0]` makes
  // sense only once it has an entry.
  await expect.poll(() => links.length).toBeGreaterThan(0);
  expect(links[0]).toMatch(/^https:\/\/example\.org\//);
  // Two steps back are needed: from the chapter to the materials, then to the home.
  await s.back();
  await s.back();

  await s.open('Syllabus');
  await expect(page.getByText('PORTION COVERED')).toBeVisible();
  await page.screenshot({ path: info.outputPath('syllabus.png') });
  await s.back();

  await s.open('Report Card');
  await expect(page.getByText('OVERALL')).toBeVisible();
  await expect(page.getByText('EXAM RESULTS')).toBeVisible();
  await page.screenshot({ path: info.outputPath('report-light.png') });
  // The scheme changes while the report stays open, so both pictures show the same data; the
  // accessibility check that follows runs on the dark version.
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await page.screenshot({ path: info.outputPath('report-dark.png') });
  await expectAccessible(page);
});

test('a failed load keeps the header with Back and a retry; the dark theme', async ({
  page,
}, info) => {
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  const s = new StudentSpacePage(page);
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await login.open();
  await login.signIn('demo-student@corvane.test', PASSWORD);
  await home.expectShown('Demo Student');
  // Added once the home is shown, so only the homework call fails and sign-in is untouched.
  await page.route('**/api/progress/homework?*', (r) => r.fulfill({ status: 503, body: '' }));
  await s.open('Homework');
  await expect(page.getByText('Could not load your homework.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('homework-failed-dark.png') });
  // The route has to go before the retry is pressed, or the second load would get the same 503.
  await page.unroute('**/api/progress/homework?*');
  await page.getByRole('button', { name: /Try again|Retry/ }).click();
  await expect(page.getByRole('tab', { name: 'All types' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('homework-dark.png') });
});
