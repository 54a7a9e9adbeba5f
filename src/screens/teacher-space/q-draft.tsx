/*
 * Shows a teacher's own question banks and papers as two lists under a tab switch, with cards that
 * push a detail page onto the page stack. Both lists mount together and each makes its own request
 * through useOnce, so changing tab only changes which wrapper is displayed. Each list settles its
 * state in the same order: loading, error, empty, then rows. The helpers from ./model turn raw
 * JSON records into display fields, and the cards read those fields rather than the records.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { JsonRecord } from '../../core/json';
import { useNav } from '../../nav/page-stack';
import { LibraryService } from '../../services/library-service';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuChip } from '../../widgets/skeu';
import { ChipWrap, fail, msg, toast } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { TeacherPage } from '../../screen-parts/teacher-page';
import { BankDetailView, PaperDetailView } from './details';
import { Centred, CentredLoader, flatCardShadow, MiniPill, ToneChip, useOnce } from './kit';
import {
  countsOf,
  draftBankCard,
  draftPaperCard,
  numText,
  statusColor,
  statusLabel,
  type StatusCounts,
} from './model';

/** The teacher's own banks and papers, both loaded as the page opens; a switch shows one. */
export function QDraftView() {
  // 0 shows the banks and 1 the papers. Both panels stay mounted, because unmounting one would
  // throw away its loaded list. The wrappers set display to none as well as hidden, since an
  // inline display of flex would override the hidden attribute and leave both lists on screen.
  const [tab, setTab] = useState<0 | 1>(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <div
        role="group"
        aria-label="Banks or papers"
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 12px' }}
      >
        <MiniPill label="Banks" selected={tab === 0} onTap={() => setTab(0)} />
        <MiniPill label="Papers" selected={tab === 1} onTap={() => setTab(1)} />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => toast('Create — coming soon')}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            padding: '6px 4px',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            ...T.font(12.5, { w: 800, color: T.accent }),
          }}
        >
          <AddRounded aria-hidden sx={{ fontSize: 18, color: T.accent }} />
          New
        </button>
      </div>
      <div
        hidden={tab !== 0}
        style={{ flex: 1, flexDirection: 'column', display: tab === 0 ? 'flex' : 'none' }}
      >
        <QBanksView />
      </div>
      <div
        hidden={tab !== 1}
        style={{ flex: 1, flexDirection: 'column', display: tab === 1 ? 'flex' : 'none' }}
      >
        <QPapersView />
      </div>
    </div>
  );
}

/**
 * Has the shape the banks view reads, so templates and counts can be used without null checks. The
 * casts are needed because bare empty literals would give types too narrow for real records.
 */
const NO_BANKS = { templates: [] as JsonRecord[], counts: {} as JsonRecord };

