/*
 * Drives the profile page and the apps drawer by role and label, keeping no state but the page.
 * openDrawer and dragDrawerOpen both end with the drawer visible and return it; switchInstitute
 * and closeDrawer look inside it, so they need it open. openPersonal brings up the button that
 * saveDetails clicks, and backToAbout returns to the profile mode.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The teacher's and student's home: their profile page, its sheets and the apps drawer. */
export class TeacherHomePage {
  constructor(readonly page: Page) {}

  async expectShown(name: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name, level: 1 })).toBeVisible({
      timeout: 20_000,
    });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Apps' });
  }

  async openDrawer(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await expect(this.drawer).toBeVisible();
    return this.drawer;
  }

  async closeDrawer(): Promise<void> {
    await this.drawer.getByRole('button', { name: 'Close' }).click();
    await expect(this.drawer).toBeHidden();
  }

  /** Picks an institute in the drawer's switcher; its section then carries its name. */
  async switchInstitute(name: string): Promise<void> {
    // A locator is looked up afresh at each use, so the check after the click reads the pill's
    // current state.
    const pill = this.drawer
      .getByRole('group', { name: 'Institutes' })
      .getByRole('button', { name });
    await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    // The name can match the pill as well as the section, so the last match in page order is
    // taken.
    await expect(this.drawer.getByText(name, { exact: true }).last()).toBeVisible();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true }).last();
  }

  /**
   * Keys are the fields' exact labels; fill replaces what a field held, and fields not named are
   * left alone.
   */
  async editProfile(values: Record<string, string>): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit about' }).click();
    await expect(this.page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
    for (const [label, value] of Object.entries(values))
      await this.page.getByLabel(label, { exact: true }).fill(value);
    await this.page.getByRole('button', { name: 'Save changes' }).click();
    await expect(this.page.getByRole('heading', { name: 'Edit profile' })).toBeHidden();
  }

  async openPersonal(): Promise<void> {
    await this.page.getByRole('button', { name: 'Personal', exact: true }).click();
    await expect(this.page.getByRole('button', { name: 'Save details' })).toBeVisible();
  }

  /** Back to the profile mode's About tab, where the log-out button sits. */
  async backToAbout(): Promise<void> {
    await this.page.getByRole('button', { name: 'Profile', exact: true }).click();
    await this.page
      .getByRole('tablist', { name: 'Profile' })
      .getByRole('tab', { name: 'About' })
      .click();
  }

  recordTab(name: string): Locator {
    return this.page
      .getByRole('tablist', { name: 'Record' })
      .getByRole('tab', { name, exact: true });
  }

  async saveDetails(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save details' }).click();
    await expect(this.toast('Details saved.')).toBeVisible();
  }

  async requestVerification(school: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Request verification' }).click();
    await expect(this.page.getByText('Not verified yet')).toBeVisible();
    await this.page.getByRole('button', { name: school }).click();
    await expect(this.toast('Submitted for verification.')).toBeVisible();
    await expect(this.page.getByRole('button', { name: 'Verification pending' })).toBeVisible();
  }

  /** Opens the drawer the way a mouse user can when nothing else is on screen: a drag from the edge. */
  async dragDrawerOpen(): Promise<Locator> {
    // Half the screen's height, or 400 when the page has no fixed viewport.
    const y = (this.page.viewportSize()?.height ?? 800) / 2;
    await this.page.mouse.move(2, y);
    await this.page.mouse.down();
    // Each move is split into 4 mouse events, so the page sees a gradual drag: 14.5 px apart from
    // 2 to 60, then 30 px apart up to 180.
    await this.page.mouse.move(60, y, { steps: 4 });
    await this.page.mouse.move(180, y, { steps: 4 });
    await this.page.mouse.up();
    await expect(this.drawer).toBeVisible();
    return this.drawer;
  }
}
