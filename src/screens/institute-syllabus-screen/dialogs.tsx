/*
 * Turns yes/no questions into promises a caller can await. Either confirm function puts its
 * wording into state, which draws one shared dialog, and the promise settles when a button, a
 * dismissal or Back reaches `answer`. The pending question is held in a ref and the drawn one in
 * state, so a question already answered can stay drawn while the dialog closes. The caller has to
 * render `host`, or the question is never seen.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from '../../nav/page-stack';
import { T } from '../../theme/tokens';
import { RED } from './ui';

interface Ask {
  title: string;
  message: string;
  no: string;
  yes: string;
  yesColor: string;
  resolve: (yes: boolean) => void;
}

export interface Asker {
  /** Asks before deleting `name`: true only for "Delete". */
  confirmDelete: (name: string) => Promise<boolean>;
  /** Asks whether to leave with changes that could not be saved: true for "Leave". */
  confirmLeave: () => Promise<boolean>;
  host: ReactNode;
}

/** The screen's yes/no dialogs; dismissing one, or Back, answers no. */
export function useAsk(): Asker {
  const [ask, setAsk] = useState<Ask | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for its answer, null once it is settled. Being a ref, it lets
  // `answer` and `show` read the latest question while both stay the same functions across
  // renders.
  const current = useRef<Ask | null>(null);

  const answer = useCallback((yes: boolean) => {
    const a = current.current;
    if (!a) return;
    // Cleared before resolving, so a second click while the dialog is closing finds no question
    // and does nothing.
    current.current = null;
    setOpen(false);
    a.resolve(yes);
  }, []);

  const show = useCallback(
    (a: Omit<Ask, 'resolve'>) =>
      new Promise<boolean>((resolve) => {
        // A question asked while another waits answers the older one no; otherwise its caller
        // would wait forever.
        current.current?.resolve(false);
        const next = { ...a, resolve };
        current.current = next;
        setAsk(next);
        setOpen(true);
      }),
    [],
  );

  useBackHandler(
    open
      ? () => {
          answer(false);
          return true;
        }
      : null,
  );

  const confirmDelete = useCallback(
    (name: string) =>
      show({
        title: `Delete “${name}”?`,
        message: 'This removes it and everything under it from the syllabus.',
        no: 'Cancel',
        yes: 'Delete',
        yesColor: RED,
      }),
    [show],
  );

  const confirmLeave = useCallback(
    () =>
      show({
        title: 'Changes not saved',
        message: 'The latest changes could not be saved. Leave anyway?',
        no: 'Stay',
        yes: 'Leave',
        yesColor: RED,
      }),
    [show],
  );

  // `ask` outlives `open`, so the text stays through the closing transition. `onExited` then drops
  // it only if it is still the same question, which keeps one asked in the meantime.
  const host = ask ? (
    <Dialog
      open={open}
      onClose={() => answer(false)}
      slotProps={{
        transition: { onExited: () => setAsk((a) => (a === ask ? null : a)) },
        paper: {
          sx: { background: T.bg, color: T.ink, borderRadius: '18px', backgroundImage: 'none' },
        },
      }}
    >
      <DialogTitle sx={{ ...T.font(17, { w: 800 }), overflowWrap: 'anywhere' }}>
        {ask.title}
      </DialogTitle>
      <DialogContent sx={{ ...T.font(13.5, { w: 500, color: T.muted }) }}>
        {ask.message}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ color: T.muted, textTransform: 'none' }}>
          {ask.no}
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

  return { confirmDelete, confirmLeave, host };
}
