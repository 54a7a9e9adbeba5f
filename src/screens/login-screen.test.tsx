/*
 * Drives the sign-in screen as a user would and checks what it shows and which requests it sends.
 * The two homes are swapped for plain paragraphs and the service is played by msw handlers, so a
 * test sets its replies, calls show and then reads the page. Sign-in bodies gather in the shared
 * logins list, which is emptied before each test. Replies that must stay pending come from held,
 * letting a test look at the busy state before releasing the answer. The last group adds its own
 * record of password changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { settings } from '../core/settings';
import { TeacherHomeScreen } from '../nav/first-screens';
import { PageStack } from '../nav/page-stack';
import { ControllersProvider } from '../state/controllers';
import { LoginScreen } from './login-screen';
import { api, fakeService } from '../test/msw';

// The homes stand in as plain pages: what is checked here is which one the screen lands on.
vi.mock('../nav/first-screens', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  InstituteHomeScreen: Object.assign(() => <p>Institute home</p>, { preload: async () => {} }),
  TeacherHomeScreen: Object.assign(() => <p>Teacher home</p>, { preload: async () => {} }),
}));

/**
 * Handlers given to server.use go ahead of earlier ones, so a test can replace the lists set in
 * beforeEach by registering its own before show.
 */
const server = fakeService();
let logins: { identifier: string; password: string }[] = [];

/**
 * Twelve names, which the "Choose from 12" checks below count on; adding one means changing those
 * texts.
 */
const NAMES = [
  'Asha',
  'Bina',
  'Chetan',
  'Deepa',
  'Esha',
  'Farhan',
  'Gita',
  'Hari',
  'Indu',
  'Jai',
  'Kavya',
  'Lalit',
];
/**
 * The position decides the case. Positions 0 to 2 are in class 7, so a search for 7 finds three;
 * Deepa at 3 has a dash for a class, Esha at 4 has neither class nor section, and the rest are in
 * class 9. Sections alternate, so Lalit at 11 gets B.
 */
const teachers = NAMES.map((label, i) => ({
  label,
  identifier: `${label.toLowerCase()}@school.test`,
  className: i < 3 ? '7' : i === 3 ? '—' : i === 4 ? '' : '9',
  section: i === 4 ? '' : i % 2 === 0 ? 'A' : 'B',
}));

beforeEach(() => {
  logins = [];
  server.use(
    http.get(api('/auth/demo-teachers'), () => HttpResponse.json({ teachers })),
    http.get(api('/auth/demo-students'), () => HttpResponse.json({ students: [] })),
  );
});

/** Answers sign-ins with `reply`, recording what was sent. */
function onLogin(
  reply: (body: { identifier: string; password: string }) => Response | Promise<Response>,
) {
  server.use(
    http.post(api('/auth/login'), async ({ request }) => {
      const body = (await request.json()) as { identifier: string; password: string };
      // Recorded before the reply is made, so a held request already counts in logins while the
      // screen waits.
      logins.push(body);
      return reply(body);
    }),
  );
}

/** A reply held until `release` is called. */
function held() {
  // The promise runs its callback at once, so release is set by the time it is returned; the
  // exclamation mark tells TypeScript so. The reply function hands out the same promise on every
  // call, so one release answers whatever waits on it.
  let release!: (r: Response) => void;
  const reply = new Promise<Response>((r) => (release = r));
  return { reply: () => reply, release };
}

/**
 * Replies for the demo lists must be registered before this call, since mounting the screen is
 * what starts their requests.
 */
function show() {
  const user = userEvent.setup();
  render(
    <ControllersProvider>
      <PageStack initial={<LoginScreen />} />
    </ControllersProvider>,
  );
  return user;
}

/**
 * Finds the button under whichever of its four labels it has now. The anchors keep out the "Sign
 * up" and "Log in" tabs and a demo row whose sub-line reads "Signing in…".
 */
const mainButton = () =>
  screen.getByRole('button', { name: /^(Sign in|Signing in…|Create account|Creating…)$/ });
