/*
 * Draws a fixed, full-window layer with a menu of section buttons placed against the anchor
 * element. The menu is first rendered off screen, measured, then moved into place before the
 * browser paints, after which its first item takes focus. It never closes itself: onPick and
 * onClose only report to the parent, which has to unmount it, and the unmount hands focus back to
 * the anchor.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { T } from '../../theme/tokens';

/**
 * The section menu of a student row: a small popup under its pill. Light on purpose, since a
 * grade of hundreds of rows opens it often. Escape or a tap outside closes it.
 */
export function MoveMenu({
  anchor,
  sections,
  current,
  onPick,
  onClose,
}: {
  anchor: HTMLElement;
  sections: string[];
  current: string;
  onPick: (section: string) => void;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ top: number; right: number } | null>(null);

  useLayoutEffect(() => {
    const r = anchor.getBoundingClientRect();
    const h = box.current?.offsetHeight ?? 0;
    const below = r.bottom + 4;
    // Opens below unless the menu would end within 8px of the window's bottom edge. With a window
    // 800 high, an anchor from 676 to 700 and a menu 150 high, below is 704 and 854 exceeds 792,
    // so the menu goes above, at 522.
    const top = below + h > window.innerHeight - 8 ? Math.max(8, r.top - 4 - h) : below;
    setPos({ top, right: Math.max(8, window.innerWidth - r.right) });
  }, [anchor]);

  useEffect(() => {
    box.current
      ?.querySelector<HTMLButtonElement>('[role="menuitem"]')
      ?.focus({ preventScroll: true });
    return () => anchor.focus({ preventScroll: true });
  }, [anchor]);

  const onKey = (e: KeyboardEvent) => {
    const items = [
      ...(box.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []),
    ];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Tab closes too; its default is stopped so that focus does not run on into the page behind.
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      onClose();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length before the remainder wraps both ways: with 3 items, up from 0 gives 2
      // and down from 2 gives 0. With no items the index is NaN and nothing is focused.
      items[(at + step + items.length) % items.length]?.focus();
    }
  };

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <div aria-hidden onClick={onClose} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={box}
        role="menu"
        tabIndex={-1}
        aria-label="Move to section"
        onKeyDown={onKey}
        style={{
          position: 'absolute',
          top: pos?.top ?? -9999,
          right: pos?.right ?? 0,
          minWidth: 132,
          padding: '6px 0',
          borderRadius: 12,
          background: T.card,
          border: `1px solid ${T.border(0.16)}`,
          boxShadow: '0 8px 24px #00000033',
        }}
      >
        {sections.map((name) => (
          <button
            key={name}
            type="button"
            role="menuitem"
            onClick={() => onPick(name)}
            style={{
              display: 'block',
              width: '100%',
              padding: '10px 16px',
              border: 'none',
              background: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
              ...T.font(13.5, { w: 700, color: name === current ? T.accent : T.ink }),
            }}
          >
            {`Section ${name}`}
          </button>
        ))}
      </div>
    </div>
  );
}
