import { useEffect, type CSSProperties } from 'react';
import { T } from '../theme/tokens';
import { useTheme } from '../state/controllers';
import { initials } from '../core/format';
import { ellipsis } from '../kit/ellipsis';
import { CHEVRON_PATH, drawPathBitmaps, pathImage } from '../kit/path-icon';
import { cssShadows, skeuShadows } from '../widgets/skeu-style';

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

const sheets = new Map<string, { el: HTMLStyleElement; dark: boolean; build: () => string }>();

/**
 * A long list's rows take their look from one stylesheet, so a row scrolling into view sets
 * classes only. `build` writes the sheet from the theme's tokens; it is written again when the
 * theme changes, never per row, and once more when its path images have become bitmaps.
 */
export function useRowSheet(name: string, build: () => string): void {
  useTheme();
  const dark = T.dark;
  useEffect(() => {
    void drawPathBitmaps().then((made) => {
      if (!made) return;
      for (const s of sheets.values()) {
        const text = s.build();
        if (s.el.isConnected && text !== s.el.textContent) s.el.textContent = text;
      }
    });
  }, [dark]);
  if (typeof document === 'undefined') return;
  let sheet = sheets.get(name);
  if (sheet && sheet.dark === T.dark && sheet.el.isConnected) return;
  if (!sheet || !sheet.el.isConnected) {
    const el = document.createElement('style');
    el.dataset.rows = name;
    document.head.appendChild(el);
    sheet = { el, dark: T.dark, build };
    sheets.set(name, sheet);
  }
  sheet.dark = T.dark;
  sheet.build = build;
  sheet.el.textContent = build();
}

/**
 * A row's card, the chevron at its end drawn as one of its backgrounds: the row's button is the
 * card, so each row mounts two elements fewer and no SVG. The padding keeps the chevron's room.
 */
export function rowCard(): string {
  const chevron = pathImage(CHEVRON_PATH, T.muted);
  return decls({
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    margin: 0,
    padding: '12px 48px 12px 12px',
    boxSizing: 'border-box',
    borderRadius: 18,
    border: `1px solid ${T.dark ? T.border(0.28) : T.border(0.14)}`,
    background: `${chevron} right 12px center / 24px 24px no-repeat, ${T.card}`,
    boxShadow: cssShadows(skeuShadows(1, T.dark)),
    textAlign: 'left',
    cursor: 'pointer',
  });
}

/** A row's name (struck through when inactive) with its code beside it; `p` is the class prefix. */
export function RowNameLine({
  p,
  name,
  code,
  inactive,
}: {
  p: string;
  name: string;
  code: string;
  inactive: boolean;
}) {
  return (
    <div className={`${p}-top`}>
      <span className={inactive ? `${p}-name gone` : `${p}-name`}>
        {name === '' ? 'Unnamed' : name}
      </span>
      {code !== '' && <span className={`${p}-code`}>{code}</span>}
    </div>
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
