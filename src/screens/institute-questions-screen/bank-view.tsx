/*
 * Shows one open question bank: a header, the numbered questions or an empty notice, and a footer
 * with Save and the status button. Everything comes from the shared screen object `q`: the view
 * reads its state `q.s` and hands changes back through its methods, keeping no copy of the bank
 * itself. A status change first goes through a sheet that resolves to the chosen value, and only a
 * real change is passed on. The rows are read-only.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import {
  BANK_STATUS_LABEL,
  bankStatusOf,
  diffColor,
  diffLabel,
  qTypeOf,
  textOr,
  type BankQuestion,
  type BankStatus,
} from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuCrease, useSkeuSheet } from '../../widgets/skeu';
import { FilterSheet } from '../institute-staff-screen/filter-sheet';
import type { QuestionsScreen } from './state';
import { plain, Tag } from './ui';

/**
 * Pairs of stored value and shown label; the value is what the sheet hands back, so it has to be a
 * valid BankStatus for the cast in pickStatus to hold.
 */
const STATUS_OPTIONS = [
  ['draft', 'Draft'],
  ['in-house', 'In-house'],
  ['published', 'Published'],
] as const;

const BLUE = '#0284C7';

/** The open bank: its questions as they stand, the Save button and the status change. */
export function BankView({ q }: { q: QuestionsScreen }) {
  const { s } = q;
  const picker = useSkeuSheet();
  // Drives the sheet's current label, the header pill and the footer button alike. A draft gets no
  // pill at all, since it is passed as undefined.
  const status = bankStatusOf(s.bank);

  const pickStatus = async () => {
    // The footer button is only marked aria-disabled, which does not stop clicks, so a running
    // operation has to be checked for here.
    if (s.busy) return;
    const v = await picker.open<string>((close) => (
      <FilterSheet
        title="Status"
        label={BANK_STATUS_LABEL[status]}
        options={STATUS_OPTIONS}
        close={close}
      />
    ));
    // An undefined result means nothing was chosen. Picking the status the bank already has is
    // dropped too, and a bank without a status is compared as 'draft', so picking Draft there
    // starts no change.
    if (v !== undefined && v !== textOr(s.bank.status, 'draft'))
      void q.changeBankStatus(v as BankStatus);
  };

  // The subtitle counts the working list `bankQs`, not the bank record's own questions. Rows are
  // keyed by position, which suits them because QuestionRow holds no state that could end up
  // beside the wrong question. The crease is drawn before each row but the first, so it separates
  // rows without closing the list.
  return (
    <>
      <InstituteHeader
        title={textOr(s.bank.title, 'Bank')}
        subtitle={`${s.bankQs.length} questions · ${qTypeOf(s.bank).toUpperCase()}`}
        pill={status === 'draft' ? undefined : status === 'published' ? 'PUBLISHED' : 'IN-HOUSE'}
        onBack={q.back}
      />
      {s.bankQs.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: '0 32px 60px',
          }}
        >
          <QuizOutlined aria-hidden style={{ fontSize: 40, color: T.muted }} />
          <p style={{ margin: 0, ...T.font(14, { w: 700 }) }}>No questions yet.</p>
        </div>
      ) : (
        <ol
          aria-label="Bank questions"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: '4px 0 24px',
            flex: 1,
            overflowY: 'auto',
          }}
        >
          {s.bankQs.map((qn, i) => (
            <li key={i}>
              {i > 0 && <SkeuCrease />}
              <QuestionRow n={i + 1} question={qn} />
            </li>
          ))}
        </ol>
      )}
      <Footer q={q} status={status} onStatus={() => void pickStatus()} />
      {picker.host}
    </>
  );
}

function QuestionRow({ n, question }: { n: number; question: BankQuestion }) {
  // The fallback feeds both the label and the colour, so a question without a difficulty is tagged
  // and tinted as medium.
  const diff = textOr(question.difficulty, 'medium');
  const color = diffColor(diff);
  // Tested trimmed further down: a prompt of spaces alone shows "Untitled question" in the muted
  // colour, while a real prompt is printed untrimmed and cut at two lines.
  const prompt = textOr(question.prompt);
  const chapter = textOr(question.chapter);
  // Only a real number is used, so marks stored as the text '4' show as 1. The tag drops its "s"
  // at exactly 1: 0.5 reads "0.5 marks".
  const marks = typeof question.marks === 'number' ? question.marks : 1;
  // Counts the entries without looking into them; at 0 the image tag is left out.
  const images = Array.isArray(question.images) ? question.images.length : 0;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 16px' }}>
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: withOpacity(color, 0.14),
          ...T.mono(12, { color }),
        }}
      >
        {n}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={{
            ...T.font(13.5, { w: 600, color: prompt.trim() === '' ? T.muted : T.ink }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {prompt.trim() === '' ? 'Untitled question' : prompt}
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
          {chapter !== '' && <Tag text={chapter} color={T.muted} />}
          <Tag text={diffLabel(diff)} color={color} />
          <Tag text={`${marks} mark${marks === 1 ? '' : 's'}`} color={T.accent} />
          {images > 0 && <Tag text={`${images} img`} color={BLUE} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Save reflects two flags: `bankDirty` picks the wording and colours, and `busy` affects only the
 * cursor and the disabled mark. The status button depends on `busy` alone, so the status can be
 * changed while edits are unsaved.
 */
function Footer({
  q,
  status,
  onStatus,
}: {
  q: QuestionsScreen;
  status: BankStatus;
  onStatus: () => void;
}) {
  const { bankDirty, busy } = q.s;
  // Spread first in both buttons, so the border, background, font and cursor each one sets
  // afterwards win over the shared values.
  const base = {
    ...plain,
    flex: 1,
    height: 48,
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  } as const;
  // `|| undefined` makes React leave the aria-disabled attribute out instead of writing "false".
  // The bottom padding adds the device's safe area to the usual 10px, keeping the buttons clear of
  // a home indicator.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        gap: 12,
        padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
        background: T.bg,
        borderTop: `1px solid ${T.border(0.2)}`,
      }}
    >
      <button
        type="button"
        aria-disabled={!bankDirty || busy || undefined}
        onClick={() => void q.saveBank()}
        style={{
          ...base,
          cursor: bankDirty && !busy ? 'pointer' : 'default',
          border: `1px solid ${bankDirty ? T.accent : T.border(0.3)}`,
          ...T.font(14.5, { w: 800, color: bankDirty ? T.accent : T.muted }),
        }}
      >
        {bankDirty ? 'Save' : 'Saved'}
      </button>
      <button
        type="button"
        aria-haspopup="dialog"
        aria-label={`Status: ${BANK_STATUS_LABEL[status]}`}
        aria-disabled={busy || undefined}
        onClick={onStatus}
        style={{
          ...base,
          background: T.accent,
          cursor: busy ? 'default' : 'pointer',
          ...T.font(14.5, { w: 800, color: '#FFFFFF' }),
        }}
      >
        {BANK_STATUS_LABEL[status]}
        <ExpandMoreRounded aria-hidden style={{ fontSize: 20, color: '#FFFFFF' }} />
      </button>
    </div>
  );
}
