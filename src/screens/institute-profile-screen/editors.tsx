/*
 * Renders the sheets in which an institute's profile is edited: one for a single value, one for
 * the overview fields together and one for the list of activities. The first two keep a draft in
 * local state, send it through one shared PATCH helper and close with true once the write
 * succeeds. The activities sheet instead writes on each add or remove and takes its new list from
 * the reply. After a request the code tests the shown ref before it touches state, since the sheet
 * may have gone meanwhile.
 */
import { useRef, useState, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { ApiClient, attempt, type ApiReply } from '../../core/api-client';
import { isRecord, records, str, type JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuButton, SkeuSheet } from '../../widgets/skeu';
import type { ShowSnack } from './snack';
import { activityChips } from '../../screen-parts/institute-profile-logic';
import { SheetTitle } from '../../kit/sheet';

/**
 * Handed to attempt as the text for a failed write that has no message fit to show: a 503 reply
 * shows this line, while a 409 refusal shows the server's own words.
 */
const SAVE_FAILED = 'Could not save changes';

/**
 * A function and not a constant, so that T.font is read at each render instead of once when the
 * module loads. Border and background are off because the surrounding Skeu draws the frame.
 */
const inputStyle = (): CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: '12px 14px',
  resize: 'none',
  ...T.font(15, { w: 500 }),
});

/**
 * The htmlFor value must equal the id of the input below it; that link gives the input its
 * accessible name and lets a tap on the caption focus it.
 */
function Caption({ children, htmlFor }: { children: string; htmlFor: string }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{ ...T.font(12, { color: T.muted, w: 700 }), display: 'block', margin: '0 2px 6px' }}
    >
      {children}
    </label>
  );
}

/**
 * While busy it drops the tap handler and shows a spinner, which has no text, so the label
 * 'Saving…' supplies the accessible name.
 */
function SaveButton({
  busy,
  onTap,
  children = 'Save',
}: {
  busy: boolean;
  onTap: () => void;
  children?: string;
}) {
  return (
    <SkeuButton
      onTap={busy ? undefined : onTap}
      label={busy ? 'Saving…' : undefined}
      style={{ opacity: busy ? 0.8 : 1 }}
    >
      {busy ? (
        <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
      ) : (
        <span style={T.font(15, { color: '#FFFFFF', w: 800 })}>{children}</span>
      )}
    </SkeuButton>
  );
}

/** Sends one profile write; closes with true when done, else shows why and stays open. */
async function saveProfile(
  body: JsonRecord,
  shown: { current: boolean },
  close: (r?: boolean) => void,
  snack: ShowSnack,
) {
  const out = await attempt(ApiClient.instance.patch('/profile', { body }), SAVE_FAILED);
  // Once the sheet is gone neither close nor the snack is called. Callers test shown again
  // themselves, so this false does not lead them to set state.
  if (!shown.current) return false;
  if (out.ok) {
    close(true);
    return true;
  }
  snack(out.message, true);
  return false;
}

export interface FieldEditorProps {
  title: string;
  /**
   * Doubles as the key in the PATCH body and as part of the input's id, so a new member must be a
   * key that the server accepts.
   */
  field: 'name' | 'website' | 'logo' | 'corvaneId';
  initial: string;
  hint: string;
  close: (result?: boolean) => void;
  snack: ShowSnack;
}

/** Edits one profile value: the name, website, logo address or public ID. */
export function FieldEditorSheet({ title, field, initial, hint, close, snack }: FieldEditorProps) {
  const [value, setValue] = useState(initial);
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  const inputId = `field-${field}`;

  const save = async () => {
    // The button drops its handler while busy, but the Enter key calls save directly, so the check
    // is needed here too.
    if (saving) return;
    setSaving(true);
    // An emptied input is still sent, as an empty string: clearing the website gives { website: ''
    // }.
    const text = value.trim();
    // The name goes out under two keys: '  Blue Hill ' becomes { name: 'Blue Hill',
    // institutionName: 'Blue Hill' }. The other fields send just their own key.
    const body = field === 'name' ? { name: text, institutionName: text } : { [field]: text };
    const done = await saveProfile(body, shown, close, snack);
    // Only a failed save frees the button. After a success saving stays true, so no second write
    // can start while the sheet closes.
    if (!done && shown.current) setSaving(false);
  };

  // Picks the URL keyboard. The public ID also turns off capitals below, but keeps the plain text
  // keyboard.
  const url = field === 'website' || field === 'logo';
  return (
    <SkeuSheet maxHeightFactor={0.9} scrollable>
      <SheetTitle below={14}>{`Edit ${title.toLowerCase()}`}</SheetTitle>
      <Caption htmlFor={inputId}>{title}</Caption>
      <Skeu radius={14} depth={0.6} style={{ marginBottom: 16 }}>
        <input
          id={inputId}
          // The keyboard opens with the sheet.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          value={value}
          placeholder={hint}
          inputMode={url ? 'url' : 'text'}
          autoCapitalize={url || field === 'corvaneId' ? 'none' : 'words'}
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // The input sits in no form, so Enter would do nothing without this handler.
            if (e.key === 'Enter') void save();
          }}
          style={inputStyle()}
        />
      </Skeu>
      <SaveButton busy={saving} onTap={() => void save()} />
    </SkeuSheet>
  );
}

