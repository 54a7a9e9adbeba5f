/*
 * Draws the side drawer from which teachers and students open their screens, switch institute, set
 * the theme and log out. The role picks the list of items, and the selected institute supplies the
 * slug and name that the opened screen receives. Items lead to screens by export name, and a name
 * that finds nothing opens the not-available page. Whether the drawer is open and which institute
 * is selected belong to the parent: the drawer reads both from its props and reports changes
 * through callbacks. Opening a page closes the drawer first and then pushes.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import type { JsonRecord } from '../../core/json';
import { useNav } from '../../nav/page-stack';
import { useAuthController, useTheme } from '../../state/controllers';
import type { ThemeMode } from '../../state/theme-controller';
import { T, withOpacity } from '../../theme/tokens';
import { useMouseEdgeSwipe } from '../../widgets/edge-swipe';
import * as Screens from '../../nav/screens';
import { ellipsis } from '../../kit/ellipsis';
import { teacherInitials } from '../../screen-parts/teacher-common';
import { membershipName, membershipSlug } from '../../screen-parts/teacher-profile-model';
import { mySpaceViews } from './my-space';
import { TeacherPage } from '../../screen-parts/teacher-page';

type Icon = ComponentType<SvgIconProps>;
/**
 * The title is at once the visible label, the React key and the value `go` searches by, so it must
 * be unique within its list.
 */
interface Item {
  title: string;
  icon: Icon;
  /** The screen's export in the screens index; taken when it has landed there. */
  screen?: string;
}

/**
 * The names are looked up as text at run time. Renaming an export without changing it here still
 * compiles, but the item then opens the not-available page.
 */
const TEACHER_ITEMS: Item[] = [
  { title: 'Period Updates', icon: CampaignRounded, screen: 'InstitutePeriodUpdateScreen' },
  { title: 'Homeworks', icon: AssignmentRounded, screen: 'InstituteHomeworkTrackerScreen' },
  { title: 'Attendance', icon: HowToRegRounded, screen: 'InstituteAttendanceScreen' },
  { title: 'Syllabus Tracker', icon: MenuBookRounded, screen: 'InstituteSyllabusTrackerScreen' },
  { title: 'Exam Portal', icon: FactCheckRounded, screen: 'InstituteExamPortalScreen' },
  { title: 'Student Progress', icon: InsightsRounded, screen: 'InstituteStudentProgressScreen' },
];

/**
 * Mock and Revision name no screen because `go` sends them to the "My space" pages before it looks
 * anything up.
 */
const STUDENT_ITEMS: Item[] = [
  { title: 'Periods', icon: CampaignRounded, screen: 'StudentPeriodsScreen' },
  { title: 'Homework', icon: AssignmentRounded, screen: 'StudentHomeworkScreen' },
  { title: 'Syllabus', icon: MenuBookRounded, screen: 'StudentSyllabusScreen' },
  { title: 'Report Card', icon: FactCheckRounded, screen: 'StudentReportCardScreen' },
  { title: 'Materials', icon: FolderRounded, screen: 'StudentMaterialsScreen' },
  { title: 'Mock', icon: TimerRounded },
  { title: 'Revision', icon: AutorenewRounded },
];

/**
 * Students keep just Library from this list; their Mock and Revision are offered among the
 * institute's items above instead.
 */
const MY_SPACE: (Item & { teacherOnly: boolean })[] = [
  { title: 'Q Draft', icon: DescriptionRounded, teacherOnly: true },
  { title: 'Mock', icon: TimerRounded, teacherOnly: true },
  { title: 'Revision', icon: AutorenewRounded, teacherOnly: true },
  { title: 'Library', icon: MenuBookRounded, teacherOnly: false },
];

export const drawerAccent = '#B0388F';
/**
 * A function, so the theme is read at each drawing; a constant would keep the colour that applied
 * when the module was loaded.
 */
const drawerBg = () => (T.dark ? '#131019' : '#F7F3FA');

