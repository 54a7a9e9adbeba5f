import { useCallback, type ReactNode } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { snackLook, useSnackBar } from '../../kit/snack-bar';
import { ellipsis } from '../../kit/ellipsis';

/** A small capital caption above a block. */
export function Caption({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <div id={id} style={{ ...T.label(10.5, { color: T.muted }), margin: '18px 2px 8px' }}>
      {children}
    </div>
  );
}

/** A box showing a value or its placeholder; without `onTap` it is dimmed and inert. */
export function Dropdown({
  value,
  placeholder,
  label,
  onTap,
  icon: Icon = KeyboardArrowDownRounded,
  lead,
}: {
  value: string;
  placeholder: string;
  label: string;
  onTap?: () => void;
  icon?: KitIcon;
  lead?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={`${label}: ${value || placeholder}`}
      disabled={!onTap}
      onClick={onTap}
      style={{
        flex: 1,
        width: '100%',
        minWidth: 0,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px 0 12px',
        borderRadius: 11,
        border: `1px solid ${T.border(0.35)}`,
        background: onTap ? T.card : withOpacity(T.bg, 0.5),
        cursor: onTap ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      {lead}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...ellipsis,
          ...T.font(13.5, {
            w: 600,
            color: value ? T.ink : withOpacity(T.muted, 0.6),
          }),
        }}
      >
        {value || placeholder}
      </span>
      <Icon aria-hidden style={{ fontSize: 20, color: T.muted }} />
    </button>
  );
}

/** The page's main button: accent, 50 high; dimmed and inert while busy. */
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
        width: '100%',
        height: 50,
        borderRadius: 13,
        border: 'none',
        background: busy ? withOpacity(T.accent, 0.5) : T.accent,
        cursor: busy ? 'default' : 'pointer',
        ...T.font(15, { w: 800, color: '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** Shows a floating message on the given colour. */
export type Say = (text: string, color: string) => void;

/** One floating snack bar at a time, each message on its own colour; a new one replaces it. */
export function useSay(): { say: Say; host: ReactNode } {
  const { show, host } = useSnackBar();
  const say = useCallback<Say>(
    (text, color) =>
      show(text, color === T.bad, () => ({ ...snackLook({ size: 12.5 }), background: color })),
    [show],
  );
  return { say, host };
}
