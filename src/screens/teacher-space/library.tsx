/*
 * Draws the published question banks as a scrolling two-column grid and opens a sheet with one
 * bank's details when its card is pressed. The list is loaded once per opening and handed down as
 * raw entries; a card turns its own entry into display text through the model and passes the raw
 * record back up when pressed. The sheet starts from that record and lays a fetched detail over
 * it, so it has something to show before the reply arrives. Cell sizes come from the measured
 * width of the grid, and the virtual list works with the same height.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { isRecord, type JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { LibraryService } from '../../services/library-service';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { Skeu, SkeuChip, SkeuSheet, useSkeuSheet } from '../../widgets/skeu';
import { VirtualList } from '../../widgets/virtual-list';
import { ChipWrap, fail, label, msg } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { Centred, CentredLoader, Cover, useOnce } from './kit';
import { libraryCard, libraryDetail } from './model';

/**
 * Serves as the space between the two columns and, through the virtual list, between rows. The
 * cell width subtracts it once, for the single gutter of a two-column row.
 */
const GAP = 12;
/**
 * The list's left and right padding. The grid takes it off the measured width twice, so the
 * padding and the calculation have to use the same value or the second column no longer fits.
 */
const SIDE = 16;
/** A cell's width over its height. */
const CELL_RATIO = 0.66;
/**
 * The rating star's colour, shared by the cards and the reviews in the sheet.
 */
const STAR = '#F59E0B';

/** The published banks as a two-column grid; a card opens its details in a sheet. */
export function LibrarySection() {
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render. A null result sets `error`, while an empty array is a successful load and
  // gets its own message.
  const s = useOnce<unknown[]>(() => LibraryService.published(), []);
  const sheets = useSkeuSheet();
  if (s.loading) return <CentredLoader />;
  if (s.error) return fail('Could not load the library.');
  if (s.value.length === 0)
    return <Centred>{msg(MenuBookRounded, 'No question banks yet.')}</Centred>;
  // Takes the raw record and not the card's display texts, because the sheet merges the fetched
  // detail into that record key by key before it formats anything.
  const openDetail = (entry: JsonRecord) => {
    // Reading the slug through the card reader turns a missing one into an empty string, which the
    // sheet takes to mean that there is nothing to fetch.
    const slug = libraryCard(entry).slug;
    void sheets.open(() => <TemplateDetailSheet template={entry} slug={slug} />);
  };
  return (
    <>
      <Grid entries={s.value} onOpen={openDetail} />
      {sheets.host}
    </>
  );
}

/** The width the grid is given, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the assumed phone width is normally
  // replaced before it can be seen. Without ResizeObserver the first measure stands; with it, each
  // report reads clientWidth again, and the cleanup disconnects the observer on unmount.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, width };
}

/**
 * `entries` is unchecked JSON. An entry that is not an object leaves its cell empty instead of
 * being filtered out, so the other banks keep their places and the row count still follows the
 * array's length.
 */
