/*
 * Plays a teacher filling in a class's marks board in a browser, against the seeded service the
 * fixtures start. The first test takes one mark through refusal, leave prompts, saving and
 * reloading, so its steps build on the draft left by earlier ones. The second adds papers through
 * the office's API, marks them used in the teacher's page, then fakes the board's answers to show
 * its empty and failed states. The faked routes come last, since they hide the real board.
 */
import { test, expect, expectAccessible, apiLogin } from './fixtures';
import { ExamPortalPage } from './pages/exam-portal-page';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const SCHOOL = 'Demo Public School';

async function signInTeacher(page: import('@playwright/test').Page) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', 'corvane-demo');
  await new TeacherHomePage(page).expectShown('Demo Teacher');
}

test('a demo teacher enters and saves a class’s half-yearly marks', async ({ page }, info) => {
  // no colour fade between a tap and its picture
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInTeacher(page);
  const portal = new ExamPortalPage(page);
  await portal.open(SCHOOL);
  await expect(portal.chip(/^Half-yearly/)).toHaveAttribute('aria-checked', 'true');
  await expect(portal.maximum).toHaveValue('50');
  await expect(portal.saveButton).toHaveText('Save marks');
  await page.screenshot({ path: info.outputPath('board-light.png'), fullPage: true });
  await expectAccessible(page);

  // a mark above the maximum is refused here, never sent
  const first = portal.marks.first();
  // One over the 50 checked above, so the test sits right at the limit: 50 is the maximum, 51 must
  // fail.
  await first.fill('51');
  await portal.saveButton.click();
  await expect(page.getByRole('alert')).toContainText('is above the maximum of 50.');
  // The refused 51 stays a draft, which the two leave prompts below need in order to appear.
  await expect(portal.status).toHaveText('Unsaved changes');

  // leaving for another exam with typed marks asks first
  await portal.chip(/^Pre-final/).click();
  await portal.answer('Cancel');
  await expect(first).toHaveValue('51');
  // and so does the browser's Back
  await page.goBack();
  await portal.answer('Cancel');
  await expect(page.getByRole('heading', { name: 'Exam Portal' })).toBeVisible();

  // Starts listening before the save is clicked and is awaited only afterwards; a quick reply
  // could otherwise be missed. The POST check skips the board's own reads from the same path.
  const saved = page.waitForResponse(
    (r) => r.url().includes('/api/progress/exams') && r.request().method() === 'POST',
  );
  await first.fill('47');
  await portal.saveButton.click();
  expect((await saved).status()).toBe(200);
  await expect(portal.status).toHaveText('Marks saved');
  await expect(portal.saveButton).toHaveText('Saved');
  await page.screenshot({ path: info.outputPath('saved-light.png') });

  // the class's board, asked afresh, holds the saved mark
  const chosen = (await page
    .getByRole('radiogroup', { name: 'Class' })
    .getByRole('radio', { checked: true })
    .textContent())!;
  // Tapping the class already chosen loads its board again, so the 47 below comes from the service
  // and not from the typed field.
  await portal.pill(chosen).click();
  await expect(portal.chip(/^Half-yearly/)).toHaveAttribute('aria-checked', 'true');
  await expect(portal.marks.first()).toHaveValue('47');
  // nothing typed: Back leaves at once
  await page.getByRole('button', { name: 'Back' }).first().click();
  await new TeacherHomePage(page).expectShown('Demo Teacher');
});

test('the portal in the dark theme, the used paper, an empty board and a failed one', async ({
  page,
  request,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await signInTeacher(page);
  const portal = new ExamPortalPage(page);
  await portal.open(SCHOOL);
  await expect(portal.maximum).toHaveValue('50');
  await page.screenshot({ path: info.outputPath('board-dark.png') });
  await page.getByRole('radio', { name: /^Internals/ }).click();
  await page.screenshot({ path: info.outputPath('internals-dark.png') });

  // the office binds a copy of a published paper to this class's half-yearly exam
  const cls = (await page
    .getByRole('radiogroup', { name: 'Class' })
    .getByRole('radio', { checked: true })
    .textContent())!;
  // Splits the class label into grade and subject, dropping the section: '10-A · Maths' gives '10'
  // and 'Maths', and '10 · Maths' gives the same pair. A label of another shape makes exec return
  // null and stops the test here.
  const [, grade, subject] = /^([^-·]+?)(?:-\S+)? · (.+)$/.exec(cls)!;
  // The request fixture keeps its cookies apart from the page's, so the office signs in here while
  // the page stays signed in as the teacher.
  await apiLogin(request, 'demo-institution@corvane.test');
  const plan = (await (await request.get('/api/exams/plan')).json()) as {
    years: {
      year: string;
      active: boolean;
      grades: { grade: string; exams: { id: string; name: string }[] }[];
    }[];
  };
  const year = plan.years.find((y) => y.active)!;
  const exam = year.grades
    .find((g) => g.grade === grade)!
    .exams.find((e) => e.name === 'Half-yearly')!;
  const { papers: all } = (await (await request.get('/api/qpaper')).json()) as {
    papers: { _id: string; status: string }[];
  };
  const source = all.find((p) => p.status === 'published')!;
  // Two copies are needed, as one paper alone could not show that marking the second clears the
  // first.
  for (let i = 0; i < 2; i++) {
    const r = await request.post('/api/qpaper/clone', {
      data: { sourceId: source._id, year: year.year, grade, examId: exam.id, subject },
    });
    expect(r.status()).toBe(201);
  }
  await portal.pill(cls).click();
  const papers = page.getByRole('region', { name: 'Question papers' });
  const marked = papers.getByRole('button', { pressed: true });
  await expect(papers.getByRole('listitem')).toHaveCount(2);
  await expect(marked).toHaveCount(0);
  await papers
    .getByRole('button', { name: /^Mark used: / })
    .first()
    .click();
  // Waiting here matters: the next click has no first(), so it needs exactly one button still
  // named 'Mark used: ', and Playwright refuses a click that matches two.
  await expect(marked).toHaveCount(1);
  // marking the other one leaves it the only used paper
  await papers.getByRole('button', { name: /^Mark used: / }).click();
  await expect(marked).toHaveCount(1);
  // A count of one would also hold if the second click had changed nothing; checking the second
  // row proves the mark moved.
  await expect(papers.getByRole('listitem').nth(1).getByRole('button')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: info.outputPath('papers-dark.png') });
  // asked afresh, the board says the same
  await portal.pill(cls).click();
  await expect(papers.getByRole('listitem').nth(1).getByRole('button')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(marked).toHaveCount(1);

  const pill = page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio').first();
  // Set before the tap, because a route only catches requests made after it.
  await page.route('**/api/progress/exams?*', (r) =>
    r.fulfill({ json: { exams: [], internals: [], students: [], marks: {}, maxByExam: {} } }),
  );
  await pill.click();
  await expect(page.getByText('No exams planned for this grade yet.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('empty-dark.png') });
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  await page.screenshot({ path: info.outputPath('empty-light.png') });

  await page.unroute('**/api/progress/exams?*');
  await page.route('**/api/progress/exams?*', (r) => r.fulfill({ status: 500, body: '' }));
  await pill.click();
  await expect(page.getByText('Could not load exams for this class.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('failed-light.png') });
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await page.screenshot({ path: info.outputPath('failed-dark.png') });
});
