/*
 * Exercises the signing page, where a signer sets a PIN and a face, changes them and removes them.
 * The browser starts with a fake camera, so the face steps need no device. Each test signs in,
 * opens the page from the drawer and acts through DigitalSignPage, whose file() returns the stored
 * credentials, so what the screen says can be compared with what was kept. The institute has a
 * single signer, while a student's page has two. The last tests cover a store that can't be read
 * and the look of the page in both themes.
 */
import { test, expect, expectAccessible } from './fixtures';
import { fakeCameraLaunch, writeFakeCamera } from './face-fixture';
import { DigitalSignPage } from './pages/digital-sign-page';
import { InstituteHomePage } from './pages/institute-home-page';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

/**
 * Made while the file loads, because the launch options on the next line need it before a browser
 * starts.
 */
const camera = writeFakeCamera('one');
test.use({ launchOptions: fakeCameraLaunch(camera) });

const SELF = 'Authorised signature';

/**
 * Signs in through the demo row for the institution and opens Digital Signature from the drawer.
 * It returns once the page shows the institute's title, so callers can use the cards straight
 * away.
 */
async function openAsInstitute(page: import('@playwright/test').Page): Promise<DigitalSignPage> {
  const login = new LoginPage(page);
  const home = new InstituteHomePage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await home.expectShown('Demo Public School');
  await home.openDrawer();
  await home.drawer.getByRole('button', { name: 'Digital Signature' }).click();
  const sign = new DigitalSignPage(page);
  await sign.expectShown('Your approval signature');
  return sign;
}

