/*
 * Fetches one published profile by its slug and lays it out as a read-only page. The reply is
 * narrowed to a single record, kept in state, and turned into plain strings and lists on each
 * render; blank values then decide which parts appear. Refusals, errors and unusable replies share
 * one "not found" outcome. Small functions below the component build the chips, sections and entry
 * cards, and they are called directly instead of being rendered as components.
 */
import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { ApiClient, isDone, path } from '../core/api-client';
import { isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import { useNav } from '../nav/page-stack';
import { useShown } from '../nav/use-shown';
import { useTheme } from '../state/controllers';
import { T, withOpacity } from '../theme/tokens';
import { HeroPageLoader } from '../widgets/section-hero';
import { PublicPageFrame } from '../screen-parts/public-page';
import { teacherInitials } from '../screen-parts/teacher-profile-model';
import { counted } from '../shared/count';

type Icon = ComponentType<SvgIconProps>;

const GRADIENT = 'linear-gradient(135deg, #8E3FD1, #C44BA6)';
/**
 * A function, so that the card colour is read from `T` at render time and not fixed when the
 * module loads.
 */
const flatCard = (): CSSProperties => ({
  background: T.card,
  borderRadius: 16,
  boxShadow: '0 3px 10px #0000000A',
});
/**
 * Only undefined and null count as absent. An empty string is present, so a field picked by this
 * test does not give way to its fallback when it is blank.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The profile of a reply: its `profile` object when present, else the reply itself; null when neither is an object. */
export function profileOf(body: unknown): JsonRecord | null {
  if (!isRecord(body)) return null;
  // A null `profile` falls back to the whole reply, but one of the wrong type does not: `{
  // profile: 'x' }` picks the text, fails the next check and yields null.
  const chosen = present(body.profile) ? body.profile : body;
  return isRecord(chosen) ? chosen : null;
}

/** The shown elements of a chip list: their text forms, blank ones dropped, untrimmed. */
const chipTexts = (v: unknown) =>
  list(v)
    .map(str)
    .filter((t) => t.trim() !== '');

/** An experience entry's subjects as one line. */
export function subjectsLabel(entry: JsonRecord): string {
  const s = entry.subjects;
  // Anything other than a list is shown as its text form, so a single subject stored as a string
  // still appears.
  if (!Array.isArray(s)) return str(s);
  // `name` is used only when `subject` is absent, not when it is blank. For example, `[{ subject:
  // 'Physics' }, ' ', { name: 'Maths' }]` becomes "Physics, Maths". Trimming serves the blank test
  // alone; the text kept is unchanged.
  return s
    .map((e) =>
      isRecord(e)
        ? present(e.subject)
          ? str(e.subject)
          : present(e.name)
            ? str(e.name)
            : ''
        : str(e),
    )
    .filter((t) => t.trim() !== '')
    .join(', ');
}

/**
 * Leaves out empty parts so no separator dangles: a headline without a place is shown by itself.
 * Only truly empty strings are dropped; a single space would stay.
 */
const joinParts = (parts: string[]) => parts.filter((t) => t !== '').join(' · ');

/** A teacher's or student's published profile, read-only. */
export function PublicProfileScreen({ storeSlug }: { storeSlug: string }) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  // Starts true so the first render shows the loader and not an empty profile.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [profile, setProfile] = useState<JsonRecord>({});

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is discarded.
    void (async () => {
      // Stays null on each unsuccessful route: an empty slug, a thrown error, a reply that is not
      // done, or a body without a usable record. One check at the end then covers them all.
      let next: JsonRecord | null = null;
      if (storeSlug !== '') {
        try {
          // The `path` tag encodes the slug as a single segment, so "a/b?c" is sent as "a%2Fb%3Fc"
          // and cannot change the route.
          const r = await ApiClient.instance.get(path`/trainers/${storeSlug}/profile`);
          if (isDone(r)) next = profileOf(r.data);
        } catch {
          // shown as not found
        }
      }
      // The page may be gone by the time the reply arrives, in which case no state is set.
      if (!shown.current) return;
      if (next) setProfile({ ...next });
      // Set on success too, so a good reply clears an earlier failure.
      setFailed(next === null);
      setLoading(false);
    })();
  }, [storeSlug, shown]);

  if (loading) return <HeroPageLoader />;

  // Before any successful load this is an empty record, so the values below come out blank and the
  // name falls back to "Profile".
  const p = profile;
  // Here a blank value does give way to the next one: `name`, then `fullName`, then the fixed
  // word. The result also feeds the initials drawn when there is no picture.
  const name =
    str(p.name) !== '' ? str(p.name) : str(p.fullName) !== '' ? str(p.fullName) : 'Profile';
  const avatar = str(p.avatar);
  // Requires a record with exactly this status; a bare `verified` text in place of the record does
  // not count.
  const verified = isRecord(p.verification) && str(p.verification.status) === 'verified';
  // City or state, never both: the state appears only when the city is blank.
  const place = str(p.city) !== '' ? str(p.city) : str(p.state);
  const subtitle = joinParts([str(p.headline), place]);
  const corvaneId = str(p.corvaneId);
  const exp = str(p.experienceYears);
  // Zero years is treated as nothing to show. A value of 5 gives "5 years of experience", while
  // "0" hides the line and does not by itself open the About card.
  const showExp = exp !== '' && exp !== '0';
  const subjects = chipTexts(p.subjects);
  const languages = chipTexts(p.languages);
  // The About card opens as soon as one of its four parts has content. It is also one of the
  // conditions for the "Nothing published yet." text, which needs the three lists to be empty too.
  const showAbout = str(p.about) !== '' || subjects.length > 0 || languages.length > 0 || showExp;
  const work = records(p.workExperience);
  const quals = records(p.qualifications);
  const awards = records(p.achievements);

  // On failure the frame is given `missing`, while the children are still built from whatever
  // profile is held. In an experience entry the title depends on presence, so a blank
  // `institutionName` leaves the title out even if `name` is filled; `year` takes precedence over
  // `date` in the same way. Achievements pass a null `verify`, so their cards carry no verified
  // pill whatever the record says.
  return (
    <PublicPageFrame
      onBack={() => nav.canPop() && nav.pop()}
      picture={
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            overflow: 'hidden',
            flex: 'none',
            background: avatar !== '' ? T.fill(0.05) : GRADIENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatar !== '' ? (
            <img
              src={avatar}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <span style={T.font(20, { w: 800, color: '#FFFFFF' })}>{teacherInitials(name)}</span>
          )}
        </div>
      }
      name={name}
      verified={verified}
      subtitle={subtitle !== '' ? subtitle : null}
      corvaneId={corvaneId}
      missing={failed ? { icon: PersonOffRounded, text: 'This profile could not be found.' } : null}
      ink
    >
      {showAbout && (
        <section
          style={{
            ...flatCard(),
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <h2 style={{ ...T.font(17, { w: 800 }), margin: 0 }}>About</h2>
          {str(p.about) !== '' && (
            <p
              style={{
                ...T.font(13.5, { w: 500, color: T.muted, height: 1.5 }),
                margin: 0,
                whiteSpace: 'pre-wrap',
              }}
            >
              {str(p.about)}
            </p>
          )}
          {showExp && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <WorkHistoryRounded aria-hidden sx={{ fontSize: 18, color: T.accent }} />
              <span style={T.font(13, { w: 700 })}>{`${counted(exp, 'year')} of experience`}</span>
            </div>
          )}
          {chipGroup('SUBJECTS', subjects, true)}
          {chipGroup('LANGUAGES', languages, false)}
        </section>
      )}
      {work.length > 0 &&
        section(
          'Experience',
          work.map((e) =>
            entry({
              icon: WorkRounded,
              title: present(e.institutionName) ? str(e.institutionName) : str(e.name),
              subtitle: str(e.role),
              meta: joinParts([subjectsLabel(e), present(e.year) ? str(e.year) : str(e.date)]),
              description: str(e.description),
              verify: e.verify,
            }),
          ),
        )}
      {quals.length > 0 &&
        section(
          'Qualifications',
          quals.map((e) =>
            entry({
              icon: SchoolRounded,
              title: str(e.title),
              subtitle: str(e.institution),
              meta: joinParts([str(e.year), str(e.grade)]),
              description: str(e.description),
              verify: e.verify,
            }),
          ),
        )}
      {awards.length > 0 &&
        section(
          'Achievements',
          awards.map((e) =>
            entry({
              icon: EmojiEventsRounded,
              title: str(e.title),
              subtitle: '',
              meta: str(e.year),
              description: str(e.description),
              verify: null,
            }),
          ),
        )}
      {!showAbout && work.length === 0 && quals.length === 0 && awards.length === 0 && (
        <p
          style={{
            ...T.font(14, { w: 600, color: T.muted }),
            textAlign: 'center',
            margin: '32px 0 0',
          }}
        >
          Nothing published yet.
        </p>
      )}
    </PublicPageFrame>
  );
}

