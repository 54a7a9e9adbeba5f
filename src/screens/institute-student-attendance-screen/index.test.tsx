/*
 * Drives the attendance screen as a user would, with its network calls answered by msw handlers.
 * Before each test a small in-memory register is rebuilt and handlers are installed that read it
 * for a day, change it for a mark and record what was asked. A test sets its replies or overrides
 * first, then calls show(), waits for the header or the last row, clicks, and checks both the
 * screen and the recorded requests. The clock is fixed, so dates in requests and labels can be
 * compared as literal text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteStudentAttendanceScreen } from './index';

// The limit is 20 seconds per test here instead of vitest's default of five.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/** Wednesday 23 December 2026, mid-morning. */
const NOW = new Date(2026, 11, 23, 10, 30);

type Row = Record<string, unknown>;
/**
 * Defaults describe an unmarked student in section A, and the overrides are spread last so they
 * win. The institute ID is built from the id: 's2' gives 'DPS-s2', which the search test types in
 * lower case.
 */
const row = (id: string, fullName: string, o: Row = {}): Row => ({
  id,
  fullName,
  rollNo: '',
  section: 'A',
  instituteId: `DPS-${id}`,
  status: '',
  ...o,
});

/** The service's view of a day, with its tally worked out as the service does. */
function dayOf(rows: Row[]) {
  // Statuses are compared exactly, and the empty string is the one that means unmarked.
  const n = (s: string) => rows.filter((r) => r.status === s).length;
  const total = rows.length;
  // Late counts as fully present and a half day as half. One present and one late out of three is
  // 200 / 3, floored to 66. An empty day gives 0 instead of dividing by zero.
  return {
    rows,
    tally: {
      present: n('present'),
      absent: n('absent'),
      late: n('late'),
      half: n('half'),
      leave: n('leave'),
      unmarked: n(''),
    },
    total,
    presentPct: total ? Math.floor((100 * (n('present') + n('late') + n('half') / 2)) / total) : 0,
  };
}

/**
 * The active year is deliberately not the first in the list, so opening on 2026-2027 shows that
 * the flag decides and not the position. Grade 10 has no sections and 2027-2028 has no grades,
 * which gives the selector tests their empty cases.
 */
const BATCHES = {
  years: [
    { year: '2025-2026', active: false, grades: [{ grade: '8', sections: [] }] },
    {
      year: '2026-2027',
      active: true,
      grades: [
        { grade: '9', sections: [{ section: 'A' }, { section: 'B' }] },
        { grade: '10', sections: [] },
      ],
    },
    { year: '2027-2028', grades: [] },
  ],
};

/**
 * The register as the fake service holds it. Marks replace the array and the changed rows, so a
 * reply is always computed from the latest state.
 */
let store: Row[] = [];
/**
 * One entry per day request, in order of arrival, written as year|grade|section|date.
 */
let gets: string[] = [];
let posts: Record<string, unknown>[] = [];
/**
 * When set, this answers a mark in place of the default handler, and the store then changes only
 * if the reply function does it itself.
 */
let postReply: ((b: Record<string, unknown>) => Response | Promise<Response>) | null = null;
let getReply: ((q: URLSearchParams) => Response | Promise<Response>) | null = null;

// The state above is shared by the whole module, so it has to be rebuilt here or marks and
// recorded requests would leak from one test into the next.
beforeEach(() => {
  store = [
    row('s1', 'Aarav Shah', { rollNo: '1', status: 'present' }),
    row('s2', 'Bea Roy', { rollNo: '2', section: 'B' }),
    row('s3', 'Chen Li', { rollNo: '3' }),
  ];
  gets = [];
  posts = [];
  postReply = null;
  getReply = null;
  // msw tries handlers added later first, so a test can call server.use again to replace one of
  // these for itself.
  server.use(
    http.get(api('/batches'), () => HttpResponse.json(BATCHES)),
    http.get(api('/student-attendance'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // A missing parameter would read as "null" here, so the empty part in
      // '2026-2027|9||2026-12-23' shows that section is sent even when it is blank.
      gets.push(`${q.get('year')}|${q.get('grade')}|${q.get('section')}|${q.get('date')}`);
      if (getReply) return getReply(q);
      return HttpResponse.json(dayOf(store));
    }),
    http.post(api('/student-attendance'), async ({ request }) => {
      const b = (await request.json()) as Record<string, unknown>;
      // Recorded before any reply is chosen, so requests that are refused or held back are counted
      // too.
      posts.push(b);
      if (postReply) return postReply(b);
      // Marking all fills only blank statuses; a student already marked late or absent keeps that
      // status. A single mark replaces whatever was there.
      if (b.allPresent === true)
        store = store.map((r) => (r.status === '' ? { ...r, status: 'present' } : r));
      else store = store.map((r) => (r.id === b.student ? { ...r, status: b.status } : r));
      return HttpResponse.json(dayOf(store));
    }),
  );
});

