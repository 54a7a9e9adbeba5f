/*
 * Drives the staff page through its real page stack, sheets and dialogs, with the network replaced
 * by mock handlers. Each test opens the page from a button, because the page closes itself and
 * needs something beneath it to return to. Requests made through the answer helper are recorded in
 * one shared list, and the tests compare that list with what the screen shows. Most flows with a
 * server reply first make the call fail and then succeed by swapping the reply, which proves that
 * the page recovers and can be used again. The list of calls and the callback mocks are shared by
 * the tests and are emptied before each use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { StaffPage } from './staff-page';

const server = fakeService();

/**
 * The path keeps its percent-encoding, and the body is the parsed JSON, or null when nothing was
 * sent.
 */
type Call = { method: string; path: string; body: unknown };
let calls: Call[] = [];
// Several tests assert an exact number of calls, so a leftover from an earlier test would break
// them.
beforeEach(() => {
  calls = [];
});

type Method = 'post' | 'patch' | 'delete';
/**
 * Registers one handler that records the call and then answers. The reply is a function, so each
 * call gets a fresh Response; a body can be read only once.
 */
function answer(method: Method, p: string, reply: () => Response) {
  server.use(
    http[method](api(p), async ({ request }) => {
      // A delete is recorded without reading its body. Other methods are read as text first, since
      // parsing an empty body as JSON would throw.
      const text = method === 'delete' ? '' : await request.text();
      // Recorded before the reply is made, so calls that end in an error status are counted too.
      calls.push({
        method,
        path: new URL(request.url).pathname,
        body: text === '' ? null : (JSON.parse(text) as unknown),
      });
      return reply();
    }),
  );
}

/**
 * A record tied to a teacher's account and still awaiting verification. The slash in the id shows
 * whether paths are encoded, the credits are listed oldest first to test sorting, and the bank
 * account is left out so that one row reads Missing.
 */
const linked = {
  _id: 's/1',
  fullName: 'Asha Nair',
  staffId: 'E-01',
  corvaneId: 'CV1',
  account: { linked: true },
  role: 'Teacher',
  department: 'Science',
  employeeType: 'teaching',
  status: 'active',
  verifyState: 'need-info',
  enrolledFromRequest: true,
  detailsVerified: false,
  hasAadhaar: true,
  aadhaarLast4: '4321',
  panNumber: 'ABCDE1234F',
  uan: '100200300400',
  pfNumber: 'PF-9',
  grades: ['10', 'LKG'],
  monthlySalary: 45000,
  subjects: ['Physics'],
  joiningDate: '2024-06-01T00:00:00.000Z',
  salaryCredits: [
    {
      _id: 'c1',
      month: 3,
      year: 2024,
      amount: 45000,
      status: 'paid',
      mode: 'Bank transfer',
      creditedOn: '2025-03-31T18:30:00.000Z',
    },
    { _id: 'c2', month: 12, year: 2024, amount: 45000 },
  ],
  education: [{ level: 'B.Ed', year: 2012 }],
};
/**
 * A record without a linked account. Its role is not one of the select's options, and it has a
 * bank account on file of which only the last four digits are known.
 */
const own = {
  _id: 's2',
  fullName: 'Ravi Kumar',
  role: 'Dean',
  monthlySalary: 30000,
  hasBankAccount: true,
  bankAccountLast4: '9876',
  verifyState: 'verified',
  detailsVerifiedAt: '2024-03-05T10:00:00.000Z',
};

/**
 * One set of mocks for the whole file, handed to every page that the opener pushes; show clears
 * their counts before each opening.
 */
const callbacks = { onRemoved: vi.fn(), onVerified: vi.fn(), onSaved: vi.fn() };

/**
 * Stands in for the register below the page. Pushing the page through the navigator gives its
 * later pop a screen to come back to.
 */
function Opener({ staff, requests }: { staff: Record<string, unknown>; requests: unknown[] }) {
  const nav = useNav();
  return (
    <button
      type="button"
      onClick={() => void nav.push(<StaffPage staff={staff} requests={requests} {...callbacks} />)}
    >
      open
    </button>
  );
}

