import { lazy, memo, useState, type ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { T, withOpacity } from '../theme/tokens';
import { BookshelfLoader } from '../widgets/bookshelf-loader';
import { Skeu, SkeuBackground, SkeuButton, SkeuSheet, type KitIcon } from '../widgets/skeu';
import { SheetTitle } from '../kit/sheet';
import { VirtualList } from '../widgets/virtual-list';

const HEADS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** A month's days under weekday heads, each tinted by its status; an empty status is untinted. */
export function MonthDays({
  title,
  blanks,
  days,
  colorOf,
}: {
  title: string;
  blanks: number;
  days: readonly { day: number; status: string }[];
  colorOf: (status: string) => string;
}) {
  return (
    <>
      <div aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
        {HEADS.map((h, i) => (
          <span key={i} style={{ textAlign: 'center', ...T.font(11, { w: 800, color: T.muted }) }}>
            {h}
          </span>
        ))}
      </div>
      <div
        role="list"
        aria-label={`Attendance in ${title}`}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5, marginTop: 6 }}
      >
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`b${i}`} aria-hidden data-blank="" />
        ))}
        {days.map((d) => (
          <Cell
            key={d.day}
            day={d.day}
            status={d.status}
            color={d.status === '' ? null : colorOf(d.status)}
          />
        ))}
      </div>
    </>
  );
}

function Cell({ day, status, color: c }: { day: number; status: string; color: string | null }) {
  return (
    <span
      role="listitem"
      aria-label={status === '' ? String(day) : `${day} ${status}`}
      data-status={status}
      style={{
        aspectRatio: '1',
        borderRadius: 8,
        display: 'grid',
        placeItems: 'center',
        background: c ? withOpacity(c, 0.16) : withOpacity('#FFFFFF', 0.4),
        border: `1px solid ${c ? withOpacity(c, 0.4) : withOpacity(T.muted, 0.12)}`,
        ...T.font(12.5, { w: 700, color: c ?? withOpacity(T.muted, 0.7) }),
      }}
    >
      {day}
    </span>
  );
}

/** One figure of a month under its label. */
export function MonthStat({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <Skeu radius={14} padding="10px 8px" style={{ flex: 1, textAlign: 'center' }}>
      <div role="group" aria-label={label}>
        <div style={T.font(18, { w: 800, color })}>{value}</div>
        <div style={T.font(11.5, { w: 700, color: T.muted })}>{label}</div>
      </div>
    </Skeu>
  );
}

/** A day step of the date bar; without `onTap` it shows dimmed and does nothing. */
export function NavArrow({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 36,
        border: 'none',
        background: 'none',
        cursor: onTap ? 'pointer' : 'default',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: 24, color: onTap ? T.muted : withOpacity(T.muted, 0.3) }}
      />
    </button>
  );
}

/** A roster's centred message under a large faint icon. */
export function Msg({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div style={{ padding: '60px 32px', textAlign: 'center' }}>
      <Icon aria-hidden style={{ fontSize: 48, color: withOpacity(T.muted, 0.5) }} />
      <p style={{ margin: '10px 0 0', ...T.font(14, { w: 600, color: T.muted }) }}>{text}</p>
    </div>
  );
}

const MARK_ALL = '#15A66B';

/** The first day a register's date picker offers. */
export const FIRST_DAY = new Date(2020, 0, 1);

/** The date picker, loaded when first opened. */
export const DateDialog = lazy(() =>
  import('./date-dialog').then((m) => ({ default: m.DateDialog })),
);
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The element a day register's list scrolls in. */
export const registerScroller = (list: HTMLElement) =>
  list.closest<HTMLElement>('[data-register-body]');

/**
 * A day register's page: Back, the title and its line, the bars under it, and the body that
 * scrolls on its own; `overlays` are the sheet, snack and dialog hosts.
 */
export function DayRegisterFrame({
  title,
  line,
  onBack,
  bars,
  body,
  overlays,
}: {
  title: string;
  line: string;
  onBack: () => void;
  bars: ReactNode;
  body: ReactNode;
  overlays: ReactNode;
}) {
  return (
    <SkeuBackground>
      <div
        style={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          color: T.ink,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
          <SkeuButton filled={false} onTap={onBack} label="Back" height={40} padding={8}>
            <ArrowBackRounded aria-hidden style={{ fontSize: 22, color: T.ink }} />
          </SkeuButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, ...T.font(20, { w: 800 }), ...ellipsis }}>{title}</h1>
            <div style={T.font(12.5, { w: 600, color: T.muted })}>{line}</div>
          </div>
        </header>
        {bars}
        <div
          data-register-body=""
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {body}
        </div>
      </div>
      {overlays}
    </SkeuBackground>
  );
}

