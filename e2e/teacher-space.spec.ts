/*
 * Walks a demo teacher through the question-draft and library pages at phone size, checking what
 * is drawn, running accessibility checks and saving named shots. The first two tests read the
 * service's real replies in the light theme. The third puts route handlers in front of the API to
 * get empty, refused and offline states, then removes them to see the real lists in the dark.
 * Steps within a test depend on order: each starts from the page the one before it left open.
 */
import { test, expect, expectAccessible } from './fixtures';
import { TeacherSpacePage } from './pages/teacher-space-page';

test.use({ viewport: { width: 390, height: 844 } });

const TEACHER = 'demo-teacher@corvane.test';

/**
 * The fields of a template reply that these checks use. The reply is only cast to this shape, so a
 * renamed field shows up as undefined rather than as a type error.
 */
interface Card {
  slug: string;
  title: string;
  reviewCount: number;
}

test('a demo teacher looks through their question drafts and a bank’s questions', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const p = new TeacherSpacePage(page);
  // Start waiting before the page opens: a response that arrived before this call would be missed.
  // It is awaited only after the navigation that triggers it.
  const papers = page.waitForResponse((r) => r.url().endsWith('/api/qpaper'));
  await p.openFromDrawer(TEACHER, 'Demo Teacher', 'Q Draft');
  expect((await papers).status()).toBe(200);

  await expect(p.card('My revision MCQs')).toBeVisible();
  await expect(p.card('Class 9 short answers')).toContainText('In-house');
  // The `\s*` lets the badge and the count touch, since text from neighbouring elements may join
  // without a space: both "Draft 12 questions" and "Draft12 questions" match.
  await expect(p.card('My revision MCQs')).toContainText(/Draft\s*\d+ questions/);
  await expectAccessible(page);
  await p.shot('qdraft-banks-light');

  await p.pill('Papers').click();
  await expect(p.card('Physics class test')).toContainText('45 min');
  await expect(p.card('Physics class test')).toContainText('2 sections');
  await p.shot('qdraft-papers-light');
  await p.card('Physics class test').click();
  await expect(p.heading('Physics class test')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Section B', level: 3 })).toBeVisible();
  await expect(p.text('2 marks each')).toBeVisible();
  await p.shot('paper-detail-light');
  await p.back();
  await expect(p.heading('Q Draft')).toBeVisible();
  // the switch kept its tab
  await expect(p.pill('Papers')).toHaveAttribute('aria-pressed', 'true');

  await p.pill('Banks').click();
  await p.card('My revision MCQs').click();
  await expect(p.heading('My revision MCQs')).toBeVisible();
  await expect(p.text('QUESTIONS')).toBeVisible();
  const first = page.getByRole('article', { name: 'Question 1' });
  await expect(first).toBeVisible();
  // Exactly one answer must be marked correct; none or two both fail.
  await expect(first.locator('[data-answer="correct"]')).toHaveCount(1);
  await expectAccessible(page);
  await p.shot('bank-detail-light');
  // the list is drawn as it scrolls: a later question appears once scrolled to
  await page.mouse.wheel(0, 4000);
  // `last()` is resolved again on each retry, so this means whichever article ends the list after
  // the scroll, not a fixed question number.
  await expect(page.getByRole('article').last()).toBeVisible();
  await p.shot('bank-detail-scrolled-light');
});

