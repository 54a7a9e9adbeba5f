/*
 * Shows a student's overall score, attendance and exam results, and opens a marks table for a
 * tapped exam. One request on mount brings a single record, from which the tiles and the exam list
 * are derived at render time. The table sheet is built from the exam entry already in that record,
 * so opening it fetches nothing. Marks that may be absent are kept as null until they are drawn,
 * so that a dash can be told from a real zero.
 */
import { useCallback, useEffect } from 'react';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import { int, str, type JsonRecord } from '../../core/json';
import {
  attendanceTile,
  examName,
  examsOf,
  examSubjects,
  gradeColor,
  markPair,
  optInt,
  overallTile,
  paddedDay,
  pctText,
  plural,
  subjectCount,
  subtitleFor,
} from '../../models/student-space';
import { StudentSpaceService } from '../../services/student-space-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, useSkeuSheet } from '../../widgets/skeu';
import { ACCENT, Card, EmptyState, frameBody, Heading, HeroPage, useStudentLoad } from './frame';
import { ellipsis } from '../../kit/ellipsis';

const TEXTS = {
  loading: 'Loading your report card…',
  error: 'Could not load your report card.',
  lock: "You're not enrolled at this institute — your report card appears here once they enrol you.",
};
/**
 * Colours for internal and external marks. The legend, the column headings and the totals share
 * them, which is what ties a column to its legend entry.
 */
const INT = '#7C3AED';
const EXT = '#2563EB';

/**
 * The minimum size keeps short grades from collapsing the chip. With border-box sizing it includes
 * padding and border: the normal chip keeps 28 - 14 - 2 = 12px for its text, the small one 22 - 10
 * - 2 = 10px.
 */
