/*
 * Draws four sheets for editing a syllabus: a name-and-hours form, a grade picker, a
 * rename-or-delete menu and a chapter's topic list. None of them writes to the syllabus; each
 * reports the user's choice through callback props, and what happens next is up to the caller. The
 * form keeps its text in local state and hands over a result once the name is not blank and the
 * hours have parsed. Grade and topic rows send a tap and a hold to different callbacks through
 * usePress. The topic list subscribes to the editor, while the grade list just reads it when it
 * renders.
 */
import { memo, useState, type CSSProperties, type KeyboardEvent } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import {
  hoursFromText,
  hoursOf,
  MAX_HOURS,
  MAX_NAME,
  nameOf,
  roundHalfAway,
  subjectCount,
  topicCount,
  topicHours,
  topicsOf,
  type SyllabusNode,
} from '../../models/syllabus';
import { isRecord } from '../../core/json';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuButton, SkeuCrease, SkeuSheet } from '../../widgets/skeu';
import { ChipMini } from '../../kit/chip';
import { ErrorLine } from '../../kit/messages';
import type { SyllabusEditor } from './editor';
import { useVersion } from './layer';
import { usePress } from './long-press';
import { clampLines, ellipsis, IndexSquare, pressable, RED, topicLine } from './ui';
import { SheetTitle } from '../../kit/sheet';

/**
 * What a successful save hands over: the name is trimmed and not empty, and the hours are 0 for a
 * node that has none.
 */
export interface EditResult {
  name: string;
  hours: number;
}

/**
 * Shown when hoursFromText answers null. The upper bound comes from MAX_HOURS, so the sentence
 * follows that constant.
 */
const HOURS_INVALID = `Hours must be a number from 0 to ${MAX_HOURS}.`;

/**
 * A function and not a constant, so T.font is called at each render and not once when the module
 * loads.
 */
const fieldStyle = (): CSSProperties => ({
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: '0 14px',
  ...T.font(15, { w: 600 }),
});

/** Names a node (and gives a topic its hours); closes with the result, or stays open. */
export function EditSheet({
  title,
  label,
  hasHours,
  initialName,
  initialHours,
  close,
}: {
  title: string;
  /**
   * Serves as both the accessible name and the placeholder of the name field, so the field keeps a
   * name once text hides the placeholder.
   */
  label: string;
  hasHours: boolean;
  initialName: string;
  initialHours: number;
  close: (r: EditResult) => void;
}) {
  // The initial props are read at mount and ignored afterwards, so a later render with other
  // values does not overwrite what the user has typed.
  const [name, setName] = useState(initialName);
  // Hours of 0 start as an empty field, which lets the placeholder show. Other values start as
  // rounded text, and since submit parses that text, an untouched save returns the rounded number
  // and not the original fraction.
  const [hours, setHours] = useState(() =>
    hasHours && initialHours > 0 ? String(roundHalfAway(initialHours)) : '',
  );
  const [error, setError] = useState('');

  // The Save button and Enter in either field both end here. Each early return leaves the sheet
  // open with the typed text intact.
  const submit = () => {
    // A name of spaces alone trims to an empty string and is refused without a message; the hours
    // are not even looked at then.
    const n = name.trim();
    if (n === '') return;
    const h = hasHours ? hoursFromText(hours) : 0;
    // Null is the parser's sign for bad input, so the test is against null and not for a falsy
    // value: 0 is a valid number of hours and must get through. Without an hours field h is 0, so
    // this branch cannot run.
    if (h === null) {
      setError(HOURS_INVALID);
      return;
    }
    close({ name: n, hours: h });
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      submit();
    }
  };

  return (
    <SkeuSheet maxHeightFactor={0.6} scrollable={false}>
      <SheetTitle size={18} weight={900} below={14}>
        {title}
      </SheetTitle>
      <div style={{ display: 'flex', gap: 10 }}>
        <Skeu radius={14} depth={0.6} style={{ flex: 1, height: 48, minWidth: 0 }}>
          <input
            aria-label={label}
            // the keyboard opens with the sheet
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            value={name}
            maxLength={MAX_NAME}
            placeholder={label}
            enterKeyHint="done"
            autoCapitalize="sentences"
            onChange={(e) => setName(e.target.value)}
            onKeyDown={onKey}
            style={fieldStyle()}
          />
        </Skeu>
        {hasHours && (
          <Skeu radius={14} depth={0.6} style={{ width: 84, height: 48, flex: 'none' }}>
            <input
              aria-label="Hours"
              aria-invalid={error !== '' || undefined}
              value={hours}
              placeholder="Hours"
              inputMode="decimal"
              enterKeyHint="done"
              onChange={(e) => {
                setHours(e.target.value);
                // The message belongs to the last attempt to save. Clearing it on the first edit
                // also drops aria-invalid, and the new text is not judged until the next submit.
                setError('');
              }}
              onKeyDown={onKey}
              style={fieldStyle()}
            />
          </Skeu>
        )}
      </div>
      <ErrorLine text={error} />
      {/* A press keeps the focus in the field: moving it to the button blurred the field and
          worked out styles and focus events in the tap's task, just before the sheet closes and
          gives the focus back anyway. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the button inside takes the keys */}
      <div onMouseDown={(e) => e.preventDefault()} style={{ marginTop: 16 }}>
        <SkeuButton filled height={48} onTap={submit}>
          <span style={T.font(15, { w: 800, color: '#FFFFFF' })}>Save</span>
        </SkeuButton>
      </div>
    </SkeuSheet>
  );
}

