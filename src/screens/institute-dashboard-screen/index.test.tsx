/*
 * Mounts the dashboard screen in a page stack against a faked HTTP service and checks what the
 * user sees and which requests go out. Each test registers its replies first, through `dashboard`
 * or directly on `server`, and then calls `show`, because the screen asks for data as soon as it
 * mounts. The handler notes the year of each dashboard request in the shared `asked` list, so a
 * test can tell a redraw from a new load. Where the order of arrival matters, `deferred` holds a
 * reply back until the test lets it go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { InstituteDashboardScreen } from './index';
import { api, fakeService } from '../../test/msw';

// The sign-in page stands in as a plain page: what is checked is that the stack lands on it.
vi.mock('../../nav/screens', () => ({ LoginScreen: () => <p>Sign-in page</p> }));

const server = fakeService();
/**
 * Years in the order the requests arrived; null stands for a request without a `year` parameter,
 * which is how the first load asks.
 */
let asked: (string | null)[] = [];

// The handler reads the variable, not one fixed array, so assigning a new array is enough to keep
// requests of one test out of the next.
beforeEach(() => {
  asked = [];
});

/**
 * The active year is also the latest one here, so the same year reads "2026-2027 · Latest" on the
 * pill and "2026-2027 · active" in the menu.
 */
const YEARS = [
  { year: '2026-2027', active: true },
  { year: '2025-2026', active: false },
];

/** A reply whose figures name their year, so the test can tell which reply is on screen. */
function reply(year: string, extra: Record<string, unknown>[] = []) {
  // Modules in `extra` come after the overview, which is the tab selected on load, so a test has
  // to click their tab before looking at their content.
  return {
    year,
    years: YEARS,
    modules: [
      {
        key: 'overview',
        label: 'Overview',
        kpis: [
          { label: 'Students', value: year === '2026-2027' ? 30 : 24 },
          { label: 'Staff', value: 12 },
        ],
        chart: { title: 'Students by grade', bars: [{ label: '6', value: 10 }] },
        table: {
          columns: [
            { key: 'grade', label: 'Grade' },
            { key: 'students', label: 'Students', align: 'right' },
          ],
          rows: [{ grade: `grade of ${year}`, students: 10 }],
        },
      },
      ...extra,
    ],
  };
}

/**
 * What is left out falls back to status 200, an empty object as the body and no delay.
 */
type Answer = { status?: number; body?: unknown; wait?: Promise<void> };

/** Answers each dashboard request through `answer(year)`, recording the year asked. */
function dashboard(answer: (year: string | null) => Answer) {
  server.use(
    http.get(api('/institute/dashboard'), async ({ request }) => {
      // `get` gives null when the parameter is absent, which tells the first load from the choice
      // of a year.
      const year = new URL(request.url).searchParams.get('year');
      // Noted before the wait below, so a request whose reply is held back already counts as
      // asked.
      asked.push(year);
      // The answer is chosen when the request arrives, not when it is released, so a flag changed
      // later affects only later requests.
      const a = answer(year);
      // Awaiting undefined just goes on, so an answer without `wait` is sent at once.
      await a.wait;
      return HttpResponse.json(a.body ?? {}, { status: a.status ?? 200 });
    }),
  );
}

/**
 * A promise the test resolves by calling `open`. The promise runs its callback at once, so `open`
 * already holds the real resolver when the pair is returned.
 */
function deferred() {
  let open = () => {};
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/**
 * Mounts the screen as the first page for a signed-in institution and returns the controller, so a
 * test can look at `user` afterwards. The name decides the avatar: "Demo Public School" gives DS,
 * "Greenfield" gives G.
 */
function show(name = 'Demo Public School') {
  const auth = new AuthController();
  auth.user = { name, accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteDashboardScreen />} />
    </ControllersProvider>,
  );
  return auth;
}

/**
 * The menu item is awaited because it exists only once the menu is open. Callers anchor their
 * pattern at the start only, since the active year's item ends in " · active".
 */
