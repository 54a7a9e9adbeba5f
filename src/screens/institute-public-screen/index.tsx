/*
 * Shows an institute's public page and the staff and student lists that open from it. The page
 * loads one profile by slug, passes the reply through `readPublic`, and draws its cards from the
 * result; helpers in the logic module turn the raw records into texts and people. Staff come with
 * that reply and are handed straight to their list, whereas the page holds only a sample of
 * students, so the student list makes its own request when opened. Both lists end in the same list
 * view. Failed requests are not reported as errors: the page shows a not-found block, the student
 * list an empty one.
 */
import {
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DomainDisabledRounded from '@mui/icons-material/DomainDisabledRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { ApiClient, isDone, path } from '../../core/api-client';
import { initials } from '../../core/format';
import { isRecord, listUnder, obj, records, str, type JsonRecord } from '../../core/json';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { VirtualList } from '../../widgets/virtual-list';
import { HeroPageLoader, heroBg } from '../../widgets/section-hero';
import { kindLine, placeOf, publicTypeLabel } from '../../screen-parts/institute-profile-logic';
import { CoverPicture } from '../../screen-parts/institute-profile-ui';
import { decls, useRowSheet } from '../../screen-parts/row-sheet';
import { BackArrow, PublicPageFrame } from '../../screen-parts/public-page';
import { ellipsisLines } from '../../kit/ellipsis';
import {
  academicsView,
  activityTexts,
  clusterLayout,
  countsFact,
  FACE,
  namesLine,
  personFromSample,
  personFromStaff,
  personFromStudent,
  readPublic,
  staffNoun,
  STEP,
  studentNoun,
  type Person,
  type PublicData,
} from './logic';

/**
 * The component itself and not a drawn element, so the receiver decides on size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Backs the initials wherever a person or an institute has no picture: on the logo tile, the small
 * faces and the list rows.
 */
const GRADIENT = 'linear-gradient(135deg, #8E3FD1, #C44BA6)';
/**
 * A function, so the card colour is read at each draw; a constant would keep the value from when
 * the module loaded.
 */
const flatCard = (): CSSProperties => ({
  background: T.card,
  borderRadius: 16,
  boxShadow: '0 3px 10px #0000000A',
});

/** How an institute looks to everyone else. */
export function InstitutePublicScreen({ slug }: { slug: string }) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  // Starts from the reading of an empty reply, so the state has its full shape before anything has
  // arrived.
  const [data, setData] = useState<PublicData>(() => readPublic(null));

  useEffect(() => {
    const run = async () => {
      // The not-found reading is the starting point, and only a completed reply replaces it. An
      // empty slug, a refusal and a thrown error therefore all end the same way, and an empty slug
      // sends no request.
      let next = readPublic(null);
      if (slug !== '') {
        try {
          // The `path` tag encodes the slug, so `a b/c` travels as the single segment `a%20b%2Fc`.
          const r = await ApiClient.instance.get(path`/institutes/${slug}/profile`);
          if (isDone(r)) next = readPublic(r.data);
        } catch {
          // shown as not found
        }
      }
      // Checked after the wait, since the page may have gone by the time the reply is in; nothing
      // is set in that case.
      if (!shown.current) return;
      setData(next);
      setLoading(false);
    };
    void run();
  }, [slug, shown]);

  // Hooks must stay above this return. One placed below it would run only after loading, and React
  // requires the same hooks in the same order on every render.
  if (loading) return <HeroPageLoader />;

  const p = data.profile;
  // The first non-empty value wins, so the name is never empty and the logo tile has something to
  // take initials from.
  const name = str(p.name) || str(p.institutionName) || 'Institute';
  const logo = str(p.logo) || str(p.avatar);
  const inst = obj(p.institute);
  // The complete staff, used for the row's preview and then handed to the list.
  const staffPeople = data.staff.map(personFromStaff);
  // Only the few students sent along with the profile; the row's number comes from `data.total`
  // instead.
  const samplePeople = data.sample.map(personFromSample);
  const corvaneId = str(p.corvaneId);

  // The verified mark needs `emailVerified` to be exactly `true`; a string "true" does not count.
  // Back does nothing when the page is the only one in the stack. The staff row needs at least one
  // entry, and the student row needs both a positive total and permission to list. The last two
  // cards are drawn even without entries, with a note in place of the content.
  return (
    <PublicPageFrame
      onBack={() => nav.canPop() && nav.pop()}
      picture={<LogoTile url={logo} name={name} />}
      name={name}
      verified={p.emailVerified === true}
      subtitle={kindLine(publicTypeLabel(p), placeOf(p))}
      corvaneId={corvaneId}
      missing={
        data.failed
          ? { icon: DomainDisabledRounded, text: 'This institute could not be found.' }
          : null
      }
    >
      {str(p.about) !== '' || Object.keys(inst).length > 0 ? (
        <SectionCard title="Overview">
          {str(p.about) !== '' ? (
            <p
              style={{
                ...T.font(14, { color: T.muted, w: 500, height: 1.5 }),
                margin: '0 0 6px',
                whiteSpace: 'pre-wrap',
              }}
            >
              {str(p.about)}
            </p>
          ) : null}
          {str(p.board) !== '' ? <Fact icon={WorkspacePremiumRounded} text={str(p.board)} /> : null}
          {str(p.founded) !== '' ? (
            <Fact icon={EventRounded} text={`Founded ${str(p.founded)}`} />
          ) : null}
          {str(p.website) !== '' ? <Fact icon={LinkRounded} text={str(p.website)} /> : null}
          {countsFact(inst) !== '' ? <Fact icon={GroupsRounded} text={countsFact(inst)} /> : null}
        </SectionCard>
      ) : null}
      <Academics inst={inst} years={data.years} />
      {data.staff.length > 0 ? (
        <PeopleRow
          count={data.staff.length}
          noun={staffNoun(data.staff.length)}
          people={staffPeople}
          onTap={() =>
            void nav.push(<PublicPeopleList title={`Staff · ${name}`} people={staffPeople} />)
          }
        />
      ) : null}
      {data.total > 0 && data.canListStudents ? (
        <PeopleRow
          count={data.total}
          noun={studentNoun(data.total)}
          people={samplePeople}
          onTap={() => void nav.push(<PublicStudentList slug={slug} instituteName={name} />)}
        />
      ) : null}
      <SectionCard title="Extra-curricular">
        {activityTexts(p.extraCurricular).length > 0 ? (
          <ChipWrap texts={activityTexts(p.extraCurricular)} accent={false} />
        ) : (
          <EmptyNote />
        )}
      </SectionCard>
      <SectionCard title="Achievements">
        {records(p.achievements).length > 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {records(p.achievements).map((a, i) => (
              <AchievementItem key={i} entry={a} />
            ))}
          </div>
        ) : (
          <EmptyNote />
        )}
      </SectionCard>
    </PublicPageFrame>
  );
}

