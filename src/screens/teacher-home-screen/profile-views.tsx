// The views behind the profile tabs: the teacher's, the student's, and the entry cards they share.
import { useState, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { ChipWrap, empty, KV, label, SectionCard } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import { clampLines } from '../../kit/ellipsis';
import {
  emptyMsg,
  entryVerifiedBy,
  filterQ,
  joinNonEmpty,
  workMeta,
  workSub,
  type ProfileReader,
} from '../../screen-parts/teacher-profile-model';
import { counted } from '../../shared/count';

/**
 * Made anew by ProfileSection on each render and passed to whichever view the tab selects. The
 * views are plain functions of it and keep no state of their own, so anything new that a view
 * needs has to come in through here.
 */
export interface ViewContext {
  r: ProfileReader;
  /**
   * The personal record, kept apart from the profile inside r. Only the student's About view reads
   * it, mostly to fill gaps in the profile.
   */
  record: JsonRecord;
  /**
   * Used by the achievements, experience and qualifications views. The About views, academics and
   * activities ignore it.
   */
  q: string;
  onEdit: () => void;
  /**
   * A finished element, so the views can place it without knowing how logging out works.
   */
  logoutButton: ReactNode;
}

type Icon = ComponentType<SvgIconProps>;

function Stack({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

/**
 * mono is used for the corvane ID, whose characters are easier to tell apart in a fixed-width
 * face.
 */
export function StatChip({ text, mono = false }: { text: string; mono?: boolean }) {
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 999,
        padding: '5px 10px',
        background: T.fill(0.04),
        border: `1px solid ${T.border(0.25)}`,
        ...(mono ? T.mono(11, { color: T.ink }) : T.font(11.5, { w: 600, color: T.muted })),
      }}
    >
      {text}
    </span>
  );
}

function statWrap(chips: { text: string; mono?: boolean }[]): ReactNode {
  // Returns null so that the wrapper's top margin does not leave a gap when there are no chips.
  if (!chips.length) return null;
  return (
    <div style={{ marginTop: 10 }}>
      <ChipWrap>
        {chips.map((c, i) => (
          <StatChip key={i} text={c.text} mono={c.mono} />
        ))}
      </ChipWrap>
    </div>
  );
}

function chipSection(caption: string, items: string[], accent: boolean): ReactNode {
  // The caption goes away together with the chips, so callers can pass any list without testing it
  // first.
  if (!items.length) return null;
  return (
    <>
      {label(caption)}
      <ChipWrap>
        {items.map((t, i) => (
          <LabelChip key={i} label={t} accent={accent} />
        ))}
      </ChipWrap>
    </>
  );
}

/** The top of an About card: the role line, the stat chips, a crease and the bio. */
function aboutHead(
  r: ProfileReader,
  stats: { text: string; mono?: boolean }[],
  whenNoBio: string,
): ReactNode {
  // The crease is drawn whether or not there is a bio, since the whenNoBio message takes the same
  // place. pre-wrap keeps the line breaks that were typed into the bio.
  return (
    <>
      <span style={T.font(13, { w: 600 })}>{r.roleLine}</span>
      {statWrap(stats)}
      <Crease />
      {r.s('about') !== '' ? (
        <p
          style={{
            ...T.font(13.5, { w: 500, color: T.muted, height: 1.5 }),
            margin: 0,
            whiteSpace: 'pre-wrap',
          }}
        >
          {r.s('about')}
        </p>
      ) : (
        empty(whenNoBio)
      )}
    </>
  );
}

function Crease() {
  return (
    <div style={{ margin: '14px 0' }}>
      <SkeuCrease />
    </div>
  );
}

/**
 * An empty name still means verified and drops only the 'by' part. Whether the chip appears at all
 * is the caller's decision, made by testing for null.
 */
export function VerifiedChip({ name }: { name: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 999,
        padding: '3px 8px',
        background: withOpacity(T.good, 0.12),
        ...T.font(10.5, { w: 700, color: T.good }),
        flex: 'none',
      }}
    >
      <VerifiedRounded aria-hidden sx={{ fontSize: 13, color: T.good }} />
      {name !== '' ? `Verified by ${name}` : 'Verified'}
    </span>
  );
}