/**
 * Matches the start of the name alone, because the sub-line after it changes with the loaded lists
 * and the busy state.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}\\b`) });

describe('LoginScreen sign-in and sign-up', () => {
  it('shows the service message for a wrong password and keeps the typed texts', async () => {
    onLogin(() => HttpResponse.json({ message: 'Wrong password.' }, { status: 401 }));
    const user = show();
    await user.type(await screen.findByLabelText('Email or corvane ID'), '  asha@school.test ');
    await user.type(screen.getByLabelText('Password'), 'nope');
    await user.click(mainButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong password.');
    // The identifier goes out without its outer spaces, yet the field still holds them, so
    // trimming happens on sending and not in the input.
    expect(logins).toEqual([{ identifier: 'asha@school.test', password: 'nope' }]);
    expect(screen.getByLabelText('Email or corvane ID')).toHaveValue('  asha@school.test ');
  });

  it('sends empty fields as they are and falls back to "Login failed."', async () => {
    // No body at all, so there is no message to show and the fixed text has to come from the app.
    onLogin(() => new HttpResponse(null, { status: 401 }));
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed.');
    // The empty texts reach the service: the screen does no checking of its own before sending.
    expect(logins).toEqual([{ identifier: '', password: '' }]);
  });

  // A coaching account lands on the institute home; a reply without a user is still a success and
  // lands on the teacher home.
  it.each([
    ['an institute', { accountType: 'coaching' }, 'Institute home'],
    ['a teacher', { accountType: 'teacher' }, 'Teacher home'],
    ['a reply without a user', undefined, 'Teacher home'],
  ])(
    'lands %s on its home when the done key is pressed in the password field',
    async (_n, u, home) => {
      onLogin(() => HttpResponse.json(u === undefined ? {} : { user: u }));
      const user = show();
      await user.type(await screen.findByLabelText('Email or corvane ID'), 'x@school.test');
      await user.type(screen.getByLabelText('Password'), 'pw{Enter}');
      expect(await screen.findByText(home)).toBeInTheDocument();
      // The home must take the sign-in's place, not just lie on top of it, so the field has to
      // leave the document as well.
      await waitFor(() => expect(screen.queryByLabelText('Password')).not.toBeInTheDocument());
    },
  );

  it('only the password field submits on Enter', async () => {
    onLogin(() => HttpResponse.json({ message: 'No.' }, { status: 401 }));
    const user = show();
    await user.type(await screen.findByLabelText('Email or corvane ID'), 'x{Enter}');
    expect(logins).toEqual([]);
  });

  it('labels the busy button by the tab shown and ignores taps while it runs', async () => {
    // The reply is held so the busy state lasts through the taps below; they try the main button
    // on both tabs and a demo row.
    const h = held();
    onLogin(h.reply);
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(mainButton()).toHaveTextContent('Signing in…'));
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    await user.click(mainButton());

    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(mainButton()).toHaveTextContent('Creating…');
    await user.click(mainButton());
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    // no demo sign-in either while the typed one runs
    await user.click(row('Institution'));
    // The first tap alone got through; the three later ones that could have signed in were
    // refused.
    expect(logins).toHaveLength(1);

    h.release(HttpResponse.json({ message: 'No.' }, { status: 401 }));
    await waitFor(() => expect(mainButton()).toHaveTextContent('Sign in'));
    expect(mainButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('keeps a sign-in failure on the Sign up tab, and drops "Signed up — please log in." on leaving it', async () => {
    onLogin(() => HttpResponse.json({ message: 'Wrong password.' }, { status: 401 }));
    let registered: unknown;
    server.use(
      http.post(api('/auth/register'), async ({ request }) => {
        registered = await request.json();
        // Success without a user in the reply means nobody is signed in yet, so the screen asks
        // for a log-in. With a user, as in the next test, it goes straight to the home.
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign in' }));
    await screen.findByText('Wrong password.');

    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password.');
    expect(screen.queryByText('or explore a demo account')).not.toBeInTheDocument();
    expect(screen.getByText('Signup needs email & phone verification')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Full name'), ' Mira ');
    await user.type(screen.getByLabelText('Email'), 'mira@school.test');
    await user.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Signed up — please log in.');
    // The name is sent trimmed, and the role is added by the app; nothing typed here sets it.
    expect(registered).toEqual({
      name: 'Mira',
      email: 'mira@school.test',
      password: 'pw',
      role: 'student',
    });
    expect(screen.getByRole('button', { name: 'Sign up' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Prepare · Practice · Perform')).toBeInTheDocument();
  });

  it('lands a new account on the teacher home after sign-up', async () => {
    server.use(
      http.post(api('/auth/register'), () =>
        HttpResponse.json({ user: { accountType: 'student' } }, { status: 201 }),
      ),
    );
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign up' }));
    // Nothing is typed: the fake service accepts the registration whatever it holds, and the test
    // is about where it leads. A student account goes to the teacher home, which serves the
    // accounts that are not institutes.
    await user.click(mainButton());
    expect(await screen.findByText('Teacher home')).toBeInTheDocument();
  });

  it('keeps the sign-in on screen until the home it lands on has its code', async () => {
    server.use(
      http.post(api('/auth/register'), () =>
        HttpResponse.json({ user: { accountType: 'student' } }, { status: 201 }),
      ),
    );
    let arrive = () => {};
    const code = new Promise<void>((done) => (arrive = done));
    // Holds back one preload; a later call gets the mock's own, which resolves at once.
    vi.spyOn(TeacherHomeScreen, 'preload').mockReturnValueOnce(code);
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Sign up' }));
    await user.click(mainButton());
    // Waiting for the preload call shows that the registration was answered, so the checks after
    // it look at the time between the answer and the code's arrival.
    await waitFor(() => expect(TeacherHomeScreen.preload).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeVisible();
    expect(screen.queryByText('Teacher home')).toBeNull();
    // and stays busy meanwhile: no second account from a second tap
    expect(mainButton()).toHaveTextContent('Creating…');
    arrive();
    expect(await screen.findByText('Teacher home')).toBeInTheDocument();
  });

  it('shares the eye toggle between both password fields', async () => {
    const user = show();
    const pw = await screen.findByLabelText('Password');
    expect(pw).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(pw).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    // Asked for afresh: the tab shows other fields, so the element in pw need not be the password
    // input any more.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen demo accounts', () => {
  it('signs in to an institute kind with one tap and the demo password', async () => {
    onLogin(() => HttpResponse.json({ user: { accountType: 'institution' } }));
    const user = show();
    await user.click(await screen.findByRole('button', { name: /^Institution/ }));
    expect(await screen.findByText('Institute home')).toBeInTheDocument();
    expect(logins).toEqual([
      { identifier: settings.demoInstitutionId, password: settings.demoPassword },
    ]);
  });

  it('counts the loaded lists, and keeps the fixed sub-line for an empty one', async () => {
    show();
    expect(await screen.findByText('Choose from 12')).toBeInTheDocument();
    expect(within(row('Student')).getByText('Demo Student')).toBeInTheDocument();
  });

  it('keeps the fixed sub-lines when the lists fail to load', async () => {
    // Two ways to fail: the teachers' request breaks at the network, and the students' answer is a
    // bare array where an object with a students list is expected.
    server.use(
      http.get(api('/auth/demo-teachers'), () => HttpResponse.error()),
      http.get(api('/auth/demo-students'), () => HttpResponse.json([{ label: 'bare list' }])),
    );
    const user = show();
    await waitFor(() =>
      expect(within(row('Teacher')).getByText('Demo Teacher')).toBeInTheDocument(),
    );
    await user.click(row('Teacher'));
    // A failed list looks the same as one still on its way; the generic account stays on offer
    // beside it, so the picker can still be used.
    expect(await screen.findByText('Loading accounts…')).toBeInTheDocument();
    expect(screen.getByText('Generic demo account')).toBeInTheDocument();
  });

  it('searches the picker by class, hiding the generic row, with the sub-line rules', async () => {
    const user = show();
    await screen.findByText('Choose from 12');
    await user.click(row('Teacher'));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in as a teacher' });
    expect(within(sheet).getByText('Demo Teacher')).toBeInTheDocument();
    expect(within(sheet).getByText('Generic demo account')).toBeInTheDocument();
    expect(within(sheet).queryByText('Loading accounts…')).not.toBeInTheDocument();

    const item = (label: string) =>
      within(sheet).getByRole('button', { name: new RegExp(`^${label}\\b`) });
    // textContent joins the label and the sub-line with no space between. A dash counts as no
    // class, so Deepa keeps just the section, and Esha, with neither, has no sub-line.
    expect(item('Asha')).toHaveTextContent(/^AshaClass 7 · Sec A$/);
    expect(item('Deepa')).toHaveTextContent(/^DeepaSec B$/);
    expect(item('Esha')).toHaveTextContent(/^Esha$/);

    // Padded with spaces to check that the query is trimmed; the generic row is no search result,
    // so it goes.
    await user.type(within(sheet).getByPlaceholderText('Search teachers…'), ' 7 ');
    expect(within(sheet).queryByText('Generic demo account')).not.toBeInTheDocument();
    // Takes every button in the sheet, so the comparison also proves that nothing else is left to
    // tap and that the matches keep the list's order.
    const shown = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(shown).toEqual(['AshaClass 7 · Sec A', 'BinaClass 7 · Sec B', 'ChetanClass 7 · Sec A']);

    await user.clear(within(sheet).getByPlaceholderText('Search teachers…'));
    // Upper case on purpose, and with the @ it can match the identifier but not the label, so it
    // covers both letter case and the field searched.
    await user.type(within(sheet).getByPlaceholderText('Search teachers…'), 'LALIT@SCHOOL');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['LalitClass 9 · Sec B']);
  });

  it('closes the sheet, dims the rows, and shows "Could not sign in as <label>." when the pick fails', async () => {
    const h = held();
    onLogin(h.reply);
    const user = show();
    await screen.findByText('Choose from 12');
    await user.click(row('Teacher'));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in as a teacher' });
    await user.click(within(sheet).getByRole('button', { name: /^Bina\b/ }));
    // The sheet goes before the reply is released, so closing does not wait for the sign-in's
    // result.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    expect(logins).toEqual([{ identifier: 'bina@school.test', password: settings.demoPassword }]);
    for (const label of [
      'Institution',
      'Coaching Center',
      'Extracurricular',
      'Teacher',
      'Student',
    ]) {
      expect(row(label)).toHaveStyle({ opacity: '0.5' });
      expect(row(label)).toHaveAttribute('aria-disabled', 'true');
    }
    // the picked account is no row's own, so no row shows the spinner
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    await user.click(row('Institution'));
    await user.click(mainButton());
    expect(logins).toHaveLength(1);

    h.release(HttpResponse.json({ message: 'Account locked.' }, { status: 403 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not sign in as Bina.');
    // The service's own words must not show for a demo account; the screen's text takes their
    // place.
    expect(screen.queryByText('Account locked.')).not.toBeInTheDocument();
    expect(row('Institution')).toHaveStyle({ opacity: '1' });
    expect(row('Institution')).toHaveAttribute('aria-disabled', 'false');
  });

  it('shows the spinner and "Signing in…" on the Teacher row for the generic teacher', async () => {
    const h = held();
    onLogin(h.reply);
    const user = show();
    await user.click(await screen.findByRole('button', { name: /^Teacher/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in as a teacher' });
    await user.click(within(sheet).getByRole('button', { name: /^Demo Teacher/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(within(row('Teacher')).getByText('Signing in…')).toBeInTheDocument();
    expect(within(row('Teacher')).getByRole('progressbar')).toBeInTheDocument();
    expect(row('Teacher')).toHaveStyle({ opacity: '1' });
    expect(row('Student')).toHaveStyle({ opacity: '0.5' });
    h.release(HttpResponse.json({ user: { accountType: 'teacher' } }));
    expect(await screen.findByText('Teacher home')).toBeInTheDocument();
    expect(logins).toEqual([
      { identifier: settings.demoTeacherId, password: settings.demoPassword },
    ]);
  });

  it('an open picker shows the list once it arrives', async () => {
    const h = held();
    server.use(http.get(api('/auth/demo-teachers'), h.reply));
    const user = show();
    await user.click(await screen.findByRole('button', { name: /^Teacher/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in as a teacher' });
    expect(within(sheet).getByText('Loading accounts…')).toBeInTheDocument();
    h.release(HttpResponse.json({ teachers }));
    // Searched in the same sheet element as before, so the open picker must be updated in place,
    // not replaced.
    expect(await within(sheet).findByRole('button', { name: /^Lalit\b/ })).toBeInTheDocument();
    expect(within(sheet).queryByText('Loading accounts…')).not.toBeInTheDocument();
  });

  it('the system Back closes the picker and keeps the sign-in screen', async () => {
    const user = show();
    await user.click(await screen.findByRole('button', { name: /^Teacher/ }));
    await screen.findByRole('dialog', { name: 'Sign in as a teacher' });
    // A bare popstate event plays the browser's Back; the picker must take it first and leave the
    // page below in place.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(mainButton()).toBeInTheDocument();
    expect(logins).toEqual([]);
  });

  it('dismissing the picker signs nobody in', async () => {
    const user = show();
    await user.click(await screen.findByRole('button', { name: /^Student/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Sign in as a student' });
    expect(within(sheet).getByPlaceholderText('Search students…')).toBeInTheDocument();
    // the focus enters the sheet a frame after it opens; Escape is the sheet's from then on
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(logins).toEqual([]);
  });
});

describe('LoginScreen with a password the institute chose', () => {
  let changes: unknown[] = [];
  // Runs after the outer beforeEach, so logins is already emptied by then. mustChangePassword in
  // the reply is what brings up the password sheet.
  beforeEach(() => {
    changes = [];
    onLogin(() =>
      HttpResponse.json({ user: { accountType: 'teacher' }, mustChangePassword: true }),
    );
  });
  const onChange = (reply: () => Response) =>
    server.use(
      http.post(api('/auth/password'), async ({ request }) => {
        changes.push(await request.json());
        return reply();
      }),
    );

  // Signs in with the given password and waits for the sheet. The sheet comes back wrapped in
  // within, so its queries do not reach the fields of the sign-in screen behind it.
  async function signInGiven() {
    const user = show();
    await user.type(await screen.findByLabelText('Email or corvane ID'), 'new@school.test');
    await user.type(screen.getByLabelText('Password'), 'Given-1234{Enter}');
    const sheet = within(await screen.findByRole('dialog', { name: 'Choose your own password' }));
    return { user, sheet };
  }

  it('asks for a new password twice before any home, then lands there', async () => {
    onChange(() => HttpResponse.json({ user: { accountType: 'teacher' } }));
    const { user, sheet } = await signInGiven();
    expect(screen.queryByText('Teacher home')).toBeNull();
    const save = () => user.click(sheet.getByRole('button', { name: 'Save and continue' }));
    // Each pair breaks one rule: "short" is 5 characters but matches its repeat, while the two
    // longer texts have 11 characters each and differ.
    for (const [next, again, text] of [
      ['short', 'short', 'The password needs at least 6 characters.'],
      ['my-own-pass', 'my-own-typo', 'The two passwords do not match.'],
    ]) {
      await user.clear(sheet.getByLabelText('New password'));
      await user.clear(sheet.getByLabelText('New password again'));
      await user.type(sheet.getByLabelText('New password'), next);
      await user.type(sheet.getByLabelText('New password again'), again);
      await save();
      // Read without waiting, since both refusals are decided on the page; the empty changes list
      // below confirms that nothing was sent.
      expect(sheet.getByRole('alert')).toHaveTextContent(text);
    }
    expect(changes).toEqual([]);
    // Just the repeat needs mending: the first field still holds "my-own-pass" from the last
    // round.
    await user.clear(sheet.getByLabelText('New password again'));
    await user.type(sheet.getByLabelText('New password again'), 'my-own-pass{Enter}');
    expect(await screen.findByText('Teacher home')).toBeInTheDocument();
    // The current password is the one typed at sign-in; the sheet does not ask for it again.
    expect(changes).toEqual([{ currentPassword: 'Given-1234', newPassword: 'my-own-pass' }]);
  });

  it('shows the service refusal and stays', async () => {
    onChange(() =>
      HttpResponse.json(
        { message: 'Choose a password other than the one you were given.' },
        { status: 400 },
      ),
    );
    const { user, sheet } = await signInGiven();
    // Ten characters and the same twice, so it passes the page's own checks and the refusal has to
    // come from the service.
    await user.type(sheet.getByLabelText('New password'), 'Given-1234');
    await user.type(sheet.getByLabelText('New password again'), 'Given-1234{Enter}');
    expect(await sheet.findByRole('alert')).toHaveTextContent('other than the one you were given');
    expect(screen.queryByText('Teacher home')).toBeNull();
  });

  it('signs out from the sheet back to the sign-in screen', async () => {
    let loggedOut = false;
    server.use(
      http.post(api('/auth/logout'), () => {
        loggedOut = true;
        return HttpResponse.json({ ok: true });
      }),
    );
    const { user, sheet } = await signInGiven();
    await user.click(sheet.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(loggedOut).toBe(true));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Choose your own password' })).toBeNull(),
    );
    expect(screen.getByLabelText('Email or corvane ID')).toBeInTheDocument();
    expect(screen.queryByText('Teacher home')).toBeNull();
  });
});
