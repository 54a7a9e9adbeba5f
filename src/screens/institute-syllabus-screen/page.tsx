/*
 * Draws the syllabus page from the editor's current state and passes taps back through the
 * handlers it is given. The page follows the editor's version number and reads the values
 * themselves straight from the editor while rendering. The save pill follows a separate status
 * signal, so a save that starts or ends need not redraw the trees. Pills and rows are memoised and
 * receive their visible text as plain strings, which is how a change inside a node reaches them.
 * Loading, failure, no grade and no subject each have a view of their own, chosen in that order.
 */
import { memo, useEffect, useSyncExternalStore } from 'react';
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
import { isRecord, str } from '../../core/json';
import {
  chaptersOf,
  hoursOf,
  nameOf,
  topicCount,
  type Scope,
  type SyllabusNode,
} from '../../models/syllabus';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { SkeuCrease, type KitIcon } from '../../widgets/skeu';
import type { SaveStatus } from './autosave';
import type { SyllabusEditor } from './editor';
import { useVersion } from './layer';
import { usePress } from './long-press';
import {
  AMBER,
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

/**
 * Shared by both ways a load can fail, the load as a whole and the current scope.
 */
const LOAD_FAILED = 'Could not load the syllabus.';

/** What the page's taps ask of the screen; stable for the screen's life. */
export interface Handlers {
  back: () => void;
  addGrade: () => void;
  openGrades: () => void;
  addSubject: () => void;
  /**
   * Asked for by holding a subject pill or opening its context menu; a plain tap selects the
   * subject without going through the screen.
   */
  subjectMenu: (subject: SyllabusNode) => void;
  addChapter: () => void;
  openChapter: (chapter: SyllabusNode) => void;
  /**
   * The parent subject comes along because deleting a chapter needs both.
   */
  chapterMenu: (subject: SyllabusNode, chapter: SyllabusNode) => void;
}

/**
 * Stands in for the editor's subscribe functions until there is an editor, so the hooks below are
 * called on each render whatever the state. Kept at module level so its identity is stable; a new
 * function per render would make the hooks subscribe again each time.
 */
const noSubscribe = () => () => {};
const zero = () => 0;

/**
 * The page under the sheets: header, subject strip and chapters. It redraws on its own when the
 * trees or the selection change; rows redraw only when what they show changed.
 */
export const SyllabusPage = memo(function SyllabusPage({
  editor: ed,
  on,
}: {
  editor: SyllabusEditor | null;
  on: Handlers;
}) {
  useTheme();
  // The number only signals that something changed; its value is not used. It is drawn as a
  // transition, so under load the page may show a change slightly after the editor holds it.
  useVersion(ed?.subscribe ?? noSubscribe, ed?.snapshot ?? zero);
  // A missing editor counts as loading, which covers the first render, before the screen's effect
  // has created one.
  const loading = !ed || ed.loading;
  const scope: Scope = ed?.scope ?? 'curriculum';
  const grade = ed?.selectedGrade ?? '';
  const n = ed?.subjects.length ?? 0;
  // With grade "Grade 5" and three subjects this starts "Grade 5 · 3 " and ends with the word
  // plural gives for the scope and 3. Without a grade the count is left out.
  const subtitle = grade !== '' ? `${grade} · ${n} ${plural(scope, n)}` : 'Set up your curriculum';
  // Not considered while loading, so the loader and the error are never shown together.
  const failed = !!ed && !loading && (ed.loadFailed || ed.scopeFailed);

  const header = (
    <div>
      <SectionHero
        icon={MenuBookRounded}
        title="Syllabus"
        subtitle={subtitle}
        onBack={on.back}
        actions={[
          <SavePill key="save" editor={ed} />,
          <HeroCircleBtn
            key="add"
            icon={AddRounded}
            color={T.accent}
            badge={0}
            label="Add grade"
            // edits before the trees arrive would be lost with the load, or saved over them
            onTap={loading ? undefined : on.addGrade}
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
          onClick={on.openGrades}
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
  // The order is significant: an empty grade name means "no grades yet" only once loading and
  // failure are ruled out. The last branch can pass `ed` on without a null check because a null
  // editor has already been caught as loading.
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
  else content = <Chapters editor={ed} on={on} />;

  // The subject strip sits in the body, beside the content and not inside it, under the same
  // conditions that lead to the chapters. It therefore stays up when a grade has no subject, where
  // its add button is the way to create the first one.
  return (
    <div style={{ background: heroBg(), color: T.ink }}>
      <AutoHideHeader
        header={header}
        bodyLabel="Syllabus"
        body={
          <>
            {!loading && !failed && grade !== '' && <SubjectStrip editor={ed} on={on} />}
            {content}
          </>
        }
      />
    </div>
  );
});

/**
 * Colours are functions so that the theme's token is read at each draw; a plain value would be
 * fixed when the module loads and miss a switch of theme.
 */
const STATUS: Record<SaveStatus, { text: string; icon: KitIcon; color: () => string }> = {
  saving: { text: 'Saving…', icon: SyncRounded, color: () => T.muted },
  unsaved: { text: 'Unsaved', icon: CloudUploadOutlined, color: () => AMBER },
  saved: { text: 'Saved', icon: CloudDoneOutlined, color: () => GREEN },
};

/**
 * A fixed order for the icons, so their elements never move when the status changes.
 */
const SHOWN: SaveStatus[] = ['saving', 'unsaved', 'saved'];

/** The save status, redrawn alone as saves come and go; closing the tab asks while one is pending. */
function SavePill({ editor: ed }: { editor: SyllabusEditor | null }) {
  // Unlike the trees, the status is not drawn as a transition, so the pill is not held back behind
  // a large redraw. As above, the snapshot only signals a change, and the status is read from the
  // saver.
  useSyncExternalStore(ed?.subscribeStatus ?? noSubscribe, ed?.statusSnapshot ?? zero);
  const status = ed?.saver.status ?? 'saved';
  const pending = ed?.saver.pending ?? false;
  useEffect(() => {
    // The listener exists only while a save is pending. Calling preventDefault on this event makes
    // the browser show its own leave prompt, so leaving it attached would ask even with all edits
    // saved.
    if (!pending) return;
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [pending]);

  const s = STATUS[status];
  const c = s.color();
  // All three icons stay in the page and only the shown one changes: swapping the element on
  // each save took it out and put another in, in the tasks of the edit and of the save.
  return (
    <span
      role="status"
      style={{ ...tintPill(c), height: 30, padding: '0 10px', ...T.font(12, { w: 800, color: c }) }}
    >
      {SHOWN.map((k) => {
        const Icon = STATUS[k].icon;
        return (
          <Icon
            key={k}
            aria-hidden
            style={{ fontSize: 16, display: k === status ? undefined : 'none' }}
          />
        );
      })}
      {s.text}
    </span>
  );
}

/**
 * One of the two scope buttons; aria-pressed tells assistive technology which is chosen, as the
 * colours do for the eye.
 */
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

/**
 * The index in each pill's key keeps keys unique even when ids repeat or are blank; the cost is
 * that removing a pill remounts those after it. Entries that are not records are skipped but still
 * use up their index. A blank selected id highlights nothing, so subjects without an id can't all
 * light up at once.
 */
function SubjectStrip({ editor: ed, on }: { editor: SyllabusEditor; on: Handlers }) {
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
            key={`${str(s.id)}:${i}`}
            subject={s}
            name={nameOf(s)}
            on={ed.subjectId !== '' && str(s.id) === ed.subjectId}
            editor={ed}
            menu={on.subjectMenu}
            dark={T.dark}
          />
        ) : null,
      )}
      <button
        type="button"
        aria-label={`Add ${word.toLowerCase()}`}
        onClick={on.addSubject}
        style={{ ...pressable, ...tintPill(T.accent, 0.35), height: 30, padding: '0 10px' }}
      >
        <AddRounded aria-hidden style={{ fontSize: 16 }} />
        <span style={T.font(12.5, { w: 800, color: T.accent })}>{word}</span>
      </button>
    </div>
  );
}

/**
 * Skips a redraw while its props are the same by identity. The name is passed beside the node for
 * that reason: if a rename keeps the same node object, the changed string still gets the pill
 * redrawn. `dark` is not read in the body; it is there for the comparison alone, since the colours
 * come from T.
 */
const SubjectPill = memo(function SubjectPill({
  subject,
  name,
  on,
  editor: ed,
  menu,
}: {
  subject: SyllabusNode;
  name: string;
  on: boolean;
  editor: SyllabusEditor;
  menu: (s: SyllabusNode) => void;
  /** The theme, so a switch redraws the pill. */
  dark: boolean;
}) {
  // A tap goes straight to the editor, while a hold needs the screen, which owns the sheets. A
  // hold also swallows its own click, so opening the menu does not select the subject.
  const press = usePress(
    () => ed.selectSubject(str(subject.id)),
    () => menu(subject),
  );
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
});

function Chapters({ editor: ed, on }: { editor: SyllabusEditor; on: Handlers }) {
  // No subject node means there is nothing to list, so the hint takes the place of the heading and
  // the add button too: a chapter needs a subject to go into.
  const subject = ed.subjectNode;
  if (!subject)
    return (
      <div style={{ paddingBottom: 120 }}>
        <Msg icon={CategoryOutlined} text={`Add a ${wordOf(ed.scope)} to begin.`} />
      </div>
    );
  // Read afresh on each render. The topic count and hours are worked out per chapter here and
  // handed down as one finished line, so adding a topic to one chapter changes that row's text and
  // leaves the others' alone.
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
          onClick={on.addChapter}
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
            // each row a layer of its own, so an edit repaints its row, not the page and sheets
            <li key={`${str(c.id)}:${i}`} style={{ contain: 'layout' }}>
              {i > 0 && <SkeuCrease />}
              <ChapterRow
                subject={subject}
                chapter={c}
                index={i}
                name={nameOf(c)}
                line={topicLine(topicCount(c), hoursOf(c))}
                on={on}
                dark={T.dark}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Memoised like the subject pill, with `name` and `line` carrying what may change inside the
 * chapter and `dark` again only for the comparison. `on` must keep its identity between renders,
 * or each row would redraw with the page. `index` counts from zero and is shown plus one, so the
 * first chapter reads 1; deleting it renumbers the rows below.
 */
const ChapterRow = memo(function ChapterRow({
  subject,
  chapter,
  index,
  name,
  line,
  on,
}: {
  subject: SyllabusNode;
  chapter: SyllabusNode;
  index: number;
  name: string;
  line: string;
  on: Handlers;
  dark: boolean;
}) {
  // A tap opens the chapter's topics, a hold its rename and delete menu. Both pass the node
  // itself, not an id, so the editor is given the very object this row was drawn from.
  const press = usePress(
    () => on.openChapter(chapter),
    () => on.chapterMenu(subject, chapter),
  );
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
        <span style={{ display: 'block', ...ellipsis, ...T.font(14.5, { w: 800 }) }}>{name}</span>
        <span style={{ display: 'block', marginTop: 2, ...T.font(12, { w: 600, color: T.muted }) }}>
          {line}
        </span>
      </span>
      <ChevronRightRounded aria-hidden style={{ fontSize: 22, color: T.muted }} />
    </button>
  );
});
