/*
 * Draws the institute account's side drawer and handles what is tapped in it. The parent owns the
 * open state and the profile values; the drawer only asks for changes through onOpen, onClose and
 * onEdit. The menu is driven by tables: SECTIONS gives order and grouping, each key is looked up
 * in APPS, and a tap goes through screenFor to the page that is pushed. Actions that lead to
 * another page close the drawer first. The small components at the end hold no state and draw what
 * they are given.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Autorenew from '@mui/icons-material/Autorenew';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useNav, type Nav } from '../../nav/page-stack';
import type { AuthController } from '../../state/auth-controller';
import { useAuth, useTheme } from '../../state/controllers';
import type { ThemeMode } from '../../state/theme-controller';
import { T, withOpacity } from '../../theme/tokens';
import { useMouseEdgeSwipe } from '../../widgets/edge-swipe';
import { initials } from '../../core/format';
import { CoverPicture } from '../../screen-parts/institute-profile-ui';
import { ellipsisLines } from '../../kit/ellipsis';
import {
  DigitalSignScreen,
  InstituteBatchesScreen,
  InstituteDashboardScreen,
  InstituteFeesScreen,
  InstituteMockScreen,
  InstituteQuestionsScreen,
  InstituteRevisionScreen,
  InstituteExamsScreen,
  InstituteSalaryScreen,
  InstituteStaffAttendanceScreen,
  InstituteStudentAttendanceScreen,
  InstituteStaffScreen,
  InstituteStudentsScreen,
  InstituteSyllabusScreen,
  InstituteTimetableScreen,
  LoginScreen,
  NotAvailableScreen,
} from '../../nav/screens';

/**
 * A component and not an element, so each place that draws the icon sets its own size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Tells the parent which editor to open. 'id' stands for the value that arrives as handle.
 */
export type EditKey = 'logo' | 'name' | 'id' | 'website';

/**
 * An empty string stands for a missing value in all four texts. For name and logo the signed-in
 * account's own values step in; handle and website get a placeholder.
 */
