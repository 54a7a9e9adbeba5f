// The personal mode: the record's groups as forms, the document slots and the save button.
import type { ReactNode } from 'react';
import { TextField } from '../../widgets/lazy-text-field';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton, SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { tabIds, tabKeys } from '../../widgets/tabs';
import { SectionCard, toast } from '../../screen-parts/teacher-common';
import { docOnFile } from '../../screen-parts/teacher-profile-model';
import { docsFor, type RField, type RGroup } from '../../models/teacher-record';

/**
 * Holds no state: the pressed segment follows from `mode`, and a tap only reports its key through
 * `onChange`, even when that segment is already on. The parent has to pass the new mode back for
 * the highlight to move.
 */
export function ModeToggle({
  mode,
  onChange,
}: {
  /**
   * A plain string compared with the two keys; any other value leaves both segments unpressed.
   */
  mode: string;
  onChange: (m: 'profile' | 'personal') => void;
}) {
  const seg = (key: 'profile' | 'personal', labelText: string) => {
    const on = mode === key;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => onChange(key)}
        style={{
          border: 'none',
          borderRadius: 999,
          padding: '6px 14px',
          cursor: 'pointer',
          background: on ? T.accent : 'transparent',
          transition: 'background-color 150ms, color 150ms',
          ...T.font(12.5, { w: 700, color: on ? '#FFFFFF' : T.muted }),
        }}
      >
        {labelText}
      </button>
    );
  };
  return (
    <div
      role="group"
      aria-label="Mode"
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 999,
        background: T.fill(0.05),
        flex: 'none',
      }}
    >
      {seg('profile', 'Profile')}
      {seg('personal', 'Personal')}
    </div>
  );
}

