import { useCallback } from 'react';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { int, list, str, type JsonRecord } from '../../core/json';
import {
  chapterSections,
  chaptersOf,
  checkLink,
  EXT_COLOR,
  extKind,
  fileMeta,
  fileName,
  plural,
  subjectsOf,
  subtitleFor,
  type ExtKind,
} from '../../models/student-space';
import { useNav } from '../../nav/page-stack';
import { StudentSpaceService } from '../../services/student-space-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import type { KitIcon } from '../../widgets/skeu';
import { useToast, type Toast } from '../../kit/snack-bar';
import {
  ACCENT,
  Card,
  EmptyState,
  frameBody,
  Heading,
  HeroPage,
  SubjectPills,
  useSubjectLoad,
} from './frame';
import { ellipsis } from '../../kit/ellipsis';

const TEXTS = {
  loading: 'Loading…',
  error: 'Could not load your materials.',
  lock: "You're not enrolled at this institute — your materials appear here once they enrol you.",
};

const EXT_ICON: Record<ExtKind, KitIcon> = {
  pdf: PictureAsPdfRounded,
  doc: DescriptionRounded,
  slides: SlideshowRounded,
  sheet: TableChartRounded,
  image: ImageRounded,
  movie: MovieRounded,
  audio: AudiotrackRounded,
  zip: FolderZipRounded,
  file: InsertDriveFileRounded,
};

/** Opens a file's web link in a new window that cannot reach back into the app. */
export function openLink(url: string, name: string, toast: Toast) {
  const c = checkLink(url, name);
  if (!c.ok) {
    toast(c.message, true);
    return;
  }
  window.open(c.url, '_blank', 'noopener,noreferrer');
}

/** The study materials of the student's class, subject by subject. */
export function StudentMaterialsScreen({
  slug,
  instituteName,
}: {
  slug: string;
  instituteName: string;
}) {
  useTheme();
  const nav = useNav();
  const { toast, host: toastHost } = useToast();
  const request = useCallback(
    (s: string) => StudentSpaceService.materials(slug, s, TEXTS.error),
    [slug],
  );
  const { st, subject, load, pick } = useSubjectLoad(request, toast);

  const content = () => {
    const subjects = subjectsOf(st.rec);
    if (subjects.length === 0)
      return <EmptyState icon={MenuBookRounded} text="No syllabus published for your class yet." />;
    const chapters = chaptersOf(st.rec);
    return (
      <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        <SubjectPills subjects={subjects} chosen={subject} onPick={pick} />
        {st.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0' }}>
            <BookshelfLoader scale={1} label="Loading materials…" />
          </div>
        ) : (
          <>
            <Heading label="CHAPTERS" count={chapters.length} />
            {chapters.length === 0 ? (
              <EmptyState icon={MenuBookRounded} text="No chapters listed for this subject." />
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px' }}>
                {chapters.map((ch, i) => (
                  <ChapterRow
                    key={i}
                    ch={ch}
                    onOpen={() => void nav.push(<ChapterMaterialsPage chapter={ch} />)}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </div>
    );
  };

  return (
    <HeroPage
      icon={FolderRounded}
      title="Materials"
      subtitle={subtitleFor('materials', st.rec, instituteName)}
      body={frameBody(st, TEXTS, () => void load(subject), content)}
      extra={toastHost}
    />
  );
}

function ChapterRow({ ch, onOpen }: { ch: JsonRecord; onOpen: () => void }) {
  const files = int(ch.fileCount);
  const has = files >= 1;
  const reg = str(ch.regulation);
  const topics = list(ch.topics).length;
  const inner = (
    <>
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(has ? ACCENT : T.muted, 0.1),
        }}
      >
        {has ? (
          <FolderRounded aria-hidden style={{ color: ACCENT }} />
        ) : (
          <FolderOpenRounded aria-hidden style={{ color: withOpacity(T.muted, 0.6) }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...T.font(13.5, { w: 800 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {str(ch.name)}
        </div>
        <div style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis, marginTop: 2 }}>
          {plural(topics, 'topic')}
          {reg !== '' ? `  ·  ${reg}` : ''}
        </div>
      </div>
      {has ? (
        <>
          <span
            style={{
              padding: '3px 8px',
              borderRadius: 999,
              background: withOpacity(ACCENT, 0.12),
              ...T.font(11, { w: 800, color: ACCENT }),
              flex: 'none',
            }}
          >
            {plural(files, 'file')}
          </span>
          <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
        </>
      ) : (
        <span style={{ ...T.font(11.5, { w: 700, color: T.muted }), flex: 'none' }}>No files</span>
      )}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    background: T.card,
    border: `1px solid ${T.border(0.06)}`,
    textAlign: 'left' as const,
    color: T.ink,
    width: '100%',
  };
  return has ? (
    <button type="button" onClick={onOpen} style={{ ...style, cursor: 'pointer' }}>
      {inner}
    </button>
  ) : (
    <div style={style}>{inner}</div>
  );
}

function ChapterMaterialsPage({ chapter }: { chapter: JsonRecord }) {
  useTheme();
  const { toast, host } = useToast();
  const sections = chapterSections(chapter);
  const body = (
    <div
      style={{
        padding: '10px 16px calc(env(safe-area-inset-bottom) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {sections.length === 0 ? (
        <Card style={{ padding: 18, ...T.font(13, { w: 700, color: T.muted }) }}>
          No files in this chapter.
        </Card>
      ) : (
        sections.map((s, i) => {
          const Icon = s.own ? FolderRounded : DescriptionRounded;
          return (
            <Card key={i} style={{ overflow: 'hidden' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 14px' }}>
                <Icon aria-hidden style={{ fontSize: 16, color: ACCENT }} />
                <span style={{ flex: 1, ...T.label(10), ...ellipsis }}>{s.title}</span>
                <span style={T.font(12, { w: 800, color: T.muted })}>{s.files.length}</span>
              </div>
              <div style={{ height: 1, background: T.border(0.1) }} />
              {s.files.map((f, j) => (
                <div key={j}>
                  {j > 0 && (
                    <div style={{ height: 1, margin: '0 14px', background: T.border(0.08) }} />
                  )}
                  <FileRow f={f} toast={toast} />
                </div>
              ))}
            </Card>
          );
        })
      )}
    </div>
  );
  return (
    <HeroPage
      icon={FolderRounded}
      title="Chapter"
      subtitle={str(chapter.name)}
      body={body}
      extra={host}
    />
  );
}

function FileRow({ f, toast }: { f: JsonRecord; toast: Toast }) {
  const kind = extKind(str(f.ext));
  const Icon = EXT_ICON[kind];
  const c = EXT_COLOR[kind] ?? T.muted;
  const url = str(f.url);
  const meta = fileMeta(f);
  const name = fileName(f);
  const inner = (
    <>
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(c, 0.12),
        }}
      >
        <Icon aria-hidden style={{ color: c, fontSize: 20 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...T.font(13, { w: 800 }), ...ellipsis }}>{name}</div>
        {meta !== '' && (
          <div style={{ ...T.font(11, { w: 600, color: T.muted }), ...ellipsis }}>{meta}</div>
        )}
      </div>
      <OpenInNewRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '10px 14px',
    width: '100%',
    background: 'transparent',
    border: 'none',
    textAlign: 'left' as const,
    color: T.ink,
  };
  return url !== '' ? (
    <button
      type="button"
      onClick={() => openLink(url, name, toast)}
      style={{ ...style, cursor: 'pointer' }}
    >
      {inner}
    </button>
  ) : (
    <div style={style}>{inner}</div>
  );
}
