/*
 * Drives AuthController through sign-in, sign-up, sign-out and a session that ends on the service,
 * with msw answering the requests. Each test sets its replies with `server.use`, calls the
 * controller, then reads its `user`, `message`, `busy` and `version`, or the body that was sent.
 * Sign-in reports a failure through `message` and a false result, while sign-up returns the
 * sentence itself and leaves `message` null. The session tests also send requests through the
 * shared `ApiClient.instance`, so a 401 on an unrelated route has to reach the controller that
 * signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, fakeService } from '../test/msw';
import { ApiClient } from '../core/api-client';
import { AuthController, SESSION_ENDED } from './auth-controller';

const server = fakeService();

/**
 * A function, not a ready Response: a body can be read only once, so each request needs a fresh
 * one.
 */
type Reply = () => Response;
const json =
  (body: unknown, status = 200): Reply =>
  () =>
    HttpResponse.json(body as never, { status });
/**
 * A null body gives the controller no JSON at all, unlike `json({})`, which is an object without
 * fields.
 */
const empty =
  (status: number): Reply =>
  () =>
    new HttpResponse(null, { status });

/** A controller that records `busy` at each notice. */
function watched() {
  const auth = new AuthController();
  const notices: boolean[] = [];
  // Reads `busy` at the moment of the notice, so the list keeps the order of changes: [true,
  // false] is one notice at the start and one at the end.
  auth.subscribe(() => notices.push(auth.busy));
  return { auth, notices };
}

describe('AuthController.login', () => {
  // `ok` is what login resolves to; `message` and `user` are what the controller holds afterwards.
  // Only a 200 with an object signs in, and it does so even without a usable user. Otherwise a
  // message that is not blank is shown, 42 as "42", except that a 503 gives the fixed sentence in
  // place of its own text.
  const cases: {
    name: string;
    reply: Reply;
    ok: boolean;
    message: string | null;
    user: unknown;
  }[] = [
    {
      name: '200 with a user',
      reply: json({ user: { name: 'Asha', accountType: 'teacher' } }),
      ok: true,
      message: null,
      user: { name: 'Asha', accountType: 'teacher' },
    },
    { name: '200 without a user', reply: json({ ok: true }), ok: true, message: null, user: null },
    {
      name: '200 with a user that is not an object',
      reply: json({ user: 'Asha' }),
      ok: true,
      message: null,
      user: null,
    },
    {
      name: '200 with a body that is not an object',
      reply: json([1, 2]),
      ok: false,
      message: 'Login failed.',
      user: null,
    },
    {
      name: '201 counts as failed',
      reply: json({ user: { name: 'Asha' } }, 201),
      ok: false,
      message: 'Login failed.',
      user: null,
    },
    {
      name: '201 with a message',
      reply: json({ message: 'Odd reply' }, 201),
      ok: false,
      message: 'Odd reply',
      user: null,
    },
    {
      name: '401 with a message',
      reply: json({ message: 'Wrong password.' }, 401),
      ok: false,
      message: 'Wrong password.',
      user: null,
    },
    {
      name: '401 with a number as message',
      reply: json({ message: 42 }, 401),
      ok: false,
      message: '42',
      user: null,
    },
    {
      name: '401 with an empty body',
      reply: empty(401),
      ok: false,
      message: 'Login failed.',
      user: null,
    },
    {
      name: '401 with a blank message',
      reply: json({ message: '  ' }, 401),
      ok: false,
      message: 'Login failed.',
      user: null,
    },
    {
      name: '401 with a null message',
      reply: json({ message: null }, 401),
      ok: false,
      message: 'Login failed.',
      user: null,
    },
    {
      name: '503',
      reply: json({ message: 'Down for upkeep' }, 503),
      ok: false,
      message: 'Could not reach the server.',
      user: null,
    },
    {
      name: 'transport failure',
      // The request itself fails here, so there is no status or body to take a message from.
      reply: () => HttpResponse.error(),
      ok: false,
      message: 'Could not reach the server.',
      user: null,
    },
  ];

  // Each row starts with a new controller, so a null user means that none was set, not that an
  // earlier one was dropped.
  it.each(cases)('$name', async ({ reply, ok, message, user }) => {
    server.use(http.post(api('/auth/login'), reply));
    const { auth, notices } = watched();
    expect(await auth.login('asha@school.test', 'pw')).toBe(ok);
    expect(auth.message).toBe(message);
    expect(auth.user).toEqual(user);
    expect(auth.busy).toBe(false);
    // Failing rows expect the same pair, so `busy` must be released on every path, a transport
    // failure included.
    expect(notices).toEqual([true, false]);
  });

  // Spaces may belong to a password, so trimming it would turn a right one into a wrong one.
  it('trims the identifier but sends the password as typed', async () => {
    let sent: unknown;
    server.use(
      http.post(api('/auth/login'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ user: {} });
      }),
    );
    await new AuthController().login('  asha@school.test \n', '  secret ');
    expect(sent).toEqual({ identifier: 'asha@school.test', password: '  secret ' });
  });

  it('clears the last message when a new sign-in starts and keeps the user on failure', async () => {
    server.use(http.post(api('/auth/login'), json({ user: { name: 'Asha' } })));
    const auth = new AuthController();
    await auth.login('a', 'b');
    // msw tries the newest handler first, so this 401 takes over from the 200 set above.
    server.use(http.post(api('/auth/login'), json({ message: 'No.' }, 401)));
    await auth.login('a', 'b');
    expect(auth.message).toBe('No.');
    expect(auth.user).toEqual({ name: 'Asha' });

    // Neither null nor a message from a reply, so the null check below fails if the listener never
    // ran while busy.
    let messageWhileBusy: string | null = 'unset';
    auth.subscribe(() => {
      if (auth.busy) messageWhileBusy = auth.message;
    });
    server.use(http.post(api('/auth/login'), json({ user: { name: 'Ravi' } })));
    await auth.login('a', 'b');
    // The old refusal has to be gone by the busy notice already, not just once the new reply is
    // in.
    expect(messageWhileBusy).toBeNull();
    expect(auth.message).toBeNull();
  });
});

