/*
 * Shows a teacher how far one class at a time has got through its syllabus. The class loader
 * delivers the year and the classes, its callback asks for the first class's coverage, and tapping
 * a pill asks for another's. Both go through loadSyllabus, which keeps its outcome in the one
 * `area` state; the render turns that into a loader, an error message or the chapter list. Tapping
 * a chapter pushes its detail page with the data already held here.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import {
  barTone,
  chaptersLine,
  chapterStatus,
  dateSpan,
  fillOf,
  fmtDay,
  plural,
  ringOf,
  type Coverage,
  type CoverageChapter,
} from '../../models/coverage';
import type { AssignedClass } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { COVERAGE_FAILED, CoverageService } from '../../services/coverage-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, heroBg, SectionHero } from '../../widgets/section-hero';
import type { KitIcon } from '../../widgets/skeu';
import {
  ClassPills,
  NOT_LINKED,
  StatusGate,
  useTeacherClassLoader,
  type ClassLoad,
} from '../../screen-parts/teacher-class-loader';
import { ChapterDetailScreen } from './chapter-page';
import {
  Bar,
  CardBox,
  Empty,
  LIST_PAD,
  SectionHead,
  toneColor,
  trackColor,
} from '../../screen-parts/tracker-ui';
import { Pill } from '../../kit/pill';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { counted, nounFor } from '../../shared/count';
import type { ClockedInstituteProps } from '../../screen-parts/clocked-props';

/**
 * One request's progress and outcome. The fields are not exclusive: during a reload `failed` and
 * `coverage` still hold the previous outcome, so `loading` has to be tested first.
 */
interface Area {
  loading: boolean;
  failed: boolean;
  coverage: Coverage | null;
}

/** How far the syllabus of each of the teacher's classes has been covered. Nothing is written. */
export function InstituteSyllabusTrackerScreen({
  slug,
  instituteName,
  clock = () => new Date(),
}: ClockedInstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  // Index into the loaded classes. It is clamped where it is drawn, since the list can be shorter
  // than the index.
  const [sel, setSel] = useState(0);
  const [area, setArea] = useState<Area>({ loading: true, failed: false, coverage: null });
  // Number of the latest request. A ref, because a waiting request must read the current value
  // after its await, and a change to it needs no redraw.
  const asks = useRef(0);

  const loadSyllabus = useCallback(
    async (l: Pick<ClassLoad, 'year' | 'classes'>, index: number) => {
      // Without this an empty list would clamp to index 0 and pass an undefined class to the
      // service.
      if (l.classes.length === 0) return;
      // Keeps the index inside the list: with 3 classes, 5 becomes 2 and -1 becomes 0.
      const c: AssignedClass = l.classes[Math.max(0, Math.min(index, l.classes.length - 1))];
      // Taken before the await. If class A's request is 1 and class B's is 2, A's late reply finds
      // 2 in the ref and is dropped.
      const id = ++asks.current;
      // Brings the loader back at once and leaves the other fields alone, as they are not drawn
      // while loading.
      setArea((a) => ({ ...a, loading: true }));
      // The clock is read at each request, so the day sent is that of the request and not of the
      // first render.
      const got = await CoverageService.loadCoverage(slug, l.year, c, fmtDay(clock()));
      // only the reply to the latest ask is shown: an earlier one may be another class's
      if (!shown.current || id !== asks.current) return;
      // Only the latest request gets here, so a dropped reply can't end the loader of the one
      // still running. A failure also clears the coverage, so the previous class's chapters don't
      // stay under the newly chosen pill.
      setArea(
        got.ok
          ? { loading: false, failed: false, coverage: got.value }
          : { loading: false, failed: true, coverage: null },
      );
    },
    [slug, clock, shown],
  );

  // The first request starts here, for index 0, which is also where `sel` starts. A load that
  // isn't linked asks for nothing.
  const load = useTeacherClassLoader(slug, 'syllabus', (l) => {
    if (l.linked) void loadSyllabus(l, 0);
  });

  // Moves the pill straight away and lets the coverage follow. The index is passed on as `i`,
  // because `sel` in this closure still holds the old choice.
  const pick = (i: number) => {
    setSel(i);
    void loadSyllabus(load, i);
  };

  // Does nothing when the page stack has no page to return to.
  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  const header = (
    <SectionHero
      icon={MenuBookRounded}
      title="Syllabus Tracker"
      subtitle={instituteName}
      onBack={back}
    />
  );

  // The order matters: loading comes first because `area` may still carry an old failure or old
  // chapters. The null test in the second branch lets the last one use the coverage without a
  // check.
  let coverage: ReactNode;
  if (area.loading)
    coverage = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '45vh' }}>
        <BookshelfLoader scale={1} label="Loading the portion…" />
      </div>
    );
  else if (area.failed || !area.coverage)
    coverage = <Empty icon={CloudOffRounded} text={COVERAGE_FAILED} bad />;
  else
    coverage = (
      <CoverageList
        coverage={area.coverage}
        onOpen={(ch) => void nav.push(<ChapterDetailScreen chapter={ch} />)}
      />
    );

  // The pills stand outside the loading part, so another class can be picked while a request is
  // running. If `sel` is 3 and only 2 classes are loaded, pill 1 is marked.
  const body = (
    <StatusGate load={load} notLinked={NOT_LINKED.syllabus}>
      <ClassPills
        classes={load.classes}
        chosen={Math.min(sel, load.classes.length - 1)}
        onPick={pick}
      />
      {coverage}
    </StatusGate>
  );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader header={header} body={body} />
    </div>
  );
}

