/*
 * Renders two sheets for one subject of an exam: one ticks syllabus chapters and topics, the other
 * starts question papers from banks or copies published ones. Both work out what they show from
 * props on each render and hand taps to callbacks, so a change appears once the parent passes new
 * records. The only local state is which chapters are unfolded and which tab is chosen. While a
 * write is running, the busy flag stops the chapter handlers early and is handed on to the paper
 * buttons.
 */
import { useState } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { list, str, type JsonRecord } from '../../core/json';
import {
  addedSources,
  chapterRow,
  chaptersOf,
  freePublishedPapers,
  gradeBanks,
  masterTopics,
  plural,
  regulationsOf,
  slotPapers,
  toggleImportant,
  toggleSelect,
  topicState,
  type ChapterRow,
  type ExamSlot,
  type TopicTag,
} from '../../models/exams';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet } from '../../widgets/skeu';
import { Caption, Empty, SmallBtn, SoftChip } from './ui';
import { ellipsis } from '../../kit/ellipsis';
import { SheetTitle } from '../../kit/sheet';

/**
 * Write callbacks supplied by the parent. A chapter is addressed by its regulation and chapter
 * strings together, as the same chapter name could occur under two regulations.
 */
export interface ChapterWrites {
  /**
   * Called for a chapter without topics that is not yet tagged; chapters with topics go through
   * setTopics instead.
   */
  tag: (regulation: string, chapter: string) => void;
  untag: (regulation: string, chapter: string) => void;
  /**
   * Receives the list that masterTopics, toggleSelect or toggleImportant returns for the chapter,
   * not just the topic that was tapped.
   */
  setTopics: (regulation: string, chapter: string, topics: TopicTag[]) => void;
}

/**
 * Draws the tick square only; it is hidden from assistive technology because the button around it
 * carries the checkbox role and state. The fill and the glyph are separate inputs, and the glyph
 * is white whatever the fill, so it relies on the accent background for contrast. The glyph is 6
 * px smaller than the square: 22 gives 16 for chapters, 19 gives 13 for topics.
 */
function Box({ size, on, mark }: { size: number; on: boolean; mark: 'check' | 'dash' | null }) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size === 22 ? 6 : 5,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        background: on ? T.accent : T.card,
        border: on ? 'none' : `1.5px solid ${withOpacity(T.muted, 0.6)}`,
        flex: 'none',
      }}
    >
      {mark === 'check' && <CheckRounded style={{ fontSize: size - 6, color: '#FFFFFF' }} />}
      {mark === 'dash' && <RemoveRounded style={{ fontSize: size - 6, color: '#FFFFFF' }} />}
    </span>
  );
}

