/*
 * Shows an institute's batches record for one chosen year and group, with a grades view and a
 * teachers view, and opens the sheets that change it. Loads and writes both end in `data`, and the
 * lists, header and filter bar are worked out from it at each render. An accepted write to years
 * or groups comes back with a whole record that `adopt` puts in place without a further load; the
 * `loads` counter keeps a late answer from overwriting a newer one. Handlers that wait check
 * `shown` before touching state again.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { bool, str } from '../../core/json';
import {
  defaultYear,
  gradeGroupOf,
  gradeNames,
  gradesOf,
  groupsOf,
  syllabusGradesOf,
  yearGradeCount,
  yearGradesOf,
  yearObjOf,
  yearsOf,
  type BatchesRecord,
} from '../../models/batches';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { BatchGradeScreen, InstituteHomeScreen } from '../../nav/screens';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { AddYearSheet } from './add-year-sheet';
import { Msg } from './common';
import { TapPill } from '../../kit/tap-pill';
import { EditTeachersSheet } from './edit-teachers-sheet';
import { FilterSheet } from '../../kit/filter-sheet';
import { GradeCard } from './grade-card';
import { GradesEditorSheet } from './grades-editor-sheet';
import { GroupsSheet } from './groups-sheet';
import { TeachersList } from './teachers-list';
import { counted } from '../../shared/count';

type Tab = 'grades' | 'teachers';

/** Academic years, grade groups, the grades filed in each year and the teachers of each group. */
export function InstituteBatchesScreen() {
  useTheme();
  const nav = useNav();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const ask = useConfirm();
  const shown = useShown();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [data, setData] = useState<BatchesRecord>({});
  const [year, setYear] = useState('');
  // The value all means no group filter; otherwise this is a group name.
  const [group, setGroup] = useState('all');
  const [tab, setTab] = useState<Tab>('grades');
  // Part of the teachers list's key: raising it remounts the list, which makes it fetch the staff
  // again.
  const [teacherReload, setTeacherReload] = useState(0);
  // `load` keeps the closure it was created with and would see an old `year`; the ref gives it the
  // one in force when the answer arrives.
  const yearRef = useRef(year);
  yearRef.current = year;
  // Number of the newest load or adopted write.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Takes a number before waiting. If load 1 is under way and a write is adopted, the counter
    // goes to 2, and the answer to load 1 is dropped because 1 no longer matches.
    const id = ++loads.current;
    setLoading(true);
    const r = await BatchesService.loadBatches();
    // A later load (or a write's record) answers for a newer state than this one.
    if (!shown.current || id !== loads.current) return;
    let failed = !r.ok;
    if (r.ok) {
      setData(r.value);
      // A year is picked for the user only while none is chosen, so a reload keeps the year on
      // screen. If `defaultYear` throws, the load counts as failed.
      if (yearRef.current === '') {
        try {
          const y = defaultYear(r.value);
          yearRef.current = y;
          setYear(y);
        } catch {
          failed = true;
        }
      }
    }
    setError(failed);
    setLoading(false);
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  /** A record from a write stands in for any load still under way. */
  const adopt = (record: BatchesRecord) => {
    // Raising the counter makes a load under way return early, before its own setLoading(false),
    // so the loader has to be switched off here.
    loads.current += 1;
    setLoading(false);
    setData(record);
  };

  // When this is the only page there is nothing to pop, so the home screen takes its place.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const years = yearsOf(data);
  const yearObj = yearObjOf(data, year);
  const groups = groupsOf(data);
  const grades = gradesOf(data, year, group);
  const gradeGroup = gradeGroupOf(data, year);
  const current = year !== '' && bool(yearObj.active);

  const addYear = async () => {
    const text = await sheet.open<string>((close) => <AddYearSheet close={close} />);
    // An undefined or empty result ends here without a request.
    if (!text) return;
    const r = await BatchesService.addYear(text);
    if (!shown.current) return;
    if (!r.ok) {
      toast(r.message, true);
      return;
    }
    adopt(r.value);
    // The ref is set along with the state, so a load that answers before the next render already
    // finds a chosen year.
    yearRef.current = text;
    setYear(text);
  };

  const activate = async () => {
    // One constant for the question, the request and the toast, so they name the same year.
    const at = year;
    const yes = await ask.confirm({
      title: `Make “${at}” current?`,
      message: 'Its grades will be locked and can no longer be deleted.',
      yes: 'Make current',
      yesColor: T.good,
    });
    if (!yes) return;
    const r = await BatchesService.activate(at);
    if (!shown.current) return;
    if (!r.ok) {
      toast(r.message, true);
      return;
    }
    adopt(r.value);
    toast(`“${at}” is now the current year`);
  };

  const pickFrom = async (
    icon: KitIcon,
    title: string,
    options: [string, string][],
    currentValue: string,
    set: (v: string) => void,
  ) => {
    const v = await sheet.open<string>((close) => (
      <FilterSheet
        icon={icon}
        title={title}
        options={options}
        current={currentValue}
        close={close}
        roomy
      />
    ));
    // Undefined means the sheet closed without a choice, so the present value stays; the test is
    // against undefined, since an empty string would still count as a value.
    if (v !== undefined && shown.current) set(v);
  };

  const editGrades = () => {
    // Taken at the tap, so the sheet keeps working on the year and group it was opened for,
    // whatever the screen behind shows later.
    const at = {
      year,
      group,
      groups,
      yearGrades: yearGradesOf(data, year),
      syllabus: syllabusGradesOf(data),
    };
    void sheet.open((close) => (
      <GradesEditorSheet
        year={at.year}
        group={at.group}
        groups={at.groups}
        yearGrades={at.yearGrades}
        syllabusGrades={at.syllabus}
        onSaved={(rec) => shown.current && adopt(rec)}
        close={() => close()}
      />
    ));
  };

  const manageGroups = () => {
    const at = groups;
    void sheet.open(() => (
      <GroupsSheet groups={at} onChanged={(rec) => shown.current && adopt(rec)} />
    ));
  };

  const editTeachers = async () => {
    if (group === 'all') {
      toast('Pick a group to assign teachers.');
      return;
    }
    // The names are those of the chosen group, as `grades` is already filtered by it; the value
    // all has been turned away above.
    const at = { group, names: gradeNames(grades), gradeGroup };
    const saved = await sheet.open<boolean>((close) => (
      <EditTeachersSheet
        group={at.group}
        gradeNames={at.names}
        gradeGroup={at.gradeGroup}
        onSaved={() => shown.current && setTeacherReload((n) => n + 1)}
        close={close}
      />
    ));
    // A partly refused save leaves the sheet open and reports through `onSaved`; closing with true
    // reports a finished one. Either way the teachers list is remounted.
    if (saved === true && shown.current) setTeacherReload((n) => n + 1);
  };

  const openGrade = async (grade: string) => {
    // The grade page is drawn in slices, so the tap that opens it stays short.
    let opened: Promise<unknown> = Promise.resolve();
    // The callback runs at once, so `opened` holds the promise of the push by the time it is
    // awaited below.
    startTransition(() => {
      opened = nav.push(<BatchGradeScreen year={year} grade={grade} />);
    });
    await opened;
    // Loads the record anew once that promise settles; the chosen year and group are kept, as both
    // live in this screen's state.
    if (shown.current) void load();
  };

  const actions: ReactNode[] = [];
  // Offered only for a chosen year that isn't the current one.
  if (year !== '' && !current)
    actions.push(
      <HeroCircleBtn
        key="activate"
        icon={CheckRounded}
        color={T.good}
        onTap={() => void activate()}
        label="Make current"
      />,
    );
  actions.push(
    <HeroCircleBtn
      key="add"
      icon={AddRounded}
      color={T.accent}
      onTap={() => void addYear()}
      label="Add academic year"
    />,
  );

  // Built in every state, loading and failed included, so Back remains at hand.
  const header = (
    <SectionHero
      icon={GridViewRounded}
      title="Batches"
      subtitle={
        year === '' ? 'Academic years' : `${year} · ${counted(yearGradeCount(data, year), 'grade')}`
      }
      tag={current ? 'CURRENT' : undefined}
      onBack={back}
      actions={actions}
    />
  );

  let content: ReactNode;
  // The order of the branches matters. Loading hides an earlier error; teachers come before the
  // empty messages, so a year without grades still shows its teachers view. With all groups
  // `gradeNames` is null, not a list. The teachers list's key joins year, group and reload
  // counter, so a change in one of them starts the list afresh.
  if (loading)
    content = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (error) content = <Msg icon={CloudOffRounded} text="Could not load batches." />;
  else if (tab === 'teachers' && year !== '')
    content = (
      <TeachersList
        key={`${year}|${group}|${teacherReload}`}
        gradeNames={group === 'all' ? null : gradeNames(grades)}
        gradeGroup={gradeGroup}
      />
    );
  else if (years.length === 0)
    content = (
      <Msg icon={EventRounded} text={'No academic years yet.\nAdd one with the + button above.'} />
    );
  else if (grades.length === 0)
    content = (
      <Msg
        icon={GridViewRounded}
        text={`No grades in this ${group === 'all' ? 'year' : 'group'} yet.\nTap “Edit grades” to add some.`}
      />
    );
  else
    content = (
      <div style={{ padding: '4px 16px 24px' }}>
        {grades.map((g, i) => (
          <GradeCard
            key={`${str(g.grade)}-${i}`}
            entry={g}
            onTap={() => void openGrade(str(g.grade))}
          />
        ))}
      </div>
    );

  // Left out while loading or failed, as the filters are built from the record. Without a chosen
  // year the tabs and the grade and teacher buttons go, while Edit group stays, so groups can be
  // set up first.
  const bars =
    loading || error ? null : (
      <>
        <div
          role="toolbar"
          aria-label="Filters"
          style={{
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            padding: '6px 16px 10px',
            scrollbarWidth: 'none',
          }}
        >
          {years.length > 0 && (
            <TapPill
              icon={CalendarMonthRounded}
              label={year === '' ? 'Year' : year}
              active={year !== ''}
              popup
              arrow={ArrowDropDownRounded}
              onTap={() =>
                void pickFrom(
                  CalendarMonthRounded,
                  'Academic year',
                  yearsOf(data)
                    .filter(
                      (y): y is Record<string, unknown> =>
                        typeof y === 'object' && y !== null && !Array.isArray(y),
                    )
                    .map((y) => [str(y.year), str(y.year)]),
                  year,
                  (v) => {
                    // As in `addYear`, the ref and the state move together.
                    yearRef.current = v;
                    setYear(v);
                  },
                )
              }
            />
          )}
          {groups.length > 0 && (
            <TapPill
              icon={GroupsRounded}
              label={group === 'all' ? 'All groups' : group}
              active={group !== 'all'}
              popup
              arrow={ArrowDropDownRounded}
              onTap={() =>
                void pickFrom(
                  GroupsRounded,
                  'Group',
                  [['all', 'All groups'], ...groups.map((g): [string, string] => [g, g])],
                  group,
                  setGroup,
                )
              }
            />
          )}
          <TapPill icon={TuneRounded} label="Edit group" onTap={manageGroups} />
          {year !== '' &&
            (tab === 'teachers' ? (
              <TapPill
                icon={PeopleAltRounded}
                label="Edit teacher"
                onTap={() => void editTeachers()}
              />
            ) : (
              <TapPill icon={GridViewRounded} label="Edit grades" onTap={editGrades} />
            ))}
        </div>
        {year !== '' && (
          <div
            role="tablist"
            style={{
              display: 'flex',
              gap: 24,
              padding: '0 20px',
              marginBottom: 12,
              borderBottom: `1px solid ${T.border(0.12)}`,
            }}
          >
            {(
              [
                ['grades', 'Students'],
                ['teachers', 'Teachers'],
              ] as [Tab, string][]
            ).map(([key, label]) => {
              // A tap on the selected tab does nothing.
              const on = tab === key;
              return (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  onClick={() => !on && setTab(key)}
                  style={{
                    padding: '8px 2px 10px',
                    border: 'none',
                    background: 'transparent',
                    cursor: 'pointer',
                    borderBottom: `3px solid ${on ? T.accent : 'transparent'}`,
                    marginBottom: -1,
                    ...T.font(14, { w: on ? 800 : 600, color: on ? T.accent : T.muted }),
                  }}
                >
                  {label}
                </button>
              );
            })}
          </div>
        )}
      </>
    );

  // The three hosts at the end belong to `sheet`, `ask` and `toast`, so they are rendered in every
  // state, loading included.
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <main style={{ color: T.ink, background: withOpacity(heroBg(), 1) }}>
            {bars}
            {content}
          </main>
        }
      />
      {sheet.host}
      {ask.host}
      {toastHost}
    </div>
  );
}
