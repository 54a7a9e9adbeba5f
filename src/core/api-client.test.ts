import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiClient, ApiFailure, attempt, OFF_THREAD_CHARS, path } from './api-client';
import { sendJob, type TextJob, type WorkerNote } from './text-send';
import { settings } from './settings';
import { fakeService } from '../test/msw';

const server = fakeService();

/**
 * Returns a function so that each request gets a new response; a response body can be read only
 * once.
 */
const reply =
  (body: string | null, status: number, type = 'application/json') =>
  () =>
    new HttpResponse(body, { status, headers: { 'content-type': type } });

describe('ApiClient status rule', () => {
  // Below 500 the status is settled before the body is parsed, so a 404 with HTML resolves with
  // null data instead of throwing.
  it.each([
    { name: '200 with a body', respond: reply('{"a":1}', 200), status: 200, data: { a: 1 } },
    {
      name: '404 is an ordinary reply',
      respond: reply('{"message":"No."}', 404),
      status: 404,
      data: { message: 'No.' },
    },
    { name: 'an empty body reads as null', respond: reply(null, 401), status: 401, data: null },
    {
      name: 'a refusal with an HTML page keeps its status',
      respond: reply('<!doctype html><title>Not Found</title>', 404, 'text/html'),
      status: 404,
      data: null,
    },
  ])('$name', async ({ respond, status, data }) => {
    server.use(http.get(`${settings.apiBaseUrl}/x`, respond));
    const r = await ApiClient.instance.get('/x');
    expect([r.status, r.data]).toEqual([status, data]);
  });

  // A 2xx reply must carry JSON, so the HTML row fails despite its 200. `HttpResponse.error()`
  // makes the fetch itself reject, which the client wraps in `ApiFailure`.
  it.each([
    { name: '500', respond: reply('{"message":"boom"}', 500) },
    { name: '503 without body', respond: reply(null, 503) },
    { name: 'a body that is not JSON', respond: reply('<html>', 200, 'text/html') },
    { name: 'no connection', respond: () => HttpResponse.error() },
  ])('$name fails the request', async ({ respond }) => {
    server.use(http.get(`${settings.apiBaseUrl}/x`, respond));
    await expect(ApiClient.instance.get('/x')).rejects.toBeInstanceOf(ApiFailure);
  });

  // a written body keeps its every byte: spacing, key order and escapes
  const written = ' { "x" : 1, "s": "\\u00e9 é" } ';
  // The object body is serialized by the HTTP library, while the written ones take the `sendText`
  // path. A string body must not be serialized again, which would wrap it in quotes and escape it.
  it.each([
    { name: 'a body', send: { body: { x: 1 } }, text: '{"x":1}' },
    { name: 'a body written out already', send: { jsonText: written }, text: written },
    { name: 'a body that is a string', send: { body: written }, text: written },
    {
      name: 'a string body of a creating write',
      send: { body: written, idempotent: true },
      text: written,
      keyed: true,
    },
  ])(
    'sends the accept header, query without empty values and $name as JSON',
    async ({ send, text, keyed }) => {
      // Filled in the handler but checked after the reply: an assertion thrown inside a handler
      // would reach the client as a failed request and hide the difference.
      let seen: Record<string, unknown> | null = null;
      server.use(
        http.post(`${settings.apiBaseUrl}/staff`, async ({ request }) => {
          seen = {
            accept: request.headers.get('accept'),
            type: request.headers.get('content-type'),
            url: request.url,
            text: await request.text(),
            keyed: request.headers.has('idempotency-key'),
          };
          return HttpResponse.json({ ok: true });
        }),
      );
      // The undefined `role` is dropped, the space becomes `+` and the number is turned into text,
      // giving `?q=a+b&n=2`.
      const r = await ApiClient.instance.post('/staff', {
        query: { q: 'a b', role: undefined, n: 2 },
        ...send,
      });
      expect(r.data).toEqual({ ok: true });
      expect(seen).toEqual({
        accept: 'application/json',
        type: 'application/json',
        url: `${settings.apiBaseUrl}/staff?q=a+b&n=2`,
        text,
        keyed: keyed ?? false,
      });
    },
  );
});

