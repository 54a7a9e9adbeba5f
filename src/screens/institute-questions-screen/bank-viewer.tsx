/*
 * Shows one open bank as two tabs, profile and questions, under a header and above a footer with
 * Save and the status button. Data comes from the screen object `q`: its state `s` is read on each
 * draw, and changes go back through q.update, q.saveBank and q.changeBankStatus. Actions on
 * questions are handed to functions from other modules, which get `q` and, for the import, the
 * sheet opener. Sheets opened here appear through sheets.host, so it has to stay in the returned
 * tree.
 */
import { useCallback, useRef } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import {
  BANK_STATUS_LABEL,
  bankStatusOf,
  qTypeOf,
  textOr,
  type BankStatus,
} from '../../models/questions';
import { T } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { useSkeuSheet } from '../../widgets/skeu';
import { tabIds, tabKeys } from '../../widgets/tabs';
import { FilterSheet } from '../../kit/filter-sheet';
import { addQuestion, openQuestion } from './bank-viewer-ops';
import { BankProfile } from './bank-viewer-profile';
import { BankQuestions } from './bank-viewer-questions';
import { openImport } from './import-sheet';
import type { BankTab, QuestionsScreen } from './state';
import { HeaderIcon, plain } from './ui';
import { counted } from '../../shared/count';
import { FooterBar } from '../../kit/footer-bar';

/**
 * Pairs of stored value and shown label. The picked value comes back as a plain string and is cast
 * to BankStatus, so the compiler will not catch a value here that is not a valid status.
 */
const STATUS_OPTIONS = [
  ['draft', 'Draft'],
  ['in-house', 'In-house'],
  ['published', 'Published'],
] as const;

/**
 * The order here is the order on screen and also the key order given to tabKeys, so both follow
 * from this one list.
 */
const TABS: readonly (readonly [BankTab, string])[] = [
  ['profile', 'Profile'],
  ['questions', 'Questions'],
];

/** The open bank: its profile and its questions, with Save and the status change below. */
export function BankViewer({ q }: { q: QuestionsScreen }) {
  const { s } = q;
  const sheets = useSkeuSheet();
  const status = bankStatusOf(s.bank);
  // Decides two things together: which panel is drawn and whether the header offers Import and
  // Add.
  const onQuestions = s.bankTab === 'questions';
  // stable handlers, so the question list is not drawn again when a sheet opens or closes
  const latest = useRef({ q, sheets });
  // Refreshed on every draw, so the handlers below, which are created only once, still act on the
  // current screen object when tapped. Reading `q` directly inside them would freeze the one from
  // the first draw.
  latest.current = { q, sheets };
  // Used by both the header icon and the empty list's Import button, so the two open the same
  // sheet.
  const importSheet = useCallback(() => {
    const { q: now, sheets: opener } = latest.current;
    void openImport(now, opener);
  }, []);
  // The empty dependency list keeps one function identity for the life of the component, which
  // BankQuestions' memo relies on; an inline arrow would redraw the list on every draw of this
  // viewer.
  const onOpen = useCallback((i: number) => openQuestion(latest.current.q, i), []);
  const onAdd = useCallback(() => addQuestion(latest.current.q), []);

  const pickStatus = async () => {
    // The status button is only marked aria-disabled, which does not stop clicks, so a tap while
    // busy still arrives here and has to be turned away.
    if (s.busy) return;
    // Waits until the sheet is closed; the value it closes with, or undefined, decides what
    // happens next.
    const v = await sheets.open<string>((close) => (
      <FilterSheet
        title="Status"
        label={BANK_STATUS_LABEL[status]}
        options={STATUS_OPTIONS}
        close={close}
      />
    ));
    // Closing without a value changes nothing, and neither does picking the status the bank
    // already has. With the 'draft' fallback, choosing Draft for a bank that has no status yet
    // makes no call either.
    if (v !== undefined && v !== textOr(s.bank.status, 'draft'))
      void q.changeBankStatus(v as BankStatus);
  };

  // Single way to switch tabs, shared by clicks and by the key handler. The cast holds because the
  // keys come from TABS.
  const selectTab = (key: string) => q.update({ bankTab: key as BankTab });
  // The 'bank' prefix must match the one given to tabIds below, so that keys and element ids speak
  // of the same tab set.
  const keys = tabKeys(
    'bank',
    TABS.map(([k]) => k),
    s.bankTab,
    selectTab,
  );

  // Header, tabs and footer keep their height while the panel takes the rest; its minHeight of 0
  // lets the question list scroll inside it instead of stretching the page. A draft bank gets no
  // pill in the header.
  return (
    <>
      <InstituteHeader
        title={textOr(s.bank.title, 'Bank')}
        subtitle={`${counted(s.bankQs.length, 'question')} · ${qTypeOf(s.bank).toUpperCase()}`}
        pill={status === 'draft' ? undefined : status === 'published' ? 'PUBLISHED' : 'IN-HOUSE'}
        actions={
          onQuestions
            ? [
                <HeaderIcon
                  key="import"
                  icon={UploadFileRounded}
                  label="Import questions"
                  onTap={importSheet}
                />,
                <HeaderIcon
                  key="add"
                  icon={AddRounded}
                  label="Add question"
                  onTap={() => addQuestion(q)}
                />,
              ]
            : []
        }
        onBack={q.back}
      />
      <div
        role="tablist"
        aria-label="Bank"
        style={{
          flex: 'none',
          display: 'flex',
          gap: 20,
          padding: '0 16px',
          background: T.card,
          borderBottom: `1px solid ${T.border(0.16)}`,
        }}
      >
        {TABS.map(([key, label]) => {
          // Also drives tabIndex, so the Tab key stops only at the selected tab and the other one
          // is left to the key handler.
          const on = s.bankTab === key;
          const ids = tabIds('bank', key);
          return (
            <button
              key={key}
              id={ids.tab}
              type="button"
              role="tab"
              aria-selected={on}
              aria-controls={ids.panel}
              tabIndex={on ? 0 : -1}
              onClick={() => selectTab(key)}
              onKeyDown={keys}
              style={{
                ...plain,
                padding: '12px 2px 10px',
                borderBottom: `2px solid ${on ? T.accent : 'transparent'}`,
                ...T.font(13.5, { w: on ? 800 : 600, color: on ? T.accent : T.muted }),
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        id={tabIds('bank', s.bankTab).panel}
        role="tabpanel"
        aria-labelledby={tabIds('bank', s.bankTab).tab}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {onQuestions ? (
          <BankQuestions
            questions={s.bankQs}
            onOpen={onOpen}
            onAdd={onAdd}
            onImport={importSheet}
          />
        ) : (
          <BankProfile bank={s.bank} />
        )}
      </div>
      <Footer q={q} status={status} onStatus={() => void pickStatus()} />
      {sheets.host}
    </>
  );
}

/**
 * Two equal buttons. The first reads Save while there are edits and Saved otherwise; the second
 * names the current status and asks the parent to open the picker.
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
  // Read from the screen state on each draw: bankDirty sets the label and accent of Save, while
  // busy greys the pointer on both buttons.
  const { bankDirty, busy } = q.s;
  // Spread first in each button's style so that the later entries, such as border, background and
  // cursor, win over it.
  const base = {
    ...plain,
    flex: 1,
    height: 48,
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    boxSizing: 'border-box',
  } as const;
  return (
    <FooterBar>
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
    </FooterBar>
  );
}
