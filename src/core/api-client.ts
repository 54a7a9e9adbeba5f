import ky, { type KyInstance } from 'ky';
import { settings } from './settings';
import { nextTask } from './next-task';
import { isRecord, str } from './json';
import { responseOf, type TextJob, type WorkerNote } from './text-send';

/** A reply below status 500: handed to the caller whatever its status. */
export interface ApiReply<T = unknown> {
  status: number;
  /** The decoded JSON body (null when empty, and when a refusal's body is not JSON). */
  data: T;
  /** The body as it came, for readers that need the numbers' written form. */
  text: string;
}

/** A transport failure, a timeout, a 5xx reply or a 2xx reply that is not JSON. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  query?: Query;
  body?: unknown;
  /**
   * A body already written as JSON text, sent as it is in place of `body` (a large body the
   * caller writes out itself, in parts or at a moment of its choosing). A `body` that is a string
   * is taken the same way.
   */
  jsonText?: string;
  /**
   * A creating write: it goes with an `Idempotency-Key`, so the service stores it once. The same
   * request sent again before an earlier one was answered (a double tap, a retry after a failure)
   * carries the same key; once it is answered, the next one is a new action with a new key.
   */
  idempotent?: boolean;
}

/** Encodes one path segment; ids and slugs are never joined into a path as they are. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Builds a path from a template, encoding every interpolated value as one segment. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? seg(values[i]) : ''), '');
}

// Requests are built and sent in a task of their own: the tap that asks for them ends, and can be
// drawn, without that work (several milliseconds at a slow phone's speed). Those asked for in one
// task share the next, so they still leave together.
let sending: Promise<void> | null = null;
function sendingTask(): Promise<void> {
  return (sending ??= nextTask().then(() => {
    sending = null;
  }));
}

/** The single HTTP client: JSON in and out, the session cookie, statuses below 500 returned. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** For tests: a fresh client on the next use. */
  static reset(): void {
    ApiClient._instance = undefined;
    sender = undefined;
  }

  readonly http: KyInstance;

  private constructor() {
    this.http = ky.create({
      prefixUrl: settings.apiBaseUrl,
      timeout: settings.connectTimeoutMs,
      retry: 0,
      throwHttpErrors: false,
      credentials: 'include',
      headers: { Accept: 'application/json' },
    });
  }

  get<T = unknown>(p: string, o?: RequestOptions) {
    return this.send<T>('get', p, o);
  }
  post<T = unknown>(p: string, o?: RequestOptions) {
    return this.send<T>('post', p, o);
  }
  put<T = unknown>(p: string, o?: RequestOptions) {
    return this.send<T>('put', p, o);
  }
  patch<T = unknown>(p: string, o?: RequestOptions) {
    return this.send<T>('patch', p, o);
  }
  delete<T = unknown>(p: string, o?: RequestOptions) {
    return this.send<T>('delete', p, o);
  }

  /** A multipart upload of one file under `field`. */
  async upload<T = unknown>(
    p: string,
    field: string,
    file: Blob,
    name: string,
  ): Promise<ApiReply<T>> {
    const form = new FormData();
    form.append(field, file, name);
    return this.finish<T>(p, () =>
      this.http.post(strip(p), { body: form, credentials: this.cleared ? 'omit' : 'include' }),
    );
  }

  /** After `clearSession`, until a sign-in or sign-up is accepted: requests carry no cookie. */
  private cleared = false;
  /** Moves on with each accepted sign-in and each `clearSession`. */
  private session = 0;
  private readonly unauthorized = new Set<() => void>();
  /** The key of each creating write not yet answered, by what it sends. */
  private readonly keys = new Map<string, string>();

  /**
   * Calls `listener` on each 401 reply to a request sent in the current session, other than
   * the sign-in, sign-up and sign-out requests (whose 401 means something else). Returns the
   * unsubscribe function.
   */
  onUnauthorized(listener: () => void): () => void {
    this.unauthorized.add(listener);
    return () => this.unauthorized.delete(listener);
  }

  /**
   * Empties the session on this side. The browser owns the HttpOnly session cookie, which the
   * service's logout reply clears and script cannot reach; should that reply never arrive, the
   * cookie is still left off every request until the next sign-in.
   */
  async clearSession(): Promise<void> {
    this.cleared = true;
    this.session++;
  }

  private async send<T>(
    method: 'get' | 'post' | 'put' | 'patch' | 'delete',
    p: string,
    o: RequestOptions = {},
  ) {
    const searchParams: Record<string, string> = {};
    for (const [k, v] of Object.entries(o.query ?? {})) {
      if (v !== undefined && v !== null) searchParams[k] = String(v);
    }
    // A sign-in must take the cookie its reply sets, so it always goes with credentials.
    const signIn = method === 'post' && SIGN_IN_PATHS.includes(strip(p));
    const sig = o.idempotent ? signature(method, p, searchParams, o) : '';
    let key = '';
    if (sig) {
      key = this.keys.get(sig) ?? newKey();
      this.keys.set(sig, key);
    }
    const credentials = this.cleared && !signIn ? 'omit' : 'include';
    const text = textOf(o);
    const reply = await this.finish<T>(p, () =>
      text !== undefined
        ? sendText(method, p, searchParams, text, credentials, key)
        : this.http(strip(p), {
            method,
            searchParams,
            credentials,
            ...(o.body !== undefined ? { json: o.body } : {}),
            ...(key ? { headers: { 'Idempotency-Key': key } } : {}),
          }),
    );
    // Answered: the action is over. A failure (thrown above) keeps the key for its retry.
    if (sig && this.keys.get(sig) === key) this.keys.delete(sig);
    if (signIn && isDone(reply)) {
      this.cleared = false;
      this.session++;
    }
    return reply;
  }

  private async finish<T>(p: string, run: () => Promise<Response>): Promise<ApiReply<T>> {
    const session = this.session;
    await sendingTask();
    let res: Response;
    try {
      res = await run();
    } catch (e) {
      throw new ApiFailure(e instanceof Error ? e.message : 'network failure');
    }
    // The status decides first: a refusal stays a refusal whatever its body (a proxy's HTML
    // page, say); only a success must carry JSON.
    if (res.status >= 500) throw new ApiFailure(`status ${res.status}`, res.status);
    const done = res.status >= 200 && res.status < 300;
    if (res.status === 401 && session === this.session && !SESSION_PATHS.includes(strip(p))) {
      for (const l of [...this.unauthorized]) l();
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      if (!done) return { status: res.status, data: null as T, text: '' };
      throw new ApiFailure('could not read the reply', res.status);
    }
    let data: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        if (done) throw new ApiFailure('the reply is not JSON', res.status);
      }
    }
    return { status: res.status, data: data as T, text };
  }
}