/**
 * Optional parts use an empty string for absence: an empty sub, meta or desc takes up no row. An
 * empty title is drawn as a dash, so the card keeps its first line.
 */
interface EntryProps {
  icon: Icon;
  title: string;
  sub?: string;
  meta: string;
  desc: string;
  /**
   * An empty string or a picture that fails to load gives the icon tile instead.
   */
  photo: string;
  /**
   * Three cases: null is not verified, an empty string is verified without a named verifier, and
   * any other text names the verifier. Test it against null, not for truthiness, or the second
   * case loses its chip.
   */
  verifiedBy: string | null;
  tags?: string[];
}

export function EntryCard({
  icon,
  title,
  sub = '',
  meta,
  desc,
  photo,
  verifiedBy,
  tags = [],
}: EntryProps) {
  // Set by the image's error event, after which the icon replaces the picture. This state is why
  // EntryCard has to be used as a component and not called like the view functions.
  const [broken, setBroken] = useState(false);
  // Both forms are 44 pixels wide, so the text beside them does not shift when a picture fails.
  const tile =
    photo !== '' && !broken ? (
      <img
        src={photo}
        alt=""
        onError={() => setBroken(true)}
        style={{ width: 44, height: 44, borderRadius: 13, objectFit: 'cover', flex: 'none' }}
      />
    ) : (
      <SkeuChip icon={icon} size={44} />
    );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      {tile}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flexWrap: 'wrap' }}>
          <span style={{ ...T.font(14.5, { w: 700 }), ...clampLines(2), minWidth: 0 }}>
            {title !== '' ? title : '—'}
          </span>
          {verifiedBy !== null && <VerifiedChip name={verifiedBy} />}
        </div>
        {sub !== '' && (
          <span style={{ ...T.font(12.5, { w: 500, color: T.muted }), ...clampLines(2) }}>
            {sub}
          </span>
        )}
        {meta !== '' && <span style={T.font(12, { w: 700, color: T.accent })}>{meta}</span>}
        {desc !== '' && (
          <span
            style={{
              ...T.font(12.5, { w: 500, color: T.muted, height: 1.45 }),
              whiteSpace: 'pre-wrap',
            }}
          >
            {desc}
          </span>
        )}
        {tags.length > 0 && (
          <div style={{ marginTop: 4 }}>
            <ChipWrap>
              {tags.map((t, i) => (
                <LabelChip key={i} label={t} />
              ))}
            </ChipWrap>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Puts a crease before each item except the first, so 3 items get 2 creases. The wrapping div
 * carries the key, which lets callers pass elements that have none.
 */
function entryList(items: ReactNode[], whenEmpty: string): ReactNode {
  if (!items.length) return empty(whenEmpty);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item, i) => (
        <div key={i}>
          {i > 0 && <Crease />}
          {item}
        </div>
      ))}
    </div>
  );
}

/**
 * Only what differs between kinds of entry. The description, photo and verifier are left out of
 * the type because entrySection reads them itself, and a parts function therefore cannot set them
 * by mistake.
 */
type EntryParts = Pick<EntryProps, 'title' | 'sub' | 'meta' | 'tags'>;

/** A card of entry rows; every entry gives its description, photo and verifier the same way. */
function entrySection(
  title: string,
  icon: Icon,
  entries: JsonRecord[],
  parts: (e: JsonRecord) => EntryParts,
  whenEmpty: string,
): ReactNode {
  // The cards need no key here, because entryList places each one inside a keyed div. The number
  // and order of the cards follow the entries, which have already been filtered by the caller.
  const items = entries.map((e) => (
    <EntryCard
      icon={icon}
      {...parts(e)}
      desc={str(e.description)}
      photo={str(e.photo)}
      verifiedBy={entryVerifiedBy(e)}
    />
  ));
  return <SectionCard title={title}>{entryList(items, whenEmpty)}</SectionCard>;
}

// ───────────────────────────── shared cards ─────────────────────────────

