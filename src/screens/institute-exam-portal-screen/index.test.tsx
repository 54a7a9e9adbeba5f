/*
 * Drives the exam portal screen as a teacher would, with user events against fake service
 * handlers, and checks both what is drawn and what is sent. beforeEach puts back the default
 * replies and empties the lists of requests; a test then swaps boardReply or saveReply, or adds a
 * handler, before the tap that needs it. open() pushes the portal over a home page and waits for
 * the first mark field, so the steps after it work on a loaded board. The empty and refused boards
 * never show that field, so those cases render the screen directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteExamPortalScreen } from './index';

vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

const CLASSES = [
  { grade: '9', section: 'A', subject: 'Physics' },
  { grade: '10', section: '', subject: 'Physics' },
  { grade: '8', section: 'C', subject: '' },
];

/**
 * A function, so a test gets a fresh board and cannot change another's. Maximums come both as
 * numbers and as strings (50 and '40'), and Pre-final has no date, marks or maximum, so the screen
 * has to cope with either form and with gaps.
 */
const board = () => ({
  exams: [
    {
      id: 'e1',
      name: 'Half-yearly',
      date: '2026-09-14',
      papers: [
        { id: 'p1', title: 'Physics A', totalMarks: 50, used: true },
        { id: 'p2', title: 'Physics B', totalMarks: '40', used: false },
      ],
    },
    { id: 'e2', name: 'Pre-final', papers: [] },
  ],
  internals: [
    { id: 'h1', title: 'Lab record', kind: 'assignment', maxMark: '20', marks: { s1: 18 } },
  ],
  students: [
    { id: 's1', name: 'Asha Rao', roll: '1' },
    { id: 's2', name: 'Dev Iyer', roll: '2' },
    { id: 's3', name: 'Mira Shah', roll: '3' },
  ],
  marks: { e1: { s1: 40, s2: 35 } },
  maxByExam: { e1: 50 },
});

/**
 * Read by the handler when the request arrives, so a test can replace it even after the screen has
 * opened.
 */
let boardReply: (q: URLSearchParams) => Response | Promise<Response>;
let saves: unknown[];
let saveReply: (body: Record<string, unknown>) => Response;
let boardAsks: string[];

beforeEach(() => {
  saves = [];
  boardAsks = [];
  boardReply = () => HttpResponse.json(board());
  // Echoes a save in stored form: blank marks are dropped and the rest become numbers, so '42'
  // comes back as 42 and '' leaves no entry for that student.
  saveReply = (b) =>
    HttpResponse.json({
      examId: b.examId,
      maxMark: b.maxMark,
      marks: Object.fromEntries(
        (b.marks as { student: string; mark: string }[])
          .filter((m) => m.mark !== '')
          .map((m) => [m.student, Number(m.mark)]),
      ),
    });
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One path answers two questions: without a year it gives the link state and the current
      // year, with one it gives the classes.
      return q.has('year')
        ? HttpResponse.json({ classes: CLASSES })
        : HttpResponse.json({ linked: true, currentYear: '2026-2027' });
    }),
    http.get(api('/progress/exams'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      boardAsks.push(`${q.get('grade')}-${q.get('section')}`);
      return boardReply(q);
    }),
    http.post(api('/progress/exams'), async ({ request }) => {
      const b = (await request.json()) as Record<string, unknown>;
      saves.push(b);
      return saveReply(b);
    }),
  );
});

/** The portal pushed over a home page, so Back has somewhere to go. */
async function open() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  let push: ((n: ReactNode) => void) | null = null;
  function Home() {
    const nav = useNav();
    // useNav is a hook, so push has to be caught inside a component drawn within the stack;
    // render() has run Home before push is called.
    push = (n) => void nav.push(n);
    return <p>Home page</p>;
  }
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Home />} />
    </ControllersProvider>,
  );
  push!(<InstituteExamPortalScreen slug="dps" instituteName="Demo School" />);
  // The field appears once the classes and the board have arrived, so waiting for it means the
  // entry is already filled.
  await screen.findByRole('textbox', { name: 'Mark for Asha Rao' });
}

const field = (name: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name: `Mark for ${name}` });
/**
 * Class pills and the view switch are radios too, so the search stays inside the Exams group.
 */
const chip = (name: RegExp) =>
  within(screen.getByRole('radiogroup', { name: 'Exams' })).getByRole('radio', { name });
/**
 * The label follows the state of the save, so one pattern finds the button in any of the three.
 */
const saveButton = () => screen.getByRole('button', { name: /Save marks|Saved|Saving…/ });

