/*
 * Checks that the search cross empties its field and leaves the focus there, by mouse and by
 * keyboard.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ClearSearch } from './clear-search';

/**
 * Shows the cross only while there is text, so clearing removes the very button that was pressed,
 * and focus would be lost unless it is handed back.
 */
function Field() {
  const [q, setQ] = useState('');
  return (
    <div>
      <input aria-label="Search" value={q} onChange={(e) => setQ(e.target.value)} />
      {q !== '' && <ClearSearch onClear={() => setQ('')} />}
      <button type="button">After</button>
    </div>
  );
}

describe('ClearSearch', () => {
  it('empties the field and leaves the focus in it, pressed or keyed', async () => {
    const user = userEvent.setup();
    render(<Field />);
    const box = screen.getByRole('textbox', { name: 'Search' });
    await user.type(box, 'ravi');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(box).toHaveValue('');
    expect(box).toHaveFocus();

    // New text brings the cross back; it follows the input in the page, so one Tab reaches it.
    await user.type(box, 'x');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Clear search' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(box).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    expect(box).toHaveFocus();
  });
});
