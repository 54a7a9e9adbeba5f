/*
 * Drives the whole salary screen through its visible controls while intercepted requests stand in
 * for the staff service. Each test sets the roster reply before rendering, because the screen
 * loads on mount. Handlers for writes log their requests in the shared `calls`, so a test can
 * check both what was sent and what the screen then shows. The fixtures are paid in the month of
 * the test run, the month the screen opens on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteSalaryScreen } from './index';

const server = fakeService();

type Call = { method: string; path: string; body: unknown };
let calls: Call[] = [];
// The log is shared by the whole module; without this reset, the checks for one call or none would
// count requests of earlier tests.
beforeEach(() => {
  calls = [];
});

const now = new Date();
/**
 * Months count from 1 here, as they do in the records, while getMonth counts from 0.
 */
const M = now.getMonth() + 1;
const Y = now.getFullYear();

/**
 * The slash in the id is deliberate test data: it must travel as s%2F1 in a request path. The paid
 * incentive does not settle the month, so Asha still counts as pending with her full 40,000.
 */
const asha = {
  _id: 's/1',
  fullName: 'Asha Nair',
  staffId: 'E-01',
  role: 'Teacher',
  department: 'Science',
  employeeType: 'teaching',
  monthlySalary: 40000,
  payStartDay: 1,
  payDueDay: 5,
  salaryCredits: [
    { _id: 'c1', kind: 'incentive', month: M, year: Y, amount: 1500, status: 'paid' },
  ],
};
/**
 * His one salary credit equals his monthly pay, which makes him the paid member of the roster. He
 * has no staffId, department or pay days, so the screen must cope without them.
 */
const ravi = {
  _id: 's2',
  fullName: 'Ravi Kumar',
  employeeType: 'non-teaching',
  monthlySalary: 25000,
  salaryCredits: [{ _id: 'c2', kind: 'salary', month: M, year: Y, amount: 25000, status: 'paid' }],
};
/**
 * Inactive, with a salary large enough to show up at once if it slipped into the totals: Due would
 * read 1,55,000 instead of 65,000.
 */
const gone = { _id: 's3', fullName: 'Old Hand', status: 'inactive', monthlySalary: 90000 };

function roster(reply: () => Response) {
  server.use(http.get(api('/staff'), reply));
}

type Method = 'post' | 'patch' | 'delete';
/**
 * Takes the path already encoded, as in '/staff/s%2F1/salary'. The request is logged before the
 * reply is made, so refused, failed and held requests count too.
 */
