/*
 * Checks how the office plans a grade's exams, starting from the Institution demo row. The first
 * test builds one exam step by step on the real service: the date, chapters and paper all go to
 * the exam added and selected before them. The second answers the plan request itself, so nothing
 * the first stored can reach it. Screenshots are written only when EXAMS_SHOTS names a folder.
 */
import { test, expect, expectAccessible } from './fixtures';
import { ExamsPage } from './pages/exams-page';
import { LoginPage } from './pages/login-page';

const SHOTS = process.env.EXAMS_SHOTS;

test('the office plans an exam with tagged chapters and a copied paper', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const ex = new ExamsPage(page);
  await ex.openFromHome();
  // Captures the open view twice, so shot('cell') writes cell-light.png and cell-dark.png. The
  // page settles after each scheme change before it is captured, and light is restored so later
  // steps and the accessibility scan run in it.
  const shot = async (name: string) => {
    if (!SHOTS) return;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await ex.settle();
      await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  };

  // The seeded exams of the current year's first grade.
  await expect(page.getByText('CURRENT')).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Exams' }).getByRole('tab')).toHaveCount(2);
  await expect(
    ex
      .subjectRows()
      .first()
      .getByRole('button', { name: /^Chapters: / }),
  ).toContainText(/\d/);
  await shot('cell');

  await ex.addExam('Revision test');
  await ex.exam('Revision test').click();
  // The rows used below belong to the selected exam, so this waits for the switch before touching
  // them.
  await expect(ex.exam('Revision test')).toHaveAttribute('aria-selected', 'true');

  // A date for it.
  await page.getByRole('button', { name: 'Edit exams' }).click();
  await page.getByRole('button', { name: 'Set date' }).click();
  await ex.sheet.getByRole('button', { name: /^15 / }).click();
  // Any three-letter month passes, such as '15 Mar', so the test does not depend on the month the
  // sheet opens at.
  await expect(page.getByRole('button', { name: /^15 [A-Z][a-z]{2}$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Done editing' }).click();

  // Its chapters: the first subject's first chapter, whole.
  const first = ex.subjectRows().first();
  // 'Chapters: ' is 10 characters long, so slice(10) turns 'Chapters: Maths' into 'Maths', the
  // name that finds this subject's buttons later.
  const subject = (await first
    .getByRole('button', { name: /^Chapters: / })
    .getAttribute('aria-label'))!.slice(10);
  await first.getByRole('button', { name: /^Chapters: / }).click();
  const box = ex.sheet.getByRole('checkbox').first();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await shot('chapters');
  await expectAccessible(page);
  await ex.closeSheet();
  await expect(first.getByRole('button', { name: `Chapters: ${subject}` })).toContainText(/\d/);

  // A copy of the published paper of no exam.
  await first.getByRole('button', { name: `Question Paper: ${subject}` }).click();
  const row = ex.sheet.getByTestId('paper-row').filter({ hasText: 'Mixed term paper' });
  await row.getByRole('button', { name: 'Use this' }).click();
  // Waits for the copy to be made before the Exam tab is asked to list it.
  await expect(row.getByText('Added')).toBeVisible();
  await shot('papers');
  await ex.sheet.getByRole('tab', { name: 'Exam' }).click();
  await expect(ex.sheet.getByText('PAPERS · 1')).toBeVisible();
  await expect(ex.sheet.getByText('Mixed term paper')).toBeVisible();
  await expect(ex.sheet.getByText('DRAFT')).toBeVisible();
  await ex.closeSheet();
  await expect(first.getByRole('button', { name: `Question Paper: ${subject}` })).toContainText(
    '1',
  );
});

test('a failed plan keeps the header with a retry; a plan without years asks for a grade', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  let fail = true;
  // Registered before sign-in so that the first plan request already meets it. The handler reads
  // fail on each request, so changing the flag alone turns the 500 into an empty plan.
  await page.route('**/api/exams/plan', (route) =>
    fail
      ? route.fulfill({ status: 500, body: '' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: '{"years":[]}' }),
  );
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const ex = new ExamsPage(page);
  await ex.openFromHome();
  await expect(page.getByText('Could not load the exam plan.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  if (SHOTS)
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await ex.settle();
      await page.screenshot({ path: `${SHOTS}/failed-${scheme}.png` });
    }
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Pick a grade to plan its exams.')).toBeVisible();
  // With no years there is no grade to add to, and the year button falls back to the word 'Year'.
  await expect(page.getByRole('button', { name: 'Add exam' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Academic year: Year' })).toBeVisible();
  if (SHOTS)
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await ex.settle();
      await page.screenshot({ path: `${SHOTS}/empty-${scheme}.png` });
    }
});