export interface TeacherAppsDrawerProps {
  name: string;
  avatar: string;
  corvaneId: string;
  roleLine: string;
  isStudent: boolean;
  institutes: JsonRecord[];
  /**
   * A position in `institutes`. It may lie outside the list, for example -1, and then no institute
   * counts as selected.
   */
  selected: number;
  onSwitch: (index: number) => void;
  /** False while the account's role is not known yet: no institute items are offered then. */
  roleKnown?: boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** A screen of the screens index by its export name, or null while it has not landed. */
function screenNamed(name: string | undefined): ComponentType<Record<string, unknown>> | null {
  if (!name) return null;
  // The cast is needed because a module's type knows its exports by fixed names and cannot be
  // indexed with an arbitrary text. An unknown name gives undefined, which the next line turns
  // into null.
  const s = (Screens as unknown as Record<string, unknown>)[name];
  return s ? (s as ComponentType<Record<string, unknown>>) : null;
}

/** The page a "My space" title opens: its view in the page frame, or the not-available page. */
export function mySpacePage(title: string): ReactNode {
  // Any title other than these three falls back to the Library view, but the page still carries
  // the title it was given.
  const key = title === 'Q Draft' || title === 'Mock' || title === 'Revision' ? title : 'Library';
  const View = mySpaceViews[key];
  if (!View) return <Screens.NotAvailableScreen title={title} />;
  return (
    <TeacherPage title={title}>
      <View />
    </TeacherPage>
  );
}

/** The teacher's and student's apps drawer. */
export function TeacherAppsDrawer(p: TeacherAppsDrawerProps) {
  const theme = useTheme();
  const auth = useAuthController();
  const nav = useNav();
  const accent = drawerAccent;
  // Leaving the prop out counts as known, so a parent has to pass false to hold the institute
  // items back.
  const roleKnown = p.roleKnown ?? true;
  // Gets the same open state and opener as the drawer's own touch swipe. Its ref is placed on a
  // hidden span outside the drawer, because the drawer's content is not in the page while it is
  // closed.
  const edgeAnchor = useMouseEdgeSwipe(p.open, p.onOpen);
  // Undefined when the position is out of range, such as 2 in a list of two; the institute's
  // section is then not drawn.
  const current =
    p.selected >= 0 && p.selected < p.institutes.length ? p.institutes[p.selected] : undefined;

  // Builds the page for an institute item from its title, then closes the drawer and pushes. The
  // slug and name are read at the tap, so after a switch the next item opens for the newly
  // selected institute.
  const go = (title: string) => {
    // The empty record lets the two helpers below run when no institute is selected.
    const m = p.selected >= 0 && p.selected < p.institutes.length ? p.institutes[p.selected] : {};
    const slug = membershipSlug(m);
    const instituteName = membershipName(m);
    let page: ReactNode;
    // Has to come before the lookup: these two student items have no screen name and would
    // otherwise end on the not-available page.
    if (p.isStudent && (title === 'Mock' || title === 'Revision')) page = mySpacePage(title);
    else {
      // Searches the list of the current role alone, since the two roles open different screens
      // for similar titles.
      const item = (p.isStudent ? STUDENT_ITEMS : TEACHER_ITEMS).find((i) => i.title === title);
      const Screen = screenNamed(item?.screen);
      page = Screen ? (
        createElement(Screen, { slug, instituteName })
      ) : (
        <Screens.NotAvailableScreen title={title} />
      );
    }
    // Closing goes first so that the parent's open flag is down before the new page lies on top;
    // otherwise the drawer would still be open on the way back.
    p.onClose();
    void nav.push(page);
  };

  // These pages are not tied to an institute, so no slug or name is passed along.
  const goMySpace = (title: string) => {
    p.onClose();
    void nav.push(mySpacePage(title));
  };

  // The signature page is told the role and not the institute, which is why it does not go through
  // `go`.
  const openSign = () => {
    const Screen = screenNamed('DigitalSignScreen');
    p.onClose();
    void nav.push(
      Screen ? (
        createElement(Screen, { isStudent: p.isStudent })
      ) : (
        <Screens.NotAvailableScreen title="Digital Signature" />
      ),
    );
  };

  // Waits for the logout to finish before the login page replaces the stack, so that page does not
  // start while the account is still signed in.
  const logout = async () => {
    p.onClose();
    await auth.logout();
    nav.resetTo(<Screens.LoginScreen />);
  };

  // This and the two helpers below are plain functions that return elements. As components defined
  // inside the drawer they would be a new type on each render, and React would rebuild their
  // elements each time.
  const sectionLabel = (t: string) => (
    <div
      style={{ ...T.label(10), textTransform: 'uppercase', padding: '18px 18px 6px', ...ellipsis }}
    >
      {t}
    </div>
  );

  // Sets the key itself, so the lists below can map over their items directly.
  const row = (item: { title: string; icon: Icon }, onTap: () => void) => (
    <li key={item.title}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '12px 18px',
          background: 'transparent',
          border: 'none',
          borderBottom: `1px solid ${T.border(0.12)}`,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <item.icon aria-hidden sx={{ color: accent, fontSize: 22 }} />
        <span style={{ ...T.font(14, { w: 600 }), flex: 1, minWidth: 0, ...ellipsis }}>
          {item.title}
        </span>
        <ChevronRightRounded aria-hidden sx={{ color: T.muted, fontSize: 20 }} />
      </button>
    </li>
  );

  // One of three theme buttons. The active one takes the accent colour and reports itself as
  // pressed to screen readers.
  const themeSeg = (mode: ThemeMode, labelText: string, SegIcon: Icon) => {
    const on = theme.mode === mode;
    return (
      <button
        key={mode}
        type="button"
        aria-pressed={on}
        onClick={() => {
          // A tap on the mode already in use does nothing, so it causes no needless theme change.
          if (!on) theme.set(mode);
        }}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          height: 38,
          borderRadius: 10,
          border: 'none',
          cursor: 'pointer',
          background: on ? accent : 'transparent',
          color: on ? '#FFFFFF' : T.muted,
          ...T.font(12.5, { w: 700, color: on ? '#FFFFFF' : T.muted }),
        }}
      >
        <SegIcon aria-hidden sx={{ fontSize: 17 }} />
        {labelText}
      </button>
    );
  };

  // Shows the picture, or initials when there is no picture address. A picture that fails to load
  // is made invisible and leaves the tinted circle, so no broken-image sign appears. The
  // `minWidth: 0` beside it lets long names shrink and end in an ellipsis instead of widening the
  // row.
  const identity = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '18px 18px 8px' }}>
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          flex: 'none',
          overflow: 'hidden',
          background: withOpacity(accent, 0.14),
          border: `1.5px solid ${withOpacity(accent, 0.45)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {p.avatar !== '' ? (
          <img
            src={p.avatar}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : (
          <span style={T.font(18, { w: 800, color: accent })}>{teacherInitials(p.name)}</span>
        )}
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ ...T.font(16, { w: 800 }), ...ellipsis }}>{p.name}</div>
        <div style={{ ...T.font(12.5, { w: 500, color: T.muted }), ...ellipsis }}>{p.roleLine}</div>
        {p.corvaneId !== '' && (
          <div style={{ ...T.mono(11.5, { color: T.muted }), ...ellipsis }}>{p.corvaneId}</div>
        )}
      </div>
    </div>
  );

  // Drawn from two institutes upward, as there is nothing to switch with one. A tap passes the
  // position to the parent and leaves the drawer open, so the items can be picked right after; the
  // highlight moves once the parent hands back the new `selected`.
  const switcher =
    p.institutes.length > 1 ? (
      <div
        role="group"
        aria-label="Institutes"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          padding: '8px 18px 4px',
          scrollbarWidth: 'none',
        }}
      >
        {p.institutes.map((m, i) => {
          const on = i === p.selected;
          return (
            <button
              key={i}
              type="button"
              aria-pressed={on}
              onClick={() => p.onSwitch(i)}
              style={{
                flex: 'none',
                borderRadius: 999,
                padding: '8px 14px',
                cursor: 'pointer',
                maxWidth: 220,
                background: on ? withOpacity(accent, 0.14) : T.card,
                border: `1px solid ${on ? accent : T.border(0.2)}`,
                ...T.font(12.5, { w: 700, color: on ? accent : T.muted }),
                ...ellipsis,
              }}
            >
              {membershipName(m)}
            </button>
          );
        })}
      </div>
    ) : null;

  const items = p.isStudent ? STUDENT_ITEMS : TEACHER_ITEMS;
  // A teacher gets all four entries, a student just the one not marked `teacherOnly`.
  const mySpace = MY_SPACE.filter((i) => !p.isStudent || !i.teacherOnly);

  // The coloured head stays in place while the part under it scrolls. Its top padding adds the
  // device's safe area to 14 pixels, which keeps the title clear of a notch. The institute's items
  // need both a known role and a selected institute; "My space", the account row and the theme
  // buttons are drawn without either.
  return (
    <>
      <span ref={edgeAnchor} hidden />
      <SwipeableDrawer
        anchor="left"
        open={p.open}
        onOpen={p.onOpen}
        onClose={p.onClose}
        swipeAreaWidth={18}
        // closed, the drawer is not in the page at all: kept mounted, its slide measures it in
        // the home's first commit and its rows are drawn before anyone opens it
        ModalProps={{ keepMounted: false }}
        slotProps={{
          paper: {
            sx: { width: '84%', background: drawerBg(), color: T.ink, backgroundImage: 'none' },
            'aria-label': 'Apps menu',
          },
          // a touch at the edge is the drawer's alone: no browser pan or swipe-back from it
          swipeArea: { style: { touchAction: 'none' } },
        }}
      >
        <nav aria-label="Apps" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{
              background: accent,
              padding: 'calc(env(safe-area-inset-top, 0px) + 14px) 8px 14px 18px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <h2 style={{ ...T.font(18, { w: 800, color: '#FFFFFF' }), margin: 0, flex: 1 }}>
              {p.isStudent ? 'Student' : 'Teacher'}
            </h2>
            <button
              type="button"
              aria-label="Close"
              onClick={p.onClose}
              style={{
                background: 'transparent',
                border: 'none',
                padding: 8,
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <CloseRounded sx={{ color: '#FFFFFF' }} />
            </button>
          </div>
          <div style={{ overflowY: 'auto', flex: 1, paddingBottom: 24 }}>
            {identity}
            {switcher}
            {roleKnown && current && (
              <>
                {sectionLabel(membershipName(current))}
                <ul style={listStyle}>{items.map((i) => row(i, () => go(i.title)))}</ul>
              </>
            )}
            {sectionLabel('My space')}
            <ul style={listStyle}>{mySpace.map((i) => row(i, () => goMySpace(i.title)))}</ul>
            {sectionLabel('Account')}
            <ul style={listStyle}>
              {row({ title: 'Digital Signature', icon: VerifiedUserRounded }, openSign)}
            </ul>
            <div style={{ padding: '0 18px' }}>
              <div style={{ ...T.label(10), padding: '16px 0 8px' }}>APPEARANCE</div>
              <div
                role="group"
                aria-label="Appearance"
                style={{
                  display: 'flex',
                  gap: 4,
                  padding: 4,
                  borderRadius: 13,
                  background: T.card,
                }}
              >
                {themeSeg('light', 'Light', LightModeRounded)}
                {themeSeg('system', 'Auto', BrightnessAutoRounded)}
                {themeSeg('dark', 'Dark', DarkModeRounded)}
              </div>
              <button
                type="button"
                onClick={() => void logout()}
                style={{
                  marginTop: 18,
                  width: '100%',
                  height: 46,
                  borderRadius: 13,
                  background: T.card,
                  border: `1px solid ${withOpacity('#E23744', 0.3)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  cursor: 'pointer',
                  ...T.font(14, { w: 700, color: '#E23744' }),
                }}
              >
                <LogoutRounded aria-hidden sx={{ fontSize: 19, color: '#E23744' }} />
                Log out
              </button>
            </div>
          </div>
        </nav>
      </SwipeableDrawer>
    </>
  );
}

/**
 * May stand below the component because it is read during rendering, after the module has finished
 * loading. `as const` keeps 'none' as a literal type and makes the shared object read-only to the
 * type checker.
 */
const listStyle = { listStyle: 'none', margin: 0, padding: 0 } as const;
