/*
 * Loads one question bank or one paper by id and draws it read-only as a list of cards. Both views
 * take the same path: fetch through LibraryService, show a loader or a failure message, turn the
 * raw JSON into a display model, then hand a row count and a row function to the shared list. Row
 * 0 is the summary, and the rows after it are questions for a bank or sections for a paper. Both
 * kinds of row draw answers through the same part, so a change there shows in both views.
 */
import type { ReactNode } from 'react';
import type { JsonRecord } from '../../core/json';
import { LibraryService } from '../../services/library-service';
import { T } from '../../theme/tokens';
import { Skeu, SkeuCrease } from '../../widgets/skeu';
import { VirtualList } from '../../widgets/virtual-list';
import { ChipWrap, fail, label } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import { clampLines } from '../../kit/ellipsis';
import { AnswerOption, CentredLoader, NoteBox, ToneChip, useOnce } from './kit';
import {
  bankDetail,
  diffColor,
  diffLabel,
  marksChip,
  numText,
  paperDetail,
  statusColor,
  statusLabel,
  typeLabel,
  type DetailQuestion,
  type DetailSection,
} from './model';
import { counted } from '../../shared/count';

/** A lazily drawn list of cards: item 0 the summary, then one per question or section. */
function CardList({
  count,
  name,
  renderRow,
}: {
  count: number;
  name: string;
  renderRow: (i: number) => ReactNode;
}) {
  // Card heights vary with their text, so 220 is only an estimate and `measure` is set along with
  // it.
  return (
    <VirtualList
      count={count}
      estimate={220}
      measure
      gap={12}
      label={name}
      padding="0 16px 24px"
      renderRow={renderRow}
    />
  );
}

/** One own bank's summary and every question with its answer. */
export function BankDetailView({ id }: { id: string }) {
  // The hook has to stay above the early returns, since React needs the same hooks in the same
  // order at each render.
  const s = useOnce<JsonRecord>(() => LibraryService.myBank(id), {});
  if (s.loading) return <CentredLoader />;
  if (s.error) return fail('Could not load this question bank.');
  // Reached only after loading and error are ruled out, so a bank that hasn't loaded isn't drawn
  // as an empty one.
  const b = bankDetail(s.value);
  // Row i shows questions[i - 1], and i doubles as the printed number. A bank with 12 questions
  // has 13 rows, the last one showing questions[11] as Q12.
  return (
    <CardList
      count={1 + b.questions.length}
      name="Questions"
      renderRow={(i) =>
        i === 0 ? (
          <Skeu radius={18} padding={16}>
            <h2 style={titleStyle}>{b.title}</h2>
            <ChipWrap>
              {b.exam && <LabelChip label={b.exam} accent />}
              {b.grade && <LabelChip label={b.grade} />}
              {b.year && <LabelChip label={b.year} />}
              <ToneChip label={statusLabel(b.status)} color={statusColor(b.status)} />
            </ChipWrap>
            {b.subjects.length > 0 && (
              <>
                {label('SUBJECTS')}
                <ChipWrap>
                  {b.subjects.map((sub, k) => (
                    <LabelChip key={k} label={sub} />
                  ))}
                </ChipWrap>
              </>
            )}
            <div style={{ margin: '14px 0 12px' }}>
              <SkeuCrease />
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <MetaCol caption="TYPE" value={typeLabel(b.type)} />
              <MetaCol caption="QUESTIONS" value={numText(b.questions.length)} />
              <MetaCol caption="PRICE" value={b.price} />
            </div>
          </Skeu>
        ) : (
          <BankQuestionCard q={b.questions[i - 1]} n={i} />
        )
      }
    />
  );
}

/**
 * Without `as const`, 'anywhere' would widen to string and the style prop would reject it.
 */
const titleStyle = {
  ...T.font(18, { w: 800, height: 1.25 }),
  margin: '0 0 10px',
  overflowWrap: 'anywhere',
} as const;

/**
 * flex 1 with minWidth 0 keeps the columns equal, and a long value such as a price breaks inside
 * its own column instead of pushing the others.
 */
