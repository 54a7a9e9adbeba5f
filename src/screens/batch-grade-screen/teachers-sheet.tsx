/*
 * Shows a grade's teachers in a sheet, with a form that can be folded out to add one. Submitting a
 * name first looks for matching staff when an assign function is given; matches are offered as
 * choices, and without matches the name is added directly. Adding and assigning both end in the
 * same step, which either reloads the list and resets the form or shows the error. One busy flag
 * spans the whole run and blocks a second one, and a ref from useShown is consulted after waits so
 * that late results are dropped.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { gradeLabel, type GradeTeacher } from '../../models/batches';
import { useShown } from '../../nav/use-shown';
import type { Result, StaffMatch } from '../../services/batches-service';
import { T, withOpacity } from '../../theme/tokens';
import { Avatar, boxField, Primary } from './common';
import { Field } from '../../kit/field';
import { ErrorLine } from '../../kit/messages';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';
import { Chip } from '../../kit/chip';

/**
 * The grade's teachers, with a form that adds a teacher for the grade: staff members of the
 * typed name (or user ID) are offered first, and a new record is made only on "Add as new".
 */
export function TeachersSheet({
  grade,
  teachers,
  add,
  reload,
  find = () => Promise.resolve([]),
  assign,
}: {
  grade: string;
  teachers: GradeTeacher[];
  add: (name: string, subject: string) => Promise<Result<null>>;
  reload: () => Promise<GradeTeacher[]>;
  /**
   * The default finds nobody, so with assign but no find a submitted name goes straight to add.
   */
  find?: (text: string) => Promise<StaffMatch[]>;
  /**
   * Leaving this out turns the staff search off altogether: submit then calls add at once and no
   * choices appear.
   */
  assign?: (m: StaffMatch) => Promise<Result<null>>;
}) {
  // Null means there is nothing to choose, and the form shows its normal add button. It is never
  // set to an empty array, since submit stores matches only when there are some.
  const [choices, setChoices] = useState<StaffMatch[] | null>(null);
  // The prop only seeds this state; from then on the list changes through reload after a
  // successful add or assign.
  const [list, setList] = useState(teachers);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [subject, setSubject] = useState('');
  // True from the start of a submit or pick until its result is handled, including the reload. The
  // buttons lose their handlers meanwhile, but Enter in a field still calls submit, so the
  // functions check the flag themselves.
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();

  // asNew skips the staff search. "Add as new" passes true, because searching again would find the
  // same matches and bring the user back to the same choices.
  const submit = async (asNew = false) => {
    // A name of spaces only trims to an empty string and stops here, with no message and no change
    // of state.
    const n = name.trim();
    if (n === '' || adding) return;
    setAdding(true);
    setError('');
    if (!asNew && assign) {
      const found = await find(n);
      // Leaving here also skips the add: if the sheet is no longer shown when the search returns,
      // no teacher is created.
      if (!shown.current) return;
      if (found.length > 0) {
        setChoices(found);
        // The run pauses here for the user's decision, so the flag must be released; otherwise the
        // choice buttons would stay without handlers. Name and subject remain in state, ready for
        // "Add as new".
        setAdding(false);
        return;
      }
    }
    // Reached when asNew is set, when there is no assign, or when the search found nobody. An
    // empty subject is passed on as an empty string.
    await finish(await add(n, subject.trim()));
  };

  // Handles a tap on one of the offered staff members. It calls assign instead of add, then shares
  // finish with submit, so both routes reload and report errors alike.
  const pick = async (m: StaffMatch) => {
    if (adding || !assign) return;
    setAdding(true);
    setError('');
    await finish(await assign(m));
  };

  // Common end of add and assign. On failure the form stays open with the typed name and subject,
  // so the user can try again; the choices are cleared in both cases, so a retry starts with a
  // fresh search.
  const finish = async (r: Result<null>) => {
    setChoices(null);
    if (r.ok) {
      // Reloading brings in the list as the caller now has it, rather than a row built here from
      // the typed name, which would lack the code, role and sections shown below.
      const fresh = await reload();
      // Checked again because the sheet may have gone while reload was running.
      if (shown.current) {
        setList(fresh);
        setFormOpen(false);
        setName('');
        setSubject('');
      }
    } else if (shown.current) setError(r.message);
    // Comes last, so the button reads "Adding…" until the new list is in place. The failure path
    // passes here too, which makes the form usable again.
    if (shown.current) setAdding(false);
  };

  return (
    <Sheet>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SheetTitle size={19}>{`Teachers · ${list.length}`}</SheetTitle>
          <div style={T.font(12.5, { w: 600, color: T.muted })}>{gradeLabel(grade)}</div>
        </div>
        <button
          type="button"
          onClick={() => setFormOpen((o) => !o)}
          aria-expanded={formOpen}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '7px 12px',
            borderRadius: 999,
            border: 'none',
            cursor: 'pointer',
            background: formOpen ? T.accent : withOpacity(T.accent, 0.12),
            ...T.font(12.5, { w: 800, color: formOpen ? '#FFFFFF' : T.accent }),
          }}
        >
          {formOpen ? (
            <CloseRounded aria-hidden style={{ fontSize: 16 }} />
          ) : (
            <AddRounded aria-hidden style={{ fontSize: 16 }} />
          )}
          {formOpen ? 'Close' : 'Add'}
        </button>
      </div>
      {formOpen && (
        <div style={{ marginTop: 4 }}>
          <Field
            inputStyle={boxField}
            value={name}
            onChange={(v) => {
              setName(v);
              // The choices belong to the name that was searched. Any edit drops them and brings
              // back the add button, so a match for the earlier name cannot be assigned under the
              // new one. Editing the subject leaves them in place.
              setChoices(null);
            }}
            hint="Teacher name"
            focusFirst
            onEnter={() => void submit()}
          />
          <Field
            inputStyle={boxField}
            value={subject}
            onChange={setSubject}
            hint="Subject (optional)"
            onEnter={() => void submit()}
          />
          {choices ? (
            <div role="group" aria-label="Staff of this name" style={{ marginTop: 12 }}>
              <div style={T.font(12.5, { w: 600, color: T.muted })}>
                Already on the staff — assign one of them, or add a new teacher:
              </div>
              {choices.map((m) => (
                <Primary
                  key={m.id}
                  label={`Assign ${m.name}${m.userId || m.staffId ? ` · ${m.userId || m.staffId}` : ''}`}
                  onTap={adding ? undefined : () => void pick(m)}
                />
              ))}
              <button
                type="button"
                onClick={adding ? undefined : () => void submit(true)}
                style={{
                  width: '100%',
                  height: 44,
                  marginTop: 10,
                  borderRadius: 14,
                  border: `1px solid ${T.border(0.3)}`,
                  background: 'transparent',
                  cursor: 'pointer',
                  ...T.font(14, { w: 800, color: T.accent }),
                }}
              >
                Add as new
              </button>
            </div>
          ) : (
            <Primary
              label={adding ? 'Adding…' : 'Add teacher'}
              onTap={adding ? undefined : () => void submit()}
            />
          )}
        </div>
      )}
      <ErrorLine text={error} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 14 }}>
        {list.length === 0 ? (
          <div
            style={{
              padding: '22px 16px',
              borderRadius: 16,
              background: T.card,
              border: `1px solid ${T.border(0.14)}`,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              ...T.font(13, { w: 600, color: T.muted }),
            }}
          >
            {'No teachers for this grade yet.\nAdd one above, or generate the timetable.'}
          </div>
        ) : (
          list.map((t, i) => (
            <div
              key={`${t.name}-${i}`}
              style={{
                padding: '12px 14px',
                borderRadius: 16,
                background: T.card,
                border: `1px solid ${T.border(0.14)}`,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <div style={{ position: 'relative', flex: 'none' }}>
                  <Avatar name={t.name} />
                  <span
                    aria-hidden
                    style={{
                      position: 'absolute',
                      left: -2,
                      bottom: -2,
                      width: 11,
                      height: 11,
                      borderRadius: '50%',
                      border: `2px solid ${T.card}`,
                      background: t.planned ? T.good : withOpacity(T.muted, 0.5),
                    }}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
                    <span style={{ ...T.font(14, { w: 800 }), minWidth: 0, ...ellipsis }}>
                      {t.name}
                    </span>
                    {t.code !== '' && (
                      <span style={{ ...T.mono(11, { color: T.muted }), flex: 'none' }}>
                        {t.code}
                      </span>
                    )}
                  </div>
                  {t.role !== '' && (
                    <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>
                      {t.role}
                    </div>
                  )}
                </div>
                <span
                  style={{
                    flex: 'none',
                    padding: '3px 8px',
                    borderRadius: 999,
                    background: withOpacity(t.planned ? T.good : T.muted, 0.12),
                    ...T.font(10.5, { w: 800, color: t.planned ? T.good : T.muted }),
                  }}
                >
                  {t.planned ? 'In timetable' : 'Unplanned'}
                </span>
              </div>
              {(t.subjects.length > 0 || t.sections.length > 0) && (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 8 }}>
                  {t.subjects.map((s) => (
                    <Chip
                      key={`s${s}`}
                      text={s}
                      color={T.accent}
                      size={10.5}
                      fill={0.1}
                      edge={0.22}
                      weight={700}
                      fixed={false}
                    />
                  ))}
                  {t.sections.map((s) => (
                    <Chip
                      key={`c${s}`}
                      text={`Sec ${s}`}
                      color={T.muted}
                      size={10.5}
                      fill={0.1}
                      edge={0.22}
                      weight={700}
                      fixed={false}
                    />
                  ))}
                </div>
              )}
            </div>
          ))
        )}
      </div>
    </Sheet>
  );
}