test('a demo teacher opens the library and a bank’s details', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const p = new TeacherSpacePage(page);
  // The question mark limits this to the list request with its query; a detail request such as
  // `/api/templates/some-slug` does not match.
  const list = page.waitForResponse((r) => r.url().includes('/api/templates?'));
  await p.openFromDrawer(TEACHER, 'Demo Teacher', 'Library');
  const reply = await list;
  expect(new URL(reply.url()).searchParams.get('limit')).toBe('60');
  expect(new URL(reply.url()).searchParams.get('currency')).toBe('INR');
  // Titles, slugs and counts come from the reply the page itself received, so the checks below
  // follow the seeded data instead of repeating it.
  const cards = ((await reply.json()) as { templates: Card[] }).templates;
  expect(cards.length).toBeGreaterThan(1);
  // Prefer a bank with reviews, so the review heading below gets checked: counts of 0, 3 and 1
  // pick the second card. With no reviews anywhere the first card is used and that check is
  // skipped.
  const reviewed = cards.find((c) => c.reviewCount > 0) ?? cards[0];

  await expect(p.card(cards[0].title)).toBeVisible();
  await expectAccessible(page);
  await p.shot('library-light');

  // Set up before the click that sends the request. The slug is encoded because it is compared
  // with the URL as sent, where a space would read `%20`.
  const detail = page.waitForResponse((r) =>
    r.url().endsWith(`/api/templates/${encodeURIComponent(reviewed.slug)}`),
  );
  await p.card(reviewed.title).click();
  await expect(p.sheet).toBeVisible();
  expect((await detail).status()).toBe(200);
  await expect(p.sheet.getByRole('heading', { name: reviewed.title })).toBeVisible();
  await expect(p.sheet.getByText(/^CHAPTERS · \d+$/)).toBeVisible();
  if (reviewed.reviewCount > 0)
    await expect(p.sheet.getByText(`REVIEWS · ${reviewed.reviewCount}`)).toBeVisible();
  await expect(p.sheet.getByRole('status')).toHaveCount(0);
  await expectAccessible(page);
  await p.shot('library-sheet-light');

  // Back closes the sheet before the page
  await page.goBack();
  await expect(p.sheet).toBeHidden();
  await expect(p.heading('Library')).toBeVisible();
});

test('the pages in the dark theme, empty and failed', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  const p = new TeacherSpacePage(page);
  // Both routes must be in place before the page opens, so its first requests already meet them.
  // One visit then covers two states: the papers tab is empty while the banks tab fails.
  await page.route('**/api/qpaper', (r) => r.fulfill({ json: { papers: [] } }));
  await page.route('**/api/store/templates', (r) =>
    r.fulfill({ status: 403, json: { message: 'This account cannot do that.' } }),
  );
  await p.openFromDrawer(TEACHER, 'Demo Teacher', 'Q Draft');
  await expect(p.text('Could not load your question banks.')).toBeVisible();
  // The service's own message must not reach the screen. This is checked after the page's failure
  // text is visible, since a count of zero would also hold before the reply arrived.
  await expect(page.getByText('This account cannot do that.')).toHaveCount(0);
  await p.shot('qdraft-failed-dark');
  await p.pill('Papers').click();
  await expect(p.text('No question papers yet.')).toBeVisible();
  await p.shot('qdraft-papers-empty-dark');
  await page.getByRole('button', { name: 'New' }).click();
  await expect(p.text('Create — coming soon')).toBeVisible();

  // the real lists, in the dark
  await page.unrouteAll();
  await p.back();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Apps' })
    .getByRole('button', { name: 'Q Draft', exact: true })
    .click();
  await expect(p.card('My revision MCQs')).toBeVisible();
  await p.shot('qdraft-banks-dark');
  await p.card('My revision MCQs').click();
  await expect(page.getByRole('article', { name: 'Question 1' })).toBeVisible();
  await p.shot('bank-detail-dark');
  // Two steps back: from the bank to the list, then from the list to the page with the menu
  // button.
  await p.back();
  await p.back();

  // The request fails without any response, unlike the 403 above, which is an answered refusal.
  await page.route('**/api/templates?*', (r) => r.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Apps' })
    .getByRole('button', { name: 'Library', exact: true })
    .click();
  await expect(p.text('Could not load the library.')).toBeVisible();
  await p.shot('library-failed-dark');
  await page.unrouteAll();
  await p.back();

  // A successful reply with no templates must read as empty, not as a failure.
  await page.route('**/api/templates?*', (r) => r.fulfill({ json: { templates: [] } }));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Apps' })
    .getByRole('button', { name: 'Library', exact: true })
    .click();
  await expect(p.text('No question banks yet.')).toBeVisible();
  await p.shot('library-empty-dark');
  await page.unrouteAll();
  await p.back();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Apps' })
    .getByRole('button', { name: 'Library', exact: true })
    .click();
  // Found by role and position, because this test reads no reply to take a title from.
  const first = page.getByRole('list', { name: 'Question banks' }).getByRole('button').first();
  await expect(first).toBeVisible();
  await p.shot('library-dark');
  await first.click();
  await expect(p.sheet.getByText(/^CHAPTERS · \d+$/)).toBeVisible();
  await p.shot('library-sheet-dark');
});
