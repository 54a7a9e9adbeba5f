// Small views the practice pages share.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { CROSS_PATH, PathIcon } from '../../kit/path-icon';
import { Countdown } from '../../core/countdown';
import { fmtTime, optionLetter, type Tone } from '../../models/practice';
import { T, withOpacity, type Weight } from '../../theme/tokens';
import type { ModuleLoad } from '../../nav/prefetch';
import { warmFaces, type Face } from '../../nav/warm-text';
import { Skeu, SkeuButton } from '../../widgets/skeu';
import { nextTask } from '../../core/next-task';

/**
 * These two colours do not come from T, so they stay the same in the light and dark palettes. MOCK
 * also serves as the fallback of toneColor and the default colour of the progress bar.
 */
export const MOCK = '#8E3FD1';
export const REVISION = '#9333EA';

/**
 * A function rather than a table, so T is read at each call. A tone other than good or muted gets
 * the mock colour.
 */
export const toneColor = (t: Tone) => (t === 'good' ? T.good : t === 'muted' ? T.muted : MOCK);

/**
 * One colour makes the whole chip: full strength for the text, 0.1 for the fill and 0.25 for the
 * border.
 */
export function ToneChip({ label, color }: { label: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 999,
        padding: '4px 9px',
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.25)}`,
        ...T.label(8.5, { color }),
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/**
 * Holds no choice of its own: a tap only reports, and the look changes when the caller passes
 * selected back. Tapping a selected pill calls onTap again.
 */
export function MiniPill({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 32,
        minWidth: 44,
        padding: '0 12px',
        borderRadius: 10,
        cursor: 'pointer',
        border: selected ? 'none' : `1px solid ${T.border(0.14)}`,
        background: selected ? `linear-gradient(180deg, #A35BE0, ${T.accent})` : T.card,
        boxShadow: selected ? `0 2px 6px ${withOpacity(T.accent, 0.35)}` : 'none',
        ...T.font(11.5, { w: 800, color: selected ? '#FFFFFF' : T.muted }),
      }}
    >
      {label}
    </button>
  );
}

/** One option row of a review or a revision card; it takes no taps. */
export function AnswerOption({
  position,
  text,
  right,
  wrong = false,
}: {
  position: number;
  text: string;
  right: boolean;
  wrong?: boolean;
}) {
  // Right is tested before wrong, and null means a plain row. The icons below test each flag
  // separately, so a caller should set only one of them; the mock review does so by marking an
  // option wrong only if it was chosen and is not the answer.
  const tone = right ? T.good : wrong ? T.bad : null;
  return (
    <div
      data-answer={right ? 'right' : wrong ? 'wrong' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '9px 11px',
        marginBottom: 6,
        borderRadius: 10,
        background: tone ? withOpacity(tone, 0.08) : 'transparent',
        border: tone ? `1.4px solid ${tone}` : `1px solid ${T.border(0.1)}`,
      }}
    >
      <span style={T.font(11.5, { w: 800, color: right ? T.good : T.muted })}>
        {optionLetter(position)}
      </span>
      <span style={{ width: 9 }} />
      <span style={{ ...T.font(12.5, { w: 600, height: 1.3 }), flex: 1, minWidth: 0 }}>{text}</span>
      {right && <PathIcon d={CHECK} size={15} color={T.good} label="Right answer" />}
      {wrong && <PathIcon d={CROSS_PATH} size={15} color={T.bad} label="Your answer" />}
    </div>
  );
}

// plain paths: a review draws a hundred of them; each says which answer was right and which
// was the student's
const CHECK =
  'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z';

/**
 * The tone colours the caption and tints the box, but the text stays muted. Line breaks in the
 * text are kept by pre-wrap, which matters for typed answers and longer explanations.
 */