describe('when a request leaves', () => {
  it('leaves in a task after the one that asked, together with those asked in the same task', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${settings.apiBaseUrl}/:name`, ({ params }) => {
        seen.push(String(params.name));
        return HttpResponse.json({});
      }),
    );
    // the tasks the client posts are held here and run when the test says, so how a busy machine
    // orders its timers and messages does not matter
    const tasks: (() => void)[] = [];
    // Posting only queues a call, and `onmessage` is looked up when that call runs, so the client
    // may set it before or after posting.
    class HeldChannel {
      port1 = { onmessage: null as (() => void) | null, close() {} };
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
    }
    vi.stubGlobal('MessageChannel', HeldChannel);
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      // Both calls run up to their wait for the sending task before either yields, so the second
      // finds the first one's pending promise and shares it.
      const replies = [ApiClient.instance.get('/a'), ApiClient.instance.get('/b')];
      await Promise.resolve();
      // A microtask and a timer turn have both passed by now, so neither is enough to let a
      // request out.
      await new Promise((r) => setTimeout(r, 0));
      expect(sent).not.toHaveBeenCalled();
      expect(tasks).toHaveLength(1);
      tasks[0]();
      // Fetch is reached some promise steps after the task has run, so it cannot be expected at
      // once.
      await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
      expect(tasks).toHaveLength(1);
      await Promise.all(replies);
      // Sorted because the two may reach the handler in either order.
      expect(seen.sort()).toEqual(['a', 'b']);
    } finally {
      // Undone even when an assertion fails; otherwise later requests would wait for a task that
      // nobody runs.
      sent.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('judging a reply', () => {
  // A 4xx counts as a refusal even without a message of its own, as in the 400 row, which shows
  // the fallback. A 5xx is thrown by the client and comes out with `refused` false.
  it.each([
    { respond: reply('{"_id":"1"}', 201), out: { ok: true } },
    {
      respond: reply('{"message":"Name taken."}', 409),
      out: { ok: false, refused: true, message: 'Name taken.' },
    },
    { respond: reply('{}', 400), out: { ok: false, refused: true, message: 'Could not save.' } },
    { respond: reply(null, 500), out: { ok: false, refused: false, message: 'Could not save.' } },
  ])('%#', async ({ respond, out }) => {
    server.use(http.patch(`${settings.apiBaseUrl}/p`, respond));
    expect(
      await attempt(ApiClient.instance.patch('/p', { body: {} }), 'Could not save.'),
    ).toMatchObject(out);
  });

  it('encodes each value as one path segment', () => {
    // Left as it is, the slash would add a segment and the question mark would start a query.
    expect(path`/staff/${'a/b?c'}/notes/${7}`).toBe('/staff/a%2Fb%3Fc/notes/7');
  });
});

describe('the session after clearSession', () => {
  it('leaves the cookie off every request until a sign-in is accepted', async () => {
    const seen: string[] = [];
    const note =
      (status = 200) =>
      ({ request }: { request: Request }) => {
        seen.push(`${request.method} ${new URL(request.url).pathname} ${request.credentials}`);
        return HttpResponse.json({}, { status });
      };
    let loginStatus = 401;
    // The login handler reads `loginStatus` at each request; calling `note(loginStatus)` once here
    // would fix it at 401.
    server.use(
      http.get(`${settings.apiBaseUrl}/auth/demo-teachers`, note()),
      http.post(`${settings.apiBaseUrl}/auth/login`, (i) => note(loginStatus)(i)),
    );
    const api = ApiClient.instance;
    await api.get('/auth/demo-teachers');
    await api.clearSession();
    await api.get('/auth/demo-teachers');
    // Goes with credentials although the session is cleared, since a sign-in must be able to take
    // the cookie from its reply. The 401 leaves the cleared flag set, so the next request omits
    // the cookie again.
    await api.post('/auth/login', { body: {} });
    await api.get('/auth/demo-teachers');
    loginStatus = 200;
    await api.post('/auth/login', { body: {} });
    await api.get('/auth/demo-teachers');
    // The path of the base address is cut from each record, so the expected list does not depend
    // on where the API is mounted.
    const base = new URL(settings.apiBaseUrl).pathname;
    expect(seen.map((s) => s.replace(base, ''))).toEqual([
      'GET /auth/demo-teachers include',
      'GET /auth/demo-teachers omit',
      // a refused sign-in leaves the jar empty
      'POST /auth/login include',
      'GET /auth/demo-teachers omit',
      'POST /auth/login include',
      'GET /auth/demo-teachers include',
    ]);
  });
});

describe('a 401 in the session', () => {
  const on401 = () => new HttpResponse(null, { status: 401 });

  // Sign-in, sign-up and sign-out are matched by path and never tell the listener. The upload row
  // is there because `upload` does not pass through `send`; both meet in `finish`, where the
  // listeners are called.
  it.each([
    { name: 'a signed-in request', method: 'get', path: '/profile', told: 1 },
    { name: 'an upload', method: 'upload', path: '/profile/photo', told: 1 },
    { name: 'a wrong password', method: 'post', path: '/auth/login', told: 0 },
    { name: 'a refused sign-up', method: 'post', path: '/auth/register', told: 0 },
    { name: 'a sign-out after the session went', method: 'post', path: '/auth/logout', told: 0 },
  ])('$name tells the listener $told time(s)', async ({ method, path: p, told }) => {
    server.use(
      http.get(`${settings.apiBaseUrl}${p}`, on401),
      http.post(`${settings.apiBaseUrl}${p}`, on401),
    );
    const api = ApiClient.instance;
    const heard = vi.fn();
    api.onUnauthorized(heard);
    const r =
      method === 'upload'
        ? await api.upload(p, 'file', new Blob(['x']), 'x.png')
        : await (method === 'get' ? api.get(p) : api.post(p, { body: {} }));
    expect(r.status).toBe(401);
    expect(heard).toHaveBeenCalledTimes(told);
  });

  it('ignores a 403, a stopped listener, and a 401 to a request of an earlier session', async () => {
    // The promise's executor runs at once, so `release` already holds the real resolver before any
    // request is made.
    let release = () => {};
    const late = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${settings.apiBaseUrl}/staff`, () => new HttpResponse(null, { status: 403 })),
      http.get(`${settings.apiBaseUrl}/old`, async () => {
        await late;
        return on401();
      }),
      http.get(`${settings.apiBaseUrl}/profile`, on401),
    );
    const api = ApiClient.instance;
    const heard = vi.fn();
    const stop = api.onUnauthorized(heard);
    await api.get('/staff');
    // Not awaited: the client notes the session number as soon as it is called, before its first
    // wait. `clearSession` then moves the number on, so this 401 belongs to an earlier session
    // when it arrives.
    const old = api.get('/old');
    await api.clearSession();
    release();
    // Waits until the late 401 has been handled; checking sooner would pass without proving
    // anything.
    await old;
    expect(heard).not.toHaveBeenCalled();
    stop();
    // This 401 belongs to the current session and to a path that counts, so only the unsubscribing
    // keeps the listener quiet.
    await api.get('/profile');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('idempotency keys', () => {
  const payUrl = `${settings.apiBaseUrl}/pay`;
  // `fail` is asked at each request, so a test can switch from failing to answering without new
  // handlers. The key is recorded first, so failed attempts are in the list too.
  function recordKeys(fail: () => boolean) {
    const keys: (string | null)[] = [];
    server.use(
      http.post(payUrl, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return fail() ? HttpResponse.error() : HttpResponse.json({ ok: true });
      }),
    );
    return keys;
  }
  const pay = (amount: number, idempotent = true) =>
    ApiClient.instance.post('/pay', { body: { amount }, idempotent });

  it('keeps the key for a retry after a failure and takes a new one for the next action', async () => {
    let failing = true;
    const keys = recordKeys(() => failing);
    // The failure is thrown before the client forgets the key, so the same method, path, query and
    // body find it again on the retry.
    await expect(pay(5)).rejects.toBeInstanceOf(ApiFailure);
    failing = false;
    await pay(5);
    await pay(5);
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // The second call was answered, which removed its key, so an identical third call counts as a
    // new action.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('gives a double tap one key, another request its own, and plain writes none', async () => {
    const keys = recordKeys(() => false);
    // Keys are stored before the first wait in `send`, so the second `pay(7)` finds the one just
    // made. The amount is part of what identifies a request, so `pay(8)` gets another.
    await Promise.all([pay(7), pay(7), pay(8)]);
    await pay(9, false);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBeNull();
  });
});

