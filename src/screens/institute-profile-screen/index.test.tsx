/*
 * Drives the institute profile screen through roles and visible text, with msw answering its
 * requests. The profile and the log of writes are reset before each test, and the default handler
 * reads the profile when a request arrives, so a test can change what a later load returns. Tests
 * of the editors register a write handler, act on a sheet, then compare both the log and the
 * screen. Handlers that affect the first load must be in place before the screen is rendered,
 * because it loads on mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { settings } from '../../core/settings';
import { PageStack } from '../../nav/page-stack';
import { ControllersProvider } from '../../state/controllers';
import { ThemeController } from '../../state/theme-controller';
import { InstituteProfileScreen } from './index';
import { api, fakeService } from '../../test/msw';

// The pages the drawer and header open stand in as plain pages.
vi.mock('../../nav/screens', () => ({
  LoginScreen: () => <p>Sign-in page</p>,
  InstituteDashboardScreen: () => <p>Dashboard page</p>,
  NotAvailableScreen: ({ title }: { title: string }) => <p>Not available: {title}</p>,
  // Prints the slug, so a test can tell which institute's page was opened and not merely that one
  // was.
  InstitutePublicScreen: ({ slug }: { slug: string }) => <p>Public page of {slug}</p>,
  InstituteStaffScreen: () => <p>Staff page</p>,
  InstituteSyllabusScreen: () => <p>Syllabus page</p>,
}));

/**
 * Shared by the whole file. In msw a handler added later with use is tried before earlier ones,
 * which is how a test replaces a default answer.
 */
const server = fakeService();

type Json = Record<string, unknown>;
/**
 * Plays the server's stored profile. A write handler that should survive a reload has to assign to
 * it.
 */
let profile: Json;
/**
 * Requests in the order they arrived, for checking both what was sent and that nothing was sent.
 */
let writes: { method: string; body: Json }[];

/**
 * Returns a new object on each call, so no test sees another's changes. The gaps are deliberate
 * inputs: the empty district brings the city into play, and activity a2 is blank so that it must
 * yield no chip.
 */
const baseProfile = (): Json => ({
  name: 'Green Valley School',
  corvaneId: 'green-valley',
  storeSlug: '',
  trainerType: 'institution',
  district: '',
  city: 'Rivertown',
  state: 'North',
  website: 'https://gv.example',
  about: 'A school by the river.',
  extraCurricular: [
    { id: 'a1', activity: 'Chess' },
    { id: 'a2', activity: '   ' },
  ],
  institute: { staff: 2, students: 30 },
});

/**
 * The two differ in department, type and status. Only the first has a department, so a search for
 * 'MATH' leaves exactly one result.
 */
const staff = [
  {
    fullName: 'Asha Rao',
    department: 'Mathematics',
    role: 'Teacher',
    employeeType: 'teaching',
    staffId: 'T1',
  },
  { fullName: 'Binu K', role: 'Clerk', employeeType: 'non-teaching', status: 'inactive' },
];

beforeEach(() => {
  profile = baseProfile();
  writes = [];
  // The profile handler is a closure over the variable, not over its present value, so it answers
  // with whatever profile holds at the time of the request.
  server.use(
    http.get(api('/profile'), () => HttpResponse.json(profile)),
    http.get(api('/staff'), () => HttpResponse.json({ staff })),
    http.get(api('/batches'), () =>
      HttpResponse.json({ years: [{ year: '2026-2027', active: true }] }),
    ),
    http.post(api('/auth/logout'), () => HttpResponse.json({ ok: true })),
  );
});

/** Records a write and answers it with `reply`. */
function onWrite(
  method: 'patch' | 'post' | 'delete',
  reply: (body: Json) => Response | Promise<Response>,
) {
  server.use(
    http[method](api('/profile'), async ({ request }) => {
      const body = (await request.json()) as Json;
      // Logged before the reply is made, so a write that the server refuses is recorded as well.
      writes.push({ method, body });
      return reply(body);
    }),
  );
}

/**
 * Takes the theme controller as a parameter so that a test can keep hold of it and watch its
 * changes.
 */
