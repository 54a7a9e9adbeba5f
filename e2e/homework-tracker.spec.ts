/*
 * Drives a teacher's homework screens in a real browser, once in the light theme and once in the
 * dark. The first test reads the same homework through the API, derives from it the texts the
 * screen must show, then saves a completion and a mark and compares again. Those API reads use the
 * page's own request context and so share its cookies, which is why signing in comes before them.
 * The second test takes no expected values from the API: it walks through the calendar, the delete
 * dialog and the tracker, and replaces responses with status 500 to see the failure texts.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { HomeworkTrackerPage } from './pages/homework-tracker-page';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const SCHOOL = 'Demo Public School';
const SLUG = 'demo-public-school';
/**
 * Zero-based, while the month in an ISO date counts from 1, so lookups subtract 1: "03" gives
 * index 2, "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// the service keeps India's calendar; the device's "today" must be the same day
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * One homework as the list endpoint returns it. `section` may be an empty string, and `assignedOn`
 * is a year-month-day text, so sorting it as text also sorts it by date.
 */
interface Hw {
  id: string;
  title: string;
  kind: string;
  grade: string;
  section: string;
  subject: string;
  assignedOn: string;
  studentCount: number;
  completedCount: number;
}
/**
 * `submitted` and `finished` are separate: a student with the first but not the second is waiting
 * for approval. A `mark` of null means none has been given, which differs from a mark of 0.
 */
interface Student {
  id: string;
  name: string;
  submitted: boolean;
  finished: boolean;
  mark: number | null;
}
interface Item {
  id: string;
  title: string;
  internal: boolean;
  maxMark: number;
  total: number;
  waitingCount: number;
  gradedCount: number;
  students: Student[];
}

/**
 * Turns "2026-03-05" into "5 Mar 2026"; Number drops the leading zeros. The text is split rather
 * than parsed as a Date, so no time zone can shift the day.
 */
const pretty = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
};
/**
 * Builds the label that identifies a class on screen: grade 7, section B and Maths give "7-B ·
 * Maths", and an empty section gives "7 · Maths" without a dangling hyphen.
 */
const pillOf = (h: Pick<Hw, 'grade' | 'section' | 'subject'>) =>
  `${h.grade}${h.section !== '' ? `-${h.section}` : ''} · ${h.subject}`;

/**
 * Waits for the teacher's home before returning, so the session exists by the time a caller uses
 * getJson.
 */
async function signInTeacher(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', 'corvane-demo');
  await new TeacherHomePage(page).expectShown('Demo Teacher');
}

/**
 * Checks the status before reading the body, so a refused request fails here and not later on a
 * missing field. The cast to T checks nothing at run time.
 */
async function getJson<T>(page: Page, path: string, q: Record<string, string>): Promise<T> {
  const r = await page.request.get(`/api${path}?${new URLSearchParams({ slug: SLUG, ...q })}`);
  expect(r.status()).toBe(200);
  return (await r.json()) as T;
}

/**
 * Asks the service anew on each call, so the same call made before and after a save shows what the
 * save changed.
 */
const trackerOf = (page: Page, year: string, h: Pick<Hw, 'grade' | 'section' | 'subject'>) =>
  getJson<{ items: Item[] }>(page, '/progress/homework/tracker', {
    year,
    grade: h.grade,
    section: h.section,
    subject: h.subject,
  });

/** Waits for the page's finite animations (a sheet or dialog sliding in, a theme fade) to end. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );

/**
 * Call this before the click that saves and await it afterwards; a wait begun after the click
 * could miss a quick response. The method test matters because the homework list is read with GET
 * from the same path, and comparing the whole pathname keeps the tracker endpoint out.
 */
const patched = (page: Page) =>
  page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/progress/homework' && r.request().method() === 'PATCH',
  );