/**
 * The order here is the order on screen and in the request body. Each key names the profile value
 * to read, the draft entry and the PATCH key at once, so an added row is shown and sent with no
 * further code.
 */
export const OVERVIEW_FIELDS: { key: string; caption: string; hint: string }[] = [
  { key: 'about', caption: 'About', hint: 'A short description of the institute' },
  { key: 'website', caption: 'Website', hint: 'https://…' },
  { key: 'board', caption: 'Board / affiliation', hint: 'e.g. CBSE' },
  { key: 'founded', caption: 'Founded (year)', hint: 'e.g. 1998' },
  { key: 'address', caption: 'Address', hint: 'Street address' },
  { key: 'district', caption: 'District', hint: 'e.g. Chennai' },
  { key: 'state', caption: 'State', hint: 'e.g. Tamil Nadu' },
];

function overviewInitial(profile: JsonRecord, key: string): string {
  // With an empty district and the city 'Rivertown' the input starts as 'Rivertown', and saving
  // then sends that as the district even if the user never touched it.
  if (key === 'district') return str(profile.district) || str(profile.city);
  return str(profile[key]);
}

/** Edits the seven descriptive fields at once. */
export function OverviewEditorSheet({
  profile,
  close,
  snack,
}: {
  profile: JsonRecord;
  close: (result?: boolean) => void;
  snack: ShowSnack;
}) {
  // The initialiser runs on the first render only, so a later change of the profile prop does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(OVERVIEW_FIELDS.map((f) => [f.key, overviewInitial(profile, f.key)])),
  );
  const [saving, setSaving] = useState(false);
  const shown = useShown();

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Sends the whole set, unchanged values included; an emptied field goes out as an empty
    // string.
    const body = Object.fromEntries(
      OVERVIEW_FIELDS.map((f) => [f.key, (values[f.key] ?? '').trim()]),
    );
    const done = await saveProfile(body, shown, close, snack);
    if (!done && shown.current) setSaving(false);
  };

  return (
    <SkeuSheet maxHeightFactor={0.9} scrollable>
      <SheetTitle below={14}>Edit overview</SheetTitle>
      {OVERVIEW_FIELDS.map((f) => {
        const id = `overview-${f.key}`;
        const common = {
          id,
          value: values[f.key] ?? '',
          placeholder: f.hint,
          // The event type asks for no more than target.value, so one handler fits both the
          // textarea and the plain inputs.
          onChange: (e: { target: { value: string } }) =>
            setValues((v) => ({ ...v, [f.key]: e.target.value })),
          style: inputStyle(),
        };
        return (
          <div key={f.key} style={{ marginBottom: 14 }}>
            <Caption htmlFor={id}>{f.caption}</Caption>
            <Skeu radius={14} depth={0.6}>
              {f.key === 'about' ? (
                <AutoRows {...common} />
              ) : (
                <input {...common} inputMode={f.key === 'website' ? 'url' : 'text'} />
              )}
            </Skeu>
          </div>
        );
      })}
      <div style={{ height: 4 }} />
      <SaveButton busy={saving} onTap={() => void save()} />
    </SkeuSheet>
  );
}

/** A text area of three to six lines that grows with its text. */
function AutoRows(props: {
  id: string;
  value: string;
  placeholder: string;
  onChange: (e: { target: { value: string } }) => void;
  style: CSSProperties;
}) {
  // Counts line breaks plus one row per 40 characters as a rough guess at wrapping, then clamps.
  // Text of 90 characters with two breaks gives 3 + 2 = 5 rows; empty text gives 1, raised to 3;
  // 400 characters without a break give 11, cut to 6.
  const lines = Math.max(
    3,
    Math.min(6, props.value.split('\n').length + Math.floor(props.value.length / 40)),
  );
  return <textarea {...props} rows={lines} />;
}

