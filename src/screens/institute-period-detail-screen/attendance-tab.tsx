/*
 * Shows a class roster for one date and lets students be marked present or absent. The roster is
 * fetched once on mount; its rows and the marks derived from them are held as separate state, so a
 * tap changes only the marks. A change of the marks reports the present count to the parent, and
 * saving sends the whole mark set in one call, refused while a row is still unmarked. Refs mirror
 * the latest rows, marks and class, so callbacks can read current values.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import {
  allPresent,
  blockedMessage,
  countOf,
  keptLabel,
  keptTally,
  MARK_EVERYONE_FIRST,
  toggleMark,
  marksOf,
  unmarkedCount,
  type AttendanceRow,
  type Marks,
} from '../../models/attendance';
import type { PeriodRecord } from '../../models/progress';
import { useShown } from '../../nav/use-shown';
import { AttendanceService } from '../../services/attendance-service';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuCrease } from '../../widgets/skeu';
import type { Toast } from '../../kit/snack-bar';
import { EmptyBlock, RosterRow } from '../../screen-parts/roster-row';
import { SaveFooter } from './save-footer';

const EMPTY_MARKS: Marks = new Map();

/** The period's class on the period's date: P or A for everyone, saved as one write. */
export function AttendanceTab({
  slug,
  year,
  date,
  period,
  toast,
  onPresentCount,
  onSaved,
}: {
  slug: string;
  year: string;
  date: string;
  period: PeriodRecord;
  toast: Toast;
  /** How many marks are "present", or null while the tab holds no mark at all. */
  onPresentCount: (n: number | null) => void;
  /** A save succeeded. */
  onSaved: () => void;
}) {
  const shown = useShown();
  const [rows, setRows] = useState<AttendanceRow[]>([]);
  const [marks, setMarks] = useState<Marks>(EMPTY_MARKS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [saved, setSaved] = useState(false);
  // Written on each render, so save and the "All present" handler work on the rows of the latest
  // render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const marksRef = useRef(marks);
  marksRef.current = marks;

  const classDay = { slug, year, grade: period.grade, section: period.section, date };
  const classRef = useRef(classDay);
  classRef.current = classDay;

  // The empty dependency list makes this run once per mount, with the class held in classRef at
  // that time. The live flag drops a reply that arrives after unmount, before it can touch state.
  useEffect(() => {
    let live = true;
    void (async () => {
      const got = await AttendanceService.loadRoster(classRef.current);
      if (!live) return;
      if (got.ok) {
        // Rows and marks come from the same reply, so the counts and the list describe one roster.
        setRows(got.value);
        setMarks(marksOf(got.value));
        setError(false);
      } else setError(true);
      // Cleared on both outcomes; otherwise a failed load would leave the loader up.
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // An empty map gives null and not 0, so the parent can tell "no marks" from "nobody present".
    // Two present and one absent report 2; a single absent mark reports 0. The first run, before
    // the roster arrives, reports null.
    onPresentCount(marks.size > 0 ? countOf(marks, 'present') : null);
  }, [marks, onPresentCount]);

  // The updater form needs no dependencies, so the callback keeps one identity across renders and
  // quick taps each build on the marks before them.
  const mark = useCallback((id: string, m: 'present' | 'absent') => {
    setMarks((cur) => toggleMark(cur, id, m));
    setDirty(true);
  }, []);

  const unmarked = unmarkedCount(rows, marks);

  const save = async () => {
    // Checked before anything is sent: one unmarked student among thirty stops the whole save with
    // a toast.
    if (unmarkedCount(rowsRef.current, marksRef.current) > 0) {
      toast(MARK_EVERYONE_FIRST, true);
      return;
    }
    if (saving) return;
    setSaving(true);
    const got = await AttendanceService.saveRoster(classRef.current, marksRef.current);
    // Comes before the shown check because the save has happened even if the tab is gone by now.
    // In that case the state updates and toasts below are skipped.
    if (got.ok) onSaved();
    if (!shown.current) return;
    setSaving(false);
    // A failed save leaves the marks and the dirty flag alone, so the user can try again.
    if (!got.ok) {
      toast(got.message, true);
      return;
    }
    setDirty(false);
    setSaved(true);
  };

  if (loading)
    return (
      <div style={{ minHeight: 260, display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading the roster…" />
      </div>
    );
  // Tested before the empty roster, since a failed load also leaves rows empty and would otherwise
  // read as a class without students.
  if (error && rows.length === 0)
    return <EmptyBlock icon={CloudOffRounded} text="Could not load the class roster." />;
  if (rows.length === 0)
    return <EmptyBlock icon={GroupsRounded} text="No students found for this class." />;

  const present = countOf(marks, 'present');
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '12px 0 0',
          padding: '10px 14px',
          borderRadius: '14px 14px 0 0',
          background: T.card,
        }}
      >
        <GroupsRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />
        <span style={{ flex: 1, ...T.label(11) }}>{rows.length} STUDENTS</span>
        {unmarked > 0 && (
          <span style={T.font(12, { w: 800, color: T.warn })}>{unmarked} unmarked</span>
        )}
        <span style={T.font(12, { w: 800, color: T.good })}>{present} present</span>
        {keptTally(rows).map((k) => (
          <span key={k.status} style={T.font(12, { w: 800, color: T.accent })}>
            {k.count} {keptLabel(k.status).toLowerCase()}
          </span>
        ))}
        <button
          type="button"
          onClick={() => {
            setMarks((cur) => allPresent(cur, rowsRef.current));
            setDirty(true);
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '4px 0 4px 6px',
            cursor: 'pointer',
            ...T.font(12, { w: 800, color: T.accent }),
          }}
        >
          All present
        </button>
      </div>
      <div style={{ background: T.card, borderRadius: '0 0 14px 14px', overflow: 'hidden' }}>
        {rows.map((r, i) => (
          <Fragment key={`${r.id}|${i}`}>
            {i > 0 && (
              <div style={{ padding: '0 16px' }}>
                <SkeuCrease />
              </div>
            )}
            <RosterRow
              row={r}
              mark={marks.get(r.id) ?? ''}
              onMark={mark}
              tint={0.05}
              idle={{ fill: T.bg, border: T.border(0.35) }}
            />
          </Fragment>
        ))}
      </div>
      <SaveFooter
        dirty={dirty}
        label="Save attendance"
        onSave={() => void save()}
        saved={saved}
        saving={saving}
        blockedMsg={blockedMessage(unmarked)}
      />
    </div>
  );
}
