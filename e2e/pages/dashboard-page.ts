import { expect, type Locator, type Page } from '@playwright/test';

/** The institute dashboard, opened from the institute home's apps drawer. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Institute Dashboard', level: 1 });
  }

  /** The institute home's title, which the dashboard opens over and returns to. */
  homeHeading(name: string): Locator {
    return this.page
      .getByRole('heading', { level: 1, name: new RegExp(`^${name}`) })
      .filter({ visible: true });
  }

  get yearPill(): Locator {
    return this.page.getByRole('button', { name: /^Academic year/ });
  }

  get years(): Locator {
    return this.page.getByRole('menuitem');
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  table(moduleLabel: string): Locator {
    return this.page.getByRole('table', { name: `${moduleLabel} detail` });
  }

  /** An indicator tile by its label (shown upper-cased; matched as written). */
  kpi(label: string): Locator {
    return this.page
      .getByRole('list', { name: 'Indicators' })
      .getByRole('listitem')
      .filter({ hasText: new RegExp(`^.*${label}$`, 'i') });
  }

  /** From the institute home: the drawer's "Dashboard" entry, then the first figures. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = this.page.getByRole('navigation');
    await expect(drawer).toBeVisible();
    const reply = this.page.waitForResponse((r) => r.url().includes('/api/institute/dashboard'));
    await drawer.getByRole('button', { name: 'Dashboard', exact: true }).click();
    expect((await reply).status()).toBe(200);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'At a glance' })).toBeVisible();
  }

  /** Picks the year entry at `index` of the menu and waits for its figures; returns its year. */
  async pickYear(index: number): Promise<string> {
    await this.yearPill.click();
    const entry = this.years.nth(index);
    const year = ((await entry.textContent()) ?? '').replace(' · active', '');
    const reply = this.page.waitForResponse((r) =>
      r.url().includes('/api/institute/dashboard?year='),
    );
    await entry.click();
    expect((await reply).status()).toBe(200);
    await expect(this.yearPill).toContainText(year);
    return year;
  }
}
