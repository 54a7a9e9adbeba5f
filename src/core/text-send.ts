// A request with a body already written as text, sent by a worker: handing a long text to fetch
// costs the thread that calls it a copy and an encoding of the whole text.

export interface TextJob {
  id: number;
  /** Absolute: a worker resolves a relative address against its own script. */
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  credentials: RequestCredentials;
  timeoutMs: number;
}

/**
 * A reply's status and body (null when the body could not be read), or the message of a request
 * that got no reply.
 */
export type TextAnswer =
  | { id: number; ok: true; status: number; text: string | null }
  | { id: number; ok: false; message: string };

/** What the worker posts: an answer, or once, first, that it is up. */
export type WorkerNote = TextAnswer | { ready: true };

export async function sendJob(job: TextJob): Promise<TextAnswer> {
  let res: Response;
  try {
    res = await fetch(job.url, {
      method: job.method,
      body: job.body,
      headers: job.headers,
      credentials: job.credentials,
      signal: AbortSignal.timeout(job.timeoutMs),
    });
  } catch (e) {
    return { id: job.id, ok: false, message: e instanceof Error ? e.message : 'network failure' };
  }
  let text: string | null;
  try {
    text = await res.text();
  } catch {
    text = null;
  }
  return { id: job.id, ok: true, status: res.status, text };
}

// statuses whose Response may carry no body at all
const NULL_BODY = new Set([204, 205, 304]);

/** The answer as the Response the caller would have had from fetch (status and body alone). */
export function responseOf(a: TextAnswer & { ok: true }): Response {
  if (NULL_BODY.has(a.status)) return new Response(null, { status: a.status });
  if (a.text !== null) return new Response(a.text, { status: a.status });
  const unreadable = new ReadableStream({
    start: (c) => c.error(new TypeError('the reply could not be read')),
  });
  return new Response(unreadable, { status: a.status });
}
