// Opens the syllabus editor in Chromium at 4× CPU slowdown over a curriculum of 30 subjects × 20
// chapters × 10 topics (6,000 topics in one grade), adds topics to a chapter and edits its first,
// and reports the longest main-thread task from the tap on Save to the whole tree saved, its
// autosave included (target: none over 50 ms).
// npm run bench:syllabus-editor -- [--rate 4] [--rounds 8] [--dist dist]
import type { Page } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ rate: '4', rounds: '8' });
const { values } = args;
const rate = args.number('rate');
const rounds = args.number('rounds');

/**
 * Changing CHAPTERS also means changing the text `CHAPTERS · 20` that the opening step waits for.
 */
const SUBJECTS = 30;
const CHAPTERS = 20;
const TOPICS = 10;

/**
 * Ids come from one counter in evaluation order: the first subject is b1, its regulation b2, its
 * first chapter b3, that chapter's topics b4 to b13, and the next chapter b14. Each subject uses
 * 222 ids, so the grade, built last, gets b6661.
 */
function bigTree() {
  let n = 0;
  const id = () => `b${++n}`;
  const subjects = Array.from({ length: SUBJECTS }, (_, s) => ({
    id: id(),
    name: `Subject ${s + 1}`,
    regulations: [
      {
        id: id(),
        name: 'Syllabus',
        chapters: Array.from({ length: CHAPTERS }, (_, c) => ({
          id: id(),
          name: `Chapter ${c + 1} of subject ${s + 1}`,
          topics: Array.from({ length: TOPICS }, (_, t) => ({
            id: id(),
            name: `Topic ${t + 1} of chapter ${c + 1}`,
            hours: 1 + (t % 3),
          })),
        })),
      },
    ],
  }));
  return { grades: [{ id: id(), name: 'Bench', subjects }] };
}

/** Waits for the save pill to read `text`, polling cheaply. */
function pill(page: Page, text: string) {
  // The callback runs in the page and cannot see this script's variables, so `text` is passed as
  // an argument. The match is on the whole text, and a check each 100 ms costs the page less than
  // one per frame.
  return page.waitForFunction(
    (t) => [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent === t),
    text,
    { polling: 100 },
  );
}

/** Waits until a sheet has stopped moving. */
async function settled(page: Page, css: string) {
  let at = await bench.centre(page, css);
  for (;;) {
    await page.waitForTimeout(200);
    const again = await bench.centre(page, css);
    // Two equal readings 200 ms apart count as at rest. Heights of 700, 420, 400 and 400 return at
    // the fourth reading. There is no time limit, so an element that keeps moving keeps the loop
    // going.
    if (again.y === at.y) return again;
    at = again;
  }
}

/** The Save button of the edit sheet (the top sheet), once the sheet has stopped moving. */
async function saveButton(page: Page) {
  const at = () =>
    page.evaluate(() => {
      const sheets = document.querySelectorAll('[data-sheet-body]');
      // The chapter's sheet stays open underneath, so the last sheet body in document order is the
      // edit sheet. One must be open already, or the lookup throws; the caller waits for the
      // dialog first.
      const r = sheets[sheets.length - 1].querySelector('[role="button"]')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  let p = await at();
  for (;;) {
    await page.waitForTimeout(200);
    const again = await at();
    if (again.y === p.y) return again;
    p = again;
  }
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'syllabus-editor',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url);
      await page.locator('button.cv-login-row', { hasText: 'Institution' }).first().click();
      await page.getByRole('button', { name: 'Open menu' }).waitFor();
      const tree = bigTree();
      // `page.request` shares the page's cookies, so this upload has to follow the sign-in. It
      // precedes opening the editor, which then loads the big tree.
      const put = await page.request.put(`${url}/api/syllabus?scope=curriculum`, { data: tree });
      if (!put.ok()) throw new Error(`the tree was refused: ${put.status()} ${await put.text()}`);
      const bytes = JSON.stringify(tree).length;

      // Slowing starts here so that sign-in and upload run at full speed. The menu is opened
      // before the measured step for the same reason.
      await bench.throttleCpu(page, rate);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const opening = await bench.longestTask(page, async () => {
        await page.getByRole('navigation').getByText('Syllabus Management').click();
        await bench.untilText(page, 'CHAPTERS · 20');
        // The extra 300 ms lets work that follows the first drawing fall inside the measurement.
        await page.waitForTimeout(300);
      });

      // the chapter's sheet stays open through the rounds
      await page.getByRole('button', { name: /^Chapter 1 of subject 1 / }).click();
      await page.getByRole('dialog', { name: 'Chapter 1 of subject 1' }).waitFor();
      await settled(page, '[data-sheet-body] [role="button"]');

      const adds: number[] = [];
      const edits: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Even rounds add and odd rounds edit, so the default 8 rounds give four of each.
        const adding = round % 2 === 0;
        if (adding) {
          const topic = await settled(page, '[data-sheet-body] [role="button"]');
          await page.mouse.click(topic.x, topic.y);
        } else {
          const row = await bench.centre(page, '[data-sheet-body] li:first-child button');
          await page.mouse.click(row.x, row.y);
        }
        const sheet = page.getByRole('dialog', { name: adding ? 'Add topic' : 'Edit topic' });
        await sheet.waitFor();
        // The round number makes each name new, so each save carries a real change.
        await sheet.getByRole('textbox', { name: 'Topic name' }).fill(`Bench topic ${round + 1}`);
        await sheet.getByRole('textbox', { name: 'Hours' }).fill(String(1 + (round % 4)));
        // The button is located before the measurement starts, since the repeated layout reads
        // would otherwise run on the measured thread.
        const save = await saveButton(page);
        // Listening starts before the click, because a quick reply could otherwise arrive unseen.
        // The promise is awaited inside the measured step.
        const saved = page.waitForResponse(
          (r) => r.request().method() === 'PUT' && r.url().includes('/api/syllabus'),
          { timeout: 60_000 },
        );
        const t = await bench.longestTask(page, async () => {
          await page.mouse.click(save.x, save.y);
          const r = await saved;
          if (r.status() !== 200) throw new Error(`the save was refused: ${r.status()}`);
          // The pill could still read Saved from the round before, so the reply to this save is
          // awaited first.
          await pill(page, 'Saved');
          await page.waitForTimeout(300);
        });
        (adding ? adds : edits).push(t);
        // The next round looks for a dialog and clicks by coordinates, so this sheet must be gone
        // before it begins.
        await sheet.waitFor({ state: 'detached' });
      }

      const all = [...adds, ...edits];
      console.log(
        `syllabus: ${SUBJECTS} subjects × ${CHAPTERS} chapters × ${TOPICS} topics in one grade (${(bytes / 1024).toFixed(0)} KB); CPU ${rate}× slower; ${rounds} edits`,
      );
      console.log(`opening longest task: ${opening.toFixed(1)} ms`);
      console.log(
        `add topic + autosave longest task: median ${bench.median(adds).toFixed(1)} ms (${adds.map((x) => x.toFixed(0)).join(', ')})`,
      );
      console.log(
        `edit topic + autosave longest task: median ${bench.median(edits).toFixed(1)} ms (${edits.map((x) => x.toFixed(0)).join(', ')})`,
      );
      console.log(`worst of all edits: ${Math.max(...all).toFixed(1)} ms`);
      // The worst single edit decides, not the medians, and exactly 50 ms passes. The opening
      // figure is printed but has no say.
      if (Math.max(...all) > 50) process.exitCode = 1;
    },
  );
}

await main();