describe('AuthController.register', () => {
  // `result` is null when the new account is signed in at once, else the sentence to show. Unlike
  // sign-in, a 201 is as good as a 200 here. An object without a user means signed up but not
  // signed in, so the sentence asks for a log-in; a body that is not an object is a failure even
  // on 201.
  const cases: { name: string; reply: Reply; result: string | null; user: unknown }[] = [
    {
      name: '200 with a user',
      reply: json({ user: { name: 'Mira' } }),
      result: null,
      user: { name: 'Mira' },
    },
    {
      name: '201 with a user',
      reply: json({ user: { name: 'Mira' } }, 201),
      result: null,
      user: { name: 'Mira' },
    },
    {
      name: '200 without a user',
      reply: json({}),
      result: 'Signed up — please log in.',
      user: null,
    },
    {
      name: '201 without a user',
      reply: json({ id: 'x' }, 201),
      result: 'Signed up — please log in.',
      user: null,
    },
    {
      name: '201 with a body that is not an object',
      reply: empty(201),
      result: 'Sign up failed.',
      user: null,
    },
    {
      name: '409 with a message',
      reply: json({ message: 'That e-mail is taken.' }, 409),
      result: 'That e-mail is taken.',
      user: null,
    },
    {
      name: '409 with an empty message',
      reply: json({ message: '' }, 409),
      result: 'Sign up failed.',
      user: null,
    },
    {
      name: '400 without a message',
      reply: json({ error: 'bad' }, 400),
      result: 'Sign up failed.',
      user: null,
    },
    {
      name: '500',
      reply: json({ message: 'boom' }, 500),
      result: 'Could not reach the server.',
      user: null,
    },
    {
      name: 'transport failure',
      // Ends in the same sentence as the 500 above: the user is told the same whether the service
      // broke or never answered.
      reply: () => HttpResponse.error(),
      result: 'Could not reach the server.',
      user: null,
    },
  ];

  it.each(cases)('$name', async ({ reply, result, user }) => {
    server.use(http.post(api('/auth/register'), reply));
    const { auth, notices } = watched();
    expect(await auth.register('Mira', 'mira@school.test', 'pw')).toBe(result);
    expect(auth.user).toEqual(user);
    // the outcome travels in the result only
    expect(auth.message).toBeNull();
    expect(notices).toEqual([true, false]);
  });

  it('sends trimmed name and e-mail, the password as typed, and always asks for a student', async () => {
    let sent: unknown;
    server.use(
      http.post(api('/auth/register'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ user: {} }, { status: 201 });
      }),
    );
    await new AuthController().register(' Mira Das ', ' mira@school.test ', ' pw ');
    // `role` is no argument of register; the controller adds it to the body itself.
    expect(sent).toEqual({
      name: 'Mira Das',
      email: 'mira@school.test',
      password: ' pw ',
      role: 'student',
    });
  });

  it('clears an earlier sign-in message when it starts', async () => {
    server.use(
      http.post(api('/auth/login'), json({ message: 'No.' }, 401)),
      http.post(api('/auth/register'), json({ message: 'Taken.' }, 409)),
    );
    const auth = new AuthController();
    await auth.login('a', 'b');
    expect(auth.message).toBe('No.');
    await auth.register('a', 'b', 'c');
    // "Taken." went out in the returned result, so null shows both that the old "No." was cleared
    // and that nothing replaced it.
    expect(auth.message).toBeNull();
  });
});

