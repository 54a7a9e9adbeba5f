/*
 * Drives the institute timetable screen through a rendered page stack, with HTTP replies faked by
 * msw and the time supplied by the tests. Most cases call `serve` to install the replies, `show`
 * to render, and then act through accessible names as a user would. Handlers write requests to the
 * shared `calls` log, which lets a test prove that a change stayed local or that a reload took
 * place. `hold` delays a chosen grade's reply, and the module-level `now` moves the screen's
 * clock. Both the log and the holds start empty in each test, and handlers passed to `server.use`
 * later take precedence over earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteTimetableScreen } from './index';

// Vitest hoists this call above the imports, so the screen gets the stub when it loads. Back on
// the bottom page replaces the screen with this component, and its one line of text is what the
// Back test looks for.
vi.mock('../../nav/screens', () => ({ InstituteHomeScreen: () => <p>Home page</p> }));

// The pickers and sheets are heavy under jsdom on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Tests layer handlers on this server with `use`. msw tries the most recently added handler first,
 * so a test can call `serve()` and then override a single route.
 */
const server = fakeService();

/**
 * The inactive year comes first and has no grades, so opening on 2026-2027 shows that the choice
 * does not simply take the first entry. LKG is the sole Primary grade, which makes switching to
 * that group force a change of grade.
 */
const BATCHES = {
  groups: ['Middle', 'Primary'],
  syllabusGrades: [],
  years: [
    { year: '2025-2026', active: false, grades: [] },
    {
      year: '2026-2027',
      active: true,
      grades: [
        { grade: '7', group: 'Middle', sections: [{ section: 'A' }, { section: 'B' }] },
        { grade: '8', group: 'Middle', sections: [{ section: 'A' }] },
        { grade: 'LKG', group: 'Primary', sections: [] },
      ],
    },
  ],
};

/**
 * Gives weekdays 1 to 5 the same slots and leaves out 0 and 6. That gap is what makes Saturday and
 * Sunday off days in the tests.
 */
const week = (slots: object[]) => [1, 2, 3, 4, 5].map((weekday) => ({ weekday, slots }));

/**
 * Keyed by the `grade` query parameter. Section A of grade 7 fills Monday to Friday and has a
 * blank teacher in period 2, while section B lists Monday alone. The first Monday subject differs
 * between grades and sections (Maths, Hindi, Art), so one cell name tells which week is on screen.
 */
const TIMETABLES: Record<string, object> = {
  '7': {
    sections: [
      {
        section: 'A',
        days: week([
          { period: 1, subject: 'Maths', teacher: 'Anita Rao' },
          { period: 2, subject: 'Science', teacher: '' },
        ]),
      },
      { section: 'B', days: [{ weekday: 1, slots: [{ period: 1, subject: 'Hindi' }] }] },
    ],
  },
  '8': {
    sections: [{ section: 'A', days: [{ weekday: 1, slots: [{ period: 1, subject: 'Art' }] }] }],
  },
  LKG: { sections: [] },
};

/**
 * The grade is the number 7 here but the string '7' in the batches, so the picker test also covers
 * matching the two. "Mathematics" is deliberately distinct from the timetable's "Maths": both must
 * appear in the merged subject list.
 */
const PLAN = {
  years: [
    {
      year: '2026-2027',
      grades: [{ grade: 7, subjects: [{ name: 'Mathematics' }, { name: 'Biology' }] }],
    },
  ],
};

/**
 * Drops the leading `/api` so logged paths compare with plain strings: `/api/batches` becomes
 * `/batches`.
 */
const local = (p: string) => p.replace(/^\/api/, '');

type Call = { method: string; path: string; body: unknown };
/**
 * Requests for the exam plan are not logged. A plain opening therefore leaves two entries, the
 * batches and one timetable, and the tests that expect a length of 2 count on that.
 */
let calls: Call[] = [];
/** Held timetable replies, by grade: the test lets each go when it wants. */
let hold: Record<string, Promise<void>> = {};