describe('a long written body', () => {
  // With `OFF_THREAD_CHARS` at 65536 the piece is repeated 16384 times, and each takes 9
  // characters once its quotes and line break are escaped. That gives over 147,000 characters,
  // well past the limit. The accented letter and the escapes would show any change on the way.
  const long = JSON.stringify({ grades: [{ name: 'é "x"\n'.repeat(OFF_THREAD_CHARS / 4) }] });
  const url = `${settings.apiBaseUrl}/syllabus`;

  /** A worker run in this thread by the worker module's own code; `start` says how it starts. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    static start: 'up' | 'fails' | 'dies' = 'up';
    readonly jobs: TextJob[] = [];
    onmessage: ((e: { data: WorkerNote }) => void) | null = null;
    onerror: ((e: { preventDefault: () => void }) => void) | null = null;
    constructor() {
      FakeWorker.made.push(this);
      const error = () => this.onerror?.({ preventDefault: () => {} });
      // Delayed by a microtask because the client sets its handlers only after the constructor
      // returns. By then the first job has been posted too, so a failed start finds it waiting.
      queueMicrotask(() =>
        FakeWorker.start === 'fails' ? error() : this.onmessage?.({ data: { ready: true } }),
      );
      // Comes after the ready note, so the client knows the worker was running and cannot tell
      // whether the job went out.
      if (FakeWorker.start === 'dies') setTimeout(error, 50);
    }
    postMessage(job: TextJob) {
      this.jobs.push(job);
      // In the failing modes the job is noted but neither sent nor answered, so any request the
      // service sees came from the client's own thread.
      if (FakeWorker.start !== 'up') return;
      void sendJob(job).then((a) => this.onmessage?.({ data: a }));
    }
    /**
     * The client calls this from its error handler, so it must exist even though there is no
     * thread to stop.
     */
    terminate() {}
  }

  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.start = 'up';
    // Must be in place before the first long body, since the client looks for `Worker` only then
    // and keeps the outcome.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  function record(respond: () => Response) {
    const seen: { text: string; credentials: string; type: string | null }[] = [];
    server.use(
      http.put(url, async ({ request }) => {
        seen.push({
          text: await request.text(),
          credentials: request.credentials,
          type: request.headers.get('content-type'),
        });
        return respond();
      }),
    );
    return seen;
  }

  // Only the 401 row sets `told`; for the others the listener must stay silent. The 401 shows that
  // a reply brought back by the worker passes the same session check as any other.
  it.each([
    { name: 'a reply', respond: reply('{"ok":true}', 200), status: 200, data: { ok: true } },
    { name: 'an empty reply', respond: reply(null, 204), status: 204, data: null },
    {
      name: 'a refusal',
      respond: reply('{"message":"No."}', 409),
      status: 409,
      data: { message: 'No.' },
    },
    { name: 'an ended session', respond: reply(null, 401), status: 401, data: null, told: 1 },
  ])('goes by the worker once, as written, and brings back $name', async (c) => {
    const seen = record(c.respond);
    const api = ApiClient.instance;
    const heard = vi.fn();
    api.onUnauthorized(heard);
    const r = await api.put('/syllabus', { jsonText: long });
    expect([r.status, r.data]).toEqual([c.status, c.data]);
    expect(heard).toHaveBeenCalledTimes(c.told ?? 0);
    // Comparing the whole list also proves that the body was sent only once.
    expect(seen).toEqual([{ text: long, credentials: 'include', type: 'application/json' }]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].jobs).toHaveLength(1);
  });

  it.each([
    { name: 'a 5xx', respond: reply('{}', 503) },
    { name: 'no connection', respond: () => HttpResponse.error() },
  ])('fails on $name', async ({ respond }) => {
    record(respond);
    await expect(ApiClient.instance.put('/syllabus', { jsonText: long })).rejects.toBeInstanceOf(
      ApiFailure,
    );
  });

  it('leaves the cookie off after clearSession, and short bodies to this thread', async () => {
    const seen = record(reply('{}', 200));
    const api = ApiClient.instance;
    await api.put('/syllabus', { jsonText: '{}' });
    // Two characters are far below the limit, so the client did not even create a worker.
    expect(FakeWorker.made).toHaveLength(0);
    await api.clearSession();
    await api.put('/syllabus', { jsonText: long });
    // Lengths stand in for the texts to keep a failure readable. The second row shows that the
    // choice of credentials travels with the job to the worker.
    expect(seen.map((s) => [s.text.length, s.credentials])).toEqual([
      [2, 'include'],
      [long.length, 'omit'],
    ]);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('is sent from this thread, once, when the worker cannot start; and after, without one', async () => {
    FakeWorker.start = 'fails';
    const seen = record(reply('{"ok":true}', 200));
    const api = ApiClient.instance;
    // The worker reported an error before it was ready, so nothing had gone out and the waiting
    // job can be sent from this thread without risk of a duplicate.
    expect((await api.put('/syllabus', { jsonText: long })).data).toEqual({ ok: true });
    await api.put('/syllabus', { jsonText: long });
    expect(seen).toHaveLength(2);
    // After the error the sender is null rather than undefined, so the second long body goes out
    // directly and no new worker is tried.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('fails, unsent again, when the worker dies with it', async () => {
    FakeWorker.start = 'dies';
    const seen = record(reply('{}', 200));
    // Once a worker has been up, its waiting jobs fail instead of being sent again, as the service
    // might otherwise receive the same write twice.
    await expect(ApiClient.instance.put('/syllabus', { jsonText: long })).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(seen).toHaveLength(0);
  });
});
