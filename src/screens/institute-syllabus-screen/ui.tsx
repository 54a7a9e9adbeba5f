import type { CSSProperties } from 'react';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import type { Scope } from '../../models/syllabus';

export const RED = '#E23744';
export const GREEN = '#15A66B';
export const AMBER = '#F59E0B';

export { ellipsis } from '../../kit/ellipsis';

/** Lines cut after `lines`, with an ellipsis. */
export const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/** A press target that neither selects its text nor opens the browser's callout on a hold. */
export const pressable: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
  touchAction: 'manipulation',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
};

/** The scope's word for a subject: "activity" in the extracurricular tree. */
export const wordOf = (scope: Scope) => (scope === 'extra' ? 'activity' : 'subject');

/** "subject"/"subjects" or "activity"/"activities" for a count. */
export function plural(scope: Scope, n: number): string {
  if (scope === 'extra') return n === 1 ? 'activity' : 'activities';
  return n === 1 ? 'subject' : 'subjects';
}

export const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/** "3 topics · 5 hrs" */
export const topicLine = (topics: number, hours: number) =>
  `${topics} topic${topics === 1 ? '' : 's'} · ${hours} hrs`;

/** An empty-state block: the icon, muted, and the centred text. */
export function Msg({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div
      style={{
        padding: '40px 32px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 40, color: withOpacity(T.muted, 0.5) }} />
      <p
        style={{
          margin: '12px 0 0',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 700, color: T.muted }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

/** A fully rounded pill of one colour: fill at 10 %, border at `border`. */
export function tintPill(color: string, border = 0.3): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    background: withOpacity(color, 0.1),
    border: `1px solid ${withOpacity(color, border)}`,
    color,
    flex: 'none',
    whiteSpace: 'nowrap',
    boxSizing: 'border-box',
  };
}

/** A pill that is accent-styled when `on`, card-coloured otherwise. */
export function choicePill(on: boolean): CSSProperties {
  return on
    ? { ...tintPill(T.accent, 0.35), ...T.font(12.5, { w: 800, color: T.accent }) }
    : {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        borderRadius: 999,
        background: T.card,
        border: `1px solid ${T.dark ? T.border(0.3) : T.border(0.2)}`,
        flex: 'none',
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
        ...T.font(12.5, { w: 700, color: T.ink }),
      };
}

/** The small square that numbers a chapter or topic. */
export function IndexSquare({
  n,
  size,
  color,
  fill,
}: {
  n: number;
  size: number;
  color: string;
  fill: string;
}) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        ...T.font(size > 30 ? 13 : 11.5, { w: 800, color }),
      }}
    >
      {n}
    </span>
  );
}