/** The chapter and topic tagging sheet, drawn afresh from the plan on every render. */
export function ChaptersPopup({
  subject,
  examName,
  subjectEntry,
  tagged,
  busy,
  writes,
}: {
  subject: string;
  examName: string;
  /**
   * Source of the regulations, and through them of the chapters, that are listed. With no
   * regulations the sheet shows the empty message.
   */
  subjectEntry: JsonRecord;
  /**
   * The current tags. Every row and topic state is computed from these records, so ticks follow
   * this prop and not the tap itself.
   */
  tagged: JsonRecord[];
  /**
   * Makes taps that would write do nothing. Unfolding a chapter still works, since it touches only
   * local state.
   */
  busy: boolean;
  writes: ChapterWrites;
}) {
  // Holds the keys of unfolded chapters, not their positions, so new tags arriving in props leave
  // the same chapters open. It starts empty, which means all chapters are folded, and is lost when
  // the sheet unmounts.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const regs = regulationsOf(subjectEntry);
  const toggleExpand = (key: string) =>
    setExpanded((s) => {
      // React skips the update when it gets the same object back, so the set is copied before it
      // is changed. The updater form also lets two quick toggles build on each other.
      const n = new Set(s);
      if (n.has(key)) n.delete(key);
      else n.add(key);
      return n;
    });

  // Handles a tap on the chapter's own checkbox. With topics, masterTopics works out the chapter's
  // next topic list from the row and the tags; without topics, the tap flips the tag, so a tagged
  // chapter calls untag and an untagged one calls tag.
  const master = (row: ChapterRow) => {
    if (busy) return;
    if (row.hasTopics) writes.setTopics(row.regulation, row.chapter, masterTopics(row, tagged));
    else if (row.tagged) writes.untag(row.regulation, row.chapter);
    else writes.tag(row.regulation, row.chapter);
  };

  // Handles both controls of a topic: star true changes its importance, star false its selection.
  // The next list is built from the tags seen at the last render, so two taps on the same render
  // would both start from the same list and the second would not include the first. The busy check
  // holds taps back while a write is under way.
  const topicTap = (row: ChapterRow, name: string, star: boolean) => {
    if (busy) return;
    const current = row.taggedTopics;
    writes.setTopics(
      row.regulation,
      row.chapter,
      star ? toggleImportant(current, name) : toggleSelect(current, name),
    );
  };

  return (
    <SkeuSheet maxHeightFactor={0.85}>
      <SheetTitle
        icon={MenuBookRounded}
        size={15}
        weight={900}
        gap={8}
        below={10}
        clip
        end={<span style={T.font(11.5, { w: 700, color: T.muted })}>{examName}</span>}
      >{`${subject} · Chapters`}</SheetTitle>
      {regs.length === 0 ? (
        <Empty text={`No chapters in the syllabus for ${subject}.`} />
      ) : (
        regs.map((reg, ri) => (
          <section key={ri} style={{ marginBottom: 8 }}>
            <Caption>{str(reg.name).toUpperCase()}</Caption>
            {chaptersOf(reg).map((chapter, ci) => {
              // Joins the syllabus chapter with its tags; the marks, the counter, the border and
              // both tap handlers all read from this one row.
              const row = chapterRow(reg, chapter, tagged);
              const open = expanded.has(row.key);
              // With topics, the mark depends on how many are selected: for a chapter of five,
              // none gives no mark, two give a dash and all five give a check. Without topics it
              // is a check exactly when the chapter is tagged. The same value sets aria-checked,
              // where a dash is announced as mixed.
              const mark = row.hasTopics
                ? row.allSelected
                  ? 'check'
                  : row.selected > 0
                    ? 'dash'
                    : null
                : row.tagged
                  ? 'check'
                  : null;
              // A partial selection fills the square too, so the dash has the accent behind it.
              // The card border follows row.tagged instead, so a chapter tagged with no topic
              // selected would have an accent border around an empty square.
              const on = row.hasTopics ? row.selected > 0 : row.tagged;
              // The title is a second button whose effect depends on the row: with topics it
              // unfolds them and writes nothing, without topics it acts like the checkbox. The
              // topic list also checks hasTopics, so a key left in the expanded set shows nothing
              // once its chapter has no topics.
              return (
                <div
                  key={ci}
                  data-testid="chapter-row"
                  style={{
                    marginBottom: 6,
                    borderRadius: 12,
                    background: T.card,
                    border: `1px solid ${row.tagged ? withOpacity(T.accent, 0.35) : T.border(0.14)}`,
                  }}
                >
                  <div
                    style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 10px' }}
                  >
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={mark === 'check' ? true : mark === 'dash' ? 'mixed' : false}
                      aria-label={chapter}
                      onClick={() => master(row)}
                      style={{
                        padding: 0,
                        border: 'none',
                        background: 'transparent',
                        cursor: 'pointer',
                        display: 'flex',
                      }}
                    >
                      <Box size={22} on={on} mark={mark} />
                    </button>
                    <button
                      type="button"
                      onClick={() => (row.hasTopics ? toggleExpand(row.key) : master(row))}
                      style={{
                        flex: 1,
                        minWidth: 0,
                        padding: 0,
                        border: 'none',
                        background: 'transparent',
                        textAlign: 'left',
                        cursor: 'pointer',
                      }}
                    >
                      <div style={{ ...T.font(13.5, { w: 800 }), ...ellipsis }}>{chapter}</div>
                      {row.hasTopics && (
                        <div style={T.font(11, { w: 600, color: T.muted })}>
                          {row.selected} / {plural(row.topics.length, 'topic')}
                        </div>
                      )}
                    </button>
                    {row.hasTopics && (
                      <button
                        type="button"
                        aria-label={
                          open ? `Hide topics of ${chapter}` : `Show topics of ${chapter}`
                        }
                        aria-expanded={open}
                        onClick={() => toggleExpand(row.key)}
                        style={{
                          padding: 2,
                          border: 'none',
                          background: 'transparent',
                          cursor: 'pointer',
                          display: 'flex',
                        }}
                      >
                        {open ? (
                          <ExpandLessRounded aria-hidden style={{ color: T.muted }} />
                        ) : (
                          <ExpandMoreRounded aria-hidden style={{ color: T.muted }} />
                        )}
                      </button>
                    )}
                  </div>
                  {open && row.hasTopics && (
                    <div
                      style={{
                        borderTop: `1px solid ${T.border(0.12)}`,
                        padding: '4px 10px 6px 42px',
                      }}
                    >
                      {row.topics.map((name, ti) => {
                        // Selection and importance are read separately, as each drives its own
                        // button below: a checkbox for the first and a pressed or unpressed star
                        // for the second.
                        const st = topicState(row, tagged, name);
                        return (
                          <div
                            key={ti}
                            style={{
                              display: 'flex',
                              alignItems: 'center',
                              gap: 10,
                              padding: '6px 0',
                            }}
                          >
                            <button
                              type="button"
                              role="checkbox"
                              aria-checked={st.selected}
                              aria-label={name}
                              onClick={() => topicTap(row, name, false)}
                              style={{
                                padding: 0,
                                border: 'none',
                                background: 'transparent',
                                cursor: 'pointer',
                                display: 'flex',
                              }}
                            >
                              <Box size={19} on={st.selected} mark={st.selected ? 'check' : null} />
                            </button>
                            <span
                              style={{
                                flex: 1,
                                minWidth: 0,
                                ...T.font(12.5, { w: 700, color: st.selected ? T.ink : T.muted }),
                              }}
                            >
                              {name}
                            </span>
                            <button
                              type="button"
                              aria-label={`Important: ${name}`}
                              aria-pressed={st.important}
                              onClick={() => topicTap(row, name, true)}
                              style={{
                                padding: 2,
                                border: 'none',
                                background: 'transparent',
                                cursor: 'pointer',
                                display: 'flex',
                              }}
                            >
                              {st.important ? (
                                <StarRounded aria-hidden style={{ fontSize: 20, color: T.warn }} />
                              ) : (
                                <StarBorderRounded
                                  aria-hidden
                                  style={{ fontSize: 20, color: withOpacity(T.muted, 0.45) }}
                                />
                              )}
                            </button>
                          </div>
                        );
                      })}
                    </div>
                  )}
                </div>
              );
            })}
          </section>
        ))
      )}
    </SkeuSheet>
  );
}

