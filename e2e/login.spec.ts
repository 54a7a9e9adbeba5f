/*
 * Exercises the sign-in screen from a cold start to sign-out: demo rows, the teacher and student
 * pickers, sign-up, rejected and unreachable sign-ins, and browser history. The steps go through
 * LoginPage, while the tests listen to or block the login endpoint themselves where the response
 * matters. Several tests are generated from lists, and each starts on a fresh page, so none
 * depends on another having run.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage, type DemoRow } from './pages/login-page';
import { dragSheetDown } from './pages/sheet';

test.describe('sign-in', () => {
  test('a cold start shows the wordmark, then the sign-in screen with the demo block', async ({
    page,
  }) => {
    // Record whether the wordmark was ever drawn before the form came.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, and the observer is attached to the
      // document itself, so a wordmark that is quickly removed is still noticed. The flag only
      // ever goes to true; if the wordmark never appears it stays undefined and the check below
      // fails.
      const w = window as unknown as { sawWordmark?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('.corvane-wordmark')) w.sawWordmark = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const login = new LoginPage(page);
    await login.open();
    expect(
      await page.evaluate(() => (window as unknown as { sawWordmark?: boolean }).sawWordmark),
    ).toBe(true);
    await expect(page.getByText('or explore a demo account')).toBeVisible();
    for (const row of [
      'Institution',
      'Coaching Center',
      'Extracurricular',
      'Teacher',
      'Student',
    ] as const) {
      await expect(login.demoRow(row)).toBeVisible();
    }
    await expect(login.demoRow('Teacher')).toContainText(/Choose from \d+/);
    await expect(login.demoRow('Student')).toContainText(/Choose from \d+/);
    await expectAccessible(page);
  });

  // Pairs each row with the name its home must show. The loop below registers one test per pair,
  // so a failure names the row concerned.
  const rows: { row: DemoRow; name: string }[] = [
    { row: 'Institution', name: 'Demo Public School' },
    { row: 'Coaching Center', name: 'Demo Coaching Center' },
    { row: 'Extracurricular', name: 'Demo Music Academy' },
  ];
  for (const { row, name } of rows) {
    test(`the ${row} demo row lands on its institute's home`, async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      // Begun before the tap, so the login response cannot slip by. The account type is then
      // checked against the three institute kinds together, and the name on the home tells which
      // one it is.
      const reply = page.waitForResponse('**/api/auth/login');
      await login.demoRow(row).click();
      const body = (await (await reply).json()) as { user: { accountType: string } };
      expect(['institution', 'coaching', 'extracurricular']).toContain(body.user.accountType);
      await login.expectHome(name);
    });
  }

  for (const kind of ['Teacher', 'Student'] as const) {
    test(`the ${kind} demo row's generic account lands on the personal home`, async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      const sheet = await login.openPicker(kind);
      // Anchored at the start only, because the entry's accessible name may go on after the
      // account name.
      await sheet.getByRole('button', { name: new RegExp(`^Demo ${kind}`) }).click();
      await expect(sheet).toBeHidden();
      await login.expectHome(`Demo ${kind}`);
    });
  }

  test('a teacher picked from the list, found by search, lands on the personal home', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // the system Back closes the picker and stays on sign-in
    await login.openPicker('Teacher');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await login.expectShown();
    const sheet = await login.openPicker('Teacher');
    const [first] = await login.pickerEntries(sheet);
    // An empty list would leave `first` undefined; this check reports that before the split below
    // can throw.
    expect(first).toBeTruthy();
    // Searches by the first word only: "Asha Rao" is looked up as "Asha". The generic account must
    // then drop out of the list, which shows that the filter has been applied before an entry is
    // picked.
    await sheet.getByPlaceholder('Search teachers…').fill(first.split(' ')[0]);
    await expect(sheet.getByText('Generic demo account')).toBeHidden();
    // Several entries may begin with the same name, so the first match is taken.
    await sheet
      .getByRole('button', { name: new RegExp(`^${first}`) })
      .first()
      .click();
    await login.expectHome(first);
  });

  test('the picker closes when its handle is dragged down, and the screen answers again', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    const sheet = await login.openPicker('Teacher');
    await dragSheetDown(page, sheet);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await login.expectShown();
    // Opening the other picker shows that the dragged sheet left nothing behind that still catches
    // taps.
    await expect(await login.openPicker('Student')).toBeVisible();
  });

  test('a new student signs up and lands on the personal home', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // The clock makes the account new on each run. The name gets the last five digits of the
    // milliseconds, so 1700000012345 gives 12345, and the address gets the whole number.
    const name = `Nila Raman ${Date.now() % 100000}`;
    await login.signUp(name, `nila.${Date.now()}@school.test`, 'a-good-password');
    await login.expectHome(name);
  });

  test("a wrong password shows the service's message and keeps the typed identifier", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    const reply = page.waitForResponse('**/api/auth/login');
    await login.signIn('demo-institution@corvane.test', 'not-the-password');
    const body = (await (await reply).json()) as { message: string };
    // Makes sure the service did send a message, so the comparison below is not made against an
    // empty text.
    expect(body.message).toBeTruthy();
    await expect(login.message).toHaveText(body.message);
    await expect(page.getByLabel('Email or corvane ID')).toHaveValue(
      'demo-institution@corvane.test',
    );
    await expect(login.mainButton).toHaveText('Sign in');
  });

  test('with the service unreachable the form says so', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // Aborting gives a network failure and not an HTTP error status. The form and the demo row use
    // the same endpoint, so one route covers both, yet each must show its own text.
    await page.route('**/api/auth/login', (r) => r.abort());
    await login.signIn('demo-institution@corvane.test', 'corvane-demo');
    await expect(login.message).toHaveText('Could not reach the server.');
    await login.demoRow('Institution').click();
    await expect(login.message).toHaveText('Could not sign in as Institution.');
  });

  test('sign-out returns to sign-in, and Back leaves the app rather than the home', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // The blanks around the identifier belong to the test: sign-in must succeed in spite of them.
    await login.signIn(' demo-coaching@corvane.test ', 'corvane-demo');
    await login.expectHome('Demo Coaching Center');
    await login.signOutFromHome();
    // sign-in is the first page: Back leaves the app, and coming back shows sign-in, not the home
    await page.goBack();
    // No main button means that the sign-in page has really been left, so the step forward is a
    // true return to the app.
    await expect(login.mainButton).toHaveCount(0);
    await page.goForward();
    await login.expectShown();
    await expect(page.getByText('Demo Coaching Center', { exact: true })).toHaveCount(1);
    // the session is gone: a reload starts at sign-in too
    await page.reload();
    await login.expectShown();
  });
});
