import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a long list's rows to draw: the first `first` at once (a screenful), then `step`
 * more in each later frame, so opening a long list is never one long task of drawing, styling and
 * laying out every row. A frame between slices: slices drawn back to back in plain tasks were all
 * laid out and painted by one late frame.
 */
export function useStaged(total: number, first: number, step = first): number {
  const [n, setN] = useState(first);
  useEffect(() => {
    if (n >= total) return;
    const id = requestAnimationFrame(() => startTransition(() => setN((m) => m + step)));
    return () => cancelAnimationFrame(id);
  }, [n, total, step]);
  return Math.min(total, n);
}