// Both are module variables, so without this reset a request logged or a grade held by one test
// would leak into the next.
beforeEach(() => {
  calls = [];
  hold = {};
});
// Runs even when a test fails midway, so the faked interval functions of the clock test cannot
// stay in place for later tests.
afterEach(() => vi.useRealTimers());

/**
 * Installs the three GET replies. Passing `batchesStatus` keeps the body but changes its status,
 * which is how the failed and refused loads are made. No POST is handled here, so tests that
 * generate add their own handler.
 */
function serve({
  batches = BATCHES,
  batchesStatus = 200,
}: { batches?: object; batchesStatus?: number } = {}) {
  server.use(
    http.get(api('/batches'), ({ request }) => {
      calls.push({ method: 'get', path: local(new URL(request.url).pathname), body: null });
      return HttpResponse.json(batches, { status: batchesStatus });
    }),
    http.get(api('/exams/plan'), () => HttpResponse.json(PLAN)),
    http.get(api('/batches/timetable'), async ({ request }) => {
      const url = new URL(request.url);
      // Logged before the hold below, so a request counts from the moment it is made and not from
      // when its reply is let go.
      calls.push({ method: 'get', path: local(url.pathname) + url.search, body: null });
      const grade = url.searchParams.get('grade') ?? '';
      // A grade without a hold gives `undefined`, and awaiting that continues at once. Only grades
      // a test has put in `hold` wait.
      await hold[grade];
      // An unlisted grade gets an empty section list with status 200, which the screen treats as a
      // successful load without a timetable.
      return HttpResponse.json(TIMETABLES[grade] ?? { sections: [] });
    }),
  );
}

/** Monday 21 December 2026, 09:10: period 1 (09:00–09:45) is running. */
let now = new Date(2026, 11, 21, 9, 10);

/**
 * Renders the screen as the single page of the stack, so there is nothing to pop and Back takes
 * the replace route. The month argument of `Date` counts from zero: 11 is December.
 */
function show(at = new Date(2026, 11, 21, 9, 10)) {
  now = at;
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  // The clock is a closure over `now`, not a fixed date. A test can assign `now` after rendering,
  // and the screen picks it up on its next render.
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteTimetableScreen clock={() => now} />} />
    </ControllersProvider>,
  );
}

/**
 * Waits for the sheet's heading, then limits queries to that sheet's body. The page behind stays
 * mounted and can hold the same words, such as a subject or section name, so a search of the whole
 * screen could match twice.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/**
 * Matches cells that are buttons, that is, those with an action. A free cell outside edit mode has
 * none and must be looked up by label instead.
 */
const cell = (name: string | RegExp) => screen.findByRole('button', { name });
/**
 * `hidden: true` keeps the grid reachable by role while a sheet is open over it and the page may
 * be out of the accessibility tree. The setup test reads the grid in that state.
 */
const grid = () => screen.getByRole('region', { name: 'Weekly timetable', hidden: true });
const todayRows = () => within(screen.getByRole('list', { name: 'Periods of the day' }));

