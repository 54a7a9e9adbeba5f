/*
 * Builds locators for the spec to act on or check; openBank alone clicks and then waits for the
 * page it leads to.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The personal practice pages: bank lists, setup pages and the two runners. */
export class PracticePage {
  constructor(readonly page: Page) {}

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, level: 1 });
  }

  async openBank(title: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(this.heading(title)).toBeVisible();
  }

  /**
   * Exact, so "Set 1" doesn't also match "Set 10".
   */
  pill(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  button(label: string | RegExp): Locator {
    return this.page.getByRole('button', { name: label });
  }

  text(t: string | RegExp): Locator {
    return this.page.getByText(t).first();
  }

  /**
   * test.info() throws outside a running test; the picture goes to that test's own output folder.
   */
  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
}
