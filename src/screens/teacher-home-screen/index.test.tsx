/*
 * Drives the teacher home screen as a user would, with HTTP answered by msw, and checks both what
 * the page shows and which PATCH bodies go out. Before each test the recorded bodies are emptied
 * and default GET replies installed; a test then adds its own handlers, which msw consults ahead
 * of earlier ones, and usually calls show to render and wait for the profile. Replies can be held
 * back through a release function to look at the page in mid-save. Tests whose profile load fails
 * render the page themselves, because show waits for the loaded name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { TeacherHomeScreen } from './index';
import { api, fakeService } from '../../test/msw';

// Vitest hoists this call above the imports, so the screen imported above already gets this plain
// status paragraph as its loader.
vi.mock('../../widgets/bookshelf-loader', () => ({
  BookshelfLoader: ({ label }: { label?: string }) => <p role="status">{label}</p>,
}));

const server = fakeService();
/**
 * Bodies of the PATCH requests in order of arrival, filled by onPatch; patches[0] is the first one
 * of the running test.
 */
let patches: Record<string, unknown>[] = [];

/**
 * Default profile reply, also spread into many PATCH replies. Its uneven values feed particular
 * tests: the stored gender is not a select option, pan is empty while bank is filled, and
 * linkedSchools mixes a full entry, a bare text, one without a name and one without an id.
 */
const teacher = {
  name: 'Asha Rao',
  role: 'teacher',
  corvaneId: 'AB12CD',
  headline: 'Physics teacher',
  record: {
    fullName: 'Asha Rao',
    gender: 'Female',
    role: 'Teacher',
    docs: { pan: '', bank: 'scan-1' },
  },
  linkedSchools: [
    { id: 'sch-1', name: 'Hill School' },
    'junk',
    { id: 'sch-2' },
    { name: 'Pond School' },
  ],
  verification: {},
};

/**
 * Installs a PATCH handler for the running test. Calling it again in the same test replaces the
 * effective reply, since msw tries the newest handler first.
 */
function onPatch(reply: (body: Record<string, unknown>) => Response | Promise<Response>) {
  server.use(
    http.patch(api('/profile'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before reply runs, so the body can be counted even when the reply is an error or
      // a promise that is still pending.
      patches.push(body);
      return reply(body);
    }),
  );
}

beforeEach(() => {
  patches = [];
  // The current institute is listed second, so a chip that simply took the first entry would show
  // Hill School and fail the chip test.
  server.use(
    http.get(api('/profile'), () => HttpResponse.json(teacher)),
    http.get(api('/my-institutes'), () =>
      HttpResponse.json({
        institutes: [
          { name: 'Hill School', slug: 'hill', current: false },
          { name: 'Lake Academy', current: true },
        ],
      }),
    ),
  );
});

/**
 * Renders the screen for a signed-in user and resolves once the heading holds the profile's name.
 * The default user is called just 'Asha', so the wait for 'Asha Rao' cannot be met by the sign-in
 * data. Returns the userEvent session for the steps that follow.
 */
async function show(user: Record<string, unknown> = { name: 'Asha', accountType: 'teacher' }) {
  const auth = new AuthController();
  auth.user = user;
  const u = userEvent.setup();
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<TeacherHomeScreen />} />
    </ControllersProvider>,
  );
  await screen.findByRole('heading', { name: 'Asha Rao', level: 1 });
  return u;
}

/**
 * Needs the loaded page from show. Waiting for the Full name field means the form can be typed
 * into as soon as this resolves.
 */
async function toPersonal(u: ReturnType<typeof userEvent.setup>) {
  await u.click(screen.getByRole('button', { name: 'Personal' }));
  await screen.findByLabelText('Full name');
}

