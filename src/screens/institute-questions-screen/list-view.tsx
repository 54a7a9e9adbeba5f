/*
 * Draws the papers or the banks as rows under a header with mode pills, a status filter and a
 * search field. It keeps no list state of its own: mode, statusFilter and query are read from q.s
 * and written back with q.update, and the visible rows are worked out again on each render.
 * Tapping a paper passes its id on, because the paper is fetched afresh, while tapping a bank
 * passes the record itself, because it opens without a request.
 */
import { useCallback } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { str, type JsonRecord } from '../../core/json';
import {
  bankMeta,
  bankStatusOf,
  countLabel,
  filterItems,
  paperMeta,
  paperStatusOf,
  textOr,
} from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuChip, SkeuCrease, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { FilterSheet } from '../../kit/filter-sheet';
import type { Mode, QuestionsScreen } from './state';
import { AMBER, Empty, GREEN, HeaderIcon, plain, SearchHeader } from './ui';
import { Chip } from '../../kit/chip';

/**
 * Pairs of stored value and visible label. The empty string is a real choice here and stands for
 * no status filter.
 */
const STATUS_OPTIONS = [
  ['', 'All status'],
  ['published', 'Published'],
  ['draft', 'Draft'],
] as const;

/**
 * Anything other than the empty string and 'published' reads as Draft, so a further option above
 * needs its own case here too.
 */
function filterLabel(f: string): string {
  return f === '' ? 'All status' : f === 'published' ? 'Published' : 'Draft';
}

/** The papers or the banks, with the mode pills, the status filter and the title search. */
export function ListView({ q }: { q: QuestionsScreen }) {
  const { s, update } = q;
  const picker = useSkeuSheet();
  const papers = s.mode === 'papers';
  // Kept apart from the filtered list because the header counts all entries: with 12 papers of
  // which 3 match, the subtitle still counts 12. The empty text, by contrast, depends on the
  // filtered list, so it also appears when a search matches nothing.
  const all = papers ? s.papers : s.banks;
  const shown = filterItems(all, s.statusFilter, s.query);
  // Keeps the same identity for as long as update does, so a render caused by typing does not hand
  // the search field a new handler.
  const onSearch = useCallback((text: string) => update({ query: text }), [update]);

  const pickStatus = async () => {
    const label = filterLabel(s.statusFilter);
    const v = await picker.open<string>((close) => (
      <FilterSheet title="Status" label={label} options={STATUS_OPTIONS} close={close} />
    ));
    // The test is against undefined, not for a truthy value: choosing All status gives the empty
    // string, which must be stored to lift the filter, while undefined leaves the current one
    // alone.
    if (v !== undefined) update({ statusFilter: v });
  };

  // The search field starts from the stored query, so the text is there again after a paper or
  // bank is closed. Each row key joins the id and the position, which keeps keys distinct even if
  // two records share an id or lack one. The new-paper button exists only in papers mode and is
  // disabled while busy.
  return (
    <>
      <InstituteHeader
        title="Questions"
        subtitle={countLabel(all.length, papers ? 'paper' : 'bank')}
        onBack={q.back}
        actions={
          papers
            ? [
                <HeaderIcon
                  key="new"
                  icon={AddRounded}
                  label="New paper"
                  disabled={s.busy}
                  onTap={q.newPaper}
                />,
              ]
            : []
        }
        bottom={
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
            <div role="tablist" aria-label="Lists" style={{ display: 'flex', gap: 8 }}>
              <ModePill mode="papers" label="Papers" q={q} />
              <ModePill mode="banks" label="Banks" q={q} />
            </div>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              aria-haspopup="dialog"
              aria-label={`Status: ${filterLabel(s.statusFilter)}`}
              onClick={() => void pickStatus()}
              style={{
                ...plain,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                height: 30,
                padding: '0 6px 0 12px',
                borderRadius: 999,
                border: `1px solid ${withOpacity('#FFFFFF', 0.35)}`,
                background: withOpacity('#FFFFFF', 0.18),
                whiteSpace: 'nowrap',
                ...T.font(12, { w: 700, color: '#FFFFFF' }),
              }}
            >
              {filterLabel(s.statusFilter)}
              <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
            </button>
          </div>
        }
      />
      <SearchHeader initial={s.query} onChange={onSearch} />
      {shown.length === 0 ? (
        <Empty
          text={papers ? 'No papers yet. Tap New to create one.' : 'No question banks found.'}
        />
      ) : (
        <ul
          aria-label={papers ? 'Papers' : 'Question banks'}
          style={{ listStyle: 'none', margin: 0, padding: '0 0 24px', overflowY: 'auto', flex: 1 }}
        >
          {shown.map((item, i) => (
            <li key={`${str(item._id)}-${i}`}>
              {i > 0 && <SkeuCrease />}
              {papers ? (
                <PaperRow paper={item} onTap={() => q.openPaper(str(item._id))} />
              ) : (
                <BankRow bank={item} onTap={() => q.openBank(item)} />
              )}
            </li>
          ))}
        </ul>
      )}
      {picker.host}
    </>
  );
}

