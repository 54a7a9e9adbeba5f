/*
 * Reads and writes question banks and papers, turning each reply into something a screen can use
 * without catching errors. List loads give an array or null and drop the reason for a failure;
 * calls on a single record give a `Result` whose message can be shown. Methods that take an id
 * answer an empty one with the caller's `fallback` and send nothing.
 */
import { ApiClient, attempt, path, type ApiReply } from '../core/api-client';
import { type JsonRecord } from '../core/json';
import {
  papersOf,
  recordUnder,
  templatesOf,
  type BankStatus,
  type BankTemplate,
  type QuestionPaper,
} from '../models/questions';
import { noId, type Result } from './result';

const api = () => ApiClient.instance;

/** A 2xx reply's record under `key` (null when it carries none), else the refusal's or failure's text. */
async function recordOf(
  request: Promise<ApiReply>,
  key: string,
  fallback: string,
): Promise<Result<JsonRecord | null>> {
  const out = await attempt(request, fallback);
  // Success with a null value is possible, so callers must check `value` as well as `ok`.
  return out.ok
    ? { ok: true, value: recordUnder(out.reply.data, key) }
    : { ok: false, message: out.message };
}

async function listOf<T>(
  request: Promise<ApiReply>,
  read: (body: unknown) => T[],
): Promise<T[] | null> {
  // The fallback is empty because a failure's message is discarded here; only null reaches the
  // caller.
  const out = await attempt(request, '');
  return out.ok ? read(out.reply.data) : null;
}

/** Question banks (`/store/templates`) and question papers (`/qpaper`) of the signed-in account. */
export class QuestionsService {
  /** The account's papers; null when the load failed or was refused. */
  static papers(): Promise<QuestionPaper[] | null> {
    return listOf(api().get('/qpaper'), papersOf);
  }

  /** The account's banks, each with its questions; null when the load failed or was refused. */
  static banks(): Promise<BankTemplate[] | null> {
    return listOf(api().get('/store/templates'), templatesOf);
  }

  static bank(id: string, fallback: string) {
    // The explicit type argument gives this early return the same type as `recordOf`.
    if (id === '') return noId<JsonRecord | null>(fallback);
    return recordOf(api().get(path`/store/templates/${id}`), 'template', fallback);
  }

  static saveBank(id: string, payload: JsonRecord, fallback: string) {
    if (id === '') return noId<JsonRecord | null>(fallback);
    return recordOf(
      api().patch(path`/store/templates/${id}`, { body: payload }),
      'template',
      fallback,
    );
  }

  /**
   * Status has its own address, apart from the fields that `saveBank` patches.
   */
  static setBankStatus(id: string, status: BankStatus, fallback: string) {
    if (id === '') return noId<JsonRecord | null>(fallback);
    return recordOf(
      api().patch(path`/store/templates/${id}/status`, { body: { status } }),
      'template',
      fallback,
    );
  }

  /**
   * Needs no id, since the new paper's record comes back in the reply; a null value means there is
   * no id to open.
   */
  static createPaper(fallback: string) {
    return recordOf(
      api().post('/qpaper', { body: { title: 'Untitled paper', sections: [] }, idempotent: true }),
      'paper',
      fallback,
    );
  }

  static paper(id: string, fallback: string) {
    if (id === '') return noId<JsonRecord | null>(fallback);
    return recordOf(api().get(path`/qpaper/${id}`), 'paper', fallback);
  }

  static savePaper(id: string, body: JsonRecord, fallback: string) {
    if (id === '') return noId<JsonRecord | null>(fallback);
    return recordOf(api().patch(path`/qpaper/${id}`, { body }), 'paper', fallback);
  }

  /**
   * Skips `recordOf` as no record is expected back, so null here is plain success, not a reply
   * lacking its record.
   */
  static async deletePaper(id: string, fallback: string): Promise<Result<null>> {
    if (id === '') return { ok: false, message: fallback };
    const out = await attempt(api().delete(path`/qpaper/${id}`), fallback);
    return out.ok ? { ok: true, value: null } : { ok: false, message: out.message };
  }
}
