// The small pieces the coverage and progress pages draw with.
import type { ReactNode } from 'react';
import type { Tone } from '../models/coverage';
import { T, withOpacity } from '../theme/tokens';
import type { KitIcon } from '../widgets/skeu';

export const BLUE = '#2563EB';

export function toneColor(t: Tone): string {
  if (t === 'good') return T.good;
  if (t === 'accent') return T.accent;
  if (t === 'blue') return BLUE;
  return T.muted;
}

/** The faint track under rings and bars. */
export function trackColor(): string {
  return withOpacity(T.dark ? '#322C42' : '#2A2735', 0.08);
}

export const cardShadow = '0 3px 10px rgba(0,0,0,0.04)';

export function CardBox({ children, padding }: { children: ReactNode; padding?: string }) {
  return (
    <div
      style={{
        background: T.card,
        borderRadius: 16,
        boxShadow: cardShadow,
        overflow: 'hidden',
        padding,
      }}
    >
      {children}
    </div>
  );
}

/** A centred muted icon over a sentence: the empty and failed states of a page's area. */
export function Empty({ icon: Icon, text, bad }: { icon: KitIcon; text: string; bad?: boolean }) {
  return (
    <div
      role={bad ? 'alert' : undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '40px 32px 60px',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 40, color: withOpacity(T.muted, 0.5) }} />
      <p
        style={{
          margin: '12px 0 0',
          ...T.font(13, { w: 700, color: bad ? T.bad : T.muted, height: 1.4 }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

/** A bar with round ends, filled to `fill` (0 … 1). */
export function Bar({
  fill,
  color,
  height,
  label,
  now,
  max,
}: {
  fill: number;
  color: string;
  height: number;
  label: string;
  now: number;
  max: number;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(now, max)}
      style={{
        display: 'block',
        flex: 1,
        height,
        borderRadius: height,
        background: trackColor(),
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          display: 'block',
          width: `${fill * 100}%`,
          height: '100%',
          borderRadius: height,
          background: color,
        }}
      />
    </span>
  );
}

/** A section caption: an accent icon, the upper-case caption, a count at the right. */
export function SectionHead({
  icon: Icon,
  caption,
  count,
}: {
  icon: KitIcon;
  caption: string;
  count?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 2px 10px' }}>
      <Icon aria-hidden style={{ fontSize: 16, color: T.accent }} />
      <span style={{ flex: 1, ...T.label(9.5) }}>{caption}</span>
      {count !== undefined && (
        <span style={T.font(12, { w: 800, color: withOpacity(T.muted, 0.6) })}>{count}</span>
      )}
    </div>
  );
}

/** The padding of a page's scrolling list: 16 at the sides, the bottom inset plus 24 below. */
export const LIST_PAD = '4px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)';
