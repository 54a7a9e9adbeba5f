/*
 * Tests the fees screen from the outside: each test renders the whole screen in a page stack, acts
 * as a user would and looks at the text shown and the requests sent. `beforeEach` sets up default
 * answers for the filters and the ledger, and a test adds or replaces answers through `answer`.
 * Each request answered that way is recorded in `calls`, from which `writes` picks those that
 * change data. An answer must be in place before the step that triggers its request, so ledger
 * overrides come before the screen is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteFeesScreen } from './index';

// Stands in for the home page, so these tests do not load the real one. Vitest moves this call
// above the imports, so it takes effect before the fees screen is loaded.
vi.mock('../../nav/screens', () => ({ InstituteHomeScreen: () => <p>Home page</p> }));

const server = fakeService();

/**
 * `path` includes the query string, and `body` is null for a GET.
 */
type Call = { method: string; path: string; body: unknown };
/**
 * Replaced by a new array before each test, so read it afresh instead of keeping a reference.
 */
let calls: Call[] = [];

/**
 * A ledger row whose figures agree: 48000 net less 16000 paid leaves 32000. `extra` replaces whole
 * top-level fields, so a test that passes `terms` must give the full list. The due date in 2099
 * keeps Term 2 from counting as overdue.
 */
function row(extra: Record<string, unknown> = {}) {
  return {
    _id: 'st1',
    fullName: 'Avni Verma',
    instituteId: 'DPS-0001',
    className: '7',
    section: 'A',
    rollNo: '1',
    academicYear: '2026-2027',
    status: 'pending',
    net: 48000,
    paid: 16000,
    balance: 32000,
    discount: 0,
    nextDue: 16000,
    nextDueDate: '2099-10-10',
    terms: [
      { name: 'Term 1', amount: 16000, paid: true, dueDate: '2026-06-10', concession: '' },
      { name: 'Term 2', amount: 16000, paid: false, dueDate: '2099-10-10', concession: '' },
    ],
    payments: [{ _id: 'p1', amount: 16000, mode: 'Cash', termName: '', note: '', date: '' }],
    ...extra,
  };
}

/**
 * Registers the reply for one method and path and records the requests it serves. The reply may be
 * a success, an error status or a network failure.
 */
function answer(
  method: 'get' | 'post' | 'patch',
  p: string,
  reply: (body: unknown) => Response | Promise<Response>,
) {
  // MSW tries the handlers added last first, so an answer given inside a test wins over the
  // default for the same path.
  server.use(
    http[method](api(p), async ({ request }) => {
      const url = new URL(request.url);
      // A GET has no body to parse. The other methods must send JSON, or this line throws.
      const body = method === 'get' ? null : await request.json();
      // Recorded before the reply is made, so a refused or failed write still appears in `calls`.
      calls.push({ method, path: url.pathname + url.search, body });
      return reply(body);
    }),
  );
}

beforeEach(() => {
  calls = [];
  // The order matters: the ledger opens on the first year and the first class of these lists.
  answer('get', '/students/filters', () =>
    HttpResponse.json({ classes: ['7', '8'], sections: ['A'], years: ['2026-2027', '2025-2026'] }),
  );
  answer('get', '/students/fees', () =>
    HttpResponse.json({
      rows: [row()],
      summary: { net: 48000, collected: 16000, balance: 32000, students: 1 },
    }),
  );
});

/**
 * The user is set before rendering, so the screen finds a signed-in institution from the start.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteFeesScreen />} />
    </ControllersProvider>,
  );
}

/**
 * Waits for the heading, then climbs to the sheet body around it and limits the queries to that.
 * This matters because the ledger stays behind the sheet, and both the payment form and the
 * discount sheet have a field named "Amount (₹)".
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/**
 * Renders the screen and opens the fee sheet from its ledger row. Override the ledger's answer
 * before calling this, since the load happens inside it.
 */
async function openFee(user: ReturnType<typeof userEvent.setup>) {
  show();
  await user.click(await screen.findByRole('button', { name: /Avni Verma/ }));
  return sheet('Avni Verma');
}

/**
 * The requests other than GET, in the order they were made. It is a function because `calls` is
 * reassigned and grows during a test.
 */
const writes = () => calls.filter((c) => c.method !== 'get');

