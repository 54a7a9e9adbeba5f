/*
 * Drives the exam cell from the institute home: opening it, adding exams, reading subject rows and
 * closing sheets. Actions wait for their visible result, and settle steadies the page for
 * screenshots.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The exam cell as the office uses it. */
export class ExamsPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Exam Management" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Exam Management').click();
    await expect(this.page.getByRole('heading', { name: 'Exam Cell', level: 1 })).toBeVisible();
  }

  exam(name: string): Locator {
    return this.page
      .getByRole('tablist', { name: 'Exams' })
      .getByRole('tab', { name, exact: true });
  }

  subjectRows(): Locator {
    return this.page.getByTestId('subject-row');
  }

  get sheet(): Locator {
    return this.page.locator('[data-sheet-body]');
  }

  async addExam(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add exam' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'New exam' });
    await dialog.getByRole('textbox', { name: 'Exam name' }).fill(name);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeHidden();
    // The closed dialog alone doesn't prove the exam was added; its tab must appear too.
    await expect(this.exam(name)).toBeVisible();
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.sheet).toBeHidden();
  }

  /** Waits for fonts and transitions to settle before a screenshot. */
  async settle(): Promise<void> {
    // Mapping to undefined leaves evaluate no FontFaceSet to send back from the browser.
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Paused and finished animations count as settled, and a page with none passes at once. An
    // endlessly running animation would hold this until it times out.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }
}
