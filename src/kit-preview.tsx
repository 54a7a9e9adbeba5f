// A test-only page that shows every kit view, for screenshots. The app never imports it.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/roboto-mono/700.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import './main.css';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { PageStack } from './nav/page-stack';
import { T } from './theme/tokens';
import { buildTheme } from './theme/mui-theme';
import {
  Skeu,
  SkeuBackground,
  SkeuButton,
  SkeuChip,
  SkeuCrease,
  SkeuSheet,
  useSkeuSheet,
} from './widgets/skeu';
import { AutoHideHeader, HeroCircleBtn, SectionHero } from './widgets/section-hero';
import { InstituteHeader } from './widgets/institute-header';
import { PaneCard } from './widgets/os-chrome';
import { BookshelfLoader } from './widgets/bookshelf-loader';
import { MonthCalendarSheet } from './widgets/month-calendar';

/**
 * One query object serves both the subscription and the snapshot in Preview, so the event and the
 * value read after it come from the same source.
 */
const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
/**
 * Kept outside the component so that its identity never changes: useSyncExternalStore drops its
 * listener and subscribes again whenever it is handed a different function. The returned cleanup
 * removes the same cb that was added.
 */
const subscribe = (cb: () => void) => {
  darkQuery.addEventListener('change', cb);
  return () => darkQuery.removeEventListener('change', cb);
};
/**
 * Both themes are built once at load, so a change of scheme only picks the other object, and a
 * repaint in the same scheme passes ThemeProvider the same reference.
 */
const themes = { light: buildTheme('light'), dark: buildTheme('dark') };
/**
 * Read once at load, so another view needs a new page load. "?view=hero" gives Hero; with no
 * parameter the name is "surfaces", which has no case of its own in View and is reached through
 * the default.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'surfaces';

/**
 * Follows the system's colour scheme: a change reported through subscribe makes React read
 * darkQuery.matches again and render this component, which updates the shared tokens before the
 * views below it are drawn.
 */
function Preview() {
  const dark = useSyncExternalStore(subscribe, () => darkQuery.matches);
  // T is shared, mutable state that React does not track, and the views read it while they render
  // (Hero tests T.dark for its background). A parent's body runs before its children's, so setting
  // it here is early enough; in an effect it would come after they had rendered with the old
  // scheme.
  T.dark = dark;
  // Tells the browser which scheme to use for the parts it draws itself, such as scroll bars and
  // form controls, which the theme's styles may not reach.
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  // View takes no props, so nothing in it would show React that T has changed. Its key does: it
  // goes from "false" to "true" with the scheme, so React does not match the new element with the
  // old one. Where the new element replaces the old, it mounts afresh and local state such as the
  // tap count starts again from zero.
  return (
    <ThemeProvider theme={dark ? themes.dark : themes.light}>
      <CssBaseline />
      <PageStack initial={<View key={String(dark)} />} />
    </ThemeProvider>
  );
}

/**
 * Chooses by the module constant rather than by a prop, so the answer stays the same for the life
 * of the page. A new view needs a case here, and its name becomes the value of the "view"
 * parameter.
 */
function View() {
  switch (view) {
    case 'buttons':
      return <Buttons />;
    case 'hero':
      return <Hero />;
    case 'institute':
      return <Institute />;
    case 'loader':
      return <Loaders />;
    case 'sheets':
      return <Sheets />;
    // A misspelt name ends here too: "?view=button" shows the surfaces with no error, so a
    // screenshot of the wrong view can come from a typing slip in the address.
    default:
      return <Surfaces />;
  }
}

/**
 * The padded column shared by the simpler views. Hero and Institute do without it because their
 * headers run outside the padding. The minimum height fills the screen when there is little
 * content and lets longer content grow past it.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <SkeuBackground style={{ minHeight: '100dvh' }}>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        {children}
      </main>
    </SkeuBackground>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div style={T.label(10)}>{children}</div>;
}

/**
 * Static samples with no state. The cards differ in depth, radius and tint. The chips cover an
 * icon with a radius, an icon without one, text passed as children in place of an icon, and a
 * plain block with neither.
 */
function Surfaces() {
  return (
    <Page>
      <Caption>CARDS</Caption>
      <Skeu radius={16} depth={1} padding={14}>
        <div style={T.font(15, { w: 800 })}>Raised card</div>
        <div style={T.font(12, { w: 600, color: T.muted })}>depth 1, radius 16</div>
      </Skeu>
      <Skeu radius={12} depth={0.4} padding={14}>
        <div style={T.font(15, { w: 800 })}>Flat card</div>
        <div style={T.font(12, { w: 600, color: T.muted })}>depth 0.4, radius 12</div>
      </Skeu>
      <Skeu radius={18} depth={1} tint="#8E3FD1" padding={14}>
        <div style={T.font(15, { w: 800 })}>Selected row</div>
        <SkeuCrease />
        <div style={T.font(12, { w: 600, color: T.muted })}>accent tint, with a crease above</div>
      </Skeu>
      <Caption>CHIPS</Caption>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <SkeuChip icon={SchoolRounded} color="#8E3FD1" size={44} radius={13} />
        <SkeuChip icon={GroupsRounded} color="#15A66B" size={42} />
        <SkeuChip icon={SchoolRounded} color="#9333EA" size={52} radius={15} />
        <SkeuChip color="#F59E0B" size={46}>
          <span style={T.font(16, { w: 900, color: '#FFFFFF' })}>AK</span>
        </SkeuChip>
        <SkeuChip color="#E23744" size={36} radius={11} />
      </div>
    </Page>
  );
}

