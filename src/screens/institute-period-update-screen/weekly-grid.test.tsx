/*
 * Renders the week grid against a fake progress endpoint and checks what a user sees: labels, free
 * cells, the loader and the day handed back on a tap. The handler notes each date asked for, can
 * hold a reply back, and answers from a table of days. Counting the noted dates shows how many
 * loads ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, fakeService } from '../../test/msw';
import { WeeklyTimetableView } from './weekly-grid';

const server = fakeService();

let asked: string[] = [];
/**
 * A promise stored under a date delays that day's reply until it is resolved; a date without one
 * is answered at once, as awaiting `undefined` does not block.
 */
let hold: Record<string, Promise<void>> = {};
/**
 * Not cleared between tests, unlike the two above, so entries stay for later ones; the two tests
 * here use different dates.
 */
const days: Record<string, object> = {};

beforeEach(() => {
  asked = [];
  hold = {};
  server.use(
    http.get(api('/progress'), async ({ request }) => {
      const date = new URL(request.url).searchParams.get('date')!;
      asked.push(date);
      await hold[date];
      // Tuesday of the first week fails in every test.
      if (date === '2026-12-22') return new HttpResponse(null, { status: 500 });
      return HttpResponse.json(days[date] ?? { periods: [] });
    }),
  );
});

const MON = new Date(2026, 11, 21);
const NEXT_MON = new Date(2026, 11, 28);
const clock = () => new Date(2026, 11, 23, 9);

describe('WeeklyTimetableView', () => {
  it('a failed day shows free; a Sunday period adds Sunday; a tap hands back the cell’s day', async () => {
    // 24 December 2026 is column 3 of the week from the 21st, hence "Thu".
    days['2026-12-24'] = { periods: [{ period: 2, grade: '9', section: 'A' }] };
    days['2026-12-27'] = { periods: [{ period: 1, grade: '', done: true }] };
    const onOpenDay = vi.fn();
    render(
      <WeeklyTimetableView
        slug="dps"
        year="2026-2027"
        weekStart={MON}
        onOpenDay={onOpenDay}
        clock={clock}
      />,
    );
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Thu P2: 9 A' }));
    expect(onOpenDay).toHaveBeenCalledWith(new Date(2026, 11, 24));
    expect(screen.getByRole('button', { name: 'Sun P1: —, taught' })).toBeInTheDocument();
    expect(screen.getByRole('gridcell', { name: 'Tue P1: free' })).toBeInTheDocument();
  });

  it('reloads for a new week only, and drops the replies of the week it left', async () => {
    days['2026-12-21'] = { periods: [{ period: 1, grade: 'Old' }] };
    days['2026-12-28'] = { periods: [{ period: 1, grade: 'New' }] };
    let letOld = () => {};
    // The executor runs at once, so `letOld` is the real resolver before the first render.
    hold['2026-12-21'] = new Promise((r) => (letOld = r));
    const props = { slug: 'dps', year: '2026-2027', onOpenDay: () => {}, clock };
    const { rerender } = render(<WeeklyTimetableView {...props} weekStart={MON} />);
    expect(screen.getByText('Loading the week…')).toBeInTheDocument();
    // All seven old requests must be under way before the week changes, or nothing stale would be
    // left to drop.
    await waitFor(() => expect(asked).toHaveLength(7));
    rerender(<WeeklyTimetableView {...props} weekStart={NEXT_MON} />);
    expect(await screen.findByRole('button', { name: 'Mon P1: New' })).toBeInTheDocument();
    expect(screen.getByText('28 Dec – 3 Jan')).toBeInTheDocument();
    letOld();
    // Seven days for each of two weeks.
    await waitFor(() => expect(asked).toHaveLength(14));
    // the same week again, as a new Date object: no new load (which would show its loader)
    rerender(<WeeklyTimetableView {...props} weekStart={new Date(2026, 11, 28)} />);
    expect(screen.queryByText('Loading the week…')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mon P1: New' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mon P1: Old' })).not.toBeInTheDocument();
  });
});
