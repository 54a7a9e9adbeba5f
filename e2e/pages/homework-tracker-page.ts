import { expect, type Locator, type Page } from '@playwright/test';
import { TeacherHomePage } from './teacher-home-page';

/** The teacher's homework tracker: the day view, the class tracker and their pages. */
export class HomeworkTrackerPage {
  constructor(readonly page: Page) {}

  /** From the teacher's home: the drawer's "Homeworks" for an institute. */
  async open(institute: string): Promise<void> {
    const home = new TeacherHomePage(this.page);
    const drawer = await home.openDrawer();
    await home.switchInstitute(institute);
    await drawer.getByRole('button', { name: 'Homeworks' }).click();
    await expect(this.page.getByRole('heading', { name: 'Homeworks' })).toBeVisible();
  }

  tab(name: 'For the day' | 'Tracker'): Locator {
    return this.page.getByRole('tablist', { name: 'Views' }).getByRole('tab', { name });
  }

  get week(): Locator {
    return this.page.getByRole('group', { name: 'Week' });
  }

  get dayList(): Locator {
    return this.page.getByRole('list', { name: 'Homework of the day' });
  }

  dayRow(title: string): Locator {
    return this.dayList.getByRole('listitem').filter({ hasText: title });
  }

  pill(name: string): Locator {
    return this.page.getByRole('radiogroup', { name: 'Class' }).getByRole('radio', { name });
  }

  get trackerList(): Locator {
    return this.page.getByRole('list', { name: 'Tracker items' });
  }

  trackerRow(title: string): Locator {
    return this.trackerList.getByRole('listitem').filter({ hasText: title });
  }

  /** The students of the open detail or editor page. */
  get students(): Locator {
    return this.page.getByRole('list', { name: 'Students' });
  }

  /** A student's tick on the detail page (the whole row) or the editor (the tick alone). */
  tick(name: string): Locator {
    return this.students.getByRole('checkbox', { name: new RegExp(escape(name)) });
  }

  mark(name: string): Locator {
    return this.page.getByRole('textbox', { name: `Mark for ${name}` });
  }

  /** The top page's header Back. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