/**
 * Shows the button in its filled, outlined, coloured, small and icon-only forms. The icon-only one
 * passes a label because its icon is hidden from assistive technology and it holds no text. The
 * last button has no onTap, which shows how one looks with nothing to run.
 */
function Buttons() {
  // One count for all the buttons that have an onTap, printed in the caption so that a press can
  // be seen to arrive. The handlers add to the latest value, so two taps handled before a repaint
  // move it from 0 to 2, not to 1.
  const [taps, setTaps] = useState(0);
  return (
    <Page>
      <Caption>{`BUTTONS · TAPS ${taps}`}</Caption>
      <SkeuButton onTap={() => setTaps((n) => n + 1)}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Save changes</span>
      </SkeuButton>
      <SkeuButton filled={false} onTap={() => setTaps((n) => n + 1)}>
        <span style={T.font(14, { w: 800 })}>Cancel</span>
      </SkeuButton>
      <div style={{ display: 'flex', gap: 10 }}>
        <SkeuButton color="#15A66B" radius={11} height={38} onTap={() => setTaps((n) => n + 1)}>
          <CheckRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
          <span style={T.font(13, { w: 800, color: '#FFFFFF' })}>Approve</span>
        </SkeuButton>
        <SkeuButton
          color="#9333EA"
          radius={9}
          height={30}
          padding={9}
          onTap={() => setTaps((n) => n + 1)}
        >
          <span style={T.font(12, { w: 800, color: '#FFFFFF' })}>Small</span>
        </SkeuButton>
        <SkeuButton
          filled={false}
          radius={11}
          height={38}
          label="Add"
          onTap={() => setTaps((n) => n + 1)}
        >
          <AddRounded aria-hidden style={{ fontSize: 20, color: T.ink }} />
        </SkeuButton>
      </div>
      <SkeuButton>
        <span style={T.font(14, { w: 800, color: '#FFFFFFB3' })}>Saving…</span>
      </SkeuButton>
    </Page>
  );
}

/**
 * Puts a tall header over thirty rows, enough to scroll on an ordinary screen so that the header's
 * hiding can be seen. The chips keep their width and scroll sideways instead of shrinking. The
 * badges try a one-digit and a three-digit number, 7 and 120.
 */