describe('the ledger', () => {
  it('opens on the first year and class, and shows the summary and rows', async () => {
    show();
    expect(await screen.findByText('2026-2027 · 1 student')).toBeInTheDocument();
    // The first load carries the year and class but no section, although the filters offer one.
    expect(calls.find((c) => c.path.startsWith('/api/students/fees'))?.path).toBe(
      '/api/students/fees?academicYear=2026-2027&className=7',
    );
    expect(screen.getByText('₹48,000')).toBeInTheDocument();
    // The summary and the single row both have a balance of 32000, hence two matches.
    expect(screen.getAllByText('₹32,000')).toHaveLength(2);
  });

  it('keeps its header and a retry when the filters cannot be loaded', async () => {
    const user = userEvent.setup();
    answer('get', '/students/filters', () => new HttpResponse(null, { status: 500 }));
    show();
    expect(await screen.findByText('Could not load fees.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Replaces the failing answer before the retry is pressed. The lists are empty, so the heading
    // afterwards has no year to name and reads "1 student · fee ledger".
    answer('get', '/students/filters', () => HttpResponse.json({ classes: [], years: [] }));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 student · fee ledger')).toBeInTheDocument();
  });

  // A ledger that fails to load looks like an empty one here: the usual sentence appears and the
  // service's message "x" is not looked for.
  it('shows the empty sentence and a zero summary after a failed load', async () => {
    answer('get', '/students/fees', () => HttpResponse.json({ message: 'x' }, { status: 404 }));
    show();
    expect(await screen.findByText('No students match these filters.')).toBeInTheDocument();
    // One zero each for net, collected and balance.
    expect(screen.getAllByText('₹0')).toHaveLength(3);
  });
});

describe('the fee sheet', () => {
  // The reply differs from the default row in status, figures and terms, so what is seen
  // afterwards can only come from the returned record.
  it('marks a term paid and adopts the returned record, in the sheet and the row', async () => {
    const user = userEvent.setup();
    answer('post', '/students/:id/fees/pay-term', () =>
      HttpResponse.json({
        fee: row({
          status: 'paid',
          paid: 32000,
          balance: 0,
          net: 32000,
          terms: [{ name: 'Term 2', amount: 16000, paid: true, dueDate: '2099-10-10' }],
        }),
      }),
    );
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Mark Term 2 paid' }));
    expect(await s.findByText('Term 2 marked paid')).toBeInTheDocument();
    // The sheet passes only the id, term name and year; the mode "Manual" is added below it, in
    // the service call.
    expect(writes()[0]).toEqual({
      method: 'post',
      path: '/api/students/st1/fees/pay-term',
      body: { termName: 'Term 2', mode: 'Manual', academicYear: '2026-2027' },
    });
    expect(s.queryByRole('button', { name: 'Mark Term 2 paid' })).toBeNull();
    // `hidden: true` is needed because the ledger behind an open sheet is hidden from the
    // accessibility tree.
    const ledgerRow = screen.getByRole('button', { name: /Avni Verma/, hidden: true });
    // Shows that the record also reached the ledger, through the sheet's `onChange`.
    expect(within(ledgerRow).getByText('Paid')).toBeInTheDocument();
  });

  // Two ways to fail: a reply with a message shows that message, while a broken connection shows
  // the general sentence.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Term 2 is already paid.' }, { status: 409 }),
      'Term 2 is already paid.',
    ],
    ['a failure', () => HttpResponse.error(), 'Something went wrong. Try again.'],
  ])('shows %s in red and keeps the term unpaid', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('post', '/students/:id/fees/pay-term', reply);
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Mark Term 2 paid' }));
    // Only a bad outcome has the role "alert"; a success has "status", so finding it proves the
    // line is an error.
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    expect(s.getByRole('button', { name: 'Mark Term 2 paid' })).toBeInTheDocument();
  });

  it('records a payment exactly and names it in rupees', async () => {
    const user = userEvent.setup();
    answer('post', '/students/:id/fees/payment', () =>
      HttpResponse.json({ fee: row({ paid: 16012.5 }) }),
    );
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Record a payment' }));
    // The fraction must survive: 12.5 is sent as the number 12.5 and shown as ₹12.50.
    await user.type(s.getByRole('textbox', { name: 'Amount (₹)' }), '12.5');
    await user.click(s.getByRole('radio', { name: 'Bank transfer' }));
    // The spaces around the note are typed on purpose; the body below must hold it trimmed.
    await user.type(s.getByRole('textbox', { name: 'Note (optional)' }), '  Receipt 4 ');
    await user.click(s.getByRole('button', { name: 'Add payment' }));
    expect(await s.findByText('Payment of ₹12.50 recorded')).toBeInTheDocument();
    expect(writes()[0].body).toEqual({
      amount: 12.5,
      mode: 'Bank transfer',
      note: 'Receipt 4',
      academicYear: '2026-2027',
    });
    // The field is gone because a recorded payment closes the form.
    expect(s.queryByRole('textbox', { name: 'Amount (₹)' })).toBeNull();
  });

  // Each number is how many writes must follow the button: none for Cancel, one for "Record it".
  it.each([
    ['Cancel', 0],
    ['Record it', 1],
  ])('asks before a payment above the balance; %s', async (button, sent) => {
    const user = userEvent.setup();
    answer('post', '/students/:id/fees/payment', () => HttpResponse.json({ fee: row() }));
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Record a payment' }));
    await user.type(s.getByRole('textbox', { name: 'Amount (₹)' }), '9999999');
    await user.click(s.getByRole('button', { name: 'Add payment' }));
    const dialog = await screen.findByRole('dialog', { name: 'More than the balance' });
    // Rupees are grouped the Indian way, so 9999999 reads ₹99,99,999.
    expect(dialog).toHaveTextContent(
      '₹99,99,999 is more than the balance of ₹32,000. Record it anyway?',
    );
    await user.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(writes()).toHaveLength(sent));
    if (sent === 0) {
      // With zero writes expected, the wait above passes at once. This one waits until the dialog
      // has really closed before the field is read.
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'More than the balance' })).toBeNull(),
      );
      // Declining keeps the typed amount, so it can be corrected.
      expect(s.getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('9999999');
    }
  });

  // 18987.5 and 29012.5 make exactly 48000. Rounded to whole rupees they would read 18,988 and
  // 29,013, which is one more than the net.
  it('shows paise, so Paid and Balance add up to Net', async () => {
    const user = userEvent.setup();
    answer('get', '/students/fees', () =>
      HttpResponse.json({
        rows: [row({ net: 48000, paid: 18987.5, balance: 29012.5 })],
        summary: { net: 48000, collected: 18987.5, balance: 29012.5, students: 1 },
      }),
    );
    const s = await openFee(user);
    expect(s.getByText('₹18,987.50')).toBeInTheDocument();
    expect(s.getByText('₹29,012.50')).toBeInTheDocument();
  });

  // "1,5" is refused because the comma does not group thousands; "1,500" is accepted in a later
  // test. Zero is refused too, as a payment must be above it.
  it.each(['0', '-5', 'abc', '1,5'])('refuses the amount %j without a request', async (text) => {
    const user = userEvent.setup();
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Record a payment' }));
    await user.type(s.getByRole('textbox', { name: 'Amount (₹)' }), text);
    await user.click(s.getByRole('button', { name: 'Add payment' }));
    expect(await s.findByRole('alert')).toBeInTheDocument();
    // Checked after the alert has appeared, so the submit has already been dealt with.
    expect(writes()).toEqual([]);
  });

  // The 400 brings its own message; the 503 has no body, so the general sentence stands in.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Enter an amount above ₹0.' }, { status: 400 }),
      'Enter an amount above ₹0.',
    ],
    [
      'a failure',
      () => new HttpResponse(null, { status: 503 }),
      'Something went wrong. Try again.',
    ],
  ])('keeps the typed amount and note after %s', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('post', '/students/:id/fees/payment', reply);
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: 'Record a payment' }));
    await user.type(s.getByRole('textbox', { name: 'Amount (₹)' }), '1,500');
    await user.type(s.getByRole('textbox', { name: 'Note (optional)' }), 'Cash at desk');
    await user.click(s.getByRole('button', { name: 'Add payment' }));
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    // The request carries the number 1500 while the box still holds the text "1,500", so both the
    // reading and the keeping are checked.
    expect(writes()[0].body).toMatchObject({ amount: 1500 });
    expect(s.getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('1,500');
    expect(s.getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Cash at desk');
  });

  it('sets a discount, refusing what cannot be read', async () => {
    const user = userEvent.setup();
    answer('patch', '/students/:id/fees', () =>
      HttpResponse.json({ fee: row({ discount: 1500, net: 46500 }) }),
    );
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: /Change the discount/ }));
    const d = await sheet('Discount / concession');
    // The default row has a discount of 0, so this box starts empty and typing gives exactly
    // "abc".
    const field = d.getByRole('textbox', { name: 'Amount (₹)' });
    await user.type(field, 'abc');
    await user.click(d.getByRole('button', { name: 'Save' }));
    expect(await d.findByRole('alert')).toBeInTheDocument();
    expect(writes()).toEqual([]);
    // Typing adds to what is there, so the refused text has to be cleared first.
    await user.clear(field);
    await user.type(field, '1,500');
    await user.click(d.getByRole('button', { name: 'Save' }));
    // Looked for in the fee sheet, because the discount sheet closes before the write is sent.
    expect(await s.findByText('Discount updated')).toBeInTheDocument();
    expect(writes()[0]).toEqual({
      method: 'patch',
      path: '/api/students/st1/fees',
      body: { discount: 1500, academicYear: '2026-2027' },
    });
    // Comes from the returned record, whose discount is 1500.
    expect(s.getByText('₹1,500')).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'The discount cannot be more than the fees (₹48,000).' },
          { status: 400 },
        ),
      'The discount cannot be more than the fees (₹48,000).',
    ],
    ['a failure', () => HttpResponse.error(), 'Something went wrong. Try again.'],
  ])('reports %s of a discount and keeps the record', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('patch', '/students/:id/fees', reply);
    const s = await openFee(user);
    await user.click(s.getByRole('button', { name: /Change the discount/ }));
    const d = await sheet('Discount / concession');
    // 99000 can be read as a discount, so it passes the local check and the refusal comes from the
    // service.
    await user.type(d.getByRole('textbox', { name: 'Amount (₹)' }), '99000');
    await user.click(d.getByRole('button', { name: 'Save' }));
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    // The tile still starts with ₹0: a failed write must not leave the typed discount on display.
    expect(s.getByRole('button', { name: /^Discount ₹0/ })).toBeInTheDocument();
  });
});

