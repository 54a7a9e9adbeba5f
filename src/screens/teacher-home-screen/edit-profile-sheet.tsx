/*
 * Shows a form for part of a profile and writes it back with a single PATCH. Typing changes a
 * local copy made from initial when the sheet mounts, so nothing reaches the caller until the
 * server has answered. On success the reply, not the typed text, goes to onSaved and then the
 * sheet closes; on failure it stays open with the message and the typed values. EDIT_FIELDS
 * decides which inputs appear, while editBody turns the values into the request body.
 */
import { useRef, useState } from 'react';
import { TextField } from '../../widgets/lazy-text-field';
import { ApiClient, attempt } from '../../core/api-client';
import { isRecord, type JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { T } from '../../theme/tokens';
import { SkeuButton, SkeuSheet } from '../../widgets/skeu';
import { EDIT_FIELDS, editBody } from '../../screen-parts/teacher-profile-model';
import { SheetTitle } from '../../kit/sheet';

export interface EditProfileSheetProps {
  initial: Record<string, string>;
  onSaved: (profile: JsonRecord) => void;
  close: () => void;
}

/** The headline, bio, qualification, experience and contact of the profile, saved in one write. */
export function EditProfileSheet({ initial, onSaved, close }: EditProfileSheetProps) {
  // Gives each field a string, '' where initial has none, so the inputs stay controlled from the
  // first render.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(EDIT_FIELDS.map((f) => [f.key, initial[f.key] ?? ''])),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, whereas saving changes with the next render; two taps before that
  // render would both pass a check on the state.
  const busy = useRef(false);
  const shown = useShown();

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError('');
    const out = await attempt(
      ApiClient.instance.patch('/profile', { body: editBody(values) }),
      'Could not save. Try again.',
    );
    // A reply that comes after the sheet has gone is dropped: no onSaved, no close.
    if (!shown.current) return;
    if (out.ok) {
      // A reply that is not a record still counts as saved; onSaved is skipped and the sheet
      // closes.
      if (isRecord(out.reply.data)) onSaved({ ...out.reply.data });
      close();
      return;
    }
    busy.current = false;
    setSaving(false);
    setError(out.message);
  };

  return (
    <SkeuSheet maxHeightFactor={0.82}>
      <SheetTitle size={18}>Edit profile</SheetTitle>
      <p style={{ ...T.font(13, { w: 500, color: T.muted }), margin: '4px 0 12px' }}>
        Update your headline, bio and contact.
      </p>
      {error !== '' && (
        <p role="alert" style={{ ...T.font(12.5, { w: 700, color: T.bad }), margin: '0 0 10px' }}>
          {error}
        </p>
      )}
      {EDIT_FIELDS.map((f) => {
        const id = `edit-${f.key}`;
        return (
          <div key={f.key} style={{ marginBottom: 12 }}>
            <label htmlFor={id} style={{ ...T.label(10), display: 'block', marginBottom: 6 }}>
              {f.label.toUpperCase()}
            </label>
            <TextField
              id={id}
              value={values[f.key]}
              onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
              multiline={f.kind === 'wide'}
              maxRows={f.kind === 'wide' ? 4 : undefined}
              fullWidth
              size="small"
              slotProps={{ htmlInput: f.kind === 'number' ? { inputMode: 'decimal' } : {} }}
              sx={{
                '& .MuiOutlinedInput-root': {
                  color: T.ink,
                  '& fieldset': { borderColor: T.border(0.3) },
                  '&.Mui-focused fieldset': { borderColor: T.accent },
                },
              }}
            />
          </div>
        );
      })}
      <div style={{ marginTop: 6 }}>
        <SkeuButton onTap={saving ? undefined : () => void save()}>
          <span style={T.font(14.5, { w: 700, color: '#FFFFFF' })}>
            {saving ? 'Saving…' : 'Save changes'}
          </span>
        </SkeuButton>
      </div>
    </SkeuSheet>
  );
}
