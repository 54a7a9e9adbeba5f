/*
 * Draws the status line and the save button purely from the counts and flags it is given. Unmarked
 * students take precedence over unsaved changes, and those over the saved summary. While a save
 * runs with everyone marked there is no line, and the button alone shows the progress.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import { blockedMessage } from '../../models/attendance';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';

function StatusLine({ color, icon: Icon, text }: { color: string; icon: KitIcon; text: string }) {
  // The round icon serves as a bullet, so it is drawn at 9 pixels where the others get 16.
  const dot = Icon === FiberManualRecordRounded;
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        marginBottom: 10,
        textAlign: 'center',
        ...T.font(12.5, { w: 700, color }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: dot ? 9 : 16, color, flex: 'none' }} />
      {text}
    </div>
  );
}

/** The class's save footer: what is left to do or what was saved, over the button. */
export function AttendanceFooter({
  unmarked,
  dirty,
  saving,
  saved,
  present,
  absent,
  onSave,
}: {
  unmarked: number;
  dirty: boolean;
  saving: boolean;
  saved: boolean;
  present: number;
  absent: number;
  onSave: () => void;
}) {
  // All four conditions must hold, so changing one mark after a save brings the normal save button
  // back.
  const inSaved = saved && !dirty && unmarked === 0 && !saving;
  const blocked = blockedMessage(unmarked);
  // The order decides the colour: a running save wins over unmarked students, and those win over
  // the saved state.
  const fill = saving
    ? withOpacity(T.accent, 0.5)
    : blocked
      ? withOpacity(T.muted, 0.35)
      : inSaved
        ? T.good
        : T.accent;
  // Being blocked by unmarked students is not included, so a tap still reaches `onSave` and the
  // caller can explain the refusal. `aria-disabled` keeps the button focusable, which is why the
  // click handler has to be removed separately.
  const inert = saving || inSaved;
  return (
    <div style={{ padding: '12px 2px 6px' }}>
      {blocked ? (
        <StatusLine color={T.warn} icon={ErrorOutlineRounded} text={blocked} />
      ) : !saving && dirty ? (
        <StatusLine color={T.warn} icon={FiberManualRecordRounded} text="Unsaved changes" />
      ) : inSaved ? (
        <StatusLine
          color={T.good}
          icon={CheckCircleRounded}
          text={`Attendance saved · ${present} present · ${absent} absent`}
        />
      ) : null}
      <button
        type="button"
        aria-disabled={inert}
        onClick={inert ? undefined : onSave}
        style={{
          width: '100%',
          height: 50,
          borderRadius: 13,
          border: 'none',
          background: fill,
          cursor: inert ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          ...T.font(15, { w: 800, color: '#FFFFFF' }),
        }}
      >
        {saving ? (
          'Saving…'
        ) : inSaved ? (
          <>
            <CheckRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
            Saved
          </>
        ) : (
          'Save attendance'
        )}
      </button>
    </div>
  );
}
