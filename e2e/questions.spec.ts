/*
 * Follows the office through one long session: a bank is published, a paper is built from that
 * bank, filled, published, and then edited without saving. The steps form a chain, since the
 * paper's pool is the bank's 20 questions and the section sizes set by hand decide the totals
 * checked afterwards. The last part depends on the paper being fully saved first, so that one
 * added section is the only change the leave dialog can be asking about.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { QuestionsPage } from './pages/questions-page';

test('the office moves a bank, composes and generates a paper, and is asked before leaving edits', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const qp = new QuestionsPage(page);
  await qp.openFromHome();

  // A bank opens with its questions; moving it to published saves it and says so.
  await qp.mode('Banks').click();
  await expect(page.getByText(/^\d+ banks$/)).toBeVisible();
  await expect(qp.row('Speed and motion')).toContainText('In-house');
  await qp.row('Speed and motion').click();
  await expect(qp.heading('Speed and motion')).toBeVisible();
  await expect(page.getByText('20 questions · MCQ')).toBeVisible();
  await page.getByRole('tab', { name: 'Questions' }).click();
  await expect(
    page.getByRole('list', { name: 'Bank questions' }).getByRole('listitem'),
  ).toHaveCount(20);
  // No press of Save follows: picking the status is enough to store it, and the list row is
  // checked below after going back.
  await qp.pickStatus(qp.footer('Status: In-house'), 'Published');
  await expect(qp.toast('🎉 Published — live in the library')).toBeVisible();
  await expect(page.getByText('PUBLISHED', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(qp.heading('Questions')).toBeVisible();
  await expect(qp.row('Speed and motion')).toContainText('Published');

  // A new paper: title, subject, the bank it draws from and two sections, saved.
  await qp.mode('Papers').click();
  await page.getByRole('button', { name: 'New paper' }).click();
  await expect(qp.heading('Untitled paper')).toBeVisible();
  // A new paper starts out as Saved, before any edit has been made.
  await expect(qp.footer('Saved')).toBeVisible();
  await page.getByRole('button', { name: 'Rename paper' }).click();
  await qp.answerPrompt('Paper title', 'Motion weekly test');
  await page.getByRole('button', { name: 'Subject: Set' }).click();
  await qp.answerPrompt('Subject', 'Physics');
  // every bank starts chosen; all but one are left out
  const chips = qp.section('QUESTION BANKS').getByRole('button');
  // `chips.all()` does not wait and returns whatever is on the page at that moment, so the first
  // chip has to be there before the loop starts.
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  // Clicking toggles a chip without removing it, so the positions stay valid during the loop. The
  // label is compared whole, count included: if the bank held 21 questions, its own chip would be
  // switched off as well.
  for (const chip of await chips.all())
    if ((await chip.textContent()) !== 'Speed and motion · 20') await chip.click();
  await expect(page.getByRole('button', { name: 'Speed and motion · 20' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('Pick the banks to draw questions from (1 selected).')).toBeVisible();
  await expect(page.getByText('20 questions in the pool')).toBeVisible();
  await page.getByRole('button', { name: 'Add section' }).click();
  await page.getByRole('button', { name: 'Add section' }).click();
  const b = qp.section('Section B');
  // Two presses bring Section B down to 3 questions, which matters for the generated total below.
  await b.getByRole('button', { name: 'Fewer questions' }).click();
  await b.getByRole('button', { name: 'Fewer questions' }).click();
  await b.getByRole('checkbox', { name: 'Either/or pairs' }).click();
  // Marks come from how the sections are set up, so they already read 10 while no question has
  // been drawn.
  await expect(page.getByText('10 marks · 0 questions')).toBeVisible();
  await qp.footer('Save').click();
  await expect(qp.toast('Saved')).toBeVisible();
  await expect(qp.footer('Saved')).toBeVisible();

  // Generation fills both sections from that bank; either/or pairs draw twice the count.
  await page.getByRole('button', { name: 'Auto-generate all sections' }).click();
  await expect(qp.toast('Generated 11 questions')).toBeVisible();
  // Section A draws 5 and Section B draws 3 pairs, which is 6, giving 11. The marks stay at 10
  // because the pairs add choices, not marks.
  await expect(page.getByText('10 marks · 11 questions')).toBeVisible();
  await expect(
    qp
      .section('Section A')
      .getByRole('list', { name: 'Questions of Section A' })
      .getByRole('listitem'),
  ).toHaveCount(5);
  await qp.section('Section A').getByRole('button', { name: 'Swap question 1' }).click();
  await expectAccessible(page);
  await qp.footer('Publish').click();
  await expect(qp.toast('Published')).toBeVisible();
  await expect(qp.footer('Unpublish')).toBeVisible();
  // Save is not pressed after generating and swapping, yet the paper must count as saved once
  // published.
  await expect(qp.footer('Saved')).toBeVisible();

  // An unsaved edit: the browser's Back asks first; Cancel stays, Discard leaves.
  await page.getByRole('button', { name: 'Add section' }).click();
  // The third section adds 5 marks to the 10 but holds no questions yet, so the count remains 11.
  await expect(page.getByText('15 marks · 11 questions')).toBeVisible();
  await page.goBack();
  // One locator serves both attempts to leave, the browser's Back and the page's own Back button,
  // which must raise the same dialog.
  const ask = page.getByRole('dialog', { name: 'Unsaved changes' });
  await expect(ask).toContainText('Save your paper edits before leaving?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(qp.section('Section C')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Discard drops Section C, which is why the list shows 2 sections and 10 marks instead of 3 and
  // 15.
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(qp.heading('Questions')).toBeVisible();

  // The list shows the paper as it was last saved.
  await expect(qp.row('Motion weekly test')).toContainText('Physics · 2 sec · 11 Qs · 10 marks');
  await expect(qp.row('Motion weekly test')).toContainText('Published');
});
