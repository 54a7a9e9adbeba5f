/*
 * Renders equal-width buttons as a tab list whose choice is held by the caller. A tap only reports
 * its key through `onPick`; the fill moves once the caller passes that key back as `value`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { T } from '../theme/tokens';

/** A row of tabs sharing a card, the chosen one filled with `color`. */
export function SegmentTabs<K extends string>({
  label,
  tabs,
  value,
  onPick,
  color,
  pad = '8px 0',
  radius = 11,
  size = 12.5,
  margin,
}: {
  label: string;
  /**
   * Keys must be unique: they are the React keys and also decide which tab is chosen, so two tabs
   * sharing one would both be filled.
   */
  tabs: readonly { key: K; content: ReactNode }[];
  value: K;
  /**
   * Runs on a tap on the chosen tab too, with the key it already has.
   */
  onPick: (key: K) => void;
  color: string;
  pad?: string;
  radius?: number;
  size?: number;
  margin?: CSSProperties['margin'];
}) {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{
        display: 'flex',
        gap: 4,
        ...(margin === undefined ? {} : { margin }),
        padding: 4,
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.1)}`,
      }}
    >
      {tabs.map(({ key, content }) => {
        const on = value === key;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onPick(key)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: pad,
              borderRadius: radius,
              border: 'none',
              cursor: 'pointer',
              background: on ? color : 'transparent',
              ...T.font(size, { w: 800, color: on ? '#FFFFFF' : T.muted }),
            }}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}
