import { expect, type Locator, type Page } from '@playwright/test';

/** The syllabus editor as the office uses it. */
export class SyllabusPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Syllabus Management" entry, loaded. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Syllabus Management').click();
    await expect(this.page.getByRole('heading', { name: 'Syllabus', level: 1 })).toBeVisible();
    await expect(this.page.getByText('Loading…')).toBeHidden();
  }

  /** The save status pill. */
  get status(): Locator {
    return this.page.getByRole('status').filter({ hasText: /^(Saving…|Unsaved|Saved)$/ });
  }

  subtitle(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The open bottom sheet or dialog named `name`. */
  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  chapter(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Chapters' })
      .getByRole('button', { name: new RegExp(`^${escaped(name)} ?\\d+ topics? · `) });
  }

  /** Fills and saves the edit sheet titled `title`. */
  async edit(title: string, name: string, hours?: string): Promise<void> {
    const s = this.sheet(title);
    await s.getByRole('textbox').first().fill(name);
    if (hours !== undefined) await s.getByRole('textbox', { name: 'Hours' }).fill(hours);
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(s).toBeHidden();
  }

  async pickGrade(name: string): Promise<void> {
    await this.page.getByRole('button', { name: /^Grade/ }).click();
    await this.sheet('Grade')
      .getByRole('radio', { name: new RegExp(`^${escaped(name)} ?\\d+ subj`) })
      .click();
    await expect(this.sheet('Grade')).toBeHidden();
  }

  /** Waits for sheets and dialogs to finish moving, for a still picture. */
  async settle(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
  }
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
