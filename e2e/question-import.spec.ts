/*
 * Exercises the import sheet of a question bank in a real browser, feeding it an uploaded file, a
 * renamed file, a workbook and pasted text. Both tests reach the bank through `openBank` and
 * address the dialog through `sheet`. The first test is one chain in which the bank grows from 20
 * to 23 to 25 questions, so its steps cannot be reordered or dropped without changing the later
 * counts. The second ends with Cancel and checks that the bank is as it was.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { QuestionsPage } from './pages/questions-page';
import { workbook } from '../src/core/question-import.fixtures';

/**
 * When this variable is unset, `shot` returns at once and the tests run without writing pictures.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * The vector question is quoted because its text holds a comma. It also leaves Option B and Marks
 * empty, yet must still count as one of the 3 rows found.
 */
const CSV = [
  'Question,Option A,Option B,Option C,Option D,Correct Answer,Subject,Chapter,Difficulty,Marks',
  'What is the unit of speed?,m/s,kg,N,J,A,Physics,Motion,easy,2',
  '"Which is a vector, not a scalar?",Mass,,Velocity,Time,C,Physics,Motion,hard,',
  'A car covers 100 m in 5 s. Its speed?,10 m/s,20 m/s,25 m/s,50 m/s,B,Physics,Motion,medium,1',
].join('\r\n');

/**
 * The header names differ from those of the CSV (`optionA` against `Option A`), and the marks are
 * numbers instead of text, so both header spellings have to be understood.
 */
const XLSX = Buffer.from(
  workbook([
    [
      ['question', 'optionA', 'optionB', 'optionC', 'optionD', 'answer', 'marks', 'image'],
      [],
      [
        'Which graph shows uniform motion?',
        'A straight line',
        'A curve',
        'A circle',
        'A dot',
        'A',
        2,
        'yes',
      ],
      [
        'Acceleration is the rate of change of…',
        'distance',
        'velocity',
        'time',
        'mass',
        'B',
        1,
        'no',
      ],
    ],
  ]),
);

async function openBank(page: Page, qp: QuestionsPage) {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await qp.openFromHome();
  await qp.mode('Banks').click();
  await qp.row('Speed and motion').click();
  await expect(qp.heading('Speed and motion')).toBeVisible();
  await page.getByRole('tab', { name: 'Questions' }).click();
}

