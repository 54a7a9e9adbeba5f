import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PageStack, useNav } from '../nav/page-stack';
import { SkeuButton, SkeuSheet, useSheetClose, useSkeuSheet } from './skeu';

function pressLook(el: HTMLElement) {
  return el.dataset.pressed === 'true';
}

describe('SkeuButton', () => {
  it('calls onTap once for a completed tap', async () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap}>Save</SkeuButton>);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the press look while held, also without onTap, and stays inert', () => {
    render(<SkeuButton>Saving…</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Saving…' });
    expect(b).toHaveAttribute('aria-disabled', 'true');
    fireEvent.pointerDown(b);
    expect(pressLook(b)).toBe(true);
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(pressLook(b)).toBe(false);
  });

  it('cancels a tap whose pointer slides off the button', () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap}>Save</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    vi.spyOn(b, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 44));
    fireEvent.pointerDown(b, { clientX: 50, clientY: 20 });
    fireEvent.pointerMove(b, { clientX: 60, clientY: 30 });
    expect(pressLook(b)).toBe(true);
    fireEvent.pointerMove(b, { clientX: 50, clientY: 90 });
    expect(pressLook(b)).toBe(false);
    fireEvent.pointerUp(b, { clientX: 50, clientY: 90 });
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
    // the next tap is a fresh one
    fireEvent.pointerDown(b, { clientX: 50, clientY: 20 });
    fireEvent.pointerUp(b, { clientX: 50, clientY: 20 });
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('cancels when the browser takes the gesture (a scroll)', () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap}>Save</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(b);
    fireEvent.pointerCancel(b);
    expect(pressLook(b)).toBe(false);
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers Enter and Space', async () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap} label="Add" />);
    const b = screen.getByRole('button', { name: 'Add' });
    b.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const sheet = useSkeuSheet();
  return (
    <div>
      <button type="button" onClick={async () => onResult(await sheet.open<string>(() => <Body />))}>
        open
      </button>
      {sheet.host}
    </div>
  );
}

function Body() {
  const close = useSheetClose<string>();
  const [n, setN] = useState(0);
  return (
    <SkeuSheet maxHeightFactor={0.75}>
      <span>{`count ${n}`}</span>
      <button type="button" onClick={() => setN(n + 1)}>
        more
      </button>
      <button type="button" onClick={() => close('picked')}>
        pick
      </button>
    </SkeuSheet>
  );
}

describe('sheets', () => {
  it('hands back the value the sheet closes with', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(await screen.findByRole('button', { name: 'more' }));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('picked'));
    await waitFor(() => expect(screen.queryByText('count 1')).toBeNull());
  });

  it('gives no result when dismissed', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });

  it('caps its height at the share of the screen', async () => {
    window.innerHeight = 800;
    render(<Opener onResult={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    const body = document.querySelector<HTMLElement>('[data-sheet-body]')!;
    expect(body.style.maxHeight).toBe('600px');
  });

  it('closes on Back before the page does', async () => {
    const onResult = vi.fn();
    let nav: ReturnType<typeof useNav> | null = null;
    function Root() {
      nav = useNav();
      return null;
    }
    render(<PageStack initial={<Root />} />);
    await act(async () => void nav!.push(<Opener onResult={onResult} />));
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    await act(async () => nav!.back());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    expect(nav!.depth).toBe(2);
    await act(async () => nav!.back());
    expect(nav!.depth).toBe(1);
  });
});
