import { expect, type Locator, type Page } from '@playwright/test';

/** The payroll screen, its salary sheet and salary form, as the office uses them. */
export class SalaryPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Salary Management" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Salary Management').click();
    await expect(this.page.getByRole('heading', { name: 'Salary' })).toBeVisible();
    await expect(this.page.getByText(/ · \d+ staff$/)).toBeVisible();
  }

  /** The figure of one summary tile ("Due", "Paid", "Pending"). */
  total(label: 'Due' | 'Paid' | 'Pending'): Locator {
    return this.page.getByRole('group', { name: label, exact: true }).locator('div').nth(1);
  }

  async totals(): Promise<{ due: string; paid: string; pending: string }> {
    return {
      due: (await this.total('Due').textContent()) ?? '',
      paid: (await this.total('Paid').textContent()) ?? '',
      pending: (await this.total('Pending').textContent()) ?? '',
    };
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: 'Search salaries' }).fill(text);
  }

  row(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Salaries' })
      .getByRole('button', { name: new RegExp(`^${name}`) });
  }

  /** Picks an option of one of the header's pills ("Month", "Staff", "Status"). */
  async filter(pill: 'Month' | 'Staff' | 'Status', option: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^${pill}: `) }).click();
    await this.page.getByRole('radio', { name: option }).click();
    await expect(this.page.getByRole('radiogroup', { name: pill })).toBeHidden();
  }

  /** The open bottom sheet whose heading is `heading`. */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  async openMember(name: string): Promise<Locator> {
    await this.row(name).click();
    const s = this.sheet(name);
    await expect(s).toBeVisible();
    return s;
  }

  /** Opens one of the sheet's four forms, fills the amount and notes, and saves. */
  async saveForm(
    member: Locator,
    tile: 'Set salary' | 'Increment' | 'Incentive' | 'Overtime',
    heading: string,
    amount: string,
    notes = '',
  ): Promise<Locator> {
    await member.getByRole('button', { name: tile, exact: true }).click();
    const form = this.sheet(heading);
    await expect(form).toBeVisible();
    await form.getByRole('textbox', { name: 'Amount (₹)' }).fill(amount);
    if (notes !== '') await form.getByRole('textbox', { name: 'Notes' }).fill(notes);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    return form;
  }

  async closeSheet(heading: string | RegExp): Promise<void> {
    await this.page.mouse.click(195, 20);
    await expect(this.sheet(heading)).toBeHidden();
  }
}
