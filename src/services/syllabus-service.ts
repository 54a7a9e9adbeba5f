import { ApiClient, attempt } from '../core/api-client';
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
   * Sends the scope's whole tree as it is held at the call (the body is written out before this
   * returns), so later edits are not part of it. Saved only on a 2xx reply.
   */
  static save(scope: Scope, grades: SyllabusTree): Promise<Result<null>> {
    const jsonText = JSON.stringify({ grades });
    return done(api().put('/syllabus', { query: { scope }, jsonText }), SAVE_FAILED);
  }
}
