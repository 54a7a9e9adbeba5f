import { expect, type Locator, type Page } from '@playwright/test';

/** The staff register, its sheets and the staff page, as the office uses them. */
export class StaffRegisterPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Staff Enrolment" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Staff Enrolment').click();
    await expect(this.page.getByRole('heading', { name: 'Staff', level: 1 })).toBeVisible();
    await expect(this.subtitle).toBeVisible();
  }

  get subtitle(): Locator {
    return this.page.getByText(/^Your staff roster · \d+ members?$/).filter({ visible: true });
  }

  /** The open bottom sheet whose heading is `heading`. */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  message(text: string): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  card(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Staff' })
      .getByRole('button', { name: new RegExp(`^${name}`) });
  }

  async search(text: string): Promise<void> {
    const box = this.page.getByRole('searchbox', { name: 'Search staff' });
    await box.fill(text);
    await box.press('Enter');
  }

  /** Closes the open sheet by a tap outside it. */
  async closeSheet(heading: string | RegExp): Promise<void> {
    await this.page.mouse.click(195, 30);
    await expect(this.sheet(heading)).toBeHidden();
  }

  async openAdd(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Add staff member' }).click();
    const s = this.sheet('Add staff member');
    await expect(s).toBeVisible();
    return s;
  }

  /** Looks up an account by user ID or e-mail and waits for its preview. */
  async lookUp(text: string): Promise<Locator> {
    const s = await this.openAdd();
    await s.getByRole('button', { name: /Already on corvane/ }).click();
    const form = this.sheet('Add by corvane id');
    await form.getByRole('textbox', { name: 'corvane id or email' }).fill(text);
    await form.getByRole('button', { name: 'Look up' }).click();
    const preview = this.sheet('Is this the right person?');
    await expect(preview).toBeVisible();
    return preview;
  }

  /** Registers a new teacher with a generated password; resolves with the sign-in shown once. */
  async register(name: string, email: string): Promise<{ corvaneId: string; password: string }> {
    const s = await this.openAdd();
    await s.getByRole('button', { name: /Register a new teacher/ }).click();
    const form = this.sheet('Register a new teacher');
    await form.getByRole('textbox', { name: 'Full name *' }).fill(name);
    await form.getByRole('textbox', { name: 'Email *' }).fill(email);
    await form.getByRole('button', { name: 'Create account' }).click();
    const preview = this.sheet('Is this the right person?');
    const box = preview.getByRole('note', { name: 'New account' });
    await expect(box).toContainText('Account created — pass these on, they are shown once.');
    await box.getByRole('button', { name: 'Show the temporary password' }).click();
    const text = (await box.textContent()) ?? '';
    const m = /corvane id: (\S+)\s+·\s+temporary password: (\S+?)(Hide|$)/.exec(text);
    expect(m, text).not.toBeNull();
    return { corvaneId: m![1], password: m![2] };
  }

  /** The open preview's Add now; the sheet closes and the roster reloads. */
  async addNow(): Promise<void> {
    const preview = this.sheet('Is this the right person?');
    await preview.getByRole('button', { name: 'Add now' }).click();
    await expect(preview).toBeHidden();
  }

  async openApprovals(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Pending approvals/ }).click();
    const s = this.sheet('Pending approvals');
    await expect(s).toBeVisible();
    return s;
  }

  /** Opens a member's page from the roster, searching for the name first. */
  async openMember(name: string): Promise<void> {
    await this.search(name);
    await this.card(name).click();
    await expect(this.page.getByRole('heading', { name, level: 1 })).toBeVisible();
  }
}