describe('AuthController.logout', () => {
  // The user must be dropped whatever becomes of the request, so an error and a 502 expect the
  // same as a good answer.
  it.each([
    ['the service answers', () => HttpResponse.json({ ok: true })],
    ['the service is down', () => HttpResponse.error()],
    ['the service fails', () => new HttpResponse(null, { status: 502 })],
  ])('drops the user and notifies once when %s', async (_name, reply) => {
    // Shows that the request really went out; the dropped user alone would look the same without
    // it.
    let posted = false;
    server.use(
      http.post(api('/auth/login'), json({ user: { name: 'Asha', accountType: 'institution' } })),
      http.post(api('/auth/logout'), () => {
        posted = true;
        return reply();
      }),
    );
    const auth = new AuthController();
    await auth.login('a', 'b');
    // Read after the sign-in, which may move `version` too, so the difference below counts the
    // sign-out alone.
    const before = auth.version;
    await auth.logout();
    expect(posted).toBe(true);
    expect(auth.user).toBeNull();
    expect(auth.isInstitute).toBe(false);
    expect(auth.version).toBe(before + 1);
  });

  it('leaves busy and the message as they are', async () => {
    server.use(
      http.post(api('/auth/login'), json({ message: 'No.' }, 401)),
      http.post(api('/auth/logout'), () => HttpResponse.error()),
    );
    const auth = new AuthController();
    await auth.login('a', 'b');
    await auth.logout();
    expect(auth.message).toBe('No.');
    expect(auth.busy).toBe(false);
  });

  it('a sign-in started while a sign-out is on its way waits for it, and keeps its user', async () => {
    const order: string[] = [];
    // Does nothing until the sign-out handler runs and puts its promise's resolver here.
    let finishLogout = () => {};
    server.use(
      http.post(api('/auth/logout'), async () => {
        order.push('logout sent');
        // Holds the sign-out's reply back until the test calls `finishLogout`.
        await new Promise<void>((r) => (finishLogout = r));
        order.push('logout answered');
        return HttpResponse.json({ ok: true });
      }),
      http.post(api('/auth/login'), () => {
        order.push('login sent');
        return HttpResponse.json({ user: { name: 'Ravi' } });
      }),
    );
    const auth = new AuthController();
    const out = auth.logout();
    // Waits until the handler has been reached. Calling `finishLogout` earlier would hit the empty
    // function and leave the reply hanging.
    await vi.waitFor(() => expect(order).toEqual(['logout sent']));
    const signedIn = auth.login('ravi', 'pw');
    // Gives a sign-in that does not wait the time to reach its handler; without the pause the next
    // check could pass merely because the request was still on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['logout sent']);
    finishLogout();
    expect(await signedIn).toBe(true);
    await out;
    // The order matters because a sign-out handled after the sign-in could end the session just
    // opened.
    expect(order).toEqual(['logout sent', 'logout answered', 'login sent']);
    // Reads "" if the late sign-out answer had dropped the new user.
    expect(auth.displayName).toBe('Ravi');
  });
});

