/*
 * Drives the staff register through its real controllers and page stack, with only the HTTP
 * service faked. A test first sets the replies with days and marks, then renders and acts as a
 * user would, and last compares the screen with the requests that were recorded. The two request
 * lists are shared by the whole module and emptied before each test. The cases cover marking one
 * member or everyone, failed calls, a reply that arrives too late, filters that outlive a change
 * of day, and the month sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { dayText } from '../../models/homework';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteStaffAttendanceScreen } from './index';

const server = fakeService();

const today = dayText(new Date());
const now = new Date();
/**
 * Built from calendar fields rather than by taking off 24 hours, so a clock change cannot upset
 * it. On the 1st of a month the day becomes 0, which Date rolls back to the last day of the month
 * before.
 */
const yesterday = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));

type Row = Record<string, unknown>;
const asha: Row = {
  id: 'st1',
  fullName: 'Asha Nair',
  staffId: 'T-042',
  role: 'Teacher',
  department: 'Science',
  employeeType: 'teaching',
  status: 'present',
  marked: true,
};
/**
 * The unmarked one of the pair: an empty status with marked false. It also has no department and
 * no staffId, so it covers rows with those fields missing.
 */
const ravi: Row = {
  id: 'st2',
  fullName: 'Ravi Kumar',
  role: 'Driver',
  employeeType: 'non-teaching',
  status: '',
  marked: false,
};

/**
 * Builds a day reply whose tally agrees with its rows. The status counts come from status, but
 * unmarked comes from the marked flag, so a test that marks a row has to change both fields. For
 * asha and ravi it gives present 1, unmarked 1 and total 2.
 */
function dayOf(rows: Row[]) {
  const count = (s: string) => rows.filter((r) => r.status === s).length;
  return {
    rows,
    tally: {
      present: count('present'),
      absent: count('absent'),
      half: count('half'),
      leave: count('leave'),
      unmarked: rows.filter((r) => r.marked !== true).length,
    },
    total: rows.length,
  };
}

/**
 * Dates asked for and bodies posted, in order of arrival. They are replaced before each test so
 * that the exact comparisons see that test's traffic alone.
 */
let gets: string[] = [];
let posts: unknown[] = [];
beforeEach(() => {
  gets = [];
  posts = [];
});

/**
 * Answers day loads with the given reply. The date is recorded before the reply is made, so gets
 * has its entry even when the answer is an error or is held back.
 */
function days(reply: (date: string) => Response | Promise<Response>) {
  server.use(
    http.get(api('/staff-attendance'), ({ request }) => {
      const date = new URL(request.url).searchParams.get('date') ?? '';
      gets.push(date);
      return reply(date);
    }),
  );
}

/**
 * Answers both kinds of mark, one member or everyone, since they are posted to the same path and
 * differ only in the body. The body is recorded first, so refused marks are listed in posts too.
 */
function marks(reply: (body: Record<string, unknown>) => Response) {
  server.use(
    http.post(api('/staff-attendance'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      posts.push(body);
      return reply(body);
    }),
  );
}

/**
 * Renders the screen and waits for the count line, which stands in the header once "Loading…" has
 * gone. Tests that must act before today's day has loaded, or without it, render for themselves.
 */
async function show() {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack initial={<InstituteStaffAttendanceScreen />} />
    </ControllersProvider>,
  );
  await screen.findByText(/members? · \d+ unmarked/);
}

/**
 * Reads the number from one tally tile, found as a group by its label. The query expects a single
 * text with a digit in it, so a label containing a digit would make it throw.
 */
const tile = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByText(/\d/).textContent;
/**
 * Limits a query to one member's mark buttons, because each row has buttons with the same names.
 */
const marksOf = (name: string) => within(screen.getByRole('group', { name: `Mark ${name}` }));