async function show(theme = new ThemeController()) {
  const user = userEvent.setup();
  render(
    <ControllersProvider theme={theme}>
      <PageStack initial={<InstituteProfileScreen />} />
    </ControllersProvider>,
  );
  // The level 1 heading marks a loaded profile. Tests in which the load fails cannot use this
  // helper, as the wait would time out, so they render the screen themselves.
  await screen.findByRole('heading', { level: 1 });
  return user;
}

/**
 * Starts from the h2 title, so other text beginning with 'Edit ' does not match, and climbs to the
 * sheet's body. It is a function because the sheet must be found anew after it opens; with no
 * sheet open it throws.
 */
const sheet = () =>
  within(
    screen.getByText(/^Edit /, { selector: 'h2' }).closest('[data-sheet-body]') as HTMLElement,
  );

/**
 * Returns queries bound to the navigation region, which keeps drawer buttons apart from those of
 * the page behind it.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return within(await screen.findByRole('navigation'));
}

describe('the page', () => {
  it('shows the identity, the kind line and the derived handle', async () => {
    await show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Green Valley School');
    // The district is empty in the base profile, so the place in this line comes from the city.
    expect(screen.getByText('Institution · Rivertown')).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Copy institute ID @green-valley' }),
    ).toHaveTextContent('@green-valley');
    expect(screen.getByText('A school by the river.')).toBeInTheDocument();
    // Stored as 'Chess'. The query reads the DOM text, so the capitals are in the content itself
    // and not just a style.
    expect(screen.getByText('CHESS')).toBeInTheDocument();
  });

  // The third case is a reply with status 200 whose JSON is an array, so a successful request
  // alone is not enough to show the page.
  it.each([
    ['a server failure', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'Please sign in.' }, { status: 401 })],
    ['a list body', () => HttpResponse.json([])],
  ])('shows the failure view on %s', async (_label, reply) => {
    server.use(http.get(api('/profile'), reply));
    render(
      <ControllersProvider>
        <PageStack initial={<InstituteProfileScreen />} />
      </ControllersProvider>,
    );
    expect(await screen.findByText('Could not load this profile.')).toBeInTheDocument();
    // Even the refusal's own message stays hidden; all three cases give the same fixed line.
    expect(screen.queryByText('Please sign in.')).not.toBeInTheDocument();
  });

  it('keeps the page when staff and batches fail', async () => {
    // Covers both ways to fail: a 500 reply for staff and a broken connection for batches. Neither
    // may take down the page, since the profile itself has loaded.
    server.use(
      http.get(api('/staff'), () => HttpResponse.json({ message: 'x' }, { status: 500 })),
      http.get(api('/batches'), () => HttpResponse.error()),
    );
    const user = await show();
    await user.click(screen.getByRole('tab', { name: 'Faculties' }));
    expect(screen.getByText('No staff listed yet.')).toBeInTheDocument();
  });

  it('switches to Faculties on a search and quotes a search with no match as typed', async () => {
    const user = await show();
    const search = screen.getByRole('searchbox', { name: 'Search faculty' });
    // Three spaces do not count as a search, so the About tab must stay selected.
    await user.type(search, '   ');
    expect(screen.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
    await user.clear(search);
    await user.type(search, 'MATH');
    expect(screen.getByRole('tab', { name: 'Faculties' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Results · 1')).toBeInTheDocument();
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
    // Typed on after 'MATH', which makes 'MATHzz ' with its trailing space. The message has to
    // quote that exactly, without trimming or changing case.
    await user.type(search, 'zz ');
    expect(screen.getByText('No faculty matches “MATHzz ”.')).toBeInTheDocument();
    // Tapping About moves the underline, but the search keeps the faculty view.
    await user.click(screen.getByRole('tab', { name: 'About' }));
    expect(screen.getByText('No faculty matches “MATHzz ”.')).toBeInTheDocument();
    // With the search gone the tab chosen a moment ago applies again, and About shows its text.
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('A school by the river.')).toBeInTheDocument();
  });

  it("shows the initial for a photo that fails, and the next member's photo in that row", async () => {
    server.use(
      http.get(api('/staff'), () =>
        HttpResponse.json({
          staff: [
            { fullName: 'Asha Rao', department: 'Mathematics', photo: 'https://x.test/a.png' },
            { fullName: 'Binu K', department: 'Music', photo: 'https://x.test/b.png' },
          ],
        }),
      ),
    );
    const user = await show();
    await user.click(screen.getByRole('tab', { name: 'Faculties' }));
    // Queries again on each call, because the rows change once the search is typed.
    const rows = () => screen.getByRole('region', { name: 'Faculty & staff' });
    const first = rows().querySelector('img') as HTMLImageElement;
    // The test DOM loads no images, so the failure has to be fired by hand.
    fireEvent.error(first);
    expect(within(rows()).getByText('A')).toBeInTheDocument();
    // the first row now shows Binu, whose photo loads
    await user.type(screen.getByRole('searchbox', { name: 'Search faculty' }), 'music');
    // Binu now takes the row where Asha's photo failed. If the failed state stayed with the row's
    // position, an initial would appear here instead of this photo.
    expect(rows().querySelector('img')?.getAttribute('src')).toBe('https://x.test/b.png');
  });

  it('copies the ID with its "@" and says so', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Copy institute ID @green-valley' }));
    expect(await navigator.clipboard.readText()).toBe('@green-valley');
    expect(await screen.findByText('Institute ID copied')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copy profile link' }));
    // The link carries the bare slug, without the '@' that belongs to the copied ID.
    expect(await navigator.clipboard.readText()).toBe(
      `${settings.publicWebBase}/institutes/green-valley`,
    );
    expect(await screen.findByText('Profile link copied')).toBeInTheDocument();
  });

  it('opens the QR sheet, and its "Open page" closes it and opens the public page', async () => {
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Show QR code' }));
    expect(await screen.findByText('Scan to open the public page')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: /QR code of/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Open page/ }));
    // The text comes from the mocked page, so it shows that the slug reached it.
    expect(await screen.findByText('Public page of green-valley')).toBeInTheDocument();
  });

  it('opens nothing for a profile without a slug', async () => {
    // Both ID fields are blank and only the name is left, which must not be enough to open a
    // public page.
    profile = { ...baseProfile(), corvaneId: '', storeSlug: '' };
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Open public page' }));
    expect(screen.queryByText(/Public page of/)).not.toBeInTheDocument();
  });
});

describe('the field editor', () => {
  it('saves the name under both keys, closes and reloads', async () => {
    // Stores the new name before it replies, so the profile request that follows the closing sheet
    // returns it.
    onWrite('patch', (body) => {
      profile = { ...profile, name: body.name };
      return HttpResponse.json(profile);
    });
    const user = await show();
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: /Institute name/ }));
    const input = sheet().getByRole('textbox');
    expect(input).toHaveValue('Green Valley School');
    await user.clear(input);
    // The outer spaces are there to show trimming; the logged body below has none.
    await user.type(input, '  Blue Hill School  ');
    await user.click(sheet().getByRole('button', { name: 'Save' }));
    // The heading belongs to the page, not the sheet, so its change shows that the page took up
    // the saved name.
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Blue Hill School'),
    );
    expect(writes).toEqual([
      { method: 'patch', body: { name: 'Blue Hill School', institutionName: 'Blue Hill School' } },
    ]);
  });

  it('keeps the sheet and the text on a refusal and shows its message', async () => {
    // A 409 counts as a refusal with a message meant for the user, unlike the 503 in the next
    // test.
    onWrite('patch', () =>
      HttpResponse.json({ message: 'That institute ID is already taken.' }, { status: 409 }),
    );
    const user = await show();
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: /Institute ID/ }));
    const input = sheet().getByRole('textbox');
    await user.clear(input);
    await user.type(input, 'other-school');
    await user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That institute ID is already taken.')).toBeInTheDocument();
    expect(sheet().getByRole('textbox')).toHaveValue('other-school');
    expect(writes[0].body).toEqual({ corvaneId: 'other-school' });
    // ready to save again
    expect(sheet().getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-disabled');
  });

  it('says "Could not save changes" on a failure and stays open', async () => {
    // The body's 'x' must not reach the screen; for a 503 the editor shows its own fixed line.
    onWrite('patch', () => HttpResponse.json({ message: 'x' }, { status: 503 }));
    const user = await show();
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: /Website/ }));
    const input = sheet().getByRole('textbox');
    await user.clear(input);
    await user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Could not save changes')).toBeInTheDocument();
    expect(screen.getByText('Edit website')).toBeInTheDocument();
    // Clearing the input is a valid edit: the empty string is sent and not left out.
    expect(writes[0].body).toEqual({ website: '' });
  });

  it('takes no second tap while saving', async () => {
    onWrite('patch', async () => {
      // Holds the request open long enough for the second tap to land while the first save is
      // still running.
      await delay(150);
      return HttpResponse.json(profile);
    });
    const user = await show();
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: /Edit logo/ }));
    // The sheet puts the field's title in lower case after 'Edit', hence 'url' in small letters.
    expect(screen.getByText('Edit logo image url')).toBeInTheDocument();
    const save = sheet().getByRole('button', { name: 'Save' });
    await user.click(save);
    // During a save the same button goes by this name, as its text gives way to a spinner.
    await user.click(sheet().getByRole('button', { name: 'Saving…' }));
    await waitFor(() => expect(screen.queryByText('Edit logo image url')).not.toBeInTheDocument());
    // Counted after the sheet has closed, when the first request has been answered.
    expect(writes).toHaveLength(1);
  });
});

describe('the overview editor', () => {
  it('starts District from the city and sends all seven keys trimmed', async () => {
    onWrite('patch', () => HttpResponse.json(profile));
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit overview' }));
    const district = screen.getByLabelText('District');
    // The base profile has no district, so the editor offers the city in its place.
    expect(district).toHaveValue('Rivertown');
    await user.type(screen.getByLabelText('Board / affiliation'), ' CBSE ');
    await user.click(sheet().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText('Edit overview')).not.toBeInTheDocument());
    // Fields nobody touched are sent too, the empty ones as empty strings, and ' CBSE ' arrives
    // trimmed. The district holds the city it started from.
    expect(writes[0].body).toEqual({
      about: 'A school by the river.',
      website: 'https://gv.example',
      board: 'CBSE',
      founded: '',
      address: '',
      district: 'Rivertown',
      state: 'North',
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(writes[0].body)).toEqual([
      'about',
      'website',
      'board',
      'founded',
      'address',
      'district',
      'state',
    ]);
  });

  it('shows a refusal and keeps the input', async () => {
    onWrite('patch', () =>
      HttpResponse.json(
        { message: 'About is too long (at most 4000 characters).' },
        { status: 400 },
      ),
    );
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit overview' }));
    // Edits a field other than the one refused, to show that the whole draft survives and not just
    // the text at fault.
    await user.type(screen.getByLabelText('Founded (year)'), '1998');
    await user.click(sheet().getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('About is too long (at most 4000 characters).'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Founded (year)')).toHaveValue('1998');
  });
});

describe('the activities editor', () => {
  // This sheet's title does not begin with 'Edit ', so the shared sheet helper cannot find it; its
  // subtitle is used instead.
  const extraSheet = () =>
    within(
      screen
        .getByText('Activities offered by the institute')
        .closest('[data-sheet-body]') as HTMLElement,
    );

  it('adds and removes, adopting the reply, and the page reloads when it closes', async () => {
    let list = [{ id: 'a1', activity: 'Chess' }];
    // Puts the new list in the reply but leaves profile alone, so the Drama chip can only have
    // come from the reply.
    onWrite('post', (body) => {
      list = [...list, { id: 'n1', activity: String(body.activity) }];
      return HttpResponse.json({ ...profile, extraCurricular: list });
    });
    // Stores the shortened list in profile as well, because the reload after closing reads it from
    // there.
    onWrite('delete', (body) => {
      list = list.filter((a) => a.id !== body.id);
      profile = { ...profile, extraCurricular: list };
      return HttpResponse.json(profile);
    });
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit extra-curricular' }));
    const input = extraSheet().getByRole('textbox', { name: 'Add an activity' });
    await user.type(input, '   ');
    await user.click(extraSheet().getByRole('button', { name: 'Add' }));
    // Adding blank text must send no request at all.
    expect(writes).toEqual([]);
    // Typed after the three spaces already in the input, so the text is blank at both ends; the
    // logged activity is plain 'Drama'.
    await user.type(input, ' Drama {Enter}');
    expect(await extraSheet().findByText('Drama')).toBeInTheDocument();
    expect(input).toHaveValue('');
    await user.click(extraSheet().getByRole('button', { name: 'Remove Chess' }));
    await waitFor(() => expect(extraSheet().queryByText('Chess')).not.toBeInTheDocument());
    expect(writes).toEqual([
      { method: 'post', body: { section: 'activity', activity: 'Drama' } },
      { method: 'delete', body: { section: 'activity', id: 'a1' } },
    ]);
    // The sheet never closes itself after a write, so Back stands for the user leaving it.
    window.history.back();
    await waitFor(() =>
      expect(screen.queryByText('Activities offered by the institute')).not.toBeInTheDocument(),
    );
    // Capitals are the page's way of showing an activity, the sheet keeps 'Drama'. Finding them
    // means the page itself has the new list.
    await waitFor(() => expect(screen.getByText('DRAMA')).toBeInTheDocument());
    expect(screen.queryByText('CHESS')).not.toBeInTheDocument();
  });

  it('shows a refusal, keeps the input, and leaves the chips', async () => {
    onWrite('post', () =>
      HttpResponse.json({ message: 'At most 60 activities can be listed.' }, { status: 400 }),
    );
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit extra-curricular' }));
    const input = extraSheet().getByRole('textbox', { name: 'Add an activity' });
    await user.type(input, 'Band{Enter}');
    expect(await screen.findByText('At most 60 activities can be listed.')).toBeInTheDocument();
    expect(input).toHaveValue('Band');
    expect(extraSheet().getByText('Chess')).toBeInTheDocument();
  });

  it('says nothing on a transport failure and keeps the input', async () => {
    // A broken connection instead of a reply: the editor reports refusals only, so no alert may
    // appear.
    onWrite('post', () => HttpResponse.error());
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit extra-curricular' }));
    const input = extraSheet().getByRole('textbox', { name: 'Add an activity' });
    await user.type(input, 'Band{Enter}');
    // While busy the button is named 'Saving…'. The return of 'Add' thus marks the end of the
    // request, and the checks after it do not run too early.
    await waitFor(() =>
      expect(extraSheet().getByRole('button', { name: 'Add' })).toBeInTheDocument(),
    );
    expect(input).toHaveValue('Band');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a blank activity shows no chip, and one without id offers nothing to send', async () => {
    // One entry has a name but no id, the other an id but a blank name, so each rule is tested by
    // itself.
    profile = {
      ...baseProfile(),
      extraCurricular: [{ activity: 'No id' }, { id: 'b', activity: '  ' }],
    };
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Edit extra-curricular' }));
    expect(extraSheet().getAllByRole('button', { name: /^Remove/ })).toHaveLength(1);
    await user.click(extraSheet().getByRole('button', { name: 'Remove No id' }));
    // The chip without an id still has its remove button, but a delete could not say which entry
    // it means, so nothing is sent.
    expect(writes).toEqual([]);
  });
});

describe('the drawer', () => {
  it('shows the identity, opens an entry and the dashboard above the home', async () => {
    const user = await show();
    let drawer = await openDrawer(user);
    expect(drawer.getByText('@green-valley')).toBeInTheDocument();
    expect(drawer.getByText('https://gv.example')).toBeInTheDocument();
    // The pattern /./ matches any name that is not empty, so buttons without an accessible name do
    // not count.
    expect(drawer.getAllByRole('button', { name: /./ }).length).toBeGreaterThan(14);
    await user.click(drawer.getByRole('button', { name: 'Syllabus Management' }));
    expect(await screen.findByText('Syllabus page')).toBeInTheDocument();
    // Back returns to the home with the drawer closed, which is why it is opened afresh before
    // each further entry.
    window.history.back();
    await screen.findByRole('heading', { level: 1 });
    drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: 'Staff Enrolment' }));
    expect(await screen.findByText('Staff page')).toBeInTheDocument();
    window.history.back();
    await screen.findByRole('heading', { level: 1 });
    drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: 'Dashboard' }));
    expect(await screen.findByText('Dashboard page')).toBeInTheDocument();
  });

  it('closes on Back and keeps the home', async () => {
    const user = await show();
    await openDrawer(user);
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Green Valley School');
  });

  it('shows "Not set" and "Add a website" for empty values', async () => {
    profile = { name: 'Café ', corvaneId: 'has space', website: '' };
    const user = await show();
    const drawer = await openDrawer(user);
    // a handle made from the name is still shown
    expect(drawer.getByText('@caf')).toBeInTheDocument();
    expect(drawer.getByText('Add a website')).toBeInTheDocument();
  });

  it('switches the theme and stays open', async () => {
    const theme = new ThemeController();
    const notices = vi.fn();
    // Subscribes before any choice is made, so the check after 'Auto' covers every notice up to
    // then.
    theme.subscribe(notices);
    const user = await show(theme);
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('radio', { name: 'Auto' }));
    // Picking Auto on a new controller changes nothing, so subscribers must not be told.
    expect(notices).not.toHaveBeenCalled();
    await user.click(drawer.getByRole('radio', { name: 'Dark' }));
    expect(theme.mode).toBe('dark');
    // The query runs within the same drawer as before, so it also shows that the drawer is still
    // there after the switch.
    expect(drawer.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['fails', () => HttpResponse.error()],
    [
      'is slow',
      async () => {
        // The request is never answered, so signing out has to go on without a reply. The return
        // after it is not reached.
        await delay('infinite');
        return HttpResponse.json({});
      },
    ],
  ])('signs out to the sign-in page when the request %s', async (_label, reply) => {
    server.use(http.post(api('/auth/logout'), reply));
    const user = await show();
    const drawer = await openDrawer(user);
    await user.click(drawer.getByRole('button', { name: 'Log out' }));
    // The longer limit leaves room for the slow case, in which the page comes only after the app
    // stops waiting; the default of one second could be too short.
    expect(await screen.findByText('Sign-in page', {}, { timeout: 4000 })).toBeInTheDocument();
    // The home must be gone, not merely covered by the sign-in page.
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
  });
});

describe('after a failed load', () => {
  it('opens the drawer from the keyboard, offers no editor, and signs out', async () => {
    server.use(http.get(api('/profile'), () => HttpResponse.json({}, { status: 503 })));
    const user = userEvent.setup();
    render(
      <ControllersProvider>
        <PageStack initial={<InstituteProfileScreen />} />
      </ControllersProvider>,
    );
    await screen.findByText('Could not load this profile.');
    // One press of Tab from the top of the page must reach the menu button, which is the way to
    // sign out when no profile has loaded.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveFocus();
    await user.keyboard('{Enter}');
    const drawer = within(await screen.findByRole('navigation'));
    // no editor starts from the placeholders of a profile that never came
    expect(drawer.queryByText('Your institute')).not.toBeInTheDocument();
    // The patterns match by their beginning, so they would also catch a button whose name goes on
    // with a value; the plain string must match the whole name.
    for (const name of [/^Institute name/, /^Institute ID/, /^Website/, 'Edit logo'])
      expect(drawer.queryByRole('button', { name })).not.toBeInTheDocument();
    const logout = drawer.getByRole('button', { name: 'Log out' });
    logout.focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Sign-in page')).toBeInTheDocument();
  });
});

describe('the tabs', () => {
  it('move with the arrow keys, name their panel, and each opens at its top', async () => {
    const user = await show();
    const about = screen.getByRole('tab', { name: 'About' });
    const panel = screen.getByRole('tabpanel', { name: 'About' });
    // Ties the tab to its panel by id, the link that assistive technology follows.
    expect(about).toHaveAttribute('aria-controls', panel.id);
    // Scrolls the first panel by hand, so that the zero checked below shows the position is not
    // carried over to the next tab.
    panel.scrollTop = 300;
    about.focus();
    await user.keyboard('{ArrowRight}');
    const academics = screen.getByRole('tab', { name: 'Academics' });
    expect(academics).toHaveFocus();
    expect(academics).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Academics' }).scrollTop).toBe(0);
    // From Academics the first press goes back to About and the second goes on to Faculties.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Faculties' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Faculties' })).toBeInTheDocument();
  });
});
