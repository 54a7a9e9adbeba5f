/*
 * Draws the sign-in and sign-up form with its demo accounts and carries a sign-in through to a
 * home page. Typed texts go through submit and demo accounts through loginAs; both refuse to start
 * while blocked says so, and both hold the signingIn ref until their request is done. Success
 * leads to land, which loads the home's code and replaces this page, or first to the password
 * sheet when the account has to choose its own. The demo lists load in the background and just
 * extend the Teacher and Student rows, so the screen works without them.
 */
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import CoPresentRounded from '@mui/icons-material/CoPresentRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { ErrorBoundary } from 'react-error-boundary';
import { ApiClient } from '../../core/api-client';
import { isRecord, records, type JsonRecord } from '../../core/json';
import { settings } from '../../core/settings';
import { retryFailedImports, lazyScreen } from '../../nav/lazy-screen';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { HOME_FACES, warmFaces } from '../../nav/warm-text';
import { useAuth } from '../../state/controllers';
import { withOpacity } from '../../theme/tokens';
import { homeCode, InstituteHomeScreen, TeacherHomeScreen } from '../../nav/first-screens';
import { C, hairline, NUNITO, softShadow, t } from './look';
import { Button, MessageBox, SignInField } from './parts';

/**
 * The name picks the export out of the module. The same file is imported again after mounting, so
 * it is usually there by the time a row is tapped.
 */
const AccountPicker = lazyScreen(() => import('./picker'), 'AccountPicker');
// Needed only by an account whose password someone else chose.
const ChoosePasswordSheet = lazyScreen(() => import('./password-sheet'), 'ChoosePasswordSheet');

// Either home may come next: their code is fetched while the user reads this screen, the pieces
// both share first, so each step evaluates one small part rather than a whole home at once; then
// the fonts they draw with.
const HOMES: ModuleLoad[] = [
  () => import('../../widgets/skeu'),
  () => import('../../widgets/section-hero'),
  homeCode.instituteSnack,
  homeCode.instituteHome,
  () => import('../../screen-parts/teacher-profile-model'),
  homeCode.teacherHome,
  warmFaces(HOME_FACES),
];

const SAMPLE_EMAIL = 'you@example.com';

/** Reads one demo list ("teachers" or "students"); null when the reply is not such a list. */
async function loadList(path: string, key: string): Promise<JsonRecord[] | null> {
  // Null covers a failed request and a reply of the wrong shape, such as a bare array, and tells
  // the caller to leave its state alone. Nothing is thrown, so a broken teachers' list does not
  // keep the students' from being asked for.
  try {
    const r = await ApiClient.instance.get(path);
    return isRecord(r.data) && Array.isArray(r.data[key]) ? records(r.data[key]) : null;
  } catch {
    return null;
  }
}

interface DemoRowDef {
  icon: SvgIconComponent;
  /**
   * Both the name to sign in with and the value demoBusy is compared to.
   */
  id: string;
  label: string;
  sub: string;
}

/**
 * The order is part of the logic: tapRow opens the picker for positions 3 and 4, and the render
 * maps positions 0 to 4. Moving or adding a row means changing both.
 */
const DEMO_ROWS: DemoRowDef[] = [
  {
    icon: AccountBalanceRounded,
    id: settings.demoInstitutionId,
    label: 'Institution',
    sub: 'Demo Public School',
  },
  {
    icon: MenuBookRounded,
    id: settings.demoCoachingId,
    label: 'Coaching Center',
    sub: 'Demo Coaching Center',
  },
  {
    icon: MusicNoteRounded,
    id: settings.demoExtracurricularId,
    label: 'Extracurricular',
    sub: 'Demo Music Academy',
  },
  { icon: CoPresentRounded, id: settings.demoTeacherId, label: 'Teacher', sub: 'Demo Teacher' },
  { icon: SchoolRounded, id: settings.demoStudentId, label: 'Student', sub: 'Demo Student' },
];

/**
 * Outlives a closing: the picker stays in state with open false, so the sheet can close while
 * still mounted.
 */
interface PickerState {
  open: boolean;
  /** New per opening, so the search starts empty. */
  key: number;
  kind: string;
  /**
   * Also decides which list the picker gets.
   */
  genericId: string;
}

