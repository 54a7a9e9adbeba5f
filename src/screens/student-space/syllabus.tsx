/*
 * Shows a student how much of each subject has been taught, as a summary ring, a list of chapters
 * and a page for one chapter. `useSubjectLoad` runs the request for the chosen subject and holds
 * the reply; `frameBody` gets that state with the texts, a retry and the function that draws the
 * content. Tapping a chapter pushes a page that works from the record already loaded, so it sends
 * no request. Records stay raw JSON throughout, and each component reads its fields through the
 * helpers of core/json.
 */
import { useCallback } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { int, list, obj, records, str, type JsonRecord } from '../../core/json';
import {
  chaptersOf,
  chapterStatus,
  coverageHwStatus,
  dayMon,
  kindColor,
  kindOf,
  KIND_LABEL,
  markText,
  plural,
  span,
  subjectsOf,
  subtitleFor,
  titleOf,
  topicStatus,
  ymd,
} from '../../models/student-space';
import { chaptersLine } from '../../models/coverage';
import { useNav } from '../../nav/page-stack';
import { counted } from '../../shared/count';
import { StudentSpaceService } from '../../services/student-space-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { useToast } from '../../kit/snack-bar';
import {
  ACCENT,
  BandPage,
  Card,
  EmptyState,
  frameBody,
  Heading,
  SubjectPills,
  useSubjectLoad,
} from './frame';
import { Pill } from '../../kit/pill';
import { ellipsis } from '../../kit/ellipsis';

/**
 * The error text is used twice: it goes to the service with each request and to `frameBody` with
 * the other two.
 */
const TEXTS = {
  loading: 'Loading…',
  error: 'Could not load your syllabus.',
  lock: "You're not enrolled at this institute — your syllabus appears here once they enrol you.",
};
/**
 * Marks completed work, in the ring from 100 percent and in the bar of a chapter that is done;
 * otherwise both use ACCENT.
 */
const GREEN = '#15A66B';

/** How far the class's syllabus has been taught, subject by subject. */
export function StudentSyllabusScreen({
  slug,
  instituteName,
}: {
  slug: string;
  instituteName: string;
}) {
  // The result is not used. The colours are read from T while drawing, so a theme change shows
  // once this component renders again.
  useTheme();
  const nav = useNav();
  const { toast, host: toastHost } = useToast();
  // Stays the same function until the slug changes, since the hook below receives it on each
  // render. The date is taken inside, at the time of the call, so a page left open overnight asks
  // with the new day on its next load.
  const request = useCallback(
    (s: string) => StudentSpaceService.syllabus(slug, s, ymd(new Date()), TEXTS.error),
    [slug],
  );
  const { st, subject, load, pick } = useSubjectLoad(request, toast);

  // Handed to `frameBody` uncalled, so that the frame decides when there is content to draw.
  const content = () => {
    // Without a single subject there is nothing to pick, so the empty sentence replaces the pills
    // as well as the chapters.
    const subjects = subjectsOf(st.rec);
    if (subjects.length === 0)
      return <EmptyState icon={MenuBookRounded} text="No syllabus published for your class yet." />;
    // The pills are drawn in both cases below. While another subject loads, the loader takes the
    // place of the summary and chapters alone, and the student can still pick a different subject.
    const chapters = chaptersOf(st.rec);
    return (
      <>
        <SubjectPills subjects={subjects} chosen={subject} onPick={pick} />
        {st.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0' }}>
            <BookshelfLoader scale={1} label="Loading the portion…" />
          </div>
        ) : (
          <>
            <Summary totals={obj(st.rec?.totals)} />
            <Heading label="CHAPTERS" count={chapters.length} />
            {chapters.length === 0 ? (
              <EmptyState icon={MenuBookRounded} text="No chapters listed for this subject." />
            ) : (
              <Card style={{ margin: '0 16px', overflow: 'hidden' }}>
                {chapters.map((ch, i) => (
                  <div key={i}>
                    {i > 0 && (
                      <div style={{ height: 1, margin: '0 14px', background: T.border(0.08) }} />
                    )}
                    <ChapterRow
                      ch={ch}
                      onOpen={() => void nav.push(<ChapterDetailPage chapter={ch} />)}
                    />
                  </div>
                ))}
              </Card>
            )}
          </>
        )}
      </>
    );
  };

  // The retry passes the current subject, so it repeats the load for that one. The toast host sits
  // beside the page and is there whichever body the frame shows.
  return (
    <>
      <BandPage
        title="Syllabus"
        subtitle={subtitleFor('syllabus', st.rec, instituteName)}
        body={frameBody(st, TEXTS, () => void load(subject), content)}
      />
      {toastHost}
    </>
  );
}

/**
 * Draws the share as one dash along the circle's outline, followed by a gap as long as the whole
 * outline. With a radius of 30 the outline is about 188.5 long, so 74 percent gives a dash of
 * about 139.5. The circle is turned by -90 degrees because an SVG circle starts at three o'clock,
 * and the ring should start at the top.
 */
