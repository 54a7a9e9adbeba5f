import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { inSheetSnackSx, snackLook } from '../../widgets/snack';

/** `bad` draws it red. */
export type ShowSnack = (text: string, bad?: boolean) => void;

interface Snack {
  id: number;
  text: string;
  bad: boolean;
  open: boolean;
}

/**
 * One floating snack bar at a time; a new message replaces the one on screen. While a sheet is
 * open the bar shows in its `spot`, above its top edge and inside its dialog; else each message
 * mounts afresh in the document body, so a sheet opened before it does not hide it from
 * assistive technology.
 */
export function useSnack(spot: HTMLElement | null = null): { show: ShowSnack; host: ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const ids = useRef(0);
  const show = useCallback<ShowSnack>((text, bad = false) => {
    ids.current += 1;
    setSnack({ id: ids.current, text, bad, open: true });
  }, []);
  // the fragment keeps the message's key apart from its siblings' (the sheet host's)
  const host = snack ? (
    <Fragment>
      <Portal key={snack.id} container={spot}>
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
          // one edge only: pinned to both, the bar's box would cover the screen and take its taps
          sx={spot ? inSheetSnackSx : { bottom: 16 }}
        >
          <SnackbarContent
            role={snack.bad ? 'alert' : 'status'}
            message={snack.text}
            sx={snackLook({ size: 14, bad: snack.bad })}
          />
        </Snackbar>
      </Portal>
    </Fragment>
  ) : null;
  return { show, host };
}
