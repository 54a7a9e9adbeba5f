import { expect, type Locator, type Page } from '@playwright/test';
import { TeacherHomePage } from './teacher-home-page';

/** The teacher's syllabus tracker and its chapter pages. */
export class CoveragePage {
  constructor(readonly page: Page) {}

  /** From the teacher's home: the drawer's "Syllabus Tracker" for an institute. */
  async open(institute: string): Promise<void> {
    const home = new TeacherHomePage(this.page);
    const drawer = await home.openDrawer();
    await home.switchInstitute(institute);
    await drawer.getByRole('button', { name: 'Syllabus Tracker' }).click();
    await expect(this.page.getByRole('heading', { name: 'Syllabus Tracker' })).toBeVisible();
  }

  /** A class pill ("9-A · Mathematics"). */
  pill(name: string): Locator {
    return this.page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio', { name });
  }

  async pick(name: string): Promise<void> {
    await this.pill(name).click();
    await expect(this.pill(name)).toHaveAttribute('aria-checked', 'true');
    await expect(this.chapters).toBeVisible({ timeout: 20_000 });
  }

  get chapters(): Locator {
    return this.page.getByRole('list', { name: 'Chapters' });
  }

  /** The summary's "<taught> of <planned> periods taught" line. */
  get periodsLine(): Locator {
    return this.page.getByText(/^\d+ of \d+ periods taught$/);
  }

  chapter(name: string): Locator {
    return this.chapters.getByRole('button', { name: new RegExp(`^${escape(name)}`) });
  }

  async openChapter(name: string): Promise<void> {
    await this.chapter(name).click();
    await expect(this.page.getByRole('heading', { name: 'Chapter' })).toBeVisible();
  }

  /** A topic tile of the open chapter page. */
  topic(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'Topics' })
      .getByRole('listitem')
      .filter({ hasText: name });
  }

  /** The top page's Back (the tracker or the chapter page). */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }
}

/** The teacher's student progress by class. */
export class StudentProgressPage {
  constructor(readonly page: Page) {}

  async open(institute: string): Promise<void> {
    const home = new TeacherHomePage(this.page);
    const drawer = await home.openDrawer();
    await home.switchInstitute(institute);
    await drawer.getByRole('button', { name: 'Student Progress' }).click();
    await expect(this.page.getByRole('heading', { name: 'Student Progress' })).toBeVisible();
  }

  term(name: string): Locator {
    return this.page
      .getByRole('group', { name: 'Terms' })
      .getByRole('button', { name: new RegExp(`^${escape(name)}`) });
  }

  get marks(): Locator {
    return this.page.getByRole('table', { name: 'Marks' });
  }
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
