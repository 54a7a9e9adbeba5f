import { ApiClient, attempt } from '../core/api-client';
import { stringifyInSlices } from '../core/json-slices';
import { treeOf, type Scope, type SyllabusTree } from '../models/syllabus';
import { done, type Result } from './result';

const api = () => ApiClient.instance;

export const SAVE_FAILED = 'Could not save the syllabus.';

/** The institute's syllabus trees (`/syllabus`), one per scope. */
export class SyllabusService {
  /**
   * The scope's tree: a reply without a `grades` list is an empty tree; null when the load failed
   * or was refused.
   */
  static async tree(scope: Scope): Promise<SyllabusTree | null> {
    const out = await attempt(api().get('/syllabus', { query: { scope } }), '');
    return out.ok ? treeOf(out.reply.data) : null;
  }

  /**
   * Sends the scope's whole tree. The text is written in slices that leave the main thread free
   * between them; `unchanged` says whether the tree is still as it was when asked (no edit since),
   * and when an edit came while it was written the text is not sent: it would mix two states, and
   * the edit's own save follows. Saved only on a 2xx reply.
   */
  static async save(
    scope: Scope,
    grades: SyllabusTree,
    unchanged: () => boolean = () => true,
  ): Promise<Result<null>> {
    const written = stringifyInSlices({ grades });
    // a smaller tree is written sooner: the requests still leave in the order they were asked for
    const before = lastSent;
    let sent = () => {};
    lastSent = new Promise<void>((ok) => (sent = ok));
    try {
      const jsonText = await written;
      await before;
      if (!unchanged()) return { ok: true, value: null };
      return done(api().put('/syllabus', { query: { scope }, jsonText }), SAVE_FAILED);
    } finally {
      sent();
    }
  }
}

let lastSent = Promise.resolve();
