// The personal home page: the signed-in teacher's or student's own profile.
import {
  startTransition,
  useCallback,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { ApiClient, attempt } from '../../core/api-client';
import { copyText } from '../../core/clipboard';
import { isRecord, records, str, type JsonRecord } from '../../core/json';
import { settings } from '../../core/settings';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { useAuthController, useTheme } from '../../state/controllers';
import { ClearSearch } from '../../kit/clear-search';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { HeroCircleBtn } from '../../widgets/section-hero';
import { SkeuButton, useSkeuSheet } from '../../widgets/skeu';
import { tabIds, useTopOnChange } from '../../widgets/tabs';
import { LoginScreen, PublicProfileScreen } from '../../nav/screens';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { fail, teacherInitials, toast, ToastHost } from '../../screen-parts/teacher-common';
import { TeacherAppsDrawer } from './drawer';
import { EditProfileSheet } from './edit-profile-sheet';
import {
  collectRecord,
  drawerRole,
  EDIT_FIELDS,
  membershipLogo,
  membershipName,
  membershipsOf,
  ProfileReader,
  shareText,
} from '../../screen-parts/teacher-profile-model';
import {
  academics,
  achievements,
  activities,
  experience,
  qualifications,
  studentAbout,
  teacherAbout,
  type ViewContext,
} from './profile-views';
import { QrSheet } from './qr-sheet';
import { ModeToggle, PersonalBody, TabStrip } from './record-editor';
import { groupsFor } from '../../models/teacher-record';
import { VerificationBar, VerificationSheet } from './verification';
import { IconButton } from '../../kit/icon-button';

/**
 * Each key has to match a branch in body(), where a key without one falls through to the About
 * view, so a new tab needs an entry here and a branch there. Both role lists start with 'about',
 * which is also the initial value of tab, so the selection is valid whichever role the profile
 * turns out to have.
 */
const TEACHER_TABS = [
  { key: 'about', label: 'About' },
  { key: 'experience', label: 'Experience' },
  { key: 'quals', label: 'Qualifications' },
  { key: 'awards', label: 'Achievements' },
];
/**
 * These keys are tested only inside the student branch of body(). 'awards' is shared with the
 * teacher list and leads to the same achievements view for both roles.
 */
const STUDENT_TABS = [
  { key: 'about', label: 'About' },
  { key: 'academics', label: 'Academics' },
  { key: 'activities', label: 'Activities' },
  { key: 'awards', label: 'Achievements' },
];

/**
 * Stands in for a missing picture, behind the white initials of the avatar and of the institute
 * chip.
 */
const GRADIENT = 'linear-gradient(135deg, #8E3FD1, #C44BA6)';

/**
 * The personal home page; `home` is always set (the page has no other form). `onShown` runs once
 * its data (or its failure) has been drawn.
 */
export function ProfileSection({ onShown }: { home: boolean; onShown?: () => void }) {
  useTheme();
  const auth = useAuthController();
  const nav = useNav();
  const sheet = useSkeuSheet();

  // Goes from true to false once and is not set back. Until then the loader takes the place of the
  // header, tabs and body, while the drawer is already mounted.
  const [loading, setLoading] = useState(true);
  // Only matters once loading has ended. After a failed load the menu button stays on screen, so
  // the drawer can still be opened.
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // The profile as the service sent it. It is replaced as a whole and never edited field by field;
  // everything drawn from it goes through the ProfileReader made on each render.
  const [profile, setProfile] = useState<JsonRecord>({});
  // The copy of the record that drawing uses. Write it through setRecord and not through
  // setRecordState, or recordRef falls behind and the next save sends old values.
  const [record, setRecordState] = useState<JsonRecord>({});
  const [tab, setTab] = useState('about');
  const [mode, setMode] = useState<'profile' | 'personal'>('profile');
  // An index into groups, with one extra value: groups.length stands for the Documents tab. With 4
  // groups, 0 to 3 are groups and 4 is Documents.
  const [group, setGroup] = useState(0);
  // Reaches the profile views through ctx. PersonalBody does not receive it, so the search text
  // has no effect on the record editor.
  const [q, setQ] = useState('');
  const [institutes, setInstitutes] = useState<JsonRecord[]>([]);
  // An index into institutes, changed by the drawer. It goes back to 0 when the list arrives, and
  // its range is checked again where the chip is chosen.
  const [current, setCurrent] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Gives this instance its own prefix for the ids that tie the tabs to their panel.
  const strip = useId();
  // each tab, and each group of the record, opens at its top
  const panel = useTopOnChange<HTMLDivElement>(`${mode}:${mode === 'profile' ? tab : group}`);
  // Typed text lives in a ref, and changing a ref draws nothing. Adding one to this counter forces
  // the render that shows the new text.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // Back closes the open drawer before anything else happens
  useBackHandler(
    drawerOpen
      ? () => {
          setDrawerOpen(false);
          return true;
        }
      : null,
  );

  // A ref, so code that resumes after an await sees its present value and not the one from the
  // render it started in. Toasts, navigation and the saving flag test it after a reply.
  const shown = useShown();
  // An effect runs after the render that ended loading has been committed, so the caller hears
  // about it once the content or the failure message is in place. onShown is a dependency: pass a
  // stable function, since one made anew on each render would be called again after each of them.
  useEffect(() => {
    if (!loading) onShown?.();
  }, [loading, onShown]);
  // The lock for saving, kept beside the saving state because state is fixed for a render. Two
  // taps before the next draw would both see saving as false, while the ref changes at once.
  const savingRef = useRef(false);
  // The newest record for code that runs between renders: select changes, adopt and the save.
  // setRecord keeps it equal to the state.
  const recordRef = useRef<JsonRecord>({});
  // text fields keep what was typed; they are made from the record when first shown or collected
  const ctrls = useRef(new Map<string, string>());
  // select choices not yet sent; a reply's record does not overwrite them
  const dirtySelects = useRef(new Set<string>());

  // The ref is written first, so a second change made before the next render builds on the first.
  // The empty dependency list keeps this function's identity fixed; the loading effect depends on
  // it and would otherwise fetch again after each render.
  const setRecord = useCallback((next: JsonRecord) => {
    recordRef.current = next;
    setRecordState(next);
  }, []);

  /** Takes a profile object that the service answered with. */
  const adopt = useCallback(
    (body: JsonRecord) => {
      // This replaces the profile and does not merge, so a field absent from the reply is gone
      // afterwards. Text already held in ctrls is left alone.
      setProfile({ ...body });
      // A reply without a record object leaves the current record as it is.
      if (isRecord(body.record)) {
        const next: JsonRecord = { ...body.record };
        // Puts choices not yet sent back over the reply. If the user picked B and the reply still
        // says A for that key, next ends up with B.
        for (const k of dirtySelects.current) next[k] = recordRef.current[k];
        setRecord(next);
      }
    },
    [setRecord],
  );

  // The two requests run side by side, each in its own async function, so a slow or failed
  // institute list does not hold up the profile.
  useEffect(() => {
    const api = ApiClient.instance;
    (async () => {
      const out = await attempt(api.get('/profile'), '');
      // the whole page is drawn at once here: as a transition it is drawn in slices between frames
      startTransition(() => {
        // A successful reply whose data is not an object counts as a failure too, because there
        // would be nothing to read fields from.
        if (out.ok && isRecord(out.reply.data)) {
          setProfile({ ...out.reply.data });
          // A missing or malformed record becomes an empty object, so later code can read keys
          // from it without a check.
          setRecord(isRecord(out.reply.data.record) ? { ...out.reply.data.record } : {});
          setFailed(false);
        } else {
          setFailed(true);
        }
        // Ends loading in the same transition as the data, so the page goes straight from the
        // loader to the filled profile or the failure message, with no empty profile in between.
        if (shown.current) setLoading(false);
      });
    })();
    (async () => {
      const out = await attempt(api.get('/my-institutes'), '');
      // A failure here shows no message. The list stays empty and the header simply has no
      // institute chip.
      if (!out.ok) return;
      const list = membershipsOf(out.reply.data);
      startTransition(() => {
        // The list and the index change together, so the index is never applied to a list it was
        // not chosen from.
        setInstitutes(list);
        setCurrent(0);
      });
    })();
  }, [setRecord, shown]);

  // Built again on each render from the current profile. While loading it wraps an empty object,
  // and the drawer already takes its name and ID from it.
  const r = new ProfileReader(profile, auth.displayName);
  const isStudent = r.isStudent;
  // until the profile is known the role comes from the sign-in record, so a student never sees teacher tools
  const drawer = drawerRole(!loading && !failed, isStudent, auth.accountType);
  // An empty string means there is no public address. That hides the Public page button and
  // changes the wording of the toasts.
  const publicUrl = r.publicUrl(settings.publicWebBase);
  // When this is empty the QR button is not drawn.
  const qrData = r.qrData(settings.publicWebBase);
  const name = r.name;
  const groups = groupsFor(isStudent);

  // The first call for a key copies the record's value into ctrls; later calls return what is held
  // there. If the record has '12' and the user types '13', the answer stays '13' even when a reply
  // brings '12' again. collectRecord is given this function as well, so fields that were never
  // opened get their value from the record.
  const textOf = (key: string): string => {
    if (!ctrls.current.has(key)) ctrls.current.set(key, str(recordRef.current[key]));
    return ctrls.current.get(key) ?? '';
  };

  const sharePublic = async () => {
    const textValue = shareText(name, publicUrl, r.s('corvaneId'));
    const subject = `${name} · corvane`;
    // Not every browser has the Web Share API. Without it the text goes straight to the clipboard.
    if (typeof navigator.share === 'function') {
      try {
        // The await has to stay inside the try, because a dismissed or refused share arrives as a
        // rejected promise. Browsers also refuse a share that does not follow closely on a tap,
        // and that case ends in the copy below.
        await navigator.share({ text: textValue, title: subject });
        return;
      } catch (e) {
        // dismissed: nothing else happens; refused by the browser: copied instead
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    copyText(textValue);
    // The wording follows what the text can hold: a link comes first, then an ID, and a plain
    // 'Copied' when there is neither.
    toast(publicUrl !== '' ? 'Link copied' : r.s('corvaneId') !== '' ? 'ID copied' : 'Copied');
  };

  const showQr = () => {
    if (qrData === '') return;
    // This and data are fixed when the sheet opens, so what is copied afterwards is the same text
    // that the sheet was given for its code.
    const link = publicUrl !== '';
    const data = qrData;
    // The sheet's buttons only close it with a word, and the work is done in then(). A close
    // without a choice matches neither word and does nothing.
    void sheet
      .open<'copy' | 'share'>((close) => (
        <QrSheet
          name={name}
          data={data}
          isLink={link}
          onCopy={() => close('copy')}
          onShare={() => close('share')}
        />
      ))
      .then((choice) => {
        if (choice === 'copy') {
          copyText(data);
          toast(link ? 'Link copied' : 'ID copied');
        } else if (choice === 'share') void sharePublic();
      });
  };

  const openPublicPage = () => {
    // The page is opened by slug, which is a separate field from the public address that shows the
    // button, so it is checked on its own.
    const slug = r.s('storeSlug');
    if (slug !== '') void nav.push(<PublicProfileScreen storeSlug={slug} />);
  };

  const openEditProfile = () => {
    // Reads the present value of each editable field once, when the sheet opens. Later renders of
    // the page do not change these starting values.
    const initial = Object.fromEntries(EDIT_FIELDS.map((f) => [f.key, r.s(f.key)]));
    // a reply that comes after the sheet was dismissed changes nothing
    let dismissed = false;
    void sheet
      .open((close) => (
        <EditProfileSheet
          initial={initial}
          close={() => close()}
          onSaved={(p) => {
            if (shown.current && !dismissed) adopt(p);
          }}
        />
      ))
      .then(() => (dismissed = true));
  };

  const logout = async () => {
    // Signing out finishes before the login page is shown. The stack is reset and not pushed to,
    // so this page is not left underneath.
    await auth.logout();
    if (shown.current) nav.resetTo(<LoginScreen />);
  };

  /** Sends the record (and, with a school, the verification request); one at a time. */
  const sendRecord = async (schoolId: string | null) => {
    // The check and the set have no await between them, so a second call cannot slip in. It
    // returns silently.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const body: Record<string, unknown> = {
      record: collectRecord(isStudent, recordRef.current, textOf),
    };
    // With a school, one request both saves the record and asks for the verification, so what is
    // submitted is what was just typed.
    if (schoolId !== null) {
      body.submitForVerification = true;
      body.verifySchoolId = schoolId;
    }
    // Remembers the select values as sent, for comparison after the reply. If A was sent and the
    // user picks B while waiting, B differs from A, so the key stays marked and adopt keeps B.
    const sentSelects = new Map([...dirtySelects.current].map((k) => [k, recordRef.current[k]]));
    const failure =
      schoolId === null ? 'Could not save. Try again.' : 'Could not submit. Try again.';
    const out = await attempt(ApiClient.instance.patch('/profile', { body }), failure);
    if (out.ok) {
      // This must come before adopt. A key still marked there would have its local value written
      // over the one the service answered with.
      for (const [k, v] of sentSelects)
        if (recordRef.current[k] === v) dirtySelects.current.delete(k);
      if (isRecord(out.reply.data)) adopt(out.reply.data);
      if (shown.current)
        toast(schoolId === null ? 'Details saved.' : 'Submitted for verification.');
    } else if (shown.current) {
      // Typed text and marked selects are kept after a failure, so saving again sends them once
      // more.
      toast(out.message);
    }
    // Released whether or not the page is still shown, and after success and failure alike. If it
    // stayed true, each later save would return at the first line.
    savingRef.current = false;
    if (shown.current) setSaving(false);
  };

  // a school chosen while a save runs is dropped without a word, as is one without an id
  const doSubmit = (id: string) => {
    if (id === '' || savingRef.current) return;
    void sendRecord(id);
  };

  const openVerification = () => {
    // The sheet works on the values from the moment it was opened; a profile reply that arrives
    // meanwhile does not change them.
    const verification = { ...r.verification };
    const schools = records(profile.linkedSchools);
    const student = isStudent;
    void sheet
      .open<string>((close) => (
        <VerificationSheet
          verification={verification}
          schools={schools}
          isStudent={student}
          onChoose={(id) => close(id)}
        />
      ))
      .then((id) => {
        // undefined means the sheet was closed without choosing a school.
        if (id !== undefined) doSubmit(id);
      });
  };

  // Handed to the views through ctx. Only the two About views place it, at their end, so the other
  // tabs and the personal mode have no log-out button.
  const logoutButton = (
    <div style={{ padding: '4px 16px 28px' }}>
      <SkeuButton filled={false} onTap={() => void logout()}>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            ...T.font(14, { w: 700, color: T.bad }),
          }}
        >
          <LogoutRounded aria-hidden sx={{ fontSize: 18, color: T.bad }} />
          Log out
        </span>
      </SkeuButton>
    </div>
  );

  const ctx: ViewContext = { r, record, q, onEdit: openEditProfile, logoutButton };

  // Called as a plain function and not used as a component. It is made anew on each render, so as
  // a component React would take it for a new type each time and remount everything below, losing
  // input focus and the state of the entry cards.
  const body = (): ReactNode => {
    if (mode === 'personal') {
      return (
        <PersonalBody
          isStudent={isStudent}
          groups={groups}
          group={group}
          record={record}
          textOf={textOf}
          setText={(k, v) => {
            ctrls.current.set(k, v);
            redraw();
          }}
          setSelect={(k, v) => {
            dirtySelects.current.add(k);
            // Spreads the ref and not record, so two choices made before the next render are both
            // kept. The key is marked as unsent first, which protects it from a reply to an
            // earlier request.
            setRecord({ ...recordRef.current, [k]: v });
          }}
          saving={saving}
          onSave={() => void sendRecord(null)}
          verificationBar={
            <VerificationBar verification={r.verification} onOpen={openVerification} />
          }
        />
      );
    }
    // The role is decided before the tab, so a key belonging to the other role ends in this role's
    // About view.
    if (isStudent) {
      if (tab === 'academics') return academics(ctx);
      if (tab === 'activities') return activities(ctx);
      if (tab === 'awards') return achievements(ctx);
      return studentAbout(ctx);
    }
    if (tab === 'experience') return experience(ctx);
    if (tab === 'quals') return qualifications(ctx);
    if (tab === 'awards') return achievements(ctx);
    return teacherAbout(ctx);
  };

  // With no institutes the test is 0 < 0, which is false, so chip is null and nothing is drawn for
  // it.
  const chip = current >= 0 && current < institutes.length ? institutes[current] : null;

  // An element and not a nested component, so the search input keeps its place in the tree, and
  // its focus, while each keystroke redraws the page.
  const header = (
    <div
      style={{
        background: T.card,
        padding: 'calc(env(safe-area-inset-top, 0px) + 10px) 16px 12px',
      }}
    >
      <div
        role="search"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 42,
          padding: '0 12px',
          borderRadius: 12,
          background: T.fill(0.05),
          border: `1px solid ${T.border(0.14)}`,
        }}
      >
        <SearchRounded aria-hidden sx={{ color: T.muted, fontSize: 20 }} />
        <input
          aria-label="Search"
          placeholder="Search"
          value={q}
          onChange={(e) => setQ(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            background: 'transparent',
            border: 'none',
            outline: 'none',
            ...T.font(14, { w: 500 }),
          }}
        />
        {q !== '' && <ClearSearch onClear={() => setQ('')} box={19} icon={19} />}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14 }}>
        <button
          type="button"
          aria-label="Open menu"
          onClick={() => setDrawerOpen(true)}
          style={{
            ...plainBtn,
            width: 56,
            height: 56,
            borderRadius: 16,
            overflow: 'hidden',
            flex: 'none',
            background: r.s('avatar') !== '' ? T.fill(0.05) : GRADIENT,
          }}
        >
          {r.s('avatar') !== '' ? (
            <img
              src={r.s('avatar')}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <span style={T.font(20, { w: 800, color: '#FFFFFF' })}>{teacherInitials(name)}</span>
          )}
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <h1 style={{ ...T.font(19, { w: 800 }), margin: 0, minWidth: 0, ...clampLines(2) }}>
              {name}
            </h1>
            {r.verified && (
              <VerifiedRounded
                titleAccess="Verified"
                sx={{ color: T.accent, fontSize: 19, flex: 'none' }}
              />
            )}
          </div>
          <div style={{ ...T.font(12.5, { w: 500, color: T.muted }), ...ellipsis }}>
            {r.s('headline') !== '' ? r.s('headline') : isStudent ? 'Student' : 'Teacher'}
          </div>
        </div>
        <IconButton accent icon={ShareRounded} label="Share" onTap={() => void sharePublic()} />
        {publicUrl !== '' && (
          <IconButton accent icon={PublicRounded} label="Public page" onTap={openPublicPage} />
        )}
      </div>

      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginTop: 12,
          padding: '6px 8px 6px 12px',
          borderRadius: 12,
          background: T.fill(0.04),
          border: `1px solid ${T.border(0.12)}`,
        }}
      >
        <span
          aria-hidden
          style={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            flex: 'none',
            background: r.s('corvaneId') !== '' ? T.accent : T.muted,
          }}
        />
        <span style={T.label(10)}>ID</span>
        {r.s('corvaneId') !== '' ? (
          <button
            type="button"
            aria-label={`Copy ID ${r.s('corvaneId')}`}
            onClick={() => {
              copyText(r.s('corvaneId'));
              toast('ID copied');
            }}
            style={{ ...plainBtn, flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 6 }}
          >
            <span style={{ ...T.mono(13, { color: T.ink }), ...ellipsis }}>{r.s('corvaneId')}</span>
            <ContentCopyRounded aria-hidden sx={{ fontSize: 15, color: T.muted }} />
          </button>
        ) : (
          <span style={{ ...T.font(13, { w: 600, color: T.muted }), flex: 1 }}>Not set</span>
        )}
        {qrData !== '' && (
          <>
            <span aria-hidden style={{ width: 1, height: 22, background: T.border(0.25) }} />
            <button
              type="button"
              aria-label="Show QR code"
              onClick={showQr}
              style={{ ...plainBtn, padding: 6 }}
            >
              <QrCode2Rounded sx={{ color: T.accent, fontSize: 22 }} />
            </button>
          </>
        )}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
        <ModeToggle mode={mode} onChange={setMode} />
        {chip && (
          <button
            type="button"
            aria-label={`Current institute: ${membershipName(chip)}`}
            onClick={() => setDrawerOpen(true)}
            style={{
              ...plainBtn,
              gap: 6,
              marginLeft: 'auto',
              minWidth: 0,
              flex: '0 1 auto',
              padding: '4px 8px 4px 4px',
              borderRadius: 999,
              background: T.fill(0.05),
              border: `1px solid ${T.border(0.18)}`,
            }}
          >
            <span
              style={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                overflow: 'hidden',
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: membershipLogo(chip) !== '' ? T.fill(0.05) : GRADIENT,
              }}
            >
              {membershipLogo(chip) !== '' ? (
                <img
                  src={membershipLogo(chip)}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <span style={T.font(9.5, { w: 800, color: '#FFFFFF' })}>
                  {teacherInitials(membershipName(chip))}
                </span>
              )}
            </span>
            <span style={{ ...T.font(12.5, { w: 700 }), minWidth: 0, ...ellipsis }}>
              {membershipName(chip)}
            </span>
            {institutes.length > 1 && (
              <KeyboardArrowDownRounded aria-hidden sx={{ fontSize: 18, color: T.muted }} />
            )}
          </button>
        )}
      </div>
    </div>
  );

  // The mode is part of the id because both strips use short keys; this keeps the ids of the
  // profile tabs and the record tabs apart.
  const stripId = `${strip}-${mode}`;
  // Tab keys are strings, so the index is turned into one after being held between 0 and
  // groups.length. With 5 groups, 7 becomes '5', the Documents tab, and -1 becomes '0'.
  const shownTab = mode === 'profile' ? tab : String(Math.max(0, Math.min(group, groups.length)));
  // In the record strip the keys are the group indexes as text, and onSelect turns them back into
  // numbers. Documents takes the index just past the last group, so it moves along when the number
  // of groups differs between roles.
  const tabs =
    mode === 'profile' ? (
      <TabStrip
        id={stripId}
        tabs={isStudent ? STUDENT_TABS : TEACHER_TABS}
        selected={tab}
        onSelect={setTab}
        ariaLabel="Profile"
      />
    ) : (
      <TabStrip
        id={stripId}
        tabs={[
          ...groups.map((g, i) => ({ key: String(i), label: g.title })),
          { key: String(groups.length), label: 'Documents' },
        ]}
        selected={shownTab}
        onSelect={(k) => setGroup(Number(k))}
        ariaLabel="Record"
      />
    );

  // The drawer, the sheet host and the toasts stand outside the choice between loader, failure and
  // content, so they stay mounted when the page moves from one to the next.
  return (
    <main
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: T.bg,
        color: T.ink,
        overflow: 'hidden',
      }}
    >
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BookshelfLoader label="Loading…" />
        </div>
      ) : failed ? (
        <>
          <div
            style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 0', flex: 'none' }}
          >
            <HeroCircleBtn
              icon={MenuRounded}
              color={T.ink}
              label="Open menu"
              onTap={() => setDrawerOpen(true)}
            />
          </div>
          {fail('Could not load your profile.')}
        </>
      ) : (
        <>
          {header}
          {tabs}
          <div
            ref={panel}
            role="tabpanel"
            tabIndex={0}
            id={tabIds(stripId, shownTab).panel}
            aria-labelledby={tabIds(stripId, shownTab).tab}
            style={{ flex: 1, overflowY: 'auto', paddingTop: 12 }}
          >
            {body()}
          </div>
        </>
      )}
      <TeacherAppsDrawer
        name={name}
        avatar={r.s('avatar')}
        corvaneId={r.s('corvaneId')}
        roleLine={
          drawer.isStudent === isStudent ? r.roleLine : drawer.isStudent ? 'Student' : 'Teacher'
        }
        isStudent={drawer.isStudent}
        roleKnown={drawer.roleKnown}
        institutes={institutes}
        selected={current}
        onSwitch={(i) => setCurrent(i)}
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      />
      {sheet.host}
      <ToastHost over={sheet.spot} />
    </main>
  );
}

/**
 * Removes the browser's own button look. It is spread first in each style, so that keys written
 * after it, such as padding or justifyContent, win.
 */
const plainBtn = {
  background: 'transparent',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
