/*
 * Runs five student screens against a fake service and checks what a student would read and tap. A
 * test puts a reply function into `replies`, mounts a screen through `open`, then looks at the
 * page, at the queries logged in `asks` and, for homework, at the bodies kept in `posts`. The
 * handlers look a reply up at the moment a request arrives, so a test can change the entry between
 * two loads to play a retry, a slow answer or a failed reload. The reply has to be in place before
 * the action that triggers its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ComponentType, ReactNode } from 'react';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { ymd } from '../../models/student-space';
import { api, fakeService } from '../../test/msw';
import {
  StudentHomeworkScreen,
  StudentMaterialsScreen,
  StudentPeriodsScreen,
  StudentReportCardScreen,
  StudentSyllabusScreen,
} from './index';

// Raises the limit for each test to 20 seconds, since a test here draws whole pages and waits for
// several loads in turn; Vitest's default is five.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();
/**
 * The screens turn this into "9-A" or "Class 9-A · 2026-2027", so the expected texts below change
 * if these values do.
 */
const ENROLMENT = { grade: '9', section: 'A', academicYear: '2026-2027' };

/**
 * A function and not a ready Response, because a response body can be read once, while a retry or
 * a change of day asks the same path again.
 */
type Reply = () => Response | Promise<Response>;
/**
 * Keyed by the path without its host part, plus the key `submit` for the one POST.
 */
let replies: Record<string, Reply>;
/**
 * In order of arrival, so `asks[0]` is the first load of the screen under test.
 */
let asks: { path: string; query: string }[];
let posts: unknown[];

// Starts each test with empty logs and no replies, so index 0 and the full-list comparison of
// `posts` speak of the running test alone.
beforeEach(() => {
  asks = [];
  posts = [];
  replies = {};
  for (const p of [
    '/progress',
    '/progress/homework',
    '/progress/materials',
    '/progress/syllabus',
    '/progress/report-card',
  ])
    server.use(
      http.get(api(p), ({ request }) => {
        // Writing the query back through searchParams gives one fixed spelling, with a space as a
        // plus sign: the slug "demo school" is compared as `slug=demo+school` however the client
        // encoded it.
        asks.push({ path: p, query: new URL(request.url).searchParams.toString() });
        // A path with no entry throws here, inside the handler, so a forgotten reply cannot pass
        // for an empty one.
        return replies[p]();
      }),
    );
  server.use(
    http.post(api('/progress/homework/submit'), async ({ request }) => {
      // The parsed body is kept whole, which lets a test compare value types as well: an id sent
      // as the text "1" would not equal the number 1.
      const b = (await request.json()) as Record<string, unknown>;
      posts.push(b);
      return replies.submit();
    }),
  );
});

/**
 * Mounts a signed-in app with a plain home page and pushes the screen on top of it, so the screen
 * runs inside the same page stack and controllers that its hooks need. The push function is caught
 * while Home renders, and `render` must therefore come before the last line.
 */
function open(Screen: ComponentType<{ slug: string; instituteName: string }>) {
  const auth = new AuthController();
  // Sets the user directly on a new controller, so no login request is needed and nothing signed
  // in carries over from an earlier test.
  auth.user = { name: 'Demo Student', accountType: 'student' };
  let push: ((n: ReactNode) => void) | null = null;
  function Home() {
    const nav = useNav();
    push = (n) => void nav.push(n);
    return <p>Home page</p>;
  }
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Home />} />
    </ControllersProvider>,
  );
  // The space in the slug makes the query checks cover encoding too.
  push!(<Screen slug="demo school" instituteName="Demo School" />);
}

/**
 * Each row holds the path, the screen, its load error, a fragment of its lock sentence and its
 * full empty sentence. The order must match the parameters of the describe.each callback below.
 */
const FRAME: [
  string,
  ComponentType<{ slug: string; instituteName: string }>,
  string,
  string,
  string,
][] = [
  [
    '/progress',
    StudentPeriodsScreen,
    'Could not load your periods.',
    'your periods appear here',
    'No weekly timetable published for your class yet.',
  ],
  [
    '/progress/homework',
    StudentHomeworkScreen,
    'Could not load your homework.',
    'homework appears here',
    'No homework set for your class yet.',
  ],
  [
    '/progress/materials',
    StudentMaterialsScreen,
    'Could not load your materials.',
    'your materials appear here',
    'No syllabus published for your class yet.',
  ],
  [
    '/progress/syllabus',
    StudentSyllabusScreen,
    'Could not load your syllabus.',
    'your syllabus appears here',
    'No syllabus published for your class yet.',
  ],
  [
    '/progress/report-card',
    StudentReportCardScreen,
    'Could not load your report card.',
    'your report card appears here',
    'No exam results published yet.',
  ],
];

