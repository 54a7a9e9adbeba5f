/*
 * Tests the students screen from the outside: each test renders it in a real page stack, acts as a
 * user would and checks the text shown and the requests sent. Network replies come from handlers
 * registered through `answer`, which also logs each request it serves in `calls`. Default replies
 * are set before each test, and a test overrides one by registering a newer handler or by changing
 * the variable that the default handler reads. Overrides for the first load must therefore be in
 * place before `show()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteStudentsScreen } from './index';

vi.mock('../../nav/screens', () => ({ InstituteHomeScreen: () => <p>Home page</p> }));

const server = fakeService();

type Call = { method: string; path: string; body: unknown };
/**
 * Shared by the whole file and replaced before each test, so searches and counts see the current
 * test's requests only.
 */
let calls: Call[] = [];

/**
 * The slash in the id is deliberate. Unencoded, it would split the path into two segments, so the
 * tests can tell by 's%2F1' that the id was encoded.
 */
const ASHA = {
  _id: 's/1',
  fullName: 'Asha Rao',
  instituteId: 'DPS-0001',
  className: '5',
  section: 'A',
  rollNo: 3,
  status: 'active',
};
const FOUND = {
  account: { name: 'Ravi Kumar', corvaneId: 'CV123', email: 'ravi@example.com', avatar: '' },
  profile: { headline: 'Class 5 student' },
};

/**
 * Registers a reply and logs each request it serves. `server.use` puts new handlers in front of
 * older ones, so the latest matching call wins. The request is logged before `reply` runs, which
 * means a reply that is held back still shows up in `calls`. An empty body is logged as null.
 */
function answer(
  method: 'get' | 'post' | 'delete',
  p: string,
  reply: (url: URL) => Response | Promise<Response>,
) {
  server.use(
    http[method](api(p), async ({ request }) => {
      const url = new URL(request.url);
      const text = method === 'get' ? '' : await request.text();
      calls.push({ method, path: url.pathname + url.search, body: text ? JSON.parse(text) : null });
      return reply(url);
    }),
  );
}

/**
 * The handler reads this variable when a request arrives, so assigning a new array changes the
 * next reply without a new handler.
 */
let requests: Record<string, unknown>[] = [];
// The student page's own read: the whole record, which the register entry does not carry.
let recordReply: () => Response;

// Two requests are served but only 'r1' is pending, which is why the tests expect a badge of 1.
// The second one proves that answered requests are left out.
beforeEach(() => {
  calls = [];
  requests = [
    {
      _id: 'r1',
      studentName: 'Nikhil Gupta',
      fromInstitutions: ['Demo Coaching'],
      status: 'pending',
    },
    { _id: 'r2', studentName: 'Old One', status: 'confirmed' },
  ];
  answer('get', '/students', () => HttpResponse.json({ students: [ASHA] }));
  recordReply = () =>
    HttpResponse.json({ student: { ...ASHA, fatherName: 'Mohan Rao', academicYear: '2026-2027' } });
  // Before the filters, which must win over `:id`.
  answer('get', '/students/:id', () => recordReply());
  answer('get', '/students/filters', () =>
    HttpResponse.json({ classes: ['5', ''], sections: ['A'], years: ['2025-2026'] }),
  );
  answer('get', '/enrollment-requests', () => HttpResponse.json({ requests }));
});

/**
 * Signs in an institution directly on the controller, so no login request is needed. The loads
 * start with the render, so tests have to wait for their first text.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteStudentsScreen />} />
    </ControllersProvider>,
  );
}

/**
 * Waits for a heading and returns queries limited to the sheet around it, so that equal labels on
 * the page underneath do not match. The heading has to sit inside a `data-sheet-body` element.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/**
 * The question mark in the prefix matters: it keeps '/api/students/lookup',
 * '/api/students/filters' and '/api/students/s%2F1' out of the count.
 */
const rosterLoads = () =>
  calls.filter((c) => c.method === 'get' && c.path.startsWith('/api/students?'));

