/*
 * Drives the whole attendance screen through its visible controls against a mocked HTTP service.
 * Each test fills `rosters` before calling `show`, then checks the page along with the requests
 * recorded in `asked` and `saves`. Replies can be held back through `hold` or a gate, which lets
 * the tests change class or day while an answer is still on its way. The clock is fixed, so dates
 * and the week strip do not depend on the day of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteAttendanceScreen } from './index';

// Allows each test 20 seconds, as rendering a full page and simulating clicks can be slow on a
// busy machine.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/** Wednesday 23 December 2026. */
const NOW = new Date(2026, 11, 23, 10, 0);

/**
 * A row without a `status` stands for a student nobody has marked yet.
 */
type Row = { id: string; fullName?: string; rollNo?: string; status?: string };
/** Rosters by "grade|section|date". */
let rosters: Record<string, Row[]> = {};
/**
 * Roster requests in the order they arrive, so a test can check both their number and their
 * parameters.
 */
let asked: string[] = [];
let saves: { body: Record<string, unknown>; reply: () => Response }[] = [];
let saveReply: (body: Record<string, unknown>) => Response = () => HttpResponse.json({ rows: [] });
/** Roster replies held back by key until the test lets them go. */
let hold: Record<string, Promise<void>> = {};

// Clears the shared variables, so no roster, held reply or recorded request leaks from one test
// into the next. Saves are answered with the roster as changed by the sent marks unless a test
// sets `saveReply`.
beforeEach(() => {
  rosters = {};
  asked = [];
  saves = [];
  hold = {};
  saveReply = (b) => HttpResponse.json({ rows: rowsAfter(b) });
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One route answers two requests: without a year it lists the sections with their counts,
      // and with a year the classes by subject. Class 8-A comes twice there, for Maths and
      // Science, yet the screen must show a single pill for it.
      if (!q.has('year'))
        return HttpResponse.json({
          linked: true,
          currentYear: '2026-2027',
          sections: [
            { grade: '8', section: 'A', count: 3 },
            { grade: '8', section: 'B', count: 0 },
          ],
        });
      return HttpResponse.json({
        classes: [
          { grade: '8', section: 'A', subject: 'Maths' },
          { grade: '8', section: 'A', subject: 'Science' },
          { grade: '8', section: 'B', subject: 'Maths' },
        ],
      });
    }),
    http.get(api('/progress/attendance'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Builds the same key the tests use to fill `rosters`, for example "8|A|2026-12-23".
      const key = `${q.get('grade')}|${q.get('section')}|${q.get('date')}`;
      asked.push(`roster ${key} ${q.get('year')} ${q.get('slug')}`);
      // The request is recorded before this wait, so a test can see that it arrived while its
      // reply is held. With no entry in `hold` the handler simply goes on.
      await hold[key];
      if (q.get('grade') === 'broken') return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({ rows: rosters[key] ?? [] });
    }),
    http.post(api('/progress/attendance'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      const entry = { body, reply: () => saveReply(body) };
      saves.push(entry);
      return entry.reply();
    }),
  );
});

/**
 * Plays the service's part in a save: students named in the marks get the new status, the others
 * keep theirs. With `A3`, marking s1 absent and s3 present leaves s2 late.
 */
function rowsAfter(b: Record<string, unknown>): Row[] {
  const key = `${String(b.grade)}|${String(b.section)}|${String(b.date)}`;
  const marks = new Map(
    (b.marks as { student: string; status: string }[]).map((m) => [m.student, m.status]),
  );
  return (rosters[key] ?? []).map((r) => ({ ...r, status: marks.get(r.id) ?? r.status }));
}

/**
 * One student present, one late and one unmarked, so a single roster covers the three cases the
 * counters must tell apart.
 */
const A3: Row[] = [
  { id: 's1', fullName: 'Aarav Shah', rollNo: '1', status: 'present' },
  { id: 's2', fullName: 'Bea Roy', rollNo: '2', status: 'late' },
  { id: 's3', fullName: 'Chen Li', rollNo: '3' },
];

/**
 * Renders the screen as the first page of a real page stack with a teacher signed in. `clock`
 * makes `NOW` the current day.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={
          <InstituteAttendanceScreen slug="dps" instituteName="Demo School" clock={() => NOW} />
        }
      />
    </ControllersProvider>,
  );
}

/**
 * A string name must match the whole accessible name, so '8-B' also proves that a class with a
 * count of 0 shows no number.
 */
const pill = (name: string) => screen.getByRole('radio', { name });
const btn = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the button under any of its three labels, so a test can click it first and check the text
 * afterwards.
 */
const saveBtn = () => screen.getByRole('button', { name: /Save attendance|Saved|Saving…/ });

