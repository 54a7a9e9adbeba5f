import { ApiClient, path, type ApiReply } from '../core/api-client';
import { isRecord, list, records, type JsonRecord } from '../core/json';

const api = () => ApiClient.instance;

/** The body of a reply with status exactly 200 and an object body; null for anything else. */
async function exact200(request: Promise<ApiReply>): Promise<JsonRecord | null> {
  try {
    const reply = await request;
    return reply.status === 200 && isRecord(reply.data) ? reply.data : null;
  } catch {
    return null;
  }
}

/** Any reply below 500 is data; only a failed request (or a 5xx) is null. */
async function anyReply(request: Promise<ApiReply>): Promise<{ data: unknown } | null> {
  try {
    return { data: (await request).data };
  } catch {
    return null;
  }
}

export interface MyBanks {
  templates: JsonRecord[];
  counts: JsonRecord;
}

/**
 * The teacher's own banks and papers (read-only here) and the library of published banks. The
 * own lists and details count only a 200 reply with an object body; the library reads every
 * reply below 500 as data.
 */
export class LibraryService {
  static async myBanks(): Promise<MyBanks | null> {
    const b = await exact200(api().get('/store/templates'));
    if (!b) return null;
    return { templates: records(b.templates), counts: isRecord(b.counts) ? b.counts : {} };
  }

  static async myPapers(): Promise<JsonRecord[] | null> {
    const b = await exact200(api().get('/qpaper'));
    return b ? records(b.papers) : null;
  }

  /** One own bank with its questions; null when it could not be loaded or has no id. */
  static async myBank(id: string): Promise<JsonRecord | null> {
    if (id === '') return null;
    const b = await exact200(api().get(path`/store/templates/${id}`));
    return b && isRecord(b.template) ? b.template : null;
  }

  static async myPaper(id: string): Promise<JsonRecord | null> {
    if (id === '') return null;
    const b = await exact200(api().get(path`/qpaper/${id}`));
    return b && isRecord(b.paper) ? b.paper : null;
  }

  /** The published banks as entries (objects or not); null only when the request failed. */
  static async published(): Promise<unknown[] | null> {
    const r = await anyReply(api().get('/templates', { query: { limit: 60, currency: 'INR' } }));
    if (!r) return null;
    const value = isRecord(r.data) ? r.data.templates : r.data;
    return Array.isArray(value) ? list(value) : [];
  }

  /** A published bank's details (the whole object body); null for anything else. */
  static async publishedBank(slug: string): Promise<JsonRecord | null> {
    if (slug === '') return null;
    const r = await anyReply(api().get(path`/templates/${slug}`));
    return r && isRecord(r.data) ? r.data : null;
  }
}
