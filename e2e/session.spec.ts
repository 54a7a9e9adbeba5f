/*
 * Checks what a signed-in teacher meets when the session is gone: the next save is refused with
 * 401, the app returns to sign-in with an explanation, and signing in again clears it. The cookie
 * has to be removed while the form is already open, so that the refusal comes from the save and
 * not from loading the page.
 */
import { test, expect } from './fixtures';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const PASSWORD = 'corvane-demo';
const ENDED = 'Your session has ended. Please sign in again.';

test('a session that ended on the service leads back to sign-in, which says so', async ({
  page,
  context,
}) => {
  const login = new LoginPage(page);
  const home = new TeacherHomePage(page);
  await login.open();
  await login.signIn('demo-teacher@corvane.test', PASSWORD);
  await home.expectShown('Demo Teacher');
  await home.openPersonal();

  // The session cookie goes as it would when the service lets the session lapse.
  await context.clearCookies();
  await page.getByLabel('Department', { exact: true }).fill('Science');
  // Set up before the click so the answer cannot be missed. The method is checked because reads of
  // the profile use the same address.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/api/profile') && r.request().method() === 'PATCH',
  );
  await page.getByRole('button', { name: 'Save details' }).click();
  expect((await refused).status()).toBe(401);

  await login.expectShown();
  await expect(login.message).toHaveText(ENDED);
  await expect(page.getByLabel('Email or corvane ID')).toHaveValue('');
  // A count of zero means that the signed-out teacher's heading is gone from the page.
  await expect(page.getByRole('heading', { name: 'Demo Teacher' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('session-ended.png') });

  // Signing in again starts afresh and the sentence goes.
  await login.signIn('demo-teacher@corvane.test', PASSWORD);
  await home.expectShown('Demo Teacher');
  await expect(page.getByText(ENDED)).toHaveCount(0);
});
