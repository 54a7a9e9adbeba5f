/*
 * Shows a teacher's classes, loads the board of exams and internal work for the chosen one, and
 * lets marks be typed, saved and papers marked as used. The class loader hands its result to
 * loadBoard(), which stores the board and calls select() to fill the MarksEntry; typing then lives
 * in that entry and not in React state. save() checks and sends the entry's texts, and finish()
 * puts the stored values into the board and settles the entry. Refs mirror the board, selection
 * and classes so that async steps read current values while drawing lags in transitions. Moves
 * that would drop typed marks ask first.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import {
  adoptExamSave,
  adoptInternalSave,
  adoptPapers,
  BOARD_FAILED,
  defaultView,
  examSaveBody,
  fillFor,
  firstId,
  internalMarks,
  KIND_WORD,
  type BoardExam,
  type BoardPaper,
  type ClassKey,
  type ExamBoard,
  type PortalView,
} from '../../models/exam-portal';
import type { AssignedClass } from '../../models/progress';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { ExamPortalService } from '../../services/exam-portal-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, heroBg, SectionHero } from '../../widgets/section-hero';
import { useConfirm } from '../../kit/confirm';
import { snackFloor, useToast } from '../../kit/snack-bar';
import {
  ClassPills,
  NOT_LINKED,
  StatusGate,
  useTeacherClassLoader,
  type ClassLoad,
} from '../../screen-parts/teacher-class-loader';
import { ChipBar, EmptyBlock, PapersCard, ViewSwitch } from './board-views';
import { MarksEntry } from './entry';
import { FIELD_CSS, Footer, MarksCard } from './marks-card';
import type { InstituteProps } from '../../screen-parts/clocked-props';

/**
 * While a load runs, the previous board stays in `board` with loading true; after a failed load
 * board is null and failed is true.
 */
interface BoardState {
  loading: boolean;
  failed: boolean;
  board: ExamBoard | null;
  /** Moves on with every board adopted from a load, so a late write reply for an older one is dropped. */
  gen: number;
}

const NO_CLASS: AssignedClass = { grade: '', section: '', subject: '' };

/**
 * Keeps the index in range: with three classes 5 gives the last and -1 the first, while an empty
 * list gives the blank class.
 */
function classAt(classes: readonly AssignedClass[], i: number): AssignedClass {
  if (classes.length === 0) return NO_CLASS;
  return classes[Math.max(0, Math.min(i, classes.length - 1))];
}

const DISCARD = {
  title: 'Discard unsaved marks?',
  message: 'The marks you typed have not been saved.',
  yes: 'Discard',
  yesColor: T.bad,
};

