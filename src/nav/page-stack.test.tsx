import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageStack, useBackHandler, useNav, type Nav } from './page-stack';

let nav: Nav;

function Page({ name }: { name: string }) {
  nav = useNav();
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Inner() {
  nav = useNav();
  const [open, setOpen] = useState(true);
  useBackHandler(open ? () => (setOpen(false), true) : null);
  return <p>{open ? 'inner open' : 'inner closed'}</p>;
}

describe('PageStack', () => {
  it('keeps the pages below mounted and hands back the pop result', async () => {
    render(<PageStack initial={<Page name="home" />} />);
    await userEvent.click(screen.getByText('home 0'));
    let result: unknown;
    act(() => {
      void nav.push<string>(<Page name="detail" />).then((r) => (result = r));
    });
    expect(screen.getByText('detail 0')).toBeVisible();
    expect(screen.getByText('home 1')).not.toBeVisible();
    await act(async () => nav.pop('saved'));
    expect(result).toBe('saved');
    expect(screen.getByText('home 1')).toBeVisible();
  });

  it('replace and resetTo drop the pages they cover', async () => {
    render(<PageStack initial={<Page name="login" />} />);
    act(() => nav.replace(<Page name="home" />));
    expect(screen.queryByText('login 0')).toBeNull();
    expect(nav.canPop()).toBe(false);
    act(() => void nav.push(<Page name="a" />));
    act(() => void nav.push(<Page name="b" />));
    act(() => nav.resetTo(<Page name="login" />));
    expect(screen.queryByText(/^(home|a|b) /)).toBeNull();
    expect(nav.depth).toBe(1);
  });

  it('lets the top page take Back first, then pops; the browser Back does the same', async () => {
    render(<PageStack initial={<Page name="home" />} />);
    act(() => void nav.push(<Inner />));
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('inner closed')).toBeInTheDocument();
    await act(async () => nav.back());
    expect(screen.queryByText(/inner/)).toBeNull();
    expect(screen.getByText('home 0')).toBeVisible();
    await act(async () => nav.back());
    expect(screen.getByText('home 0')).toBeVisible();
  });
});
