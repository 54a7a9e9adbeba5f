/*
 * Draws the salary roster as a virtual list: current members first, then, when there are inactive
 * ones, a caption and their rows. Both groups are flattened into one array of items, and the
 * height, key and content of a row are looked up in it by index, so those callbacks have to be
 * built from the same array. Tapping a row hands its record to onOpen. The rows take their look
 * from class names in one generated stylesheet, which the roster registers for them, while
 * PaidFigure stands apart and is styled inline.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { alphaOf, cssShadows, skeuDarken, skeuLighten } from '../../widgets/skeu-style';
import { Chip } from '../../kit/chip';
import { VirtualList } from '../../widgets/virtual-list';
import { decls, useRowSheet, rowLine } from '../../screen-parts/row-sheet';
import {
  fullName,
  initials,
  isActive,
  isPaid,
  monthly,
  text,
  type Period,
  type Rows,
} from '../../models/salary';
import { rupeesText } from '../../shared/money';

/**
 * Pixel heights reported to the list through heightOf. ROW is also written into .cv-sal as the
 * button's height, so the space reserved and the row drawn in it change together. CAPTION has no
 * such tie to .cv-sal-cap, so a change to that class's padding or font has to be matched here by
 * hand.
 */
const ROW = 72;
const CAPTION = 40;

type Item = { kind: 'row'; rec: JsonRecord } | { kind: 'caption'; count: number };

/**
 * Records are compared by reference, not by content, so a member whose record was replaced by a
 * new object makes the lists differ even when its fields are equal. Captions are built anew each
 * time and are therefore compared by their count.
 */
function sameItems(a: Item[], b: Item[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return x.kind === 'row'
      ? y.kind === 'row' && x.rec === y.rec
      : y.kind === 'caption' && x.count === y.count;
  });
}

/**
 * The scrolling element is the roster's own div around the list, found by walking up to its data
 * attribute; the attribute there and this selector must stay the same. Being defined at module
 * level, the function keeps one identity across renders.
 */
const frameOf = (list: HTMLElement) => list.closest<HTMLElement>('[data-salary-roster]');

/** The roster's rows in their own scroll frame; only those in view are drawn. */
export const SalaryRoster = memo(function SalaryRoster({
  rows,
  period,
  onOpen,
}: {
  rows: Rows;
  period: Period;
  onOpen: (rec: JsonRecord) => void;
}) {
  useRowSheet('salary', salaryRowSheet);
  // The array last given to the list, kept outside state because replacing it must not cause
  // another render.
  const kept = useRef<Item[]>([]);
  // Three current and two inactive members give six items: rows at 0 to 2, the caption at 3, rows
  // at 4 and 5. Their heights add up to 5 × 72 + 40 = 400 pixels. With no inactive members there
  // is no caption either.
  const items = useMemo<Item[]>(() => {
    const out: Item[] = rows.current.map((rec) => ({ kind: 'row', rec }));
    if (rows.inactive.length > 0) {
      out.push({ kind: 'caption', count: rows.inactive.length });
      for (const rec of rows.inactive) out.push({ kind: 'row', rec });
    }
    // Another month over the same members lists the same rows: kept as they are, the list
    // redraws only the marks that changed rather than taking them as a new set of rows.
    if (sameItems(kept.current, out)) return kept.current;
    kept.current = out;
    return out;
  }, [rows]);
  const heightOf = useCallback((i: number) => (items[i].kind === 'row' ? ROW : CAPTION), [items]);
  // The list holds at most one caption, so a fixed key is enough for it. A record without an _id
  // falls back to its position, such as #4, which identifies the place and not the member.
  const rowKey = useCallback(
    (i: number) => {
      const it = items[i];
      return it.kind === 'caption' ? 'inactive' : text(it.rec, '_id') || `#${i}`;
    },
    [items],
  );
  // The paid flag is worked out here so that StaffRow receives a plain boolean instead of the
  // period. When the month changes, a row whose record, flag and onOpen are unchanged is skipped
  // by its memo.
  const renderRow = useCallback(
    (i: number) => {
      const it = items[i];
      return it.kind === 'row' ? (
        <StaffRow rec={it.rec} paid={isPaid(it.rec, period)} onOpen={onOpen} />
      ) : (
        <div className="cv-sal-cap">{`INACTIVE · ${it.count} · NOT IN TOTALS`}</div>
      );
    },
    [items, period, onOpen],
  );
  return (
    <div
      data-salary-roster
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <VirtualList
        count={items.length}
        estimate={ROW}
        heightOf={heightOf}
        overscan={2}
        rowKey={rowKey}
        renderRow={renderRow}
        rowsKey={items}
        label="Salaries"
        margin="0 16px 24px"
        getScrollElement={frameOf}
      />
    </div>
  );
});

/**
 * Declarations for a pill in one colour: the text at full strength, the fill at 12% and the border
 * at the opacity given by edge. It is called while the sheet is being built, so it uses the token
 * colours of that moment.
 */
const mark = (c: string, size: number, pad: string, edge: number) =>
  decls({
    display: 'inline-block',
    padding: pad,
    borderRadius: 999,
    background: withOpacity(c, 0.12),
    border: `1px solid ${withOpacity(c, edge)}`,
    ...T.font(size, { w: 800, color: c }),
    whiteSpace: 'nowrap',
  });

