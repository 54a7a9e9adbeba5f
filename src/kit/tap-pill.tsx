import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { T, withOpacity } from '../theme/tokens';
import type { KitIcon } from '../widgets/skeu';

/**
 * A tappable pill of a filter bar: an icon, the label and an optional arrow; an active pill is
 * drawn in the accent. The icon is muted on an idle pill when `muteIcon` is set.
 */
export function TapPill({
  icon: Icon,
  label,
  onTap,
  active = false,
  popup = false,
  arrow: Arrow,
  muteIcon = false,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
  active?: boolean;
  /** Opens a sheet. */
  popup?: boolean;
  arrow?: KitIcon;
  muteIcon?: boolean;
}) {
  const c = active ? T.accent : T.ink;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-haspopup={popup ? 'dialog' : undefined}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 12px',
        borderRadius: 999,
        cursor: 'pointer',
        background: active ? withOpacity(T.accent, 0.1) : T.card,
        border: `1px solid ${active ? withOpacity(T.accent, 0.55) : T.border(0.16)}`,
        ...T.font(12.5, { w: 700, color: c }),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 16, color: muteIcon && !active ? T.muted : c }} />
      {label}
      {Arrow && <Arrow aria-hidden style={{ fontSize: 16, color: c, marginRight: -4 }} />}
    </button>
  );
}

/** A white pill on a coloured header that opens a picker; read out as "title: value". */
export function HeaderPill({
  title,
  value,
  onTap,
  gap = 4,
  edge = 0.35,
}: {
  title: string;
  value: string;
  onTap: () => void;
  gap?: number;
  edge?: number;
}) {
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      aria-label={`${title}: ${value}`}
      onClick={onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap,
        height: 32,
        padding: '0 8px 0 12px',
        borderRadius: 999,
        border: `1px solid ${withOpacity('#FFFFFF', edge)}`,
        background: withOpacity('#FFFFFF', 0.18),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        ...T.font(12.5, { w: 700, color: '#FFFFFF' }),
      }}
    >
      {value}
      <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
    </button>
  );
}
