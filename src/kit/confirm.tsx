/*
 * Turns a yes/no dialog into a promise that a caller can await. confirm stores the question with
 * its promise's resolve function and opens the dialog; both buttons and a dismissal go through
 * answer, which settles the promise and starts the closing. The caller must render host, or the
 * question is never shown and the promise stays pending.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { T } from '../theme/tokens';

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
  // Separate from ask so that the text stays in place while the dialog animates out; ask is
  // cleared only once that exit has ended.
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
    // A second click during the exit calls resolve again, which a settled promise ignores.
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
