/*
 * Draws a bottom-up form for one staff record and sends the edited values to the staff service.
 * The table of groups decides which fields appear, in what order and which survive when the record
 * is linked. Typed text and picked options live in two separate maps, both filled once when the
 * sheet mounts, and on saving they go together through editorBody, which returns either a request
 * body or a message to show. A failed check or a failed request leaves the sheet open with the
 * values as they were. The small select at the end holds no value of its own and reports each pick
 * to the form.
 */
import { useState } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { isLinked, staffId, type StaffRecord } from '../../models/staff';
import { STAFF_SELECTS } from '../../shared/personal-record';
import { useShown } from '../../nav/use-shown';
import { StaffService } from '../../services/staff-service';
import { T, withOpacity } from '../../theme/tokens';
import { ErrorBox, PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { fieldStyle } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { editorBody, SELECT_KEYS, startSelection, startText } from './logic';

/**
 * Picks the on-screen keyboard and the input type. 'numeric' changes only the keyboard: the input
 * stays type text, so a salary typed as 48,500 is accepted as typed and left for editorBody to
 * turn into a number.
 */
type Kb = 'text' | 'tel' | 'email' | 'numeric';
/**
 * The key names the value in the staff record and in the form's own maps, so it must be unique
 * across all groups. The last flag means the field stays editable when the record is linked, not
 * that the field itself is a link.
 */
type FieldDef = [key: string, label: string, hint: string, kb: Kb, linked: boolean];
type Group = [title: string, fields: FieldDef[]];

/**
 * Array order is screen order. There are 42 fields and 12 carry the linked flag, and the tests
 * check both numbers against the keys sent. A key found in SELECT_KEYS is drawn as a select and
 * needs an entry in STAFF_SELECTS; its hint and keyboard are then unused.
 */
const GROUPS: Group[] = [
  ['Basic', [['fullName', 'Full name *', 'e.g. Kavya Menon', 'text', false]]],
  [
    'Role',
    [
      ['role', 'Role / designation', '', 'text', true],
      ['employeeType', 'Staff type', '', 'text', true],
      ['department', 'Department', 'e.g. Science', 'text', true],
    ],
  ],
  [
    'Personal',
    [
      ['gender', 'Gender', '', 'text', false],
      ['dateOfBirth', 'Date of birth', 'YYYY-MM-DD', 'text', false],
      ['bloodGroup', 'Blood group', '', 'text', false],
      ['maritalStatus', 'Marital status', '', 'text', false],
      ['nationality', 'Nationality', 'e.g. Indian', 'text', false],
      ['languages', 'Languages known', 'Tamil, English, Hindi', 'text', false],
    ],
  ],
  [
    'Contact & address',
    [
      ['phone', 'Personal phone', '', 'tel', false],
      ['altPhone', 'Alternate number', '', 'tel', false],
      ['email', 'Personal email', '', 'email', false],
      ['officialEmail', 'Official email', '', 'email', false],
      ['address', 'Current address', '', 'text', false],
      ['permanentAddress', 'Permanent address', '', 'text', false],
      ['city', 'City', '', 'text', false],
      ['state', 'State', '', 'text', false],
      ['pincode', 'Pincode', '', 'numeric', false],
      ['emergencyContact', 'Emergency contact — number', '', 'tel', false],
      ['emergencyContactName', 'Emergency contact — name', '', 'text', false],
      ['emergencyContactRelation', 'Emergency contact — relation', 'e.g. Spouse', 'text', false],
    ],
  ],
  [
    'Identity & legal',
    [
      ['aadhaarNumber', 'Aadhaar number', 'Leave blank to keep on file', 'numeric', false],
      ['panNumber', 'PAN', '', 'text', false],
      ['passportNumber', 'Passport number', '', 'text', false],
      ['bankName', 'Bank name', '', 'text', false],
      ['bankAccount', 'Bank account', 'Leave blank to keep on file', 'numeric', false],
      ['bankIfsc', 'IFSC', '', 'text', false],
      ['uanNumber', 'UAN', '', 'text', false],
      ['pfNumber', 'PF number', '', 'text', false],
      ['esicNumber', 'ESIC number', '', 'text', false],
    ],
  ],
  [
    'Employment',
    [
      ['employmentType', 'Employment type', '', 'text', true],
      ['reportingManager', 'Reporting manager', '', 'text', true],
      ['employmentStatus', 'Employee status', '', 'text', true],
      ['confirmationStatus', 'Confirmation', '', 'text', true],
      ['qualification', 'Qualification', 'M.Sc, B.Ed', 'text', false],
      ['experienceYears', 'Total experience (years)', '', 'numeric', false],
      ['monthlySalary', 'Monthly salary (₹)', 'e.g. 45000', 'numeric', true],
      ['joiningDate', 'Joining date', 'YYYY-MM-DD', 'text', true],
      ['status', 'Record status', '', 'text', true],
    ],
  ],
  [
    'Teaching & notes',
    [
      ['subjects', 'Subjects taught', 'Comma-separated', 'text', true],
      ['notes', 'Notes', '', 'text', true],
    ],
  ],
];

/**
 * Derived from the shared table, so a change to the shape of a select's definition shows up here
 * as a type error instead of drifting apart.
 */
type Options = (typeof STAFF_SELECTS)[string];

/**
 * Typing it as a Record over Kb makes the compiler demand an entry here whenever a keyboard kind
 * is added.
 */
const INPUT_MODE: Record<Kb, 'text' | 'tel' | 'email' | 'numeric'> = {
  text: 'text',
  tel: 'tel',
  email: 'email',
  numeric: 'numeric',
};

/**
 * Edits one staff record. A record linked to the teacher's own account edits the employment
 * fields only: the teacher owns the rest. Closes with true after a save.
 */
export function StaffEditSheet({
  staff,
  close,
}: {
  /**
   * Read for the starting values only. The state initialisers run once, so a different record
   * passed to a mounted sheet would not refill the form.
   */
  staff: StaffRecord;
  /**
   * Cancel calls it with no argument, and the page compares the result with true, so a cancelled
   * sheet counts as not saved.
   */
  close: (saved?: boolean) => void;
}) {
  const shown = useShown();
  // Frozen at mount so that the title, the visible fields and the body built on saving all follow
  // the same answer for the whole life of the sheet.
  const [lockOwn] = useState(() => isLinked(staff));
  // Fills every text field, including those a linked record hides. Hiding is a matter of drawing
  // only; editorBody receives lockOwn to keep the hidden keys out of the body.
  const [texts, setTexts] = useState<Record<string, string>>(() => {
    const t: Record<string, string> = {};
    for (const [, fields] of GROUPS)
      for (const [k] of fields) if (!SELECT_KEYS.has(k)) t[k] = startText(staff, k);
    return t;
  });
  // Keeps the stored value even when it is not among the options. A role of 'Dean' is drawn as a
  // dash, yet 'Dean' is still sent unless another option is picked.
  const [selections, setSelections] = useState<Record<string, string>>(() => {
    const s: Record<string, string> = {};
    for (const k of SELECT_KEYS) s[k] = startSelection(staff, k);
    return s;
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks first, then sends. The busy flag is raised only after the body has passed, so a
  // rejected form can be corrected and submitted again at once.
  const save = async () => {
    if (saving) return;
    // Works on the two maps without touching the network. With the name cleared on an unlinked
    // record it gives 'Name is required.' and no request goes out.
    const body = editorBody(texts, selections, lockOwn);
    if (!body.ok) {
      setError(body.message);
      return;
    }
    setSaving(true);
    // Removes the message of the previous attempt, so an old error is not on show while the new
    // request runs.
    setError(null);
    const r = await StaffService.save(staffId(staff), body.value);
    // The sheet may have gone while the request was running; then neither close nor the state
    // setters may be called, whatever the outcome was.
    if (!shown.current) return;
    if (r.ok) {
      // Returns with the busy flag still raised, so the button stays dimmed and without a handler
      // until the sheet is gone.
      close(true);
      return;
    }
    // The maps are left alone here, so the user can change one value and retry without typing the
    // rest again.
    setError(r.message);
    setSaving(false);
  };

  return (
    <Sheet factor={0.9}>
      <SheetTitle>{lockOwn ? 'Edit employment' : 'Edit staff member'}</SheetTitle>
      {error !== null && <ErrorBox message={error} />}
      {lockOwn && (
        <div
          role="note"
          style={{
            display: 'flex',
            gap: 8,
            marginTop: 12,
            padding: '10px 12px',
            borderRadius: 12,
            background: withOpacity(T.accent, 0.08),
            border: `1px solid ${withOpacity(T.accent, 0.25)}`,
          }}
        >
          <LockRounded aria-hidden style={{ fontSize: 18, color: T.accent, flex: 'none' }} />
          <span style={T.font(12.5, { w: 600, color: T.ink })}>
            This teacher owns their personal details & qualifications. You manage their employment —
            use the Request button to ask for a correction.
          </span>
        </div>
      )}
      {GROUPS.map(([title, fields]) => {
        // Index 4 is the linked flag. For a linked record Employment keeps seven of its nine
        // fields, losing qualification and experience, while an unlinked record passes every
        // field.
        const visible = fields.filter((f) => !lockOwn || f[4]);
        // Avoids a bare heading. With a linked record Basic, Personal, Contact and Identity come
        // out empty, which leaves three sections.
        if (visible.length === 0) return null;
        return (
          <section key={title} aria-label={title} style={{ marginTop: 16 }}>
            <h3 style={{ margin: 0, ...T.label(10.5, { color: T.accent }) }}>
              {title.toUpperCase()}
            </h3>
            {visible.map(([key, label, hint, kb]) =>
              SELECT_KEYS.has(key) ? (
                <Select
                  key={key}
                  label={label}
                  value={selections[key] ?? ''}
                  spec={STAFF_SELECTS[key]}
                  onChange={(v) => setSelections((s) => ({ ...s, [key]: v }))}
                />
              ) : (
                <label key={key} style={{ display: 'block', marginTop: 10 }}>
                  <span
                    style={{
                      display: 'block',
                      marginBottom: 5,
                      ...T.font(11.5, { w: 700, color: T.muted }),
                    }}
                  >
                    {label}
                  </span>
                  <input
                    value={texts[key] ?? ''}
                    placeholder={hint === '' ? undefined : hint}
                    inputMode={INPUT_MODE[kb]}
                    type={kb === 'email' ? 'email' : kb === 'tel' ? 'tel' : 'text'}
                    autoComplete="off"
                    onChange={(e) => {
                      // Taken out of the event before the updater is queued, so the updater stores
                      // the text of this very change however late React runs it.
                      const v = e.target.value;
                      setTexts((t) => ({ ...t, [key]: v }));
                    }}
                    style={fieldStyle()}
                  />
                </label>
              ),
            )}
          </section>
        );
      })}
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        <PlainButton label="Cancel" onTap={() => close()} />
        <PrimaryButton
          label={saving ? 'Saving…' : 'Save changes'}
          dim={0.6}
          onTap={saving ? undefined : () => void save()}
        />
      </div>
    </Sheet>
  );
}

/**
 * A button that opens a menu of options. The value comes from the parent, so the text on the
 * button changes only once onChange has updated the parent's map.
 */
function Select({
  label,
  value,
  spec,
  onChange,
}: {
  label: string;
  value: string;
  spec: Options;
  onChange: (v: string) => void;
}) {
  // Holds the button the menu hangs from and doubles as the open flag: an element means open, null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A value outside the options finds nothing and is shown as a dash, the same as an empty one;
  // only the text colour tells them apart, since that depends on the value itself.
  const match = spec.options.find(([v]) => v === value);
  const shownText = match ? match[1] : '—';
  // The blank entry is offered only where the definition allows it. Without allowEmpty a choice
  // can be replaced but not cleared from this menu.
  const entries: (readonly [string, string])[] = [
    ...(spec.allowEmpty ? [['', '—'] as const] : []),
    ...spec.options,
  ];
  return (
    <div style={{ marginTop: 10 }}>
      <span
        style={{ display: 'block', marginBottom: 5, ...T.font(11.5, { w: 700, color: T.muted }) }}
      >
        {label}
      </span>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-label={`${label}: ${shownText}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          ...fieldStyle(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          cursor: 'pointer',
          textAlign: 'left',
          color: value === '' ? T.muted : T.ink,
        }}
      >
        {shownText}
        <KeyboardArrowDownRounded aria-hidden style={{ color: T.muted }} />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { background: T.card, color: T.ink, maxHeight: 320 } } }}
      >
        {entries.map(([v, text]) => (
          <MenuItem
            key={v === '' ? '—' : v}
            selected={v === value}
            onClick={() => {
              onChange(v);
              setAnchor(null);
            }}
            sx={{ ...T.font(14, { w: 700, color: v === value ? T.accent : T.ink }) }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
