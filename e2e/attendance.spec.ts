/*
 * Drives the attendance screens from both sides: a teacher marking a class, and the office marking
 * single students in its register. The helpers sign in and walk to a screen, and each test goes on
 * from there with marks, saves and screenshots. Expected figures are worked out from counts read
 * off the screen before the first mark, so no class size is fixed in the code. The calendar day is
 * computed inside the page, so that it follows the time zone set below. Failures are staged by
 * answering API calls with a 500 once a good load has been seen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, apiLogin } from './fixtures';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

// The service keeps the institute's days in India's time; the browser's today must be the same day.
test.use({ timezoneId: 'Asia/Kolkata' });

const PASSWORD = 'corvane-demo';
const SCHOOL = 'Demo Public School';

/**
 * Resolves once no animation on the page is in the running state, and at once when there are none.
 * It runs before some screenshots so that they don't catch a sheet or a fade halfway.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Signs in as the demo teacher and leaves the page on the Attendance heading. The institute is
 * switched before the drawer's entry is clicked, so the screen opens for that school. The roster
 * may still be loading on return, which is why callers wait for it with a longer timeout.
 */
async function openClassAttendance(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', PASSWORD);
  const home = new TeacherHomePage(page);
  await home.expectShown('Demo Teacher');
  const drawer = await home.openDrawer();
  await home.switchInstitute(SCHOOL);
  await drawer.getByRole('button', { name: 'Attendance', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();
}

/**
 * Signs in through the demo row for the institution and ends on Grade 10 of the register. The
 * empty first grade is awaited before the grade is changed, so its answer can't land after the
 * switch and be taken for Grade 10's.
 */
async function openRegister(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByText('Student Attendance').click();
  await expect(page.getByRole('heading', { name: 'Student Attendance' })).toBeVisible();
  // the first grade of the demo school has nobody this year; the teacher's journey marks grade 9
  await expect(page.getByText('No students in this class yet.')).toBeVisible({ timeout: 20_000 });
  // The pattern accepts whichever grade the button names at first. After the choice the button has
  // to read "Grade: Grade 10", and the menu has to be gone so that it can't cover later clicks.
  await page.getByRole('button', { name: /^Grade: / }).click();
  await page.getByRole('menuitem', { name: 'Grade 10', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Grade: Grade 10' })).toBeVisible();
  await expect(page.getByRole('menu')).toBeHidden();
}

/** The register's line under its title: "32 students · 91% present · 3 unmarked". */
const registerLine = (page: Page) =>
  page.getByText(/^\d+ students? · \d+% present · \d+ unmarked$/);

/**
 * Waits for the summary line, then reads its numbers: "32 students · 91% present · 3 unmarked"
 * gives total 32 and unmarked 3, and the percentage is skipped. Text that doesn't match yields NaN
 * for both.
 */
async function registerCounts(page: Page) {
  await expect(registerLine(page)).toBeVisible({ timeout: 20_000 });
  const m = /^(\d+) students? · (\d+)% present · (\d+) unmarked$/.exec(
    (await registerLine(page).textContent()) ?? '',
  );
  return { total: Number(m?.[1]), unmarked: Number(m?.[3]) };
}

/**
 * Points at the first div inside the named group, which holds the figure. Tests compare its whole
 * text with strings such as "1", so the locator has to leave the tile's label out.
 */
const tile = (page: Page, label: string): Locator =>
  page.getByRole('group', { name: label, exact: true }).locator('div').first();

// Needs a class with no mark yet for today. It checks the refused save first, then saves everyone
// present but one, and finally leaves the day and returns to see the same marks loaded again.
test('a demo teacher takes the class attendance for today', async ({ page }, info) => {
  await openClassAttendance(page);
  const roster = page.getByRole('list', { name: 'Roster' });
  await expect(roster).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  // today is not marked yet: everybody is waiting for a mark
  const head = page.getByText(/^\d+ · [A-Z]{3}, \d+ [A-Z]{3} \d{4}$/);
  // The head line starts with the roster's size, so "32 · …" gives 32. More than one student is
  // required, so that after one absence somebody is still present.
  const students = Number(/^(\d+)/.exec((await head.textContent()) ?? '')![1]);
  expect(students).toBeGreaterThan(1);
  await expect(page.getByText(`${students} unmarked`, { exact: true })).toBeVisible();
  await expect(
    page.getByText(/students still unmarked — mark everyone present or absent\.$/),
  ).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: info.outputPath('class-unmarked-light.png') });

  // a save with somebody unmarked is refused before anything is sent
  await page.getByRole('button', { name: 'Save attendance' }).click();
  await expect(page.getByText('Mark every student present or absent first.')).toBeVisible();

  await page.getByRole('button', { name: 'All present' }).click();
  const first = roster.getByRole('listitem').first();
  // Absent is set after "All present", so it overrides one mark of the bulk action. In the other
  // order the bulk action would come last.
  await first.getByRole('button', { name: / absent$/ }).click();
  await expect(page.getByText('Unsaved changes')).toBeVisible();
  // The wait starts before the click, because a quick response could otherwise arrive with nobody
  // listening. The method is checked as well as the path, so that a roster read from the same
  // address doesn't count as the save.
  const saved = page.waitForResponse(
    (r) => r.url().includes('/api/progress/attendance') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save attendance' }).click();
  expect((await saved).status()).toBe(200);
  // With 32 students the message must read "31 present · 1 absent".
  await expect(
    page.getByText(`Attendance saved · ${students - 1} present · 1 absent`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saved' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('class-saved-light.png') });

  // another day of the week, then back: the saved marks come from the service
  await page.getByRole('tablist', { name: 'Day' }).getByRole('tab').first().click();
  // The week's first day may or may not have a roster, so either state shows that the day has
  // loaded.
  await expect(roster.or(page.getByText('No students found for this class.'))).toBeVisible();
  // Builds the day tab's accessible name: short weekday, day without a leading zero, short month,
  // year. It runs in the page because the test process may be in another time zone and so on
  // another day.
  const today = await page.evaluate(() => {
    const d = new Date();
    const w = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()];
    const m = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[d.getMonth()];
    return `${w}, ${d.getDate()} ${m} ${d.getFullYear()}`;
  });
  await page.getByRole('tab', { name: today }).click();
  // The locator is looked up anew on each use, so it finds the first row of the list drawn after
  // the return, not the one clicked earlier.
  await expect(first.getByRole('button', { name: / absent$/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText(/unmarked$/)).toHaveCount(0);

  // the month calendar picks a day
  await page.getByRole('button', { name: 'Pick a date' }).click();
  await settled(page);
  await page.screenshot({ path: info.outputPath('class-calendar-light.png') });
  await page.keyboard.press('Escape');
});

// Two sessions run side by side: page is the signed-in teacher and request is the office. The
// office sets a leave through the API, and the teacher's bulk mark and save must neither send that
// student nor change her status.
test("the office's leave stays when the teacher marks everyone present", async ({
  page,
  request,
}) => {
  await openClassAttendance(page);
  const roster = page.getByRole('list', { name: 'Roster' });
  await expect(roster).toBeVisible({ timeout: 20_000 });
  const pill = (await page.getByRole('radio', { checked: true }).textContent()) ?? '';
  // Splits the chosen class pill, so "10-A" gives grade "10" and section "A"; text after the
  // section letter is ignored. A pill without a section has no match, and the destructuring
  // throws.
  const [, grade, section] = /^(\w+)-([A-Z])/.exec(pill.trim())!;
  const { currentYear: year } = (await (
    await page.request.get('/api/progress?slug=demo-public-school')
  ).json()) as { currentYear: string };
  // Builds year-month-day from local parts, with zeros padded in. toISOString would give the UTC
  // day, which before 05:30 in India is still yesterday.
  const date = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

  // The office marks the first student of the class on leave today.
  await apiLogin(request, 'demo-institution@corvane.test');
  const q = new URLSearchParams({ year, grade, section, date });
  // Asks the service afresh on each call, first to choose a student and at the end to read the
  // stored status.
  const day = async () =>
    (
      (await (await request.get(`/api/student-attendance?${q}`)).json()) as {
        rows: { id: string; fullName: string; status: string }[];
      }
    ).rows;
  const [her] = await day();
  const marked = await request.post('/api/student-attendance', {
    data: { student: her.id, status: 'leave', date },
  });
  expect(marked.status()).toBe(200);

  // The teacher loads the class again: she reads as on leave and cannot be marked.
  await page.getByRole('radio', { checked: true }).click();
  const row = roster.getByRole('listitem').filter({ hasText: her.fullName });
  await expect(row.getByText('Leave', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: / present$/ })).toHaveCount(0);
  await expect(page.getByText('1 leave · marked by the office')).toBeVisible();

  await page.getByRole('button', { name: 'All present' }).click();
  let sent: string[] = [];
  // Set before the save click so that the request passes through it. It only notes the student ids
  // in the posted marks and lets the request go on, so the service really stores them. A missing
  // body counts as no marks.
  await page.route('**/api/progress/attendance', async (route) => {
    if (route.request().method() === 'POST') {
      const text = route.request().postData() ?? '{"marks":[]}';
      sent = (JSON.parse(text) as { marks: { student: string }[] }).marks.map((m) => m.student);
    }
    await route.continue();
  });
  await page.getByRole('button', { name: 'Save attendance' }).click();
  await expect(page.getByRole('button', { name: 'Saved' })).toBeVisible();
  // Checked first, because an empty list would also satisfy the next line.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent).not.toContain(her.id);
  expect((await day()).find((r) => r.id === her.id)!.status).toBe('leave');
  await expect(row.getByText('Leave', { exact: true })).toBeVisible();
});

test('the class attendance in the dark theme, and a roster that fails', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openClassAttendance(page);
  await expect(page.getByRole('list', { name: 'Roster' })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('class-dark.png') });
  // The route is added only after a roster has loaded in the dark theme. The click on a class pill
  // then asks for the roster again and gets the 500.
  await page.route('**/api/progress/attendance?*', (r) => r.fulfill({ status: 500 }));
  await page.getByRole('radio').first().click();
  await expect(page.getByText('Could not load the roster.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('class-failed-dark.png') });
});

// Needs Grade 10 without any mark for today, which the comparison of unmarked with total confirms.
// The expected figures below all follow from that starting count.
test('the office marks students for today and opens a month', async ({ page }, info) => {
  await openRegister(page);
  const start = await registerCounts(page);
  expect(start.unmarked).toBe(start.total);
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next day' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expectAccessible(page);
  await page.screenshot({ path: info.outputPath('register-light.png') });

  const first = page.getByRole('list', { name: 'Students' }).getByRole('listitem').first();
  const group = first.getByRole('group');
  // The group is labelled "Mark" and the student's name. The bare name is kept for the month
  // button and the sheet's heading further down.
  const name = (await group.getAttribute('aria-label'))!.replace(/^Mark /, '');
  await group.getByRole('button', { name: 'Late', exact: true }).click();
  await expect(group.getByRole('button', { name: 'Late (marked)' })).toBeVisible();
  await expect(tile(page, 'Late')).toHaveText('1');
  await expect(registerLine(page)).toContainText(`${start.unmarked - 1} unmarked`);

  // a second mark of the day replaces the first
  await group.getByRole('button', { name: 'Absent', exact: true }).click();
  await expect(group.getByRole('button', { name: 'Absent (marked)' })).toBeVisible();
  await expect(tile(page, 'Late')).toHaveText('0');

  // Fills in only those without a mark: the absence set above stays, so 32 students end as 1
  // absent and 31 present.
  await page.getByRole('button', { name: 'All present' }).click();
  // The leading separator matters, since "0 unmarked" alone would also match "10 unmarked".
  await expect(registerLine(page)).toContainText(' · 0 unmarked');
  await expect(tile(page, 'Absent')).toHaveText('1');
  await expect(tile(page, 'Present')).toHaveText(String(start.total - 1));

  await page.getByRole('button', { name: `Month of ${name}` }).click();
  const sheet = page.locator('[data-sheet-body]');
  await expect(sheet.getByRole('heading', { name })).toBeVisible();
  const today = await page.evaluate(() => new Date().getDate());
  await expect(sheet.getByRole('listitem', { name: `${today} absent` })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Attendance' })).toContainText(/\d+%/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('register-month-light.png') });
});

test('the register in the dark theme: empty search, a failed day', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openRegister(page);
  await registerCounts(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath('register-dark.png') });
  // A search without a match shows the same text as a grade without students. The search is
  // cleared afterwards, so that the failed day below is shown without a filter.
  await page.getByRole('searchbox', { name: 'Search students' }).fill('zzzz-nobody');
  await expect(page.getByText('No students in this class yet.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('register-empty-dark.png') });
  await page.getByRole('searchbox', { name: 'Search students' }).fill('');
  // Stepping to the previous day needs a new request, and that is the one that fails. Today's rows
  // were loaded before the route existed.
  await page.route('**/api/student-attendance?*', (r) => r.fulfill({ status: 500 }));
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByText('Could not load attendance.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('register-failed-dark.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Student Attendance' })).toBeHidden();
});
