import { useLayoutEffect, useRef } from 'react';
import { afterFrame } from '../kit/after-frame';

/** The class under which colour changes fade (main.css); the root carries it only during a switch. */
export const FADE_CLASS = 'cv-theme-fade';
/** Longer than the 200 ms fade, for when the body's own fade never reports its end. */
const FALLBACK_MS = 1000;

/**
 * A change of scheme fades the page's colours over 200 ms. Only then: a fade on every element at
 * all times turned each tap that changes a colour (a chip, a pill, a sheet's rows) into a dozen
 * frames of restyling and repainting, and into a transition event per element.
 */
export function useThemeFade(dark: boolean): void {
  const shown = useRef(dark);
  const stop = useRef<() => void>(() => {});
  // a layout effect: the class is on before the browser works out the new colours
  useLayoutEffect(() => {
    if (shown.current === dark) return;
    shown.current = dark;
    stop.current();
    stop.current = fadeOnce(document.documentElement, document.body);
  }, [dark]);
  useLayoutEffect(() => () => stop.current(), []);
}

/** Lays the class on `root` until the body's fade has ended (a frame after it); returns a cancel. */
export function fadeOnce(root: HTMLElement, body: HTMLElement): () => void {
  root.classList.add(FADE_CLASS);
  let cancelFrame = () => {};
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    body.removeEventListener('transitionend', onEnd);
    body.removeEventListener('transitioncancel', onEnd);
    // a frame later, so the fades that ended with the body's have drawn their last colour
    cancelFrame = afterFrame(() => root.classList.remove(FADE_CLASS));
  };
  const onEnd = (e: TransitionEvent) => {
    if (e.target === body && e.propertyName === 'background-color') end();
  };
  body.addEventListener('transitionend', onEnd);
  body.addEventListener('transitioncancel', onEnd);
  const timer = setTimeout(end, FALLBACK_MS);
  return () => {
    end();
    cancelFrame();
    root.classList.remove(FADE_CLASS);
  };
}
