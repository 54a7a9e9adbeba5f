/*
 * Draws the row under the top bar: a pill that opens a menu of years, and a scrolling strip of
 * module tabs. The year and the active module come in as props and choices go out through `onYear`
 * and `onModule`, so the only state kept here is whether the year menu is open. `tabIds` and
 * `tabKeys` receive the same `id` and module keys, which ties the tabs, their panel and the
 * keyboard handling together.
 */
import { useState, type KeyboardEvent } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { DashModule, YearOpt } from '../../models/dashboard';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { tabIds, tabKeys } from '../../widgets/tabs';
import { moduleIcon } from './icons';

/**
 * The pill's label: the year (or "Latest" before there is one), marked " · Latest" when no later
 * year is listed, so it never says Latest beside a later year in its own menu (that menu marks the
 * active year " · active").
 */
export function yearPillLabel(year: string, years: readonly YearOpt[]): string {
  // Years are compared as text, which follows time as long as they share the form "2026-2027". The
  // `some` test matters for a year that is not listed: 2030-2031 is later than the whole list and
  // still gets no mark.
  const latest =
    year !== '' && years.some((y) => y.year === year) && years.every((y) => y.year <= year);
  return `${year || 'Latest'}${latest ? ' · Latest' : ''}`;
}

/**
 * The button's accessible name repeats the visible label after "Academic year", so it changes
 * together with the year.
 */
function YearPill({
  year,
  years,
  onSelected,
}: {
  year: string;
  years: readonly YearOpt[];
  onSelected: (year: string) => void;
}) {
  // The element the menu hangs from, and the open state as well: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        aria-label={`Academic year ${yearPillLabel(year, years)}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          height: 36,
          padding: '0 8px 0 13px',
          borderRadius: 999,
          background: T.card,
          border: `1px solid ${T.border(0.18)}`,
          cursor: 'pointer',
          ...T.font(12, { w: 800, color: T.muted }),
        }}
      >
        <span style={{ whiteSpace: 'nowrap' }}>{yearPillLabel(year, years)}</span>
        <ExpandMoreRounded sx={{ fontSize: 18, color: T.muted }} />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          paper: {
            sx: {
              background: T.card,
              color: T.ink,
              border: `1px solid ${T.border(0.18)}`,
              borderRadius: '14px',
              marginTop: '6px',
            },
          },
        }}
      >
        {years.map((y, i) => (
          <MenuItem
            key={`${i}:${y.year}`}
            selected={y.year === year}
            onClick={() => {
              // Closes the menu first, then reports the year. Picking the year already shown is
              // reported too, so the parent decides what that does.
              setAnchor(null);
              onSelected(y.year);
            }}
            sx={{
              ...T.mono(12.5, { w: 500 }),
              '&.Mui-selected, &.Mui-selected:hover': { background: withOpacity(T.accent, 0.14) },
            }}
          >
            {y.year}
            {y.active ? ' · active' : ''}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Only the selected tab can be reached with the Tab key, since the others have a `tabIndex` of -1;
 * moving between tabs is left to `onKeyDown`.
 */
function ModTab({
  icon: Icon,
  label,
  selected,
  onTap,
  ids,
  onKeyDown,
}: {
  icon: KitIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * `tab` is the id of this button, `panel` the id of the content it controls; the content must
   * use the same pair.
   */
  ids: { tab: string; panel: string };
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}) {
  // Shared by icon and label, so both stay readable on the accent fill of the selected tab.
  const color = selected ? '#FFFFFF' : T.muted;
  return (
    <button
      type="button"
      role="tab"
      id={ids.tab}
      aria-controls={ids.panel}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 36,
        padding: '0 12px',
        borderRadius: 12,
        border: 'none',
        background: selected ? T.accent : 'transparent',
        boxShadow: selected ? `0 6px 14px -6px ${withOpacity(T.accent, 0.7)}` : 'none',
        cursor: 'pointer',
        ...T.font(12.5, { w: 800, color }),
      }}
    >
      <Icon sx={{ fontSize: 18, color }} />
      <span style={{ whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** The year pill and the module tabs; `id` ties each tab to its panel (see `tabIds`). */
export function MenuBar({
  id,
  year,
  years,
  modules,
  activeKey,
  onYear,
  onModule,
}: {
  id: string;
  /**
   * Empty while no year is known; the pill then reads "Latest".
   */
  year: string;
  years: readonly YearOpt[];
  modules: readonly DashModule[];
  /**
   * Should be the key of a listed module: with no match no tab is selected, and none can be
   * reached with the Tab key.
   */
  activeKey: string;
  /**
   * Receives the text of the year exactly as listed, without the " · active" mark.
   */
  onYear: (year: string) => void;
  onModule: (key: string) => void;
}) {
  // The pill keeps its size while the strip shrinks and scrolls sideways. The index in each React
  // key keeps the keys distinct if two modules share a key, though both tabs would then be marked
  // as selected.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '2px 0 10px 14px' }}>
      <YearPill year={year} years={years} onSelected={onYear} />
      <div
        role="tablist"
        aria-label="Modules"
        className="corvane-dash-tabs"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 4,
          overflowX: 'auto',
          paddingRight: 14,
          scrollbarWidth: 'none',
        }}
      >
        {modules.map((m, i) => (
          <ModTab
            key={`${i}:${m.key}`}
            icon={moduleIcon(m.key)}
            label={m.label}
            selected={m.key === activeKey}
            onTap={() => onModule(m.key)}
            ids={tabIds(id, m.key)}
            onKeyDown={tabKeys(
              id,
              modules.map((x) => x.key),
              activeKey,
              onModule,
            )}
          />
        ))}
      </div>
    </div>
  );
}
