/*
 * Fills the viewport while a page cannot be drawn: a centred loader during the download, or an
 * alert with a retry button once fetching or drawing has failed. Both states read their colours
 * from `T` as they render and hold no state of their own. The failure page takes Back from the
 * page stack, while trying again belongs to the caller, which passes `retry` in.
 */
import { useTheme } from '../state/controllers';
import { T } from '../theme/tokens';
import { BookshelfLoader } from '../widgets/bookshelf-loader';
import { PathIcon } from '../kit/path-icon';
import { useNav } from './page-stack';

// Drawn as plain paths: this file rides in the first download, which carries no icon kit.
const BACK =
  'M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59c-.39.39-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1';
/**
 * `PathIcon` is given only a path, a size and a colour here, so this drawing and `BACK` both have
 * to fit the coordinate box that component draws in.
 */
const CLOUD_OFF =
  'M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M3.71 4.56c-.39.39-.39 1.02 0 1.41l2.06 2.06h-.42c-3.28.35-5.76 3.34-5.29 6.79C.46 17.84 3.19 20 6.22 20h11.51l1.29 1.29c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L5.12 4.56a.996.996 0 0 0-1.41 0M6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z';

/** A page whose code is still on its way. */
export function PageLoader() {
  // The return value is not needed. The styles below read `T` during each render, so moving them
  // into a constant built at load would freeze the colours.
  useTheme();
  return (
    <div
      style={{
        minHeight: '100dvh',
        background: T.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BookshelfLoader label="Loading…" />
    </div>
  );
}

/** A page that could not be downloaded or drawn: Try again, and Back while a page lies below. */
export function PageFailure({ retry }: { retry: () => void }) {
  useTheme();
  // `canPop()` is asked during render. On the bottom page the button is left out but its 56 px bar
  // stays, so the message keeps its place. The message area has 24 px of padding above and 80 px
  // below, which centres its content (80 - 24) / 2 = 28 px above the middle. `retry` is itself the
  // click handler, so it is called with the click event.
  const nav = useNav();
  return (
    <main
      style={{
        minHeight: '100dvh',
        background: T.bg,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 6px' }}>
        {nav.canPop() && (
          <button
            type="button"
            aria-label="Back"
            onClick={() => void nav.back()}
            style={{
              background: 'none',
              border: 'none',
              padding: 10,
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <PathIcon d={BACK} size={24} color={T.ink} />
          </button>
        )}
      </div>
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '24px 24px 80px',
          textAlign: 'center',
        }}
      >
        <PathIcon d={CLOUD_OFF} size={44} color={T.muted} />
        <p style={{ ...T.font(15, { color: T.muted, w: 600 }), margin: 0 }}>
          Could not open this page.
        </p>
        <button
          type="button"
          onClick={retry}
          style={{
            marginTop: 4,
            height: 44,
            padding: '0 22px',
            borderRadius: 14,
            border: 'none',
            background: T.accent,
            cursor: 'pointer',
            ...T.font(14, { color: '#FFFFFF', w: 800 }),
          }}
        >
          Try again
        </button>
      </div>
    </main>
  );
}
