import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { T } from '../theme/tokens';
import { alphaOf, cssShadows } from './skeu-style';
import type { KitIcon } from './skeu';
import { FoldController, foldDecision, ScrollTracker } from './header-fold';
import { BookshelfLoader } from './bookshelf-loader';
import { ellipsis } from '../kit/ellipsis';

const ACCENT = '#8E3FD1';
const HERO_GRADIENT = 'linear-gradient(135deg, #8E3FD1, #C44BA6)';

/** The page colour of hero screens. */
export function heroBg(): string {
  return T.dark ? '#131019' : '#F7F1F7';
}

/** A whole hero page holding only the loader, while the page's record loads. */
export function HeroPageLoader() {
  return (
    <div
      style={{
        minHeight: '100dvh',
        background: heroBg(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BookshelfLoader scale={1} label="Loading…" />
    </div>
  );
}

// ──────────────────────── HeroCircleBtn ────────────────────────

export interface HeroCircleBtnProps {
  icon: KitIcon;
  onTap?: () => void;
  color?: string;
  badge?: number;
  /** Accessible name of the button. */
  label: string;
}

/**
 * A 44 round card-coloured button with an optional red count badge; without `onTap` it is only
 * a picture, not a button the keyboard stops at.
 */
export function HeroCircleBtn({
  icon: Icon,
  onTap,
  color = ACCENT,
  badge = 0,
  label,
}: HeroCircleBtnProps) {
  const showBadge = Number.isFinite(badge) && badge > 0;
  const name = showBadge ? `${label} (${Math.trunc(badge)})` : label;
  const Shape = onTap ? 'button' : 'span';
  return (
    <Shape
      {...(onTap ? { type: 'button', onClick: onTap } : { role: 'img' })}
      aria-label={name}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: T.card,
        boxShadow: cssShadows([
          { color: alphaOf('#000000', 0.06), dx: 0, dy: 3, blur: 10, spread: 0 },
        ]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        flex: 'none',
        overflow: 'visible',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 22, color }} />
      {showBadge && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            minWidth: 18,
            boxSizing: 'border-box',
            padding: '1px 5px',
            background: '#E23744',
            border: `2px solid ${heroBg()}`,
            borderRadius: 999,
            textAlign: 'center',
            ...T.font(9, { w: 900, color: '#FFFFFF' }),
            lineHeight: '11px',
          }}
        >
          {String(Math.trunc(badge))}
        </span>
      )}
    </Shape>
  );
}

// ───────────────────────── SectionHero ─────────────────────────

export interface SectionHeroProps {
  icon: KitIcon;
  title: string;
  subtitle: string;
  tag?: string;
  onBack: () => void;
  actions?: ReactNode[];
}

function BackBtn({ onBack }: { onBack: () => void }) {
  return (
    <HeroCircleBtn icon={ArrowBackRounded} color={T.ink} badge={0} onTap={onBack} label="Back" />
  );
}