describe('fee structures', () => {
  // Shared by the tests in this group, so a test that changes it must put it back.
  const structures = {
    structures: [
      {
        grade: '7',
        academicYear: '2026-2027',
        category: 'curriculum',
        terms: [
          { name: 'Term 1', amount: 16000 },
          { name: 'Term 2', amount: 16000 },
        ],
      },
    ],
  };

  // Registers the structures before rendering, so they are ready when the sheet asks for them.
  async function openStructures(user: ReturnType<typeof userEvent.setup>) {
    answer('get', '/students/fee-structures', () => HttpResponse.json(structures));
    show();
    await user.click(await screen.findByRole('button', { name: 'Structures' }));
    return sheet('Fee structure');
  }

  it('lists every existing structure by its class, an extra one marked, its terms counted', async () => {
    const user = userEvent.setup();
    // Adds a second structure, for a class outside the filter list and with a fraction in its
    // amount.
    structures.structures.push({
      grade: '9',
      academicYear: '2026-2027',
      category: 'extra',
      terms: [{ name: 'Sports', amount: 2500.5 }],
    });
    try {
      const s = await openStructures(user);
      const list = await s.findByRole('list', { name: 'Existing structures' });
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual([
        'Class 72026-2027 · 2 terms₹32,000',
        'Class 9 · Extra2026-2027 · 1 term₹2,500.50',
      ]);
    } finally {
      // In `finally`, so the shared list is restored even when an expectation fails; otherwise the
      // later tests would see two structures.
      structures.structures.pop();
    }
  });

  it('saves a draft with the typed whole amounts', async () => {
    const user = userEvent.setup();
    answer('post', '/students/fee-structures', () => HttpResponse.json({ intimated: 0 }));
    const s = await openStructures(user);
    // The form starts with the existing terms of class 7, so a single amount has to be edited.
    const amount = await s.findByRole('textbox', { name: 'Term 2 amount' });
    await user.clear(amount);
    await user.type(amount, '18,000');
    // The total follows the typing before anything is saved: 16000 + 18000 = 34000.
    expect(s.getByText('₹34,000')).toBeInTheDocument();
    await user.click(s.getByRole('button', { name: 'Save draft' }));
    expect(await s.findByText('Saved as draft (not intimated)')).toBeInTheDocument();
    // The untouched Term 1 is sent as well: a save carries the full list of terms, not just the
    // change.
    expect(writes()[0].body).toEqual({
      category: 'curriculum',
      grade: '7',
      academicYear: '2026-2027',
      draft: true,
      terms: [
        { name: 'Term 1', amount: 16000 },
        { name: 'Term 2', amount: 18000 },
      ],
    });
  });

  it('asks before intimating, and reports the students told', async () => {
    const user = userEvent.setup();
    answer('post', '/students/fee-structures', () => HttpResponse.json({ intimated: 1 }));
    const s = await openStructures(user);
    await user.click(await s.findByRole('button', { name: 'Save & intimate' }));
    const dialog = await screen.findByRole('dialog', { name: 'Intimate Class 7?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must send nothing. The second round then shows that the question can be asked
    // again and accepted.
    expect(writes()).toEqual([]);
    await user.click(await s.findByRole('button', { name: 'Save & intimate' }));
    const again = await screen.findByRole('dialog', { name: 'Intimate Class 7?' });
    await user.click(within(again).getByRole('button', { name: 'Save & intimate' }));
    expect(await s.findByText('Saved · intimated 1 student')).toBeInTheDocument();
    // `draft: false` is what sets this save apart from "Save draft".
    expect(writes()[0].body).toMatchObject({ draft: false });
  });

  // Term amounts must be whole, unlike payments, where 12.5 is accepted.
  it.each([
    ['a decimal amount', 'Term 1 amount', '12.5', 'Term amounts must be whole rupees, 0 or more.'],
    ['an empty amount', 'Term 1 amount', '', 'Term amounts must be whole rupees, 0 or more.'],
  ])('refuses %s without a request', async (_, field, text, message) => {
    const user = userEvent.setup();
    const s = await openStructures(user);
    const box = await s.findByRole('textbox', { name: field });
    await user.clear(box);
    // The empty case ends with the cleared box, as there is nothing to type.
    if (text !== '') await user.type(box, text);
    await user.click(s.getByRole('button', { name: 'Save draft' }));
    expect(await s.findByRole('alert')).toHaveTextContent(message);
    expect(writes()).toEqual([]);
  });

  it('refuses a structure with no named term', async () => {
    const user = userEvent.setup();
    const s = await openStructures(user);
    // Only the names are cleared and the amounts stay at 16000, so it is the name that makes a
    // term count.
    for (const n of [1, 2])
      await user.clear(await s.findByRole('textbox', { name: `Term ${n} name` }));
    await user.click(s.getByRole('button', { name: 'Save draft' }));
    expect(await s.findByRole('alert')).toHaveTextContent('Add at least one term with a name.');
    expect(writes()).toEqual([]);
  });

  // The general sentence differs from the fee sheet's: here it is "Could not save. Try again."
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Duplicate term name.' }, { status: 400 }),
      'Duplicate term name.',
    ],
    ['a failure', () => HttpResponse.error(), 'Could not save. Try again.'],
  ])('reports %s and keeps the edits', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('post', '/students/fee-structures', reply);
    const s = await openStructures(user);
    const amount = await s.findByRole('textbox', { name: 'Term 1 amount' });
    await user.clear(amount);
    await user.type(amount, '9000');
    await user.click(s.getByRole('button', { name: 'Save draft' }));
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    // The box still holds the edit, not the 16000 it started with.
    expect(s.getByRole('textbox', { name: 'Term 1 amount' })).toHaveValue('9000');
  });

  it('reloads the ledger when the sheet closes', async () => {
    const user = userEvent.setup();
    await openStructures(user);
    // The question mark limits the count to ledger loads, leaving out paths such as the fee
    // structures.
    const loads = () => calls.filter((c) => c.path.startsWith('/api/students/fees?')).length;
    // Counted once the sheet is open, so the test does not depend on how many loads came before.
    const before = loads();
    // The backdrop is found by its class and clicked to close the sheet.
    await user.click(document.querySelector('.cv-sheet-backdrop') as HTMLElement);
    await waitFor(() => expect(loads()).toBe(before + 1));
  });
});
