/*
 * Runs the whole tracker screen inside a real page stack against a faked progress service, and
 * checks both what is drawn and which requests were sent. Before each test the replies are reset
 * to a linked account, four classes and one coverage; a test swaps the reply it cares about and
 * then calls show. The handlers log each request in asked, which lets the tests pin the order:
 * first the account, then the classes of a year, then the coverage of the chosen class. Later
 * cases cover failed loads, odd replies and answers that arrive out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteSyllabusTrackerScreen } from './index';

// Gives each test 20 seconds, as they render a full screen and wait through several chained
// requests.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared by the whole file; the handlers are added anew in beforeEach.
 */
const server = fakeService();

/** 3 June 2025, late in the evening: the coverage is asked as of that local day. */
const NOW = new Date(2025, 5, 3, 23, 30);

/**
 * Two of the four can become pills: the third has an empty subject and the fourth has none. The
 * second has no section, so its label is "9" and not "9-".
 */
const CLASSES = [
  { grade: '9', section: 'A', subject: 'Mathematics' },
  { grade: '9', section: '', subject: 'Science' },
  { grade: '9', section: 'B', subject: '' },
  { grade: '10', section: 'A' },
];

/**
 * Deliberately uneven. Circles has topics that are not objects, Statistics has no status, and some
 * homework lacks a kind or a title, so the tests also pin what is shown in their place.
 */
const COVERAGE = {
  totals: { pct: 38, chaptersDone: 1, chapters: 3, periodsTaught: 6, periods: 16 },
  chapters: [
    {
      name: 'Polynomials',
      regulation: 'CBSE',
      total: 10,
      done: 4,
      from: '2025-06-03',
      to: '2025-06-20',
      status: 'current',
      topics: [
        {
          name: 'Zeroes of a polynomial',
          status: 'done',
          date: '2025-06-03',
          teacher: 'Ravi Kumar',
          remarks: 'Quick recap, then group work.',
          homework: [
            { kind: 'assignment', title: 'Worksheet 1', studentCount: 30, completedCount: 30 },
            { kind: 'activity', studentCount: 30, completedCount: 29 },
            { title: 'Read ahead', studentCount: 0, completedCount: 0 },
          ],
        },
        { name: 'Division algorithm', status: 'upcoming' },
      ],
    },
    { name: 'Circles', total: 0, done: 0, status: 'done', topics: ['odd', 3] },
    { name: 'Statistics', total: 2, done: 0, topics: [{ name: 'Mean' }] },
  ],
};

/**
 * One short entry per request in order of arrival, so a test can compare the full sequence and
 * notice an extra call.
 */
let asked: string[] = [];
/**
 * The replies are functions so that each request gets a fresh Response, whose body can be read
 * just once, and so that a test can swap one after the screen has rendered.
 */
let meta: () => Response;
let classes: () => Response;
let coverage: (q: URLSearchParams) => Response | Promise<Response>;

beforeEach(() => {
  asked = [];
  meta = () => HttpResponse.json({ linked: true, currentYear: '2025-2026' });
  classes = () => HttpResponse.json({ classes: CLASSES });
  coverage = () => HttpResponse.json(COVERAGE);
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One address serves two requests, told apart by whether a year parameter is present. Using
      // has and not the value matters: an empty year still counts as the classes request and is
      // logged as "classes " with a trailing space.
      asked.push(q.has('year') ? `classes ${q.get('year')}` : 'meta');
      return q.has('year') ? classes() : meta();
    }),
    http.get(api('/progress/syllabus'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // The parameters are joined decoded and in the order sent, so the expected strings fix their
      // order as well as their values.
      asked.push(`coverage ${[...q].map(([k, v]) => `${k}=${v}`).join('&')}`);
      return coverage(q);
    }),
  );
});

/**
 * Call it after setting the replies, since the first request starts from this render. The fixed
 * clock keeps the requested date the same on whatever day the tests run.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={
          <InstituteSyllabusTrackerScreen
            slug="dps"
            instituteName="Demo School"
            clock={() => NOW}
          />
        }
      />
    </ControllersProvider>,
  );
}

const pill = (name: string) => screen.getByRole('radio', { name });
/**
 * Waits for the list, so awaiting it also means the coverage has arrived; pill looks at once and
 * throws if the class is not there yet.
 */
const chapters = () => screen.findByRole('list', { name: 'Chapters' });