test('a teacher ticks who finished a homework, then approves and marks an assignment', async ({
  page,
}, info) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInTeacher(page);
  const { currentYear: year } = await getJson<{ currentYear: string }>(page, '/progress', {});
  const { homework } = await getJson<{ homework: Hw[] }>(page, '/progress/homework', { year });
  // The map creates a new array, so this sort leaves `homework` in the order the service gave. The
  // test needs at least one homework: with an empty list this is undefined and the date formatting
  // below would throw.
  const latest = homework.map((h) => h.assignedOn).sort()[homework.length - 1];

  const hw = new HomeworkTrackerPage(page);
  await hw.open(SCHOOL);
  // today has nothing set yet, so the screen opens on the latest day with homework
  await expect(page.getByRole('heading', { name: pretty(latest).toUpperCase() })).toBeVisible({
    timeout: 20_000,
  });
  // For "2026-03-05" the pattern becomes `^\w{3} 5 Mar`: a three-letter word, the day without its
  // zero, then the month. It is matched against the pressed day of the week strip.
  await expect(hw.week.getByRole('button', { pressed: true })).toHaveAccessibleName(
    new RegExp(`^\\w{3} ${Number(latest.slice(8))} ${MONTHS[Number(latest.slice(5, 7)) - 1]}`),
  );
  await page.screenshot({ path: info.outputPath('day-light.png') });

  // the detail of one of the day's items: tick a student who has not finished, and save
  const today = homework.filter((h) => h.assignedOn === latest);
  // Stops at the first homework with an unfinished student. An item that the tracker does not list
  // gives undefined and is passed over like one where everybody has finished.
  let target: { h: Hw; pending: Student } | null = null;
  for (const h of today) {
    const item = (await trackerOf(page, year, h)).items.find((i) => i.id === h.id);
    const pending = item?.students.find((s) => !s.finished);
    if (pending) {
      target = { h, pending };
      break;
    }
  }
  expect(target, 'an item of the latest day with a student still to finish').not.toBeNull();
  const { h, pending } = target!;
  // The title alone may fit homework of several classes, so the class label narrows the row down.
  const row = hw.dayRow(h.title).filter({ hasText: pillOf(h) });
  await row.getByRole('button').click();
  await expect(hw.tick(pending.name)).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: info.outputPath('detail-before-light.png') });
  await hw.tick(pending.name).click();
  await expect(hw.tick(pending.name)).toContainText('Finished');
  // The wait has to be in place before Save is clicked.
  const saved = patched(page);
  await page.getByRole('button', { name: 'Save completion' }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Save completion' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('detail-saved-light.png') });
  // the header's Back reports the save, and the day view shows the new count
  await hw.back();
  // `completedCount` was read before the save and one student was ticked since, so 12 of 30 must
  // now read "13/30 finished". With a student count of 0 the text has no total.
  const done = h.completedCount + 1;
  await expect(hw.dayRow(h.title).filter({ hasText: pillOf(h) })).toContainText(
    h.studentCount >= 1 ? `${done}/${h.studentCount} finished` : `${done} finished`,
  );

  // the class tracker: an assignment with internal marks and submissions to approve
  await hw.tab('Tracker').click();
  const classes = [...new Set(homework.map(pillOf))];
  // Looks for an item that takes internal marks, has a maximum above 0 and has a submission
  // waiting. `homework` has one entry per homework, not per class, so a class may be queried more
  // than once before a match ends the loop.
  let pick: { cls: Hw; item: Item } | null = null;
  for (const cls of homework) {
    const item = (await trackerOf(page, year, cls)).items.find(
      (i) => i.internal && i.maxMark > 0 && i.waitingCount > 0,
    );
    if (item) {
      pick = { cls, item };
      break;
    }
  }
  expect(pick, 'a graded item with submissions waiting').not.toBeNull();
  const { cls, item } = pick!;
  expect(classes).toContain(pillOf(cls));
  await hw.pill(pillOf(cls)).click();
  await expect(hw.pill(pillOf(cls))).toHaveAttribute('aria-checked', 'true');
  // A locator is looked up again at each use, so this one still finds the row after the editor has
  // closed and the list has been reloaded.
  const trackerRow = hw.trackerRow(item.title).first();
  await expect(trackerRow).toContainText(`${item.waitingCount} waiting`);
  await page.screenshot({ path: info.outputPath('tracker-light.png') });
  await expectAccessible(page);

  await trackerRow.getByRole('button').click();
  await expect(page.getByText(`${item.waitingCount} waiting for approval`)).toBeVisible();
  // Taken from the data read before the editor opened. These are the students whom "Confirm all"
  // must turn to finished, on screen first and in the service after the save.
  const waiting = item.students.filter((s) => s.submitted && !s.finished);
  // Despite the name, this student has no mark yet. That is what makes the graded count rise by
  // exactly one, say from 4/30 to 5/30; changing an existing mark would leave it as it was.
  const marked = item.students.find((s) => s.mark === null)!;
  await page.getByRole('button', { name: /Confirm all/ }).click();
  for (const s of waiting) await expect(hw.tick(s.name)).toHaveAttribute('aria-checked', 'true');
  await hw.mark(marked.name).fill('18');
  await page.screenshot({ path: info.outputPath('editor-light.png') });
  const sent = patched(page);
  // Names match by substring unless `exact` is set, so a plain "Save" would also fit a longer
  // label that contains it.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await sent).status()).toBe(200);

  // back on the tracker, which has loaded the class again
  await expect(trackerRow).toContainText(
    `Marks · ${item.gradedCount + 1}/${item.total} · out of ${item.maxMark}`,
  );
  await expect(trackerRow).not.toContainText('waiting');
  // Reads the class from the service once more, so the mark and the approvals are proved to be
  // stored and not merely displayed.
  const after = (await trackerOf(page, year, cls)).items.find((i) => i.id === item.id)!;
  expect(after.students.find((s) => s.id === marked.id)!.mark).toBe(18);
  for (const s of waiting) expect(after.students.find((x) => x.id === s.id)!.finished).toBe(true);
  await page.screenshot({ path: info.outputPath('tracker-after-light.png') });
});