/** The teacher's exam portal for one institute: a class's exams and internal work, and their marks. */
export function InstituteExamPortalScreen({ slug, instituteName }: InstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  const { confirm, host: confirmHost } = useConfirm();
  const entryRef = useRef<MarksEntry | null>(null);
  // Made once and kept over redraws; a new entry would lose the typed marks.
  entryRef.current ??= new MarksEntry();
  const entry = entryRef.current;

  const [index, setIndex] = useState(0);
  const [area, setAreaState] = useState<BoardState>({
    loading: true,
    failed: false,
    board: null,
    gen: 0,
  });
  const areaRef = useRef(area);
  // a whole board is drawn as a transition, in slices, so no tap waits on one long task
  const setArea = useCallback((next: BoardState) => {
    // The ref moves first: the drawn state may lag in the transition, and the async steps below
    // must read the newest board.
    areaRef.current = next;
    startTransition(() => setAreaState(next));
  }, []);
  const [view, setView] = useState<PortalView>('exams');
  const [selected, setSelected] = useState('');
  // The selection as it stands now, for code that runs before the transition has drawn `view` and
  // `selected`.
  const sel = useRef<{ view: PortalView; id: string }>({ view: 'exams', id: '' });
  const loads = useRef(0);
  const paperAsks = useRef(0);
  const loadRef = useRef<Pick<ClassLoad, 'year' | 'classes'>>({ year: '', classes: [] });

  // Refills the fields at once and draws the new selection afterwards. fill() drops whatever was
  // typed, so a tap must have gone through leaveFields() before it gets here.
  const select = useCallback(
    (board: ExamBoard, v: PortalView, id: string) => {
      sel.current = { view: v, id };
      entry.fill(fillFor(board, v, id));
      startTransition(() => {
        setView(v);
        setSelected(id);
      });
    },
    [entry],
  );

  const loadBoard = useCallback(
    async (l: Pick<ClassLoad, 'year' | 'classes'>, i: number) => {
      if (l.classes.length === 0) return;
      // With loads 2 and 3 both running, the reply to 2 finds loads.current at 3 and is dropped,
      // even when it comes last.
      const id = ++loads.current;
      const key: ClassKey = { slug, year: l.year, cls: classAt(l.classes, i) };
      setArea({ ...areaRef.current, loading: true });
      const got = await ExamPortalService.board(key);
      // only the latest load is shown: an earlier one may be another class's
      if (!shown.current || id !== loads.current) return;
      // Moves on for a failed load as well, so the answer to a save or paper tap begun on the old
      // board no longer matches and is not merged.
      const gen = areaRef.current.gen + 1;
      if (got.ok) {
        setArea({ loading: false, failed: false, board: got.value, gen });
        const v = defaultView(got.value);
        select(got.value, v, firstId(got.value, v));
      } else setArea({ loading: false, failed: true, board: null, gen });
    },
    [slug, shown, select, setArea],
  );

  const load = useTeacherClassLoader(slug, 'exams', (l) => {
    loadRef.current = l;
    if (l.linked) void loadBoard(l, 0);
  });
  loadRef.current = load;

  /** Runs `then` once typed marks may go: at once when there are none, else when the teacher agrees. */
  const leaveFields = useCallback(
    async (then: () => void) => {
      // A tap is ignored while a save runs, because finish() refills from the current selection,
      // which must still be the one that was sent.
      if (entry.get().saving) return;
      // dirty() compares the texts, unlike the unsaved flag, which a mere click into a field
      // raises; so looking without typing asks nothing.
      if (entry.dirty() && !(await confirm(DISCARD))) return;
      if (shown.current) then();
    },
    [entry, confirm, shown],
  );

  const pickClass = (i: number) =>
    void leaveFields(() => {
      // The pill moves ahead of the board. The class already chosen is not treated apart, so
      // tapping it again reloads.
      setIndex(i);
      void loadBoard(loadRef.current, i);
    });

  const pickView = (v: PortalView) =>
    void leaveFields(() => {
      const b = areaRef.current.board;
      if (b) select(b, v, firstId(b, v));
      else setView(v);
    });

  const pickChip = (id: string) =>
    void leaveFields(() => {
      const b = areaRef.current.board;
      if (b) select(b, sel.current.view, id);
    });

  // Back, the header's and the browser's, asks before typed marks are dropped
  const asking = useRef(false);
  const mayLeave = useCallback(async () => {
    if (!entry.dirty()) return true;
    // A second Back while the dialog is open stays on the page and opens no other dialog.
    if (asking.current) return false;
    asking.current = true;
    try {
      return await confirm(DISCARD);
    } finally {
      // Reset even when confirm() throws, or Back would be refused from then on while typed marks
      // remain.
      asking.current = false;
    }
  }, [entry, confirm]);

  // The handler's answer is the reverse of mayLeave(): true when the page must stay.
  useBackHandler(useCallback(async () => !(await mayLeave()), [mayLeave]));

  const back = () =>
    void mayLeave().then((ok) => {
      if (ok && shown.current && nav.canPop()) nav.pop();
    });

  useEffect(() => {
    const warn = (e: BeforeUnloadEvent) => {
      // Closing or reloading the tab cannot wait for the app's own dialog, so preventDefault()
      // asks the browser for its prompt.
      if (entry.dirty()) e.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [entry]);

  // Checks the fields, sends them and hands the stored result to finish(). The board, its gen and
  // the selection are read once at the start, so the answer is matched to what was sent even if
  // the board changes meanwhile.
  const save = async () => {
    const a = areaRef.current;
    const board = a.board;
    const { view: v, id } = sel.current;
    if (!board || id === '' || entry.get().saving) return;
    const key: ClassKey = {
      slug,
      year: loadRef.current.year,
      cls: classAt(loadRef.current.classes, index),
    };
    if (v === 'exams') {
      const checked = examSaveBody(key, id, entry.max, board.students, entry.texts);
      // Checked before beginSave(), so a bad mark sends nothing and leaves no saving flag to
      // lower.
      if (!checked.ok) return toast(checked.message, true);
      // The number goes on to settle(): if it is 5 here and a key press makes it 6 during the
      // request, the newer text stays in the fields and counts as unsaved.
      const version = entry.beginSave();
      const r = await ExamPortalService.saveExam(checked.body);
      if (!shown.current) return;
      if (!r.ok) {
        entry.failSave();
        return toast(r.message, true);
      }
      // Used when the service gives back no stored values: '07' becomes '7' and blanks are left
      // out.
      const sent = Object.fromEntries(
        checked.body.marks
          .filter((m) => m.mark !== '')
          .map((m) => [m.student, String(Number(m.mark))]),
      );
      const stored = r.value ?? { maxMark: String(checked.body.maxMark), marks: sent };
      // The change is applied to the board as it is by then, so a paper marked used during the
      // save is kept.
      finish(a.gen, version, (b) => adoptExamSave(b, id, stored));
    } else {
      const item = board.internals.find((i) => i.id === id);
      const checked = internalMarks(item?.maxMark ?? 0, board.students, entry.texts, item?.marks);
      if (!checked.ok) return toast(checked.message, true);
      const version = entry.beginSave();
      const r = await ExamPortalService.saveInternal(slug, item?.rawId ?? id, checked.body);
      if (!shown.current) return;
      if (!r.ok) {
        entry.failSave();
        return toast(r.message, true);
      }
      // The fallback starts from the stored marks because the body may leave students out: a
      // stored 18 for s1 stays when the body holds just s3 with 7.
      const merged = { ...(item?.marks ?? {}) };
      for (const m of checked.body) merged[m.student] = String(m.mark);
      finish(a.gen, version, (b) => adoptInternalSave(b, id, r.value ?? merged));
    }
  };

  /** A save went through: the board takes what the service stored, so no later save reverts it. */
  const finish = (gen: number, version: number, adopt: (b: ExamBoard) => ExamBoard) => {
    const a = areaRef.current;
    // Another board was loaded since, so these marks must not be put on it; the saving flag is
    // lowered and nothing else changes.
    if (a.gen !== gen || !a.board) {
      entry.failSave();
      return;
    }
    const board = adopt(a.board);
    setArea({ ...a, board });
    entry.settle(fillFor(board, sel.current.view, sel.current.id), version);
  };

  const togglePaper = async (exam: BoardExam, paper: BoardPaper) => {
    const gen = areaRef.current.gen;
    // Taps are numbered so that, of two quick ones, just the later answer is used, in whatever
    // order they return.
    const ask = ++paperAsks.current;
    // Anything but true counts as unused, so the first tap on a paper without the flag marks it
    // used.
    const used = paper.used !== true;
    const key: ClassKey = {
      slug,
      year: loadRef.current.year,
      cls: classAt(loadRef.current.classes, index),
    };
    const r = await ExamPortalService.setPaperUsed(key, exam.rawId, paper.rawId, used);
    if (!shown.current) return;
    if (!r.ok) return toast(r.message, true);
    const a = areaRef.current;
    // a later tap's answer, or a board loaded since, stands over this one
    if (a.gen !== gen || ask !== paperAsks.current || !a.board) return;
    const cur = a.board.exams.find((e) => e.id === exam.id);
    // Without a list from the service, at most the tapped paper ends up used: marking p2 gives p1
    // false and p2 true, and unmarking p2 gives false for both.
    const papers =
      r.value ?? (cur?.papers ?? []).map((p) => ({ ...p, used: used && p.id === paper.id }));
    setArea({ ...a, board: adoptPapers(a.board, exam.id, papers) });
  };

  const header = (
    <SectionHero
      icon={FactCheckRounded}
      title="Exam Portal"
      subtitle={instituteName}
      onBack={back}
    />
  );

  const board = area.board;
  let content: ReactNode;
  // Tested first because the previous class's board is still held while the next one loads.
  if (area.loading)
    content = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '45vh' }}>
        <BookshelfLoader scale={1} label="Loading exams…" />
      </div>
    );
  else if (area.failed || !board)
    content = <EmptyBlock icon={CloudOffRounded} text={BOARD_FAILED} bad />;
  else if (view === 'exams') {
    if (board.exams.length === 0)
      content = <EmptyBlock icon={ChecklistRounded} text="No exams planned for this grade yet." />;
    else {
      // `selected` may name nothing on this board; the first exam then takes its place, and the
      // length check above means there is one.
      const exam = board.exams.find((e) => e.id === selected) ?? board.exams[0];
      content = (
        <>
          <ChipBar
            label="Exams"
            chips={board.exams.map((e) => ({ id: e.id, title: e.name, second: e.date }))}
            selected={selected}
            onTap={pickChip}
          />
          <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
            {exam.papers.length > 0 && (
              <PapersCard exam={exam} onToggle={(p) => void togglePaper(exam, p)} />
            )}
            <MarksCard
              entry={entry}
              students={board.students}
              editableMax
              label={`${exam.name} marks`}
              layoutKey={`${exam.id}|${exam.papers.length}`}
            />
          </div>
        </>
      );
    }
  } else if (board.internals.length === 0)
    content = (
      <EmptyBlock
        icon={AssignmentTurnedInOutlined}
        text="No internal assignments or activities marked gradeable yet."
      />
    );
  else {
    const item = board.internals.find((i) => i.id === selected) ?? board.internals[0];
    content = (
      <>
        <ChipBar
          label="Internal items"
          chips={board.internals.map((i) => ({
            id: i.id,
            title: i.title,
            second: `${KIND_WORD[i.kind]} · /${i.maxMark}`,
          }))}
          selected={selected}
          onTap={pickChip}
        />
        <div style={{ padding: '0 16px' }}>
          <MarksCard
            entry={entry}
            students={board.students}
            editableMax={false}
            label={`${item.title} marks`}
            layoutKey={item.id}
          />
        </div>
      </>
    );
  }

  // Hidden while loading because the old board is still held then, though `index`, which save()
  // puts in its key, may already name the new class.
  const footer =
    !area.loading && board && selected !== '' && board.students.length > 0 ? (
      <div
        {...snackFloor}
        style={{
          position: 'sticky',
          bottom: 0,
          background: heroBg(),
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <Footer entry={entry} onSave={() => void save()} />
      </div>
    ) : null;

  // With no classes the chosen index works out as -1, so it points at no pill.
  const body = (
    <StatusGate load={load} notLinked={NOT_LINKED.exams}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <ClassPills
          classes={load.classes}
          chosen={Math.min(index, load.classes.length - 1)}
          onPick={pickClass}
        />
        <ViewSwitch
          view={view}
          exams={board?.exams.length ?? 0}
          internals={board?.internals.length ?? 0}
          onPick={pickView}
        />
        <div style={{ flex: 1, paddingBottom: 14 }}>{content}</div>
        {footer}
      </div>
    </StatusGate>
  );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh', color: T.ink }}>
      <AutoHideHeader header={header} body={body} />
      <style>{FIELD_CSS}</style>
      {toastHost}
      {confirmHost}
    </div>
  );
}
