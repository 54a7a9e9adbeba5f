import { nextTask } from '../core/next-task';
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
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { T } from '../theme/tokens';
import { SheetFade, SheetSlide, reducedMotion } from './sheet-slide';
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

// The last few elements focused, newest last. A field of a sheet opened over another can take
// its autofocus before the new sheet is the top layer, and lose it again.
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

/** The open sheets' layers, the top one last. */
const openLayers: HTMLElement[] = [];

/** Whether `target` is in something put in the page after `layer` (a sheet or menu over it). */
function above(layer: Element, target: EventTarget | null): boolean {
  return (
    target instanceof Node &&
    !layer.contains(target) &&
    !!(layer.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING)
  );
}

// What the body holds besides the top layer is hidden from assistive technology while a sheet is
// open. `aria-hidden` on the body's few children costs nothing to draw; `inert` on the page would
// work out the styles of all of it again, on each open and close. Taps never reach the page: the
// backdrop covers it. What was hidden by others before is left to them.
const holding: HTMLElement[] = [];
let hidden = new Set<Element>();
const UNHIDEABLE = new Set([
  'TEMPLATE',
  'SCRIPT',
  'STYLE',
  'LINK',
  'MAP',
  'META',
  'NOSCRIPT',
  'PICTURE',
  'COL',
  'COLGROUP',
  'PARAM',
  'SLOT',
  'SOURCE',
  'TRACK',
]);

function hideBelow() {
  const top = holding.at(-1);
  const next = new Set<Element>();
  if (top)
    for (const el of document.body.children) {
      if (el === top || UNHIDEABLE.has(el.tagName)) continue;
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      if (!hidden.has(el) && el.getAttribute('aria-hidden') === 'true') continue;
      next.add(el);
    }
  for (const el of hidden) if (!next.has(el)) el.removeAttribute('aria-hidden');
  for (const el of next)
    if (el.getAttribute('aria-hidden') !== 'true') el.setAttribute('aria-hidden', 'true');
  top?.removeAttribute('aria-hidden');
  hidden = next;
}

function holdPage(layer: HTMLElement) {
  if (holding.includes(layer)) return;
  holding.push(layer);
  hideBelow();
}

function releasePage(layer: HTMLElement) {
  const at = holding.indexOf(layer);
  if (at < 0) return;
  holding.splice(at, 1);
  hideBelow();
  layer.setAttribute('aria-hidden', 'true');
}

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

/** Tab and Shift+Tab go round the sheet's own controls. */
function wrapTab(e: globalThis.KeyboardEvent, sheet: HTMLElement) {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = [...sheet.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert]') &&
      (el.checkVisibility?.() ?? true),
  );
  const active = document.activeElement;
  const inside = active !== sheet && !!active && sheet.contains(active);
  if (stops.length === 0) {
    e.preventDefault();
    sheet.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const out = e.shiftKey ? !inside || active === first : !inside || active === last;
  if (!out) return;
  e.preventDefault();
  // from the paper itself, as from anywhere outside, Tab starts at the first control
  (e.shiftKey ? last : first).focus();
}

// A drag is told from a scroll or a tap once it has moved this far (px), as browsers tell them.
const SLOP = 3;
// released past this share of its height, or faster than this downwards (px/s), it closes
const PAST = 0.52;
const FLING = 450;

/**
 * A finger laid on the sheet and drawn down moves it along, and let go far or fast enough closes
 * it; otherwise it springs back. Not where a scroller under the finger can still scroll up.
 */
