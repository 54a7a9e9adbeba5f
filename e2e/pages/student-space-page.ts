/*
 * Moves between the student's screens through the apps drawer; open ends once the drawer is
 * hidden, so the caller still has to check that the screen has loaded.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The student's five screens, opened from the apps drawer. */
export class StudentSpacePage {
  constructor(readonly page: Page) {}

  async open(entry: 'Periods' | 'Homework' | 'Syllabus' | 'Report Card' | 'Materials') {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = this.page.getByRole('navigation', { name: 'Apps' });
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    await expect(drawer).toBeHidden();
  }

  async back() {
    // Strict mode rejects a click on several matches, hence the first.
    await this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }
}
