/*
 * Lets the user choose a demo account from a searchable bottom sheet. The search text is the only
 * state held here: each change filters the entries passed in by the parent, and the matches become
 * rows with a title and a class line. Tapping a row reports an identifier and label through
 * onPick, and dismissing goes through onClose. Neither changes what is open by itself; the parent
 * owns that flag and must update it.
 */
import { useId, useState } from 'react';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { str, type JsonRecord } from '../../core/json';
import { withOpacity } from '../../theme/tokens';
import { useKeyboardInset, useScreenHeight } from '../../widgets/keyboard-inset';
import { SkeuSheetModal } from '../../widgets/skeu';
import { C, NUNITO, t } from './look';

/** "Class X · Sec Y", leaving out a class of "—" and empty parts. */
export function entrySubLine(entry: JsonRecord): string {
  // Class "7" with section "B" gives "Class 7 · Sec B"; class "—" with section "B" gives "Sec B".
  // With both left out the result is an empty string, and Row then drops its second line.
  const className = str(entry.className);
  const section = str(entry.section);
  const parts: string[] = [];
  if (className !== '' && className !== '—') parts.push(`Class ${className}`);
  if (section !== '') parts.push(`Sec ${section}`);
  return parts.join(' · ');
}

/** Whether an entry matches the search text (trimmed, any case) by label, identifier, class or section. */
export function entryMatches(entry: JsonRecord, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  // The fields are joined with spaces into one string, so a search can span neighbours: label
  // "Asha", identifier "T12", class "7" and section "B" become "asha t12 7 b", which "7 B"
  // matches. The order of the array decides which fields are neighbours.
  const hay = [entry.label, entry.identifier, entry.className, entry.section]
    .map(str)
    .join(' ')
    .toLowerCase();
  return hay.includes(q);
}

export interface AccountPickerProps {
  open: boolean;
  /** "Teacher" or "Student". */
  kind: string;
  /**
   * Reported by the generic row, which sits above the entries and is hidden as soon as there is
   * search text.
   */
  genericId: string;
  /**
   * An empty array brings up the loading line, whatever the search holds.
   */
  entries: JsonRecord[];
  onPick: (identifier: string, label: string) => void;
  onClose: () => void;
}

/**
 * The bottom sheet listing the demo accounts of one kind, with a search box. Like every sheet it
 * is dragged down by its handle, or closed by a tap outside it or Back.
 */
export function AccountPicker({
  open,
  kind,
  genericId,
  entries,
  onPick,
  onClose,
}: AccountPickerProps) {
  const [search, setSearch] = useState('');
  // Height and inset together cap the sheet: on a screen 800 high it may take 600, but with a
  // keyboard inset of 300 only 500 is left, so 500 wins. The list scrolls inside that cap while
  // the heading and search box keep their size.
  const screenHeight = useScreenHeight();
  const inset = useKeyboardInset();
  const titleId = useId();
  // Used in the heading and, with an "s" added, in the search and list labels: "Teacher" gives
  // "Sign in as a teacher" and "Search teachers…". Any other kind has to read well in both forms.
  const lower = kind.toLowerCase();
  // Trimmed just as entryMatches does, so typing only spaces keeps both the generic row and the
  // full list.
  const searching = search.trim() !== '';
  // Keeps the parent's order. The row keys add the position in this filtered list to the
  // identifier, so entries sharing an identifier still get distinct keys.
  const shown = entries.filter((e) => entryMatches(e, search));

  return (
    <SkeuSheetModal open={open} onClose={() => onClose()}>
      <div
        style={{
          background: C.page,
          color: C.ink,
          // lifted over the keyboard, and never taller than the room left above it
          maxHeight: Math.min(0.75 * screenHeight, screenHeight - inset),
          marginBottom: inset,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 560,
          marginLeft: 'auto',
          marginRight: 'auto',
          width: '100%',
          boxSizing: 'border-box',
          boxShadow: `0 -8px 30px ${withOpacity(C.ink, 0.18)}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px', flex: 'none' }}
        >
          <div
            style={{ width: 40, height: 4, borderRadius: 2, background: withOpacity(C.muted, 0.3) }}
          />
        </div>
        <h2 id={titleId} style={{ ...t(C.ink, 800, 18), margin: '8px 20px 12px', flex: 'none' }}>
          Sign in as a {lower}
        </h2>
        <div className="cv-login-field" style={{ margin: '0 20px 12px', flex: 'none' }}>
          <SearchRounded aria-hidden sx={{ color: C.muted, fontSize: 20 }} />
          <input
            aria-label={`Search ${lower}s`}
            placeholder={`Search ${lower}s…`}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            autoComplete="off"
            enterKeyHint="search"
            style={{ ...t(C.ink, 700, 15), fontFamily: NUNITO }}
          />
        </div>
        <ul
          aria-label={`Demo ${lower}s`}
          style={{
            listStyle: 'none',
            margin: 0,
            padding: '0 20px 20px',
            overflowY: 'auto',
            minHeight: 0,
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {!searching && (
            <Row
              title={`Demo ${kind}`}
              sub="Generic demo account"
              onTap={() => onPick(genericId, `Demo ${kind}`)}
            />
          )}
          {entries.length === 0 && (
            <li style={{ ...t(C.muted, 700, 14), textAlign: 'center', padding: '18px 0' }}>
              Loading accounts…
            </li>
          )}
          {shown.map((e, i) => (
            <Row
              key={`${str(e.identifier)}#${i}`}
              title={str(e.label)}
              sub={entrySubLine(e)}
              onTap={() => onPick(str(e.identifier), str(e.label))}
            />
          ))}
        </ul>
      </div>
    </SkeuSheetModal>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it picks the account. The text column's zero
 * minimum width lets it shrink below a long title's width, leaving room for the arrow.
 */
function Row({ title, sub, onTap }: { title: string; sub: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="cv-login-row" onClick={onTap}>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span className="cv-login-ellipsis" style={t(C.ink, 800, 15)}>
            {title}
          </span>
          {sub !== '' && (
            <span className="cv-login-ellipsis" style={t(C.muted, 700, 13)}>
              {sub}
            </span>
          )}
        </span>
        <ArrowForwardRounded aria-hidden sx={{ color: C.muted, fontSize: 20 }} />
      </button>
    </li>
  );
}

export default AccountPicker;