export interface InstituteAppsDrawerProps {
  name: string;
  logo: string;
  handle: string;
  website: string;
  /** Opens an editor; absent until the profile has loaded, so no editor starts from blanks. */
  onEdit?: (key: EditKey) => void;
  /**
   * The drawer keeps no open state of its own. If the parent does not change this after onOpen or
   * onClose, nothing moves.
   */
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The key ties the tables together: SECTIONS lists it, byKey and ROW_ICONS look it up, and
 * screenFor chooses the page by it. A renamed key must change in all of these places.
 */
interface App {
  key: string;
  title: string;
  subtitle: string;
  icon: Icon;
  color: string;
}

/**
 * The order here has no effect on the menu, which follows SECTIONS. A new app needs an entry here,
 * its key in one of the SECTIONS and a branch in screenFor. Keys must be unique, because in both
 * lookups below a later entry would replace an earlier one with the same key.
 */
const APPS: App[] = [
  {
    key: 'staff',
    title: 'Staff Enrolment',
    subtitle: 'Add and manage staff',
    icon: GroupsOutlined,
    color: '#3E63C9',
  },
  {
    key: 'students',
    title: 'Student Enrolment',
    subtitle: 'Admissions and roster',
    icon: SchoolOutlined,
    color: '#15A66B',
  },
  {
    key: 'staffatt',
    title: 'Staff Attendance',
    subtitle: 'Daily staff register',
    icon: FactCheckOutlined,
    color: '#0E9384',
  },
  {
    key: 'attendance',
    title: 'Student Attendance',
    subtitle: 'Daily class register',
    icon: HowToRegOutlined,
    color: '#F59E0B',
  },
  {
    key: 'batches',
    title: 'Batch Handling',
    subtitle: 'Years, grades, sections',
    icon: FolderOutlined,
    color: '#8E3FD1',
  },
  {
    key: 'syllabus',
    title: 'Syllabus Management',
    subtitle: 'Curriculum trees',
    icon: MenuBookOutlined,
    color: '#C44BA6',
  },
  {
    key: 'timetable',
    title: 'Timetable Management',
    subtitle: 'Weekly schedule',
    icon: CalendarTodayOutlined,
    color: '#3E63C9',
  },
  {
    key: 'examcell',
    title: 'Exam Management',
    subtitle: 'Exam plans and papers',
    icon: AssignmentOutlined,
    color: '#E23744',
  },
  {
    key: 'questions',
    title: 'Question Generation',
    subtitle: 'Banks and papers',
    icon: DescriptionOutlined,
    color: '#8E3FD1',
  },
  {
    key: 'mock',
    title: 'Mock Assessments',
    subtitle: 'Timed tests',
    icon: TimerOutlined,
    color: '#F59E0B',
  },
  {
    key: 'revision',
    title: 'Revision Assessments',
    subtitle: 'Revision runs',
    icon: Autorenew,
    color: '#15A66B',
  },
  {
    key: 'salary',
    title: 'Salary Management',
    subtitle: 'Monthly payroll',
    icon: AccountBalanceWalletOutlined,
    color: '#0E9384',
  },
  {
    key: 'fees',
    title: 'Fees Management',
    subtitle: 'Fee ledger',
    icon: CreditCardOutlined,
    color: '#C44BA6',
  },
  {
    key: 'dashboard',
    title: 'Dashboard',
    subtitle: 'Indicators by year',
    icon: InsightsOutlined,
    color: '#8E3FD1',
  },
];

let byKeyCache: Map<string, App> | null = null;
/**
 * Builds the lookup on the first call and keeps it for the life of the module. That holds as long
 * as APPS is not changed at run time, since the map is not built again.
 */
function byKey(): Map<string, App> {
  return (byKeyCache ??= new Map(APPS.map((a) => [a.key, a])));
}

/**
 * Built while the module loads, so it has to stay below APPS.
 */
const ROW_ICONS: Record<string, Icon> = Object.fromEntries(APPS.map((a) => [a.key, a.icon]));

/**
 * The headings and rows in the order they are drawn. The five groups hold 4, 2, 4, 2 and 2 keys,
 * which places each of the fourteen apps exactly once. An app left out here would have no row, and
 * a key unknown to APPS is skipped without an error.
 */
export const SECTIONS: [string, string[]][] = [
  ['Quick access', ['dashboard', 'timetable', 'staff', 'students']],
  ['Academics', ['batches', 'syllabus']],
  ['Assessments', ['examcell', 'questions', 'mock', 'revision']],
  ['People', ['staffatt', 'attendance']],
  ['Operations', ['salary', 'fees']],
];

/** The screen an entry opens; those not built yet open the plainly marked page. */
function screenFor(app: App): ReactNode {
  // The element is created when a row is tapped, so listing the apps builds no pages. Mind two
  // keys that are easily mixed up: 'attendance' is the student register and 'staffatt' the staff
  // one.
  if (app.key === 'dashboard') return <InstituteDashboardScreen />;
  if (app.key === 'batches') return <InstituteBatchesScreen />;
  if (app.key === 'staff') return <InstituteStaffScreen />;
  if (app.key === 'students') return <InstituteStudentsScreen />;
  if (app.key === 'fees') return <InstituteFeesScreen />;
  if (app.key === 'timetable') return <InstituteTimetableScreen />;
  if (app.key === 'salary') return <InstituteSalaryScreen />;
  if (app.key === 'attendance') return <InstituteStudentAttendanceScreen />;
  if (app.key === 'questions') return <InstituteQuestionsScreen />;
  if (app.key === 'mock') return <InstituteMockScreen />;
  if (app.key === 'revision') return <InstituteRevisionScreen />;
  if (app.key === 'examcell') return <InstituteExamsScreen />;
  if (app.key === 'syllabus') return <InstituteSyllabusScreen />;
  if (app.key === 'staffatt') return <InstituteStaffAttendanceScreen />;
  // Each key in APPS has a branch above, so this is reached only by an app added to the table
  // without one. It then opens a page with its own title.
  return <NotAvailableScreen title={app.title} />;
}

/**
 * The one accent for the header, icons, borders and the selected theme. Some uses pass it through
 * withOpacity to get a lighter shade.
 */
const DRAWER_ACCENT = '#B0388F';
const LOGOUT_RED = '#E23744';
// The sign-out request is not waited on for longer than this before the sign-in screen shows.
const LOGOUT_WAIT_MS = 2500;

/** Signs out and leaves the sign-in screen as the only page, without waiting long on the service. */
export async function signOut(auth: AuthController, nav: Nav): Promise<void> {
  // Whichever settles first ends the wait. A sign-out that answers in 300 ms moves on after 300
  // ms; one that stays silent is left behind after 2500 ms. The race does not cancel the slower
  // side, so a late sign-out request still runs to its end.
  await Promise.race([auth.logout(), new Promise((r) => setTimeout(r, LOGOUT_WAIT_MS))]);
  nav.resetTo(<LoginScreen />);
}

/**
 * A function and not a constant, because T.dark has to be read at each render for a theme switch
 * to show. The field labels and the ring around the edit badge use the same colour, so they blend
 * into the drawer behind them.
 */
const drawerBg = () => (T.dark ? '#131019' : '#F7F3FA');

/** The institute account's navigation: identity, fourteen apps, and the account block. */
export function InstituteAppsDrawer({
  name: givenName,
  logo: givenLogo,
  handle,
  website,
  onEdit,
  open,
  onOpen,
  onClose,
}: InstituteAppsDrawerProps) {
  const auth = useAuth();
  const theme = useTheme();
  const nav = useNav();
  // The fallback uses || and not ??, because a profile value that is missing arrives as an empty
  // string, which ?? would keep.
  const name = givenName || auth.instituteName;
  const logo = givenLogo || auth.avatar;

  // Closes before pushing, so the drawer is not still open on the home when the user comes back
  // from the page. The result of push is not needed here and is dropped.
  const go = (app: App) => {
    onClose();
    void nav.push(screenFor(app));
  };

  // The drawer closes at once, while signOut may take up to 2.5 seconds before the sign-in screen
  // appears.
  const logout = () => {
    onClose();
    void signOut(auth, nav);
  };

  // a drag counts only on the home itself, not on a page pushed above it
  const edgeAnchor = useMouseEdgeSwipe(open, onOpen);

  // The hidden span draws nothing; it only gives the edge swipe hook an element that belongs to
  // this page. Each edit handler below is written as onEdit && (...), so without onEdit the child
  // gets no onTap and becomes read-only. The placeholders follow the same split: an empty website
  // reads "Add a website" when it can be edited and "—" when it cannot.
  return (
    <>
      <span ref={edgeAnchor} hidden />
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        swipeAreaWidth={20}
        // closed, the drawer is not in the page at all: kept mounted, its slide measures it in
        // the home's first commit and its rows are drawn before anyone opens it
        ModalProps={{ keepMounted: false }}
        disableBackdropTransition
        slotProps={{
          paper: {
            sx: { width: '84vw', background: drawerBg(), backgroundImage: 'none', color: T.ink },
            'aria-label': 'Institute apps',
          } as object,
          // a touch at the edge is the drawer's alone: no browser pan or swipe-back from it
          swipeArea: { style: { touchAction: 'none' } },
        }}
      >
        <div
          style={{
            background: DRAWER_ACCENT,
            paddingTop: 'calc(env(safe-area-inset-top, 0px) + 14px)',
            paddingBottom: 14,
            paddingLeft: 20,
            paddingRight: 8,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={{ ...T.font(20, { color: '#FFFFFF', w: 800 }), flex: 1 }}>Institute</span>
          <button
            type="button"
            aria-label="Close menu"
            onClick={onClose}
            style={plainButton({ padding: 8 })}
          >
            <CloseRounded style={{ color: '#FFFFFF' }} />
          </button>
        </div>
        <nav
          aria-label="Institute apps"
          style={{ flex: 1, overflowY: 'auto', padding: '18px 16px 28px' }}
        >
          <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
            <LogoCircle name={name} logo={logo} onTap={onEdit && (() => onEdit('logo'))} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <FieldBox
                label="Institute name"
                value={name || (onEdit ? 'Add name' : '—')}
                onTap={onEdit && (() => onEdit('name'))}
              />
            </div>
          </div>
          <div style={{ height: 14 }} />
          <FieldBox
            label="Institute ID"
            value={handle ? `@${handle}` : onEdit ? 'Not set' : '—'}
            onTap={onEdit && (() => onEdit('id'))}
          />
          <div style={{ height: 14 }} />
          <FieldBox
            label="Website"
            value={website || (onEdit ? 'Add a website' : '—')}
            onTap={onEdit && (() => onEdit('website'))}
          />

          {SECTIONS.map(([title, keys]) => (
            <section key={title} aria-label={title}>
              <SectionLabel>{title.toUpperCase()}</SectionLabel>
              {keys.map((k) => {
                // A key with no entry in APPS gives undefined, and its row is left out while the
                // rest of the section is still drawn.
                const app = byKey().get(k);
                return app ? (
                  <AppRow key={k} icon={ROW_ICONS[k]} title={app.title} onTap={() => go(app)} />
                ) : null;
              })}
            </section>
          ))}

          <SectionLabel>ACCOUNT</SectionLabel>
          <AppRow
            icon={VerifiedUserOutlined}
            title="Digital Signature"
            onTap={() => {
              // Same order as in go: close first, then push. This entry is not in APPS because it
              // belongs to the account block, and its screen needs a prop of its own.
              onClose();
              void nav.push(<DigitalSignScreen isStudent={false} />);
            }}
          />
          <SectionLabel>APPEARANCE</SectionLabel>
          <ThemeToggle mode={theme.mode} onPick={(m) => theme.set(m)} />
          <button
            type="button"
            onClick={logout}
            style={{
              ...plainButton({ padding: '0 16px' }),
              marginTop: 20,
              width: '100%',
              height: 48,
              borderRadius: 14,
              background: T.card,
              border: `1px solid ${withOpacity(LOGOUT_RED, 0.25)}`,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <LogoutRounded style={{ color: LOGOUT_RED }} />
            <span style={T.font(15, { color: LOGOUT_RED, w: 700 })}>Log out</span>
          </button>
        </nav>
      </SwipeableDrawer>
    </>
  );
}

/**
 * Strips the browser's button look and takes font and colour from the surroundings. Spread it
 * first in a style object: the properties written after it win, which is how the log out button
 * gets its background and border back.
 */
function plainButton(o: { padding: number | string }): CSSProperties {
  return {
    background: 'none',
    border: 'none',
    padding: o.padding,
    margin: 0,
    cursor: 'pointer',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    display: 'flex',
    alignItems: 'center',
  };
}

/**
 * The institute's picture, with the initials of the name as the fallback handed to CoverPicture.
 * Whether it can be edited depends only on onTap being given.
 */
function LogoCircle({ name, logo, onTap }: { name: string; logo: string; onTap?: () => void }) {
  // Built once and used by both forms below, so the logo looks the same with and without editing.
  // Its overflow is hidden to cut the picture to a circle: a radius of 32 on a 64 pixel box.
  const picture = (
    <span
      style={{
        width: 64,
        height: 64,
        borderRadius: 32,
        overflow: 'hidden',
        background: withOpacity(DRAWER_ACCENT, 0.14),
        border: `1.5px solid ${withOpacity(DRAWER_ACCENT, 0.5)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <CoverPicture
        url={logo}
        fallback={
          <span style={T.font(22, { color: DRAWER_ACCENT, w: 800 })}>{initials(name)}</span>
        }
      />
    </span>
  );
  // Without an editor the plain picture is returned, so there is no button to focus and no edit
  // badge.
  if (!onTap) return picture;
  // The badge sits 2 pixels outside the picture's corner, so it must be a sibling of the picture
  // and not a child, where the hidden overflow would cut it off. The button's relative position is
  // what the badge is placed against.
  return (
    <button
      type="button"
      aria-label="Edit logo"
      onClick={onTap}
      style={{
        ...plainButton({ padding: 0 }),
        position: 'relative',
        width: 64,
        height: 64,
        flex: 'none',
      }}
    >
      {picture}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: DRAWER_ACCENT,
          border: `2px solid ${drawerBg()}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EditRounded style={{ color: '#FFFFFF', fontSize: 13 }} />
      </span>
    </button>
  );
}

/** A full-width box whose label sits across its top border. */
function FieldBox({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  // Shared by the button and the plain box below, so the two forms have the same size. Only the
  // stronger border, 0.7 against 0.3, and the pointer show that a field can be edited. The
  // relative position anchors the label.
  const style: CSSProperties = {
    ...plainButton({ padding: '14px 14px 12px' }),
    position: 'relative',
    width: '100%',
    border: `1.5px solid ${withOpacity(DRAWER_ACCENT, onTap ? 0.7 : 0.3)}`,
    borderRadius: 12,
    background: T.card,
    boxSizing: 'border-box',
    cursor: onTap ? 'pointer' : 'default',
  };
  // The label starts 8 pixels above the inside of the box and is 14 high, so it reaches from -8 to
  // 6 and covers the 1.5 pixel border at that spot. Its background is the drawer's colour, which
  // makes the line look interrupted behind the text.
  const content = (
    <>
      <span
        style={{
          position: 'absolute',
          top: -8,
          left: 10,
          padding: '0 5px',
          background: drawerBg(),
          ...T.font(11, { color: DRAWER_ACCENT, w: 700 }),
          lineHeight: '14px',
        }}
      >
        {label}
      </span>
      <span
        style={{
          ...T.font(15, { w: 600 }),
          ...ellipsisLines(),
          display: 'block',
          width: '100%',
        }}
      >
        {value}
      </span>
    </>
  );
  // A real button only when there is something to do, so a read-only field is not reached with the
  // keyboard or announced as a control.
  return onTap ? (
    <button type="button" onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

/**
 * Draws the text as it is given. The callers pass capitals, while the section around a group keeps
 * the normal spelling in its aria-label.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...T.label(11, { color: T.muted }), margin: '24px 4px 6px' }}>{children}</div>
  );
}

/**
 * The icon prop is renamed on the way in because JSX takes a lower-case tag for an HTML element,
 * and <icon> would not draw the component.
 */
function AppRow({ icon: RowIcon, title, onTap }: { icon: Icon; title: string; onTap: () => void }) {
  // The title takes the free width and pushes the arrow to the right edge. Its minWidth of 0 lets
  // it shrink, so a long title is shortened instead of pushing the arrow out of the row.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton({ padding: '12px 4px' }),
        width: '100%',
        gap: 14,
        borderBottom: `1px solid ${T.border(0.12)}`,
      }}
    >
      <RowIcon style={{ color: DRAWER_ACCENT, fontSize: 22 }} aria-hidden />
      <span
        style={{
          ...T.font(15, { w: 600 }),
          flex: 1,
          minWidth: 0,
          ...ellipsisLines(),
        }}
      >
        {title}
      </span>
      <ChevronRightRounded style={{ color: T.muted }} aria-hidden />
    </button>
  );
}

/**
 * The theme choices from left to right. The first value is what the theme controller stores, the
 * second what is shown, so 'system' appears as "Auto".
 */
const SEGMENTS: [ThemeMode, string, Icon][] = [
  ['light', 'Light', LightModeRounded],
  ['system', 'Auto', BrightnessAutoRounded],
  ['dark', 'Dark', DarkModeRounded],
];

/**
 * Keeps no choice of its own: a tap calls onPick, and the highlight moves when the new mode comes
 * back from the theme controller. The radio roles tell assistive technology that these are
 * alternatives, of which one is checked.
 */
function ThemeToggle({ mode, onPick }: { mode: ThemeMode; onPick: (m: ThemeMode) => void }) {
  return (
    <div
      role="radiogroup"
      aria-label="Appearance"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.12)}`,
      }}
    >
      {SEGMENTS.map(([m, label, SegIcon]) => {
        // The three modes differ, so at most one segment is on. The same flag sets the checked
        // state, the text colour and the background, which keeps them in step.
        const on = m === mode;
        const color = on ? '#FFFFFF' : T.muted;
        // Equal flex and no side padding give each segment a third of the row, after the gaps,
        // whatever the length of its label.
        return (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onPick(m)}
            style={{
              ...plainButton({ padding: '9px 0' }),
              flex: 1,
              justifyContent: 'center',
              gap: 6,
              borderRadius: 10,
              background: on ? DRAWER_ACCENT : 'transparent',
            }}
          >
            <SegIcon style={{ color, fontSize: 18 }} aria-hidden />
            <span style={T.font(13, { color, w: 700 })}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
