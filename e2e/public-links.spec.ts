/*
 * Opens an institute's and a teacher's public page by address without signing in on the page,
 * taking the identifiers from API login replies.
 */
import { test, expect } from './fixtures';

test('a shared link opens the public page over sign-in, and Back returns to sign-in', async ({
  page,
  request,
}) => {
  // The `request` fixture keeps its cookies apart from the page's, so these logins leave the page
  // signed out and Back can still reach sign-in.
  const school = await request.post('/api/auth/login', {
    data: { identifier: 'demo-institution@corvane.test', password: 'corvane-demo' },
  });
  const publicId = (await school.json()).user.corvaneId as string;
  const teacher = await request.post('/api/auth/login', {
    data: { identifier: 'demo-teacher@corvane.test', password: 'corvane-demo' },
  });
  const slug = (await teacher.json()).user.storeSlug as string;

  await page.goto(`/institutes/${encodeURIComponent(publicId)}`);
  await expect(page.getByRole('heading', { name: /Demo Public School/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  await page.goto(`/s/${encodeURIComponent(slug)}`);
  await expect(page.getByRole('heading', { name: /Demo Teacher/ })).toBeVisible();
});
