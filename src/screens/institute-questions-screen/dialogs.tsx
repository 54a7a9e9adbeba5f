/*
 * Lets a screen ask the user something and await the answer as a promise. Each call builds an Ask
 * holding the promise's resolve function, `show` puts it on screen, and `answer` closes it and
 * settles the promise through `finish`. The caller must render `host`, or the dialog never appears
 * and the promise stays pending. At most one question is open at a time: a newer one settles the
 * older as dismissed.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { T, withOpacity } from '../../theme/tokens';
import { TextField } from '../../widgets/lazy-text-field';
import { RED } from './ui';

/**
 * Cancel is also the answer when the dialog is dismissed, so callers need no separate case for
 * that.
 */
export type Leave = 'save' | 'discard' | 'cancel';

/**
 * One pending question together with the way to answer it. The `kind` field selects both the
 * dialog drawn and how an undefined answer is settled.
 */
type Ask =
  | { kind: 'text'; title: string; initial: string; cancel: boolean; resolve: (v?: string) => void }
  | {
      kind: 'choice';
      title: string;
      message: string;
      buttons: readonly { label: string; value: string; color: string }[];
      /**
       * Value given when the user closes the dialog without pressing a button. It also names the
       * button drawn in the lighter weight.
       */
      dismissed: string;
      resolve: (v: string) => void;
    };

export interface Dialogs {
  /** A one-line text dialog: the text as typed on OK or submit, nothing on Cancel or dismissal. */
  prompt: (title: string, initial: string) => Promise<string | undefined>;
  /** The paper title dialog: OK only; dismissing it answers nothing. */
  title: (initial: string) => Promise<string | undefined>;
  /**
   * True only for the Delete button; Cancel, dismissal and being replaced by another dialog give
   * false.
   */
  confirmDelete: (title: string) => Promise<boolean>;
  /** Asks before unsaved edits are dropped. */
  unsaved: (message: string) => Promise<Leave>;
  /** Closes the open dialog as dismissed; false when none is open. */
  dismiss: () => boolean;
  /**
   * The dialog element to place in the screen's tree; null once the closing transition has ended.
   */
  host: ReactNode;
}

/**
 * Shared by every user of the hook and only ever counts up, so no two questions get the same key.
 */
let askCount = 0;

const paperSx = { background: T.bg, color: T.ink, borderRadius: '18px', minWidth: 280 };

