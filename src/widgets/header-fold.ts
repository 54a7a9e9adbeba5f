/** The fold rule and timing of the auto-hiding header, free of the DOM. */

export const FOLD_MS = 220;

/**
 * What one vertical scroll update asks of the header: true to show, false to hide, null to
 * leave it. Near the top it always shows; otherwise only a step of more than 4 counts.
 */
export function foldDecision(pixels: number, delta: number | undefined): boolean | null {
  if (pixels <= 4) return true;
  const d = delta ?? 0;
  if (d > 4) return false;
  if (d < -4) return true;
  return null;
}

export function easeOutCubic(x: number): number {
  const c = Math.max(0, Math.min(1, x));
  return 1 - (1 - c) ** 3;
}

/**
 * A 220 ms controller between 0 (folded) and 1 (shown): a run goes from wherever it stands,
 * linearly in time, taking 220 ms for the whole way; the shown size is the value eased.
 */
export class FoldController {
  shown = true;
  private from = 1;
  private to = 1;
  private start = 0;
  private ms = 0;

  value(now: number): number {
    if (this.ms <= 0) return this.to;
    const k = Math.min(1, (now - this.start) / this.ms);
    return this.from + (this.to - this.from) * k;
  }

  size(now: number): number {
    return easeOutCubic(this.value(now));
  }

  running(now: number): boolean {
    return this.ms > 0 && now - this.start < this.ms;
  }

  /** Returns whether anything changed. */
  set(shown: boolean, now: number): boolean {
    if (shown === this.shown) return false;
    this.shown = shown;
    this.from = this.value(now);
    this.to = shown ? 1 : 0;
    this.start = now;
    this.ms = Math.abs(this.to - this.from) * FOLD_MS;
    return true;
  }
}

/** Last seen offsets per scroller, to tell vertical updates and their step. */
export class ScrollTracker {
  private last = new WeakMap<object, { top: number; left: number }>();

  /** The vertical update of a scroll event, or null when it moved only sideways (or not at all). */
  update(target: object, top: number, left: number): { pixels: number; delta: number } | null {
    const prev = this.last.get(target) ?? { top: 0, left: 0 };
    this.last.set(target, { top, left });
    if (top === prev.top) return null;
    return { pixels: top, delta: top - prev.top };
  }
}
