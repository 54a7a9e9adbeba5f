import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { T } from '../theme/tokens';

/**
 * The floating message's look, read at render time so it follows the theme. `size` left out
 * keeps the toolkit's own text size; `bad` draws a failure red.
 */
export function snackLook({ size, bad = false }: { size?: number; bad?: boolean } = {}) {
  return {
    background: bad ? T.bad : T.dark ? '#322C42' : '#2A2735',
    color: '#FFFFFF',
    fontFamily: T.font(14).fontFamily,
    fontWeight: 700,
    ...(size === undefined ? {} : { fontSize: size }),
    borderRadius: '12px',
  };
}

/**
 * Marks a page's pinned footer or a sheet's button row: the snack bar shows above the highest
 * one on screen, never over it.
 */
export const snackFloor = { 'data-snack-floor': '' } as const;

const EDGE = 16;
const GAP = 8;

/** How far above the screen's bottom the bar sits: over every marked floor in view. */
export function snackBottom(): number {
  const height = window.innerHeight;
  let top = Infinity;
  for (const el of document.querySelectorAll<HTMLElement>('[data-snack-floor]')) {
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.top >= height || r.bottom <= 0) continue;
    top = Math.min(top, r.top);
  }
  return top === Infinity ? EDGE : Math.max(EDGE, height - top + GAP);
}

/**
 * The snack bar root's place inside an open sheet's spot (`SheetOpener.spot`): in the flow just
 * above the sheet's top edge, moving with the sheet, instead of fixed over the page's bottom.
 */
const inSheetSx = {
  // doubled to outrank the bar's own placement rules, which change with the screen width
  '&&': {
    position: 'relative',
    inset: 'auto',
    transform: 'none',
    width: '100%',
  },
} as const;

export interface SnackBarProps {
  open: boolean;
  text: ReactNode;
  /** A failure: announced at once. */
  alert?: boolean;
  look: CSSProperties;
  /** How long it stays, in ms. */
  duration?: number;
  /** An open sheet's spot: the bar shows above the sheet's top edge, inside its dialog. */
  spot?: HTMLElement | null;
  onClose: () => void;
  onExited?: () => void;
}

/**
 * The one snack bar. It shows above any marked footer or sheet buttons, and lets every tap
 * through to what lies under it: it has no action, and a bar resting over a button must not
 * take the tap meant for the button, nor pause its own timer while the pointer rests on it.
 */
export function SnackBar({
  open,
  text,
  alert = false,
  look,
  duration = 3500,
  spot = null,
  onClose,
  onExited,
}: SnackBarProps) {
  const [bottom, setBottom] = useState(EDGE);
  useLayoutEffect(() => {
    if (!open || spot) return;
    const place = () => setBottom(snackBottom());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, spot]);
  return (
    <Snackbar
      open={open}
      autoHideDuration={duration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
      // one edge only: pinned to both, the bar's box would cover the screen
      sx={[spot ? inSheetSx : { bottom }, { pointerEvents: 'none' }]}
    >
      <SnackbarContent
        role={alert ? 'alert' : 'status'}
        message={text}
        sx={{ ...look, pointerEvents: 'none' }}
      />
    </Snackbar>
  );
}

/** Shows a floating message; a failure is drawn in the error colour. */
export type Toast = (text: string, bad?: boolean) => void;

/** Puts a message in the snack bar; `alert` marks a failure, `look` gives the bar's style. */
export type ShowSnack = (text: string, alert: boolean, look: () => CSSProperties) => void;

interface SnackState {
  id: number;
  text: string;
  alert: boolean;
  look: () => CSSProperties;
  open: boolean;
}

/**
 * One floating snack bar at a time; a new message replaces the one on screen. The bar keeps its
 * own state, so a message redraws only the bar, not the screen that shows it. With `spot` (an
 * open sheet's) the bar shows above that sheet.
 */
export function useSnackBar(spot: HTMLElement | null = null): {
  show: ShowSnack;
  host: ReactNode;
} {
  const setter = useRef<((s: SnackState) => void) | null>(null);
  const ids = useRef(0);
  const show = useCallback<ShowSnack>((text, alert, look) => {
    ids.current += 1;
    const next = { id: ids.current, text, alert, look, open: true };
    startTransition(() => setter.current?.(next));
  }, []);
  const host = useMemo(
    () => (
      <SnackHost
        spot={spot}
        bind={(set) => {
          setter.current = set;
        }}
      />
    ),
    [spot],
  );
  return { show, host };
}

/** The snack bar for plain messages: failures on the error colour. */
export function useToast(): { toast: Toast; host: ReactNode } {
  const { show, host } = useSnackBar();
  const toast = useCallback<Toast>(
    (text, bad = false) => show(text, bad, () => snackLook({ size: 12, bad })),
    [show],
  );
  return { toast, host };
}

function SnackHost({
  bind,
  spot,
}: {
  bind: (set: ((s: SnackState) => void) | null) => void;
  spot: HTMLElement | null;
}) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  useLayoutEffect(() => {
    bind(setSnack);
    return () => bind(null);
  }, [bind]);
  if (!snack) return null;
  return (
    // each message mounts afresh, so a sheet opened before it does not hide it from assistive
    // technology
    <Portal key={snack.id} container={spot}>
      <SnackBar
        open={snack.open}
        text={snack.text}
        alert={snack.alert}
        look={snack.look()}
        spot={spot}
        onClose={() => setSnack((s) => (s && s.id === snack.id ? { ...s, open: false } : s))}
        onExited={() => setSnack((s) => (s && s.id === snack.id ? null : s))}
      />
    </Portal>
  );
}