function answer(method: Method, p: string, reply: () => Response | Promise<Response>) {
  server.use(
    http[method](api(p), async ({ request }) => {
      // A delete has no body to read and is logged with null. An empty body also becomes null,
      // because JSON.parse throws on an empty string.
      const text = method === 'delete' ? '' : await request.text();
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
 * Returns before the roster has arrived, so the caller has to await something on the screen first.
 */
async function show(staff: unknown[] = [asha, ravi, gone]) {
  roster(() => HttpResponse.json({ staff }));
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteSalaryScreen />} />
    </ControllersProvider>,
  );
}

/**
 * `hidden: true` also matches elements outside the accessibility tree, so the totals can be read
 * while a sheet covers the screen.
 */
const total = (label: string) => within(screen.getByRole('group', { name: label, hidden: true }));
/**
 * Gives each row's whole text in display order, so one pattern can check the name at the start
 * together with the mark at the end.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Salaries' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Returns queries bound to the sheet's own body; the same name and marks also stand in the roster
 * behind it. The name goes into a pattern unescaped, so it must hold no special characters.
 */
async function openSheet(name: string) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  const h = await screen.findByRole('heading', { name });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/**
 * Waits until the option sheet has gone, so that the next step does not meet it while closing. The
 * pick itself lands in a transition, hence the waitFor around the row checks that follow.
 */
async function pick(pill: RegExp, option: string) {
  await userEvent.click(screen.getByRole('button', { name: pill }));
  await userEvent.click(await screen.findByRole('radio', { name: option }));
  await waitFor(() => expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument());
}

async function form(heading: string) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

describe('salary roster', () => {
  // A server error and a refusal end in the same sentence; the refusal's own message is not what
  // the test expects.
  it.each([
    ['a failure', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'No access' }, { status: 403 })],
  ])('after %s says so and keeps Back', async (_, reply) => {
    roster(reply);
    const auth = new AuthController();
    render(
      <ControllersProvider auth={auth}>
        <PageStack initial={<InstituteSalaryScreen />} />
      </ControllersProvider>,
    );
    expect(await screen.findByText('Could not load salaries.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /back/i })).toBeInTheDocument();
    // No totals are drawn after a failed load, so zeros cannot pass for a real payroll.
    expect(screen.queryByRole('group', { name: 'Due' })).not.toBeInTheDocument();
  });

  it('totals the employed staff, keeps the inactive apart and filters locally', async () => {
    const user = userEvent.setup();
    await show();
    await screen.findByRole('list', { name: 'Salaries' });
    // The header counts everyone, the inactive member included, while the totals cover the two
    // employed: 40,000 + 25,000 = 65,000 due, of which Ravi's 25,000 is paid and Asha's 40,000
    // pending.
    expect(screen.getByText(/ · 3 staff$/)).toBeInTheDocument();
    expect(total('Due').getByText('₹65,000')).toBeInTheDocument();
    expect(total('Paid').getByText('₹25,000')).toBeInTheDocument();
    expect(total('Pending').getByText('₹40,000')).toBeInTheDocument();
    expect(screen.getByText(/^INACTIVE · 1/)).toBeInTheDocument();
    // The order matters: current members come first and the inactive one last.
    expect(rows()).toEqual([
      expect.stringMatching(/Asha Nair.*Pending$/),
      expect.stringMatching(/Ravi Kumar.*Paid$/),
      expect.stringMatching(/Old Hand/),
    ]);
    // the rows' look comes from the stylesheet: no element inside a row sets its own style
    expect(
      screen.getByRole('list', { name: 'Salaries' }).querySelectorAll(':scope > * [style]'),
    ).toHaveLength(0);

    await pick(/^Status: /, 'Pending');
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/Asha Nair/)]));
    // The filter narrows the rows only; Due still covers Ravi, who is no longer listed.
    expect(total('Due').getByText('₹65,000')).toBeInTheDocument();

    await pick(/^Status: /, 'All status');
    // Typed with outer spaces and in lower case, yet it must find 'E-01'.
    await user.type(screen.getByRole('searchbox'), '  e-01 ');
    await waitFor(() => expect(rows()).toEqual([expect.stringMatching(/Asha Nair/)]));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Another month: nothing is paid there.
    await pick(/^Month: /, M === 1 ? 'Feb' : 'Jan');
    // The credits belong to month M, so in any other month nothing counts as paid and Ravi turns
    // pending.
    await waitFor(() => expect(total('Paid').getByText('₹0')).toBeInTheDocument());
    // the same members are listed, and each row's mark follows the month
    expect(rows()).toEqual([
      expect.stringMatching(/Asha Nair.*Pending$/),
      expect.stringMatching(/Ravi Kumar.*Pending$/),
      expect.stringMatching(/Old Hand/),
    ]);
    expect(calls).toEqual([]);
  });

  it('says when no one matches', async () => {
    await show([]);
    expect(await screen.findByText('No staff match these filters.')).toBeInTheDocument();
    // An empty roster is a valid answer: the totals stay on screen at zero, unlike after a failed
    // load.
    expect(total('Due').getByText('₹0')).toBeInTheDocument();
  });
});

