import { memo, startTransition, useCallback, useRef, useState } from 'react';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import { kindLabel } from '../../models/homework';
import {
  completionToggle,
  confirmAll,
  marksOfEdits,
  toggled,
  waitingOf,
  type TrackerItem,
  type TrackerStudent,
} from '../../models/homework-tracker';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { HomeworkTrackerService } from '../../services/homework-tracker-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, SkeuCrease } from '../../widgets/skeu';
import { useToast } from '../../kit/snack-bar';
import { cardStyle, INDIGO, MainButton, Tick, useStaged, VIOLET } from './kit';
import { ellipsis } from '../../kit/ellipsis';

/**
 * One tracker item's students: who finished, the submissions to approve and, for an item with
 * internal marks, each student's mark. "Save" sends it all at once and closes with true.
 */
export function HwTrackerEditorScreen({ slug, item }: { slug: string; item: TrackerItem }) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host } = useToast();
  const [students] = useState(() => item.students);
  const [completed, setCompleted] = useState<string[]>(() => [
    ...new Set(students.filter((s) => s.finished && s.id !== '').map((s) => s.id)),
  ]);
  const [saving, setSaving] = useState(false);
  // The typed marks live outside React's state, so a key press redraws nothing.
  const typed = useRef(new Map<string, string>());
  const savingRef = useRef(false);
  const internal = item.internal;
  const waiting = waitingOf(students);
  const ids = students.map((s) => s.id).filter((id) => id !== '');
  const toggle = completionToggle(completed, [...new Set(ids)]);
  const done = new Set(completed);
  const drawn = useStaged(students.length, 12);

  const onTick = useCallback((id: string) => {
    if (!savingRef.current) setCompleted((c) => toggled(c, id));
  }, []);
  const onType = useCallback((id: string, v: string) => typed.current.set(id, v), []);

  const save = async () => {
    if (savingRef.current) return;
    const marks = internal ? marksOfEdits(students, typed.current, item.maxMark) : null;
    if (marks && !marks.ok) {
      toast(marks.message, true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // a save with no marks changed leaves `marks` out, so an item without a maximum can still
    // have its finished list saved
    const out = await HomeworkTrackerService.save(
      slug,
      item.id,
      completed,
      marks && marks.marks.length > 0 ? marks.marks : undefined,
    );
    if (!shown.current) return;
    if (out.ok) {
      nav.pop(true);
      return;
    }
    savingRef.current = false;
    setSaving(false);
    toast(out.message, true);
  };

  const hint = `/${item.maxMark}`;
  return (
    <SkeuBackground style={{ background: T.bg }}>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader
          title={kindLabel(item.kind)}
          subtitle={item.title}
          onBack={() => {
            if (nav.canPop()) nav.pop();
          }}
        />
        <main style={{ flex: 1, padding: '14px 16px 32px', color: T.ink }}>
          <div
            style={{
              ...cardStyle,
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 8,
              padding: '12px 14px',
            }}
          >
            <ChecklistRounded aria-hidden style={{ fontSize: 20, color: T.accent }} />
            <span style={T.label(10.5, { color: T.ink })}>
              {`${completed.length}/${item.total} FINISHED`}
            </span>
            {internal && (
              <span style={T.font(12, { w: 700, color: VIOLET })}>
                {`marks out of ${item.maxMark}`}
              </span>
            )}
            <div style={{ flex: 1 }} />
            <button
              type="button"
              aria-disabled={saving || undefined}
              onClick={saving ? undefined : () => startTransition(() => setCompleted(toggle.next))}
              style={{
                border: 'none',
                background: 'none',
                padding: '4px 2px',
                cursor: saving ? 'default' : 'pointer',
                ...T.font(12.5, { w: 800, color: T.accent }),
              }}
            >
              {toggle.label}
            </button>
          </div>

          {waiting > 0 && (
            <button
              type="button"
              aria-disabled={saving || undefined}
              onClick={
                saving
                  ? undefined
                  : () => startTransition(() => setCompleted((c) => confirmAll(c, students)))
              }
              style={{
                marginTop: 10,
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '11px 14px',
                borderRadius: 14,
                border: 'none',
                cursor: saving ? 'default' : 'pointer',
                background: withOpacity(INDIGO, 0.08),
                textAlign: 'left',
              }}
            >
              <MarkEmailUnreadRounded aria-hidden style={{ fontSize: 20, color: INDIGO }} />
              <span style={{ flex: 1, ...T.font(13, { w: 700, color: INDIGO }) }}>
                {`${waiting} waiting for approval`}
              </span>
              <span style={T.font(13, { w: 900, color: INDIGO })}>Confirm all</span>
            </button>
          )}

          <div style={{ ...cardStyle, padding: '0 14px', marginTop: 12 }}>
            {students.length > 0 ? (
              <ul aria-label="Students" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {students.slice(0, drawn).map((s, i) => (
                  <li
                    key={i}
                    style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 57px' }}
                  >
                    {i > 0 && <SkeuCrease />}
                    <Row
                      student={s}
                      on={done.has(s.id)}
                      internal={internal}
                      hint={hint}
                      locked={saving}
                      onTick={onTick}
                      onType={onType}
                    />
                  </li>
                ))}
              </ul>
            ) : (
              <p
                style={{
                  margin: 0,
                  padding: '18px 0',
                  textAlign: 'center',
                  ...T.font(13, { color: T.muted }),
                }}
              >
                No students on the roster for this class.
              </p>
            )}
          </div>

          <div style={{ display: 'flex', marginTop: 22 }}>
            <MainButton
              label={saving ? 'Saving…' : 'Save'}
              busy={saving}
              onTap={() => void save()}
            />
          </div>
        </main>
      </div>
      <style>{FIELD_CSS}</style>
      {host}
    </SkeuBackground>
  );
}

// Focus is drawn by the style sheet, so entering a field redraws no view.
const FIELD_CSS = `.cv-hw-mark:focus{border-color:${T.accent}!important;outline:1px solid ${T.accent}}`;

const Row = memo(function Row({
  student: s,
  on,
  internal,
  hint,
  locked,
  onTick,
  onType,
}: {
  student: TrackerStudent;
  on: boolean;
  internal: boolean;
  hint: string;
  locked: boolean;
  onTick: (id: string) => void;
  onType: (id: string, v: string) => void;
}) {
  const usable = s.id !== '';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 0',
        contain: 'layout paint style',
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        aria-label={`Finished: ${s.name}`}
        aria-disabled={!usable || locked || undefined}
        onClick={usable && !locked ? () => onTick(s.id) : undefined}
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: usable && !locked ? 'pointer' : 'default',
        }}
      >
        <Tick on={on} />
      </button>
      <span style={{ width: 26, flex: 'none', ...T.mono(12, { w: 600, color: T.muted }) }}>
        {s.roll}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...T.font(14, { w: 700 }), ...ellipsis }}>{s.name}</span>
        {s.submitted && !on && <span style={T.font(11, { w: 700, color: INDIGO })}>Submitted</span>}
      </span>
      {internal && (
        <input
          type="text"
          inputMode="numeric"
          className="cv-hw-mark"
          aria-label={`Mark for ${s.name}`}
          placeholder={hint}
          defaultValue={s.markText}
          disabled={!usable}
          readOnly={locked}
          onInput={(e) => {
            const el = e.currentTarget;
            const digits = el.value.replace(/\D/g, '');
            if (digits !== el.value) el.value = digits;
            onType(s.id, digits);
          }}
          style={{
            width: 64,
            flex: 'none',
            boxSizing: 'border-box',
            padding: '8px 6px',
            borderRadius: 11,
            background: T.bg,
            border: `1px solid ${T.border(0.35)}`,
            outline: 'none',
            textAlign: 'center',
            ...T.font(14, { w: 600, color: T.ink }),
          }}
        />
      )}
    </div>
  );
});