function GradeChip({ grade, small = false }: { grade: string; small?: boolean }) {
  // Text without a grade colour, such as the dash ExamSheet passes for an ungraded subject, can
  // fall back to the muted tone.
  const c = gradeColor(grade) ?? T.muted;
  return (
    <span
      style={{
        display: 'inline-block',
        minWidth: small ? 22 : 28,
        minHeight: small ? 16 : 20,
        textAlign: 'center',
        padding: small ? '1px 5px' : '2px 7px',
        borderRadius: 6,
        background: withOpacity(c, 0.12),
        border: `1px solid ${withOpacity(c, 0.35)}`,
        ...T.font(small ? 10.5 : 12.5, { w: 800, color: c }),
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      {grade}
    </span>
  );
}

/**
 * Used by the exam row and the exam sheet, so both word an undated exam the same way. The empty
 * check comes first so that paddedDay is not handed an empty string.
 */
const dateLine = (e: JsonRecord) => (str(e.date) !== '' ? paddedDay(str(e.date)) : 'Not dated');

/** The student's overall result, attendance and exam results. */
export function StudentReportCardScreen({
  slug,
  instituteName,
}: {
  slug: string;
  instituteName: string;
}) {
  useTheme();
  const { st, run } = useStudentLoad();
  const sheet = useSkeuSheet();
  // Passes no result callback, unlike the periods screen: there is no selection here to restore
  // after a failure. Its identity changes with run or slug, and the effect below then loads again.
  const load = useCallback(
    () => run(() => StudentSpaceService.reportCard(slug, TEXTS.error)),
    [run, slug],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // Evaluated when frameBody calls it, with the record current at that render. The heading's
  // wrapper has side margins of -16px to cancel the container's padding, so the heading spans the
  // full width.
  const content = () => {
    const o = overallTile(st.rec);
    const a = attendanceTile(st.rec);
    // Supplies both the count in the heading and the list, so the two agree. An empty list shows
    // the notice in place of the rows.
    const exams = examsOf(st.rec);
    return (
      <div style={{ padding: '12px 16px calc(env(safe-area-inset-bottom) + 24px)' }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <ScoreTile label="OVERALL" value={o.value} sub={o.sub} grade={o.grade} big />
          <ScoreTile label="ATTENDANCE" value={a.value} sub={a.sub} />
        </div>
        <div style={{ margin: '0 -16px' }}>
          <Heading icon={FactCheckRounded} label="EXAM RESULTS" count={exams.length} />
        </div>
        {exams.length === 0 ? (
          <EmptyState icon={AssignmentRounded} text="No exam results published yet." />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {exams.map((e, i) => (
              <ExamRow
                key={i}
                e={e}
                onTap={() => void sheet.open(() => <ExamSheet e={e} />, { label: examName(e) })}
              />
            ))}
          </div>
        )}
      </div>
    );
  };

  // The same load serves as the retry action. The sheet host goes in the extra slot, beside the
  // body, so it does not depend on what frameBody returns.
  return (
    <HeroPage
      icon={FactCheckRounded}
      title="Report Card"
      subtitle={subtitleFor('report', st.rec, instituteName)}
      body={frameBody(st, TEXTS, () => void load(), content)}
      extra={sheet.host}
    />
  );
}

// A raised card with a big score, its grade and a note: not the kit's flat caption-over-figure tile.
function ScoreTile(p: {
  label: string;
  value: string;
  sub: string;
  /**
   * Optional: the attendance tile passes none. An undefined or empty grade draws no chip, so the
   * score stands alone.
   */
  grade?: string;
  big?: boolean;
}) {
  // The big flag changes only the score's size, 26 against 20; caption and note look the same in
  // both tiles.
  return (
    <Card style={{ padding: 14 }}>
      <div style={T.label(9)}>{p.label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
        <span style={T.font(p.big ? 26 : 20, { w: 800 })}>{p.value}</span>
        {p.grade && p.grade !== '' && <GradeChip grade={p.grade} />}
      </div>
      {p.sub !== '' && (
        <div style={{ marginTop: 2, ...T.font(11.5, { w: 600, color: T.muted }) }}>{p.sub}</div>
      )}
    </Card>
  );
}

/**
 * One exam as a button with its name, date, subject count and score. The text column may shrink to
 * nothing (minWidth 0), which lets a long exam name end in an ellipsis without pushing the score
 * out of the row.
 */
function ExamRow({ e, onTap }: { e: JsonRecord; onTap: () => void }) {
  const grade = str(e.grade);
  const n = subjectCount(e);
  // Goes through plural together with the word "subject", so the wording can follow the count.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        background: T.card,
        border: `1px solid ${T.border(0.06)}`,
        cursor: 'pointer',
        textAlign: 'left',
        color: T.ink,
        width: '100%',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: withOpacity(ACCENT, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <FactCheckRounded aria-hidden style={{ color: ACCENT }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...T.font(13.5, { w: 800 }), ...ellipsis }}>{examName(e)}</div>
        <div style={T.font(11.5, { w: 600, color: T.muted })}>
          {dateLine(e)} · {plural(n, 'subject')}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span style={T.font(14, { w: 800 })}>{pctText(optInt(e.pct))}</span>
        <span style={T.mono(11, { color: T.muted })}>
          {int(e.total)}/{int(e.maxTotal)}
        </span>
      </div>
      {grade !== '' && <GradeChip grade={grade} />}
      <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
    </button>
  );
}

/**
 * One mark over its maximum. A null mark prints a dash but keeps the maximum, as in "—/20", while
 * a mark of 0 prints "0/20", because ?? replaces only null and undefined.
 */
function Mm({ mark, max }: { mark: number | null; max: number }) {
  return (
    <span style={{ textAlign: 'right' }}>
      <span style={T.mono(12)}>{mark ?? '—'}</span>
      <span style={T.mono(10, { color: T.muted })}>/{max}</span>
    </span>
  );
}

/**
 * Header, subject and total rows are separate grids, so their columns line up only because they
 * share this template. It has 18 shares: in a 384px row the four 6px gaps leave 360px, or 20px a
 * share, giving 100, 60, 60, 80 and 60px where the contents fit.
 */
const COLS = '5fr 3fr 3fr 4fr 3fr';

/**
 * Lays out the marks table for one exam. The subject rows come from examSubjects, but the TOTAL
 * row prints the totals stored on the exam record; nothing is summed here, so the two agree only
 * as far as the data does.
 */
function ExamSheet({ e }: { e: JsonRecord }) {
  const grade = str(e.grade);
  // Stays null when there is no percentage. The header tests for null and not for a falsy value,
  // so 0 is shown as "0%".
  const pct = optInt(e.pct);
  // A total of 0 is printed as a dash, in line with the dash shown for subjects that have no
  // internal marks. The external total has no such case and prints 0.
  const intTotal = int(e.intTotal);
  // Spread first in each row that extends it, so later properties win: the TOTAL row replaces the
  // padding with its own, and its 4px at the sides make its columns slightly narrower than those
  // above.
  const row = {
    display: 'grid',
    gridTemplateColumns: COLS,
    gap: 6,
    alignItems: 'center',
    padding: '8px 0',
  };
  // A legend entry: the colour fills the dot only, and the text stays muted.
  const dot = (c: string, t: string) => (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        ...T.font(11, { w: 600, color: T.muted }),
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: 4, background: c }} />
      {t}
    </span>
  );
  // The table is made of divs and spans, so the explicit roles are what present it as a table to
  // assistive technology. New columns need a cell in the header, subject and TOTAL rows as well as
  // a track in COLS.
  return (
    <SkeuSheet maxHeightFactor={0.85}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.font(18, { w: 800 }), ...ellipsis }}>{examName(e)}</div>
          <div style={T.font(11.5, { w: 600, color: T.muted })}>
            {dateLine(e)} · {int(e.total)}/{int(e.maxTotal)} · {pct === null ? '—' : pct}%
          </div>
        </div>
        {grade !== '' && <GradeChip grade={grade} small />}
      </div>
      <div style={{ display: 'flex', gap: 14, margin: '12px 0 8px' }}>
        {dot(INT, 'Internal · assignments')}
        {dot(EXT, 'External · term exam')}
      </div>
      <div role="table" aria-label="Marks by subject">
        <div role="row" style={{ ...row, ...T.label(8.5) }}>
          <span role="columnheader">Subject</span>
          <span role="columnheader" style={{ textAlign: 'right', color: INT }}>
            Int
          </span>
          <span role="columnheader" style={{ textAlign: 'right', color: EXT }}>
            Ext
          </span>
          <span role="columnheader" style={{ textAlign: 'right' }}>
            Total
          </span>
          <span role="columnheader" style={{ textAlign: 'right' }}>
            Gr
          </span>
        </div>
        <div style={{ height: 1, background: T.border(0.12) }} />
        {examSubjects(e).map((s, i) => {
          // Null when the subject has no internal marks; the cell then shows a faint dash without
          // a maximum, unlike a pair whose mark alone is null.
          const inner = markPair(s.internal);
          // The fallback pair spares the cell a null check: a subject without external marks
          // prints "0/0", not a dash.
          const ext = markPair(s.external) ?? { mark: 0, max: 0 };
          // An empty grade is turned into a dash at the chip, so the last column has visible
          // content in each subject row.
          const g = str(s.grade);
          return (
            <div key={i} role="row" style={row}>
              <span role="cell" style={{ ...T.font(12.5, { w: 700 }), ...ellipsis }}>
                {str(s.subject)}
              </span>
              <span role="cell" style={{ textAlign: 'right' }}>
                {inner ? (
                  <Mm mark={inner.mark} max={inner.max} />
                ) : (
                  <span style={T.font(12, { color: withOpacity(T.muted, 0.5) })}>—</span>
                )}
              </span>
              <span role="cell" style={{ textAlign: 'right' }}>
                <Mm mark={ext.mark} max={ext.max} />
              </span>
              <span role="cell" style={{ textAlign: 'right' }}>
                <span style={T.mono(12.5, { w: 700 })}>{int(s.total)}</span>
                <span style={T.mono(10, { color: T.muted })}>/{int(s.totalMax)}</span>
              </span>
              <span role="cell" style={{ textAlign: 'right' }}>
                <GradeChip grade={g !== '' ? g : '—'} small />
              </span>
            </div>
          );
        })}
        <div style={{ height: 1, background: T.border(0.12) }} />
        <div role="row" style={{ ...row, background: T.fill(0.03), padding: '8px 4px' }}>
          <span role="cell" style={T.label(9.5, { color: T.ink })}>
            TOTAL
          </span>
          <span role="cell" style={{ textAlign: 'right', ...T.mono(12.5, { color: INT }) }}>
            {intTotal === 0 ? '—' : intTotal}
          </span>
          <span role="cell" style={{ textAlign: 'right', ...T.mono(12.5, { color: EXT }) }}>
            {int(e.extTotal)}
          </span>
          <span role="cell" style={{ textAlign: 'right', ...T.mono(12.5) }}>
            {int(e.total)}/{int(e.maxTotal)}
          </span>
          <span role="cell" style={{ textAlign: 'right' }}>
            <GradeChip grade={grade} small />
          </span>
        </div>
      </div>
    </SkeuSheet>
  );
}