describe('the session ending on the service', () => {
  // Opens a session by either route, with every later request set to answer 401. The sign-out
  // answers 401 as well, so a test that signs out also shows that this reply is not taken for a
  // session ending.
  async function session(how: 'login' | 'register') {
    server.use(
      http.post(api('/auth/login'), json({ user: { name: 'Asha', accountType: 'institution' } })),
      http.post(api('/auth/register'), json({ user: { name: 'Mira' } }, 201)),
      http.post(api('/auth/logout'), empty(401)),
      http.get(api('/staff'), empty(401)),
      http.get(api('/batches'), empty(401)),
    );
    const auth = new AuthController();
    const ended = vi.fn();
    // Added before the sign-in, so a call made too early would be counted as well.
    auth.onSessionEnded(ended);
    if (how === 'login') await auth.login('a', 'b');
    else await auth.register('Mira', 'm@x.test', 'pw');
    return { auth, ended };
  }

  it.each(['login', 'register'] as const)(
    'after a %s, the first 401 drops the user, says why and tells the listener once',
    async (how) => {
      const { auth, ended } = await session(how);
      const before = auth.version;
      // Both requests get a 401 at about the same time. The later one must find the session
      // already over, hence one call to the listener and one step of `version`.
      await Promise.all([ApiClient.instance.get('/staff'), ApiClient.instance.get('/batches')]);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(auth.user).toBeNull();
      expect(auth.message).toBe(SESSION_ENDED);
      expect(auth.version).toBe(before + 1);
    },
  );

  it('is not told of a 401 before any sign-in or after a sign-out', async () => {
    const { auth, ended } = await session('login');
    await auth.logout();
    await ApiClient.instance.get('/staff');
    // This controller never signed in, so it has no session that a 401 could end.
    const fresh = new AuthController();
    const heard = vi.fn();
    fresh.onSessionEnded(heard);
    await ApiClient.instance.get('/staff');
    expect([ended.mock.calls.length, heard.mock.calls.length]).toEqual([0, 0]);
    // Would hold SESSION_ENDED if a 401 after the sign-out still counted.
    expect(auth.message).toBeNull();
  });

  it('a new sign-in clears the sentence and watches the new session', async () => {
    const { auth, ended } = await session('login');
    // Ends the first session, which leaves SESSION_ENDED in `message` for the next sign-in to
    // clear.
    await ApiClient.instance.get('/staff');
    await auth.login('a', 'b');
    expect(auth.message).toBeNull();
    await ApiClient.instance.get('/staff');
    // Two in all, one for each session: the listener was added once and outlives the first
    // session, and the new sign-in makes the next 401 count again.
    expect(ended).toHaveBeenCalledTimes(2);
  });
});

describe('AuthController views of the user', () => {
  // A null `user` stands for a reply without one. That still signs in but leaves the controller's
  // user null, so the getters have to use their fallbacks.
  async function signedIn(user: Record<string, unknown> | null): Promise<AuthController> {
    server.use(http.post(api('/auth/login'), json(user === null ? {} : { user })));
    const auth = new AuthController();
    await auth.login('a', 'b');
    return auth;
  }

  // Either field is enough when it holds one of the three institute types, so a student with a
  // coaching trainerType counts. The match is exact: another case or surrounding spaces make it
  // false.
  it.each([
    [{ accountType: 'institution' }, true],
    [{ accountType: 'coaching' }, true],
    [{ accountType: 'extracurricular' }, true],
    [{ accountType: 'teacher' }, false],
    [{ accountType: 'student', trainerType: 'coaching' }, true],
    [{ accountType: 'whatever', trainerType: 'extracurricular' }, true],
    [{ accountType: 'Institution' }, false],
    [{ accountType: 'INSTITUTION', trainerType: 'teacher' }, false],
    [{ accountType: ' institution ' }, false],
    [{ trainerType: 'Coaching' }, false],
    [{}, false],
    [null, false],
  ])('isInstitute of %j is %s', async (user, expected) => {
    expect((await signedIn(user)).isInstitute).toBe(expected);
  });

  // The first of institutionName, storeName and name that is neither missing nor null wins. An
  // empty text counts as given, so "" is kept and "Store" is not used; the number 7 is read as
  // "7".
  it.each([
    [{ institutionName: 'Green Valley', storeName: 'Store', name: 'Name' }, 'Green Valley'],
    [{ institutionName: '', storeName: 'Store', name: 'Name' }, ''],
    [{ institutionName: null, storeName: 'Store', name: 'Name' }, 'Store'],
    [{ name: 'Name' }, 'Name'],
    [{ institutionName: 7 }, '7'],
    [{}, 'Institute'],
    [null, 'Institute'],
  ])('instituteName of %j is %j', async (user, expected) => {
    expect((await signedIn(user)).instituteName).toBe(expected);
  });

  // The order is avatar, logo, photo; a null avatar is passed over like a missing one.
  it.each([
    [{ avatar: 'a.png', logo: 'l.png', photo: 'p.png' }, 'a.png'],
    [{ logo: 'l.png', photo: 'p.png' }, 'l.png'],
    [{ avatar: null, photo: 'p.png' }, 'p.png'],
    [{}, ''],
  ])('avatar of %j is %j', async (user, expected) => {
    expect((await signedIn(user)).avatar).toBe(expected);
  });

  it('reads name, accountType and trainerType leniently and falls back to "" when signed out', async () => {
    // The true is deliberately not text: it has to be read as "true" rather than dropped.
    const auth = await signedIn({ name: 'Asha', accountType: 'teacher', trainerType: true });
    expect([auth.displayName, auth.accountType, auth.trainerType]).toEqual([
      'Asha',
      'teacher',
      'true',
    ]);
    const none = new AuthController();
    expect([none.displayName, none.accountType, none.trainerType, none.avatar]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});
