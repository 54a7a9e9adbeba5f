/*
 * Checks the teacher's period pages against what the service has stored. The first test records
 * remarks, attendance and homework for one Monday lesson, reloads the page, signs in again and
 * reads the same values back. The second uses two sessions, the office in the default page and the
 * teacher in a separate context, and compares API replies with the screen. It has to pick the
 * recorded lesson before the office generates the timetable, because that lesson's text is what it
 * looks for afterwards.
 */
import { test, expect, expectAccessible, apiLogin } from './fixtures';
import { LoginPage } from './pages/login-page';
import { PeriodHomework } from './pages/periods-homework';
import { PeriodsPage } from './pages/periods-page';
import { TeacherHomePage } from './pages/teacher-home-page';
import { TimetablePage } from './pages/timetable-page';

const PASSWORD = 'corvane-demo';
const SCHOOL = 'Demo Public School';
const TITLE = 'Worksheet: similar triangles';

test.describe('period updates', () => {
  test('a teacher opens a period of the week and records its lesson, which is there after a reload', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const periods = new PeriodsPage(page);
    await login.open();
    await login.signIn('demo-teacher@corvane.test', PASSWORD);
    await new TeacherHomePage(page).expectShown('Demo Teacher');

    await periods.open(SCHOOL);
    await expect(periods.view('Weekly')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page);

    // Monday is never after today, so its lessons can be recorded
    const monday = periods.cell('Mon P\\d+').first();
    // The label has the form "Mon P3: 9 A, taught", from which the pattern takes "P3". It is read
    // before the click, while the weekly grid is still showing, and reused after the reload to
    // find the same cell.
    const slot = (await monday.getAttribute('aria-label'))!;
    const period = /^Mon (P\d+)/.exec(slot)![1];
    await monday.click();
    await expect(periods.view('Today')).toHaveAttribute('aria-selected', 'true');
    await periods.openLesson(period);

    const remarks = periods.panel.getByRole('textbox', { name: 'Additional remarks' });
    await remarks.fill('Worked through the examples on the board.');
    await periods.panel
      .getByRole('textbox', { name: 'Reminder for next class' })
      .fill('Short quiz at the start.');
    await periods.panel.getByRole('radio', { name: 'Absent' }).click();
    // Seeing the unsaved state first proves that the edits registered, so the "All changes saved"
    // after saving can't be a leftover from before.
    await expect(periods.panel.getByText('Unsaved changes')).toBeVisible();
    await periods.saveLesson();
    await expect(periods.panel.getByText('All changes saved')).toBeVisible();

    await periods.tab('Attendance').click();
    await periods.panel.getByRole('button', { name: 'All present' }).click();
    // A locator is evaluated again at each use, so this one also finds the buttons after the
    // reload. The count is kept as a plain number to compare with then.
    const presentMarks = periods.panel.locator('button[aria-pressed][aria-label$=" present"]');
    const students = await presentMarks.count();
    expect(students).toBeGreaterThan(0);
    await periods.panel.getByRole('button', { name: 'Save attendance' }).click();
    await expect(periods.panel.getByText('All changes saved')).toBeVisible();

    const homework = new PeriodHomework(page);
    await periods.tab('Homework').click();
    await homework.addGradedAssignment(TITLE, 20);
    // Gives 17 out of 20 and keeps the returned student, whose name is needed to find the same
    // mark field after the reload.
    const student = await homework.markFirst(TITLE, 20, '17');

    // the day list reloads when the page closes with a change
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('/api/progress?') && r.url().includes('date='),
    );
    // The wait is set up before this click, so a quick reply can't slip past it.
    await periods.back();
    await reloaded;

    // a reload starts at sign-in; what was saved comes from the service
    await page.reload();
    await login.expectShown();
    await login.signIn('demo-teacher@corvane.test', PASSWORD);
    await new TeacherHomePage(page).expectShown('Demo Teacher');
    await periods.open(SCHOOL);
    await periods.cell(`Mon ${period}`).click();
    await periods.openLesson(period);
    await expect(periods.panel.getByRole('textbox', { name: 'Additional remarks' })).toHaveValue(
      'Worked through the examples on the board.',
    );
    await expect(
      periods.panel.getByRole('textbox', { name: 'Reminder for next class' }),
    ).toHaveValue('Short quiz at the start.');
    await expect(periods.panel.getByRole('radio', { name: 'Absent' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await periods.tab('Attendance').click();
    // The count is checked first because it retries until the list has loaded. The `all()` below
    // takes whatever is there at that moment, and an empty list would pass the loop unchecked.
    await expect(presentMarks).toHaveCount(students);
    for (const mark of await presentMarks.all())
      await expect(mark).toHaveAttribute('aria-pressed', 'true');
    await periods.tab('Homework').click();
    await expect(homework.row(TITLE)).toContainText('1 marked');
    await homework.openMarks(TITLE, 20);
    await expect(page.getByRole('textbox', { name: `Mark for ${student}` })).toHaveValue('17');
  });
});

test('after the office generates a grade again, the teacher keeps the lessons recorded before and has the new periods from today on', async ({
  page,
  browser,
  baseURL,
}) => {
  // a context of its own takes none of the project's settings: its clock keeps the service's zone
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    timezoneId: test.info().project.use.timezoneId,
  });
  const teacherPage = await context.newPage();
  // Later calls through `context.request` read the teacher's periods, while `page.request` goes
  // with the office's session.
  await apiLogin(context.request, 'demo-teacher@corvane.test', PASSWORD);
  // Runs in the browser, so "today" follows the context's time zone and not that of the process
  // running the tests. The dates are built from local parts, since `toISOString` would convert to
  // UTC and could name the neighbouring day.
  const day = await teacherPage.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const d = new Date();
    // `getDay` counts from Sunday as 0, so the shift is (3 + 6) % 7 = 2 days back on a Wednesday,
    // 6 on a Sunday and 0 on a Monday. The constructor carries a day below 1 into the previous
    // month.
    const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
    const week = [...Array(7).keys()].map((i) =>
      iso(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
    );
    const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
    return { today: iso(d), week, nextMonday: iso(next) };
  });
  const { currentYear: year } = (await (
    await context.request.get('/api/progress?slug=demo-public-school')
  ).json()) as { currentYear: string };
  type Period = {
    id: string;
    period: number;
    grade: string;
    section: string;
    subject: string;
    done: boolean;
    taught: string;
  };
  const periodsOn = async (date: string) =>
    (
      (await (
        await context.request.get(`/api/progress?slug=demo-public-school&year=${year}&date=${date}`)
      ).json()) as { periods: Period[] }
    ).periods;

  // A lesson of grade 9 the teacher recorded earlier this week (the week shows no days before it).
  if (day.week[0] === day.today) {
    // Closed before the skip, because `test.skip` ends the test by throwing and nothing after it
    // would run.
    await context.close();
    test.skip(true, 'on a Monday the week has no earlier day with a recorded lesson');
  }
  let recorded: { date: string; p: Period } | null = null;
  // Dates written as year-month-day sort as text in calendar order. Reversed, the search starts
  // with yesterday: on a Thursday it tries Wednesday, Tuesday, then Monday.
  for (const date of day.week.filter((d) => d < day.today).reverse()) {
    // Empty remarks are passed over, as the final check needs a text to recognise the lesson by.
    const p = (await periodsOn(date)).find((x) => x.grade === '9' && x.done && x.taught !== '');
    if (p) {
      recorded = { date, p };
      break;
    }
  }
  expect(recorded).not.toBeNull();
  const { date, p } = recorded!;

  const office = new LoginPage(page);
  await office.open();
  await office.demoRow('Institution').click();
  const t = new TimetablePage(page);
  await t.openFromHome();
  // The word boundary lets "Grade 9" match but not "Grade 19", where no boundary stands between
  // the two digits.
  const grade = (await t.grades()).find((g) => /\b9$/.test(g))!;
  await t.pickGrade(grade);
  await t.generate();
  // Either outcome will do: a plain success, or a notice that something has no teacher.
  await expect(
    t.message(new RegExp(`Timetable generated for ${grade}|have no teacher`)),
  ).toBeVisible();

  // From today on the new week: next Monday's periods of grade 9 are the generated ones.
  const generated = (await (
    await page.request.get(`/api/batches/timetable?year=${year}&grade=9`)
  ).json()) as {
    sections: {
      section: string;
      days: { weekday: number; slots: { period: number; teacher: string }[] }[];
    }[];
  };
  // Lists a section's Monday slots held by this teacher as texts like "P3 9 A". A section without
  // a Monday entry gives an empty list.
  const mondayOf = (section: string) =>
    generated.sections
      .find((x) => x.section === section)!
      .days.find((d) => d.weekday === 1)
      ?.slots.filter((x) => x.teacher === 'Demo Teacher')
      .map((x) => `P${x.period} 9 ${section}`) ?? [];
  // Both lists are sorted as text, which puts "P10" before "P2". That is harmless, because the two
  // sides get the same order.
  const expected = generated.sections.flatMap((x) => mondayOf(x.section)).sort();
  // Next Monday lies after today on every day of the week, so its periods have to come from the
  // new timetable.
  const nextMonday = (await periodsOn(day.nextMonday))
    .filter((x) => x.grade === '9')
    .map((x) => `P${x.period} 9 ${x.section}`)
    .sort();
  expect(nextMonday).toEqual(expected);

  // The recorded lesson is still on its day, with its remarks.
  const login = new LoginPage(teacherPage);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', PASSWORD);
  await new TeacherHomePage(teacherPage).expectShown('Demo Teacher');
  const periods = new PeriodsPage(teacherPage);
  await periods.open(SCHOOL);
  // Noon without an offset is read as local time. The bare date would be read as midnight UTC,
  // which is still the previous day in zones behind UTC.
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
    new Date(`${date}T12:00:00`).getDay()
  ];
  const cell = periods.cell(`${weekday} P${p.period}`);
  await expect(cell).toHaveAccessibleName(
    new RegExp(`^${weekday} P${p.period}: 9 ${p.section}, taught$`),
  );
  await cell.click();
  await periods.openLesson(`P${p.period}`);
  // Compared with the text read from the service before the office generated the grade again.
  await expect(periods.panel.getByRole('textbox', { name: 'Additional remarks' })).toHaveValue(
    p.taught,
  );
  // This context was made by hand, so the test closes it itself.
  await context.close();
});