export function NoteBox({ caption, text, tone }: { caption: string; text: string; tone?: string }) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '9px 11px',
        borderRadius: 10,
        background: withOpacity(tone ?? T.ink, 0.04),
        marginTop: 8,
      }}
    >
      <div style={{ ...T.label(8, { color: tone ?? T.muted }), textTransform: 'uppercase' }}>
        {caption}
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{ ...T.font(12, { w: 600, color: T.muted, height: 1.35 }), whiteSpace: 'pre-wrap' }}
      >
        {text}
      </div>
    </div>
  );
}

export function ProgressBar({
  percent,
  color = MOCK,
  name = 'Progress',
}: {
  percent: number;
  color?: string;
  name?: string;
}) {
  // The same clamped figure feeds the width and the value read aloud, so both stay within the
  // declared range: 130 gives 100 and -5 gives 0.
  const p = Math.min(100, Math.max(0, percent));
  return (
    <div
      role="progressbar"
      aria-label={name}
      aria-valuenow={p}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: 8, borderRadius: 4, background: T.fill(0.08), overflow: 'hidden' }}
    >
      <div style={{ width: `${p}%`, height: '100%', borderRadius: 4, background: color }} />
    </div>
  );
}

/**
 * Meant for a flex row: tiles take equal shares of the width, and minWidth 0 lets a tile shrink
 * below the width of its content.
 */
export function StatTile({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 10,
        background: T.fill(0.04),
        padding: '8px 9px',
      }}
    >
      <div style={{ ...T.label(8), textTransform: 'uppercase' }}>{label}</div>
      <div style={{ ...T.font(15, { w: 800, color: color ?? T.ink }), marginTop: 3 }}>{value}</div>
    </div>
  );
}

/** The question's pictures, fetched by their own address; a picture that fails draws nothing. */
export function QImages({ urls }: { urls: string[] }) {
  // Returning null also spares the wrapper's top margin, so a question without pictures has no gap
  // under its text.
  if (urls.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
      {urls.map((u, i) => (
        <Picture key={`${i}-${u}`} url={u} />
      ))}
    </div>
  );
}

function Picture({ url }: { url: string }) {
  // Kept per picture, so one failure hides only that picture. The parent's key contains the
  // address, so a new address mounts a new picture with this flag reset; the index in the key
  // keeps two equal addresses apart.
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
      style={{ height: 90, maxWidth: '100%', objectFit: 'cover', borderRadius: 10 }}
    />
  );
}

