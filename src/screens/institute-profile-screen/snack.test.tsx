/*
 * Checks where the snack bar is mounted as a sheet opens and closes around it. A small host
 * component wires the sheet's `spot` into `useSnack` and hands `show` out to the test, which then
 * looks for a `data-sheet-snack` ancestor to tell the two places apart. The steps build on each
 * other: the message from one is still up in the next.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SkeuSheet, useSkeuSheet } from '../../widgets/skeu';
import { useSnack, type ShowSnack } from './snack';

/**
 * Replaced on each render of `Screen`, so the test must render before calling it.
 */
let show: ShowSnack = () => {};

function Screen() {
  const sheet = useSkeuSheet();
  const snack = useSnack(sheet.spot);
  show = snack.show;
  return (
    <div>
      <button
        type="button"
        onClick={() =>
          void sheet.open(() => (
            <SkeuSheet>
              <h2>Edit institute id</h2>
              <button type="button">Save</button>
            </SkeuSheet>
          ))
        }
      >
        open
      </button>
      {sheet.host}
      {snack.host}
    </div>
  );
}

/**
 * Null means the element sits outside a sheet's snack spot.
 */
const spotOf = (el: HTMLElement) => el.closest('[data-sheet-snack]');

describe('the snack bar beside a sheet', () => {
  it('shows above an open sheet, inside its dialog, and over the page again once it closes', async () => {
    render(<Screen />);
    act(() => show('Institute ID copied'));
    expect(spotOf(screen.getByRole('status'))).toBeNull();

    // a sheet opened while the message shows takes it above its top edge
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit institute id' });
    // Moving into the sheet takes a further render once the spot exists, hence the wait.
    await waitFor(() => expect(spotOf(screen.getByRole('status'))).not.toBeNull());
    expect(dialog).toContainElement(screen.getByRole('status'));
    // The Save button is in the same dialog but not in the spot, which shows that the lookup does
    // not simply match the whole sheet.
    expect(spotOf(screen.getByRole('button', { name: 'Save' }))).toBeNull();

    // a failure while the sheet is up shows there too
    act(() => show('The institute ID must be 3 to 40 characters', true));
    expect(spotOf(screen.getByRole('alert'))).not.toBeNull();

    await userEvent.keyboard('{Escape}');
    // The message outlives the sheet: it has to be found again, now outside any spot.
    await waitFor(() => expect(spotOf(screen.getByRole('alert'))).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
