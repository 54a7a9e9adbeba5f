/*
 * Drives the timetable screen through role and text locators, starting from the institute home.
 * Opening it, picking a grade and changing the period setup each end with a wait for the screen to
 * settle, so a caller can chain them. The sheets share one locator, found by heading, and closing
 * one means waiting until no sheet layer is left. Generating is the exception: it returns right
 * after the click, and the caller waits for the outcome with the message locator.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The institute's timetable screen, as the office uses it. */
export class TimetablePage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Timetable Management" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Timetable Management').click();
    await expect(this.page.getByRole('heading', { name: 'Timetable', level: 1 })).toBeVisible();
    await expect(this.subtitle).toBeVisible();
  }

  /**
   * Matches a year span, a middle dot and a label, such as "2025-2026 · Grade 9". `pickGrade`
   * reads the label after the dot to know that the switch has happened.
   */
  get subtitle(): Locator {
    return this.page.getByText(/^\d{4}-\d{4} · .+$/).filter({ visible: true });
  }

  get grid(): Locator {
    return this.page.getByRole('region', { name: 'Weekly timetable' });
  }

  get dayCard(): Locator {
    return this.page.getByRole('region', { name: 'Day schedule' });
  }

  /** The open bottom sheet whose heading is `heading`. */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    // Waits for the layer to leave the document, so that the next click can't land on a sheet that
    // is still closing.
    await expect(this.page.locator('.cv-sheet-layer')).toHaveCount(0);
  }

  /** Opens the setup, lets `change` work in it, and closes it with Done. */
  async setup(change: (sheet: Locator) => Promise<void>): Promise<void> {
    await this.page.getByRole('button', { name: 'Period setup' }).click();
    const s = this.sheet('Period configuration');
    await expect(s).toBeVisible();
    await change(s);
    await s.getByRole('button', { name: 'Done' }).click();
    await expect(this.page.locator('.cv-sheet-layer')).toHaveCount(0);
  }

  async pickGrade(label: string): Promise<void> {
    // The name pattern alone would accept any button starting with a capital letter, so the text
    // filter narrows it to those that contain "Grade".
    await this.page
      .getByRole('button', { name: /^Grade( \d+)?$|^[A-Z]/ })
      .filter({ hasText: /Grade/ })
      .first()
      .click();
    await this.sheet('Grade').getByRole('radio', { name: label, exact: true }).click();
    await expect(this.subtitle).toHaveText(new RegExp(` · ${label}$`));
  }

  /** The grades the grade pill offers. */
  async grades(): Promise<string[]> {
    await this.page
      .getByRole('button', { name: /^Grade\b/ })
      .first()
      .click();
    const radios = this.sheet('Grade').getByRole('radio');
    // `allTextContents` doesn't wait for elements, so without this check a sheet still opening
    // could give an empty list.
    await expect(radios.first()).toBeVisible();
    const out = await radios.allTextContents();
    await this.closeSheet();
    return out;
  }

  async generate(): Promise<void> {
    await this.page.getByRole('button', { name: 'Auto-generate timetable' }).click();
    const s = this.sheet('Auto-generate timetable');
    // The notice that the current timetable gets replaced has to be on screen before Generate is
    // pressed.
    await expect(
      s.getByText('This replaces the current generated timetable for this grade.'),
    ).toBeVisible();
    await s.getByRole('button', { name: 'Generate' }).click();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByText(text).filter({ visible: true });
  }
}