/** Sign-in and sign-up, with one-tap demo accounts; replaces itself with the account's home. */
export function LoginScreen() {
  const auth = useAuth();
  const nav = useNav();
  const [signUp, setSignUp] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // Sign-in and sign-up keep separate texts, so changing tabs loses nothing that was typed.
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Set by this screen; when present it is shown in place of the text in auth.message.
  const [localMessage, setLocalMessage] = useState<string | null>(null);
  // The id being signed in to, not a row number. An id chosen from a loaded list may match no row,
  // and then the rows dim but none shows a spinner.
  const [demoBusy, setDemoBusy] = useState<string | null>(null);
  // Empty stands for not loaded, failed and truly empty alike; the row then shows its fixed
  // sub-line.
  const [demoTeachers, setDemoTeachers] = useState<JsonRecord[]>([]);
  const [demoStudents, setDemoStudents] = useState<JsonRecord[]>([]);
  const [picker, setPicker] = useState<PickerState | null>(null);
  // The password just signed in with, while the account must replace it before going on.
  const [givenPassword, setGivenPassword] = useState<string | null>(null);

  // Read after an await, when the user may have left this screen.
  const mounted = useShown();
  usePrefetch(HOMES);
  // A sign-in in flight, counted synchronously so a second tap in the same frame is refused too.
  const signingIn = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a late reply does not set state. The lists are asked for one after
    // the other: students wait for the teachers' answer.
    let live = true;
    (async () => {
      const teachers = await loadList('/auth/demo-teachers', 'teachers');
      if (live && teachers) setDemoTeachers(teachers);
      const students = await loadList('/auth/demo-students', 'students');
      if (live && students) setDemoStudents(students);
    })();
    // Fetch the picker's code while the user reads the screen.
    void import('./picker').catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Signed in, while the home's code arrives: the screen stays busy until the home replaces it.
  const [landing, setLanding] = useState(false);
  const busy = auth.busy || landing;
  // A function, so the ref is read at the moment of the tap. The values landing and demoBusy
  // belong to a render and lag behind until the next one; the ref fills that gap.
  const blocked = () => auth.busy || landing || demoBusy !== null || signingIn.current;

  // The home's code first, so the sign-in stays on screen until the home can draw at once (a
  // screen still waiting for its code shows an empty page for a moment); then drawn in slices.
  const land = useCallback(() => {
    // Chosen when landing, after the account is known; an account that is not an institute gets
    // the teacher home.
    const Home = auth.isInstitute ? InstituteHomeScreen : TeacherHomeScreen;
    // Not set back anywhere: the page stays busy until the replacement removes it.
    setLanding(true);
    // A failed download is swallowed and the page is replaced all the same, so a sign-in that
    // succeeded does not leave the user stuck here.
    void Home.preload()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) startTransition(() => nav.replace(<Home />));
      });
  }, [auth, nav, mounted]);

  /** After a sign-in: the home, unless the password was someone else's choice. */
  const signedIn = (used: string) => {
    // This reads the auth object captured before the sign-in, so it relies on login having updated
    // that object by the time it resolves. The password is kept because the sheet needs it as the
    // current one.
    if (auth.mustChoosePassword) setGivenPassword(used);
    else land();
  };

  const submit = async () => {
    // The main button loses its handler while busy, but the password field's onDone calls this
    // directly, so the check is needed here too.
    if (blocked()) return;
    // Set before the first await; the finally clears it on every way out, the early return
    // included.
    signingIn.current = true;
    setLocalMessage(null);
    try {
      if (signUp) {
        // Null means the account is signed in; a text is something to tell the user, shown as the
        // local message. The password sheet is skipped here, as the user has just chosen the
        // password.
        const result = await auth.register(name, email, newPassword);
        if (!mounted.current) return;
        if (result === null) land();
        else setLocalMessage(result);
      } else {
        // A refusal needs no branch: its text is in auth.message, which the screen shows while
        // there is no local one.
        const ok = await auth.login(identifier, password);
        if (ok && mounted.current) signedIn(password);
      }
    } finally {
      signingIn.current = false;
    }
  };

  const loginAs = async (id: string, label: string) => {
    if (blocked()) return;
    signingIn.current = true;
    setLocalMessage(null);
    setDemoBusy(id);
    try {
      const ok = await auth.login(id, settings.demoPassword);
      if (!mounted.current) return;
      if (ok) {
        // demoBusy stays set on success, which keeps the rows and the main button off while the
        // home loads or the password sheet is open; signing out from that sheet clears it.
        signedIn(settings.demoPassword);
      } else {
        // Cleared together with setting the text, because message falls back to the service's
        // words once demoBusy is null and no local text exists.
        setDemoBusy(null);
        setLocalMessage(`Could not sign in as ${label}.`);
      }
    } finally {
      signingIn.current = false;
    }
  };

  const pickAccount = (kind: string, genericId: string) => {
    if (blocked()) return;
    // The key goes 1, 2, 3 with the openings, starting from 0 when there was none; closing keeps
    // it, so the sheet is not remounted halfway through.
    setPicker((p) => ({ open: true, key: (p?.key ?? 0) + 1, kind, genericId }));
  };

  const tapRow = (i: number) => {
    const row = DEMO_ROWS[i];
    if (i === 3) pickAccount('Teacher', settings.demoTeacherId);
    else if (i === 4) pickAccount('Student', settings.demoStudentId);
    else void loginAs(row.id, row.label);
  };

  const demoRow = (i: number) => {
    const row = DEMO_ROWS[i];
    // Null marks a row that signs in directly; an empty list still makes a picker, which is given
    // the generic account.
    const list =
      row.id === settings.demoTeacherId
        ? demoTeachers
        : row.id === settings.demoStudentId
          ? demoStudents
          : null;
    const isPicker = list !== null;
    const thisBusy = demoBusy === row.id;
    // The busy text beats the count, and the count beats the fixed text: with 12 teachers the row
    // reads "Choose from 12", with none "Demo Teacher".
    const sub = thisBusy
      ? 'Signing in…'
      : isPicker && list.length > 0
        ? `Choose from ${list.length}`
        : row.sub;
    // Dimming follows demo sign-ins alone, while takesTaps also turns off during a typed sign-in,
    // so then the rows refuse taps at full strength.
    return (
      <DemoButton
        key={row.label}
        icon={row.icon}
        label={row.label}
        sub={sub}
        picker={isPicker}
        busy={thisBusy}
        anyBusy={demoBusy !== null}
        takesTaps={!busy && demoBusy === null}
        onTap={() => tapRow(i)}
      />
    );
  };

  // A demo row's failure is told in its own words, so the service's never shows in between.
  const message = localMessage ?? (demoBusy === null ? auth.message : null);
  // The wording follows the open tab, not the request that is running, so changing tabs during a
  // sign-in turns "Signing in…" into "Creating…".
  const buttonLabel = busy
    ? signUp
      ? 'Creating…'
      : 'Signing in…'
    : signUp
      ? 'Create account'
      : 'Sign in';
  const buttonLive = !busy && demoBusy === null;

  // One switch for both password fields, so it carries over between tabs.
  const eye = { shown: showPassword, onToggle: () => setShowPassword((v) => !v) };

  // The picker and the still top of the screen are kept as they are when the screen redraws for a
  // sign-in's progress, so that redraw is only what changed.
  const loginAsRef = useRef(loginAs);
  // Renewed at each render because the memoised layer below keeps its old onPick; calling loginAs
  // directly there would run blocked with the busy values of an earlier render.
  loginAsRef.current = loginAs;
  // Whatever is not the teacher's generic id gets the students, which also covers no picker at
  // all.
  const entries = picker?.genericId === settings.demoTeacherId ? demoTeachers : demoStudents;
  // Works from the previous state, so an old copy held by the memo still closes the current
  // picker; the other fields stay, letting the sheet close in place.
  const closePicker = () => setPicker((p) => (p ? { ...p, open: false } : p));
  // closePicker and the ref are left out of the dependency list, since neither can go stale. A
  // failed import is caught by the boundary: trying again runs retryFailedImports and renders the
  // picker anew, and the key gives the next opening a fresh boundary.
  const pickerLayer = useMemo(
    () =>
      picker && (
        <ErrorBoundary
          key={picker.key}
          onReset={retryFailedImports}
          fallbackRender={({ resetErrorBoundary }) =>
            picker.open ? <PickerFailure retry={resetErrorBoundary} onClose={closePicker} /> : null
          }
        >
          <Suspense fallback={null}>
            <AccountPicker
              key={picker.key}
              open={picker.open}
              kind={picker.kind}
              genericId={picker.genericId}
              // an open picker shows the list as soon as it arrives
              entries={entries}
              onClose={closePicker}
              onPick={(id, label) => {
                // the tap's task draws nothing: the sheet closes in slices, the sign-in starts next
                startTransition(closePicker);
                setTimeout(() => void loginAsRef.current(id, label));
              }}
            />
          </Suspense>
        </ErrorBoundary>
      ),
    [picker, entries],
  );
  const top = useMemo(
    () => (
      <>
        <BrandHero />
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          <MiniTile label="Prepare" icon={MenuBookRounded} color="#8E44AD" />
          <MiniTile label="Practice" icon={TimerRounded} color="#15A66B" />
          <MiniTile label="Perform" icon={EmojiEventsRounded} color="#F0A400" />
        </div>
      </>
    ),
    [],
  );

  return (
    <main
      style={{
        minHeight: '100dvh',
        background: C.page,
        color: C.ink,
        colorScheme: 'light',
        fontFamily: NUNITO,
        padding:
          'max(16px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) max(20px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{CSS}</style>
      {/* auto margins centre the column while it fits and keep its top in view when it does not */}
      <div
        style={{
          maxWidth: 440,
          width: '100%',
          margin: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        {top}
        <section
          aria-label={signUp ? 'Sign up' : 'Log in'}
          style={{
            background: C.surface,
            borderRadius: 22,
            border: hairline,
            boxShadow: softShadow,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <Tabs
            signUp={signUp}
            onChange={(v) => {
              setSignUp(v);
              // Clears this screen's own notice; a failure held in auth.message stays and is shown
              // on the other tab too.
              setLocalMessage(null);
            }}
          />
          {signUp ? (
            <>
              <SignInField
                label="Full name"
                hint="Your name"
                icon={PersonRounded}
                value={name}
                onChange={setName}
                autoComplete="name"
              />
              <SignInField
                label="Email"
                hint={SAMPLE_EMAIL}
                icon={MailRounded}
                value={email}
                onChange={setEmail}
                type="email"
                autoComplete="email"
              />
              <SignInField
                label="Password"
                hint="••••••••"
                icon={LockRounded}
                value={newPassword}
                onChange={setNewPassword}
                secret={eye}
                autoComplete="new-password"
                onDone={() => void submit()}
              />
            </>
          ) : (
            <>
              <SignInField
                label="Email or corvane ID"
                hint={SAMPLE_EMAIL}
                icon={PersonRounded}
                value={identifier}
                onChange={setIdentifier}
                autoComplete="username"
              />
              <SignInField
                label="Password"
                hint="••••••••"
                icon={LockRounded}
                value={password}
                onChange={setPassword}
                secret={eye}
                autoComplete="current-password"
                onDone={() => void submit()}
              />
            </>
          )}
          {message !== null && <MessageBox text={message} />}
          <Button label={buttonLabel} onTap={buttonLive ? () => void submit() : null} />
          {!signUp && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '4px 0 -2px' }}>
                <span style={{ flex: 1, height: 1, background: withOpacity(C.ink, 0.12) }} />
                <span style={t(C.muted, 700, 12.5)}>or explore a demo account</span>
                <span style={{ flex: 1, height: 1, background: withOpacity(C.ink, 0.12) }} />
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {[0, 1, 2, 3, 4].map(demoRow)}
              </div>
            </>
          )}
        </section>
        <p style={{ ...t(C.muted, 700, 13), textAlign: 'center', margin: '2px 0 0' }}>
          {signUp ? 'Signup needs email & phone verification' : 'Prepare · Practice · Perform'}
        </p>
      </div>
      {givenPassword !== null && (
        <Suspense fallback={null}>
          <ChoosePasswordSheet
            current={givenPassword}
            onDone={() => {
              // The sheet leaves first, and the typed password is dropped because it has just been
              // replaced.
              setGivenPassword(null);
              setPassword('');
              land();
            }}
            onSignOut={() => {
              setGivenPassword(null);
              // A demo sign-in leaves demoBusy set when it succeeds; without this the rows and the
              // main button would stay off after signing out.
              setDemoBusy(null);
              void auth.logout();
            }}
          />
        </Suspense>
      )}
      {pickerLayer}
    </main>
  );
}

/** In place of the picker when its code could not be downloaded. */
function PickerFailure({ retry, onClose }: { retry: () => void; onClose: () => void }) {
  // Back closes this panel, as it would the sheet it replaces, rather than leaving the sign-in
  // screen.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Filled is the main choice, outlined the other; the two differ in border, fill and ink and
  // share the size.
  const button = (filled: boolean) => ({
    flex: 1,
    height: 46,
    borderRadius: 14,
    border: filled ? 'none' : hairline,
    background: filled ? C.brand : C.surface,
    cursor: 'pointer',
    ...t(filled ? '#FFFFFF' : C.ink, 800, 15),
  });
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1300,
        background: C.page,
        borderRadius: '22px 22px 0 0',
        boxShadow: softShadow,
        padding: '22px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <p style={{ ...t(C.ink, 700, 15), margin: 0, textAlign: 'center' }}>
        Could not open this page.
      </p>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" onClick={onClose} style={button(false)}>
          Close
        </button>
        <button type="button" onClick={retry} style={button(true)}>
          Try again
        </button>
      </div>
    </div>
  );
}

function BrandHero() {
  return (
    <header
      style={{
        background: C.brand,
        borderRadius: 24,
        padding: '22px 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        boxShadow: `0 10px 24px ${withOpacity(C.brand, 0.28)}`,
      }}
    >
      <div
        style={{
          width: 54,
          height: 54,
          borderRadius: 16,
          background: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <SchoolRounded aria-hidden sx={{ color: C.brand, fontSize: 32 }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <h1 style={{ ...t('#FFFFFF', 800, 30, -0.6), margin: 0, lineHeight: 1.1 }}>corvane</h1>
        <p style={{ ...t('#FFFFFF', 600, 15), margin: '4px 0 0', opacity: 0.95 }}>
          Your institute, in one place.
        </p>
      </div>
    </header>
  );
}

/**
 * One colour gives both the icon and, at 14% strength, the disc behind it, so a tile needs no
 * second shade.
 */
function MiniTile({
  label,
  icon: Icon,
  color,
}: {
  label: string;
  icon: SvgIconComponent;
  color: string;
}) {
  return (
    <div
      style={{
        background: C.surface,
        border: hairline,
        borderRadius: 18,
        padding: '12px 6px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        boxShadow: softShadow,
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          background: withOpacity(color, 0.14),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon aria-hidden sx={{ color, fontSize: 21 }} />
      </span>
      <span style={t(C.ink, 800, 13.5)}>{label}</span>
    </div>
  );
}

/**
 * Holds no state: the parent's signUp decides which half is lit. A tap on the lit tab still calls
 * onChange, so it clears the local message as well.
 */
function Tabs({ signUp, onChange }: { signUp: boolean; onChange: (signUp: boolean) => void }) {
  const tab = (label: string, value: boolean) => {
    const active = signUp === value;
    return (
      <button
        type="button"
        aria-pressed={active}
        onClick={() => onChange(value)}
        className="cv-login-tab"
        style={{
          ...t(active ? '#FFFFFF' : C.muted, 800, 15),
          background: active ? C.brand : C.surface,
          boxShadow: active ? `0 3px 10px ${withOpacity(C.brand, 0.3)}` : 'none',
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 4,
        padding: 4,
        borderRadius: 14,
        border: hairline,
        background: C.surface,
      }}
    >
      {tab('Log in', false)}
      {tab('Sign up', true)}
    </div>
  );
}

interface DemoButtonProps {
  icon: SvgIconComponent;
  label: string;
  sub: string;
  picker: boolean;
  busy: boolean;
  /**
   * Counts this row's own sign-in too, so it has to be read together with busy.
   */
  anyBusy: boolean;
  takesTaps: boolean;
  onTap: () => void;
}

function DemoButton({
  icon: Icon,
  label,
  sub,
  picker,
  busy,
  anyBusy,
  takesTaps,
  onTap,
}: DemoButtonProps) {
  let end: ReactNode;
  // Busy comes first, so the Teacher row swaps its chevron for the spinner while its generic
  // account signs in.
  if (busy) end = <span className="cv-login-spinner" role="progressbar" aria-label="Signing in" />;
  else if (picker) end = <ExpandMoreRounded aria-hidden sx={{ color: C.muted, fontSize: 22 }} />;
  else end = <ArrowForwardRounded aria-hidden sx={{ color: C.muted, fontSize: 20 }} />;
  // aria-disabled keeps the button focusable, unlike disabled, but does not stop clicks, so the
  // handler is taken away as well. For a picker row aria-haspopup announces that a dialog follows.
  return (
    <button
      type="button"
      className="cv-login-row"
      aria-disabled={!takesTaps}
      aria-haspopup={picker ? 'dialog' : undefined}
      onClick={takesTaps ? onTap : undefined}
      style={{ opacity: anyBusy && !busy ? 0.5 : 1, cursor: takesTaps ? 'pointer' : 'default' }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: withOpacity(C.brand, 0.1),
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <Icon aria-hidden sx={{ color: C.brand, fontSize: 22 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <span className="cv-login-ellipsis" style={t(C.ink, 800, 15)}>
          {label}
        </span>
        <span className="cv-login-ellipsis" style={t(busy ? C.brand : C.muted, 700, 13)}>
          {sub}
        </span>
      </span>
      {end}
    </button>
  );
}

/**
 * Holds what inline styles cannot: hover, focus, placeholder and animation rules. An inline style
 * beats these, so a background set inline on a row would switch off its hover and pressed colours.
 * Hover sits behind a media query so a touch screen does not keep it after a tap.
 */
const CSS = `
.cv-login-field{display:flex;align-items:center;gap:10px;height:50px;padding:0 6px 0 12px;border-radius:14px;
  background:${C.surface};border:1.5px solid ${withOpacity(C.ink, 0.14)};box-sizing:border-box;transition:border-color 120ms,box-shadow 120ms}
.cv-login-field:focus-within{border-color:${C.brand};box-shadow:0 0 0 3px ${withOpacity(C.brand, 0.14)}}
.cv-login-field input{flex:1;min-width:0;height:100%;border:0;outline:0;background:transparent;padding:0;caret-color:${C.brand}}
.cv-login-field input::placeholder{color:${C.muted};opacity:1;font-weight:600}
.cv-login-eye{display:grid;place-items:center;width:40px;height:40px;border:0;border-radius:12px;background:transparent;color:${C.muted};cursor:pointer;flex:none}
@media (hover:hover){.cv-login-eye:hover{background:${withOpacity(C.ink, 0.05)}}}
.cv-login-tab{height:42px;border:0;border-radius:11px;cursor:pointer;font-family:${NUNITO};transition:background-color 150ms,color 150ms}
.cv-login-button{height:52px;border:0;border-radius:15px;width:100%;font-family:${NUNITO};transition:background-color 150ms,transform 80ms}
.cv-login-button[aria-disabled="false"]:active{transform:scale(0.985)}
.cv-login-row{display:flex;align-items:center;gap:12px;width:100%;text-align:left;padding:10px 12px;border-radius:16px;
  background:${C.surface};border:1px solid ${withOpacity(C.ink, 0.1)};box-shadow:0 1px 2px ${withOpacity(C.ink, 0.05)};
  font-family:${NUNITO};color:${C.ink};transition:opacity 150ms,background-color 120ms;box-sizing:border-box}
@media (hover:hover){.cv-login-row[aria-disabled="false"]:hover,.cv-login-row:not([aria-disabled]):hover{background:#FFFBF4}}
.cv-login-row[aria-disabled="false"]:active,.cv-login-row:not([aria-disabled]):active{background:${withOpacity(C.ink, 0.04)}}
.cv-login-ellipsis{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.cv-login-tab:focus-visible,.cv-login-button:focus-visible,.cv-login-row:focus-visible,.cv-login-eye:focus-visible{outline:2.5px solid ${C.brand};outline-offset:2px}
.cv-login-spinner{width:18px;height:18px;border-radius:50%;border:2.5px solid ${withOpacity(C.brand, 0.22)};border-top-color:${C.brand};
  animation:cv-login-spin 0.8s linear infinite;flex:none;box-sizing:border-box}
@keyframes cv-login-spin{to{transform:rotate(360deg)}}
`;