describe('InstituteTimetableScreen: loading and selectors', () => {
  // Covers the default selection from start to finish: active year, its first grade, then that
  // grade's first section.
  it('opens on the active year’s first grade and section, with the plan asked for alongside', async () => {
    serve();
    show();
    expect(await cell('Mon P1: Maths')).toBeInTheDocument();
    expect(screen.getByText('2026-2027 · Grade 7')).toBeInTheDocument();
    expect(screen.getByText('CURRENT')).toBeInTheDocument();
    // "21 Dec" comes from the test clock, since no view date has been chosen yet.
    for (const pill of ['2026-2027', 'All groups', 'Grade 7', 'Sec A', '21 Dec'])
      expect(screen.getByRole('button', { name: pill })).toBeInTheDocument();
    // Monday to Friday in the reply: no Saturday or Sunday column.
    expect(within(grid()).queryByText('Sat')).not.toBeInTheDocument();
    expect(within(grid()).getByText('Fri')).toBeInTheDocument();
    expect(within(grid()).getByText('SHORT BREAK')).toBeInTheDocument();
    // The order matters: the timetable request needs a year and grade that are known only after
    // the batches reply. The plan request is made too but is not in this log.
    expect(calls.map((c) => c.path)).toEqual([
      '/batches',
      '/batches/timetable?year=2026-2027&grade=7',
    ]);
  });

  // Both statuses must lead to the same sentence. The reply's own message, "no", is not what the
  // user sees.
  it.each([
    ['a failed load', 500],
    ['a refused load', 403],
  ])('%s shows the header with Back and its sentence, and no selectors', async (_n, status) => {
    serve({ batches: { message: 'no' }, batchesStatus: status });
    show();
    expect(await screen.findByText('Could not load the timetable.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('toolbar', { name: 'Filters' })).not.toBeInTheDocument();
    // With one page on the stack there is nothing to pop, so the stubbed home page takes the
    // screen's place.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home page')).toBeInTheDocument();
  });

  // With no year to choose, year and grade both stay empty and no timetable is requested. The
  // grade, section and date pills depend on a year, so Year is left alone in the toolbar, and the
  // header falls back to its general subtitle.
  it('a record without years reads “No grades in this year yet.” with only the Year pill', async () => {
    serve({ batches: { years: [], groups: [] } });
    show();
    expect(await screen.findByText('No grades in this year yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Year' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Grade' })).not.toBeInTheDocument();
    expect(screen.getByText('Weekly schedule')).toBeInTheDocument();
  });

  it.each([
    ['failed', 500],
    ['refused', 403],
  ])(
    'a %s timetable load is a failed load with a retry, never an empty grade',
    async (_n, status) => {
      const user = userEvent.setup();
      serve();
      // The handler reads this flag at each request, so flipping it later makes the retry succeed
      // without installing another handler.
      let fail = true;
      server.use(
        http.get(api('/batches/timetable'), ({ request }) => {
          const grade = new URL(request.url).searchParams.get('grade') ?? '';
          return fail
            ? HttpResponse.json({ message: 'no' }, { status })
            : HttpResponse.json(TIMETABLES[grade] ?? { sections: [] });
        }),
      );
      show();
      expect(await screen.findByText('Could not load the timetable.')).toBeInTheDocument();
      // A failed load also leaves the section list empty, so without a separate failure flag the
      // screen would fall through to this sentence.
      expect(screen.queryByText(/No timetable generated/)).toBeNull();
      fail = false;
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await cell('Mon P1: Maths')).toBeInTheDocument();
    },
  );

  it('a grade without a timetable says how to generate one', async () => {
    const user = userEvent.setup();
    serve();
    show();
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'All groups' }));
    // Grade 7 is not in Primary, so the screen moves to LKG, the first grade listed there, and
    // loads it without a further tap.
    await user.click((await sheet('Group')).getByRole('radio', { name: 'Primary' }));
    // The message contains a line break. The pattern finds it by its first sentence, and
    // `toHaveTextContent` collapses the whitespace so the whole text can be compared.
    expect(
      await screen.findByText(/No timetable generated for this grade yet\./),
    ).toHaveTextContent('No timetable generated for this grade yet. Tap ✨ to auto-generate.');
    expect(screen.getByText('2026-2027 · LKG')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Sec / })).not.toBeInTheDocument();
  });

  // The race is set up on purpose: grade 7's reply is held, grade 8 is chosen and drawn, and then
  // the older reply arrives last.
  it('drops the reply for a grade that is no longer shown', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before this statement ends.
    // The `!` on its declaration relies on that.
    hold['7'] = new Promise((r) => (release = r));
    serve();
    show();
    await user.click(await screen.findByRole('button', { name: 'Grade 7' }));
    await user.click((await sheet('Grade')).getByRole('radio', { name: 'Grade 8' }));
    expect(await cell('Mon P1: Art')).toBeInTheDocument();
    release();
    await waitFor(() => expect(calls.filter((c) => c.path.includes('grade=7'))).toHaveLength(1));
    // The absence of a change cannot be awaited as an event. The pause gives the released reply
    // time to reach the screen, and `act` flushes whatever it would have drawn.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('button', { name: 'Mon P1: Art' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Maths/ })).not.toBeInTheDocument();
    expect(screen.getByText('2026-2027 · Grade 8')).toBeInTheDocument();
  });

  it('switching sections redraws without a request; the view date stays in the year’s range', async () => {
    const user = userEvent.setup();
    serve();
    // A day after the year's end: the calendar opens at its last day.
    show(new Date(2027, 7, 2, 10, 0));
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Sec A' }));
    await user.click((await sheet('Section')).getByRole('radio', { name: 'Sec B' }));
    expect(await cell('Mon P1: Hindi')).toBeInTheDocument();
    // Still the batches and the one timetable. A grade's reply carries all of its sections, so Sec
    // B is already in memory.
    expect(calls).toHaveLength(2);

    // The pill shows the real day, outside the school year. The date is limited just when it is
    // handed to the calendar, which therefore opens in May 2027.
    await user.click(screen.getByRole('button', { name: '02 Aug' }));
    const cal = await sheet('View a day’s schedule');
    expect(await cal.findByText('May 2027', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(cal.queryByRole('button', { name: 'Today' })).not.toBeInTheDocument();
    await user.click(cal.getByRole('gridcell', { name: '3' }));
    // 3 May 2027 is a Monday, so the card has a school day to show. Its tag now reads SCHEDULE,
    // because the day was chosen and is not the clock's.
    expect(await screen.findByRole('button', { name: '03 May' })).toBeInTheDocument();
    expect(screen.getByText('SCHEDULE')).toBeInTheDocument();
    expect(screen.getByText('Mon, 03 May')).toBeInTheDocument();
    // Clearing the view date brings the pill back to the clock's day, 2 August, and sends no
    // request.
    await user.click(screen.getByRole('button', { name: 'Back to today' }));
    expect(await screen.findByRole('button', { name: '02 Aug' })).toBeInTheDocument();
    expect(calls).toHaveLength(2);
  });
});