/** Opens the page on `staff`; the member's own read answers with `record` (the entry by default). */
async function show(
  staff: Record<string, unknown>,
  requests: unknown[] = [],
  record: Parameters<typeof http.get>[1] = () => HttpResponse.json({ staff }),
) {
  Object.values(callbacks).forEach((f) => f.mockClear());
  // Must be in place before the click, because the page asks for the member's record as soon as it
  // mounts.
  server.use(http.get(api('/staff/:id'), record));
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Opener staff={staff} requests={requests} />} />
    </ControllersProvider>,
  );
  // Returns once the page has been opened, without waiting for the record, so that a test can look
  // at the loading and failed states.
  await userEvent.click(await screen.findByRole('button', { name: 'open' }));
}
/**
 * The Details tab is drawn only after the record has arrived, so finding it proves that loading is
 * over.
 */
async function showLoaded(...args: Parameters<typeof show>) {
  await show(...args);
  await screen.findByRole('tab', { name: 'Details' });
}

/**
 * Limits queries to the sheet that holds the heading. The page stays mounted underneath, and its
 * texts could otherwise match as well.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}
/**
 * Climbs from the label to the whole row, so a check on its text covers the label and the value
 * beside it. Restricting the match to spans skips headings and other elements with the same words.
 */
const row = (label: string) => screen.getByText(label, { selector: 'span' }).parentElement!;

