import { expect, type Locator, type Page } from '@playwright/test';

/** The page shown in place of a screen whose code could not be downloaded. */
export class PageFailure {
  constructor(readonly page: Page) {}

  get sentence(): Locator {
    return this.page.getByText('Could not open this page.');
  }

  get tryAgain(): Locator {
    return this.page.getByRole('button', { name: 'Try again' });
  }

  async expectShown(): Promise<void> {
    await expect(this.sentence).toBeVisible();
    await expect(this.tryAgain).toBeVisible();
  }

  /**
   * Fails the first download of the chunk whose file name starts with `chunk`, as a dropped
   * network would; later downloads go through. Resolves with the number of requests seen.
   */
  static async blockOnce(page: Page, chunk: string): Promise<() => number> {
    let seen = 0;
    await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js(\\?.*)?$`), (route) => {
      seen += 1;
      return seen === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    return () => seen;
  }
}
