// Opens the salary roster of a 300-member staff in Chromium at 4× CPU slowdown, changes the month,
// each filter and types a search, and reports the longest main-thread task of each step (target:
// none over 50 ms). npm run bench:salary-roster -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
import * as bench from './bench-lib';

const args = bench.browserOptions({ members: '300', rate: '4', rounds: '5' });
const { values } = args;
const members = args.number('members');
const rate = args.number('rate');
const rounds = args.number('rounds');
/**
 * Milliseconds, handed to bench.verdict at the end together with the lines built from every round.
 */
const BUDGET_MS = 50;

/**
 * Seeds a database file, opens the roster as the institution, then repeats the same six steps each
 * round. Every step adds one longest-task figure to its own array.
 */
async function main(): Promise<void> {
  await bench.inBrowser(
    'salary-roster',
    values,
    (dbFile) => bench.seedLargeStaff(dbFile, members, 'bench-salary-roster'),
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Salary Management');
      await page.getByText(/ · \d+ staff$/).waitFor();
      await page.getByRole('list', { name: 'Salaries' }).waitFor();
      // Takes the digits after the dot, so a subtitle ending "· 300 staff" gives 300. The non-null
      // assertions rely on the wait for the same text above. The number is used only in the
      // closing report.
      const all = Number(
        /· (\d+) staff/.exec((await page.getByText(/ · \d+ staff$/).textContent())!)![1],
      );

      // Slowed only after the roster has loaded, so the opening of the page is not stretched by
      // the rate.
      await bench.throttleCpu(page, rate);

      // Inside the timed steps the page is driven by coordinates and cheap checks only.
      const centre = (css: string) => bench.centre(page, css);
      // Called inside each timed step, so rendering that follows a tap within 700 ms still counts
      // towards that step.
      const settle = () => page.waitForTimeout(700);
      const timed = (step: () => Promise<void>) =>
        bench.longestTask(page, step, { tasks: 2, parts: 8 });
      const choose = (pill: string, option: string) => bench.chooseFilter(page, pill, option);
      const steps: Record<string, number[]> = {
        month: [],
        pending: [],
        teaching: [],
        type: [],
        clear: [],
        reset: [],
      };
      for (let round = 0; round < rounds; round++) {
        steps.month.push(
          await timed(async () => {
            // Even rounds pick Feb and odd rounds Mar, so from the second round on each pick
            // differs from the month left by the round before; reset does not touch the month.
            await choose('Month', round % 2 === 0 ? 'Feb' : 'Mar');
            await settle();
          }),
        );
        steps.pending.push(
          await timed(async () => {
            // Over five rounds this picks Paid three times and Pending twice, all gathered under
            // the one key "pending".
            await choose('Status', round % 2 === 0 ? 'Paid' : 'Pending');
            await settle();
          }),
        );
        steps.teaching.push(
          await timed(async () => {
            await choose('Staff', 'Teaching');
            await settle();
          }),
        );
        // Located before timing starts, so the element query is not measured.
        const input = await centre('input[aria-label="Search salaries"]');
        steps.type.push(
          await timed(async () => {
            await page.mouse.click(input.x, input.y);
            await page.keyboard.type('member 01', { delay: 60 });
            await settle();
          }),
        );
        const clear = await centre('button[aria-label="Clear search"]');
        steps.clear.push(
          await timed(async () => {
            await page.mouse.click(clear.x, clear.y);
            await settle();
          }),
        );
        steps.reset.push(
          await timed(async () => {
            // Undoes both filters so the next round starts from the full list again. The two picks
            // share one timed step and give a single figure.
            await choose('Staff', 'All staff');
            await settle();
            await choose('Status', 'All status');
            await settle();
          }),
        );
      }
      console.log(`salary roster of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
      bench.verdict(bench.stepLines(steps, 9), BUDGET_MS);
    },
  );
}

await main();
