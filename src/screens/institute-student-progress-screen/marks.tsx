/*
 * Draws one class's performance in two linked parts: tiles to choose a term, and a panel with the
 * roster's marks in that term. Neither part keeps state; the parent holds the term's name, gets a
 * new one through onTerm and hands it to both. Names, dates, averages and marks are worked out
 * from the same performance object by the coverage model's functions, so a tap needs no request.
 */
import {
  avgOf,
  dateOf,
  markOf,
  notMarkedText,
  passes,
  plural,
  scoredNames,
  shortIso,
  termNames,
  type ClassPerformance,
  type RosterStudent,
} from '../../models/coverage';
import { T, withOpacity } from '../../theme/tokens';
import { CardBox } from '../../screen-parts/tracker-ui';
import { ellipsis } from '../../kit/ellipsis';

/**
 * What the panels need to know of a class. Section and subject can be empty, as in a class named
 * by its grade alone.
 */
export interface ClassRef {
  grade: string;
  section: string;
  subject: string;
}

/** The term tiles, two to a row; a tap chooses the term shown in the roster panel. */
export function TermTiles({
  perf,
  subject,
  term,
  onTerm,
}: {
  perf: ClassPerformance;
  subject: string;
  term: string;
  /**
   * Gets the term's name, not its position; the parent must hand the same text back as term for
   * the tile to show as pressed.
   */
  onTerm: (name: string) => void;
}) {
  // Worked out once as a set, since every tile below looks its name up in it.
  const scored = new Set(scoredNames(perf));
  return (
    <div
      role="group"
      aria-label="Terms"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}
    >
      {termNames(perf).map((name, i) => {
        const on = name === term;
        // Asked of the term as a whole, with no subject given, while the average below belongs to
        // one subject. A term can therefore be scored and still have no average here.
        const isScored = scored.has(name);
        const date = dateOf(perf, name);
        // Together with isScored this gives three endings: no marks reads "Not marked", marks with
        // an average of 64 reads "Average 64%", and marks with a null average reads "Marked". The
        // check is against null, so an average of 0 would still be printed.
        const avg = avgOf(perf, name, subject);
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            onClick={() => onTerm(name)}
            style={{
              minWidth: 0,
              textAlign: 'left',
              cursor: 'pointer',
              borderRadius: 14,
              padding: '11px 13px',
              display: 'flex',
              flexDirection: 'column',
              background: on ? withOpacity(T.accent, 0.1) : T.card,
              border: `1px solid ${
                on ? withOpacity(T.accent, 0.5) : T.border(isScored ? 0.5 : 0.35)
              }`,
            }}
          >
            <span
              style={{ ...T.font(12.5, { w: 800, color: on ? T.accent : T.ink }), ...ellipsis }}
            >
              {name}
            </span>
            <span style={{ marginTop: 2, ...T.font(10, { w: 600, color: T.muted }) }}>
              {date !== '' ? shortIso(date) : 'No date set'}
            </span>
            <span
              style={{
                marginTop: 6,
                ...T.font(11, {
                  w: 800,
                  color: !isScored ? withOpacity(T.muted, 0.6) : avg !== null ? T.good : T.muted,
                }),
              }}
            >
              {!isScored ? 'Not marked' : avg !== null ? `Average ${avg}%` : 'Marked'}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The chosen term's roster: each student's mark in the class's subject. */
export function RosterPanel({
  perf,
  cls,
  term,
}: {
  perf: ClassPerformance;
  cls: ClassRef;
  /**
   * The name of the chosen term. It is the key for the date, the average and each student's mark,
   * so it must match a name in perf exactly.
   */
  term: string;
}) {
  const date = dateOf(perf, term);
  // Null hides the class average badge; the rest of the panel is drawn as usual.
  const avg = avgOf(perf, term, cls.subject);
  // Chooses between the table and the sentence that the term has not been marked. As on the tiles,
  // the subject plays no part: a term marked only in another subject still gets the table, with a
  // dash for each student who has no mark in this one.
  const scored = scoredNames(perf).includes(term);
  // Counts the roster's entries, not perf.students. Three entries and a date of 10 July give "3
  // students · 10 Jul"; without a date the dot is left out as well.
  const head = plural(perf.roster.length, 'student') + (date !== '' ? ` · ${shortIso(date)}` : '');
  return (
    <CardBox>
      <section aria-label={`${term} marks`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '13px 16px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...T.font(14, { w: 900 }), ...ellipsis }}>{term}</div>
            <div style={{ marginTop: 2, ...T.font(11, { w: 600, color: T.muted }) }}>{head}</div>
          </div>
          {avg !== null && (
            <span
              style={{
                flex: 'none',
                padding: '5px 10px',
                borderRadius: 999,
                background: withOpacity(T.good, 0.12),
                border: `1px solid ${withOpacity(T.good, 0.28)}`,
                ...T.font(11, { w: 800, color: T.good }),
              }}
            >
              {`Class avg ${avg}%`}
            </span>
          )}
        </div>
        {scored ? (
          <div role="table" aria-label="Marks">
            <div
              role="row"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 16px',
                background: withOpacity(T.ink, 0.03),
                borderTop: `1px solid ${T.border(0.25)}`,
                borderBottom: `1px solid ${T.border(0.25)}`,
              }}
            >
              <span role="columnheader" style={{ width: 30, flex: 'none', ...T.label(8) }}>
                ROLL
              </span>
              <span role="columnheader" style={{ flex: 1, ...T.label(8) }}>
                STUDENT
              </span>
              <span role="columnheader" style={T.label(8)}>
                MARKS
              </span>
            </div>
            {perf.roster.map((s, i) => (
              <RosterRow key={i} s={s} first={i === 0} term={term} subject={cls.subject} />
            ))}
          </div>
        ) : (
          <p
            style={{
              margin: 0,
              padding: '8px 24px 26px',
              textAlign: 'center',
              ...T.font(12.5, { w: 600, color: T.muted, height: 1.4 }),
            }}
          >
            {notMarkedText(term, cls.grade, cls.section, date)}
          </p>
        )}
      </section>
    </CardBox>
  );
}

/**
 * One student's line in the table. The parts with fixed or natural width stay whole, and a long
 * name is cut short between them.
 */
function RosterRow({
  s,
  first,
  term,
  subject,
}: {
  s: RosterStudent;
  /**
   * The first row draws no line above itself, because the heading row already ends in a border.
   */
  first: boolean;
  term: string;
  subject: string;
}) {
  // Null means no mark for this term and subject and is drawn as a dash. A mark of 0 is not null,
  // so it is printed with its maximum, as in 0/20. The colour comes from passes: 7 of 20 keeps the
  // ink colour, 6 of 20 turns to the bad one.
  const mark = markOf(s, term, subject);
  return (
    <div
      role="row"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '11px 16px',
      }}
    >
      {!first && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 16,
            right: 16,
            height: 1,
            background: T.border(0.22),
          }}
        />
      )}
      <span role="cell" style={{ width: 30, flex: 'none', ...T.mono(11, { color: T.muted }) }}>
        {s.rollNo !== '' ? s.rollNo : '—'}
      </span>
      <span role="cell" style={{ flex: 1, minWidth: 0, ...T.font(13.5, { w: 700 }), ...ellipsis }}>
        {s.name}
      </span>
      <span role="cell" style={{ flex: 'none' }}>
        {mark === null ? (
          <span style={T.font(13, { w: 700, color: withOpacity(T.muted, 0.6) })}>—</span>
        ) : (
          <>
            <span style={T.font(14, { w: 900, color: passes(mark) ? T.ink : T.bad })}>
              {mark.m}
            </span>
            <span style={T.font(11.5, { w: 600, color: T.muted })}>{`/${mark.x}`}</span>
          </>
        )}
      </span>
    </div>
  );
}
