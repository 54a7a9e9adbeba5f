/*
 * Takes a teacher and a student through their shared home: switching institute, editing the
 * profile and the personal record, and asking a school to verify it. In the first test the school
 * answers through a session of its own, and the teacher signs in again to see the result. The
 * student's test stops once the request is made. The last one makes the profile load fail and
 * checks that the drawer and signing out still work.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const PASSWORD = 'corvane-demo';

test.describe('teacher and student home', () => {
  test('a teacher edits, asks a school to verify, is verified and opens the public page', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const login = new LoginPage(page);
    const home = new TeacherHomePage(page);
    await login.open();
    await login.signIn('demo-teacher@corvane.test', PASSWORD);
    await home.expectShown('Demo Teacher');

    const drawer = await home.openDrawer();
    await expect(drawer.getByRole('button', { name: 'Period Updates' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Q Draft' })).toBeVisible();
    // The drawer stays open after the switch, so it can be checked and then has to be closed by
    // hand.
    await home.switchInstitute('Demo Public School');
    await expectAccessible(page);
    await home.closeDrawer();
    await expect(
      page.getByRole('button', { name: 'Current institute: Demo Public School' }),
    ).toBeVisible();

    // The keys are the field labels as shown on the form, the values what is typed; "7" comes back
    // as "7 yrs".
    await home.editProfile({ 'HEADLINE / TAGLINE': 'Head of Physics', 'EXPERIENCE (YEARS)': '7' });
    await expect(page.getByText('Head of Physics').first()).toBeVisible();
    await expect(page.getByText('7 yrs')).toBeVisible();

    // The department and the marital status are on different tabs and are saved once, so that one
    // save has to carry the changes of both.
    await home.openPersonal();
    await page.getByLabel('Department', { exact: true }).fill('Science');
    await home.recordTab('Personal').click();
    await page.getByLabel('Marital status').selectOption('married');
    await home.saveDetails();
    // Asked for after the save, because the claim the school receives is checked for these new
    // values.
    await home.requestVerification('Demo Public School');

    // the school answers through its own session
    const school = await playwright.request.newContext({ baseURL });
    // This request context has its own cookies, so signing in as the school leaves the teacher's
    // session in the browser alone.
    expect(
      (
        await school.post('/api/auth/login', {
          data: { identifier: 'demo-institution@corvane.test', password: PASSWORD },
        })
      ).status(),
    ).toBe(200);
    const claims = (await (await school.get('/api/institute/verify')).json()) as {
      accountId: string;
      name: string;
      status: string;
      record: Record<string, unknown>;
    }[];
    // Matched by status as well as by name, so a claim already answered is not picked.
    const claim = claims.find((c) => c.name === 'Demo Teacher' && c.status === 'pending');
    // Only these two fields are compared; the record may hold others. A missing claim also fails
    // here, before `claim!` is used.
    expect(claim?.record).toMatchObject({ department: 'Science', maritalStatus: 'married' });
    const answer = await school.post('/api/institute/verify', {
      data: { accountId: claim!.accountId, action: 'verify', note: '' },
    });
    expect(answer.status()).toBe(200);
    await school.dispose();

    // the next visit shows the verified badge and the public page carries it too
    await home.backToAbout();
    // Signing in again loads the profile anew, so the badge reflects the school's answer and not
    // what the page held before.
    await login.signOutFromHome();
    await login.signIn('demo-teacher@corvane.test', PASSWORD);
    await home.expectShown('Demo Teacher');
    await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
    await home.openPersonal();
    await expect(page.getByRole('button', { name: 'Verified', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Public page' }).click();
    await expect(page.getByRole('heading', { name: 'About', level: 2 })).toBeVisible();
    // On the public page the headline is followed by a separator and further details, hence the "
    // · " in the text.
    await expect(page.getByText('Head of Physics · ').first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await home.expectShown('Demo Teacher');
  });

  test('a student switches institute, edits the record and asks for verification', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const home = new TeacherHomePage(page);
    await login.open();
    await login.signIn('demo-student@corvane.test', PASSWORD);
    await home.expectShown('Demo Student');
    await expect(page.getByRole('tab', { name: 'Academics' })).toBeVisible();

    const drawer = await home.openDrawer();
    await expect(drawer.getByRole('heading', { name: 'Student' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Periods' })).toBeVisible();
    // The teacher's test finds these two entries in its drawer; for a student they must be absent,
    // not just hidden.
    await expect(drawer.getByRole('button', { name: 'Period Updates' })).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Q Draft' })).toHaveCount(0);
    await home.switchInstitute('Demo Public School');
    await drawer.getByRole('button', { name: 'Report Card' }).click();
    await expect(page.getByRole('heading', { name: 'Report Card', level: 1 })).toBeVisible();
    await expect(page.getByText('Demo Student · Roll 1')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await home.expectShown('Demo Student');

    await home.editProfile({ ABOUT: 'Footballer and future engineer.' });
    await expect(page.getByText('Footballer and future engineer.')).toBeVisible();

    await home.openPersonal();
    // As with the teacher, fields on two tabs are changed before a single save.
    await page.getByLabel('Category').selectOption('OBC');
    await home.recordTab('Family').click();
    // Exact, so that a longer label containing the same words does not match.
    await page.getByLabel('Guardian name', { exact: true }).fill('Ravi Kumar');
    await home.saveDetails();
    await home.recordTab('Documents').click();
    await expect(page.getByText('Identity documents')).toBeVisible();
    await home.requestVerification('Demo Public School');
    await home.backToAbout();
    await login.signOutFromHome();
  });

  test('after a failed profile load a mouse user still reaches the drawer and signs out', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const home = new TeacherHomePage(page);
    // In place before sign-in and never removed, so every profile load in this test fails,
    // including any retry.
    await page.route('**/api/profile', (route) => route.fulfill({ status: 503, body: '' }));
    await login.open();
    await login.signIn('demo-student@corvane.test', PASSWORD);
    // This check has a limit of its own, 20 seconds, to allow for a message that does not appear
    // at once.
    await expect(page.getByText('Could not load your profile.')).toBeVisible({ timeout: 20_000 });
    const drawer = await home.dragDrawerOpen();
    // The drawer must still be the student's, though no profile ever arrived, so the role cannot
    // depend on that reply.
    await expect(drawer.getByRole('heading', { name: 'Student' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Period Updates' })).toHaveCount(0);
    await expectAccessible(page);
    // Signing out has to work while the profile call is still failing.
    await drawer.getByRole('button', { name: 'Log out' }).click();
    await login.expectShown();
  });
});
