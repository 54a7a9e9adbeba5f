import type { Db } from '../db/index';

/**
 * Remembers computed replies until the database changes. Every write of this process goes through
 * the one connection (its total_changes() moves) and a write by another process moves data_version,
 * so a remembered value is never older than the data it came from.
 */
export class ReplyMemo<T> {
  private entries = new Map<string, { version: string; value: T }>();
  private readonly changes;

  constructor(
    private readonly db: Db,
    private readonly size = 64,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
  }

  private version(): string {
    return `${this.db.pragma('data_version', { simple: true }) as number}:${this.changes.get() as number}`;
  }

  get(key: string, compute: () => T): T {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    this.entries.delete(key);
    this.entries.set(key, { version, value });
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}
