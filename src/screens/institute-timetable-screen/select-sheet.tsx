/*
 * Offers two single-choice lists in a sheet, one over ready-made value/label pairs and one over
 * raw academic-year records. Both draw a radio group of `SelectRow`s, mark the row whose value
 * equals `current`, and pass the tapped value to `close`. Neither keeps state.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { bool, records, str } from '../../core/json';
import { T } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { SelectRow } from './common';

/** A choice among value/label pairs; a tap hands the value back and closes the sheet. */
export function SelectSheet({
  icon,
  title,
  options,
  current,
  close,
}: {
  icon: KitIcon;
  title: string;
  /**
   * Each pair is value first, then label. The index is part of the row key, so repeated values do
   * not clash, though all rows equal to `current` show as selected.
   */
  options: readonly [string, string][];
  current: string;
  close: (value: string) => void;
}) {
  return (
    <Sheet factor={0.6} scrollable>
      <SheetTitle icon={icon} size={17} below={8}>
        {title}
      </SheetTitle>
      <div role="radiogroup" aria-label={title}>
        {options.map(([value, label], i) => (
          <SelectRow
            key={`${value}-${i}`}
            label={label}
            selected={value === current}
            onTap={() => close(value)}
          />
        ))}
      </div>
    </Sheet>
  );
}

/** The academic years of the record, the current one tagged. */
export function YearSheet({
  years,
  current,
  close,
}: {
  /**
   * Untyped input: `records`, `str` and `bool` turn it into usable fields before display.
   */
  years: readonly unknown[];
  current: string;
  close: (year: string) => void;
}) {
  return (
    <Sheet factor={1} scrollable>
      <SheetTitle icon={CalendarMonthRounded} size={17} below={8}>
        Academic year
      </SheetTitle>
      <div role="radiogroup" aria-label="Academic year">
        {records(years).map((y, i) => {
          // The same string serves as label, comparison value and result. The selected mark
          // follows the `current` prop while the CURRENT tag follows the record's `active` field,
          // so the two can sit on different rows.
          const year = str(y.year);
          return (
            <SelectRow
              key={`${year}-${i}`}
              label={year}
              selected={year === current}
              onTap={() => close(year)}
              trailing={
                bool(y.active) ? (
                  <span style={T.label(10, { color: T.accent })}>CURRENT</span>
                ) : undefined
              }
            />
          );
        })}
      </div>
    </Sheet>
  );
}
