/*
 * Opens the teacher's exam portal for one institute and exposes the controls used to enter and
 * save marks. Navigation is borrowed from the teacher home page object, while the remaining
 * locators assume open has already run.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { TeacherHomePage } from './teacher-home-page';

/** The teacher's exam portal: class pills, the exams and internals views, the marks card. */
export class ExamPortalPage {
  constructor(readonly page: Page) {}

  /** From the teacher's home: the drawer's "Exam Portal" for an institute. */
  async open(institute: string): Promise<void> {
    const home = new TeacherHomePage(this.page);
    const drawer = await home.openDrawer();
    // The institute is switched before the portal entry is tapped, so the portal opens after that
    // choice.
    await home.switchInstitute(institute);
    await drawer.getByRole('button', { name: 'Exam Portal' }).click();
    await expect(this.page.getByRole('heading', { name: 'Exam Portal' })).toBeVisible();
  }

  pill(name: string): Locator {
    return this.page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio', { name });
  }

  chip(name: string | RegExp): Locator {
    // A string matches any part of the name, ignoring case; pass a RegExp when one exam's name
    // contains another's.
    return this.page.getByRole('radiogroup', { name: 'Exams' }).getByRole('radio', { name });
  }

  get maximum(): Locator {
    return this.page.getByRole('textbox', { name: 'Out of' });
  }

  get marks(): Locator {
    return this.page.getByRole('list', { name: 'Marks' }).getByRole('textbox');
  }

  get saveButton(): Locator {
    // Covers the label before, during and after saving, so one locator follows the button
    // throughout.
    return this.page.getByRole('button', { name: /^(Save marks|Saved|Saving…)$/ });
  }

  get status(): Locator {
    return this.page.getByRole('status').filter({ hasText: /Unsaved changes|Marks saved/ });
  }

  /** The discard question's button ("Cancel" or "Discard"). */
  async answer(button: 'Cancel' | 'Discard'): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Discard unsaved marks?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toBeHidden();
  }
}