// One signer's credentials from start to end. The steps depend on each other: the change asks for
// the PIN set first, and the removal asks for the changed one.
test('the institute sets a PIN, enrols a face, changes the PIN and removes its signature', async ({
  page,
}, info) => {
  const sign = await openAsInstitute(page);
  const card = sign.card(SELF);
  await expect(card.getByRole('button', { name: 'Set PIN' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'How it works' }).getByRole('listitem'),
  ).toHaveCount(3);
  await expect(card.getByRole('button', { name: `Remove ${SELF}` })).toHaveCount(0);
  // Nothing is stored before the first PIN, which reads as null; after a removal it is an empty
  // object instead.
  expect(await sign.file()).toBeNull();
  await expectAccessible(page);

  // a PIN in two passes, kept as a slow hash with its parameters
  await card.getByRole('button', { name: 'Set PIN' }).click();
  // The second entry differs in its last digit, so the sheet reports a mismatch and starts over.
  // That is why the PIN has to be typed twice more.
  await sign.typePin('135790');
  await sign.typePin('135791');
  await expect(sign.sheet.getByText('PINs didn’t match — try again')).toBeVisible();
  await sign.typePin('135790');
  await sign.typePin('135790');
  await expect(sign.sheet).toHaveCount(0);
  await expect(sign.snack(`${SELF} PIN saved`)).toBeVisible();
  await expect(card.getByLabel('PIN set')).toBeVisible();
  const afterPin = await sign.file();
  // The exact list of keys, in order. It shows that nothing else is kept beside the salted hash
  // and its parameters, and that there is no face yet.
  expect(Object.keys(afterPin?.self ?? {})).toEqual([
    'pinSalt',
    'pinHash',
    'pinKdf',
    'pinIterations',
    'updatedAt',
  ]);
  // 64 hexadecimal digits, which makes a 32-byte hash.
  expect(afterPin?.self.pinHash).toMatch(/^[0-9a-f]{64}$/);

  // the face from the front camera
  await card.getByRole('button', { name: 'Face sign' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Center your face, then capture' }),
  ).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Capture' }).click();
  // Has a longer limit than the PIN messages, as the face must first be worked out from the camera
  // picture.
  await expect(sign.snack(`${SELF} face saved`)).toBeVisible({ timeout: 30_000 });
  await expect(card.getByLabel('Face set')).toBeVisible();
  await page.screenshot({ path: info.outputPath('sign-both-factors.png') });
  const face = (await sign.file())?.self.face as number[];
  expect(face).toHaveLength(192);
  // The 192 numbers form a vector of length 1. Four decimal places allow a difference of less than
  // 0.00005.
  expect(Math.hypot(...face)).toBeCloseTo(1, 4);

  // Change PIN asks for the current one first
  await card.getByRole('button', { name: 'Change PIN' }).click();
  await expect(sign.sheet.getByRole('heading', { name: 'Enter current PIN' })).toBeVisible();
  // A wrong PIN leaves the sheet open for another try; only the right one leads on to the new PIN.
  await sign.typePin('000000');
  await expect(sign.sheet.getByText('Wrong PIN — try again')).toBeVisible();
  await sign.typePin('135790');
  await sign.enterNewPin(SELF, '246802');
  await expect(sign.snack(`${SELF} PIN saved`)).toBeVisible();
  const changed = await sign.file();
  // A changed PIN gets a new salt, and the face enrolled earlier must come through the change
  // untouched.
  expect(changed?.self.pinSalt).not.toBe(afterPin?.self.pinSalt);
  expect(changed?.self.face).toEqual(face);

  // Remove: confirmed, then the current PIN
  await card.getByRole('button', { name: `Remove ${SELF}` }).click();
  const dialog = page.getByRole('dialog', { name: `Remove ${SELF}?` });
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // This is the PIN set by the change, so accepting it also shows that the new one took effect.
  await sign.typePin('246802');
  await expect(sign.snack(`${SELF} removed`)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Set PIN' })).toBeVisible();
  await expect(card.getByLabel('Face not set')).toBeVisible();
  await expect(card.getByRole('button', { name: `Remove ${SELF}` })).toHaveCount(0);
  expect(await sign.file()).toEqual({});

  await page.getByRole('button', { name: 'Back' }).first().click();
  await new InstituteHomePage(page).expectShown('Demo Public School');
});

// A student's page has one card for the student and one for a parent or guardian. Only the second
// gets a PIN, which shows that the two are stored apart.
test('a student enrols for both signers, and the PIN stays after signing in again', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  await login.open();
  await login.signIn('demo-student@corvane.test', 'corvane-demo');
  await home.expectShown('Demo Student');
  const drawer = await home.openDrawer();
  await drawer.getByRole('button', { name: 'Digital Signature' }).click();
  const sign = new DigitalSignPage(page);
  await sign.expectShown('Student & parent approval');
  await expect(page.getByRole('region', { name: /signature$/ })).toHaveText([
    /^Student signature/,
    /^Parent \/ Guardian signature/,
  ]);
  await sign.card('Parent / Guardian signature').getByRole('button', { name: 'Set PIN' }).click();
  await expect(
    sign.sheet.getByText('Choose a 6-digit PIN for the parent / guardian.'),
  ).toBeVisible();
  await sign.typePin('112233');
  await sign.typePin('112233');
  await expect(sign.snack('Parent / Guardian signature PIN saved')).toBeVisible();
  expect(Object.keys((await sign.file()) ?? {})).toEqual(['parent']);

  // The reload drops everything held in the page's memory and leads back to signing in, so a PIN
  // that still shows as set must have been read from storage.
  await page.reload();
  await login.signIn('demo-student@corvane.test', 'corvane-demo');
  await home.expectShown('Demo Student');
  await (await home.openDrawer()).getByRole('button', { name: 'Digital Signature' }).click();
  await sign.expectShown('Student & parent approval');
  await expect(sign.card('Parent / Guardian signature').getByLabel('PIN set')).toBeVisible();
  await expect(sign.card('Student signature').getByLabel('PIN not set')).toBeVisible();
});

test('a credentials file that cannot be read is left alone', async ({ page }, info) => {
  // Init scripts run before the page's own code on each navigation, so this has to come before the
  // sign-in opens the app.
  await page.addInitScript(() => {
    StorageManager.prototype.getDirectory = () =>
      Promise.resolve({
        // Fails with NotReadableError, not the NotFoundError of a file that doesn't exist. The
        // page must therefore report a failed read and not treat it as a signer without
        // credentials.
        getFileHandle: () => Promise.reject(new DOMException('disk', 'NotReadableError')),
      } as unknown as FileSystemDirectoryHandle);
  });
  await openAsInstitute(page);
  await expect(page.getByText('Could not read the saved signatures.')).toBeVisible();
  // Without this button nobody can start a new PIN over credentials that may still be there;
  // trying again is offered instead.
  await expect(page.getByRole('button', { name: 'Set PIN' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('sign-unreadable.png') });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the signing page in the ${scheme} theme`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    const sign = await openAsInstitute(page);
    await page.screenshot({ path: info.outputPath(`sign-empty-${scheme}.png`) });
    await sign.card(SELF).getByRole('button', { name: 'Set PIN' }).click();
    // Two digits only, so the picture shows a partly filled PIN. The wait after it lets the sheet
    // finish moving.
    await sign.typePin('12');
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await page.screenshot({ path: info.outputPath(`sign-sheet-${scheme}.png`) });
    // Completes the first pass as 123456. The second pass, 123400, doesn't match, so the count
    // goes back to 0 of 6 and the PIN is entered twice again below.
    await sign.typePin('3456');
    await sign.typePin('123400');
    await expect(sign.sheet.getByRole('img', { name: '0 of 6 digits entered' })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`sign-mismatch-${scheme}.png`) });
    await sign.typePin('123456');
    await sign.typePin('123456');
    await expect(sign.snack(`${SELF} PIN saved`)).toBeVisible();
    await expect(sign.sheet).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`sign-pin-${scheme}.png`) });
  });
}
