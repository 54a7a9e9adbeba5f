/*
 * Tests the syllabus editor: building a syllabus, saving it on the way out, its look in both
 * themes, typing without the mouse, and a very large save. The tests share what the service has
 * stored. The first one leaves the grade "Nursery" with the chapter "Letters and sounds", and the
 * next three open them, so the order in the file matters. The last test adds a grade by direct
 * request and puts the earlier curriculum back when it ends.
 */
import { test, expect, expectAccessible } from './fixtures';
import { InstituteHomePage } from './pages/institute-home-page';
import { LoginPage } from './pages/login-page';
import { SyllabusPage } from './pages/syllabus-page';

/**
 * Returns with the editor already open and its first load under way, so a test that wants another
 * reply for that load has to set its route, go back and open the editor again.
 */
async function signIn(page: import('@playwright/test').Page): Promise<SyllabusPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await new InstituteHomePage(page).expectShown('Demo Public School');
  const sp = new SyllabusPage(page);
  await sp.openFromHome();
  return sp;
}

test('the office builds a syllabus, leaves while it saves, and finds it on return', async ({
  page,
}) => {
  const sp = await signIn(page);
  await expect(sp.status).toHaveText('Saved');

  await page.getByRole('button', { name: 'Add grade' }).click();
  await sp.edit('Add grade', 'Nursery');
  await expect(sp.subtitle('Nursery · 0 subjects')).toBeVisible();
  await page.getByRole('button', { name: 'Add subject' }).click();
  await sp.edit('Add subject', 'Phonics');
  await expect(sp.subtitle('Nursery · 1 subject')).toBeVisible();
  await page.getByRole('button', { name: 'Add chapter' }).click();
  await sp.edit('Add chapter', 'Letters');
  // The expected text runs together because the row's parts are read without gaps: number "1",
  // name "Letters", then "0 topics · 0 hrs".
  await expect(sp.chapter('Letters')).toHaveText('1Letters0 topics · 0 hrs');

  await sp.chapter('Letters').click();
  const topics = sp.sheet('Letters');
  // Exact, so that buttons which merely contain the word, such as one for a topic, do not match.
  await topics.getByRole('button', { name: 'Topic', exact: true }).click();
  // The third value is the hours: 2 shows as "2 h" on the topic and as "2 hrs" in the chapter's
  // total.
  await sp.edit('Add topic', 'Vowels', '2');
  await expect(topics.getByRole('button', { name: /Vowels/ })).toHaveText('1Vowels2 h');
  await expect(topics.getByText('1 topic · 2 hrs')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(topics).toBeHidden();
  // Waiting for "Saved" here means that the "Unsaved" seen after the rename can come only from the
  // rename.
  await expect(sp.status).toHaveText('Saved');

  // a held finger opens the chapter's menu
  await sp.chapter('Letters').click({ delay: 800 });
  // This menu has the chapter's name as its title, just like the sheet of topics opened earlier by
  // a short click.
  await sp.sheet('Letters').getByRole('button', { name: 'Rename' }).click();
  await sp.edit('Rename chapter', 'Letters and sounds');
  await expect(sp.status).toHaveText('Unsaved');

  // Back while the save is on its way waits for it, then leaves
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is already the real one by the next line;
  // the empty function above only gives it a first value.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/api/syllabus?scope=curriculum', async (route) => {
    // Only the save is held back; loads of the same address go straight through.
    if (route.request().method() === 'PUT') await gate;
    await route.continue();
  });
  // Set up before Back is pressed, since that press is what sends the save.
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().includes('scope=curriculum'),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  // While the gate is shut the editor must stay on screen with its heading; it may give way to the
  // home only after `release()`.
  await expect(sp.status).toHaveText('Saving…');
  await expectAccessible(page);
  await expect(page.getByRole('heading', { name: 'Syllabus', level: 1 })).toBeVisible();
  release();
  expect((await saved).status()).toBe(200);
  await new InstituteHomePage(page).expectShown('Demo Public School');
  await page.unroute('**/api/syllabus?scope=curriculum');

  // Read from the service, so the new name is known to be stored and not merely kept in the page.
  const stored = await page.request.get('/api/syllabus?scope=curriculum');
  expect(JSON.stringify(await stored.json())).toContain('"name":"Letters and sounds"');

  await sp.openFromHome();
  await sp.pickGrade('Nursery');
  await expect(sp.subtitle('Nursery · 1 subject')).toBeVisible();
  await expect(sp.chapter('Letters and sounds')).toHaveText('1Letters and sounds1 topic · 2 hrs');
});

