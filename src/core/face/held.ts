/**
 * A compiled model that is deleted once closed and idle: a run still going when the page closes
 * finishes first, and later runs are refused.
 */
export class Held<M extends { delete(): void }> {
  private running = 0;
  private closed = false;
  constructor(readonly model: M) {}

  async use<R>(fn: (m: M) => Promise<R>): Promise<R> {
    if (this.closed) throw new Error('closed');
    this.running++;
    try {
      return await fn(this.model);
    } finally {
      this.running--;
      if (this.closed && this.running === 0) this.model.delete();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.running === 0) this.model.delete();
  }
}
