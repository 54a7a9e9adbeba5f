// Opens the exam portal in Chromium at 4× CPU slowdown for a teacher of one class of 80 students
// taught 8 subjects (6 marked exams with papers and 10 internal items each), and reports the
// longest main-thread task while a subject's board is entered, a mark is typed, another exam is
// chosen and the marks are saved (target: none over 50 ms). The classes, boards and saves are
// answered in the page; the rest is the seeded service.
// npm run bench:exam-board -- [--students 80] [--rate 4] [--rounds 5] [--dist dist]
import type { Page } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '80', rate: '4', rounds: '5' });
const { values } = args;
const size = args.whole('students');
const rate = args.number('rate');
const rounds = args.number('rounds');
const BUDGET_MS = 50;
const SUBJECTS = [
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
  'Hindi',
  'History',
  'Geography',
];
const EXAMS = 6;
const INTERNALS = 10;

const students = Array.from({ length: size }, (_, i) => ({
  id: `s${i + 1}`,
  name: `Student ${String(i + 1).padStart(2, '0')} Example`,
  roll: String(i + 1),
}));

function board(subject: string) {
  const exams = Array.from({ length: EXAMS }, (_, e) => ({
    id: `${subject}-e${e + 1}`,
    name: `Exam ${e + 1}`,
    date: `2026-${String(e + 6).padStart(2, '0')}-14`,
    papers: [
      { id: `${subject}-p${e}a`, title: `${subject} paper A`, totalMarks: 80, used: true },
      { id: `${subject}-p${e}b`, title: `${subject} paper B`, totalMarks: 80, used: false },
    ],
  }));
  const marks = Object.fromEntries(
    exams.map((e, k) => [
      e.id,
      Object.fromEntries(students.map((s, i) => [s.id, (i * 7 + k) % 81])),
    ]),
  );
  return {
    exams,
    internals: Array.from({ length: INTERNALS }, (_, k) => ({
      id: `${subject}-h${k}`,
      title: `Internal ${k + 1}`,
      kind: k % 2 ? 'assignment' : 'activity',
      maxMark: 20,
      marks: Object.fromEntries(students.map((s, i) => [s.id, (i + k) % 21])),
    })),
    students,
    marks,
    maxByExam: Object.fromEntries(exams.map((e) => [e.id, 80])),
  };
}

async function answerInPage(page: Page): Promise<void> {
  await page.route('**/api/progress?*', async (route) => {
    const q = new URL(route.request().url()).searchParams;
    if (!q.has('year') || q.has('date')) return route.fallback();
    await route.fulfill({
      json: { classes: SUBJECTS.map((subject) => ({ grade: '9', section: 'A', subject })) },
    });
  });
  await page.route('**/api/progress/exams*', async (route) => {
    const req = route.request();
    if (req.method() === 'GET') {
      const subject = new URL(req.url()).searchParams.get('subject') ?? '';
      return route.fulfill({ json: board(subject) });
    }
    const b = req.postDataJSON() as {
      examId: string;
      maxMark: number;
      marks: { student: string; mark: string }[];
    };
    await route.fulfill({
      json: {
        examId: b.examId,
        maxMark: b.maxMark,
        marks: Object.fromEntries(
          b.marks.filter((m) => m.mark !== '').map((m) => [m.student, Number(m.mark)]),
        ),
      },
    });
  });
}

async function openPortal(page: Page): Promise<void> {
  await page.getByLabel('Email or corvane ID').fill('demo-teacher@corvane.test');
  await page.getByLabel('Password', { exact: true }).fill('corvane-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation');
  await drawer
    .getByRole('group', { name: 'Institutes' })
    .getByRole('button', { name: 'Demo Public School' })
    .click();
  await drawer.getByRole('button', { name: 'Exam Portal' }).click();
  await bench.untilText(page, `${size}/${size} entered`);
}

/**
 * The centre of the first shown button under `scope` whose text starts with `text`, read in the
 * page once it is scrolled into view and the folding header has settled.
 */