/**
 * Only the exact string 'published' counts as published; any other value, including an empty
 * string or different letter case, is shown as DRAFT.
 */
function StatusChip({ status }: { status: string }) {
  const pub = status === 'published';
  // One colour drives the whole chip: full strength for the text, half for the border and a tenth
  // for the background.
  const c = pub ? T.good : T.warn;
  return (
    <span
      style={{
        padding: '1px 7px',
        borderRadius: 999,
        border: `1px solid ${withOpacity(c, 0.5)}`,
        background: withOpacity(c, 0.1),
        ...T.font(9.5, { w: 800, color: c }),
        flex: 'none',
      }}
    >
      {pub ? 'PUBLISHED' : 'DRAFT'}
    </span>
  );
}

/**
 * Shared row for both tabs. The caller fills the right side with a button, a label or a status
 * chip. The second line is dropped when sub is missing or empty, and the zero minimum width lets a
 * long title shrink and be cut off instead of pushing the right side out.
 */
function PaperLine({ title, sub, right }: { title: string; sub?: string; right: React.ReactNode }) {
  return (
    <div
      data-testid="paper-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px',
        marginBottom: 6,
        borderRadius: 12,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      <DescriptionRounded aria-hidden style={{ fontSize: 20, color: T.accent, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...T.font(13, { w: 800 }), ...ellipsis }}>{title}</div>
        {sub !== undefined && sub !== '' && (
          <div style={T.font(11, { w: 600, color: T.muted })}>{sub}</div>
        )}
      </div>
      {right}
    </div>
  );
}

