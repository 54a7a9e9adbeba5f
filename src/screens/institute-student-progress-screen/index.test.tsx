/*
 * Drives the progress screen through a fake HTTP service and checks what a teacher would see and
 * which requests were sent. One handler answers the three kinds of request to the same path, logs
 * each in asked, and takes its replies from meta and perf. Those two are variables read at request
 * time, so a test can swap a reply before mounting the screen or halfway through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteStudentProgressScreen } from './index';

// Raises vitest's limit of 5 seconds a test to 20.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/**
 * Four entries make three pills: the one without a subject is left out. 9-A comes twice so that
 * two pills share one grade and section, and grade 10 has no section, which gives the label "10 ·
 * Mathematics".
 */
const CLASSES = [
  { grade: '9', section: 'A', subject: 'Mathematics' },
  { grade: '9', section: 'A', subject: 'Science' },
  { grade: '10', section: '', subject: 'Mathematics' },
  { grade: '8', section: 'C', subject: '' },
];

/**
 * Half-yearly is both planned and marked, Unit test 1 only planned, Internal assessment only
 * marked. One average is a number and one is text, and the roster has a student without a name or
 * roll number and one without marks, so each fallback shows up in the expected rows.
 */
const PERF = {
  students: 3,
  withRecords: 2,
  planned: [{ name: 'Unit test 1', date: '2026-07-10' }, { name: 'Half-yearly' }],
  terms: [
    {
      name: 'Half-yearly',
      subjects: [
        { subject: 'Mathematics', avg: 64.8 },
        { subject: 'Science', avg: '58.5' },
      ],
    },
    { name: 'Internal assessment', subjects: [{ subject: 'Mathematics', avg: 71 }] },
  ],
  roster: [
    {
      name: 'Aarav Shah',
      rollNo: '1',
      marks: {
        'Half-yearly': { Mathematics: { m: 7, x: 20 }, Science: { m: 6, x: 20 } },
        'Internal assessment': { Mathematics: { m: 0, x: 0 } },
      },
    },
    { rollNo: '', marks: { 'Half-yearly': { Mathematics: { m: 6, x: 20 } } } },
    { name: 'Diya Nair', rollNo: '3' },
  ],
};

/**
 * One line for each request, in order of arrival; tests compare it to prove what was asked and how
 * often.
 */
let asked: string[] = [];
let meta: () => Response;
let perf: (q: URLSearchParams) => Response | Promise<Response>;

// Puts the log and both replies back to their defaults, so a reply swapped in one test does not
// reach the next.
beforeEach(() => {
  asked = [];
  meta = () => HttpResponse.json({ linked: true, currentYear: '2026-2027' });
  perf = () => HttpResponse.json(PERF);
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // This test has to come before the one for year: a marks request carries a year too and
      // would otherwise be taken for a request for classes.
      if (q.has('grade')) {
        asked.push(`perf ${[...q].map(([k, v]) => `${k}=${v}`).join('&')}`);
        return perf(q);
      }
      asked.push(q.has('year') ? `classes ${q.get('year')}` : 'meta');
      return q.has('year') ? HttpResponse.json({ classes: CLASSES }) : meta();
    }),
  );
});

