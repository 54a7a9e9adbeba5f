/*
 * Loads an institute's profile, staff and batches, then draws them as a header with an ID row, a
 * tab strip and one scrolling section panel. All data and view state lives in
 * InstituteProfileScreen; the smaller components below it hold none and report taps and typing
 * through callbacks. Edits go through sheets: the screen opens one, waits for it to close, then
 * runs the same load again, so what is drawn comes from server replies and not from the form.
 * Name, handle and link are derived from the stored profile on each render. The drawer, sheet host
 * and snack host sit beside the page body, so they are there in the loading and failure views too.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useId,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { ApiClient, isDone } from '../../core/api-client';
import { copyText } from '../../core/clipboard';
import { initials } from '../../core/format';
import { isRecord, list, type JsonRecord } from '../../core/json';
import { settings } from '../../core/settings';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { useAuthController, useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { HeroCircleBtn } from '../../widgets/section-hero';
import { SkeuBackground, useSkeuSheet } from '../../widgets/skeu';
import { tabIds, tabKeys, useTopOnChange } from '../../widgets/tabs';
import { InstituteAppsDrawer, signOut, type EditKey } from './apps-drawer';
import { InstitutePublicScreen } from '../../nav/screens';
import {
  ExtraEditorSheet,
  FieldEditorSheet,
  OverviewEditorSheet,
  type FieldEditorProps,
} from './editors';
import {
  handleOf,
  kindLine,
  placeOf,
  profileName,
  publicSlug,
  publicUrl,
  sectionFor,
  textOf,
  typeLabel,
  workingCount,
  type TabKey,
} from '../../screen-parts/institute-profile-logic';
import { CoverPicture, NameWithMark } from '../../screen-parts/institute-profile-ui';
import { ellipsisLines } from '../../kit/ellipsis';
import { QrSheet } from './qr-sheet';
import { useSnack } from './snack';
import { AboutView, AcademicsView, FacultiesView } from './tabs';
import { IconButton } from '../../kit/icon-button';
import { ClearSearch } from '../../kit/clear-search';

/**
 * The order here is both the drawing order of the strip and the key order handed to tabKeys.
 */
const TABS: [TabKey, string][] = [
  ['about', 'About'],
  ['academics', 'Academics'],
  ['faculties', 'Faculties'],
];

/**
 * The fixed part of each field editor's props; editField adds initial, close and snack when it
 * opens the sheet. The Record type makes the compiler demand an entry for each EditKey. The key
 * and the profile field can differ: "id" edits "corvaneId", so the stored value must be looked up
 * by field, not by key.
 */
const FIELD_EDITORS: Record<EditKey, Omit<FieldEditorProps, 'initial' | 'close' | 'snack'>> = {
  name: { title: 'Institute name', field: 'name', hint: 'Institute name' },
  website: { title: 'Website', field: 'website', hint: 'https://…' },
  logo: { title: 'Logo image URL', field: 'logo', hint: 'https://…/logo.png' },
  id: { title: 'Institute ID', field: 'corvaneId', hint: 'your-handle' },
};

/**
 * The institute's own profile page, the whole content of its home; `onShown` runs once its data
 * (or its failure) has been drawn.
 */
