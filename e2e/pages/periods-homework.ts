import { expect, type Locator, type Page } from '@playwright/test';

/** The period detail's homework tab, the homework form and the marks page opened from it. */
export class PeriodHomework {
  constructor(readonly page: Page) {}

  /** The shown tab panel of the period detail. */
  get panel(): Locator {
    return this.page.locator('[role="tabpanel"]:not([hidden])');
  }

  row(title: string): Locator {
    return this.panel
      .getByRole('list', { name: 'Homework items' })
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name: `Edit ${title}` }) });
  }

  /** From the homework tab: a new assignment counting toward internal marks, out of `max`. */
  async addGradedAssignment(title: string, max: number): Promise<void> {
    await this.panel.getByRole('button', { name: 'Add homework' }).click();
    await expect(this.page.getByRole('heading', { name: 'Add homework' })).toBeVisible();
    await this.page.getByRole('radio', { name: 'Assignment' }).click();
    await this.page.getByRole('textbox', { name: 'Title' }).fill(title);
    await this.page.getByRole('checkbox', { name: 'Counts toward internal marks' }).click();
    await this.page.getByRole('textbox', { name: 'Max marks' }).fill(String(max));
    await this.page.getByRole('button', { name: 'Add assignment' }).click();
    await expect(this.row(title)).toBeVisible();
    await expect(this.row(title)).toContainText(`Internal · /${max}`);
  }

  /** Opens the item's marks page and waits for its fields. */
  async openMarks(title: string, max: number): Promise<Locator> {
    await this.row(title)
      .getByRole('button', { name: `Marks for ${title}` })
      .click();
    await expect(this.page.getByRole('heading', { name: `Marks · /${max}` })).toBeVisible();
    const fields = this.page.getByRole('textbox', { name: /^Mark for / });
    await expect(fields.first()).toBeVisible();
    return fields;
  }

  /** Gives the first listed student `mark`, saves, and returns that student's name. */
  async markFirst(title: string, max: number, mark: string): Promise<string> {
    const fields = await this.openMarks(title, max);
    const field = fields.first();
    const name = (await field.getAttribute('aria-label'))!.replace(/^Mark for /, '');
    await field.fill(mark);
    await this.page.getByRole('button', { name: 'Save marks' }).click();
    await expect(this.row(title)).toContainText('1 marked');
    return name;
  }
}
