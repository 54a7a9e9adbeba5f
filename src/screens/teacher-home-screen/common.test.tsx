/*
 * Checks that a mounted ToastHost shows just the newest message, and that messages do not wait for
 * a host that mounts later.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toast, ToastHost } from './common';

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
    // No host is mounted at this point, so the message has nowhere to appear.
    act(() => toast('Details saved.'));
    render(<ToastHost />);
    expect(screen.queryByText('Details saved.')).not.toBeInTheDocument();
    act(() => toast('ID copied'));
    expect(screen.getByText('ID copied')).toBeInTheDocument();
  });
});