function Hero() {
  // Read during render, after Preview has set T.dark; moved to module level it would keep the
  // scheme of the first load.
  const heroBg = T.dark ? '#131019' : '#F7F1F7';
  // Going back leads nowhere here: each press only raises the number in the subtitle, from "back
  // 0" to "back 1".
  const [backs, setBacks] = useState(0);
  return (
    <div style={{ background: heroBg }}>
      <AutoHideHeader
        header={
          <div>
            <SectionHero
              icon={GroupsRounded}
              title="Staff"
              subtitle={`Everyone who works here · back ${backs}`}
              tag="CURRENT"
              onBack={() => setBacks((n) => n + 1)}
              actions={[
                <HeroCircleBtn key="s" icon={SearchRounded} label="Search" onTap={() => {}} />,
                <HeroCircleBtn
                  key="r"
                  icon={GroupsRounded}
                  label="Requests"
                  badge={7}
                  onTap={() => {}}
                />,
                <HeroCircleBtn
                  key="c"
                  icon={CheckRounded}
                  label="Confirm"
                  color="#15A66B"
                  badge={120}
                />,
              ]}
            />
            <div
              style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 16px' }}
              data-chips=""
            >
              {['All', 'Teaching', 'Office', 'Drivers', 'Part time', 'On leave', 'Former'].map(
                (c) => (
                  <span
                    key={c}
                    style={{
                      flex: 'none',
                      padding: '7px 14px',
                      borderRadius: 999,
                      background: T.card,
                      border: `1px solid ${T.border(0.2)}`,
                      ...T.font(12, { w: 800 }),
                    }}
                  >
                    {c}
                  </span>
                ),
              )}
            </div>
          </div>
        }
        body={
          <div
            style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {Array.from({ length: 30 }, (_, i) => (
              <Skeu key={i} radius={14} depth={0.4} padding={13}>
                <div style={T.font(14, { w: 800 })}>{`Row ${i + 1}`}</div>
              </Skeu>
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * Shows the header with a row of modes beneath it. The first mode is always drawn as chosen, by
 * its index, and the others get white at one fifth strength (hex 33 is 51 of 255); pressing them
 * does nothing. The two cards differ on purpose in their inputs: one has a foot value and a
 * numeric padding, the other no foot value and a padding given as CSS text.
 */
function Institute() {
  return (
    <SkeuBackground style={{ minHeight: '100dvh' }}>
      <InstituteHeader
        title="Question bank"
        subtitle="Physics · Grade 10 · 48 questions"
        pill="DRAFT"
        onBack={() => {}}
        actions={[
          <MoreVertRounded key="m" aria-label="More" style={{ color: '#FFFFFF', fontSize: 22 }} />,
        ]}
        bottom={
          <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
            {['Write', 'Import', 'Generate'].map((m, i) => (
              <span
                key={m}
                style={{
                  padding: '6px 12px',
                  borderRadius: 999,
                  background: i === 0 ? '#FFFFFF' : '#FFFFFF33',
                  ...T.font(12, { w: 800, color: i === 0 ? '#8E3FD1' : '#FFFFFF' }),
                }}
              >
                {m}
              </span>
            ))}
          </div>
        }
      />
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <PaneCard
          title="Attendance"
          subtitle="Average over the year"
          bodyPadding={18}
          body={<div style={T.font(28, { w: 900 })}>92%</div>}
          footValue="12 classes"
        />
        <PaneCard
          title="Fees"
          subtitle="Collected this month"
          bodyPadding="12px 18px"
          body={<div style={T.font(14, { w: 700, color: T.muted })}>No footer here</div>}
        />
      </main>
    </SkeuBackground>
  );
}

/**
 * Compares the loader at full and reduced scale, and with and without a label.
 */
function Loaders() {
  return (
    <Page>
      <BookshelfLoader scale={1} label="Loading…" />
      <BookshelfLoader scale={0.7} label="Loading the roster…" />
      <BookshelfLoader scale={0.72} />
    </Page>
  );
}

/**
 * Opens two sheets and prints in the caption what each one answered. Both handlers wait on
 * sheet.open, so the caption keeps the previous result until the sheet has closed.
 */
function Sheets() {
  const sheet = useSkeuSheet();
  const [result, setResult] = useState('none');
  // Months count from zero, so this is 18 March 2026, at 15:42:07. A fixed day keeps the
  // calendar's "today" the same on every run, where the real clock would change the picture daily.
  const today = new Date(2026, 2, 18, 15, 42, 7);
  const openCalendar = async () => {
    // The render function ignores the close callback that openForm uses, so the calendar is given
    // no handler from here. The selected day, 10 March, is also among the marked ones, and differs
    // from today, so the looks can be compared both combined and apart.
    const d = await sheet.open<Date>(() => (
      <MonthCalendarSheet
        selected={new Date(2026, 2, 10)}
        marked={new Set(['2026-03-05', '2026-03-10', '2026-03-23', '2026-3-24'])}
        today={today}
      />
    ));
    // A Date object is truthy whatever moment it holds, so only a missing value reads as
    // dismissed. The full text includes the time of day, which shows what the calendar returned
    // beyond the day itself.
    setResult(d ? d.toString() : 'dismissed');
  };
  const openForm = async () => {
    // The form's onDone is the sheet's own close, so the text it passes becomes the value awaited
    // here.
    const r = await sheet.open<string>((close) => <FormSheet onDone={close} />);
    // Only null or undefined counts as dismissed here; an empty string would be shown as it is,
    // but FormSheet never sends one.
    setResult(r ?? 'dismissed');
  };
  return (
    <Page>
      <Caption>{`RESULT · ${result}`}</Caption>
      <SkeuButton onTap={openCalendar}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Open calendar</span>
      </SkeuButton>
      <SkeuButton filled={false} onTap={openForm}>
        <span style={T.font(14, { w: 800 })}>Open form sheet</span>
      </SkeuButton>
      {sheet.host}
    </Page>
  );
}

/**
 * Holds the typed name itself and hands it over only on Save. Typing "abc" makes the caption
 * "RESULT · abc"; saving an empty field sends "saved" instead, so that it can be told from a
 * dismissal. The option rows are filler and answer no press.
 */
function FormSheet({ onDone }: { onDone: (r?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <SkeuSheet maxHeightFactor={0.8}>
      <h2 style={{ margin: 0, ...T.font(18, { w: 900 }) }}>Add staff</h2>
      <div style={{ height: 6 }} />
      <div style={T.font(12.5, { w: 600, color: T.muted })}>
        A sheet with a field, kept above the keyboard.
      </div>
      <div style={{ height: 14 }} />
      <TextField label="Full name" value={name} onChange={(e) => setName(e.target.value)} />
      <div style={{ height: 14 }} />
      {Array.from({ length: 4 }, (_, i) => (
        <Skeu key={i} radius={12} depth={0.4} padding={13} style={{ marginBottom: 10 }}>
          <div style={T.font(13, { w: 700 })}>{`Option ${i + 1}`}</div>
        </Skeu>
      ))}
      <SkeuButton onTap={() => onDone(name || 'saved')}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Save</span>
      </SkeuButton>
    </SkeuSheet>
  );
}

// Runs as the module loads, after the constants above have been set, which Preview and View need.
// The page must hold an element with the id "root": the "!" only quiets the type check, and
// createRoot throws when given null.
createRoot(document.getElementById('root')!).render(<Preview />);
