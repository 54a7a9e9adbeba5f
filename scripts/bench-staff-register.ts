// Opens the staff register of a 300-member staff in Chromium at 4× CPU slowdown, searches it and
// changes each filter, and reports the longest main-thread task of each step (target: none over
// 50 ms). npm run bench:staff-register -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
import * as bench from './bench-lib';

const args = bench.browserOptions({ members: '300', rate: '4', rounds: '5' });
const { values } = args;
const members = args.number('members');
const rate = args.number('rate');
const rounds = args.number('rounds');
const BUDGET_MS = 50;

async function main(): Promise<void> {
  await bench.inBrowser(
    'staff-register',
    values,
    (dbFile) => bench.seedLargeStaff(dbFile, members, 'bench-staff-register'),
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Staff Enrolment');
      // Builds the exact subtitle to wait for: 300 gives "300 members", 1 gives "1 member".
      const subtitle = (n: number) => `Your staff roster · ${n} member${n === 1 ? '' : 's'}`;
      await page.getByText(/Your staff roster · \d+ members/).waitFor();
      // The unfiltered count, read before any step. The search wait needs a number different from
      // it, and the clear and reset waits need it to come back.
      const all = Number(
        /(\d+) members/.exec(
          (await page.getByText(/Your staff roster · \d+/).textContent()) ?? '',
        )![1],
      );

      // Comes after the first load and the count, so only the interaction steps run on the slowed
      // CPU.
      await bench.throttleCpu(page, rate);

      // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
      // harness's own element queries do not run on the page's main thread.
      const centre = (css: string) => bench.centre(page, css);
      const until = (text: string) => bench.untilText(page, text);
      const settle = () => page.waitForTimeout(700);
      // Returns one number per call, the longest task of the step. Whatever the step awaits,
      // pauses included, lies inside the measured span.
      const timed = (step: () => Promise<void>) =>
        bench.longestTask(page, step, { tasks: 2, parts: 8 });
      const choose = (pill: string, option: string) => bench.chooseFilter(page, pill, option);
      const steps: Record<string, number[]> = {
        sheet: [],
        type: [],
        search: [],
        clear: [],
        teaching: [],
        inactive: [],
        role: [],
        reset: [],
      };
      for (let round = 0; round < rounds; round++) {
        // Matched by the start of the label, so the pill is found whatever choice follows "Type:
        // ".
        const pill = await centre('button[aria-label^="Type: "]');
        steps.sheet.push(
          await timed(async () => {
            await page.mouse.click(pill.x, pill.y);
            await until('Non-teaching');
            await settle();
          }),
        );
        // The sheet step opens the Type choices without picking one. This click near the top and
        // the pause after it stay untimed and come before the search box is located.
        await page.mouse.click(195, 30);
        await settle();
        const input = await centre('input[aria-label="Search staff"]');
        steps.type.push(
          await timed(async () => {
            await page.mouse.click(input.x, input.y);
            // Typing is timed apart from searching: Enter is pressed only in the next step, so
            // this figure covers the keystrokes and a short pause.
            await page.keyboard.type('Member 01', { delay: 60 });
            await page.waitForTimeout(200);
          }),
        );
        steps.search.push(
          await timed(async () => {
            await page.keyboard.press('Enter');
            // The function runs in the page and cannot see this scope, so the full count is passed
            // in as n. With n at 300, "300 members" keeps it waiting and "1 member" ends it. A
            // search that matched everyone would run into the timeout.
            await page.waitForFunction(
              (n) => {
                const m = /Your staff roster · (\d+) member/.exec(document.body.textContent ?? '');
                return m !== null && Number(m[1]) !== n;
              },
              all,
              { polling: 100 },
            );
            await settle();
          }),
        );
        const clear = await centre('button[aria-label="Clear search"]');
        steps.clear.push(
          await timed(async () => {
            await page.mouse.click(clear.x, clear.y);
            // The full count must be back before the Type filter is tried, or that step would
            // start from a searched list.
            await until(subtitle(all));
            await settle();
          }),
        );
        steps.teaching.push(
          await timed(async () => {
            await choose('Type', 'Teaching');
            // Waits for the last NON-TEACH text to leave the page. The check is case-sensitive, so
            // the option "Non-teaching" does not hold it up.
            await page.waitForFunction(
              () => !document.body.textContent?.includes('NON-TEACH'),
              null,
              {
                polling: 100,
              },
            );
            await settle();
          }),
        );
        steps.inactive.push(
          await timed(async () => {
            await choose('Status', 'Inactive');
            await until('Inactive');
            await settle();
          }),
        );
        steps.role.push(
          await timed(async () => {
            // Filters add up within a round: Teaching and Inactive are still set when Clerk is
            // picked.
            await choose('Role', 'Clerk');
            await until('Clerk');
            await settle();
          }),
        );
        steps.reset.push(
          await timed(async () => {
            // The first two picks only settle, because the other filters still narrow the list.
            // The full count is awaited after the third, which leaves the next round the starting
            // point its search wait compares with.
            await choose('Type', 'All types');
            await settle();
            await choose('Status', 'All status');
            await settle();
            await choose('Role', 'All roles');
            await until(subtitle(all));
            await settle();
          }),
        );
      }
      console.log(`staff register of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
      bench.verdict(bench.stepLines(steps, 9), BUDGET_MS);
    },
  );
}

await main();
