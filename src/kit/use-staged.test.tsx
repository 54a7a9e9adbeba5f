/*
 * Steps a staged list through fake timers, from its first slice of 12 to all 80 rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useStaged } from './use-staged';

afterEach(() => vi.useRealTimers());

describe('useStaged', () => {
  it('draws a screenful first, then as many again in each later task until all are drawn', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    function List() {
      const n = useStaged(80, 12);
      seen.push(n);
      return <p>{n}</p>;
    }
    const { container } = render(<List />);
    expect(container).toHaveTextContent('12');
    const steps = [12];
    // Each pass fires one pending callback; the render that follows queues the next. The last
    // step, 72 + 12, is capped at 80.
    while (Number(container.textContent) < 80) {
      act(() => void vi.advanceTimersToNextTimer());
      steps.push(Number(container.textContent));
    }
    expect(steps).toEqual([12, 24, 36, 48, 60, 72, 80]);
    expect(Math.max(...seen)).toBe(80);
  });
});