export function useDialogs(): Dialogs {
  // What is drawn. It outlives the answer on purpose: the title and buttons must stay while the
  // dialog fades out, and onExited clears it afterwards.
  const [ask, setAsk] = useState<Ask | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for an answer, or null. A ref rather than state, so `show`,
  // `answer` and `dismiss` see the current value at once, without waiting for a redraw.
  const current = useRef<Ask | null>(null);
  // each text dialog starts from its own initial text
  const [ids] = useState(() => new WeakMap<Ask, number>());

  const show = useCallback(
    (a: Ask) => {
      // a dialog opened over another answers the first as dismissed
      const prev = current.current;
      // Without this the earlier caller would wait forever. An open delete question, for instance,
      // resolves to false when another dialog takes its place.
      if (prev) finish(prev, undefined);
      current.current = a;
      // The number becomes TextDialog's key, so a new question mounts a new dialog and its text
      // state starts from the new `initial` rather than from what was typed before.
      ids.set(a, ++askCount);
      setAsk(a);
      setOpen(true);
    },
    [ids],
  );

  const answer = useCallback((value: string | undefined) => {
    const a = current.current;
    if (!a) return;
    // Cleared before settling, so a second tap on a button during the fade-out finds nothing to
    // answer and returns above.
    current.current = null;
    setOpen(false);
    finish(a, value);
  }, []);

  // `show` and `answer` never change, so these functions keep their identity between draws. The
  // object the hook returns is rebuilt each time, so effects should depend on the single functions
  // and not on the whole object.
  const api = useMemo(
    () => ({
      prompt: (title: string, initial: string) =>
        new Promise<string | undefined>((resolve) =>
          show({ kind: 'text', title, initial, cancel: true, resolve }),
        ),
      // Hides only the Cancel button; closing the dialog another way still resolves to undefined.
      title: (initial: string) =>
        new Promise<string | undefined>((resolve) =>
          show({ kind: 'text', title: 'Paper title', initial, cancel: false, resolve }),
        ),
      confirmDelete: (title: string) =>
        new Promise<boolean>((resolve) =>
          show({
            kind: 'choice',
            title: 'Delete paper?',
            message: `“${title}” will be removed.`,
            buttons: [
              { label: 'Cancel', value: 'no', color: T.muted },
              { label: 'Delete', value: 'yes', color: RED },
            ],
            dismissed: 'no',
            // Turns the button value into the promised boolean: 'yes' gives true, 'no' gives
            // false.
            resolve: (v) => resolve(v === 'yes'),
          }),
        ),
      unsaved: (message: string) =>
        new Promise<Leave>((resolve) =>
          show({
            kind: 'choice',
            title: 'Unsaved changes',
            message,
            buttons: [
              { label: 'Cancel', value: 'cancel', color: T.muted },
              { label: 'Discard', value: 'discard', color: RED },
              { label: 'Save', value: 'save', color: T.accent },
            ],
            dismissed: 'cancel',
            // The cast relies on the three button values and `dismissed` above all being members
            // of Leave.
            resolve: (v) => resolve(v as Leave),
          }),
        ),
      dismiss: () => {
        // Tells the caller whether there was something to close, so a back action can stop here on
        // true and go on with leaving on false.
        if (!current.current) return false;
        answer(undefined);
        return true;
      },
    }),
    [show, answer],
  );

  // In both branches onExited clears `ask` only if it is still the one that was drawn; a question
  // opened during the fade-out is therefore not wiped by the older dialog's end.
  let host: ReactNode = null;
  if (ask?.kind === 'text')
    host = (
      <TextDialog
        key={ids.get(ask)}
        ask={ask}
        open={open}
        answer={answer}
        onExited={() => setAsk((a) => (a === ask ? null : a))}
      />
    );
  else if (ask?.kind === 'choice')
    host = (
      <Dialog
        open={open}
        onClose={() => answer(undefined)}
        slotProps={{
          transition: { onExited: () => setAsk((a) => (a === ask ? null : a)) },
          paper: { sx: paperSx },
        }}
      >
        <DialogTitle sx={{ ...T.font(17, { w: 800 }) }}>{ask.title}</DialogTitle>
        <DialogContent sx={{ ...T.font(13.5, { w: 500, color: T.muted }) }}>
          {ask.message}
        </DialogContent>
        <DialogActions>
          {ask.buttons.map((b) => (
            <Button
              key={b.value}
              onClick={() => answer(b.value)}
              sx={{
                color: b.color,
                fontWeight: b.value === ask.dismissed ? 600 : 800,
                textTransform: 'none',
              }}
            >
              {b.label}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    );

  return { ...api, host };
}

function finish(a: Ask, value: string | undefined) {
  // A text question passes undefined on as "no answer", while an empty string from OK stays a real
  // answer. A choice replaces undefined with its `dismissed` value.
  if (a.kind === 'text') a.resolve(value);
  else a.resolve(value ?? a.dismissed);
}

function TextDialog({
  ask,
  open,
  answer,
  onExited,
}: {
  ask: Extract<Ask, { kind: 'text' }>;
  open: boolean;
  answer: (v?: string) => void;
  onExited: () => void;
}) {
  // `initial` is read on mount only, which is why the parent changes the key for each new
  // question.
  const [text, setText] = useState(ask.initial);
  const field = useRef<HTMLInputElement | null>(null);
  return (
    <Dialog
      open={open}
      onClose={() => answer(undefined)}
      disableAutoFocus
      slotProps={{
        transition: { onEntered: () => field.current?.focus(), onExited },
        paper: { sx: paperSx },
      }}
    >
      <DialogTitle sx={{ ...T.font(17, { w: 800 }) }}>{ask.title}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page; Enter then gives
            // the same result as OK.
            e.preventDefault();
            answer(text);
          }}
        >
          <TextField
            inputRef={(el: HTMLInputElement | null) => {
              // Focus is set when the input mounts and again when the opening transition ends,
              // covering an input that appears before or after that moment. The dialog's own auto
              // focus is off so it does not compete.
              field.current = el;
              el?.focus();
            }}
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': ask.title, enterKeyHint: 'done' } }}
            sx={{
              mt: 1,
              '& .MuiOutlinedInput-root': {
                color: T.ink,
                borderRadius: '11px',
                '& fieldset': { borderColor: T.border(0.4) },
                '&.Mui-focused fieldset': { borderColor: T.accent, borderWidth: 1.5 },
              },
              '& input::placeholder': { color: withOpacity(T.muted, 0.6), opacity: 1 },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        {ask.cancel && (
          <Button onClick={() => answer(undefined)} sx={{ color: T.muted, textTransform: 'none' }}>
            Cancel
          </Button>
        )}
        <Button
          onClick={() => answer(text)}
          sx={{ color: T.accent, fontWeight: 800, textTransform: 'none' }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
