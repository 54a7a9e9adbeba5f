/*
 * Checks that sheets do not get in the way of the page or of its messages: toasts and failures
 * stay above an open sheet, a closed sheet leaves nothing that blocks taps, and keyboard focus
 * goes in and comes back. `refuseNextWrite` provokes the failures by answering one profile write
 * itself, and `expectAbove` compares the positions on screen. The institute test runs through
 * several ways of closing a sheet, tapping the page after each to prove it is usable again.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { LoginPage } from './pages/login-page';
import { InstituteHomePage } from './pages/institute-home-page';
import { TeacherHomePage } from './pages/teacher-home-page';
import { StaffRegisterPage } from './pages/staff-register-page';
import { dragSheetDown } from './pages/sheet';

// The first two tests press buttons that copy to the clipboard, which the browser may refuse
// without permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The next profile write is refused with `message`; reads pass. */
async function refuseNextWrite(page: Page, message: string): Promise<void> {
  // Each call has its own flag and refuses one write. The handlers are never removed but pile up,
  // and a spent one lets everything through.
  let done = false;
  await page.route('**/api/profile', async (route) => {
    // `fallback` hands the request to handlers registered earlier and then to the network, so
    // several calls in one test do not disturb each other.
    if (done || route.request().method() === 'GET') return route.fallback();
    done = true;
    await route.fulfill({ status: 400, json: { message } });
  });
}

/** The message sits wholly above the sheet's top edge (once the sheet has come to rest). */
async function expectAbove(message: Locator, sheet: Locator): Promise<void> {
  // Polled because the sheet slides into place. A missing box counts as not there yet. A message
  // at 20 that is 48 high ends at 68, so it passes once the sheet's top is at 68 or lower.
  await expect
    .poll(async () => {
      const m = await message.boundingBox();
      const s = await sheet.boundingBox();
      return m !== null && s !== null && m.y + m.height <= s.y;
    })
    .toBe(true);
}

test('institute home: every closed sheet leaves the page taking taps, and messages stay clear of open sheets', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');

  // the QR sheet opened and closed while a message shows
  await page.getByRole('button', { name: /^Copy institute ID/ }).click();
  const copied = home.snack('Institute ID copied');
  await expect(copied).toBeVisible();
  await page.getByRole('button', { name: 'Show QR code' }).click();
  const qr = home.sheet('Demo Public School');
  await expect(qr).toBeVisible();
  await expectAbove(copied, qr);
  // A trial click runs all the checks of a real one without pressing, so it shows that the message
  // does not cover the button and leaves the sheet open.
  await qr.getByRole('button', { name: 'Copy link' }).click({ trial: true });
  await home.closeSheet();
  await home.expectTakesTaps();

  // "Copy link" closes the QR sheet
  await page.getByRole('button', { name: 'Show QR code' }).click();
  await qr.getByRole('button', { name: 'Copy link' }).click();
  await expect(home.snack('Profile link copied')).toBeVisible();
  await home.expectTakesTaps();

  // a field sheet's failure, then a retry that succeeds
  await refuseNextWrite(page, 'The website must start with http:// or https://');
  await home.openDrawer();
  await home.drawer.getByRole('button', { name: /^Website/ }).click();
  const field = home.sheet('Edit website');
  await field.getByRole('textbox').fill('https://dps-pune.example');
  // This write gets the 400 reply, and the sheet must stay open with the failure above it.
  await field.getByRole('button', { name: 'Save' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'The website must start' });
  await expect(failure).toBeVisible();
  await expectAbove(failure, field);
  // The refusal is used up, so the same button now saves and the sheet closes by itself.
  await field.getByRole('button', { name: 'Save' }).click();
  await expect(field).toHaveCount(0);
  await home.expectTakesTaps();

  // a field sheet dismissed by Escape while its failure shows
  await refuseNextWrite(page, 'Could not save changes');
  await home.openDrawer();
  await home.drawer.getByRole('button', { name: /^Website/ }).click();
  // Nothing is typed this time, so the alert appears only if Save sends the unchanged value too.
  await field.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await home.closeSheet();
  await home.expectTakesTaps();

  // the overview sheet dismissed by a tap outside it while its failure shows
  await refuseNextWrite(page, 'Could not save changes');
  await page.getByRole('button', { name: 'Edit overview' }).click();
  const overview = home.sheet('Edit overview');
  await overview.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAbove(page.getByRole('alert'), overview);
  // A point close to the top edge of the viewport, above the sheet.
  await page.mouse.click(195, 8);
  await home.expectTakesTaps();

  // the activities sheet dragged down while its failure shows
  await refuseNextWrite(page, 'Could not add the activity');
  const extra = await home.openActivities();
  await extra.getByRole('textbox', { name: 'Add an activity' }).fill('Robotics');
  await extra.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not add the activity');
  await dragSheetDown(page, extra);
  await home.expectTakesTaps();
});

