/*
 * Drives the teacher's weekly and daily period views through the rendered page, with HTTP replies
 * faked by msw. The handlers read shared variables at each request, so a test sets the week's
 * data, a held reply or another start reply and then renders or taps. Every request that reaches
 * the default handlers for the start, the periods and the homework is logged, which lets tests
 * check what was asked as well as what is shown. The variables are module-wide and must be reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstitutePeriodUpdateScreen } from './index';

vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/** Wednesday 23 December 2026; its week runs from Monday 21 to Sunday 27. */
const NOW = new Date(2026, 11, 23, 10, 0);

/**
 * A period with usual class details. The argument is spread last, so it can override any of them;
 * the period number has no default and must be given.
 */
const P = (o: object) => ({ grade: '9', section: 'B', subject: 'Physics', topic: '', ...o });
/**
 * Periods by date, as "2026-12-21". A date without an entry is answered with an empty list.
 */
let week: Record<string, object[]> = {};
/**
 * The requests in order of arrival, such as "meta" or "periods 2026-12-23 2026-2027".
 */
let asked: string[] = [];
let metaReply: () => Response = () => HttpResponse.json({ linked: true, currentYear: '2026-2027' });
/** Replies held back by date until the test lets them go. */
let hold: Record<string, Promise<void>> = {};
/**
 * Count the period requests being answered now and the highest number reached, which shows whether
 * days were asked together or one by one.
 */
let inFlight = 0;
let maxInFlight = 0;

// The handlers are registered here for each test, at run time, so resetting the server's handlers
// in the middle of a test removes them too.
beforeEach(() => {
  week = {};
  asked = [];
  hold = {};
  inFlight = 0;
  maxInFlight = 0;
  metaReply = () => HttpResponse.json({ linked: true, currentYear: '2026-2027' });
  server.use(
    http.get(api('/progress'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One address serves two purposes: without a date it is the start request, which tells
      // whether the teacher is linked and which year is current.
      if (!q.has('date')) {
        asked.push('meta');
        return metaReply();
      }
      const date = q.get('date')!;
      // The year is logged along with the date, so a request sent before the year was known would
      // show up in the log.
      asked.push(`periods ${date} ${q.get('year')}`);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Waits just when the test has put a promise under this date; awaiting undefined goes on
      // almost at once. The request is logged and counted before this point, so a held one is
      // already visible to the test.
      await hold[date];
      inFlight--;
      if (date === 'broken') return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({ periods: week[date] ?? [] });
    }),
    http.get(api('/progress/homework'), ({ request }) => {
      asked.push(`homework ${new URL(request.url).searchParams.get('date')}`);
      return HttpResponse.json({ homework: [] });
    }),
  );
});

/**
 * Renders the page inside a real page stack, since tests open a period and come back. The clock is
 * fixed, so "Today" and the week's dates don't depend on the day of the run.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={
          <InstitutePeriodUpdateScreen slug="dps" instituteName="Demo School" clock={() => NOW} />
        }
      />
    </ControllersProvider>,
  );
}

/**
 * The chosen day's tab is named "Today" instead of by its date, unlike the other days. Finding it
 * also waits for the start request to be answered.
 */
const todayTab = () => screen.findByRole('tab', { name: 'Today' });

