import { test, expect } from './fixtures';
import type { Locator } from '@playwright/test';
import { BatchesPage } from './pages/batches-page';
import { LoginPage } from './pages/login-page';
import { StaffRegisterPage } from './pages/staff-register-page';

/** The whole box lies inside the 390 px wide window: nothing to scroll sideways for. */
async function expectWhollyInView(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const width = target.page().viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  await expect(target).toBeInViewport({ ratio: 1 });
}

test('the grade page keeps its section actions in view beside a row of tabs', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const b = new BatchesPage(page);
  await b.openFromHome();
  await b.gradeCard('Class 7').click();
  await expect(page.getByRole('tab', { name: /^Sec A/ })).toBeVisible();
  for (const name of ['Section', 'Shuffle', 'Even', 'Save'])
    await expectWhollyInView(page.getByRole('button', { name, exact: true }));
});

test('a refused request for details shows its reason where Send request is', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const staff = new StaffRegisterPage(page);
  await staff.openFromHome();
  await page.getByRole('list', { name: 'Staff' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  const ask = staff.sheet(/^Request details/);
  await expect(ask).toBeVisible();

  // no field picked: the sheet says so beside its button
  for (const box of await ask.getByRole('checkbox', { checked: true }).all()) await box.click();
  const send = ask.getByRole('button', { name: 'Send request' });
  await send.click();
  await expect(ask.getByText('Pick at least one field to request.')).toBeInViewport({ ratio: 1 });

  const reason = 'This teacher already has a request waiting.';
  await page.route('**/api/staff/*/request-details', (route) =>
    route.fulfill({ status: 400, json: { message: reason } }),
  );
  await ask.getByRole('checkbox').first().click();
  await send.click();
  await expect(ask.getByText(reason)).toBeInViewport({ ratio: 1 });
  await expect(send).toBeInViewport({ ratio: 1 });
});
