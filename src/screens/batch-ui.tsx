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
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { T, withOpacity } from '../theme/tokens';
import { SkeuSheet, type KitIcon } from '../widgets/skeu';
import { snackLook } from '../widgets/snack';

export { isNumeric } from '../models/batches';

/** The frame of the batch screens' sheets: at most 0.6 of the screen. */
export function Sheet({
  children,
  scrollable = true,
}: {
  children: ReactNode;
  scrollable?: boolean;
}) {
  return (
    <SkeuSheet maxHeightFactor={0.6} scrollable={scrollable}>
      {children}
    </SkeuSheet>
  );
}

/** A failure inside a sheet, in the error colour. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p role="alert" style={{ margin: '10px 0 0', ...T.font(12.5, { w: 700, color: T.bad }) }}>
      {text}
    </p>
  );
}

/** A small rounded pill: accent when active, muted otherwise (group names, hour figures). */
export function ChipMini({ label, active = false }: { label: string; active?: boolean }) {
  const c = active ? T.accent : T.muted;
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 999,
        background: withOpacity(c, active ? 0.12 : 0.08),
        border: `1px solid ${withOpacity(c, 0.45)}`,
        ...T.font(9.5, { w: 800, color: c }),
        lineHeight: '13px',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}

/** The centred empty or failure block, a little above the middle. */
export function CentredMsg({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div
      style={{
        minHeight: '50vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 40, color: T.muted }} />
      <p
        style={{
          margin: '10px 0 0',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 600, color: T.muted }),
        }}
      >
        {text}
      </p>
    </div>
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

/** The batch screens' snack bar: failures on the error colour. */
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

interface Ask {
  title: string;
  message: string;
  yes: string;
  yesColor: string;
  resolve: (answer: boolean) => void;
}

/** A yes/no dialog: "Cancel" answers false, the named button true; dismissing answers false. */
export function useConfirm(): {
  confirm: (o: {
    title: string;
    message: string;
    yes: string;
    yesColor?: string;
  }) => Promise<boolean>;
  host: ReactNode;
} {
  const [ask, setAsk] = useState<Ask | null>(null);
  const [open, setOpen] = useState(false);
  const confirm = useCallback(
    (o: { title: string; message: string; yes: string; yesColor?: string }) =>
      new Promise<boolean>((resolve) => {
        setAsk({ ...o, yesColor: o.yesColor ?? T.accent, resolve });
        setOpen(true);
      }),
    [],
  );
  const answer = (v: boolean) => {
    ask?.resolve(v);
    setOpen(false);
  };
  const host = ask ? (
    <Dialog
      open={open}
      onClose={() => answer(false)}
      slotProps={{
        transition: { onExited: () => setAsk(null) },
        paper: { sx: { background: T.card, color: T.ink, borderRadius: '18px' } },
      }}
    >
      <DialogTitle sx={{ ...T.font(17, { w: 800 }) }}>{ask.title}</DialogTitle>
      <DialogContent sx={{ ...T.font(13.5, { w: 500, color: T.muted }) }}>
        {ask.message}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ color: T.muted, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => answer(true)}
          sx={{ color: ask.yesColor, fontWeight: 800, textTransform: 'none' }}
        >
          {ask.yes}
        </Button>
      </DialogActions>
    </Dialog>
  ) : null;
  return { confirm, host };
}