test('teacher home: a toast already showing moves above a sheet opened over it', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  await login.open();
  const picker = await login.openPicker('Teacher');
  await picker.getByRole('button', { name: /^Demo Teacher/ }).click();
  await home.expectShown('Demo Teacher');

  await page.getByRole('button', { name: /^Copy ID/ }).click();
  const copied = home.toast('ID copied');
  await expect(copied).toBeVisible();
  await page.getByRole('button', { name: 'Show QR code' }).click();
  const qr = page.getByRole('dialog', { name: 'Demo Teacher' });
  await expect(qr).toBeVisible();
  // The message is measured against the sheet's body inside the dialog, not against the box of the
  // dialog element itself.
  await expectAbove(copied, qr.locator('[data-sheet-body]'));
  await qr.getByRole('button', { name: 'Share' }).click({ trial: true });
  await qr.getByRole('button', { name: 'Copy link' }).click();
  await expect(qr).toHaveCount(0);
  await expect(home.toast('Link copied')).toBeVisible();
  // the page answers again
  await page.getByRole('button', { name: 'Personal', exact: true }).click({ timeout: 3000 });
  // This button shows that the tap on Personal reached the page within its 3 seconds, which a
  // leftover overlay would have prevented.
  await expect(page.getByRole('button', { name: 'Save details' })).toBeVisible();
});

test('staff register: a filter sheet holds the page still and the focus, and gives the focus back to its pill', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const staff = new StaffRegisterPage(page);
  await staff.openFromHome();
  // a short screen, so the register scrolls (in the page's content region)
  await page.setViewportSize({ width: 390, height: 480 });
  // Found by its attributes and not by `getByRole`, because role lookups skip content hidden from
  // assistive technology, as this page is while the sheet is open.
  const content = page.locator('[role="region"][aria-label="Staff"]');
  // Joins the region's and the window's scroll positions into one string such as '120 0', so a
  // move of either one is noticed.
  const scrolled = () =>
    content.evaluate((el) => [el.scrollTop, window.scrollY].join(' '), undefined, {
      timeout: 2000,
    });
  const pill = page.getByRole('button', { name: /^Type: / });
  const bodyStyle = () => page.evaluate(() => document.body.getAttribute('style') ?? '');
  // Taken before the sheet opens, to show later that the body's inline style is not used to lock
  // scrolling.
  const unlocked = await bodyStyle();

  await pill.click();
  const sheet = staff.sheet('Type');
  await expect(sheet).toBeVisible();
  const paper = page.locator('.cv-sheet-paper');
  await expect.poll(() => paper.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  // the page below is out of reach of assistive technology and left unstyled
  await expect(pill).toHaveCount(0);
  expect(await bodyStyle()).toBe(unlocked);

  const at = await scrolled();
  // The pointer goes near the top of the screen, so that the wheel turns over the page behind and
  // not over the sheet.
  await page.mouse.move(195, 30);
  await page.mouse.wheel(0, 600);
  for (const key of ['PageDown', 'End', 'Space', 'ArrowDown']) await page.keyboard.press(key);
  // A fixed wait is needed here: polling for an unchanged position would succeed at once, before a
  // late scroll had time to show.
  await page.waitForTimeout(300);
  expect(await scrolled()).toBe(at);
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(pill).toBeFocused();
  // the page scrolls again
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 300);
  // Any position other than the one held under the sheet proves that scrolling works again.
  await expect.poll(scrolled).not.toBe(at);
  await content.evaluate((el) => el.scrollTo(0, 0));

  // a tapped option closes the sheet and hands the focus back as well
  await pill.click();
  // Role names otherwise match as case-insensitive substrings, so a longer option containing this
  // word would match as well.
  await sheet.getByRole('radio', { name: 'Teaching', exact: true }).click();
  await expect(sheet).toBeHidden();
  // The pill's name now includes the choice, so it is looked up afresh under that name.
  await expect(page.getByRole('button', { name: /^Type: Teaching/ })).toBeFocused();
});
