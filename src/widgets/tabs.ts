import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** The element ids that tie a tab to its panel. */
export function tabIds(strip: string, key: string): { tab: string; panel: string } {
  return { tab: `${strip}-tab-${key}`, panel: `${strip}-panel-${key}` };
}

/**
 * The keys of a tab strip: the arrow keys move to the previous or next tab (round the ends),
 * Home and End to the first and last; the tab reached is selected and takes the focus.
 */
export function tabKeys(
  strip: string,
  keys: readonly string[],
  selected: string,
  onSelect: (key: string) => void,
) {
  return (e: KeyboardEvent<HTMLElement>) => {
    const n = keys.length;
    if (n === 0) return;
    const at = Math.max(0, keys.indexOf(selected));
    const to =
      e.key === 'ArrowRight'
        ? (at + 1) % n
        : e.key === 'ArrowLeft'
          ? (at - 1 + n) % n
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? n - 1
              : -1;
    if (to < 0) return;
    e.preventDefault();
    onSelect(keys[to]);
    document.getElementById(tabIds(strip, keys[to]).tab)?.focus();
  };
}

/** A scrolling area that goes back to its top whenever `key` (the tab shown in it) changes. */
export function useTopOnChange<E extends HTMLElement>(key: string) {
  const ref = useRef<E>(null);
  const last = useRef(key);
  useLayoutEffect(() => {
    if (last.current === key) return;
    last.current = key;
    if (ref.current) ref.current.scrollTop = 0;
  }, [key]);
  return ref;
}
