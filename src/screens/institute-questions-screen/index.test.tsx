/*
 * Drives the questions screen as a user would, inside a real page stack and against a mocked
 * server, and checks both what is shown and what is sent. A test first registers its list replies,
 * then show() mounts a launcher, opens the screen and waits for the lists, and further helpers
 * open a paper or a bank from there. Handlers registered later win over earlier ones for the same
 * route, which is how a test changes a reply halfway. The recorded requests and the load count are
 * shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteQuestionsScreen } from './index';

const server = fakeService();

type Call = { method: string; path: string; body: unknown };
/**
 * Filled only by handlers made with answer(), in the order the requests arrive. The two list
 * requests and the held saves near the end are not recorded here.
 */
let calls: Call[] = [];
/**
 * Counts requests for the paper list, so a test can tell the first load (1) from a reload (2).
 */
let loads = 0;
beforeEach(() => {
  calls = [];
  loads = 0;
});

/**
 * Questions carry no type of their own; it has to come from the bank that holds them. The default
 * of 1 mark sets them apart from the 2-mark brief questions when sections are filled.
 */
const mcq = (prompt: string, difficulty: string, marks = 1) => ({
  prompt,
  options: ['A', 'B', 'C', 'D'],
  answer: 'A',
  difficulty,
  marks,
  chapter: 'Motion',
  topic: 'Speed',
});

/**
 * The slash in the id is there to show that ids are encoded in request paths: b/1 has to be sent
 * as b%2F1. The paper ids below do the same with p/1.
 */
const physics = {
  _id: 'b/1',
  title: 'Physics MCQ',
  questionType: 'mcq',
  status: 'in-house',
  questions: [
    mcq('Speed unit?', 'low'),
    mcq('Velocity is?', 'low'),
    mcq('Force unit?', 'medium'),
    mcq('Newton first law?', 'medium'),
    mcq('Momentum?', 'hard'),
    mcq('Impulse?', 'hard'),
  ],
};
/**
 * With its 3 questions next to the 6 of the physics bank, the full pool is 9, the number several
 * tests expect.
 */
const chemistry = {
  _id: 'b2',
  title: 'Chemistry Brief',
  questionType: 'brief',
  status: 'published',
  questions: [
    { prompt: 'Define a mole.', answer: 'Amount of substance.', marks: 2, difficulty: 'low' },
    { prompt: 'What is pH?', answer: 'Acidity scale.', marks: 2, difficulty: 'medium' },
    { prompt: 'Explain catalysis.', answer: 'Faster reactions.', marks: 2, difficulty: 'hard' },
  ],
};
/**
 * Has no status and no questions, so it covers the fallback to Draft in the list and an empty
 * pool. It also gets no chip in the paper editor, where only the two filled banks are expected.
 */
const drafts = { _id: 'b3', title: 'Draft bank', questionType: 'detail', questions: [] };

/**
 * The second paper has nothing but an id and a title, so its row shows the fallbacks: no subject,
 * zero counts and Draft.
 */
const papers = [
  {
    _id: 'p/1',
    title: 'Physics Mid-term',
    subject: 'Physics',
    status: 'published',
    sectionCount: 1,
    questionCount: 5,
    totalMarks: 10,
  },
  { _id: 'p2', title: 'Chemistry quiz' },
];

/**
 * Builds a new object on each call, so a reply made from it shares nothing with another. An attend
 * of 0 means that the whole count is attended: 4 questions at 1 mark give 4 marks.
 */
const openedPaper = () => ({
  _id: 'p/1',
  title: 'Physics Mid-term',
  subject: 'Physics',
  status: 'draft',
  bankIds: [],
  sections: [
    { name: 'Section A', marksPerQuestion: 1, count: 4, attend: 0, eitherOr: false, questions: [] },
  ],
});

/**
 * Replaces only a list that is left out: an empty array is kept by ??, so { papers: [] } really
 * serves an empty list.
 */