async function buttonAt(
  page: Page,
  scope: string,
  text: string,
): Promise<{ x: number; y: number }> {
  const args = [scope, text] as const;
  await page.evaluate(([sc, t]) => {
    const el = [...document.querySelectorAll<HTMLElement>(`${sc} button`)].find(
      (b) => b.textContent?.startsWith(t) && b.offsetParent !== null,
    )!;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, args);
  await page.waitForTimeout(800);
  return page.evaluate(([sc, t]) => {
    const el = [...document.querySelectorAll<HTMLElement>(`${sc} button`)].find(
      (b) => b.textContent?.startsWith(t) && b.offsetParent !== null,
    )!;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, args);
}

/** Taps there and waits until `done`, as one timed step. */
async function tapUntil(
  page: Page,
  at: Promise<{ x: number; y: number }>,
  done: () => Promise<unknown>,
): Promise<number> {
  const p = await at;
  await page.waitForTimeout(300);
  return bench.longestTask(page, async () => {
    await page.mouse.click(p.x, p.y);
    await done();
    await page.waitForTimeout(300);
  });
}

/** Waits until the chosen chip of the exams strip reads `title`. */
function chosenExam(page: Page, title: string): Promise<unknown> {
  return page.waitForFunction(
    (t) =>
      document
        .querySelector('[aria-label="Exams"] [aria-checked="true"]')
        ?.textContent?.startsWith(t) ?? false,
    title,
    { polling: 100 },
  );
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'exam-board',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const steps: Record<string, number[]> = { enter: [], type: [], exam: [], save: [] };
      try {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await answerInPage(page);
        await page.goto(url);
        await openPortal(page);
        // the homes fetch the screens the user may open next once the page is left alone
        await page.waitForTimeout(4000);
        await bench.throttleCpu(page, rate);

        for (let round = 0; round < rounds; round++) {
          const subject = SUBJECTS[(round + 1) % SUBJECTS.length];
          // entering a subject's board: the pill tap, the load and the whole board drawn
          steps.enter.push(
            await tapUntil(
              page,
              buttonAt(page, '[role="radiogroup"][aria-label="Class"]', `9-A · ${subject}`),
              () => bench.untilText(page, `${subject} paper A`),
            ),
          );
          await bench.untilText(page, `${size}/${size} entered`);
          // another exam: every field refilled
          steps.exam.push(
            await tapUntil(
              page,
              buttonAt(page, '[role="radiogroup"][aria-label="Exams"]', `Exam ${2 + (round % 4)}`),
              () => chosenExam(page, `Exam ${2 + (round % 4)}`),
            ),
          );
          // a mark typed into a field far down the list
          const n = Math.floor(((round + 0.5) * size) / rounds);
          // only the rows on screen are drawn: the body is scrolled to the row first
          await page.evaluate((i) => {
            const body = document.querySelector<HTMLElement>('[data-autohide-body]')!;
            const list = document.querySelector('ul[aria-label="Marks"]')!;
            const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top;
            body.scrollTop += top + i * 52 - 300;
          }, n);
          // the header folds away as the body scrolls; the field is found where it settled
          await page.waitForTimeout(800);
          const at = await page.evaluate((i) => {
            const el = document.querySelector<HTMLInputElement>(
              `li[aria-posinset="${i + 1}"] input`,
            )!;
            el.value = '';
            el.dispatchEvent(new Event('input', { bubbles: true }));
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }, n);
          await page.waitForTimeout(300);
          steps.type.push(
            await bench.longestTask(page, async () => {
              await page.mouse.click(at.x, at.y);
              await page.keyboard.type('42', { delay: 60 });
              await page.waitForTimeout(400);
            }),
          );
          // the save: its body built, the reply adopted by the board and the fields
          steps.save.push(
            await tapUntil(page, buttonAt(page, 'body', 'Save marks'), () =>
              bench.untilText(page, 'Marks saved'),
            ),
          );
        }
        console.log(
          `exam board: ${size} students × ${SUBJECTS.length} subjects, ${EXAMS} exams and ${INTERNALS} internal items; CPU ${rate}× slower; ${rounds} rounds`,
        );
        let worst = 0;
        for (const [name, xs] of Object.entries(steps)) {
          const w = Math.max(...xs);
          worst = Math.max(worst, w);
          console.log(
            `  ${name.padEnd(6)} longest task median ${bench.median(xs).toFixed(1)} ms, worst ${w.toFixed(1)} ms`,
          );
        }
        bench.verdict(worst, BUDGET_MS);
      } catch (e) {
        if (process.env.BENCH_SHOT)
          await browser.contexts()[0]?.pages()[0]?.screenshot({ path: process.env.BENCH_SHOT });
        throw e;
      }
    },
  );
}

await main();