const SIGN_IN_PATHS = ['auth/login', 'auth/register'];
// A 401 to these is a wrong password or a session already gone, not a session that ended.
const SESSION_PATHS = [...SIGN_IN_PATHS, 'auth/logout'];

/** A body already written as JSON: `jsonText`, or a `body` that is a string. */
function textOf(o: RequestOptions): string | undefined {
  return o.jsonText ?? (typeof o.body === 'string' ? o.body : undefined);
}

// A written body goes to fetch as it is: the client library would build the request twice (once
// more for the query) and clone it for retries, each a copy of a text that may run to megabytes.
function sendText(
  method: string,
  p: string,
  searchParams: Record<string, string>,
  text: string,
  credentials: RequestCredentials,
  key: string,
): Promise<Response> {
  const query = new URLSearchParams(searchParams).toString();
  const url = `${settings.apiBaseUrl.replace(/\/+$/, '')}/${strip(p)}${query ? `?${query}` : ''}`;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'content-type': 'application/json',
  };
  if (key) headers['Idempotency-Key'] = key;
  const job: TextJob = {
    id: 0,
    url: typeof location === 'undefined' ? url : new URL(url, location.href).href,
    method: method.toUpperCase(),
    headers,
    body: text,
    credentials,
    timeoutMs: settings.connectTimeoutMs,
  };
  const worker = text.length >= OFF_THREAD_CHARS ? textSender() : null;
  return worker ? worker.send(job) : sendHere(job);
}

