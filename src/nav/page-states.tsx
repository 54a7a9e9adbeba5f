import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useTheme } from '../state/controllers';
import { T } from '../theme/tokens';
import { BookshelfLoader } from '../widgets/bookshelf-loader';
import { useNav } from './page-stack';

/** A page whose code is still on its way. */
export function PageLoader() {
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
            <ArrowBackRounded aria-hidden style={{ color: T.ink }} />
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
        <CloudOffRounded aria-hidden style={{ color: T.muted, fontSize: 44 }} />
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
