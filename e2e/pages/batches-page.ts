/*
 * Drives the batches screen and a grade's page through Playwright by role, visible text and a
 * sheet marker attribute. Locator members only describe an element and touch nothing until
 * awaited, so they can be built before it exists. Action methods click through a flow, and most
 * end by waiting for a visible result, so the next step starts from a settled screen. Start with
 * openFromHome, since the other methods expect the screens it leads to.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The batches screen and the grade page it opens, as the office uses them. */
export class BatchesPage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Batch Handling" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Batch Handling').click();
    await expect(this.page.getByRole('heading', { name: 'Batches', level: 1 })).toBeVisible();
    await expect(this.page.getByRole('tab', { name: 'Students' })).toBeVisible();
  }

  /** The open bottom sheet whose heading is `heading`. */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  message(text: string | RegExp): Locator {
    return this.page.getByText(text).filter({ visible: true });
  }

  gradeCard(label: string): Locator {
    // The accessible name must open with one unbroken run of characters before the label. The
    // closing word boundary keeps "Grade 1" from matching "Grade 10". The label goes into the
    // pattern unescaped.
    return this.page.getByRole('button', { name: new RegExp(`^\\S+\\s*${label}\\b`) });
  }

  get subtitle(): Locator {
    return this.page.getByText(/^\d{4}-\d{4} · \d+ grades?$/).filter({ visible: true });
  }

  /** The years the year pill offers, in order. */
  async yearChoices(): Promise<string[]> {
    // Needs a year already chosen, because the pill is matched by a name such as "2025-2026".
    await this.page.getByRole('button', { name: /^\d{4}-\d{4}$/ }).click();
    const radios = this.page.getByRole('radio');
    // allTextContents does not wait, so without this check it could return an empty list.
    await expect(radios.first()).toBeVisible();
    const out = await radios.allTextContents();
    await this.page.keyboard.press('Escape');
    await expect(radios.first()).toBeHidden();
    return out;
  }

  async pickYear(year: string): Promise<void> {
    // Also accepts a pill reading "Year", so this works before a year is chosen.
    await this.page.getByRole('button', { name: /^\d{4}-\d{4}$|^Year$/ }).click();
    await this.page.getByRole('radio', { name: year }).click();
    await expect(this.subtitle).toHaveText(new RegExp(`^${year} · `));
  }

  async pickGroup(group: string): Promise<void> {
    // Works only while the pill reads "All groups"; a picked group's name replaces that text.
    await this.page.getByRole('button', { name: /^All groups$/ }).click();
    await this.page.getByRole('radio', { name: group }).click();
    await expect(this.page.getByRole('button', { name: group, exact: true })).toBeVisible();
  }

  /** Opens the add-year sheet, picks the first calendar year and taps Add. */
  async addYear(from: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Add academic year' }).click();
    const sheet = this.sheet('Add academic year');
    await sheet.getByRole('combobox', { name: 'From' }).click();
    await this.page.getByRole('option', { name: String(from), exact: true }).click();
    // For 2025 the button is "Add 2025-2026". The method returns right after the click, so the
    // caller must wait for the outcome.
    await sheet.getByRole('button', { name: `Add ${from}-${from + 1}` }).click();
  }

  /** Files grades into the chosen group from the grade-filing sheet. */
  async fileGrades(group: string, labels: string[]): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit grades' }).click();
    const sheet = this.sheet(`Grades in ${group}`);
    for (const l of labels) await sheet.getByRole('button', { name: l, exact: true }).click();
    // The button's name carries the number of labels, so three labels need "Save +3" and the click
    // waits for that count.
    await sheet.getByRole('button', { name: `Save +${labels.length}` }).click();
    await expect(sheet).toBeHidden();
  }

  // ── the grade page ──

  gradeSubtitle(year: string): Locator {
    return this.page.getByText(new RegExp(`^${year} · \\d+ students · \\d+ sections?$`));
  }

  async studentsOnGrade(year: string): Promise<number> {
    const t = (await this.gradeSubtitle(year).textContent()) ?? '';
    // "2025-2026 · 42 students · 2 sections" gives 42. Text that doesn't match gives NaN, so it
    // can't pass for an empty grade.
    return Number(/· (\d+) students/.exec(t)?.[1] ?? NaN);
  }

  row(name: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: name });
  }

  async moveStudent(name: string, section: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^Section of ${name}`) }).click();
    await this.page.getByRole('menuitem', { name: `Section ${section}` }).click();
    await expect(this.message(`Moved to Section ${section}`)).toBeVisible();
  }

  async back(): Promise<void> {
    // Hidden Back buttons are dropped first; taking the first of the rest avoids a strict-mode
    // error when several are visible.
    await this.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  }
}