describe('home page', () => {
  it('puts the current institute first in the chip', async () => {
    await show();
    expect(
      await screen.findByRole('button', { name: 'Current institute: Lake Academy' }),
    ).toBeInTheDocument();
  });

  // The last column is the notice expected after the tap; null means that nothing may be copied
  // and no alert may appear.
  it.each([
    ['without a share sheet', undefined, 'ID copied'],
    ['when the browser refuses the share sheet', 'NotAllowedError', 'ID copied'],
    ['when the share sheet is dismissed', 'AbortError', null],
  ])('shares %s', async (_what, error, copied) => {
    // Undefined plays a browser that has no navigator.share. Otherwise the mock rejects with a
    // DOMException named as the Web Share API names it: AbortError for a dismissal,
    // NotAllowedError for a refusal.
    const share =
      error === undefined ? undefined : vi.fn(() => Promise.reject(new DOMException('no', error)));
    // Without configurable the property could not be redefined in the finally block or by the next
    // row.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      const u = await show();
      // Must come after show, because userEvent.setup in there installs the clipboard stub. The
      // marker text lets the dismissed case prove that the clipboard was left alone.
      await navigator.clipboard.writeText('before');
      await u.click(screen.getByRole('button', { name: 'Share' }));
      if (copied) {
        expect(await screen.findByText(copied)).toBeInTheDocument();
        expect(await navigator.clipboard.readText()).toBe('Asha Rao on corvane · AB12CD');
      } else {
        // Waits for the call first; otherwise the two absence checks below could pass before the
        // tap had any effect.
        await waitFor(() => expect(share).toHaveBeenCalled());
        expect(await navigator.clipboard.readText()).toBe('before');
        expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      }
    } finally {
      // Runs even when an expectation fails, so the mock does not leak into later tests.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    }
  });

  it('takes a refused load as a failed one', async () => {
    // The 401 reply carries its own message, yet the page is expected to show its general load
    // sentence instead.
    server.use(
      http.get(api('/profile'), () =>
        HttpResponse.json({ message: 'Please sign in.' }, { status: 401 }),
      ),
    );
    const auth = new AuthController();
    render(
      <ControllersProvider auth={auth}>
        <PageStack initial={<TeacherHomeScreen />} />
      </ControllersProvider>,
    );
    expect(await screen.findByText('Could not load your profile.')).toBeInTheDocument();
  });
});

