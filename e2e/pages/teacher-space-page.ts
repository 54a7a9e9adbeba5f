import { expect, test, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login-page';
import { TeacherHomePage } from './teacher-home-page';

/** The personal space's Q Draft and Library pages, their detail pages and the library's sheet. */
export class TeacherSpacePage {
  constructor(readonly page: Page) {}

  /** Signs in and opens a "My space" entry from the apps drawer. */
  async openFromDrawer(email: string, name: string, entry: 'Q Draft' | 'Library'): Promise<void> {
    const login = new LoginPage(this.page);
    const home = new TeacherHomePage(this.page);
    await login.open();
    await login.signIn(email, 'corvane-demo');
    await home.expectShown(name);
    const drawer = await home.openDrawer();
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    await expect(this.heading(entry)).toBeVisible();
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, level: 1 });
  }

  card(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  pill(label: 'Banks' | 'Papers'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  /** A visible text (the pages below the top one stay in the document, hidden). */
  text(t: string | RegExp): Locator {
    return this.page.getByText(t, { exact: true }).filter({ visible: true }).first();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }
}
