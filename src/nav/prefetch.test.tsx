import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { prefetchWhenIdle, usePrefetch } from './prefetch';

describe('prefetch in idle time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one load per idle moment, each load once per session', async () => {
    const a = vi.fn(() => Promise.resolve());
    const b = vi.fn(() => Promise.resolve());
    const loads = [a, b];
    const { unmount } = renderHook(() => usePrefetch(loads));
    expect(a).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersToNextTimerAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    unmount();
    // a screen shown again asks for nothing already fetched
    renderHook(() => usePrefetch(loads));
    await vi.runAllTimersAsync();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('stops when the screen goes, and tries a failed load again the next time', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const never = vi.fn(() => Promise.resolve());
    const cancel = prefetchWhenIdle([failing, never]);
    await vi.advanceTimersToNextTimerAsync();
    cancel();
    await vi.runAllTimersAsync();
    expect(never).not.toHaveBeenCalled();
    prefetchWhenIdle([failing]);
    await vi.runAllTimersAsync();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