/**
 * Switching changes the mode and nothing else, so the status filter and the search text carry over
 * to the other list.
 */
function ModePill({ mode, label, q }: { mode: Mode; label: string; q: QuestionsScreen }) {
  const on = q.s.mode === mode;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      onClick={() => q.update({ mode })}
      style={{
        ...plain,
        height: 30,
        padding: '0 14px',
        borderRadius: 999,
        background: on ? '#FFFFFF' : withOpacity('#FFFFFF', 0.18),
        border: `1px solid ${withOpacity('#FFFFFF', on ? 1 : 0.3)}`,
        ...T.font(12.5, { w: 800, color: on ? '#2A2735' : '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Common layout for both kinds of row; the whole row is one button, so the chip and the chevron
 * take no taps of their own.
 */
function Row({
  icon,
  title,
  meta,
  chip,
  chevron = false,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  meta: string;
  chip: { text: string; color: string };
  chevron?: boolean;
  onTap: () => void;
}) {
  // The text column has minWidth 0 so that it may shrink below its content's width. Without it a
  // long title would push the chip out of the row and not end in an ellipsis.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plain,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
      }}
    >
      <SkeuChip icon={icon} color={T.accent} size={40} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            ...T.font(14.5, { w: 800 }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span
          style={{
            ...T.font(11.5, { w: 600, color: T.muted }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {meta}
        </span>
      </span>
      <Chip size={9.5} pad="3px 9px" text={chip.text} color={chip.color} />
      {chevron && (
        <ChevronRightRounded aria-hidden style={{ fontSize: 20, color: T.muted, marginLeft: -4 }} />
      )}
    </button>
  );
}

function PaperRow({ paper, onTap }: { paper: JsonRecord; onTap: () => void }) {
  // A two-way choice: any status other than published gets the amber Draft chip.
  const published = paperStatusOf(paper) === 'published';
  return (
    <Row
      icon={DescriptionOutlined}
      title={textOr(paper.title, 'Untitled')}
      meta={paperMeta(paper)}
      chip={published ? { text: 'Published', color: GREEN } : { text: 'Draft', color: AMBER }}
      onTap={onTap}
    />
  );
}

function BankRow({ bank, onTap }: { bank: JsonRecord; onTap: () => void }) {
  // Banks have one status more than papers, so the chip is chosen in three ways, with Draft as the
  // fallback for whatever is neither published nor in-house.
  const status = bankStatusOf(bank);
  const chip =
    status === 'published'
      ? { text: 'Published', color: GREEN }
      : status === 'in-house'
        ? { text: 'In-house', color: T.accent }
        : { text: 'Draft', color: AMBER };
  return (
    <Row
      icon={Inventory2Outlined}
      title={textOr(bank.title, 'Untitled')}
      meta={bankMeta(bank)}
      chip={chip}
      chevron
      onTap={onTap}
    />
  );
}
