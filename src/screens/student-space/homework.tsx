import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { int, records, str, type JsonRecord } from '../../core/json';
import {
  afterDoneRequest,
  byKind,
  byStatus,
  dayMon,
  homeworkCounts,
  hwStatus,
  kindColor,
  kindOf,
  KIND_LABEL,
  markText,
  sortHomework,
  subtitleFor,
  titleOf,
  ymd,
  type KindFilter,
  type StatusFilter,
} from '../../models/student-space';
import { useShown } from '../../nav/use-shown';
import { StudentSpaceService } from '../../services/student-space-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, useSkeuSheet } from '../../widgets/skeu';
import { snackFloor, useToast } from '../../kit/snack-bar';
import { ACCENT, EmptyState, frameBody, HeroPage, useStudentLoad } from './frame';
import { Pill } from '../../kit/pill';
import { ellipsis } from '../../kit/ellipsis';
import { SegmentTabs } from '../../kit/segment-tabs';

const TEXTS = {
  loading: 'Loading your homework…',
  error: 'Could not load your homework.',
  lock: "You're not enrolled at this institute — homework appears here once they enrol you.",
};
const RED = '#E23744';
const PURPLE = '#7C3AED';
const EMPTY: Record<StatusFilter, string> = {
  all: 'No homework set for your class yet.',
  todo: "Nothing to do — you're all caught up.",
  done: 'Nothing marked done yet.',
};

/** Every item set for the student's class, with the ask to have one marked done. */
export function StudentHomeworkScreen({
  slug,
  instituteName,
}: {
  slug: string;
  instituteName: string;
}) {
  useTheme();
  const shown = useShown();
  const { st, run } = useStudentLoad();
  const { toast, host: toastHost } = useToast();
  const sheet = useSkeuSheet();
  const [items, setItemsState] = useState<JsonRecord[]>([]);
  const itemsRef = useRef(items);
  const setItems = (next: JsonRecord[]) => {
    itemsRef.current = next;
    setItemsState(next);
  };
  const [status, setStatus] = useState<StatusFilter>('all');
  const [kind, setKind] = useState<KindFilter>('all');
  const [busy, setBusyState] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  const setBusy = (b: string | null) => {
    busyRef.current = b;
    setBusyState(b);
  };
  const [, redrawSheet] = useState(0);

  const load = useCallback(
    () =>
      run(
        () => StudentSpaceService.homework(slug, TEXTS.error),
        (r) => {
          if (r.ok) setItems(records(r.value?.homework).map((e) => ({ ...e })));
        },
      ),
    [run, slug],
  );
  useEffect(() => {
    void load();
  }, [load]);

  /** The done request: the service's answer decides; a refusal changes nothing. */
  const submit = async (item: JsonRecord, ask: boolean): Promise<JsonRecord | null> => {
    const id = str(item.id);
    setBusy(id);
    redrawSheet((n) => n + 1);
    const r = await StudentSpaceService.submit(slug, item.id, ask);
    if (!shown.current) return null;
    setBusy(null);
    redrawSheet((n) => n + 1);
    if (!r.ok) {
      toast(r.message, true);
      return null;
    }
    const out = afterDoneRequest(itemsRef.current, id, ask, ymd(new Date()), r.value);
    setItems(out.items);
    return out.entry;
  };

  const openDetail = (item: JsonRecord) => {
    void sheet.open(
      () => (
        <HwDetailSheet item={item} act={(ask) => submit(item, ask)} busy={() => busyRef.current} />
      ),
      {
        label: titleOf(item),
      },
    );
  };

  const rows = byStatus(items, status);
  const shownRows = sortHomework(byKind(rows, kind), status);
  const c = homeworkCounts(items);

  const content = () => (
    <div style={{ padding: '10px 16px calc(env(safe-area-inset-bottom) + 24px)' }}>
      <SegmentTabs
        label="Status"
        value={status}
        onPick={setStatus}
        color={ACCENT}
        tabs={(
          [
            ['all', 'All', c.all],
            ['todo', 'To do', c.todo],
            ['done', 'Done', c.done],
          ] as const
        ).map(([key, label, n]) => ({
          key,
          content: (
            <>
              {label}
              <Badge n={n} on={status === key} />
            </>
          ),
        }))}
      />
      {c.overdue >= 1 && (
        <div
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            marginTop: 10,
            padding: '4px 10px',
            borderRadius: 999,
            background: withOpacity(RED, 0.1),
            border: `1px solid ${withOpacity(RED, 0.3)}`,
            ...T.font(11, { w: 800, color: RED }),
          }}
        >
          <ErrorRounded aria-hidden style={{ fontSize: 15 }} />
          {c.overdue} overdue
        </div>
      )}
      <div
        role="tablist"
        aria-label="Kind"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', margin: '10px 0 12px' }}
      >
        {(
          [
            ['all', 'All types'],
            ['homework', 'Homework'],
            ['assignment', 'Assignment'],
            ['activity', 'Activity'],
          ] as const
        ).map(([key, label]) => {
          const on = kind === key;
          const n = key === 'all' ? rows.length : rows.filter((e) => kindOf(e) === key).length;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => setKind(key)}
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '6px 12px',
                borderRadius: 999,
                cursor: 'pointer',
                background: on ? ACCENT : T.card,
                border: `1px solid ${on ? ACCENT : T.border(0.12)}`,
                ...T.font(12, { w: 800, color: on ? '#FFFFFF' : T.ink }),
              }}
            >
              {label}
              <Badge n={n} on={on} />
            </button>
          );
        })}
      </div>
      {shownRows.length === 0 ? (
        <EmptyState icon={AssignmentOutlined} text={EMPTY[status]} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {shownRows.map((e, i) => (
            <HwRow key={`${str(e.id)}:${i}`} e={e} onTap={() => openDetail(e)} />
          ))}
        </div>
      )}
    </div>
  );

  return (
    <HeroPage
      icon={AssignmentRounded}
      title="Homeworks"
      subtitle={subtitleFor('homework', st.rec, instituteName)}
      body={frameBody(st, TEXTS, () => void load(), content)}
      extra={
        <>
          {sheet.host}
          {toastHost}
          <span hidden data-busy={busy ?? ''} />
        </>
      }
    />
  );
}

