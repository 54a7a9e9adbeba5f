/*
 * Loads the dashboard of one academic year and lays out the top bar, the year and module menu and
 * the two content panes. `load` does all the fetching: the mount effect, Retry and the year pill
 * go through it, and a ticket counter lets only the newest call write its result. Figures already
 * loaded stay on screen during a year switch and after a failed one, so the full-page loader and
 * failure view appear only while there is no data. Choosing a module changes `activeKey` alone and
 * sends no request.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { Dashboard, DashModule } from '../../models/dashboard';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { DashboardService } from '../../services/dashboard-service';
import { useAuth, useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuBackground } from '../../widgets/skeu';
import { tabIds } from '../../widgets/tabs';
import { SnackBar, snackLook } from '../../kit/snack-bar';
import { LoginScreen } from '../../nav/screens';
import { AtAGlancePane } from './at-a-glance';
import { DetailPane } from './detail-pane';
import { failureText, initials } from './format';
import { MenuBar } from './menu-bar';
import { TopBar } from './top-bar';
import { useWidth } from './use-width';

/**
 * Compared with the measured width of the scrolling area, not with the window. From 900 px the
 * panes sit side by side in a 2 to 3 ratio; below that they are stacked.
 */
const WIDE = 900;

/** The module shown: the one under `activeKey`, else the first; none without modules. */
export function activeModule(data: Dashboard | null, activeKey: string): DashModule | null {
  // With the key "overview" and a single module "x", the result is "x", so a dashboard with
  // modules has one to show whatever the key is.
  if (!data || data.modules.length === 0) return null;
  return data.modules.find((m) => m.key === activeKey) ?? data.modules[0];
}

/**
 * `data` outlives a reload, so `loading` or `error` can be set while older figures are still
 * there.
 */
interface State {
  data: Dashboard | null;
  loading: boolean;
  error: string | null;
  /**
   * May name a module the data does not have, as before the first reply, so it is read through
   * `activeModule`.
   */
  activeKey: string;
  /** The year asked for, then the year of the last loaded dashboard. */
  year: string | null;
}

