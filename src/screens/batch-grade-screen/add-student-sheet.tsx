/*
 * Collects either a new student's name or the pick of an already enrolled one, and hands the
 * result to the caller through `close`; nothing is saved here. One text field serves both paths:
 * what is typed becomes the new name on submit, and at the same time narrows the list of unplaced
 * students through `matchUnplaced`. The section chosen by chip goes along with either result.
 */
import { useState } from 'react';
import type { UnplacedStudent } from '../../services/batches-service';
import { T, withOpacity } from '../../theme/tokens';
import { boxField, Primary, SecChip } from './common';
import { Field } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';

/**
 * `section` is "" when no section was chosen. With `existing` set, `name` is that student's own
 * name, not the typed text.
 */
export interface NewStudent {
  name: string;
  section: string;
  /** An enrolled student to place instead of a new record. */
  existing?: string;
}

/** The unplaced students whose name, institute number or user ID holds the typed text. */
export function matchUnplaced(list: readonly UnplacedStudent[], query: string): UnplacedStudent[] {
  const q = query.trim().toLowerCase();
  // A blank query matches everybody. The copy keeps the caller's readonly list apart from the
  // array returned.
  if (q === '') return [...list];
  // A hit anywhere in one of the three texts is enough: " An " becomes "an" and finds "Hannah".
  return list.filter((s) =>
    [s.name, s.instituteId, s.userId].some((t) => t.toLowerCase().includes(q)),
  );
}

/**
 * Asks for a new student's name and, when the grade has named sections, one of them; the
 * institute's students not placed this year are listed first, to place one of them instead.
 */
export function AddStudentSheet({
  sections,
  preferred,
  unplaced = [],
  close,
}: {
  sections: string[];
  preferred: string;
  unplaced?: readonly UnplacedStudent[];
  close: (r: NewStudent) => void;
}) {
  const [name, setName] = useState('');
  // Worked out on the first render only, so a later change of `preferred` leaves the user's choice
  // alone. A preferred section the grade lacks falls back to "": with sections A and B, a
  // preferred "C" selects "No section".
  const [section, setSection] = useState(() => (sections.includes(preferred) ? preferred : ''));
  const submit = () => {
    const n = name.trim();
    // A blank name leaves the sheet open. `existing` is left out, so even the full name of a
    // listed student asks for a new record; only tapping a row places the enrolled one.
    if (n !== '') close({ name: n, section });
  };
  // Cut to six after matching, not before: with 20 unplaced students the blank field lists the
  // first six, and typing can still bring up the twentieth.
  const found = matchUnplaced(unplaced, name).slice(0, 6);
  return (
    <Sheet scrollable={false}>
      <SheetTitle size={19}>Add student</SheetTitle>
      <Field
        value={name}
        onChange={setName}
        hint="Student name"
        focusFirst
        onEnter={submit}
        inputStyle={boxField}
      />
      {sections.length > 0 && (
        <>
          <div style={{ ...T.label(10), marginTop: 16 }}>SECTION</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            <SecChip label="No section" selected={section === ''} onTap={() => setSection('')} />
            {sections.map((s) => (
              <SecChip
                key={s}
                label={`Sec ${s}`}
                selected={section === s}
                onTap={() => setSection(s)}
              />
            ))}
          </div>
        </>
      )}
      {found.length > 0 && (
        <>
          <div style={{ ...T.label(10), marginTop: 16 }}>ENROLLED, NOT IN A GRADE THIS YEAR</div>
          <ul
            aria-label="Enrolled students to place"
            style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, display: 'grid', gap: 6 }}
          >
            {found.map((s) => (
              <li key={s.id}>
                <button
                  type="button"
                  onClick={() => close({ name: s.name, section, existing: s.id })}
                  aria-label={`Place ${s.name}`}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '10px 12px',
                    borderRadius: 12,
                    border: `1px solid ${T.border(0.2)}`,
                    background: withOpacity(T.accent, 0.06),
                    cursor: 'pointer',
                    textAlign: 'left',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, ...T.font(14, { w: 700, color: T.ink }) }}>
                    {s.name}
                  </span>
                  <span style={T.mono(11, { color: T.muted })}>
                    {[s.instituteId, s.userId].filter((t) => t !== '').join(' · ')}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <Primary label="Add student" onTap={submit} />
    </Sheet>
  );
}
