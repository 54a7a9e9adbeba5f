/*
 * Draws a save button with a status line above it, entirely from props: the caller owns the dirty,
 * saving and saved flags. From those it derives one look at a time, so the line, the colour and
 * the button's wording agree.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { snackFloor } from '../../kit/snack-bar';

export interface SaveFooterProps {
  dirty: boolean;
  label: string;
  onSave: () => void;
  saved: boolean;
  saving: boolean;
  /** When given the button is greyed, but a tap still calls `onSave` (which says why). */
  blockedMsg?: string;
}

/**
 * The status role has screen readers announce the text politely. The dot variant shrinks the icon
 * to 9 pixels, against 16 for a real symbol.
 */
function StatusLine({
  color,
  icon: Icon,
  text,
  dot = false,
}: {
  color: string;
  icon: KitIcon;
  text: string;
  dot?: boolean;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        marginBottom: 10,
        ...T.font(12.5, { w: 700, color }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: dot ? 9 : 16, color }} />
      {text}
    </div>
  );
}

/** The lesson's and the attendance's footer: a status line over the save button. */
export function SaveFooter({ dirty, label, onSave, saved, saving, blockedMsg }: SaveFooterProps) {
  // Changes the look and the status line but not the tap, which still goes through.
  const blocked = blockedMsg !== undefined;
  // Saved alone is not enough, as it can stay true through later edits. Saved with dirty true
  // shows "Unsaved changes" and an active button again.
  const showSaved = saved && !dirty && !blocked && !saving;
  // The order is the priority: a running save wins over a block, and a block over the saved green.
  const fill = saving
    ? withOpacity(T.accent, 0.5)
    : blocked
      ? withOpacity(T.muted, 0.35)
      : showSaved
        ? T.good
        : T.accent;
  return (
    <div {...snackFloor} style={{ padding: '14px 0 8px' }}>
      {blocked ? (
        <StatusLine color={T.warn} icon={ErrorOutlineRounded} text={blockedMsg} />
      ) : dirty && !saving ? (
        <StatusLine color={T.warn} icon={FiberManualRecordRounded} text="Unsaved changes" dot />
      ) : showSaved ? (
        <StatusLine color={T.good} icon={CheckCircleRounded} text="All changes saved" />
      ) : null}
      <button
        type="button"
        aria-disabled={saving || showSaved}
        onClick={() => {
          // aria-disabled does not stop clicks, so this check has to.
          if (saving || showSaved) return;
          onSave();
        }}
        style={{
          width: '100%',
          height: 50,
          borderRadius: 13,
          border: 'none',
          background: fill,
          cursor: saving || showSaved ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          ...T.font(15, { w: 800, color: '#FFFFFF' }),
        }}
      >
        {saving ? (
          'Saving…'
        ) : showSaved ? (
          <>
            <CheckRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
            Saved
          </>
        ) : (
          label
        )}
      </button>
    </div>
  );
}