describe('the register', () => {
  it('starts its three loads together, asks for active students and counts pending requests', async () => {
    show();
    expect(await screen.findByText('Your student roster · 1 student')).toBeInTheDocument();
    expect(rosterLoads().map((c) => c.path)).toEqual(['/api/students?status=active&form=rows']);
    expect(screen.getByRole('button', { name: 'Pending approvals (1)' })).toBeInTheDocument();
    expect(screen.getByText('Sec A · Roll 3')).toBeInTheDocument();
    expect(screen.getByText('ACTIVE')).toBeInTheDocument();
  });

  it('folds its hero into the compact bar with the back button while the roster scrolls down', async () => {
    show();
    await screen.findByText('Asha Rao');
    const body = screen.getByRole('region', { name: 'Students' });
    // The offset is put on the element by hand and the scroll event fired separately, so the
    // screen reads 120 when its handler runs.
    Object.defineProperty(body, 'scrollTop', { value: 120, configurable: true });
    fireEvent.scroll(body);
    expect(await screen.findByText('Students', { selector: 'span' })).toBeInTheDocument();
    // The large title is not removed but made inert, so both titles are in the document at once.
    // The selectors tell them apart: the compact one is a span, the large one an h1.
    await waitFor(() =>
      expect(screen.getByText('Students', { selector: 'h1' }).closest('[inert]')).not.toBeNull(),
    );
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
  });

  it('draws a roster sent as rows like one sent as entries', async () => {
    // `fields` names the columns and each row is matched to it by position, so 'B' becomes the
    // section and '9' the roll number. The roll number is a string here and a number in ASHA, and
    // both must draw alike.
    const fields = ['_id', 'fullName', 'section', 'rollNo', 'status'];
    answer('get', '/students', () =>
      HttpResponse.json({ fields, rows: [['s7', 'Ravi Kumar', 'B', '9', 'inactive']] }),
    );
    show();
    expect(await screen.findByText('Your student roster · 1 student')).toBeInTheDocument();
    expect(screen.getByText('Ravi Kumar')).toBeInTheDocument();
    expect(screen.getByText('Sec B · Roll 9')).toBeInTheDocument();
    expect(screen.getByText('INACTIVE')).toBeInTheDocument();
  });

  it('shows the failure sentence for a refused load, and the empty sentence for an empty roster', async () => {
    // The server's own message 'No' is not what appears: a refused roster load shows a fixed
    // sentence.
    answer('get', '/students', () => HttpResponse.json({ message: 'No' }, { status: 403 }));
    show();
    expect(await screen.findByText('Could not load the student roster.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Replaces the 403 for the next load only; the search with Enter is what triggers that load.
    answer('get', '/students', () => HttpResponse.json({ students: [] }));
    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox', { name: 'Search students' }), 'zz{Enter}');
    expect(await screen.findByText(/No students yet\./)).toBeInTheDocument();
    expect(rosterLoads().at(-1)?.path).toBe('/api/students?q=zz&status=active&form=rows');
  });

  it('drops a roster reply that answers an older search', async () => {
    const user = userEvent.setup();
    show();
    await screen.findByText('Asha Rao');
    // The promise callback runs at once, so `release` is assigned before anything can call it,
    // which the `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answer('get', '/students', async (url) => {
      // Only the search for 'old' waits. The one for 'new' is answered straight away, so the
      // replies arrive in the reverse order of the requests.
      if (url.searchParams.get('q') === 'old') {
        await held;
        return HttpResponse.json({ students: [{ ...ASHA, fullName: 'Stale Name' }] });
      }
      return HttpResponse.json({ students: [{ ...ASHA, fullName: 'Fresh Name' }] });
    });
    const box = screen.getByRole('searchbox', { name: 'Search students' });
    await user.type(box, 'old{Enter}');
    await user.clear(box);
    await user.type(box, 'new{Enter}');
    expect(await screen.findByText('Fresh Name')).toBeInTheDocument();
    release();
    // Gives the late reply time to arrive and be handled. Without the pause the check below could
    // pass simply because nothing had come in yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Stale Name')).toBeNull();
  });
});

