import { useState } from 'react';
import { T } from '../../theme/tokens';
import { Field, Primary, SecChip } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

export interface NewStudent {
  name: string;
  section: string;
}

/** Asks for a new student's name and, when the grade has named sections, one of them. */
export function AddStudentSheet({
  sections,
  preferred,
  close,
}: {
  sections: string[];
  preferred: string;
  close: (r: NewStudent) => void;
}) {
  const [name, setName] = useState('');
  const [section, setSection] = useState(() => (sections.includes(preferred) ? preferred : ''));
  const submit = () => {
    const n = name.trim();
    if (n !== '') close({ name: n, section });
  };
  return (
    <Sheet scrollable={false}>
      <SheetTitle size={19}>Add student</SheetTitle>
      <Field value={name} onChange={setName} hint="Student name" focusFirst onEnter={submit} />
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
      <Primary label="Add student" onTap={submit} />
    </Sheet>
  );
}