/** The countdown pill: red from a minute down. */
export function TimerPill({ left, color }: { left: number; color: string }) {
  const c = left <= 60 ? T.bad : color;
  // the styled icon is drawn again when its colour changes, not on each second's tick
  const icon = useMemo(() => <TimerRounded aria-hidden sx={{ fontSize: 15, color: c }} />, [c]);
  return (
    <span
      role="timer"
      aria-label={`Time left ${fmtTime(left)}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 9px',
        borderRadius: 10,
        background: withOpacity(c, 0.1),
        color: c,
      }}
    >
      {icon}
      <span style={T.mono(13, { color: c })}>{fmtTime(left)}</span>
    </span>
  );
}

/**
 * Carries its own bottom margin, so stacked cards need no gap from their parent.
 */
export function Card({ children }: { children: ReactNode }) {
  return (
    <Skeu radius={18} depth={1} padding={16} style={{ marginBottom: 12 }}>
      {children}
    </Skeu>
  );
}

/**
 * Null means there is nowhere to go back to: the wrapper fades the button and the tap handler is
 * left undefined. The mock runner passes null on the first question.
 */
export function NavBtn({ onTap }: { onTap: (() => void) | null }) {
  return (
    <div style={{ opacity: onTap ? 1 : 0.4 }}>
      <SkeuButton filled={false} radius={12} height={46} onTap={onTap ?? undefined} label="Prev">
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
          <span aria-hidden style={T.font(16, { w: 800, color: T.muted })}>
            ‹
          </span>
          <span style={T.font(13, { w: 800, color: T.muted })}>Prev</span>
        </span>
      </SkeuButton>
    </div>
  );
}

/**
 * The seconds left of a session timed by `durationSec` (0: untimed), counted from the first
 * render. `onZero` runs once at zero; `stop()` freezes the figure for good.
 */
export function useCountdown(durationSec: number, onZero: () => void) {
  // A ref keeps its first value, so later renders do not move the start. If the duration changes,
  // the new countdown still counts from that first render.
  const startedAt = useRef(Date.now());
  const zero = useRef(onZero);
  // Refreshed on each render so that zero calls the latest callback. With onZero among the
  // effect's dependencies instead, each new callback would tear down the countdown and build
  // another.
  zero.current = onZero;
  const [left, setLeft] = useState(durationSec);
  const cd = useRef<Countdown | null>(null);
  useEffect(() => {
    // An untimed session builds no countdown: onZero is not called, and stop() finds a null ref
    // and does nothing.
    if (durationSec <= 0) return;
    const c = new Countdown(durationSec, startedAt.current, {
      onTick: setLeft,
      // Looks the callback up when zero comes; passing zero.current itself would pin the one held
      // when the effect ran.
      onZero: () => zero.current(),
    });
    cd.current = c;
    c.start();
    // Browsers slow down timers in hidden tabs, so the figure may lag when the student returns;
    // syncing on return avoids waiting for the next tick.
    const wake = () => {
      if (document.visibilityState === 'visible') c.sync();
    };
    document.addEventListener('visibilitychange', wake);
    // Works on this effect's own countdown, not on whatever the ref holds by then, and removes the
    // listener so that a stopped countdown is not synced again.
    return () => {
      document.removeEventListener('visibilitychange', wake);
      c.stop();
    };
  }, [durationSec]);
  return {
    left: durationSec > 0 ? left : 0,
    // Goes through the ref, so a stop function kept from an earlier render still reaches the
    // current countdown. The mock runner relies on this: it stores the function and calls it when
    // submitting or leaving.
    stop: () => cd.current?.stop(),
  };
}

/**
 * Takes the family from the style T.font really gives, so the warmed faces follow a change of font
 * there.
 */
const inter = (size: number, w: Weight): Face => [String(T.font(size).fontFamily), size, w];

// The text styles of a session's runner, its result and its review.
const SESSION_FACES: readonly Face[] = [
  ...(
    [
      [8, 800],
      [8.5, 800],
      [9, 800],
      [9.5, 800],
      [10, 800],
      [11, 800],
      [11.5, 800],
      [12, 600],
      [12, 800],
      [12.5, 600],
      [12.5, 700],
      [13, 600],
      [13, 800],
      [13.5, 700],
      [13.5, 800],
      [14, 800],
      [15, 700],
      [15, 800],
      [16, 800],
      [30, 800],
    ] as const
  ).map(([size, w]) => inter(size, w)),
  [String(T.mono(13).fontFamily), 13, 700],
];

// Made in idle time on the setup page rather than in the first frame of the session.
export const SESSION_TEXT: readonly ModuleLoad[] = [warmFaces(SESSION_FACES)];

/**
 * The same faces as the idle-time loader, but split up by nextTask: 21 faces, three at a time,
 * make seven steps.
 */
const sessionTextNow = warmFaces(SESSION_FACES, { step: nextTask, per: 3 });
/**
 * Belongs to the module, not to a component, so the work is done once per page load however many
 * sessions are started.
 */
let sessionTextMade = false;

/**
 * Makes the session's text styles now, a few in each task, while the session is fetched: a start
 * tapped before the setup page had an idle moment would build the font data of a dozen styles
 * in the runner's first layout.
 */
export async function makeSessionText(): Promise<void> {
  if (sessionTextMade) return;
  // Set before the await, so a second call made while the first is still working returns at once
  // instead of starting the work again. That second call does not wait for the styles to be ready.
  sessionTextMade = true;
  await sessionTextNow();
}
