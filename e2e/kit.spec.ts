/*
 * Opens the preview page one view at a time, checks how the controls behave and attaches a
 * screenshot to the report. The tests are declared inside a loop over the two colour schemes, so
 * each exists once per scheme, with the scheme in its group and image names. Each test loads its
 * own view and keeps nothing for the next.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

// Every kit view in both themes, through the preview page, for looking at (no pixel checks).

async function shot(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/**
 * Waits until the fonts have loaded; otherwise a screenshot might show the fallback font and a
 * different layout.
 */
async function openPreview(page: Page, view: string) {
  await page.goto(`/kit-preview.html?view=${view}`);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The paper slides in by a transform, and a computed value of "none" means that it has arrived.
 * The check retries until then, so it also serves as the wait.
 */
async function sheetSettled(page: Page) {
  await expect(page.locator('.cv-sheet-paper')).toHaveCSS('transform', 'none');
}

// `as const` keeps the literal types "light" and "dark", which the colorScheme option requires;
// plain strings would not compile.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`kit, ${scheme}`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('surfaces and chips', async ({ page }, info) => {
      await openPreview(page, 'surfaces');
      await expect(page.getByText('Raised card')).toBeVisible();
      await shot(page, info, `surfaces-${scheme}`);
    });

    test('buttons: press look, slide-off cancel, tap', async ({ page }, info) => {
      await openPreview(page, 'buttons');
      const save = page.getByRole('button', { name: 'Save changes' });
      // boundingBox gives null for an element that is not visible, and the mouse moves below need
      // real coordinates.
      const box = (await save.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Pressed by hand because click() would release at once, leaving no time to see the pressed
      // look.
      await page.mouse.down();
      await expect(save).toHaveAttribute('data-pressed', 'true');
      await shot(page, info, `buttons-pressed-${scheme}`);
      // Moves to 80 px below the lower edge, in four steps so that the button gets several move
      // events. For a button at y 300 with height 48, the pointer goes from 324 to 428. Releasing
      // there must not count as a tap, so the counter stays at 0.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 80, { steps: 4 });
      await expect(save).not.toHaveAttribute('data-pressed');
      await page.mouse.up();
      await expect(page.getByText('BUTTONS · TAPS 0')).toBeVisible();
      await save.click();
      await expect(page.getByText('BUTTONS · TAPS 1')).toBeVisible();
      await shot(page, info, `buttons-${scheme}`);
    });

    test('hero header folds and unfolds', async ({ page }, info) => {
      await openPreview(page, 'hero');
      await expect(page.locator('h1', { hasText: 'Staff' })).toBeVisible();
      await shot(page, info, `hero-${scheme}`);
      const body = page.locator('[data-autohide-body]');
      // The view scrolls inside this element and not in the window, so the scroll has to be made
      // on it for the header to fold.
      await body.evaluate((el) => el.scrollBy(0, 400));
      await expect(page.locator('h1', { hasText: 'Staff' })).toBeHidden();
      await shot(page, info, `hero-folded-${scheme}`);
      await body.evaluate((el) => el.scrollTo(0, 0));
      await expect(page.locator('h1', { hasText: 'Staff' })).toBeVisible();
    });

    test('institute header and pane cards', async ({ page }, info) => {
      await openPreview(page, 'institute');
      await expect(page.getByText('Question bank')).toBeVisible();
      await shot(page, info, `institute-${scheme}`);
    });

    test('bookshelf loader', async ({ page }, info) => {
      await openPreview(page, 'loader');
      await expect(page.getByRole('status', { name: 'Loading…' })).toBeVisible();
      await shot(page, info, `loader-${scheme}`);
    });

    test('month calendar sheet and a form sheet', async ({ page }, info) => {
      await openPreview(page, 'sheets');
      await page.getByRole('button', { name: 'Open calendar' }).click();
      await sheetSettled(page);
      await expect(page.getByRole('heading', { name: 'Mar 2026' })).toBeVisible();
      await shot(page, info, `calendar-${scheme}`);
      if (scheme === 'light') await expectAccessible(page);
      await page.getByRole('button', { name: 'Previous month' }).click();
      await expect(page.getByRole('heading', { name: 'Feb 2026' })).toBeVisible();
      // Without `exact`, "3 Feb 2026" would also match the buttons for 13 and 23 February.
      await page.getByRole('button', { name: '3 Feb 2026', exact: true }).click();
      await expect(page.getByText(/RESULT · Tue Feb 03 2026 00:00:00/)).toBeVisible();

      await page.getByRole('button', { name: 'Open calendar' }).click();
      await sheetSettled(page);
      // The two ways of choosing give different results: a day picked from the grid comes back at
      // midnight, while this button returns the current moment with its time of day.
      await page.getByRole('button', { name: 'Jump to today' }).click();
      await expect(page.getByText(/RESULT · Wed Mar 18 2026 15:42:07/)).toBeVisible();

      await page.getByRole('button', { name: 'Open form sheet' }).click();
      await sheetSettled(page);
      await expect(page.getByRole('dialog', { name: 'Add staff' })).toBeVisible();
      await page.getByLabel('Full name').fill('Asha');
      await shot(page, info, `form-sheet-${scheme}`);
      // Back closes the sheet first, without a result
      await page.goBack();
      await expect(page.getByText('RESULT · dismissed')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open form sheet' })).toBeVisible();
    });
  });
}
