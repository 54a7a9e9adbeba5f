// The small pieces the tracker's views and pages draw with.
import { type CSSProperties, type ReactNode } from 'react';
import type { TagTone, TrackerItem } from '../../models/homework-tracker';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, type KitIcon, type SheetOpener } from '../../widgets/skeu';
import { SheetTitle } from '../../kit/sheet';
import { CHEVRON_PATH, PathIcon, pathImage } from '../../kit/path-icon';

export interface TrackerState {
  loading: boolean;
  /** The last reply taken for the chosen class; null before the first and after a failure. */
  items: TrackerItem[] | null;
  failed: boolean;
  /** Moves on with each reply taken. */
  version: number;
}

export const INDIGO = '#4F46E5';
export const VIOLET = '#7C3AED';

export function toneColor(t: TagTone): string {
  if (t === 'bad') return T.bad;
  if (t === 'waiting') return INDIGO;
  if (t === 'good') return T.good;
  if (t === 'warn') return T.warn;
  if (t === 'marks') return VIOLET;
  return T.muted;
}

/** A fully rounded tag in a colour. */
/** A neutral tag: muted text on a faint ink fill. */
export function SoftTag({ text }: { text: string }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '3px 8px',
        borderRadius: 999,
        background: withOpacity(T.ink, 0.05),
        whiteSpace: 'nowrap',
        ...T.font(10.5, { w: 700, color: T.muted }),
        lineHeight: '14px',
      }}
    >
      {text}
    </span>
  );
}

/** The centred empty-state block; `bad` draws a failure. */
export function Empty({ icon: Icon, text, bad }: { icon: KitIcon; text: string; bad?: boolean }) {
  return (
    <div
      role={bad ? 'alert' : undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '40px 28px 60px',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 44, color: withOpacity(T.muted, 0.5) }} />
      <p
        style={{
          margin: '12px 0 0',
          whiteSpace: 'pre-line',
          ...T.font(13, { w: 600, color: bad ? T.bad : T.muted, height: 1.45 }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

export const cardStyle: CSSProperties = {
  background: T.card,
  borderRadius: 16,
  boxShadow: '0 3px 10px rgba(0,0,0,0.05)',
};

/** A row card that is a button. */
export function CardButton({
  onTap,
  children,
  label,
}: {
  onTap: () => void;
  children: ReactNode;
  label?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{
        ...cardStyle,
        background: T.card,
        width: '100%',
        display: 'block',
        textAlign: 'left',
        cursor: 'pointer',
        border: 'none',
        padding: '12px 14px',
        color: T.ink,
      }}
    >
      {children}
    </button>
  );
}

// Plain paths rather than the icon components: a class list draws dozens of them at once.
const TICK_ON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2.71 14.29L5.7 12.7a.996.996 0 1 1 1.41-1.41L10 14.17l6.88-6.88a.996.996 0 1 1 1.41 1.41l-7.59 7.59a.996.996 0 0 1-1.41 0';
const TICK_OFF =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

const tickColor = (on: boolean) => (on ? T.good : withOpacity(T.muted, 0.5));

/** The tick's glyph as an image for a stylesheet: a row drawing it has no drawing of its own. */
export function tickImage(on: boolean): string {
  return pathImage(on ? TICK_ON : TICK_OFF, tickColor(on));
}

/** A tick: a filled check when on, an empty circle when off. */
export function Tick({ on }: { on: boolean }) {
  return <PathIcon d={on ? TICK_ON : TICK_OFF} size={24} color={tickColor(on)} />;
}

/** The look of a plain text action ("Edit", "All finished"); `off` while it takes no tap. */
export function textAction(size: number, off = false): CSSProperties {
  return {
    border: 'none',
    background: 'none',
    padding: '4px 2px',
    cursor: off ? 'default' : 'pointer',
    ...T.font(size, { w: 800, color: T.accent }),
  };
}

/** The row chevron. */
export function Chevron() {
  return <PathIcon d={CHEVRON_PATH} size={20} color={withOpacity(T.muted, 0.55)} />;
}

/** The track under progress bars. */
export function trackColor(): string {
  return withOpacity(T.dark ? '#322C42' : '#2A2735', 0.08);
}

/** The wide action button of a page; dimmed and inert while busy. */
export function MainButton({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={busy ? undefined : onTap}
      aria-disabled={busy || undefined}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 14,
        border: 'none',
        background: T.accent,
        opacity: busy ? 0.5 : 1,
        cursor: busy ? 'default' : 'pointer',
        ...T.font(14.5, { w: 800, color: '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** Asks for one of the labels in a sheet; resolves with its index, or undefined when dismissed. */
export function pickIndex(sheet: SheetOpener, labels: readonly string[]) {
  return sheet.open<number>(
    (close) => (
      <SkeuSheet maxHeightFactor={0.7} scrollable>
        <SheetTitle size={16} weight={900} below={12}>
          Choose a class
        </SheetTitle>
        <div role="list" style={{ display: 'grid', gap: 8 }}>
          {labels.map((l, i) => (
            <div role="listitem" key={i}>
              <button
                type="button"
                onClick={() => close(i)}
                style={{
                  width: '100%',
                  textAlign: 'left',
                  padding: '13px 14px',
                  borderRadius: 12,
                  cursor: 'pointer',
                  background: withOpacity(T.ink, 0.04),
                  border: `1px solid ${T.border(0.25)}`,
                  ...T.font(14, { w: 700 }),
                }}
              >
                {l}
              </button>
            </div>
          ))}
        </div>
      </SkeuSheet>
    ),
    { label: 'Choose a class' },
  );
}
