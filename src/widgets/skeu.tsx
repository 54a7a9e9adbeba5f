import {
  Fragment,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { T } from '../theme/tokens';
import { SheetFade, SheetSlide } from './sheet-slide';
import { lockPageScroll } from './sheet-lock';
import { afterFrame } from '../kit/after-frame';
import { useBackHandler } from '../nav/page-stack';
import { useKeyboardInset, useScreenHeight } from './keyboard-inset';
import {
  alphaOf,
  buttonLook,
  cssBlur,
  cssShadows,
  sheetBox,
  skeuDarken,
  skeuLighten,
  skeuShadows,
} from './skeu-style';

export { skeuDarken, skeuLighten } from './skeu-style';
export { useKeyboardInset } from './keyboard-inset';

/** An icon the kit draws at its own size and colour (a Material icon component). */
export type KitIcon = ComponentType<SvgIconProps>;

/** Padding as the toolkit's edge insets: one number for all sides, or a CSS padding text. */
export type Insets = number | string;

const ACCENT = '#8E3FD1';

// ───────────────────────────── Skeu ─────────────────────────────

export interface SkeuProps {
  children?: ReactNode;
  radius?: number;
  depth?: number;
  tint?: string;
  padding?: Insets;
  style?: CSSProperties;
}

/** A raised card: card fill, hairline border and a soft shadow scaled by `depth`. */
export function Skeu({ children, radius = 16, depth = 1, tint, padding, style }: SkeuProps) {
  return (
    <div
      style={{
        background: T.card,
        borderRadius: radius,
        border: `1px solid ${T.dark ? T.border(0.28) : T.border(0.14)}`,
        boxShadow: cssShadows(skeuShadows(depth, T.dark, tint)),
        padding,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// ─────────────────────────── SkeuChip ───────────────────────────

export interface SkeuChipProps {
  icon?: KitIcon;
  children?: ReactNode;
  color?: string;
  size?: number;
  radius?: number;
  style?: CSSProperties;
}

/** A square gradient tile with a gloss band and a white icon (or its children). */
export function SkeuChip({
  icon: Icon,
  children,
  color = ACCENT,
  size = 44,
  radius,
  style,
}: SkeuChipProps) {
  const r = radius ?? 0.3 * size;
  const content =
    children ??
    (Icon ? (
      <Icon
        aria-hidden
        style={{
          fontSize: 0.46 * size,
          color: '#FFFFFF',
          filter: `drop-shadow(0px 1px ${cssBlur(2).toFixed(2)}px #00000033)`,
        }}
      />
    ) : null);
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: r,
        background: `linear-gradient(135deg, ${skeuLighten(color, 0.2)}, ${color}, ${skeuDarken(color, 0.18)})`,
        boxShadow: cssShadows([
          { color: alphaOf(color, 0.34), dx: 0, dy: 5, blur: 12, spread: -2 },
        ]),
        ...style,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: r, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: '55%',
            background: 'linear-gradient(180deg, #FFFFFF73, #FFFFFF00)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

// ────────────────────────── SkeuButton ──────────────────────────

export interface SkeuButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  filled?: boolean;
  radius?: number;
  height?: number;
  color?: string;
  /** Horizontal padding of the label. */
  padding?: number;
  /** Accessible name when the children have no text (an icon alone). */
  label?: string;
  style?: CSSProperties;
}

const PRESS_MS = 110;

/**
 * A pressable gradient button. The press look follows the pointer even without `onTap`;
 * sliding off (or the browser taking the gesture for a scroll) cancels the tap.
 */
export function SkeuButton({
  children,
  onTap,
  filled = true,
  radius = 13,
  height = 44,
  color,
  padding = 14,
  label,
  style,
}: SkeuButtonProps) {
  const armed = useRef(false);
  const suppressClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLSpanElement>(null);
  const shade = useRef<HTMLSpanElement>(null);
  const c = color ?? ACCENT;
  const released = buttonLook({
    filled,
    pressed: false,
    color: c,
    card: T.card,
    dark: T.dark,
    plainBorder: plainBorder(),
  });
  const down = buttonLook({
    filled,
    pressed: true,
    color: c,
    card: T.card,
    dark: T.dark,
    plainBorder: plainBorder(),
  });
  const upShadow = cssShadows(released.shadows);

  // The press look is set on the element itself: a tap draws no component, neither this one
  // nor, through it, anything around it. React leaves these values alone until they change.
  // It is drawn in the next frame, as it would be anyway: written during the tap's events, the
  // styles would be worked out again for each hit test and focus change that follows them. The
  // shadow (none when pressed) and the pressed gradient are layers whose opacity alone changes:
  // a fading box-shadow is restyled and repainted each frame, over the taps that follow.
  const frame = useRef(0);
  const drawPress = () => {
    frame.current = 0;
    const on = box.current?.dataset.pressed === 'true';
    if (box.current) box.current.style.borderColor = on ? down.border : released.border;
    if (shade.current) shade.current.style.opacity = on ? '0' : '1';
    if (cover.current) cover.current.style.opacity = on ? '1' : '0';
  };
  const setPressed = (on: boolean) => {
    const el = box.current;
    if (!el) return;
    if ((el.dataset.pressed === 'true') === on) return;
    if (on) el.dataset.pressed = 'true';
    else delete el.dataset.pressed;
    if (!frame.current) frame.current = requestAnimationFrame(drawPress);
  };
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  const cancel = () => {
    if (armed.current) suppressClick.current = true;
    armed.current = false;
    setPressed(false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button > 0) return;
    armed.current = true;
    suppressClick.current = false;
    setPressed(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!armed.current) return;
    const r = e.currentTarget.getBoundingClientRect();
    const inside =
      e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) cancel();
  };
  const onPointerUp = () => {
    armed.current = false;
    setPressed(false);
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) onTap?.();
    } else if (e.key === ' ') {
      e.preventDefault();
      setPressed(true);
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ') {
      e.preventDefault();
      setPressed(false);
      onTap?.();
    }
  };

  const transition = `border-color ${PRESS_MS}ms linear`;
  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={onTap ? undefined : true}
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={() => armed.current && cancel()}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={(e) => e.preventDefault()}
      ref={box}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height,
        padding: `0 ${padding}px`,
        borderRadius: radius,
        border: `${released.borderWidth}px solid ${released.border}`,
        background: `linear-gradient(180deg, ${released.gradient.join(', ')})`,
        transition,
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        outlineOffset: 2,
        ...style,
      }}
    >
      <span
        aria-hidden
        ref={shade}
        style={{
          position: 'absolute',
          inset: -released.borderWidth,
          borderRadius: radius,
          boxShadow: upShadow,
          transition: `opacity ${PRESS_MS}ms linear`,
          pointerEvents: 'none',
        }}
      />
      <span
        aria-hidden
        ref={cover}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: Math.max(0, radius - released.borderWidth),
          background: `linear-gradient(180deg, ${down.gradient.join(', ')})`,
          opacity: 0,
          transition: `opacity ${PRESS_MS}ms linear`,
          pointerEvents: 'none',
        }}
      />
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          minWidth: 0,
          whiteSpace: 'nowrap',
        }}
      >
        {children}
      </span>
    </div>
  );
}

