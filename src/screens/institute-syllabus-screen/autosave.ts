import { SCOPES, type Scope } from '../../models/syllabus';
import type { Result } from '../../services/result';

export const AUTOSAVE_MS = 900;

export type SaveStatus = 'saving' | 'unsaved' | 'saved';

export interface AutosaveDeps {
  /** Sends the scope's whole tree as held now. */
  put: (scope: Scope) => Promise<Result<null>>;
  /** The flags changed: redraw. */
  changed: () => void;
  /** A save failed; its edits stay unsaved. */
  failed: (message: string) => void;
  delayMs?: number;
}

/**
 * The syllabus trees' autosave: a run of edits is saved 900 ms after its last edit, scope by scope
 * (the extra tree is not sent when the curriculum's save failed).
 *
 * Saves never overlap, so an older tree can never land over a newer one: a save asked for while
 * one runs follows it. Each edit moves its scope's version on, and a reply clears the scope's
 * flag only when no edit came after its tree was sent, so those edits are saved next. A scope
 * that could not be loaded is never sent: its empty tree would replace the stored one.
 */
export class Autosave {
  readonly dirty: Record<Scope, boolean> = { curriculum: false, extra: false };
  saving = false;

  private readonly version: Record<Scope, number> = { curriculum: 0, extra: 0 };
  private readonly blocked = new Set<Scope>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<boolean> | null = null;
  private again = false;
  private disposed = false;

  constructor(private readonly deps: AutosaveDeps) {}

  get status(): SaveStatus {
    if (this.saving) return 'saving';
    return this.dirty.curriculum || this.dirty.extra ? 'unsaved' : 'saved';
  }

  get pending(): boolean {
    return this.saving || this.dirty.curriculum || this.dirty.extra;
  }

  /** Moves on with each edit of the scope. */
  versionOf(scope: Scope): number {
    return this.version[scope];
  }

  /** The scope could not be loaded: its edits are never sent. */
  block(scope: Scope): void {
    this.blocked.add(scope);
    this.dirty[scope] = false;
  }

  isBlocked(scope: Scope): boolean {
    return this.blocked.has(scope);
  }

  /** After an edit of `scope` (of both trees with `both`): marks it and restarts the delay. */
  markDirty(scope: Scope, both = false): void {
    if (this.disposed) return;
    for (const s of SCOPES) {
      if ((both || s === scope) && !this.blocked.has(s)) {
        this.dirty[s] = true;
        this.version[s]++;
      }
    }
    this.deps.changed();
    this.clearTimer();
    this.timer = setTimeout(() => void this.save(), this.deps.delayMs ?? AUTOSAVE_MS);
  }

  /**
   * Saves the dirty scopes now; during a running save, once more after it. Resolves true when
   * every save it waited for went through.
   */
  save(): Promise<boolean> {
    this.clearTimer();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.drive();
    this.running = run;
    return run;
  }

  /** Saves until nothing is left unsaved; false as soon as a save fails. */
  async flush(): Promise<boolean> {
    while (this.pending) {
      if (!(await this.save())) return false;
    }
    return true;
  }

  /**
   * The screen is gone: the dirty trees are sent once more (after a save still running), their
   * replies unseen.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer();
    if (!this.running) this.sendLeft();
  }

  private async drive(): Promise<boolean> {
    this.saving = true;
    if (!this.disposed) this.deps.changed();
    // an await before any outcome, so `running` is set before it is cleared
    await Promise.resolve();
    let ok = true;
    let message = '';
    do {
      this.again = false;
      for (const scope of SCOPES) {
        if (!this.dirty[scope] || this.blocked.has(scope)) continue;
        const sent = this.version[scope];
        const r = await this.deps.put(scope);
        if (!r.ok) {
          ok = false;
          message = r.message;
          break;
        }
        if (this.version[scope] === sent) this.dirty[scope] = false;
        if (!this.disposed) this.deps.changed();
      }
    } while (ok && this.again && !this.disposed);
    this.again = false;
    this.saving = false;
    this.running = null;
    if (this.disposed) {
      this.sendLeft();
    } else {
      this.deps.changed();
      if (!ok) this.deps.failed(message);
    }
    return ok;
  }

  private sendLeft(): void {
    for (const scope of SCOPES) {
      if (this.dirty[scope] && !this.blocked.has(scope)) void this.deps.put(scope).catch(() => {});
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
