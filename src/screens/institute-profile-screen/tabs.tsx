/*
 * Draws the tab bodies of an institute's profile: the about text with its facts, the academic
 * years with their events, and the staff list. Raw JSON records come in as props, helpers from the
 * profile logic module turn them into labels and rows, and the components here only lay those out.
 * Editing and the expanded state of the about text belong to the caller and are reached through
 * callbacks, while each year tile keeps its own open state. Every view has a text to show when its
 * lists are empty.
 */
import { useState, type ReactNode } from 'react';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { isRecord, list, obj, str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { LabelChip } from '../../kit/chip';
import {
  aboutView,
  activityChips,
  eventCountLabel,
  facultyView,
  filterFaculty,
  overviewRows,
  workingCount,
  programLabel,
  textOf,
  yearTiles,
} from '../../screen-parts/institute-profile-logic';
import { CoverPicture } from '../../screen-parts/institute-profile-ui';
import { dotRow } from '../../kit/dot-row';
import { ellipsisLines } from '../../kit/ellipsis';

/**
 * A function rather than a constant, so the token is read at each draw and not once when the
 * module loads.
 */
const faint = () => withOpacity(T.muted, 0.75);
const accentText = () => T.accent;

/**
 * The quiet line shown in place of a list with nothing in it; it takes plain text only.
 */
export function Empty({ children }: { children: string }) {
  return <p style={{ ...T.font(13, { color: faint(), w: 500 }), margin: 0 }}>{children}</p>;
}

/**
 * The shared frame of the tab cards. The title serves three times: as the heading, as the
 * accessible name of the section, and in lower case within the edit button's name, so "Overview"
 * gives "Edit overview".
 */
function SectionCard({
  title,
  onEdit,
  children,
}: {
  title: string;
  /**
   * Leaving this out removes the pencil button, which makes the card read-only.
   */
  onEdit?: () => void;
  children: ReactNode;
}) {
  // The header's minimum height equals the 32 px edit button, so cards with and without the button
  // start their content at the same place. The title may shrink (`minWidth: 0`), which lets a long
  // one end in an ellipsis instead of pushing the button out.
  return (
    <section aria-label={title} style={{ background: T.card, padding: '16px 16px 18px' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 32, marginBottom: 10 }}>
        <h2
          style={{
            ...T.font(16, { w: 800 }),
            margin: 0,
            flex: 1,
            minWidth: 0,
            ...ellipsisLines(),
          }}
        >
          {title}
        </h2>
        {onEdit ? (
          <button
            type="button"
            aria-label={`Edit ${title.toLowerCase()}`}
            onClick={onEdit}
            style={{
              width: 32,
              height: 32,
              borderRadius: 10,
              border: 'none',
              cursor: 'pointer',
              background: withOpacity(T.accent, T.dark ? 0.2 : 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditRounded style={{ color: accentText(), fontSize: 17 }} />
          </button>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Lays chips out in rows that wrap, with the same gap between chips and between rows.
 */
function ChipWrap({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

/**
 * The dots that lead from a label to its value. They take whatever width is left, but at least 12
 * px, and sit near the bottom of the row so that they line up with the last line of a value that
 * wraps.
 */
function DottedRule() {
  return (
    <div
      aria-hidden
      style={{
        flex: 1,
        minWidth: 12,
        alignSelf: 'flex-end',
        marginBottom: 4,
        ...dotRow(T.border(0.5)),
      }}
    />
  );
}

/**
 * One label and value pair joined by dots. The label never shrinks; the value is right-aligned, at
 * most 200 px wide, and may break inside a word, so a long web address stays within the row.
 */
function DRow({ label, value }: { label: string; value: string }) {
  // Trimming is for this test only: a value of two blanks shows as a faint dash, while any other
  // value is drawn exactly as given.
  const blank = value.trim() === '';
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '7px 0' }}>
      <span style={{ ...T.font(13, { color: T.muted, w: 600 }), flex: 'none' }}>{label}</span>
      <DottedRule />
      <span
        style={{
          ...T.font(13, { color: blank ? faint() : T.ink, w: 700 }),
          maxWidth: 200,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {blank ? '—' : value}
      </span>
    </div>
  );
}

/**
 * The caller owns the data and the expanded flag; the view reports taps and changes nothing
 * itself.
 */
export interface AboutProps {
  profile: JsonRecord;
  /**
   * Passed on to `overviewRows` beside the profile, since the number comes separately from the
   * record.
   */
  staffCount: number;
  expanded: boolean;
  onToggle: () => void;
  onEditOverview: () => void;
  onEditExtra: () => void;
}

/**
 * Draws the overview card and the extra-curricular card. An empty about text drops its whole
 * block, margin included, while the fact rows below it are still drawn. Those rows are keyed by
 * label, so two rows with the same label would clash.
 */
export function AboutView({
  profile,
  staffCount,
  expanded,
  onToggle,
  onEditOverview,
  onEditExtra,
}: AboutProps) {
  const about = textOf(profile, 'about');
  // Gives both the text to draw and the caption of the toggle button; without a caption no button
  // is drawn. Tapping it only calls `onToggle`, and the other text appears once the caller passes
  // a changed `expanded`.
  const shown = aboutView(about, expanded);
  // The profile is untyped JSON, so anything but an array counts as no activities and leads to the
  // empty note.
  const extra = Array.isArray(profile.extraCurricular) ? profile.extraCurricular : [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <SectionCard title="Overview" onEdit={onEditOverview}>
        {about !== '' ? (
          <div style={{ marginBottom: 10 }}>
            <p
              style={{
                ...T.font(14, { color: T.muted, w: 500, height: 1.5 }),
                margin: 0,
                whiteSpace: 'pre-wrap',
              }}
            >
              {shown.text}
            </p>
            {shown.toggle ? (
              <button
                type="button"
                onClick={onToggle}
                style={{
                  background: 'none',
                  border: 'none',
                  padding: '6px 0',
                  cursor: 'pointer',
                  ...T.font(13, { color: accentText(), w: 800 }),
                }}
              >
                {shown.toggle}
              </button>
            ) : null}
          </div>
        ) : null}
        {overviewRows(profile, staffCount).map(([label, value]) => (
          <DRow key={label} label={label} value={value} />
        ))}
      </SectionCard>
      <SectionCard title="Extra-curricular" onEdit={onEditExtra}>
        {extra.length === 0 ? (
          <Empty>None listed yet.</Empty>
        ) : (
          <ChipWrap>
            {activityChips(extra).map((c, i) => (
              <LabelChip key={i} label={c.label} soft />
            ))}
          </ChipWrap>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * A small heading that separates the groups within one card.
 */
function Caption({ children }: { children: string }) {
  return <div style={{ ...T.label(11), margin: '14px 0 10px' }}>{children}</div>;
}

/**
 * Joins three lists from two records: programs and events come from the profile, years from the
 * batches. Only when all three are empty does the card fall back to a single note. Neither form
 * passes `onEdit`, so this card has no pencil.
 */
export function AcademicsView({ profile, batches }: { profile: JsonRecord; batches: JsonRecord }) {
  const programs = list(profile.programs);
  const events = list(profile.events);
  const years = list(batches.years);
  const title = 'Academics & Achievement';
  if (programs.length === 0 && events.length === 0 && years.length === 0) {
    return (
      <SectionCard title={title}>
        <Empty>No academics or programs listed yet.</Empty>
      </SectionCard>
    );
  }
  // Programs get their caption only if there are some, but the years caption is drawn whenever
  // this point is reached, even with programs alone. A tile's key joins position and name, such as
  // `0:2026-2027`, so equal names cannot clash, and a different name at the same position starts
  // as a new, closed tile.
  return (
    <SectionCard title={title}>
      {programs.length > 0 ? (
        <>
          <Caption>PROGRAMS OFFERED</Caption>
          <ChipWrap>
            {programs.map((p, i) => (
              <LabelChip key={i} label={programLabel(p)} accent soft />
            ))}
          </ChipWrap>
        </>
      ) : null}
      <Caption>ACADEMIC YEARS &amp; EVENTS</Caption>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {yearTiles(events, years).map((t, i) => (
          <YearTile key={`${i}:${t.name}`} year={t.name} events={t.events} />
        ))}
      </div>
    </SectionCard>
  );
}

/**
 * A year that unfolds to its events. The header button carries `aria-expanded`, and the event rows
 * are not rendered at all while the tile is closed.
 */
function YearTile({ year, events }: { year: string; events: unknown[] }) {
  // Local to the tile, so several years can be open at once and remounting one closes it.
  const [open, setOpen] = useState(false);
  const has = events.length > 0;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element and not for a
  // component held in a variable.
  const Arrow = open ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
  return (
    <Skeu radius={14} depth={0.6}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 12px 12px 14px',
          background: 'none',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ ...T.font(15, { w: 800 }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {year}
        </span>
        <span
          style={{
            padding: '4px 9px',
            borderRadius: 999,
            background: has
              ? withOpacity(T.accent, T.dark ? 0.22 : 0.12)
              : T.fill(T.dark ? 0.08 : 0.06),
            ...T.font(11, { color: has ? accentText() : T.muted, w: 800 }),
            whiteSpace: 'nowrap',
          }}
        >
          {eventCountLabel(events.length)}
        </span>
        <Arrow style={{ color: T.muted }} aria-hidden />
      </button>
      {open ? (
        <div style={{ padding: '0 14px 12px' }}>
          {!has ? (
            <Empty>No events for this year yet.</Empty>
          ) : (
            events.map((e, i) => {
              // Events are unchecked values. One that is not a record still takes up a row, with
              // an empty name and no date, so the rows agree with the count in the header.
              const date = isRecord(e) ? str(e.date) : '';
              return (
                <div
                  key={i}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '7px 0' }}
                >
                  <EventRounded style={{ color: accentText(), fontSize: 18 }} aria-hidden />
                  <span style={{ ...T.font(14, { w: 600 }), flex: 1, minWidth: 0 }}>
                    {isRecord(e) ? str(e.name) : ''}
                  </span>
                  {date !== '' ? (
                    <span style={T.font(12, { color: T.muted, w: 600 })}>{date}</span>
                  ) : null}
                </div>
              );
            })
          )}
        </div>
      ) : null}
    </Skeu>
  );
}

/**
 * Shows the whole staff or the matches of a search. The heading follows the mode: without a query
 * it gives `workingCount` of the entries, with one the plain number of results, so the two can
 * differ for the same people.
 */
export function FacultiesView({ staff, query }: { staff: unknown[]; query: string }) {
  // Used only to decide whether a search is on; a query of blanks counts as none. The filter and
  // the "No faculty matches" text get the query as typed.
  const q = query.trim();
  const entries = filterFaculty(staff, query);
  if (entries.length === 0) {
    return (
      <SectionCard title="Faculty & staff">
        <Empty>{q === '' ? 'No staff listed yet.' : `No faculty matches “${query}”.`}</Empty>
      </SectionCard>
    );
  }
  return (
    <section aria-label="Faculty & staff" style={{ background: T.card, padding: '16px 16px 8px' }}>
      <h2 style={{ ...T.font(16, { w: 800 }), margin: '0 0 8px' }}>
        {q === '' ? `Faculty & staff · ${workingCount(entries)}` : `Results · ${entries.length}`}
      </h2>
      {entries.map((m, i) => (
        <div key={i}>
          {i > 0 ? <SkeuCrease /> : null}
          <FacultyRow member={m} />
        </div>
      ))}
    </section>
  );
}

/**
 * One staff member, with a badge for teaching or non-teaching. An inactive member stays in the row
 * but has the name struck through.
 */
function FacultyRow({ member }: { member: JsonRecord }) {
  const v = facultyView(obj(member));
  const initial = <span style={T.font(16, { color: '#FFFFFF', w: 800 })}>{v.initial}</span>;
  // The second line appears if either role or meta is there, and the dot only between the two: a
  // role alone shows no trailing separator. An empty name reads "Unnamed", and an empty ID leaves
  // no gap behind.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '11px 0' }}>
      <SkeuChip size={42}>
        <CoverPicture url={v.photo} fallback={initial} failed={initial} />
      </SkeuChip>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
          <span
            style={{
              ...T.font(15, { w: 700 }),
              textDecoration: v.inactive ? 'line-through' : undefined,
              ...ellipsisLines(),
              minWidth: 0,
            }}
          >
            {v.name || 'Unnamed'}
          </span>
          {v.id !== '' ? (
            <span style={{ ...T.mono(11, { color: T.muted, w: 400 }), flex: 'none' }}>{v.id}</span>
          ) : null}
        </div>
        {v.role !== '' || v.meta !== '' ? (
          <div
            style={{
              ...T.font(12, { w: 600, color: T.muted }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // keeps the two blanks around each dot
              whiteSpace: 'pre',
              marginTop: 3,
            }}
          >
            {v.role !== '' ? <span style={{ color: accentText() }}>{v.role}</span> : null}
            {v.role !== '' && v.meta !== '' ? '  ·  ' : null}
            {v.meta}
          </div>
        ) : null}
      </div>
      <span
        style={{
          flex: 'none',
          padding: '4px 8px',
          borderRadius: 999,
          background: v.teaching
            ? withOpacity(T.accent, T.dark ? 0.22 : 0.12)
            : T.fill(T.dark ? 0.08 : 0.06),
          ...T.font(10, { color: v.teaching ? accentText() : T.muted, w: 800, spacing: 0.6 }),
        }}
      >
        {v.teaching ? 'TEACHING' : 'NON-TEACH'}
      </span>
    </div>
  );
}
