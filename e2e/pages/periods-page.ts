import { expect, type Locator, type Page } from '@playwright/test';
import { TeacherHomePage } from './teacher-home-page';

/** The teacher's period updates and the period detail opened from them. */
export class PeriodsPage {
  constructor(readonly page: Page) {}

  /** From the teacher's home: the drawer's "Period Updates" for an institute. */
  async open(institute: string): Promise<void> {
    const home = new TeacherHomePage(this.page);
    const drawer = await home.openDrawer();
    await home.switchInstitute(institute);
    await drawer.getByRole('button', { name: 'Period Updates' }).click();
    await expect(this.page.getByRole('heading', { name: 'Period Updates' })).toBeVisible();
    await expect(this.grid).toBeVisible({ timeout: 20_000 });
  }

  get grid(): Locator {
    return this.page.getByRole('grid', { name: 'Week' });
  }

  view(name: 'Weekly' | 'Today'): Locator {
    return this.page.getByRole('tablist', { name: 'Views' }).getByRole('tab', { name });
  }

  /** A scheduled or taught cell of the week, by its weekday and period ("Mon P1"). */
  cell(slot: string): Locator {
    return this.grid.getByRole('button', { name: new RegExp(`^${slot}: `) });
  }

  /** The day list's row of a period ("P3"). */
  lesson(period: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${period}\\D`) });
  }

  async openLesson(period: string): Promise<void> {
    await this.lesson(period).click();
    await expect(this.page.getByRole('tablist', { name: 'Period' })).toBeVisible();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name });
  }

  /** The shown tab panel of the period detail. */
  get panel(): Locator {
    return this.page.locator('[role="tabpanel"]:not([hidden])');
  }

  async saveLesson(): Promise<void> {
    await this.panel.getByRole('button', { name: 'Save lesson' }).click();
    await expect(this.panel.getByRole('button', { name: 'Saved' })).toBeVisible();
  }

  /** The detail's back arrow: the page closes with what it saved. */
  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(this.page.getByRole('tablist', { name: 'Period' })).toBeHidden();
  }
}
