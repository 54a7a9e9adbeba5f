import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { isRecord } from '../../core/json';
import {
  chaptersOf,
  hoursOf,
  nameOf,
  storedHours,
  topicCount,
  type Scope,
  type SyllabusNode,
} from '../../models/syllabus';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { SyllabusService } from '../../services/syllabus-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { SkeuCrease, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { InstituteHomeScreen } from '..';
import { useToast } from '../batch-ui';
import type { SaveStatus } from './autosave';
import { useAsk } from './dialogs';
import { SyllabusEditor } from './editor';
import { usePress } from './long-press';
import { ActionSheet, EditSheet, GradeSheet, TopicsSheet, type EditResult } from './sheets';
import {
  AMBER,
  capital,
  choicePill,
  ellipsis,
  GREEN,
  IndexSquare,
  Msg,
  plural,
  pressable,
  tintPill,
  topicLine,
  wordOf,
} from './ui';

const LOAD_FAILED = 'Could not load the syllabus.';

type Action = 'rename' | 'delete';

interface EditOpts {
  hasHours?: boolean;
  initialName?: string;
  initialHours?: number;
}

const noSubscribe = () => () => {};
const zero = () => 0;

/** The institute's syllabus editor: both trees, grade by grade, saved as they are edited. */
export function InstituteSyllabusScreen() {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  const ask = useAsk();
  // the lower layer holds the grade, topics and action sheets; the edit sheet opens over them
  const sheets = useSkeuSheet();
  const edits = useSkeuSheet();

  const [editor, setEditor] = useState<SyllabusEditor | null>(null);
  useEffect(() => {
    const e = new SyllabusEditor({
      load: (scope) => SyllabusService.tree(scope),
      save: (scope, tree) => SyllabusService.save(scope, tree),
      failed: (message) => toast(message, true),
    });
    setEditor(e);
    void e.load();
    return () => e.dispose();
  }, [toast]);
  useSyncExternalStore(editor?.subscribe ?? noSubscribe, editor?.snapshot ?? zero);

  // ─────────────────────────── leaving ───────────────────────────

  const backing = useRef(false);
  const back = useCallback(async () => {
    if (!editor || backing.current) return;
    backing.current = true;
    try {
      if (editor.saver.pending && !(await editor.saver.flush())) {
        if (!shown.current || !(await ask.confirmLeave())) return;
      }
      if (!shown.current) return;
      if (nav.canPop()) nav.pop();
      else nav.replace(<InstituteHomeScreen />);
    } finally {
      backing.current = false;
    }
  }, [editor, nav, shown, ask]);

  // the browser's Back takes the same road (an open sheet or dialog closes first)
  useBackHandler(
    useCallback(() => {
      void back();
      return true;
    }, [back]),
  );

  const pending = editor?.saver.pending ?? false;
  useEffect(() => {
    if (!pending) return;
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [pending]);

  // ─────────────────────────── sheets ───────────────────────────

  const editSheet = useCallback(
    (title: string, label: string, o: EditOpts = {}) =>
      edits.open<EditResult>((close) => (
        <EditSheet
          title={title}
          label={label}
          hasHours={o.hasHours ?? false}
          initialName={o.initialName ?? ''}
          initialHours={o.initialHours ?? 0}
          close={close}
        />
      )),
    [edits],
  );

  const actionSheet = useCallback(
    (title: string) =>
      sheets.open<Action>((close) => <ActionSheet title={title} choose={close} />, {
        label: title,
      }),
    [sheets],
  );

  if (!editor) return <Page editor={null} back={() => void back()} />;
  const ed = editor;

  const openRenameNode = async (node: SyllabusNode, word: string) => {
    const r = await editSheet(`Rename ${word}`, 'Name', { initialName: nameOf(node) });
    if (r) ed.renameNode(node, r.name);
  };

  const gradeMenu = async (name: string) => {
    const a = await actionSheet(name);
    if (a === 'rename') {
      const r = await editSheet('Rename grade', 'Grade name', { initialName: name });
      if (r && r.name !== '' && r.name !== name) ed.renameGrade(name, r.name);
    } else if (a === 'delete') {
      if (await ask.confirmDelete(name)) ed.deleteGrade(name);
    }
  };

  const openGradeSheet = () => {
    const names = ed.gradeNames;
    void sheets.open<string>(
      (close) => (
        <GradeSheet
          editor={ed}
          names={names}
          pick={(n) => {
            ed.selectGrade(n);
            close();
          }}
          hold={(n) => {
            close();
            void gradeMenu(n);
          }}
        />
      ),
      { label: 'Grade' },
    );
  };

  const openAddGrade = async () => {
    const r = await editSheet('Add grade', 'Grade name');
    if (r) ed.addGrade(r.name);
  };

  const openAddSubject = async () => {
    const word = wordOf(ed.scope);
    const r = await editSheet(`Add ${word}`, `${capital(word)} name`);
    if (r) ed.addSubject(r.name);
  };

  const subjectMenu = async (subject: SyllabusNode) => {
    const a = await actionSheet(nameOf(subject));
    if (a === 'rename') await openRenameNode(subject, wordOf(ed.scope));
    else if (a === 'delete' && (await ask.confirmDelete(nameOf(subject))))
      ed.deleteSubject(subject);
  };

  const openAddChapter = async () => {
    const r = await editSheet('Add chapter', 'Chapter name');
    if (r) ed.addChapter(r.name);
  };

  const chapterMenu = async (subject: SyllabusNode, chapter: SyllabusNode) => {
    const a = await actionSheet(nameOf(chapter));
    if (a === 'rename') await openRenameNode(chapter, 'chapter');
    else if (a === 'delete' && (await ask.confirmDelete(nameOf(chapter))))
      ed.deleteChapter(subject, chapter);
  };

  const openChapterTopics = (chapter: SyllabusNode) => {
    void sheets.open(
      () => (
        <TopicsSheet
          chapter={chapter}
          add={() =>
            void editSheet('Add topic', 'Topic name', { hasHours: true }).then((r) => {
              if (r) ed.addTopic(chapter, r.name, r.hours);
            })
          }
          edit={(topic) =>
            void editSheet('Edit topic', 'Topic name', {
              hasHours: true,
              initialName: nameOf(topic),
              initialHours: storedHours(topic),
            }).then((r) => {
              if (r) ed.renameNode(topic, r.name, r.hours);
            })
          }
          remove={(topic) =>
            void ask.confirmDelete(nameOf(topic)).then((yes) => {
              if (yes) ed.deleteTopic(chapter, topic);
            })
          }
        />
      ),
      { label: nameOf(chapter) || 'Topics' },
    );
  };

  return (
    <>
      <Page
        editor={ed}
        back={() => void back()}
        addGrade={() => void openAddGrade()}
        openGrades={openGradeSheet}
        addSubject={() => void openAddSubject()}
        subjectMenu={(s) => void subjectMenu(s)}
        addChapter={() => void openAddChapter()}
        openChapter={openChapterTopics}
        chapterMenu={(s, c) => void chapterMenu(s, c)}
      />
      {sheets.host}
      {edits.host}
      {ask.host}
      {toastHost}
    </>
  );
}

interface PageProps {
  editor: SyllabusEditor | null;
  back: () => void;
  addGrade?: () => void;
  openGrades?: () => void;
  addSubject?: () => void;
  subjectMenu?: (subject: SyllabusNode) => void;
  addChapter?: () => void;
  openChapter?: (chapter: SyllabusNode) => void;
  chapterMenu?: (subject: SyllabusNode, chapter: SyllabusNode) => void;
}

function Page(p: PageProps) {
  const ed = p.editor;
  const loading = !ed || ed.loading;
  const scope: Scope = ed?.scope ?? 'curriculum';
  const grade = ed?.selectedGrade ?? '';
  const n = ed?.subjects.length ?? 0;
  const subtitle = grade !== '' ? `${grade} · ${n} ${plural(scope, n)}` : 'Set up your curriculum';
  const failed = !!ed && !loading && (ed.loadFailed || ed.scopeFailed);

  const header = (
    <div>
      <SectionHero
        icon={MenuBookRounded}
        title="Syllabus"
        subtitle={subtitle}
        onBack={p.back}
        actions={[
          <SavePill key="save" status={ed?.saver.status ?? 'saved'} />,
          <HeroCircleBtn
            key="add"
            icon={AddRounded}
            color={T.accent}
            badge={0}
            label="Add grade"
            // edits before the trees arrive would be lost with the load, or saved over them
            onTap={loading ? undefined : p.addGrade}
          />,
        ]}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 14px 10px' }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 6,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <ScopePill
            icon={MenuBookRounded}
            label="Curriculum"
            on={scope === 'curriculum'}
            tap={() => ed?.switchScope('curriculum')}
          />
          <ScopePill
            icon={SportsSoccerRounded}
            label="Extra-curricular"
            on={scope === 'extra'}
            tap={() => ed?.switchScope('extra')}
          />
        </div>
        <button
          type="button"
          aria-label={grade === '' ? 'Grade' : `Grade: ${grade}`}
          aria-haspopup="dialog"
          onClick={p.openGrades}
          style={{
            ...pressable,
            ...choicePill(grade !== ''),
            height: 34,
            padding: '0 8px 0 10px',
            maxWidth: '45%',
          }}
        >
          <GridViewRounded aria-hidden style={{ fontSize: 16 }} />
          <span style={{ minWidth: 0, ...ellipsis }}>{grade === '' ? 'Grade' : grade}</span>
          <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18 }} />
        </button>
      </div>
    </div>
  );

  let content;
  if (loading)
    content = (
      <div style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (failed)
    content = (
      <p
        role="alert"
        style={{
          margin: 0,
          minHeight: '50vh',
          display: 'grid',
          placeItems: 'center',
          padding: '0 32px',
          textAlign: 'center',
          ...T.font(13, { w: 700, color: T.muted }),
        }}
      >
        {LOAD_FAILED}
      </p>
    );
  else if (grade === '')
    content = (
      <Msg icon={MenuBookRounded} text={'No grades yet.\nTap + in the header to add a grade.'} />
    );
  else content = <Chapters {...p} editor={ed} />;

  return (
    <div style={{ background: heroBg(), color: T.ink }}>
      <AutoHideHeader
        header={header}
        bodyLabel="Syllabus"
        body={
          <>
            {!loading && !failed && grade !== '' && <SubjectStrip {...p} editor={ed} />}
            {content}
          </>
        }
      />
    </div>
  );
}