/** The grade list as it was when the sheet opened: a tap picks one, a hold opens its menu. */
export function GradeSheet({
  editor,
  names,
  pick,
  hold,
}: {
  editor: SyllabusEditor;
  /**
   * Each name is both the React key and the value compared with editor.selectedGrade, so the names
   * must be unique: a repeated one would clash as a key and mark two rows as selected.
   */
  names: string[];
  pick: (name: string) => void;
  hold: (name: string) => void;
}) {
  // The selection and both counts are read from the editor during render, without a subscription,
  // so a change in the editor does not redraw this sheet by itself. A grade with 5 subjects in the
  // curriculum and 2 in the extra tree reads "5 subj · 2 act".
  return (
    <SkeuSheet maxHeightFactor={0.6}>
      <SheetTitle icon={GridViewRounded} size={17} weight={900} gap={8} below={12} clip>
        Grade
      </SheetTitle>
      {names.length === 0 ? (
        <p style={{ margin: '8px 0 12px', ...T.font(13.5, { w: 700, color: T.muted }) }}>
          No grades yet.
        </p>
      ) : (
        <div
          role="radiogroup"
          aria-label="Grade"
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          {names.map((n) => (
            <GradeRow
              key={n}
              name={n}
              selected={n === editor.selectedGrade}
              counts={`${subjectCount(editor.curriculum, n)} subj · ${subjectCount(editor.extra, n)} act`}
              pick={() => pick(n)}
              hold={() => hold(n)}
            />
          ))}
        </div>
      )}
    </SkeuSheet>
  );
}

/**
 * A component of its own so that usePress runs once per row. Called inside the map over names, the
 * number of hook calls would change with the list, which React does not allow.
 */
function GradeRow({
  name,
  selected,
  counts,
  pick,
  hold,
}: {
  name: string;
  selected: boolean;
  counts: string;
  pick: () => void;
  hold: () => void;
}) {
  // The result is spread onto the button before its style, so the style written there wins over
  // one that came with the spread.
  const press = usePress(pick, hold);
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      {...press}
      style={{
        ...pressable,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        padding: '6px 4px',
        border: 'none',
        background: 'transparent',
        width: '100%',
      }}
    >
      <Mark
        aria-hidden
        style={{ fontSize: 20, color: selected ? T.accent : T.muted, flex: 'none' }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...ellipsis,
          ...T.font(15, { w: selected ? 800 : 700, color: selected ? T.accent : T.ink }),
        }}
      >
        {name}
      </span>
      <span style={{ flex: 'none', ...T.font(12, { w: 600, color: T.muted }) }}>{counts}</span>
    </button>
  );
}

/** Rename and Delete for one node; a tap closes the sheet, then the action runs. */
export function ActionSheet({
  title,
  choose,
}: {
  title: string;
  /**
   * Receives the tapped action and nothing else; the sheet does not close itself, so closing it
   * before the action runs is this callback's job.
   */
  choose: (action: 'rename' | 'delete') => void;
}) {
  // A plain function called during render, not a component, so it must not use hooks. One argument
  // settles the icon, the colour and the word together.
  const row = (action: 'rename' | 'delete') => {
    const rename = action === 'rename';
    const Icon = rename ? EditOutlined : DeleteOutlineRounded;
    const color = rename ? T.ink : RED;
    return (
      <button
        type="button"
        onClick={() => choose(action)}
        style={{
          ...pressable,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          height: 50,
          padding: '0 4px',
          border: 'none',
          background: 'transparent',
          width: '100%',
        }}
      >
        <Icon aria-hidden style={{ fontSize: 21, color }} />
        <span style={T.font(15, { w: 700, color })}>{rename ? 'Rename' : 'Delete'}</span>
      </button>
    );
  };
  return (
    <SkeuSheet maxHeightFactor={0.6} scrollable={false}>
      <h2 style={{ margin: '0 0 6px', ...T.font(13, { w: 700, color: T.muted }), ...ellipsis }}>
        {title}
      </h2>
      {row('rename')}
      {row('delete')}
    </SkeuSheet>
  );
}

