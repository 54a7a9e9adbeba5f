import type { Db } from '../db/index';

/**
 * Remembers computed replies of an institute until a write touches that institute. Writes move the
 * institute's row in institute_versions in their own transaction (triggers), so a kept value is
 * never older than its data, whichever process wrote, and other institutes' writes leave it be.
 */
export class ReplyMemo<T> {
  private entries = new Map<string, { version: number; value: T }>();
  private readonly read;

  constructor(
    db: Db,
    private readonly size = 64,
  ) {
    this.read = db.prepare('SELECT n FROM institute_versions WHERE institute_id = ?').pluck();
  }

  get(instituteId: string, key: string, compute: () => T): T {
    const version = (this.read.get(instituteId) as number | undefined) ?? -1;
    const slot = `${instituteId}\u0000${key}`;
    const hit = this.entries.get(slot);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    this.entries.delete(slot);
    this.entries.set(slot, { version, value });
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}
