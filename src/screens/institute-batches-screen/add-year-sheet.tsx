/*
 * Lets the user pick a starting year and hands the caller the matching academic year as text. The
 * sheet makes no request itself: its one piece of state is the first year, and the second year,
 * the button label and the returned text all follow from it.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { T } from '../../theme/tokens';
import { Hint, SaveButton } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/** The calendar years offered: two before this one to seven after it. */
export function yearChoices(now: Date): number[] {
  const y = now.getFullYear();
  // Ten entries, with i running from 0 to 9: for 2026 that is 2024 up to 2033.
  return Array.from({ length: 10 }, (_, i) => y - 2 + i);
}

/**
 * A function and not a constant, so the colours are read from T at each render. The select and the
 * read-only box both spread it and so keep the same height and border.
 */
const box = () => ({
  height: 46,
  borderRadius: 12,
  background: T.card,
  border: `1px solid ${T.border(0.16)}`,
  boxSizing: 'border-box' as const,
});

/** Picks the academic year to add; closes with its text ("2026-2027"). */
export function AddYearSheet({ close }: { close: (year: string) => void }) {
  // The current year is among the choices, so the select opens with a matching item. The end year
  // is not a field of its own: 2026 here shows 2027 under TO and closes with "2026-2027".
  const [from, setFrom] = useState(() => new Date().getFullYear());
  const choices = yearChoices(new Date());
  return (
    <Sheet scrollable={false}>
      <SheetTitle size={18}>Add academic year</SheetTitle>
      <Hint>Years can be added, not removed.</Hint>
      <div style={{ display: 'flex', gap: 12 }}>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={T.label(10)}>FROM</span>
          <Select
            value={from}
            onChange={(e) => setFrom(Number(e.target.value))}
            inputProps={{ 'aria-label': 'From' }}
            sx={{
              ...box(),
              color: T.ink,
              '& fieldset': { border: 'none' },
              '& svg': { color: T.muted },
            }}
            MenuProps={{ slotProps: { paper: { sx: { background: T.card, color: T.ink } } } }}
          >
            {choices.map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </Select>
        </label>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={T.label(10)}>TO</span>
          <div
            aria-label="To"
            style={{
              ...box(),
              display: 'flex',
              alignItems: 'center',
              padding: '0 14px',
              ...T.font(15, { w: 600 }),
            }}
          >
            {from + 1}
          </div>
        </div>
      </div>
      <SaveButton label={`Add ${from}-${from + 1}`} onTap={() => close(`${from}-${from + 1}`)} />
    </Sheet>
  );
}