/** The institute's indicator dashboard for one academic year. */
export function InstituteDashboardScreen() {
  useTheme();
  const auth = useAuth();
  const nav = useNav();
  const [s, setS] = useState<State>({
    data: null,
    loading: true,
    error: null,
    activeKey: 'overview',
    year: null,
  });
  // The id is the key of the snack bar: a further failure while one is showing mounts a new bar,
  // even when the text is the same.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const shown = useShown();
  // Only the newest load may change the screen; replies to older ones are dropped.
  const latest = useRef(0);
  // The same dashboard as `data`, kept in a ref for `load`. Reading the state there would make
  // `load` depend on it, and each new `load` would run the mount effect and fetch again.
  const loaded = useRef<Dashboard | null>(null);
  const [body, bodyWidth] = useWidth<HTMLDivElement>();
  // Goes to the menu bar and into `tabIds` below, so that a tab and its panel refer to each other
  // by the same ids.
  const strip = useId();

  const load = useCallback(
    async (year: string | null) => {
      // Taken before the wait: if loads 1 and 2 overlap, `latest` is 2, and the outcome of load 1
      // is dropped whenever it arrives.
      const ticket = ++latest.current;
      // Sets the chosen year at once, so the pill follows the choice while the older `data`
      // remains.
      setS((p) => ({ ...p, loading: true, error: null, year }));
      try {
        const d = await DashboardService.fetch(year ?? undefined);
        // Checked after the wait, because in the meantime the page may have gone or a newer load
        // may have begun.
        if (!shown.current || ticket !== latest.current) return;
        loaded.current = d;
        // Works from the state at the time of the reply, so a tab picked during the load is kept
        // if the new data has that module; otherwise the first module is taken.
        setS((p) => ({
          data: d,
          loading: false,
          error: null,
          year: d.year,
          activeKey:
            d.modules.length > 0 && !d.modules.some((m) => m.key === p.activeKey)
              ? d.modules[0].key
              : p.activeKey,
        }));
      } catch (e) {
        // A failure needs the same check, or the error of an older request would end the loading
        // state of the newer one.
        if (!shown.current || ticket !== latest.current) return;
        const text = failureText(e);
        // If 2026-2027 is loaded and 2025-2026 fails, `year` returns to 2026-2027. If nothing is
        // loaded, it stays as asked, so Retry repeats that request.
        setS((p) => ({
          ...p,
          loading: false,
          error: text,
          // Figures already on screen stay under their own year, never under the one that failed.
          year: p.data ? p.data.year : p.year,
        }));
        // Without figures the failure shows in place of the content; with them, in a snack bar.
        if (loaded.current) setSnack((prev) => ({ id: (prev?.id ?? 0) + 1, text }));
      }
    },
    [shown],
  );

  useEffect(() => {
    void load(null);
  }, [load]);

  // Does nothing when the stack has no page to go back to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  // Waits for the sign-out to finish before replacing the stack, and leaves the stack alone if
  // this page is no longer shown by then.
  const logout = async () => {
    await auth.logout();
    if (shown.current) nav.resetTo(<LoginScreen />);
  };

  const { data, loading, error, activeKey, year } = s;
  const active = activeModule(data, activeKey);
  // The width is 0 until the element has been measured, which counts as narrow.
  const wide = bodyWidth >= WIDE;

  // The first two cases both require missing data, so once figures exist neither a load nor an
  // error takes the panes away.
  let content;
  if (loading && !data) {
    content = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader label="Loading…" />
      </div>
    );
  } else if (error !== null && !data) {
    content = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <p role="alert" style={{ margin: 0, ...T.font(13.5, { w: 700, color: T.bad }) }}>
          {error}
        </p>
        <button
          type="button"
          onClick={() => void load(year)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '8px 14px',
            borderRadius: 10,
            cursor: 'pointer',
            ...T.font(14, { w: 800, color: T.accent }),
          }}
        >
          Retry
        </button>
      </div>
    );
  } else if (active) {
    content = (
      <div
        role="tabpanel"
        id={tabIds(strip, active.key).panel}
        aria-labelledby={tabIds(strip, active.key).tab}
        style={{
          width: '100%',
          maxWidth: 1280,
          margin: '0 auto',
          padding: '4px 14px 28px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'flex-start' : 'stretch',
          gap: 12,
        }}
      >
        <div style={{ flex: wide ? '2 1 0' : 'none', minWidth: 0 }}>
          <AtAGlancePane module={active} year={year ?? ''} />
        </div>
        <div style={{ flex: wide ? '3 1 0' : 'none', minWidth: 0 }}>
          <DetailPane module={active} />
        </div>
      </div>
    );
  } else {
    // Loaded, but without modules: the area stays blank, and the menu bar above still offers the
    // other years.
    content = null;
  }

  // The menu bar gets the key of the module really shown, so its tab is marked even when the
  // stored key matches none. An empty year from the menu becomes null, a request without a year.
  return (
    <SkeuBackground style={{ height: '100dvh', minHeight: 0 }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <TopBar
          initials={initials(auth.displayName)}
          onBack={back}
          onLogout={() => void logout()}
        />
        <MenuBar
          id={strip}
          year={year ?? ''}
          years={data?.years ?? []}
          modules={data?.modules ?? []}
          activeKey={active?.key ?? activeKey}
          onYear={(y) => void load(y === '' ? null : y)}
          onModule={(key) => setS((p) => ({ ...p, activeKey: key }))}
        />
        <main
          ref={body}
          aria-busy={loading}
          aria-label="Dashboard"
          // a scrolling area takes the focus so the keyboard can scroll it
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {content}
        </main>
      </div>
      <SnackBar
        key={snack?.id}
        open={snack !== null}
        text={snack?.text}
        alert
        look={snackLook({ size: 13 })}
        duration={4000}
        onClose={() => setSnack(null)}
      />
    </SkeuBackground>
  );
}