function lists(o: { papers?: unknown[]; banks?: unknown[] } = {}) {
  server.use(
    http.get(api('/qpaper'), () => {
      loads++;
      return HttpResponse.json({ papers: o.papers ?? papers });
    }),
    http.get(api('/store/templates'), () =>
      HttpResponse.json({ templates: o.banks ?? [physics, chemistry, drafts] }),
    ),
  );
}

type Method = 'get' | 'post' | 'patch' | 'delete';
/**
 * Registers one reply for a route and records each request it gets. Calling it again for the same
 * method and path puts the new reply in front, so a test can refuse first and accept later.
 */
function answer(method: Method, p: string, reply: (body: unknown) => Response) {
  server.use(
    http[method](api(p), async ({ request }) => {
      const text = method === 'get' || method === 'delete' ? '' : await request.text();
      // An empty body is recorded as null, since JSON.parse would throw on an empty string.
      const body = text === '' ? null : (JSON.parse(text) as unknown);
      // Recorded before the reply is made, so refused requests count too. The pathname keeps its
      // percent encoding, which lets tests see p%2F1.
      calls.push({ method, path: new URL(request.url).pathname, body });
      return reply(body);
    }),
  );
}

/**
 * Sits under the screen in the page stack, so that Back has a page to return to. Tests take its
 * button as the sign that the screen was left.
 */
function Launcher() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(<InstituteQuestionsScreen />)}>
      Open questions
    </button>
  );
}

async function show() {
  const user = userEvent.setup();
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Launcher />} />
    </ControllersProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open questions' }));
  await screen.findByRole('heading', { name: 'Questions' });
  // The heading can be there before the lists are. Waiting for the loading text to go lets the
  // tests query rows straight away with getBy.
  await waitFor(() => expect(screen.queryByText('Loading…')).not.toBeInTheDocument());
  return user;
}

const toast = () => screen.findByRole('status');
/**
 * Failures are announced with the alert role and other messages with status, so using the wrong
 * helper makes a test fail even when the text is right.
 */
const alertToast = () => screen.findByRole('alert');
/**
 * Gives each row as its joined text. textContent puts no space between elements, hence expected
 * strings such as 'Physics Mid-termPhysics · 1 sec'.
 */
const rows = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('button')
    .map((b) => b.textContent);

async function openPaper(user: ReturnType<typeof userEvent.setup>) {
  // Adds the first entry to calls, so after this helper calls[0] is the load of the paper and a
  // save comes second.
  answer('get', '/qpaper/:id', () => HttpResponse.json({ paper: openedPaper() }));
  await user.click(screen.getByRole('button', { name: /Physics Mid-term/ }));
  await screen.findByRole('region', { name: 'DETAILS' });
}

async function openBank(user: ReturnType<typeof userEvent.setup>, title = 'Physics MCQ') {
  await user.click(screen.getByRole('tab', { name: 'Banks' }));
  // A pattern, because the row's name also holds its type, count and status after the title.
  await user.click(screen.getByRole('button', { name: new RegExp(title) }));
  await screen.findByRole('heading', { name: title });
}

/**
 * Queries are bound to the dialog, so its Save or Delete is not mixed up with a button of the page
 * behind it.
 */
async function dialog(name: string) {
  return within(await screen.findByRole('dialog', { name }));
}

/** Waits for dialogs and sheets to be gone, so the page is no longer hidden behind them. */
const closed = () =>
  waitFor(() => {
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The option list that pick() opens is looked for as a radiogroup, so checking for dialogs
    // alone could let a test go on too early.
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
  });

/**
 * The pill's name includes its current value, so callers pass the old choice as well as the new
 * one, as in 'Status: Draft' to 'All status'.
 */
async function pick(pill: string, option: string, user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: pill }));
  await user.click(await screen.findByRole('radio', { name: option }));
  await closed();
}

