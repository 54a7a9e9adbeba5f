// The sign-in screen's form parts, shared by its sheets.
import { useId } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { withOpacity } from '../../theme/tokens';
import { C, t } from './look';

/**
 * A controlled text field: it keeps no text of its own, so the parent must feed each onChange
 * value back through value or typing has no visible effect.
 */
export interface SignInFieldProps {
  label: string;
  /**
   * Shown as the placeholder, so it disappears once there is text; the label stays visible.
   */
  hint: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (v: string) => void;
  /**
   * Applies whenever the text isn't hidden, so a revealed password falls back to this, 'text' by
   * default.
   */
  type?: 'text' | 'email';
  /**
   * Also steers capitalisation: 'username' turns it off, as 'email' and secret fields do, so a
   * phone doesn't capitalise the first letter.
   */
  autoComplete: string;
  /** A password field: hidden unless shown, with the eye toggle. */
  secret?: { shown: boolean; onToggle: () => void };
  /** The keyboard's done action. */
  onDone?: () => void;
}

// The sign-in form's own face (icon, password eye, keyboard done) on the sign-in colours, not the kit field.
export function SignInField({
  label,
  hint,
  icon: Icon,
  value,
  onChange,
  type = 'text',
  autoComplete,
  secret,
  onDone,
}: SignInFieldProps) {
  const id = useId();
  // Without secret the field is never hidden. With it, shown belongs to the parent, so two fields
  // given the same object flip together.
  const hidden = secret !== undefined && !secret.shown;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={t(C.muted, 800, 12.5, 0.2)}>
        {label}
      </label>
      <div className="cv-login-field">
        <Icon aria-hidden sx={{ color: C.muted, fontSize: 20 }} />
        <input
          id={id}
          type={hidden ? 'password' : type}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize={
            type === 'email' || autoComplete === 'username' || secret ? 'none' : undefined
          }
          spellCheck={false}
          enterKeyHint={onDone ? 'done' : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter pressed while an input method is composing confirms the composed text, so it
            // must not submit. Without onDone the key keeps its default behaviour.
            if (e.key === 'Enter' && onDone && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onDone();
            }
          }}
          style={t(C.ink, 700, 16)}
        />
        {secret && (
          <button
            type="button"
            className="cv-login-eye"
            aria-label={secret.shown ? 'Hide password' : 'Show password'}
            onClick={secret.onToggle}
          >
            {secret.shown ? (
              <VisibilityOffRounded aria-hidden sx={{ fontSize: 20 }} />
            ) : (
              <VisibilityRounded aria-hidden sx={{ fontSize: 20 }} />
            )}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The alert role lets screen readers announce the text when the box appears, so mount it only when
 * there is a message. A long unbroken string wraps instead of running out of the box.
 */
export function MessageBox({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1.5px solid ${C.error}`,
        background: withOpacity(C.error, 0.05),
      }}
    >
      <ErrorOutlineRounded
        aria-hidden
        sx={{ color: C.error, fontSize: 20, flex: 'none', mt: '1px' }}
      />
      <span style={{ ...t(C.error, 700, 14), lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        {text}
      </span>
    </div>
  );
}

/**
 * A null onTap is the off state: no click handler, the disabled colour and no shadow. The native
 * disabled attribute is not set, so the button can keep focus while off, for example while a save
 * runs.
 */
export function Button({ label, onTap }: { label: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="cv-login-button"
      aria-disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        ...t('#FFFFFF', 800, 16.5),
        background: onTap ? C.brand : C.disabled,
        boxShadow: onTap ? `0 6px 16px ${withOpacity(C.brand, 0.3)}` : 'none',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}
