/*
 * Opens the month calendar in a real sheet and checks it through its accessible names. A small
 * harness opens the sheet from a button and hands the value it closes with to a spy. The tests
 * page through months, look at the selected, today and marked states, and compare the two ways of
 * closing: a tapped day and the jump to today. Dates are built from local parts with months
 * counted from 0, so 2 means March.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSkeuSheet } from './skeu';
import { MonthCalendarSheet, type MonthCalendarSheetProps } from './month-calendar';

/**
 * The sheet is drawn by sheet.host, so the host has to stay in the tree. The promise from open
 * settles when the sheet closes, and its value goes to onResult.
 */
function Harness({
  props,
  onResult,
}: {
  props: MonthCalendarSheetProps;
  onResult: (d: Date | undefined) => void;
}) {
  const sheet = useSkeuSheet();
  return (
    <div>
      <button
        type="button"
        onClick={async () =>
          onResult(await sheet.open<Date>(() => <MonthCalendarSheet {...props} />))
        }
      >
        pick a day
      </button>
      {sheet.host}
    </div>
  );
}

/**
 * Returns once the jump button is found, so tests can query the calendar at once, and hands back
 * the spy for the result.
 */
async function open(props: MonthCalendarSheetProps) {
  const onResult = vi.fn();
  render(<Harness props={props} onResult={onResult} />);
  await userEvent.click(screen.getByRole('button', { name: 'pick a day' }));
  await screen.findByRole('button', { name: 'Jump to today' });
  return onResult;
}

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Day labels begin with digits and a space, as in 10 Mar 2026, which leaves out the month arrows
 * and the jump button. Blank cells are not buttons, so the count is the month's length.
 */
const dayButtons = () =>
  screen.getAllByRole('button').filter((b) => /^\d+ /.test(b.getAttribute('aria-label') ?? ''));

describe('MonthCalendarSheet', () => {
  it('opens on the selected month and steps across the year boundary', async () => {
    await open({
      selected: new Date(2026, 0, 14),
      marked: [],
      today: new Date(2026, 0, 14, 9, 30),
    });
    expect(title()).toBe('Jan 2026');
    await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(title()).toBe('Dec 2025');
    expect(dayButtons()).toHaveLength(31);
    // Two steps on from Dec 2025 cross the year again and land in Feb 2026, with 28 days.
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('Feb 2026');
    expect(dayButtons()).toHaveLength(28);
  });

  it('selects the 31st, and a 30-day month shows no selection', async () => {
    await open({ selected: new Date(2026, 2, 31), marked: [], today: new Date(2026, 5, 2) });
    expect(screen.getByRole('button', { name: '31 Mar 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('Apr 2026');
    expect(dayButtons()).toHaveLength(30);
    // Paging changes only the month on view. The selection stays 31 Mar, which matches no day of
    // April.
    expect(dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
  });

  it('outlines today only when it is not the selected day', async () => {
    await open({
      selected: new Date(2026, 2, 10),
      marked: [],
      today: new Date(2026, 2, 10, 18, 5),
    });
    const ten = screen.getByRole('button', { name: '10 Mar 2026' });
    expect(ten).toHaveAttribute('aria-pressed', 'true');
    // The day is both selected and today, and the selection takes the place of the outline.
    expect(ten.style.border).toContain('transparent');
  });

  it('marks only zero-padded keys', async () => {
    await open({
      selected: new Date(2026, 2, 1),
      marked: new Set(['2026-03-05', '2026-3-7']),
      today: new Date(2026, 2, 1),
    });
    expect(screen.getByRole('button', { name: '5 Mar 2026, marked' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '7 Mar 2026' })).toBeInTheDocument();
    // React omits an undefined attribute, so data-dot exists on marked days alone.
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(1);
  });

  it('returns a tapped day at local midnight', async () => {
    const onResult = await open({
      selected: new Date(2026, 2, 10, 14, 20),
      marked: [],
      today: new Date(2026, 2, 18, 9),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(screen.getByRole('button', { name: '3 Apr 2026' }));
    // The result arrives through the sheet's promise, after the click itself, hence the wait.
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    const d = onResult.mock.calls[0][0] as Date;
    // The 14:20 of the selected date does not carry over; month 3 is April.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2026, 3, 3, 0, 0, 0]);
  });

  it('"Jump to today" returns today exactly as given, from any month', async () => {
    const today = new Date(2026, 2, 18, 15, 42, 7);
    const onResult = await open({ selected: new Date(2025, 10, 2), marked: [], today });
    // The sheet opened on Nov 2025, so today has no button on view and the jump cannot depend on
    // one.
    expect(within(document.body).queryByRole('button', { name: /^18 Mar/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Jump to today' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(today));
    // Checks for the very same object, where the call check above would accept an equal date.
    expect(onResult.mock.calls[0][0]).toBe(today);
  });
});
