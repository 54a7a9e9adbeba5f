/*
 * Shows the requestable fields as tick boxes with an optional note, and sends the chosen ones to
 * the staff service. The ticks start from the fields the record lacks and then live in local
 * state, while the MISSING labels keep following the record. Sending runs through one async
 * function that guards against an empty choice, marks the sheet busy, and ends by either closing
 * it or showing an error next to the buttons.
 */
import { useEffect, useRef, useState } from 'react';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import type { JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { StaffService } from '../../services/staff-service';
import { T } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { ErrorBox, PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { fieldStyle } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { initialPicks, isMissing, REQUESTABLE, togglePick } from './logic';

/** Asks the teacher for missing or doubtful details; closes with true once the request is sent. */
export function RequestDetailsSheet({
  id,
  name,
  staff,
  close,
}: {
  id: string;
  /**
   * May be empty; the title then leaves the name out.
   */
  name: string;
  staff: JsonRecord;
  /**
   * Gets true only after a successful send; Cancel calls it with no argument, so the caller can
   * tell the two apart.
   */
  close: (sent?: boolean) => void;
}) {
  const shown = useShown();
  // The initializer runs on the first render only, so a later change of the record does not
  // overwrite what the user has ticked.
  const [picked, setPicked] = useState<string[]>(() => initialPicks(staff));
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const actions = useRef<HTMLDivElement>(null);
  // Runs after the error box is in the page, so the scroll takes its height into account. A send
  // clears the old error first, so a repeated failure with the same message scrolls again. The
  // optional call covers environments without scrollIntoView.
  useEffect(() => {
    if (error !== null) actions.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

  const send = async () => {
    // Checked before the busy state is set, so the button stays usable after this message.
    if (picked.length === 0) {
      setError('Pick at least one field to request.');
      return;
    }
    setBusy(true);
    setError(null);
    // The keys go out in pick order, which differs from table order once a field has been
    // re-ticked.
    const r = await StaffService.requestDetails(id, picked, note.trim());
    // The sheet may have gone away during the request. Stopping here keeps a late answer from
    // calling close or setting state.
    if (!shown.current) return;
    if (r.ok) {
      close(true);
      return;
    }
    // Only a failure clears the busy state, so the user can retry with ticks and note intact;
    // success leaves it set while the sheet closes.
    setError(r.message);
    setBusy(false);
  };

  return (
    <Sheet factor={0.72}>
      <SheetTitle>{name === '' ? 'Request details' : `Request details from ${name}`}</SheetTitle>
      <p style={{ margin: '6px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
        Tick anything missing or in doubt. The teacher fills these in and sends them back. Empty
        fields are pre-selected.
      </p>
      <div role="group" aria-label="Fields to request" style={{ marginTop: 10 }}>
        {REQUESTABLE.map(([key, label]) => {
          const on = picked.includes(key);
          const Box = on ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
          return (
            <button
              key={key}
              type="button"
              role="checkbox"
              aria-checked={on}
              onClick={() => setPicked((p) => togglePick(p, key))}
              style={{
                display: 'block',
                width: '100%',
                padding: 0,
                border: 'none',
                background: 'transparent',
                textAlign: 'left',
                cursor: 'pointer',
                marginBottom: 8,
              }}
            >
              <Skeu depth={0.4} radius={12} padding="10px 12px" tint={on ? T.warn : undefined}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <Box aria-hidden style={{ fontSize: 20, color: on ? T.warn : T.muted }} />
                  <span style={{ flex: 1, ...T.font(13.5, { w: 800 }) }}>{label}</span>
                  {isMissing(staff, key) && (
                    <span style={T.label(9.5, { color: T.warn })}>MISSING</span>
                  )}
                </div>
              </Skeu>
            </button>
          );
        })}
      </div>
      <label style={{ display: 'block', marginTop: 8 }}>
        <span style={{ display: 'block', marginBottom: 6, ...T.label(9.5) }}>
          NOTE TO THE TEACHER · OPTIONAL
        </span>
        <textarea
          value={note}
          rows={2}
          onChange={(e) => setNote(e.target.value)}
          onInput={(e) => {
            // Height follows the line breaks typed, held between 2 and 3 rows: one line gives 2,
            // five lines give 3. Long lines that wrap are not counted. Setting the element
            // directly holds across renders because the rows prop stays at 2 and React does not
            // rewrite an unchanged prop.
            const el = e.currentTarget;
            el.rows = Math.min(3, Math.max(2, el.value.split('\n').length));
          }}
          placeholder="e.g. Aadhaar scan is unclear — please re-upload."
          style={{ ...fieldStyle(), height: 'auto', padding: '10px 12px', resize: 'none' }}
        />
      </label>
      {/* Beside its action: the list above can be long enough to scroll the top out of view. */}
      {error !== null && <ErrorBox message={error} />}
      <div ref={actions} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
        <span style={{ flex: 1, ...T.font(12.5, { w: 700, color: T.muted }) }}>
          {picked.length} selected
        </span>
        <PlainButton label="Cancel" onTap={() => close()} />
        <PrimaryButton
          label={busy ? 'Sending…' : 'Send request'}
          dim={0.6}
          onTap={busy ? undefined : () => void send()}
          style={{ flex: 'none' }}
        />
      </div>
    </Sheet>
  );
}
