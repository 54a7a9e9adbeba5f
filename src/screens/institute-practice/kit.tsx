// The small pieces both institute practice screens draw.
import type { ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { clockLook, PURPLE, stepOf } from './model';
import { FooterBar } from '../../kit/footer-bar';

/**
 * Shared frame for a block of a page: a heading above whatever the caller passes. The 8px bottom
 * margin separates stacked sections, so callers add no gap of their own.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: T.card, padding: '14px 16px', marginBottom: 8 }}>
      <h2 style={{ margin: '0 0 10px', ...T.font(18, { w: 900 }) }}>{title}</h2>
      {children}
    </section>
  );
}

export function Footer({
  label,
  onTap,
  icon: Icon,
}: {
  label: string;
  /**
   * Null is the disabled state, so there is no separate flag to keep in step: the button then gets
   * the disabled attribute, no click handler, 0.4 opacity and the default cursor.
   */
  onTap: (() => void) | null;
  icon?: ComponentType<SvgIconProps>;
}) {
  return (
    <div
      style={{
        flex: 'none',
        background: T.bg,
        borderTop: `1px solid ${T.border(0.08)}`,
        padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
      }}
    >
      <button
        type="button"
        disabled={!onTap}
        onClick={onTap ?? undefined}
        style={{
          width: '100%',
          height: 50,
          borderRadius: 14,
          border: 'none',
          background: PURPLE,
          opacity: onTap ? 1 : 0.4,
          cursor: onTap ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...T.font(15, { w: 800, color: '#FFFFFF' }),
        }}
      >
        {Icon && <Icon aria-hidden sx={{ fontSize: 20, color: '#FFFFFF' }} />}
        {label}
      </button>
    </div>
  );
}

/**
 * Meant to sit in a flex row, where flex 1 gives neighbouring tiles equal widths. With minWidth 0
 * a tile may shrink below its text, so a long value is cut with an ellipsis instead of pushing the
 * other tiles aside.
 */
export function Stat({ caption, value }: { caption: string; value: string }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 12,
        background: T.fill(0.04),
        padding: '9px 10px',
      }}
    >
      <div style={{ ...T.label(9), textTransform: 'uppercase' }}>{caption}</div>
      <div
        style={{
          ...T.font(20, { w: 900 }),
          marginTop: 3,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Stretching keeps the children equally tall, even when one has more content than the others.
 */
export function Row({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return <div style={{ display: 'flex', gap, alignItems: 'stretch' }}>{children}</div>;
}

export function Muted({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: '10px 0 0', ...T.font(13, { w: 600, color: T.muted }) }}>{children}</p>
  );
}

/** The "Questions" section of a setup page: how many questions the run takes. */
export function CountSection({
  count,
  q,
  onChange,
}: {
  count: number;
  /**
   * Passed to stepOf in Stepper, where it sets both the upper limit and the step size.
   */
  q: number;
  onChange: (n: number) => void;
}) {
  // Holds no count itself: the new value goes out through onChange and comes back as count on the
  // next render.
  return (
    <Section title="Questions">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={T.font(14, { w: 700 })}>How many</span>
        <Stepper value={count} q={q} onChange={onChange} />
      </div>
    </Section>
  );
}

/** Minus, the value, plus: steps of `step` kept within 1…max. */
export function Stepper({
  value,
  q,
  onChange,
}: {
  /**
   * Shown exactly as given; only the values sent to onChange are clamped, so the caller must start
   * from a sensible number.
   */
  value: number;
  q: number;
  onChange: (v: number) => void;
}) {
  // Up to 20 the step is 1, above that 5: q 20 gives max 20 and step 1, q 23 gives max 23 and step
  // 5. A q of 0 still gives max 1, so the range is not empty.
  const { max, step } = stepOf(q);
  // A step of 5 can overshoot either end. With max 23, More goes 1, 6, 11, 16, 21 and then 26,
  // which is cut to 23; Fewer goes from 23 to 18, and from 3 to -2, which is raised to 1.
  const clamp = (v: number) => Math.min(max, Math.max(1, v));
  // Builds either button. The caller passes the raw target and the clamp is applied on click, so
  // both directions share the same limits.
  const sign = (name: string, enabled: boolean, to: number, Icon: typeof AddRounded) => (
    <button
      type="button"
      aria-label={name}
      disabled={!enabled}
      onClick={() => onChange(clamp(to))}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 6,
        display: 'flex',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.3,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: enabled ? PURPLE : T.muted }} />
    </button>
  );
  // Fewer is enabled from 2 up, not from step + 1 up, because the clamp turns any overshoot into
  // 1. More is disabled once the value reaches max.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 12,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      {sign('Fewer', value >= 2, value - step, RemoveRounded)}
      <span aria-label="How many" style={{ minWidth: 30, textAlign: 'center', ...T.mono(15) }}>
        {value}
      </span>
      {sign('More', value < max, value + step, AddRounded)}
    </div>
  );
}

