import { ApiClient, path } from '../core/api-client';
import { isRecord, records, str, type JsonRecord } from '../core/json';

/** A reply below 500 and its body; a transport failure or 5xx throws. */
export type Reply = { status: number; data: unknown };

type Kind = 'mock' | 'revision';

const get = (p: string): Promise<Reply> => ApiClient.instance.get(p);
const post = (p: string, body: unknown): Promise<Reply> => ApiClient.instance.post(p, { body });

/** A refusal's message, else `fallback`; null for a reply that counts. */
export function refusal(r: Reply, fallback: string): string | null {
  if (r.status < 400) return null;
  const m = isRecord(r.data) ? str(r.data.message) : '';
  return m.trim() !== '' ? m : fallback;
}

async function listOf(p: string, key: string): Promise<JsonRecord[] | null> {
  const r = await get(p);
  if (r.status >= 400) return null;
  return records(isRecord(r.data) ? r.data[key] : null);
}

/**
 * The institute's mock and revision screens' calls. Unlike the personal pages, any reply below
 * 400 counts, and a refusal without a message shows the step's own sentence.
 */
export const InstitutePracticeService = {
  /** The institute's own banks; null when the reply did not count. */
  banks: () => listOf('/store/templates', 'templates'),
  /** Banks with the institute's mock figures. */
  hub: () => listOf('/mock/hub', 'templates'),
  /** The summaries of the banks under revision. */
  revisions: () => get('/revision'),
  plan: (kind: Kind, slug: string) =>
    get(kind === 'mock' ? path`/mock/plan/${slug}` : path`/revision/plan/${slug}`),
  openPlan: (kind: Kind, slug: string) => post(`/${kind}/plan`, { slug, repetitions: 1 }),
  startMock: (body: { slug: string; count: number; durationSec: number; requireAll: boolean }) =>
    post('/mock/session/start', body),
  startRevision: (body: {
    slug: string;
    count: number;
    durationSec: number;
    answerDelay: number;
  }) => post('/revision/session/start', body),
  submitMock: (slug: string, sessionId: string, answers: JsonRecord) =>
    post('/mock/session/submit', { slug, sessionId, answers }),
  finishRevision: (slug: string, sessionId: string, shown: number) =>
    post('/revision/session/finish', { slug, sessionId, shown }),
};