function dragToClose(
  sheet: HTMLElement,
  backdrop: () => HTMLElement | null,
  how: {
    /** Asks for the close; `ms`, the slide's time after a fling. */
    dismiss: (ms?: number) => void;
    stillOpen: () => boolean;
    /** The spring back's time and easing. */
    back: () => [number, string];
  },
): () => void {
  let state: 'maybe' | 'drag' | null = null;
  let x0 = 0;
  let y0 = 0;
  let height = 1;
  let shift = 0;
  let velocity = 0;
  let at = 0;
  const draw = (y: number, transition: string) => {
    sheet.style.transition = transition && `transform ${transition}`;
    sheet.style.transform = y > 0 ? `translate(0, ${y}px)` : 'none';
    const b = backdrop();
    if (b) {
      b.style.transition = transition && `opacity ${transition}`;
      b.style.opacity = String(1 - y / height);
    }
  };
  const springBack = () => {
    const [ms, easing] = how.back();
    draw(0, ms > 0 ? `${ms}ms ${easing}` : '');
  };
  const stop = () => {
    state = null;
    document.removeEventListener('touchmove', move);
    document.removeEventListener('touchend', end);
    document.removeEventListener('touchcancel', cancel);
  };
  // a second finger, or the browser taking the touch, puts the sheet back
  const cancel = () => {
    const dragged = state === 'drag';
    stop();
    if (dragged) springBack();
  };
  function move(e: TouchEvent) {
    const t = e.touches[0];
    if (!t || e.touches.length > 1) return cancel();
    if (state === 'maybe') {
      const dx = Math.abs(t.clientX - x0);
      const dy = t.clientY - y0;
      if (!(dy > SLOP && dy > dx)) {
        if (dx > SLOP || dy < -SLOP) stop();
        return;
      }
      state = 'drag';
      // from here, so the sheet does not jump by the slop
      y0 = t.clientY;
      shift = 0;
      velocity = 0;
      at = e.timeStamp;
    }
    if (e.cancelable) e.preventDefault();
    let y = t.clientY - y0;
    if (y < 0) {
      // drawn back above where it started: it starts again from here
      y0 = t.clientY;
      y = 0;
    }
    y = Math.min(y, height);
    const dt = e.timeStamp - at;
    if (dt > 0) velocity = 0.4 * velocity + 0.6 * (((y - shift) / dt) * 1000);
    shift = y;
    at = e.timeStamp;
    draw(y, '');
  }
  function end() {
    const dragged = state === 'drag';
    stop();
    if (!dragged) return;
    if (velocity > FLING || shift / height > PAST) {
      how.dismiss(velocity > FLING ? ((height - shift) / velocity) * 1000 : undefined);
      // a sheet its caller keeps open comes back up
      setTimeout(() => {
        if (how.stillOpen() && sheet.isConnected) springBack();
      }, 250);
      return;
    }
    springBack();
  }
  const start = (e: TouchEvent) => {
    if (e.defaultPrevented || e.touches.length !== 1) return cancel();
    for (
      let el = e.target instanceof Element ? e.target : null;
      el && el !== sheet;
      el = el.parentElement
    )
      if (el.scrollTop > 0) return;
    const t = e.touches[0];
    x0 = t.clientX;
    y0 = t.clientY;
    height = sheet.offsetHeight || 1;
    state = 'maybe';
    document.addEventListener('touchmove', move, { passive: false });
    document.addEventListener('touchend', end, { passive: true });
    document.addEventListener('touchcancel', cancel, { passive: true });
  };
  sheet.addEventListener('touchstart', start, { passive: true });
  return () => {
    sheet.removeEventListener('touchstart', start);
    stop();
  };
}

