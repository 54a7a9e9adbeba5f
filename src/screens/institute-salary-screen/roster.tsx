import { memo, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuChip } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Chip } from '../../kit/chip';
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

const ROW = 72;
const CAPTION = 40;

type Item = { kind: 'row'; rec: JsonRecord } | { kind: 'caption'; count: number };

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
  const frame = useRef<HTMLDivElement>(null);
  const items = useMemo<Item[]>(() => {
    const out: Item[] = rows.current.map((rec) => ({ kind: 'row', rec }));
    if (rows.inactive.length > 0) {
      out.push({ kind: 'caption', count: rows.inactive.length });
      for (const rec of rows.inactive) out.push({ kind: 'row', rec });
    }
    return out;
  }, [rows]);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => frame.current,
    estimateSize: (i) => (items[i].kind === 'row' ? ROW : CAPTION),
    overscan: 2,
    initialRect: { width: 0, height: window.innerHeight },
    getItemKey: (i) => {
      const it = items[i];
      return it.kind === 'caption' ? 'inactive' : text(it.rec, '_id') || `#${i}`;
    },
    // A frame not laid out yet (height 0) keeps the first guess of a screen's height.
    observeElementRect: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(([e]) => {
        if (e.contentRect.height > 0)
          cb({ width: e.contentRect.width, height: e.contentRect.height });
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
  });
  return (
    <div
      ref={frame}
      data-salary-roster
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        role="list"
        aria-label="Salaries"
        style={{ position: 'relative', height: v.getTotalSize(), margin: '0 16px 24px' }}
      >
        {v.getVirtualItems().map((vi) => {
          const it = items[vi.index];
          return (
            <div
              key={vi.key}
              role={it.kind === 'row' ? 'listitem' : 'presentation'}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: vi.size,
                transform: `translateY(${vi.start}px)`,
              }}
            >
              {it.kind === 'row' ? (
                <StaffRow rec={it.rec} paid={isPaid(it.rec, period)} onOpen={onOpen} />
              ) : (
                <div style={{ padding: '16px 4px 6px', ...T.label(10) }}>
                  {`INACTIVE · ${it.count} · NOT IN TOTALS`}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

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
  const sub = [text(rec, 'role'), text(rec, 'department')].filter((t) => t !== '').join('  ·  ');
  const active = isActive(rec);
  return (
    <button
      type="button"
      onClick={() => onOpen(rec)}
      style={{
        width: '100%',
        height: ROW,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        border: 'none',
        borderBottom: `1px solid ${T.border(0.1)}`,
        background: T.card,
        textAlign: 'left',
        cursor: 'pointer',
        color: T.ink,
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }} aria-hidden>
        <SkeuChip color={T.accent} size={42} radius={13}>
          <span style={T.font(15, { w: 800, color: '#FFFFFF', spacing: 0 })}>{initials(name)}</span>
        </SkeuChip>
        <span
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 12,
            height: 12,
            borderRadius: '50%',
            border: `2px solid ${T.card}`,
            boxSizing: 'border-box',
            background: active ? T.good : withOpacity(T.muted, 0.5),
          }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
          <span style={{ ...T.font(14.5, { w: 800 }), ...ellipsis, minWidth: 0 }}>{name}</span>
          {sid !== '' && (
            <span style={{ ...T.mono(11, { w: 600, color: T.muted }), flex: 'none' }}>{sid}</span>
          )}
        </div>
        {sub !== '' && (
          <div
            style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis, whiteSpace: 'pre' }}
          >
            {sub}
          </div>
        )}
      </div>
      <PaidFigure paise={monthly(rec)} paid={paid} />
    </button>
  );
});

/** An amount over its Paid or Pending mark, at the end of a row. */
export function PaidFigure({ paise, paid }: { paise: number; paid: boolean }) {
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
