import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { InstituteHomePage } from './pages/institute-home-page';
import { InstitutePublicPage } from './pages/institute-public-page';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the demo institution runs its home: profile edits, ID, QR, drawer, public page, sign-out', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');
  await expect(page.getByText('Institution · Pune')).toBeVisible();
  await expectAccessible(page);

  // name through the drawer's identity block
  await home.editField('Institute name', 'Demo Public School Pune');
  await home.expectShown('Demo Public School Pune');

  // a public ID that breaks the rules is refused, and the sheet keeps the text
  await home.openDrawer();
  await home.drawer.getByRole('button', { name: /^Institute ID/ }).click();
  const idSheet = home.sheet('Edit institute id');
  await idSheet.getByRole('textbox').fill('No Spaces');
  await idSheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'The institute ID must be 3 to 40 characters',
  );
  await expect(idSheet.getByRole('textbox')).toHaveValue('No Spaces');
  // the message sits clear of the sheet: Save takes a tap while it shows (it stays 3.5 s)
  await idSheet.getByRole('button', { name: 'Save' }).click({ trial: true, timeout: 1500 });
  await idSheet.getByRole('textbox').fill('demo-public-pune');
  await idSheet.getByRole('button', { name: 'Save' }).click();
  await expect(idSheet).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Copy institute ID @demo-public-pune' }),
  ).toBeVisible();

  // overview
  await home.editOverview({ 'Founded (year)': '2001', District: 'Pune City' });
  await expect(page.getByText('Institution · Pune City')).toBeVisible();
  await expect(home.fact('Founded')).toContainText('2001');

  // activities: add one, remove one
  const extra = await home.openActivities();
  await extra.getByRole('textbox', { name: 'Add an activity' }).fill('Robotics');
  await extra.getByRole('button', { name: 'Add' }).click();
  await expect(extra.getByText('Robotics', { exact: true })).toBeVisible();
  await extra.getByRole('button', { name: 'Remove Chess' }).click();
  await expect(extra.getByText('Chess', { exact: true })).toHaveCount(0);
  await home.closeSheet();
  await home.expectTakesTaps();
  const activities = page.getByRole('region', { name: 'Extra-curricular' });
  await expect(activities.getByText('ROBOTICS')).toBeVisible();
  await expect(activities.getByText('CHESS')).toHaveCount(0);

  // the ID is copied with its "@"
  await page.getByRole('button', { name: 'Copy institute ID @demo-public-pune' }).click();
  await expect(home.snack('Institute ID copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('@demo-public-pune');

  // the QR sheet
  await page.getByRole('button', { name: 'Show QR code' }).click();
  await expect(page.getByText('Scan to open the public page')).toBeVisible();
  await expect(
    page.getByRole('img', { name: /QR code of .*\/institutes\/demo-public-pune$/ }),
  ).toBeVisible();
  // opened and closed while the message above shows
  await home.closeSheet();
  await home.expectTakesTaps();

  // the theme from the drawer, which stays open
  await home.swipeDrawerOpen();
  await home.drawer.getByRole('radio', { name: 'Dark' }).click();
  await expect(home.drawer.getByRole('radio', { name: 'Dark' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  // colours fade during the switch only
  await expect
    .poll(() => page.evaluate(() => document.documentElement.classList.contains('cv-theme-fade')))
    .toBe(false);

  // a drawer entry opens above the home, and Back returns to it
  await home.drawer.getByRole('button', { name: 'Syllabus Management' }).click();
  await expect(page.getByRole('heading', { name: 'Syllabus', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await home.expectShown('Demo Public School Pune');

  // the public page, through the store slug
  const publicPage = new InstitutePublicPage(page);
  await page.getByRole('button', { name: 'Open public page' }).click();
  await publicPage.expectShown('Demo Public School Pune');
  await expect(publicPage.section('Extra-curricular').getByText('Robotics')).toBeVisible();
  // the home's drawer answers a drag on the home only
  await home.dragFromEdge();
  await expect(publicPage.section('Achievements')).toBeVisible();
  await expect(home.drawer).toHaveCount(0);
  await publicPage.back();
  await home.expectShown('Demo Public School Pune');

  // sign-out leaves the sign-in screen as the only page
  await home.openDrawer();
  await home.drawer.getByRole('button', { name: 'Log out' }).click();
  await login.expectShown();
  const me = await page.request.get('/api/profile');
  expect(me.status()).toBe(401);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a swipe from the edge opens the drawer, and Back closes it', async ({ page }) => {
    const login = new LoginPage(page);
    const home = new InstituteHomePage(page);
    await login.open();
    await login.demoRow('Coaching Center').tap();
    await home.expectShown('Demo Coaching Center');
    await expect(page.getByText('Coaching centre · Hyderabad')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { pops: number };
      w.pops = 0;
      window.addEventListener('popstate', () => (w.pops += 1));
    });
    await home.touchSwipeDrawerOpen();
    await expect(home.drawer.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    await expect(home.drawer).toBeHidden();
    await home.expectShown('Demo Coaching Center');
    // only the Back closed it: the swipe was not also taken for the browser's swipe-back
    expect(await page.evaluate(() => (window as unknown as { pops: number }).pops)).toBe(1);
  });
});