describe('record save', () => {
  it('sends every key with typed text as typed and an out-of-options select unchanged', async () => {
    // The reply changes the name both at the top level and inside the record, and the heading at
    // the end of the test has to follow.
    onPatch(() =>
      HttpResponse.json({
        ...teacher,
        name: 'Asha R',
        record: { ...teacher.record, fullName: 'Asha R' },
      }),
    );
    const u = await show();
    await toPersonal(u);
    expect(screen.getByLabelText('Role / Designation')).toHaveValue('Teacher');
    // This Personal is a tab, whereas the control clicked in toPersonal is a button of the same
    // name; the role tells them apart.
    await u.click(screen.getByRole('tab', { name: 'Personal' }));
    // "Female" is not among the options: shown as none, kept as stored
    expect(screen.getByLabelText('Gender')).toHaveValue('');
    await u.click(screen.getByRole('tab', { name: 'Basic' }));
    const name = screen.getByLabelText('Full name');
    await u.clear(name);
    await u.type(name, '  Asha R ');
    await u.click(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText('Details saved.')).toBeInTheDocument();
    expect(patches).toHaveLength(1);
    const record = patches[0].record as Record<string, unknown>;
    expect(Object.keys(record)).toHaveLength(40); // 39 keys and docs
    // The outer spaces of the name are kept here, unlike in the edit sheet, whose texts go out
    // trimmed. Department is not in the loaded record and is still sent, as an empty string.
    expect(record).toMatchObject({
      fullName: '  Asha R ',
      gender: 'Female',
      role: 'Teacher',
      department: '',
    });
    expect(screen.getByRole('heading', { name: 'Asha R', level: 1 })).toBeInTheDocument();
  });

  it('sends one request for two quick taps', async () => {
    let release!: () => void;
    // Holds the reply open until release is called, so the second tap lands while the first save
    // is still running.
    onPatch(() => new Promise<Response>((r) => (release = () => r(HttpResponse.json(teacher)))));
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByRole('button', { name: 'Saving…' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Saving…' }));
    release();
    // The label returning marks the end of the save, so the count below covers both taps.
    await screen.findByRole('button', { name: 'Save details' });
    expect(patches).toHaveLength(1);
  });

  // Covers how the error text is chosen. A 400 with a message shows that message, a 409 without
  // one falls back to the fixed sentence, and a 500 falls back too although it has a message, so
  // 'boom' must not reach the user.
  it.each([
    [
      'a refusal shows its message',
      () =>
        HttpResponse.json(
          { message: 'Full name is too long (at most 4000 characters).' },
          { status: 400 },
        ),
      'Full name is too long (at most 4000 characters).',
    ],
    [
      'a refusal without one shows the sentence',
      () => HttpResponse.json({}, { status: 409 }),
      'Could not save. Try again.',
    ],
    [
      'a failure shows the sentence',
      () => HttpResponse.json({ message: 'boom' }, { status: 500 }),
      'Could not save. Try again.',
    ],
  ])('%s and keeps the profile and the edits', async (_what, reply, text) => {
    onPatch(reply);
    const u = await show();
    await toPersonal(u);
    await u.type(screen.getByLabelText('Department'), 'Science');
    await u.click(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('Department')).toHaveValue('Science');
    expect(screen.getByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
    // The label is back from Saving…, so a failed save has also left the saving state.
    expect(screen.getByRole('button', { name: 'Save details' })).toBeInTheDocument();
  });

  it('shows the document slots by what is on file', async () => {
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('tab', { name: 'Documents' }));
    // Climbs two levels from the label text to the element holding the whole row, so that status
    // and button are looked up for one document. A change in that nesting breaks this helper.
    const row = (label: string) => screen.getByText(label).parentElement!.parentElement!;
    expect(within(row('PAN card')).getByText('Not uploaded')).toBeInTheDocument();
    expect(within(row('Bank proof')).getByText('Uploaded')).toBeInTheDocument();
    await u.click(within(row('Bank proof')).getByRole('button', { name: 'Replace' }));
    expect(await screen.findByText('Upload — coming soon')).toBeInTheDocument();
    // Replace just shows the notice; it must not write to the profile.
    expect(patches).toHaveLength(0);
  });
});

describe('verification sheet', () => {
  it('sends the record with the chosen school and shows the adopted state', async () => {
    // Echoes the submitted record and adds a pending status, which the page has to adopt: the
    // button at the end of the test changes its label because of it.
    onPatch((body) =>
      HttpResponse.json({
        ...teacher,
        record: body.record,
        verification: {
          status: 'pending',
          submittedToName: 'Hill School',
          submittedAt: '2025-03-04T20:00:00Z',
        },
      }),
    );
    const u = await show();
    await toPersonal(u);
    // Typed but not saved with Save details; the check on department below shows that a submission
    // carries the unsaved edits along.
    await u.type(screen.getByLabelText('Department'), 'Physics');
    await u.click(screen.getByRole('button', { name: 'Request verification' }));
    const sheet = await screen.findByText('Not verified yet');
    expect(sheet).toBeInTheDocument();
    expect(screen.getByText('VERIFICATION RECORD · TEACHER')).toBeInTheDocument();
    expect(screen.getByText('CHOOSE A SCHOOL TO VERIFY')).toBeInTheDocument();
    // the text entry is skipped; an entry without a name reads "School"
    expect(screen.getByRole('button', { name: 'School' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Hill School' }));
    expect(await screen.findByText('Submitted for verification.')).toBeInTheDocument();
    expect(patches[0]).toMatchObject({ submitForVerification: true, verifySchoolId: 'sch-1' });
    // toMatchObject lets extra keys pass, so the full key list is compared as well, including its
    // order.
    expect(Object.keys(patches[0])).toEqual(['record', 'submitForVerification', 'verifySchoolId']);
    expect((patches[0].record as Record<string, unknown>).department).toBe('Physics');
    await u.click(await screen.findByRole('button', { name: 'Verification pending' }));
    expect(
      await screen.findByText('Hill School will review and verify this record.'),
    ).toBeInTheDocument();
    // With the status pending, the sheet explains who will review the record and no longer offers
    // a choice of schools.
    expect(screen.queryByText('CHOOSE A SCHOOL TO VERIFY')).not.toBeInTheDocument();
  });

  it('sends nothing for a school without an id', async () => {
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('button', { name: 'Request verification' }));
    await u.click(await screen.findByRole('button', { name: 'Pond School' }));
    // The sheet closing shows that the tap was handled, which gives the zero count below its
    // meaning.
    await waitFor(() => expect(screen.queryByText('Not verified yet')).not.toBeInTheDocument());
    expect(patches).toHaveLength(0);
  });

  // The first row is an HTTP reply with a message to show. HttpResponse.error() makes the fetch
  // itself fail, so there is no status or body and the fixed sentence is expected.
  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'That school does not have you on its roster.' },
          { status: 400 },
        ),
      'That school does not have you on its roster.',
    ],
    ['a failure', () => HttpResponse.error(), 'Could not submit. Try again.'],
  ])('keeps the state after %s', async (_what, reply, text) => {
    onPatch(reply);
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('button', { name: 'Request verification' }));
    await u.click(await screen.findByRole('button', { name: 'Hill School' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The label still offers a request, so no pending state was adopted from the failed attempt.
    expect(await screen.findByRole('button', { name: 'Request verification' })).toBeInTheDocument();
  });

  it('drops a school chosen while a save runs, without a word', async () => {
    let release!: () => void;
    // Keeps the save from Save details unanswered while the sheet is opened and a school is
    // chosen.
    onPatch(() => new Promise<Response>((r) => (release = () => r(HttpResponse.json(teacher)))));
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('button', { name: 'Save details' }));
    await screen.findByRole('button', { name: 'Saving…' });
    // the bar still opens the sheet while the save runs
    await u.click(screen.getByRole('button', { name: 'Request verification' }));
    await u.click(await screen.findByRole('button', { name: 'Hill School' }));
    // The sheet closes as it does after a normal choice, and the next check makes sure no error is
    // raised about the dropped one.
    await waitFor(() => expect(screen.queryByText('Not verified yet')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    release();
    expect(await screen.findByText('Details saved.')).toBeInTheDocument();
    // Checked after the save has finished: the one request is the plain save, so the chosen school
    // was neither merged into it nor queued to follow it.
    expect(patches).toHaveLength(1);
    expect(patches[0]).not.toHaveProperty('submitForVerification');
  });

  it('shows the school’s note and the local stamp of a record sent back', async () => {
    // The profile's role is 'student' while show signs in a teacher, so the STUDENT title below
    // has to come from the profile.
    server.use(
      http.get(api('/profile'), () =>
        HttpResponse.json({
          ...teacher,
          role: 'student',
          verification: { status: 'rejected', note: 'Fix the DOB.', verifiedAt: 'nonsense' },
        }),
      ),
    );
    const u = await show();
    await toPersonal(u);
    await u.click(screen.getByRole('button', { name: 'Verification — resend' }));
    expect(await screen.findByText('Fix the DOB.')).toBeInTheDocument();
    expect(screen.getByText('VERIFICATION RECORD · STUDENT')).toBeInTheDocument();
    expect(screen.getByText('RESEND TO A SCHOOL')).toBeInTheDocument();
    // The verifiedAt value 'nonsense' cannot be read as a date, so the stamp line is left out
    // while the note still shows.
    expect(screen.queryByText(/^Sent back on/)).not.toBeInTheDocument();
  });
});

describe('edit sheet', () => {
  // Opens the sheet from the loaded page and waits for its title, so that fields can be looked up
  // straight away.
  async function openSheet() {
    const u = await show();
    await u.click(screen.getByRole('button', { name: 'Edit about' }));
    await screen.findByText('Edit profile');
    return u;
  }

  it('sends trimmed texts and the experience as a number, then shows the saved profile', async () => {
    // Lays the sent fields over the default profile, so the headline the page shows afterwards is
    // the trimmed one from the request.
    onPatch((body) => HttpResponse.json({ ...teacher, ...body }));
    const u = await openSheet();
    const headline = screen.getByLabelText('HEADLINE / TAGLINE');
    expect(headline).toHaveValue('Physics teacher');
    await u.clear(headline);
    await u.type(headline, '  Head of Physics  ');
    await u.type(screen.getByLabelText('EXPERIENCE (YEARS)'), ' 2.5 ');
    await u.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByText('Edit profile')).not.toBeInTheDocument());
    // The headline loses its outer spaces, ' 2.5 ' becomes the number 2.5, and the untouched blank
    // fields go out as empty strings. toEqual also fails on additional keys.
    expect(patches[0]).toEqual({
      headline: 'Head of Physics',
      about: '',
      qualification: '',
      phone: '',
      city: '',
      state: '',
      website: '',
      experienceYears: 2.5,
    });
    // Accepts more than one match, since the headline may appear in several places on the page.
    expect(screen.getAllByText('Head of Physics').length).toBeGreaterThan(0);
  });

  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ message: 'Unknown field: role.' }, { status: 400 }),
      'Unknown field: role.',
    ],
    [
      'a failure shows the sentence',
      () => HttpResponse.json({}, { status: 503 }),
      'Could not save. Try again.',
    ],
  ])('%s, stays open and keeps the typing', async (_what, reply, text) => {
    onPatch(reply);
    const u = await openSheet();
    await u.type(screen.getByLabelText('CITY'), 'Pune');
    await u.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('CITY')).toHaveValue('Pune');
    // The hidden option lets the query match the heading even if the open sheet keeps the page
    // behind it out of the accessibility tree.
    expect(
      screen.getByRole('heading', { name: 'Asha Rao', level: 1, hidden: true }),
    ).toBeInTheDocument();
    // the red line goes when the retry starts
    onPatch(() => new Promise(() => {}));
    // The handler just installed never answers, so the alert can only vanish because the retry
    // started, not because a save succeeded.
    await u.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});