const STATUS: Record<SaveStatus, { text: string; icon: KitIcon; color: () => string }> = {
  saving: { text: 'Saving…', icon: SyncRounded, color: () => T.muted },
  unsaved: { text: 'Unsaved', icon: CloudUploadOutlined, color: () => AMBER },
  saved: { text: 'Saved', icon: CloudDoneOutlined, color: () => GREEN },
};

function SavePill({ status }: { status: SaveStatus }) {
  const s = STATUS[status];
  const c = s.color();
  const Icon = s.icon;
  return (
    <span
      role="status"
      style={{ ...tintPill(c), height: 30, padding: '0 10px', ...T.font(12, { w: 800, color: c }) }}
    >
      <Icon aria-hidden style={{ fontSize: 16 }} />
      {s.text}
    </span>
  );
}

function ScopePill({
  icon: Icon,
  label,
  on,
  tap,
}: {
  icon: KitIcon;
  label: string;
  on: boolean;
  tap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={tap}
      style={{ ...pressable, ...choicePill(on), height: 34, padding: '0 10px', fontSize: 12 }}
    >
      <Icon aria-hidden style={{ fontSize: 15 }} />
      {label}
    </button>
  );
}

function SubjectStrip({
  editor: ed,
  addSubject,
  subjectMenu,
}: PageProps & { editor: SyllabusEditor }) {
  const word = ed.scope === 'extra' ? 'Activity' : 'Subject';
  return (
    <div
      role="toolbar"
      aria-label={ed.scope === 'extra' ? 'Activities' : 'Subjects'}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: 44,
        background: T.card,
        borderBottom: `1px solid ${T.dark ? T.border(0.3) : T.border(0.16)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
      }}
    >
      {ed.subjects.map((s, i) =>
        isRecord(s) ? (
          <SubjectPill
            key={`${String(s.id)}:${i}`}
            name={nameOf(s)}
            on={String(s.id ?? '') === ed.subjectId && ed.subjectId !== ''}
            tap={() => ed.selectSubject(String(s.id ?? ''))}
            hold={() => subjectMenu?.(s)}
          />
        ) : null,
      )}
      <button
        type="button"
        aria-label={`Add ${word.toLowerCase()}`}
        onClick={addSubject}
        style={{ ...pressable, ...tintPill(T.accent, 0.35), height: 30, padding: '0 10px' }}
      >
        <AddRounded aria-hidden style={{ fontSize: 16 }} />
        <span style={T.font(12.5, { w: 800, color: T.accent })}>{word}</span>
      </button>
    </div>
  );
}

function SubjectPill({
  name,
  on,
  tap,
  hold,
}: {
  name: string;
  on: boolean;
  tap: () => void;
  hold: () => void;
}) {
  const press = usePress(tap, hold);
  return (
    <button
      type="button"
      aria-pressed={on}
      {...press}
      style={{
        ...pressable,
        flex: 'none',
        height: 30,
        padding: '0 12px',
        borderRadius: 999,
        border: on
          ? `1px solid ${T.accent}`
          : `1px solid ${T.dark ? T.border(0.3) : T.border(0.2)}`,
        background: on ? T.accent : T.card,
        whiteSpace: 'nowrap',
        ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.ink }),
      }}
    >
      {name}
    </button>
  );
}

function Chapters({
  editor: ed,
  addChapter,
  openChapter,
  chapterMenu,
}: PageProps & { editor: SyllabusEditor }) {
  const subject = ed.subjectNode;
  if (!subject)
    return (
      <div style={{ paddingBottom: 120 }}>
        <Msg icon={CategoryOutlined} text={`Add a ${wordOf(ed.scope)} to begin.`} />
      </div>
    );
  const chapters = chaptersOf(subject);
  return (
    <div style={{ padding: '14px 16px 120px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: 10,
        }}
      >
        <h2 style={{ margin: 0, ...T.label(11, { color: T.accent }) }}>
          {`CHAPTERS · ${chapters.length}`}
        </h2>
        <button
          type="button"
          onClick={addChapter}
          style={{
            ...pressable,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'transparent',
            padding: '6px 2px',
            ...T.font(13, { w: 800, color: T.accent }),
          }}
        >
          <AddRounded aria-hidden style={{ fontSize: 18 }} />
          Add chapter
        </button>
      </div>
      {chapters.length === 0 ? (
        <Msg icon={FormatListBulletedRounded} text={'No chapters yet.\nTap “Add chapter”.'} />
      ) : (
        <ul
          aria-label="Chapters"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            background: T.card,
            borderRadius: 16,
            overflow: 'hidden',
            border: `1px solid ${T.dark ? T.border(0.28) : T.border(0.14)}`,
          }}
        >
          {chapters.map((c, i) => (
            <li key={`${String(c.id)}:${i}`}>
              {i > 0 && <SkeuCrease />}
              <ChapterRow
                chapter={c}
                index={i}
                tap={() => openChapter?.(c)}
                hold={() => chapterMenu?.(subject, c)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function ChapterRow({
  chapter,
  index,
  tap,
  hold,
}: {
  chapter: SyllabusNode;
  index: number;
  tap: () => void;
  hold: () => void;
}) {
  const press = usePress(tap, hold);
  return (
    <button
      type="button"
      {...press}
      style={{
        ...pressable,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 12px 12px 14px',
        border: 'none',
        background: T.card,
      }}
    >
      <IndexSquare n={index + 1} size={34} color={T.accent} fill={withOpacity(T.accent, 0.12)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', ...ellipsis, ...T.font(14.5, { w: 800 }) }}>
          {nameOf(chapter)}
        </span>
        <span style={{ display: 'block', marginTop: 2, ...T.font(12, { w: 600, color: T.muted }) }}>
          {topicLine(topicCount(chapter), hoursOf(chapter))}
        </span>
      </span>
      <ChevronRightRounded aria-hidden style={{ fontSize: 22, color: T.muted }} />
    </button>
  );
}
