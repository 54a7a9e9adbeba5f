/*
 * Draws one roster card and builds the stylesheet that all cards share. The card itself only picks
 * texts and class names from the record, while colours, fonts and sizes live in the sheet, so a
 * row carries no inline style of its own here. The two halves meet in the "cv-staff" class prefix,
 * which is also handed to the shared row parts, so renaming it means changing both. The card
 * height is fixed, and the row height exported here has to stay in step with it.
 */
import { memo } from 'react';
import {
  isInactive,
  isPendingVerify,
  isTeaching,
  staffText,
  type StaffRecord,
} from '../../models/staff';
import { T, withOpacity } from '../../theme/tokens';
import { decls, rowCard, RowNameLine, RowThumb, rowLine } from '../../screen-parts/row-sheet';

/** The height of one card with the gap below it. */
export const CARD_ROW = 96;

/**
 * One pill style in three colours: the text takes the full colour, the fill 10% of it and the
 * border 40%. The line height comes after the label font so that it wins over any set there.
 */
const tag = (c: string) =>
  decls({
    flex: 'none',
    padding: '2px 7px',
    borderRadius: 999,
    background: withOpacity(c, 0.1),
    border: `1px solid ${withOpacity(c, 0.4)}`,
    ...T.label(9, { color: c }),
    lineHeight: '14px',
    whiteSpace: 'nowrap',
  });

/** The cards' stylesheet, from the theme's tokens as they are now. */
export function staffCardSheet(): string {
  // a photo rounds its own corners: a clipping tile is a paint property in every card
  const tile = decls({
    width: 60,
    height: 60,
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  // The card is 96 - 10 = 86px high, and the remaining 10px are the gap counted in CARD_ROW. The
  // height follows the shared card rules so that it takes precedence. The min-width:0 entries let
  // flex children shrink below their text width, without which a long name or role would push its
  // neighbours out.
  return `
.cv-staff{${rowCard()};height:${CARD_ROW - 10}px}
.cv-staff-thumb{position:relative;flex:none}
.cv-staff-pic{${tile}}
.cv-staff-pic.on{background:linear-gradient(135deg, #8E3FD1, #C44BA6)}
.cv-staff-pic.off{background:linear-gradient(135deg, ${T.muted}, ${withOpacity(T.muted, 0.7)})}
.cv-staff-pic img{width:100%;height:100%;object-fit:cover;border-radius:inherit}
.cv-staff-ini{${decls(T.font(20, { w: 800, color: '#FFFFFF', spacing: 0 }))}}
.cv-staff-dot{${decls({ position: 'absolute', right: -2, bottom: -2, width: 14, height: 14, borderRadius: '50%', background: T.good, border: `2px solid ${T.card}`, boxSizing: 'border-box' })}}
.cv-staff-main{flex:1;min-width:0}
.cv-staff-top{display:flex;align-items:baseline;gap:8px;min-width:0}
.cv-staff-name{${decls({ ...T.font(15, { w: 800 }), ...rowLine, minWidth: 0 })}}
.cv-staff-name.gone{text-decoration:line-through}
.cv-staff-code{${decls({ ...T.mono(10.5, { color: T.muted }), flex: 'none' })}}
.cv-staff-sub{${decls({ ...T.font(12, { w: 600, color: T.muted }), ...rowLine, marginTop: 2 })}}
.cv-staff-tags{display:flex;align-items:center;gap:6px;margin-top:5px;min-width:0}
.cv-staff-role{${decls({ ...T.font(12, { w: 700, color: T.accent }), ...rowLine, minWidth: 0 })}}
.cv-staff-tag.teach{${tag(T.good)}}
.cv-staff-tag.other{${tag(T.muted)}}
.cv-staff-tag.wait{${tag(T.warn)}}
`;
}

/** One member of the roster; a tap anywhere opens the staff page. Its look is `staffCardSheet`. */
export const StaffCard = memo(function StaffCard({
  staff,
  onTap,
}: {
  /**
   * Compared by identity under memo: a record changed in place would not redraw its card, so an
   * update needs a new object.
   */
  staff: StaffRecord;
  /**
   * Should keep the same identity between renders, as a fresh function each time would redraw
   * every mounted card.
   */
  onTap: (staff: StaffRecord) => void;
}) {
  const name = staffText(staff, 'fullName');
  const code = staffText(staff, 'staffId');
  const role = staffText(staff, 'role');
  // When empty, the line below the name falls back to the teaching kind, for example "Teaching
  // staff · Active".
  const dept = staffText(staff, 'department');
  const photo = staffText(staff, 'photo');
  const teaching = isTeaching(staff);
  const inactive = isInactive(staff);
  // Independent of the teaching kind, so this tag appears beside TEACHING or NON-TEACH and does
  // not replace it.
  const pending = isPendingVerify(staff);
  return (
    <button type="button" className="cv-staff" onClick={() => onTap(staff)}>
      <RowThumb p="cv-staff" photo={photo} name={name} inactive={inactive} />
      <div className="cv-staff-main">
        <RowNameLine p="cv-staff" name={name} code={code} inactive={inactive} />
        <div className="cv-staff-sub">
          {dept !== '' ? dept : teaching ? 'Teaching staff' : 'Non-teaching'} ·{' '}
          {inactive ? 'Inactive' : 'Active'}
        </div>
        <div className="cv-staff-tags">
          {role !== '' && <span className="cv-staff-role">{role}</span>}
          {teaching ? (
            <span className="cv-staff-tag teach">TEACHING</span>
          ) : (
            <span className="cv-staff-tag other">NON-TEACH</span>
          )}
          {pending && <span className="cv-staff-tag wait">PENDING</span>}
        </div>
      </div>
    </button>
  );
});
