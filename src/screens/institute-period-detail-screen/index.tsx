/*
 * Draws the page for a single class period: a header, a strip of tabs and one panel for each tab.
 * The panels stay mounted and are merely hidden, so a draft in one survives a look at another.
 * State that crosses tabs lives here: the attendance tab reports its present count, the lesson tab
 * sends that count with its own save, and the taught flag also feeds the header. The tabs report
 * what they saved through one shared callback, which sets the flag that the back arrow hands to
 * the page stack.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { HomeworkItem, PeriodRecord } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, useSkeuSheet } from '../../widgets/skeu';
import { tabIds, tabKeys } from '../../widgets/tabs';
import { useToast } from '../../kit/snack-bar';
import { AttendanceTab } from './attendance-tab';
import { HomeworkTab } from './homework-tab';
import { LessonTab, ReadOnlyLesson } from './lesson-tab';
import { pretty } from '../../screen-parts/pick-option';

type Tab = 'lesson' | 'attendance' | 'homework';
const STRIP = 'period-detail';

/**
 * One period of one class: the lesson, the class's attendance and the homework set in it. A
 * period that is not the teacher's own is shown read-only. Closes with true when something was
 * saved (the header's back arrow), or without a result on the system Back.
 */
export function InstitutePeriodDetailScreen({
  slug,
  year,
  date,
  period,
  homework,
}: {
  slug: string;
  year: string;
  date: string;
  period: PeriodRecord;
  homework: HomeworkItem[];
}) {
  useTheme();
  const nav = useNav();
  // Drops the attendance tab together with its panel, swaps the lesson form for plain cards, and
  // is passed on to the homework tab.
  const readOnly = !period.mine;
  const [tab, setTab] = useState<Tab>('lesson');
  // Held here rather than in the lesson tab because the header's pill shows it too. The pill
  // follows the toggle at once, before a save.
  const [done, setDone] = useState(period.done);
  // Null until the attendance tab reports a number, so the lesson save can tell "nothing held"
  // from a count of 0.
  const [presentCount, setPresentCount] = useState<number | null>(null);
  // A ref, not state: nothing on screen depends on it, and the back arrow must read the newest
  // value at the moment it is pressed.
  const changed = useRef(false);
  // Both hosts are rendered beside the page's column, not inside a panel, so a message from a tab
  // that has since been hidden can still be seen.
  const { toast, host: toastHost } = useToast();
  // `open` is a plain function the kit makes with useCallback; it reads no `this`
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { open: openSheet, host: sheetHost } = useSkeuSheet();
  // A shallow copy taken at the first render. It keeps the same array across renders and does not
  // follow later changes of the homework prop.
  const [items] = useState(() => [...homework]);

  // Keeps one identity for the life of the page, so a tab may list it among its effect
  // dependencies without rerunning the effect.
  const markChanged = useCallback(() => {
    changed.current = true;
  }, []);

  // Keep this list in step with the panels below: a key without a panel would leave aria-controls
  // pointing at nothing.
  const tabs: [Tab, string][] = readOnly
    ? [
        ['lesson', 'Lesson'],
        ['homework', 'Homework'],
      ]
    : [
        ['lesson', 'Lesson taught'],
        ['attendance', 'Attendance'],
        ['homework', 'Homework'],
      ];

  // Gets just the keys on show, so the keyboard cannot lead to attendance on a read-only period.
  // The cast relies on the key handed back being one of them.
  const onTabKey = tabKeys(
    STRIP,
    tabs.map(([k]) => k),
    tab,
    (k) => setTab(k as Tab),
  );
  // Grade 9 with section B reads "9-B"; with an empty section it is just "9", without a trailing
  // dash.
  const cls = period.section !== '' ? `${period.grade}-${period.section}` : period.grade;
  // Wraps a tab's content and ties it to its button through the shared ids. Hiding rests on the
  // hidden attribute alone, so don't add an inline display here: it would override that and show
  // every panel at once.
  const panel = (key: Tab, node: ReactNode) => {
    const ids = tabIds(STRIP, key);
    return (
      <div
        key={key}
        id={ids.panel}
        role="tabpanel"
        aria-labelledby={ids.tab}
        hidden={tab !== key}
        style={{ padding: '0 16px 28px' }}
      >
        {node}
      </div>
    );
  };

  return (
    <div style={{ background: T.bg }}>
      <SkeuBackground style={{ minHeight: '100dvh' }}>
        <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <InstituteHeader
            title={`P${period.periodText} · ${period.subject}`}
            subtitle={`${cls} · ${pretty(date)}`}
            pill={done ? 'TAUGHT' : undefined}
            onBack={() => nav.pop(changed.current)}
          />
          <div
            role="tablist"
            aria-label="Period"
            style={{
              display: 'flex',
              gap: 22,
              padding: '0 16px',
              background: T.card,
              borderBottom: `1px solid ${T.border(0.22)}`,
              flex: 'none',
            }}
          >
            {tabs.map(([key, label]) => {
              // Just the selected tab is in the Tab order (tabIndex 0, the others -1); the rest
              // are reached through onTabKey.
              const on = key === tab;
              const ids = tabIds(STRIP, key);
              return (
                <button
                  key={key}
                  id={ids.tab}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  aria-controls={ids.panel}
                  tabIndex={on ? 0 : -1}
                  onClick={() => setTab(key)}
                  onKeyDown={onTabKey}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    padding: '13px 0 0',
                    cursor: 'pointer',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    gap: 10,
                    ...T.font(13.5, { w: on ? 800 : 600, color: on ? T.accent : T.muted }),
                  }}
                >
                  <span>{label}</span>
                  <span
                    aria-hidden
                    style={{
                      height: 2.5,
                      borderRadius: '2px 2px 0 0',
                      background: on ? T.accent : 'transparent',
                    }}
                  />
                </button>
              );
            })}
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {panel(
              'lesson',
              readOnly ? (
                <ReadOnlyLesson p={period} />
              ) : (
                <LessonTab
                  slug={slug}
                  period={period}
                  done={done}
                  onDone={setDone}
                  presentCount={presentCount}
                  openSheet={openSheet}
                  toast={toast}
                  onSaved={markChanged}
                />
              ),
            )}
            {!readOnly &&
              panel(
                'attendance',
                <AttendanceTab
                  slug={slug}
                  year={year}
                  date={date}
                  period={period}
                  toast={toast}
                  onPresentCount={setPresentCount}
                  onSaved={markChanged}
                />,
              )}
            {panel(
              'homework',
              <HomeworkTab
                slug={slug}
                year={year}
                date={date}
                period={period}
                homework={items}
                readOnly={readOnly}
                toast={toast}
                onChanged={markChanged}
              />,
            )}
          </div>
        </div>
        {sheetHost}
        {toastHost}
      </SkeuBackground>
    </div>
  );
}