// Four tests for each of the five rows, so 20 in all; the title takes just the path from the row.
describe.each(FRAME)('%s screen', (path, Screen, error, lock, empty) => {
  it('shows its empty sentence for an enrolled student with nothing yet', async () => {
    // The reply carries no subjects, homework, days or exams at all, so the screen has to read
    // absent lists as empty ones.
    replies[path] = () => HttpResponse.json({ enrolled: true, enrolment: ENROLMENT });
    open(Screen);
    expect(await screen.findByText(empty)).toBeVisible();
    expect(asks[0].query).toContain('slug=demo+school');
  });

  it('shows the lock sentence when not enrolled', async () => {
    // Subjects are sent along on purpose of the check: a student who is not enrolled must get the
    // lock sentence even when the reply holds content.
    replies[path] = () => HttpResponse.json({ enrolled: false, subjects: ['Maths'] });
    open(Screen);
    // The table holds a part of the sentence, and a plain string would have to match the element's
    // whole text, hence the pattern.
    expect(await screen.findByText(new RegExp(lock))).toBeVisible();
  });

  // Both statuses must lead to the screen's own error sentence, although the 403 brings a message
  // of its own.
  it.each([
    ['a failure', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'Not for you.' }, { status: 403 })],
  ])('treats %s as a failed load, not as empty content, and retries', async (_n, fail) => {
    replies[path] = fail;
    open(Screen);
    expect(await screen.findByText(error)).toBeVisible();
    expect(screen.queryByText(empty)).toBeNull();
    // The good reply goes in before the click, because the retry sends its request straight away.
    replies[path] = () => HttpResponse.json({ enrolled: true, enrolment: ENROLMENT });
    await userEvent.click(screen.getByRole('button', { name: /Try again|Retry/ }));
    expect(await screen.findByText(empty)).toBeVisible();
  });
});

describe('StudentPeriodsScreen', () => {
  // The page opens on the week, where Mathematics is shortened to "MAT"; the day's attendance and
  // periods are looked for after the "Today" tab has been chosen. The homework list mixes a bare
  // number with a record, and the row counts both, giving "2 HW".
  it("asks for today's day, shows the week and the day's periods with the sheet", async () => {
    const user = userEvent.setup();
    replies['/progress'] = () =>
      HttpResponse.json({
        enrolled: true,
        enrolment: ENROLMENT,
        day: {
          attendance: 'half',
          periods: [
            {
              period: 1,
              subject: 'Mathematics',
              teacher: 'Demo Teacher',
              topics: 'Polynomials',
              done: true,
              homework: [3, { kind: 'activity', dueOn: '2026-12-24' }],
            },
          ],
        },
        weekly: { '1': [{ period: 1, subject: 'Mathematics' }], '0': [] },
      });
    open(StudentPeriodsScreen);
    expect(await screen.findByText('MAT')).toBeVisible();
    expect(asks[0].query).toContain(`date=${ymd(new Date())}`);
    expect(screen.getByText('9-A · Demo School')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Today' }));
    expect(screen.getByText('You were marked half day on this day')).toBeVisible();
    expect(screen.getByText('2 HW')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Mathematics/ }));
    const sheet = await screen.findByText('HOMEWORK SET');
    expect(sheet).toBeVisible();
    expect(screen.getAllByText('Activity')).toHaveLength(2);
    expect(screen.getByText('Due 24 Dec 2026')).toBeVisible();
  });

  // Plays a race between two days. The first day's reply hangs, the second day's reply arrives at
  // once with "present", and then the first is let go with "absent". The page must stay with the
  // day chosen last, not the reply that came last.
  it('drops a slow reply for a day no longer chosen', async () => {
    const user = userEvent.setup();
    let release: (() => void) | null = null;
    replies['/progress'] = () =>
      HttpResponse.json({ enrolled: true, day: { periods: [] }, weekly: {} });
    open(StudentPeriodsScreen);
    await user.click(await screen.findByRole('tab', { name: 'Today' }));
    const strip = screen.getByRole('tablist', { name: 'Days of the week' });
    const days = within(strip).getAllByRole('tab');
    // The promise stays open until the test calls `release`, which is assigned when the request
    // reaches this function.
    replies['/progress'] = () =>
      new Promise<Response>((res) => {
        release = () =>
          res(HttpResponse.json({ enrolled: true, day: { attendance: 'absent', periods: [] } }));
      });
    await user.click(days[0]);
    // Swapped in after the first click, so that the second day gets an immediate answer while the
    // first one is still pending.
    replies['/progress'] = () =>
      HttpResponse.json({ enrolled: true, day: { attendance: 'present', periods: [] } });
    await user.click(days[1]);
    expect(await screen.findByText('You were marked present on this day')).toBeVisible();
    release!();
    // Gives the late reply time to reach the page. Checked at once, the line below would pass even
    // if the screen did accept it, since nothing could have been drawn yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('You were marked absent on this day')).toBeNull();
  });
});