/** A chapter's topics; it redraws from the chapter as it is whenever the trees change. */
export function TopicsSheet({
  editor,
  chapter,
  add,
  edit,
  remove,
}: {
  editor: SyllabusEditor;
  /**
   * Read again at each redraw, so an edit shows up here if it changes this same object. A chapter
   * that was replaced by a new object would need a new prop.
   */
  chapter: SyllabusNode;
  add: () => void;
  edit: (topic: SyllabusNode) => void;
  remove: (topic: SyllabusNode) => void;
}) {
  // The result is not used; the call is there so that a theme change redraws the sheet, as the T
  // colours are read during render.
  useTheme();
  // Both functions are passed detached from the editor, so they must work without being called as
  // its methods. The returned version is not needed: the redraw reads the topics afresh below.
  useVersion(editor.subscribe, editor.snapshot);
  // Entries that are not records draw nothing but keep their position, so a topic, a stray string
  // and a topic show as 1 and 3. The position is also part of each key: two topics sharing id 7
  // get "7:0" and "7:1", and inserting a topic remounts the rows after it.
  const topics = topicsOf(chapter);
  return (
    <SkeuSheet maxHeightFactor={0.72}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, ...T.font(16, { w: 900 }), ...ellipsis }}>{nameOf(chapter)}</h2>
          <div style={{ marginTop: 2, ...T.font(12, { w: 600, color: T.muted }) }}>
            {topicLine(topicCount(chapter), hoursOf(chapter))}
          </div>
        </div>
        <SkeuButton filled height={38} radius={12} padding={12} onTap={add}>
          <AddRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
          <span style={T.font(13, { w: 800, color: '#FFFFFF' })}>Topic</span>
        </SkeuButton>
      </div>
      <div style={{ height: 1, background: '#00000014', margin: '0 -20px 4px' }} />
      {topics.length === 0 ? (
        <p
          style={{
            margin: '28px 0 24px',
            textAlign: 'center',
            ...T.font(13, { w: 700, color: T.muted }),
          }}
        >
          No topics yet. Tap “Topic” to add one.
        </p>
      ) : (
        <ul aria-label="Topics" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {topics.map((t, i) =>
            isRecord(t) ? (
              // a layer of its own: an added or edited topic repaints its row, not the whole page
              <li key={String(t.id ?? i) + ':' + i} style={{ contain: 'layout' }}>
                {i > 0 && <SkeuCrease />}
                <TopicRow
                  topic={t}
                  index={i}
                  name={nameOf(t)}
                  hours={topicHours(t)}
                  edit={edit}
                  remove={remove}
                  dark={T.dark}
                />
              </li>
            ) : null,
          )}
        </ul>
      )}
    </SkeuSheet>
  );
}

/**
 * Memoised, so a redraw of the sheet skips rows whose props are unchanged. That works only while
 * the parent passes the same edit and remove functions each time, which is why they take the topic
 * as an argument and are not wrapped per row.
 */
const TopicRow = memo(function TopicRow({
  topic,
  index,
  name,
  hours,
  edit,
  remove,
}: {
  topic: SyllabusNode;
  index: number;
  /**
   * Name and hours are passed beside the topic because memo compares props by identity: a topic
   * changed in place is still the same object, and without these two values its row would keep the
   * old text.
   */
  name: string;
  hours: number;
  edit: (topic: SyllabusNode) => void;
  remove: (topic: SyllabusNode) => void;
  /**
   * Not read by the row. It is a prop so that switching between light and dark fails memo's
   * comparison and the row picks up the new T colours.
   */
  dark: boolean;
}) {
  // A tap edits and a hold removes. The row asks for no confirmation, so a prompt before deleting
  // belongs in the caller's remove.
  const press = usePress(
    () => edit(topic),
    () => remove(topic),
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
        minHeight: 52,
        padding: '8px 0',
        border: 'none',
        background: 'transparent',
      }}
    >
      <IndexSquare n={index + 1} size={26} color={T.muted} fill={withOpacity(T.muted, 0.12)} />
      <span style={{ flex: 1, minWidth: 0, ...clampLines(2), ...T.font(14, { w: 700 }) }}>
        {name}
      </span>
      <ChipMini label={`${hours} h`} active />
    </button>
  );
});