/** Papers for one subject of the chosen exam: new from a bank or copied from a published paper. */
export function PapersPopup({
  subject,
  slot,
  examName,
  banks,
  papers,
  busy,
  onNew,
  onClone,
}: {
  subject: string;
  /**
   * Selects this sheet's papers together with the subject; its grade picks the banks on offer.
   */
  slot: ExamSlot;
  /**
   * Used only in the empty message of the Exam tab, where an empty name becomes "this exam".
   */
  examName: string;
  banks: JsonRecord[];
  /**
   * One list serves two purposes: the papers already in this slot and the published ones that can
   * be copied.
   */
  papers: JsonRecord[];
  busy: boolean;
  onNew: (bank: JsonRecord) => void;
  /**
   * Gets the whole paper record. The button that calls it is replaced by "Added" once the paper's
   * id is among the sources already used.
   */
  onClone: (paper: JsonRecord) => void;
}) {
  const [tab, setTab] = useState<'bank' | 'exam'>('bank');
  const slotP = slotPapers(papers, slot, subject);
  const gBanks = gradeBanks(banks, slot.grade);
  const free = freePublishedPapers(papers);
  // Built from this slot's papers alone, so a copy that lies outside slotP does not mark the
  // source as added here. It must come after slotP and is looked up below by the paper's _id as a
  // string.
  const added = addedSources(slotP);
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the tab buttons.
  const seg = (v: 'bank' | 'exam', label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === v}
      onClick={() => setTab(v)}
      style={{
        padding: '5px 12px',
        borderRadius: 999,
        border: 'none',
        cursor: 'pointer',
        background: tab === v ? T.accent : 'transparent',
        ...T.font(12, { w: 800, color: tab === v ? '#FFFFFF' : T.muted }),
      }}
    >
      {label}
    </button>
  );
  // The Bank tab shows its empty message only when there are neither banks nor published papers;
  // otherwise each group brings its own caption, so no banks and two papers give just PUBLISHED
  // PAPERS. Titles fall back to "Bank" or "Paper" only when undefined or null. In the Exam tab a
  // paper without a status is treated as a draft.
  return (
    <SkeuSheet maxHeightFactor={0.85}>
      <SheetTitle
        icon={DescriptionRounded}
        size={15}
        weight={900}
        gap={8}
        below={10}
        clip
        end={
          <div
            role="tablist"
            style={{ display: 'flex', border: `1px solid ${T.border(0.16)}`, borderRadius: 999 }}
          >
            {seg('bank', 'Bank')}
            {seg('exam', 'Exam')}
          </div>
        }
      >{`${subject} · Question Paper`}</SheetTitle>
      {tab === 'bank' ? (
        gBanks.length === 0 && free.length === 0 ? (
          <Empty
            text={
              'No question banks published for this grade yet.\nCreate one in Question Generation.'
            }
          />
        ) : (
          <>
            {gBanks.length > 0 && <Caption>QUESTION BANKS</Caption>}
            {gBanks.map((b, i) => {
              // Shows at most three subjects, so a bank with five gets three subject chips plus
              // the question count. A value that is not an array gives no subject chips, and the
              // count chip still appears.
              const subs = Array.isArray(b.subjects) ? b.subjects.slice(0, 3).map(str) : [];
              return (
                <div
                  key={i}
                  data-testid="bank-row"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: 10,
                    marginBottom: 6,
                    borderRadius: 12,
                    background: T.card,
                    border: `1px solid ${T.border(0.14)}`,
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...T.font(13, { w: 800 }), ...ellipsis }}>
                      {b.title === undefined || b.title === null ? 'Bank' : str(b.title)}
                    </div>
                    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
                      {subs.map((s, j) => (
                        <SoftChip key={j} text={s} />
                      ))}
                      <SoftChip text={`${list(b.questions).length} q`} />
                    </div>
                  </div>
                  <SmallBtn label="New paper" busy={busy} onTap={() => onNew(b)} />
                </div>
              );
            })}
            {free.length > 0 && <Caption>PUBLISHED PAPERS</Caption>}
            {free.map((p, i) => (
              <PaperLine
                key={i}
                title={p.title === undefined || p.title === null ? 'Paper' : str(p.title)}
                sub={str(p.subject)}
                right={
                  added.has(str(p._id)) ? (
                    <span style={T.font(12, { w: 800, color: T.good })}>Added</span>
                  ) : (
                    <SmallBtn label="Use this" busy={busy} onTap={() => onClone(p)} />
                  )
                }
              />
            ))}
          </>
        )
      ) : slotP.length > 0 ? (
        <>
          <Caption>PAPERS · {slotP.length}</Caption>
          {slotP.map((p, i) => (
            <PaperLine
              key={i}
              title={p.title === undefined || p.title === null ? 'Paper' : str(p.title)}
              right={<StatusChip status={p.status === undefined ? 'draft' : str(p.status)} />}
            />
          ))}
        </>
      ) : (
        <Empty
          text={`No papers for this subject in “${examName !== '' ? examName : 'this exam'}” yet.\nAdd one from the Bank tab.`}
        />
      )}
    </SkeuSheet>
  );
}