/**
 * A locator looks its element up on each use, so the one `s` in a test keeps working after the
 * sheet closes and is opened again.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Import questions' });

async function shot(page: Page, qp: QuestionsPage, name: string) {
  if (!SHOTS) return;
  await qp.settle();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the office imports a CSV file and a workbook into a bank and saves it', async ({ page }) => {
  const qp = new QuestionsPage(page);
  await openBank(page, qp);
  await expect(page.getByText('20 questions · MCQ')).toBeVisible();

  await page.getByRole('button', { name: 'Import questions' }).click();
  const s = sheet(page);
  await expect(s.getByText('Columns: question, optionA, optionB')).toBeVisible();
  await shot(page, qp, 'sheet-empty-light');
  await s.locator('input[type=file]').setInputFiles({
    name: 'motion.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(CSV),
  });
  await expect(s.getByText('3 found')).toBeVisible();
  await expect(s.getByText('Which is a vector, not a scalar?')).toBeVisible();
  await expectAccessible(page);
  await shot(page, qp, 'sheet-csv-light');
  // The button's name carries the number of parsed rows, so finding it also proves that all three
  // can be added.
  await s.getByRole('button', { name: 'Add 3 questions' }).click();
  await expect(qp.toast('Imported 3 questions')).toBeVisible();
  await expect(page.getByText('23 questions · MCQ')).toBeVisible();

  // A text file named as a workbook is refused in the sheet's error line; the sheet stays.
  await page.getByRole('button', { name: 'Import questions' }).click();
  // These are the same CSV bytes under a workbook's name and type. An xlsx file is a zip archive,
  // so the content cannot be read as one.
  await s.locator('input[type=file]').setInputFiles({
    name: 'notes.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(CSV),
  });
  await expect(s.getByRole('alert')).toHaveText('This file is not an xlsx workbook.');
  await shot(page, qp, 'sheet-refused-light');

  // The workbook's first sheet, read in the worker; its empty second row is skipped.
  await s.locator('input[type=file]').setInputFiles({
    name: 'motion.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: XLSX,
  });
  await expect(s.getByText('2 found')).toBeVisible();
  // The error from the refused file must go once a readable file takes its place.
  await expect(s.getByRole('alert')).toBeHidden();
  await s.getByRole('button', { name: 'Add 2 questions' }).click();
  await expect(qp.toast('Imported 2 questions')).toBeVisible();
  await expect(page.getByText('25 questions · MCQ')).toBeVisible();
  await shot(page, qp, 'bank-imported-light');

  // Saved at once, the bar still showing: it sits above the footer and the tap reaches Save.
  // Leaving and opening the bank again shows 25.
  const bar = await qp.toast('Imported 2 questions').boundingBox();
  const footer = await qp.footer('Save').boundingBox();
  // Coordinates grow downwards, so the bar's bottom edge is its top plus its height. A bar at 600
  // that is 48 high ends at 648 and passes with a footer starting at 648 or lower.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(footer!.y);
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed.
  const sent = page.waitForRequest(
    (r) => r.method() === 'PATCH' && /\/store\/templates\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  // A click waits until its target can receive it. The short timeout makes a covered button fail
  // here instead of passing after the bar has gone by itself.
  await qp.footer('Save').click({ timeout: 1500 });
  await sent;
  await expect(qp.toast('Imported 2 questions')).toBeHidden();
  await expect(qp.toast('Saved')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(qp.heading('Questions')).toBeVisible();
  await qp.row('Speed and motion').click();
  await expect(page.getByText('25 questions · MCQ')).toBeVisible();
  await page.getByRole('tab', { name: 'Questions' }).click();
  const list = page.getByRole('list', { name: 'Bank questions' });
  // the imported questions come last
  await list.hover();
  // The wheel acts wherever the pointer is, which is why the list is hovered first.
  await page.mouse.wheel(0, 5000);
  await expect(list.getByText('Which is a vector, not a scalar?')).toBeVisible();
  await expect(list.getByText('Acceleration is the rate of change of…')).toBeVisible();
});

test('the import sheet in the dark theme: pasted rows, a format failure', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const qp = new QuestionsPage(page);
  await openBank(page, qp);
  // The count is read from the page and compared with itself later, so this test does not rely on
  // a fixed number of questions.
  const count = page.getByText(/^\d+ questions · MCQ$/);
  const before = await count.textContent();
  await page.getByRole('button', { name: 'Import questions' }).click();
  const s = sheet(page);
  const field = s.getByRole('textbox', { name: 'Rows to import' });
  await shot(page, qp, 'sheet-empty-dark');
  // This pastes plain line feeds where the file had CRLF. The three rows of the CSV plus three
  // short ones make 6, of which the sheet lists 4 and sums up the rest as "+ 2 more…". The short
  // rows stop after the answer, leaving the later columns out.
  await field.fill(
    CSV.replace(/\r\n/g, '\n') + '\nSix planets?,a,b,c,d,A\nSeven?,a,b,c,d,B\nEight?,a,b,c,d,C',
  );
  await expect(s.getByText('6 found')).toBeVisible();
  await expect(s.getByText('+ 2 more…')).toBeVisible();
  await shot(page, qp, 'sheet-paste-dark');
  // `fill` replaces the earlier six rows, so nothing valid remains and the button loses its count.
  await field.fill('Marks,Question text\n1,Why?');
  await expect(s.getByRole('alert')).toHaveText(
    'Could not find a question column — keep the template column order.',
  );
  await expect(s.getByRole('button', { name: 'Add questions' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await shot(page, qp, 'sheet-failed-dark');
  await s.getByRole('button', { name: 'Cancel' }).click();
  await expect(s).toBeHidden();
  await expect(count).toHaveText(before!);
  // The footer still reading Saved shows that a cancelled import leaves no unsaved edit behind.
  await expect(qp.footer('Saved')).toBeVisible();
});