/** A choice chip of the setup views. */
export function Choice({
  label,
  selected,
  onTap,
}: {
  label: string;
  /**
   * The chip does not track its own selection; whoever draws a group decides that one choice
   * excludes the others.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The border is 1px in both states and only changes colour, so selecting a chip does not shift
  // its neighbours.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 34,
        padding: '0 14px',
        borderRadius: 999,
        cursor: 'pointer',
        border: `1px solid ${selected ? PURPLE : T.border(0.14)}`,
        background: selected ? PURPLE : 'transparent',
        ...T.font(12.5, { w: 800, color: selected ? '#FFFFFF' : T.ink }),
      }}
    >
      {label}
    </button>
  );
}

/** The test's clock in the header: white, and pale red below a minute. */
export function ClockPill({ left }: { left: number }) {
  // Seconds in, text and colour out: 75 gives "01:15" in white, 59 gives "00:59" in pale red, and
  // a negative value reads "00:00".
  const { text, color } = clockLook(left);
  return (
    <span
      role="timer"
      aria-label={`Time left ${text}`}
      data-color={color}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 9px',
        borderRadius: 999,
        background: '#FFFFFF26',
        color,
      }}
    >
      <svg aria-hidden width="14" height="14" viewBox="0 0 24 24" fill={color}>
        <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
      </svg>
      <span style={T.mono(13, { color })}>{text}</span>
    </span>
  );
}

/** A centred muted sentence filling the view. */
export function Centred({ text, role }: { text: string; role?: string }) {
  // Fills the space only inside a flex column. The 80px of bottom padding lifts the sentence 40px
  // above the true centre. Without a role the attribute is left out.
  return (
    <p
      role={role}
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        margin: 0,
        padding: '0 32px 80px',
        textAlign: 'center',
        ...T.font(13.5, { w: 600, color: T.muted }),
      }}
    >
      {text}
    </p>
  );
}

/**
 * Takes the height that the header and the bottom bar leave over and scrolls its own content, so
 * those bars stay in place. The parent has to be a flex column of limited height.
 */
export function Scroll({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}>{children}</div>;
}

/** A button of the bar under a run: filled, or outlined for the lesser step. */
export function BarButton({
  label,
  onTap,
  outlined = false,
}: {
  label: string;
  /**
   * Null disables the button, as in Footer, but fades it only to 0.6.
   */
  onTap: (() => void) | null;
  outlined?: boolean;
}) {
  // With flex 1 the buttons share the bar equally, and a single one fills it, such as Next on the
  // first question of a test.
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 14,
        cursor: onTap ? 'pointer' : 'default',
        border: outlined ? `1.5px solid ${withOpacity(PURPLE, 0.4)}` : 'none',
        background: outlined ? T.card : PURPLE,
        opacity: onTap ? 1 : 0.6,
        ...T.font(14.5, { w: 800, color: outlined ? (T.dark ? '#C89BF0' : PURPLE) : '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** The bar of buttons under a run. */
export function RunBar({ children }: { children: ReactNode }) {
  return (
    <FooterBar gap={10} edge={0.08} floor={false}>
      {children}
    </FooterBar>
  );
}

/**
 * Passed on from here so that a screen can import the header together with the pieces above.
 */
export { InstituteHeader };
