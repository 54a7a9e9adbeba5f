// Imports 5,000 questions into a bank in Chromium at 4× CPU slowdown, from a CSV file and from a
// workbook, and reports the longest main-thread task from the pick to the preview and from
// "Add" to the bank listing them (target: none over 100 ms). A 5,000-row paste is timed too.
// npm run bench:import -- [--rate 4] [--rounds 3] [--rows 5000] [--dist dist]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { columnsFor, sampleRowFor } from '../src/core/question-import';
import { workbook, type CellInput } from '../src/core/question-import.fixtures';
import * as bench from './bench-lib';

const args = bench.browserOptions({ rate: '4', rounds: '3', rows: '5000' });
const { values } = args;
const rate = args.number('rate');
const rounds = args.number('rounds');
/**
 * Sizes the table and also goes into the texts the steps wait for, such as "5000 found" and "Add
 * 5000 questions", so every generated row has to be accepted or the waits time out.
 */
const n = args.number('rows');
/**
 * Matched as the start of the bank button's name and put into a RegExp as it stands.
 */
const BANK = 'Speed and motion';

/**
 * The header row, then n rows built on the sample. The number in the text makes each question
 * distinct, cell 9 cycles through 1 to 4 and cell 11 is "yes" on every seventh row: i = 7 gives
 * "Question 8: …", 4 and "yes".
 */
function table(): CellInput[][] {
  const sample = sampleRowFor('mcq');
  const rows: CellInput[][] = [columnsFor('mcq')];
  for (let i = 0; i < n; i++)
    rows.push([
      `Question ${i + 1}: ${sample[0]}`,
      ...sample.slice(1, 9),
      1 + (i % 4),
      sample[10],
      i % 7 === 0 ? 'yes' : 'no',
    ]);
  return rows;
}

/**
 * Null becomes an empty cell. A cell holding a quote, comma or newline is quoted with its quotes
 * doubled, so a "b", c becomes "a ""b"", c".
 */
const csvCell = (v: CellInput) => {
  const s = v === null ? '' : String(v);
  return /[",\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
};

const sheetOpen = (page: Page) => page.getByRole('dialog', { name: 'Import questions' }).waitFor();

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Import questions' }).click();
  await sheetOpen(page);
  // Lets the work of opening settle, so that it stays out of the timed step that follows.
  await page.waitForTimeout(400);
}

async function cancelSheet(page: Page) {
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The next opening waits for a dialog of the same name, so this one has to be gone first.
  await page.getByRole('dialog', { name: 'Import questions' }).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'import',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url, dir }) => {
      const rows = table();
      const csv = Buffer.from(rows.map((r) => r.map(csvCell).join(',')).join('\r\n'));
      const xlsx = Buffer.from(workbook([rows]));
      // Given as paths, the browser reads the files itself; given as bytes, the harness would decode
      // them on the page's main thread inside the timed step.
      const files = { csv: join(dir, 'bank.csv'), xlsx: join(dir, 'bank.xlsx') };
      // The folder is the run's private one, so both files are removed with it.
      writeFileSync(files.csv, csv);
      writeFileSync(files.xlsx, xlsx);

      const csp: string[] = [];
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // Attached before the first navigation, so that messages from the initial load are caught
      // too.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) csp.push(m.text());
      });
      await page.goto(url);
      await page.locator('button.cv-login-row', { hasText: 'Institution' }).first().click();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation').getByText('Question Generation').click();
      await page.getByRole('tab', { name: 'Banks' }).click();
      await page
        .getByRole('list', { name: 'Question banks' })
        .getByRole('button', { name: new RegExp(`^${BANK}`) })
        .click();
      await page.getByRole('tab', { name: 'Questions' }).click();
      await bench.untilText(page, 'questions · MCQ');
      // Slowed only once the bank is open: signing in and navigating run at full speed.
      await bench.throttleCpu(page, rate);

      const reads: Record<'csv' | 'xlsx', number[]> = { csv: [], xlsx: [] };
      const input = () => page.locator('[role="dialog"] input[type=file]');
      // Times from the pick to the preview and leaves the sheet open on it; the caller then
      // cancels or adds.
      const read = async (kind: 'csv' | 'xlsx') => {
        await openSheet(page);
        const t = await bench.longestTask(page, async () => {
          await input().setInputFiles(files[kind]);
          await bench.untilText(page, `${n} found`);
          // Tracing stops when the step returns, so this keeps tasks that follow the text's
          // appearance in the measurement.
          await page.waitForTimeout(300);
        });
        reads[kind].push(t);
      };
      for (let round = 0; round < rounds; round++) {
        for (const kind of ['csv', 'xlsx'] as const) {
          await read(kind);
          await cancelSheet(page);
        }
      }

      // a paste is parsed in the page on every change: one change of the whole text
      await openSheet(page);
      const text = csv.toString('utf8');
      const paste = await bench.longestTask(page, async () => {
        await page.evaluate((t) => {
          const el = document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!;
          // The prototype's setter bypasses any value property defined on the element itself.
          // Setting a value from script fires no event, so the input event is dispatched by hand.
          Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, t);
          el.dispatchEvent(new Event('input', { bubbles: true }));
        }, text);
        await bench.untilText(page, `${n} found`);
        await page.waitForTimeout(300);
      });
      await cancelSheet(page);

      // then each kind joins the bank once
      const adds: Record<string, number> = {};
      // Read before anything is added, with 20 as the fallback. From 20, the waits below are for
      // 5020 and then 10020 questions.
      let count = Number(
        /(\d+) questions · MCQ/.exec(
          (await page.locator('header').first().textContent()) ?? '',
        )?.[1] ?? '20',
      );
      for (const kind of ['csv', 'xlsx'] as const) {
        // Outside the timed add, but its time still joins the reads: three rounds give four
        // figures per kind, and the median is the second smallest.
        await read(kind);
        count += n;
        adds[kind] = await bench.longestTask(page, async () => {
          await page.getByRole('button', { name: `Add ${n} questions` }).click();
          await bench.untilText(page, `${count} questions · MCQ`);
          await page.waitForTimeout(500);
        });
      }

      const fmt = (xs: number[]) =>
        `median ${bench.median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
      console.log(
        `import of ${n} rows: CSV ${(csv.length / 1024).toFixed(0)} KB, xlsx ${(xlsx.length / 1024).toFixed(0)} KB; CPU ${rate}× slower`,
      );
      console.log(`pick CSV → preview, longest task: ${fmt(reads.csv)}`);
      console.log(`pick xlsx → preview, longest task: ${fmt(reads.xlsx)}`);
      console.log(`add from CSV → bank lists them, longest task: ${adds.csv.toFixed(1)} ms`);
      console.log(`add from xlsx → bank lists them, longest task: ${adds.xlsx.toFixed(1)} ms`);
      console.log(
        `paste of the CSV text → preview (parsed in the page), longest task: ${paste.toFixed(1)} ms`,
      );
      if (csp.length > 0) console.log(`content security policy: ${csp.join('; ')}`);
      // The paste is reported above but left out of the verdict.
      const worst = Math.max(...reads.csv, ...reads.xlsx, adds.csv, adds.xlsx);
      console.log(`worst of the file imports: ${worst.toFixed(1)} ms`);
      // Exactly 100 ms passes. Setting the exit code instead of exiting lets the browser, service
      // and folder be cleaned up.
      if (worst > 100 || csp.length > 0) process.exitCode = 1;
    },
  );
}

await main();
