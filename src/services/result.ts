// What the screen services share: the outcome of a write or load, and the readers that make one.
import { attempt, isDone, type ApiReply } from '../core/api-client';

/** What a write or load came to: the value to use, or the text to show. */
export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

/** Done on 2xx; otherwise the text the transport gives the refusal or failure. */
export async function done(request: Promise<ApiReply>, fallback: string): Promise<Result<null>> {
  const out = await attempt(request, fallback);
  return out.ok ? { ok: true, value: null } : { ok: false, message: out.message };
}

/** A 2xx reply's body, else null (a refusal or a failure). */
export async function body(request: Promise<ApiReply>): Promise<{ data: unknown } | null> {
  try {
    const r = await request;
    return isDone(r) ? { data: r.data } : null;
  } catch {
    return null;
  }
}

/** The failure of a call that has no record id to go to. */
export const noId = <T>(message: string) => Promise.resolve<Result<T>>({ ok: false, message });
