/*
 * Drives the idle prefetcher on fake timers, through the hook and by direct call, and counts how
 * often each load runs. The prefetcher remembers the loads it has asked for in a set shared by the
 * whole module, so each test makes its own mock functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { prefetchWhenIdle, QUIET_MS, usePrefetch } from './prefetch';

describe('prefetch in idle time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for a second without input, then starts one load per idle moment, each once', async () => {
    const a = vi.fn(() => Promise.resolve());
    const b = vi.fn(() => Promise.resolve());
    // Kept outside the hook's callback because the effect depends on the array's identity; a new
    // array on each render would restart the wait.
    const loads = [a, b];
    const { unmount } = renderHook(() => usePrefetch(loads));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    // a tap starts the wait again
    window.dispatchEvent(new Event('pointerdown'));
    // The tap came at 900 ms and reset the timer, so at 1800 ms only 900 quiet ms have passed.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(a).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // The quiet timer has only queued the idle step; this runs it, and with it the first load.
    await vi.advanceTimersToNextTimerAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    // a tap between two loads pauses the rest for another quiet second
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(b).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersToNextTimerAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    unmount();
    // a screen shown again asks for nothing already fetched
    renderHook(() => usePrefetch(loads));
    await vi.runAllTimersAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('waits while its screen is not ready', async () => {
    const a = vi.fn(() => Promise.resolve());
    const loads = [a];
    const { rerender } = renderHook(({ when }) => usePrefetch(loads, when), {
      initialProps: { when: false },
    });
    // With `when` false the effect starts nothing, so there is no timer to run.
    await vi.runAllTimersAsync();
    expect(a).not.toHaveBeenCalled();
    rerender({ when: true });
    await vi.runAllTimersAsync();
    expect(a).toHaveBeenCalledOnce();
  });

  it('stops when the screen goes, and tries a failed load again the next time', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const never = vi.fn(() => Promise.resolve());
    const cancel = prefetchWhenIdle([failing, never]);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    // The rejection takes `failing` out of the shared set, which is why the second call below is
    // not filtered out.
    await vi.advanceTimersToNextTimerAsync();
    expect(failing).toHaveBeenCalledOnce();
    cancel();
    await vi.runAllTimersAsync();
    expect(never).not.toHaveBeenCalled();
    prefetchWhenIdle([failing]);
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
