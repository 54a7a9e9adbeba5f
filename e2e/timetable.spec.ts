import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { TimetablePage } from './pages/timetable-page';

test('the office tries a period setup, generates a grade and reads its week and day', async ({
  page,
}) => {
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/batches'))
      writes.push(new URL(r.url()).pathname);
  });
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const t = new TimetablePage(page);
  await t.openFromHome();

  // A seventh period and Sunday classes, shown at once and never sent.
  await t.setup(async (s) => {
    await s.getByRole('button', { name: 'More: Periods per day' }).click();
    await expect(s.getByLabel('Periods per day', { exact: true })).toHaveText('7');
    await s.getByRole('button', { name: 'Sunday' }).click();
  });
  await expect(t.grid.getByText('P7', { exact: true })).toBeVisible();
  await expect(t.grid.getByText('Sun', { exact: true })).toBeVisible();

  // Generation for another grade: the service builds its week, the grid and the day card show it.
  const grades = await t.grades();
  const grade = grades[grades.length > 1 ? 1 : 0];
  await t.pickGrade(grade);
  await t.generate();
  // The demo school has too few teachers for this grade: the snack says what is left unstaffed.
  await expect(
    t.message(
      new RegExp(
        `^Timetable generated for ${grade}$|^\\d+ periods? of ${grade} ha(s|ve) no teacher: `,
      ),
    ),
  ).toBeVisible();
  expect(writes).toEqual(['/api/batches/generate/commit']);
  await expect(t.grid.getByRole('button', { name: /^Mon P1: (?!Free)/ })).toBeVisible();
  // The setup stays while the screen is open; the loaded week decides the working days again.
  await expect(t.grid.getByText('P7', { exact: true })).toBeVisible();
  await expect(t.dayCard.getByText(/^(TODAY|SCHEDULE)$/)).toBeVisible();
  await expectAccessible(page);

  // A period opens its facts.
  await t.grid.getByRole('button', { name: /^Mon P1: / }).click();
  const facts = page.locator('[data-sheet-body]');
  await expect(facts.getByText('Monday', { exact: true })).toBeVisible();
  await expect(facts.getByText(grade, { exact: true })).toBeVisible();
  await t.closeSheet();

  // Leaving the screen drops the setup: it opens again on six periods.
  await page.getByRole('button', { name: 'Back' }).click();
  await t.openFromHome();
  await expect(t.grid.getByText('P6', { exact: true })).toBeVisible();
  await expect(t.grid.getByText('P7', { exact: true })).toHaveCount(0);
});