/**
 * Returns null for an empty list, which lets the About card call it without checking first. Items
 * may repeat, so the position serves as the key.
 */
function chipGroup(caption: string, items: string[], accent: boolean): ReactNode {
  if (!items.length) return null;
  // One colour drives both the text and its background, which is the same colour at 12% opacity.
  const c = accent ? T.accent : T.muted;
  return (
    <div>
      <div style={{ ...T.label(10), marginBottom: 8 }}>{caption}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 7 }}>
        {items.map((t, i) => (
          <span
            key={i}
            style={{
              borderRadius: 999,
              padding: '5px 11px',
              background: withOpacity(c, 0.12),
              ...T.font(12, { w: 700, color: c }),
            }}
          >
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws the heading even when there are no entries, so callers test the length before calling. The
 * wrapper around each entry exists to carry the key.
 */
function section(title: string, entries: ReactNode[]): ReactNode {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ ...T.font(17, { w: 800 }), margin: '6px 4px 0' }}>{title}</h2>
      {entries.map((e, i) => (
        <div key={i}>{e}</div>
      ))}
    </section>
  );
}

/**
 * Builds one card for all three lists. It is called as a plain function inside a `map`, so it must
 * not use hooks: their number would change with the length of the list. Callers pass blank strings
 * for what they lack, and each blank line is left out so that it takes up no gap in the column.
 */
