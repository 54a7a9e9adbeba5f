/*
 * Shows a module's table in a pane: a header row, then body rows, or a short note when there is no
 * table or it has no columns. Header and body go through the same row and cell helpers, which
 * keeps their columns aligned. cellText turns raw row values into display text before any markup
 * is built.
 */
import type { Col, DashModule, DashRow } from '../../models/dashboard';
import { moneyText, textOf } from '../../models/dashboard';
import { T } from '../../theme/tokens';
import { PaneCard } from '../../widgets/os-chrome';

/**
 * Limits only the rows drawn. A table of 120 rows shows the first 40 while the subtitle still
 * reads "120 rows".
 */
const MAX_ROWS = 40;

/** The detail subtitle: "—" without a table, else the count of all its rows. */
export function rowCount(module: DashModule): string {
  const t = module.table;
  if (!t) return '—';
  return `${t.rows.length} ${t.rows.length === 1 ? 'row' : 'rows'}`;
}

/** A body cell's text. */
export function cellText(row: DashRow, c: Col): string {
  // Only the row's own properties count, so a column key such as "constructor" cannot pick up an
  // inherited member.
  const v = Object.hasOwn(row, c.key) ? row[c.key] : undefined;
  // Only absent and null values become a dash; 0, false and '' go on to the formatters.
  if (v === undefined || v === null) return '—';
  return c.money ? moneyText(v) : textOf(v);
}

/**
 * Each row is its own flex box, so columns line up only because widths come from the grow factors
 * (5 for right-aligned, 4 otherwise) with a zero basis, never from the text.
 */
function cell(c: Col, text: string, i: number, { header }: { header: boolean }) {
  const right = c.align === 'right';
  return (
    <div
      key={i}
      role={header ? 'columnheader' : 'cell'}
      style={{
        flex: `${right ? 5 : 4} 1 0`,
        minWidth: 0,
        textAlign: right ? 'right' : 'left',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...(header
          ? { textTransform: 'uppercase', ...T.label(9.5) }
          : T.mono(11.5, { w: right ? 700 : 400, color: T.ink })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * `texts` runs parallel to `cols`: entry i is drawn in column i, so both need the same length and
 * order.
 */
function row(cols: readonly Col[], texts: string[], key: number, { header }: { header: boolean }) {
  return (
    <div
      key={key}
      role="row"
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        padding: '9px 18px',
        borderBottom: `1px solid ${T.border(0.12)}`,
        background: header ? T.fill(T.dark ? 0.04 : 0.025) : 'transparent',
      }}
    >
      {cols.map((c, i) => cell(c, texts[i], i, { header }))}
    </div>
  );
}

export function DetailPane({ module }: { module: DashModule }) {
  const table = module.table;
  const cols = table?.columns ?? [];
  return (
    <PaneCard
      title={`${module.label} detail`}
      subtitle={rowCount(module)}
      footWidget={<span style={T.font(12, { w: 900 })}>1 / 1</span>}
      body={
        table && cols.length > 0 ? (
          <div role="table" aria-label={`${module.label} detail`}>
            <div role="rowgroup">
              {row(
                cols,
                cols.map((c) => c.label),
                -1,
                { header: true },
              )}
            </div>
            <div role="rowgroup">
              {table.rows.slice(0, MAX_ROWS).map((r, i) =>
                row(
                  cols,
                  cols.map((c) => cellText(r, c)),
                  i,
                  { header: false },
                ),
              )}
            </div>
          </div>
        ) : (
          <p
            style={{ margin: 0, padding: '16px 18px', ...T.font(12.5, { w: 600, color: T.muted }) }}
          >
            No detail for this module.
          </p>
        )
      }
    />
  );
}