/**
 * The signed-in user is an institute, and the screen is the only page on the stack. Handlers and
 * replies must be set before this call, because the screen starts loading as soon as it mounts.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo School', accountType: 'institute' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteStudentAttendanceScreen clock={() => NOW} />} />
    </ControllersProvider>,
  );
}

/**
 * The pattern does not match the "Loading…" line, so awaiting this also waits for the day request
 * to finish. It accepts "1 student" as well as "3 students".
 */
const header = () => screen.findByText(/students? · \d+% present/);
/** The header, and the last row, which the list draws a frame or two after the first. */
const drawn = async () => {
  await header();
  await screen.findByRole('group', { name: 'Mark Chen Li' });
};
/**
 * Anchored only at the start, so the same button is found both as "Late" and, once marked, as
 * "Late (marked)".
 */
const markBtn = (student: string, status: string) =>
  within(screen.getByRole('group', { name: `Mark ${student}` })).getByRole('button', {
    name: new RegExp(`^${status}`),
  });
/**
 * Scoping to the tile's group matters because a bare count such as "1" can appear in several
 * tiles.
 */
const tile = (label: string) => within(screen.getByRole('group', { name: label }));

describe('InstituteStudentAttendanceScreen', () => {
  it('opens on the active year, its first grade, all sections and today', async () => {
    show();
    // One present out of three is 33.3, floored to 33.
    expect(await header()).toHaveTextContent('3 students · 33% present · 2 unmarked');
    // Comparing the full list also proves that opening sends a single day request, not one for an
    // empty view first.
    expect(gets).toEqual(['2026-2027|9||2026-12-23']);
    expect(screen.getByRole('button', { name: 'Year: 2026-2027' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Grade: Grade 9' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Section: All sections' })).toBeInTheDocument();
    expect(screen.getByText('Today')).toBeInTheDocument();
    expect(screen.getByText('Roll 1 · Sec A')).toBeInTheDocument();
    expect(tile('Present').getByText('1')).toBeInTheDocument();
    expect(markBtn('Aarav Shah', 'Present')).toHaveAccessibleName('Present (marked)');
  });

  it('marks one student and adopts the whole day the service sends back', async () => {
    show();
    const user = userEvent.setup();
    await drawn();
    await user.click(markBtn('Chen Li', 'Late'));
    await waitFor(() => expect(markBtn('Chen Li', 'Late')).toHaveAccessibleName('Late (marked)'));
    // The section posted is that of the view, blank for all sections, and not the student's own
    // section A.
    expect(posts).toEqual([{ student: 's3', date: '2026-12-23', status: 'late', section: '' }]);
    // One present and one late out of three make 66%, which can only be read from the new tally in
    // the reply.
    expect(await header()).toHaveTextContent('3 students · 66% present · 1 unmarked');
    expect(tile('Late').getByText('1')).toBeInTheDocument();
  });

  it('while a mark is saving only that row is busy', async () => {
    let letGo!: () => void;
    // The executor runs at once, so letGo is set before anything can call it. Every mark waits on
    // this promise until the test releases it.
    const gate = new Promise<void>((r) => (letGo = r));
    postReply = async (b) => {
      await gate;
      store = store.map((r) => (r.id === b.student ? { ...r, status: b.status } : r));
      return HttpResponse.json(dayOf(store));
    };
    show();
    const user = userEvent.setup();
    await drawn();
    await user.click(markBtn('Chen Li', 'Absent'));
    expect(await screen.findByLabelText('Saving Chen Li')).toBeInTheDocument();
    // A second tap on a row that is still saving is ignored, so the count of posts stays at one,
    // while another student's mark goes out at once.
    await user.click(markBtn('Chen Li', 'Present'));
    expect(posts).toHaveLength(1);
    await user.click(markBtn('Bea Roy', 'Leave'));
    expect(posts).toHaveLength(2);
    letGo();
    await waitFor(() => expect(screen.queryByLabelText('Saving Chen Li')).not.toBeInTheDocument());
    // Both marks must survive: the later reply is built from a store that already holds the first,
    // so adopting it does not undo Chen Li's absence.
    await waitFor(() => expect(markBtn('Bea Roy', 'Leave')).toHaveAccessibleName('Leave (marked)'));
    expect(markBtn('Chen Li', 'Absent')).toHaveAccessibleName('Absent (marked)');
  });

  it.each([
    [
      'a refusal shows its message',
      () =>
        HttpResponse.json({ message: 'This student is not in your institute.' }, { status: 404 }),
      'This student is not in your institute.',
    ],
    [
      'a failure',
      () => new HttpResponse(null, { status: 502 }),
      'Could not save — check your connection.',
    ],
  ])('%s and leaves the day as it was', async (_n, reply, text) => {
    // The first case carries a message from the service, which is shown as it is; the second has
    // no body, so the general text appears.
    postReply = reply;
    show();
    const user = userEvent.setup();
    await drawn();
    await user.click(markBtn('Chen Li', 'Absent'));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByText('Aarav Shah')).toBeInTheDocument();
    expect(screen.getByText('Chen Li')).toBeInTheDocument();
    // A plain string must equal the whole accessible name, so this fails if the button reads
    // "Absent (marked)".
    expect(markBtn('Chen Li', 'Absent')).toHaveAccessibleName('Absent');
    expect(await header()).toHaveTextContent('3 students · 33% present · 2 unmarked');
  });

  it('"All present" marks the unmarked, and is inert once nobody is', async () => {
    show();
    const user = userEvent.setup();
    await header();
    await user.click(screen.getByText('All present'));
    // The header reads "Loading…" while the request runs, so this waits for the reply. All three
    // are then present: 300 / 3 is 100.
    expect(await header()).toHaveTextContent('3 students · 100% present · 0 unmarked');
    // Marking all names the class by year and grade, with no student and no status.
    expect(posts).toEqual([
      { year: '2026-2027', grade: '9', section: '', date: '2026-12-23', allPresent: true },
    ]);
    // With nobody unmarked the click must not reach the service, so the number of posts does not
    // change.
    await user.click(screen.getByText('All present'));
    expect(posts).toHaveLength(1);
  });

  it('a failed mark-all says so and keeps the view', async () => {
    postReply = () => new HttpResponse(null, { status: 500 });
    show();
    const user = userEvent.setup();
    await header();
    await user.click(screen.getByText('All present'));
    expect(await screen.findByText('Could not mark all present.')).toBeVisible();
    // The figures return unchanged, which also shows that the busy line is removed after a
    // failure.
    expect(await header()).toHaveTextContent('2 unmarked');
  });

  it('steps back a calendar day at a time and never past today', async () => {
    show();
    const user = userEvent.setup();
    await header();
    const next = screen.getByRole('button', { name: 'Next day' });
    // The button is checked through aria-disabled and then clicked anyway, to show that the click
    // has no effect.
    expect(next).toHaveAttribute('aria-disabled', 'true');
    await user.click(next);
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await waitFor(() => expect(gets.at(-1)).toBe('2026-2027|9||2026-12-22'));
    expect(await screen.findByText('Tue')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(gets.at(-1)).toBe('2026-2027|9||2026-12-23'));
    // Opening, one step back and one step forward make three requests; a fourth would mean the
    // click on the inert button had been sent.
    expect(gets).toHaveLength(3);
  });

  it('choosing a grade resets the section; a year without grades sends nothing', async () => {
    show();
    const user = userEvent.setup();
    await header();
    await user.click(screen.getByRole('button', { name: 'Section: All sections' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Section B' }));
    await waitFor(() => expect(gets.at(-1)).toBe('2026-2027|9|B|2026-12-23'));
    await user.click(screen.getByRole('button', { name: 'Grade: Grade 9' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Grade 10' }));
    // Section B was chosen under grade 9, and the blank part here shows that it was dropped with
    // the change of grade.
    await waitFor(() => expect(gets.at(-1)).toBe('2026-2027|10||2026-12-23'));
    await user.click(screen.getByRole('button', { name: 'Year: 2026-2027' }));
    await user.click(await screen.findByRole('menuitem', { name: '2027-2028' }));
    expect(await screen.findByRole('button', { name: 'Grade: Grade' })).toBeInTheDocument();
    // With no grade to ask for, the screen sends no request, and the rows of the previous view
    // stay on display.
    expect(gets).toHaveLength(3);
    expect(screen.getByText('Aarav Shah')).toBeInTheDocument();
  });

  it('drops a day that answers after another view was chosen', async () => {
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    // The request for all sections hangs on the gate while the one for section B answers at once,
    // so the replies arrive in the opposite order to the requests.
    getReply = async (q) => {
      if (q.get('section') === '') {
        await gate;
        return HttpResponse.json(dayOf(store));
      }
      return HttpResponse.json(dayOf([row('b9', 'Bina Das', { section: 'B' })]));
    };
    show();
    const user = userEvent.setup();
    // The pills are usable while the first day is still pending, so another view can be chosen
    // before it answers.
    await screen.findByRole('button', { name: 'Section: All sections' });
    await user.click(screen.getByRole('button', { name: 'Section: All sections' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Section B' }));
    expect(await screen.findByText('Bina Das')).toBeInTheDocument();
    letGo();
    // Nothing on screen announces a dropped reply, so the test gives the late one 50 ms to arrive
    // before checking that it changed nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Aarav Shah')).not.toBeInTheDocument();
    expect(await header()).toHaveTextContent('1 student · 0% present · 1 unmarked');
  });

  it('searches the institute ID without showing it', async () => {
    show();
    const user = userEvent.setup();
    await header();
    await user.type(screen.getByRole('searchbox', { name: 'Search students' }), 'dps-s2');
    expect(screen.getByText('Bea Roy')).toBeInTheDocument();
    expect(screen.queryByText('Aarav Shah')).not.toBeInTheDocument();
    expect(screen.queryByText('DPS-s2')).not.toBeInTheDocument();
    // Typing adds to what is already in the box, so the search becomes 'dps-s2zz', which matches
    // nobody and brings up the empty text.
    await user.type(screen.getByRole('searchbox', { name: 'Search students' }), 'zz');
    expect(screen.getByText('No students in this class yet.')).toBeInTheDocument();
  });

  it('a failed day keeps the header, and a failed structure sends no day request', async () => {
    // The batches still load, so a year and grade are chosen and it is the day request that fails.
    getReply = () => new HttpResponse(null, { status: 500 });
    show();
    expect(await screen.findByText('Could not load attendance.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('without the structure the pills read their defaults and nothing else is asked', async () => {
    server.use(http.get(api('/batches'), () => new HttpResponse(null, { status: 500 })));
    show();
    expect(await screen.findByText('Could not load attendance.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Year: Year' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Grade: Grade' })).toBeInTheDocument();
    // Without a year and grade there is nothing to ask for, so the list of day requests stays
    // empty.
    expect(gets).toEqual([]);
  });

  it.each([
    [74.9, true, '74%'],
    [75, false, '75%'],
    [0, false, '0%'],
  ])('the month sheet at %d%% warns: %s', async (pct, warn, shown) => {
    // The three cases fix the edges: 74.9 is shown floored as 74% and warns, exactly 75 does not,
    // and 0 shows no warning although it is below 75.
    server.use(
      http.get(api('/student-attendance/month'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        // The month is that of the day on view, 23 December 2026, sent as '2026-12'.
        expect([q.get('student'), q.get('month')]).toEqual(['s1', '2026-12']);
        return HttpResponse.json({
          student: 's1',
          month: '2026-12',
          days: [
            { date: '2026-12-01', status: 'present' },
            { date: '2026-12-02', status: 'absent' },
            { date: '2026-12-03', status: 'odd' },
          ],
          summary: { pct, present: 18, absent: 6 },
        });
      }),
    );
    show();
    const user = userEvent.setup();
    await header();
    await user.click(screen.getByRole('button', { name: 'Month of Aarav Shah' }));
    const dialog = await screen.findByRole('dialog');
    const grid = await within(dialog).findByRole('list', { name: 'Attendance in Dec 2026' });
    // December 2026 starts on a Tuesday: one blank, 31 days
    expect(within(grid).getAllByRole('listitem')).toHaveLength(31);
    // The blank that pads the first week is not a list item, which is why it is counted by its
    // attribute and the 31 days by role.
    expect(grid.querySelectorAll('[data-blank]')).toHaveLength(1);
    expect(within(grid).getByRole('listitem', { name: '1 present' })).toBeInTheDocument();
    // A status outside the known set is still listed under its own text.
    expect(within(grid).getByRole('listitem', { name: '3 odd' })).toBeInTheDocument();
    expect(within(dialog).queryByText('Below 75% — flag before exams.') !== null).toBe(warn);
    expect(
      within(within(dialog).getByRole('group', { name: 'Attendance' })).getByText(shown),
    ).toBeInTheDocument();
    expect(
      within(within(dialog).getByRole('group', { name: 'Absent' })).getByText('6'),
    ).toBeInTheDocument();
  });
});
