/*
 * Draws the summary pane of one dashboard module: a grid of coloured KPI tiles and, when the
 * module has a chart with bars, a list of horizontal bars below it. Layout follows measured
 * widths: the grid's width sets the number of columns, and the width of each tile's value box sets
 * the font size of its text. Colours come from a tile's position, icons from its label, and bar
 * lengths from comparing each value with the whole set.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Bar, DashModule, Kpi } from '../../models/dashboard';
import { T, withOpacity } from '../../theme/tokens';
import { PaneCard } from '../../widgets/os-chrome';
import { barFraction, drop, kpiColor, kpiColumns, lift } from './format';
import { kpiIcon } from './icons';
import { useWidth } from './use-width';

/** One line of text at `size`, shrunk to fit its box when it is too wide. */
function FitText({ text, size, color }: { text: string; size: number; color: string }) {
  const [box, width] = useWidth<HTMLDivElement>();
  // The span is inline-block, so its offsetWidth is the width of the text itself and not that of
  // the surrounding box.
  const inner = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);
  // A layout effect runs before the browser paints, so the text is measured and shrunk without
  // first appearing too large.
  useLayoutEffect(() => {
    const el = inner.current;
    // Without a measured width there is nothing to fit to, and the text keeps its current size.
    if (!el || width <= 0) return;
    // Text width grows in step with the font size, so one measurement gives the fitting size.
    const natural = (el.offsetWidth / fontSize) * size;
    // The size is rounded down to half a pixel so that the text stays inside. With size 24, a
    // natural width of 130 and a box of 100, 24 * 100 / 130 is 18.46, which becomes 18. Below 6 it
    // stops shrinking, and the box clips what sticks out.
    const next =
      natural > width ? Math.max(6, Math.floor(((size * width) / natural) * 2) / 2) : size;
    // fontSize is also a dependency, so a change runs the effect again. That run scales the
    // measurement back to `size`, reaches the same result, and this test ends the cycle.
    if (next !== fontSize) setFontSize(next);
  }, [text, size, width, fontSize]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', ...T.font(fontSize, { w: 900, color, height: 1.15 }) }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The tile is a square that clips its content. The flexible spacer pushes value and label to the
 * bottom edge, and the label is cut after two lines so a long one cannot crowd out the value.
 */
function KpiTile({ kpi, color }: { kpi: Kpi; color: string }) {
  const Icon = kpiIcon(kpi.label);
  return (
    <div
      role="listitem"
      style={{
        aspectRatio: '1 / 1',
        minWidth: 0,
        borderRadius: 18,
        padding: 12,
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${lift(color)} 0%, ${color} 50%, ${drop(color)} 100%)`,
        boxShadow: `0 8px 18px -8px ${withOpacity(color, 0.75)}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: 30,
          height: 30,
          flex: 'none',
          borderRadius: 9,
          background: 'rgba(255, 255, 255, 0.2)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: '#FFFFFF' }} />
      </div>
      <div style={{ flex: 1, minHeight: 4 }} />
      <FitText text={kpi.value} size={24} color="#FFFFFF" />
      <div
        style={{
          marginTop: 3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textTransform: 'uppercase',
          overflowWrap: 'anywhere',
          ...T.label(9, { color: '#FFFFFF' }),
          lineHeight: 1.3,
        }}
      >
        {kpi.label}
      </div>
    </div>
  );
}

/**
 * Columns are recomputed from the measured width: 600 px gives four, so five KPIs wrap as 4 and 1.
 * Colours go by index, so they repeat once the palette runs out, and reordering the KPIs recolours
 * them.
 */
function KpiGrid({ kpis }: { kpis: readonly Kpi[] }) {
  const [grid, width] = useWidth<HTMLDivElement>();
  return (
    <div
      ref={grid}
      role="list"
      aria-label="Indicators"
      data-columns={kpiColumns(width)}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${kpiColumns(width)}, minmax(0, 1fr))`,
        gap: 10,
      }}
    >
      {kpis.map((k, i) => (
        <KpiTile key={i} kpi={k} color={kpiColor(i)} />
      ))}
    </div>
  );
}

/**
 * A plain function called inside map, not a component, so it sets the key itself and must not use
 * hooks. Fill is relative to the largest of `values`: 10 beside 40 fills 25 %. Zero and negative
 * values still show a 2 % sliver, while the text at the right is the bar's own valueText.
 */
function bar(b: Bar, values: readonly number[], i: number) {
  return (
    <div
      key={i}
      role="listitem"
      style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 22 }}
    >
      <span
        style={{
          width: 76,
          flex: 'none',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...T.font(11.5, { w: 700, color: T.muted }),
        }}
      >
        {b.label}
      </span>
      <div
        style={{
          flex: 1,
          height: 8,
          borderRadius: 99,
          background: T.fill(T.dark ? 0.1 : 0.07),
          overflow: 'hidden',
        }}
      >
        <div
          data-fill
          style={{
            width: `${barFraction(b.value, values) * 100}%`,
            height: '100%',
            borderRadius: 99,
            background: T.accent,
          }}
        />
      </div>
      <span style={{ minWidth: 34, textAlign: 'right', ...T.mono(11.5, { w: 700 }) }}>
        {b.valueText}
      </span>
    </div>
  );
}

export function AtAGlancePane({ module, year }: { module: DashModule; year: string }) {
  // A missing chart is treated as one without bars. The chart section is drawn only when bars is
  // non-empty, which is what makes the `module.chart!` assertions there hold.
  const bars = module.chart?.bars ?? [];
  // Collected once, because each bar needs the full set to find its scale.
  const values = bars.map((b) => b.value);
  return (
    <PaneCard
      title="At a glance"
      subtitle={`${module.label} · ${year}`}
      footValue={String(module.kpis.length)}
      bodyPadding={14}
      body={
        <>
          <KpiGrid kpis={module.kpis} />
          {bars.length > 0 && (
            <div style={{ marginTop: module.kpis.length ? 18 : 0 }}>
              <h3
                style={{
                  margin: '0 0 10px',
                  textTransform: 'uppercase',
                  ...T.label(10, { color: T.accent }),
                }}
              >
                {module.chart!.title}
              </h3>
              <div
                role="list"
                aria-label={module.chart!.title}
                style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
              >
                {bars.map((b, i) => bar(b, values, i))}
              </div>
            </div>
          )}
        </>
      }
    />
  );
}
