import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { T } from '../../theme/tokens';
import { useSkeuSheet } from '../../widgets/skeu';
import { CentredMsg } from '../../kit/messages';

export function Muted({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <p style={{ margin: '4px 0 14px', ...T.font(12.5, { w: 500, color: T.muted }), ...style }}>
      {children}
    </p>
  );
}

/** The page's centred message, a little above the middle. */
export function Msg({ text }: { text: string }) {
  return <CentredMsg icon={CalendarMonthRounded} text={text} />;
}

/** A row of a choice sheet: a radio mark and the label, the chosen one in the accent. */
export function SelectRow({
  label,
  selected,
  onTap,
  trailing,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        width: 'calc(100% + 40px)',
        margin: '0 -20px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 20px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Mark aria-hidden style={{ fontSize: 20, color: selected ? T.accent : T.muted }} />
      <span
        style={{
          flex: 1,
          ...T.font(14, { w: selected ? 800 : 600, color: selected ? T.accent : T.ink }),
        }}
      >
        {label}
      </span>
      {trailing}
    </button>
  );
}

type Open = <R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options?: { label?: string },
) => Promise<R | undefined>;

/**
 * The screen's sheet opener, whose open sheet lives in a host of its own: opening and closing a
 * sheet redraws only the host, not the screen with its grid.
 */
export function useSheetPort(): { open: Open; host: ReactNode } {
  const opener = useRef<Open | null>(null);
  const open = useCallback<Open>(
    (render, options) =>
      opener.current ? opener.current(render, options) : Promise.resolve(undefined),
    [],
  );
  const host = useMemo(
    () => (
      <SheetPort
        bind={(o) => {
          opener.current = o;
        }}
      />
    ),
    [],
  );
  return { open, host };
}

function SheetPort({ bind }: { bind: (open: Open | null) => void }) {
  // `open` is a plain function the kit makes with useCallback; it reads no `this`
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { open, host } = useSkeuSheet();
  useLayoutEffect(() => {
    bind(open);
    return () => bind(null);
  }, [bind, open]);
  return host;
}
