/*
 * Follows one question of a bank from editing to a saved and reopened state. The steps build on
 * each other: the drawing becomes an uploaded figure, the annotation replaces that figure, and the
 * second address is the one expected after saving. Upload replies are caught on the network, so
 * the page can be compared with what the service returned. Screenshots are optional and change
 * nothing that the checks rely on.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { QuestionEditingPage } from './pages/question-editing-page';
import { QuestionsPage } from './pages/questions-page';

/**
 * The folder for the screenshots; when it isn't set, `shot` returns at once.
 */
const SHOTS = process.env.QEDIT_SHOTS;

test('the office edits a question, draws a figure for it, uploads it and saves the bank', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const qp = new QuestionsPage(page);
  const ed = new QuestionEditingPage(page);
  await qp.openFromHome();
  // Takes each picture in both colour schemes, letting the page settle after every switch, and
  // puts the light scheme back for the steps that follow. Reduced motion is passed along each
  // time.
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await ed.settle();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await ed.settle();
      await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  };

  // A bank opens on its profile, with the publishing checklist.
  await qp.mode('Banks').click();
  await qp.row('Speed and motion').click();
  await expect(qp.heading('Speed and motion')).toBeVisible();
  await expect(ed.tab('Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByRole('list', { name: 'Readiness checklist' }).getByRole('listitem'),
  ).toHaveCount(9);
  // Import belongs to the Questions tab, so it must be missing while Profile is open.
  await expect(page.getByRole('button', { name: 'Import questions' })).toHaveCount(0);
  await shot('profile');

  await ed.tab('Questions').click();
  await expect(page.getByRole('button', { name: 'Import questions' })).toBeVisible();
  await expect(ed.questionRow(1)).toBeVisible();
  await shot('questions');

  // The first question: a new prompt, the answer on the second option, harder and worth 2.
  await ed.questionRow(1).click();
  await expect(qp.heading('Question 1')).toBeVisible();
  await expect(page.getByText('of 20 · MCQ')).toBeVisible();
  await ed.field('Prompt').fill('Which unit measures speed?');
  await ed.field('Option A').fill('kilogram');
  await ed.field('Option B').fill('metre per second');
  await page.getByRole('checkbox', { name: 'Option B is correct' }).click();
  await expect(page.getByRole('checkbox', { name: 'Option B is correct' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // the answer follows its option as it is retyped
  await ed.field('Option B').fill('metres per second');
  await expect(page.getByRole('checkbox', { name: 'Option B is correct' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'High' }).click();
  await ed.field('Marks').fill('2');
  await shot('editor');

  // A drawing: two strokes, one undone, one more; saved as a PNG at 2.5 times the canvas.
  await page.getByRole('button', { name: 'Draw image' }).click();
  await expect(page.getByRole('heading', { name: 'Draw' })).toBeVisible();
  // Nothing has been drawn yet, so there is nothing to undo.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await ed.stroke([0.1, 0.1], [0.9, 0.9]);
  await ed.stroke([0.1, 0.9], [0.9, 0.1]);
  // Removes the second stroke only. With the blue one drawn next, the saved picture holds two
  // strokes.
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('radio', { name: 'Blue' }).click();
  await ed.stroke([0.2, 0.5], [0.8, 0.5]);
  await shot('draw');
  // Measured before Save, because the drawing page closes afterwards and the expected picture size
  // depends on this width.
  const side = (await ed.canvas.boundingBox())!.width;
  // The wait is created before the click and looks for the POST only, so no other request to the
  // same address can satisfy it.
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/uploads') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save' }).click();
  const reply = await uploaded;
  expect(reply.status()).toBe(201);
  const { url } = (await reply.json()) as { url: string };
  await expect(qp.heading('Question 1')).toBeVisible();
  await expect(page.getByText('1/4')).toBeVisible();
  // the upload's progress ended with it
  await expect(page.getByText('Uploading…')).toHaveCount(0);
  const thumb = page.getByRole('img', { name: 'Figure 1' });
  await expect(thumb).toHaveAttribute('src', url);
  // The right address doesn't prove that the picture loaded: `naturalWidth` stays 0 until the
  // image data is available, so it is polled.
  await expect
    .poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  // The canvas is square, so one side gives both measures: 300 wide on screen means 750 by 750 in
  // the file. Rounding covers a fractional width.
  expect(await ed.pictureSize(url)).toEqual({
    w: Math.round(side * 2.5),
    h: Math.round(side * 2.5),
  });

  // Annotating draws over the uploaded figure (loaded untainted) and replaces it in place.
  await page.getByRole('button', { name: 'Annotate figure 1' }).click();
  await expect(page.getByRole('heading', { name: 'Annotate' })).toBeVisible();
  await ed.stroke([0.3, 0.2], [0.3, 0.8]);
  const second = page.waitForResponse((r) => r.url().endsWith('/api/uploads'));
  await page.getByRole('button', { name: 'Save' }).click();
  const url2 = ((await (await second).json()) as { url: string }).url;
  // The figure keeps its name and number and only the address changes, which shows that it was
  // replaced and not added as a second one.
  await expect(page.getByRole('img', { name: 'Figure 1' })).toHaveAttribute('src', url2);
  expect(url2).not.toBe(url);
  await shot('editor-image');
  await expectAccessible(page);

  // Back to the bank's questions: the row shows the edit, the bank is unsaved; Save keeps it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ed.tab('Questions')).toHaveAttribute('aria-selected', 'true');
  await expect(ed.questionRow(1)).toContainText('Which unit measures speed?');
  // The level picked as "High" in the editor reads "Hard" in the row.
  await expect(ed.questionRow(1)).toContainText('Hard');
  await expect(ed.questionRow(1)).toContainText('2 marks');
  await expect(ed.questionRow(1)).toContainText('1 img');
  await qp.footer('Save').click();
  await expect(qp.toast('Saved')).toBeVisible();
  // The footer button changes its label too, which outlasts the passing toast as a sign that
  // nothing is left to save.
  await expect(qp.footer('Saved')).toBeVisible();

  // Reopened from the list, the bank has the question as saved.
  await page.getByRole('button', { name: 'Back' }).click();
  await qp.row('Speed and motion').click();
  await ed.tab('Questions').click();
  await expect(ed.questionRow(1)).toContainText('Which unit measures speed?');
  await ed.questionRow(1).click();
  // The annotated figure must come back, not the first upload.
  await expect(page.getByRole('img', { name: 'Figure 1' })).toHaveAttribute('src', url2);
  await expect(page.getByRole('checkbox', { name: 'Option B is correct' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // A new question holds its type's default marks as a decimal number.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add question' }).click();
  // The bank holds 20 questions, so the added one is number 21.
  await expect(qp.heading('Question 21')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await ed.scrollToEnd();
  await expect(ed.questionRow(21)).toContainText('Untitled question');
  // The marks typed as "2" earlier read "2 marks", while this untouched default reads "1.0 mark",
  // with its decimal and in the singular.
  await expect(ed.questionRow(21)).toContainText('1.0 mark');
});
