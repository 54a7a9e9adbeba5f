/*
 * Lets the user tick grades for one group of a year and sends the differences to the service.
 * `ticks` holds only the rows that were touched, and `filing` weighs it against `yearGrades` to
 * work out locks, additions, removals and the button label. `save` walks those differences one by
 * one, hands the last accepted record to the opener, then either closes or sets up a new starting
 * point for another try. When `filing.isAll` holds, the rows get other marks and there is no Save
 * button.
 */
import { useState } from 'react';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import {
  filing,
  gradeLabel,
  yearGradesOf,
  type BatchesRecord,
  type Filing,
} from '../../models/batches';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { T, withOpacity } from '../../theme/tokens';
import { ChipMini } from '../../kit/chip';
import { ErrorLine, Hint, SaveButton } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

export interface GradesEditorProps {
  year: string;
  group: string;
  groups: string[];
  /**
   * Read once as the initial state; after a partly refused save the sheet goes on with its own
   * copy.
   */
  yearGrades: unknown[];
  syllabusGrades: string[];
  /**
   * Called at most once per save, before `close`, and not at all when every request was refused.
   */
  onSaved: (record: BatchesRecord) => void;
  close: () => void;
}

/**
 * Files the syllabus grades of a year into a group. Removals go first, then additions, one
 * request at a time; the sheet closes only when every one was accepted.
 */
export function GradesEditorSheet(p: GradesEditorProps) {
  // Grade to wanted state, for touched rows only; an untouched grade has no entry.
  const [ticks, setTicks] = useState<Map<string, boolean>>(new Map());
  const [yearGrades, setYearGrades] = useState(p.yearGrades);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const shown = useShown();
  const f: Filing = { group: p.group, yearGrades, syllabusGrades: p.syllabusGrades, ticks };
  const isAll = filing.isAll(f);
  const toAdd = filing.toAdd(f);
  const toRemove = filing.toRemove(f);
  const changed = toAdd.length + toRemove.length > 0;

  const save = async () => {
    if (!changed || saving) return;
    setSaving(true);
    setError('');
    let latest: BatchesRecord | null = null;
    const failed: string[] = [];
    let message = '';
    // An empty group takes the grade out of its group. With Class 2 unticked and Class 7 ticked in
    // Primary, the jobs are 2 with an empty group, then 7 with Primary.
    const jobs: [string, string][] = [
      ...toRemove.map((g): [string, string] => [g, '']),
      ...toAdd.map((g): [string, string] => [g, p.group]),
    ];
    // Awaiting each request keeps the order, and a refusal doesn't stop the later ones. Each
    // accepted record replaces the one before, so `latest` ends as the newest state.
    for (const [grade, group] of jobs) {
      const r = await BatchesService.fileGrade(p.year, grade, group);
      if (r.ok) latest = r.value;
      else {
        failed.push(grade);
        // Keeps the first non-empty refusal message.
        message ||= r.message;
      }
    }
    // Comes before the `shown` check so the opener still gets accepted changes when this sheet has
    // already gone.
    if (latest) p.onSaved(latest);
    if (!shown.current) return;
    if (failed.length === 0) {
      p.close();
      return;
    }
    // What was accepted is now the sheet's starting point; the refused changes stay ticked.
    if (latest) setYearGrades(yearGradesOf(latest, p.year));
    setTicks((t) => new Map([...t].filter(([g]) => failed.includes(g))));
    setError(
      failed.length === jobs.length
        ? message
        : `${message} Not saved: ${failed.map(gradeLabel).join(', ')}.`,
    );
    setSaving(false);
  };

  const hint = isAll
    ? p.groups.length === 0
      ? 'Add a group first, then pick it here to file grades into it.'
      : 'Pick a group in the header to add or move grades.'
    : 'Tick to add a grade to this group · untick to remove it.';

  return (
    <Sheet>
      <SheetTitle size={18}>{isAll ? 'Edit grades' : `Grades in ${p.group}`}</SheetTitle>
      <Hint>{hint}</Hint>
      {p.syllabusGrades.length === 0 ? (
        <p style={{ margin: '8px 0', ...T.font(13, { w: 600, color: T.muted }) }}>
          No syllabus grades yet. Create them in Syllabus Management.
        </p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {p.syllabusGrades.map((g) => (
            <Row
              key={g}
              grade={g}
              f={f}
              onToggle={() => setTicks((t) => new Map(t).set(g, !filing.ticked(f, g)))}
            />
          ))}
        </div>
      )}
      <ErrorLine text={error} />
      {!isAll && (
        <SaveButton
          label={filing.saveLabel(f, saving)}
          onTap={changed && !saving ? () => void save() : undefined}
          dim={!changed}
        />
      )}
    </Sheet>
  );
}

function Row({ grade, f, onToggle }: { grade: string; f: Filing; onToggle: () => void }) {
  const isAll = filing.isAll(f);
  const locked = filing.locked(f, grade);
  const ticked = filing.ticked(f, grade);
  // With all groups in view the mark means the grade is filed in the year; otherwise it follows
  // the tick.
  const on = isAll ? filing.inYear(f, grade) : ticked;
  const Icon = isAll
    ? on
      ? CheckCircleRounded
      : RadioButtonUncheckedRounded
    : locked
      ? LockRounded
      : ticked
        ? CheckBoxRounded
        : CheckBoxOutlineBlankRounded;
  const other = filing.groupOf(f, grade);
  // With all groups in view the chip names the grade's group, or says In year when a filed grade
  // has none; inside a group only a locked row can have one, with the name from `groupOf`.
  const chip = isAll ? other || (filing.inYear(f, grade) ? 'In year' : '') : locked ? other : '';
  return (
    <button
      type="button"
      onClick={locked ? undefined : onToggle}
      aria-pressed={isAll ? undefined : ticked}
      aria-disabled={locked || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        textAlign: 'left',
        cursor: locked ? 'default' : 'pointer',
        background: ticked ? withOpacity(T.accent, T.dark ? 0.16 : 0.07) : T.card,
        border: `1px solid ${ticked ? withOpacity(T.accent, 0.4) : T.border(0.14)}`,
        opacity: locked && !ticked ? 0.55 : 1,
      }}
    >
      <Icon
        aria-hidden
        style={{
          fontSize: 21,
          color: (isAll ? on : !locked && ticked) ? T.accent : withOpacity(T.muted, 0.6),
        }}
      />
      <span style={{ flex: 1, ...T.font(14, { w: 700 }) }}>{gradeLabel(grade)}</span>
      {chip !== '' && <ChipMini label={chip} />}
    </button>
  );
}