function Badge({ n, on }: { n: number; on: boolean }) {
  return (
    <span
      style={{
        minWidth: 18,
        padding: '0 5px',
        borderRadius: 999,
        background: on ? 'rgba(255,255,255,0.25)' : T.fill(0.06),
        ...T.font(10.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
        lineHeight: '17px',
      }}
    >
      {n}
    </span>
  );
}

function internalText(e: JsonRecord, sep: string): string {
  const m = markText(e.mark);
  return `${m === '' ? '' : m}${sep}${int(e.maxMark)}`;
}

function HwRow({ e, onTap }: { e: JsonRecord; onTap: () => void }) {
  const k = kindOf(e);
  const s = hwStatus(e);
  const subject = str(e.subject);
  const due = str(e.dueOn);
  const by = str(e.assignedBy);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 16,
        background: T.card,
        border: `1px solid ${T.border(0.06)}`,
        boxShadow: '0 6px 16px -10px rgba(20,10,40,0.25)',
        cursor: 'pointer',
        textAlign: 'left',
        color: T.ink,
        width: '100%',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* The title has the first line to itself; the pills follow below it. */}
        <div style={{ ...T.font(13.5, { w: 800 }), ...ellipsis }}>{titleOf(e)}</div>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 5 }}
        >
          <Pill text={KIND_LABEL[k]} color={kindColor(k, 'amber')} />
          {subject !== '' && (
            <span
              style={{
                padding: '2px 6px',
                borderRadius: 6,
                background: T.fill(0.05),
                ...T.label(8),
                ...ellipsis,
                maxWidth: 120,
              }}
            >
              {subject}
            </span>
          )}
          <span
            style={T.font(
              11,
              e.overdue === true ? { w: 800, color: RED } : { w: 600, color: T.muted },
            )}
          >
            {due !== '' ? `Due ${dayMon(due)}` : 'No due date'}
          </span>
          {by !== '' && <span style={T.font(11, { w: 600, color: T.muted })}>· {by}</span>}
          {e.internal === true && (
            <span style={T.font(11, { w: 700, color: PURPLE })}>
              · Internal {internalText(e, '/')}
            </span>
          )}
        </div>
      </div>
      <Pill text={s.label} color={s.color} />
      <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
    </button>
  );
}

const BANNER_DONE = 'Confirmed by your teacher.';

