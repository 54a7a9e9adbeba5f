/*
 * Shows one grade of one academic year and runs the actions that change it. The grade and its
 * teachers load side by side into separate state, and the student list is derived from the grade,
 * the chosen tab and the search text. Changes take one of two ways back to the screen: when the
 * service returns a full grade record it is adopted directly, otherwise the grade is loaded again.
 * Both ways advance one load counter, so an answer that has been overtaken is dropped. Code that
 * continues after an await checks `shown` before it touches state or opens anything.
 */
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import { records, str } from '../../core/json';
import {
  filterStudents,
  gradeLabel,
  nextSectionLetter,
  plural,
  sectionLabelsOf,
  sectionsOf,
  studentsOfDetail,
  subjectsOf,
  totalOf,
  UNASSIGNED,
  type GradeDetail,
  type GradeStudent,
  type GradeTeacher,
} from '../../models/batches';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { AddStudentSheet, type NewStudent } from './add-student-sheet';
import { SectionTitle } from './common';
import { ImportSheet } from './import-sheet';
import { BusyBar } from '../../kit/busy-bar';
import { MoveMenu } from './move-menu';
import { StudentList, useRowStyles, type OpenMove } from './student-list';
import { TeachersSheet } from './teachers-sheet';
import { counted } from '../../shared/count';

