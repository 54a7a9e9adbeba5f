/*
 * Tests the draft lists, the bank and paper details and the library through what they render, with
 * HTTP replies faked per path. A test first registers its replies with get, then calls open, which
 * mounts the view inside a real page stack; the order matters because the views load as they
 * mount. Every request that reaches such a reply is logged in asked, and the tests read that log
 * to prove how often a screen asked and with which parameters. Many fixtures mix in malformed
 * entries to pin down what is dropped, defaulted or still counted.
 */
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { api, fakeService } from '../../test/msw';
import { TeacherPage } from '../../screen-parts/teacher-page';
import { BankDetailView, PaperDetailView } from './details';
import { LibrarySection } from './library';
import { QDraftView } from './q-draft';

const server = fakeService();

/**
 * Request log shared by all the tests in order of arrival. It is replaced before each one, so a
 * count such as "two requests" covers the current test alone.
 */
let asked: URL[] = [];
beforeEach(() => {
  asked = [];
});

/**
 * A function rather than a ready Response, because a response body can be read only once and each
 * request needs its own.
 */
type Reply = () => Response | Promise<Response>;
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
/**
 * Makes the fetch itself reject, as a lost connection does, so there is no status or body to look
 * at.
 */
const failure = () => HttpResponse.error();

function get(path: string, reply: Reply) {
  server.use(
    http.get(api(path), ({ request }) => {
      // Logged before the reply is built, so failed and delayed requests count too.
      asked.push(new URL(request.url));
      return reply();
    }),
  );
}
/**
 * Matches the end of the path: '/qpaper' finds the list request but not '/qpaper/p1'. The pathname
 * keeps its percent-encoding, so a slug holding a slash must be looked up as 'motion%2F1'.
 */
const askedFor = (pathname: string) => asked.filter((u) => u.pathname.endsWith(pathname));

/**
 * Pushes the page from inside the stack, since useNav is a hook and has to run in a component
 * rendered there. The view under test is therefore a pushed page with another one beneath it.
 */
function Opener({ page }: { page: ReactNode }) {
  const nav = useNav();
  const [closed, setClosed] = useState(false);
  return (
    <>
      <button type="button" onClick={() => void nav.push(page).then(() => setClosed(true))}>
        Open
      </button>
      {closed && <p>closed</p>}
    </>
  );
}

/**
 * Resolves once the page header is up, which says nothing about the view's data. Callers still
 * have to wait for loaded content with findBy or waitFor.
 */
async function open(title: string, view: ReactNode) {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack initial={<Opener page={<TeacherPage title={title}>{view}</TeacherPage>} />} />
    </ControllersProvider>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: title, level: 1 });
}

/**
 * Level 1 is the page header. Detail views repeat the title as a level 2 heading, so a search by
 * name alone could match both.
 */
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

/**
 * Three entries give two cards, as the string is dropped. The second bank lacks a title, has a
 * status outside the three tiles and carries its count as text. The counts don't add up to the
 * list's length, which shows that the tiles take them from the reply.
 */
const BANKS = {
  templates: [
    {
      _id: 'b1',
      title: 'Motion drill',
      exam: 'Term 1',
      subjects: ['Physics'],
      status: 'published',
      questionCount: 12,
    },
    'not a bank',
    { _id: 'b2', status: 'archived', questionCount: '7' },
  ],
  counts: { draft: 4, 'in-house': 2, published: 1 },
};

/**
 * The second paper has zero marks and neither duration nor sections, to show which chips vanish
 * and which stay.
 */
const PAPERS = {
  papers: [
    {
      _id: 'p1',
      title: 'Class test',
      subject: 'Physics',
      totalMarks: 40,
      durationMins: 45,
      sectionCount: 2,
    },
    { _id: 'p2', title: 'Blank', totalMarks: 0 },
  ],
};

