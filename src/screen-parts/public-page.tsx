// The frame of a public page (an institute's or a teacher's): its header, then the page or its
// not-found note.
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { T, withOpacity } from '../theme/tokens';
import { heroBg } from '../widgets/section-hero';
import type { KitIcon } from '../widgets/skeu';
import { ellipsis } from '../kit/ellipsis';
import { NameWithMark } from './institute-profile-ui';

/**
 * The header is drawn in both cases, so Back still works when the page could not be found.
 */
export function PublicPageFrame({
  onBack,
  picture,
  name,
  verified,
  subtitle,
  corvaneId,
  missing,
  ink = false,
  children,
}: {
  onBack: () => void;
  /**
   * Placed as given between the arrow and the name, with no wrapper to size it, so the caller sets
   * its dimensions.
   */
  picture: ReactNode;
  name: string;
  verified: boolean;
  /** The line under the name; none when null. */
  subtitle: string | null;
  /**
   * Passed without the "@", which is added when drawn; an empty text leaves out the whole ID row.
   */
  corvaneId: string;
  /** Shown in place of the page when it could not be found. */
  missing: { icon: KitIcon; text: string } | null;
  /** Sets the ink colour on the whole page. */
  ink?: boolean;
  /**
   * Not rendered while `missing` is set, so the components inside do not mount. Their elements are
   * still created by the caller, whose expressions must cope with absent data.
   */
  children: ReactNode;
}) {
  // Capitalised because JSX reads a lower-case tag as an HTML element. It is undefined when
  // `missing` is null, which is why both are tested below before the icon is drawn.
  const Missing = missing?.icon;
  // The colour is left out altogether without `ink`, so the page then inherits its text colour
  // from whatever surrounds it. The header's top padding adds the device's safe area, which keeps
  // the arrow and name clear of a notch; it falls back to 0px.
  return (
    <div style={{ minHeight: '100dvh', background: heroBg(), ...(ink ? { color: T.ink } : {}) }}>
      <header
        style={{
          background: T.card,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxShadow: '0 3px 10px #0000000A',
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px 12px 6px' }}
        >
          <BackArrow onTap={onBack} />
          {picture}
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ ...T.font(19, { w: 800, height: 1.2 }), margin: 0 }}>
              <NameWithMark name={name} verified={verified} />
            </h1>
            {subtitle !== null && (
              <div style={{ ...T.font(13, { color: T.muted, w: 600 }), marginTop: 3, ...ellipsis }}>
                {subtitle}
              </div>
            )}
          </div>
        </div>
        {corvaneId !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px 14px' }}>
            <span
              aria-hidden
              style={{ width: 8, height: 8, borderRadius: 4, background: T.accent, flex: 'none' }}
            />
            <span style={T.label(11)}>ID</span>
            <span style={{ ...T.mono(14, { w: 700 }), ...ellipsis, minWidth: 0 }}>
              @{corvaneId}
            </span>
          </div>
        )}
      </header>
      {missing && Missing ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: '96px 24px',
            textAlign: 'center',
          }}
        >
          <Missing aria-hidden style={{ color: withOpacity(T.muted, 0.6), fontSize: 48 }} />
          <p style={{ ...T.font(15, { color: T.muted, w: 600 }), margin: 0 }}>{missing.text}</p>
        </div>
      ) : (
        <main
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '14px 14px 32px' }}
        >
          {children}
        </main>
      )}
    </div>
  );
}

/** The back arrow of a public page's header. */
export function BackArrow({ onTap }: { onTap: () => void }) {
  // The icon has no text, so the label gives the button its name. The padding widens the tap area
  // around the icon, and `flex: 'none'` stops a long name beside it from squeezing the button.
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: 10,
        cursor: 'pointer',
        display: 'flex',
        flex: 'none',
      }}
    >
      <ArrowBackRounded style={{ color: T.ink }} />
    </button>
  );
}