test('the tracker in the dark theme: a day without homework, failed loads, a delete that asks', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await signInTeacher(page);
  const hw = new HomeworkTrackerPage(page);
  await hw.open(SCHOOL);
  await expect(hw.dayList).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('day-dark.png') });

  // a day of next month from the calendar sheet: nothing set there
  await page.getByRole('button', { name: 'Choose a day' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose a day' });
  await expect(sheet).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('calendar-dark.png') });
  await sheet.getByRole('button', { name: 'Next month' }).click();
  // Each month has a 15th, so this works whichever month comes next. The blank after the number
  // ends the day part of the button's name.
  await sheet.getByRole('button', { name: /^15 / }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(/^No homework set on 15 \w{3}\./)).toBeVisible();
  await page.screenshot({ path: info.outputPath('day-empty-dark.png') });

  // a delete asks first; cancelling keeps the homework
  // back to a dotted day of an earlier month
  await page.getByRole('button', { name: 'Choose a day' }).click();
  // Not tied to a month: it is evaluated against whatever the sheet shows when used, so it can be
  // declared before the sheet moves back.
  const dotted = sheet.getByRole('button', { name: /, marked$/ });
  await sheet.getByRole('button', { name: 'Previous month' }).click();
  // count() reads the current state without waiting. If this month has no marked day, the sheet
  // goes back one month more, and no further: with none there either, the click below times out.
  if ((await dotted.count()) === 0)
    await sheet.getByRole('button', { name: 'Previous month' }).click();
  await dotted.last().click();
  await expect(sheet).toBeHidden();
  await expect(hw.dayList).toBeVisible();
  await hw.dayList.getByRole('button').first().click();
  await expect(hw.students).toBeVisible();
  await page.screenshot({ path: info.outputPath('detail-dark.png') });
  await page.getByRole('button', { name: /^Delete this / }).click();
  const ask = page.getByRole('dialog', { name: /^Delete this / });
  await expect(ask).toBeVisible();
  // The dialog counts as visible while still moving, so the screenshot waits for its animation to
  // end.
  await settled(page);
  await page.screenshot({ path: info.outputPath('delete-ask-dark.png') });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await hw.back();
  await expect(hw.dayList).toBeVisible();

  await hw.tab('Tracker').click();
  await expect(hw.trackerList).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('tracker-dark.png') });
  await hw.trackerList.getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('editor-dark.png') });
  await hw.back();

  // a failed class load says so under its pill; a second tap asks again
  const tracker = (u: URL) => u.pathname === '/api/progress/homework/tracker';
  // Put in place before the tap, so the class load that the tap starts gets the 500. The predicate
  // is kept in a constant because unroute needs the same function to remove it.
  await page.route(tracker, (r) => r.fulfill({ status: 500, body: '' }));
  // nth counts from 0, so this is the second class, and the test needs at least two.
  const second = page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio').nth(1);
  await second.click();
  await expect(page.getByText('Could not load this class’s homework.')).toBeVisible();
  await expect(second).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('tracker-failed-dark.png') });
  await page.unroute(tracker);
  await second.click();
  // Either outcome proves that the second tap loaded the class, since a class may have no homework
  // at all.
  await expect(hw.trackerList.or(page.getByText(/^No homework, assignments/))).toBeVisible();

  // the year's homework failing: the header and its Back stay
  await hw.back();
  // The exact pathname leaves the tracker and the other progress endpoints working. The route is
  // set before the screen is opened again, so its first load already fails.
  await page.route(
    (u) => u.pathname === '/api/progress/homework',
    (r) => r.fulfill({ status: 500, body: '' }),
  );
  await page.emulateMedia({ colorScheme: 'light' });
  await hw.open(SCHOOL);
  await expect(page.getByText('Could not load your homework.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('day-failed-light.png') });
});
