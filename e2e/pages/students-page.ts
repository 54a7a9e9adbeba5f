import { expect, type Locator, type Page } from '@playwright/test';

/** The student register, the fee ledger and their sheets, as the office uses them. */
export class StudentsPage {
  constructor(readonly page: Page) {}

  /** From the institute home: a drawer entry by its title. */
  private async openEntry(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText(title, { exact: true }).click();
  }

  async openRegister(): Promise<void> {
    await this.openEntry('Student Enrolment');
    await expect(this.page.getByRole('heading', { name: 'Students', level: 1 })).toBeVisible();
    await expect(this.rosterCount).toBeVisible();
  }

  get rosterCount(): Locator {
    return this.page.getByText(/^Your student roster · \d+ students?$/).filter({ visible: true });
  }

  /** The open bottom sheet whose heading is `heading`. */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  card(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Students' })
      .getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async search(text: string): Promise<void> {
    const box = this.page.getByRole('searchbox', { name: 'Search students' });
    await box.fill(text);
    await box.press('Enter');
  }

  /** Closes the open sheet by a tap above it. */
  async closeSheet(heading: string | RegExp): Promise<void> {
    await this.page.mouse.click(195, 20);
    await expect(this.sheet(heading)).toBeHidden();
  }

  /** Looks up an account by user ID or e-mail, enrols it and waits for the sheet to close. */
  async enrol(text: string, name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Enrol a student' }).click();
    const s = this.sheet('Enrol a student');
    await s.getByRole('button', { name: /Already on corvane/ }).click();
    await s.getByRole('textbox', { name: 'corvane id or email' }).fill(text);
    await s.getByRole('button', { name: 'Look up' }).click();
    const preview = this.sheet('Is this the right student?');
    await expect(preview.getByText(name, { exact: true })).toBeVisible();
    await preview.getByRole('button', { name: 'Enrol now' }).click();
    await expect(preview).toBeHidden();
  }

  async openApprovals(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Pending approvals/ }).click();
    const s = this.sheet('Pending approvals');
    await expect(s).toBeVisible();
    return s;
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  }

  // ── the fee ledger ──

  async openLedger(): Promise<void> {
    await this.openEntry('Fees Management');
    await expect(this.page.getByRole('heading', { name: 'Fees', level: 1 })).toBeVisible();
    await expect(this.page.getByText('COLLECTABLE')).toBeVisible();
  }

  /** A summary tile's figure: "Collectable", "Collected" or "Outstanding". */
  summary(label: string): Locator {
    return this.page
      .getByText(label.toUpperCase(), { exact: true })
      .locator('xpath=following-sibling::*[1]');
  }

  /** Picks an option of a header pill (the filter sheet closes and the rows reload). */
  /** Picks a filter option and resolves with the body of the ledger load it starts. */
  async filter(pill: RegExp, option: string): Promise<unknown> {
    const reply = this.page.waitForResponse((r) => r.url().includes('/api/students/fees'));
    await this.page.getByRole('button', { name: pill }).click();
    await this.page.getByRole('radio', { name: option, exact: true }).click();
    return (await reply).json();
  }

  ledgerRow(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Students' })
      .getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async openFeeSheet(name: string): Promise<Locator> {
    await this.ledgerRow(name).click();
    const s = this.sheet(name);
    await expect(s.getByText('PAYMENT HISTORY')).toBeVisible();
    return s;
  }

  async recordPayment(fee: Locator, amount: string, mode: string, note: string): Promise<void> {
    await fee.getByRole('button', { name: 'Record a payment' }).click();
    await fee.getByRole('textbox', { name: 'Amount (₹)' }).fill(amount);
    await fee.getByRole('radio', { name: mode }).click();
    await fee.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
    await fee.getByRole('button', { name: 'Add payment' }).click();
  }

  async giveDiscount(fee: Locator, amount: string): Promise<void> {
    await fee.getByRole('button', { name: /Change the discount/ }).click();
    const d = this.sheet('Discount / concession');
    await d.getByRole('textbox', { name: 'Amount (₹)' }).fill(amount);
    await d.getByRole('button', { name: 'Save' }).click();
    await expect(d).toBeHidden();
  }
}