/** A horizontally scrolling strip of tabs; the selected one in the accent with an underline. */
/** A row of tabs; `id` ties each tab to its panel (see `tabIds`). */
export function TabStrip({
  id,
  tabs,
  selected,
  onSelect,
  ariaLabel,
}: {
  /**
   * Must be the id the panels use too, since tabIds derives both the tab's own id and its
   * aria-controls target from it.
   */
  id: string;
  tabs: { key: string; label: string }[];
  /**
   * Has to match one key in `tabs`. Only the matching tab gets tabIndex 0, so with no match the
   * strip has no stop for the Tab key.
   */
  selected: string;
  onSelect: (key: string) => void;
  ariaLabel: string;
}) {
  const keys = tabs.map((t) => t.key);
  return (
    <div
      role="tablist"
      aria-label={ariaLabel}
      style={{
        background: T.card,
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: '0 8px',
        borderTop: `1px solid ${T.border(0.1)}`,
        borderBottom: `1px solid ${T.border(0.12)}`,
      }}
    >
      {tabs.map((t) => {
        // The underline keeps its 2.5px width and merely turns transparent when off, so the labels
        // don't shift as the selection moves.
        const on = t.key === selected;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            id={tabIds(id, t.key).tab}
            aria-controls={tabIds(id, t.key).panel}
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            onClick={() => onSelect(t.key)}
            onKeyDown={tabKeys(id, keys, selected, onSelect)}
            style={{
              flex: 'none',
              background: 'transparent',
              border: 'none',
              borderBottom: `2.5px solid ${on ? T.accent : 'transparent'}`,
              padding: '12px 12px 10px',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              ...T.font(13, { w: 700, color: on ? T.accent : T.muted }),
            }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

// built at each render: the colours follow the theme
const fieldSx = () => ({
  '& .MuiOutlinedInput-root': {
    color: T.ink,
    '& fieldset': { borderColor: T.border(0.3) },
    '&.Mui-focused fieldset': { borderColor: T.accent },
  },
  '& .MuiInputLabel-root': { color: T.muted },
  '& .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-shrink': { color: T.accent },
  '& .MuiInputBase-input::placeholder': { color: withOpacity(T.muted, 0.6), opacity: 1 },
  '& .MuiNativeSelect-icon, & .MuiSelect-icon': { color: T.muted },
});

/**
 * The parent owns the string, and edits come back as strings, for number and date fields too.
 */
interface FieldProps {
  field: RField;
  value: string;
  onChange: (v: string) => void;
}

/**
 * The kind changes only how the input presents itself: 'date' adds a placeholder, 'number' asks
 * touch keyboards for digits, 'wide' lets the text grow to three rows before it scrolls. Nothing
 * is parsed or rejected here, so `onChange` hands on whatever was typed.
 */
function RecText({ field, value, onChange }: FieldProps) {
  const wide = field.kind === 'wide';
  return (
    <TextField
      label={field.label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={field.kind === 'date' ? 'YYYY-MM-DD' : undefined}
      multiline={wide}
      maxRows={wide ? 3 : undefined}
      fullWidth
      size="small"
      sx={fieldSx()}
      slotProps={{ htmlInput: field.kind === 'number' ? { inputMode: 'numeric' } : {} }}
    />
  );
}

function RecSelect({ field, value, onChange }: FieldProps) {
  // A stored value outside the options falls back to the empty dash entry, because a native select
  // has no entry to show for it. With options A and B, a stored C shows the dash, and nothing is
  // reported until the user picks something.
  const shown = field.options.includes(value) ? value : '';
  return (
    <TextField
      select
      label={field.label}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      size="small"
      sx={fieldSx()}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="">—</option>
      {field.options.map((o) => (
        <option key={o} value={o}>
          {o}
        </option>
      ))}
    </TextField>
  );
}

export interface PersonalBodyProps {
  isStudent: boolean;
  groups: readonly RGroup[];
  /**
   * Index into `groups`; one past the last, groups.length, selects the documents card.
   */
  group: number;
  record: JsonRecord;
  /**
   * Text fields read through this and not from `record`, so the parent decides what text stands in
   * a field while it is edited.
   */
  textOf: (key: string) => string;
  setText: (key: string, v: string) => void;
  /**
   * Choices from select fields go here, other edits to setText. Select values are read from
   * `record`, so a choice shows once the record passed in holds it.
   */
  setSelect: (key: string, v: string) => void;
  saving: boolean;
  onSave: () => void;
  verificationBar: ReactNode;
}

/**
 * Shows one page at a time, a group's form or the documents card, with the save button and the
 * verification bar below either one. While `saving` is true the button gets no tap handler, so a
 * second tap can't call `onSave` again.
 */
export function PersonalBody(p: PersonalBodyProps) {
  // Clamped to 0..groups.length, where the upper end is the documents page. With 4 groups, 2 gives
  // groups[2], 4 gives null and so the documents, 9 is cut to 4 and -1 is raised to 0. With no
  // groups the result is the documents page whatever the index.
  const index = Math.max(0, Math.min(p.group, p.groups.length));
  const g = index < p.groups.length ? p.groups[index] : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 28 }}>
      {g ? (
        <section
          aria-label={g.title}
          style={{
            background: T.card,
            padding: '18px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          {g.fields.map((f) =>
            f.kind === 'select' ? (
              <RecSelect
                key={f.key}
                field={f}
                value={str(p.record[f.key])}
                onChange={(v) => p.setSelect(f.key, v)}
              />
            ) : (
              <RecText
                key={f.key}
                field={f}
                value={p.textOf(f.key)}
                onChange={(v) => p.setText(f.key, v)}
              />
            ),
          )}
        </section>
      ) : (
        <DocCard isStudent={p.isStudent} record={p.record} />
      )}
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SkeuButton onTap={p.saving ? undefined : p.onSave}>
          <span style={T.font(14.5, { w: 700, color: '#FFFFFF' })}>
            {p.saving ? 'Saving…' : 'Save details'}
          </span>
        </SkeuButton>
        {p.verificationBar}
        <p
          style={{
            ...T.font(11.5, { w: 500, color: withOpacity(T.muted, 0.75) }),
            textAlign: 'center',
            margin: 0,
          }}
        >
          Save keeps your changes; Request verification sends the record to a linked school.
        </p>
      </div>
    </div>
  );
}

/**
 * Keeps no upload state itself: a row turns to 'Uploaded' when the parent passes a record in which
 * docOnFile finds that slot.
 */
function DocCard({ isStudent, record }: { isStudent: boolean; record: JsonRecord }) {
  // The slots depend on the role and come as [key, label] pairs. The key looks up the record and
  // also serves as the React key, so it must be unique within the list.
  const slots = docsFor(isStudent);
  return (
    <SectionCard title="Identity documents">
      <p style={{ ...T.font(12.5, { w: 500, color: T.muted }), margin: '0 0 10px' }}>
        {`Upload a scan for each — these fill the same document slots on your institute ${isStudent ? 'student' : 'staff'} record.`}
      </p>
      {slots.map(([key, labelText], i) => {
        const on = docOnFile(record, key);
        return (
          <div key={key}>
            {i > 0 && <SkeuCrease />}
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
              <SkeuChip
                icon={on ? CheckRounded : DescriptionOutlined}
                color={on ? T.good : T.muted}
                size={36}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={T.font(13.5, { w: 700 })}>{labelText}</div>
                <div style={T.font(11.5, { w: 600, color: on ? T.good : T.muted })}>
                  {on ? 'Uploaded' : 'Not uploaded'}
                </div>
              </div>
              <SkeuButton
                filled={false}
                height={34}
                padding={14}
                onTap={() => toast('Upload — coming soon')}
              >
                <span style={T.font(12.5, { w: 700, color: T.accent })}>
                  {on ? 'Replace' : 'Upload'}
                </span>
              </SkeuButton>
            </div>
          </div>
        );
      })}
    </SectionCard>
  );
}
