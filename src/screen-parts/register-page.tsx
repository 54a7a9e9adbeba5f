// The page both people registers (staff and students) draw around their rosters.
import { memo, startTransition, useMemo, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { ellipsis } from '../kit/ellipsis';
import { PathIcon } from '../kit/path-icon';
import { SheetTitle } from '../kit/sheet';
import { T, withOpacity } from '../theme/tokens';
import { BookshelfLoader } from '../widgets/bookshelf-loader';
import {
  AutoHideHeader,
  HeroCircleBtn,
  heroBg,
  SectionHero,
  type HeroCarrier,
} from '../widgets/section-hero';
import { Skeu, type KitIcon } from '../widgets/skeu';
import { Avatar } from '../kit/thumb';
import { Msg } from './people-register';
import { ClearSearch } from '../kit/clear-search';

/** A register's hero: its title and count line, the approvals bell and the add button. */
export function RegisterHero({
  icon,
  title,
  subtitle,
  onBack,
  pending,
  onApprovals,
  onAdd,
  addLabel,
}: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  onBack: () => void;
  pending: number;
  onApprovals: () => void;
  onAdd: () => void;
  addLabel: string;
}) {
  return (
    <SectionHero
      icon={icon}
      title={title}
      subtitle={subtitle}
      onBack={onBack}
      actions={[
        <HeroCircleBtn
          key="approvals"
          icon={pending >= 1 ? NotificationsActiveRounded : NotificationsNoneRounded}
          color={T.accent}
          badge={pending}
          onTap={onApprovals}
          label="Pending approvals"
        />,
        <HeroCircleBtn
          key="add"
          icon={AddRounded}
          color={T.accent}
          onTap={onAdd}
          label={addLabel}
        />,
      ]}
    />
  );
}

RegisterHero.heroOf = ({ icon, title, subtitle, onBack }: Parameters<typeof RegisterHero>[0]) => ({
  icon,
  title,
  subtitle,
  onBack,
});
RegisterHero satisfies HeroCarrier<Parameters<typeof RegisterHero>[0]>;

// A plain path: the icon kit's component works out and inserts its styles as it draws.
const SEARCH =
  'M15.5 14h-.79l-.28-.27c1.2-1.4 1.82-3.31 1.48-5.34-.47-2.78-2.79-5-5.59-5.34-4.23-.52-7.79 3.04-7.27 7.27.34 2.8 2.56 5.12 5.34 5.59 2.03.34 3.94-.28 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0s.41-1.08 0-1.49zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/** A register's search field: Enter sends it, the cross clears it. */
export function RegisterSearch({
  label,
  placeholder,
  type,
  value,
  onChange,
  onSubmit,
  onClear,
}: {
  label: string;
  placeholder: string;
  /** A plain text field is named a search box by its role. */
  type: 'text' | 'search';
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <div
      role="search"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 46,
        padding: '0 6px 0 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      <PathIcon d={SEARCH} size={20} color={T.muted} />
      <input
        type={type}
        role={type === 'text' ? 'searchbox' : undefined}
        aria-label={label}
        placeholder={placeholder}
        enterKeyHint="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: T.accent,
          ...T.font(14, { w: 600 }),
        }}
      />
      {value !== '' && <ClearSearch onClear={onClear} />}
    </div>
  );
}

/**
 * A register's search box callbacks: the typed text is kept in `text` (read when a load starts),
 * a submit loads, and a clear loads with the text emptied.
 */
export function useSearchBox(
  text: { current: string },
  load: (over?: { search: string }) => unknown,
): { onText: (t: string) => void; onSubmit: () => void; onClear: () => void } {
  return useMemo(
    () => ({
      onText: (t: string) => {
        text.current = t;
      },
      onSubmit: () => void load(),
      onClear: () => {
        text.current = '';
        void load({ search: '' });
      },
    }),
    [text, load],
  );
}

/**
 * The search field holding its own text: typing redraws only the field, the register reads the
 * text through `onText`, and nothing is sent until it is submitted.
 */
export const RegisterSearchBox = memo(function RegisterSearchBox({
  label,
  placeholder,
  type,
  onText,
  onSubmit,
  onClear,
}: {
  label: string;
  placeholder: string;
  type: 'text' | 'search';
  onText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <RegisterSearch
      label={label}
      placeholder={placeholder}
      type={type}
      value={text}
      onChange={(value) => {
        setText(value);
        onText(value);
      }}
      onSubmit={onSubmit}
      onClear={() => {
        // emptied in a task after the tap's: emptied within it, the tap's own hover and press
        // hit tests laid the page out again before the tap could end
        startTransition(() => setText(''));
        onClear();
      }}
    />
  );
});

/**
 * A register's page: the hero hides on scroll above the search and filters and the roster, which
 * shows the loader or the failed load first; `overlays` are the sheet and snack hosts.
 */
export function RegisterPage({
  header,
  secondary,
  loading,
  failed,
  children,
  overlays,
}: {
  header: ReactNode;
  secondary: ReactNode;
  loading: boolean;
  /** The message of a failed load, or null. */
  failed: string | null;
  children: ReactNode;
  overlays: ReactNode;
}) {
  let content: ReactNode;
  if (loading)
    content = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (failed !== null) content = <Msg icon={CloudOffRounded} text={failed} />;
  else content = children;
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <main style={{ color: T.ink, background: heroBg(), minHeight: '100%' }}>
            {secondary}
            {content}
          </main>
        }
      />
      {overlays}
    </div>
  );
}

/** The approvals sheet's title with the number still open; none open says `empty`. */
export function ApprovalsTitle({
  count,
  label,
  empty,
}: {
  count: number;
  /** The badge's name, "3 pending". */
  label: string;
  empty: string;
}) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SheetTitle>Pending approvals</SheetTitle>
        <span
          aria-label={label}
          style={{
            marginLeft: 'auto',
            padding: '2px 9px',
            borderRadius: 999,
            background: withOpacity(T.accent, 0.12),
            ...T.font(12, { w: 800, color: T.accent }),
          }}
        >
          {count}
        </span>
      </div>
      {count === 0 && (
        <div style={{ textAlign: 'center', padding: '28px 0 16px' }}>
          <VerifiedOutlined aria-hidden style={{ fontSize: 40, color: T.muted }} />
          <p style={{ margin: '8px 0 0', ...T.font(13.5, { w: 600, color: T.muted }) }}>{empty}</p>
        </div>
      )}
    </>
  );
}

/** One request of the approvals sheet: who asks, a line about them, then its own parts. */
export function ApprovalCard({
  name,
  fallback,
  sub,
  children,
}: {
  name: string;
  /** What to call someone without a name. */
  fallback: string;
  sub: string;
  children: ReactNode;
}) {
  return (
    <Skeu padding={12} radius={16} style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Avatar name={name} active size={40} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>
            {name === '' ? fallback : name}
          </div>
          {sub !== '' && (
            <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>{sub}</div>
          )}
        </div>
      </div>
      {children}
    </Skeu>
  );
}
