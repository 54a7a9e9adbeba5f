/*
 * Drives the countdown arithmetic and both timer classes on fake time that starts at 0 ms for
 * every test. Advancing the timers moves the clock with them, while setting the system time moves
 * the clock alone and leaves pending timers waiting. The second is how a background tab with
 * held-back timers is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, RevealTimer, secondsLeft } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

function countdown(durationSec: number) {
  const ticks: number[] = [];
  const onZero = vi.fn();
  const c = new Countdown(durationSec, Date.now(), { onTick: (l) => ticks.push(l), onZero });
  return { c, ticks, onZero };
}

describe('secondsLeft', () => {
  // Only whole elapsed seconds count: 999 ms floors to 0 and leaves 600, 1000 ms leaves 599. A
  // clock earlier than the start is taken as no time elapsed, and an overrun stops at 0.
  it.each([
    [600, 0, 600],
    [600, 999, 600],
    [600, 1000, 599],
    [61, 1000, 60],
    [600, 600_000, 0],
    [600, 900_000, 0],
    [600, -5000, 600],
  ])('%is after %ims leaves %i', (d, ms, left) => expect(secondsLeft(d, 0, ms)).toBe(left));
});

describe('Countdown', () => {
  it('ticks once a second and ends at zero exactly once', () => {
    const { c, ticks, onZero } = countdown(3);
    c.start();
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(c.running).toBe(false);
  });

  it('follows the clock, not the ticks, after the tab spent five minutes in the background', () => {
    const { c, ticks, onZero } = countdown(600);
    c.start();
    vi.advanceTimersByTime(2000);
    // a background tab: the clock moves on, the timers do not run
    vi.setSystemTime(Date.now() + 300_000);
    c.sync();
    // 2,000 + 300,000 ms have passed since the start, so 600 - 302 = 298, though only a few ticks
    // ever ran.
    expect(ticks.at(-1)).toBe(298);
    expect(c.left).toBe(298);
    vi.advanceTimersByTime(298_000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it('ends at once when the time ran out while the timers were held back', () => {
    const { c, onZero } = countdown(60);
    c.start();
    vi.setSystemTime(Date.now() + 120_000);
    // The pending one-second timer fires now and finds 121 s elapsed of 60, so this single late
    // tick ends the run.
    vi.advanceTimersByTime(1000);
    expect(onZero).toHaveBeenCalledTimes(1);
    c.sync();
    vi.advanceTimersByTime(5000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once stopped (the page was left mid-run)', () => {
    const { c, ticks, onZero } = countdown(5);
    c.start();
    vi.advanceTimersByTime(2000);
    c.stop();
    vi.advanceTimersByTime(10_000);
    // stop() is final: both sync() and start() return early afterwards, so the ticks stay at 5, 4,
    // 3.
    c.sync();
    c.start();
    expect(ticks).toEqual([5, 4, 3]);
    expect(onZero).not.toHaveBeenCalled();
  });
});

describe('RevealTimer', () => {
  it('reveals after the delay, and arming again drops the pending reveal', () => {
    const r = new RevealTimer();
    const first = vi.fn();
    const second = vi.fn();
    expect(r.arm(5, first)).toBe(false);
    vi.advanceTimersByTime(4000);
    // The first reveal was due at 5 s and the second is due at 4 + 5 = 9 s, so at 8 s neither may
    // have run.
    r.arm(5, second);
    vi.advanceTimersByTime(4000);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it.each([0, -2])('shows at once with a delay of %i', (d) => {
    const r = new RevealTimer();
    const fn = vi.fn();
    // True tells the caller to show the answer itself; the callback is not called and no timer is
    // left pending.
    expect(r.arm(d, fn)).toBe(true);
    expect(r.pending).toBe(false);
  });

  it('never reveals after a cancel', () => {
    const r = new RevealTimer();
    const fn = vi.fn();
    r.arm(3, fn);
    r.cancel();
    vi.advanceTimersByTime(10_000);
    expect(fn).not.toHaveBeenCalled();
  });
});
