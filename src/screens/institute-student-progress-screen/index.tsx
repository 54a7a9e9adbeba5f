/*
 * Shows a teacher's classes as pills and, for the chosen one, the marks of its exam terms. The
 * class loader runs first; once it reports a linked account, the first class's performance is
 * requested, and each tap on a pill requests that class's. A reply fills the area and picks a
 * term, and the tiles then change the term without a request. StatusGate stands around pills and
 * marks and is given the loader's state.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { firstTerm, termNames, type ClassPerformance } from '../../models/coverage';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { CoverageService, PERFORMANCE_FAILED } from '../../services/coverage-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, heroBg, SectionHero } from '../../widgets/section-hero';
import { Empty, LIST_PAD } from '../../screen-parts/tracker-ui';
import {
  ClassPills,
  NOT_LINKED,
  StatusGate,
  useTeacherClassLoader,
  type ClassLoad,
} from '../../screen-parts/teacher-class-loader';
import { RosterPanel, TermTiles, type ClassRef } from './marks';
import type { InstituteProps } from '../../screen-parts/clocked-props';

interface Area {
  /**
   * While a new request runs, perf still holds the previous reply, so loading has to be looked at
   * first. A failure clears it.
   */
  loading: boolean;
  failed: boolean;
  perf: ClassPerformance | null;
}

const NO_CLASS: ClassRef = { grade: '', section: '', subject: '' };

/**
 * Keeps the index inside the list: with three classes, 5 gives the last and -1 the first. An empty
 * list gives NO_CLASS, so callers can read its fields without a check.
 */
function classAt(classes: readonly ClassRef[], i: number): ClassRef {
  if (classes.length === 0) return NO_CLASS;
  return classes[Math.max(0, Math.min(i, classes.length - 1))];
}

/** The marks of each of the teacher's classes, exam term by exam term. Nothing is written. */
export function InstituteStudentProgressScreen({ slug, instituteName }: InstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const [sel, setSel] = useState(0);
  const [area, setArea] = useState<Area>({ loading: true, failed: false, perf: null });
  const [term, setTerm] = useState('');
  // Number of the latest request. A ref, because a waiting call must see the current value after
  // its await, not the one from its own render.
  const asks = useRef(0);

  const loadPerf = useCallback(
    async (l: Pick<ClassLoad, 'year' | 'classes'>, index: number) => {
      if (l.classes.length === 0) return;
      const c = classAt(l.classes, index);
      const id = ++asks.current;
      setArea((a) => ({ ...a, loading: true }));
      const got = await CoverageService.loadPerformance(slug, l.year, c.grade, c.section);
      // only the reply to the latest ask is shown: an earlier one may be another class's
      if (!shown.current || id !== asks.current) return;
      if (got.ok) {
        // The term is chosen anew with each reply, since the next class may not have a term of the
        // old name.
        setArea({ loading: false, failed: false, perf: got.value });
        setTerm(firstTerm(got.value));
      } else setArea({ loading: false, failed: true, perf: null });
    },
    [slug, shown],
  );

  // Index 0 matches the starting value of sel, so the marks loaded belong to the pill shown as
  // chosen.
  const load = useTeacherClassLoader(slug, 'progress', (l) => {
    if (l.linked) void loadPerf(l, 0);
  });

  // The pill changes at once, before the reply. The index is not compared with the old one, so
  // tapping the chosen pill loads again, which is the way to retry after a failure.
  const pick = (i: number) => {
    setSel(i);
    void loadPerf(load, i);
  };

  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  const header = (
    <SectionHero
      icon={InsightsRounded}
      title="Student Progress"
      subtitle={instituteName}
      onBack={back}
    />
  );

  // Limited in the same way as the chosen pill below, so the marks and the pill speak of the same
  // class.
  const cls = classAt(load.classes, sel);
  let marks: ReactNode;
  // The order matters: a failure leaves perf null, so if the check for no students came before it,
  // a failed load would read as an empty class.
  if (area.loading)
    marks = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '45vh' }}>
        <BookshelfLoader scale={1} label="Loading marks…" />
      </div>
    );
  else if (area.failed) marks = <Empty icon={CloudOffRounded} text={PERFORMANCE_FAILED} bad />;
  else if (!area.perf || area.perf.students === 0)
    marks = <Empty icon={GroupsRounded} text="No students on this class’s roster." />;
  else if (termNames(area.perf).length === 0)
    marks = <Empty icon={ChecklistRounded} text={`No exams configured for ${cls.grade} yet.`} />;
  else
    marks = (
      <div style={{ padding: LIST_PAD }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 2px 12px' }}>
          <InsightsRounded aria-hidden style={{ fontSize: 16, color: T.accent }} />
          <span style={T.label(9.5)}>
            {`${area.perf.students} STUDENTS · ${area.perf.withRecords} WITH MARKS`}
          </span>
        </div>
        <TermTiles perf={area.perf} subject={cls.subject} term={term} onTerm={setTerm} />
        <div style={{ height: 14 }} />
        <RosterPanel perf={area.perf} cls={cls} term={term} />
      </div>
    );

  const body = (
    <StatusGate load={load} notLinked={NOT_LINKED.progress}>
      <ClassPills
        classes={load.classes}
        chosen={Math.min(sel, load.classes.length - 1)}
        onPick={pick}
      />
      {marks}
    </StatusGate>
  );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader header={header} body={body} />
    </div>
  );
}