/** The centred page hero: back button and actions, gradient icon disc, title with tag, subtitle. */
export function SectionHero({
  icon: Icon,
  title,
  subtitle,
  tag,
  onBack,
  actions = [],
}: SectionHeroProps) {
  return (
    <div
      style={{
        padding: '6px 16px 4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <BackBtn onBack={onBack} />
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>{actions}</div>
      </div>
      <div
        aria-hidden
        style={{
          marginTop: 10,
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: HERO_GRADIENT,
          boxShadow: cssShadows([
            { color: alphaOf(ACCENT, 0.35), dx: 0, dy: 5, blur: 12, spread: -2 },
          ]),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon style={{ fontSize: 23, color: '#FFFFFF' }} />
      </div>
      <div
        style={{
          marginTop: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          maxWidth: '100%',
          minWidth: 0,
        }}
      >
        <h1
          style={{
            margin: 0,
            ...T.font(21, { w: 900 }),
            lineHeight: 1.25,
            textAlign: 'center',
            minWidth: 0,
            ...ellipsis,
          }}
        >
          {title}
        </h1>
        {tag !== undefined && (
          <span
            style={{
              marginLeft: 8,
              padding: '3px 8px',
              background: alphaOf(ACCENT, 0.12),
              borderRadius: 999,
              ...T.label(8.5, { color: ACCENT }),
              flex: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {tag}
          </span>
        )}
      </div>
      <div
        style={{
          marginTop: 2,
          marginBottom: 4,
          ...T.font(12.5, { w: 600, color: T.muted }),
          textAlign: 'center',
          maxWidth: '100%',
          ...ellipsis,
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}

/** The folded hero: back button, small disc and title centred. */
function MiniHeaderBar({ hero }: { hero: SectionHeroProps }) {
  const Icon = hero.icon;
  return (
    <div
      style={{
        padding: '2px 14px 6px',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <BackBtn onBack={hero.onBack} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 9, minWidth: 0 }}>
          <div
            aria-hidden
            style={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: HERO_GRADIENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Icon style={{ fontSize: 15, color: '#FFFFFF' }} />
          </div>
          <span style={{ ...T.font(15.5, { w: 900 }), minWidth: 0, ...ellipsis }}>
            {hero.title}
          </span>
        </div>
      </div>
      <div style={{ width: 44, flex: 'none' }} />
    </div>
  );
}

/**
 * A component that draws a `SectionHero` from props of its own names that hero here, so a header
 * made of it folds into the hero's compact bar like the hero itself.
 */
export interface HeroCarrier<P> {
  (props: P): ReactNode;
  heroOf: (props: P) => SectionHeroProps;
}

function heroOf(node: unknown): SectionHeroProps | null {
  if (!isValidElement(node)) return null;
  if (node.type === SectionHero) return (node as ReactElement<SectionHeroProps>).props;
  const carrier = node.type as Partial<HeroCarrier<unknown>>;
  return typeof carrier.heroOf === 'function' ? carrier.heroOf(node.props) : null;
}

/**
 * The hero of a header: the header itself (or a carrier of one), or a direct child of a column
 * that holds one.
 */
export function findHero(header: ReactNode): SectionHeroProps | null {
  const own = heroOf(header);
  if (own) return own;
  if (!isValidElement(header)) return null;
  const kids = (header.props as { children?: ReactNode }).children;
  for (const k of Array.isArray(kids) ? kids : [kids]) {
    const h = heroOf(k);
    if (h) return h;
  }
  return null;
}

// ──────────────────────── AutoHideHeader ───────────────────────

/**
 * What React draws of a fold at `size` (0–1): whether the compact bar is there, which of the two
 * takes taps, and whether the header is hidden. Sizes and opacities between these steps are
 * written each frame instead.
 */
function foldLook(size: number) {
  return { mini: size < 0.999, heroAway: size < 0.5, miniAway: size > 0.5, hidden: size <= 0.001 };
}

function foldStep(size: number): string {
  return Object.values(foldLook(size)).join();
}

export interface AutoHideHeaderProps {
  header: ReactNode;
  /** The content under the header; its area scrolls when taller than the rest of the page. */
  body: ReactNode;
  /** The scrolling area's name for screen readers; the hero's title when not given. */
  bodyLabel?: string;
}

/**
 * A page column: status-bar inset, a header that folds away while scrolling down (into the
 * hero's compact bar when it has a hero) and returns on scrolling up or near the top, and the body.
 */
export function AutoHideHeader({ header, body, bodyLabel }: AutoHideHeaderProps) {
  const hero = findHero(header);
  const ctrl = useRef<FoldController | null>(null);
  ctrl.current ??= new FoldController();
  const tracker = useRef<ScrollTracker | null>(null);
  tracker.current ??= new ScrollTracker();
  // React draws the fold's steps (which parts take taps, whether the compact bar is there); each
  // frame of the run writes only the two sizes and opacities, so a fold does not render the page
  // column again in every frame; `size` is the size at the last step, within 0–1
  const [size, setSize] = useState(1);
  const step = useRef(foldStep(1));
  const live = useRef(1);
  const frame = useRef(0);
  const folding = useRef<HTMLDivElement>(null);
  const mini = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<number | null>(null);

  // The header's height is only wanted once it folds, so it is read when the observer reports
  // it after a layout: read here, at mount, it laid out the whole new page inside the commit.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setNatural(el.offsetHeight);
      return;
    }
    const ro = new ResizeObserver(() => setNatural(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const drawRef = useRef<(size: number) => void>(() => {});
  useLayoutEffect(() => {
    const draw = (size: number) => {
      const f = folding.current;
      if (f) {
        f.style.height = natural === null || size >= 1 ? '' : `${natural * size}px`;
        f.style.opacity = hero ? String(size) : '';
      }
      if (mini.current) mini.current.style.opacity = String(1 - size);
    };
    drawRef.current = draw;
    draw(live.current);
  });

  const tick = useCallback(() => {
    const c = ctrl.current!;
    const now = performance.now();
    const next = Math.max(0, Math.min(1, c.size(now)));
    live.current = next;
    drawRef.current(next);
    const at = foldStep(next);
    if (at !== step.current) {
      step.current = at;
      setSize(next);
    }
    frame.current = c.running(now) ? requestAnimationFrame(tick) : 0;
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const t = e.target as Element;
    // React passes events up through portals: a sheet opened from the body scrolls on its own
    if (!(t instanceof Element) || !bodyRef.current?.contains(t)) return;
    const u = tracker.current!.update(t, t.scrollTop, t.scrollLeft);
    if (!u) return;
    const want = foldDecision(u.pixels, u.delta);
    if (want === null) return;
    if (ctrl.current!.set(want, performance.now())) {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(tick);
    }
  };

  const look = foldLook(size);
  const heroAway = hero && look.heroAway;
  const folder = (
    <div
      ref={folding}
      style={{
        overflow: 'hidden',
        visibility: hero && look.hidden ? 'hidden' : undefined,
        pointerEvents: heroAway ? 'none' : undefined,
        gridArea: '1 / 1',
        alignSelf: 'start',
      }}
      aria-hidden={heroAway ? true : undefined}
      inert={heroAway ? true : undefined}
    >
      <div ref={inner}>{header}</div>
    </div>
  );

  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
    >
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      <div style={{ flex: 'none', display: 'grid', alignItems: 'start' }}>
        {hero && look.mini && (
          <div
            ref={mini}
            style={{
              gridArea: '1 / 1',
              alignSelf: 'start',
              pointerEvents: look.miniAway ? 'none' : undefined,
            }}
            aria-hidden={look.miniAway ? true : undefined}
            inert={look.miniAway ? true : undefined}
          >
            <MiniHeaderBar hero={hero} />
          </div>
        )}
        {folder}
      </div>
      {/* a scrolling area takes the focus so the keyboard can scroll it */}
      <div
        ref={bodyRef}
        data-autohide-body=""
        role="region"
        aria-label={bodyLabel ?? hero?.title ?? 'Content'}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        onScrollCapture={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {body}
      </div>
    </div>
  );
}
