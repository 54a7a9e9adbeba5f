/*
 * Draws the small building blocks of a screen: its header, empty list, chips, buttons and a sheet
 * of choices. None of them keeps state: what is chosen, busy or disabled arrives as props, and a
 * tap leaves through a callback. The caller must therefore render again with new props before
 * anything looks different. Colours and type come from the shared `T` tokens, with plain white for
 * text and icons on coloured ground.
 */
import type { ReactNode } from 'react';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, type KitIcon } from '../../widgets/skeu';

/**
 * The icon is decoration and hidden from screen readers, so `text` alone carries the message.
 * `pre-line` keeps line breaks, so a "\n" in `text` starts a new line.
 */
export function Empty({ text }: { text: string }) {
  return (
    <div style={{ paddingTop: 70, textAlign: 'center', padding: '70px 24px 0' }}>
      <AssignmentRounded
        aria-hidden
        style={{
          fontSize: 42,
          color: withOpacity(T.muted, 0.55),
          display: 'block',
          margin: '0 auto',
        }}
      />
      <p
        style={{
          margin: '12px 0 0',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 700, color: T.muted }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

/**
 * Uses the native `disabled` attribute, so the browser itself drops clicks and keyboard focus and
 * `onTap` needs no guard.
 */
export function HeaderIcon({
  icon: Icon,
  label,
  onTap,
  disabled = false,
}: {
  icon: KitIcon;
  /**
   * The button's only accessible name, since the icon is hidden from screen readers.
   */
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      style={{
        padding: 6,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <Icon aria-hidden style={{ fontSize: 23, color: '#FFFFFF' }} />
    </button>
  );
}

/** The year or grade choice sheet: one radio row per option. */
export function SelectSheet({
  icon: Icon,
  title,
  value,
  options,
  close,
}: {
  icon: KitIcon;
  title: string;
  value: string;
  /**
   * Pairs of value and label. The value is also the React key, so it must not repeat within the
   * list.
   */
  options: readonly (readonly [string, string])[];
  /**
   * Gets the tapped row's value, not its label. Tapping the row that is already chosen calls it
   * too.
   */
  close: (v: string) => void;
}) {
  return (
    <SkeuSheet maxHeightFactor={0.6}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <Icon aria-hidden style={{ fontSize: 20, color: T.accent }} />
        <h2 style={{ margin: 0, ...T.font(15, { w: 900 }) }}>{title}</h2>
      </div>
      <div role="radiogroup" aria-label={title}>
        {options.map(([v, label]) => {
          // A `value` that matches no option leaves every row unchecked.
          const on = v === value;
          const Radio = on ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
          return (
            <button
              key={v}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => close(v)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                padding: '12px 4px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <Radio
                aria-hidden
                style={{ fontSize: 20, color: on ? T.accent : withOpacity(T.muted, 0.5) }}
              />
              <span style={T.font(14, { w: 800, color: on ? T.accent : T.ink })}>{label}</span>
            </button>
          );
        })}
      </div>
    </SkeuSheet>
  );
}

/**
 * `lineHeight` stands after the spread font style, so its 16px wins over a line height set there.
 */
export function CountChip({ n }: { n: number }) {
  // Lets a caller pass a raw count: 0 draws nothing, 3 draws a chip reading 3.
  if (n <= 0) return null;
  return (
    <span
      style={{
        padding: '0 6px',
        borderRadius: 999,
        background: T.accent,
        ...T.font(10, { w: 800, color: '#FFFFFF' }),
        lineHeight: '16px',
      }}
    >
      {n}
    </span>
  );
}

/**
 * Says it is busy with `aria-disabled` instead of `disabled`, so the button keeps keyboard focus
 * while the work runs.
 */
export function SmallBtn({
  label,
  onTap,
  busy,
}: {
  label: string;
  onTap: () => void;
  busy: boolean;
}) {
  return (
    <button
      type="button"
      aria-disabled={busy}
      onClick={() => {
        // With `aria-disabled` the browser still delivers clicks, so this check is what stops a
        // second tap while busy.
        if (!busy) onTap();
      }}
      style={{
        flex: 'none',
        padding: '6px 12px',
        borderRadius: 999,
        border: 'none',
        background: T.accent,
        cursor: busy ? 'default' : 'pointer',
        opacity: busy ? 0.5 : 1,
        ...T.font(12, { w: 800, color: '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * `nowrap` keeps the chip on one line, so its pill shape holds in a narrow row.
 */
export function SoftChip({ text }: { text: string }) {
  return (
    <span
      style={{
        padding: '1px 7px',
        borderRadius: 999,
        background: withOpacity(T.accent, 0.1),
        ...T.font(10, { w: 700, color: T.accent }),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export function Caption({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ margin: '10px 0 6px', ...T.font(10.5, { w: 800, color: T.accent, spacing: 0.8 }) }}
    >
      {children}
    </div>
  );
}
