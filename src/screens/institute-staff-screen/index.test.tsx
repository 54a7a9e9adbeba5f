/*
 * Drives the staff screen as a user would, against a fake service that records each request it
 * answers. A test first registers the standard replies, then renders the screen, and swaps single
 * replies later to steer the next step. Checks fall on two sides: what the page shows, and which
 * paths and bodies were sent, in what order. The request log is shared by the whole file and
 * emptied before each test, so a count taken inside a test covers that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteStaffScreen } from './index';

const server = fakeService();

type Call = { method: string; path: string; body: unknown };
let calls: Call[] = [];
// Starts a new array for each test; the helpers read the variable when called, so they see the
// current log.
beforeEach(() => {
  calls = [];
});

type Method = 'get' | 'post' | 'patch' | 'delete';
/**
 * Registers a reply and logs each request it serves. A handler added by `server.use` goes ahead of
 * the earlier ones, so calling this again for the same path replaces the reply from then on.
 */
function answer(
  method: Method,
  p: string,
  reply: (body: unknown, url: URL) => Response | Promise<Response>,
) {
  server.use(
    http[method](api(p), async ({ request }) => {
      const url = new URL(request.url);
      // GET and DELETE are logged without a body, and a POST with an empty body is logged as null
      // instead of failing in `JSON.parse`.
      const text = method === 'get' || method === 'delete' ? '' : await request.text();
      const body = text === '' ? null : (JSON.parse(text) as unknown);
      // Logged before the reply is made, so a slow reply does not change the recorded order. The
      // path keeps its query, as in '/api/staff?q=old'.
      calls.push({ method, path: url.pathname + url.search, body });
      return reply(body, url);
    }),
  );
}
/**
 * Matches by prefix: '/staff' also takes in '/staff-requests' and '/staff/lookup', whereas
 * '/staff?' picks out the roster loads that carry a query.
 */
const sent = (method: Method, prefix: string) =>
  calls.filter((c) => c.method === method && c.path.startsWith(`/api${prefix}`));

/**
 * Her `_id` is what the sent-back entry 'd1' names as its `staff`, which gives that entry its
 * Review button.
 */
const asha = {
  _id: 's/1',
  fullName: 'Asha Nair',
  staffId: 'E-01',
  role: 'Teacher',
  employeeType: 'teaching',
  status: 'active',
  corvaneId: 'CV1',
  account: { linked: true },
  enrolledFromRequest: true,
  detailsVerified: false,
  monthlySalary: 45000,
  salaryCredits: [
    {
      _id: 'c1',
      month: 3,
      year: 2024,
      amount: 45000,
      status: 'paid',
      mode: 'Bank transfer',
      creditedOn: '2024-03-31T18:30:00.000Z',
    },
    { _id: 'c2', month: 12, year: 2024, amount: 45000, status: 'pending' },
  ],
};
/**
 * Has no role and an empty department, so his card shows how a row reads when such fields are
 * missing.
 */
const ravi = {
  _id: 's2',
  fullName: 'Ravi Kumar',
  staffId: 'E-02',
  employeeType: 'non-teaching',
  status: 'inactive',
  department: '',
};

/**
 * The default replies include entries meant to be left out or half empty. 'junk' is not a record,
 * so it counts as a roster row but gets no card, and 'r3' is already verified, so two requests
 * remain open.
 */
function standard(staff: unknown[] = [asha, ravi, 'junk']) {
  answer('get', '/staff', () => HttpResponse.json({ staff }));
  answer('get', '/staff-requests', () =>
    HttpResponse.json({
      requests: [
        { id: 'r1', teacherName: 'Asha Nair', teacherCorvaneId: 'CV1', status: 'accepted' },
        { id: 'r2', teacherName: '', teacherCorvaneId: 'CV9', status: 'requested' },
        { id: 'r3', teacherName: 'Old', status: 'verified' },
      ],
    }),
  );
  // Of these two, the teacher's claim is the one that counts. With the two open requests that
  // makes the 3 in 'Pending approvals (3)'.
  answer('get', '/institute/verify', () =>
    HttpResponse.json([
      {
        accountId: 'a1',
        name: 'Meera Iyer',
        sub: 'Teacher',
        recordId: 'R-9',
        record: { qualification: 'M.Sc' },
        kind: 'teacher',
        status: 'pending',
      },
      { accountId: 'a2', name: 'Student', kind: 'student' },
    ]),
  );
  answer('get', '/detail-requests', () =>
    HttpResponse.json({
      requests: [
        { id: 'd1', kind: 'staff', teacherName: 'Asha Nair', fields: ['phone'], staff: 's/1' },
        { kind: 'staff', teacherName: '' },
      ],
    }),
  );
}

