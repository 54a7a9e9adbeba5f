/*
 * Draws a gradient header band with a back button, a title over a subtitle, and optional extras.
 * The component holds no state: everything shown comes from its props, and a tap on the back
 * button goes straight to the caller's callback. From top to bottom it stacks a safe-area spacer,
 * the main row, the optional bottom slot and a closing spacer.
 */
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { T } from '../theme/tokens';
import { cssShadows } from './skeu-style';
import { ellipsis } from '../kit/ellipsis';

export interface InstituteHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Left out when undefined; an empty string still draws an empty badge.
   */
  pill?: string;
  /**
   * Drawn in array order after the text column and keyed by index, so if the order changes, any
   * state inside an action stays with its position.
   */
  actions?: ReactNode[];
  onBack: () => void;
  /**
   * Only undefined drops this slot. Null passes the check and leaves an empty block with its 12 px
   * margin.
   */
  bottom?: ReactNode;
}

/** The accent-gradient band over editors and institute tool screens. */
export function InstituteHeader({
  title,
  subtitle,
  pill,
  actions = [],
  onBack,
  bottom,
}: InstituteHeaderProps) {
  // The relative position with zIndex 1 lets the shadow paint over the content that follows. The
  // top spacer is 8 px plus the device's inset, or just 8 where the inset is missing. In the row,
  // minWidth 0 lets the text column shrink below its content's width, while flex none keeps the
  // back button, pill and actions at full size, so a long title gives way first. The title's
  // lineHeight comes after the font spread so that 1.25 wins.
  return (
    <header
      style={{
        background: 'linear-gradient(135deg, #8E3FD1, #B347B0, #D659A2)',
        boxShadow: cssShadows([{ color: '#7A2E9E2E', dx: 0, dy: 6, blur: 16, spread: -4 }]),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: 'calc(env(safe-area-inset-top, 0px) + 8px)', flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px 0 8px' }}>
        <button
          type="button"
          onClick={onBack}
          aria-label="Back"
          style={{
            padding: 6,
            margin: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <ArrowBackRounded aria-hidden style={{ fontSize: 23, color: '#FFFFFF' }} />
        </button>
        <div style={{ width: 4, flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
            <h1
              style={{
                margin: 0,
                ...T.font(21, { w: 900, color: '#FFFFFF' }),
                lineHeight: 1.25,
                minWidth: 0,
                ...ellipsis,
              }}
            >
              {title}
            </h1>
            {pill !== undefined && (
              <span
                style={{
                  marginLeft: 8,
                  padding: '3px 8px',
                  background: '#FFFFFF33',
                  border: '1px solid #FFFFFF4D',
                  borderRadius: 999,
                  ...T.font(9, { w: 900, color: '#FFFFFF', spacing: 0.5 }),
                  flex: 'none',
                  whiteSpace: 'nowrap',
                }}
              >
                {pill}
              </span>
            )}
          </div>
          <div
            style={{
              marginTop: 1,
              ...T.font(11.5, { w: 600, color: '#FFFFFFD1' }),
              maxWidth: '100%',
              ...ellipsis,
            }}
          >
            {subtitle}
          </div>
        </div>
        {actions.map((a, i) => (
          <div
            key={i}
            style={{ marginLeft: 6, flex: 'none', display: 'flex', alignItems: 'center' }}
          >
            {a}
          </div>
        ))}
      </div>
      {bottom !== undefined && <div style={{ marginTop: 12 }}>{bottom}</div>}
      <div style={{ height: 10, flex: 'none' }} />
    </header>
  );
}