/**
 * The institute's picture in a rounded 56 px square. Without an address the gradient and white
 * initials take its place; with one, a pale fill lies behind the picture instead.
 */
function LogoTile({ url, name }: { url: string; name: string }) {
  return (
    <div
      style={{
        width: 56,
        height: 56,
        borderRadius: 16,
        overflow: 'hidden',
        flex: 'none',
        background: url ? T.fill(0.06) : GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CoverPicture
        url={url}
        fallback={<span style={T.font(20, { color: '#FFFFFF', w: 800 })}>{initials(name)}</span>}
      />
    </div>
  );
}

/**
 * The titled card shared by the page's sections; the title is also the section's accessible name,
 * which makes it a labelled region.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ ...flatCard(), padding: 16 }}>
      <h2 style={{ ...T.font(16, { w: 800 }), margin: '0 0 10px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * One icon and text line. The `icon` prop is renamed to a capitalised name because JSX would take
 * a lower-case tag for an HTML element. The text is cut after two lines and may break inside a
 * word, so an address without blanks cannot widen the card.
 */
function Fact({ icon: FactIcon, text }: { icon: Icon; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '5px 0' }}>
      <FactIcon style={{ color: T.muted, fontSize: 18, marginTop: 1 }} aria-hidden />
      <span style={{ ...T.font(14, { w: 600 }), ...ellipsisLines(2), overflowWrap: 'anywhere' }}>
        {text}
      </span>
    </div>
  );
}