describe('Q Draft', () => {
  it('loads banks and papers together as it opens; switching tabs asks nothing more', async () => {
    get('/store/templates', () => json(BANKS));
    get('/qpaper', () => json(PAPERS));
    await open('Q Draft', <QDraftView />);

    expect(await screen.findByText('Motion drill')).toBeVisible();
    expect(askedFor('/store/templates')).toHaveLength(1);
    // The banks can appear before the papers request has been logged, so this one is waited for.
    await waitFor(() => expect(askedFor('/qpaper')).toHaveLength(1));

    // "Published" is also the first bank's status chip, so the search is limited to div elements
    // to reach the tile's label. The number is the element just before it.
    const tiles = ['Draft', 'In-house', 'Published'].map(
      (t) => screen.getByText(t, { selector: 'div' }).previousElementSibling?.textContent,
    );
    expect(tiles).toEqual(['4', '2', '1']);
    expect(screen.getByText('Term 1 · Physics')).toBeVisible();
    expect(screen.getByText('12 questions')).toBeVisible();
    // the untitled bank with an unknown status
    expect(screen.getByText('Untitled')).toBeVisible();
    expect(screen.getByText('Archived')).toBeVisible();
    expect(screen.getByText('7 questions')).toBeVisible();
    // Role queries skip hidden content, so the two paper rows in the undisplayed panel are not
    // counted.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // papers loaded behind the banks
    expect(screen.getByText('Class test')).not.toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Papers' }));
    expect(screen.getByText('Class test')).toBeVisible();
    expect(screen.getByText('Motion drill')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Papers' })).toHaveAttribute('aria-pressed', 'true');
    // A card is a single button whose accessible name starts with its title, hence the anchored
    // pattern.
    const blank = screen.getByRole('button', { name: /^Blank/ });
    expect(within(blank).getByText('0 sections')).toBeVisible();
    // Zero marks and a missing duration give no chip at all, while missing sections still read "0
    // sections".
    expect(within(blank).queryByText(/marks|min/)).toBeNull();
    const test = screen.getByRole('button', { name: /^Class test/ });
    expect(within(test).getByText('40 marks')).toBeVisible();
    expect(within(test).getByText('45 min')).toBeVisible();
    expect(within(test).getByText('2 sections')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Banks' }));
    expect(screen.getByText('Motion drill')).toBeVisible();
    // One request per list in total, even after going to Papers and back.
    expect(asked).toHaveLength(2);
  });

  // The reply leaves counts out altogether. The two banks separate an absent status, which
  // defaults to Draft, from an empty string, which is kept and drawn as a dash.
  it('a bank without counts shows 0 in every tile; a missing status reads Draft, an empty one —', async () => {
    get('/store/templates', () =>
      json({
        templates: [
          { _id: 'a', title: 'No status' },
          { _id: 'b', title: 'Blank', status: '' },
        ],
      }),
    );
    get('/qpaper', () => json({ papers: [] }));
    await open('Q Draft', <QDraftView />);
    const card = await screen.findByRole('button', { name: /^No status/ });
    expect(within(card).getByText('Draft')).toBeVisible();
    expect(within(screen.getByRole('button', { name: /^Blank/ })).getByText('—')).toBeVisible();
    for (const t of ['Draft', 'In-house', 'Published'])
      expect(screen.getByText(t, { selector: 'div' }).previousElementSibling).toHaveTextContent(
        '0',
      );
    // The empty message is already in the DOM, behind the banks tab.
    expect(screen.getByText('No question papers yet.')).not.toBeVisible();
  });

  // Both endpoints get the same reply. The bare list fails because these loads expect an object
  // around it, and the 500 fails although its body holds a valid empty list, so the status
  // outranks the body.
  it.each([
    ['a 200 bare list', () => json([BANKS.templates[0]])],
    ['a 404 with a message', () => json({ message: 'Not here.' }, 404)],
    ['a 500', () => json({ templates: [] }, 500)],
    ['a dropped connection', failure],
  ])('%s is a failed load, not an empty list, and its message is never shown', async (_, reply) => {
    get('/store/templates', reply);
    get('/qpaper', reply);
    await open('Q Draft', <QDraftView />);
    expect(await screen.findByText('Could not load your question banks.')).toBeVisible();
    expect(screen.queryByText('Not here.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Papers' }));
    expect(await screen.findByText('Could not load your papers.')).toBeVisible();
    // The header belongs to the page around the view, so the way out survives a failed load.
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('empty lists say so, and New only tells that creating is not here yet', async () => {
    get('/store/templates', () => json({ templates: [], counts: {} }));
    // A papers field that is not a list counts as no papers, while a reply that is not an object
    // counts as a failed load.
    get('/qpaper', () => json({ papers: 'none' }));
    await open('Q Draft', <QDraftView />);
    expect(await screen.findByText('No question banks yet.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Papers' }));
    expect(await screen.findByText('No question papers yet.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    expect(await screen.findByText('Create — coming soon')).toBeVisible();
    // Only the two list loads were logged; pressing New sent nothing.
    expect(asked).toHaveLength(2);
  });

  it('a card opens its detail page under its title, and Back returns to the list as it was', async () => {
    get('/store/templates', () => json(BANKS));
    get('/qpaper', () => json(PAPERS));
    get('/store/templates/b1', () => json({ template: { title: 'Motion drill', questions: [] } }));
    get('/qpaper/p1', () => json({ paper: { title: 'Class test', sections: [] } }));
    await open('Q Draft', <QDraftView />);
    await userEvent.click(await screen.findByRole('button', { name: /^Motion drill/ }));
    await heading('Motion drill');
    expect(await screen.findByText('QUESTIONS')).toBeVisible();
    // Pages lower in the stack may still have a Back button in the DOM, so the last one is taken,
    // which belongs to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await heading('Q Draft');

    await userEvent.click(screen.getByRole('button', { name: 'Papers' }));
    await userEvent.click(screen.getByRole('button', { name: /^Class test/ }));
    await heading('Class test');
    // Level 2 is the title inside the loaded detail, so finding it proves that the reply arrived
    // and not just that the header was drawn.
    expect(await screen.findByRole('heading', { name: 'Class test', level: 2 })).toBeVisible();
    // the lists were not asked for again
    expect(askedFor('/store/templates')).toHaveLength(1);
    expect(askedFor('/qpaper')).toHaveLength(1);
  });
});

describe('bank detail', () => {
  // The odd values each pin a rule: a repeated and an empty option, a question that is a string,
  // difficulty in two spellings, an answer that matches no option, and marks that are not a
  // number.
  const BANK = {
    title: 'Motion drill',
    exam: 'Term 1',
    grade: '9',
    academicYear: '2026-2027',
    questionType: 'brief',
    status: 'in-house',
    subjects: ['Physics', ''],
    pricing: { price: 49.5, symbol: '₹' },
    questions: [
      {
        prompt: 'Speed is distance over…',
        options: ['time', 'mass', 'time', ''],
        answer: 'time',
        difficulty: 'hard',
        marks: 2,
        subject: 'Physics',
        chapter: 'Motion',
        explanation: 'By definition.',
      },
      'not a question',
      { prompt: 'Define velocity.', answer: 'Speed with a direction.', difficulty: 'HARD' },
      { prompt: 'Pick one', options: ['a', 'b'], answer: 'c', marks: 'x' },
    ],
  };

  it('shows the summary and each question with its answer', async () => {
    // The id contains a slash and has to travel as one encoded segment. Sent raw, it would ask for
    // a different path and miss this reply.
    get('/store/templates/b%2F1', () => json({ template: BANK }));
    await open('Motion drill', <BankDetailView id="b/1" />);
    // The summary is the block around the level 2 heading. The checks are scoped to it because
    // texts such as "Physics" occur in the question cards as well.
    const summary = (await screen.findByRole('heading', { name: 'Motion drill', level: 2 }))
      .parentElement!;
    for (const t of [
      'Term 1',
      '9',
      '2026-2027',
      'In-house',
      'SUBJECTS',
      'Physics',
      'Brief',
      '₹49.50',
    ])
      expect(within(summary).getByText(t)).toBeVisible();
    // Four entries were sent, but the string is left out of the total as well as out of the cards.
    expect(within(summary).getByText('QUESTIONS').nextElementSibling).toHaveTextContent('3');

    // the cards after the first screenful follow a frame later
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    const [q1, q2, q3] = screen.getAllByRole('article');
    expect(within(q1).getByText('Q1')).toBeVisible();
    // Difficulty is matched by exact case: 'hard' becomes "High" in the bad colour, while 'HARD'
    // in the second question is unknown and is shown as it came, muted.
    expect(within(q1).getByText('High')).toHaveStyle({ color: T.bad });
    expect(within(q1).getByText('2 marks')).toBeVisible();
    // Picks the option letters by their text, a single capital from A to D, and reads the mark
    // from the parent element. With the answer "time", options 0 and 2 match, which gives A and C.
    const letters = within(q1)
      .getAllByText(/^[A-D]$/)
      .map((l) => [l.textContent, l.parentElement!.getAttribute('data-answer')]);
    // both options equal to the answer are correct; the empty option is still lettered
    expect(letters).toEqual([
      ['A', 'correct'],
      ['B', null],
      ['C', 'correct'],
      ['D', null],
    ]);
    expect(within(q1).getByText('By definition.')).toBeVisible();
    expect(within(q1).getByText('Motion')).toBeVisible();

    expect(within(q2).getByText('Q2')).toBeVisible();
    expect(within(q2).getByText('HARD')).toHaveStyle({ color: T.muted });
    // Marks default to 1, both when absent as here and when unreadable, like the 'x' in the third
    // question.
    expect(within(q2).getByText('1 mark')).toBeVisible();
    // The separate answer block is for questions without options. The third question has options,
    // so it gets no such block even though none of them is right.
    expect(within(q2).getByText('Answer')).toBeVisible();
    expect(within(q2).getByText('Speed with a direction.')).toBeVisible();

    // an answer that is none of the options marks nothing
    expect(q3.querySelectorAll('[data-answer]')).toHaveLength(0);
    expect(within(q3).getByText('1 mark')).toBeVisible();
    expect(within(q3).queryByText('Answer')).toBeNull();
  });

  // The page header says "Untitled" because the test passes that title in; the summary has its own
  // fallback, "Question bank". An empty question type becomes a dash, and missing pricing reads as
  // free.
  it('a bank without questions shows its summary alone', async () => {
    get('/store/templates/b1', () => json({ template: { questionType: '' } }));
    await open('Untitled', <BankDetailView id="b1" />);
    expect(await screen.findByRole('heading', { name: 'Question bank', level: 2 })).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.getByText('Free')).toBeVisible();
    expect(screen.queryByRole('article')).toBeNull();
  });

  // A 201 with a perfectly good bank is refused too, and so is a bank wrapped in a list. The
  // server's own message stays off the screen in the 404 case.
  it.each([
    ['a 404', () => json({ message: 'This question bank could not be found.' }, 404)],
    ['a 201', () => json({ template: BANK }, 201)],
    ['a reply without a template object', () => json({ template: [BANK] })],
    ['a 500', () => json({}, 500)],
    ['a dropped connection', failure],
  ])('%s shows the failure sentence under the page header', async (_, reply) => {
    get('/store/templates/b1', reply);
    await open('Motion drill', <BankDetailView id="b1" />);
    expect(await screen.findByText('Could not load this question bank.')).toBeVisible();
    expect(screen.queryByText('This question bank could not be found.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  // With no id there is nothing to fetch, so the view goes to the same failure sentence without a
  // request.
  it('an empty id asks for nothing', async () => {
    await open('Untitled', <BankDetailView id="" />);
    expect(await screen.findByText('Could not load this question bank.')).toBeVisible();
    expect(asked).toHaveLength(0);
  });
});

describe('paper detail', () => {
  // The string between the two sections is dropped before they are numbered, so the unnamed third
  // entry becomes "Section 2" and the summary counts two.
  it('shows the summary and each section with its questions numbered afresh', async () => {
    get('/qpaper/p1', () =>
      json({
        paper: {
          title: 'Class test',
          exam: 'Unit 2',
          subject: 'Physics',
          totalMarks: 40,
          durationMins: 45,
          sections: [
            {
              name: 'Part A',
              count: 2,
              marksPerQuestion: 1,
              questions: [
                { prompt: 'First', options: ['x', 'y'], answer: 'y' },
                { prompt: 'Second', answer: 'Because.', explanation: 'See the notes.' },
              ],
            },
            'not a section',
            { questions: [{ prompt: 'Third' }, 'junk'] },
          ],
        },
      }),
    );
    await open('Class test', <PaperDetailView id="p1" />);
    expect(await screen.findByText('Unit 2 · Physics')).toBeVisible();
    for (const t of ['40 marks', '45 min', '2 sections']) expect(screen.getByText(t)).toBeVisible();

    // Sections may be drawn later than the summary, so their number is waited for before they are
    // read by position.
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(2));
    const [a, b] = screen.getAllByRole('region');
    expect(within(a).getByRole('heading', { name: 'Part A' })).toBeVisible();
    expect(within(a).getByText('2 questions')).toBeVisible();
    expect(within(a).getByText('1 mark each')).toBeVisible();
    expect(within(a).getByText('1.')).toBeVisible();
    expect(within(a).getByText('2.')).toBeVisible();
    expect(within(a).getByText('y').parentElement).toHaveAttribute('data-answer', 'correct');
    expect(within(a).getByText('Because.')).toBeVisible();
    expect(within(a).getByText('See the notes.')).toBeVisible();

    expect(within(b).getByRole('heading', { name: 'Section 2' })).toBeVisible();
    // Without a count of its own, the section shows 2, the length of its question list with 'junk'
    // included, yet only the one real question is drawn and numbered.
    expect(within(b).getByText('2 questions')).toBeVisible();
    expect(within(b).queryByText(/marks each/)).toBeNull();
    // Numbering starts again at 1 in each section; it doesn't carry on from the two questions of
    // Part A.
    expect(within(b).getByText('1.')).toBeVisible();
    expect(within(b).queryByText('2.')).toBeNull();
  });

  // A refused request, a body of the wrong shape and a lost connection all end in one sentence.
  it.each([
    ['a 403', () => json({ message: 'No.' }, 403)],
    ['a bare list', () => json([])],
    ['a dropped connection', failure],
  ])('%s shows the failure sentence', async (_, reply) => {
    get('/qpaper/p1', reply);
    await open('Class test', <PaperDetailView id="p1" />);
    expect(await screen.findByText('Could not load this paper.')).toBeVisible();
  });
});

describe('library', () => {
  // The first card has a slug with a slash, which must be encoded in the detail request, and a
  // price of 0, which reads "Free". The last has no slug and keeps its price at the top level
  // instead of under pricing.
  const CARDS = [
    {
      slug: 'motion/1',
      title: 'Physics · Motion',
      exam: 'Term 1',
      grade: '9',
      subjects: ['Physics', 'Maths'],
      questionCount: 24,
      ratingAverage: 4,
      pricing: { price: 0, symbol: '₹' },
      shortDescription: 'Kinematics drill',
    },
    'not a bank',
    { title: 'No slug', price: 150 },
  ];

  it('asks for 60 banks in INR and draws each card; a non-object leaves an empty cell', async () => {
    get('/templates', () => json({ templates: CARDS, currency: 'INR' }));
    await open('Library', <LibrarySection />);
    const card = await screen.findByRole('button', { name: /^Physics · Motion/ });
    const q = askedFor('/templates')[0].searchParams;
    expect([q.get('limit'), q.get('currency')]).toEqual(['60', 'INR']);
    for (const t of ['Term 1 · 9', 'Physics, Maths', '24', '4.0', 'Free'])
      expect(within(card).getByText(t)).toBeVisible();
    expect(card.querySelector('[data-cover="placeholder"]')).not.toBeNull();

    // List items here are grid rows of two cells. Three entries make two rows, with the string
    // holding the second cell of the first row and "No slug" opening the second.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const cells = screen.getAllByRole('listitem').map((row) => row.firstElementChild!.children);
    // Bad entries are not filtered out as in the teacher's own lists; the cell stays, empty, so
    // later cards keep their places.
    expect(cells[0][1].childElementCount).toBe(0);
    const noSlug = within(cells[1][0] as HTMLElement).getByRole('button');
    expect(within(noSlug).getByText('₹150')).toBeVisible();
    expect(within(noSlug).getByText('0')).toBeVisible();
    // No average means no rating at all, whereas the missing question count is shown as 0.
    expect(within(noSlug).queryByLabelText('Rating')).toBeNull();
  });

  it('a bare list is the grid; a 404 object without banks is the empty state', async () => {
    // The public library takes a bare array as well as an object with templates, unlike the
    // teacher's own banks, where a bare array is a failed load.
    get('/templates', () => json([CARDS[0]]));
    await open('Library', <LibrarySection />);
    expect(await screen.findByText('Physics · Motion')).toBeVisible();
  });

  // A 404 object without templates means an empty library here, not an error as in Q Draft. The
  // 500 fails even though it carries valid cards.
  it.each([
    ['a 404 without templates', 'No question banks yet.', () => json({ message: 'Nope' }, 404)],
    ['an empty list', 'No question banks yet.', () => json({ templates: [] })],
    ['a 500', 'Could not load the library.', () => json({ templates: CARDS }, 500)],
    ['a dropped connection', 'Could not load the library.', failure],
  ])('%s shows %j', async (_, sentence, reply) => {
    get('/templates', reply);
    await open('Library', <LibrarySection />);
    expect(await screen.findByText(sentence)).toBeVisible();
  });

  it('a card opens its details, the reply written over the card as it arrives', async () => {
    get('/templates', () => json({ templates: CARDS }));
    get('/templates/motion%2F1', async () => {
      // Holds the reply back long enough for the checks on the card's own data to run before the
      // fuller title replaces it.
      await delay(50);
      return json({
        title: 'Physics · Motion (full)',
        description: '',
        about: 'Kinematics drill',
        chapters: [{ name: 'Speed' }, { title: 'Velocity' }, 3],
        reviews: Array.from({ length: 10 }, (_, i) => ({
          author: `Reader ${i + 1}`,
          rating: i === 0 ? 4.5 : 4,
          comment: i === 0 ? 'Clear.' : '',
        })),
      });
    });
    await open('Library', <LibrarySection />);
    await userEvent.click(await screen.findByRole('button', { name: /^Physics · Motion/ }));
    const sheet = await screen.findByRole('dialog');
    // the card's own data at once
    expect(within(sheet).getByRole('heading', { name: 'Physics · Motion' })).toBeVisible();
    expect(within(sheet).getByText('Term 1 · 9')).toBeVisible();
    expect(within(sheet).getByText('Free')).toBeVisible();

    expect(
      await within(sheet).findByRole('heading', { name: 'Physics · Motion (full)' }),
    ).toBeVisible();
    // no description: the about text stands in
    expect(within(sheet).getByText('Kinematics drill')).toBeVisible();
    // The heading counts all three entries sent, while the list below draws two, as the bare
    // number 3 has nothing to show. A chapter may give its text as name or as title.
    expect(within(sheet).getByText('CHAPTERS · 3')).toBeVisible();
    expect(
      within(within(sheet).getByRole('list', { name: 'Chapters' })).getAllByRole('listitem'),
    ).toHaveLength(2);
    expect(within(sheet).getByText('REVIEWS · 10')).toBeVisible();
    const reviews = within(within(sheet).getByRole('list', { name: 'Reviews' })).getAllByRole(
      'listitem',
    );
    // The heading gives the full total of 10 but only the first six reviews are listed, so "Reader
    // 7" is the first one left out.
    expect(reviews).toHaveLength(6);
    expect(within(reviews[0]).getByText('4.5')).toBeVisible();
    expect(within(reviews[0]).getByText('Clear.')).toBeVisible();
    expect(within(sheet).queryByText('Reader 7')).toBeNull();
  });

  it('a card without a slug shows its own data and asks for nothing', async () => {
    get('/templates', () => json({ templates: CARDS }));
    await open('Library', <LibrarySection />);
    await userEvent.click(await screen.findByRole('button', { name: /^No slug/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'No slug' })).toBeVisible();
    expect(within(sheet).getByText('₹150')).toBeVisible();
    // The loader draws on a canvas. Without a slug no detail is fetched, so no loader may appear.
    expect(sheet.querySelector('canvas')).toBeNull();
    // The single request is the one for the grid.
    expect(asked).toHaveLength(1);
  });

  it('a failed detail keeps the card’s data and drops the loader', async () => {
    get('/templates', () => json({ templates: CARDS }));
    get('/templates/motion%2F1', failure);
    await open('Library', <LibrarySection />);
    await userEvent.click(await screen.findByRole('button', { name: /^Physics · Motion/ }));
    const sheet = await screen.findByRole('dialog');
    // The request is waited for first. Looking for the missing canvas straight away could pass
    // before the detail load had begun.
    await waitFor(() => expect(askedFor('/templates/motion%2F1')).toHaveLength(1));
    await waitFor(() => expect(sheet.querySelector('canvas')).toBeNull());
    expect(within(sheet).getByRole('heading', { name: 'Physics · Motion' })).toBeVisible();
    // The failure is silent: the sheet keeps what the card knew and raises no alert.
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });
});
