/*
 * Draws the editor for the open paper and turns taps into edits. It keeps no state of its own:
 * each block reads from `q.s` and hands changes back through `q`, so a change shows only once the
 * screen's state has changed and this renders again. The totals in the header are worked out from
 * the sections on each render. Title and subject are asked for in a dialog first, and an undefined
 * answer leaves the paper as it is. The footer takes its wording and look from the busy, dirty and
 * published flags.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import { str } from '../../core/json';
import {
  bankIdsOf,
  computeTotal,
  durationOf,
  newSection,
  paperStatusOf,
  questionTotal,
  sectionsOf,
  textOr,
} from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { GenerateBlock } from './generate-block';
import { SectionCard } from './section-card';
import type { QuestionsScreen } from './state';
import { Block, HeaderIcon, plain, StepButton } from './ui';
import { counted } from '../../shared/count';
import { FooterBar } from '../../kit/footer-bar';

/** The open paper: details, banks, generation and sections, with Save and Publish below. */
export function PaperEditor({ q }: { q: QuestionsScreen }) {
  const { s } = q;
  const paper = s.paper;
  // The header totals, the section cards and the "Add section" button all work from this one list.
  // Cards are given only their index, so a card's position here must match the section's position
  // in the paper.
  const sections = sectionsOf(paper);
  // Any status other than 'published' shows as DRAFT in the header and as "Publish" in the footer.
  const published = paperStatusOf(paper) === 'published';

  // A paper cannot lose its title here: an undefined answer, or one of spaces only, changes
  // nothing. Other answers are stored trimmed, so "  Unit 1 " becomes "Unit 1".
  const rename = async () => {
    const answer = await q.dialogs.title(textOr(paper.title));
    if (answer !== undefined && answer.trim() !== '') q.editPaper({ title: answer.trim() });
  };

  return (
    <>
      <InstituteHeader
        title={textOr(paper.title, 'Untitled')}
        subtitle={`${counted(computeTotal(sections), 'mark')} · ${counted(questionTotal(sections), 'question')}`}
        pill={published ? 'PUBLISHED' : 'DRAFT'}
        onBack={q.back}
        actions={[
          <HeaderIcon
            key="rename"
            icon={EditRounded}
            label="Rename paper"
            onTap={() => void rename()}
          />,
          <HeaderIcon
            key="delete"
            icon={DeleteOutlineRounded}
            label="Delete paper"
            disabled={s.busy}
            onTap={q.deletePaper}
          />,
        ]}
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '16px 16px 130px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <Details q={q} />
        <Banks q={q} />
        <GenerateBlock q={q} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {sections.map((_, i) => (
            <SectionCard key={i} q={q} index={i} />
          ))}
        </div>
        <button
          type="button"
          onClick={() => q.setSections([...sections, newSection(sections.length)])}
          style={{
            ...plain,
            height: 46,
            borderRadius: 14,
            background: T.card,
            border: `1px solid ${T.border(0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            flex: 'none',
            ...T.font(14, { w: 800, color: T.accent }),
          }}
        >
          <AddRounded aria-hidden style={{ fontSize: 20, color: T.accent }} />
          Add section
        </button>
      </div>
      <Footer q={q} published={published} />
    </>
  );
}

function Details({ q }: { q: QuestionsScreen }) {
  const paper = q.s.paper;
  const subject = textOr(paper.subject);
  const duration = durationOf(paper);
  // Unlike the title, the subject may be emptied: only an undefined answer is ignored, and the
  // rest is stored just as typed. An empty subject then shows as a muted "Set".
  const pickSubject = async () => {
    const answer = await q.dialogs.prompt('Subject', subject);
    if (answer !== undefined) q.editPaper({ subject: answer });
  };
  return (
    <Block caption="DETAILS">
      <button
        type="button"
        aria-label={`Subject: ${subject === '' ? 'Set' : subject}`}
        onClick={() => void pickSubject()}
        style={{ ...plain, display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}
      >
        <span style={{ flex: 1, ...T.font(13.5, { w: 600, color: T.muted }) }}>Subject</span>
        <span
          style={{
            ...T.font(14, { w: 800, color: subject === '' ? T.muted : T.ink }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '60%',
          }}
        >
          {subject === '' ? 'Set' : subject}
        </span>
        <EditOutlined aria-hidden style={{ fontSize: 16, color: T.muted }} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, ...T.font(13.5, { w: 600, color: T.muted }) }}>Duration</span>
        <Stepper value={duration} onChange={(v) => q.editPaper({ durationMins: v })} />
      </div>
    </Block>
  );
}

/** Minutes in steps of 15; the bounds only stop the buttons, no value is clamped. */
function Stepper({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // Each button compares the current value with its bound before the step, not the result after
  // it. A value of 20 can still go down to 5, because 20 is above 15, and 290 can go up to 305,
  // after which "Longer" is off. Multiples of 15 stop exactly at 15 and 300.
  return (
    <div role="group" aria-label="Duration" style={{ display: 'flex', alignItems: 'center' }}>
      <StepButton
        sign="-"
        label="Shorter"
        enabled={value > 15}
        onTap={() => onChange(value - 15)}
      />
      <span style={{ minWidth: 56, textAlign: 'center', ...T.mono(14) }}>{value}m</span>
      <StepButton
        sign="+"
        label="Longer"
        enabled={value < 300}
        onTap={() => onChange(value + 15)}
      />
    </div>
  );
}

/**
 * The stored id list has two readings: filled, it names the chosen banks; empty, it stands for all
 * of them. The chips, the count in the text and the toggle below must keep to the same reading.
 */
function Banks({ q }: { q: QuestionsScreen }) {
  const ids = bankIdsOf(q.s.paper);
  // A bank whose questions are missing, not an array or empty gets no chip. The cast to an array
  // further down relies on this filter.
  const withQuestions = q.s.banks.filter(
    (b) => Array.isArray(b.questions) && b.questions.length > 0,
  );
  // No ids stored means every bank is drawn from, so every chip shows as chosen.
  const all = ids.length === 0;
  // With nothing stored, the set is filled with the ids of the banks shown, so that the first tap
  // takes one bank away from the full choice. With banks a, b and c and nothing stored, tapping b
  // stores [a, c]. Stored ids are taken as they are, even when no chip is shown for them, and they
  // still count as selected.
  const chosen = new Set(all ? withQuestions.map((b) => str(b._id)) : ids);
  // Taking away the last chosen id stores an empty list, which reads as "all": with only a stored,
  // tapping a lights every chip again. Stored ids without a chip are carried along in each edit.
  const toggle = (id: string) => {
    // A set spreads in the order its ids were added, so the kept ids hold their order and a newly
    // chosen one goes last.
    const from = [...chosen];
    const next = chosen.has(id) ? from.filter((x) => x !== id) : [...from, id];
    q.editPaper({ bankIds: next });
  };
  return (
    <Block caption="QUESTION BANKS">
      <p style={{ margin: 0, ...T.font(12.5, { w: 600, color: T.muted }) }}>
        Pick the banks to draw questions from ({all ? 'all' : ids.length} selected).
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {withQuestions.map((b, i) => {
          // The id is turned into text so that it can be looked up in the set. The index in the
          // key keeps two chips apart when their ids read the same.
          const id = str(b._id);
          const on = chosen.has(id);
          return (
            <button
              key={`${id}-${i}`}
              type="button"
              aria-pressed={on}
              onClick={() => toggle(id)}
              style={{
                ...plain,
                padding: '6px 12px',
                borderRadius: 999,
                background: on ? T.accent : T.card,
                border: `1px solid ${on ? T.accent : T.border(0.35)}`,
                ...T.font(12, { w: 700, color: on ? '#FFFFFF' : T.ink }),
              }}
            >
              {textOr(b.title)} · {(b.questions as unknown[]).length}
            </button>
          );
        })}
      </div>
    </Block>
  );
}

function Footer({ q, published }: { q: QuestionsScreen; published: boolean }) {
  // Both flags are passed on as `aria-disabled`, which announces the state but does not stop a
  // click, so `savePaper` and `togglePublish` are still called while a button looks inactive. The
  // `|| undefined` leaves the attribute out altogether when the button is active.
  const { busy, paperDirty } = q.s;
  // Spread first in both buttons, so that the cursor, border and background set after it win over
  // anything `plain` brings.
  const base = {
    ...plain,
    flex: 1,
    height: 48,
    borderRadius: 14,
    display: 'grid',
    placeItems: 'center',
  } as const;
  return (
    <FooterBar>
      <button
        type="button"
        aria-disabled={!paperDirty || busy || undefined}
        onClick={() => void q.savePaper()}
        style={{
          ...base,
          cursor: paperDirty && !busy ? 'pointer' : 'default',
          border: `1px solid ${paperDirty ? withOpacity(T.accent, 0.4) : T.border(0.3)}`,
          ...T.font(14.5, { w: 800, color: paperDirty ? T.accent : T.muted }),
        }}
      >
        {paperDirty ? 'Save' : 'Saved'}
      </button>
      <button
        type="button"
        aria-disabled={busy || undefined}
        onClick={() => void q.togglePublish()}
        style={{
          ...base,
          cursor: busy ? 'default' : 'pointer',
          background: published ? T.card : T.accent,
          border: published ? `1px solid ${T.border(0.3)}` : 'none',
          ...T.font(14.5, { w: 800, color: published ? T.ink : '#FFFFFF' }),
        }}
      >
        {published ? 'Unpublish' : 'Publish'}
      </button>
    </FooterBar>
  );
}