describe('InstituteSyllabusTrackerScreen', () => {
  it('asks for the first class’s coverage and lays out the summary and chapters', async () => {
    show();
    const list = await chapters();
    // The clock stands at 23:30 local time, so in a zone an hour or more behind UTC the UTC date
    // is already 4 June. Expecting 2025-06-03 catches a date taken from UTC.
    expect(asked).toEqual([
      'meta',
      'classes 2025-2026',
      'coverage slug=dps&year=2025-2026&grade=9&section=A&subject=Mathematics&today=2025-06-03',
    ]);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '9-A · Mathematics',
      '9 · Science',
    ]);
    expect(pill('9-A · Mathematics')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('img', { name: '38% covered' })).toHaveTextContent('38%');
    expect(screen.getByText('1 of 3 chapters completed')).toBeInTheDocument();
    expect(screen.getByText('6 of 16 periods taught')).toBeInTheDocument();

    const rows = within(list).getAllByRole('button');
    // The text of nested elements is joined without spaces, hence "PolynomialsIn progress".
    // Circles still counts two topics although neither is an object, and with no periods it has no
    // count at the end.
    expect(rows.map((r) => r.textContent)).toEqual([
      'PolynomialsIn progress2 topics  ·  CBSE3 Jun – 20 Jun4/10 periods',
      'CirclesDone2 topics',
      'StatisticsNot started1 topic0/2 periods',
    ]);
    // a chapter without periods draws no bar; one not started but planned has an accent bar
    expect(within(rows[1]).queryByRole('progressbar')).toBeNull();
    // Statistics has 0 of 2 periods, so its bar exists with a width of 0%; Polynomials has 4 of
    // 10, which gives 40%.
    const bar = within(rows[2]).getByRole('progressbar');
    expect(bar.firstElementChild).toHaveStyle({ background: '#8E3FD1', width: '0%' });
    expect(within(rows[0]).getByRole('progressbar').firstElementChild).toHaveStyle({
      width: '40%',
    });
  });

  it('a chapter opens its page of topic tiles and homework; Back returns to the list', async () => {
    show();
    const user = userEvent.setup();
    await user.click(within(await chapters()).getByRole('button', { name: /^Polynomials/ }));
    expect(await screen.findByRole('heading', { name: 'Chapter' })).toBeInTheDocument();
    expect(screen.getByText('IN PROGRESS')).toBeInTheDocument();
    const page = screen.getByRole('region', { name: 'Chapter' });
    expect(within(page).getByText('4/10 periods')).toBeInTheDocument();
    const tiles = within(page).getAllByRole('listitem');
    // The second homework has no title and shows its kind twice; the third has no kind and falls
    // back to "Homework", and having no students it shows no count.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Zeroes of a polynomialDone3 Jun · Ravi KumarQuick recap, then group work.' +
        'AssignmentWorksheet 130/30 done' +
        'ActivityActivity29/30 done' +
        'HomeworkRead ahead',
      'Division algorithmScheduled',
    ]);
    expect(within(tiles[0]).getByText('30/30 done')).toHaveStyle({ color: '#15A66B' });
    expect(within(tiles[0]).getByText('29/30 done')).not.toHaveStyle({ color: '#15A66B' });

    // The list page can still be in the document under this one with a Back button of its own, so
    // the last one is taken, which belongs to the page on top.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByRole('heading', { name: 'Syllabus Tracker' })).toBeVisible();
    // Its two topics were counted in the list, but neither is an object, so the page has no tile
    // to draw.
    await user.click(within(await chapters()).getByRole('button', { name: /^Circles/ }));
    expect(await screen.findByText('No topics listed for this chapter.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Chapter' })).toHaveTextContent('Not started yet.');
    // the coverage was asked once: the chapter page draws what the list had
    expect(asked.filter((a) => a.startsWith('coverage'))).toHaveLength(1);
  });

  // Green starts at 100 and 99 is still the accent colour. A value past 100 is shown as it is, and
  // 72.9 becomes 72, so the fraction is cut off and not rounded.
  it.each([
    ['a ring at 100', { pct: 100 }, '100%', '#15A66B'],
    ['a ring past 100', { pct: 130 }, '130%', '#15A66B'],
    ['a ring at 99', { pct: 99 }, '99%', '#8E3FD1'],
    ['a fractional pct', { pct: 72.9 }, '72%', '#8E3FD1'],
  ])('%s', async (_, totals, text, colour) => {
    coverage = () => HttpResponse.json({ totals, chapters: [] });
    show();
    const ring = await screen.findByRole('img', { name: `${text} covered` });
    // The first circle is the track and the second is the arc that carries the colour. At 0% the
    // arc is not drawn, which is why the test below counts a single circle.
    expect(ring.querySelectorAll('circle')[1]).toHaveAttribute('stroke', colour);
  });

  // An array is valid JSON but not the expected shape, and it must end in an empty summary and not
  // in the error message.
  it('a reply that is not an object shows zeros and no chapters', async () => {
    coverage = () => HttpResponse.json(['not', 'an', 'object']);
    show();
    expect(await screen.findByText('No syllabus chapters listed for this subject.')).toBeVisible();
    expect(screen.getByText('0 of 0 chapters completed')).toBeInTheDocument();
    expect(screen.getByText('0 of 0 periods taught')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '0% covered' }).querySelectorAll('circle')).toHaveLength(
      1,
    );
  });

  it.each([
    ['fails', () => new HttpResponse(null, { status: 500 })],
    [
      'is refused',
      () => HttpResponse.json({ message: 'This is not one of your classes.' }, { status: 403 }),
    ],
  ])('a coverage load that %s says so; a tap on the same pill tries again', async (_, reply) => {
    coverage = reply;
    show();
    expect(await screen.findByText('Could not load the syllabus for this class.')).toBeVisible();
    // The refusal's own message stays hidden; both failures show the same general sentence.
    expect(screen.queryByText(/This is not one of your classes/)).toBeNull();
    // Set before the tap, so the retry meets a working reply. The pill is already selected, so
    // this also proves that choosing the same class again sends a new request.
    coverage = () => HttpResponse.json(COVERAGE);
    await userEvent.setup().click(pill('9-A · Mathematics'));
    expect(await chapters()).toBeInTheDocument();
    expect(screen.queryByText('Could not load the syllabus for this class.')).toBeNull();
  });

  it('a class with no section sends its section empty', async () => {
    show();
    await chapters();
    await userEvent.setup().click(pill('9 · Science'));
    expect(pill('9 · Science')).toHaveAttribute('aria-checked', 'true');
    await chapters();
    // The section parameter is sent with an empty value and not left out.
    expect(asked.at(-1)).toBe(
      'coverage slug=dps&year=2025-2026&grade=9&section=&subject=Science&today=2025-06-03',
    );
  });

  it('drops the reply of a class no longer chosen, however late it comes', async () => {
    // Holds the resolver of each waiting reply by subject, so the test decides which one is
    // answered first.
    const release: Record<string, () => void> = {};
    coverage = async (q) => {
      const subject = q.get('subject')!;
      await new Promise<void>((r) => (release[subject] = r));
      const name = subject === 'Science' ? 'Cells' : 'Polynomials';
      return HttpResponse.json({ ...COVERAGE, chapters: [{ name, total: 1 }] });
    };
    show();
    const user = userEvent.setup();
    // The resolver exists once the request has reached the handler. Changing class before that
    // could leave no first reply to arrive late.
    await vi.waitFor(() => expect(release.Mathematics).toBeDefined());
    await user.click(pill('9 · Science'));
    await vi.waitFor(() => expect(release.Science).toBeDefined());
    release.Science();
    expect(await within(await chapters()).findByRole('button', { name: /^Cells/ })).toBeVisible();
    release.Mathematics();
    // the first class's reply lands after the second's and is not shown
    await new Promise((r) => setTimeout(r, 50));
    expect(within(await chapters()).queryByRole('button', { name: /^Polynomials/ })).toBeNull();
    expect(pill('9 · Science')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    [
      'not linked: its sentence, and no class request',
      () => HttpResponse.json({ linked: false }),
      "Your account isn't linked to this institute's staff yet — ask them to attach it, then your syllabus appears here.",
      ['meta'],
    ],
    [
      'a failed start',
      () => new HttpResponse(null, { status: 502 }),
      'Could not load your classes.',
      ['meta'],
    ],
    [
      'a refused start',
      () =>
        HttpResponse.json({ message: 'There is no institute with that link.' }, { status: 404 }),
      'Could not load your classes.',
      ['meta'],
    ],
    [
      'no year anywhere: the classes are asked with an empty year',
      () => HttpResponse.json({ linked: 'yes', years: [] }),
      'You have no classes assigned this year.',
      ['meta', 'classes '],
    ],
  ])('%s', async (_, reply, sentence, requests) => {
    meta = reply;
    // The one class has a null subject and so gives no pill, which leads the last case to "You
    // have no classes assigned this year." The other cases stop before this reply is asked for.
    classes = () => HttpResponse.json({ classes: [{ grade: '9', section: 'A', subject: null }] });
    show();
    expect(await screen.findByText(sentence)).toBeVisible();
    // The comparison covers the full log, so it also proves that no coverage was requested in any
    // of these cases.
    expect(asked).toEqual(requests);
    // the header and its Back stay
    expect(screen.getByRole('heading', { name: 'Syllabus Tracker' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