/** One grade of one academic year: its sections, their students, subjects and teachers. */
export function BatchGradeScreen({ year, grade }: { year: string; grade: string }) {
  useTheme();
  const nav = useNav();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const ask = useConfirm();
  const shown = useShown();

  // Starts true, so the first paint is the loader and not an empty grade.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A counter rather than a flag, because writes can overlap. With two running it goes 0, 1, 2,
  // and the first to finish brings it to 1, which still counts as busy.
  const [busy, setBusy] = useState(0);
  const [detail, setDetail] = useState<GradeDetail>({});
  const [teachers, setTeachers] = useState<GradeTeacher[]>([]);
  // Holds "all" or a section's stored name, not its label: the unassigned tab is "—", or "" for a
  // section without a name.
  const [tab, setTab] = useState('all');
  const [search, setSearch] = useState('');
  // The row button that was tapped and its student, or null while the move menu is closed.
  const [move, setMove] = useState<{ anchor: HTMLElement; student: GradeStudent } | null>(null);
  // The number of the latest load. It is a ref so that raising it causes no render and a waiting
  // load reads the current value, not the one from its own render.
  const loads = useRef(0);
  // Counted apart from the grade loads, so adopting a new grade record does not throw away a
  // teacher list still on its way.
  const teacherLoads = useRef(0);

  const load = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, the ref holds 2, and load 1 finds 1 !== 2 and
    // leaves without touching state. It does not clear `loading` either; that is up to whoever
    // overtook it.
    const id = ++loads.current;
    startTransition(() => setLoading(true));
    const r = await BatchesService.loadGrade(year, grade);
    // Only the newest load (or a write's newer record) is shown.
    if (!shown.current || id !== loads.current) return;
    // A grade of hundreds of students is drawn in slices, so the page stays responsive.
    startTransition(() => {
      // A failed load leaves the previous record in `detail`. The `failed` flag is what keeps that
      // old record off the screen.
      if (r.ok) setDetail(r.value);
      setFailed(!r.ok);
      setLoading(false);
    });
  }, [year, grade, shown]);

  const loadTeachers = useCallback(async () => {
    // Follows the same numbering as `load` but sets neither `loading` nor `failed`, so the page
    // can appear before its teachers do.
    const id = ++teacherLoads.current;
    const list = await BatchesService.gradeTeachers(year, grade);
    if (shown.current && id === teacherLoads.current) setTeachers(list);
  }, [year, grade, shown]);

  useEffect(() => {
    // Neither call waits for the other. The effect runs again when the year or grade changes,
    // since both callbacks are rebuilt then.
    void load();
    void loadTeachers();
  }, [load, loadTeachers]);

  // Shows a full grade record that a write has returned, with no further request.
  const adopt = (d: GradeDetail) => {
    // Retires any load still in flight: if that load took number 3, the counter is now 4 and its
    // older answer is dropped. Since a dropped load never clears `loading`, the flags have to be
    // reset here.
    loads.current += 1;
    startTransition(() => {
      setDetail(d);
      setFailed(false);
      setLoading(false);
    });
  };

  /** Runs a write with the busy bar; the tiles and chips wait until every write has landed. */
  const write = async (work: () => Promise<void>) => {
    // The updater form counts from the latest value, so two writes started from the same render
    // add 2 and not 1.
    startTransition(() => setBusy((n) => n + 1));
    try {
      await work();
    } finally {
      // In `finally`, so a `work` that returns early on a refusal, or throws, still gives back its
      // count. Without that the tiles and chips would stay blocked.
      if (shown.current) startTransition(() => setBusy((n) => n - 1));
    }
  };

  const sections = sectionsOf(detail);
  // Memoised on `detail`, so typing in the search field does not rebuild the list handed to the
  // sheet, the menu and the `canMove` test.
  const sectionLabels = useMemo(() => sectionLabelsOf(detail), [detail]);
  const all = useMemo(() => studentsOfDetail(detail), [detail]);
  // Typing and tab taps answer at once; the list follows as soon as it has been filtered.
  const listTab = useDeferredValue(tab);
  // The message for an empty result quotes this deferred text and not `search`, so the words
  // always belong to the list they describe.
  const listSearch = useDeferredValue(search);
  // While the deferred values lag behind, this returns the same array as before, so the urgent
  // render for a keystroke does no filtering.
  const students = useMemo(
    () => filterStudents(all, listTab, listSearch),
    [all, listTab, listSearch],
  );
  const subjects = subjectsOf(detail);
  const total = totalOf(detail);
  const isBusy = busy > 0;

  const addSection = () => {
    // Picks the first free letter from the record on screen: with A and C present it is B. Null
    // means there is no letter to offer, and the tap does nothing.
    const letter = nextSectionLetter(detail);
    if (letter === null) return;
    void write(async () => {
      const r = await BatchesService.addSection(year, grade, letter);
      if (!shown.current) return;
      if (!r.ok) return toast(r.message, true);
      // The reply is the whole grade with the new section in it, so its tab appears without a
      // reload.
      adopt(r.value);
      toast(`Added Section ${letter}`);
    });
  };

  // Both chips come here: "keep" leaves the section sizes as they are, "even" levels them. Only
  // the wording and the `mode` sent differ.
  const shuffle = async (mode: 'keep' | 'even') => {
    const even = mode === 'even';
    const yes = await ask.confirm({
      title: even ? 'Split evenly?' : 'Shuffle sections?',
      message: even
        ? 'Every student is randomly reassigned so the sections end up equal-sized.'
        : 'Every student is randomly reassigned. Section sizes stay the same.',
      yes: 'Continue',
    });
    // The page may have gone while the question was open, so both answers matter. The write starts
    // only after this point, which keeps the busy bar away while the dialog waits.
    if (!yes || !shown.current) return;
    void write(async () => {
      const r = await BatchesService.shuffle(year, grade, mode);
      if (!shown.current) return;
      if (!r.ok) return toast(r.message, true);
      adopt(r.value);
      toast(even ? 'Split evenly' : 'Shuffled');
    });
  };

  // Sends just the year and grade, not the sections on screen, then adopts the record that comes
  // back.
  const save = () =>
    void write(async () => {
      const r = await BatchesService.saveSections(year, grade);
      if (!shown.current) return;
      if (!r.ok) return toast(r.message, true);
      adopt(r.value);
      toast('Sections saved to the record');
    });

  const moveStudent = (id: string, target: string) => {
    // A student record without an ID cannot be addressed in the request, so the pick is ignored.
    if (id === '') return;
    void write(async () => {
      const r = await BatchesService.moveStudent(id, target, year);
      if (!shown.current) return;
      if (!r.ok) return toast(r.message, true);
      // The reply to a move is not used as a grade, so the grade is read again. Waiting for it
      // inside `write` keeps the other actions blocked until the new rows are in.
      await load();
      // `load` reports no result, so this message speaks for the move alone, which has already
      // succeeded by now. The page is checked again because the reload was another wait.
      if (shown.current) toast(`Moved to Section ${target}`);
    });
  };

  const addStudent = async () => {
    // Fetched before the sheet opens, so the sheet receives a finished list of enrolled students
    // who have no grade this year.
    const unplaced = await BatchesService.unplacedStudents(year);
    if (!shown.current) return;
    const r = await sheet.open<NewStudent>((close) => (
      <AddStudentSheet
        sections={sectionLabels}
        preferred={tab === 'all' ? '' : tab}
        unplaced={unplaced}
        close={close}
      />
    ));
    // Covers a sheet closed without a choice as well as an empty name; neither sends a request.
    if (!r || r.name === '' || !shown.current) return;
    void write(async () => {
      // `existing` is set when the user picked an enrolled student. That one is placed in the
      // grade, and only a name without such a pick creates a new student record.
      const out = r.existing
        ? await BatchesService.placeStudent(r.existing, grade, year, r.section)
        : await BatchesService.addStudentByName(r.name, grade, year, r.section);
      if (!shown.current) return;
      if (!out.ok) return toast(out.message, true);
      // Neither call's reply is used as a grade record, so the list is read again, as after a
      // move.
      await load();
      if (shown.current) toast(r.existing ? `Placed ${r.name}` : `Added ${r.name}`);
    });
  };

  const openTeachers = async () => {
    // The sheet runs its own writes, outside `write`, so they do not raise the busy bar. `assign`
    // sends the complete list of grades: this grade is first filtered out and then appended, so it
    // occurs once. Both ['7'] and ['5', '7'] become ['7', '5'] for grade 5.
    await sheet.open(() => (
      <TeachersSheet
        grade={grade}
        teachers={teachers}
        add={(name, subject) => BatchesService.addTeacher(name, subject, grade)}
        find={(text) => BatchesService.staffNamed(text)}
        assign={(m) =>
          BatchesService.setTeacherGrades(m.id, [...m.grades.filter((g) => g !== grade), grade])
        }
        reload={() => BatchesService.gradeTeachers(year, grade)}
      />
    ));
    // The sheet was given the teachers as they were when it opened. Reading them again on closing,
    // however it was closed, brings the count on the page up to date.
    if (shown.current) void loadTeachers();
  };

  const importCohort = async () => {
    // The sheet sends the import itself and closes with the resulting grade, so a refusal is
    // handled there with the choices still in place. Closing without a result leaves the page as
    // it was.
    const d = await sheet.open<GradeDetail>((close) => (
      <ImportSheet year={year} grade={grade} close={close} />
    ));
    if (d && shown.current) {
      adopt(d);
      toast('Import complete');
    }
  };

  // Keeps one identity for the life of the screen, so renders caused by typing or by the busy
  // count do not hand the student list a changed prop.
  const onMove = useCallback<OpenMove>((anchor, student) => setMove({ anchor, student }), []);

  // The scrolling element below, shared with the student list. It is null while the loader or the
  // failure view is drawn.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Must stay above the early returns: React needs the same hooks in the same order on each
  // render, and the loading and failure views leave the function before the main view.
  useRowStyles();

  const title = gradeLabel(grade);
  const back = () => nav.pop();

  // The sheet, dialog and snack bar hosts keep their place whichever view shows, so a message
  // given just before a reload lands survives it.
  const hosts = (
    <>
      {sheet.host}
      {ask.host}
      {toastHost}
    </>
  );

  // Checked before `failed`, so a new load shows the loader even if the last one failed. A reload
  // after a move passes through here too; the tab and search survive it because their state lives
  // in this component, not in the view being replaced.
  if (loading)
    return (
      <>
        <div
          style={{ minHeight: '100dvh', background: T.bg, display: 'grid', placeItems: 'center' }}
        >
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
        {hosts}
      </>
    );

  // Only the title, the year and Back are offered here. The actions are left out because they
  // would work on the record kept from an earlier load, or on the empty one.
  if (failed)
    return (
      <>
        <div style={{ minHeight: '100dvh', background: T.bg }}>
          <InstituteHeader title={title} subtitle={year} onBack={back} />
          <p
            style={{
              margin: '30vh 24px 0',
              textAlign: 'center',
              ...T.font(14, { w: 600, color: T.muted }),
            }}
          >
            Could not load this grade.
          </p>
        </div>
        {hosts}
      </>
    );

  // An icon button for the header, named by `aria-label` because it shows no text. While busy it
  // loses its handler and is marked `aria-disabled` instead of `disabled`, so it keeps keyboard
  // focus during a write.
  const tile = (label: string, Icon: KitIcon, filled: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      aria-disabled={isBusy || undefined}
      onClick={isBusy ? undefined : onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 12,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: filled ? T.accent : '#FFFFFF2E',
        border: filled ? '1px solid #FFFFFF55' : '1px solid #FFFFFF66',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 21, color: filled ? '#FFFFFF' : '#FFFFFF' }} />
    </button>
  );

  // Blocked in the same way as a tile, and dimmed as well. The label is also the React key, so
  // labels must differ within the row.
  const chip = (label: string, Icon: KitIcon, onTap: () => void) => (
    <button
      key={label}
      type="button"
      aria-disabled={isBusy || undefined}
      onClick={isBusy ? undefined : onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 32,
        padding: '0 10px',
        borderRadius: 999,
        cursor: 'pointer',
        background: '#FFFFFF24',
        border: '1px solid #FFFFFF40',
        opacity: isBusy ? 0.55 : 1,
        ...T.font(12, { w: 800, color: '#FFFFFF' }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: 16 }} />
      {label}
    </button>
  );

  // `key` is the stored section name that filters the list, `label` is what the user reads. Two
  // groups can share the label "Unassigned", one stored as "" and one as "—", and they still get
  // different React keys.
  const tabPill = (key: string, label: string, count: string) => {
    // Compares with `tab` and not the deferred copy, so the pill lights up at once while the list
    // may still show the previous section.
    const on = tab === key;
    return (
      <button
        key={`t-${key}-${label}`}
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => setTab(key)}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 32,
          padding: '0 6px 0 12px',
          borderRadius: 999,
          cursor: 'pointer',
          border: 'none',
          background: on ? '#FFFFFF' : '#FFFFFF2E',
          ...T.font(12.5, { w: 800, color: on ? '#2A2735' : '#FFFFFF' }),
        }}
      >
        {label}
        <span
          style={{
            minWidth: 20,
            padding: '1px 6px',
            boxSizing: 'border-box',
            borderRadius: 999,
            background: on ? withOpacity(T.accent, 0.14) : '#FFFFFF33',
            ...T.font(10.5, { w: 800, color: on ? '#7A2FB8' : '#FFFFFF' }),
          }}
        >
          {count}
        </span>
      </button>
    );
  };

  const bottom = (
    <div>
      <label
        style={{
          margin: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 42,
          padding: '0 12px',
          borderRadius: 12,
          background: '#FFFFFF26',
          border: '1px solid #FFFFFF40',
        }}
      >
        <SearchRounded aria-hidden style={{ fontSize: 19, color: '#FFFFFF' }} />
        <input
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Search students…"
          aria-label="Search students"
          className="cv-grade-search"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...T.font(14, { w: 600, color: '#FFFFFF' }),
          }}
        />
      </label>
      <div
        role="tablist"
        aria-label="Sections"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          overflowX: 'auto',
          padding: '10px 16px 0',
          scrollbarWidth: 'none',
        }}
      >
        {tabPill('all', 'All', String(total))}
        {records(sections).map((s) => {
          const name = str(s.section);
          // A section without a name is listed as the unassigned group, and matched by "".
          const label = name === '' || name === UNASSIGNED ? 'Unassigned' : `Sec ${name}`;
          // Passes the stored name on, so a tap filters by "—" and not by the word "Unassigned". A
          // section without a count shows 0. The All pill takes its number from the record's
          // total, not from the rows listed.
          return tabPill(name, label, str(s.count) || '0');
        })}
      </div>
      {/* The actions get a row of their own so a phone width never scrolls them off beside the tabs. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px 0' }}>
        {chip('Section', AddRounded, addSection)}
        {chip('Shuffle', ShuffleRounded, () => void shuffle('keep'))}
        {chip('Even', BalanceRounded, () => void shuffle('even'))}
        {chip('Save', SaveRounded, save)}
      </div>
    </div>
  );

  // Reads 0 until the teacher load lands, since the page does not wait for it.
  const count = teachers.length;
  // The column has a fixed height and only the area below the header scrolls. `contain: strict`
  // stops that area from taking its size from its contents, so it depends on `flex: 1` for its
  // height. The empty message uses `pre` so that spaces in the quoted search stay visible. Moving
  // needs at least two named sections.
  return (
    <>
      <SkeuBackground
        style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: T.bg }}
      >
        <InstituteHeader
          title={title}
          subtitle={`${year} · ${counted(total, 'student')} · ${sections.length} section${plural(sections.length)}`}
          onBack={back}
          actions={[
            tile('Add student', PersonAddRounded, true, () => void addStudent()),
            tile('Import students', DownloadRounded, false, () => void importCohort()),
          ]}
          bottom={bottom}
        />
        {isBusy && <BusyBar />}
        <div
          ref={scrollRef}
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            contain: 'strict',
          }}
        >
          <button
            type="button"
            onClick={() => void openTeachers()}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 16px',
              border: 'none',
              cursor: 'pointer',
              textAlign: 'left',
              background: 'transparent',
            }}
          >
            <span
              aria-hidden
              style={{
                width: 40,
                height: 40,
                borderRadius: 12,
                display: 'grid',
                placeItems: 'center',
                background: withOpacity(T.accent, 0.12),
              }}
            >
              <GroupsRounded style={{ fontSize: 21, color: T.accent }} />
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', ...T.font(14, { w: 800 }) }}>Teachers list</span>
              <span style={{ display: 'block', ...T.font(12, { w: 600, color: T.muted }) }}>
                {`${count} teacher${plural(count)} for this grade`}
              </span>
            </span>
            <ChevronRightRounded aria-hidden style={{ fontSize: 22, color: T.muted }} />
          </button>
          <div style={{ margin: '0 16px', height: 1, background: T.border(0.16) }} />
          <div>
            {students.length === 0 ? (
              <div
                style={{
                  margin: '16px',
                  padding: '26px 16px',
                  borderRadius: 16,
                  background: T.card,
                  textAlign: 'center',
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...T.font(13, { w: 600, color: T.muted }),
                }}
              >
                {listSearch !== ''
                  ? `No students match “${listSearch}”.`
                  : 'No students in this section yet.'}
              </div>
            ) : (
              <StudentList
                students={students}
                canMove={sectionLabels.length >= 2}
                onMove={onMove}
                scrollRef={scrollRef}
              />
            )}
          </div>
          {subjects.length > 0 && (
            <div style={{ paddingBottom: 24 }}>
              <SectionTitle>{`Subjects · ${subjects.length}`}</SectionTitle>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
                {records(subjects).map((s, i) => {
                  // Only the exact kind "extra" gets the badge and the warning tint; a subject
                  // without a kind is drawn as a regular one.
                  const extra = str(s.kind) === 'extra';
                  const c = extra ? T.warn : T.accent;
                  return (
                    <span
                      key={i}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 6,
                        padding: '6px 12px',
                        borderRadius: 999,
                        background: withOpacity(c, 0.12),
                        border: `1px solid ${withOpacity(c, 0.3)}`,
                        ...T.font(12.5, {
                          w: 700,
                          color: extra ? (T.dark ? T.warn : '#9A5B00') : c,
                        }),
                      }}
                    >
                      {str(s.name)}
                      {extra && (
                        <span style={T.label(8.5, { color: T.dark ? T.warn : '#9A5B00' })}>
                          EXTRA
                        </span>
                      )}
                    </span>
                  );
                })}
              </div>
            </div>
          )}
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
        {move && (
          <MoveMenu
            anchor={move.anchor}
            sections={sectionLabels}
            current={move.student.section}
            onClose={() => setMove(null)}
            onPick={(name) => {
              // The menu has to close before the move starts. The reload replaces the rows, and a
              // `move` left in state would bring the menu back afterwards, anchored to a button
              // that is no longer on the page.
              setMove(null);
              // `move` here is the value from this render, so the student is still at hand after
              // the state has been set to null.
              moveStudent(move.student.id, name);
            }}
          />
        )}
      </SkeuBackground>
      {hosts}
    </>
  );
}