describe('InstituteExamPortalScreen', () => {
  it('opens on the first class and exam with its stored marks, papers and maximum', async () => {
    await open();
    expect(boardAsks).toEqual(['9-A']);
    expect(screen.getAllByRole('radio', { name: /Physics$/ }).map((r) => r.textContent)).toEqual([
      '9-A · Physics',
      '10 · Physics',
    ]);
    // The text runs together because textContent puts no space between the name and the date.
    expect(chip(/Half-yearly/)).toHaveTextContent('Half-yearly14 Sep');
    expect(chip(/Half-yearly/)).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: 'Out of' })).toHaveValue('50');
    expect([field('Asha Rao'), field('Dev Iyer'), field('Mira Shah')].map((f) => f.value)).toEqual([
      '40',
      '35',
      '',
    ]);
    expect(screen.getByText('2/3 entered')).toBeVisible();
    const papers = screen.getByRole('region', { name: 'Question papers' });
    expect(within(papers).getByRole('button', { name: 'Used: Physics A' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(papers).getByText('40m')).toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();
    expect(saveButton()).toHaveTextContent('Save marks');
  });

  it('saves every student, adopts what was stored, and a later save never reverts it', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(field('Mira Shah'));
    // The click alone raises the unsaved flag: touch() sets it when a field takes the cursor,
    // though dirty() still finds nothing changed.
    expect(screen.getByRole('status')).toHaveTextContent('Unsaved changes');
    await user.type(field('Mira Shah'), '4x2');
    expect(field('Mira Shah')).toHaveValue('42');
    expect(screen.getByText('3/3 entered')).toBeVisible();
    await user.click(saveButton());
    await screen.findByText('Marks saved');
    expect(saveButton()).toHaveTextContent('Saved');
    // All three students are sent, not just the edited one, with the marks as strings and the
    // maximum as a number.
    expect(saves).toEqual([
      {
        slug: 'dps',
        year: '2026-2027',
        grade: '9',
        section: 'A',
        subject: 'Physics',
        examId: 'e1',
        maxMark: 50,
        marks: [
          { student: 's1', mark: '40' },
          { student: 's2', mark: '35' },
          { student: 's3', mark: '42' },
        ],
      },
    ]);
    // away and back: the fields show the saved marks, not the board as first loaded
    await user.click(chip(/Pre-final/));
    // No dialog comes up on the way, since the save made 42 the base that dirty() compares with.
    // Pre-final has no marks, hence the blank field.
    expect(field('Mira Shah')).toHaveValue('');
    await user.click(chip(/Half-yearly/));
    expect(field('Mira Shah')).toHaveValue('42');
    await user.clear(field('Asha Rao'));
    await user.type(field('Asha Rao'), '41');
    await user.click(saveButton());
    await screen.findByText('Marks saved');
    // Mira's 42 goes out again because her field was refilled from the adopted board; the board as
    // first loaded would have sent a blank for her.
    expect((saves[1] as { marks: unknown }).marks).toEqual([
      { student: 's1', mark: '41' },
      { student: 's2', mark: '35' },
      { student: 's3', mark: '42' },
    ]);
  });

  it.each([
    [
      'a mark above the maximum',
      ['Mira Shah', '60'],
      'Mira Shah: a mark of 60 is above the maximum of 50.',
    ],
    ['a blank maximum', ['Out of', ''], 'Enter the maximum mark.'],
  ])('%s stops the save with a message and sends nothing', async (_, [who, value], message) => {
    const user = userEvent.setup();
    await open();
    const f = who === 'Out of' ? screen.getByRole('textbox', { name: 'Out of' }) : field(who);
    await user.clear(f);
    if (value) await user.type(f, value);
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Both cases fail the check that runs before beginSave(), so no request is made and the
    // unsaved flag stands.
    expect(saves).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('Unsaved changes');
  });

  // The 403 carries a message, which is shown as it is; the 500 has no body, so a fixed sentence
  // is shown instead.
  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ message: 'This is not one of your classes.' }, { status: 403 }),
      'This is not one of your classes.',
    ],
    [
      'a failure shows the sentence',
      () => new HttpResponse(null, { status: 500 }),
      'Could not save marks.',
    ],
  ])('%s and keeps the typed marks', async (_, reply, message) => {
    saveReply = reply;
    const user = userEvent.setup();
    await open();
    await user.type(field('Mira Shah'), '30');
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field('Mira Shah')).toHaveValue('30');
    expect(screen.getByRole('status')).toHaveTextContent('Unsaved changes');
    // failSave() lowers the saving flag, so the button is ready for another try.
    expect(saveButton()).toHaveTextContent('Save marks');
  });

  it('asks before a chip tap drops typed marks; Cancel keeps them, Discard refills', async () => {
    const user = userEvent.setup();
    await open();
    await user.type(field('Mira Shah'), '30');
    await user.click(chip(/Pre-final/));
    const dialog = await screen.findByRole('dialog', { name: 'Discard unsaved marks?' });
    // Cancel makes confirm() give false, so leaveFields() never runs the chip change.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip(/Half-yearly/)).toHaveAttribute('aria-checked', 'true');
    expect(field('Mira Shah')).toHaveValue('30');
    await user.click(chip(/Pre-final/));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    // The new selection is drawn as a transition, so the chip may change a little after the click.
    await waitFor(() => expect(chip(/Pre-final/)).toHaveAttribute('aria-checked', 'true'));
    expect(field('Asha Rao')).toHaveValue('');
  });

  it('asks before Back leaves typed marks', async () => {
    const user = userEvent.setup();
    await open();
    await user.type(field('Dev Iyer'), '1');
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Typing adds to the stored '35', giving '351'. That is above the maximum of 50, but limits
    // are checked on save; here it is simply a difference to ask about.
    expect(field('Dev Iyer')).toHaveValue('351');
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Home page')).toBeVisible();
  });

  it('saves an internal item through the homework marks, blanks left out', async () => {
    let patched: unknown = null;
    server.use(
      http.patch(api('/progress/homework'), async ({ request }) => {
        patched = await request.json();
        return HttpResponse.json({
          id: 'h1',
          marks: [
            { student: 's1', mark: 18 },
            { student: 's3', mark: 7 },
          ],
        });
      }),
    );
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('radio', { name: /Internals · 1/ }));
    const item = within(screen.getByRole('radiogroup', { name: 'Internal items' })).getByRole(
      'radio',
    );
    expect(item).toHaveTextContent('Lab recordAssignment · /20');
    expect(screen.getByLabelText('Out of')).toHaveTextContent('20');
    // '07' goes out as the number 7. Dev's field is blank, so he is left out, and Asha's stored 18
    // is sent again.
    await user.type(field('Mira Shah'), '07');
    await user.click(saveButton());
    await screen.findByText('Marks saved');
    expect(patched).toEqual({
      slug: 'dps',
      id: 'h1',
      marks: [
        { student: 's1', mark: 18 },
        { student: 's3', mark: 7 },
      ],
    });
    // Nothing was typed during the save, so settle() repaints the field with the stored '7' in
    // place of '07'.
    expect(field('Mira Shah')).toHaveValue('7');
  });

  it('marks a paper used from the service’s answer; a refusal changes nothing', async () => {
    // The answer changes both papers, not just the tapped one, which shows that the screen takes
    // the service's list rather than flipping one flag.
    let reply: Response = HttpResponse.json({
      papers: [
        { id: 'p1', title: 'Physics A', totalMarks: 50, used: false },
        { id: 'p2', title: 'Physics B', totalMarks: 40, used: true },
      ],
    });
    const sent: unknown[] = [];
    server.use(
      http.post(api('/progress/exam-papers'), async ({ request }) => {
        sent.push(await request.json());
        return reply;
      }),
    );
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: 'Mark used: Physics B' }));
    expect(await screen.findByRole('button', { name: 'Used: Physics B' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mark used: Physics A' })).toBeVisible();
    expect(sent).toEqual([
      {
        slug: 'dps',
        year: '2026-2027',
        grade: '9',
        section: 'A',
        subject: 'Physics',
        examId: 'e1',
        paperId: 'p2',
        used: true,
      },
    ]);
    // A Response body can be read once, so the second tap needs a new one.
    reply = HttpResponse.json({ message: 'This paper is not set for this exam.' }, { status: 404 });
    await user.click(screen.getByRole('button', { name: 'Used: Physics B' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This paper is not set for this exam.',
    );
    expect(screen.getByRole('button', { name: 'Used: Physics B' })).toBeVisible();
  });

  it('a failed board load keeps the pills, and a late reply for another class is dropped', async () => {
    const user = userEvent.setup();
    await open();
    // Takes the place of the network's delay: it is replaced when the grade 9 request arrives, and
    // calling it then lets that reply go.
    let release: () => void = () => {};
    boardReply = (q) =>
      q.get('grade') === '9'
        ? new Promise<Response>((r) => (release = () => r(HttpResponse.json(board()))))
        : new HttpResponse(null, { status: 500 });
    // A tap on the pill already chosen loads again, which puts a slow request for 9-A ahead of the
    // one for 10.
    await user.click(screen.getByRole('radio', { name: '9-A · Physics' }));
    await user.click(screen.getByRole('radio', { name: '10 · Physics' }));
    expect(await screen.findByText('Could not load exams for this class.')).toBeVisible();
    release();
    // Gives the released reply time to reach loadBoard(); without the pause the next check could
    // pass before it came.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Could not load exams for this class.')).toBeVisible();
    expect(screen.getByRole('radio', { name: '10 · Physics' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getAllByRole('button', { name: 'Back' }).length).toBeGreaterThan(0);
  });

  it.each([
    [
      'no exams and no internals',
      { exams: [], internals: [], students: [] },
      'No exams planned for this grade yet.',
    ],
    ['a refused board', null, 'Could not load exams for this class.'],
  ])('%s', async (_, body, text) => {
    // null stands for a refusal. Its own message, 'no', is not the text expected: a board that
    // fails to load gets one fixed sentence.
    boardReply = () =>
      body ? HttpResponse.json(body) : HttpResponse.json({ message: 'no' }, { status: 403 });
    // open() would wait for a mark field that neither case draws.
    const auth = new AuthController();
    auth.user = { name: 'Anita Rao', accountType: 'teacher' };
    render(
      <ControllersProvider auth={auth}>
        <PageStack initial={<InstituteExamPortalScreen slug="dps" instituteName="Demo School" />} />
      </ControllersProvider>,
    );
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Save marks' })).toBeNull();
  });
});