describe('StudentHomeworkScreen', () => {
  // One item for each state: Essay is open and overdue, Sums is done, Model is handed in but not
  // yet approved. Sums is also marked submitted, yet a single "Waiting" is expected, so done wins
  // over submitted. Each call builds new objects, so a change made to one reply cannot leak into
  // the next.
  const list = () => [
    {
      id: 1,
      kind: 'assignment',
      title: 'Essay',
      dueOn: '2000-01-01',
      overdue: true,
      internal: true,
      maxMark: 10,
    },
    { id: 'b', title: 'Sums', done: true, submitted: true },
    { id: 'c', kind: 'activity', title: 'Model', submitted: true },
  ];

  it('counts, filters and asks for an item to be marked done', async () => {
    const user = userEvent.setup();
    replies['/progress/homework'] = () =>
      HttpResponse.json({ enrolled: true, enrolment: ENROLMENT, homework: list() });
    // The answer to the POST holds the item's new state, with the overdue flag cleared, which is
    // why the "1 overdue" count has to disappear at the end without a changed list reply.
    replies.submit = () =>
      HttpResponse.json({ id: 1, submitted: true, overdue: false, done: false });
    open(StudentHomeworkScreen);
    expect(await screen.findByText('1 overdue')).toBeVisible();
    expect(screen.getByText('Class 9-A · 2026-2027')).toBeVisible();
    expect(screen.getByText('Confirmed')).toBeVisible();
    expect(screen.getByText('Waiting')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Essay/ }));
    await user.click(await screen.findByRole('button', { name: 'Submit for approval' }));
    expect(
      await screen.findByText("Submitted — waiting for your teacher's approval."),
    ).toBeVisible();
    expect(posts).toEqual([{ slug: 'demo school', id: 1, submit: true }]);
    await waitFor(() => expect(screen.queryByText('1 overdue')).toBeNull());
  });

  // A refusal shows the server's own message, while a broken connection has none and gets the
  // screen's fixed sentence. Either way the item keeps its state: the button can be pressed again
  // and the overdue count stays.
  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'Your teacher has already marked this done.' },
          { status: 409 },
        ),
      'Your teacher has already marked this done.',
    ],
    ['a failure', () => HttpResponse.error(), 'Could not submit — try again.'],
  ])('keeps the item as it was on %s', async (_n, reply, text) => {
    const user = userEvent.setup();
    replies['/progress/homework'] = () => HttpResponse.json({ enrolled: true, homework: list() });
    replies.submit = reply;
    open(StudentHomeworkScreen);
    await user.click(await screen.findByRole('button', { name: /Essay/ }));
    await user.click(await screen.findByRole('button', { name: 'Submit for approval' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeEnabled();
    expect(screen.getByText('1 overdue')).toBeVisible();
  });
});

describe('StudentMaterialsScreen', () => {
  // The topic's file has a `javascript:` address and the chapter's own file a web address, so one
  // chapter covers both the refused and the opened link. The size of 2516582 bytes divided by
  // 1048576 gives the expected "2.4 MB", and ".PDF" is shown without its dot.
  const chapter = {
    name: 'Polynomials',
    fileCount: 2,
    topics: [
      { name: 'Zeroes', files: [{ name: 'Trap', ext: 'html', url: 'javascript:alert(1)' }] },
    ],
    chapterFiles: [
      {
        name: 'Notes',
        ext: '.PDF',
        size: 2516582,
        addedBy: 'Demo Teacher',
        url: 'https://example.org/n.pdf',
      },
    ],
  };

  it('opens web links with noopener and refuses any other scheme', async () => {
    const user = userEvent.setup();
    // Returns null as a browser does for a window opened with noopener, so the screen cannot take
    // null as a sign that opening failed.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    replies['/progress/materials'] = () =>
      HttpResponse.json({
        enrolled: true,
        enrolment: ENROLMENT,
        subjects: ['Mathematics', 'English'],
        subject: 'Mathematics',
        chapters: [chapter],
      });
    open(StudentMaterialsScreen);
    await user.click(await screen.findByRole('button', { name: /Polynomials/ }));
    expect(await screen.findByText('PDF · 2.4 MB · Demo Teacher')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Notes/ }));
    expect(opened).toHaveBeenCalledWith(
      'https://example.org/n.pdf',
      '_blank',
      'noopener,noreferrer',
    );
    await user.click(screen.getByRole('button', { name: /Trap/ }));
    expect(await screen.findByText(/Could not open Trap/)).toBeVisible();
    // Still one call, from Notes: the refused address did not reach window.open.
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });

  // The first request names no subject and lets the reply say which one is shown. Tapping English
  // adds it to the query; when that load fails, the error appears while the Mathematics tab is
  // selected again and its chapters are still on the page.
  it('asks for a tapped subject, and a failed reload goes back to the subject shown', async () => {
    const user = userEvent.setup();
    replies['/progress/materials'] = () =>
      HttpResponse.json({
        enrolled: true,
        subjects: ['Mathematics', 'English'],
        subject: 'Mathematics',
        chapters: [chapter],
      });
    open(StudentMaterialsScreen);
    await screen.findByText('Polynomials');
    expect(asks[0].query).toBe('slug=demo+school');
    replies['/progress/materials'] = () => HttpResponse.json({}, { status: 500 });
    await user.click(screen.getByRole('tab', { name: 'English' }));
    expect(await screen.findByText('Could not load your materials.')).toBeVisible();
    expect(asks[1].query).toBe('slug=demo+school&subject=English');
    expect(screen.getByRole('tab', { name: 'Mathematics' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByText('Polynomials')).toBeVisible();
  });
});

describe('StudentSyllabusScreen', () => {
  // The class is past its plan here: 12 periods taught of 10 planned, and 130 percent. The page
  // must show these real figures and not cap them. A chapter that starts and ends on one day shows
  // a single date, "5 Mar".
  it('shows the portion and a chapter page with the student’s own homework state', async () => {
    const user = userEvent.setup();
    replies['/progress/syllabus'] = () =>
      HttpResponse.json({
        enrolled: true,
        subjects: ['Mathematics'],
        subject: 'Mathematics',
        totals: { pct: 130, chaptersDone: 1, chapters: 2, periodsTaught: 12, periods: 10 },
        chapters: [
          {
            name: 'Polynomials',
            status: 'done',
            total: 10,
            done: 12,
            from: '2026-03-05',
            to: '2026-03-05',
            topics: [
              {
                name: 'Zeroes',
                status: 'done',
                homework: [{ title: 'Sums', internal: true, maxMark: 10, submitted: true }],
              },
            ],
          },
        ],
      });
    open(StudentSyllabusScreen);
    expect(await screen.findByText('1 of 2 chapters completed · ahead of plan')).toBeVisible();
    expect(asks[0].query).toBe(`slug=demo+school&today=${ymd(new Date())}`);
    expect(screen.getByText('12/10 periods')).toBeVisible();
    expect(screen.getByText('5 Mar')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Polynomials/ }));
    expect(await screen.findByText('Sums')).toBeVisible();
    // The item is marked internally but has no mark yet, so just the maximum stands after the
    // slash.
    expect(screen.getByText('/10')).toBeVisible();
    expect(screen.getByText('Waiting')).toBeVisible();
  });
});

