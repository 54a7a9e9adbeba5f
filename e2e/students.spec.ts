/*
 * Checks the office's work with students and their fees, on screen and against the service's own
 * figures. The first test enrols a student, approves a request, then records a payment and a
 * discount and follows the sums through the ledger and the dashboard. It reads its starting
 * figures before changing anything, because each later check is a difference from them. The second
 * test loses the reply to a payment and checks that tapping again does not store it twice.
 */
import { test, expect, expectAccessible } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';
import { StudentsPage } from './pages/students-page';

// Money tiles come as rupee numbers; the app writes them.
type Kpi = { label: string; value: number };
/**
 * The part of a dashboard module used here: a key to find it by, and its labelled numbers.
 */
type Module = { key: string; kpis: Kpi[] };

test('the office enrols a student, answers a request, and takes a payment and a discount', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  // The dashboard's fee figures before any change.
  const feesKpi = async (label: string) => {
    // Each call asks the service afresh, so the same helper gives the figures before and after the
    // changes. A missing module or label throws here instead of passing undefined into the sums.
    const dash = (await (await page.request.get('/api/institute/dashboard')).json()) as {
      modules: Module[];
    };
    const fees = dash.modules.find((m) => m.key === 'fees')!;
    return fees.kpis.find((k) => k.label === label)!.value;
  };
  const collectedBefore = await feesKpi('Fees collected');
  const dueBefore = await feesKpi('Fees due');

  const app = new StudentsPage(page);
  await app.openRegister();
  await expectAccessible(page);

  // A demo student of another institute, enrolled here by their user ID.
  const { students } = (await (await page.request.get('/api/auth/demo-students')).json()) as {
    students: { label: string; identifier: string }[];
  };
  let pick: { name: string; corvaneId: string } | null = null;
  // Stops at the first demo student whom the look-up finds and who is not at this institute yet.
  // The identifier is encoded because it may hold characters with a meaning of their own in a
  // query.
  for (const s of students) {
    const r = await page.request.get(
      `/api/students/lookup?corvaneId=${encodeURIComponent(s.identifier)}`,
    );
    const found = (await r.json()) as { account: { corvaneId: string }; alreadyHere?: unknown };
    if (r.ok() && !found.alreadyHere) {
      pick = { name: s.label, corvaneId: found.account.corvaneId };
      break;
    }
  }
  // With no student left to enrol the test ends here, which is what makes the `pick!` uses below
  // valid.
  expect(pick).not.toBeNull();
  await app.enrol(pick!.corvaneId, pick!.name);
  await app.search(pick!.name);
  await expect(app.card(pick!.name)).toBeVisible();

  // A pending enrolment request approved: it leaves the sheet and the badge drops.
  await app.search('');
  const approvals = await app.openApprovals();
  const pendingBefore = await approvals.getByRole('button', { name: 'Approve' }).count();
  expect(pendingBefore).toBeGreaterThan(0);
  // The wait starts before the click; started afterwards, it could miss a quick reply and hang
  // until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/confirm'));
  await approvals.getByRole('button', { name: 'Approve' }).first().click();
  expect((await answered).status()).toBe(200);
  await expect(approvals.getByRole('button', { name: 'Approve' })).toHaveCount(pendingBefore - 1);
  await app.closeSheet('Pending approvals');
  await app.back();

  // The ledger: a payment and a discount on a student who owes fees.
  await app.openLedger();
  // Totals are read from the replies, then checked on screen, so no tile is read mid-load.
  const totals = (body: unknown) =>
    (body as { summary: { collected: number; net: number } }).summary;
  // Indian grouping puts commas after the last three digits and then after every two: 150000
  // becomes "₹1,50,000".
  const inr = (n: number) => `₹${n.toLocaleString('en-IN')}`;
  // The filter is found by a pattern because its label also carries the current choice after
  // "Class: ".
  const before = totals(await app.filter(/^Class: /, 'All classes'));
  await expect(app.summary('Collected')).toHaveText(inr(before.collected));
  await expect(app.summary('Collectable')).toHaveText(inr(before.net));
  // Narrowed so that the first student in the list has fees to pay; `before` keeps the wider
  // totals for the comparison at the end.
  const overdue = totals(await app.filter(/^Status: /, 'Overdue'));
  await expect(app.summary('Collected')).toHaveText(inr(overdue.collected));
  const first = app.page.getByRole('list', { name: 'Students' }).getByRole('button').first();
  const name = (await first.locator('span').first().textContent()) ?? '';
  const fee = await app.openFeeSheet(name);
  // Typed with its comma, the amount must still count as 1500 in the totals below.
  await app.recordPayment(fee, '1,500', 'Cash', 'Front desk');
  await expect(fee.getByText('Payment of ₹1,500 recorded')).toBeVisible();
  await expect(fee.getByText('Cash · Front desk')).toBeVisible();
  await app.giveDiscount(fee, '500');
  await expect(fee.getByText('Discount updated')).toBeVisible();
  await app.closeSheet(name);

  // The summary over every status follows at the next load; the dashboard reads the same records.
  const after = totals(await app.filter(/^Status: /, 'All status'));
  // The payment moves only the collected sum and the discount only the net one: 10,000 collected
  // of 40,000 becomes 11,500 of 39,500.
  expect(after.collected).toBe(before.collected + 1500);
  expect(after.net).toBe(before.net - 500);
  await expect(app.summary('Collected')).toHaveText(inr(before.collected + 1500));
  await expect(app.summary('Collectable')).toHaveText(inr(before.net - 500));
  expect(await feesKpi('Fees collected')).toBe(collectedBefore + 1500);
  // "Fees due" falls by the discount alone; the payment of 1,500 does not lower it.
  expect(await feesKpi('Fees due')).toBe(dueBefore - 500);

  await app.back();
  const dash = new DashboardPage(page);
  await dash.openFromHome();
  await dash.tab('Fees').click();
  await expect(dash.kpi('Fees collected')).toContainText(
    (collectedBefore + 1500).toLocaleString('en-IN'),
  );
});