function MetaCol({ caption, value }: { caption: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={T.label(8.5)}>{caption}</div>
      <div style={{ ...T.font(14, { w: 800 }), marginTop: 3, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </div>
  );
}

/** Lettered options (correct where equal to the answer), else the answer box; then the explanation. */
function AnswerPart({ q }: { q: DetailQuestion }) {
  // Options are compared with the answer as exact text, so two options with the same wording are
  // both marked. Without options, an empty answer draws no box.
  return (
    <>
      {q.options.length > 0
        ? q.options.map((o, k) => (
            <AnswerOption key={k} place={k} text={o} correct={o === q.answer} />
          ))
        : q.answer !== '' && (
            <div style={{ marginBottom: 6 }}>
              <NoteBox caption="Answer" text={q.answer} tone={T.good} />
            </div>
          )}
      {q.explanation !== '' && (
        <div style={{ marginBottom: 6 }}>
          <NoteBox caption="Explanation" text={q.explanation} />
        </div>
      )}
    </>
  );
}

/**
 * pre-wrap keeps the line breaks inside a question, and 'anywhere' breaks long unspaced text
 * before it leaves the card.
 */
const promptStyle = {
  ...T.font(13.5, { w: 700, height: 1.35 }),
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

function BankQuestionCard({ q, n }: { q: DetailQuestion; n: number }) {
  // The outer test on subject and chapter keeps an empty box with a margin from being drawn when
  // both are missing; the inner tests drop a single chip.
  return (
    <Skeu radius={16} padding={14}>
      <article aria-label={`Question ${n}`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
          <span style={{ ...T.mono(12, { color: T.accent }), flex: 1 }}>Q{n}</span>
          {q.difficulty !== '' && (
            <ToneChip label={diffLabel(q.difficulty)} color={diffColor(q.difficulty)} />
          )}
          <LabelChip label={marksChip(q.marks)} />
        </div>
        <p style={{ ...promptStyle, marginBottom: 10 }}>{q.prompt}</p>
        <AnswerPart q={q} />
        {(q.subject !== '' || q.chapter !== '') && (
          <div style={{ marginTop: 4 }}>
            <ChipWrap>
              {q.subject && <LabelChip label={q.subject} />}
              {q.chapter && <LabelChip label={q.chapter} />}
            </ChipWrap>
          </div>
        )}
      </article>
    </Skeu>
  );
}

/** One own paper's summary and every section with its questions. */
export function PaperDetailView({ id }: { id: string }) {
  const s = useOnce<JsonRecord>(() => LibraryService.myPaper(id), {});
  if (s.loading) return <CentredLoader />;
  if (s.error) return fail('Could not load this paper.');
  const p = paperDetail(s.value);
  // 3 sections give 4 rows. A total or duration of 0 drops its chip, while the section count is
  // shown even at 0. The title sits 4px above a meta line, or 10px above the chips when there is
  // none.
  return (
    <CardList
      count={1 + p.sections.length}
      name="Sections"
      renderRow={(i) =>
        i === 0 ? (
          <Skeu radius={18} padding={16}>
            <h2 style={{ ...titleStyle, marginBottom: p.meta ? 4 : 10 }}>{p.title}</h2>
            {p.meta && (
              <p style={{ ...T.font(12, { w: 700, color: T.muted }), margin: '0 0 10px' }}>
                {p.meta}
              </p>
            )}
            <ChipWrap>
              {p.totalMarks > 0 && (
                <LabelChip label={counted(numText(p.totalMarks), 'mark')} accent />
              )}
              {p.durationMins > 0 && <LabelChip label={`${numText(p.durationMins)} min`} />}
              <LabelChip label={counted(numText(p.sections.length), 'section')} />
            </ChipWrap>
          </Skeu>
        ) : (
          <SectionCard s={p.sections[i - 1]} />
        )
      }
    />
  );
}

/**
 * Questions are numbered from 1 again in each section, as k restarts there. The count chip prints
 * s.count, not the length of the drawn list, and a marksEach of 0 hides the marks chip.
 */
function SectionCard({ s }: { s: DetailSection }) {
  // An empty name becomes undefined, so the aria-label is omitted rather than set to an empty
  // string.
  return (
    <Skeu radius={16} padding={14}>
      <section aria-label={s.name || undefined}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 9, marginBottom: 8 }}>
          <span
            aria-hidden
            style={{ width: 4, height: 18, borderRadius: 2, background: T.accent, flex: 'none' }}
          />
          <h3 style={{ ...T.font(14.5, { w: 800, height: 1.25 }), margin: 0, ...clampLines(2) }}>
            {s.name}
          </h3>
        </div>
        <ChipWrap>
          <LabelChip label={counted(numText(s.count), 'question')} />
          {s.marksEach > 0 && <LabelChip label={`${counted(numText(s.marksEach), 'mark')} each`} />}
        </ChipWrap>
        {s.questions.map((q, k) => (
          <div key={k} style={{ marginTop: 12 }}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 8 }}>
              <span style={{ ...T.mono(12, { color: T.muted }), flex: 'none', lineHeight: 1.55 }}>
                {k + 1}.
              </span>
              <p style={{ ...promptStyle, flex: 1, minWidth: 0 }}>{q.prompt}</p>
            </div>
            <AnswerPart q={q} />
          </div>
        ))}
      </section>
    </Skeu>
  );
}
