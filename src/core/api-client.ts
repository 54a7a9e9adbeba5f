import ky, { type KyInstance } from 'ky';
import { settings } from './settings';
import { isRecord, str } from './json';

/** A reply below status 500: handed to the caller whatever its status. */
export interface ApiReply<T = unknown> {
  status: number;
  /** The decoded JSON body (null when empty). */
  data: T;
  /** The body as it came, for readers that need the numbers' written form. */
  text: string;
}

/** A transport failure, a timeout, a 5xx reply or an unreadable reply. */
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
}

/** Encodes one path segment; ids and slugs are never joined into a path as they are. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Builds a path from a template, encoding every interpolated value as one segment. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? seg(values[i]) : ''), '');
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
    return this.finish<T>(() =>
      this.http.post(strip(p), { body: form, credentials: this.cleared ? 'omit' : 'include' }),
    );
  }

  /** After `clearSession`, until a sign-in or sign-up is accepted: requests carry no cookie. */
  private cleared = false;

  /**
   * Empties the session on this side. The browser owns the HttpOnly session cookie, which the
   * service's logout reply clears and script cannot reach; should that reply never arrive, the
   * cookie is still left off every request until the next sign-in.
   */
  async clearSession(): Promise<void> {
    this.cleared = true;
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
    const reply = await this.finish<T>(() =>
      this.http(strip(p), {
        method,
        searchParams,
        credentials: this.cleared && !signIn ? 'omit' : 'include',
        ...(o.body !== undefined ? { json: o.body } : {}),
      }),
    );
    if (signIn && isDone(reply)) this.cleared = false;
    return reply;
  }

  private async finish<T>(run: () => Promise<Response>): Promise<ApiReply<T>> {
    let res: Response;
    try {
      res = await run();
    } catch (e) {
      throw new ApiFailure(e instanceof Error ? e.message : 'network failure');
    }
    if (res.status >= 500) throw new ApiFailure(`status ${res.status}`, res.status);
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new ApiFailure('could not read the reply', res.status);
    }
    let data: unknown = null;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        throw new ApiFailure('the reply is not JSON', res.status);
      }
    }
    return { status: res.status, data: data as T, text };
  }
}

const SIGN_IN_PATHS = ['auth/login', 'auth/register'];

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
