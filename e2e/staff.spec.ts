/*
 * Follows one institution session through its staff register while a second browser context plays
 * the teachers it adds or verifies. Direct requests to the service choose which account and which
 * claim to act on, so the test fits itself to the data it finds, and the screens then carry out
 * the work. The steps form one chain: the teacher registered early on is the one asked for details
 * and edited at the end, and the second context stays open until the verified teacher has been
 * seen signing in.
 */
import { test, expect, expectAccessible } from './fixtures';
import { LoginPage } from './pages/login-page';
import { StaffRegisterPage } from './pages/staff-register-page';
import { TeacherHomePage } from './pages/teacher-home-page';

const PASSWORD = 'corvane-demo';

test('the office adds, registers, answers, verifies, asks for details and edits its staff', async ({
  page,
  browser,
  baseURL,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  const staff = new StaffRegisterPage(page);
  await staff.openFromHome();
  await expectAccessible(page);

  // An existing teacher account, not yet on this staff nor asked to join, added by e-mail.
  // The register's entries are lean: each member's e-mail is on their own record.
  const entries = (await (await page.request.get('/api/staff')).json()) as {
    staff: { _id: string }[];
  };
  // One request per member, all in flight together; if one of them fails, `Promise.all` rejects
  // and the test stops.
  const roster = {
    staff: await Promise.all(
      entries.staff.map(
        async (s) =>
          (
            (await (await page.request.get(`/api/staff/${s._id}`)).json()) as {
              staff: { email: string; fullName: string };
            }
          ).staff,
      ),
    ),
  };
  const asked = (await (await page.request.get('/api/staff-requests')).json()) as {
    requests: { teacherName: string }[];
  };
  const { teachers } = (await (await page.request.get('/api/auth/demo-teachers')).json()) as {
    teachers: { label: string; identifier: string }[];
  };
  // E-mails and names go into one set because a joining request is read by teacher name only. A
  // demo teacher is free when neither the identifier nor the label is in it.
  const taken = new Set([
    ...roster.staff.flatMap((s) => [s.email, s.fullName]),
    ...asked.requests.map((r) => r.teacherName),
  ]);
  // `find` gives undefined when every demo teacher is taken; the check below then ends the test
  // before `existing` is used.
  const existing = teachers.find((t) => !taken.has(t.identifier) && !taken.has(t.label))!;
  expect(existing).toBeDefined();
  // The identifier is typed in capitals, so the look-up must find the account whatever the letter
  // case.
  const preview = await staff.lookUp(existing.identifier.toUpperCase());
  await expect(preview.getByText(existing.label, { exact: true })).toBeVisible();
  await staff.addNow();
  await staff.search(existing.label);
  await expect(staff.card(existing.label)).toBeVisible();

  // A new teacher, registered with a one-time password, signs in elsewhere with it and must
  // choose their own before any home; the given one then signs in no more.
  const newName = 'Tara Joseph';
  // The time in the address makes it differ from run to run, so a repeat on the same data does not
  // meet an e-mail already registered.
  const creds = await staff.register(newName, `tara.joseph.${Date.now()}@example.com`);
  await staff.addNow();
  // A context has its own cookies: the teacher can sign in here while the office stays signed in
  // on `page`.
  const other = await browser.newContext({ baseURL });
  const teacherPage = await other.newPage();
  const teacherLogin = new LoginPage(teacherPage);
  await teacherLogin.open();
  await teacherLogin.signIn(creds.corvaneId, creds.password);
  await expect(teacherLogin.choosePasswordSheet).toBeVisible();
  await expectAccessible(teacherPage);
  // The name must be absent altogether, which shows that no home is drawn behind the password
  // sheet.
  await expect(teacherPage.getByText(newName)).toHaveCount(0);
  await teacherLogin.choosePassword('tara-own-password');
  await new TeacherHomePage(teacherPage).expectShown(newName);
  // Sent straight to the service, so the refusal of the old password is the service's own and not
  // just the form's.
  const given = await teacherPage.request.post('/api/auth/login', {
    data: { identifier: creds.corvaneId, password: creds.password },
  });
  expect(given.status()).toBe(401);

  // A joining request the teacher accepted is verified and added; a pending record is verified.
  await staff.search('');
  const approvals = await staff.openApprovals();
  const accepted = approvals.getByRole('button', { name: 'Verify & add' }).first();
  // Counted before the click, since the list shrinks with it: 3 "Dismiss" buttons must become 2.
  const requestsBefore = await approvals.getByRole('button', { name: 'Dismiss' }).count();
  await accepted.click();
  await expect(approvals.getByRole('button', { name: 'Dismiss' })).toHaveCount(requestsBefore - 1);
  const claims = (await (await page.request.get('/api/institute/verify')).json()) as {
    name: string;
    kind: string;
    status: string;
  }[];
  const claimName = claims.find((c) => c.kind === 'teacher' && c.status === 'pending')!.name;
  // Each div around the row also contains the name and the button, so several match. In document
  // order the innermost comes last, and `last()` picks it. The exact name keeps "Verify & add"
  // buttons out.
  const claimRow = approvals
    .locator('div')
    .filter({ has: page.getByText(claimName, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Verify', exact: true }) })
    .last();
  await claimRow.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(approvals.getByText(claimName, { exact: true })).toBeHidden();
  await staff.closeSheet('Pending approvals');

  const claimed = teachers.find((t) => t.label === claimName)!;
  // The second context still holds the newly registered teacher's session, which has to end before
  // the verified one can sign in there.
  await teacherLogin.signOutFromHome();
  await teacherLogin.signIn(claimed.identifier, PASSWORD);
  await new TeacherHomePage(teacherPage).expectShown(claimName);
  await expect(teacherPage.getByRole('img', { name: 'Verified' })).toBeVisible();
  await other.close();

  // The new teacher is asked for missing details, then their employment is edited.
  await staff.openMember(newName);
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  const ask = staff.sheet(`Request details from ${newName}`);
  // The box is ticked before the test touches it: the sheet itself selects the missing date of
  // birth.
  await expect(ask.getByRole('checkbox', { name: /Date of birth/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await ask.getByRole('textbox').fill('Please add your date of birth.');
  await ask.getByRole('button', { name: 'Send request' }).click();
  await expect(staff.message(`Request sent to ${newName}`)).toBeVisible();

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = staff.sheet('Edit employment');
  await edit.getByRole('textbox', { name: 'Department' }).fill('Science');
  await edit.getByRole('textbox', { name: 'Monthly salary (₹)' }).fill('52000');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(staff.message('Saved changes')).toBeVisible();
  // The member is opened again after the save, where the typed 52000 must read "₹52,000".
  await staff.card(newName).click();
  await expect(page.getByText('Teacher · Science')).toBeVisible();
  await expect(page.getByText('₹52,000', { exact: true })).toBeVisible();
});
