/*
 * Checks that layouts hold on a narrow phone window, mostly by measuring boxes in the browser
 * instead of only testing visibility. Two helpers do the measuring: one requires a box to lie
 * fully inside the window, the other requires that its content doesn't overflow it. Where a test
 * needs a particular reply, such as a very long name or a refusal, it answers the request itself
 * before the step that triggers it.
 */
import { test, expect } from './fixtures';
import type { Locator } from '@playwright/test';
import { BatchesPage } from './pages/batches-page';
import { LoginPage } from './pages/login-page';
import { StaffRegisterPage } from './pages/staff-register-page';
import { StudentSpacePage } from './pages/student-space-page';

/** The whole box lies inside the 390 px wide window: nothing to scroll sideways for. */
async function expectWhollyInView(target: Locator): Promise<void> {
  // The box is null for an element that isn't visible, which the check below turns into a clear
  // failure.
  const box = await target.boundingBox();
  const width = target.page().viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  // The numbers above cover only left and right. The full ratio also covers top and bottom, and
  // parts hidden by a scrolling container.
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
  // Exact names are needed, as "Section" would otherwise match any button whose name contains it.
  for (const name of ['Section', 'Shuffle', 'Even', 'Save'])
    await expectWhollyInView(page.getByRole('button', { name, exact: true }));
});

/** Nothing of the text is cut off by its box. */
const uncut = (target: Locator) => target.evaluate((el) => el.scrollWidth <= el.clientWidth);

test('a long name sent back is cut before its count is', async ({ page }) => {
  // Set before signing in, so the first load already gets this reply. Only GET is answered here;
  // other methods go on as usual. The three fields produce the "3" in the count looked for below.
  await page.route('**/api/detail-requests', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          json: {
            requests: [
              {
                id: 'r1',
                kind: 'staff',
                staff: 's1',
                teacherName: 'Venkataraghavan Subramanian Iyer',
                fields: ['phone', 'address', 'dateOfBirth'],
              },
            ],
          },
        })
      : route.fallback(),
  );
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await new StaffRegisterPage(page).openFromHome();
  const count = page.getByText('sent back 3 fields', { exact: true });
  await expectWhollyInView(count);
  // A box can be wholly in view while its text is clipped, so the overflow is measured separately.
  expect(await uncut(count)).toBe(true);
});

test('a homework title has its line before the pills', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('demo-student@corvane.test', 'corvane-demo');
  await new StudentSpacePage(page).open('Homework');
  const row = page.getByRole('button', { name: /Pending|Overdue|Confirmed|Waiting/ }).first();
  await expect(row).toBeVisible();
  // Reads two boxes by position: the first child of the row's text column is the title, and the
  // first item inside its second child is the pill. `toJSON` turns each into plain numbers that
  // can be passed out of the browser.
  const [title, pill] = await row.evaluate((el) => {
    const box = (e: Element | null | undefined) => e?.getBoundingClientRect().toJSON() as DOMRect;
    const text = el.firstElementChild;
    return [box(text?.firstElementChild), box(text?.children[1]?.firstElementChild)];
  });
  // the title spans the row's text column, and the kind pill sits below it
  expect(title.y + title.height).toBeLessThanOrEqual(pill.y);
  // A title sharing its line with the pills would be squeezed, so more than 200 of the window's
  // pixels are required.
  expect(title.width).toBeGreaterThan(200);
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
  // Answers the request in the service's place with a 400, so the refusal doesn't depend on stored
  // data.
  await page.route('**/api/staff/*/request-details', (route) =>
    route.fulfill({ status: 400, json: { message: reason } }),
  );
  // One field has to be ticked again, or the sheet would stop at its own message and send nothing.
  await ask.getByRole('checkbox').first().click();
  await send.click();
  await expect(ask.getByText(reason)).toBeInViewport({ ratio: 1 });
  // The reason must not push the button out of the window.
  await expect(send).toBeInViewport({ ratio: 1 });
});
