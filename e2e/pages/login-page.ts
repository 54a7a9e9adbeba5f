import { expect, type Locator, type Page } from '@playwright/test';

export type DemoRow = 'Institution' | 'Coaching Center' | 'Extracurricular' | 'Teacher' | 'Student';

/** The sign-in screen, and the little the journeys need of the home it lands on. */
export class LoginPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  /** Waits for the sign-in form and the demo lists to be on screen. */
  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'corvane', level: 1 })).toBeVisible();
    await expect(this.mainButton).toBeVisible();
  }

  get mainButton(): Locator {
    return this.page.getByRole('button', {
      name: /^(Sign in|Signing in…|Create account|Creating…)$/,
    });
  }

  get message(): Locator {
    return this.page.getByRole('alert');
  }

  tab(name: 'Log in' | 'Sign up'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  demoRow(label: DemoRow): Locator {
    return this.page.locator('button.cv-login-row', {
      has: this.page.getByText(label, { exact: true }),
    });
  }

  async signIn(identifier: string, password: string): Promise<void> {
    await this.page.getByLabel('Email or corvane ID').fill(identifier);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.mainButton.click();
  }

  /** The sheet asking an account signed in with a password someone else chose for one of its own. */
  get choosePasswordSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Choose your own password' });
  }

  async choosePassword(password: string): Promise<void> {
    const sheet = this.choosePasswordSheet;
    await sheet.getByLabel('New password', { exact: true }).fill(password);
    await sheet.getByLabel('New password again', { exact: true }).fill(password);
    await sheet.getByRole('button', { name: 'Save and continue' }).click();
    await expect(sheet).toBeHidden();
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    await this.tab('Sign up').click();
    await this.page.getByLabel('Full name').fill(name);
    await this.page.getByLabel('Email', { exact: true }).fill(email);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.mainButton.click();
  }

  /** Opens the picker of a kind and waits until its list has arrived. */
  async openPicker(kind: 'Teacher' | 'Student'): Promise<Locator> {
    await expect(this.demoRow(kind)).toContainText(/Choose from \d+/);
    await this.demoRow(kind).click();
    const sheet = this.page.getByRole('dialog', { name: `Sign in as a ${kind.toLowerCase()}` });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** The picker's rows other than the generic one, as their titles. */
  async pickerEntries(sheet: Locator): Promise<string[]> {
    const titles = await sheet.locator('li button > span > span:first-child').allTextContents();
    return titles.filter((t) => !/^Demo (Teacher|Student)$/.test(t));
  }

  /** A home has taken the screen: the form is gone and the account's name shows (its first load may take a while). */
  async expectHome(name: string): Promise<void> {
    await expect(this.mainButton).toHaveCount(0);
    // The name may share its element with a mark such as "Verified".
    await expect(this.page.getByText(name).filter({ visible: true }).first()).toBeVisible({
      timeout: 20_000,
    });
  }

  /** Signs out from the home page through its "Log out" control. */
  async signOutFromHome(): Promise<void> {
    const button = this.page
      .getByRole('button', { name: 'Log out' })
      .filter({ visible: true })
      .first();
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await this.expectShown();
  }
}
