/*
 * Checks that the salary roster and its paid, pending and due totals move together as one member
 * is paid, given an incentive and put on a new salary. The member is picked at run time, and the
 * totals are read as snapshots between steps and compared with each other, so no amount from the
 * data is written into the test.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { SalaryPage } from './pages/salary-page';

/**
 * Turns '₹91,234' into 91234. Text with other letters in it would give NaN, which makes the
 * comparisons below fail.
 */
const rupees = (t: string) => Number(t.replace(/[₹,]/g, ''));

test('the office marks a month paid, adds an incentive, changes a salary and sees the totals move', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const salary = new SalaryPage(page);
  await salary.openFromHome();
  await expectAccessible(page);

  // A member still to be paid this month.
  await salary.filter('Status', 'Pending');
  const first = page.getByRole('list', { name: 'Salaries' }).getByRole('button').first();
  await expect(first).toBeVisible();
  // The name comes from the third span of the row, so a change to the row's markup order breaks
  // this. It is kept because the row itself is gone once the member is paid.
  const name = (await first.locator('span').nth(2).textContent())!.trim();
  const before = await salary.totals();

  const member = await salary.openMember(name);
  await member.getByRole('button', { name: 'Mark paid' }).click();
  await expect(member.getByText(/^Marked paid for \w{3} \d{4}$/)).toBeVisible();
  await expect(member.getByText('PAID', { exact: true })).toBeVisible();
  // With "Pending" chosen, the paid member leaves the roster under the open sheet.
  await salary.closeSheet(name);
  await expect(salary.row(name)).toHaveCount(0);
  const paid = await salary.totals();
  expect(rupees(paid.paid)).toBeGreaterThan(rupees(before.paid));
  expect(rupees(paid.pending)).toBeLessThan(rupees(before.pending));
  // Paying moves money from pending to paid, so the amount due must stay exactly the same.
  expect(paid.due).toBe(before.due);

  // An incentive adds a payslip and leaves the month's totals as they were.
  await salary.filter('Status', 'All status');
  // The status filter had to be widened first, as a paid member is not listed under Pending.
  await salary.search(name);
  const sheet = await salary.openMember(name);
  // `count()` reads once without retrying. The member's sheet then has to show one payslip more
  // than this.
  const slips = await sheet.getByRole('list', { name: 'Payslips' }).getByRole('listitem').count();
  await salary.saveForm(sheet, 'Incentive', 'Add incentive', '1500', 'Festival bonus');
  await expect(sheet.getByText('Added', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('list', { name: 'Payslips' }).getByRole('listitem')).toHaveCount(
    slips + 1,
  );
  await expect(sheet.getByText(/Festival bonus/)).toBeVisible();

  // A new salary structure moves the amount due.
  const form = sheet.getByRole('button', { name: 'Set salary', exact: true });
  await form.click();
  const setForm = salary.sheet('Set monthly salary');
  await setForm.getByRole('textbox', { name: 'Amount (₹)' }).fill('91234');
  await expect(setForm.getByText('New monthly salary ₹91,234')).toBeVisible();
  await setForm.getByRole('button', { name: 'Raise Due by' }).click();
  await setForm.getByRole('button', { name: 'Save' }).click();
  await expect(setForm).toBeHidden();
  await expect(sheet.getByText('Salary updated', { exact: true })).toBeVisible();
  await salary.closeSheet(name);
  await expect(salary.row(name)).toContainText('₹91,234');
  const after = await salary.totals();
  // The old salary is not known here, so the test asks for a change in the amount due and not for
  // a direction.
  expect(after.due).not.toBe(paid.due);
  expect(after.paid).toBe(paid.paid);
});