describe('staff page', () => {
  it('shows the pending banner, chips, masked numbers, salary and qualifications', async () => {
    const user = userEvent.setup();
    // The request is already 'verified', so it does not count as an open one: the banner still
    // shows, since the record itself is pending, but without its button.
    await showLoaded(linked, [{ id: 'r1', teacherCorvaneId: 'CV1', status: 'verified' }]);
    expect(screen.getByText('Pending your verification')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Verify & add' })).not.toBeInTheDocument();
    expect(screen.getByText('NEED INFO')).toBeInTheDocument();
    expect(row('Aadhaar')).toHaveTextContent('•••• •••• 4321');
    expect(row('PAN')).toHaveTextContent('ABCDE1234F');
    // The fixture stores this number under uan while the page asks for uanNumber, so the row also
    // checks that the field lookup accepts both keys.
    expect(row('UAN / PF')).toHaveTextContent('100200300400 · PF-9');
    // No bank account flag gives an empty masked value, and an empty value on a pending record is
    // marked Missing.
    expect(row('Account no.')).toHaveTextContent('Missing');
    expect(row('Date of joining')).toHaveTextContent('01 Jun 2024');
    expect(screen.getByText('2 credits')).toBeInTheDocument();
    // Worked out from the newest credit: December 2024 plus one month rolls over into January of
    // the next year, with the monthly salary as the amount.
    expect(row('Next salary due')).toHaveTextContent('Jan 2025 — ₹45,000');
    expect(screen.getByText('Credited on 2025-03-31 · Bank transfer')).toBeInTheDocument();
    // The second credit has no status, date or mode, so its line is this single word. The match is
    // on the full text and does not catch the banner.
    expect(screen.getByText('Pending')).toBeInTheDocument();
    // March comes first in the fixture, so this order proves the sorting. The pattern is anchored
    // at the start and leaves out the January due date.
    expect(screen.getAllByText(/^(Dec|Mar) 2024/).map((e) => e.textContent)).toEqual([
      'Dec 2024 — ₹45,000',
      'Mar 2024 — ₹45,000',
    ]);
    expect(screen.getByText('Grade 10')).toBeInTheDocument();
    expect(screen.getByText('Grade LKG')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Qualifications' }));
    expect(screen.getByText('B.Ed')).toBeInTheDocument();
    expect(screen.getByText('No work experience recorded yet.')).toBeInTheDocument();
  });

  // As thin as an entry in the register: enough for the header, with nothing that the details
  // below could be drawn from.
  const entry = { _id: 's/1', fullName: 'Asha Nair', role: 'Teacher', department: 'Science' };

  it('draws the header from the entry at once, the rest from the member’s own record', async () => {
    let asked = '';
    // Shadows the helper of the same name inside this test. It receives the promise's resolver,
    // which lets the test hold the response back until the loading state has been checked.
    let answer: (r: Response) => void = () => {};
    await show(entry, [], ({ request }) => {
      asked = new URL(request.url).pathname;
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(screen.getByText('Asha Nair')).toBeInTheDocument();
    expect(screen.getByText('Teacher · Science')).toBeInTheDocument();
    // The slash in the id must arrive as %2F; left as it is, it would split the id into two path
    // segments.
    expect(asked).toMatch(/\/staff\/s%2F1$/);
    answer(HttpResponse.json({ staff: linked }));
    await screen.findByRole('tab', { name: 'Details' });
    expect(row('UAN / PF')).toHaveTextContent('100200300400 · PF-9');
    expect(screen.getByText('Pending your verification')).toBeInTheDocument();
  });

  it('says so under the header when the record cannot be read', async () => {
    await show(entry, [], () => HttpResponse.json({ message: 'No' }, { status: 500 }));
    expect(await screen.findByText('Could not load this staff member.')).toBeInTheDocument();
    expect(screen.getByText('Teacher · Science')).toBeInTheDocument();
    // With no record, the tabs and the actions are left out as well, so nothing can be removed or
    // edited on the strength of the short entry.
    expect(screen.queryByRole('tab', { name: 'Details' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Remove/ })).not.toBeInTheDocument();
  });

  it('a record of its own has no banner or verify pill, but says when it was verified', async () => {
    await showLoaded(own);
    expect(screen.queryByText('Pending your verification')).not.toBeInTheDocument();
    // The badge needs a linked account, so it is absent even though verifyState is 'verified'; the
    // dated line below the name does not have that condition.
    expect(screen.queryByText('VERIFIED')).not.toBeInTheDocument();
    expect(screen.getByText('Verified on 05 Mar 2024')).toBeInTheDocument();
    expect(row('Account no.')).toHaveTextContent('•••• •••• 9876');
    // The same gap that reads Missing on a pending record is a plain dash here, because nothing is
    // awaited from a teacher.
    expect(row('Aadhaar')).toHaveTextContent('—');
    expect(screen.getByText('0 credits')).toBeInTheDocument();
    // A salary alone is not enough for a due date, which is counted on from the latest credit.
    expect(screen.queryByText('Next salary due')).not.toBeInTheDocument();
  });

  it('verifies and adds from the open request, then closes and calls back', async () => {
    const user = userEvent.setup();
    let reply = () =>
      HttpResponse.json({ message: 'Asha Nair has not accepted yet.' }, { status: 409 });
    // The extra arrow looks the variable up on every call. Passing reply itself would fix the
    // first answer and the later swap would have no effect.
    answer('post', '/staff-requests/:id/verify', () => reply());
    await showLoaded(linked, [{ id: 'r/1', teacherCorvaneId: 'CV1', status: 'accepted' }]);
    await user.click(screen.getByRole('button', { name: 'Verify & add' }));
    expect(await screen.findByText('Asha Nair has not accepted yet.')).toBeInTheDocument();
    expect(callbacks.onVerified).not.toHaveBeenCalled();
    reply = () => HttpResponse.json({ request: {}, staff: {} });
    // Works only if the failed attempt has lowered the busy flag again, as the button has no
    // handler while that flag is up.
    await user.click(screen.getByRole('button', { name: 'Verify & add' }));
    await waitFor(() => expect(callbacks.onVerified).toHaveBeenCalledTimes(1));
    // The page must have popped itself, not merely have called back.
    expect(screen.queryByRole('tab', { name: 'Details' })).not.toBeInTheDocument();
    expect(calls.map((c) => c.path)).toEqual([
      '/api/staff-requests/r%2F1/verify',
      '/api/staff-requests/r%2F1/verify',
    ]);
  });

  it('removes only after the confirmation; a failure keeps the page', async () => {
    const user = userEvent.setup();
    let reply = () => new HttpResponse(null, { status: 500 });
    answer('delete', '/staff/:id', () => reply());
    await showLoaded(linked);
    await user.click(screen.getByRole('button', { name: 'Remove staff member' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Asha Nair?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling the dialog must leave the server untouched.
    expect(calls).toHaveLength(0);
    await user.click(await screen.findByRole('button', { name: 'Remove staff member' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    expect(await screen.findByText('Could not remove this member.')).toBeInTheDocument();
    reply = () => HttpResponse.json({ ok: true });
    await user.click(await screen.findByRole('button', { name: 'Remove staff member' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(callbacks.onRemoved).toHaveBeenCalledTimes(1));
    // Two confirmed attempts, one failed and one successful; the cancelled one adds nothing.
    expect(calls.map((c) => c.path)).toEqual(['/api/staff/s%2F1', '/api/staff/s%2F1']);
  });
});

describe('request for missing details', () => {
  it('pre-ticks what is missing, needs a pick, and sends the picks in order with the trimmed note', async () => {
    const user = userEvent.setup();
    let reply = () => new HttpResponse(null, { status: 503 });
    answer('post', '/staff/:id/request-details', () => reply());
    // Fills in the other details the sheet looks for, so that the bank account is the only one
    // ticked at the start.
    await showLoaded({
      ...linked,
      phone: '98',
      email: 'a@b.c',
      address: 'x',
      dateOfBirth: '1990-01-01',
      gender: 'female',
      qualification: 'M.Sc',
    });
    await user.click(screen.getByRole('button', { name: 'Request' }));
    const s = await sheet('Request details from Asha Nair');
    // Reads the ticked boxes in document order. The MISSING mark is part of the box's text and
    // therefore of the expected string.
    const ticked = () => s.getAllByRole('checkbox', { checked: true }).map((c) => c.textContent);
    // the fields list scrolls, so an error shown above it would be out of view of the button
    const besideSend = async (text: string) => {
      const alert = (await s.findByText(text)).closest('[role="alert"]');
      expect(alert?.nextElementSibling).toContainElement(
        s.getByRole('button', { name: /^(Send request|Sending…)$/ }),
      );
    };
    expect(ticked()).toEqual(['Bank accountMISSING']);
    expect(s.getByText('1 selected')).toBeInTheDocument();
    await user.click(s.getByRole('checkbox', { name: /Bank account/ }));
    await user.click(s.getByRole('button', { name: 'Send request' }));
    await besideSend('Pick at least one field to request.');
    expect(calls).toHaveLength(0);

    await user.click(s.getByRole('checkbox', { name: /Personal phone/ }));
    await user.click(s.getByRole('checkbox', { name: /Bank account/ }));
    await user.type(s.getByRole('textbox'), '  Please re-upload.  ');
    await user.click(s.getByRole('button', { name: 'Send request' }));
    await besideSend('Could not send the request.');
    // A failed request must not reset the picks, or the user would have to choose them again
    // before retrying.
    expect(ticked()).toEqual(['Personal phone', 'Bank accountMISSING']);

    reply = () =>
      HttpResponse.json({ message: 'Asha Nair has no corvane account to ask.' }, { status: 409 });
    await user.click(s.getByRole('button', { name: 'Send request' }));
    await besideSend('Asha Nair has no corvane account to ask.');

    reply = () => HttpResponse.json({ request: {} }, { status: 201 });
    await user.click(s.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Request sent to Asha Nair')).toBeInTheDocument();
    // The last of three requests, after the two that failed. The spaces typed around the note are
    // gone, and the fields go out as record keys, not as labels.
    expect(calls.at(-1)).toEqual({
      method: 'post',
      path: '/api/staff/s%2F1/request-details',
      body: { fields: ['phone', 'bankAccount'], note: 'Please re-upload.' },
    });
    // Unlike a saved edit, a sent request leaves the page open.
    expect(await screen.findByRole('tab', { name: 'Details' })).toBeInTheDocument();
  });
});

describe('staff editor', () => {
  it('a linked record edits employment only and sends the twelve keys, the salary as a number', async () => {
    const user = userEvent.setup();
    let reply = () => new HttpResponse(null, { status: 500 });
    answer('patch', '/staff/:id', () => reply());
    await showLoaded(linked);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const s = await sheet('Edit employment');
    expect(s.getByText(/This teacher owns their personal details/)).toBeInTheDocument();
    // Groups without an editable field are dropped whole, heading included.
    expect(s.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'ROLE',
      'EMPLOYMENT',
      'TEACHING & NOTES',
    ]);
    expect(s.queryByRole('textbox', { name: 'Qualification' })).not.toBeInTheDocument();
    const salary = s.getByRole('textbox', { name: 'Monthly salary (₹)' });
    expect(salary).toHaveValue('45000');
    // The stored timestamp is cut to its date, the form in which the field expects it to be typed.
    expect(s.getByRole('textbox', { name: 'Joining date' })).toHaveValue('2024-06-01');
    // The select's accessible name joins its label and its current text, and the dash says that no
    // status has been stored.
    await user.click(s.getByRole('button', { name: 'Employee status: —' }));
    await user.click(await screen.findByRole('menuitem', { name: 'On leave' }));
    await user.clear(salary);
    await user.type(salary, '48,500');
    await user.click(s.getByRole('button', { name: 'Save changes' }));
    // An error reply without a body gives the general wording; the next attempt shows that a
    // message from the server takes its place.
    expect(await s.findByText('Could not save.')).toBeInTheDocument();
    reply = () =>
      HttpResponse.json({ message: 'Joining date must be a real date.' }, { status: 400 });
    await user.click(s.getByRole('button', { name: 'Save changes' }));
    expect(await s.findByText('Joining date must be a real date.')).toBeInTheDocument();
    reply = () => HttpResponse.json({ staff: {} });
    await user.click(s.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(callbacks.onSaved).toHaveBeenCalledTimes(1));
    const body = calls.at(-1)!.body as Record<string, unknown>;
    // Comparing arrays checks the order as well as the set, so a personal field slipping into a
    // linked record's body fails here.
    expect(Object.keys(body)).toEqual([
      'role',
      'employeeType',
      'department',
      'employmentType',
      'reportingManager',
      'employmentStatus',
      'confirmationStatus',
      'monthlySalary',
      'joiningDate',
      'status',
      'subjects',
      'notes',
    ]);
    // The typed 48,500 has lost its comma and become a number, and the subjects, edited as one
    // line of text, are an array again.
    expect(body).toMatchObject({
      employmentStatus: 'on-leave',
      monthlySalary: 48500,
      subjects: ['Physics'],
      status: 'active',
    });
    expect(calls.at(-1)!.path).toBe('/api/staff/s%2F1');
  });

  it('a record of its own edits everything, keeps an unknown role and needs a name', async () => {
    const user = userEvent.setup();
    answer('patch', '/staff/:id', () => HttpResponse.json({ staff: {} }));
    await showLoaded(own);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const s = await sheet('Edit staff member');
    expect(s.getAllByRole('heading', { level: 3 })).toHaveLength(7);
    // 'Dean' is not on offer, so the button shows a dash, while the body checked further down must
    // still carry the stored role.
    expect(s.getByRole('button', { name: 'Role / designation: —' })).toBeInTheDocument();
    const name = s.getByRole('textbox', { name: 'Full name *' });
    await user.clear(name);
    await user.click(s.getByRole('button', { name: 'Save changes' }));
    expect(s.getByText('Name is required.')).toBeInTheDocument();
    // The missing name is caught before anything is sent.
    expect(calls).toHaveLength(0);
    await user.type(name, 'Ravi K');
    // The blank between the two commas must be dropped and must not become an empty language.
    await user.type(s.getByRole('textbox', { name: 'Languages known' }), 'Tamil, , English');
    await user.click(s.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(callbacks.onSaved).toHaveBeenCalledTimes(1));
    const body = calls[0].body as Record<string, unknown>;
    // One key for each field in the form's table, so adding or removing a field there changes this
    // number.
    expect(Object.keys(body)).toHaveLength(42);
    // Only the name and languages were edited. The untouched account number goes out as an empty
    // string, which the field's hint describes as keeping what is on file.
    expect(body).toMatchObject({
      fullName: 'Ravi K',
      role: 'Dean',
      languages: ['Tamil', 'English'],
      bankAccount: '',
      monthlySalary: 30000,
    });
  });
});