describe('edit sheet dismissed while saving', () => {
  it('leaves the page as it was when the reply comes', async () => {
    let release!: () => void;
    // The held reply contains the new headline. Were it handed to the page after the sheet closed,
    // Head of Physics would appear there.
    onPatch(
      (body) =>
        new Promise<Response>(
          (r) => (release = () => r(HttpResponse.json({ ...teacher, ...body }))),
        ),
    );
    const u = await show();
    await u.click(screen.getByRole('button', { name: 'Edit about' }));
    const headline = await screen.findByLabelText('HEADLINE / TAGLINE');
    await u.clear(headline);
    await u.type(headline, 'Head of Physics');
    await u.click(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByRole('button', { name: 'Saving…' });
    // Dismisses the sheet while its request is still open; the request itself is not expected to
    // be undone, as the count below shows.
    await u.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Edit profile')).not.toBeInTheDocument());
    release();
    await waitFor(() => expect(patches).toHaveLength(1));
    // Nothing visible should change, so there is no event to wait for. The short pause gives the
    // late reply time to arrive before the absence check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Head of Physics')).not.toBeInTheDocument();
    expect(screen.getAllByText('Physics teacher').length).toBeGreaterThan(0);
  });
});

describe('drawer', () => {
  it('switches the institute and opens its items with its name', async () => {
    const u = await show();
    await u.click(screen.getByRole('button', { name: 'Open menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Apps' });
    // The selector narrows the match to a div, because the same institute name also appears on a
    // button in the drawer.
    expect(within(nav).getByText('Lake Academy', { selector: 'div' })).toBeInTheDocument();
    await u.click(within(nav).getByRole('button', { name: 'Hill School' }));
    expect(within(nav).getByRole('button', { name: 'Hill School' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(nav).getByText('Hill School', { selector: 'div' })).toBeInTheDocument();
    // The handler below is in place before the tap, so the first request of the opened page is
    // caught. The expected 'hill' belongs to the institute just chosen; Lake Academy, the current
    // one, has no slug.
    const slugs: (string | null)[] = [];
    server.use(
      http.get(api('/progress'), ({ request }) => {
        slugs.push(new URL(request.url).searchParams.get('slug'));
        return HttpResponse.json({ linked: false });
      }),
    );
    await u.click(within(nav).getByRole('button', { name: 'Period Updates' }));
    await waitFor(() => expect(slugs[0]).toBe('hill'));
  });

  it('closes on Back before anything else', async () => {
    const u = await show();
    await u.click(screen.getByRole('button', { name: 'Open menu' }));
    await screen.findByRole('navigation', { name: 'Apps' });
    // jsdom carries out history.back asynchronously, hence the wait. The heading check afterwards
    // shows that Back closed the drawer and left the page in place.
    window.history.back();
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Apps' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'Asha Rao', level: 1 })).toBeInTheDocument();
  });

  it('after a failed load opens by a mouse drag from the edge, in the signed-in role', async () => {
    server.use(http.get(api('/profile'), () => HttpResponse.json({}, { status: 503 })));
    const auth = new AuthController();
    // With the profile load failing, the name and role in the drawer can come from this user
    // alone, so Student and Sam Iyer are expected below.
    auth.user = { name: 'Sam Iyer', accountType: 'student' };
    render(
      <ControllersProvider auth={auth}>
        <PageStack initial={<TeacherHomeScreen />} />
      </ControllersProvider>,
    );
    const failed = await screen.findByText('Could not load your profile.');
    // Builds a pointer event from a MouseEvent; pointerType is defined by hand because the
    // MouseEvent options do not take it. It must bubble, since it is dispatched on the message
    // text and React listens at its root.
    const at = (type: string, x: number) => {
      const e = new MouseEvent(type, { bubbles: true, clientX: x, button: 0 });
      Object.defineProperty(e, 'pointerType', { value: 'mouse' });
      failed.dispatchEvent(e);
    };
    // Raw dispatchEvent calls are not wrapped by Testing Library, so act is needed to flush the
    // updates. The drag starts 4 px from the left edge and moves 86 px to the right.
    act(() => {
      at('pointerdown', 4);
      at('pointermove', 90);
      at('pointerup', 90);
    });
    const nav = await screen.findByRole('navigation', { name: 'Apps' });
    expect(within(nav).getByRole('heading', { name: 'Student' })).toBeInTheDocument();
    expect(within(nav).getByText('Sam Iyer')).toBeInTheDocument();
    expect(within(nav).getByText('Student', { selector: 'div' })).toBeInTheDocument();
    expect(within(nav).getByRole('button', { name: 'Periods' })).toBeInTheDocument();
    // The item lists differ by role: a student gets Periods, while Period Updates is the item the
    // teacher test opens.
    expect(within(nav).queryByRole('button', { name: 'Period Updates' })).not.toBeInTheDocument();
    expect(within(nav).getByRole('button', { name: 'Log out' })).toBeInTheDocument();
  });

  it('after a failed load opens from the keyboard', async () => {
    server.use(http.get(api('/profile'), () => HttpResponse.json({}, { status: 503 })));
    const u = userEvent.setup();
    render(
      <ControllersProvider>
        <PageStack initial={<TeacherHomeScreen />} />
      </ControllersProvider>,
    );
    await screen.findByText('Could not load your profile.');
    // A single Tab has to reach the menu button, so it must stay the first focusable element of
    // the failed page.
    await u.tab();
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveFocus();
    await u.keyboard('{Enter}');
    const nav = await screen.findByRole('navigation', { name: 'Apps' });
    expect(within(nav).getByRole('button', { name: 'Log out' })).toBeInTheDocument();
  });
});

describe('the profile tabs', () => {
  it('move with the arrow keys, name their panel, and each opens at its top', async () => {
    const u = await show();
    const about = screen.getByRole('tab', { name: 'About' });
    const panel = screen.getByRole('tabpanel', { name: 'About' });
    expect(about).toHaveAttribute('aria-controls', panel.id);
    // Without this offset the check for 0 below would pass whatever the switch did to the scroll
    // position.
    panel.scrollTop = 250;
    about.focus();
    // End jumps to the last tab, and ArrowRight from there wraps round to the first, About.
    await u.keyboard('{End}');
    expect(screen.getByRole('tab', { name: 'Achievements' })).toHaveFocus();
    expect(screen.getByRole('tabpanel', { name: 'Achievements' }).scrollTop).toBe(0);
    await u.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
  });
});
