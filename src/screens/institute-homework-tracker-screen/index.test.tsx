/*
 * Drives the homework tracker screen through its rendered controls and checks both what is shown
 * and what is sent. A fake service answers the progress requests from fixtures, writing the
 * requests it receives into two shared logs, and a test swaps a reply function to make a request
 * fail, hang or answer differently. The groups follow the user inward: the day view, one
 * homework's detail, the class tracker and the editor of a tracker item. The helpers that open the
 * inner pages start from the day view and wait for its rows, so they rely on its requests
 * succeeding. The last test skips that path and renders the editor alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteHomeworkTrackerScreen } from './index';
import { HwTrackerEditorScreen } from './editor-screen';

// Sets the limit to 20 seconds, as a single test may load three requests, move through several
// pages and type key by key in real time.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/** Sunday 20 Dec 2026: nothing was set today, the latest homework is from the 16th. */
const NOW = new Date(2026, 11, 20, 9, 0);

/**
 * The third class has an empty subject. The tracker is expected to offer no choice for it, so two
 * radios come from these three entries.
 */
const CLASSES = [
  { grade: '9', section: 'A', subject: 'Mathematics' },
  { grade: '9', section: 'B', subject: 'Mathematics' },
  { grade: '10', section: 'A', subject: '' },
];

/**
 * Given to three of the four students on the roster: s3 is left out, so the detail page must list
 * three rows. Two of the three have finished, which the day view rounds to 67%.
 */
const essay = {
  id: 'h1',
  kind: 'assignment',
  title: 'Essay',
  description: 'Two pages',
  grade: '9',
  section: 'A',
  subject: 'Mathematics',
  chapter: 'Algebra',
  topic: 'Linear equations',
  assignedOn: '2026-12-16',
  dueOn: '2026-12-18',
  internal: true,
  maxMark: 20,
  studentCount: 3,
  completedCount: 2,
  completedBy: ['s1', 's2'],
  students: ['s1', 's2', 's4'],
};
/**
 * Has no kind, due date or student list. The day view is expected to label such an entry
 * "Homework" and, with a student count of 0, to show "Whole class" in place of a progress figure.
 */
const reading = {
  id: 'h2',
  title: 'Read chapter 2',
  grade: '9',
  section: 'B',
  subject: 'Mathematics',
  assignedOn: '2026-12-16',
  studentCount: 0,
  completedCount: 0,
};
/**
 * Set a week before the others and placed first in the year's reply, so a screen that simply
 * opened on the first entry's day would fail.
 */
const older = { ...reading, id: 'h3', title: 'Older', assignedOn: '2026-12-09' };

/**
 * Bina's name comes under fullName and the others' under name; the detail page has to show both
 * forms.
 */
const ROSTER = [
  { id: 's1', name: 'Aarav Shah', rollNo: '1' },
  { id: 's2', fullName: 'Bina Das', rollNo: '2' },
  { id: 's3', name: 'Chitra Rao', rollNo: '3' },
  { id: 's4', name: 'Dev Iyer', rollNo: '4' },
];

/**
 * The roll number is the id without its first letter, so 's4' gives '4'. Overrides are spread last
 * and therefore win over the defaults.
 */
const student = (id: string, name: string, o: Record<string, unknown> = {}) => ({
  id,
  name,
  roll: id.slice(1),
  submitted: false,
  finished: false,
  mark: null,
  ...o,
});
/**
 * Holds four different student states: finished with a mark, submitted with a mark, submitted
 * without one, and nothing yet. The counts agree with the rows: one finished leaves 3 pending, s2
 * and s3 make 2 waiting, and the marks 17 and 7.5 make 2 graded. The due date lies two days before
 * the fixed clock, hence the "Overdue" tag.
 */