describe('InstitutePeriodUpdateScreen', () => {
  it('opens on the week, asking for its seven days at once', async () => {
    week['2026-12-21'] = [P({ period: 1, done: true }), P({ period: 3 })];
    // The period number comes as a string here and as a number above; both must land in the grid.
    // The long grade without a section is expected in the short form "Grade 10 SS".
    week['2026-12-24'] = [P({ period: '2', grade: 'Grade 10 - Science Stream', section: '' })];
    show();
    expect(await screen.findByRole('button', { name: 'Mon P1: 9 B, taught' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mon P3: 9 B' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Thu P2: Grade 10 SS' })).toBeInTheDocument();
    expect(screen.getByRole('gridcell', { name: 'Tue P1: free' })).toBeInTheDocument();
    expect(screen.getByText('21–27 Dec')).toBeInTheDocument();
    // rows to the week's top period; no Sunday without a period on it
    expect(screen.getAllByRole('rowheader').map((r) => r.textContent)).toEqual(['P1', 'P2', 'P3']);
    // Sunday gets no column as it has no periods, yet the check below expects its date among those
    // asked.
    expect(screen.queryByRole('columnheader', { name: /Sun/ })).not.toBeInTheDocument();
    const days = asked.filter((a) => a.startsWith('periods')).map((a) => a.split(' ')[1]);
    // Compared as sets because the order doesn't matter and the chosen day may be asked for twice.
    expect(new Set(days)).toEqual(new Set([21, 22, 23, 24, 25, 26, 27].map((d) => `2026-12-${d}`)));
    // the week's seven (plus the chosen day's own) were all in flight together
    expect(maxInFlight).toBeGreaterThanOrEqual(7);
    expect(screen.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a tapped class opens that day’s lessons; a free cell does nothing', async () => {
    // Three degrees of detail: a full period, one without a section, and one with nothing but its
    // number, which must still get a row.
    week['2026-12-24'] = [
      P({ period: 2, done: true, exam: true, topic: 'Optics', subtopic: 'Lenses' }),
      P({ period: 4, grade: '9', section: '', subject: 'Maths', topic: 'Algebra' }),
      { period: 5 },
    ];
    show();
    const user = userEvent.setup();
    // A free cell is no button, so the weekly tab must stay selected after the tap.
    await user.click(await screen.findByRole('gridcell', { name: 'Mon P1: free' }));
    expect(screen.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('button', { name: 'Thu P2: 9 B, taught' }));
    expect(await screen.findByText('Optics → Lenses')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Thu, 24 Dec 2026' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const rows = screen.getAllByRole('button', { name: /^P\d/ });
    // The text content runs the parts together without spaces: "P2", "9-B", "Physics", "Exam",
    // "Taught" and then the topic line. The bare period falls back to a dash and "No chapter set".
    expect(rows.map((r) => r.textContent)).toEqual([
      'P29-BPhysicsExamTaughtOptics → Lenses',
      'P49MathsAlgebra',
      'P5—No chapter set',
    ]);
    // The number of periods that day. The match is on an element's whole text, so the 3 in a date
    // doesn't count.
    expect(screen.getByText('3')).toBeInTheDocument();
  });

  it('an empty day says so; a failed day says it failed and can be tried again', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await todayTab());
    expect(
      await screen.findByText('No periods scheduled for you on Wed, 23 Dec 2026.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('0')).not.toBeInTheDocument();

    // Handlers added later are tried first, so this one takes over from the default while it is in
    // place. Just the 22nd fails; the other dates give an empty day.
    server.use(
      http.get(api('/progress'), ({ request }) =>
        new URL(request.url).searchParams.get('date') === '2026-12-22'
          ? HttpResponse.json({ message: 'This is not one of your classes.' }, { status: 403 })
          : HttpResponse.json({ periods: [] }),
      ),
    );
    await user.click(screen.getByRole('tab', { name: 'Tue, 22 Dec 2026' }));
    // The page's general sentence is expected, although the reply carried a message of its own.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your periods.');
    // Drops the failing handler and the defaults with it, so the defaults have to be put back
    // before the next request.
    server.resetHandlers();
    beforeEachAgain();
    week['2026-12-22'] = [P({ period: 1, topic: 'Motion' })];
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Motion')).toBeInTheDocument();
  });

  it('drops a day’s reply that comes after another day was chosen', async () => {
    week['2026-12-21'] = [P({ period: 1, topic: 'Monday topic' })];
    week['2026-12-22'] = [P({ period: 1, topic: 'Tuesday topic' })];
    show();
    const user = userEvent.setup();
    await user.click(await todayTab());
    await screen.findByText(/No periods scheduled/);
    // Starts as an empty function so that it has a value from the start; the promise below
    // replaces it at once, because its executor runs synchronously.
    let letMonday = () => {};
    // Set after the first load, so it holds just requests for Monday made from here on.
    hold['2026-12-21'] = new Promise((r) => (letMonday = r));
    await user.click(screen.getByRole('tab', { name: 'Mon, 21 Dec 2026' }));
    await user.click(screen.getByRole('tab', { name: 'Tue, 22 Dec 2026' }));
    expect(await screen.findByText('Tuesday topic')).toBeInTheDocument();
    letMonday();
    // Zero means that no period request is still held, so the checks after it run once Monday's
    // handler has been let go.
    await waitFor(() => expect(inFlight).toBe(0));
    expect(screen.getByText('Tuesday topic')).toBeInTheDocument();
    expect(screen.queryByText('Monday topic')).not.toBeInTheDocument();
  });

  it('a teacher not on the staff sees the sentence, no views and no period request', async () => {
    metaReply = () => HttpResponse.json({ linked: false });
    show();
    expect(
      await screen.findByText(
        "Your account isn't linked to this institute's staff yet — ask them to attach it, then your daily periods appear here.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Weekly' })).not.toBeInTheDocument();
    // The exact list matters: the start request and nothing after it, neither periods nor
    // homework.
    expect(asked).toEqual(['meta']);
  });

  // A server failure and a refusal must lead to the same page. In both cases no year is known, so
  // asking for a day would send an empty one.
  it.each([
    ['failed', () => new HttpResponse(null, { status: 502 })],
    ['refused', () => HttpResponse.json({ message: 'No.' }, { status: 403 })],
  ])('a %s start asks for no day with an empty year, and can be tried again', async (_n, reply) => {
    metaReply = reply;
    show();
    expect(await screen.findByText('Could not load your periods.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(asked).toEqual(['meta']);
    // The handler reads this variable at each request, so the swap is enough for the retry to
    // succeed.
    metaReply = () => HttpResponse.json({ linked: true, currentYear: '2026-2027' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('tab', { name: 'Weekly' })).toBeInTheDocument();
    // Waits for a request that carries the year from the second start reply, which proves the
    // retry went on to load the day.
    await waitFor(() => expect(asked).toContain('periods 2026-12-23 2026-2027'));
  });

  it('a period is handed only the day’s homework of its own class', async () => {
    week['2026-12-23'] = [P({ id: '2026-12-23.1', period: 1 })];
    const hw = (title: string, o: object) => ({ title, kind: 'homework', ...o });
    // The last three entries differ from the period in its number, its class or its subject, and
    // each must be left out. An entry without a period number stays when class and subject match.
    // Attendance is answered as well because its panel is mounted even while hidden.
    server.use(
      http.get(api('/progress/homework'), () =>
        HttpResponse.json({
          homework: [
            hw('Set in this period', { period: 1, grade: '9', section: 'B', subject: 'Physics' }),
            hw('Set outside a period', {
              period: null,
              grade: '9',
              section: 'B',
              subject: 'Physics',
            }),
            hw('Another period', { period: 2, grade: '9', section: 'B', subject: 'Physics' }),
            hw('Another class', { period: null, grade: '8', section: 'A', subject: 'Physics' }),
            hw('Another subject', { period: 1, grade: '9', section: 'B', subject: 'Maths' }),
          ],
        }),
      ),
      http.get(api('/progress/attendance'), () => HttpResponse.json({ rows: [] })),
    );
    show();
    const user = userEvent.setup();
    await user.click(await todayTab());
    await user.click(await screen.findByRole('button', { name: /^P1/ }));
    await user.click(await screen.findByRole('tab', { name: 'Homework' }));
    const list = await screen.findByRole('list', { name: 'Homework items' });
    // Reads the items from the names of their edit buttons, which checks their order too.
    expect(
      within(list)
        .getAllByRole('button', { name: /^Edit / })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Edit Set in this period', 'Edit Set outside a period']);
  });

  it('opens a period; a save there reloads the day when the page closes', async () => {
    week['2026-12-23'] = [P({ id: '2026-12-23.1', period: 1, mine: true })];
    server.use(
      http.patch(api('/progress'), () => HttpResponse.json({ id: '2026-12-23.1' })),
      http.get(api('/progress/attendance'), () => HttpResponse.json({ rows: [] })),
    );
    show();
    const user = userEvent.setup();
    await user.click(await todayTab());
    await user.click(await screen.findByRole('button', { name: /^P1/ }));
    expect(await screen.findByText('P1 · Physics')).toBeInTheDocument();
    expect(screen.getByText('9-B · 23 Dec 2026')).toBeInTheDocument();
    // Saved without an edit first: an untouched form still has an active save button.
    await user.click(screen.getByRole('button', { name: 'Save lesson' }));
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeInTheDocument();
    // Counted before going back, since the day has already been loaded at least once by now.
    const before = asked.filter((a) => a === 'periods 2026-12-23 2026-2027').length;
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The back arrow closes the page with true after a save, which is what makes the list load
    // again. Exactly one more request is expected.
    await waitFor(() =>
      expect(asked.filter((a) => a === 'periods 2026-12-23 2026-2027').length).toBe(before + 1),
    );
  });
});

/** The default handlers again, after a test replaced them. */
function beforeEachAgain() {
  // Simpler than the handlers set before each test: these log nothing, hold nothing and ignore the
  // start reply variable, so a test must not rely on the log or the counters after calling this.
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const date = new URL(request.url).searchParams.get('date');
      return HttpResponse.json({ periods: date ? (week[date] ?? []) : [] });
    }),
    http.get(api('/progress/homework'), () => HttpResponse.json({ homework: [] })),
  );
}