describe('the lists', () => {
  it.each([
    ['a failure', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'No access' }, { status: 403 })],
  ])('after %s says so and keeps Back', async (_, reply) => {
    server.use(
      http.get(api('/qpaper'), reply),
      http.get(api('/store/templates'), () => HttpResponse.json({ templates: [] })),
    );
    const user = await show();
    expect(await screen.findByText('Could not load papers.')).toBeInTheDocument();
    // Loading differs from saving here: the server's own message is not shown, and a 403 and a 500
    // give the same sentence.
    expect(screen.queryByText('No access')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Open questions' })).toBeInTheDocument();
  });

  it('counts, filters and searches both lists', async () => {
    lists();
    const user = await show();
    expect(screen.getByText('2 papers')).toBeInTheDocument();
    expect(rows('Papers')).toEqual([
      'Physics Mid-termPhysics · 1 sec · 5 Qs · 10 marksPublished',
      'Chemistry quiz0 sec · 0 Qs · 0 marksDraft',
    ]);

    // Only the quiz without a status is left, as a missing status counts as Draft for papers too.
    await pick('Status: All status', 'Draft', user);
    expect(rows('Papers')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Status: Draft' })).toBeInTheDocument();

    // The Draft filter is not reset by the change of tab, which is why one of the three banks is
    // listed below.
    await user.click(screen.getByRole('tab', { name: 'Banks' }));
    expect(screen.getByText('3 banks')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New paper' })).not.toBeInTheDocument();
    // a missing status is a draft; in-house passes only "All status"
    expect(rows('Question banks')).toEqual(['Draft bankDETAIL · 0 questionsDraft']);

    // The search is trimmed and ignores case, so it does match the physics bank. Nothing is listed
    // because that bank is in-house and the Draft filter still applies.
    await user.type(screen.getByRole('searchbox'), '  PHYSICS ');
    expect(await screen.findByText('No question banks found.')).toBeInTheDocument();
    await pick('Status: Draft', 'All status', user);
    expect(rows('Question banks')).toEqual(['Physics MCQMCQ · 6 questionsIn-house']);
    // The search text is carried over to the other tab as well: it leaves one of the two papers
    // until it is cleared.
    await user.click(screen.getByRole('tab', { name: 'Papers' }));
    expect(rows('Papers')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(rows('Papers')).toHaveLength(2);
  });

  it('creates a paper and opens it; a refused create says why', async () => {
    lists({ papers: [] });
    answer('post', '/qpaper', () =>
      HttpResponse.json({ message: 'Too many papers.' }, { status: 400 }),
    );
    const user = await show();
    expect(screen.getByText('0 papers')).toBeInTheDocument();
    expect(screen.getByText('No papers yet. Tap New to create one.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'New paper' }));
    expect(await alertToast()).toHaveTextContent('Too many papers.');
    expect(screen.getByRole('heading', { name: 'Questions' })).toBeInTheDocument();

    // Goes in front of the refusal above, so the second tap on New paper succeeds in the same
    // test.
    answer('post', '/qpaper', () =>
      HttpResponse.json({ paper: { _id: 'new', title: 'Untitled paper', sections: [] } }),
    );
    await user.click(screen.getByRole('button', { name: 'New paper' }));
    expect(await screen.findByRole('heading', { name: 'Untitled paper' })).toBeInTheDocument();
    expect(calls.at(-1)).toEqual({
      method: 'post',
      path: '/api/qpaper',
      body: { title: 'Untitled paper', sections: [] },
    });
    // A new paper opens as saved, since it already exists on the server and nothing has been
    // edited yet.
    expect(screen.getByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  it('opens a paper by its encoded id', async () => {
    lists();
    const user = await show();
    await openPaper(user);
    // An unencoded slash would split the id into two path segments and address another route.
    expect(calls[0].path).toBe('/api/qpaper/p%2F1');
    expect(screen.getByText('4 marks · 0 questions')).toBeInTheDocument();
    expect(screen.getByText('DRAFT')).toBeInTheDocument();
  });
});

describe('the paper editor', () => {
  it('saves its edits with the computed total and adopts the reply', async () => {
    lists();
    // Echoes the sent fields over the stored paper, as a server would, so adopting the reply keeps
    // the edits. The id is put back last.
    answer('patch', '/qpaper/:id', (body) =>
      HttpResponse.json({ paper: { ...openedPaper(), ...(body as object), _id: 'p/1' } }),
    );
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Subject: Physics' }));
    const subject = await dialog('Subject');
    const field = await subject.findByRole('textbox');
    await user.clear(field);
    // Enter accepts the dialog, so no OK button is pressed here, unlike in the rename below.
    await user.type(field, 'Physics II{Enter}');
    await closed();
    await user.click(screen.getByRole('button', { name: 'Longer' }));
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    // with none stored every bank is drawn from, so a tap leaves out the bank tapped
    await user.click(screen.getByRole('button', { name: 'Chemistry Brief · 3' }));
    expect(screen.getByText(/\(1 selected\)\.$/)).toBeInTheDocument();
    // Section A gives 4 questions at 1 mark and the new section 5 at 1 mark, so 9. The total comes
    // from the section numbers, not from the questions held, which are still 0.
    expect(screen.getByText('9 marks · 0 questions')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await toast()).toHaveTextContent('Saved');
    expect(calls.at(-1)?.path).toBe('/api/qpaper/p%2F1');
    // The whole body is compared, so an extra field would fail the test. A plain save sends no
    // status, and Section A goes back just as it was loaded, while the added section has its
    // defaults written out.
    expect(calls.at(-1)?.body).toEqual({
      title: 'Physics Mid-term',
      subject: 'Physics II',
      durationMins: 195,
      totalMarks: 9,
      bankIds: ['b/1'],
      sections: [
        openedPaper().sections[0],
        {
          name: 'Section B',
          marksPerQuestion: 1,
          count: 5,
          attend: 5,
          eitherOr: false,
          remarks: '',
          questions: [],
        },
      ],
    });
    expect(screen.getByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  // The two replies differ in whether they carry a message: one that is given is shown as it is,
  // and an empty 500 falls back to the screen's sentence.
  it.each([
    [
      'a refusal shows its message',
      () =>
        HttpResponse.json(
          { message: 'A chosen question bank could not be found.' },
          { status: 404 },
        ),
      'A chosen question bank could not be found.',
    ],
    [
      'a failure shows the sentence',
      () => new HttpResponse(null, { status: 500 }),
      'Could not save.',
    ],
  ])('on a save, %s and keeps the edits unsaved', async (_, reply, text) => {
    lists();
    answer('patch', '/qpaper/:id', reply);
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await alertToast()).toHaveTextContent(text);
    // A string name is matched in full, so 'Save' does not match 'Saved'. This proves that the
    // paper still counts as unsaved.
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Section B' })).toBeInTheDocument();
  });

  it('publishes the edits and the status in one request', async () => {
    lists();
    answer('patch', '/qpaper/:id', (body) =>
      HttpResponse.json({ paper: { ...openedPaper(), ...(body as object) } }),
    );
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Rename paper' }));
    const title = await dialog('Paper title');
    const field = await title.findByRole('textbox');
    await user.clear(field);
    // The spaces around the title are typed on purpose; the request below must hold the trimmed
    // 'Final'.
    await user.type(field, '  Final  ');
    await user.click(title.getByRole('button', { name: 'OK' }));
    await closed();
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await toast()).toHaveTextContent('Published');
    // One load and one patch. A publish that saved first and then changed the status would make
    // three.
    expect(calls).toHaveLength(2);
    expect(calls[1].body).toMatchObject({ title: 'Final', status: 'published' });
    expect(screen.getByText('PUBLISHED')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unpublish' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  // HttpResponse.error() stands for a broken connection, with no status and no body, so only the
  // general sentence can be shown.
  it.each([
    ['refused', () => HttpResponse.json({ message: 'Not yours.' }, { status: 403 }), 'Not yours.'],
    ['failed', () => HttpResponse.error(), 'Could not update.'],
  ])('a %s publish keeps the draft and its edits', async (_, reply, text) => {
    lists();
    answer('patch', '/qpaper/:id', reply);
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await alertToast()).toHaveTextContent(text);
    // The badge must not run ahead of the server: it still says draft after the publish did not go
    // through.
    expect(screen.getByText('DRAFT')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('deletes after asking, and a locked paper stays open with the reason', async () => {
    lists();
    answer('delete', '/qpaper/:id', () =>
      HttpResponse.json(
        { message: 'This paper is used in an exam and cannot be deleted.' },
        { status: 409 },
      ),
    );
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Delete paper' }));
    let ask = await dialog('Delete paper?');
    expect(ask.getByText('“Physics Mid-term” will be removed.')).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: 'Delete' }));
    expect(await alertToast()).toHaveTextContent(
      'This paper is used in an exam and cannot be deleted.',
    );
    // The alert can appear while the dialog is still closing, and the page behind can be queried
    // by role only once it is gone.
    await closed();
    expect(screen.getByRole('region', { name: 'DETAILS' })).toBeInTheDocument();

    // Takes over from the 409 reply, so the same steps now succeed.
    answer('delete', '/qpaper/:id', () => HttpResponse.json({ ok: true }));
    await user.click(screen.getByRole('button', { name: 'Delete paper' }));
    ask = await dialog('Delete paper?');
    await user.click(ask.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Questions' });
    expect(calls.filter((c) => c.method === 'delete').map((c) => c.path)).toEqual([
      '/api/qpaper/p%2F1',
      '/api/qpaper/p%2F1',
    ]);
    // One load when the screen opened and one after the delete, so the list does not keep showing
    // the removed paper.
    await waitFor(() => expect(loads).toBe(2));
  });

  it('steps the section numbers within their bounds', async () => {
    lists();
    const user = await show();
    await openPaper(user);
    const section = within(screen.getByRole('region', { name: 'Section A' }));
    const marks = within(section.getByRole('group', { name: '×m' }));
    // The section starts at 1 mark per question, which is the lower bound, so the button is off
    // rather than ignored.
    expect(marks.getByRole('button', { name: 'Fewer marks per question' })).toBeDisabled();
    await user.click(marks.getByRole('button', { name: 'More marks per question' }));
    // Moves attend from 0, which counts all 4 questions, to 1. The total becomes 1 × 2 = 2 marks
    // instead of 4 × 2 = 8.
    await user.click(
      within(section.getByRole('group', { name: 'Attend' })).getByRole('button', {
        name: 'More attend',
      }),
    );
    // attend 1 of 4 at 2 marks; either/or pairs change nothing
    expect(screen.getByText('2 marks · 0 questions')).toBeInTheDocument();
    await user.click(section.getByRole('checkbox', { name: 'Either/or pairs' }));
    expect(screen.getByText('2 marks · 0 questions')).toBeInTheDocument();
    await user.click(section.getByRole('button', { name: 'Remove Section A' }));
    expect(screen.getByText('0 marks · 0 questions')).toBeInTheDocument();
  });
});

describe('the bank chips', () => {
  // Pairs each chip's text with its aria-pressed value, so one comparison checks which banks are
  // offered, their order and their state.
  const pressed = () =>
    within(screen.getByRole('region', { name: 'QUESTION BANKS' }))
      .getAllByRole('button')
      .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

  // The pool follows the chips. Leaving out physics keeps the 3 brief questions, and adding
  // chemistry to physics gives 6 + 3 = 9.
  it.each([
    [
      'none stored means all: every chip is on, and a tap leaves that bank out',
      [],
      'Physics MCQ · 6',
      [
        ['Physics MCQ · 6', 'true'],
        ['Chemistry Brief · 3', 'true'],
      ],
      [
        ['Physics MCQ · 6', 'false'],
        ['Chemistry Brief · 3', 'true'],
      ],
      '3 questions in the pool',
    ],
    [
      'one stored: only it is on, and a tap adds another',
      ['b/1'],
      'Chemistry Brief · 3',
      [
        ['Physics MCQ · 6', 'true'],
        ['Chemistry Brief · 3', 'false'],
      ],
      [
        ['Physics MCQ · 6', 'true'],
        ['Chemistry Brief · 3', 'true'],
      ],
      '9 questions in the pool',
    ],
  ])('%s', async (_, bankIds, tap, before, after, pool) => {
    lists();
    // Opened by hand instead of with openPaper(), whose own handler would be registered later and
    // win, giving a paper without bankIds.
    answer('get', '/qpaper/:id', () => HttpResponse.json({ paper: { ...openedPaper(), bankIds } }));
    const user = await show();
    await user.click(screen.getByRole('button', { name: /Physics Mid-term/ }));
    await screen.findByRole('region', { name: 'DETAILS' });
    expect(pressed()).toEqual(before);
    await user.click(screen.getByRole('button', { name: tap }));
    expect(pressed()).toEqual(after);
    expect(screen.getByText(pool)).toBeInTheDocument();
  });
});

describe('generation', () => {
  it('fills every section from the chosen banks; brief questions stay brief when saved', async () => {
    lists();
    answer('patch', '/qpaper/:id', (body) =>
      HttpResponse.json({ paper: { ...openedPaper(), ...(body as object) } }),
    );
    const user = await show();
    await openPaper(user);
    expect(screen.getByText('9 questions in the pool')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    const b = within(screen.getByRole('region', { name: 'Section B' }));
    // A new section asks for 5 questions at 1 mark. Two taps down and one step up in marks make it
    // 3 questions at 2 marks, as many as the brief bank holds.
    await user.click(b.getByRole('button', { name: 'Fewer questions' }));
    await user.click(b.getByRole('button', { name: 'Fewer questions' }));
    await user.click(b.getByRole('button', { name: 'More marks per question' }));
    await user.click(screen.getByRole('button', { name: 'Auto-generate all sections' }));
    // 4 for Section A and 3 for Section B.
    expect(await toast()).toHaveTextContent('Generated 7 questions');

    const a = within(screen.getByRole('region', { name: 'Section A' }));
    const first = within(a.getByRole('list', { name: 'Questions of Section A' }));
    expect(first.getAllByRole('listitem')).toHaveLength(4);
    // section B draws the three 2-mark questions, which come from the brief bank
    const second = within(b.getByRole('list', { name: 'Questions of Section B' }));
    expect(second.getAllByRole('listitem')).toHaveLength(3);
    expect(second.getAllByText('BRIEF')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Save' }));
    await toast();
    const body = calls.at(-1)?.body as { sections: { questions: Record<string, unknown>[] }[] };
    // The stored brief questions have no questionType, so it must be added from their bank when
    // they are drawn and must survive the save.
    expect(body.sections[1].questions.map((x) => x.questionType)).toEqual([
      'brief',
      'brief',
      'brief',
    ]);
    // Checks the exact keys and their order. The marks and topic of the source question are not
    // sent, while fields it lacked, such as explanation and images, are.
    expect(Object.keys(body.sections[0].questions[0])).toEqual([
      'prompt',
      'options',
      'answer',
      'explanation',
      'images',
      'difficulty',
      'questionType',
      'subject',
      'chapter',
    ]);
  });

  it('offers no generating on a paper without sections, and says to add one', async () => {
    lists();
    answer('get', '/qpaper/:id', () =>
      HttpResponse.json({ paper: { ...openedPaper(), sections: [] } }),
    );
    const user = await show();
    await user.click(screen.getByRole('button', { name: /Physics Mid-term/ }));
    await screen.findByRole('region', { name: 'DETAILS' });
    expect(screen.queryByRole('button', { name: 'Auto-generate all sections' })).toBeNull();
    expect(screen.getByText('Add a section first, then generate its questions.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    // The button depends only on there being a section, so it appears before the paper is saved.
    expect(screen.getByRole('button', { name: 'Auto-generate all sections' })).toBeInTheDocument();
  });

  it('asks for a bank with questions when the pool is empty', async () => {
    lists({ banks: [drafts] });
    const user = await show();
    await openPaper(user);
    expect(screen.getByText('0 questions in the pool')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Auto-fill Section A' }));
    // Shown as a status message, not as an alert, because no request has failed.
    expect(await toast()).toHaveTextContent('Pick a question bank with questions first.');
    // Nothing was filled in, so the attempt must not mark the paper as edited.
    expect(screen.getByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  it('swaps a question for one the section does not hold', async () => {
    // Five questions for a section of four leave exactly one spare, so a swap has a single
    // possible result and the checks hold whatever the draw was.
    lists({ banks: [{ ...physics, questions: physics.questions.slice(0, 5) }] });
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Auto-fill Section A' }));
    const list = () =>
      within(screen.getByRole('list', { name: 'Questions of Section A' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent ?? '');
    const before = list();
    await user.click(screen.getByRole('button', { name: 'Swap question 2' }));
    const after = list();
    expect(after).toHaveLength(4);
    expect(after[1]).not.toBe(before[1]);
    // Four different texts show that the swap did not bring in a question the section already
    // holds.
    expect(new Set(after).size).toBe(4);
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]]);
  });
});

describe('the bank status', () => {
  it('saves the bank, then moves it, and takes the returned bank', async () => {
    lists();
    // The save still answers with the in-house bank, so the published status seen at the end can
    // only come from the second reply.
    answer('patch', '/store/templates/:id', () => HttpResponse.json({ template: physics }));
    answer('patch', '/store/templates/:id/status', () =>
      HttpResponse.json({ template: { ...physics, status: 'published' } }),
    );
    const user = await show();
    await openBank(user);
    expect(screen.getByText('6 questions · MCQ')).toBeInTheDocument();
    expect(screen.getByText('IN-HOUSE')).toBeInTheDocument();
    await pick('Status: In-house', 'In-house', user);
    // Choosing the status the bank already has sends no request. Opening a bank records none
    // either, so the list is empty.
    expect(calls).toEqual([]);

    await pick('Status: In-house', 'Published', user);
    expect(await toast()).toHaveTextContent('🎉 Published — live in the library');
    // The order matters: the edits are stored before the bank moves, so what goes live is what is
    // on the screen.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/store/templates/b%2F1',
      '/api/store/templates/b%2F1/status',
    ]);
    // questionCount is not in the loaded bank; it is worked out from its 6 questions.
    expect(calls[0].body).toMatchObject({ questionType: 'mcq', questionCount: 6 });
    expect(calls[1].body).toEqual({ status: 'published' });
    expect(screen.getByText('PUBLISHED')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Status: Published' })).toBeInTheDocument();
  });

  it.each([
    [
      'a refused move shows its message',
      () => HttpResponse.json({ message: 'Add a cover first.' }, { status: 422 }),
      'Add a cover first.',
    ],
    ['a failed move shows the sentence', () => HttpResponse.error(), 'Could not change status.'],
  ])('%s and keeps the status', async (_, reply, text) => {
    lists();
    // The save succeeds in both cases, so the message that is checked comes from the move.
    answer('patch', '/store/templates/:id', () => HttpResponse.json({ template: physics }));
    answer('patch', '/store/templates/:id/status', reply);
    const user = await show();
    await openBank(user);
    await pick('Status: In-house', 'Draft', user);
    expect(await alertToast()).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Status: In-house' })).toBeInTheDocument();
    expect(screen.getByText('IN-HOUSE')).toBeInTheDocument();
  });

  it('does not move a bank whose save was refused', async () => {
    lists();
    answer('patch', '/store/templates/:id', () =>
      HttpResponse.json({ message: 'Question 2: the marks must be a number.' }, { status: 400 }),
    );
    // Registered although it should not be reached: a move sent by mistake would then be recorded
    // and fail the check on calls.
    answer('patch', '/store/templates/:id/status', () => HttpResponse.json({}));
    const user = await show();
    await openBank(user, 'Chemistry Brief');
    await pick('Status: Published', 'Draft', user);
    expect(await alertToast()).toHaveTextContent('Question 2: the marks must be a number.');
    // Only the save was sent. Its refusal ends the action, so the status request does not follow.
    expect(calls.map((c) => c.path)).toEqual(['/api/store/templates/b2']);
  });
});

describe('Back', () => {
  it('steps from a bank to the list, reloading it, then leaves', async () => {
    lists();
    const user = await show();
    await openBank(user);
    // The browser's own Back is used here and the screen's button elsewhere, as both must take the
    // same steps: first out of the bank, then out of the screen.
    window.history.back();
    await screen.findByRole('heading', { name: 'Questions' });
    await waitFor(() => expect(loads).toBe(2));
    // the mode and the search survive the inner view
    expect(screen.getByRole('tab', { name: 'Banks' })).toHaveAttribute('aria-selected', 'true');
    window.history.back();
    expect(await screen.findByRole('button', { name: 'Open questions' })).toBeInTheDocument();
  });

  it('asks before unsaved paper edits are dropped', async () => {
    lists();
    // An empty 503 makes the Save of the dialog fail with the general sentence.
    answer('patch', '/qpaper/:id', () => new HttpResponse(null, { status: 503 }));
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Add section' }));

    // Cancel stays with the edits
    await user.click(screen.getByRole('button', { name: 'Back' }));
    let ask = await dialog('Unsaved changes');
    expect(ask.getByText('Save your paper edits before leaving?')).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('region', { name: 'Section B' })).toBeInTheDocument();

    // a Save that fails stays, still unsaved
    window.history.back();
    // The edits were kept by Cancel, so the same question must come up again.
    ask = await dialog('Unsaved changes');
    await user.click(ask.getByRole('button', { name: 'Save' }));
    expect(await alertToast()).toHaveTextContent('Could not save.');
    await closed();
    expect(screen.getByRole('region', { name: 'Section B' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();

    // Discard drops them and returns to the list
    await user.click(screen.getByRole('button', { name: 'Back' }));
    ask = await dialog('Unsaved changes');
    await user.click(ask.getByRole('button', { name: 'Discard' }));
    await screen.findByRole('heading', { name: 'Questions' });
    // Only the failed Save sent a patch; Cancel and Discard send none. The filter is needed
    // because calls also holds the load of the paper.
    expect(calls.filter((c) => c.method === 'patch')).toHaveLength(1);
  });

  it('leaves a saved paper without asking', async () => {
    lists();
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Questions' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps edits made while a save runs, still unsaved', async () => {
    lists();
    let release: () => void = () => {};
    // The promise's function runs at once, so release is the real resolver before the handler can
    // wait on it. The empty function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.patch(api('/qpaper/:id'), async () => {
        await held;
        // The reply holds Section A alone, so taking it over in full would remove both added
        // sections.
        return HttpResponse.json({ paper: { ...openedPaper(), status: 'draft' } });
      }),
    );
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Made while the first save is still held, so this section is not part of what was sent.
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    release();
    expect(await toast()).toHaveTextContent('Saved');
    expect(screen.getByRole('region', { name: 'Section C' })).toBeInTheDocument();
    // The save succeeded, but for an older state of the paper, so the button must not say Saved.
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('drops a save reply that comes after its paper was left', async () => {
    lists();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.patch(api('/qpaper/:id'), async () => {
        await held;
        // The title is used nowhere else in the tests, so finding it on the page would mean that
        // the late reply was adopted.
        return HttpResponse.json({ paper: { ...openedPaper(), title: 'Late reply' } });
      }),
    );
    const user = await show();
    await openPaper(user);
    await user.click(screen.getByRole('button', { name: 'Add section' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await dialog('Unsaved changes');
    // The save is already on its way. Discard leaves the paper without calling that request back.
    await user.click(ask.getByRole('button', { name: 'Discard' }));
    await screen.findByRole('heading', { name: 'Questions' });
    release();
    // The message still appears, as the save did succeed; waiting for it also makes sure the reply
    // was handled before the two checks below.
    expect(await toast()).toHaveTextContent('Saved');
    expect(screen.getByRole('heading', { name: 'Questions' })).toBeInTheDocument();
    expect(screen.queryByText('Late reply')).not.toBeInTheDocument();
  });
});
