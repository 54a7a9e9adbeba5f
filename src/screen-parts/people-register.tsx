import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { T, withOpacity } from '../theme/tokens';
import { CentredMsg } from '../kit/messages';
import { Skeu, SkeuButton, SkeuChip, type KitIcon } from '../widgets/skeu';

/** A failure inside a sheet: red-tinted box, error icon, bold red text. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        marginTop: 12,
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(T.bad, 0.08),
        border: `1px solid ${withOpacity(T.bad, 0.25)}`,
      }}
    >
      <ErrorOutlineRounded aria-hidden style={{ fontSize: 18, color: T.bad, flex: 'none' }} />
      <span style={{ ...T.font(13, { w: 700, color: T.bad }), whiteSpace: 'pre-line' }}>
        {message}
      </span>
    </div>
  );
}

/** The registers' centred empty or failure block, with a larger icon. */
export function Msg(p: { icon: KitIcon; text: string }) {
  return <CentredMsg {...p} iconSize={44} />;
}

/** A small caption-style pill in one colour. */
export function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 7px',
        borderRadius: 999,
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.4)}`,
        ...T.label(9, { color }),
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export function TypeChip({ teaching }: { teaching: boolean }) {
  return teaching ? (
    <Tag text="TEACHING" color={T.good} />
  ) : (
    <Tag text="NON-TEACH" color={T.muted} />
  );
}

/** A filter pill: accent while a filter is set. */
export function FilterPill({
  title,
  label,
  active,
  onTap,
}: {
  title: string;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const c = active ? T.accent : T.muted;
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      aria-label={`${title}: ${label}`}
      onClick={onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 34,
        padding: '0 10px 0 14px',
        borderRadius: 999,
        cursor: 'pointer',
        background: active ? withOpacity(T.accent, 0.1) : T.card,
        border: `1px solid ${active ? withOpacity(T.accent, 0.55) : T.border(0.16)}`,
        ...T.font(12.5, { w: 700, color: c }),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: c }} />
    </button>
  );
}

/** A choice card of the add sheet. */
export function OptionCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        marginTop: 12,
      }}
    >
      <Skeu padding={14} radius={16}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SkeuChip icon={icon} size={42} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={T.font(15, { w: 800 })}>{title}</div>
            <div style={T.font(12.5, { w: 500, color: T.muted })}>{subtitle}</div>
          </div>
          <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
        </div>
      </Skeu>
    </button>
  );
}

/** A fact tile: the caption over the value. */
export function Kv({ label, value }: { label: string; value: string }) {
  return (
    <Skeu depth={0.4} radius={12} padding="8px 12px" style={{ marginTop: 8 }}>
      <div style={T.label(9.5)}>{label.toUpperCase()}</div>
      <div style={{ ...T.font(14, { w: 700 }), marginTop: 2, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </Skeu>
  );
}

/** A filled accent button; without an action it is faded (to `dim`) and inert. */
export function PrimaryButton({
  label,
  onTap,
  dim = 0.5,
  color = T.accent,
  style,
}: {
  label: ReactNode;
  onTap?: () => void;
  dim?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <SkeuButton
      filled
      color={color}
      onTap={onTap}
      style={{ flex: 1, opacity: onTap ? 1 : dim, ...style }}
    >
      <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>{label}</span>
    </SkeuButton>
  );
}

/** A plain card-coloured button with a muted label. */
export function PlainButton({
  label,
  onTap,
  style,
}: {
  label: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}) {
  return (
    <SkeuButton filled={false} onTap={onTap} style={style}>
      <span style={T.font(14, { w: 700, color: T.muted })}>{label}</span>
    </SkeuButton>
  );
}

/** Tracks a value for an async step that must see the newest one. */
export function useLatest<V>(value: V) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A value that changes on demand, to redraw after shared entries were changed in place. */
export function useRedraw(): [number, () => void] {
  const [n, setN] = useState(0);
  return [n, () => setN((x) => x + 1)];
}
