import { test, expect } from './fixtures';
import { LoginPage } from './pages/login-page';

test('a cold start paints the wordmark with none of the code, then asks for all the sign-in code at once', async ({
  page,
}) => {
  // Every script is held until the test lets the first ones through, as a slow link would; any
  // other the sign-in screen waited for would keep it from showing.
  const asked: string[] = [];
  let code: (string | null)[] = [];
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    await held;
    if (code.includes(path)) await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const painted = () =>
    page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length);
  await expect.poll(painted).toBe(1);
  await expect(page.locator('.corvane-boot')).toHaveText('corvane');

  // the entry and every chunk it imports, asked for before any of them has come
  code = await page.evaluate(() =>
    [...document.querySelector<HTMLTemplateElement>('template#corvane-code')!.content.children].map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    ),
  );
  expect(code.length).toBeGreaterThan(1);
  await expect.poll(() => [...asked].sort()).toEqual([...code].sort());

  release();
  await new LoginPage(page).expectShown();
  const late = await page.evaluate((paths) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((r) => paths.includes(new URL(r.name).pathname) && r.startTime < paint)
      .map((r) => r.name);
  }, code);
  expect(late, 'code asked for before the first paint').toEqual([]);
});
