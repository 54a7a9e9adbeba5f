import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a long list's rows to draw: the first `first` at once (a screenful), then `step`
 * more in each later task, so opening a long list is never one long task of drawing, styling and
 * laying out every row.
 */
export function useStaged(total: number, first: number, step = first): number {
  const [n, setN] = useState(first);
  useEffect(() => {
    if (n >= total) return;
    const t = setTimeout(() => startTransition(() => setN((m) => m + step)));
    return () => clearTimeout(t);
  }, [n, total, step]);
  return Math.min(total, n);
}
