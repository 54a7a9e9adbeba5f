/*
 * Checks when Autosave sends the two syllabus trees, in what order, and what stays unsaved
 * afterwards. The rig replaces the network with promises that a test answers by hand, and records
 * each PUT, failure and redraw. Tests make edits, move a fake clock, answer PUTs and then compare
 * the records with the autosave's status and dirty flags. Because time is faked, the 900 ms delay
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Scope } from '../../models/syllabus';
import type { Result } from '../../services/result';
import { Autosave } from './autosave';

interface Put {
  scope: Scope;
  /** The edit version of the scope when its tree was sent. */
  sent: number;
  /**
   * Resolves the promise the autosave is waiting on. Once used, the entry is also given a done
   * property, which is not part of this type and is looked up with 'in'.
   */
  answer: (r: Result<null>) => void;
}

const OK: Result<null> = { ok: true, value: null };
const FAIL: Result<null> = { ok: false, message: 'Could not save the syllabus.' };

/** An autosave over fake PUTs that wait to be answered; `edits` counts the edits of each scope. */
function rig() {
  const puts: Put[] = [];
  const failures: string[] = [];
  const edits: Record<Scope, number> = { curriculum: 0, extra: 0 };
  let redraws = 0;
  const a = new Autosave({
    // A promise's executor runs at once, so sent holds the edit count at the moment of the call.
    // Edits made while the PUT waits do not change it.
    put: (scope) =>
      new Promise<Result<null>>((answer) => puts.push({ scope, sent: edits[scope], answer })),
    changed: () => redraws++,
    failed: (m) => failures.push(m),
  });
  // The counters go up before markDirty is called, so a PUT started from there would already carry
  // the new number. With both set, the two counters rise whichever scope is named.
  const edit = (scope: Scope, both = false) => {
    if (both) {
      edits.curriculum++;
      edits.extra++;
    } else edits[scope]++;
    a.markDirty(scope, both);
  };
  /** Answers the oldest unanswered PUT and lets the autosave go on. */
  const answer = async (r: Result<null> = OK) => {
    const p = puts.find((x) => !('done' in x));
    // Fails the test right here when it expects a PUT that was never sent.
    if (!p) throw new Error('no PUT waiting');
    Object.assign(p, { done: true });
    p.answer(r);
    // Moving the clock by 0 ms lets the promise callbacks run, so a PUT that follows this answer
    // is already recorded when the helper returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  const open = () => puts.filter((x) => !('done' in x));
  // The redraw count is handed out as a function because a plain number would stay at its value
  // from now; the arrays are shared and keep filling.
  return { a, puts, open, failures, edit, answer, redraws: () => redraws };
}

beforeEach(() => {
  // Must come before a rig is made, so that the autosave's timers are set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the delay', () => {
  // The edits fall at 0, 300 and 600 ms, so nothing may go out at 1499 ms and one PUT must at
  // 1500. It carries edit 3, which shows that each edit restarted the delay.
  it('saves a run of edits once, 900 ms after its last edit', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(300);
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(300);
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(899);
    expect(r.puts).toHaveLength(0);
    expect(r.a.status).toBe('unsaved');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.puts.map((p) => [p.scope, p.sent])).toEqual([['curriculum', 3]]);
    expect(r.a.status).toBe('saving');
    await r.answer();
    expect(r.a.status).toBe('saved');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.puts).toHaveLength(1);
  });

  // The last case edits 'extra' but marks both trees, and the curriculum still goes first. The
  // status must read 'saving' before each answer, so also between the two PUTs.
  it.each([
    ['curriculum', false, ['curriculum']],
    ['extra', false, ['extra']],
    ['extra', true, ['curriculum', 'extra']],
  ] as const)('an edit of %s (both: %s) sends %j, in that order', async (scope, both, sent) => {
    const r = rig();
    r.edit(scope, both);
    await vi.advanceTimersByTimeAsync(900);
    for (let i = 0; i < sent.length; i++) {
      expect(r.a.status).toBe('saving');
      await r.answer();
    }
    expect(r.puts.map((p) => p.scope)).toEqual(sent);
    expect(r.a.status).toBe('saved');
  });
});

describe('edits while a save runs', () => {
  // The first PUT carries edit 1, and edit 2 is made before the reply. That reply may not clear
  // the dirty flag, since it says nothing about edit 2, which goes out 900 ms later.
  it('stay unsaved when the reply comes, and are saved 900 ms after their last edit', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    r.edit('curriculum');
    await r.answer();
    expect(r.a.dirty.curriculum).toBe(true);
    expect(r.a.status).toBe('unsaved');
    await vi.advanceTimersByTimeAsync(900);
    expect(r.puts.map((p) => p.sent)).toEqual([1, 2]);
    await r.answer();
    expect(r.a.status).toBe('saved');
  });

  it('never overlap: a save due while one runs goes out after it', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    // the second save is due, but the first has not been answered
    expect(r.open()).toHaveLength(1);
    // The second save has already waited out its delay, so it must follow this answer directly,
    // without another 900 ms.
    await r.answer();
    expect(r.open().map((p) => p.sent)).toEqual([2]);
    expect(r.a.status).toBe('saving');
    await r.answer();
    expect(r.a.status).toBe('saved');
    expect(r.puts).toHaveLength(2);
  });
});

