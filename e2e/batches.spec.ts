/*
 * Walks the office through one long journey over school years: adding a year, filing a grade into
 * it, rearranging Class 7 and importing one of its sections into next year's Class 8. Most steps
 * go through the BatchesPage object, and the page itself is used for tabs and options. Each part
 * changes what the later ones read, so the order matters: counts are taken just before a change
 * and compared just after it. The year names come from the screen, so the test doesn't depend on a
 * particular year.
 */
import { test, expect, expectAccessible } from './fixtures';
import { BatchesPage } from './pages/batches-page';
import { LoginPage } from './pages/login-page';

test('the office sets up a year, arranges a grade and promotes a cohort', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const b = new BatchesPage(page);
  await b.openFromHome();
  await expect(b.subtitle).toBeVisible();
  await expectAccessible(page);

  // The years on screen stay when the service refuses a year it has already.
  const current = (await b.subtitle.textContent())!.slice(0, 9);
  const years = await b.yearChoices();
  // The second half of the current year starts the next one: "2025-2026" gives "2026-2027".
  const nextYear = `${Number(current.slice(5))}-${Number(current.slice(5)) + 1}`;
  expect(years).toContain(nextYear);
  // The year is added by its starting number, so the current one is asked for a second time here.
  // The subtitle must then still show the current year with at least one grade.
  await b.addYear(Number(current.slice(0, 4)));
  await expect(b.message(`The year ${current} already exists.`)).toBeVisible();
  await expect(b.subtitle).toHaveText(new RegExp(`^${current} · [1-9]\\d* grades?$`));

  // A new year is shown at once, and a grade is filed into it.
  const last = Math.max(...years.map((y) => Number(y.slice(0, 4))));
  const added = `${last + 1}-${last + 2}`;
  await b.addYear(last + 1);
  await expect(b.subtitle).toHaveText(`${added} · 0 grades`);
  await b.pickGroup('Middle');
  await b.fileGrades('Middle', ['Class 6']);
  await expect(b.gradeCard('Class 6')).toContainText('0 students · 0 sections');
  await expect(b.subtitle).toHaveText(`${added} · 1 grade`);

  // This year's Class 7: a new student, a move, a shuffle and a new teacher.
  await b.pickYear(current);
  await b.gradeCard('Class 7').click();
  await expect(b.gradeSubtitle(current)).toBeVisible();
  // The baseline for Class 7. One student is added, and neither the move nor the shuffle changes
  // the total, so one more than this is expected both here and on the batches screen.
  const before = await b.studentsOnGrade(current);

  await page.getByRole('tab', { name: /^Sec A/ }).click();
  await page.getByRole('button', { name: 'Add student' }).click();
  const add = b.sheet('Add student');
  await add.getByRole('textbox', { name: 'Student name' }).fill('Ira Sen');
  // The sheet was opened from the Sec A tab and must have that section chosen already; the test
  // never picks one itself.
  await expect(add.getByRole('button', { name: 'Sec A' })).toHaveAttribute('aria-pressed', 'true');
  await add.getByRole('button', { name: 'Add student' }).click();
  await expect(b.message('Added Ira Sen')).toBeVisible();
  await expect(b.gradeSubtitle(current)).toHaveText(new RegExp(` ${before + 1} students `));
  await expect(b.row('Ira Sen')).toContainText('Sec A');

  await page.getByRole('tab', { name: /^All/ }).click();
  await b.moveStudent('Ira Sen', 'B');
  await expect(b.row('Ira Sen')).toContainText('Sec B');

  // The tab texts carry the section sizes. They are read after the move and must be the same after
  // the shuffle, so students may change places but each section keeps its size.
  const tabs = await page.getByRole('tab').allTextContents();
  await page.getByRole('button', { name: 'Shuffle', exact: true }).click();
  await b.dialog('Shuffle sections?').getByRole('button', { name: 'Continue' }).click();
  await expect(b.message('Shuffled')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(tabs);

  await page.getByText('Teachers list').click();
  const teachers = b.sheet(/^Teachers · \d+$/);
  const title = await teachers.getByRole('heading').textContent();
  // "Teachers · 4" gives 4; the heading and the line on the grade must then both say 5.
  const count = Number(title!.replace('Teachers · ', ''));
  await teachers.getByRole('button', { name: 'Add' }).click();
  await teachers.getByRole('textbox', { name: 'Teacher name' }).fill('Nisha Verma');
  await teachers.getByRole('textbox', { name: 'Subject (optional)' }).fill('Art');
  await teachers.getByRole('button', { name: 'Add teacher' }).click();
  await expect(teachers.getByText('Nisha Verma')).toBeVisible();
  await expect(teachers.getByRole('heading')).toHaveText(`Teachers · ${count + 1}`);
  await page.keyboard.press('Escape');
  await expect(teachers).toBeHidden();
  await expect(page.getByText(`${count + 1} teachers for this grade`)).toBeVisible();

  const secA = await page.getByRole('tab', { name: /^Sec A/ }).textContent();
  // The size of section A, taken after the move and the shuffle because this is the group imported
  // below. A tab reading "Sec A16" gives 16.
  const cohort = Number(secA!.replace('Sec A', ''));
  await b.back();
  await expect(b.gradeCard('Class 7')).toContainText(`${before + 1} students`);

  // Next year's Class 8 takes this year's section A.
  await b.pickYear(nextYear);
  const target = await b.gradeCard('Class 8').textContent();
  // Next year's Class 8 can have students already, so their number is read from the card before
  // the import. With 30 there and a cohort of 16, the grade must show 46.
  const already = Number(/(\d+) students/.exec(target!)![1]);
  await b.gradeCard('Class 8').click();
  await expect(b.gradeSubtitle(nextYear)).toBeVisible();
  await page.getByRole('button', { name: 'Import students' }).click();
  const imp = b.sheet('Import students');
  await imp.getByRole('combobox', { name: 'From year' }).click();
  await page.getByRole('option', { name: current }).click();
  await imp.getByRole('combobox', { name: 'From grade' }).click();
  await page.getByRole('option', { name: 'Class 7' }).click();
  await imp.getByRole('button', { name: /^Sec A/ }).click();
  // The button names the number it will import, so finding it also checks that only section A was
  // chosen. The ending covers a cohort of one.
  await imp
    .getByRole('button', { name: `Import ${cohort} student${cohort === 1 ? '' : 's'}` })
    .click();
  await expect(b.message('Import complete')).toBeVisible();
  await expect(b.gradeSubtitle(nextYear)).toHaveText(
    new RegExp(`^${nextYear} · ${already + cohort} students · `),
  );

  // The batches screen counts the new arrivals, and this year keeps its Class 7.
  await b.back();
  await expect(b.gradeCard('Class 8')).toContainText(`${already + cohort} students`);
  await b.pickYear(current);
  await expect(b.gradeCard('Class 7')).toContainText(`${before + 1} students`);
});
