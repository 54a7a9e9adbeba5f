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
import { snackLook } from '../widgets/snack';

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
 * own state, so a message redraws only the bar, not the screen that shows it.
 */
export function useSnackBar(): { show: ShowSnack; host: ReactNode } {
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
        bind={(set) => {
          setter.current = set;
        }}
      />
    ),
    [],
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

function SnackHost({ bind }: { bind: (set: ((s: SnackState) => void) | null) => void }) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  useLayoutEffect(() => {
    bind(setSnack);
    return () => bind(null);
  }, [bind]);
  if (!snack) return null;
  return (
    <Portal key={snack.id}>
      <Snackbar
        open={snack.open}
        autoHideDuration={3500}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway')
            setSnack((s) => (s && s.id === snack.id ? { ...s, open: false } : s));
        }}
        slotProps={{
          transition: { onExited: () => setSnack((s) => (s && s.id === snack.id ? null : s)) },
        }}
        sx={{ bottom: 16 }}
      >
        <SnackbarContent
          role={snack.alert ? 'alert' : 'status'}
          message={snack.text}
          sx={snack.look()}
        />
      </Snackbar>
    </Portal>
  );
}
