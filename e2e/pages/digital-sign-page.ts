import { expect, type Locator, type Page } from '@playwright/test';

/** The signing page: a card per signer, the PIN sheet and the credentials file it writes. */
export class DigitalSignPage {
  constructor(readonly page: Page) {}

  async expectShown(subtitle: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Digital Signature' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(this.page.getByText(subtitle, { exact: true })).toBeVisible();
  }

  card(label: string): Locator {
    return this.page.getByRole('region', { name: label, exact: true });
  }

  /** The open PIN sheet. */
  get sheet(): Locator {
    return this.page.locator('.cv-sheet-layer').filter({
      has: this.page.getByRole('button', { name: 'Cancel' }),
    });
  }

  async typePin(pin: string): Promise<void> {
    for (const d of pin) await this.sheet.getByRole('button', { name: d, exact: true }).click();
  }

  /** Types a new PIN twice in the open sheet. */
  async enterNewPin(label: string, pin: string): Promise<void> {
    await expect(this.sheet.getByRole('heading', { name: `Set ${label}` })).toBeVisible();
    await this.typePin(pin);
    await expect(this.sheet.getByRole('heading', { name: 'Re-enter to confirm' })).toBeVisible();
    await this.typePin(pin);
    await expect(this.sheet).toHaveCount(0);
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The credentials file as it stands in the origin-private file system, or null. */
  async file(): Promise<Record<string, Record<string, unknown>> | null> {
    const text = await this.page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      try {
        return await (await (await dir.getFileHandle('digital_sign.json')).getFile()).text();
      } catch {
        return null;
      }
    });
    return text === null ? null : (JSON.parse(text) as Record<string, Record<string, unknown>>);
  }
}