function Ring({ pct }: { pct: number }) {
  const r = 30;
  const c = 2 * Math.PI * r;
  // Keeps the dash between nothing and one full turn: 130 becomes 1 and a negative value 0. The
  // text in the middle and the spoken label still use the number as given, so they say 130%.
  const f = Math.max(0, Math.min(pct, 100)) / 100;
  const color = pct >= 100 ? GREEN : ACCENT;
  return (
    <svg width={76} height={76} viewBox="0 0 76 76" role="img" aria-label={`${pct}% covered`}>
      <circle cx={38} cy={38} r={r} fill="none" stroke={T.fill(0.08)} strokeWidth={7} />
      <circle
        cx={38}
        cy={38}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={7}
        strokeLinecap="round"
        strokeDasharray={`${c * f} ${c}`}
        transform="rotate(-90 38 38)"
      />
      <text x={38} y={43} textAnchor="middle" style={{ ...T.font(15, { w: 800 }), fill: T.ink }}>
        {pct}%
      </text>
    </svg>
  );
}

/**
 * The percentage goes both to the ring and to the chapter sentence, so the two agree on being
 * ahead or behind. Planned periods may be fewer than those taught, for example 12 of 10, and are
 * printed as they are.
 */
function Summary({ totals }: { totals: JsonRecord }) {
  return (
    <Card
      style={{ margin: '12px 16px 0', padding: 14, display: 'flex', alignItems: 'center', gap: 14 }}
    >
      <Ring pct={int(totals.pct)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={T.label(10)}>PORTION COVERED</span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 6, ...T.font(12.5, { w: 700 }) }}
        >
          <MenuBookRounded aria-hidden style={{ fontSize: 16, color: ACCENT }} />
          {chaptersLine({
            pct: int(totals.pct),
            chaptersDone: int(totals.chaptersDone),
            chapters: int(totals.chapters),
          })}
        </span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 6, ...T.font(12.5, { w: 700 }) }}
        >
          <DoneAllRounded aria-hidden style={{ fontSize: 16, color: ACCENT }} />
          {int(totals.periodsTaught)} of {counted(int(totals.periods), 'period')} taught
        </span>
      </div>
    </Card>
  );
}

/**
 * The filled part stops at the full width, but the text beside it keeps the real counts: 12 of 10
 * fills the bar and reads "12/10 periods". `thick` is also the corner radius, which keeps the ends
 * round at either height.
 */
function Bar({
  done,
  total,
  thick = 5,
  color,
}: {
  done: number;
  total: number;
  thick?: number;
  color: string;
}) {
  // With a total of 0 the division would give NaN or Infinity, so the bar stays empty instead.
  const f = total > 0 ? Math.min(done / total, 1) : 0;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div
        style={{
          flex: 1,
          height: thick,
          borderRadius: thick,
          background: T.fill(0.08),
          overflow: 'hidden',
        }}
      >
        <div
          style={{ width: `${f * 100}%`, height: '100%', background: color, borderRadius: thick }}
        />
      </div>
      <span style={T.font(11, { w: 700, color: T.muted })}>
        {done}/{total} periods
      </span>
    </div>
  );
}

/**
 * Compares the label and not the raw status, so each status that `chapterStatus` maps to "Done"
 * turns green; changing that label means changing this line. The counts play no part: 10 of 10
 * keeps the accent colour until the status says done.
 */
const barColor = (status: string) => (chapterStatus(status).label === 'Done' ? GREEN : ACCENT);
/**
 * Gives the status helpers a text in each case. Just undefined and null turn into "pending"; any
 * other value is passed on through `str`.
 */
const statusOf = (v: JsonRecord) =>
  v.status === undefined || v.status === null ? 'pending' : str(v.status);

/**
 * One chapter as a single large button. The regulation, the dates and the bar each drop out when
 * the record has nothing for them, so a bare chapter shrinks to its name, status and topic count.
 */