async function pickYear(label: RegExp) {
  await userEvent.click(screen.getByRole('button', { name: /^Academic year/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Matched by the start of its accessible name, because the rest changes with the year; being a
 * function, it finds the current element at each call.
 */
const pill = () => screen.getByRole('button', { name: /^Academic year/ });

describe('InstituteDashboardScreen', () => {
  it('loads the active year, then switches to another year on request', async () => {
    // The first request names no year, so the fallback plays the part of the service choosing the
    // active one.
    dashboard((y) => ({ body: reply(y ?? '2026-2027') }));
    show();
    // Checked without waiting: the loader belongs to the first render, before a reply can arrive.
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeInTheDocument();
    expect(await screen.findByText('grade of 2026-2027')).toBeInTheDocument();
    expect(asked).toEqual([null]);
    expect(pill()).toHaveTextContent('2026-2027 · Latest');
    expect(screen.getByText('Overview · 2026-2027')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign out' })).toHaveTextContent('DS');

    await userEvent.click(pill());
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['2026-2027 · active', '2025-2026']);
    await userEvent.click(items[1]);

    expect(await screen.findByText('grade of 2025-2026')).toBeInTheDocument();
    expect(asked).toEqual([null, '2025-2026']);
    // The anchored pattern rules out a suffix: 2026-2027 is also listed and is later, so this year
    // is not marked Latest.
    expect(pill()).toHaveTextContent(/^2025-2026$/);
    expect(screen.getByText('Overview · 2025-2026')).toBeInTheDocument();
  });

  it('shows a failed first load with its status, and Retry loads again', async () => {
    // Read anew for each request, so setting it to false before Retry changes only the second
    // answer.
    let fail = true;
    // Keeps the retry pending, so the loader can be seen before the figures replace it.
    const gate = deferred();
    dashboard(() =>
      fail
        ? { status: 403, body: { message: 'no' } }
        : { body: reply('2026-2027'), wait: gate.wait },
    );
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Could not load the dashboard \(403\)\.$/,
    );
    expect(screen.queryByText('At a glance')).not.toBeInTheDocument();

    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('status', { name: 'Loading…' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    gate.open();
    expect(await screen.findByText('grade of 2026-2027')).toBeInTheDocument();
    // Retry repeats the year that failed, and here that was the request without a year.
    expect(asked).toEqual([null, null]);
  });

  it('keeps the loaded year and its figures together when a year switch fails', async () => {
    dashboard((y) =>
      y === '2025-2026' ? { status: 404, body: { message: 'gone' } } : { body: reply('2026-2027') },
    );
    show();
    await screen.findByText('grade of 2026-2027');
    await pickYear(/^2025-2026/);

    // With figures on screen the failure text goes to the snack bar, and the pill goes back from
    // the year asked for to the year of those figures.
    expect(await screen.findByText('Could not load the dashboard (404).')).toBeInTheDocument();
    expect(pill()).toHaveTextContent('2026-2027 · Latest');
    expect(screen.getByText('Overview · 2026-2027')).toBeInTheDocument();
    expect(screen.getByText('grade of 2026-2027')).toBeInTheDocument();
    // The Retry button is part of the failure view, which is drawn only when there are no figures.
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('shows a refusal with an HTML page as a failed load with its status', async () => {
    // Registered directly because `dashboard` can answer with JSON only, and this reply must have
    // a body that is not JSON.
    server.use(
      http.get(
        api('/institute/dashboard'),
        () =>
          new HttpResponse('<!doctype html><title>Not Found</title>', {
            status: 404,
            headers: { 'Content-Type': 'text/html' },
          }),
      ),
    );
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Could not load the dashboard \(404\)\.$/,
    );
  });

  it('drops the reply to an older year choice that arrives last', async () => {
    const slow = deferred();
    dashboard((y) =>
      y === '2025-2026'
        ? { body: reply('2025-2026'), wait: slow.wait }
        : { body: reply('2026-2027') },
    );
    show();
    await screen.findByText('grade of 2026-2027');
    await pickYear(/^2025-2026/);
    // The pill takes the chosen year while its reply is still held, which shows the switch is
    // under way before the next choice.
    await waitFor(() => expect(pill()).toHaveTextContent(/^2025-2026$/));
    await pickYear(/^2026-2027/);
    // All three requests must have arrived before the slow reply is released, or the order under
    // test is not certain.
    await waitFor(() => expect(asked).toEqual([null, '2025-2026', '2026-2027']));
    await waitFor(() => expect(pill()).toHaveTextContent('2026-2027 · Latest'));

    // This releases the reply to the second load after the third has finished: its ticket is 2
    // while the latest is 3, so it must change nothing.
    slow.open();
    // Give the late reply every chance to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('grade of 2026-2027')).toBeInTheDocument();
    expect(screen.queryByText('grade of 2025-2026')).not.toBeInTheDocument();
    expect(pill()).toHaveTextContent('2026-2027 · Latest');
  });

  it('switches modules without a request and draws at most 40 rows with money cells', async () => {
    // Covers three kinds of cell: a negative amount in the first row, an empty string in the
    // others, and a "missing" column whose key no row has.
    const rows = Array.from({ length: 57 }, (_v, i) => ({
      name: `Member ${i + 1}`,
      pay: i === 0 ? -123456 : '',
    }));
    dashboard(() => ({
      body: reply('2026-2027', [
        {
          key: 'staff',
          label: 'Staff',
          kpis: [],
          table: {
            columns: [
              { key: 'name', label: 'Name' },
              { key: 'pay', label: 'Pay', align: 'right', money: true },
              { key: 'missing', label: 'Note', align: 'center' },
            ],
            rows,
          },
        },
        { key: 'fees', label: 'Fees', table: { columns: [], rows: [{ a: 1 }] } },
      ]),
    }));
    show();
    await screen.findByText('grade of 2026-2027');
    await userEvent.click(screen.getByRole('tab', { name: 'Staff' }));

    expect(screen.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('57 rows')).toBeInTheDocument();
    const table = screen.getByRole('table', { name: 'Staff detail' });
    // The header row has the role "row" too, so it is dropped before counting.
    const bodyRows = within(table).getAllByRole('row').slice(1);
    expect(bodyRows).toHaveLength(40);
    // Indian grouping takes the last three digits and then pairs, so -123456 becomes 1,23,456 with
    // the minus after the rupee sign; the key absent from the row is drawn as a dash.
    expect(
      within(bodyRows[0])
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Member 1', '₹-1,23,456', '—']);
    // An empty string is a value that is present, so it stays empty and does not become the dash.
    expect(within(bodyRows[1]).getAllByRole('cell')[1].textContent).toBe('');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['Name', 'Pay', 'Note']);
    expect(screen.getByText('Staff · 2026-2027')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Fees' }));
    // Without columns there is nothing to draw, yet the row count still comes from the rows.
    expect(screen.getByText('No detail for this module.')).toBeInTheDocument();
    expect(screen.getByText('1 row')).toBeInTheDocument();
    expect(asked).toEqual([null]);
  });

  it('writes a money tile and a money cell in the one form, Indian groups and paise', async () => {
    dashboard(() => ({
      body: reply('2026-2027', [
        {
          key: 'fees',
          label: 'Fees',
          kpis: [
            { label: 'Fees collected', value: 629000, money: true },
            { label: 'Balance due', value: 29012.5, money: true },
          ],
          table: {
            columns: [
              { key: 'student', label: 'Student' },
              { key: 'balance', label: 'Balance', align: 'right', money: true },
            ],
            rows: [{ student: 'Asha', balance: 29012.5 }],
          },
        },
      ]),
    }));
    show();
    await screen.findByText('grade of 2026-2027');
    await userEvent.click(screen.getByRole('tab', { name: 'Fees' }));
    const tiles = within(screen.getByRole('list', { name: 'Indicators' }))
      .getAllByRole('listitem')
      .map((t) => t.textContent);
    // `textContent` joins value and label without a space. A whole amount has no decimals, while
    // 29012.5 is filled up to two: ₹29,012.50.
    expect(tiles).toEqual(['₹6,29,000Fees collected', '₹29,012.50Balance due']);
    const table = screen.getByRole('table', { name: 'Fees detail' });
    expect(
      within(table)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Asha', '₹29,012.50']);
    expect(screen.getByText('1 row')).toBeInTheDocument();
  });

  it('selects the first module when there is no overview, and shows only the pill without modules', async () => {
    // The first reply has an empty year and no module called "overview"; the second leaves out
    // `modules` altogether.
    dashboard((y) =>
      y === null
        ? {
            body: {
              year: '',
              years: YEARS,
              modules: [{ key: 'x', label: 'Things', kpis: [{ label: 'Count', value: 3.5 }] }],
            },
          }
        : { body: { year: '2025-2026', years: YEARS } },
    );
    show();
    expect(await screen.findByRole('tab', { name: 'Things' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByText('3.5')).toBeInTheDocument();
    // The text query trims its match, so the raw text is compared as well to show that nothing
    // follows the separator when the year is empty.
    expect(screen.getByText('Things ·').textContent).toBe('Things · ');
    expect(pill()).toHaveTextContent(/^Latest$/);

    await pickYear(/^2025-2026/);
    await waitFor(() => expect(screen.queryByRole('tab')).not.toBeInTheDocument());
    expect(screen.queryByText('At a glance')).not.toBeInTheDocument();
    expect(pill()).toHaveTextContent(/^2025-2026$/);
  });

  it('signs out from the avatar and lands on the sign-in page', async () => {
    let loggedOut = 0;
    dashboard(() => ({ body: reply('2026-2027') }));
    server.use(
      http.post(api('/auth/logout'), () => {
        loggedOut++;
        // Signing out has to work even when the service answers 500: the request is sent once, and
        // the user is cleared all the same.
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const auth = show('Greenfield');
    await screen.findByText('grade of 2026-2027');
    expect(screen.getByRole('button', { name: 'Sign out' })).toHaveTextContent(/^G$/);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign-in page')).toBeInTheDocument();
    expect(loggedOut).toBe(1);
    expect(auth.user).toBeNull();
    await waitFor(() => expect(screen.queryByText('Institute Dashboard')).not.toBeInTheDocument());
  });
});