export function InstituteProfileScreen({ onShown }: { onShown?: () => void } = {}) {
  useTheme();
  const auth = useAuthController();
  const nav = useNav();
  const sheet = useSkeuSheet();
  const snack = useSnack(sheet.spot);

  // Starts true so the first paint is the loader. It is only ever set to false, so a reload after
  // an edit keeps the current page on screen instead of flashing the loader.
  const [loading, setLoading] = useState(true);
  // Follows the profile request alone, and is worked out again at the end of each load.
  const [failed, setFailed] = useState(false);
  const [profile, setProfile] = useState<JsonRecord>({});
  // Empty until a good reply arrives, so after a failed first staff request the About section
  // counts from an empty list.
  const [staff, setStaff] = useState<unknown[]>([]);
  const [batches, setBatches] = useState<JsonRecord>({});
  const [tab, setTab] = useState<TabKey>('about');
  // Kept here and not in AboutView, which is unmounted when another section is drawn; the expanded
  // state therefore survives a change of tab.
  const [aboutExpanded, setAboutExpanded] = useState(false);
  // The text exactly as typed, spaces included; trimming is done only where a decision needs it.
  const [query, setQuery] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Back closes the open drawer before anything else happens.
  useBackHandler(
    drawerOpen
      ? () => {
          setDrawerOpen(false);
          return true;
        }
      : null,
  );

  // The trailing comma in `<R,>` lets a .tsx parser read this as a type parameter and not as a JSX
  // tag. A sheet may call close with no result, which is why callers compare the awaited value
  // with `=== true`.
  const openSheet = <R,>(render: (close: (result?: R) => void) => ReactNode) =>
    sheet.open<R>(render);

  // Read through `.current` after each wait, so a reply that lands when the screen is no longer
  // shown is dropped instead of written to state.
  const shown = useShown();
  // onShown is a dependency, so a caller that passes a new function on each render would have it
  // called again after loading. Pass a stable function to get a single call.
  useEffect(() => {
    if (!loading) onShown?.();
  }, [loading, onShown]);

  // The three replies do not depend on each other: they are asked for together and each is kept
  // as it arrives; the page shows once all have answered.
  const load = useCallback(async () => {
    const api = ApiClient.instance;
    // Resolves to true or false: a rejected request becomes false through the second handler, so
    // it does not make Promise.all reject and leave the loader up.
    const profileDone = api.get('/profile').then(
      (r) => {
        // A refusal's body is a message, never a profile.
        if (!isDone(r) || !isRecord(r.data)) return false;
        // The spread gives a new object, so React sees a change and redraws even if the client
        // were to hand back the same reference.
        if (shown.current) setProfile({ ...r.data });
        return true;
      },
      () => false, // the failure view says so
    );
    const staffDone = api.get('/staff').then(
      (r) => {
        // The list may sit under a `staff` key or be the body itself: `{ staff: [a, b] }` gives
        // `[a, b]`. If the candidate is not an array, the earlier list is left alone.
        const candidate = isRecord(r.data) ? r.data.staff : r.data;
        if (isDone(r) && Array.isArray(candidate) && shown.current) setStaff(candidate);
      },
      () => undefined, // the earlier list stays
    );
    const batchesDone = api.get('/batches').then(
      (r) => {
        // The reply is stored whole, without unwrapping a key, and AcademicsView receives it in
        // that form.
        if (isDone(r) && isRecord(r.data) && shown.current) setBatches({ ...r.data });
      },
      () => undefined, // the earlier record stays
    );
    // Only the first result is read. A failed staff or batches request still delays the page until
    // it settles, but does not bring up the failure view.
    const [ok] = await Promise.all([profileDone, staffDone, batchesDone]);
    if (!shown.current) return;
    // the whole page is drawn at once here: as a transition it is drawn in slices between frames
    startTransition(() => {
      // Both flags change in one transition, so the page goes straight from the loader to its
      // content or to the failure view. After a failed reload the old profile stays in state, yet
      // the failure view takes its place on screen.
      setLoading(false);
      setFailed(!ok);
    });
  }, [shown]);

  // load changes only when `shown` does, so ordinary redraws do not send the requests again.
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => {
    void load();
  }, [load]);

  // Until a profile arrives these three are computed from an empty record, so they are not yet
  // real values; the drawer gets blanks for name and handle in that time.
  const name = profileName(profile);
  const handle = handleOf(profile);
  const url = publicUrl(profile, settings.publicWebBase);

  const copy = (text: string, message: string) => {
    copyText(text);
    snack.show(message);
  };
  const copyId = () => copy(`@${handle}`, 'Institute ID copied');
  const share = () => copy(url, 'Profile link copied');

  // With an empty slug there is no page to address, so the tap does nothing.
  const openPublicPage = () => {
    const slug = publicSlug(profile);
    if (slug === '') return;
    void nav.push(<InstitutePublicScreen slug={slug} />);
  };

  const showQr = () => {
    // Name and link are fixed when the sheet opens. share comes from the same render, so the link
    // copied from the sheet is the one passed to its QR view, even if the profile is reloaded
    // meanwhile.
    const at = { name, url };
    void openSheet((close) => (
      <QrSheet
        name={at.name}
        url={at.url}
        onCopy={() => {
          close();
          share();
        }}
        onOpen={() => {
          // The sheet closes before the page is pushed, so the user does not come back to an open
          // QR sheet.
          close();
          openPublicPage();
        }}
      />
    ));
  };

  // The drawer is shut first because the edit starts from inside it and the sheet takes its place.
  const editField = async (key: EditKey) => {
    setDrawerOpen(false);
    const cfg = FIELD_EDITORS[key];
    // The name editor starts from the derived name, the same text the header shows; the other
    // editors start from the raw stored field.
    const initial = key === 'name' ? name : textOf(profile, cfg.field);
    const r = await openSheet<boolean>((close) => (
      <FieldEditorSheet {...cfg} initial={initial} close={close} snack={snack.show} />
    ));
    // Only an explicit true reloads. A sheet dismissed without a result yields undefined and costs
    // no request.
    if (r === true && shown.current) void load();
  };

  const editOverview = async () => {
    const at = profile;
    const r = await openSheet<boolean>((close) => (
      <OverviewEditorSheet profile={at} close={close} snack={snack.show} />
    ));
    if (r === true && shown.current) void load();
  };

  // This sheet is given no close function and reports no result, so the screen cannot tell whether
  // anything changed and reloads after each closing.
  const editExtra = async () => {
    const items = list(profile.extraCurricular);
    await openSheet(() => <ExtraEditorSheet items={items} snack={snack.show} />);
    if (shown.current) void load();
  };

  // Typing real text moves to Faculties, where the query is applied: "rao" switches the tab, while
  // "  " leaves it. The earlier tab is overwritten, so clearing the field does not bring it back.
  const onQuery = (text: string) => {
    setQuery(text);
    if (text.trim() !== '') setTab('faculties');
  };

  // The panel's content, id and label follow `section`, while the highlighted tab follows `tab`.
  // Keep the two apart when changing either.
  const section = sectionFor(tab, query);
  // A per-instance prefix from which tabIds builds the matching tab and panel ids.
  const strip = useId();
  // One scrolling div serves all the sections, so its scroll offset would carry over from one to
  // the next; the hook is therefore keyed on the section.
  const panel = useTopOnChange<HTMLDivElement>(section);
  // the editors start from the stored profile, so they wait for one to arrive
  const loaded = !loading && !failed;

  // loading is tested before failed, so the first load shows the loader whatever the other flag
  // says.
  let body: ReactNode;
  if (loading) {
    body = (
      <div
        style={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BookshelfLoader label="Loading…" />
      </div>
    );
  } else if (failed) {
    // The header, whose logo tile opens the drawer, is not drawn here, so this view brings its own
    // menu button. The outer `position: relative` anchors that button.
    body = (
      <div
        style={{
          position: 'relative',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            left: 16,
          }}
        >
          <HeroCircleBtn
            icon={MenuRounded}
            color={T.ink}
            label="Open menu"
            onTap={() => setDrawerOpen(true)}
          />
        </div>
        <CloudOffRounded style={{ color: T.muted, fontSize: 44 }} aria-hidden />
        <p style={{ ...T.font(15, { color: T.muted, w: 600 }), margin: 0 }}>
          Could not load this profile.
        </p>
      </div>
    );
  } else {
    // The column is exactly one viewport high, and header and tabs do not shrink, so only the
    // panel scrolls. `minHeight: 0` on main is needed for that: a flex item otherwise refuses to
    // get smaller than its content and would push the column past the screen. The verified mark
    // needs emailVerified to be exactly true; a missing value or the string "true" shows none.
    body = (
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <header
          style={{ background: T.card, flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}
        >
          <SearchField value={query} onChange={onQuery} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 12px' }}>
            <LogoTile
              logo={textOf(profile, 'logo')}
              name={name}
              onTap={() => setDrawerOpen(true)}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <h1
                style={{
                  ...T.font(19, { w: 800, height: 1.2 }),
                  margin: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                <span style={ellipsisLines(2)}>
                  <NameWithMark name={name} verified={profile.emailVerified === true} />
                </span>
              </h1>
              <div
                style={{
                  ...T.font(13, { color: T.muted, w: 600 }),
                  marginTop: 3,
                  ...ellipsisLines(),
                }}
              >
                {kindLine(typeLabel(profile), placeOf(profile))}
              </div>
            </div>
            <IconButton icon={ShareRounded} label="Copy profile link" onTap={share} />
            <IconButton icon={LanguageRounded} label="Open public page" onTap={openPublicPage} />
          </div>
          <IdConsole handle={handle} onCopy={copyId} onQr={showQr} />
        </header>
        <div
          role="tablist"
          aria-label="Profile sections"
          style={{
            background: T.card,
            flex: 'none',
            display: 'flex',
            overflowX: 'auto',
            borderTop: `1px solid ${T.border(0.1)}`,
            borderBottom: `1px solid ${T.border(0.12)}`,
            padding: '0 8px',
          }}
        >
          {TABS.map(([key, label]) => (
            <NavTab
              key={key}
              ids={tabIds(strip, key)}
              label={label}
              selected={tab === key}
              onTap={() => setTab(key)}
              onKeyDown={tabKeys(
                strip,
                TABS.map(([k]) => k),
                tab,
                (k) => setTab(k as TabKey),
              )}
            />
          ))}
        </div>
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            ref={panel}
            role="tabpanel"
            tabIndex={0}
            id={tabIds(strip, section).panel}
            aria-labelledby={tabIds(strip, section).tab}
            style={{ flex: 1, overflowY: 'auto', padding: '8px 0 28px' }}
          >
            {section === 'faculties' ? (
              <FacultiesView staff={staff} query={query} />
            ) : section === 'academics' ? (
              <AcademicsView profile={profile} batches={batches} />
            ) : (
              <AboutView
                profile={profile}
                staffCount={workingCount(staff)}
                expanded={aboutExpanded}
                onToggle={() => setAboutExpanded((x) => !x)}
                onEditOverview={() => void editOverview()}
                onEditExtra={() => void editExtra()}
              />
            )}
            <div style={{ padding: '20px 16px 0' }}>
              <button
                type="button"
                onClick={() => void signOut(auth, nav)}
                style={{
                  width: '100%',
                  height: 48,
                  borderRadius: 14,
                  background: T.card,
                  border: `1px solid ${withOpacity(T.bad, 0.3)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  cursor: 'pointer',
                }}
              >
                <LogoutRounded style={{ color: T.bad, fontSize: 20 }} aria-hidden />
                <span style={T.font(15, { color: T.bad, w: 800 })}>Log out</span>
              </button>
            </div>
          </div>
        </main>
      </div>
    );
  }

  // Without a loaded profile the drawer gets no onEdit, so an editor cannot be opened on missing
  // data and then save over the stored one.
  return (
    <SkeuBackground style={{ minHeight: '100dvh' }}>
      {body}
      <InstituteAppsDrawer
        name={loaded ? name : ''}
        logo={textOf(profile, 'logo')}
        handle={loaded ? handle : ''}
        website={textOf(profile, 'website')}
        onEdit={loaded ? (k) => void editField(k) : undefined}
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      />
      {sheet.host}
      {snack.host}
    </SkeuBackground>
  );
}

/**
 * Fully controlled: the text lives in the screen. The clear button sends an empty string through
 * the same onChange as typing, so both take one path.
 */
function SearchField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <div style={{ padding: '12px 16px 10px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 42,
          padding: '0 8px 0 12px',
          borderRadius: 14,
          background: T.fill(T.dark ? 0.06 : 0.045),
          border: `1px solid ${T.border(0.12)}`,
        }}
      >
        <SearchRounded style={{ color: T.muted, fontSize: 20 }} aria-hidden />
        {/* a text input with the searchbox role: the browser's own clear mark would double ours */}
        <input
          type="text"
          role="searchbox"
          enterKeyHint="search"
          aria-label="Search faculty"
          placeholder="Search faculty"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...T.font(14, { w: 500 }),
          }}
        />
        {value !== '' ? <ClearSearch onClear={() => onChange('')} box={26} /> : null}
      </div>
    </div>
  );
}

/**
 * Doubles as the way into the drawer, hence a label that names the menu and not the picture. The
 * gradient is used only when there is no logo URL, as the ground for the white initials;
 * `overflow: hidden` clips the picture to the rounded corners.
 */
function LogoTile({ logo, name, onTap }: { logo: string; name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Open menu"
      onClick={onTap}
      style={{
        width: 56,
        height: 56,
        flex: 'none',
        borderRadius: 16,
        border: 'none',
        padding: 0,
        overflow: 'hidden',
        cursor: 'pointer',
        background: logo !== '' ? T.fill(0.06) : 'linear-gradient(135deg, #8E3FD1, #C44BA6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 4px 12px #8E3FD133',
      }}
    >
      <CoverPicture
        url={logo}
        fallback={<span style={T.font(20, { color: '#FFFFFF', w: 800 })}>{initials(name)}</span>}
      />
    </button>
  );
}

function IdConsole({
  handle,
  onCopy,
  onQr,
}: {
  /**
   * Expected without the leading "@", which is added here to both the visible text and the spoken
   * label.
   */
  handle: string;
  onCopy: () => void;
  onQr: () => void;
}) {
  // The ID text and its copy icon form one button, so a tap on either copies. `minWidth: 0` lets a
  // long handle shrink to an ellipsis instead of pushing the icon and the QR button out of the
  // row.
  return (
    <div style={{ padding: '0 16px 14px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          height: 44,
          padding: '0 6px 0 12px',
          borderRadius: 14,
          background: T.fill(T.dark ? 0.06 : 0.04),
          border: `1px solid ${T.border(0.12)}`,
        }}
      >
        <span
          aria-hidden
          style={{ width: 8, height: 8, borderRadius: 4, background: T.accent, flex: 'none' }}
        />
        <span style={T.label(11)}>ID</span>
        <button
          type="button"
          aria-label={`Copy institute ID @${handle}`}
          onClick={onCopy}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: 'none',
            border: 'none',
            padding: '6px 0',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              ...T.mono(14, { w: 700 }),
              ...ellipsisLines(),
              minWidth: 0,
            }}
          >
            @{handle}
          </span>
          <ContentCopyRounded style={{ color: T.muted, fontSize: 16, flex: 'none' }} aria-hidden />
        </button>
        <span aria-hidden style={{ width: 1, height: 24, background: T.border(0.2) }} />
        <button
          type="button"
          aria-label="Show QR code"
          onClick={onQr}
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <QrCode2Rounded style={{ color: T.accent, fontSize: 22 }} />
        </button>
      </div>
    </div>
  );
}

/**
 * Only the selected tab has tabIndex 0, so the Tab key enters the strip once; the others are
 * focusable by script, with key presses left to the onKeyDown handler from tabKeys.
 */
function NavTab({
  ids,
  label,
  selected,
  onTap,
  onKeyDown,
}: {
  /**
   * Must be built with the same prefix as the panel's ids, or aria-controls and the panel's
   * aria-labelledby stop pointing at each other.
   */
  ids: { tab: string; panel: string };
  label: string;
  selected: boolean;
  onTap: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}) {
  // The bottom border is 2.5px wide in both states and merely transparent when unselected, so
  // labels do not shift as the selection moves.
  return (
    <button
      type="button"
      role="tab"
      onKeyDown={onKeyDown}
      id={ids.tab}
      aria-controls={ids.panel}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: '13px 14px 11px',
        cursor: 'pointer',
        borderBottom: `2.5px solid ${selected ? T.accent : 'transparent'}`,
        ...T.font(14, { color: selected ? T.accent : T.muted, w: 800 }),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}
