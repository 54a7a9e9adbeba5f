/*
 * Makes the user replace the password they signed in with before going on. Two controlled fields
 * feed local state; save checks them here, sends the current and new passwords through the auth
 * controller, then calls onDone or shows the returned text in the message box. While the saving
 * flag is set, save returns at once and both buttons lose their handlers. The sheet never closes
 * itself: the parent must stop rendering it after onDone or onSignOut.
 */
import { useState } from 'react';
import LockRounded from '@mui/icons-material/LockRounded';
import { useShown } from '../../nav/use-shown';
import { useAuth } from '../../state/controllers';
import { withOpacity } from '../../theme/tokens';
import { useKeyboardInset } from '../../widgets/keyboard-inset';
import { SkeuSheetModal } from '../../widgets/skeu';
import { C, t } from './look';
import { Button, MessageBox, SignInField } from './parts';

/**
 * Compared with the string's length in UTF-16 units and quoted in the error text. The first
 * field's hint spells out the 6 itself, so change both together.
 */
const PASSWORD_MIN = 6;

/**
 * Shown after signing in with a password someone else chose (an institute registering a teacher):
 * nothing else opens until the account has one of its own, or signs out.
 */
export function ChoosePasswordSheet({
  current,
  onDone,
  onSignOut,
}: {
  /**
   * Passed on unchanged as the first argument of choosePassword; the user isn't asked for it again
   * here.
   */
  current: string;
  onDone: () => void;
  onSignOut: () => void;
}) {
  const auth = useAuth();
  const inset = useKeyboardInset();
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // One flag serves both fields, so either eye shows or hides the two together.
  const [shown, setShown] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useShown();

  const save = async () => {
    // The keyboard's done action still reaches save while the button is off, so a repeat is
    // stopped here.
    if (saving) return;
    // Length is checked before the match: "abc12" (5) gets this message even if the second field
    // differs, while "abc123" (6) goes on to the comparison. Nothing is trimmed, so spaces count.
    if (next.length < PASSWORD_MIN) {
      setMessage(`The password needs at least ${PASSWORD_MIN} characters.`);
      return;
    }
    if (next !== again) {
      setMessage('The two passwords do not match.');
      return;
    }
    setSaving(true);
    setMessage(null);
    const result = await auth.choosePassword(current, next);
    // The sheet may be gone once the request settles; then neither its state nor onDone is
    // touched.
    if (!mounted.current) return;
    setSaving(false);
    // Null means success. A string is shown as the message, and both typed passwords stay in place
    // for another try.
    if (result === null) onDone();
    else setMessage(result);
  };

  const eye = { shown, onToggle: () => setShown((v) => !v) };
  return (
    // Closing it any other way would leave a session that can do nothing.
    <SkeuSheetModal open onClose={() => undefined}>
      <div
        style={{
          background: C.page,
          color: C.ink,
          colorScheme: 'light',
          marginBottom: inset,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          maxWidth: 560,
          marginLeft: 'auto',
          marginRight: 'auto',
          width: '100%',
          boxSizing: 'border-box',
          boxShadow: `0 -8px 30px ${withOpacity(C.ink, 0.18)}`,
          padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div>
          <h2 style={{ ...t(C.ink, 800, 20), margin: 0 }}>Choose your own password</h2>
          <p style={{ ...t(C.muted, 700, 14), margin: '6px 0 0', lineHeight: 1.4 }}>
            Your institute chose the password you signed in with. Choose one only you know to go on.
          </p>
        </div>
        <SignInField
          label="New password"
          hint="At least 6 characters"
          icon={LockRounded}
          value={next}
          onChange={setNext}
          secret={eye}
          autoComplete="new-password"
        />
        <SignInField
          label="New password again"
          hint="••••••••"
          icon={LockRounded}
          value={again}
          onChange={setAgain}
          secret={eye}
          autoComplete="new-password"
          onDone={() => void save()}
        />
        {message !== null && <MessageBox text={message} />}
        <Button
          label={saving ? 'Saving…' : 'Save and continue'}
          onTap={saving ? null : () => void save()}
        />
        <button
          type="button"
          className="cv-login-tab"
          onClick={saving ? undefined : onSignOut}
          style={{ ...t(C.muted, 800, 15), background: 'transparent' }}
        >
          Sign out
        </button>
      </div>
    </SkeuSheetModal>
  );
}

export default ChoosePasswordSheet;
