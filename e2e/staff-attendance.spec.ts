/*
 * Drives the staff attendance screen in a browser through marking today's register, a failed load
 * and the dark theme. The tests reach the screen through one shared helper, which signs in by the
 * institution's demo row. The first test stores marks and reads each result back from the counts,
 * the list and the month sheet, so its steps build on one another and must keep their order. The
 * other two mark nobody.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { StaffAttendancePage } from './pages/staff-attendance-page';

// The service keeps the institute's days in India's time; the browser's today must be the same day.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Opening the screen sets off its first load, so a test that needs a route or a colour scheme in
 * force from the start has to set it before calling this.
 */
async function openAsInstitute(page: import('@playwright/test').Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const att = new StaffAttendancePage(page);
  await att.openFromHome();
  return att;
}

test('the office marks its staff for today, marks the rest present and opens a month', async ({
  page,
}, info) => {
  const att = await openAsInstitute(page);
  const start = await att.counts();
  // More than one is needed: one member is marked by hand, and somebody must still be unmarked for
  // "All present" to change.
  expect(start.unmarked).toBeGreaterThan(1);
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next day' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expectAccessible(page);

  // One unmarked member marked absent: the tiles and the header follow the day the service sends.
  await att.filter('Status', 'Unmarked');
  const first = att.rows.first();
  // The name is kept as text because `first` is looked up afresh on each use: once this member
  // leaves the "Unmarked" list, it would point at another row.
  const name = (await first.getByRole('group').getAttribute('aria-label'))!.replace(/^Mark /, '');
  const absentBefore = Number(await att.tile('Absent').textContent());
  // With 12 members, 5 unmarked and 2 absent at the start, this click must give "12 members · 4
  // unmarked" and an Absent tile of 3.
  await att.marks(name).getByRole('button', { name: 'Absent' }).click();
  await expect(att.headerLine).toHaveText(
    `${start.total} members · ${start.unmarked - 1} unmarked`,
  );
  await expect(att.tile('Absent')).toHaveText(String(absentBefore + 1));
  // Under "Unmarked" the marked member leaves the list.
  await expect(att.marks(name)).toHaveCount(0);

  // The list is widened first, since a marked member is not shown under "Unmarked".
  await att.filter('Status', 'All status');
  await expect(att.marks(name).getByRole('button', { name: 'Absent (marked)' })).toBeVisible();
  await att.settle();
  await page.screenshot({ path: info.outputPath('staff-attendance-day.png') });

  // Everyone still unmarked becomes present; the absent mark stays.
  await page.getByRole('button', { name: 'All present' }).click();
  await expect(att.headerLine).toHaveText(`${start.total} members · 0 unmarked`);
  await expect(att.marks(name).getByRole('button', { name: 'Absent (marked)' })).toBeVisible();

  // The member's month: today's cell carries the absent mark.
  await page.getByRole('button', { name: `Month of ${name}` }).click();
  const sheet = att.monthSheet;
  await expect(sheet.getByRole('heading', { name })).toBeVisible();
  // The date is taken inside the browser because the time zone set above applies there, not to the
  // Node process running the test; around midnight the two can be on different days.
  const today = await page.evaluate(() => new Date().getDate());
  await expect(sheet.getByRole('listitem', { name: `${today} absent` })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Worked' })).toContainText(/\d/);
  await att.settle();
  await page.screenshot({ path: info.outputPath('staff-attendance-month.png') });
});

test('a day that fails to load says so and keeps Back', async ({ page }, info) => {
  // Set before sign-in, so the screen's very first load already gets the 500.
  await page.route('**/api/staff-attendance?*', (route) => route.fulfill({ status: 500 }));
  await openAsInstitute(page);
  await expect(page.getByText('Could not load attendance.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('staff-attendance-failed.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Staff Attendance' })).toBeHidden();
});

test('the register in the dark theme', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const att = await openAsInstitute(page);
  await att.counts();
  await page.screenshot({ path: info.outputPath('staff-attendance-dark.png') });
  await att.filter('Type', 'Non-teaching');
  await page.getByRole('searchbox', { name: 'Search staff' }).fill('zzzz-nobody');
  await expect(page.getByText('No staff match this view.')).toBeVisible();
  await att.settle();
  await page.screenshot({ path: info.outputPath('staff-attendance-empty-dark.png') });
});
