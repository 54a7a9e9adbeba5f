/*
 * Exercises the toast store together with the host that draws it. The store lives at module level,
 * so a toast raised in one test is still held when the next one mounts its host.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toast, ToastHost } from './teacher-common';

describe('toast', () => {
  it('shows only the newest of two toasts in a row', () => {
    render(<ToastHost />);
    act(() => {
      toast('First');
      toast('Second');
    });
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(screen.queryByText('First')).not.toBeInTheDocument();
  });

  it('does not show again, on a page opened later, the toast shown before it', () => {
    // No host is mounted yet. The one rendered next takes this toast's id as already hidden, so
    // only a toast with a newer id opens it.
    act(() => toast('Details saved.'));
    render(<ToastHost />);
    expect(screen.queryByText('Details saved.')).not.toBeInTheDocument();
    act(() => toast('ID copied'));
    expect(screen.getByText('ID copied')).toBeInTheDocument();
  });

  it("shows in the open sheet's spot while there is one, and over the page after", () => {
    const spot = document.createElement('div');
    document.body.append(spot);
    const { rerender } = render(<ToastHost over={spot} />);
    act(() => toast('Link copied'));
    expect(spot).toContainElement(screen.getByText('Link copied'));
    // Dropping `over` moves the same toast out of the portal, still open.
    rerender(<ToastHost over={null} />);
    expect(spot).not.toContainElement(screen.getByText('Link copied'));
    spot.remove();
  });
});
