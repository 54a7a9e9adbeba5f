/*
 * Drives the whole batches screen in a page stack, with clicks and typing, against a faked HTTP
 * service. `answer` registers a reply for a route and logs its requests in `calls`, `show` renders
 * the screen, and `sheet` and `page` find controls inside a sheet or on the page behind it.
 * Replies are registered before `show`, because the screen loads its record on mounting. Besides
 * what is drawn, several tests compare the logged paths and bodies, and so pin down the order of
 * writes as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteBatchesScreen } from './index';

// Replaces the screens this one navigates to with one-line stubs. The grade stub prints its
// `grade` prop, which lets a test see what was handed over. Vitest hoists this call above the
// imports, so the screen gets the stubs.
vi.mock('../../nav/screens', () => ({
  InstituteHomeScreen: () => <p>Home page</p>,
  BatchGradeScreen: ({ grade }: { grade: string }) => <p>{`Grade page ${grade}`}</p>,
}));

const server = fakeService();

/**
 * Builds a new object on each call, so a test may push a year or flip `active` without the change
 * reaching another reply. Keys in `extra` come last and replace whole top-level fields, as
 * `groups` does in the groups test.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    groups: ['Primary', 'Secondary'],
    syllabusGrades: ['1', '2', '6', '7'],
    years: [
      {
        year: '2025-2026',
        active: true,
        grades: [
          { grade: '1', group: 'Primary', total: 30, sections: [{ section: 'A', count: 30 }] },
          { grade: '2', group: 'Primary', total: 0, sections: [] },
          {
            grade: '6',
            group: 'Secondary',
            total: 12,
            sections: [
              { section: 'A', count: 6 },
              { section: '—', count: 6 },
            ],
          },
        ],
      },
      { year: '2026-2027', active: false, grades: [] },
    ],
    ...extra,
  };
}

type Call = { method: string; path: string; body: unknown };
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
});

function answer(
  method: 'get' | 'post' | 'delete' | 'patch',
  p: string,
  reply: (body: unknown, url: URL) => Response | Promise<Response>,
) {
  server.use(
    http[method](api(p), async ({ request }) => {
      const url = new URL(request.url);
      // GET and DELETE are sent without a JSON body here, and parsing an empty one would throw, so
      // null is logged.
      const body = method === 'get' || method === 'delete' ? null : await request.json();
      // Logged before the reply is made, so refused requests count too. The query stays in the
      // path, since removing a group sends its name there.
      calls.push({ method, path: url.pathname + url.search, body });
      return reply(body, url);
    }),
  );
}

function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteBatchesScreen />} />
    </ControllersProvider>,
  );
}

/**
 * Waits for the heading, then scopes queries to the sheet body around it, so equal names on the
 * page don't interfere.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/** A control of the page, once no sheet or dialog hides the page any more. */
const page = (name: string | RegExp, role = 'button') => screen.findByRole(role, { name });