function ChapterRow({ ch, onOpen }: { ch: JsonRecord; onOpen: () => void }) {
  const s = chapterStatus(statusOf(ch));
  const reg = str(ch.regulation);
  const when = span(str(ch.from), str(ch.to));
  // Without planned periods the bar is left out here, while the chapter page shows a sentence in
  // its place.
  const total = int(ch.total);
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        display: 'block',
        width: '100%',
        padding: '12px 14px',
        background: T.card,
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        color: T.ink,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: 1,
            ...T.font(13.5, { w: 800 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {str(ch.name)}
        </span>
        <Pill text={s.label} color={s.color ?? T.muted} />
        <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
      </div>
      <div
        style={{
          display: 'flex',
          gap: 8,
          marginTop: 3,
          ...T.font(11.5, { w: 600, color: T.muted }),
        }}
      >
        <span style={{ flex: 1, minWidth: 0, ...ellipsis }}>
          {plural(list(ch.topics).length, 'topic')}
          {reg !== '' ? `  ·  ${reg}` : ''}
        </span>
        {when !== '' && <span style={{ flex: 'none' }}>{when}</span>}
      </div>
      {total > 0 && (
        <div style={{ marginTop: 8 }}>
          <Bar done={int(ch.done)} total={total} color={barColor(statusOf(ch))} />
        </div>
      )}
    </button>
  );
}

/**
 * Shows the chapter as it was when its row was tapped: the record comes in with the pushed page
 * and is not loaded again.
 */
function ChapterDetailPage({ chapter }: { chapter: JsonRecord }) {
  useTheme();
  const s = chapterStatus(statusOf(chapter));
  const topics = records(chapter.topics);
  // Below 1 the page says "Not started yet." and does not look at the number of periods done.
  const total = int(chapter.total);
  const body = (
    <div style={{ padding: '12px 0' }}>
      <Card style={{ margin: '0 16px', padding: 14 }}>
        <div style={T.font(18, { w: 800 })}>{str(chapter.name)}</div>
        <div style={{ marginTop: 8 }}>
          {total < 1 ? (
            <span style={T.font(12.5, { w: 600, color: T.muted })}>Not started yet.</span>
          ) : (
            <Bar
              done={int(chapter.done)}
              total={total}
              thick={7}
              color={barColor(statusOf(chapter))}
            />
          )}
        </div>
      </Card>
      <Heading label="TOPICS" count={topics.length} />
      {topics.length === 0 ? (
        <Card style={{ margin: '0 16px', padding: 16, ...T.font(13, { w: 700, color: T.muted }) }}>
          No topics listed for this chapter.
        </Card>
      ) : (
        <Card style={{ margin: '0 16px', overflow: 'hidden' }}>
          {topics.map((t, i) => (
            <div key={i}>
              {i > 0 && <div style={{ height: 1, margin: '0 14px', background: T.border(0.08) }} />}
              <TopicTile t={t} />
            </div>
          ))}
        </Card>
      )}
    </div>
  );
  return (
    <BandPage
      title="Chapter"
      subtitle={str(chapter.name)}
      pill={s.label.toUpperCase()}
      body={body}
    />
  );
}

/**
 * One topic with its state, date, teacher and remarks, followed by a chip for each homework set on
 * it.
 */
function TopicTile({ t }: { t: JsonRecord }) {
  const s = topicStatus(statusOf(t));
  // A status without a colour of its own gets a half-strength muted icon, while its pill below
  // uses the full muted colour so the label stays readable.
  const c = s.color ?? withOpacity(T.muted, 0.5);
  // Any icon name other than "done" and "clock" ends up as the open circle.
  const Icon =
    s.icon === 'done'
      ? CheckCircleRounded
      : s.icon === 'clock'
        ? ScheduleRounded
        : RadioButtonUncheckedRounded;
  // Dropping the blank parts before joining means the dot appears when both date and teacher are
  // known, and a lone part stands without it.
  const line = [str(t.date) !== '' ? dayMon(str(t.date)) : '', str(t.teacher)]
    .filter((x) => x !== '')
    .join(' · ');
  const remarks = str(t.remarks);
  // The indent of 26 further down is the icon's 18 plus the gap of 8, which lines the details up
  // with the topic's name.
  return (
    <div style={{ padding: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon aria-hidden style={{ fontSize: 18, color: c }} />
        <span style={{ flex: 1, ...T.font(13, { w: 800 }) }}>{str(t.name)}</span>
        <Pill text={s.label} color={s.color ?? T.muted} />
      </div>
      <div style={{ paddingLeft: 26 }}>
        {line !== '' && (
          <div style={{ marginTop: 3, ...T.font(11.5, { w: 600, color: T.muted }) }}>{line}</div>
        )}
        {remarks !== '' && (
          <div style={{ marginTop: 3, ...T.font(11.5, { w: 500, color: T.muted }) }}>{remarks}</div>
        )}
        {records(t.homework).map((h, i) => (
          <HwChip key={i} h={h} />
        ))}
      </div>
    </div>
  );
}

/**
 * The kind of homework and the student's own progress are separate pills. The mark stands between
 * them when `internal` is exactly true; before a mark is given, just the slash and the maximum
 * show, such as "/10".
 */
function HwChip({ h }: { h: JsonRecord }) {
  const k = kindOf(h);
  const s = coverageHwStatus(h);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 6,
        padding: '6px 8px',
        borderRadius: 10,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      <Pill text={KIND_LABEL[k]} color={kindColor(k, 'amber')} />
      <span style={{ flex: 1, minWidth: 0, ...T.font(12, { w: 700 }), ...ellipsis }}>
        {titleOf(h)}
      </span>
      {h.internal === true && (
        <span style={T.font(11, { w: 800, color: '#7C3AED' })}>
          {markText(h.mark)}/{int(h.maxMark)}
        </span>
      )}
      <Pill text={s.label} color={s.color} />
    </div>
  );
}
