import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import { useNav } from '../nav/page-stack';
import { T, withOpacity } from '../theme/tokens';
import { heroBg } from '../widgets/section-hero';
import { SkeuButton } from '../widgets/skeu';
import { Avatar } from '../kit/thumb';

/** The round Back button at the top of a person's page. */
export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        background: T.card,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <ArrowBackRounded aria-hidden style={{ color: T.ink, fontSize: 22 }} />
    </button>
  );
}

/** The two-way views switch of a person's page (details and one other view). */
export function ViewToggle<V extends string>({
  pills,
  view,
  onChange,
}: {
  pills: readonly (readonly [V, string])[];
  view: V;
  onChange: (v: V) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label="Views"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        margin: '14px 0 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      {pills.map(([v, label]) => {
        const on = v === view;
        return (
          <button
            key={v}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onChange(v)}
            style={{
              flex: 1,
              height: 36,
              borderRadius: 10,
              border: 'none',
              cursor: 'pointer',
              background: on ? T.accent : 'transparent',
              transition: 'background-color 150ms ease',
              ...T.font(13.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A person's page: Back, the avatar and name with the lines under it, and the scrolling body.
 * With a `badge` (even null) the name shares a wrapping row with it.
 */
export function PersonPage({
  name,
  active,
  badge,
  below,
  label,
  bottom,
  children,
  overlays,
}: {
  name: string;
  active: boolean;
  badge?: ReactNode;
  below: ReactNode;
  /** The body's name when the person has none. */
  label: string;
  /** The body's bottom padding. */
  bottom: string;
  children: ReactNode;
  overlays: ReactNode;
}) {
  const nav = useNav();
  const title = (
    <h1
      style={{
        margin: 0,
        ...T.font(22, { w: 800 }),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        ...(badge === undefined ? {} : { minWidth: 0 }),
      }}
    >
      {name === '' ? 'Unnamed' : name}
    </h1>
  );
  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: heroBg(),
        color: T.ink,
      }}
    >
      <header style={{ padding: '14px 16px 12px', flex: 'none' }}>
        <BackButton onTap={() => nav.canPop() && nav.pop()} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 12 }}>
          <Avatar name={name} active={active} size={62} />
          <div style={{ minWidth: 0, flex: 1 }}>
            {badge === undefined ? (
              title
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
                {title}
                {badge}
              </div>
            )}
            {below}
          </div>
        </div>
      </header>
      {/* a scrolling area takes the focus so the keyboard can scroll it */}
      <main
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        aria-label={name === '' ? label : name}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 16px ${bottom}`,
          outline: 'none',
        }}
      >
        {children}
      </main>
      {overlays}
    </div>
  );
}

/** A fact about the person as a small rounded chip; `accent` for the one to notice. */
export function InfoChip({
  text,
  mono = false,
  accent = false,
  rest,
}: {
  text: string;
  mono?: boolean;
  accent?: boolean;
  /** The fill of a plain chip. */
  rest: number;
}) {
  const c = accent ? T.accent : T.muted;
  return (
    <span
      style={{
        padding: '4px 9px',
        borderRadius: 999,
        background: withOpacity(c, accent ? 0.1 : rest),
        border: `1px solid ${withOpacity(c, 0.22)}`,
        ...(mono ? T.mono(11, { color: c }) : T.label(10, { color: c })),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The red button that removes the person; while `busy` it waits. */
export function RemoveButton({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap?: () => void;
}) {
  return (
    <SkeuButton
      filled
      color={T.bad}
      onTap={onTap}
      style={{ marginTop: 12, opacity: busy || !onTap ? 0.6 : 1 }}
    >
      {busy ? (
        <HourglassTopRounded aria-hidden style={{ color: '#FFFFFF', fontSize: 18 }} />
      ) : (
        <PersonRemoveRounded aria-hidden style={{ color: '#FFFFFF', fontSize: 18 }} />
      )}
      <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>{busy ? 'Removing…' : label}</span>
    </SkeuButton>
  );
}
