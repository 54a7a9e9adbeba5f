import { expect, type Locator, type Page } from '@playwright/test';

/** The question screen: its lists, the paper editor and a bank, as the office uses them. */
export class QuestionsPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Question Generation" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Question Generation').click();
    await expect(this.heading('Questions')).toBeVisible();
    await expect(this.page.getByText(/^\d+ papers?$/)).toBeVisible();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, level: 1 });
  }

  mode(name: 'Papers' | 'Banks'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** A row of the papers or banks list, by its title. */
  row(title: string): Locator {
    return this.page
      .getByRole('list', { name: /^(Papers|Question banks)$/ })
      .getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** The snack bar with this text. */
  toast(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  footer(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** Answers a one-line text dialog. */
  async answerPrompt(title: string, text: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    const field = dialog.getByRole('textbox');
    await field.fill(text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Picks an option of the status sheet opened by `pill`. */
  async pickStatus(pill: Locator, option: string): Promise<void> {
    await pill.click();
    await this.page.getByRole('radio', { name: option }).click();
    await expect(this.page.getByRole('radiogroup')).toBeHidden();
  }

  /** Waits for a sheet or dialog to finish its animation, for a still picture. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    await expect
      .poll(() =>
        this.page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
  }
}