test('a payment whose first reply is lost is stored once when the office taps again', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  const app = new StudentsPage(page);
  await app.openLedger();
  await app.filter(/^Class: /, 'All classes');
  await app.filter(/^Status: /, 'Overdue');
  const first = page.getByRole('list', { name: 'Students' }).getByRole('button').first();
  const name = (await first.locator('span').first().textContent()) ?? '';
  const fee = await app.openFeeSheet(name);

  // The service takes the first request, but its reply never reaches the phone.
  const sent: (string | null)[] = [];
  await page.route('**/api/students/*/fees/payment', async (route) => {
    // Notes the key of each attempt, or null if the header is absent. The length of the list then
    // tells the first attempt from later ones.
    sent.push(route.request().headers()['idempotency-key'] ?? null);
    if (sent.length === 1) {
      // `route.fetch()` really sends the request, so the service handles the payment; the abort
      // then gives the page a dropped connection in place of the reply.
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await app.recordPayment(fee, '700', 'UPI', 'Retried');
  await expect(fee.getByRole('alert')).toBeVisible();
  // The form is not filled in again: the second tap must send the same payment from what is still
  // there.
  await fee.getByRole('button', { name: 'Add payment' }).click();
  await expect(fee.getByText('Payment of ₹700 recorded')).toBeVisible();
  expect(sent).toHaveLength(2);
  // Checked for a value first, since two missing keys would be equal as well.
  expect(sent[0]).toBeTruthy();
  expect(sent[1]).toBe(sent[0]);
  // Two requests were sent, yet the sheet must list a single payment.
  await expect(fee.getByText('UPI · Retried')).toHaveCount(1);
  await page.unroute('**/api/students/*/fees/payment');
});