/** Adds and removes extra-curricular activities one at a time; it never closes itself. */
export function ExtraEditorSheet({ items: given, snack }: { items: unknown[]; snack: ShowSnack }) {
  // The prop only seeds the list; from then on it changes through replies.
  const [items, setItems] = useState<JsonRecord[]>(() => records(given));
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state reaches the handlers with the next render. The
  // ref therefore guards against a second write and the state draws the button.
  const busyRef = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const shown = useShown();

  // A reply without an extraCurricular array leaves the chips as they are; an empty array clears
  // them.
  const applyResult = (body: unknown) => {
    if (isRecord(body) && Array.isArray(body.extraCurricular))
      setItems(records(body.extraCurricular));
  };

  // The request comes as a function so that it starts after the busy flags are set. Callers must
  // have tested busyRef first, as this does not.
  const run = async (request: () => Promise<ApiReply>, onDone: () => void) => {
    busyRef.current = true;
    setBusy(true);
    const out = await attempt(request(), SAVE_FAILED);
    if (!shown.current) return;
    // Freed after a failure as well as a success, so the user can try again.
    busyRef.current = false;
    setBusy(false);
    if (out.ok) {
      applyResult(out.reply.data);
      // Runs on success alone, which is why the typed text survives a failed add.
      onDone();
    } else if (out.refused) {
      // Only a refusal by the server is reported; after another failure the button simply becomes
      // ready again, with list and input unchanged.
      snack(out.message, true);
    }
  };

  const add = () => {
    const text = input.trim();
    if (text === '' || busyRef.current) return;
    void run(
      () => ApiClient.instance.post('/profile', { body: { section: 'activity', activity: text } }),
      () => setInput(''),
    );
  };

  const remove = (entry: JsonRecord) => {
    const id = str(entry.id);
    // The delete request names its activity by id, so an entry without one has nothing to send.
    if (id === '' || busyRef.current) return;
    void run(
      () => ApiClient.instance.delete('/profile', { body: { section: 'activity', id } }),
      // the removed chip held the focus; keep it inside the sheet
      () => body.current?.focus(),
    );
  };

  // An entry with a blank activity yields no chip but stays in items. Each chip carries its source
  // entry, which remove needs for the id.
  const chips = activityChips(items);
  return (
    <SkeuSheet maxHeightFactor={0.75} scrollable>
      <div ref={body} tabIndex={-1} style={{ outline: 'none' }}>
        <SheetTitle>Extra-curricular</SheetTitle>
        <p style={{ ...T.font(13, { color: T.muted, w: 500 }), margin: '4px 0 16px' }}>
          Activities offered by the institute
        </p>
        {chips.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 18 }}>
            {chips.map((c, i) => (
              <RemovableChip
                key={c.id || `i${i}`}
                label={c.label}
                onRemove={() => remove(c.entry)}
              />
            ))}
          </div>
        ) : (
          <p
            style={{
              ...T.font(13, { color: withOpacity(T.muted, 0.8), w: 500 }),
              margin: '0 0 18px',
            }}
          >
            None yet — add one below.
          </p>
        )}
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <Skeu radius={14} depth={0.6} style={{ flex: 1, minWidth: 0 }}>
            <input
              aria-label="Add an activity"
              value={input}
              placeholder="Add an activity"
              enterKeyHint="done"
              onChange={(e) => setInput(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') add();
              }}
              style={inputStyle()}
            />
          </Skeu>
          <div style={{ width: 84, flex: 'none' }}>
            <SaveButton busy={busy} onTap={add}>
              Add
            </SaveButton>
          </div>
        </div>
      </div>
    </SkeuSheet>
  );
}

/**
 * The 'pre' white space keeps the label's spaces as stored, while the button's accessible name
 * uses the trimmed label.
 */
function RemovableChip({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 6px 6px 12px',
        borderRadius: 999,
        background: withOpacity(T.accent, T.dark ? 0.22 : 0.12),
        ...T.font(13, { color: T.accent, w: 700 }),
        whiteSpace: 'pre',
      }}
    >
      {label}
      <button
        type="button"
        aria-label={`Remove ${label.trim()}`}
        onClick={onRemove}
        style={{
          background: 'none',
          border: 'none',
          padding: 2,
          margin: 0,
          cursor: 'pointer',
          display: 'flex',
          color: 'inherit',
        }}
      >
        <CloseRounded style={{ fontSize: 16 }} />
      </button>
    </span>
  );
}