describe('InstituteTimetableScreen: cells set by hand', () => {
  // Follows the hand-set cells through a full round: picking, counting, changing section, leaving
  // edit mode and resetting.
  it('marks picked cells, counts them in the banner, and Reset empties them', async () => {
    const user = userEvent.setup();
    serve();
    show();
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Edit cells by hand' }));
    expect(screen.getByText('Edited')).toBeInTheDocument();
    expect(screen.getByText(/Manual mode/)).toHaveTextContent(
      'Manual mode · 0 cells changed — not saved to the database.',
    );
    expect(screen.queryByRole('button', { name: 'Reset' })).not.toBeInTheDocument();

    // A free cell offers the plan's subjects and the timetable's, sorted, after "Free".
    await user.click(await cell('Tue P3: Free'));
    const picker = await sheet('Assign subject');
    // Biology and Mathematics come from the plan, Maths and Science from section A, and Hindi from
    // section B. The list thus draws on the whole grade, although section A is the one shown.
    expect(picker.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Free (no subject)',
      'Biology',
      'Hindi',
      'Mathematics',
      'Maths',
      'Science',
    ]);
    await user.click(picker.getByRole('radio', { name: 'Biology' }));
    expect(await cell('Tue P3: Biology (edited)')).toHaveTextContent('BIO');
    expect(screen.getByText(/Manual mode/)).toHaveTextContent('Manual mode · 1 cell changed');

    // "Free" on a scheduled cell, and the service's own subject, both count as edited.
    await user.click(await cell('Mon P1: Maths'));
    await user.click(
      (await sheet('Assign subject')).getByRole('radio', { name: 'Free (no subject)' }),
    );
    // An editable free cell shows "+", also when it was freed by hand. The label still tells it
    // apart from a cell that was free to begin with.
    expect(await cell('Mon P1: Free (edited)')).toHaveTextContent('+');
    await user.click(await cell('Wed P2: Science'));
    await user.click((await sheet('Assign subject')).getByRole('radio', { name: 'Science' }));
    expect(await cell('Wed P2: Science (edited)')).toBeInTheDocument();
    // The count is of distinct cells picked: Tue P3, Mon P1 and Wed P2. Wed P2 counts although its
    // subject did not change.
    expect(screen.getByText(/Manual mode/)).toHaveTextContent('3 cells changed');

    // The same weekday and period are hand-set in every section.
    await user.click(screen.getByRole('button', { name: 'Sec A' }));
    await user.click((await sheet('Section')).getByRole('radio', { name: 'Sec B' }));
    // Section B has Hindi in this cell, so seeing it free shows that the hand-set value wins over
    // that section's own timetable.
    expect(await cell('Mon P1: Free (edited)')).toBeInTheDocument();

    // Outside edit mode the hand-set free cell has no action and keeps its look.
    await user.click(screen.getByRole('button', { name: 'Edit cells by hand' }));
    expect(screen.queryByText(/Manual mode/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mon P1: Free (edited)' })).not.toBeInTheDocument();
    // Looked up by label because the cell is no longer a button. Its "+" gives way to a dot, as
    // there is nothing to add outside edit mode.
    expect(screen.getByLabelText('Mon P1: Free (edited)')).toHaveTextContent('·');

    await user.click(screen.getByRole('button', { name: 'Edit cells by hand' }));
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByText(/Manual mode/)).toHaveTextContent('0 cells changed');
    expect(await cell('Mon P1: Hindi')).toBeInTheDocument();
    // Reset empties the picks but leaves edit mode on, so the user can carry on at once.
    expect(screen.getByRole('button', { name: 'Edit cells by hand' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The card keeps the loaded subjects whatever is set by hand.
    expect(calls.filter((c) => c.method !== 'get')).toEqual([]);
  });

  it('a grade with no subjects anywhere says so in the picker', async () => {
    const user = userEvent.setup();
    serve();
    // Adds to the shared table, and the entry stays for the rest of the run. Grade 9 is used by no
    // other test here, so nothing else reads it.
    TIMETABLES['9'] = { sections: [{ section: 'A', days: [] }] };
    // A deep copy, because the next line replaces the grades of a nested year and `BATCHES` is
    // shared by the other tests.
    const batches = structuredClone(BATCHES);
    batches.years[1].grades = [{ grade: '9', group: 'Middle', sections: [] }];
    // These handlers go in front of the ones from the first `serve()`, so the screen sees the
    // changed batches.
    serve({ batches });
    show();
    await user.click(await screen.findByRole('button', { name: 'Edit cells by hand' }));
    await user.click(await cell('Mon P1: Free'));
    const picker = await sheet('Assign subject');
    expect(picker.getByText('No subjects listed for this grade.')).toBeInTheDocument();
    // The one remaining choice is "Free (no subject)", which is offered whatever the subject list
    // holds.
    expect(picker.getAllByRole('radio')).toHaveLength(1);
  });

  it('a scheduled cell opens the period sheet with its facts', async () => {
    const user = userEvent.setup();
    serve();
    show();
    await user.click(await cell('Thu P2: Science'));
    const p = await sheet('Science');
    // Period 2 starts when period 1 ends: 09:00 plus 45 minutes is 09:45, and 45 more gives 10:30.
    // The short break comes after it and does not shift it.
    expect(p.getByText('Thursday · 09:45–10:30')).toBeInTheDocument();
    // Science has a blank teacher in the data, hence the dash. Each value is read as the node
    // right after its label, which ties the pair together.
    for (const [label, value] of [
      ['Teacher', '—'],
      ['Day', 'Thursday'],
      ['Time', '09:45 – 10:30'],
      ['Section', 'Sec A'],
      ['Grade', 'Grade 7'],
    ])
      expect(p.getByText(label).nextSibling).toHaveTextContent(value);
  });
});

describe('InstituteTimetableScreen: the day card', () => {
  it('marks the running period, dims those over, and follows the clock each minute without a reload', async () => {
    // Must come before rendering, since the screen starts its ticker on mount. Just the interval
    // functions are faked: promises, `setTimeout` and `Date` stay real, so replies arrive and
    // timeouts still run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve();
    show(new Date(2026, 11, 21, 9, 45));
    await cell('Mon P1: Maths');
    expect(screen.getByText('TODAY')).toBeInTheDocument();
    expect(screen.getByText('Mon, 21 Dec')).toBeInTheDocument();
    // A function and not a stored list, because the rows have to be read again after the clock
    // moves.
    const current = () =>
      todayRows()
        .getAllByRole('listitem')
        .filter((li) => li.getAttribute('aria-current'));
    // 09:45 is P1's end: P1 is over and P2 runs.
    expect(current().map((li) => li.textContent)).toEqual([expect.stringContaining('P2Science—')]);
    // A period's end is exclusive: at exactly 09:45 the first period already counts as over, so
    // two rows are not current together.
    expect(todayRows().getByText('Maths').closest('li')).toHaveAttribute('data-over', 'true');

    // The clock is moved first and the ticker fired second. The tick only causes a render, and
    // that render reads the new time: 10:30 ends period 2 and starts the short break.
    now = new Date(2026, 11, 21, 10, 30);
    act(() => vi.advanceTimersByTime(60_000));
    expect(current().map((li) => li.textContent)).toEqual([expect.stringContaining('Short break')]);
    expect(todayRows().getByText('Science').closest('li')).toHaveAttribute('data-over', 'true');
    expect(calls).toHaveLength(2);
  });

  // 20 and 19 December 2026 are a Sunday and a Saturday. Neither weekday is in the loaded week, so
  // both are off days.
  it.each([
    ['Sunday, an off day, today', new Date(2026, 11, 20, 10, 0), 'Closed today — holiday.'],
    ['Saturday, an off day', new Date(2026, 11, 19, 10, 0), 'Closed today — holiday.'],
  ])('%s', async (_n, at, text) => {
    serve();
    show(at);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a weekday the section does not list has no class', async () => {
    const user = userEvent.setup();
    serve();
    // A Tuesday. Section B lists Monday alone, yet Tuesday is no off day because section A has
    // classes then, so the card reports no class instead of a holiday.
    show(new Date(2026, 11, 22, 10, 0));
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Sec A' }));
    await user.click((await sheet('Section')).getByRole('radio', { name: 'Sec B' }));
    expect(await screen.findByText('No class scheduled this day.')).toBeInTheDocument();
  });
});

describe('InstituteTimetableScreen: the setup, holidays and generation sheets', () => {
  it('the setup reshapes the grid at once and sends nothing', async () => {
    const user = userEvent.setup();
    serve();
    show();
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Period setup' }));
    const s = await sheet('Period configuration');
    const more = s.getByRole('button', { name: 'More: Periods per day' });
    // Six periods plus six taps gives 12, the upper limit, where the button turns itself off.
    for (let i = 0; i < 6; i++) await user.click(more);
    expect(s.getByLabelText('Periods per day')).toHaveTextContent('12');
    expect(more).toBeDisabled();
    // The sheet is still open here, which shows that changes reach the grid as they are made and
    // not on Done.
    expect(await screen.findByLabelText('Mon P12: Free')).toBeInTheDocument();

    const fewer = s.getByRole('button', { name: 'Fewer: Minutes per period' });
    // Each tap takes off 5 minutes: 45, 40, 35, 30, 25, 20. The last value is the lower limit.
    for (let i = 0; i < 5; i++) await user.click(fewer);
    expect(s.getByLabelText('Minutes per period')).toHaveTextContent('20');
    expect(fewer).toBeDisabled();

    // Both default breaks go first, so the one added next is the only break left and its label in
    // the grid cannot be mistaken for another.
    await user.click(s.getByRole('button', { name: 'Remove Lunch after P4' }));
    await user.click(s.getByRole('button', { name: 'Remove Short break after P2' }));
    expect(within(grid()).queryByText('LUNCH')).not.toBeInTheDocument();
    await user.click(s.getByRole('button', { name: 'Add' }));
    expect(s.getByText('Break · after P2 · 15 min')).toBeInTheDocument();
    expect(within(grid()).getByText('BREAK')).toBeInTheDocument();

    // Sunday begins as an off day, so this tap turns it into a school day and its column appears.
    await user.click(s.getByRole('button', { name: 'Sunday' }));
    expect(within(grid()).getByText('Sun')).toBeInTheDocument();
    await user.click(s.getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Period configuration' })).toBeNull(),
    );
    expect(within(grid()).getByText('P12')).toBeInTheDocument();
    expect(calls.filter((c) => c.method !== 'get')).toEqual([]);
  });

  it('allots holidays within the year, in order, counting calendar days, with trimmed names', async () => {
    const user = userEvent.setup();
    serve();
    // 5 October 2026 lies inside the school year, so the range calendar opens on October and the
    // day numbers below belong to that month.
    show(new Date(2026, 9, 5, 10, 0));
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Holiday allotments' }));
    const h = await sheet('Holiday allotments');
    expect(h.getByText('2026-2027 · 0 holidays · 0 days')).toBeInTheDocument();
    expect(h.getByText('No holidays yet — tap Add to allot one.')).toBeInTheDocument();

    // Runs one pass of Add, two days, Save, name, Add. Passing the same day twice allots a single
    // day.
    const allot = async (first: string, last: string, name: string) => {
      await user.click(h.getByRole('button', { name: 'Add' }));
      const range = await screen.findByRole(
        'dialog',
        { name: 'Pick the holiday dates' },
        { timeout: 4000 },
      );
      expect(within(range).getByText('October 2026')).toBeInTheDocument();
      await user.click(within(range).getByRole('gridcell', { name: first }));
      await user.click(within(range).getByRole('gridcell', { name: last }));
      await user.click(within(range).getByRole('button', { name: 'Save' }));
      const ask = await screen.findByRole('dialog', { name: 'Name this holiday' });
      await waitFor(() => expect(within(ask).getByLabelText('Holiday name')).toHaveFocus());
      if (name !== '') await user.type(within(ask).getByLabelText('Holiday name'), name);
      await user.click(within(ask).getByRole('button', { name: 'Add' }));
      // The next pass starts from the sheet, so the name dialog has to be gone before this one
      // returns.
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Name this holiday' })).toBeNull(),
      );
    };
    // Entered out of date order and with spaces around the name, so the list below can show both
    // sorting and trimming.
    await allot('20', '23', '  Diwali ');
    await allot('2', '2', 'Gandhi Jayanti');
    // A name of spaces alone is empty once trimmed, and no holiday is allotted for it.
    await allot('9', '9', '   ');
    // Both ends count: 20 to 23 October is 4 days. With the single day on the 2nd, the total is 5.
    expect(h.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Gandhi Jayanti02 Oct · 1 day',
      'Diwali20 Oct → 23 Oct · 4 days',
    ]);
    expect(h.getByText('2026-2027 · 2 holidays · 5 days')).toBeInTheDocument();
    await user.click(h.getByRole('button', { name: 'Remove Diwali' }));
    expect(h.getByText('2026-2027 · 1 holiday · 1 day')).toBeInTheDocument();
    expect(calls.filter((c) => c.method !== 'get')).toEqual([]);
  });

  it('generates once for the grade shown, reloads it and says so; a refusal shows its message', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // Keeps the first generation pending until `release`, so the busy state can be seen. Once
    // resolved it stays resolved, and the second attempt does not wait.
    const gate = new Promise<void>((r) => (release = r));
    let refuse = false;
    serve();
    server.use(
      http.post(api('/batches/generate/commit'), async ({ request }) => {
        calls.push({
          method: 'post',
          path: '/batches/generate/commit',
          body: await request.json(),
        });
        await gate;
        return refuse
          ? HttpResponse.json(
              { message: 'Grade 7 has no sections yet. Add a section first.' },
              { status: 409 },
            )
          : HttpResponse.json({ ok: true });
      }),
    );
    show();
    await cell('Mon P1: Maths');
    await user.click(screen.getByRole('button', { name: 'Auto-generate timetable' }));
    const g = await sheet('Auto-generate timetable');
    expect(
      g.getByText(
        /^Builds Grade 7’s weekly timetable for 2026-2027 — it reads the syllabus subjects/,
      ),
    ).toBeInTheDocument();
    expect(
      g.getByText('This replaces the current generated timetable for this grade.'),
    ).toBeInTheDocument();
    await user.click(g.getByRole('button', { name: 'Generate' }));
    expect(await screen.findByText('Generating…')).toBeInTheDocument();
    // While it runs the action cannot be started again.
    const busy = await screen.findByRole('img', { name: 'Generating…' });
    await user.click(busy);
    expect(screen.queryByRole('heading', { name: 'Auto-generate timetable' })).toBeNull();
    release();
    expect(await screen.findByText('Timetable generated for Grade 7')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'post')).toEqual([
      {
        method: 'post',
        path: '/batches/generate/commit',
        body: { year: '2026-2027', grades: ['7'] },
      },
    ]);
    // One load on opening and one after generating. The POST has no grade in its path, so it is
    // not counted.
    expect(calls.filter((c) => c.path.includes('grade=7'))).toHaveLength(2);

    refuse = true;
    await user.click(screen.getByRole('button', { name: 'Auto-generate timetable' }));
    await user.click(
      (await sheet('Auto-generate timetable')).getByRole('button', { name: 'Generate' }),
    );
    expect(
      await screen.findByText('Grade 7 has no sections yet. Add a section first.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Timetable generated for Grade 7')).not.toBeInTheDocument();
    // Still two: a refused generation changes nothing on the service, so the screen does not load
    // the week again.
    expect(calls.filter((c) => c.path.includes('grade=7'))).toHaveLength(2);
  });

  it('says how many periods have no teacher and why, and never “generated” when the reload failed', async () => {
    const user = userEvent.setup();
    serve();
    // Two sections report the same reason, with 7 and 5 periods. The message must add them up to
    // 12 and give the reason once.
    let reply: object = {
      ok: true,
      grades: [
        {
          grade: '7',
          unstaffed: [
            {
              section: 'A',
              subject: 'Physics',
              periods: 7,
              reason: 'no active teacher teaches Physics there',
            },
            {
              section: 'B',
              subject: 'Physics',
              periods: 5,
              reason: 'no active teacher teaches Physics there',
            },
          ],
        },
      ],
    };
    // The handler reads `reply` at each request, so assigning the variable later changes the next
    // answer.
    server.use(http.post(api('/batches/generate/commit'), () => HttpResponse.json(reply)));
    show();
    await cell('Mon P1: Maths');
    const generate = async () => {
      // Waits for the button by its idle name, which returns when the previous generation has
      // finished.
      await user.click(await screen.findByRole('button', { name: 'Auto-generate timetable' }));
      await user.click(
        (await sheet('Auto-generate timetable')).getByRole('button', { name: 'Generate' }),
      );
    };
    await generate();
    expect(
      await screen.findByText(
        '12 periods of Grade 7 have no teacher: no active teacher teaches Physics there',
      ),
    ).toBeInTheDocument();

    reply = { ok: true, grades: [{ grade: '7', unstaffed: [] }] };
    // Put in front of the working handler after the first load, so it is the reload that fails.
    // With no unstaffed periods left to report, the outcome depends on that reload.
    server.use(http.get(api('/batches/timetable'), () => new HttpResponse(null, { status: 500 })));
    await generate();
    expect(
      await screen.findByText('Timetable generated, but it could not be loaded again.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Timetable generated for Grade 7')).toBeNull();
  });
});