function plainBorder(): string {
  return T.dark ? T.border(0.3) : T.border(0.2);
}

// ─────────────────────────── SkeuSheet ──────────────────────────

export interface SkeuSheetProps {
  children?: ReactNode;
  maxHeightFactor?: number;
  scrollable?: boolean;
}

/** The body of every bottom sheet: grab handle, padded column, capped height, kept above the keyboard. */
export function SkeuSheet({ children, maxHeightFactor = 0.9, scrollable = true }: SkeuSheetProps) {
  const screen = useScreenHeight();
  const keyboard = useKeyboardInset();
  const box = sheetBox(screen, maxHeightFactor, keyboard);
  const column = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: `12px 20px ${box.paddingBottom}px`,
        boxSizing: 'border-box',
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: 'center',
          width: 36,
          height: 4,
          borderRadius: 2,
          background: alphaOf(T.muted, 0.35),
          marginBottom: 18,
          flex: 'none',
        }}
      />
      {children}
    </div>
  );
  return (
    <div
      data-sheet-body=""
      style={{
        maxHeight: box.maxHeight,
        background: T.card,
        borderTop: `1px solid ${T.dark ? T.border(0.4) : T.border(0.22)}`,
        boxShadow: cssShadows([
          { color: alphaOf('#000000', T.dark ? 0.55 : 0.16), dx: 0, dy: -4, blur: 24, spread: 0 },
        ]),
        overflowY: scrollable ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        color: T.ink,
      }}
    >
      {column}
    </div>
  );
}