// Makes one test for each theme. `as const` keeps the two words as literal types, which
// `emulateMedia` requires, and the theme in the title and picture names keeps the runs apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`the editor in the ${scheme} theme: a grade, its topics, no grades, a failed load`, async ({
    page,
  }, info) => {
    await page.emulateMedia({ colorScheme: scheme });
    const sp = await signIn(page);
    await sp.pickGrade('Nursery');
    await expect(sp.chapter('Letters and sounds')).toBeVisible();
    await sp.settle();
    await page.screenshot({ path: info.outputPath(`grade-${scheme}.png`) });
    await sp.chapter('Letters and sounds').click();
    await expect(sp.sheet('Letters and sounds')).toBeVisible();
    await sp.settle();
    await page.screenshot({ path: info.outputPath(`topics-${scheme}.png`) });
    await sp
      .sheet('Letters and sounds')
      .getByRole('button', { name: 'Topic', exact: true })
      .click();
    // The name is valid and only the hours are wrong, so the message can have just one cause. The
    // refused topic is not stored.
    await sp.sheet('Add topic').getByRole('textbox', { name: 'Hours' }).fill('lots');
    await sp.sheet('Add topic').getByRole('textbox', { name: 'Topic name' }).fill('Consonants');
    await sp.sheet('Add topic').getByRole('button', { name: 'Save' }).click();
    await expect(sp.sheet('Add topic').getByRole('alert')).toHaveText(
      'Hours must be a number from 0 to 1000.',
    );
    await sp.settle();
    await page.screenshot({ path: info.outputPath(`edit-${scheme}.png`) });
    // One Escape closes one sheet, the top one first. Each is seen to be gone before the next key,
    // so that two presses do not fall on the same sheet.
    await page.keyboard.press('Escape');
    await expect(sp.sheet('Add topic')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(sp.sheet('Letters and sounds')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();

    // The empty list is made up in the browser; the stored syllabus keeps its grades for the tests
    // that follow.
    await page.route('**/api/syllabus?scope=*', (route) => route.fulfill({ json: { grades: [] } }));
    await sp.openFromHome();
    await expect(page.getByText('Set up your curriculum')).toBeVisible();
    await sp.settle();
    await page.screenshot({ path: info.outputPath(`empty-${scheme}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();

    // Without a handler named, this drops every route for the pattern, so it has to come before
    // the failing one is added.
    await page.unroute('**/api/syllabus?scope=*');
    await page.route('**/api/syllabus?scope=*', (route) => route.fulfill({ status: 503 }));
    await sp.openFromHome();
    await expect(page.getByRole('alert')).toHaveText('Could not load the syllabus.');
    await sp.settle();
    await page.screenshot({ path: info.outputPath(`failed-${scheme}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();
    await new InstituteHomePage(page).expectShown('Demo Public School');
  });
}

test('a topic is added by typing straight after “Topic”, in the sheet over the chapter', async ({
  page,
}) => {
  const sp = await signIn(page);
  await sp.pickGrade('Nursery');
  await sp.chapter('Letters and sounds').click();
  const topics = sp.sheet('Letters and sounds');
  await topics.getByRole('button', { name: 'Topic', exact: true }).click();
  const name = sp.sheet('Add topic').getByRole('textbox', { name: 'Topic name' });
  // Keys from `page.keyboard` go to whatever has the focus, so the test must know that the name
  // field has it before typing.
  await expect(name).toBeFocused();
  await page.keyboard.type('Diphthongs');
  // Enter saves with the hours left untouched, so a topic needs only a name.
  await page.keyboard.press('Enter');
  await expect(sp.sheet('Add topic')).toBeHidden();
  await expect(topics.getByRole('button', { name: /Diphthongs/ })).toBeVisible();
});

test('a syllabus of over a hundred kilobytes is saved whole, by the worker', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.demoRow('Institution').click();
  await new InstituteHomePage(page).expectShown('Demo Public School');
  // Kept for two uses: the comparison after the save and the restore at the end.
  const before = (await (await page.request.get('/api/syllabus?scope=curriculum')).json()) as {
    grades: unknown[];
  };
  // 150 chapters of 10 topics make 1,500 topics; at about 70 bytes each as JSON, that is over
  // 100,000 bytes. The curly quotes and the "é" take more than one byte each in UTF-8, so a save
  // that confused characters with bytes would show in the comparison. The first chapter and topic
  // get names of their own to be found by.
  const chapters = Array.from({ length: 150 }, (_, c) => ({
    id: `lc${c}`,
    name: c === 0 ? 'Opening chapter' : `Chapter ${c + 1}`,
    topics: Array.from({ length: 10 }, (_, t) => ({
      id: `lt${c}_${t}`,
      name: c + t === 0 ? 'Opening topic' : `Topic ${t + 1} of chapter ${c + 1} “quoted” é`,
      hours: 1,
    })),
  }));
  const long = {
    id: 'lg',
    name: 'Long',
    subjects: [
      { id: 'ls', name: 'Reading', regulations: [{ id: 'lr', name: 'Syllabus', chapters }] },
    ],
  };
  // The request carries the whole list of grades, so the existing ones are sent along with the new
  // one.
  const put = await page.request.put('/api/syllabus?scope=curriculum', {
    data: { grades: [...before.grades, long] },
  });
  expect(put.ok()).toBe(true);
  // The stored curriculum is changed from here on; `finally` puts it back even when a check fails.
  try {
    const sp = new SyllabusPage(page);
    await sp.openFromHome();
    await sp.pickGrade('Long');
    await sp.chapter('Opening chapter').click();
    await sp
      .sheet('Opening chapter')
      .getByRole('button', { name: /Opening topic/ })
      .click();
    // The edit below starts the save by itself, so the wait for its reply has to be in place
    // first.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes('scope=curriculum'),
    );
    await sp.edit('Edit topic', 'First topic', '3');
    expect((await saved).status()).toBe(200);
    await page.keyboard.press('Escape');
    await expect(sp.status).toHaveText('Saved');
    // Looks for a running worker whose address contains "text-send", as a sign that the large save
    // went that way.
    expect(page.workers().some((w) => w.url().includes('text-send'))).toBe(true);

    const stored = (await (await page.request.get('/api/syllabus?scope=curriculum')).json()) as {
      grades: unknown[];
    };
    // `long` holds this same array, so changing the topic here also changes what the next line
    // expects. Everything but that name and its hours must come back exactly as sent.
    chapters[0].topics[0] = { ...chapters[0].topics[0], name: 'First topic', hours: 3 };
    expect(stored.grades).toEqual([...before.grades, long]);
  } finally {
    await page.request.put('/api/syllabus?scope=curriculum', { data: before });
  }
});
