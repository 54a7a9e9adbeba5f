/*
 * Draws a content card whose title block, body and footer stack in a column, with the footer
 * present only when the caller passes a widget or a value for it. The card holds no state: props
 * go straight into the markup, and one shared divider is drawn under the title block and again
 * above the footer.
 */
import type { ReactNode } from 'react';
import { T } from '../theme/tokens';
import { alphaOf, cssShadows } from './skeu-style';
import type { Insets } from './skeu';

export interface PaneCardProps {
  title: string;
  subtitle: string;
  body: ReactNode;
  /**
   * Wins over `footValue` when both are given; the value is then not drawn.
   */
  footWidget?: ReactNode;
  footValue?: string;
  /**
   * Applies to the body block alone; left out, it is 0 and the body reaches the card's inner
   * edges.
   */
  bodyPadding?: Insets;
}

function divider() {
  return (
    <div
      role="separator"
      style={{ height: 1.5, margin: '0 14px', background: alphaOf(T.ink, 0.05), flex: 'none' }}
    />
  );
}

/** A rounded card with a title block, a body and an optional footer row. */
export function PaneCard({
  title,
  subtitle,
  body,
  footWidget,
  footValue,
  bodyPadding = 0,
}: PaneCardProps) {
  // Compares with undefined instead of testing truthiness, so an empty string still opens the
  // footer row, with the title repeated on its left.
  const hasFoot = footWidget !== undefined || footValue !== undefined;
  return (
    <section
      style={{
        background: T.card,
        borderRadius: 24,
        border: `1px solid ${T.border(0.22)}`,
        boxShadow: cssShadows([{ color: alphaOf(T.ink, 0.06), dx: 0, dy: 8, blur: 20, spread: 0 }]),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: '15px 14px 12px 18px' }}>
        <h2 style={{ margin: 0, ...T.font(13, { w: 900, color: '#8E3FD1' }) }}>{title}</h2>
        <div
          style={{
            marginTop: 2,
            ...T.font(11.5, { w: 600, color: T.muted }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </div>
      </div>
      {divider()}
      <div style={{ padding: bodyPadding }}>{body}</div>
      {hasFoot && (
        <>
          {divider()}
          <div style={{ display: 'flex', alignItems: 'center', padding: '11px 18px' }}>
            <div style={{ flex: 1, minWidth: 0, ...T.font(11, { w: 800, color: T.muted }) }}>
              {title}
            </div>
            {footWidget ?? <span style={T.font(12, { w: 900 })}>{footValue}</span>}
          </div>
        </>
      )}
    </section>
  );
}
