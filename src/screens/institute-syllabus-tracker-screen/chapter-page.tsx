/*
 * Draws the page of a single chapter from the coverage object it is given, without requesting
 * anything. The header names the chapter and its status, a card shows the periods taught, and a
 * list holds one tile per topic, each with its homework below. Status codes and homework kinds go
 * through the coverage model to become labels and tones, and toneColor turns the tones into
 * colours. The parts keep no state of their own, so a redraw depends on the chapter prop and the
 * theme.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import {
  barTone,
  chapterStatus,
  fillOf,
  kindLabel,
  kindTone,
  topicDetail,
  topicStatus,
  type CoverageChapter,
  type CoverageHomework,
  type CoverageTopic,
} from '../../models/coverage';
import { useNav } from '../../nav/page-stack';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { AutoHideHeader, heroBg, SectionHero } from '../../widgets/section-hero';
import {
  Bar,
  CardBox,
  cardShadow,
  LIST_PAD,
  SectionHead,
  toneColor,
} from '../../screen-parts/tracker-ui';
import { Pill } from '../../kit/pill';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { nounFor } from '../../shared/count';

/** One chapter of the coverage: its periods and a tile per topic with the homework set for it. */
export function ChapterDetailScreen({ chapter }: { chapter: CoverageChapter }) {
  // Called for the redraw on a theme change; the colours below are read from T at each render.
  useTheme();
  const nav = useNav();
  const status = chapterStatus(chapter.status);
  // Does nothing when there is no page beneath to return to, so Back cannot empty the stack.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };
  const header = (
    <SectionHero
      icon={MenuBookRounded}
      title="Chapter"
      subtitle={chapter.name}
      tag={status.label.toUpperCase()}
      onBack={back}
    />
  );
  // A total below 1 shows a sentence in place of the bar, so fillOf is not asked to divide the
  // periods by zero here. With 4 of 10 taught, the bar gets 4 and 10 and the text reads "4/10
  // periods". The topics are keyed by position, which holds up because the tiles keep no state.
  const body = (
    <div style={{ padding: LIST_PAD }}>
      <CardBox padding="14px 16px">
        <div style={T.font(16, { w: 900 })}>{chapter.name}</div>
        <div style={{ marginTop: 10 }}>
          {chapter.total < 1 ? (
            <span style={T.font(12.5, { w: 600, color: T.muted })}>Not started yet.</span>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Bar
                fill={fillOf(chapter.done, chapter.total)}
                color={toneColor(barTone(chapter.status))}
                height={7}
                label="Periods taught"
                now={chapter.done}
                max={chapter.total}
              />
              <span style={T.font(12, { w: 700, color: T.muted })}>
                {`${chapter.done}/${chapter.total} ${nounFor(chapter.total, 'period')}`}
              </span>
            </div>
          )}
        </div>
      </CardBox>
      <SectionHead
        icon={FormatListBulletedRounded}
        caption="TOPICS"
        count={chapter.topics.length}
      />
      {chapter.topics.length === 0 ? (
        <CardBox padding="16px">
          <span style={T.font(12.5, { w: 600, color: T.muted })}>
            No topics listed for this chapter.
          </span>
        </CardBox>
      ) : (
        <ul
          aria-label="Topics"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gap: 12,
          }}
        >
          {chapter.topics.map((t, i) => (
            <li key={i}>
              <TopicTile topic={t} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader header={header} body={body} />
    </div>
  );
}

/**
 * The lines under the title are indented by 28px, the 18px icon plus the 10px gap, so they line up
 * with the topic's name. Detail and remarks are left out when they are empty strings, so neither
 * leaves a gap.
 */
function TopicTile({ topic: t }: { topic: CoverageTopic }) {
  const s = topicStatus(t.status);
  // The pill takes this colour as it is. The icon does too, except for the muted tone, where it is
  // drawn at half strength.
  const color = toneColor(s.tone);
  // Chosen from the raw status and not from the tone: a tick for done, a clock for upcoming, and
  // an empty circle for whatever else arrives, so an unknown status still gets an icon.
  const Icon =
    t.status === 'done'
      ? CheckCircleRounded
      : t.status === 'upcoming'
        ? ScheduleRounded
        : RadioButtonUncheckedRounded;
  // One line built by the model, such as "3 Jun · Ravi Kumar"; an empty string means there is
  // nothing to show.
  const detail = topicDetail(t);
  return (
    <div
      style={{
        background: T.card,
        borderRadius: 16,
        boxShadow: cardShadow,
        padding: '13px 16px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon
          aria-hidden
          style={{
            fontSize: 18,
            flex: 'none',
            color: s.tone === 'muted' ? withOpacity(T.muted, 0.5) : color,
          }}
        />
        <span style={{ flex: 1, minWidth: 0, ...T.font(13.5, { w: 700 }), ...clampLines(2) }}>
          {t.name}
        </span>
        <Pill text={s.label} color={color} />
      </div>
      {detail !== '' && (
        <div style={{ margin: '6px 0 0 28px', ...T.font(11.5, { w: 600, color: T.muted }) }}>
          {detail}
        </div>
      )}
      {t.remarks !== '' && (
        <div
          style={{
            margin: '4px 0 0 28px',
            ...T.font(11.5, { w: 600, color: withOpacity(T.muted, 0.85), height: 1.35 }),
          }}
        >
          {t.remarks}
        </div>
      )}
      {t.homework.map((h, i) => (
        <HomeworkChip key={i} h={h} />
      ))}
    </div>
  );
}

/**
 * The title takes the space that is left and is cut with an ellipsis, so a long one does not push
 * the count out of the row.
 */
function HomeworkChip({ h }: { h: CoverageHomework }) {
  const kind = toneColor(kindTone(h.kind));
  // At least as many, not exactly as many, so a completed count above the student count is also
  // drawn as finished. 30 of 30 is green and 29 of 30 is muted. With no students 0 >= 0 holds too,
  // but the count is hidden then, so no green "0/0 done" appears.
  const all = h.completedCount >= h.studentCount;
  return (
    <div
      style={{
        margin: '8px 0 0 28px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 10,
        background: withOpacity(T.ink, 0.04),
        border: `1px solid ${T.border(0.28)}`,
      }}
    >
      <Pill text={kindLabel(h.kind)} color={kind} />
      <span style={{ flex: 1, minWidth: 0, ...T.font(12, { w: 700 }), ...ellipsis }}>
        {h.title}
      </span>
      {h.studentCount > 0 && (
        <span style={T.font(10.5, { w: 800, color: all ? T.good : T.muted })}>
          {`${h.completedCount}/${h.studentCount} done`}
        </span>
      )}
    </div>
  );
}