const graded = {
  id: 't1',
  kind: 'assignment',
  title: 'Chapter test',
  chapter: 'Algebra',
  topic: 'Linear equations',
  assignedOn: '2026-12-14',
  dueOn: '2026-12-18',
  internal: true,
  maxMark: 20,
  total: 4,
  pendingCount: 3,
  waitingCount: 2,
  gradedCount: 2,
  students: [
    student('s1', 'Aarav Shah', { finished: true, mark: 17 }),
    student('s2', 'Bina Das', { submitted: true, mark: 7.5 }),
    student('s3', 'Chitra Rao', { submitted: true }),
    student('s4', 'Dev Iyer'),
  ],
};
/**
 * Lacks kind, due date, internal and maximum mark, and has nobody pending. It stands for an item
 * whose card reads "All completed" and whose editor has no mark fields.
 */
const plain = {
  id: 't2',
  title: 'Worksheet',
  assignedOn: '2026-12-10',
  total: 2,
  pendingCount: 0,
  students: [
    student('s1', 'Aarav Shah', { finished: true }),
    student('s2', 'Bina Das', { finished: true }),
  ],
};

type Handler = (req: Request) => Response | Promise<Response>;
/**
 * Log of the reads in order of arrival, one short text for each. Tests compare it whole or count
 * its entries to prove that a reload did or did not happen.
 */
let asked: string[];
/**
 * Log of the writes with their parsed JSON. An empty list is the proof that cancelling, refusing
 * or leaving sent nothing.
 */
let bodies: { method: string; body: unknown }[];
/**
 * This and the following reply functions are looked up when a request arrives, so a test can
 * replace one halfway through and the next request gets the new answer.
 */
let meta: Handler;
let year: Handler;
let tracker: (q: URLSearchParams) => Response | Promise<Response>;
let patch: Handler;
let remove: Handler;

const q = (req: Request) => new URL(req.url).searchParams;

// Both logs and all five replies are set anew before a test, so a failure or a held reply
// installed by one test does not carry over to the next.
beforeEach(() => {
  asked = [];
  bodies = [];
  meta = () => HttpResponse.json({ linked: true, currentYear: '2026-2027' });
  year = () => HttpResponse.json({ homework: [older, essay, reading] });
  // Class 9-A gets two items and any other section an empty list.
  tracker = (p) => HttpResponse.json({ items: p.get('section') === 'A' ? [graded, plain] : [] });
  patch = () => HttpResponse.json({});
  remove = () => HttpResponse.json({ ok: true });
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const p = q(request);
      // One address serves two questions, told apart by whether the year parameter is present, not
      // by its value. After a failed start the year is sent empty, and a test for a non-empty
      // value would log that request as 'meta'.
      asked.push(p.has('year') ? `classes ${p.get('year')}` : 'meta');
      return p.has('year') ? HttpResponse.json({ classes: CLASSES }) : meta(request);
    }),
    http.get(api('/progress/homework'), ({ request }) => {
      asked.push(`homework ${q(request).get('year')}`);
      return year(request);
    }),
    http.get(api('/progress/homework/tracker'), ({ request }) => {
      // Parameters are logged in the order they were sent, so an expected text has to list them in
      // that order too.
      asked.push(`tracker ${[...q(request)].map(([k, v]) => `${k}=${v}`).join('&')}`);
      return tracker(q(request));
    }),
    http.get(api('/progress/roster'), ({ request }) => {
      asked.push(`roster ${q(request).get('grade')}-${q(request).get('section')}`);
      return HttpResponse.json({ students: ROSTER });
    }),
    http.patch(api('/progress/homework'), async ({ request }) => {
      // A request body can be read once, so a clone is read here and the reply function still gets
      // an unread request. Logging comes before the reply, which means refused and held saves are
      // recorded as well.
      bodies.push({ method: 'PATCH', body: await request.clone().json() });
      return patch(request);
    }),
    http.delete(api('/progress/homework'), async ({ request }) => {
      bodies.push({ method: 'DELETE', body: await request.clone().json() });
      return remove(request);
    }),
  );
});