const noop = () => {};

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
  const theme = useTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const openRef = useRef(open);
  openRef.current = open;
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
  // a flung sheet slides away at the finger's speed
  const [flung, setFlung] = useState<number | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  // the layer holding the page hidden, which may be gone from the refs by the time it lets go
  const held = useRef<HTMLElement | null>(null);
  const release = useCallback(() => {
    if (held.current) releasePage(held.current);
    held.current = null;
  }, []);
  const drop = useRef<() => void>(noop);
  const dropLater = useCallback(() => {
    release();
    drop.current();
    drop.current = afterFrame(() => {
      setKept(false);
      setFlung(undefined);
      onExitedRef.current?.();
    });
  }, [release]);
  useEffect(() => {
    if (open) drop.current();
  }, [open]);
  useEffect(
    () => () => {
      drop.current();
      release();
    },
    [release],
  );
  // The page's scroll lock, the focus taken in and given back, the trap and the drag: none of them
  // reads or writes layout in the task that opens or closes the sheet, so that task draws nothing
  // of the page.
  useEffect(() => {
    const el = layer.current;
    const sheet = paper.current;
    if (!open || !el || !sheet) return;
    held.current = el;
    holdPage(el);
    const unlock = lockPageScroll();
    openLayers.push(el);
    const top = () => openLayers.at(-1) === el;
    // Escape from inside is the layer's own (below); from the window it still closes the top
    // sheet before the focus moves in, and after a pressed button went away and dropped it on the
    // body. A menu over the sheet keeps its own.
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || !top()) return;
      if (!(e.target instanceof Node) || el.contains(e.target) || above(el, e.target)) return;
      e.preventDefault();
      onCloseRef.current(undefined);
    };
    window.addEventListener('keydown', onKey);
    const onTab = (e: globalThis.KeyboardEvent) => wrapTab(e, sheet);
    el.addEventListener('keydown', onTab);
    // focus that lands on the page below comes back to the sheet
    const onFocusIn = (e: FocusEvent) => {
      if (!top() || !(e.target instanceof Node) || el.contains(e.target) || above(el, e.target))
        return;
      sheet.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    const stopDrag = dragToClose(sheet, () => backdrop.current, {
      dismiss: (ms) => {
        setFlung(ms);
        onCloseRef.current(undefined);
      },
      stillOpen: () => openRef.current,
      back: () => {
        const t = themeRef.current;
        return [
          reducedMotion(t) ? 0 : t.transitions.duration.leavingScreen,
          t.transitions.easing.easeInOut,
        ];
      },
    });
    // Once the sheet's first frame is drawn: moving the focus works out styles and layout and
    // sends focus events, which held that frame back.
    const stopInto = afterFrame(() => {
      if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
    });
    return () => {
      stopInto();
      stopDrag();
      unlock();
      window.removeEventListener('keydown', onKey);
      el.removeEventListener('keydown', onTab);
      document.removeEventListener('focusin', onFocusIn);
      openLayers.splice(openLayers.indexOf(el), 1);
      // after the frame that starts the slide away: focusing works out the styles that frame
      // draws anyway, and in its task would add to it
      const doc = el.ownerDocument;
      afterFrame(() => {
        const active = doc.activeElement;
        const lost = !active || active === doc.body || el.contains(active);
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [open, opener]);
  if (!open && !kept) return null;
  const z = theme.zIndex.drawer;
  return createPortal(
    <div
      ref={layer}
      className="cv-sheet-layer"
      role="presentation"
      // In the sheet's own tree, after its content's handlers: a field that takes the key
      // stops it there. Stopped here, the key reaches no listener of the page (a snack bar's).
      onKeyDown={(e) => {
        const el = layer.current;
        if (e.key !== 'Escape' || e.nativeEvent.isComposing || !el || openLayers.at(-1) !== el)
          return;
        if (!el.contains(e.target as Node)) return;
        e.stopPropagation();
        close(undefined);
      }}
      // sliding away, it lets taps through to the page, which is the top layer again
      style={{ position: 'fixed', inset: 0, zIndex: z, pointerEvents: open ? undefined : 'none' }}
    >
      <SheetFade in={open} appear timeout={open ? undefined : flung}>
        <div
          ref={backdrop}
          className="cv-sheet-backdrop"
          aria-hidden
          onClick={() => {
            if (openLayers.at(-1) === layer.current) close(undefined);
          }}
          style={BACKDROP}
        />
      </SheetFade>
      <SheetSlide
        in={open}
        appear
        timeout={open ? undefined : flung}
        onEnter={nameByHeading}
        // by its entering the sheet is the top layer, and keeps the field it slides in with
        onEntering={regainFocus}
        onExited={dropLater}
      >
        <div
          ref={paper}
          className="cv-sheet-paper"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          style={{ ...PAPER, zIndex: z, color: theme.palette.text.primary }}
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
        </div>
      </SheetSlide>
    </div>,
    document.body,
  );
}

const BACKDROP: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: -1,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
};
const PAPER: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  flex: '1 0 auto',
  outline: 0,
};

interface OpenSheet {
  id: number;
  open: boolean;
  render: (close: (result?: never) => void) => ReactNode;
  close: Close;
  label?: string;
}

let sheetIds = 1;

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
          // what the caller does with the result (a filter redrawing a list, a request) runs in a
          // task of its own, so the task of the tap that closes the sheet only starts the close
          void nextTask().then(() => resolve(result as R | undefined));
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