export function contactCard(r: ProfileReader): ReactNode {
  // Three outcomes: the number when showContact is exactly true, 'Private' when there is a number
  // that is not to be shown, and an empty string when there is none. A missing showContact, or the
  // text 'true', counts as not shown.
  const phone =
    r.profile.showContact === true ? r.s('phone') : r.s('phone') !== '' ? 'Private' : '';
  // The same strict test: anything other than the boolean true reads as not verified.
  const emailOk = r.profile.emailVerified === true;
  // The capital letter matters, because JSX takes a lowercase tag for an HTML element and not for
  // a variable.
  const EmailIcon = emailOk ? VerifiedRounded : MailOutlineRounded;
  const c = emailOk ? T.good : T.muted;
  return (
    <SectionCard title="Contact">
      <KV label="Phone" value={phone} />
      <KV label="Website" value={r.s('website')} />
      <KV label="Location" value={r.location} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
        <EmailIcon aria-hidden sx={{ fontSize: 16, color: c }} />
        <span style={T.font(12.5, { w: 600, color: c })}>
          {emailOk ? 'Email verified' : 'Email not verified'}
        </span>
      </div>
    </SectionCard>
  );
}

/**
 * Serves both roles. The year is displayed but is not among the searched fields, so typing a year
 * finds an entry only if one of the four listed fields contains it. emptyMsg is given the search
 * text along with the message for an empty list.
 */
export const achievements = (c: ViewContext) =>
  entrySection(
    'Achievements',
    EmojiEventsRounded,
    filterQ(records(c.r.profile.achievements), ['title', 'category', 'level', 'description'], c.q),
    (e) => ({
      title: str(e.title),
      meta: joinNonEmpty([str(e.category), str(e.level), str(e.year)], ' · '),
    }),
    emptyMsg('No achievements recorded yet.', c.q),
  );

// ───────────────────────────── teacher ─────────────────────────────

export function teacherAbout(c: ViewContext): ReactNode {
  const { r } = c;
  // Filled in the order in which the chips appear. Each value is tested first, so an empty profile
  // gives an empty list and statWrap draws nothing.
  const stats: { text: string; mono?: boolean }[] = [];
  if (r.s('corvaneId') !== '') stats.push({ text: r.s('corvaneId'), mono: true });
  // experience is text here and is compared with an empty string, so '0' still gives the chip '0
  // yrs'.
  if (r.experience !== '') stats.push({ text: `${r.experience} yrs` });
  if (r.s('qualification') !== '') stats.push({ text: r.s('qualification') });
  if (r.strs('subjects').length)
    stats.push({ text: counted(r.strs('subjects').length, 'subject') });
  if (r.list('workExperience').length)
    stats.push({ text: `${r.list('workExperience').length} schools` });
  // The same subjects and languages appear as chips in the first card and as comma-joined text in
  // the second. Only the About card gets onEdit.
  return (
    <Stack>
      <SectionCard title="About" onEdit={c.onEdit}>
        {aboutHead(r, stats, 'No description yet.')}
        {chipSection('SUBJECTS', r.strs('subjects'), true)}
        {chipSection('LANGUAGES', r.languages, false)}
        {chipSection('INTERESTS', r.strs('interests'), false)}
      </SectionCard>
      <SectionCard title="Details">
        <KV label="Designation" value={r.s('headline')} />
        <KV label="Subjects" value={r.strs('subjects').join(', ')} />
        <KV label="Experience" value={r.experience !== '' ? counted(r.experience, 'year') : ''} />
        <KV label="Qualification" value={r.s('qualification')} />
        <KV label="Languages" value={r.languages.join(', ')} />
        <KV label="corvane ID" value={r.s('corvaneId')} mono />
      </SectionCard>
      {contactCard(r)}
      {c.logoutButton}
    </Stack>
  );
}

/**
 * The search covers the four listed fields and not the boards, which are shown as tags. Boards
 * that are not an array give no tags, and entries that come out empty are dropped, so ['A', '']
 * leaves the single tag 'A'.
 */
