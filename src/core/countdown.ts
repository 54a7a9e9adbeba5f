// Session countdowns and delayed reveals. Browsers throttle timers in background tabs, so the
// time left is always computed from the start instant; ticks only decide when to look again.

/** Whole seconds left of `durationSec` counted from `startedAt` (ms), never below 0. */
export function secondsLeft(durationSec: number, startedAt: number, now: number): number {
  return Math.max(0, durationSec - Math.floor(Math.max(0, now - startedAt) / 1000));
}

export interface CountdownHandlers {
  /** Each second (and on `sync`), with the seconds left. */
  onTick: (left: number) => void;
  /** Once, when the time has run out. */
  onZero: () => void;
}

/** A one-second countdown that fires `onZero` exactly once, however late its ticks come. */
export class Countdown {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private over = false;

  constructor(
    readonly durationSec: number,
    readonly startedAt: number,
    private readonly h: CountdownHandlers,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get left(): number {
    return secondsLeft(this.durationSec, this.startedAt, this.now());
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts ticking; when the time has already run out, ends at once. */
  start(): void {
    if (this.over || this.timer !== null) return;
    this.check();
  }

  /** Looks at the clock now (the tab came back to the front). */
  sync(): void {
    if (this.over || this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.check();
  }

  /** Stops for good: no more ticks, and no `onZero`. */
  stop(): void {
    this.over = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private check(): void {
    const left = this.left;
    this.h.onTick(left);
    if (this.over) return;
    if (left < 1) {
      this.stop();
      this.h.onZero();
      return;
    }
    // wake at the next whole second since the start
    const into = (this.now() - this.startedAt) % 1000;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.over) this.check();
    }, 1000 - into);
  }
}

/** One pending reveal at a time: arming again, or cancelling, drops the one before. */
export class RevealTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Reveals after `delaySec`; returns true when the answer shows at once (a delay below 1). */
  arm(delaySec: number, onReveal: () => void): boolean {
    this.cancel();
    if (delaySec < 1) return true;
    this.timer = setTimeout(() => {
      this.timer = null;
      onReveal();
    }, delaySec * 1000);
    return false;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
