/*
 * Offers a sheet for choosing which day's schedule to view. Both outcomes leave through close: a
 * tapped day as a Date, the Today button as null, and that button appears when a date is already
 * picked. The calendar's code loads when the sheet is first drawn, with a loader in its place
 * while the title stays usable.
 */
import { lazy, Suspense } from 'react';
import EventRounded from '@mui/icons-material/EventRounded';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { Sheet, SheetTitle } from '../../kit/sheet';

/**
 * React.lazy expects a default export, so the named one is wrapped; at module level the component
 * keeps one identity between renders.
 */
const DayCalendar = lazy(() => import('./pickers').then((m) => ({ default: m.DayCalendar })));

/** The day the today card shows: a day of the year's range, or null for "Today". */
export function ViewDateSheet({
  value,
  first,
  last,
  hasViewDate,
  close,
}: {
  value: Date;
  first: Date;
  last: Date;
  hasViewDate: boolean;
  close: (picked: Date | null) => void;
}) {
  return (
    <Sheet factor={0.9} scrollable>
      <SheetTitle
        icon={EventRounded}
        size={17}
        end={
          hasViewDate && (
            <button
              type="button"
              onClick={() => close(null)}
              style={{
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                padding: '6px 4px',
                ...T.font(13.5, { w: 800, color: T.accent }),
              }}
            >
              Today
            </button>
          )
        }
      >
        View a day’s schedule
      </SheetTitle>
      <Suspense
        fallback={
          <div style={{ display: 'grid', placeItems: 'center', minHeight: 300 }}>
            <BookshelfLoader scale={0.6} />
          </div>
        }
      >
        <DayCalendar value={value} first={first} last={last} onPick={(d) => close(d)} />
      </Suspense>
    </Sheet>
  );
}