export const experience = (c: ViewContext) =>
  entrySection(
    'Experience',
    SchoolRounded,
    filterQ(
      records(c.r.profile.workExperience),
      ['institutionName', 'role', 'designation', 'description'],
      c.q,
    ),
    (e) => ({
      title: str(e.institutionName),
      sub: workSub(e),
      meta: workMeta(e),
      tags: Array.isArray(e.boards) ? e.boards.map(str).filter((t) => t !== '') : [],
    }),
    emptyMsg('No work experience recorded yet.', c.q),
  );

/**
 * The institution is both shown and searched, while year and grade are shown only. With a year
 * missing, the meta line is just the grade, without a separator.
 */
export const qualifications = (c: ViewContext) =>
  entrySection(
    'Qualifications',
    WorkspacePremiumRounded,
    filterQ(records(c.r.profile.qualifications), ['title', 'institution', 'description'], c.q),
    (e) => ({
      title: str(e.title),
      sub: str(e.institution),
      meta: joinNonEmpty([str(e.year), str(e.grade)], ' · '),
    }),
    emptyMsg('No qualifications recorded yet.', c.q),
  );

// ───────────────────────────── student ─────────────────────────────

const pick = (...candidates: string[]) => candidates.find((t) => t !== '') ?? '';

/**
 * Combines three sources: the first academic entry, the profile and the personal record. Where
 * they overlap, pick takes the first one that is not empty, so the order of its arguments is the
 * order of precedence.
 */
export function studentAbout(c: ViewContext): ReactNode {
  const { r, record } = c;
  // Its fields are read without a check, so firstAcademic has to give an object even when the
  // student has no academic entries.
  const a = r.firstAcademic;
  // The academic entry wins over the record. An empty grade with className '9' gives '9'; with
  // both empty the result is an empty string, and the chip and the row are both left out.
  const grade = pick(str(a.grade), str(record.className));
  const stats: { text: string; mono?: boolean }[] = [];
  if (r.s('corvaneId') !== '') stats.push({ text: r.s('corvaneId'), mono: true });
  if (grade !== '') stats.push({ text: grade });
  if (r.s('board') !== '') stats.push({ text: r.s('board') });
  if (r.list('achievements').length)
    stats.push({ text: `${r.list('achievements').length} achievements` });
  if (r.list('extraCurricular').length)
    stats.push({ text: `${r.list('extraCurricular').length} activities` });

  // Each row is label, value and whether to use the fixed-width face. Rows with an empty value are
  // filtered out below, and the label serves as the React key, so labels must be unique. The
  // corvane ID row is written separately and does not pass through that filter.
  const rows: [string, string, boolean][] = [
    ['Grade', grade, false],
    ['Section', str(record.section), false],
    [
      'School',
      pick(str(a.institutionName), r.s('institutionName'), str(record.previousSchool)),
      false,
    ],
    ['Board', r.s('board'), false],
    ['Academic year', pick(str(a.academicYear), str(record.academicYear)), false],
    ['Subjects', r.strs('subjects').join(', '), false],
    ['Languages', r.languages.join(', '), false],
    ['City', r.location, false],
    ['APAAR ID', str(record.apaarId), true],
  ];

  const interest = r.s('careerInterest');
  const streams = r.strs('targetStreams');
  const colleges = r.strs('targetColleges');
  const exams = r.strs('targetExams');
  // The hint appears only when all four goals are empty. As soon as one is filled, the others
  // disappear one by one through their own checks.
  const goalsEmpty = interest === '' && !streams.length && !colleges.length && !exams.length;

  return (
    <Stack>
      <SectionCard title="About" onEdit={c.onEdit}>
        {aboutHead(r, stats, 'No bio yet.')}
        {chipSection('INTERESTS', r.strs('interests'), true)}
        {chipSection('SUBJECTS', r.strs('subjects'), false)}
        {chipSection('LANGUAGES', r.languages, false)}
      </SectionCard>
      <SectionCard title="Details">
        {rows
          .filter(([, v]) => v !== '')
          .map(([l, v, mono]) => (
            <KV key={l} label={l} value={v} mono={mono} />
          ))}
        <KV label="corvane ID" value={r.s('corvaneId')} mono />
      </SectionCard>
      <SectionCard title="Goals">
        {goalsEmpty ? (
          empty(
            'Career interests and target streams / colleges / exams — useful for counsellors and matching.',
          )
        ) : (
          <>
            {interest !== '' && <KV label="Career interest" value={interest} />}
            {chipSection('TARGET STREAMS', streams, true)}
            {chipSection('TARGET COLLEGES', colleges, false)}
            {chipSection('TARGET EXAMS', exams, false)}
          </>
        )}
      </SectionCard>
      {contactCard(r)}
      {c.logoutButton}
    </Stack>
  );
}

