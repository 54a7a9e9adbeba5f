import { useSyncExternalStore } from 'react';

interface View {
  innerHeight: number;
  vv: { height: number; offsetTop: number; scale: number } | null;
}

// The viewport's figures as its last event left them. Reading `innerHeight` or the visual
// viewport lays the page out when it has just changed, and React reads a store on every render of
// each view using it and again after each commit; so they are read once per event instead, while
// anything listens (a first read, with no one listening, takes them afresh).
let view: View | null = null;
let listening = 0;

function readView(): View {
  const vv = window.visualViewport;
  return {
    innerHeight: window.innerHeight,
    vv: vv ? { height: vv.height, offsetTop: vv.offsetTop, scale: vv.scale } : null,
  };
}

// A read with no one listening holds to the end of the task: no viewport event comes within it,
// and a view subscribing in the same task (after its first render) then lays nothing out again.
// Later, a read left over after the last listener went (a queued check) takes fresh figures.
const currentView = () => {
  if (view) return view;
  view = readView();
  if (listening === 0)
    queueMicrotask(() => {
      if (listening === 0) view = null;
    });
  return view;
};

function subscribeViewport(cb: () => void) {
  const vv = window.visualViewport;
  const moved = () => {
    view = readView();
    cb();
  };
  listening += 1;
  window.addEventListener('resize', moved);
  vv?.addEventListener('resize', moved);
  vv?.addEventListener('scroll', moved);
  return () => {
    listening -= 1;
    if (listening === 0) view = null;
    window.removeEventListener('resize', moved);
    vv?.removeEventListener('resize', moved);
    vv?.removeEventListener('scroll', moved);
  };
}

function subscribeKeyboard(cb: () => void) {
  const unViewport = subscribeViewport(cb);
  // the focus has moved by the time a task queued from focusout runs
  const later = () => queueMicrotask(cb);
  document.addEventListener('focusin', cb);
  document.addEventListener('focusout', later);
  return () => {
    unViewport();
    document.removeEventListener('focusin', cb);
    document.removeEventListener('focusout', later);
  };
}

/** The screen (layout viewport) height. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => currentView().innerHeight,
    () => 800,
  );
}

const NO_KEYBOARD = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the focused element is one the on-screen keyboard opens for. */
export function isTextField(el: Element | null): boolean {
  if (el instanceof HTMLInputElement) return !el.readOnly && !NO_KEYBOARD.has(el.type);
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * How much of the layout viewport the keyboard covers at the bottom, in layout pixels. A pinch
 * zoom shrinks the visual viewport too, so only the screen height the viewport does not fill at
 * its scale counts, and only while a text field has the focus.
 */
export function keyboardInset(
  innerHeight: number,
  vv: { height: number; offsetTop: number; scale?: number } | null | undefined,
  typing: boolean,
): number {
  if (!vv || !typing) return 0;
  const scale = vv.scale && vv.scale > 0 ? vv.scale : 1;
  const keyboard = (innerHeight - vv.height * scale) / scale;
  const below = innerHeight - vv.height - vv.offsetTop;
  return Math.max(0, Math.round(Math.min(keyboard, below)));
}

/** How much of the layout viewport the on-screen keyboard covers at the bottom. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribeKeyboard,
    () => {
      // with no field focused there is no keyboard, and nothing is read that could lay out
      if (!isTextField(document.activeElement)) return 0;
      const { innerHeight, vv } = currentView();
      return keyboardInset(innerHeight, vv, true);
    },
    () => 0,
  );
}