/** Bodies from this many characters on are sent by the worker, where there is one. */
export const OFF_THREAD_CHARS = 64 * 1024;

function sendHere(job: TextJob): Promise<Response> {
  return fetch(job.url, {
    method: job.method,
    body: job.body,
    headers: job.headers,
    credentials: job.credentials,
    signal: AbortSignal.timeout(job.timeoutMs),
  });
}

/**
 * The worker that sends long bodies. It goes out of use on its first error: what was waiting
 * when it could not start is sent from here, as nothing of it went out.
 */
class TextSender {
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { job: TextJob; ok: (r: Response) => void; fail: (e: Error) => void }
  >();
  private next = 0;
  private up = false;

  constructor() {
    this.worker = new Worker(new URL('./text-send.worker.ts', import.meta.url), {
      type: 'module',
    });
    this.worker.onmessage = (e: MessageEvent<WorkerNote>) => {
      const note = e.data;
      if ('ready' in note) {
        this.up = true;
        return;
      }
      const w = this.waiting.get(note.id);
      if (!w) return;
      this.waiting.delete(note.id);
      if (!note.ok) w.fail(new Error(note.message));
      else
        try {
          w.ok(responseOf(note));
        } catch (err) {
          w.fail(err instanceof Error ? err : new Error('network failure'));
        }
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.worker.terminate();
      if (sender === this) sender = null;
      for (const { job, ok, fail } of this.waiting.values()) {
        if (this.up) fail(new Error('network failure'));
        else sendHere(job).then(ok, fail);
      }
      this.waiting.clear();
    };
  }

  send(job: TextJob): Promise<Response> {
    const id = ++this.next;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { job, ok, fail });
      this.worker.postMessage({ ...job, id });
    });
  }
}

/** Undefined until first wanted; null where no worker can be had. */
let sender: TextSender | null | undefined;

function textSender(): TextSender | null {
  if (sender === undefined) {
    try {
      sender = typeof Worker === 'undefined' ? null : new TextSender();
    } catch {
      sender = null;
    }
  }
  return sender;
}

function signature(method: string, p: string, query: Record<string, string>, o: RequestOptions) {
  return JSON.stringify([method, strip(p), query, o.jsonText ?? o.body ?? null]);
}

// getRandomValues, unlike randomUUID, also works on a page served over plain http.
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function strip(p: string): string {
  return p.replace(/^\/+/, '');
}

/** True for a 2xx reply. */
export function isDone(reply: ApiReply): boolean {
  return reply.status >= 200 && reply.status < 300;
}

/** The reply's `message` when the body is an object with a non-blank one, else `fallback`. */
export function messageOf(body: unknown, fallback: string): string {
  const m = isRecord(body) ? str(body.message) : '';
  return m.trim() !== '' ? m : fallback;
}

export type Outcome<T = unknown> =
  | { ok: true; reply: ApiReply<T> }
  | { ok: false; refused: boolean; message: string; status?: number };

/**
 * How every screen judges a request: 2xx done; 4xx a refusal carrying its `message`
 * (else `fallback`); a transport failure or 5xx a failure shown as `fallback`.
 */
export async function attempt<T = unknown>(
  request: Promise<ApiReply<T>>,
  fallback: string,
): Promise<Outcome<T>> {
  try {
    const reply = await request;
    if (isDone(reply)) return { ok: true, reply };
    return {
      ok: false,
      refused: true,
      message: messageOf(reply.data, fallback),
      status: reply.status,
    };
  } catch (e) {
    return {
      ok: false,
      refused: false,
      message: fallback,
      status: e instanceof ApiFailure ? e.status : undefined,
    };
  }
}
