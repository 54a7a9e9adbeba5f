import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import type { ModuleLoad } from '../../nav/prefetch';
import { useShown } from '../../nav/use-shown';
import { HomeworkTrackerService } from '../../services/homework-tracker-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { useToast } from '../../kit/snack-bar';
import { cardStyle, INDIGO, MainButton, textAction, tickImage, VIOLET } from './kit';
import { useStaged } from '../../kit/use-staged';
import { afterFrame } from '../../kit/after-frame';
import { SkeuBackground } from '../../widgets/skeu';
import { useRowSheet } from '../../screen-parts/row-sheet';

// A screenful of rows; the page's first frame draws half of it, the next frame the rest.
const FIRST_ROWS = 12;
// How long a save runs before its rows are drawn locked.
const LOCK_AFTER_MS = 300;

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
  const [ticks] = useState(
    () =>
      new TickStore([
        ...new Set(students.filter((s) => s.finished && s.id !== '').map((s) => s.id)),
      ]),
  );
  const [saving, setSaving] = useState(false);
  const [locked, setLocked] = useState(false);
  // The typed marks live outside React's state, so a key press redraws nothing.
  const typed = useRef(new Map<string, string>());
  const savingRef = useRef(false);
  const internal = item.internal;
  const waiting = useMemo(() => waitingOf(students), [students]);
  const ids = useMemo(
    () => [...new Set(students.map((s) => s.id).filter((id) => id !== ''))],
    [students],
  );
  const drawn = useStaged(students.length, FIRST_ROWS / 2);
  useEditorRowSheet();

  // The tick is drawn in a task after the tap's: drawn within it, the tap's own hit tests (hover
  // and press states) laid the page out again before the tap could end.
  const onTick = useCallback(
    (id: string) => {
      if (!savingRef.current) startTransition(() => ticks.set(toggled(ticks.list, id)));
    },
    [ticks],
  );
  // while a save runs, a field keeps what it had, as a read-only one would
  const onType = useCallback((s: TrackerStudent, v: string) => {
    if (savingRef.current) return typed.current.get(s.id) ?? s.markText;
    typed.current.set(s.id, v);
    return v;
  }, []);

  const hint = `/${item.maxMark}`;
  // the same elements while only the page around them changes ("Saving…"), so that draw skips them
  const rows = useMemo(
    () =>
      students
        .slice(0, drawn)
        .map((s, i) => (
          <Row
            key={i}
            far={i >= FIRST_ROWS}
            student={s}
            ticks={ticks}
            internal={internal}
            hint={hint}
            locked={locked}
            onTick={onTick}
            onType={onType}
          />
        )),
    [students, drawn, ticks, internal, hint, locked, onTick, onType],
  );

  const save = async () => {
    if (savingRef.current) return;
    const marks = internal ? marksOfEdits(students, typed.current, item.maxMark) : null;
    if (marks && !marks.ok) {
      toast(marks.message, true);
      return;
    }
    savingRef.current = true;
    // "Saving…" is drawn in a task after the tap's, as a tick is; the request goes out in a task
    // of its own too
    startTransition(() => setSaving(true));
    // Locking redraws every row, and a page that closes then removes them all: a save answered
    // soon closes the page with its rows as they were. Taps and typing are refused from the start
    // all the same (`savingRef`).
    const lock = setTimeout(() => startTransition(() => setLocked(true)), LOCK_AFTER_MS);
    // a save with no marks changed leaves `marks` out, so an item without a maximum can still
    // have its finished list saved
    const out = await HomeworkTrackerService.save(
      slug,
      item.id,
      ticks.list,
      marks && marks.marks.length > 0 ? marks.marks : undefined,
    );
    clearTimeout(lock);
    if (!shown.current) return;
    if (out.ok) {
      nav.pop(true);
      return;
    }
    savingRef.current = false;
    setSaving(false);
    setLocked(false);
    toast(out.message, true);
  };

  // the same element when the page around it is drawn again ("Saving…"): its icons stay as they are
  const header = useMemo(
    () => (
      <InstituteHeader
        title={kindLabel(item.kind)}
        subtitle={item.title}
        onBack={() => {
          if (nav.canPop()) nav.pop();
        }}
      />
    ),
    [item, nav],
  );

  return (
    <SkeuBackground style={{ background: T.bg }}>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {header}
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
            <Finished ticks={ticks} total={item.total} />
            {internal && (
              <span style={T.font(12, { w: 700, color: VIOLET })}>
                {`marks out of ${item.maxMark}`}
              </span>
            )}
            <div style={{ flex: 1 }} />
            <ToggleAll ticks={ticks} ids={ids} saving={saving} />
          </div>

          {waiting > 0 && (
            <button
              type="button"
              aria-disabled={saving || undefined}
              onClick={
                saving
                  ? undefined
                  : () => startTransition(() => ticks.set(confirmAll(ticks.list, students)))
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
              <ul aria-label="Students" className={locked ? 'cv-hw-rows locked' : 'cv-hw-rows'}>
                {rows}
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
      {host}
    </SkeuBackground>
  );
}

// Rows take their look from one sheet, so drawing one sets classes rather than style objects;
// focus is drawn by it too, so entering a field redraws no view. The tick is an image of the
// sheet's: a drawing of its own in each row added paint and layer work at every frame, as the
// page paints all its rows. No rule reads a row's ARIA states, so locking the rows restyles only
// their ticks. A row is few elements (the list item is the row, a lone name its own column), as
// opening an item styles and lays out a screenful of them in one frame. The sheet stays in the
// document: laying it in and out with each page restyled the document's rules at each opening
// and closing. A field's border does not fade: a fade on each focus and blur redrew the whole
// page for a dozen frames.
// A row's tick and name are skipped while far off screen, so a frame that adds rows or moves
// them lays out and paints only those in view; not in the first screenful, which is drawn at
// once (a part that may be skipped is first taken as off screen, and laid out again once found
// in view). The mark field stays outside that part: the browser's scan of a page's fields
// brought each skipped row up to date on its own, one layout per field. Each field is a form of
// its own: entering one had the browser read every field of the page, fields outside a form
// being taken as one form.
function rowCss(): string {
  const inter = T.font(14).fontFamily;
  return `
.cv-hw-rows{list-style:none;margin:0;padding:0}
.cv-hw-rows>li+li{border-top:1px solid ${T.dark ? T.border(0.3) : T.border(0.16)}}
.cv-hw-row{display:flex;align-items:center;gap:10px;padding:9px 0;contain:layout paint style}
.cv-hw-main{flex:1;min-width:0;display:flex;align-items:center;gap:10px}
.cv-hw-main.far{content-visibility:auto;contain-intrinsic-height:auto 36px}
.cv-hw-main.far.sent{contain-intrinsic-height:auto 37.5px}
.cv-hw-tick{width:36px;height:36px;flex:none;border:none;background:center/24px 24px no-repeat ${tickImage(false)};padding:0;cursor:pointer}
.cv-hw-tick.on{background-image:${tickImage(true)}}
.cv-hw-tick.off,.cv-hw-rows.locked .cv-hw-tick{cursor:default}
.cv-hw-roll{width:26px;flex:none;font-family:${T.mono(12).fontFamily};font-size:12px;font-weight:600;color:${T.muted}}
.cv-hw-who{flex:1;min-width:0;display:flex;flex-direction:column}
.cv-hw-name{font-family:${inter};font-size:14px;font-weight:700;color:${T.ink};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cv-hw-name.solo{flex:1;min-width:0}
.cv-hw-sent{font-family:${inter};font-size:11px;font-weight:700;color:${INDIGO}}
.cv-hw-field{display:contents}
.cv-hw-mark{width:64px;flex:none;box-sizing:border-box;padding:8px 6px;border-radius:11px;background:${T.bg};border:1px solid ${T.border(0.35)};outline:none;text-align:center;font-family:${inter};font-size:14px;font-weight:600;color:${T.ink}}
.cv-hw-mark:focus{border-color:${T.accent};outline:1px solid ${T.accent}}
@media (prefers-reduced-motion:no-preference){.cv-hw-mark{transition:background-color 200ms ease,color 200ms ease}}
`;
}

/**
 * Draws the sheet's two tick images once, out of sight, ahead of the first item opened, so the
 * editor's first frame finds them made: as bitmaps, decoded once; while still SVG, each a small
 * document of its own to build and paint (some 40 ms at a slow phone's speed).
 */
export const warmTickImages: ModuleLoad = async () => {
  if (typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;pointer-events:none;z-index:-1';
  box.innerHTML =
    '<span class="cv-hw-tick" style="display:block"></span><span class="cv-hw-tick on" style="display:block"></span>';
  document.body.appendChild(box);
  await new Promise<void>((done) => afterFrame(done));
  box.remove();
};

/** The item editor's row sheet; the class tracker lays it in too, before any item is opened. */
export function useEditorRowSheet(): void {
  useRowSheet('hw-editor', rowCss);
}

const Row = memo(function Row({
  far,
  student: s,
  ticks,
  internal,
  hint,
  locked,
  onTick,
  onType,
}: {
  far: boolean;
  student: TrackerStudent;
  ticks: TickStore;
  internal: boolean;
  hint: string;
  locked: boolean;
  onTick: (id: string) => void;
  onType: (s: TrackerStudent, v: string) => string;
}) {
  const on = useTicked(ticks, s.id);
  const usable = s.id !== '';
  const sent = s.submitted && !on;
  return (
    <li className="cv-hw-row">
      <span className={`cv-hw-main${far ? ' far' : ''}${sent ? ' sent' : ''}`}>
        <button
          type="button"
          role="checkbox"
          className={`cv-hw-tick${on ? ' on' : ''}${usable ? '' : ' off'}`}
          aria-checked={on}
          aria-label={`Finished: ${s.name}`}
          aria-disabled={!usable || locked || undefined}
          onClick={usable && !locked ? () => onTick(s.id) : undefined}
        />
        <span className="cv-hw-roll">{s.roll}</span>
        {sent ? (
          <span className="cv-hw-who">
            <span className="cv-hw-name">{s.name}</span>
            <span className="cv-hw-sent">Submitted</span>
          </span>
        ) : (
          <span className="cv-hw-name solo">{s.name}</span>
        )}
      </span>
      {internal && (
        <form className="cv-hw-field" onSubmit={(e) => e.preventDefault()}>
          <input
            type="text"
            inputMode="numeric"
            className="cv-hw-mark"
            aria-label={`Mark for ${s.name}`}
            placeholder={hint}
            defaultValue={s.markText}
            disabled={!usable}
            aria-readonly={locked || undefined}
            onInput={(e) => {
              const el = e.currentTarget;
              const kept = onType(s, el.value.replace(/\D/g, ''));
              if (kept !== el.value) el.value = kept;
            }}
          />
        </form>
      )}
    </li>
  );
});

/**
 * Who is ticked, in the order they were ticked. A row and the header's count each hold their own
 * copy and are told of a change, so a tick draws the one row and the count, not the page; a change
 * made in a transition is drawn in it.
 */
class TickStore {
  list: readonly string[];
  private on: Set<string>;
  private rows = new Map<string, Set<(on: boolean) => void>>();
  private whole = new Set<(list: readonly string[]) => void>();

  constructor(list: readonly string[]) {
    this.list = list;
    this.on = new Set(list);
  }

  has(id: string): boolean {
    return this.on.has(id);
  }

  set(next: readonly string[]): void {
    const was = this.on;
    this.list = next;
    this.on = new Set(next);
    for (const [id, tell] of this.rows)
      if (was.has(id) !== this.on.has(id)) for (const t of tell) t(this.on.has(id));
    for (const t of this.whole) t(next);
  }

  followRow(id: string, tell: (on: boolean) => void): () => void {
    let set = this.rows.get(id);
    if (!set) this.rows.set(id, (set = new Set()));
    set.add(tell);
    return () => {
      set.delete(tell);
      if (set.size === 0) this.rows.delete(id);
    };
  }

  followList(tell: (list: readonly string[]) => void): () => void {
    this.whole.add(tell);
    return () => void this.whole.delete(tell);
  }
}

function useTicked(ticks: TickStore, id: string): boolean {
  const [on, setOn] = useState(() => ticks.has(id));
  useLayoutEffect(() => {
    // a change made between this row's draw and now is taken too
    setOn(ticks.has(id));
    return ticks.followRow(id, setOn);
  }, [ticks, id]);
  return on;
}

function useTickList(ticks: TickStore): readonly string[] {
  const [list, setList] = useState(() => ticks.list);
  useLayoutEffect(() => {
    setList(ticks.list);
    return ticks.followList(setList);
  }, [ticks]);
  return list;
}

function Finished({ ticks, total }: { ticks: TickStore; total: number }) {
  const list = useTickList(ticks);
  return <span style={T.label(10.5, { color: T.ink })}>{`${list.length}/${total} FINISHED`}</span>;
}

function ToggleAll({
  ticks,
  ids,
  saving,
}: {
  ticks: TickStore;
  ids: readonly string[];
  saving: boolean;
}) {
  const toggle = completionToggle(useTickList(ticks), ids);
  return (
    <button
      type="button"
      aria-disabled={saving || undefined}
      onClick={saving ? undefined : () => startTransition(() => ticks.set(toggle.next))}
      style={textAction(12.5, saving)}
    >
      {toggle.label}
    </button>
  );
}
