/*
 * Checks the frame around the screens: recovery when code or data fails to load, what Back does at
 * each level, where a page is scrolled to, and whether an open page follows the system theme. Each
 * test signs in for itself and is independent of the others. Faults are arranged by intercepting
 * requests before the app is opened, since it may fetch some of its code ahead of need.
 */
import { test, expect, expectAccessible } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { InstituteHomePage } from './pages/institute-home-page';
import { InstitutePublicPage } from './pages/institute-public-page';
import { LoginPage } from './pages/login-page';
import { PageFailure } from './pages/page-failure';

test('a screen whose code fails to download says so, opens on Try again, and Back still works', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  const failure = new PageFailure(page);
  const dashboard = new DashboardPage(page);
  // Returns a function that gives the number of requests seen so far, which is read at the end of
  // the test.
  const requests = await PageFailure.blockOnce(page, 'institute-dashboard-screen');
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');

  await home.openDrawer();
  await home.drawer.getByRole('button', { name: 'Dashboard' }).click();
  await failure.expectShown();
  await expectAccessible(page);
  // Back leaves the failed page for the home below, which kept its state
  await page.getByRole('button', { name: 'Back' }).click();
  await home.expectShown('Demo Public School');

  await home.openDrawer();
  await home.drawer.getByRole('button', { name: 'Dashboard' }).click();
  // Opening the page a second time still shows the failure, so the recovery that follows is due to
  // Try again.
  await failure.expectShown();
  await failure.tryAgain.click();
  await expect(dashboard.heading).toBeVisible();
  // At least the blocked download and the one that succeeded. It is a lower bound, so further
  // fetches do no harm.
  expect(requests()).toBeGreaterThanOrEqual(2);
  await page.goBack();
  await home.expectShown('Demo Public School');
});

test('the demo picker whose code fails to download offers Try again', async ({ page }) => {
  const login = new LoginPage(page);
  const failure = new PageFailure(page);
  // the sign-in screen fetches the picker's code early, so it fails until the failure shows
  const picker = /\/assets\/picker-[^/]*\.js(\?.*)?$/;
  // Each matching request is cut off until the route is removed. The pattern takes names like
  // /assets/picker-a1.js, with or without a query after it.
  await page.route(picker, (route) => route.abort('internetdisconnected'));
  await login.open();
  await expect(login.demoRow('Teacher')).toContainText(/Choose from \d+/);
  await login.demoRow('Teacher').click();
  await failure.expectShown();
  // The route is removed by the same pattern it was added with, and only then can Try again
  // succeed.
  await page.unroute(picker);
  await failure.tryAgain.click();
  await expect(page.getByRole('dialog', { name: 'Sign in as a teacher' })).toBeVisible();
});

test('browser Back on the first page leaves the app; on a page above it stays in the app', async ({
  page,
  baseURL,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  // Gives the tab a page before the app, so that leaving the app can be seen as a return to it.
  await page.goto('data:text/html,<title>before</title><p>The page before</p>');
  await login.open();
  await page.goBack();
  await expect(page.getByText('The page before')).toBeVisible();

  await page.goForward();
  await login.expectShown();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');
  // a page above the home: Back returns to the home
  await page.getByRole('button', { name: 'Open public page' }).click();
  await new InstitutePublicPage(page).expectShown('Demo Public School');
  await page.goBack();
  await home.expectShown('Demo Public School');
  // the open drawer takes Back first
  await home.openDrawer();
  // With the drawer open, one Back only closes it, and the home underneath stays.
  await page.goBack();
  await expect(home.drawer).toBeHidden();
  await home.expectShown('Demo Public School');
  // then Back on the home leaves
  await page.goBack();
  // Back from the home arrives here and not at sign-in, so signing in must not leave a sign-in
  // page behind in the history.
  await expect(page.getByText('The page before')).toBeVisible();
  expect(page.url()).not.toContain(baseURL ?? '');
});

test('after a failed profile load the keyboard reaches the drawer and signs out', async ({
  page,
}) => {
  const login = new LoginPage(page);
  // Only reads of the profile fail. Other methods go on to the service.
  await page.route('**/api/profile', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 503, json: { message: 'down' } })
      : route.continue(),
  );
  await login.open();
  await login.demoRow('Institution').click();
  // The wait is long because the message need not follow the very first failed answer.
  await expect(page.getByText('Could not load this profile.')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);

  // The menu button has to be the first stop of the Tab key.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Institute apps' });
  await expect(drawer).toBeVisible();
  // no editor is offered for a profile that never came
  await expect(drawer.getByRole('button', { name: /^Institute name/ })).toHaveCount(0);
  const logout = drawer.getByRole('button', { name: 'Log out' });
  // Focus is checked before each press, so the loop stops on the button instead of passing it. The
  // limit of 40 ends the loop if the button cannot be reached, and the check after it then fails.
  for (let i = 0; i < 40 && !(await logout.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(logout).toBeFocused();
  await page.keyboard.press('Enter');
  await login.expectShown();
});

test('a pushed page opens at its top, and Back returns the page below to where it was', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  const publicPage = new InstitutePublicPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');
  await page.getByRole('button', { name: 'Open public page' }).click();
  await publicPage.expectShown('Demo Public School');
  const staffRow = page.getByRole('button', { name: /^\d+ staff/ });
  await staffRow.scrollIntoViewIfNeeded();
  const below = await page.evaluate(() => window.scrollY);
  // The page must really have been scrolled, or the checks for a new page at 0 and for the return
  // to this position would prove nothing.
  expect(below).toBeGreaterThan(0);

  await staffRow.click();
  const staffHeading = page.getByRole('heading', { name: /^Staff · / });
  await expect(staffHeading).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  // Moves the staff page too, so that the position found after Back has to be a restored one.
  await page.mouse.wheel(0, 600);
  await page.getByRole('button', { name: 'Back' }).click();
  await publicPage.expectShown('Demo Public School');
  // Polled, as the position may be put back slightly after the page is shown.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(below);
});

test('in Auto mode the dashboard and the public page repaint when the system theme changes', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  const dashboard = new DashboardPage(page);
  // Gives the computed colour of a page's main heading. `evaluate` needs exactly one match, so
  // hidden headings are filtered out in case a page below is still in the document.
  const inkOf = (name: RegExp | string) =>
    page
      .getByRole('heading', { level: 1, name })
      .filter({ visible: true })
      .evaluate((el) => getComputedStyle(el).color);
  await page.emulateMedia({ colorScheme: 'light' });
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');

  await home.openDrawer();
  await home.drawer.getByRole('button', { name: 'Dashboard' }).click();
  await expect(dashboard.heading).toBeVisible();
  const light = await inkOf('Institute Dashboard');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Only a difference from the light colour is required, so the test does not depend on particular
  // theme colours. Polling allows time for the repaint.
  await expect.poll(() => inkOf('Institute Dashboard')).not.toBe(light);
  await expectAccessible(page);

  // Back to light before the public page opens, so that its baseline colour is a light one too.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goBack();
  await page.getByRole('button', { name: 'Open public page' }).click();
  await new InstitutePublicPage(page).expectShown('Demo Public School');
  const lightPublic = await inkOf(/^Demo Public School/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => inkOf(/^Demo Public School/)).not.toBe(lightPublic);
  // The accessibility check is repeated in the dark theme, where the colours differ.
  await expectAccessible(page);
});