describe('salary sheet', () => {
  // What the service sends back after the payment: the whole record with the new salary credit
  // beside the old incentive.
  const paidAsha = {
    ...asha,
    salaryCredits: [
      ...asha.salaryCredits,
      {
        _id: 'c9',
        kind: 'salary',
        month: M,
        year: Y,
        amount: 40000,
        status: 'paid',
        mode: 'Bank transfer',
      },
    ],
  };

  it('marks the month paid once, and the roster follows', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // Holds the reply back so that the second click falls while the first request is still
    // running. The executor runs at once, so `release` is set before anyone calls it; the `!`
    // above tells TypeScript so.
    const held = new Promise<void>((r) => (release = r));
    answer('post', '/staff/s%2F1/salary', async () => {
      await held;
      return HttpResponse.json({ staff: paidAsha }, { status: 201 });
    });
    await show();
    const s = await openSheet('Asha Nair');
    const mark = s.getByRole('button', { name: 'Mark paid' });
    await user.click(mark);
    await user.click(mark);
    release();
    // Takes the month's name from the header, whose subtitle reads like 'March 2030 · 3 staff';
    // the part before the dot is what the message must repeat.
    expect(
      await s.findByText(
        `Marked paid for ${screen.getByText(/ · 3 staff$/).textContent.split(' · ')[0]}`,
      ),
    ).toBeInTheDocument();
    expect(s.getByText('PAID')).toBeInTheDocument();
    // Two clicks, one request: a second payment for the same month must not go out.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      path: '/api/staff/s%2F1/salary',
      body: {
        month: M,
        year: Y,
        amount: 40000,
        kind: 'salary',
        mode: 'Bank transfer',
        status: 'paid',
      },
    });
    // The time must end in an offset such as +05:30 or in Z, so that it names one exact instant.
    expect((calls[0].body as { creditedOn: string }).creditedOn).toMatch(/[+-]\d\d:\d\d$|Z$/);
    // 40,000 from Asha and 25,000 from Ravi; her incentive of 1,500 stays out of the Paid total.
    await waitFor(() => expect(total('Paid').getByText('₹65,000')).toBeInTheDocument());
  });

  // A refusal shows the service's own message; a failure without a body falls back to the general
  // sentence.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Already paid.' }, { status: 409 }),
      'Already paid.',
    ],
    [
      'a failure',
      () => new HttpResponse(null, { status: 500 }),
      'Something went wrong. Try again.',
    ],
  ])('shows %s of Mark paid in the error colour and keeps the record', async (_, reply, text) => {
    const user = userEvent.setup();
    answer('post', '/staff/s%2F1/salary', reply);
    await show();
    const s = await openSheet('Asha Nair');
    await user.click(s.getByRole('button', { name: 'Mark paid' }));
    expect(await s.findByRole('alert')).toHaveTextContent(text);
    // The button and the pending sum must survive the error, so the payment can be tried again.
    expect(s.getByRole('button', { name: 'Mark paid' })).toBeInTheDocument();
    expect(total('Pending').getByText('₹40,000')).toBeInTheDocument();
  });

  // One entry for each form: the tile that opens it, how to fill it, the request it must send and
  // the message after success.
  const saves = [
    {
      tile: 'Set salary',
      heading: 'Set monthly salary',
      method: 'patch' as const,
      path: '/staff/s%2F1/salary-structure',
      // One tap moves the due day from 5 to 6, as the body below expects. The cycle already starts
      // on day 1, the lowest allowed, so its minus must be off.
      fill: async (f: ReturnType<typeof within>) => {
        await userEvent.click(f.getByRole('button', { name: 'Raise Due by' }));
        expect(f.getByRole('button', { name: 'Lower Cycle from' })).toHaveAttribute(
          'aria-disabled',
          'true',
        );
        await userEvent.type(f.getByRole('textbox', { name: 'Amount (₹)' }), '45000');
        expect(f.getByText('New monthly salary ₹45,000')).toBeInTheDocument();
      },
      body: { amount: 45000, startDay: 1, dueDay: 6 },
      done: 'Salary updated',
    },
    {
      tile: 'Increment',
      heading: 'Increment',
      method: 'patch' as const,
      path: '/staff/s%2F1/salary-structure',
      // 10 percent of 40,000 is 4,000, hence the preview of 44,000. The request carries the
      // percentage, not the computed salary, and a month padded to two digits, such as 03.
      fill: async (f: ReturnType<typeof within>) => {
        await userEvent.click(f.getByRole('button', { name: 'By percent' }));
        await userEvent.type(f.getByRole('textbox', { name: 'Amount (₹)' }), '10');
        expect(f.getByText('₹40,000 → ₹44,000')).toBeInTheDocument();
      },
      body: { percent: 10, effectiveFrom: `${Y}-${String(M).padStart(2, '0')}` },
      done: 'Salary updated',
    },
    {
      tile: 'Incentive',
      heading: 'Add incentive',
      method: 'post' as const,
      path: '/staff/s%2F1/salary',
      // The note is typed with spaces around it and must be sent trimmed.
      fill: async (f: ReturnType<typeof within>) => {
        await userEvent.type(f.getByRole('textbox', { name: 'Amount (₹)' }), '1200');
        await userEvent.type(f.getByRole('textbox', { name: 'Notes' }), ' Sports day ');
        expect(f.getByText('One-off credit of ₹1,200')).toBeInTheDocument();
      },
      body: { amount: 1200, kind: 'incentive', status: 'paid', remarks: 'Sports day' },
      done: 'Added',
    },
    {
      tile: 'Overtime',
      heading: 'Add overtime',
      method: 'post' as const,
      path: '/staff/s%2F1/salary',
      // Both fields are typed as text but must arrive as the numbers 600 and 4.
      fill: async (f: ReturnType<typeof within>) => {
        await userEvent.type(f.getByRole('textbox', { name: 'Amount (₹)' }), '600');
        await userEvent.type(f.getByRole('textbox', { name: 'Hours' }), '4');
      },
      body: { amount: 600, kind: 'overtime', hours: 4 },
      done: 'Added',
    },
  ];
  // The success reply is the same for each form: Asha at 45,000. It shows that the returned record
  // replaces the old one, so Due becomes 45,000 + 25,000 = 70,000 even after an incentive.
  const outcomes = [
    ['success', () => HttpResponse.json({ staff: { ...asha, monthlySalary: 45000 } }), null],
    [
      'refusal',
      () => HttpResponse.json({ message: 'Pay days run from 1 to 28.' }, { status: 400 }),
      'Pay days run from 1 to 28.',
    ],
    ['failure', () => HttpResponse.error(), 'Something went wrong. Try again.'],
  ] as const;
  // Pairs the four forms with the three outcomes, twelve cases in all. The two leading strings
  // serve only the test titles.
  const cases = saves.flatMap((s) => outcomes.map((o) => [s.tile, o[0], s, o] as const));

  it.each(cases)('%s: %s', async (_, __, save, [kind, reply, failure]) => {
    const user = userEvent.setup();
    answer(save.method, save.path, reply);
    await show();
    const s = await openSheet('Asha Nair');
    await user.click(s.getByRole('button', { name: save.tile }));
    const f = await form(save.heading);
    await save.fill(f);
    await user.click(f.getByRole('button', { name: 'Save' }));
    // Wait for the request before reading it; the click can return earlier.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ path: `/api${save.path}`, body: save.body });
    if (kind === 'success') {
      expect(await s.findByRole('status')).toHaveTextContent(save.done);
      await waitFor(() => expect(total('Due').getByText('₹70,000')).toBeInTheDocument());
    } else {
      expect(await s.findByRole('alert')).toHaveTextContent(failure);
      // Nothing is applied ahead of the reply, so the old total stands after an error.
      expect(total('Due').getByText('₹65,000')).toBeInTheDocument();
    }
  });

  it('saves nothing for an amount that is not above 0', async () => {
    const user = userEvent.setup();
    await show();
    const s = await openSheet('Asha Nair');
    await user.click(s.getByRole('button', { name: 'Incentive' }));
    const f = await form('Add incentive');
    await user.type(f.getByRole('textbox', { name: 'Amount (₹)' }), '0');
    await user.click(f.getByRole('button', { name: 'Save' }));
    // The form stays open, which leaves the amount there to be corrected.
    expect(f.getByRole('heading', { name: 'Add incentive' })).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('asks before removing a payslip', async () => {
    const user = userEvent.setup();
    // Set up before the first tap, so that a request sent in spite of Keep would be logged and
    // fail the empty check.
    answer('delete', '/staff/s2/salary/c2', () =>
      HttpResponse.json({ staff: { ...ravi, salaryCredits: [] } }),
    );
    await show();
    const s = await openSheet('Ravi Kumar');
    const remove = s.getByRole('button', { name: /^Remove payslip/ });
    await user.click(remove);
    await user.click(s.getByRole('button', { name: 'Keep' }));
    expect(calls).toEqual([]);
    await user.click(remove);
    await user.click(s.getByRole('button', { name: 'Remove' }));
    expect(await s.findByRole('status')).toHaveTextContent('Payslip removed');
    expect(calls).toMatchObject([{ method: 'delete', path: '/api/staff/s2/salary/c2' }]);
    // The reply holds Ravi without credits, so the sheet loses the payslip and offers the payment
    // again, while Paid in the roster falls from 25,000 to 0.
    expect(s.getByText('No payslips yet.')).toBeInTheDocument();
    expect(s.getByRole('button', { name: 'Mark paid' })).toBeInTheDocument();
    await waitFor(() => expect(total('Paid').getByText('₹0')).toBeInTheDocument());
  });
});