/** The rows' stylesheet, from the theme's tokens as they are now. */
function salaryRowSheet(): string {
  const chip = T.accent;
  return `
.cv-sal{${decls({ width: '100%', height: ROW, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', border: 'none', borderBottom: `1px solid ${T.border(0.1)}`, background: T.card, textAlign: 'left', cursor: 'pointer', color: T.ink })}}
.cv-sal-av{position:relative;flex:none}
.cv-sal-chip{${decls({ position: 'relative', width: 42, height: 42, flex: 'none', borderRadius: 13, background: `linear-gradient(135deg, ${skeuLighten(chip, 0.2)}, ${chip}, ${skeuDarken(chip, 0.18)})`, boxShadow: cssShadows([{ color: alphaOf(chip, 0.34), dx: 0, dy: 5, blur: 12, spread: -2 }]) })}}
.cv-sal-clip{position:absolute;inset:0;border-radius:13px;overflow:clip}
.cv-sal-gloss{position:absolute;left:0;right:0;top:0;height:55%;background:linear-gradient(180deg, #FFFFFF73, #FFFFFF00)}
.cv-sal-face{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#FFFFFF}
.cv-sal-ini{${decls(T.font(15, { w: 800, color: '#FFFFFF', spacing: 0 }))}}
.cv-sal-dot{${decls({ position: 'absolute', right: -2, bottom: -2, width: 12, height: 12, borderRadius: '50%', border: `2px solid ${T.card}`, boxSizing: 'border-box', background: T.good })}}
.cv-sal-dot.off{background:${withOpacity(T.muted, 0.5)}}
.cv-sal-main{flex:1;min-width:0}
.cv-sal-top{display:flex;align-items:baseline;gap:6px;min-width:0}
.cv-sal-name{${decls({ ...T.font(14.5, { w: 800 }), ...rowLine, minWidth: 0 })}}
.cv-sal-sid{${decls({ ...T.mono(11, { w: 600, color: T.muted }), flex: 'none' })}}
.cv-sal-sub{${decls({ ...T.font(12, { w: 600, color: T.muted }), ...rowLine, whiteSpace: 'pre' })}}
.cv-sal-fig{flex:none;text-align:right}
.cv-sal-sum{${decls(T.mono(13.5))}}
.cv-sal-mark.paid{${mark(T.good, 10.5, '1px 8px', 0.45)}}
.cv-sal-mark.due{${mark(T.warn, 10.5, '1px 8px', 0.45)}}
.cv-sal-cap{${decls({ padding: '16px 4px 6px', ...T.label(10) })}}
`;
}

/** One member's row; its look is the roster's stylesheet. */
const StaffRow = memo(function StaffRow({
  rec,
  paid,
  onOpen,
}: {
  rec: JsonRecord;
  paid: boolean;
  onOpen: (rec: JsonRecord) => void;
}) {
  const name = fullName(rec);
  const sid = text(rec, 'staffId');
  // Empty parts are dropped before joining, so a member with only a role gets no stray dot. The
  // doubled spaces around the dot show only because .cv-sal-sub sets white-space to pre, after
  // rowLine so that it wins.
  const sub = [text(rec, 'role'), text(rec, 'department')].filter((t) => t !== '').join('  ·  ');
  const active = isActive(rec);
  return (
    <button type="button" className="cv-sal" onClick={() => onOpen(rec)}>
      <div className="cv-sal-av" aria-hidden>
        <div className="cv-sal-chip">
          <div className="cv-sal-clip">
            <div className="cv-sal-gloss" />
            <div className="cv-sal-face">
              <span className="cv-sal-ini">{initials(name)}</span>
            </div>
          </div>
        </div>
        <span className={active ? 'cv-sal-dot' : 'cv-sal-dot off'} />
      </div>
      <div className="cv-sal-main">
        <div className="cv-sal-top">
          <span className="cv-sal-name">{name}</span>
          {sid !== '' && <span className="cv-sal-sid">{sid}</span>}
        </div>
        {sub !== '' && <div className="cv-sal-sub">{sub}</div>}
      </div>
      <div className="cv-sal-fig">
        <div className="cv-sal-sum">{rupeesText(monthly(rec))}</div>
        <span className={paid ? 'cv-sal-mark paid' : 'cv-sal-mark due'}>
          {paid ? 'Paid' : 'Pending'}
        </span>
      </div>
    </button>
  );
});

/** An amount over its Paid or Pending mark, at the end of a row. */
export function PaidFigure({ paise, paid }: { paise: number; paid: boolean }) {
  // The amount goes to rupeesText unscaled, so the caller passes paise and not rupees.
  return (
    <div style={{ flex: 'none', textAlign: 'right' }}>
      <div style={T.mono(13.5)}>{rupeesText(paise)}</div>
      <Chip
        size={10.5}
        pad="1px 8px"
        edge={0.45}
        fixed={false}
        text={paid ? 'Paid' : 'Pending'}
        color={paid ? T.good : T.warn}
      />
    </div>
  );
}
