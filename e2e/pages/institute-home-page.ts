import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSheet } from './sheet';

/** The institute's home: its profile page, the apps drawer and the profile editors. */
export class InstituteHomePage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 }).filter({ visible: true });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation');
  }

  /** The open bottom sheet (the one whose heading is `heading`). */
  sheet(heading: string | RegExp): Locator {
    return this.page
      .locator('[data-sheet-body]')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async expectShown(name: string): Promise<void> {
    // the verified mark's title follows the name
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await expect(this.title).toHaveText(new RegExp(`^${escaped}(Verified)?$`), { timeout: 20_000 });
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await expect(this.drawer).toBeVisible();
  }

  /** A mouse drag from the left edge of the page. */
  async dragFromEdge(): Promise<void> {
    const m = this.page.mouse;
    await m.move(3, 420);
    await m.down();
    await m.move(80, 420, { steps: 4 });
    await m.move(220, 420, { steps: 4 });
    await m.up();
  }

  async swipeDrawerOpen(): Promise<void> {
    await this.dragFromEdge();
    await expect(this.drawer).toBeVisible();
  }

  /** A finger drawn from the left edge (the page needs a touch screen). */
  async touchSwipeDrawerOpen(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await touch('touchStart', 4);
    for (let x = 10; x <= 250; x += 12) await touch('touchMove', x);
    await touch('touchEnd', 250);
    await cdp.detach();
    await expect(this.drawer).toBeVisible();
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.page.locator('[data-sheet-body]')).toHaveCount(0);
  }

  async editField(
    box: 'Institute name' | 'Institute ID' | 'Website',
    value: string,
  ): Promise<void> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: new RegExp(`^${box}`) }).click();
    const sheet = this.sheet(/^Edit /);
    await sheet.getByRole('textbox').fill(value);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async editOverview(values: Record<string, string>): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit overview' }).click();
    const sheet = this.sheet('Edit overview');
    for (const [label, value] of Object.entries(values)) await sheet.getByLabel(label).fill(value);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async openActivities(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Edit extra-curricular' }).click();
    const sheet = this.sheet('Extra-curricular');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  tab(name: 'About' | 'Academics' | 'Faculties'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Nothing is left over the page: taps reach it (a tab strip answers, back and forth). */
  async expectTakesTaps(): Promise<void> {
    await expectNoSheet(this.page);
    await this.tab('Academics').click({ timeout: 3000 });
    await expect(this.tab('Academics')).toHaveAttribute('aria-selected', 'true');
    await this.tab('About').click({ timeout: 3000 });
    await expect(this.tab('About')).toHaveAttribute('aria-selected', 'true');
  }

  /** The fact row of the Overview card with this label. */
  fact(label: string): Locator {
    return this.page
      .getByRole('region', { name: 'Overview' })
      .locator('div', { hasText: new RegExp(`^${label}`) })
      .last();
  }
}