type Close = (result?: unknown) => void;
const SheetCloseContext = createContext<Close | null>(null);

/** The close function of the sheet around the caller: `close(result)` hands `result` back. */
export function useSheetClose<R = unknown>(): (result?: R) => void {
  const close = useContext(SheetCloseContext);
  return useCallback((result?: R) => close?.(result), [close]);
}

export interface SkeuSheetModalProps {
  open: boolean;
  /** Called with the result of `useSheetClose()`, or with nothing when dismissed. */
  onClose: (result?: unknown) => void;
  /** Once the sheet has slid away and left the page. */
  onExited?: () => void;
  /** Accessible name; without it the sheet is named by its first heading. */
  label?: string;
  /** Given, while the sheet is open, the place above its top edge where a snack bar shows. */
  snackSpot?: (spot: HTMLElement | null) => void;
  children?: ReactNode;
}

let headingIds = 1;

// The last few elements focused, newest last. A sheet opened over another mounts its fields
// while the lower sheet's focus trap still rules, and that trap takes a field's autofocus back.
// Held weakly: a field of a closed sheet would keep the sheet's whole tree alive.
const recentFocus: WeakRef<HTMLElement>[] = [];
if (typeof document !== 'undefined')
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      recentFocus.push(new WeakRef(e.target));
      if (recentFocus.length > 6) recentFocus.shift();
    },
    true,
  );

/** Gives back to the opening sheet the field that was focused in it and taken away. */
function regainFocus(node: HTMLElement) {
  // the trap itself parks the focus on the sheet's paper
  const active = document.activeElement;
  if (active !== node && node.contains(active)) return;
  const wanted = recentFocus
    .map((r) => r.deref())
    .findLast((el) => !!el && el !== node && el.isConnected && node.contains(el));
  wanted?.focus();
}

/** Names the sheet's dialog by its first heading when no label was given. */
function nameByHeading(node: HTMLElement) {
  if (node.hasAttribute('aria-label')) return;
  const h = node.querySelector<HTMLElement>('h1, h2, h3, h4');
  if (!h) {
    node.setAttribute('aria-label', 'Sheet');
    return;
  }
  if (!h.id) h.id = `sheet-title-${headingIds++}`;
  node.setAttribute('aria-labelledby', h.id);
}

const noop = () => {};
const LET_THROUGH: CSSProperties = { pointerEvents: 'none' };
const PAPER: CSSProperties = {
  background: 'transparent',
  boxShadow: 'none',
  overflow: 'visible',
  maxHeight: 'none',
};

/** The open sheets, the top one last. */
const openLayers: object[] = [];

/**
 * A modal bottom sheet (drag down, tap outside or Back dismiss it). Its content is usually a
 * `SkeuSheet`; inside a page of the stack, Back closes the sheet before the page.
 */
