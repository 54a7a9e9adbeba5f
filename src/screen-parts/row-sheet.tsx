import type { CSSProperties } from 'react';
import { T } from '../theme/tokens';
import { useTheme } from '../state/controllers';
import { initials } from '../core/format';
import { ellipsis } from '../kit/ellipsis';
import { CHEVRON_PATH } from '../kit/path-icon';

// Properties whose numbers carry no unit (as React writes them).
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'opacity']);

/** A style object as the declarations of one CSS rule, written as React would write it inline. */
export function decls(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const value = typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v);
      return `${name}:${value}`;
    })
    .join(';');
}

/**
 * One line cut with an ellipsis, as a row's stylesheet writes it: clipped rather than hidden, since
 * a box that hides its overflow can be scrolled and so carries a scroll area of its own, several
 * to a row, each with its own paint and property work as rows come into view.
 */
export const rowLine = { ...ellipsis, overflow: 'clip' } as const;

const sheets = new Map<string, { el: HTMLStyleElement; dark: boolean }>();

/**
 * A long list's rows take their look from one stylesheet, so a row scrolling into view sets
 * classes only. `build` writes the sheet from the theme's tokens; it is written again when the
 * theme changes, never per row.
 */
export function useRowSheet(name: string, build: () => string): void {
  useTheme();
  if (typeof document === 'undefined') return;
  let sheet = sheets.get(name);
  if (sheet && sheet.dark === T.dark && sheet.el.isConnected) return;
  if (!sheet || !sheet.el.isConnected) {
    const el = document.createElement('style');
    el.dataset.rows = name;
    document.head.appendChild(el);
    sheet = { el, dark: T.dark };
    sheets.set(name, sheet);
  }
  sheet.dark = T.dark;
  sheet.el.textContent = build();
}

/** The chevron at a row's end as a plain path: the icon kit's component costs more to draw. */
export function RowChevron({ className }: { className: string }) {
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={24} height={24} className={className}>
      <path d={CHEVRON_PATH} />
    </svg>
  );
}

/** A row's photo, or its initials on a tile, with the active dot; `p` is the list's class prefix. */
export function RowThumb({
  p,
  photo,
  name,
  inactive,
}: {
  p: string;
  photo: string;
  name: string;
  inactive: boolean;
}) {
  return (
    <div className={`${p}-thumb`} aria-hidden>
      {photo !== '' ? (
        <div className={`${p}-pic`}>
          <img
            src={photo}
            alt=""
            loading="lazy"
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        </div>
      ) : (
        <div className={inactive ? `${p}-pic off` : `${p}-pic on`}>
          <span className={`${p}-ini`}>{initials(name)}</span>
        </div>
      )}
      {!inactive && <span className={`${p}-dot`} />}
    </div>
  );
}
