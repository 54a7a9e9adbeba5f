/*
 * Uses a fake model that counts its deletions to check when Held releases it: at close if idle,
 * otherwise when the running call ends, whether it succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { Held } from './held';

function model() {
  const m = { deleted: 0, delete: () => void m.deleted++ };
  return m;
}

describe('Held: a model released on close, never under a running call', () => {
  it('deletes at once when idle, and only once', () => {
    const m = model();
    const h = new Held(m);
    h.close();
    h.close();
    expect(m.deleted).toBe(1);
  });

  it('waits for a run that is still going, then refuses new ones', async () => {
    const m = model();
    const h = new Held(m);
    let finish = () => {};
    // The callback runs synchronously inside use, so finish is already set and the run counted
    // before close is called.
    const run = h.use(() => new Promise<string>((r) => (finish = () => r('done'))));
    h.close();
    expect(m.deleted).toBe(0);
    finish();
    await expect(run).resolves.toBe('done');
    // Deletion happens in use's finally block, before the caller's promise settles.
    expect(m.deleted).toBe(1);
    await expect(h.use(async () => 'again')).rejects.toThrow('closed');
  });

  it('deletes after a failed run too', async () => {
    const m = model();
    const h = new Held(m);
    const run = h.use(() => Promise.reject(new Error('model failed')));
    h.close();
    await expect(run).rejects.toThrow('model failed');
    expect(m.deleted).toBe(1);
  });
});