export function SkeuSheetModal({
  open,
  onClose,
  onExited,
  label,
  snackSpot,
  children,
}: SkeuSheetModalProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useBackHandler(
    open
      ? () => {
          onCloseRef.current(undefined);
          return true;
        }
      : null,
  );
  const close = useCallback<Close>((r) => onCloseRef.current(r), []);
  // what had the focus when the sheet was asked for: it gets it back when the sheet closes
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  const onExitedRef = useRef(onExited);
  onExitedRef.current = onExited;
  // Kept in the page from its opening until a frame after its exit, when `onExited` is told.
  const [kept, setKept] = useState(open);
  if (open && !kept) setKept(true);
  const drop = useRef<() => void>(noop);
  const dropLater = useCallback(() => {
    drop.current();
    drop.current = afterFrame(() => {
      setKept(false);
      onExitedRef.current?.();
    });
  }, []);
  useEffect(() => {
    if (open) drop.current();
  }, [open]);
  useEffect(() => () => drop.current(), []);
  const root = useRef<HTMLElement | null>(null);
  const rootRef = useCallback((node: HTMLElement | null) => {
    root.current = node;
    // The layer is fixed and never scrolls; the modal's write of `scrollTop = 0` on opening
    // would only force a layout of the page.
    if (node)
      Object.defineProperty(node, 'scrollTop', { configurable: true, get: () => 0, set: noop });
  }, []);
  // The page's scroll lock, the focus taken in and given back: none of them reads or writes
  // layout in the task that opens or closes the sheet, so that task draws nothing of the page.
  useEffect(() => {
    if (!open) return;
    const unlock = lockPageScroll();
    // The modal hears Escape only from inside it: before the focus moves in, and after a pressed
    // button went away and dropped it on the body, the top sheet takes it from the window.
    const me = {};
    openLayers.push(me);
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || openLayers.at(-1) !== me) return;
      if (e.target instanceof Element && e.target.closest('.MuiModal-root')) return;
      e.preventDefault();
      onCloseRef.current(undefined);
    };
    window.addEventListener('keydown', onKey);
    // Once the sheet's first frame is drawn: moving the focus works out styles and layout and
    // sends focus events, which held that frame back. The layer's portal may mount a commit after
    // this one, too.
    const stopInto = afterFrame(() => {
      const paper = root.current?.querySelector<HTMLElement>('.MuiDrawer-paper');
      if (paper && !paper.contains(document.activeElement)) paper.focus({ preventScroll: true });
    });
    return () => {
      stopInto();
      unlock();
      window.removeEventListener('keydown', onKey);
      openLayers.splice(openLayers.indexOf(me), 1);
      const layer = root.current;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || !!layer?.contains(active);
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [open, opener]);
  // The layer is put in the body here, in one pass: the modal's own portal mounts its content
  // a commit later, drawing the whole sheet again in the commit of the opening.
  return createPortal(
    <SwipeableDrawer
      ref={rootRef}
      anchor="bottom"
      open={open}
      // sliding away, it lets taps through to the page, which is the top layer again
      style={open ? undefined : LET_THROUGH}
      onClose={() => close(undefined)}
      onOpen={noop}
      disableSwipeToOpen
      disableDiscovery
      disableScrollLock
      disableAutoFocus
      disableRestoreFocus
      disablePortal
      // A closed sheet is not kept in the page: the swipe drawer keeps it by default, for a swipe
      // that opens it, which no sheet takes.
      // The sheet leaves the page a frame after it has slid away: hidden then, its content out of
      // the layout, there is nothing left to lay out when it is removed.
      ModalProps={{ keepMounted: open || kept }}
      // MUI's own slide measures the paper on every open and close, its fade forces a reflow
      slots={{ transition: SheetSlide }}
      slotProps={{
        backdrop: { slots: { transition: SheetFade } },
        // as a style, not `sx`, which is worked out again on each of the paper's renders
        paper: { style: PAPER, 'aria-label': label },
        // by its entering the sheet is the top layer, whose focus trap keeps the field
        // it slides in though mounted open
        transition: {
          appear: true,
          onEnter: nameByHeading,
          onEntering: regainFocus,
          onExited: dropLater,
        },
      }}
    >
      <div
        ref={open ? snackSpot : undefined}
        data-sheet-snack=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '0 8px 8px',
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
    </SwipeableDrawer>,
    document.body,
  );
}

interface OpenSheet {
  id: number;
  open: boolean;
  render: (close: (result?: never) => void) => ReactNode;
  close: Close;
  label?: string;
}

let sheetIds = 1;

// What the caller does with a sheet's result (a filter redrawing a list, a request) runs in a
// task of its own, so the task of the tap that closes the sheet only starts the close.
function nextTask(fn: () => void) {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export interface SheetOpener {
  /**
   * Opens a modal bottom sheet and resolves with the value it is closed with (through the
   * `close` given to `render` or `useSheetClose()`), or undefined when it is dismissed.
   */
  open<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options?: { label?: string },
  ): Promise<R | undefined>;
  /** Render this once in the screen; the open sheet lives there. */
  host: ReactNode;
  /**
   * While a sheet is open, the place above its top edge: the view's snack bar shows there, so it
   * never covers the sheet's buttons or text.
   */
  spot: HTMLElement | null;
}