/**
 * Puts the totals above the chapters. The totals card stays even when there are no chapters; only
 * the list gives way to a message.
 */
function CoverageList({
  coverage: { totals, chapters },
  onOpen,
}: {
  coverage: Coverage;
  /**
   * Receives the whole chapter, so the page it opens needs no lookup by id.
   */
  onOpen: (c: CoverageChapter) => void;
}) {
  return (
    <div style={{ padding: LIST_PAD }}>
      <CardBox padding="16px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <PctRing pct={totals.pct} />
          <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 6 }}>
            <span style={T.label(9.5)}>PORTION COVERED</span>
            <StatLine icon={AutoStoriesRounded} text={chaptersLine(totals)} />
            <StatLine
              icon={CheckCircleOutlineRounded}
              text={`${totals.periodsTaught} of ${counted(totals.periods, 'period')} taught`}
            />
          </div>
        </div>
      </CardBox>
      <SectionHead icon={MenuBookRounded} caption="CHAPTERS" count={chapters.length} />
      {chapters.length === 0 ? (
        <div style={{ paddingTop: 24 }}>
          <Empty icon={AutoStoriesRounded} text="No syllabus chapters listed for this subject." />
        </div>
      ) : (
        <ul
          aria-label="Chapters"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gap: 12,
          }}
        >
          {chapters.map((c, i) => (
            <li key={i}>
              <ChapterRow chapter={c} onTap={() => onOpen(c)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The icon is renamed with a capital because JSX would read a lowercase tag as an HTML element.
 */
function StatLine({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon aria-hidden style={{ fontSize: 14, color: withOpacity(T.muted, 0.7) }} />
      <span style={{ flex: 1, minWidth: 0, ...T.font(12.5, { w: 700 }) }}>{text}</span>
    </div>
  );
}

/**
 * Width and height of the ring, used for both the pixels and the viewBox, so one SVG unit is one
 * pixel.
 */
const RING = 62;
const STROKE = 6;

/**
 * Draws a full track circle and lays an arc over it. The arc is left out at fill 0, where its
 * round cap could still paint a dot. The SVG is hidden from screen readers, which get the
 * percentage from the outer label.
 */
function PctRing({ pct }: { pct: number }) {
  const ring = ringOf(pct);
  // A stroke lies half on each side of its path, so the radius is (62 - 6) / 2 = 28: the outer
  // edge is at 28 + 3 = 31, exactly half the box, and nothing is clipped.
  const r = (RING - STROKE) / 2;
  // The circumference, about 175.9. A fill of 0.5 gives a dash of about 88 and then a gap of a
  // full turn, so the dash can't repeat. The -90 degree rotation starts the arc at the top instead
  // of at the right.
  const turn = 2 * Math.PI * r;
  return (
    <div
      role="img"
      aria-label={`${ring.text} covered`}
      style={{ position: 'relative', width: RING, height: RING, flex: 'none' }}
    >
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden>
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={trackColor()}
          strokeWidth={STROKE}
        />
        {ring.fill > 0 && (
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke={toneColor(ring.tone)}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${turn * ring.fill} ${turn}`}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        )}
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          ...T.font(15, { w: 900 }),
        }}
      >
        {ring.text}
      </span>
    </div>
  );
}

/**
 * The whole row is one button, which is why its inside is built from spans: HTML allows no block
 * elements in a button.
 */
function ChapterRow({ chapter: c, onTap }: { chapter: CoverageChapter; onTap: () => void }) {
  const status = chapterStatus(c.status);
  // May be an empty string, in which case the date is left out and the topic line takes the full
  // width.
  const span = dateSpan(c.from, c.to);
  // The progress bar needs a total above 0, so a chapter with no periods shows neither a bar nor a
  // "0/0". With 3 of 8 done the text begins "3/8".
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        cursor: 'pointer',
        border: 'none',
        background: T.card,
        borderRadius: 16,
        boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
        padding: '13px 14px 13px 16px',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, ...T.font(13.5, { w: 800 }), ...clampLines(2) }}>
          {c.name}
        </span>
        <Pill text={status.label} color={toneColor(status.tone)} />
        <ChevronRightRounded
          aria-hidden
          style={{ fontSize: 20, color: withOpacity(T.muted, 0.55) }}
        />
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
        <span
          style={{ flex: 1, minWidth: 0, ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis }}
        >
          {plural(c.topicCount, 'topic')}
          {c.regulation !== '' && `  ·  ${c.regulation}`}
        </span>
        {span !== '' && (
          <span
            style={{ flex: 'none', ...T.font(11, { w: 600, color: withOpacity(T.muted, 0.8) }) }}
          >
            {span}
          </span>
        )}
      </span>
      {c.total > 0 && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <Bar
            fill={fillOf(c.done, c.total)}
            color={toneColor(barTone(c.status))}
            height={6}
            label="Periods taught"
            now={c.done}
            max={c.total}
          />
          <span
            style={T.font(11.5, { w: 700, color: T.muted })}
          >{`${c.done}/${c.total} ${nounFor(c.total, 'period')}`}</span>
        </span>
      )}
    </button>
  );
}