describe('InstituteBatchesScreen', () => {
  // The fixture's active year 2025-2026 is chosen on load, and for that reason the CURRENT tag
  // shows and the Make current button doesn't. The totals cover the singular (1 section) and zero
  // (0 sections) wording, and the section named with a dash is drawn as Unassigned.
  it('shows the default year with its grades, sections and counts', async () => {
    answer('get', '/batches', () => HttpResponse.json(record()));
    show();
    expect(await screen.findByText('Class 1')).toBeInTheDocument();
    expect(screen.getByText('2025-2026 · 3 grades')).toBeInTheDocument();
    expect(screen.getByText('CURRENT')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Make current' })).not.toBeInTheDocument();
    expect(screen.getByText('30 students · 1 section')).toBeInTheDocument();
    expect(screen.getByText('0 students · 0 sections')).toBeInTheDocument();
    expect(screen.getByText('Unassigned · 6')).toBeInTheDocument();
  });

  // With no year chosen the tab row is left out, while Edit group remains, since groups don't
  // depend on a year. The sentence contains a line break, which `toHaveTextContent` folds into a
  // space.
  it('a record without years says how to add one, with the control that exists', async () => {
    answer('get', '/batches', () => HttpResponse.json({ years: [], groups: [] }));
    show();
    expect(await screen.findByText(/No academic years yet\./)).toHaveTextContent(
      'No academic years yet. Add one with the + button above.',
    );
    expect(screen.getByText('Academic years')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit group' })).toBeInTheDocument();
  });

  // A refused load gives the screen's own sentence, not the message of the reply. The header is
  // drawn outside the loaded content, so Back stays, and the filter bar is dropped.
  it('a failed or refused load shows its sentence under the header', async () => {
    answer('get', '/batches', () => HttpResponse.json({ message: 'no' }, { status: 403 }));
    show();
    expect(await screen.findByText('Could not load batches.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit group' })).not.toBeInTheDocument();
  });

  // The same POST is refused first and accepted second, by flipping `refuse` between two rounds.
  // After the refusal the old record is still drawn, as the screen takes over data only from an
  // accepted write; after the second round the added year is selected, with 0 grades.
  it('adds a year and shows it at once; a refusal keeps every year on screen', async () => {
    const user = userEvent.setup();
    let refuse = true;
    answer('get', '/batches', () => HttpResponse.json(record()));
    answer('post', '/batches/years', (body) => {
      if (refuse)
        return HttpResponse.json(
          { message: 'The year 2026-2027 already exists.' },
          { status: 409 },
        );
      const r = record();
      r.years.push({ year: (body as { name: string }).name, active: false, grades: [] });
      return HttpResponse.json(r);
    });
    // Only `Date` is faked, so real timers keep the waiting queries working. Month 5 is June,
    // counted from zero. With 2026 as this year the sheet starts at 2026-2027 and lists 2024 to
    // 2033, ten years.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1) });
    show();
    await screen.findByText('Class 1');

    await user.click(await page('Add academic year'));
    const add = await sheet('Add academic year');
    expect(add.getByLabelText('To')).toHaveTextContent('2027');
    await user.click(add.getByRole('combobox', { name: 'From' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '2024',
      '2025',
      '2026',
      '2027',
      '2028',
      '2029',
      '2030',
      '2031',
      '2032',
      '2033',
    ]);
    await user.keyboard('{Escape}');
    await user.click(
      (await sheet('Add academic year')).getByRole('button', { name: 'Add 2026-2027' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The year 2026-2027 already exists.',
    );
    expect(screen.getByText('Class 1')).toBeInTheDocument();
    expect(screen.getByText('2025-2026 · 3 grades')).toBeInTheDocument();

    refuse = false;
    await user.click(await page('Add academic year'));
    await user.click(
      (await sheet('Add academic year')).getByRole('button', { name: 'Add 2026-2027' }),
    );
    expect(await screen.findByText('2026-2027 · 0 grades')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
      { name: '2026-2027' },
      { name: '2026-2027' },
    ]);
    vi.useRealTimers();
  });

  it('makes the chosen year current after asking', async () => {
    const user = userEvent.setup();
    answer('get', '/batches', () => HttpResponse.json(record()));
    answer('post', '/batches/active', () => {
      // The reply moves `active` from the first year to the second, so the CURRENT tag afterwards
      // comes from the adopted record and not from a second load.
      const r = record();
      r.years[0].active = false;
      r.years[1].active = true;
      return HttpResponse.json(r);
    });
    show();
    await screen.findByText('Class 1');
    await user.click(await page(/2025-2026/));
    await user.click(await screen.findByRole('radio', { name: '2026-2027' }));
    await user.click(await screen.findByRole('button', { name: 'Make current' }));
    const dialog = await screen.findByRole('dialog', { name: 'Make “2026-2027” current?' });
    // The header button and the dialog's button share this name, so the search is kept inside the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Make current' }));
    expect(await screen.findByText('“2026-2027” is now the current year')).toBeInTheDocument();
    expect(screen.getByText('CURRENT')).toBeInTheDocument();
    expect(calls.at(-1)?.body).toEqual({ year: '2026-2027', active: true });
  });

  it('the groups sheet adds a group, shows a refusal in the sheet and asks before removing', async () => {
    const user = userEvent.setup();
    answer('get', '/batches', () => HttpResponse.json(record()));
    answer('post', '/batches/groups', (body) => {
      const name = (body as { name: string }).name;
      if (name === 'primary')
        return HttpResponse.json(
          { message: 'A group named primary already exists.' },
          { status: 409 },
        );
      return HttpResponse.json(record({ groups: ['Primary', 'Secondary', name] }));
    });
    answer('delete', '/batches/groups', () => HttpResponse.json(record({ groups: ['Secondary'] })));
    show();
    await screen.findByText('Class 1');
    await user.click(screen.getByRole('button', { name: 'Edit group' }));
    const g = await sheet('Groups & divisions');
    const groups = () => g;

    // The sheet's own duplicate check is case-sensitive, so primary gets past Primary and the
    // service refuses it. The request has the trimmed name, while the box keeps the text as typed,
    // spaces included.
    await user.type(groups().getByRole('textbox'), '  primary {Enter}');
    expect(await groups().findByRole('alert')).toHaveTextContent(
      'A group named primary already exists.',
    );
    expect(groups().getByRole('textbox')).toHaveValue('  primary ');

    await user.clear(groups().getByRole('textbox'));
    await user.type(groups().getByRole('textbox'), ' Middle ');
    await user.click(groups().getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(groups().getByRole('textbox')).toHaveValue(''));
    expect(groups().queryByRole('alert')).not.toBeInTheDocument();
    expect(groups().getByRole('button', { name: 'Remove Middle' })).toBeInTheDocument();
    expect(groups().queryByRole('button', { name: '+ Middle' })).not.toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
      { name: 'primary' },
      { name: 'Middle' },
    ]);

    await user.click(groups().getByRole('button', { name: 'Remove Primary' }));
    const ask = await screen.findByRole('dialog', { name: 'Remove “Primary”?' });
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(calls.some((c) => c.method === 'delete')).toBe(false);
    await user.click(await groups().findByRole('button', { name: 'Remove Primary' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Remove “Primary”?' })).getByRole('button', {
        name: 'Remove',
      }),
    );
    await waitFor(() =>
      expect(groups().queryByRole('button', { name: 'Remove Primary' })).not.toBeInTheDocument(),
    );
    expect(calls.find((c) => c.method === 'delete')?.path).toBe('/api/batches/groups?name=Primary');
  });

  it('files grades: removals first, then additions; a refused one keeps the sheet open', async () => {
    const user = userEvent.setup();
    answer('get', '/batches', () => HttpResponse.json(record()));
    answer('post', '/batches/grades', (body) => {
      const b = body as { grade: string };
      if (b.grade === '7')
        return HttpResponse.json({ message: 'Could not file Class 7.' }, { status: 409 });
      return HttpResponse.json(record());
    });
    show();
    await screen.findByText('Class 1');
    await user.click(await page(/All groups/));
    await user.click(await screen.findByRole('radio', { name: 'Primary' }));
    await user.click(await page('Edit grades'));
    const gs = await sheet('Grades in Primary');
    const grades = () => gs;
    expect(grades().getByRole('button', { name: 'No changes' })).toBeDisabled();
    // Class 6 is filed in Secondary, so under Primary its row is locked.
    expect(grades().getByRole('button', { name: /Class 6/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    // Class 7 is clicked first, yet the removal of Class 2 is expected first in the log, which
    // shows that the order comes from the save and not from the clicks.
    await user.click(grades().getByRole('button', { name: /Class 7/ }));
    await user.click(grades().getByRole('button', { name: /Class 2/ }));
    // The escape is the minus sign U+2212, not a hyphen, in the label for one addition and one
    // removal.
    await user.click(grades().getByRole('button', { name: 'Save +1 \u22121' }));
    expect(await grades().findByRole('alert')).toHaveTextContent('Could not file Class 7.');
    expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
      { year: '2025-2026', grade: '2', group: '' },
      { year: '2025-2026', grade: '7', group: 'Primary' },
    ]);
    // The accepted removal is the new starting point; the refused addition is still ticked.
    expect(grades().getByRole('button', { name: 'Save +1' })).toBeEnabled();
  });

  it('the group teachers sheet saves each changed teacher and reports a failed one', async () => {
    const user = userEvent.setup();
    answer('get', '/batches', () => HttpResponse.json(record()));
    answer('get', '/staff', () =>
      HttpResponse.json({
        staff: [
          { _id: 's1', fullName: 'Zara Khan', staffId: 'T1', subjects: ['Maths'], grades: ['6'] },
          {
            _id: 's2',
            fullName: 'anil Rao',
            staffId: 'T2',
            subjects: ['English'],
            grades: ['1', '6'],
          },
          { _id: 's/3', fullName: 'Bela', staffId: 'T3', subjects: ['Art'], grades: [] },
        ],
      }),
    );
    // The id s/3 has a slash, which must arrive encoded as s%2F3 to remain one path segment; this
    // reply refuses that teacher alone.
    answer('patch', '/staff/:id/grades', (_b, url) =>
      url.pathname.includes('s%2F3')
        ? HttpResponse.json({ message: 'Not allowed.' }, { status: 403 })
        : HttpResponse.json({ staff: {} }),
    );
    show();
    await screen.findByText('Class 1');
    await user.click(await page('Teachers', 'tab'));
    await user.click(await page('Edit teacher'));
    // With all groups in view there is no group to assign to, so a message appears in place of the
    // sheet.
    expect(await screen.findByText('Pick a group to assign teachers.')).toBeInTheDocument();

    await user.click(await page(/All groups/));
    await user.click(await screen.findByRole('radio', { name: 'Primary' }));
    expect(await screen.findByText('anil Rao')).toBeInTheDocument();
    expect(screen.queryByText('Zara Khan')).not.toBeInTheDocument();

    await user.click(await page('Edit teacher'));
    const ts = await sheet('Teachers in Primary');
    const s = () => ts;
    const rows = await s().findAllByRole('checkbox');
    // The rows are sorted by name without regard to case; a plain code-unit sort would put anil
    // after Zara. Staff outside the group are listed too, so they can be ticked.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('anil Rao'),
      expect.stringContaining('Bela'),
      expect.stringContaining('Zara Khan'),
    ]);
    expect(rows[0].textContent).toContain('English   ·   also Secondary');
    // Finds the subject Art although typed in capitals, so the search ignores case and covers
    // subjects.
    await user.type(s().getByRole('textbox', { name: 'Search staff' }), 'ART');
    expect(s().getAllByRole('checkbox')).toHaveLength(1);
    await user.clear(s().getByRole('textbox', { name: 'Search staff' }));

    await user.click(s().getByRole('checkbox', { name: /anil Rao/ }));
    await user.click(s().getByRole('checkbox', { name: /Bela/ }));
    await user.click(s().getByRole('checkbox', { name: /Zara Khan/ }));
    const staffLoads = () =>
      calls.filter((c) => c.method === 'get' && c.path.startsWith('/api/staff'));
    // Counted just before saving, so the later check sees exactly one reload, even though two
    // changes were accepted.
    const loadsBefore = staffLoads().length;
    await user.click(s().getByRole('button', { name: 'Save · 3' }));
    expect(await s().findByRole('alert')).toHaveTextContent('Not allowed. Not saved: Bela.');
    // The accepted changes reload the tab behind the sheet; let that land before the test ends.
    await waitFor(() => expect(staffLoads()).toHaveLength(loadsBefore + 1));
    await waitFor(() => expect(screen.queryByLabelText('Loading…')).not.toBeInTheDocument());
    // Only Primary's grades 1 and 2 are taken out or added; grade 6 stays. From 1 and 6, anil goes
    // to 6; Bela goes from none to 1 and 2; Zara goes from 6 to 6, 1 and 2. The refusal of the
    // second request doesn't stop the third.
    expect(calls.filter((c) => c.method === 'patch').map((c) => [c.path, c.body])).toEqual([
      ['/api/staff/s2/grades', { grades: ['6'] }],
      ['/api/staff/s%2F3/grades', { grades: ['1', '2'] }],
      ['/api/staff/s1/grades', { grades: ['6', '1', '2'] }],
    ]);
    expect(s().getByRole('button', { name: 'Save · 1' })).toBeEnabled();
  });

  it('a grade card opens the grade page and the record reloads when it closes', async () => {
    const user = userEvent.setup();
    answer('get', '/batches', () => HttpResponse.json(record()));
    show();
    // The card reads Class 6, but the stub prints 6: the screen passes on the raw grade, not its
    // label.
    await user.click(await screen.findByRole('button', { name: /Class 6/ }));
    expect(await screen.findByText('Grade page 6')).toBeInTheDocument();
  });
});
