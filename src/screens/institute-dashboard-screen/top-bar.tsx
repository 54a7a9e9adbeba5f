/*
 * Draws the dashboard's header: a back button, the centred title, two display-only icons and the
 * sign-out button with the user's initials. It keeps no state and hands both actions to its
 * parent. `square` gives the buttons and icons one shared shape, and `ctrl` builds the icons on
 * top of it.
 */
import type { CSSProperties } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';

/**
 * Side of a square in pixels; with `border-box` the border is included, so squares with and
 * without one are the same size.
 */
const SQUARE = 38;

/**
 * The border depends on the fill: a square in the card colour gets a thin one, the accent-filled
 * sign-out button none. The colours are read at each call, so the shadow follows `T.dark` at the
 * time of drawing.
 */
function square(background: string): CSSProperties {
  // The relative position is what the badge in `ctrl` is placed against; without it the badge
  // would leave its corner.
  return {
    width: SQUARE,
    height: SQUARE,
    flex: 'none',
    borderRadius: 12,
    background,
    border: background === T.card ? `1px solid ${T.border(0.18)}` : 'none',
    boxShadow: `0 4px 12px ${withOpacity('#000000', T.dark ? 0.25 : 0.06)}`,
    display: 'grid',
    placeItems: 'center',
    boxSizing: 'border-box',
    position: 'relative',
    padding: 0,
  };
}

/** A display-only control: a card-coloured square with a muted icon and an optional badge. */
function ctrl(Icon: KitIcon, { badge }: { badge?: string } = {}) {
  // Hidden from assistive technology, badge included, because nothing here can be pressed.
  return (
    <div style={square(T.card)} aria-hidden>
      <Icon sx={{ fontSize: 20, color: T.muted }} />
      {badge && (
        <span
          style={{
            position: 'absolute',
            top: -5,
            right: -6,
            minWidth: 16,
            padding: '1px 5px',
            borderRadius: 999,
            background: T.bad,
            textAlign: 'center',
            boxSizing: 'border-box',
            ...T.font(9, { w: 900, color: '#FFFFFF', height: 1.4 }),
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

export function TopBar({
  initials,
  onLogout,
  onBack,
}: {
  /**
   * Only the visible text: `aria-label` keeps the button's accessible name at "Sign out" whatever
   * the initials are.
   */
  initials: string;
  onLogout: () => void;
  onBack: () => void;
}) {
  // The title block takes the space that is left and may shrink below its text, so on a narrow
  // screen the title ends in an ellipsis and the buttons keep their size.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 7, padding: '12px 14px 8px' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ ...square(T.card), cursor: 'pointer' }}
      >
        <ArrowBackRounded sx={{ fontSize: 21, color: T.ink }} />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <InsightsRounded sx={{ fontSize: 19, color: T.accent, flex: 'none' }} />
        <h1
          style={{
            margin: 0,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...T.font(14.5, { w: 900 }),
          }}
        >
          Institute Dashboard
        </h1>
      </div>
      {ctrl(NotificationsRounded, { badge: '9+' })}
      {ctrl(LightModeRounded)}
      <button
        type="button"
        aria-label="Sign out"
        title="Sign out"
        onClick={onLogout}
        style={{
          ...square(T.accent),
          cursor: 'pointer',
          ...T.font(13.5, { w: 900, color: '#FFFFFF' }),
        }}
      >
        {initials}
      </button>
    </div>
  );
}