/**
 * Mounts the screen as the first page of a stack with a teacher signed in. Loading starts at once,
 * so a reply meant for the first request must be set before this is called.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={<InstituteStudentProgressScreen slug="dps" instituteName="Demo School" />}
      />
    </ControllersProvider>,
  );
}

const pill = (name: string) => screen.getByRole('radio', { name });
const tiles = () => within(screen.getByRole('group', { name: 'Terms' })).getAllByRole('button');
/**
 * The first row holds the column headings, so it is cut off and rows()[0] is the first student.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Marks' }))
    .getAllByRole('row')
    .slice(1);

describe('InstituteStudentProgressScreen', () => {
  it('shows the first class’s terms with its first marked term chosen, and its roster', async () => {
    show();
    expect(await screen.findByText('3 STUDENTS · 2 WITH MARKS')).toBeVisible();
    // Each request needs the one before: the first reply gives the year, the classes of that year
    // give the grade and section. The text also pins the order of the query parameters.
    expect(asked).toEqual([
      'meta',
      'classes 2026-2027',
      'perf slug=dps&year=2026-2027&grade=9&section=A',
    ]);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '9-A · Mathematics',
      '9-A · Science',
      '10 · Mathematics',
    ]);
    // planned first, then marked but never planned; the first marked one is chosen
    expect(tiles().map((t) => t.textContent)).toEqual([
      'Unit test 110 JulNot marked',
      'Half-yearlyNo date setAverage 64%',
      'Internal assessmentNo date setAverage 71%',
    ]);
    // Unit test 1 stands first but has no marks, so the choice falls on the second tile.
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);

    const panel = screen.getByRole('region', { name: 'Half-yearly marks' });
    expect(panel).toHaveTextContent(/^Half-yearly3 studentsClass avg 64%/);
    expect(rows().map((r) => r.textContent)).toEqual([
      '1Aarav Shah7/20',
      '—Student6/20',
      '3Diya Nair—',
    ]);
    // 7 of 20 passes, 6 of 20 does not
    expect(within(rows()[0]).getByText('7')).toHaveStyle({ color: '#2A2735' });
    // That is 35% against 30%, so the limit lies somewhere between the two.
    expect(within(rows()[1]).getByText('6')).toHaveStyle({ color: '#E23744' });
  });

  it('a tap on a term redraws the panel without asking again', async () => {
    show();
    await screen.findByRole('table', { name: 'Marks' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Internal assessment/ }));
    // A mark of 0 out of 0 is still a mark and is drawn as 0/0; the dash is kept for students with
    // none.
    expect(rows().map((r) => r.textContent)).toEqual([
      '1Aarav Shah0/0',
      '—Student—',
      '3Diya Nair—',
    ]);
    // a maximum of 0 never passes
    expect(within(rows()[0]).getByText('0')).toHaveStyle({ color: '#E23744' });

    await user.click(screen.getByRole('button', { name: /^Unit test 1/ }));
    expect(screen.queryByRole('table')).toBeNull();
    const panel = screen.getByRole('region', { name: 'Unit test 1 marks' });
    expect(panel).toHaveTextContent('3 students · 10 Jul');
    expect(panel).toHaveTextContent(
      'Unit test 1 hasn’t been marked for 9-A yet — it’s set for 10 Jul.',
    );
    expect(panel).not.toHaveTextContent('Class avg');
    // The performance reply holds all the terms, so both taps are served from the one request.
    expect(asked.filter((a) => a.startsWith('perf'))).toHaveLength(1);
  });

  it('the same grade and section under another subject asks the same, and shows that subject', async () => {
    show();
    await screen.findByRole('table', { name: 'Marks' });
    await userEvent.setup().click(pill('9-A · Science'));
    // The tap replaces the table with the loader, so finding a table again means the second reply
    // has been drawn.
    await screen.findByRole('table', { name: 'Marks' });
    const perfAsks = asked.filter((a) => a.startsWith('perf'));
    // Comparing with the first entry twice proves two things: exactly two requests, and the same
    // text in both, as the subject is not sent.
    expect(perfAsks).toEqual([perfAsks[0], perfAsks[0]]);
    // a text average that is no whole number: "Marked", and no class average
    expect(tiles()[1]).toHaveTextContent('Half-yearlyNo date setMarked');
    expect(screen.getByRole('region', { name: 'Half-yearly marks' })).not.toHaveTextContent(
      'Class avg',
    );
    // The second student has a Mathematics mark only, so under Science the row falls back to a
    // dash.
    expect(rows().map((r) => r.textContent)).toEqual([
      '1Aarav Shah6/20',
      '—Student—',
      '3Diya Nair—',
    ]);
    // no Science marks in the internal assessment: its tile says so
    expect(tiles()[2]).toHaveTextContent('Internal assessmentNo date setMarked');
  });

  // Each entry holds a title, the body of the marks reply and a sentence that must appear. The
  // student count decides before the roster does: 0 students with one name on the roster still
  // reads as an empty class.
  it.each([
    [
      'no term marked: the first planned one, with its date',
      { students: 2, planned: [{ name: 'Unit 1', date: '2026-07-10' }], roster: [{ name: 'A' }] },
      'Unit 1 hasn’t been marked for 9-A yet — it’s set for 10 Jul.',
    ],
    [
      'one student, a term without a date',
      { students: 1, planned: [{ name: 'Unit 1' }], roster: [{ name: 'A' }] },
      '1 student',
    ],
    ['no terms at all', { students: 2, planned: [], terms: [] }, 'No exams configured for 9 yet.'],
    [
      'no students though a roster came',
      { students: 0, planned: [{ name: 'Unit 1' }], roster: [{ name: 'A' }] },
      'No students on this class’s roster.',
    ],
    ['a body that is no object', ['x'], 'No students on this class’s roster.'],
  ])('%s', async (_, body, text) => {
    perf = () => HttpResponse.json(body);
    show();
    expect(await screen.findByText(text)).toBeVisible();
  });

  // Both replies must end in the same sentence; the message sent with the 403 is not what the
  // screen shows.
  it.each([
    ['fails', () => new HttpResponse(null, { status: 503 })],
    [
      'is refused',
      () => HttpResponse.json({ message: 'This is not one of your classes.' }, { status: 403 }),
    ],
  ])('a marks load that %s says so; tapping a pill tries again', async (_, reply) => {
    perf = reply;
    show();
    expect(await screen.findByText('Could not load marks for this class.')).toBeVisible();
    // The pill tapped next is the one already chosen, which shows that a tap asks again even when
    // the choice stays the same.
    perf = () => HttpResponse.json(PERF);
    await userEvent.setup().click(pill('9-A · Mathematics'));
    expect(await screen.findByRole('table', { name: 'Marks' })).toBeVisible();
  });

  it('drops the reply of a class no longer chosen, and keeps the term of the one shown', async () => {
    // Holds, by grade, the function that lets that grade's waiting reply go, so the test decides
    // the order in which replies arrive.
    const release: Record<string, () => void> = {};
    perf = async (q) => {
      const grade = q.get('grade')!;
      await new Promise<void>((r) => (release[grade] = r));
      return HttpResponse.json(
        grade === '10'
          ? { students: 1, planned: [{ name: 'Pre-board' }], roster: [{ name: 'Kabir' }] }
          : PERF,
      );
    };
    show();
    const user = userEvent.setup();
    // The request for grade 9 must be waiting before the other pill is tapped, or there would be
    // no older reply to drop.
    await vi.waitFor(() => expect(release['9']).toBeDefined());
    await user.click(pill('10 · Mathematics'));
    await vi.waitFor(() => expect(release['10']).toBeDefined());
    release['10']();
    expect(await screen.findByText('Pre-board hasn’t been marked for 10 yet.')).toBeVisible();
    release['9']();
    // Gives the late reply time to be handled. Without the pause the checks below could pass
    // before it had arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Pre-board hasn’t been marked for 10 yet.')).toBeVisible();
    // The grade 9 body would draw a table, so its absence shows that the old reply changed
    // nothing.
    expect(screen.queryByRole('table')).toBeNull();
  });

  it.each([
    [
      () => HttpResponse.json({ linked: false }),
      "Your account isn't linked to this institute's staff yet — ask them to attach it, then your classes appear here.",
    ],
    [() => new HttpResponse(null, { status: 500 }), 'Could not load your classes.'],
  ])('a start that ends unlinked or failed asks no marks (%#)', async (reply, sentence) => {
    meta = reply;
    show();
    expect(await screen.findByText(sentence)).toBeVisible();
    // Both cases stop after the first request, so neither classes nor marks are asked for.
    expect(asked).toEqual(['meta']);
    expect(screen.getByRole('heading', { name: 'Student Progress' })).toBeVisible();
  });
});