function HwDetailSheet({
  item,
  act,
  busy,
}: {
  item: JsonRecord;
  act: (ask: boolean) => Promise<JsonRecord | null>;
  busy: () => string | null;
}) {
  const shown = useShown();
  const [h, setH] = useState<JsonRecord>(() => ({ ...item }));
  const k = kindOf(h);
  const s = hwStatus(h);
  const isBusy = busy() === str(h.id);
  const chapter = str(h.chapter);
  const topic = str(h.topic);
  const desc = str(h.description);
  const internal = h.internal === true;
  const mark = markText(h.mark);

  const run = async (ask: boolean) => {
    if (isBusy) return;
    const got = await act(ask);
    if (got && shown.current) setH(got);
  };

  let banner: { color: string; text: string } | null = null;
  if (h.done === true)
    banner = {
      color: '#15A66B',
      text: BANNER_DONE + (internal && mark !== '' ? ` You scored ${mark}/${int(h.maxMark)}.` : ''),
    };
  else if (h.submitted === true)
    banner = { color: '#4F46E5', text: "Submitted — waiting for your teacher's approval." };
  else if (h.overdue === true)
    banner = {
      color: RED,
      text: 'This is past its due date — submit it for your teacher to approve.',
    };

  const info = (label: string, value: string, color: string = T.ink): ReactNode => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        background: T.card,
        border: `1px solid ${T.border(0.1)}`,
        borderRadius: 10,
        padding: '8px 10px',
      }}
    >
      <div style={T.label(8)}>{label}</div>
      <div style={{ ...T.font(12.5, { w: 800, color }), ...ellipsis, marginTop: 3 }}>{value}</div>
    </div>
  );

  return (
    <SkeuSheet maxHeightFactor={0.85}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Pill text={KIND_LABEL[k]} color={kindColor(k, 'amber')} />
        <Pill text={s.label} color={s.color} />
      </div>
      <div style={{ marginTop: 10, ...T.font(16, { w: 800 }) }}>{titleOf(h)}</div>
      <div style={{ marginTop: 3, ...T.font(11.5, { w: 600, color: T.muted }) }}>
        {str(h.subject) !== '' ? str(h.subject) : '—'}
        {chapter !== '' ? ` · ${chapter}` : ''}
        {topic !== '' ? ` → ${topic}` : ''}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {info('ASSIGNED', dayMon(str(h.assignedOn)))}
        {info(
          'DUE',
          str(h.dueOn) !== '' ? dayMon(str(h.dueOn)) : '—',
          h.overdue === true ? RED : T.ink,
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {info('TEACHER', str(h.assignedBy) !== '' ? str(h.assignedBy) : '—')}
        {internal
          ? info(
              'INTERNAL MARK',
              mark === '' ? `— / ${int(h.maxMark)}` : `${mark} / ${int(h.maxMark)}`,
              PURPLE,
            )
          : info('MARKS', 'Not graded')}
      </div>
      <div style={{ margin: '16px 0 6px', ...T.label(9.5) }}>DETAILS</div>
      {desc !== '' ? (
        <div style={T.font(13, { w: 600, color: T.muted, height: 1.4 })}>{desc}</div>
      ) : (
        <div style={T.font(13, { w: 500, color: withOpacity(T.muted, 0.7) })}>
          No description given.
        </div>
      )}
      {banner && (
        <div
          role="status"
          style={{
            marginTop: 14,
            padding: 12,
            borderRadius: 12,
            background: withOpacity(banner.color, 0.08),
            border: `1px solid ${withOpacity(banner.color, 0.28)}`,
            ...T.font(12.5, { w: 700, color: banner.color, height: 1.35 }),
          }}
        >
          {banner.text}
        </div>
      )}
      {h.done !== true && (
        <div {...snackFloor} style={{ marginTop: 14 }}>
          {h.submitted === true ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span style={{ flex: 1, ...T.font(12.5, { w: 700, color: '#4F46E5' }) }}>
                Waiting for approval
              </span>
              <button
                type="button"
                disabled={isBusy}
                aria-busy={isBusy}
                onClick={() => void run(false)}
                style={{
                  height: 46,
                  padding: '0 18px',
                  borderRadius: 13,
                  background: 'transparent',
                  border: `1px solid ${T.border(0.2)}`,
                  cursor: isBusy ? 'default' : 'pointer',
                  ...T.font(14, { w: 800, color: withOpacity(T.muted, 0.9) }),
                }}
              >
                {isBusy ? 'Working…' : 'Withdraw'}
              </button>
            </div>
          ) : (
            <button
              type="button"
              disabled={isBusy}
              aria-busy={isBusy}
              onClick={() => void run(true)}
              style={{
                width: '100%',
                height: 46,
                borderRadius: 13,
                border: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                cursor: isBusy ? 'default' : 'pointer',
                background: isBusy ? withOpacity(ACCENT, 0.5) : ACCENT,
                ...T.font(14, { w: 800, color: '#FFFFFF' }),
              }}
            >
              <CheckRounded aria-hidden style={{ fontSize: 18 }} />
              {isBusy ? 'Submitting…' : 'Submit for approval'}
            </button>
          )}
        </div>
      )}
    </SkeuSheet>
  );
}