function subjectRow(s: JsonRecord, key: number): ReactNode {
  // Marks 42 with a maximum of 50 give '42/50', and without a maximum just '42'. When neither is
  // recorded the result is empty and a dash is drawn.
  const marks = str(s.marks) + (str(s.maxMarks) !== '' ? `/${str(s.maxMarks)}` : '');
  return (
    <div key={key} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '3px 0' }}>
      <span style={{ ...T.font(12.5, { w: 600, color: T.muted }), flex: 1, minWidth: 0 }}>
        {str(s.subject) !== '' ? str(s.subject) : '—'}
      </span>
      <span style={T.mono(12, { color: T.ink })}>{marks !== '' ? marks : '—'}</span>
    </div>
  );
}

function examBlock(exam: JsonRecord, key: number): ReactNode {
  // An exam without subjects keeps its box and shows a message in it, so a recorded exam does not
  // vanish from the card. The heading is left out when the exam has no name.
  const subjects = records(exam.subjects);
  return (
    <div
      key={key}
      style={{ marginTop: 10, padding: '10px 12px', borderRadius: 12, background: T.fill(0.035) }}
    >
      {str(exam.name) !== '' && (
        <div style={{ ...T.font(13, { w: 700 }), marginBottom: 6 }}>{str(exam.name)}</div>
      )}
      {subjects.length
        ? subjects.map((s, i) => subjectRow(s, i))
        : empty('No subject marks recorded.')}
    </div>
  );
}

function academicCard(entry: JsonRecord): ReactNode {
  // null means no chip, while an empty string still gives a plain 'Verified' one, as in EntryCard.
  const by = entryVerifiedBy(entry);
  const line = joinNonEmpty([str(entry.grade), str(entry.academicYear)], ' · ');
  // Repeats the layout of EntryCard, without a photo, because the exam blocks have to follow below
  // the whole row. Exams that are not an array draw nothing, and items that are not objects are
  // dropped before examBlock reads their fields.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <SkeuChip icon={SchoolRounded} size={44} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flexWrap: 'wrap' }}>
            <span style={{ ...T.font(14.5, { w: 700 }), ...clampLines(2) }}>
              {str(entry.institutionName) !== '' ? str(entry.institutionName) : '—'}
            </span>
            {by !== null && <VerifiedChip name={by} />}
          </div>
          {line !== '' && <span style={T.font(12.5, { w: 500, color: T.muted })}>{line}</span>}
          {str(entry.overall) !== '' && (
            <span
              style={T.font(12, { w: 700, color: T.accent })}
            >{`Overall · ${str(entry.overall)}`}</span>
          )}
        </div>
      </div>
      {Array.isArray(entry.exams) &&
        list(entry.exams)
          .filter(isRecord)
          .map((e, i) => examBlock(e, i))}
    </div>
  );
}

export function academics(c: ViewContext): ReactNode {
  // The search text is not applied here, so an empty list always means that there are no records.
  // That is why the message is fixed and does not go through emptyMsg.
  const items = records(c.r.profile.academic).map((e) => academicCard(e));
  return (
    <SectionCard title="Academics">{entryList(items, 'No academic records yet.')}</SectionCard>
  );
}

/**
 * Also shows its full list whatever the search holds, with a fixed message when it is empty. A
 * category 'Sports' and a role 'Captain' give the meta line 'Sports · Captain'.
 */
export const activities = (c: ViewContext) =>
  entrySection(
    'Activities',
    EmojiEventsRounded,
    records(c.r.profile.extraCurricular),
    (e) => ({
      title: str(e.activity),
      sub: str(e.institutionName),
      meta: joinNonEmpty([str(e.category), str(e.role)], ' · '),
    }),
    'No activities recorded yet.',
  );
