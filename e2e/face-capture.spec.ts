/*
 * Checks face signing with Chromium's fake camera, whose picture is a file rewritten between
 * captures. watchCamera wraps the browser's camera call and keeps its records on window, where
 * liveTracks and openedTracks read them. It must run before openSigning, since an init script only
 * takes effect on pages loaded later. The first two tests also check that no track stays live once
 * the capture is left; the third covers a missing camera.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { fakeCameraLaunch, writeFakeCamera } from './face-fixture';
import { DigitalSignPage } from './pages/digital-sign-page';
import { InstituteHomePage } from './pages/institute-home-page';
import { LoginPage } from './pages/login-page';

// One camera file for the whole file; each test writes the picture it needs before the camera opens.
const camera = writeFakeCamera('none');
test.use({ launchOptions: fakeCameraLaunch(camera) });

const SELF = 'Authorised signature';
const READY = 'Center your face, then capture';
// the runtime and both models load when the page opens
const LOADING = { timeout: 30_000 };

/** Records every camera track the page opens, and can hold the camera's start until released. */
async function watchCamera(page: Page, opts: { hold?: boolean; refuse?: boolean } = {}) {
  await page.addInitScript((o) => {
    const w = window as unknown as {
      tracks: MediaStreamTrack[];
      releaseCamera: () => void;
      cameraAsked: boolean;
    };
    w.tracks = [];
    w.cameraAsked = false;
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before page code can
    // call it. Once released the gate stays open, and later camera calls pass straight through.
    const gate = new Promise<void>((r) => (release = r));
    w.releaseCamera = () => release();
    // Bound and kept before the override: the native call fails without its mediaDevices receiver,
    // and looking it up later would find the wrapper itself.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      // Set before the refusal and the hold, so a test can tell that a request is in progress even
      // though no track exists yet.
      w.cameraAsked = true;
      if (o.refuse) throw new DOMException('no camera', 'NotFoundError');
      if (o.hold) await gate;
      const s = await real(c);
      // Stopped tracks stay in the list, so its length counts every track opened while readyState
      // picks out the live ones.
      w.tracks.push(...s.getTracks());
      return s;
    };
  }, opts);
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks.filter(
        (t) => t.readyState === 'live',
      ).length,
  );
const openedTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { tracks: MediaStreamTrack[] }).tracks.length);

async function openSigning(page: Page): Promise<DigitalSignPage> {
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

const status = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).last();

async function openCapture(page: Page, sign: DigitalSignPage): Promise<void> {
  await sign.card(SELF).getByRole('button', { name: 'Face sign' }).click();
  await expect(page.getByRole('heading', { name: SELF })).toBeVisible();
}

test('no face and two faces keep the page open with their messages; one face gives a unit embedding', async ({
  page,
}) => {
  await watchCamera(page);
  const sign = await openSigning(page);

  writeFakeCamera('none', camera);
  await openCapture(page, sign);
  await expect(status(page)).toHaveText(READY, LOADING);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(status(page)).toHaveText('No face detected — try again');
  await page.getByRole('button', { name: 'Close' }).click();
  await sign.expectShown('Your approval signature');
  // Read once without polling, so the camera must already be off when the signature page is back.
  expect(await liveTracks(page)).toBe(0);
  expect(await sign.file()).toBeNull();

  writeFakeCamera('two', camera);
  await openCapture(page, sign);
  await expect(status(page)).toHaveText(READY, LOADING);
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(status(page)).toHaveText('Multiple faces — only you in frame');
  // the system Back closes it too, with no result
  await page.goBack();
  await sign.expectShown('Your approval signature');
  expect(await liveTracks(page)).toBe(0);
  expect(await sign.file()).toBeNull();

  writeFakeCamera('one', camera);
  await openCapture(page, sign);
  await expect(status(page)).toHaveText(READY, LOADING);
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(sign.snack(`${SELF} face saved`)).toBeVisible({ timeout: 20_000 });
  expect(await liveTracks(page)).toBe(0);
  const face = (await sign.file())?.self.face as number[];
  expect(face).toHaveLength(192);
  expect(face.every(Number.isFinite)).toBe(true);
  // Unit length, within 0.0000005: values 0.6 and 0.8 with the rest zero would pass, as 0.36 +
  // 0.64 = 1.
  expect(Math.hypot(...face)).toBeCloseTo(1, 6);
  // Three captures with one track each; a capture that reopened the camera would raise the count.
  expect(await openedTracks(page)).toBe(3);
});

test('closing while the camera starts leaves no camera open', async ({ page }) => {
  await watchCamera(page, { hold: true });
  const sign = await openSigning(page);
  await openCapture(page, sign);
  await expect(status(page)).toHaveText('Starting camera…');
  // Closing before the camera is asked for would miss the case, so this waits until the request is
  // held at the gate.
  await page.waitForFunction(
    () => (window as unknown as { cameraAsked: boolean }).cameraAsked,
    null,
    LOADING,
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await sign.expectShown('Your approval signature');
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  // Waits for the late track first; with none opened yet, zero live tracks would prove nothing.
  await expect.poll(() => openedTracks(page)).toBe(1);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await sign.file()).toBeNull();
});

test('a device without a camera says so and cannot capture', async ({ page }) => {
  await watchCamera(page, { refuse: true });
  const sign = await openSigning(page);
  await openCapture(page, sign);
  await expect(status(page)).toHaveText('Camera unavailable on this device.', LOADING);
  // force skips Playwright's check that the button is enabled, so the click is tried anyway and
  // must leave the message unchanged.
  await page.getByRole('button', { name: 'Capture' }).click({ force: true });
  await expect(status(page)).toHaveText('Camera unavailable on this device.');
  await expect(page.getByRole('progressbar', { name: 'Starting camera' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await sign.expectShown('Your approval signature');
});