function QBanksView() {
  const s = useOnce(() => LibraryService.myBanks(), NO_BANKS);
  if (s.loading) return <CentredLoader />;
  // Tested before the length, so a failed load reads as a failure and not as a teacher who has no
  // banks.
  if (s.error) return fail('Could not load your question banks.');
  // An empty list replaces the whole view, count tiles included, whatever numbers came in counts.
  if (s.value.templates.length === 0)
    return <Centred>{msg(InboxRounded, 'No question banks yet.')}</Centred>;
  // Rows are keyed by position, which holds because this view never sorts, inserts or removes
  // entries after the load.
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <CountTiles counts={countsOf(s.value.counts)} />
      <ul style={listStyle} aria-label="Question banks">
        {s.value.templates.map((b, i) => (
          <li key={i}>
            <BankCard bank={b} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shared by both lists. The papers list spreads it and overrides the padding, as it has no padded
 * wrapper of its own. The const assertion keeps values such as 'column' as literals, which the
 * style prop requires.
 */
const listStyle = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
} as const;

function CountTiles({ counts }: { counts: StatusCounts }) {
  // The numbers come from the reply's counts, not from the cards below, so 4 drafts can stand over
  // a list of two banks. Each label is also the React key and must stay distinct.
  const tiles = [
    { label: 'Draft', n: counts.draft, color: T.muted },
    { label: 'In-house', n: counts.inHouse, color: T.warn },
    { label: 'Published', n: counts.published, color: T.good },
  ];
  // The zero minimum width lets the three equal tiles shrink below their text, so that a long
  // label is cut with an ellipsis. Capitals come from CSS alone; the DOM text stays "Draft".
  return (
    <div style={{ display: 'flex', gap: 10, marginBottom: 14 }}>
      {tiles.map((t) => (
        <div key={t.label} style={{ flex: 1, minWidth: 0 }}>
          <Skeu radius={14} depth={0.4} padding="10px 8px" style={{ textAlign: 'center' }}>
            <div style={T.font(20, { w: 800, color: t.color })}>{numText(t.n)}</div>
            <div style={{ ...T.label(8.5), textTransform: 'uppercase', marginTop: 2, ...ellipsis }}>
              {t.label}
            </div>
          </Skeu>
        </div>
      ))}
    </div>
  );
}

/**
 * Strips the browser's button look so that a whole card can be one keyboard-reachable control. It
 * must be spread before a card's own styles, or its zero padding and empty background would win.
 */
const cardButton = {
  width: '100%',
  display: 'flex',
  textAlign: 'left',
  cursor: 'pointer',
  color: T.ink,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
} as const;

function BankCard({ bank }: { bank: JsonRecord }) {
  const nav = useNav();
  const c = draftBankCard(bank);
  // One colour serves both the icon and the status chip, so the two can't disagree.
  const color = statusColor(c.status);
  // The card's title goes into the page header, so the header has its text before the detail view
  // has loaded anything. The promise from push is dropped on purpose, as nothing here waits for
  // the page.
  const open = () =>
    void nav.push(
      <TeacherPage title={c.title}>
        <BankDetailView id={c.id} />
      </TeacherPage>,
    );
  return (
    <button
      type="button"
      onClick={open}
      style={{
        ...cardButton,
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        background: T.card,
        boxShadow: flatCardShadow,
        color: T.ink,
      }}
    >
      <SkeuChip icon={DescriptionRounded} color={color} size={42} radius={13} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...T.font(14, { w: 800, height: 1.25 }), ...clampLines(2) }}>{c.title}</span>
        {c.meta && (
          <span style={{ ...T.font(11.5, { w: 700, color: T.muted }), ...ellipsis }}>{c.meta}</span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ToneChip label={statusLabel(c.status)} color={color} />
          <HelpOutlineRounded aria-hidden sx={{ fontSize: 13, color: T.muted }} />
          <span style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis }}>
            {c.count} questions
          </span>
        </span>
      </span>
      <ChevronRightRounded aria-hidden sx={{ color: withOpacity(T.muted, 0.55), flex: 'none' }} />
    </button>
  );
}

function QPapersView() {
  const s = useOnce(() => LibraryService.myPapers(), [] as JsonRecord[]);
  if (s.loading) return <CentredLoader />;
  if (s.error) return fail('Could not load your papers.');
  // Papers arrive as a plain list with no counts beside it, so there are no tiles here.
  if (s.value.length === 0)
    return <Centred>{msg(DescriptionOutlined, 'No question papers yet.')}</Centred>;
  return (
    <ul style={{ ...listStyle, padding: '0 16px 24px' }} aria-label="Question papers">
      {s.value.map((p, i) => (
        <li key={i}>
          <PaperCard paper={p} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Unlike the bank card, this one leaves the button bare and lets the Skeu inside it carry the
 * surface and padding.
 */
function PaperCard({ paper }: { paper: JsonRecord }) {
  const nav = useNav();
  const c = draftPaperCard(paper);
  const color = statusColor(c.status);
  const open = () =>
    void nav.push(
      <TeacherPage title={c.title}>
        <PaperDetailView id={c.id} />
      </TeacherPage>,
    );
  // Chip texts double as React keys, so one paper's chips must differ from each other. A paper of
  // 40 marks, 45 minutes and 2 sections gets three chips.
  return (
    <button type="button" onClick={open} style={cardButton}>
      <Skeu radius={16} depth={1} padding={14} style={{ width: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SkeuChip icon={ArticleRounded} color={color} size={42} radius={13} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span style={{ ...T.font(14, { w: 800, height: 1.25 }), ...clampLines(2) }}>
              {c.title}
            </span>
            {c.meta && (
              <span style={{ ...T.font(11.5, { w: 700, color: T.muted }), ...ellipsis }}>
                {c.meta}
              </span>
            )}
          </span>
          <ToneChip label={statusLabel(c.status)} color={color} />
        </div>
        <div style={{ height: 10 }} />
        <ChipWrap>
          {c.chips.map((chip) => (
            <LabelChip key={chip} label={chip} />
          ))}
        </ChipWrap>
      </Skeu>
    </button>
  );
}