describe('enrolment', () => {
  // Goes from the register to a submitted look-up, so `show()` and the look-up reply must come
  // first. It does not wait for the result, because callers expect different ones.
  async function lookUp(user: ReturnType<typeof userEvent.setup>, text: string) {
    await user.click(await screen.findByRole('button', { name: 'Enrol a student' }));
    const s = await sheet('Enrol a student');
    await user.click(s.getByRole('button', { name: /Already on corvane/ }));
    await user.type(s.getByRole('textbox'), text);
    await user.click(s.getByRole('button', { name: 'Look up' }));
  }

  // Each row holds the name, the typed text, the line expected in the preview and the reply. An
  // undefined e-mail vanishes when the reply is turned into JSON, so the first preview line is
  // just 'CV123', without the separator.
  it.each([
    // By user ID the service keeps the e-mail back, and none is made up for the enrolment.
    ['user ID', '  CV123 ', 'CV123', { ...FOUND, account: { ...FOUND.account, email: undefined } }],
    ['e-mail', 'ravi@example.com', 'CV123 · ravi@example.com', FOUND],
  ])('looks up by %s, enrols the account and reloads the roster', async (_, typed, line, found) => {
    const user = userEvent.setup();
    answer('get', '/students/lookup', () => HttpResponse.json(found));
    answer('post', '/students', () => HttpResponse.json({ student: {} }, { status: 201 }));
    show();
    await lookUp(user, typed);
    const preview = await sheet('Is this the right student?');
    expect(preview.getByText(line)).toBeInTheDocument();
    expect(calls.find((c) => c.path.startsWith('/api/students/lookup'))?.path).toBe(
      `/api/students/lookup?corvaneId=${encodeURIComponent(typed.trim())}`,
    );
    // Counted just before the click, so the one extra load can only come from the enrolment.
    const before = rosterLoads().length;
    await user.click(preview.getByRole('button', { name: 'Enrol now' }));
    await waitFor(() => expect(rosterLoads().length).toBe(before + 1));
    // A missing e-mail must be sent as an explicit null, since `toEqual` tells null from
    // undefined.
    expect(calls.find((c) => c.method === 'post')?.body).toEqual({
      corvaneId: 'CV123',
      fullName: 'Ravi Kumar',
      email: found.account.email ?? null,
      photo: '',
    });
    await waitFor(() => expect(screen.queryByText('Is this the right student?')).toBeNull());
  });

  // A 409 with a message shows that message; a 500 with an empty body has none to show, so the
  // fixed sentence takes its place.
  it.each([
    [
      'a 409 shows its message and keeps the preview',
      () =>
        HttpResponse.json(
          { message: 'Ravi Kumar is already enrolled here (DPS-0009).' },
          { status: 409 },
        ),
      'Ravi Kumar is already enrolled here (DPS-0009).',
    ],
    [
      'a failure shows the sentence',
      () => new HttpResponse(null, { status: 500 }),
      'Could not enrol this student.',
    ],
  ])('%s', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('get', '/students/lookup', () => HttpResponse.json(FOUND));
    answer('post', '/students', reply);
    show();
    await lookUp(user, 'CV123');
    const preview = await sheet('Is this the right student?');
    await user.click(preview.getByRole('button', { name: 'Enrol now' }));
    expect(await preview.findByRole('alert')).toHaveTextContent(text);
    // The label reads 'Enrolling…' during the request, so finding 'Enrol now' again shows that the
    // busy state has ended.
    expect(preview.getByRole('button', { name: 'Enrol now' })).toBeInTheDocument();
  });

  // In both cases the button is drawn but has no handler. The label differs: an enrolled student
  // gets 'Already enrolled', while an account without an id keeps 'Enrol now' and must still send
  // nothing.
  it.each([
    [
      'an account already here',
      { ...FOUND, alreadyHere: { instituteId: 'DPS-0009' } },
      'Already enrolled',
    ],
    ['an account without a user ID', { profile: {} }, 'Enrol now'],
  ])('offers no enrolment for %s', async (_, found, label) => {
    const user = userEvent.setup();
    answer('get', '/students/lookup', () => HttpResponse.json(found));
    show();
    await lookUp(user, 'someone@example.com');
    const preview = await sheet('Is this the right student?');
    await user.click(preview.getByRole('button', { name: label }));
    expect(calls.some((c) => c.method === 'post')).toBe(false);
  });

  it('says when no account is found, and when the look-up fails', async () => {
    const user = userEvent.setup();
    answer('get', '/students/lookup', () => HttpResponse.json({}, { status: 404 }));
    show();
    await lookUp(user, 'nobody');
    const s = await sheet('Enrol a student');
    expect(await s.findByRole('alert')).toHaveTextContent('No corvane account found.');
    // The second attempt fails at network level instead of with a status. The sheet is still on
    // its look-up step with the text kept, so pressing the button again is enough.
    answer('get', '/students/lookup', () => HttpResponse.error());
    await user.click(s.getByRole('button', { name: 'Look up' }));
    // An alert from the first attempt may still be on screen, so the test waits for the text to
    // change, not just for an alert.
    await waitFor(() => expect(s.getByRole('alert')).toHaveTextContent('Could not look that up.'));
  });
});