/**
 * Draws texts as pills, in the accent colour unless told otherwise. `whiteSpace: 'pre'` keeps each
 * text on one line with its blanks intact. Keys are positions, so the same text may occur twice.
 */
function ChipWrap({ texts, accent = true }: { texts: string[]; accent?: boolean }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {texts.map((t, i) => (
        <span
          key={i}
          style={{
            padding: '6px 12px',
            borderRadius: 999,
            whiteSpace: 'pre',
            background: accent
              ? withOpacity(T.accent, T.dark ? 0.22 : 0.12)
              : withOpacity(T.muted, 0.14),
            ...T.font(13, { color: accent ? T.accent : T.muted, w: 700 }),
          }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

/**
 * Stands in for the entries of the extra-curricular and achievements cards.
 */
function EmptyNote() {
  return <p style={{ ...T.font(13, { color: T.muted, w: 500 }), margin: 0 }}>None listed yet.</p>;
}

/**
 * Combines the summary record with the list of years. The view decides through `show` whether the
 * card exists at all; when it does, the fact line is always drawn, while the current year and the
 * classes appear only if known. A summary of 3 years and 2 grades gives "3 academic years · 2
 * classes".
 */
function Academics({ inst, years }: { inst: JsonRecord; years: JsonRecord[] }) {
  const v = academicsView(inst, years);
  if (!v.show) return null;
  return (
    <SectionCard title="Academics">
      <Fact icon={CalendarMonthRounded} text={v.fact} />
      {v.current !== '' ? (
        <Fact icon={EventAvailableRounded} text={`Current year ${v.current}`} />
      ) : null}
      {v.classes.length > 0 ? (
        <>
          <div style={{ ...T.label(11), margin: '12px 0 8px' }}>CLASSES</div>
          <ChipWrap texts={v.classes} />
        </>
      ) : null}
    </SectionCard>
  );
}

/**
 * Each of the three parts is left out when empty, so an entry with a title alone takes a single
 * line beside its icon.
 */
function AchievementItem({ entry }: { entry: JsonRecord }) {
  const title = str(entry.title);
  const year = str(entry.year);
  const description = str(entry.description);
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <EmojiEventsRounded style={{ color: T.accent, fontSize: 22 }} aria-hidden />
      <div style={{ minWidth: 0 }}>
        {title !== '' ? <div style={T.font(14, { w: 700 })}>{title}</div> : null}
        {year !== '' ? <div style={T.font(12, { color: T.muted, w: 600 })}>{year}</div> : null}
        {description !== '' ? (
          <div style={{ ...T.font(13, { color: T.muted, w: 500, height: 1.45 }), marginTop: 2 }}>
            {description}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A card that is one large button: the number with its noun, a strip of faces, and a line of first
 * names. The strip and the line are both worked out from the same people and count, which keeps
 * their "more" figures in step.
 */
function PeopleRow({
  count,
  noun,
  people,
  onTap,
}: {
  /**
   * The full number, which can be well above `people.length`: 240 students may come with six
   * sampled people.
   */
  count: number;
  noun: string;
  /**
   * Those available for preview; the strip and the names line may use fewer of them.
   */
  people: Person[];
  onTap: () => void;
}) {
  const line = namesLine(people, count);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...flatCard(),
        border: 'none',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
        textAlign: 'left',
        width: '100%',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <span style={T.font(17, { w: 800 })}>{`${count} ${noun}`}</span>
        <AvatarCluster people={people} count={count} />
        {line !== '' ? (
          <span style={{ ...T.font(13, { color: T.muted, w: 500 }), ...ellipsisLines(2) }}>
            {line}
          </span>
        ) : null}
      </div>
      <ChevronRightRounded style={{ color: T.muted }} aria-hidden />
    </button>
  );
}

/**
 * Faces placed side by side at a fixed step, followed by a disc for those not shown. With six
 * people and a count of 240, five faces are drawn and the disc reads +235. It is hidden from
 * assistive technology because the number and the names are in the row as text.
 */
function AvatarCluster({ people, count }: { people: Person[]; count: number }) {
  // The children are positioned absolutely and give the box no size of their own, so the width has
  // to be computed. Face `i` sits at `i * STEP` and the disc at `shown * STEP`, the place of the
  // next face. From 1000 on, the disc uses a smaller font to fit the extra digit.
  const { shown, rest, width } = clusterLayout(people.length, count);
  return (
    <div
      aria-hidden
      style={{ position: 'relative', width, height: FACE, flex: 'none' }}
      data-cluster-width={width}
    >
      {people.slice(0, shown).map((p, i) => (
        <div key={i} style={{ position: 'absolute', left: i * STEP, top: 0 }}>
          <MiniAvatar photo={p.photo} name={p.name} size={FACE} ring />
        </div>
      ))}
      {rest >= 1 ? (
        <div
          style={{
            position: 'absolute',
            left: shown * STEP,
            top: 0,
            width: FACE,
            height: FACE,
            borderRadius: FACE / 2,
            boxSizing: 'border-box',
            background: heroBg(),
            border: `2px solid ${T.card}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...T.font(rest >= 1000 ? 10 : 12, { color: T.muted, w: 800 }),
          }}
        >
          +{rest}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A round picture, or initials on the gradient when there is no photo. The initials scale with the
 * circle: a size of 40 gives 13.6, rounded to a 14 px font.
 */
function MiniAvatar({
  photo,
  name,
  size,
  ring,
}: {
  photo: string;
  name: string;
  size: number;
  /**
   * Draws a border in the card's colour, which sets neighbouring faces apart; `border-box` keeps
   * it within `size`.
   */
  ring: boolean;
}) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: ring ? `2px solid ${T.card}` : undefined,
        background: photo ? T.fill(0.08) : GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <CoverPicture
        url={photo}
        fallback={
          <span style={T.font(Math.round(0.34 * size), { color: '#FFFFFF', w: 800, spacing: 0 })}>
            {initials(name)}
          </span>
        }
      />
    </div>
  );
}

/**
 * The list view behind both people rows, with a title bar and a back arrow. It expects the people
 * to be ready: an empty array means that no one is listed, not that loading is still going on, so
 * a caller that fetches must show its own loader first.
 */
function PublicPeopleList({ title, people }: { title: string; people: Person[] }) {
  useTheme();
  useRowSheet('public-people', personRowSheet);
  const nav = useNav();
  // The top padding adds the device's safe area, so the title stays clear of a notch. The row
  // estimate of 68 equals a row's 44 px avatar plus 12 px of padding above and below; a change to
  // either in the stylesheet calls for a new estimate.
  return (
    <div style={{ minHeight: '100dvh', background: heroBg() }}>
      <header
        style={{
          background: T.card,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 16px 6px 6px',
          boxShadow: '0 3px 10px #0000000A',
        }}
      >
        <BackArrow onTap={() => nav.canPop() && nav.pop()} />
        <h1 style={{ ...T.font(17, { w: 800 }), margin: 0, ...ellipsisLines(1), minWidth: 0 }}>
          {title}
        </h1>
      </header>
      {people.length === 0 ? (
        <p
          style={{
            ...T.font(14, { color: T.muted, w: 600 }),
            textAlign: 'center',
            margin: '96px 24px',
          }}
        >
          No one listed.
        </p>
      ) : (
        <VirtualList
          count={people.length}
          estimate={68}
          gap={8}
          padding="12px 14px 32px"
          label={title}
          renderRow={(i) => <PersonRow person={people[i]} />}
        />
      )}
    </div>
  );
}

// A long list's rows share one stylesheet with the theme's values written in, so a row scrolling
// into view sets classes only.
function personRowSheet(): string {
  // Shared by name and subtitle, so each stays on one line and long texts do not make rows uneven
  // in height.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // The class names must match those in `PersonRow`. `.cv-pub-av.pic` overrides the gradient
  // through its second class, so an avatar with a photo gets the pale fill. The 22 px radius is
  // half of the 44 px avatar, which makes it a circle, and the picture inherits it.
  return `
.cv-pub-row{${decls({ background: T.card, borderRadius: 16, boxShadow: '0 3px 10px #0000000A', padding: 12, display: 'flex', alignItems: 'center', gap: 12 })}}
.cv-pub-av{width:44px;height:44px;border-radius:22px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;flex:none;background:${GRADIENT}}
.cv-pub-av.pic{background:${T.fill(0.08)}}
.cv-pub-pic{width:100%;height:100%;object-fit:cover;border-radius:inherit}
.cv-pub-ini{${decls(T.font(15, { w: 800, color: '#FFFFFF', spacing: 0 }))}}
.cv-pub-who{min-width:0}
.cv-pub-name{${decls({ ...T.font(15, { w: 700 }), ...line })}}
.cv-pub-sub{${decls({ ...T.font(12, { w: 600, color: T.muted }), ...line, marginTop: 2 })}}
`;
}

/**
 * Uses class names in place of inline styles, so it looks right only where the sheet from
 * `personRowSheet` is in use. The `pic` class follows the presence of a photo address. An empty
 * name reads "Unnamed", and an empty subtitle leaves out its line.
 */
function PersonRow({ person }: { person: Person }) {
  return (
    <div className="cv-pub-row">
      <div className={person.photo ? 'cv-pub-av pic' : 'cv-pub-av'}>
        <CoverPicture
          url={person.photo}
          className="cv-pub-pic"
          fallback={<span className="cv-pub-ini">{initials(person.name)}</span>}
        />
      </div>
      <div className="cv-pub-who">
        <div className="cv-pub-name">{person.name || 'Unnamed'}</div>
        {person.subtitle !== '' ? <div className="cv-pub-sub">{person.subtitle}</div> : null}
      </div>
    </div>
  );
}

/**
 * Fetches the students and then hands them to the shared list view. It is mounted when the visitor
 * opens the row, so the request is not made for someone who only reads the page.
 */
function PublicStudentList({ slug, instituteName }: { slug: string; instituteName: string }) {
  useTheme();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [students, setStudents] = useState<Person[]>([]);
  useEffect(() => {
    const run = async () => {
      // Stays empty for an empty slug, a refusal, a thrown error or a reply of the wrong kind; all
      // of them end in "No one listed."
      let list: JsonRecord[] = [];
      if (slug !== '') {
        try {
          // The reply may be a bare array or a record holding the list under `students`; any other
          // kind of data is ignored.
          const r = await ApiClient.instance.get(path`/institutes/${slug}/students`);
          if (isDone(r) && (Array.isArray(r.data) || isRecord(r.data)))
            list = listUnder(r.data, 'students');
        } catch {
          // an empty list says it
        }
      }
      // The visitor may have gone back while the request was running; the reply is then dropped
      // before the rows are worked out.
      if (!shown.current) return;
      const people = list.map(personFromStudent);
      // a long roster's first draw yields between its parts rather than holding one long task
      startTransition(() => {
        // Both updates belong to the same transition, so the loader gives way directly to the
        // filled list. Clearing `loading` on its own first would briefly show "No one listed."
        setStudents(people);
        setLoading(false);
      });
    };
    void run();
  }, [slug, shown]);
  if (loading) return <HeroPageLoader />;
  return <PublicPeopleList title={`Students · ${instituteName}`} people={students} />;
}
