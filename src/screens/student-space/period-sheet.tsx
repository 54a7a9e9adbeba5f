/*
 * Draws a sheet with the details of one timetable period and the homework set in it. The period
 * arrives as a loose JSON record, so fields are first narrowed through str, records or a strict
 * comparison with true, and the markup then branches on the narrowed values. Homework entries go
 * one by one to a card that reads its own record in the same way. The components hold no state and
 * make no requests; their data comes from the props.
 */
import type { ReactNode } from 'react';
import { int, records, str, type JsonRecord } from '../../core/json';
import { dayMonYear, kindColor, kindOf, KIND_LABEL, titleOf } from '../../models/student-space';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Pill } from '../../kit/pill';

/**
 * Shared by the exam block, the due date and the Pending pill. The exam block also derives its
 * fill (0.08) and border (0.3) from it, so a change here recolours them together.
 */
const AMBER = '#F59E0B';

function Label({ children, color }: { children: ReactNode; color?: string }) {
  return <div style={{ margin: '16px 0 6px', ...T.label(9.5, { color }) }}>{children}</div>;
}

/** Everything the day's record holds on one period; read-only. */
export function PeriodDetailSheet({ period: p, date }: { period: JsonRecord; date: string }) {
  // Strict comparison: a value such as 1 or 'true' counts as not taught. The pill and the Status
  // line both follow this one flag, so they cannot disagree.
  const done = p.done === true;
  // Topics, taught and exam are compared with '' in the markup. Empty topics bring up the
  // placeholder, while empty taught or exam text drops its whole block.
  const topics = str(p.topics);
  const taught = str(p.taught);
  const exam = str(p.exam);
  const hw = records(p.homework);
  // Null and undefined are caught before str so that they show as a dash. PeriodRow applies the
  // same rule, which keeps the list and this sheet in agreement.
  const subject = p.subject === undefined || p.subject === null ? '—' : str(p.subject);
  // Called inline as a plain function, not mounted as a component. The 76px label column may not
  // shrink, so the values of both rows start at the same position.
  const row = (label: string, value: string) => (
    <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
      <span style={{ width: 76, flex: 'none', ...T.font(12, { w: 700, color: T.muted }) }}>
        {label}
      </span>
      <span style={T.font(12.5, { w: 700 })}>{value}</span>
    </div>
  );
  return (
    <SkeuSheet maxHeightFactor={0.85}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...T.font(16, { w: 800 }), ...ellipsis, minWidth: 0 }}>
          P{str(p.period)} · {subject}
        </span>
        {done && <Pill text="Taught" color="#15A66B" />}
      </div>
      <div style={{ ...T.mono(11, { w: 600, color: T.muted }), marginTop: 2 }}>
        {dayMonYear(date)}
      </div>
      {row('Teacher', str(p.teacher) !== '' ? str(p.teacher) : '—')}
      {row('Status', done ? 'Taught' : 'Not yet updated')}
      <Label>WHAT WAS TAUGHT</Label>
      <div
        style={{
          background: T.card,
          border: `1px solid ${T.border(0.12)}`,
          borderRadius: 12,
          padding: 12,
        }}
      >
        {topics !== '' ? (
          <div style={T.font(13.5, { w: 700 })}>{topics}</div>
        ) : (
          <div style={T.font(13.5, { w: 500, color: withOpacity(T.muted, 0.7) })}>
            Not recorded yet.
          </div>
        )}
        {taught !== '' && (
          <div
            style={{
              marginTop: 8,
              paddingTop: 8,
              borderTop: `1px solid ${T.border(0.1)}`,
              ...T.font(12.5, { w: 600, color: T.muted, height: 1.4 }),
            }}
          >
            {taught}
          </div>
        )}
      </div>
      {exam !== '' && (
        <>
          <Label color={AMBER}>EXAM THIS PERIOD</Label>
          <div
            style={{
              background: withOpacity(AMBER, 0.08),
              border: `1px solid ${withOpacity(AMBER, 0.3)}`,
              borderRadius: 12,
              padding: 12,
              ...T.font(13, { w: 800, color: AMBER }),
            }}
          >
            {exam}
          </div>
        </>
      )}
      <Label>HOMEWORK SET</Label>
      {hw.length === 0 ? (
        <div style={T.font(12.5, { w: 600, color: withOpacity(T.muted, 0.8) })}>
          Nothing set from this period.
        </div>
      ) : (
        hw.map((h, i) => <HwCard key={i} h={h} />)
      )}
    </SkeuSheet>
  );
}

function HwCard({ h }: { h: JsonRecord }) {
  // The kind selects both the pill's text and its colour, so it has to be a key of KIND_LABEL.
  const k = kindOf(h);
  const desc = str(h.description);
  const due = str(h.dueOn);
  const by = str(h.assignedBy);
  // Only the boolean true adds the mark note; with a maxMark of 20 it reads "Internal · /20".
  const internal = h.internal === true;
  // The title is cut after two lines, which needs the -webkit-box display, the clamp, the
  // orientation and the hidden overflow together. The last line's wrapper is skipped when due,
  // internal and by have nothing to show, since its top margin would otherwise leave a gap.
  return (
    <div style={{ background: T.fill(0.04), borderRadius: 12, padding: 10, marginBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <Pill text={KIND_LABEL[k]} color={kindColor(k, 'green')} />
        <span
          style={{
            flex: 1,
            ...T.font(13, { w: 800 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {titleOf(h)}
        </span>
        {h.done === true ? (
          <Pill text="Done" color="#15A66B" />
        ) : (
          <Pill text="Pending" color={AMBER} />
        )}
      </div>
      {desc !== '' && (
        <div style={{ marginTop: 6, ...T.font(12, { w: 600, color: T.muted, height: 1.35 }) }}>
          {desc}
        </div>
      )}
      {(due !== '' || internal || by !== '') && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 6 }}>
          {due !== '' && (
            <span style={T.font(10.5, { w: 700, color: AMBER })}>Due {dayMonYear(due)}</span>
          )}
          {internal && (
            <span style={T.font(10.5, { w: 700, color: '#7C3AED' })}>
              Internal · /{int(h.maxMark)}
            </span>
          )}
          {by !== '' && <span style={T.font(10.5, { w: 600, color: T.muted })}>{by}</span>}
        </div>
      )}
    </div>
  );
}