describe('InstituteAttendanceScreen', () => {
  it('opens on the first class today, one pill per class with its count', async () => {
    rosters['8|A|2026-12-23'] = A3;
    show();
    expect(await screen.findByText('3 · WED, 23 DEC 2026')).toBeInTheDocument();
    expect(pill('8-A · 3')).toHaveAttribute('aria-checked', 'true');
    expect(pill('8-B')).toHaveAttribute('aria-checked', 'false');
    // Comparing the whole list also proves that opening the screen asks for one roster only.
    expect(asked).toEqual(['roster 8|A|2026-12-23 2026-2027 dps']);
    // the office's "late" is shown and counted apart; the percentage counts present over the roster
    expect(screen.getByText('1 unmarked')).toBeInTheDocument();
    expect(screen.getByText('1 late')).toBeInTheDocument();
    // One present out of three is 33%; the late student is in the total but not among the present.
    expect(screen.getByText('33%')).toBeInTheDocument();
    expect(
      screen.getByText('1 student still unmarked — mark everyone present or absent.'),
    ).toBeInTheDocument();
  });

  it('refuses to save while anyone is unmarked, then saves and adopts the reply', async () => {
    rosters['8|A|2026-12-23'] = A3;
    show();
    const user = userEvent.setup();
    await screen.findByText('1 unmarked');
    // The button still reacts while someone is unmarked, and the tap must bring up the message
    // without sending a request.
    await user.click(saveBtn());
    expect(await screen.findByText('Mark every student present or absent first.')).toBeVisible();
    expect(saves).toHaveLength(0);

    // A late row offers no absent button, so the teacher cannot overwrite that status here.
    expect(screen.queryByRole('button', { name: 'Bea Roy absent' })).toBeNull();
    await user.click(btn('Aarav Shah absent'));
    await user.click(btn('Chen Li present'));
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
    // Aarav went from present to absent and Chen from unmarked to present, so it is still one out
    // of three.
    expect(screen.getByText('33%')).toBeInTheDocument();
    // the service's answer is the class as it now stands, and it replaces the roster
    saveReply = (b) =>
      HttpResponse.json({
        rows: [...rowsAfter(b), { id: 's4', fullName: 'Dev Joshi', status: 'present' }],
      });
    await user.click(saveBtn());

    // The reply holds Aarav absent, Bea late, Chen present and the added Dev present, which makes
    // two present and one absent. Bea is in neither number.
    expect(await screen.findByText('Attendance saved · 2 present · 1 absent')).toBeVisible();
    expect(screen.getByText('Dev Joshi')).toBeInTheDocument();
    expect(screen.getByText('Late')).toBeInTheDocument();
    // Exact equality shows that Bea's late status is not sent back as a mark.
    expect(saves[0].body).toEqual({
      slug: 'dps',
      year: '2026-2027',
      grade: '8',
      section: 'A',
      date: '2026-12-23',
      marks: [
        { student: 's1', status: 'absent' },
        { student: 's3', status: 'present' },
      ],
    });
    expect(saveBtn()).toHaveTextContent('Saved');
    // Nothing has changed since the save, so this tap must not send a second request.
    await user.click(saveBtn());
    expect(saves).toHaveLength(1);
    // a second tap on the chosen mark clears it and blocks the save again
    await user.click(btn('Chen Li present'));
    // Clearing Chen's mark leaves one student without a status, and the button drops its saved
    // look.
    expect(screen.getByText('1 unmarked')).toBeInTheDocument();
    expect(saveBtn()).toHaveTextContent('Save attendance');
  });

  it('"All present" turns absent students present too', async () => {
    rosters['8|A|2026-12-23'] = [
      { id: 's1', fullName: 'Aarav Shah', status: 'absent' },
      { id: 's2', fullName: 'Bea Roy' },
    ];
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'All present' }));
    // Two out of two: the unmarked student is filled in and the absent one is switched over.
    expect(screen.getByText('100%')).toBeInTheDocument();
    expect(btn('Aarav Shah present')).toHaveAttribute('aria-pressed', 'true');
    expect(btn('Aarav Shah absent')).toHaveAttribute('aria-pressed', 'false');
  });

  // The first reply carries a message that must be shown as it is; the second has no body, so the
  // screen has to use its own text. In both cases the mark must survive.
  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ message: 'Nope.' }, { status: 400 }),
      'Nope.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 503 }), 'Could not save attendance.'],
  ])('%s and keeps the marks to save again', async (_n, reply, text) => {
    rosters['8|A|2026-12-23'] = [{ id: 's1', fullName: 'Aarav Shah' }];
    saveReply = reply;
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Aarav Shah absent' }));
    await user.click(saveBtn());
    expect(await screen.findByText(text)).toBeVisible();
    // A failed save must leave the class counted as changed, or the button would go quiet and the
    // mark could not be sent again.
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
    expect(btn('Aarav Shah absent')).toHaveAttribute('aria-pressed', 'true');
    expect(saveBtn()).toHaveTextContent('Save attendance');
  });

  it('a row without an id cannot be marked and does not hold the save back', async () => {
    rosters['8|A|2026-12-23'] = [
      { id: '', fullName: 'Ghost' },
      { id: 's1', fullName: 'Aarav Shah' },
    ];
    show();
    const user = userEvent.setup();
    // The row is shown, but without an id there is nothing to send a mark under.
    expect(await screen.findByRole('button', { name: 'Ghost present' })).toBeDisabled();
    await user.click(btn('Aarav Shah present'));
    await user.click(saveBtn());
    await screen.findByText('Attendance saved · 1 present · 0 absent');
    // Saving works although Ghost has no status, and the request names only the student with an
    // id.
    expect(saves[0].body.marks).toEqual([{ student: 's1', status: 'present' }]);
  });

  it('drops a roster that answers for a class no longer chosen', async () => {
    rosters['8|A|2026-12-23'] = A3;
    rosters['8|B|2026-12-23'] = [{ id: 'b1', fullName: 'Bina Das' }];
    // The `!` is needed because the compiler cannot tell that the promise callback below runs at
    // once and assigns it.
    let release!: () => void;
    hold['8|A|2026-12-23'] = new Promise((r) => (release = r));
    show();
    const user = userEvent.setup();
    // The first request must already be waiting before the class changes; otherwise there would be
    // no late answer to drop.
    await waitFor(() => expect(asked).toHaveLength(1));
    await user.click(pill('8-B'));
    expect(await screen.findByText('Bina Das')).toBeInTheDocument();
    release();
    await waitFor(() => expect(asked).toHaveLength(2));
    // An absence cannot be waited for, so this pause gives the late roster time to arrive and do
    // harm if it were not dropped.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Aarav Shah')).not.toBeInTheDocument();
    expect(screen.getByText('Bina Das')).toBeInTheDocument();
  });

  it('never applies a save to another class or day', async () => {
    rosters['8|A|2026-12-23'] = [{ id: 's1', fullName: 'Aarav Shah' }];
    rosters['8|A|2026-12-22'] = [{ id: 's9', fullName: 'Tuesday Kid' }];
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    saveReply = (b) => HttpResponse.json({ rows: rowsAfter(b) });
    // Handlers added later are tried first, so this one replaces the default save route and holds
    // its answer until `letGo` is called.
    server.use(
      http.post(api('/progress/attendance'), async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        saves.push({ body, reply: () => saveReply(body) });
        await gate;
        return saveReply(body);
      }),
    );
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Aarav Shah present' }));
    await user.click(saveBtn());
    await waitFor(() => expect(saves).toHaveLength(1));
    // Moves to Tuesday while Wednesday's save is still unanswered.
    await user.click(screen.getByRole('tab', { name: 'Tue, 22 Dec 2026' }));
    expect(await screen.findByText('Tuesday Kid')).toBeInTheDocument();
    letGo();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Aarav Shah')).not.toBeInTheDocument();
    expect(screen.queryByText(/Attendance saved/)).not.toBeInTheDocument();
    // The request keeps the day on which the mark was made, even though another day is on screen
    // when the answer comes.
    expect(saves[0].body.date).toBe('2026-12-23');
  });

  it('the week strip runs Monday to Sunday and a day tap reloads that day', async () => {
    show();
    const user = userEvent.setup();
    const strip = await screen.findByRole('tablist', { name: 'Day' });
    const days = within(strip).getAllByRole('tab');
    // The 23rd is a Wednesday, so its week starts two days earlier on the 21st and ends on Sunday
    // the 27th.
    expect(days.map((d) => d.getAttribute('aria-label'))).toEqual([
      'Mon, 21 Dec 2026',
      'Tue, 22 Dec 2026',
      'Wed, 23 Dec 2026',
      'Thu, 24 Dec 2026',
      'Fri, 25 Dec 2026',
      'Sat, 26 Dec 2026',
      'Sun, 27 Dec 2026',
    ]);
    // Index 6 is Sunday the 27th. No roster is stored for that day, so the service answers with no
    // rows and the empty message appears.
    await user.click(days[6]);
    await waitFor(() => expect(asked.at(-1)).toBe('roster 8|A|2026-12-27 2026-2027 dps'));
    expect(await screen.findByText('No students found for this class.')).toBeInTheDocument();
  });

  it('a failed roster says so and a tap on the pill tries again', async () => {
    // Read at every request, so setting it to false later changes the next answer without a new
    // handler.
    let fail = true;
    server.use(
      http.get(api('/progress/attendance'), () =>
        fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ rows: A3 }),
      ),
    );
    show();
    const user = userEvent.setup();
    expect(await screen.findByText('Could not load the roster.')).toBeInTheDocument();
    // Without a roster there is nothing to save, so the footer must be missing as well.
    expect(screen.queryByRole('button', { name: /Save attendance/ })).not.toBeInTheDocument();
    fail = false;
    // This pill is already chosen, so the tap changes no class and has to trigger the reload by
    // itself.
    await user.click(pill('8-A · 3'));
    expect(await screen.findByText('Aarav Shah')).toBeInTheDocument();
  });
});
