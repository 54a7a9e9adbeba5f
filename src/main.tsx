import { StrictMode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { InstitutePublicScreen, LoginScreen, PublicProfileScreen } from './screens';
import { parsePublicLink } from './nav/public-link';
import { useNav } from './nav/page-stack';
import { PageFailure, PageLoader } from './nav/page-states';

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

const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

function ThemedApp() {
  const theme = useTheme();
  const platformDark = useSyncExternalStore(subscribePlatform, () => darkQuery?.matches ?? false);
  const dark = isDark(theme.mode, platformDark);
  T.dark = dark;
  useEffect(() => {
    document.title = 'corvane';
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);
  // in Auto mode every view that listens to the theme redraws when the system's brightness changes
  useEffect(() => subscribePlatform(() => theme.systemChanged()), [theme]);
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <PageStack
        initial={<Boot />}
        initialFallback={<Wordmark />}
        fallback={<PageLoader />}
        failure={(retry) => <PageFailure retry={retry} />}
      >
        <SessionWatch />
      </PageStack>
    </ThemeProvider>
  );
}

/** The wordmark, for the first frame and while the sign-in screen's code arrives. */
export function Wordmark() {
  useTheme();
  return (
    <div className="corvane-wordmark" style={{ background: T.bg }}>
      <span style={T.mono(18, { w: 800, color: T.muted })}>corvane</span>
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
      id = requestAnimationFrame(() => setReady(true));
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
  createRoot(el).render(
    <StrictMode>
      <CorvaneApp />
    </StrictMode>,
  );
}
