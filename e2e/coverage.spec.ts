/*
 * Follows a syllabus topic from pending to done: the API is asked for a suitable lesson, the
 * lesson is recorded through the periods screen, and the coverage tracker is read before and
 * after. A second journey takes the tracker and the student progress screen through empty, failed
 * and unmarked states by replacing API answers. Both begin with the same teacher sign-in. The
 * first needs a Monday period whose class still has a pending topic, and it uses one up when it
 * saves.
 */
import { test, expect, expectAccessible } from './fixtures';
import { CoveragePage, StudentProgressPage } from './pages/coverage-page';
import { LoginPage } from './pages/login-page';
import { PeriodsPage } from './pages/periods-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const PASSWORD = 'corvane-demo';
const SCHOOL = 'Demo Public School';
const SLUG = 'demo-public-school';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// the service keeps India's calendar; the device's "today" must be the same day
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The part of a timetable entry that the test reads. An empty section means a class without
 * sections, and the length of covered tells whether the lesson already counts towards the
 * syllabus.
 */
interface Period {
  period: number;
  grade: string;
  section: string;
  subject: string;
  covered: unknown[];
}
/**
 * A syllabus chapter with its topics; the test looks for the status "pending".
 */
interface Chapter {
  name: string;
  topics: { name: string; status: string }[];
}