describe('answering a request', () => {
  it('approves: the row leaves, and closing the sheet reloads requests and roster', async () => {
    const user = userEvent.setup();
    // Only the confirm path is answered here, so an approval sent anywhere else would not get this
    // reply.
    answer('post', '/enrollment-requests/:id/confirm', () => HttpResponse.json({ request: {} }));
    show();
    await user.click(await screen.findByRole('button', { name: 'Pending approvals (1)' }));
    const s = await sheet('Pending approvals');
    expect(s.getByText('Claims: Demo Coaching')).toBeInTheDocument();
    expect(s.queryByText('Old One')).toBeNull();
    await user.click(s.getByRole('button', { name: 'Approve' }));
    expect(await s.findByText('No pending approvals.')).toBeInTheDocument();
    expect(calls.find((c) => c.method === 'post')?.path).toBe(
      '/api/enrollment-requests/r1/confirm',
    );
    // The count has left the button's name while the sheet is still open, so the register redraws
    // on the answer and not on closing. `hidden: true` lets the query match elements outside the
    // accessibility tree, such as a page covered by a sheet.
    expect(
      screen.getByRole('button', { name: 'Pending approvals', hidden: true }),
    ).toBeInTheDocument();
    // Set before the sheet closes, because the reload that follows is answered from this variable.
    requests = [];
    const loads = rosterLoads().length;
    await user.click(document.querySelector('.cv-sheet-backdrop') as HTMLElement);
    await waitFor(() => expect(rosterLoads().length).toBe(loads + 1));
  });

  // The first reply carries a message and the second is a network error, which has none and so
  // gets the fixed sentence.
  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ message: 'This request was already answered.' }, { status: 409 }),
      'This request was already answered.',
    ],
    ['a failure shows the sentence', () => HttpResponse.error(), 'Could not decline this request.'],
  ])('%s and keeps the request pending', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('post', '/enrollment-requests/:id/decline', reply);
    show();
    await user.click(await screen.findByRole('button', { name: 'Pending approvals (1)' }));
    const s = await sheet('Pending approvals');
    await user.click(s.getByRole('button', { name: 'Decline' }));
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    // The row has to survive a failed answer, so that the request can be answered again.
    expect(s.getByText('Nikhil Gupta')).toBeInTheDocument();
    expect(requests[0].status).toBe('pending');
  });
});

describe('the student page', () => {
  it('draws the header from the entry at once and the rest from its own read', async () => {
    const user = userEvent.setup();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Keeps the default reply before the variable is overwritten; calling `recordReply` inside its
    // own replacement would never end.
    const full = recordReply;
    // `answer` also accepts a promise, but the variable is typed as returning a plain response,
    // hence the cast.
    recordReply = () => held.then(full) as never;
    show();
    await user.click(await screen.findByRole('button', { name: /Asha Rao/ }));
    expect(await screen.findByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
    // The record is still held back at this point, so class, section and roll number can only come
    // from the roster entry. 'Mohan Rao' is in the full record alone and proves that the second
    // read arrived.
    expect(screen.getByText('Class 5 · Sec A · Roll 3')).toBeInTheDocument();
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Mohan Rao')).toBeInTheDocument();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(calls.find((c) => c.path.startsWith('/api/students/s'))?.path).toBe(
      '/api/students/s%2F1',
    );
  });

  it('says so under the header and Back when its own read fails', async () => {
    const user = userEvent.setup();
    recordReply = () => HttpResponse.json({ message: 'Down' }, { status: 500 });
    show();
    await user.click(await screen.findByRole('button', { name: /Asha Rao/ }));
    expect(await screen.findByText('Could not load this student.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
    // Without the full record the page offers no removal, although the header is drawn from the
    // entry.
    expect(screen.queryByRole('button', { name: 'Remove student' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /back/i }));
    expect(await screen.findByText('Your student roster · 1 student')).toBeInTheDocument();
  });

  it('removes through the encoded id, pops and reports the removal', async () => {
    const user = userEvent.setup();
    answer('delete', '/students/:id', () => HttpResponse.json({ ok: true }));
    show();
    await user.click(await screen.findByRole('button', { name: /Asha Rao/ }));
    expect(await screen.findByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
    await user.click(await screen.findByRole('tab', { name: 'Academic' }));
    expect(screen.getByText('DPS-0001', { selector: 'dd' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove student' }));
    // A string name has to match in full, so this finds the confirming button and not 'Remove
    // student'.
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    // The message appears once the page has been popped, so it is looked up on the whole screen.
    expect(await screen.findByText('Removed Asha Rao')).toBeInTheDocument();
    expect(calls.find((c) => c.method === 'delete')?.path).toBe('/api/students/s%2F1');
  });

  // The opposite of the test above: a refused removal shows the server's message, and both the
  // page and its button stay, so it can be tried again.
  it('stays with the message when the removal is refused', async () => {
    const user = userEvent.setup();
    answer('delete', '/students/:id', () =>
      HttpResponse.json({ message: 'Student not found.' }, { status: 404 }),
    );
    show();
    await user.click(await screen.findByRole('button', { name: /Asha Rao/ }));
    await user.click(await screen.findByRole('button', { name: 'Remove student' }));
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Student not found.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove student' })).toBeInTheDocument();
  });
});
