import { expect, type Locator, type Page } from '@playwright/test';

/** The office's staff register for a day, and a member's month sheet. */
export class StaffAttendancePage {
  constructor(readonly page: Page) {}

  /** From the institute home: the drawer's "Staff Attendance" entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page.getByRole('navigation').getByText('Staff Attendance').click();
    await expect(this.page.getByRole('heading', { name: 'Staff Attendance' })).toBeVisible();
  }

  /** The line under the title: "12 members · 3 unmarked". */
  get headerLine(): Locator {
    return this.page.getByText(/^\d+ members? · \d+ unmarked$/);
  }

  async counts(): Promise<{ total: number; unmarked: number }> {
    await expect(this.headerLine).toBeVisible({ timeout: 20_000 });
    const m = /^(\d+) members? · (\d+) unmarked$/.exec((await this.headerLine.textContent()) ?? '');
    return { total: Number(m?.[1]), unmarked: Number(m?.[2]) };
  }

  tile(label: 'Present' | 'Absent' | 'Half' | 'Leave'): Locator {
    return this.page.getByRole('group', { name: label, exact: true }).locator('div').first();
  }

  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Staff' }).getByRole('listitem');
  }

  /** The mark buttons of the member called `name`. */
  marks(name: string): Locator {
    return this.page.getByRole('group', { name: `Mark ${name}` });
  }

  async filter(pill: 'Type' | 'Status', option: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^${pill}: `) }).click();
    await this.page.getByRole('menuitem', { name: option, exact: true }).click();
    await expect(this.page.getByRole('menu')).toBeHidden();
    await this.settle();
  }

  /** Waits for menus and sheets to finish moving (before a screenshot). */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }

  get monthSheet(): Locator {
    return this.page.locator('[data-sheet-body]');
  }
}
