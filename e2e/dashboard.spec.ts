/*
 * Reads the institute's dashboard once in each colour scheme, going from the home screen through
 * the year menu and the Overview, Staff and Fees tabs and back again. It changes no records.
 * Figures are checked against each other instead of against fixed amounts: each fee row has to add
 * up, and the rows together have to equal the balance shown as due. The year in use is read from
 * the pill first, and the menu's other entries are compared with it.
 */
import { test, expect, expectAccessible } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';

for (const scheme of ['light', 'dark'] as const) {
  test(`the institute reads its dashboard by year and module (${scheme})`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    const login = new LoginPage(page);
    await login.open();
    await login.demoRow('Institution').click();
    const dash = new DashboardPage(page);
    await expect(dash.homeHeading('Demo Public School')).toBeVisible({ timeout: 20_000 });
    await dash.openFromHome();
    await expect(dash.tab('Overview')).toHaveAttribute('aria-selected', 'true');
    await expect(dash.kpi('Students placed this year')).toContainText(/\d+/);
    // The seed has next year too: the active year is not called the latest beside it.
    await expect(dash.yearPill).toHaveText(/^\d{4}-\d{4}$/);
    // The pattern above has matched the whole text, so this is the bare year without a suffix.
    const active = (await dash.yearPill.textContent())!;

    // The menu lists the newest year first and marks the active one; the last one is last year.
    await dash.yearPill.click();
    await expect(dash.years.filter({ hasText: `${active} · active` })).toHaveCount(1);
    await page.keyboard.press('Escape');
    const newest = await dash.pickYear(0);
    // Comparing strings is enough, as the names have equal width and start with the year:
    // "2026-2027" sorts after "2025-2026".
    expect(newest > active).toBe(true);
    await expect(dash.yearPill).toHaveText(`${newest} · Latest`);
    const last = await dash.pickYear((await dash.years.count()) - 1);
    expect(last).not.toBe(active);
    await expect(page.getByText(`Overview · ${last}`)).toBeVisible();

    await dash.tab('Staff').click();
    await expect(dash.tab('Staff')).toHaveAttribute('aria-selected', 'true');
    const table = dash.table('Staff');
    await expect(table.getByRole('columnheader', { name: 'Salary' })).toBeVisible();
    // Row 0 is the header, so row 1 is the first member of staff, and its last cell is the salary.
    await expect(table.getByRole('row').nth(1).getByRole('cell').last()).toHaveText(/^₹[\d,]+$/);
    await expect(page.getByText(/^\d+ rows?$/)).toBeVisible();

    // Those who owe, the largest balance first; together they owe the balance due.
    await dash.tab('Fees').click();
    // Header rows hold column headers and no cells, so this filter leaves the data rows.
    const owing = dash
      .table('Fees')
      .getByRole('row')
      .filter({ has: page.getByRole('cell') });
    // Needed before the loop, because all() doesn't wait: on a table still loading it would return
    // no rows and the checks inside would never run.
    await expect(owing.first()).toBeVisible();
    // Strips the sign and the separators, so "₹12,500" becomes 12500.
    const rupees = (t: string) => Number(t.replace(/[₹,]/g, ''));
    const balances: number[] = [];
    for (const row of await owing.all()) {
      // Skips the first two columns and reads the next three as net, paid and balance. A row of
      // ₹20,000, ₹7,500 and ₹12,500 passes, since 20000 − 7500 = 12500.
      const [net, paid, balance] = (await row.getByRole('cell').allTextContents())
        .slice(2)
        .map(rupees);
      expect(balance).toBeGreaterThan(0);
      expect(net - paid).toBe(balance);
      balances.push(balance);
    }
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Equal balances may stand in either order.
    expect(balances).toEqual([...balances].sort((a, b) => b - a));
    const due = (await dash.kpi('Balance due').textContent())!.match(/₹[\d,]+/)![0];
    expect(balances.reduce((t, b) => t + b, 0)).toBe(rupees(due));
    await expect(
      page.getByText(`${balances.length} row${balances.length === 1 ? '' : 's'}`),
    ).toBeVisible();

    await page.screenshot({ path: info.outputPath(`dashboard-${scheme}.png`) });
    if (scheme === 'light') await expectAccessible(page);

    // Back leaves the dashboard for the home below it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dash.heading).toHaveCount(0);
    await expect(dash.homeHeading('Demo Public School')).toBeVisible();
  });
}