/** One sheet at a time for the calling view; opening another closes the first without a result. */
export function useSkeuSheet(): SheetOpener {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [spot, setSpot] = useState<HTMLElement | null>(null);
  // Only a caller that reads `spot` is drawn again when the spot comes and goes: for the others
  // that would draw the whole open layer twice more in the tasks that open and close it.
  const wantsSpot = useRef(false);
  const placed = useRef<HTMLElement | null>(null);
  const placeSpot = useCallback((el: HTMLElement | null) => {
    placed.current = el;
    if (wantsSpot.current) setSpot(el);
  }, []);
  const current = useRef<OpenSheet | null>(null);

  const open = useCallback(
    <R,>(render: (close: (result?: R) => void) => ReactNode, options?: { label?: string }) => {
      current.current?.close(undefined);
      return new Promise<R | undefined>((resolve) => {
        const id = sheetIds++;
        let done = false;
        const close: Close = (result) => {
          if (done) return;
          done = true;
          nextTask(() => resolve(result as R | undefined));
          if (current.current?.id === id) current.current = null;
          // Drawn after the tap's task, as the opening is: the modal's whole tree redraws as
          // it closes, and a tap that waits for it feels slow. The slide starts on that commit.
          startTransition(() => setSheet((s) => (s && s.id === id ? { ...s, open: false } : s)));
        };
        const entry: OpenSheet = {
          id,
          open: true,
          render: render as OpenSheet['render'],
          close,
          label: options?.label,
        };
        current.current = entry;
        // drawn as a transition, in slices, so the tap that opens it answers at once
        startTransition(() => setSheet(entry));
      });
    },
    [],
  );

  useEffect(() => () => current.current?.close(undefined), []);

  // A closing sheet keeps the content it was last drawn with: the element is the same, so
  // closing redraws none of it while it slides away.
  const drawn = useRef<{ id: number; node: ReactNode } | null>(null);
  let content: ReactNode = null;
  if (sheet) {
    if (sheet.open || drawn.current?.id !== sheet.id)
      drawn.current = { id: sheet.id, node: sheet.render(sheet.close) };
    content = drawn.current.node;
  } else drawn.current = null;

  // The fragment scopes the sheet's key: beside a sibling with the same key (a snack bar keyed
  // by its own counter) React would lose the closed sheet, and its layer would stay over the page.
  const host = (
    <Fragment>
      {sheet ? (
        <SkeuSheetModal
          key={sheet.id}
          open={sheet.open}
          onClose={sheet.close}
          label={sheet.label}
          snackSpot={placeSpot}
          onExited={() => setSheet((s) => (s && s.id === sheet.id && !s.open ? null : s))}
        >
          {content}
        </SkeuSheetModal>
      ) : null}
    </Fragment>
  );
  return {
    open,
    host,
    get spot() {
      wantsSpot.current = true;
      return spot ?? placed.current;
    },
  };
}

// ─────────────────────── crease and backdrop ─────────────────────

/** A full-width hairline. */
export function SkeuCrease() {
  return (
    <div
      role="separator"
      style={{
        height: 1,
        width: '100%',
        flex: 'none',
        background: T.dark ? T.border(0.3) : T.border(0.16),
      }}
    />
  );
}

/** The page backdrop gradient behind `children`. */
export function SkeuBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const g = T.dark ? ['#1B1626', '#141019', '#0F0C15'] : ['#F8F8FB', '#EDEEF2', '#E3E4EA'];
  // the colours are registered properties, so a theme switch fades the gradient
  return (
    <div
      className="corvane-gradient-page"
      style={
        {
          minHeight: '100%',
          '--corvane-page-0': g[0],
          '--corvane-page-1': g[1],
          '--corvane-page-2': g[2],
          background:
            'linear-gradient(to bottom right, var(--corvane-page-0) 0%, var(--corvane-page-1) 50%, var(--corvane-page-2) 100%)',
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