/** The register's body while its day loads, or when the load failed (`failed` says so) or shows nobody. */
export function DayBodyState({
  loading,
  failed,
  empty,
}: {
  loading: boolean;
  failed: string | null;
  empty: { icon: KitIcon; text: string };
}) {
  if (loading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: '60px 0' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  if (failed !== null) return <Msg icon={CloudOffRounded} text={failed} />;
  return <Msg icon={empty.icon} text={empty.text} />;
}

/** The day's rows in a virtual list, or the state in their place while none can be shown. */
export function DayBody({
  loading,
  failed,
  empty,
  count,
  estimate,
  rowKey,
  renderRow,
  label,
  layoutKey,
}: {
  loading: boolean;
  failed: string | null;
  empty: { icon: KitIcon; text: string };
  count: number;
  estimate: number;
  rowKey: (i: number) => string;
  renderRow: (i: number) => ReactNode;
  label: string;
  layoutKey: string;
}) {
  if (loading || failed !== null || count === 0)
    return <DayBodyState loading={loading} failed={failed} empty={empty} />;
  return (
    <VirtualList
      count={count}
      estimate={estimate}
      rowKey={rowKey}
      renderRow={renderRow}
      label={label}
      margin="0 16px 24px"
      getScrollElement={registerScroller}
      layoutKey={layoutKey}
    />
  );
}

/** A person's month sheet: the name, the month, then the month's views once it has loaded. */
export function MonthSheetFrame({
  name,
  month,
  factor,
  loading,
  children,
}: {
  name: string;
  month: string;
  factor: number;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <SkeuSheet maxHeightFactor={factor} scrollable>
      <SheetTitle size={19}>{name}</SheetTitle>
      <p style={{ margin: '2px 0 14px', ...T.font(13, { w: 600, color: T.muted }) }}>{month}</p>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: '20px 0 28px' }}>
          <BookshelfLoader scale={0.7} />
        </div>
      ) : (
        children
      )}
    </SkeuSheet>
  );
}

/** The day with its arrows (none into the future) and the mark-all button. */
export const DateBar = memo(function DateBar({
  lines,
  canMarkAll,
  onShift,
  onPick,
  onMarkAll,
}: {
  /** "Today" or the weekday, a line break, "3 Mar 2025": text, so the bar redraws only when it changes. */
  lines: string;
  canMarkAll: boolean;
  onShift: (n: number) => void;
  onPick: () => void;
  onMarkAll: () => void;
}) {
  const [first, second] = lines.split('\n');
  const isToday = first === 'Today';
  return (
    <div style={{ display: 'flex', gap: 10, padding: '0 16px', alignItems: 'stretch' }}>
      <Skeu radius={14} padding="4px" style={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <NavArrow icon={ChevronLeftRounded} label="Previous day" onTap={() => onShift(-1)} />
        <button
          type="button"
          onClick={onPick}
          aria-label={`Pick a date: ${second}`}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: '2px 0',
            textAlign: 'center',
          }}
        >
          <div style={T.font(12, { w: 800, color: T.accent })}>{first}</div>
          <div style={{ ...T.font(13.5, { w: 700 }), whiteSpace: 'nowrap' }}>{second}</div>
        </button>
        <NavArrow
          icon={ChevronRightRounded}
          label="Next day"
          onTap={isToday ? undefined : () => onShift(1)}
        />
      </Skeu>
      <SkeuButton
        color={MARK_ALL}
        height={52}
        radius={14}
        padding={12}
        onTap={canMarkAll ? onMarkAll : undefined}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            opacity: canMarkAll ? 1 : 0.5,
            ...T.font(13, { w: 800, color: '#FFFFFF' }),
          }}
        >
          <DoneAllRounded aria-hidden style={{ fontSize: 18 }} />
          All present
        </span>
      </SkeuButton>
    </div>
  );
});

// A button opening a menu, not the kit's status pill, which shows a state and takes no taps.
/** A filter pill opening a menu of its options; with `markChosen` the chosen one is tinted. */
export function MenuPill<V extends string>({
  name,
  label,
  options,
  onSelected,
  markChosen = false,
}: {
  name: string;
  label: string;
  options: readonly (readonly [V, string])[];
  onSelected: (v: V) => void;
  markChosen?: boolean;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        aria-haspopup="menu"
        aria-label={`${name}: ${label}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          flex: 'none',
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '0 8px 0 12px',
          borderRadius: 12,
          cursor: 'pointer',
          background: T.card,
          border: `1px solid ${T.border(0.25)}`,
          whiteSpace: 'nowrap',
          ...T.font(13, { w: 700 }),
        }}
      >
        {label}
        <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { background: T.card, color: T.ink, borderRadius: '12px' } } }}
      >
        {options.map(([v, l], i) => (
          <MenuItem
            key={`${i}|${v}`}
            onClick={() => {
              setAnchor(null);
              onSelected(v);
            }}
            sx={{ ...T.font(14, { w: 700, color: markChosen && l === label ? T.accent : T.ink }) }}
          >
            {l}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The small search box at the end of a pill row. */
export function PillSearch({
  label,
  width,
  value,
  onChange,
}: {
  label: string;
  width: number;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label
      style={{
        flex: 'none',
        width,
        height: 36,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 10px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: T.card,
        border: `1px solid ${T.border(0.25)}`,
      }}
    >
      <SearchRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
      <input
        type="search"
        aria-label={label}
        placeholder="Search…"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...T.font(13, { w: 600 }),
        }}
      />
    </label>
  );
}

// Raised tiles with the figure over its name, centred: not the kit's flat caption-over-figure tile.
/** The day's tally, one tile a status. */
export function TallyTiles({
  tiles,
  gap,
  padX,
}: {
  tiles: readonly { label: string; value: string; color: string }[];
  gap: number;
  /** The tiles' side padding: tighter when there are five. */
  padX: number;
}) {
  return (
    <div style={{ display: 'flex', gap, padding: '10px 16px 12px', flex: 'none' }}>
      {tiles.map(({ label, value, color }) => (
        <Skeu
          key={label}
          radius={14}
          padding={`8px ${padX}px`}
          style={{ flex: 1, textAlign: 'center', minWidth: 0 }}
        >
          <div role="group" aria-label={label}>
            <div style={T.font(18, { w: 800, color })}>{value}</div>
            <div style={T.font(11, { w: 700, color: T.muted })}>{label}</div>
          </div>
        </Skeu>
      ))}
    </div>
  );
}
