import { memo, useCallback } from 'react';
import {
  isInactiveStudent,
  studentId,
  studentText,
  type StudentRecord,
} from '../../models/students';
import { T, withOpacity } from '../../theme/tokens';
import { VirtualList } from '../../widgets/virtual-list';
import {
  decls,
  useRowSheet,
  rowCard,
  RowNameLine,
  RowThumb,
  rowLine,
} from '../../screen-parts/row-sheet';

export function StatusChip({ inactive }: { inactive: boolean }) {
  const c = inactive ? T.muted : T.good;
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 7px',
        borderRadius: 999,
        background: withOpacity(c, 0.1),
        ...T.label(9, { color: c }),
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      {inactive ? 'INACTIVE' : 'ACTIVE'}
    </span>
  );
}

// The roster's cards share one small stylesheet with the theme's values written in: a card then
// sets classes only, so drawing the cards that scroll into view sets no style objects.
// A photo rounds its own corners rather than being clipped by its tile: a clip is a paint property
// of its own in every card, which each frame's layering then works through.
function cardSheet(): string {
  const line = rowLine;
  return `
.cv-stu{${rowCard()}}
.cv-stu-thumb{position:relative;flex:none}
.cv-stu-pic{width:60px;height:60px;border-radius:16px;display:flex;align-items:center;justify-content:center}
.cv-stu-pic.on{background:linear-gradient(135deg,#8E3FD1,#C44BA6)}
.cv-stu-pic.off{background:linear-gradient(135deg, ${T.muted}, ${withOpacity(T.muted, 0.7)})}
.cv-stu-pic img{width:100%;height:100%;object-fit:cover;border-radius:inherit}
.cv-stu-ini{${decls(T.font(20, { w: 800, color: '#FFFFFF', spacing: 0 }))}}
.cv-stu-dot{position:absolute;right:-2px;bottom:-2px;width:14px;height:14px;border-radius:50%;background:${T.good};border:2px solid ${T.card};box-sizing:border-box}
.cv-stu-main{flex:1;min-width:0}
.cv-stu-top{display:flex;align-items:baseline;gap:8px;min-width:0}
.cv-stu-name{${decls({ ...T.font(15, { w: 800 }), minWidth: 0, ...line })}}
.cv-stu-name.gone{text-decoration:line-through}
.cv-stu-code{${decls({ ...T.mono(10.5, { w: 700, color: T.muted }), flex: 'none' })}}
.cv-stu-place{${decls({ ...T.font(12, { w: 600, color: T.muted }), ...line, whiteSpace: 'pre', marginTop: 2 })}}
.cv-stu-tags{display:flex;align-items:center;gap:6px;margin-top:5px;min-width:0}
.cv-stu-class{${decls({ ...T.font(12, { w: 700, color: T.accent }), minWidth: 0, ...line })}}
.cv-stu-chip{${decls({ flex: 'none', padding: '2px 7px', borderRadius: 999, ...T.font(9, { w: 800, spacing: 1.08 }), lineHeight: '14px', whiteSpace: 'nowrap' })}}
.cv-stu-chip.on{background:${withOpacity(T.good, 0.1)};color:${T.good}}
.cv-stu-chip.off{background:${withOpacity(T.muted, 0.1)};color:${T.muted}}
`;
}

/** One student of the roster; a tap anywhere opens the student page. */
export const StudentCard = memo(function StudentCard({
  student,
  onTap,
}: {
  student: StudentRecord;
  onTap: (student: StudentRecord) => void;
}) {
  const s = (k: string) => studentText(student, k);
  const name = s('fullName');
  const code = s('instituteId');
  const cls = s('className');
  const sec = s('section');
  const roll = s('rollNo');
  const photo = s('photo');
  const inactive = isInactiveStudent(student);
  const place = [sec !== '' ? `Sec ${sec}` : '', roll !== '' ? `Roll ${roll}` : '']
    .filter((x) => x !== '')
    .join('  ·  ');
  return (
    <button type="button" className="cv-stu" onClick={() => onTap(student)}>
      <RowThumb p="cv-stu" photo={photo} name={name} inactive={inactive} />
      <div className="cv-stu-main">
        <RowNameLine p="cv-stu" name={name} code={code} inactive={inactive} />
        <div className="cv-stu-place">{place === '' ? 'Enrolled student' : place}</div>
        <div className="cv-stu-tags">
          {cls !== '' && <span className="cv-stu-class">Class {cls}</span>}
          <span className={inactive ? 'cv-stu-chip off' : 'cv-stu-chip on'}>
            {inactive ? 'INACTIVE' : 'ACTIVE'}
          </span>
        </div>
      </div>
    </button>
  );
});

// Every card is one line of each kind, so all rows are this tall and none needs measuring.
const CARD_HEIGHT = 94;

const bodyOf = (list: HTMLElement) => list.closest<HTMLElement>('[data-autohide-body]');

/**
 * The roster inside the page's scrolling body: only the cards on and near the screen are drawn,
 * so a register of thousands opens and filters as fast as one of ten.
 */
export const StudentList = memo(function StudentList({
  students,
  onTap,
}: {
  students: readonly StudentRecord[];
  onTap: (student: StudentRecord) => void;
}) {
  useRowSheet('students', cardSheet);
  const keyOf = useCallback((i: number) => studentId(students[i]) || `i${i}`, [students]);
  const row = useCallback(
    (i: number) => <StudentCard student={students[i]} onTap={onTap} />,
    [students, onTap],
  );
  return (
    <VirtualList
      count={students.length}
      estimate={CARD_HEIGHT}
      overscan={4}
      rowKey={keyOf}
      label="Students"
      renderRow={row}
      rowsKey={students}
      getScrollElement={bodyOf}
    />
  );
});