/**
 * Renders the screen as the first page of a real `PageStack`, with the user set directly on the
 * controller instead of through a sign-in.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteStaffScreen />} />
    </ControllersProvider>,
  );
}

/**
 * Waits for a sheet's heading and returns queries bound to that sheet's body. The bounds matter
 * because the register behind it has buttons of the same name, such as 'Dismiss'. A test calls it
 * again after each change of view, which also waits for the new view.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}
const btn = (name: string | RegExp) => screen.findByRole('button', { name });

describe('InstituteStaffScreen register', () => {
  it('starts its four loads together and shows the roster, badge and sent-back strip', async () => {
    standard();
    show();
    expect(await screen.findByText('Your staff roster · 3 members')).toBeInTheDocument();
    // Sorted before comparing, as requests started together have no fixed order of arrival.
    expect(
      calls
        .slice(0, 4)
        .map((c) => c.path)
        .sort(),
    ).toEqual([
      '/api/detail-requests',
      '/api/institute/verify',
      '/api/staff',
      '/api/staff-requests',
    ]);
    expect(await btn('Pending approvals (3)')).toBeInTheDocument();
    expect(screen.getByText('DETAILS SENT BACK · 2')).toBeInTheDocument();
    // The nameless entry falls back to 'A teacher', and its missing field list counts as 0. It
    // names no staff member, hence one Review button for two entries.
    expect(screen.getByText('A teacher')).toBeInTheDocument();
    expect(screen.getByText('sent back 0 fields')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Review' })).toHaveLength(1);
    const cards = within(screen.getByRole('list', { name: 'Staff' })).getAllByRole('listitem');
    // The heading says 3 members but there are 2 cards, because 'junk' is dropped when the cards
    // are made.
    expect(cards).toHaveLength(2);
    // `toHaveTextContent` joins the text of neighbouring elements without spaces, which is why the
    // parts run together.
    expect(cards[0]).toHaveTextContent(
      'Asha NairE-01Teaching staff · ActiveTeacherTEACHINGPENDING',
    );
    expect(cards[1]).toHaveTextContent('Ravi KumarE-02Non-teaching · InactiveNON-TEACH');
    // the cards' look comes from the stylesheet: no element inside a row sets its own style
    expect(
      screen.getByRole('list', { name: 'Staff' }).querySelectorAll(':scope > * [style]'),
    ).toHaveLength(0);
  });

  it('sends the trimmed search and the filters in order, and drops a reply overtaken by a newer load', async () => {
    const user = userEvent.setup();
    standard();
    show();
    await screen.findByText(/Your staff roster · \d+ member/);
    // Replaces the roster reply once the first load is done. The reply for 'old' is held back 150
    // ms, so the search for 'ravi' overtakes it.
    answer('get', '/staff', async (_b, url) => {
      if (url.searchParams.get('q') === 'old') {
        await delay(150);
        return HttpResponse.json({ staff: [{ _id: 'x', fullName: 'Stale Reply' }] });
      }
      return HttpResponse.json({ staff: [ravi] });
    });
    const box = screen.getByRole('searchbox', { name: 'Search staff' });
    await user.type(box, 'old{Enter}');
    await user.clear(box);
    await user.type(box, '  ravi  {Enter}');
    await user.click(await btn('Status: All status'));
    await user.click((await sheet('Status')).getByRole('radio', { name: 'Inactive' }));
    await user.click(await btn('Role: All roles'));
    await user.click((await sheet('Role')).getByRole('radio', { name: 'Vice Principal' }));
    expect(await screen.findByText('Your staff roster · 1 member')).toBeInTheDocument();
    // Waits 200 ms, longer than the 150 ms delay, so the late reply has had time to arrive.
    // Checking at once would pass even if that reply were still going to be drawn.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('Stale Reply')).not.toBeInTheDocument();
    // Cutting off '/api/staff' leaves the query. It shows the search text trimmed, a filter still
    // at 'all' left out, and the space in 'Vice Principal' sent as '+'. The first load had no
    // query, so the '/staff?' prefix skips it.
    expect(sent('get', '/staff?').map((c) => c.path.slice('/api/staff'.length))).toEqual([
      '?q=old',
      '?q=ravi',
      '?q=ravi&status=inactive',
      '?q=ravi&status=inactive&role=Vice+Principal',
    ]);
    await user.click(box);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing the text starts a load by itself: `q` is gone while both chosen filters stay.
    await waitFor(() =>
      expect(sent('get', '/staff?').at(-1)?.path).toBe(
        '/api/staff?status=inactive&role=Vice+Principal',
      ),
    );
    // the cross leaves with the text: the field keeps the focus, whether tapped or keyed
    expect(box).toHaveFocus();
    // Typing brings the cross back, so the same rule can be checked by keyboard, with Tab to reach
    // it and Enter to press it.
    await user.type(box, 'x');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Clear search' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(box).toHaveValue('');
    expect(box).toHaveFocus();
  });

  // Both replies must end in the same sentence; the 'Forbidden' of the 403 is not shown for a
  // roster load.
  it.each([
    ['a failure', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'Forbidden' }, { status: 403 })],
  ])('shows the failure sentence after %s, keeping Back and the filters', async (_n, reply) => {
    standard();
    answer('get', '/staff', reply);
    show();
    expect(await screen.findByText('Could not load the staff roster.')).toBeInTheDocument();
    // A failed load empties the roster, so the heading counts 0 although nothing is known about
    // the real number. The strip is absent too, even though its own request is answered.
    expect(screen.getByText('Your staff roster · 0 members')).toBeInTheDocument();
    expect(screen.queryByText('DETAILS SENT BACK', { exact: false })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Type: All types' })).toBeInTheDocument();
  });

  it('says how to add the first member when the roster is empty', async () => {
    standard([]);
    // Keeps the sent-back strip out of the page, and does so with a bare array where the other
    // replies wrap theirs in `requests`.
    answer('get', '/detail-requests', () => HttpResponse.json([]));
    show();
    expect(
      await screen.findByText(
        /No staff yet\.\s+Tap the \+ button above to add your first member\./,
      ),
    ).toBeInTheDocument();
  });

  it('acknowledges sent-back details and reloads them', async () => {
    const user = userEvent.setup();
    standard();
    show();
    await screen.findByText('DETAILS SENT BACK · 2');
    answer('post', '/detail-requests/:id/acknowledge', () => HttpResponse.json({ ok: true }));
    // Set after the first load, so the empty list is what the reload following the acknowledgement
    // receives. Without that reload the strip would stay.
    answer('get', '/detail-requests', () => HttpResponse.json({ requests: [] }));
    // The first button belongs to 'd1'. The second entry has no ID and nothing to acknowledge.
    await user.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    await waitFor(() =>
      expect(screen.queryByText('DETAILS SENT BACK', { exact: false })).not.toBeInTheDocument(),
    );
    expect(sent('post', '/detail-requests')).toEqual([
      { method: 'post', path: '/api/detail-requests/d1/acknowledge', body: null },
    ]);
  });
});

describe('approvals sheet', () => {
  it('answers claims and requests in place; a refusal stays with its message; closing reloads', async () => {
    const user = userEvent.setup();
    standard();
    show();
    await user.click(await btn('Pending approvals (3)'));
    const s = await sheet('Pending approvals');
    expect(s.getByText('VERIFICATION REQUESTS · 1')).toBeInTheDocument();
    expect(s.getByText('Submitted their details · M.Sc')).toBeInTheDocument();
    expect(s.getByText('ENROLMENT REQUESTS · 2')).toBeInTheDocument();
    expect(s.getByText('Awaiting the teacher’s consent')).toBeInTheDocument();
    // Of the two open requests, 'r1' alone has been accepted by the teacher, so one row offers the
    // button.
    expect(s.getAllByRole('button', { name: 'Verify & add' })).toHaveLength(1);

    answer('post', '/institute/verify', () =>
      HttpResponse.json({ accountId: 'a1', status: 'verified' }),
    );
    // The handler calls this variable at each request, so reassigning it changes the next reply
    // without another handler.
    let dismiss: () => Response = () =>
      HttpResponse.json({ message: 'Already answered.' }, { status: 409 });
    answer('post', '/staff-requests/:id/dismiss', () => dismiss());
    answer('post', '/staff-requests/:id/verify', () => new HttpResponse(null, { status: 500 }));
    // A string name must match in full, so this finds the claim's 'Verify' and not the request's
    // 'Verify & add'.
    await user.click(s.getByRole('button', { name: 'Verify' }));
    // The claim was the sole one, so its section heading leaves with it.
    await waitFor(() =>
      expect(s.queryByText('VERIFICATION REQUESTS', { exact: false })).not.toBeInTheDocument(),
    );
    expect(sent('post', '/institute/verify')[0].body).toEqual({
      accountId: 'a1',
      action: 'verify',
      note: '',
    });

    // Index 1 is 'r2', the second open request; claim rows say 'Send back' and so do not shift the
    // count.
    await user.click(s.getAllByRole('button', { name: 'Dismiss' })[1]);
    expect(await s.findByText('Already answered.')).toBeInTheDocument();
    // A refusal must leave the entry open, so the heading still says 2 and the same button can be
    // tapped again.
    expect(s.getByText('ENROLMENT REQUESTS · 2')).toBeInTheDocument();
    dismiss = () => HttpResponse.json({ request: {} });
    await user.click(s.getAllByRole('button', { name: 'Dismiss' })[1]);
    expect(await s.findByText('ENROLMENT REQUESTS · 1')).toBeInTheDocument();
    // The badge goes from 3 to 2 without a reload, because the sheet changed the shared entry and
    // asked the register to redraw. `hidden: true` lets the query reach a button behind the open
    // sheet.
    expect(
      screen.getByRole('button', { name: 'Pending approvals (2)', hidden: true }),
    ).toBeInTheDocument();
    expect(sent('post', '/staff-requests').map((c) => c.path)).toEqual([
      '/api/staff-requests/r2/dismiss',
      '/api/staff-requests/r2/dismiss',
    ]);
    await user.click(s.getByRole('button', { name: 'Verify & add' }));
    // The 500 has no body and thus no message, so the screen's own sentence appears instead.
    expect(await s.findByText('Could not verify and add.')).toBeInTheDocument();
    expect(s.getByText('ENROLMENT REQUESTS · 1')).toBeInTheDocument();

    // Marks the end of the log, so the comparison covers what closing the sheet sends: three
    // loads, without the sent-back details. The query is split off since the paths alone matter
    // here.
    const before = calls.length;
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(
        calls
          .slice(before)
          .map((c) => c.path.split('?')[0])
          .sort(),
      ).toEqual(['/api/institute/verify', '/api/staff', '/api/staff-requests']),
    );
  });

  it('shows all caught up with nothing open', async () => {
    const user = userEvent.setup();
    standard();
    answer('get', '/staff-requests', () => HttpResponse.json({ requests: [] }));
    answer('get', '/institute/verify', () => HttpResponse.json([]));
    show();
    await screen.findByText(/Your staff roster · \d+ member/);
    // At zero the button's name carries no number; this exact match would miss 'Pending approvals
    // (0)'.
    await user.click(await btn('Pending approvals'));
    const s = await sheet('Pending approvals');
    expect(s.getByText('You’re all caught up.')).toBeInTheDocument();
    expect(s.getByLabelText('0 open')).toBeInTheDocument();
  });
});

describe('add staff sheet', () => {
  // The 0 years and the empty state are there for the edge cases: 0 must still show as '0 yrs',
  // and the empty state must leave 'Pune' without a separator.
  const found = {
    account: { corvaneId: 'CV7', name: 'Kiran Rao', email: 'kiran@example.com', avatar: '' },
    profile: {
      headline: 'Physics teacher',
      qualification: 'M.Sc',
      experienceYears: 0,
      subjects: ['Physics', 'Maths'],
      city: 'Pune',
      state: '',
    },
  };

  // Waits for the roster before opening the sheet, so the first load cannot be mistaken for a
  // later one in the counts.
  async function open(user: ReturnType<typeof userEvent.setup>) {
    standard();
    show();
    await screen.findByText(/Your staff roster · \d+ member/);
    await user.click(await btn('Add staff member'));
    return sheet('Add staff member');
  }

  it('looks up an account: a blank text sends nothing, a refusal shows its message, a find previews and adds', async () => {
    const user = userEvent.setup();
    let s = await open(user);
    await user.click(s.getByRole('button', { name: /Already on corvane/ }));
    s = await sheet('Add by corvane id');
    const field = s.getByRole('textbox', { name: 'corvane id or email' });
    expect(field).toHaveFocus();
    // The blanks stay in the field, and ' nobody ' is typed after them. The request still carries
    // plain 'nobody', so the text is trimmed on sending.
    await user.type(field, '   ');
    await user.click(s.getByRole('button', { name: 'Look up' }));
    expect(sent('get', '/staff/lookup')).toHaveLength(0);

    let reply: () => Response = () =>
      HttpResponse.json(
        { message: 'No corvane teacher account has this ID or email.' },
        { status: 404 },
      );
    answer('get', '/staff/lookup', () => reply());
    await user.type(field, ' nobody ');
    await user.click(s.getByRole('button', { name: 'Look up' }));
    expect(
      await s.findByText('No corvane teacher account has this ID or email.'),
    ).toBeInTheDocument();
    expect(sent('get', '/staff/lookup')[0].path).toBe('/api/staff/lookup?corvaneId=nobody');

    // The same body under status 201 does not count as a find, while the 200 further down does.
    reply = () => HttpResponse.json(found, { status: 201 });
    await user.click(s.getByRole('button', { name: 'Look up' }));
    expect(await s.findByText('No corvane account found.')).toBeInTheDocument();
    // Neither a find nor a message to show, so the general look-up sentence is expected.
    reply = () => new HttpResponse(null, { status: 502 });
    await user.click(s.getByRole('button', { name: 'Look up' }));
    expect(await s.findByText('Could not look that up.')).toBeInTheDocument();

    reply = () => HttpResponse.json(found);
    await user.click(s.getByRole('button', { name: 'Look up' }));
    s = await sheet('Is this the right person?');
    // Three failed look-ups came before this one; their message must not follow the user into the
    // preview.
    expect(s.queryByRole('alert')).not.toBeInTheDocument();
    expect(s.getByText('CV7 · kiran@example.com')).toBeInTheDocument();
    expect(s.getByText('0 yrs')).toBeInTheDocument();
    expect(s.getByText('Physics, Maths')).toBeInTheDocument();
    expect(s.getByText('Pune')).toBeInTheDocument();

    let add: () => Response = () =>
      HttpResponse.json({ message: 'Kiran Rao is already on your staff (E-07).' }, { status: 409 });
    answer('post', '/staff', () => add());
    await user.click(s.getByRole('button', { name: 'Add now' }));
    expect(await s.findByText('Kiran Rao is already on your staff (E-07).')).toBeInTheDocument();
    // The body is the found profile plus defaults: 'Teacher' and 'teaching' are filled in, the
    // look-up's `avatar` goes out as `photo`, and the absent phone becomes null. The 0 years and
    // the empty state are sent as they are.
    expect(sent('post', '/staff')[0].body).toEqual({
      corvaneId: 'CV7',
      fullName: 'Kiran Rao',
      email: 'kiran@example.com',
      photo: '',
      role: 'Teacher',
      employeeType: 'teaching',
      qualification: 'M.Sc',
      experienceYears: 0,
      phone: null,
      city: 'Pune',
      state: '',
      subjects: ['Physics', 'Maths'],
    });
    add = () => HttpResponse.json({ staff: {} }, { status: 201 });
    // Counted just before the add. The prefix takes in request lists and look-ups as well, so a
    // difference of exactly 1 means the roster load came alone.
    const loads = sent('get', '/staff').length;
    await user.click(s.getByRole('button', { name: 'Add now' }));
    await waitFor(() =>
      expect(
        screen.queryByRole('heading', { name: 'Is this the right person?' }),
      ).not.toBeInTheDocument(),
    );
    await waitFor(() => expect(sent('get', '/staff').length).toBe(loads + 1));
  });

  it('sends a joining request: a refusal keeps the preview, a success shows the sent view', async () => {
    const user = userEvent.setup();
    let s = await open(user);
    await user.click(s.getByRole('button', { name: /Already on corvane/ }));
    answer('get', '/staff/lookup', () =>
      HttpResponse.json({ ...found, account: { corvaneId: 'CV7' } }),
    );
    s = await sheet('Add by corvane id');
    await user.type(s.getByRole('textbox'), 'CV7{Enter}');
    s = await sheet('Is this the right person?');
    // a reply without the e-mail (a look-up by user ID) shows the ID alone
    expect(s.getByText('CV7', { exact: true })).toBeInTheDocument();
    let reply: () => Response = () =>
      HttpResponse.json({ message: 'A request is already open.' }, { status: 409 });
    answer('post', '/staff-requests', () => reply());
    await user.click(s.getByRole('button', { name: 'Request details & enrol' }));
    expect(await s.findByText('A request is already open.')).toBeInTheDocument();
    reply = () => HttpResponse.json({ request: {} }, { status: 201 });
    await user.click(s.getByRole('button', { name: 'Request details & enrol' }));
    s = await sheet('Request sent');
    expect(s.getByText('Request sent to CV7')).toBeInTheDocument();
    // Index 1 is the second attempt; index 0 is the one refused with 409.
    expect(sent('post', '/staff-requests')[1].body).toEqual({ corvaneId: 'CV7' });
    // A sent request adds nobody to the staff yet, so closing with 'Done' must leave this count as
    // it is.
    const loads = sent('get', '/staff').length;
    await user.click(s.getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Request sent' })).not.toBeInTheDocument(),
    );
    expect(sent('get', '/staff').length).toBe(loads);
  });

  it('registers a teacher: checks name and e-mail, shows the one-time password once, keeps the form on Back', async () => {
    const user = userEvent.setup();
    let s = await open(user);
    await user.click(s.getByRole('button', { name: /Register a new teacher/ }));
    s = await sheet('Register a new teacher');
    // Submitted empty: the required-fields message comes from the form, before a reply for
    // creating accounts has even been registered.
    await user.click(s.getByRole('button', { name: 'Create account' }));
    expect(s.getByText('Name and email are required.')).toBeInTheDocument();

    let reply: () => Response = () => new HttpResponse(null, { status: 500 });
    answer('post', '/staff/lookup', () => reply());
    await user.type(s.getByRole('textbox', { name: 'Full name *' }), ' Nila Das ');
    await user.type(s.getByRole('textbox', { name: 'Email *' }), 'nila@example.com');
    await user.type(s.getByLabelText('Password'), ' pass word ');
    await user.click(s.getByRole('button', { name: 'Create account' }));
    expect(await s.findByText('Could not create the account.')).toBeInTheDocument();
    // The name loses its outer spaces but the password keeps them, as they are part of it. Fields
    // left blank are sent as empty strings.
    expect(sent('post', '/staff/lookup')[0].body).toEqual({
      fullName: 'Nila Das',
      email: 'nila@example.com',
      password: ' pass word ',
      phone: '',
      qualification: '',
      headline: '',
      city: '',
      state: '',
    });

    // With a message in the reply, that message replaces the general sentence of the attempt
    // before.
    reply = () =>
      HttpResponse.json({ message: 'An account with this email already exists.' }, { status: 409 });
    await user.click(s.getByRole('button', { name: 'Create account' }));
    expect(await s.findByText('An account with this email already exists.')).toBeInTheDocument();

    // Here 201 is the success status, and the reply leads to the same preview as a look-up, with
    // the credentials on top.
    reply = () =>
      HttpResponse.json(
        {
          account: { corvaneId: 'CV55', name: 'Nila Das', email: 'nila@example.com' },
          profile: {},
          credentials: { corvaneId: 'CV55', tempPassword: 'Xq7-secret-91' },
        },
        { status: 201 },
      );
    await user.click(s.getByRole('button', { name: 'Create account' }));
    s = await sheet('Is this the right person?');
    expect(
      s.getByText('Account created — pass these on, they are shown once.'),
    ).toBeInTheDocument();
    // The password is in the view's data but not in the page until the user asks for it.
    expect(s.queryByText('Xq7-secret-91')).not.toBeInTheDocument();
    await user.click(s.getByRole('button', { name: 'Show the temporary password' }));
    expect(s.getByText('Xq7-secret-91')).toBeInTheDocument();

    await user.click(s.getByRole('button', { name: 'Back' }));
    s = await sheet('Register a new teacher');
    // The typed text returns with its spaces, so trimming applies to what is sent and not to the
    // field. The refusals from earlier attempts are gone.
    expect(s.getByRole('textbox', { name: 'Full name *' })).toHaveValue(' Nila Das ');
    expect(s.queryByRole('alert')).not.toBeInTheDocument();
  });
});