function entry(e: {
  icon: Icon;
  title: string;
  subtitle: string;
  meta: string;
  description: string;
  verify: unknown;
}): ReactNode {
  // Lets a null or missing `verify` be read like a record; the status then does not match and no
  // pill is drawn.
  const v = obj(e.verify);
  const verified = str(v.status) === 'verified';
  // Used only inside the pill. A verified entry without a name reads just "Verified", and a name
  // without the verified status is not shown.
  const by = str(v.verifiedByName);
  return (
    <div style={{ ...flatCard(), padding: 14, display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: withOpacity(T.accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <e.icon aria-hidden sx={{ color: T.accent, fontSize: 21 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {e.title !== '' && <span style={T.font(14.5, { w: 700 })}>{e.title}</span>}
        {e.subtitle !== '' && (
          <span style={T.font(12.5, { w: 500, color: T.muted })}>{e.subtitle}</span>
        )}
        {e.meta !== '' && <span style={T.font(12, { w: 600, color: T.muted })}>{e.meta}</span>}
        {e.description !== '' && (
          <span
            style={{
              ...T.font(12.5, { w: 500, color: T.muted, height: 1.45 }),
              whiteSpace: 'pre-wrap',
            }}
          >
            {e.description}
          </span>
        )}
        {verified && (
          <span
            style={{
              alignSelf: 'flex-start',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              marginTop: 4,
              borderRadius: 999,
              padding: '3px 8px',
              background: withOpacity(T.good, 0.12),
              ...T.font(10.5, { w: 700, color: T.good }),
            }}
          >
            <VerifiedRounded aria-hidden sx={{ fontSize: 13, color: T.good }} />
            {by !== '' ? `Verified by ${by}` : 'Verified'}
          </span>
        )}
      </div>
    </div>
  );
}
