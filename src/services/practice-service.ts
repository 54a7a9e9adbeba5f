import { ApiClient, path, type ApiReply } from '../core/api-client';
import { isRecord, records, type JsonRecord } from '../core/json';
import { errMsg, type MockAnswers } from '../models/practice';

const api = () => ApiClient.instance;

/** What a practice request came to: the object the step needs, or the sentence to show. */
export type PracticeOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The personal pages take a reply only with status 200 and an object body that has what the
 * step needs; another reply shows its `message` (else the general sentence), a transport
 * failure or 5xx shows `fallback`.
 */
async function judge<T>(
  request: Promise<ApiReply>,
  need: (body: JsonRecord) => T | null,
  fallback: string,
): Promise<PracticeOutcome<T>> {
  let reply: ApiReply;
  try {
    reply = await request;
  } catch {
    return { ok: false, message: fallback };
  }
  const b = reply.data;
  const value = reply.status === 200 && isRecord(b) ? need(b) : null;
  return value === null ? { ok: false, message: errMsg(b) } : { ok: true, value };
}

/** A list source: its object items, or null when the reply did not count. */
async function source(request: Promise<ApiReply>, key: string): Promise<JsonRecord[] | null> {
  const out = await judge(request, (b) => (Array.isArray(b[key]) ? records(b[key]) : null), '');
  return out.ok ? out.value : null;
}

const whole = (b: JsonRecord) => b;
const withCurrent = (b: JsonRecord) => (isRecord(b.current) ? b.current : null);
const withSession = (b: JsonRecord) =>
  b.sessionId !== null && b.sessionId !== undefined ? b : null;

const NO_BANK = 'Choose a question bank.';
const noSlug = <T>() => Promise.resolve<PracticeOutcome<T>>({ ok: false, message: NO_BANK });

export interface SessionStart {
  slug: string;
  count: number;
  durationSec: number;
}

/** Mock tests and revision runs of the signed-in account, per question bank. */
export class PracticeService {
  /** Banks with the account's mock figures (`/mock/hub`). */
  static hub(): Promise<JsonRecord[] | null> {
    return source(api().get('/mock/hub'), 'templates');
  }

  /** The account's own banks (`/store/templates`). */
  static store(): Promise<JsonRecord[] | null> {
    return source(api().get('/store/templates'), 'templates');
  }

  /** One summary per bank under revision (`/revision`). */
  static revisions(): Promise<JsonRecord[] | null> {
    return source(api().get('/revision'), 'plans');
  }

  static mockPlan(slug: string, fallback: string): Promise<PracticeOutcome<JsonRecord>> {
    if (slug === '') return noSlug();
    return judge(api().get(path`/mock/plan/${slug}`), whole, fallback);
  }

  static revisionPlan(slug: string, fallback: string): Promise<PracticeOutcome<JsonRecord>> {
    if (slug === '') return noSlug();
    return judge(api().get(path`/revision/plan/${slug}`), whole, fallback);
  }

  /** Opens a mock (the service hands back the open one unchanged); resolves with its `current`. */
  static openMock(slug: string, repetitions: number, fallback: string) {
    if (slug === '') return noSlug<JsonRecord>();
    return judge(api().post('/mock/plan', { body: { slug, repetitions } }), withCurrent, fallback);
  }

  static openRevision(slug: string, repetitions: number, fallback: string) {
    if (slug === '') return noSlug<JsonRecord>();
    return judge(
      api().post('/revision/plan', { body: { slug, repetitions } }),
      withCurrent,
      fallback,
    );
  }

  /** Starts a mock session; resolves with the whole reply (it has a `sessionId`). */
  static startMock(s: SessionStart, fallback: string) {
    if (s.slug === '') return noSlug<JsonRecord>();
    return judge(
      api().post('/mock/session/start', { body: { ...s, requireAll: false } }),
      withSession,
      fallback,
    );
  }

  static startRevision(s: SessionStart & { answerDelay: number }, fallback: string) {
    if (s.slug === '') return noSlug<JsonRecord>();
    return judge(api().post('/revision/session/start', { body: s }), withSession, fallback);
  }

  /** Submits every answer of a mock session; resolves with the scored result. */
  static submitMock(slug: string, sessionId: unknown, a: MockAnswers, fallback: string) {
    return judge(
      api().post('/mock/session/submit', {
        body: { slug, sessionId, answers: a.answers, marks: a.marks, typed: a.typed },
      }),
      whole,
      fallback,
    );
  }

  /** Finishes a revision session, counting only the cards that were shown. */
  static finishRevision(slug: string, sessionId: unknown, shown: number[], fallback: string) {
    return judge(
      api().post('/revision/session/finish', { body: { slug, sessionId, shown } }),
      whole,
      fallback,
    );
  }
}
