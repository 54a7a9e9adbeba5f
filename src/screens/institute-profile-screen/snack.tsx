import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import Portal from '@mui/material/Portal';
import { SnackBar, snackLook } from '../../kit/snack-bar';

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
        <SnackBar
          open={snack.open}
          text={snack.text}
          alert={snack.bad}
          look={snackLook({ size: 14, bad: snack.bad })}
          spot={spot}
          onClose={() => setSnack((s) => (s && s.id === snack.id ? { ...s, open: false } : s))}
          onExited={() => setSnack((s) => (s && s.id === snack.id ? null : s))}
        />
      </Portal>
    </Fragment>
  ) : null;
  return { show, host };
}
