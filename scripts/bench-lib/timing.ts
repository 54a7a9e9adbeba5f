// Timing figures the benchmarks print.

/** Median, p95, p99 and max of a list of milliseconds, as one line. */
export function figures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const f = (n: number) => n.toFixed(2);
  return `median ${f(at(0.5))} ms, p95 ${f(at(0.95))} ms, p99 ${f(at(0.99))} ms, max ${f(sorted.at(-1)!)} ms`;
}

export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Times `n` runs of `task` one after another, after `warm` untimed runs. */
export async function timeRuns(
  n: number,
  task: () => Promise<unknown>,
  warm = 20,
): Promise<number[]> {
  for (let i = 0; i < warm; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await task();
    times.push(performance.now() - t);
  }
  return times;
}