/**
 * Renders the screen as the first page of a stack, so that detail and editor pages can open over
 * it and Back can return. The clock is fixed because the opening day, the week and the overdue tag
 * depend on the date.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={
          <InstituteHomeworkTrackerScreen
            slug="dps"
            instituteName="Demo School"
            clock={() => NOW}
          />
        }
      />
    </ControllersProvider>,
  );
}

/**
 * Waits for the list to appear, then reads its rows at once. The texts of a row are joined without
 * separators, which is why the expected strings run together. Many tests call it just to wait for
 * the day view.
 */
const dayRows = async () =>
  within(await screen.findByRole('list', { name: 'Homework of the day' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * With a message the reply is JSON, and the page is expected to show that message where it reports
 * a refused save or delete. Without one the body is empty and the page has to fall back on its own
 * wording.
 */
const failure = (status: number, message?: string) => () =>
  message ? HttpResponse.json({ message }, { status }) : new HttpResponse(null, { status });
const heading = (name: string) => screen.findByRole('heading', { name });
const back = async () => {
  // Several pages of the stack can be in the document together; the last Back button in document
  // order is taken as the one on the page now open.
  const all = screen.getAllByRole('button', { name: 'Back' });
  await userEvent.click(all[all.length - 1]);
};

describe('the day view', () => {
  it('opens on the latest day with homework and lists its rows', async () => {
    show();
    expect(await dayRows()).toEqual([
      'AssignmentEssayDue 18 DecTwo pages9-A · Mathematics3 students2/3 finished67%',
      'HomeworkRead chapter 29-B · MathematicsWhole class',
    ]);
    // The order matters: the first reply supplies the current year that the other two requests
    // carry.
    expect(asked).toEqual(['meta', 'classes 2026-2027', 'homework 2026-2027']);
    expect(screen.getByRole('heading', { name: '16 DEC 2026' })).toBeInTheDocument();
    const week = within(screen.getByRole('group', { name: 'Week' }));
    // The week runs from Monday to Sunday around the opened day. The 9th falls outside it, so the
    // 16th is the one day marked as having homework.
    expect(week.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mon 14 Dec',
      'Tue 15 Dec',
      'Wed 16 Dec, homework set',
      'Thu 17 Dec',
      'Fri 18 Dec',
      'Sat 19 Dec',
      'Sun 20 Dec',
    ]);
    expect(week.getByRole('button', { pressed: true })).toHaveAccessibleName(
      'Wed 16 Dec, homework set',
    );
    // choosing a day asks for nothing
    await userEvent.click(week.getByRole('button', { name: 'Thu 17 Dec' }));
    expect(
      screen.getByText('No homework set on 17 Dec. Tap a dotted day, or + New to add one.', {
        // Replaces the library's default text clean-up: any run of white space, including a
        // non-breaking space, counts as one plain space.
        normalizer: (t) => t.replace(/\s+/g, ' '),
      }),
    ).toBeInTheDocument();
    expect(asked).toHaveLength(3);
  });

  it('asks nothing more of a teacher who is not linked', async () => {
    meta = () => HttpResponse.json({ linked: false, currentYear: '2026-2027' });
    show();
    expect(
      await screen.findByText(/isn't linked to this institute's staff yet — ask them/),
    ).toBeInTheDocument();
    // The reply names a current year, yet the missing link must stop the classes and homework
    // requests.
    expect(asked).toEqual(['meta']);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it.each([
    ['a failed start', failure(500)],
    ['a refused start', failure(403, 'This account cannot do that.')],
  ])('after %s, hides the tabs and still loads the homework', async (_name, reply) => {
    meta = reply;
    show();
    expect(await dayRows()).toHaveLength(2);
    // The failed first request gave no year, so both later requests go out with an empty one; that
    // is the blank at the end of these texts.
    expect(asked).toEqual(['meta', 'classes ', 'homework ']);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('says the homework could not be loaded, keeping the header and Back', async () => {
    year = failure(500);
    show();
    expect(await screen.findByText('Could not load your homework.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Without homework there is no latest day to open on, so the heading falls back to the clock's
    // today, the 20th instead of the 16th.
    expect(screen.getByRole('heading', { name: '20 DEC 2026' })).toBeInTheDocument();
  });
});

describe('the homework detail', () => {
  // Returning only after the Students list is there ensures the roster reply has been used before
  // a test reads or clicks a tick.
  async function openEssay() {
    show();
    await dayRows();
    await userEvent.click(screen.getByRole('button', { name: /Essay/ }));
    await screen.findByRole('list', { name: 'Students' });
  }
  // Gives roll number, name, status word and checked state as one text, so a row whose label and
  // checkbox disagree fails the comparison.
  const ticks = () =>
    within(screen.getByRole('list', { name: 'Students' }))
      .getAllByRole('checkbox')
      .map((c) => `${c.textContent} ${c.getAttribute('aria-checked')}`);

  it('lists the chosen students and saves who finished, staying open', async () => {
    await openEssay();
    expect(asked.at(-1)).toBe('roster 9-A');
    expect(ticks()).toEqual([
      '1Aarav ShahFinished true',
      '2Bina DasFinished true',
      '4Dev IyerPending false',
    ]);
    expect(screen.getByText('2 done')).toBeInTheDocument();
    // Starting from s1 and s2, unticking Bina removes s2 and ticking Dev adds s4, which gives the
    // s1 and s4 sent below.
    await userEvent.click(screen.getByRole('checkbox', { name: /Bina Das/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: /Dev Iyer/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Save completion' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({
      method: 'PATCH',
      body: { slug: 'dps', id: 'h1', completedBy: ['s1', 's4'] },
    });
    expect(await screen.findByRole('button', { name: 'Save completion' })).toBeInTheDocument();
    // the header's Back reports the save: the day view loads the year again
    await back();
    await dayRows();
    // One request from opening the screen plus one after Back. The wait is needed because the old
    // rows may still be on screen, letting the line above pass before the second request is
    // logged.
    await waitFor(() => expect(asked.filter((a) => a.startsWith('homework'))).toHaveLength(2));
  });

  it.each([
    [
      'refused',
      failure(400, 'A student in the finished list was not given this homework.'),
      'A student in the finished list was not given this homework.',
    ],
    ['failed', failure(500), 'Could not save.'],
  ])('a %s save shows why and reports no change', async (_name, reply, text) => {
    patch = reply;
    await openEssay();
    await userEvent.click(screen.getByRole('button', { name: 'All finished' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save completion' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The ticks set before the failed save must stay, so the user can try again without redoing
    // them.
    expect(ticks().every((t) => t.endsWith('true'))).toBe(true);
    await back();
    await dayRows();
    // Still the single request from opening: a save that did not succeed must not make Back reload
    // the year.
    expect(asked.filter((a) => a.startsWith('homework'))).toHaveLength(1);
  });

  it('asks before deleting; a confirmed delete closes the page and reloads the day', async () => {
    await openEssay();
    await userEvent.click(screen.getByRole('button', { name: 'Delete this assignment' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete this assignment?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the button is pressed again, otherwise the next
    // search could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete this assignment' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete this assignment?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    await dayRows();
    // One entry in the log shows that the cancelled attempt sent nothing and the confirmed one was
    // sent once.
    expect(bodies).toEqual([{ method: 'DELETE', body: { slug: 'dps', id: 'h1' } }]);
    await waitFor(() => expect(asked.filter((a) => a.startsWith('homework'))).toHaveLength(2));
  });

  it('a refused delete keeps the page and says why', async () => {
    remove = failure(404, 'This homework no longer exists.');
    await openEssay();
    await userEvent.click(screen.getByRole('button', { name: 'Delete this assignment' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete this assignment?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('This homework no longer exists.');
    // The question closes on a refusal too, while the page beneath it stays usable with its
    // students and save button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('list', { name: 'Students' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save completion' })).toBeInTheDocument();
  });
});

describe('the class tracker', () => {
  // The tabs depend on the linked flag in the first reply, so the day view must have loaded before
  // the Tracker tab can be pressed.
  async function openTracker() {
    show();
    await dayRows();
    await userEvent.click(screen.getByRole('tab', { name: 'Tracker' }));
    return screen.findByRole('list', { name: 'Tracker items' });
  }

  it('loads the first class and tags each item', async () => {
    const list = await openTracker();
    expect(asked.at(-1)).toBe(
      'tracker slug=dps&year=2026-2027&grade=9&section=A&subject=Mathematics',
    );
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '9-A · Mathematics',
      '9-B · Mathematics',
    ]);
    // the second card comes a frame after the first
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual([
        'AssignmentChapter testAlgebra → Linear equationsOverdue2 waiting3 not completedMarks · 2/4 · out of 20Set 14 Dec  ·  Due 18 Dec',
        'HomeworkWorksheetAll completedSet 10 Dec',
      ]),
    );
    expect(screen.getByRole('heading', { name: '2 ITEMS · TAP TO UPDATE' })).toBeInTheDocument();
  });

  it('drops a late reply for a class that is no longer chosen', async () => {
    await openTracker();
    // Starts as an empty function so it can be called before assignment; the real one is stored
    // when the request for 9-B arrives.
    let release = () => {};
    tracker = (p) =>
      p.get('section') === 'B'
        ? new Promise((ok) => {
            release = () => ok(HttpResponse.json({ items: [{ ...plain, title: 'From 9-B' }] }));
          })
        : HttpResponse.json({ items: [graded] });
    await userEvent.click(screen.getByRole('radio', { name: '9-B · Mathematics' }));
    await userEvent.click(screen.getByRole('radio', { name: '9-A · Mathematics' }));
    // The opening load showed two items and the new reply for 9-A holds one, so this heading
    // proves the second load of 9-A is on screen before the older reply is let go.
    await screen.findByRole('heading', { name: '1 ITEM · TAP TO UPDATE' });
    release();
    // Real time is given for the late reply to arrive. Checking at once would pass even if the
    // screen went on to show it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('From 9-B')).toBeNull();
    expect(screen.getByRole('radio', { name: '9-A · Mathematics' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('says so when a class fails to load, and asks again on a tap', async () => {
    await openTracker();
    tracker = failure(500);
    await userEvent.click(screen.getByRole('radio', { name: '9-B · Mathematics' }));
    expect(await screen.findByText('Could not load this class’s homework.')).toBeInTheDocument();
    tracker = () => HttpResponse.json({ items: [] });
    // The same class is tapped while already chosen; after a failure that tap has to send a new
    // request instead of being ignored as no change.
    await userEvent.click(screen.getByRole('radio', { name: '9-B · Mathematics' }));
    expect(
      await screen.findByText('No homework, assignments or activities set for this class yet.'),
    ).toBeInTheDocument();
  });
});

describe('the item editor', () => {
  async function openGraded(title = 'Chapter test') {
    show();
    await dayRows();
    await userEvent.click(screen.getByRole('tab', { name: 'Tracker' }));
    await screen.findByRole('list', { name: 'Tracker items' });
    // The title is used as a pattern because the button's name holds the whole card. The search
    // waits, since the second card is mounted later than the first.
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(title) }));
    // The worksheet has no kind, so its editor is headed "Homework"; the graded item is an
    // assignment.
    await heading(title === 'Worksheet' ? 'Homework' : 'Assignment');
  }
  const trackerAsks = () => asked.filter((a) => a.startsWith('tracker')).length;

  it('approves the submissions and sends only the changed marks, then reloads the class', async () => {
    await openGraded();
    expect(screen.getByText('1/4 FINISHED')).toBeInTheDocument();
    expect(screen.getAllByText('Submitted')).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'Mark for Bina Das' })).toHaveValue('7.5');
    // Approving finishes the two waiting students, s2 and s3, so the count goes from 1 to 3 and no
    // "Submitted" label is left.
    await userEvent.click(screen.getByRole('button', { name: /2 waiting for approval/ }));
    expect(screen.getByText('3/4 FINISHED')).toBeInTheDocument();
    expect(screen.queryByText('Submitted')).toBeNull();
    // The letter is dropped while typing, leaving 25 in the field. That is above the maximum of
    // 20, but the field keeps it and the limit is applied to what is sent.
    await userEvent.type(screen.getByRole('textbox', { name: 'Mark for Chitra Rao' }), '2x5');
    // Enter in a field neither saves nor leaves the page
    const submits: boolean[] = [];
    // Listens on the document, which the event reaches after bubbling up through the form, so
    // defaultPrevented tells whether the page had already stopped the browser's own submit.
    const onSubmit = (e: Event) => submits.push(e.defaultPrevented);
    document.addEventListener('submit', onSubmit);
    await userEvent.type(screen.getByRole('textbox', { name: 'Mark for Dev Iyer' }), '9{enter}');
    document.removeEventListener('submit', onSubmit);
    expect(submits).toEqual([true]);
    expect(bodies).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Mark for Chitra Rao' })).toHaveValue('25');
    // Counted before saving, because opening the tracker has already made a request; the save must
    // add exactly one.
    const before = trackerAsks();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('list', { name: 'Tracker items' });
    expect(bodies).toEqual([
      {
        method: 'PATCH',
        body: {
          slug: 'dps',
          id: 't1',
          completedBy: ['s1', 's2', 's3'],
          // Bina's 7.5 and Aarav's 17 were left alone; 25 is kept within 20
          marks: [
            { student: 's3', mark: 20 },
            { student: 's4', mark: 9 },
          ],
        },
      },
    ]);
    await waitFor(() => expect(trackerAsks()).toBe(before + 1));
  });

  it('a tick moves its row and the count; the header toggles all; the ticks go in tick order', async () => {
    await openGraded();
    const tick = (name: string) => screen.getByRole('checkbox', { name: `Finished: ${name}` });
    await userEvent.click(tick('Chitra Rao'));
    expect(tick('Chitra Rao')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('2/4 FINISHED')).toBeInTheDocument();
    expect(screen.getAllByText('Submitted')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'All finished' }));
    expect(screen.getByText('4/4 FINISHED')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('0/4 FINISHED')).toBeInTheDocument();
    expect(tick('Aarav Shah')).toHaveAttribute('aria-checked', 'false');
    // Ticks s4, s1 and s2 in that order; the click after the loop takes s1 out again. What remains
    // is s4 then s2, not sorted by roll, and without a marks key because no mark was touched.
    for (const name of ['Dev Iyer', 'Aarav Shah', 'Bina Das']) await userEvent.click(tick(name));
    await userEvent.click(tick('Aarav Shah'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('list', { name: 'Tracker items' });
    expect(bodies).toEqual([
      { method: 'PATCH', body: { slug: 'dps', id: 't1', completedBy: ['s4', 's2'] } },
    ]);
  });

  it('locks the rows while a save runs: a tick changes nothing and a field keeps its mark', async () => {
    let release = () => {};
    // Holds the save open until release is called, so the page can be examined while it is still
    // saving.
    patch = () =>
      new Promise((ok) => {
        release = () => ok(HttpResponse.json({}));
      });
    await openGraded();
    const field = screen.getByRole('textbox', { name: 'Mark for Dev Iyer' });
    const tick = screen.getByRole('checkbox', { name: 'Finished: Dev Iyer' });
    await userEvent.type(field, '9');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'Saving…' });
    await waitFor(() => expect(field).toHaveAttribute('aria-readonly', 'true'));
    expect(tick).toHaveAttribute('aria-disabled', 'true');
    // An aria-disabled element still receives clicks, unlike a disabled one, so this reaches the
    // row and its handling must ignore it.
    await userEvent.click(tick);
    await userEvent.type(field, '5');
    expect(tick).toHaveAttribute('aria-checked', 'false');
    expect(field).toHaveValue('9');
    release();
    await screen.findByRole('list', { name: 'Tracker items' });
  });

  it('keeps the class list on screen while it is asked again after a save', async () => {
    await openGraded();
    let release = () => {};
    // Replaced after the first load, so just the reload that follows the save is held.
    tracker = () =>
      new Promise((ok) => {
        release = () =>
          ok(HttpResponse.json({ items: [{ ...graded, title: 'Chapter test, marked' }, plain] }));
      });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('list', { name: 'Tracker items' });
    // With the reload pending, the old card must still be there and no loading sign may take its
    // place.
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    expect(screen.getByText('Chapter test')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Chapter test, marked')).toBeInTheDocument();
    // Text matching is on the full string, so the new title "Chapter test, marked" does not count
    // as the old one.
    expect(screen.queryByText('Chapter test')).toBeNull();
  });

  it('sends no marks for an item without internal marks', async () => {
    await openGraded('Worksheet');
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('list', { name: 'Tracker items' });
    // Clearing sends an explicit empty list, which says that nobody has finished; the marks key is
    // absent altogether.
    expect(bodies).toEqual([{ method: 'PATCH', body: { slug: 'dps', id: 't2', completedBy: [] } }]);
  });

  it('refuses a changed mark on an item without a maximum, sending nothing', async () => {
    // Marks are switched on but the maximum is 0, so there is no range to keep a mark within. The
    // page must refuse before any request is made.
    tracker = () => HttpResponse.json({ items: [{ ...graded, maxMark: 0 }] });
    await openGraded();
    await userEvent.type(screen.getByRole('textbox', { name: 'Mark for Dev Iyer' }), '9');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Set the maximum marks for this item before entering marks.',
    );
    expect(bodies).toEqual([]);
  });

  it.each([
    ['refused', failure(400, 'A mark must be a whole number.'), 'A mark must be a whole number.'],
    ['failed', failure(500), 'Could not save.'],
  ])('a %s save stays open with the ticks and marks', async (_name, reply, text) => {
    patch = reply;
    await openGraded();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Finished: Dev Iyer' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Mark for Dev Iyer' }), '11');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('checkbox', { name: 'Finished: Dev Iyer' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Both kinds of unsaved input, the tick and the typed mark, have to survive the failed save.
    expect(screen.getByRole('textbox', { name: 'Mark for Dev Iyer' })).toHaveValue('11');
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('leaving by Back sends nothing and does not reload the class', async () => {
    await openGraded();
    const before = trackerAsks();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Finished: Dev Iyer' }));
    await back();
    await screen.findByRole('list', { name: 'Tracker items' });
    expect(bodies).toEqual([]);
    // An unsaved tick is dropped on leaving, and since nothing changed on the service the class
    // list is not asked for again.
    expect(trackerAsks()).toBe(before);
  });

  it('mounts half a screenful of a long class first and the other rows in later frames', async () => {
    const students = Array.from({ length: 80 }, (_, i) => ({
      id: `s${i + 1}`,
      name: `Student ${i + 1}`,
      roll: String(i + 1),
      submitted: false,
      finished: false,
      mark: null,
      markText: '',
    }));
    const item = {
      id: 't9',
      kind: 'homework',
      title: 'Long class',
      chapter: '',
      topic: '',
      assignedOn: '2026-12-16',
      dueOn: '',
      total: 80,
      pendingCount: 80,
      waitingCount: 0,
      gradedCount: 0,
      internal: true,
      maxMark: 20,
      students,
    };
    const auth = new AuthController();
    auth.user = { name: 'Anita Rao', accountType: 'teacher' };
    // The editor is mounted directly so that its very first render can be measured, without the
    // day view and tracker in between.
    const { container } = render(
      <ControllersProvider auth={auth}>
        <PageStack initial={<HwTrackerEditorScreen slug="dps" item={item} />} />
      </ControllersProvider>,
    );
    // Counts direct children of the list, so list items nested inside a row would not add to the
    // number.
    const rows = () => container.querySelectorAll('ul[aria-label="Students"] > li').length;
    // Must run straight after render with no await before it, because a later frame would already
    // have added rows: 6 of the 80 are there at first.
    expect(rows()).toBe(6);
    await waitFor(() => expect(rows()).toBe(80));
    expect(screen.getByRole('textbox', { name: 'Mark for Student 80' })).toBeInTheDocument();
  });
});
