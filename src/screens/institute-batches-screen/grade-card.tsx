/*
 * Draws one grade record as a single wide button, so a tap anywhere on it calls `onTap`. The
 * record is loose JSON, so its fields are read through `str`, `list` and `records`, and an empty
 * total or count is shown as 0. The top row holds the tile, label, optional group chip and totals;
 * a second row of section pills appears only when there are sections. The card keeps no state of
 * its own.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { records, str, list, type JsonRecord } from '../../core/json';
import { gradeLabel, isNumeric, plural, sectionLabel, UNASSIGNED } from '../../models/batches';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuChip } from '../../widgets/skeu';
import { ChipMini } from '../../kit/chip';
import { ellipsis } from '../../kit/ellipsis';
import { counted } from '../../shared/count';

/** A grade of the chosen year: its tile, label, group, totals and section pills. */
export function GradeCard({ entry, onTap }: { entry: JsonRecord; onTap: () => void }) {
  const name = str(entry.grade);
  const group = str(entry.group);
  const sections = list(entry.sections);
  // A numeric name fills the tile whole, such as 10; another name gives its first character, so
  // Nursery gives N. Array.from splits by code point, which keeps a surrogate pair together, and
  // an empty name ends up as a question mark.
  const tile = isNumeric(name) ? name : (Array.from(name)[0] ?? '?');
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        padding: 14,
        marginBottom: 12,
        borderRadius: 18,
        cursor: 'pointer',
        background: T.card,
        border: `1px solid ${T.border(0.12)}`,
        boxShadow: `0 4px 14px ${withOpacity('#000000', T.dark ? 0.3 : 0.06)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SkeuChip size={44}>
          <span
            style={T.font(isNumeric(name) && name.length > 2 ? 13 : 16, {
              w: 800,
              color: '#FFFFFF',
            })}
          >
            {tile}
          </span>
        </SkeuChip>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={{ ...T.font(15.5, { w: 800 }), minWidth: 0, ...ellipsis }}>
              {gradeLabel(name)}
            </span>
            {group !== '' && <ChipMini label={group} />}
          </div>
          <div style={{ marginTop: 2, ...T.font(12, { w: 600, color: T.muted }) }}>
            {`${counted(str(entry.total) || '0', 'student')} · ${sections.length} section${plural(sections.length)}`}
          </div>
        </div>
        <ChevronRightRounded aria-hidden style={{ fontSize: 22, color: T.muted }} />
      </div>
      {sections.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {records(sections).map((s, i) => {
            // A section with an empty name is passed on as UNASSIGNED, so its pill still gets a
            // label.
            const sec = str(s.section) || UNASSIGNED;
            return (
              <span
                key={i}
                style={{
                  padding: '3px 8px',
                  borderRadius: 999,
                  background: T.fill(0.05),
                  border: `1px solid ${T.border(0.12)}`,
                  ...T.font(11, { w: 700, color: T.muted }),
                }}
              >
                {`${sectionLabel(sec)} · ${str(s.count) || '0'}`}
              </span>
            );
          })}
        </div>
      )}
    </button>
  );
}