describe('staff attendance by day', () => {
  it('shows the day: header, tiles and one row per member', async () => {
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    await show();
    expect(screen.getByText('2 members · 1 unmarked')).toBeInTheDocument();
    expect(tile('Present')).toBe('1');
    expect(tile('Leave')).toBe('0');
    expect(marksOf('Asha Nair').getByRole('button', { name: 'Present (marked)' })).toBeTruthy();
    expect(screen.getByText('Teacher · Science')).toBeInTheDocument();
    // Comparing the whole list also proves that opening the screen loads the day once and not
    // twice.
    expect(gets).toEqual([today]);
    expect(screen.getByText('Today')).toBeInTheDocument();
  });

  it('marks a member and adopts the day the service answers with', async () => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    // The posted status is echoed into ravi's row, so the reply moves unmarked from 1 to 0 and
    // half from 0 to 1. The checks below look for those numbers.
    marks((b) => HttpResponse.json(dayOf([asha, { ...ravi, status: b.status, marked: true }])));
    await show();
    await user.click(marksOf('Ravi Kumar').getByRole('button', { name: 'Half day' }));
    await screen.findByText('2 members · 0 unmarked');
    expect(posts).toEqual([{ staff: 'st2', date: today, status: 'half' }]);
    expect(tile('Half')).toBe('1');
    expect(marksOf('Ravi Kumar').getByRole('button', { name: 'Half day (marked)' })).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'This staff member is not in your institute.' },
          { status: 404 },
        ),
      'This staff member is not in your institute.',
    ],
    [
      'a failure',
      () => new HttpResponse(null, { status: 500 }),
      'Could not save — check your connection.',
    ],
  ])('a mark met by %s says so and leaves the marks as they were', async (_, reply, message) => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    marks(reply);
    await show();
    await user.click(marksOf('Asha Nair').getByRole('button', { name: 'Absent' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // asha started the day as present, so that mark must still be the chosen one after the tap on
    // Absent failed.
    expect(marksOf('Asha Nair').getByRole('button', { name: 'Present (marked)' })).toBeTruthy();
    expect(screen.getByText('2 members · 1 unmarked')).toBeInTheDocument();
  });

  it('marks everyone present in one step, only while someone is unmarked', async () => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    marks(() => HttpResponse.json(dayOf([asha, { ...ravi, status: 'present', marked: true }])));
    await show();
    await user.click(screen.getByRole('button', { name: 'All present' }));
    await screen.findByText('2 members · 0 unmarked');
    expect(posts).toEqual([{ date: today, allPresent: true }]);
    // Nobody is unmarked by now. The button can still be found, but tapping it must send nothing,
    // so posts stays at one entry.
    await user.click(screen.getByRole('button', { name: 'All present' }));
    expect(posts).toHaveLength(1);
  });

  it('a failed mark-all says so and keeps the day', async () => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    marks(() => new HttpResponse(null, { status: 502 }));
    await show();
    await user.click(screen.getByRole('button', { name: 'All present' }));
    expect(await screen.findByText('Could not mark all present.')).toBeInTheDocument();
    expect(screen.getByText('2 members · 1 unmarked')).toBeInTheDocument();
  });

  it('a failed load says so, keeps Back, and never steps past today', async () => {
    const user = userEvent.setup();
    days(() => new HttpResponse(null, { status: 500 }));
    render(
      <ControllersProvider auth={new AuthController()}>
        <PageStack initial={<InstituteStaffAttendanceScreen />} />
      </ControllersProvider>,
    );
    expect(await screen.findByText('Could not load attendance.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The screen opens on today, so this step would lead to tomorrow. It is refused and no second
    // date reaches gets.
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(gets).toEqual([today]);
  });

  it('drops a late reply for a day no longer shown', async () => {
    const user = userEvent.setup();
    // Starts as an empty function so that it can be called whatever happens. The promise executor
    // on the next line runs at once and swaps in the real resolver.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let answered = false;
    days(async (date) => {
      // Only the reply for today waits. The one for yesterday is sent straight away, so the first
      // request finishes after the second.
      if (date === today) {
        await held;
        answered = true;
        return HttpResponse.json(dayOf([asha]));
      }
      return HttpResponse.json(dayOf([ravi]));
    });
    marks(() => HttpResponse.json(dayOf([{ ...ravi, status: 'leave', marked: true }])));
    render(
      <ControllersProvider auth={new AuthController()}>
        <PageStack initial={<InstituteStaffAttendanceScreen />} />
      </ControllersProvider>,
    );
    await user.click(await screen.findByRole('button', { name: 'Previous day' }));
    await screen.findByText('1 member · 1 unmarked');
    release();
    // The flag is set just before the handler returns, so this proves the held reply was let go,
    // not that the screen has received it.
    await waitFor(() => expect(answered).toBe(true));
    // a later request's answer is drawn after the late one arrived
    await user.click(marksOf('Ravi Kumar').getByRole('button', { name: 'Leave' }));
    await screen.findByText('1 member · 0 unmarked');
    expect(gets).toEqual([today, yesterday]);
    expect(posts).toEqual([{ staff: 'st2', date: yesterday, status: 'leave' }]);
    // asha appears only in the late reply for today, so finding the name here would mean that
    // reply had overwritten yesterday's rows.
    expect(screen.queryByText('Asha Nair')).toBeNull();
  });

  it('narrows the list by type, status and search, and keeps the filters across days', async () => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    await show();
    await user.click(screen.getByRole('button', { name: 'Type: All' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Non-teaching' }));
    expect(screen.queryByText('Asha Nair')).toBeNull();
    expect(screen.getByText('Ravi Kumar')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Status: All status' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Present' }));
    // No row passes both filters: asha is present but teaching, and ravi is non-teaching but has
    // no status.
    expect(await screen.findByText('No staff match this view.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await waitFor(() => expect(gets).toEqual([today, yesterday]));
    // The same rows come back for yesterday, so the list can only still be empty if both filters
    // survived the change of day.
    expect(await screen.findByText('No staff match this view.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Type: Non-teaching' }));
    await user.click(await screen.findByRole('menuitem', { name: 'All' }));
    // The status filter is still Present and the type filter is open again. The padded lower-case
    // text has to find staffId T-042, so the search must ignore outer spaces and letter case.
    await user.type(screen.getByRole('searchbox', { name: 'Search staff' }), '  t-04 ');
    expect(await screen.findByText('Asha Nair')).toBeInTheDocument();
  });

  it("opens a member's month from the avatar", async () => {
    const user = userEvent.setup();
    days(() => HttpResponse.json(dayOf([asha, ravi])));
    // Holds the raw query string, so the later check covers the names, values and order of the
    // parameters together.
    let asked = '';
    server.use(
      http.get(api('/staff-attendance/month'), ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({
          days: [
            { date: `${today.slice(0, 7)}-01`, status: 'present' },
            { date: `${today.slice(0, 7)}-02`, status: 'half' },
          ],
          summary: { worked: 1.5, absent: 0, overDuty: 1 },
        });
      }),
    );
    await show();
    await user.click(screen.getByRole('button', { name: 'Month of Asha Nair' }));
    const sheet = within(await screen.findByRole('dialog', { name: "Asha Nair's month" }));
    expect(await sheet.findByText('1.5')).toBeInTheDocument();
    // The month is the first seven characters of the day text, which are its year and month.
    expect(asked).toBe(`?staff=st1&month=${today.slice(0, 7)}`);
    expect(sheet.getByRole('listitem', { name: '1 present' })).toBeInTheDocument();
    expect(sheet.getByRole('listitem', { name: '2 half' })).toBeInTheDocument();
    expect(within(sheet.getByRole('group', { name: 'Over duty' })).getByText('1')).toBeTruthy();
  });
});