/**
 * Formats the local calendar day with zeros padded in. Months count from zero in Date, hence the
 * added one. UTC formatting could shift the day.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function signInTeacher(page: import('@playwright/test').Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', PASSWORD);
  await new TeacherHomePage(page).expectShown('Demo Teacher');
}

test('a teacher records a lesson covering a topic, and the tracker shows it covered', async ({
  page,
}, info) => {
  await signInTeacher(page);

  // this week's Monday (never after today) and one of its periods whose class has a topic to go
  const today = await page.evaluate(() => {
    // The page supplies the day, since it runs in India's time zone and the test process may not.
    const d = new Date();
    return [d.getFullYear(), d.getMonth(), d.getDate()];
  });
  // The same calendar day rebuilt as local midnight in the test process, so the sums and
  // formatting below can use local parts.
  const now = new Date(today[0], today[1], today[2]);
  // Steps back to Monday: getDay is 1 on Monday, giving 0 days back, 3 on Wednesday, giving 2, and
  // 0 on Sunday, giving 6. Where the result is zero or negative, Date rolls into the month before.
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  // Shared query for the progress calls. The caller's fields are spread last, so they add to the
  // defaults or replace them.
  const q = (o: Record<string, string>) => new URLSearchParams({ slug: SLUG, year: '', ...o });
  const day = (await (
    await page.request.get(`/api/progress?${q({ date: iso(monday) })}`)
  ).json()) as {
    periods: Period[];
  };
  // A sorted copy with the least covered lessons first. A period that has covered nothing is thus
  // preferred, and that is the case in which the count of periods taught can be checked at the
  // end.
  const periods = [...day.periods].sort((a, b) => a.covered.length - b.covered.length);
  let target: { p: Period; chapter: string; topic: string } | null = null;
  // Asks for one class's syllabus at a time and stops at the first that has a pending topic. If
  // none has, target stays null and the next check fails with its own message.
  for (const p of periods) {
    const c = (await (
      await page.request.get(
        `/api/progress/syllabus?${q({ grade: p.grade, section: p.section, subject: p.subject, today: iso(now) })}`,
      )
    ).json()) as { chapters: Chapter[] };
    const ch = c.chapters.find((x) => x.topics.some((t) => t.status === 'pending'));
    if (ch) {
      target = { p, chapter: ch.name, topic: ch.topics.find((t) => t.status === 'pending')!.name };
      break;
    }
  }
  expect(target, 'a Monday period whose class has a topic not yet covered').not.toBeNull();
  const { p, chapter, topic } = target!;
  // Rebuilds the label of the tracker's class pill: "9-A · Science", or "9 · Science" when the
  // section is empty.
  const pill = `${p.grade}${p.section !== '' ? `-${p.section}` : ''} · ${p.subject}`;

  const coverage = new CoveragePage(page);
  await coverage.open(SCHOOL);
  await coverage.pick(pill);
  // The line starts with the periods taught, so "12 of …" gives 12. It is read before the lesson
  // is recorded, as the later check expects one more.
  const taught = Number(/^(\d+)/.exec((await coverage.periodsLine.textContent())!)![1]);
  await page.screenshot({ path: info.outputPath('tracker-light.png') });
  await expectAccessible(page);
  // The topic must read as pending on screen too, otherwise "Done" at the end would prove nothing
  // about the lesson.
  await coverage.openChapter(chapter);
  await expect(coverage.topic(topic)).toContainText('Pending');
  await page.screenshot({ path: info.outputPath('chapter-before-light.png') });
  await coverage.back();
  await expect(coverage.chapters).toBeVisible();
  await coverage.back();

  // record the lesson: the topic as also covered
  const lessons = new PeriodsPage(page);
  await lessons.open(SCHOOL);
  await lessons.cell(`Mon P${p.period}`).click();
  await lessons.openLesson(`P${p.period}`);
  await lessons.panel.getByRole('button', { name: 'Chapter: Select chapter' }).click();
  await page
    .getByRole('listbox', { name: 'Chapter' })
    .getByRole('option', { name: chapter })
    .click();
  // The list has to close before the topic button is used. The topic starts as the whole chapter,
  // and the next steps narrow it to the single topic.
  await expect(page.getByRole('listbox', { name: 'Chapter' })).toBeHidden();
  await lessons.panel.getByRole('button', { name: 'Topic: Whole chapter' }).click();
  await page.getByRole('listbox', { name: 'Topic' }).getByRole('option', { name: topic }).click();
  await expect(page.getByRole('listbox', { name: 'Topic' })).toBeHidden();
  // The chosen topic is added to the lesson first and saved with it after that.
  await lessons.panel.getByRole('button', { name: 'Add', exact: true }).click();
  await lessons.saveLesson();
  await lessons.back();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await coverage.open(SCHOOL);
  await coverage.pick(pill);
  // a lesson that covered nothing of the syllabus before now counts as a period taught
  if (p.covered.length === 0)
    await expect(coverage.periodsLine).toHaveText(new RegExp(`^${taught + 1} of `));
  await coverage.openChapter(chapter);
  const tile = coverage.topic(topic);
  await expect(tile).toContainText('Done');
  // The tile carries the day of the lesson, which is Monday's date even when the test runs later
  // in the week.
  await expect(tile).toContainText(
    `${monday.getDate()} ${MONTHS[monday.getMonth()]} · Demo Teacher`,
  );
  await page.screenshot({ path: info.outputPath('chapter-after-light.png') });
});

// Every staged answer follows the same pattern: set the route, then tap another class pill, since
// the tap is what sends a new request. Routes left over from one state are removed before the next
// is set.
test('the tracker and student progress in the dark theme, with an empty and a failed class', async ({
  page,
}, info) => {
  // no theme fade between a tap and its picture
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await signInTeacher(page);
  const coverage = new CoveragePage(page);
  await coverage.open(SCHOOL);
  await expect(coverage.chapters).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('tracker-dark.png') });
  // The button's text runs from the chapter's name into its state, so everything before the first
  // state word is the name: "AlgebraIn progress" gives "Algebra".
  await coverage.openChapter(
    (await coverage.chapters.getByRole('button').first().textContent())!.split(
      /Done|In progress|Not started/,
    )[0],
  );
  await page.screenshot({ path: info.outputPath('chapter-dark.png') });
  await coverage.back();

  // a class without a syllabus, then one whose load fails: the pills stay
  const radios = page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio');
  await page.route('**/api/progress/syllabus?*', (r) =>
    r.fulfill({ json: { chapters: [], totals: {} } }),
  );
  await radios.nth(1).click();
  await expect(page.getByText('No syllabus chapters listed for this subject.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('tracker-empty-dark.png') });
  // Takes the empty answer away so that only the failing one is left for this address. A third
  // pill is then tapped, and it must stay selected although its load failed.
  await page.unroute('**/api/progress/syllabus?*');
  await page.route('**/api/progress/syllabus?*', (r) => r.fulfill({ status: 500, body: '' }));
  await radios.nth(2).click();
  await expect(page.getByText('Could not load the syllabus for this class.')).toBeVisible();
  await expect(radios.nth(2)).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('tracker-failed-dark.png') });
  await coverage.back();

  const progress = new StudentProgressPage(page);
  await progress.open(SCHOOL);
  await expect(progress.marks).toBeVisible({ timeout: 20_000 });
  await expect(progress.term('Half-yearly')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: info.outputPath('progress-dark.png') });
  // Changes the theme on the open page without a reload, so both pictures show the same data.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: info.outputPath('progress-light.png') });
  // Asking for "grade=" in the query limits the failure to the marks of a class; other progress
  // calls still reach the service.
  await page.route('**/api/progress?*grade=*', (r) => r.fulfill({ status: 500, body: '' }));
  await page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio').nth(1).click();
  await expect(page.getByText('Could not load marks for this class.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('progress-failed-light.png') });
  await page.unroute('**/api/progress?*grade=*');
  // Four students with a planned Half-yearly but no terms and no roster: the exam exists and
  // nobody has marks for it, which must give its own message instead of an empty table.
  await page.route('**/api/progress?*grade=*', (r) =>
    r.fulfill({
      json: {
        students: 4,
        planned: [{ name: 'Half-yearly', date: '2027-01-18' }],
        terms: [],
        roster: [],
      },
    }),
  );
  await page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio').nth(0).click();
  await expect(
    page.getByText('Half-yearly hasn’t been marked for', { exact: false }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('progress-unmarked-light.png') });
});