describe('StudentReportCardScreen', () => {
  // Totals come from the exam record and are not added up from its subjects: the single subject
  // has 41 of 50, while the TOTAL row must read 99/120. Counts of one use the singular, as in "1
  // term" and "1 subject".
  it('shows the tiles, the exams and an exam sheet', async () => {
    const user = userEvent.setup();
    replies['/progress/report-card'] = () =>
      HttpResponse.json({
        enrolled: true,
        enrolment: ENROLMENT,
        student: { name: 'Demo Student', rollNo: 4 },
        overall: { pct: 74, terms: 1, grade: 'B+' },
        attendance: { pct: 91, total: 78, present: 70 },
        exams: [
          {
            name: 'Half-yearly',
            date: '2026-11-30',
            total: 99,
            maxTotal: 120,
            pct: 83,
            grade: 'A',
            intTotal: 0,
            extTotal: 0,
            subjects: [{ subject: 'Mathematics', total: 41, totalMax: 50, grade: '' }],
          },
        ],
      });
    open(StudentReportCardScreen);
    expect(await screen.findByText('74%')).toBeVisible();
    expect(screen.getByText('Demo Student · Roll 4 · 9-A')).toBeVisible();
    expect(screen.getByText('70/78 days')).toBeVisible();
    expect(screen.getByText('1 term')).toBeVisible();
    expect(screen.getByText('30 Nov 2026 · 1 subject')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Half-yearly/ }));
    const table = await screen.findByRole('table', { name: 'Marks by subject' });
    // Row 0 holds the column heads. The text of a row is its cells joined without a gap, which is
    // why the marks run into their neighbours in the strings below.
    const rows = within(table).getAllByRole('row');
    expect(rows[1]).toHaveTextContent('Mathematics—0/041/50—');
    expect(rows[2]).toHaveTextContent('TOTAL—099/120A');
  });
});