function Grid({ entries, onOpen }: { entries: unknown[]; onOpen: (e: JsonRecord) => void }) {
  const { ref, width } = useWidth();
  // before the first measure (and in a page without layout) the width of a phone is assumed
  const inner = (width > 0 ? width : 390) - 2 * SIDE;
  // Two equal columns share what one gap leaves: with the assumed 390 the inner width is 358, and
  // (358 - 12) / 2 gives 173. A grid narrower than 44 would come out negative, so the width stops
  // at 0.
  const cellW = Math.max(0, (inner - GAP) / 2);
  // A width of 173 gives 173 / 0.66, about 262.1, rounded to 262. This one number is the list's
  // row estimate, its layout key and the real height of rows and cells, so they have to change
  // together.
  const cellH = Math.round(cellW / CELL_RATIO);
  // Rounds up so that an odd last bank gets a row: five entries make three rows, and the last row
  // asks for indexes 4 and 5. Index 5 is past the end, so that cell is drawn empty.
  const rows = Math.ceil(entries.length / 2);
  return (
    <div ref={ref}>
      <VirtualList
        count={rows}
        estimate={cellH}
        gap={GAP}
        label="Question banks"
        padding={`4px ${SIDE}px 24px`}
        layoutKey={cellH}
        renderRow={(r) => (
          <div style={{ display: 'flex', gap: GAP, height: cellH }}>
            {[2 * r, 2 * r + 1].map((i) => (
              <div key={i} style={{ width: cellW, height: cellH, flex: 'none' }}>
                {i < entries.length && isRecord(entries[i]) ? (
                  <Card entry={entries[i]} onOpen={onOpen} />
                ) : null}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Fills its cell at a fixed height, so long titles are clamped to two lines and the flexible
 * spacer pushes the count and price to the bottom. Empty meta, subjects and rating are falsy and
 * drop out, but a count of "0" is a non-empty text and is still drawn.
 */
function Card({ entry, onOpen }: { entry: JsonRecord; onOpen: (e: JsonRecord) => void }) {
  const c = libraryCard(entry);
  return (
    <button
      type="button"
      onClick={() => onOpen(entry)}
      style={{
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        color: T.ink,
        display: 'block',
      }}
    >
      <Skeu
        radius={16}
        padding={8}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <span
          style={{
            display: 'block',
            height: 96,
            flex: 'none',
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <Cover url={c.cover} />
        </span>
        <span
          style={{
            ...T.font(13, { w: 800, height: 1.25 }),
            ...clampLines(2),
            marginTop: 8,
            padding: '0 2px',
          }}
        >
          {c.title}
        </span>
        {c.meta && (
          <span
            style={{
              ...T.font(11, { w: 700, color: T.accent }),
              ...ellipsis,
              marginTop: 3,
              padding: '0 2px',
            }}
          >
            {c.meta}
          </span>
        )}
        {c.subjects && (
          <span
            style={{
              ...T.font(11, { w: 600, color: T.muted }),
              ...ellipsis,
              marginTop: 2,
              padding: '0 2px',
            }}
          >
            {c.subjects}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span style={{ display: 'flex', alignItems: 'center', gap: 3, padding: '0 2px 2px' }}>
          <HelpOutlineRounded aria-hidden sx={{ fontSize: 13, color: T.muted }} />
          <span style={T.font(11, { w: 700, color: T.muted })}>{c.count}</span>
          {c.rating && (
            <>
              <StarRounded aria-label="Rating" sx={{ fontSize: 14, color: STAR, ml: 0.5 }} />
              <span style={T.font(11, { w: 700, color: T.muted })}>{c.rating}</span>
            </>
          )}
          <span style={{ flex: 1 }} />
          <span style={{ ...T.font(12.5, { w: 800 }), ...ellipsis }}>{c.price}</span>
        </span>
      </Skeu>
    </button>
  );
}

/** A published bank's details over the card's own data; a failure only keeps the card's data. */
function TemplateDetailSheet({ template, slug }: { template: JsonRecord; slug: string }) {
  const shown = useShown();
  // Starts as false without a slug, because the effect then returns before any request and nothing
  // would ever clear the loader.
  const [loading, setLoading] = useState(slug !== '');
  const [detail, setDetail] = useState<JsonRecord>({});
  // The reply is dropped when the view is no longer on screen. A falsy reply leaves `detail` as
  // the empty object, so the loader goes away and the card's own data stays.
  useEffect(() => {
    if (slug === '') return;
    void LibraryService.publishedBank(slug).then((d) => {
      if (!shown.current) return;
      if (d) setDetail(d);
      setLoading(false);
    });
  }, [slug, shown]);
  // Recomputed on each render. While `detail` is empty the merge yields the card's record alone,
  // and once the detail is set the same call gives the full texts, chapters and reviews.
  const m = libraryDetail(template, detail);
  return (
    <SkeuSheet maxHeightFactor={0.72} scrollable>
      <div
        role="region"
        aria-label="Bank details"
        // the sheet scrolls and holds no button, so its content takes the focus for the keyboard
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        style={{ outlineOffset: 4 }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <SkeuChip icon={MenuBookRounded} color={T.accent} size={44} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ ...T.font(16, { w: 800, height: 1.25 }), margin: 0, ...clampLines(2) }}>
              {m.title}
            </h2>
            <p
              style={{
                ...T.font(12, { w: 700, color: T.muted }),
                margin: '3px 0 0',
                minHeight: 15,
                ...ellipsis,
              }}
            >
              {m.meta}
            </p>
          </div>
          <span style={{ ...T.font(15, { w: 800, color: T.accent }), flex: 'none' }}>
            {m.price}
          </span>
        </div>
        {m.subjects.length > 0 && (
          <div style={{ marginTop: 14 }}>
            <ChipWrap>
              {m.subjects.map((sub, k) => (
                <LabelChip key={k} label={sub} accent />
              ))}
            </ChipWrap>
          </div>
        )}
        {m.description !== '' && (
          <p
            style={{
              ...T.font(12.5, { w: 600, color: T.muted, height: 1.45 }),
              margin: '12px 0 0',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {m.description}
          </p>
        )}
        {loading && (
          <div style={{ display: 'grid', placeItems: 'center', marginTop: 12 }}>
            <BookshelfLoader scale={0.7} />
          </div>
        )}
        {m.chapterCount > 0 && (
          <>
            {label(`CHAPTERS · ${m.chapterCount}`)}
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Chapters">
              {m.chapters.map((name, k) => (
                <li
                  key={k}
                  style={{ display: 'flex', alignItems: 'center', gap: 9, padding: '4px 0' }}
                >
                  <span
                    aria-hidden
                    style={{
                      width: 6,
                      height: 6,
                      borderRadius: 3,
                      background: T.accent,
                      flex: 'none',
                    }}
                  />
                  <span style={{ ...T.font(12.5, { w: 700 }), ...ellipsis }}>{name}</span>
                </li>
              ))}
            </ul>
          </>
        )}
        {m.reviewCount > 0 && (
          <>
            {label(`REVIEWS · ${m.reviewCount}`)}
            <ul
              style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}
              aria-label="Reviews"
            >
              {m.reviews.map((r, k) => (
                <li key={k}>
                  <Skeu radius={12} depth={0.4} padding="10px 12px">
                    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                      <span
                        style={{ ...T.font(12.5, { w: 800 }), flex: 1, minWidth: 0, ...ellipsis }}
                      >
                        {r.author}
                      </span>
                      {r.rating && (
                        <>
                          <StarRounded aria-label="Rating" sx={{ fontSize: 14, color: STAR }} />
                          <span style={T.font(12, { w: 700 })}>{r.rating}</span>
                        </>
                      )}
                    </div>
                    {r.comment !== '' && (
                      <p
                        style={{
                          ...T.font(12, { w: 600, color: T.muted, height: 1.4 }),
                          margin: '4px 0 0',
                          whiteSpace: 'pre-wrap',
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {r.comment}
                      </p>
                    )}
                  </Skeu>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </SkeuSheet>
  );
}
