/*
 * Checks that an institute's public page is showing, finds its named regions and goes back.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** An institute's public page. */
export class InstitutePublicPage {
  constructor(readonly page: Page) {}

  async expectShown(name: string): Promise<void> {
    // The name matches as a substring, so extra text in the heading is tolerated.
    await expect(this.page.getByRole('heading', { level: 1, name })).toBeVisible();
    await expect(this.section('Achievements')).toBeVisible();
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
