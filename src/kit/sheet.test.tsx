/*
 * Checks that an autofocus field in a sheet gets the keyboard focus, whether its sheet opens over
 * the page or over another sheet. Each case lists the buttons to tap, in order, until the name
 * sheet shows.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Sheet, useSkeuSheet } from './sheet';

function NameSheet() {
  return (
    <Sheet title="Topic">
      {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
      <input aria-label="Topic name" autoFocus />
    </Sheet>
  );
}

/** Two layers, as a list sheet that opens an edit sheet over itself. */
function Page() {
  const lower = useSkeuSheet();
  const upper = useSkeuSheet();
  return (
    <div>
      <button type="button" onClick={() => void lower.open(() => <ListSheet />)}>
        Topics
      </button>
      <button type="button" onClick={() => void lower.open(() => <NameSheet />)}>
        Add chapter
      </button>
      {lower.host}
      {upper.host}
    </div>
  );
  // Declared inside `Page` to reach `upper`; hoisting lets it stand below the `return`.
  function ListSheet() {
    return (
      <Sheet title="Topics">
        <button type="button" onClick={() => void upper.open(() => <NameSheet />)}>
          Add topic
        </button>
      </Sheet>
    );
  }
}

describe('a sheet’s field meant for the keyboard', () => {
  it.each([
    { layer: 'the first', steps: ['Add chapter'] },
    { layer: 'a second', steps: ['Topics', 'Add topic'] },
  ])('is focused when its sheet opens in $layer layer', async ({ steps }) => {
    render(<Page />);
    // Each button is awaited before its tap, as "Add topic" exists only once "Topics" has opened
    // the lower sheet.
    for (const name of steps) await userEvent.click(await screen.findByRole('button', { name }));
    const field = await screen.findByRole('textbox', { name: 'Topic name' });
    // Focus may come after the field mounts; the typing below goes to whatever holds it.
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.keyboard('Triangles');
    expect(field).toHaveValue('Triangles');
  });
});