describe('a failed save', () => {
  it('keeps the edits unsaved, says so and skips the extra tree', async () => {
    const r = rig();
    r.edit('curriculum', true);
    await vi.advanceTimersByTimeAsync(900);
    await r.answer(FAIL);
    expect(r.puts.map((p) => p.scope)).toEqual(['curriculum']);
    expect(r.a.dirty).toEqual({ curriculum: true, extra: true });
    expect(r.a.status).toBe('unsaved');
    expect(r.failures).toEqual(['Could not save the syllabus.']);
    // nothing retries on its own; the next edit does
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.puts).toHaveLength(1);
    // This edit touches only the extra tree, yet the curriculum is sent again as well, because its
    // failed save left it dirty.
    r.edit('extra');
    await vi.advanceTimersByTimeAsync(900);
    await r.answer();
    await r.answer();
    expect(r.puts.map((p) => p.scope)).toEqual(['curriculum', 'curriculum', 'extra']);
    expect(r.a.status).toBe('saved');
  });

  // The curriculum was saved before the failure and must not be marked dirty again.
  it('of the extra tree leaves only that tree unsaved', async () => {
    const r = rig();
    r.edit('curriculum', true);
    await vi.advanceTimersByTimeAsync(900);
    await r.answer();
    await r.answer(FAIL);
    expect(r.a.dirty).toEqual({ curriculum: false, extra: true });
  });
});

describe('leaving', () => {
  // Each case gives the replies, the expected result of flush and the number of PUTs. An empty
  // list of replies also means that no edit is made.
  it.each([
    ['with nothing pending', [], true, 0],
    ['after an edit not yet due', [OK], true, 1],
    ['when the save fails', [FAIL], false, 1],
  ] as const)('flush %s resolves %s', async (_, answers, result, puts) => {
    const r = rig();
    if (answers.length > 0) r.edit('curriculum');
    let out: boolean | undefined;
    // Not awaited, because flush cannot resolve until the test has answered the PUTs. Only 0 ms
    // pass before the first one is expected, so flush must not wait for the delay.
    void r.a.flush().then((v) => (out = v));
    for (const x of answers) {
      await vi.advanceTimersByTimeAsync(0);
      expect(r.a.status).toBe('saving');
      await r.answer(x);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(out).toBe(result);
    expect(r.puts).toHaveLength(puts);
  });

  it('flush waits for a running save and then for the edits made during it', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    r.edit('curriculum');
    let out: boolean | undefined;
    void r.a.flush().then((v) => (out = v));
    await r.answer();
    // The first reply covers edit 1 only, so flush must still be open here and the PUT for edit 2
    // already on its way.
    expect(out).toBeUndefined();
    await r.answer();
    expect(out).toBe(true);
    expect(r.puts.map((p) => p.sent)).toEqual([1, 2]);
  });

  it('disposing sends the unsaved trees once more, without waiting for the delay', async () => {
    const r = rig();
    r.edit('extra');
    r.edit('curriculum');
    r.a.dispose();
    // Checked before any answer or clock step: both PUTs leave within dispose itself, curriculum
    // first although 'extra' was edited first.
    expect(r.puts.map((p) => p.scope)).toEqual(['curriculum', 'extra']);
    const redraws = r.redraws();
    // Failing both replies shows that a disposed autosave stays silent: no retry, no redraw and no
    // failure message.
    r.puts.forEach((p) => p.answer(FAIL));
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.puts).toHaveLength(2);
    expect(r.redraws()).toBe(redraws);
    expect(r.failures).toEqual([]);
  });

  it('disposing during a save sends the trees left unsaved after it, never beside it', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    r.edit('curriculum');
    r.a.dispose();
    // The running PUT must still be the only one open after dispose; edit 2 is sent once it has
    // been answered.
    expect(r.open()).toHaveLength(1);
    await r.answer();
    expect(r.puts.map((p) => p.sent)).toEqual([1, 2]);
  });

  it('disposing with everything saved sends nothing', async () => {
    const r = rig();
    r.edit('curriculum');
    await vi.advanceTimersByTimeAsync(900);
    await r.answer();
    r.a.dispose();
    expect(r.puts).toHaveLength(1);
  });
});

// An edit of the blocked tree does not even make it dirty, so the status stays 'saved'. An edit of
// both trees sends the curriculum alone, and disposing adds nothing.
it('never sends a tree that could not be loaded', async () => {
  const r = rig();
  r.a.block('extra');
  r.edit('extra');
  expect(r.a.status).toBe('saved');
  r.edit('curriculum', true);
  await vi.advanceTimersByTimeAsync(900);
  await r.answer();
  r.a.dispose();
  expect(r.puts.map((p) => p.scope)).toEqual(['curriculum']);
  expect(r.a.dirty).toEqual({ curriculum: false, extra: false });
});
