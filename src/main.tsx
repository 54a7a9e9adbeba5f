import {
  lazy,
  StrictMode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
// the fonts' faces are declared in main.css
import './main.css';
import { PageStack } from './nav/page-stack';
import { ControllersProvider, useAuthController, useTheme } from './state/controllers';
import { isDark } from './state/theme-controller';
import { T } from './theme/tokens';
import { buildTheme } from './theme/mui-theme';
import { useThemeFade } from './theme/theme-fade';
import { InstitutePublicScreen, LoginScreen, PublicProfileScreen } from './nav/first-screens';
import { parsePublicLink } from './nav/public-link';
import { useNav } from './nav/page-stack';
import { watchStillMouse } from './kit/still-mouse';

// The loader and failure views are drawn only once a later page is on its way, never by the
// sign-in screen, so their code (the loader's animation with it) stays out of the first download.
const pageStates = () => import('./nav/page-states');
const PageLoader = lazy(() => pageStates().then((m) => ({ default: m.PageLoader })));
const PageFailure = lazy(() => pageStates().then((m) => ({ default: m.PageFailure })));

const darkQuery =
  typeof window !== 'undefined' ? window.matchMedia('(prefers-color-scheme: dark)') : null;

function subscribePlatform(cb: () => void) {
  darkQuery?.addEventListener('change', cb);
  return () => darkQuery?.removeEventListener('change', cb);
}

/** The root: the two app-wide controllers above everything. */
export function CorvaneApp() {
  return (
    <ControllersProvider>
      <ThemedApp />
    </ControllersProvider>
  );
}

// Each scheme's theme is built when first shown, so a start builds only one.
const themes: Partial<Record<'light' | 'dark', ReturnType<typeof buildTheme>>> = {};
const themeFor = (mode: 'light' | 'dark') => (themes[mode] ??= buildTheme(mode));

function ThemedApp() {
  const theme = useTheme();
  const platformDark = useSyncExternalStore(subscribePlatform, () => darkQuery?.matches ?? false);
  const dark = isDark(theme.mode, platformDark);
  T.dark = dark;
  useThemeFade(dark);
  useEffect(() => {
    document.title = 'corvane';
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    // the browser's bar follows the app's scheme, not only the system's
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
      meta.setAttribute('content', T.bg);
      meta.removeAttribute('media');
    }
  }, [dark]);
  // in Auto mode every view that listens to the theme redraws when the system's brightness changes
  useEffect(() => subscribePlatform(() => theme.systemChanged()), [theme]);
  return (
    <ThemeProvider theme={themeFor(dark ? 'dark' : 'light')}>
      <CssBaseline />
      <PageStack
        initial={<Boot />}
        initialFallback={<Wordmark />}
        fallback={
          <Suspense fallback={null}>
            <PageLoader />
          </Suspense>
        }
        failure={(retry) => (
          <Suspense fallback={null}>
            <PageFailure retry={retry} />
          </Suspense>
        )}
      >
        <SessionWatch />
      </PageStack>
    </ThemeProvider>
  );
}

/**
 * The wordmark, for the first frame and while the sign-in screen's code arrives; the same as the
 * one index.html paints, so nothing moves when the app takes over.
 */
export function Wordmark() {
  useTheme();
  return (
    <div className="corvane-wordmark" style={{ background: T.bg }}>
      <span style={{ ...T.mono(32, { color: T.muted }), lineHeight: 1.2 }}>corvane</span>
    </div>
  );
}

/** When the service ends the session, every page goes and the sign-in screen says why. */
function SessionWatch() {
  const auth = useAuthController();
  const nav = useNav();
  useEffect(() => auth.onSessionEnded(() => nav.resetTo(<LoginScreen />)), [auth, nav]);
  return null;
}

function Boot() {
  useTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The outer callback runs before the first frame is drawn, the inner one after it.
    let id = requestAnimationFrame(() => {
      // a transition, so the sign-in screen is drawn in short slices rather than one long task
      id = requestAnimationFrame(() => startTransition(() => setReady(true)));
    });
    return () => cancelAnimationFrame(id);
  }, []);
  // A shared public link opens its page over the sign-in screen; Back returns to sign-in.
  const nav = useNav();
  const opened = useRef(false);
  useEffect(() => {
    if (!ready || opened.current) return;
    opened.current = true;
    const link = parsePublicLink(window.location.pathname);
    if (!link) return;
    void nav.push(
      link.kind === 'person' ? (
        <PublicProfileScreen storeSlug={link.slug} />
      ) : (
        <InstitutePublicScreen slug={link.slug} />
      ),
    );
  }, [ready, nav]);
  return ready ? <LoginScreen /> : <Wordmark />;
}

const el = document.getElementById('root');
if (el) {
  watchStillMouse();
  // The page's code has just been evaluated in one task; the first render starts in the next one,
  // and as a transition React draws it in slices that leave the main thread free between them.
  const render = () =>
    setTimeout(() =>
      startTransition(() =>
        createRoot(el).render(
          <StrictMode>
            <CorvaneApp />
          </StrictMode>,
        ),
      ),
    );
  // The page loads this code once its wordmark is painted, which may be before the page is parsed
  // and its style sheet, linked at the end, applied.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', render, { once: true });
  else render();
  // fetched once the first screen is in, so the first page pushed has its loader at hand
  if (document.readyState === 'complete') void pageStates();
  else window.addEventListener('load', () => void pageStates(), { once: true });
}
