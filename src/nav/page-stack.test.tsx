/*
 * Mounts a real `PageStack`, drives it through the `Nav` its pages publish while rendering, and
 * reads the result from the DOM. Stack changes run inside `act`, so their commit is done before
 * the next assertion. Scroll restoring and the removal of replaced pages come a frame later and
 * have to be awaited separately. Scroll offsets and leaving through history are replaced by spies
 * where a test depends on them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { PageStack, useBackHandler, useNav, type Nav } from './page-stack';

/**
 * Set by a page as it renders. A stack gives its pages one memoized object, so it does not matter
 * which of them wrote last, but a test must render before using it.
 */
let nav: Nav;

/**
 * The count is the proof of kept state: after one click the page reads `home 1`, and a remount
 * would bring back `home 0`.
 */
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
  // The comma expression closes the view and returns true, which uses up that Back. The next
  // render passes null, which unregisters the handler, so the following Back reaches the stack.
  useBackHandler(open ? () => (setOpen(false), true) : null);
  return <p>{open ? 'inner open' : 'inner closed'}</p>;
}

// A page below the top is skipped by the browser's rendering (jsdom knows no such style), kept
// laid out for its return, and out of reach.
const putAway = (el: HTMLElement) => {
  const page = el.closest<HTMLElement>('.corvane-page')!;
  return (
    page.style.contentVisibility === 'hidden' &&
    page.hasAttribute('inert') &&
    page.getAttribute('aria-hidden') === 'true'
  );
};

describe('PageStack', () => {
  it('keeps the pages below mounted and hands back the pop result', async () => {
    render(<PageStack initial={<Page name="home" />} />);
    await userEvent.click(screen.getByText('home 0'));
    let result: unknown;
    act(() => {
      // The promise settles only when the page leaves the stack, so awaiting it here would hang
      // the test.
      void nav.push<string>(<Page name="detail" />).then((r) => (result = r));
    });
    expect(screen.getByText('detail 0')).toBeVisible();
    expect(putAway(screen.getByText('home 1'))).toBe(true);
    expect(putAway(screen.getByText('detail 0'))).toBe(false);
    // The async `act` also lets the `then` callback run; after a synchronous one `result` could
    // still be undefined.
    await act(async () => nav.pop('saved'));
    expect(result).toBe('saved');
    expect(putAway(screen.getByText('home 1'))).toBe(false);
  });

  it('replace and resetTo drop the pages they cover: hidden at once, gone after the next frame', async () => {
    render(<PageStack initial={<Page name="login" />} />);
    act(() => nav.replace(<Page name="home" />));
    expect(putAway(screen.getByText('home 0'))).toBe(false);
    expect(putAway(screen.getByText('login 0'))).toBe(true);
    // Role queries pass over `aria-hidden` content, so the button is gone for the user while its
    // text is still in the document.
    expect(screen.queryByRole('button', { name: /login/ })).toBeNull();
    await waitFor(() => expect(screen.queryByText('login 0')).toBeNull());
    expect(nav.canPop()).toBe(false);
    act(() => void nav.push(<Page name="a" />));
    act(() => void nav.push(<Page name="b" />));
    act(() => nav.resetTo(<Page name="login" />));
    expect(screen.getByText('login 0')).toBeVisible();
    await waitFor(() => expect(screen.queryByText(/^(home|a|b) /)).toBeNull());
    // Three pages (home, a, b) became one. Departing pages are held in a separate list and do not
    // count towards `depth`.
    expect(nav.depth).toBe(1);
  });

  it('drops a selection left in the page it covers or closes, and keeps one made on the top page', () => {
    render(<PageStack initial={<Page name="home" />} />);
    const select = (text: string) => {
      const range = document.createRange();
      range.selectNodeContents(screen.getByText(text));
      // `addRange` is ignored while the selection already holds a range, so the old one has to go
      // first.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    };
    const selected = () => getSelection()!.rangeCount > 0;
    select('home 0');
    act(() => void nav.push(<Page name="detail" />));
    expect(selected()).toBe(false);
    select('detail 0');
    act(() => nav.pop());
    expect(selected()).toBe(false);
    select('home 0');
    act(() => nav.replace(<Page name="next" />));
    expect(selected()).toBe(false);
    // a page that only draws again keeps what the user selected on it
    select('next 0');
    // `fireEvent` sends the click alone. `userEvent` would also act out the pointer press, which
    // moves the selection by itself.
    fireEvent.click(screen.getByText('next 0'));
    expect(selected()).toBe(true);
  });

  it('lets the top page take Back first, then pops; the browser Back does the same', async () => {
    render(<PageStack initial={<Page name="home" />} />);
    act(() => void nav.push(<Inner />));
    // The event carries no state, and none is needed: unless the stack is already leaving the app,
    // any `popstate` is turned into `nav.back()`.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('inner closed')).toBeInTheDocument();
    await act(async () => nav.back());
    expect(screen.queryByText(/inner/)).toBeNull();
    expect(screen.getByText('home 0')).toBeVisible();
    // On the last page `back()` resolves false and changes nothing; only the `popstate` listener
    // goes on to leave the app.
    await act(async () => nav.back());
    expect(screen.getByText('home 0')).toBeVisible();
  });
});

describe('PageStack and screens fetched ahead', () => {
  it('draws a screen whose code is in with the push, never its loader', async () => {
    const Ahead = lazyScreen(async () => ({ Ahead: () => <p>ahead page</p> }), 'Ahead');
    const Late = lazyScreen(async () => ({ Late: () => <p>late page</p> }), 'Late');
    render(<PageStack initial={<Page name="home" />} fallback={<p>loading</p>} />);
    // Must finish before the push: a screen picks the ready component once, when it mounts, and
    // otherwise goes through the lazy one, which suspends.
    await Ahead.preload();
    act(() => void nav.push(<Ahead />));
    expect(screen.getByText('ahead page')).toBeVisible();
    expect(screen.queryByText('loading')).toBeNull();
    // a screen not fetched ahead waits for its code behind the loader, as before
    act(() => void nav.push(<Late />));
    expect(screen.getByText('loading')).toBeVisible();
    expect(await screen.findByText('late page')).toBeVisible();
  });
});

describe('PageStack failures', () => {
  beforeEach(() => {
    // React reports the errors its boundaries catch
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a page whose code failed to download as a failure; Try again fetches it afresh', async () => {
    let online = false;
    let loads = 0;
    const Remote = lazyScreen(async () => {
      loads += 1;
      // With no address in the message, `loadAgain` has nothing to import under a new URL and
      // rethrows, so the test stays off the network.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { Remote: () => <p>remote page</p> };
    }, 'Remote');
    const user = userEvent.setup();
    render(<PageStack initial={<Page name="home" />} />);
    await user.click(screen.getByText('home 0'));

    act(() => void nav.push(<Remote />));
    expect(await screen.findByText('Could not open this page.')).toBeVisible();
    // Back still works, and the page below kept its state
    await act(async () => nav.back());
    expect(screen.getByText('home 1')).toBeVisible();

    // The lazy component still holds its rejected import, so this push fails without calling the
    // loader again.
    act(() => void nav.push(<Remote />));
    expect(await screen.findByText('Could not open this page.')).toBeVisible();
    online = true;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('remote page')).toBeVisible();
    // One load for the first push, none for the second, one for Try again, which swaps in a new
    // lazy component before the boundary draws again.
    expect(loads).toBe(2);
  });

  it('keeps a page that fails to draw from blanking the pages below', async () => {
    function Broken(): never {
      throw new Error('bad record');
    }
    render(<PageStack initial={<Page name="home" />} />);
    act(() => void nav.push(<Broken />));
    // No waiting here: the throw happens during render, so the boundary's view is in the same
    // commit as the push.
    expect(screen.getByText('Could not open this page.')).toBeVisible();
    await act(async () => nav.back());
    expect(screen.getByText('home 0')).toBeVisible();
  });
});

/**
 * Frame callbacks run in the order they were requested, so a restore the stack scheduled earlier
 * is done when this resolves.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

describe('PageStack scroll', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a pushed page at its top and returns the page below to where it was', async () => {
    let y = 0;
    // `y` plays the window's offset: the getter reads it live and `scrollTo` writes it, so a
    // restore shows up as a changed number.
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => y);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation((_x, to?: number) => {
      y = to ?? 0;
    });
    render(<PageStack initial={<Page name="list" />} />);
    // an inner scrolling area of the page below
    const inner = screen.getByText('list 0');
    let innerTop = 120;
    // An own property hides the prototype's `scrollTop`, giving this one element an offset the
    // test can set and watch.
    Object.defineProperty(inner, 'scrollTop', {
      configurable: true,
      get: () => innerTop,
      set: (v: number) => (innerTop = v),
    });
    // Scroll events on an element do not bubble; the page's capturing listener still sees this one
    // and notes the element. Without it the 120 would not be saved.
    fireEvent.scroll(inner);
    y = 900;
    act(() => void nav.push(<Page name="detail" />));
    await act(frame);
    expect(y).toBe(0);
    // Loses the offset while the page is covered, so finding 120 later can only come from the
    // restore.
    innerTop = 0;
    await act(async () => nav.back());
    // set in the frame that draws the page, not in the commit that shows it
    expect(innerTop).toBe(0);
    await act(frame);
    expect(y).toBe(900);
    expect(innerTop).toBe(120);
    // One call takes the window from 900 to 0 for the new page, the other back to 900. The first
    // page's opening needs none, as the window is already at 0.
    expect(scrollTo).toHaveBeenCalledTimes(2);

    // covered again before its frame came, it still opens where it was left
    act(() => void nav.push(<Page name="detail" />));
    await act(frame);
    innerTop = 0;
    await act(async () => nav.back());
    // Pushed before the list's frame, while `innerTop` is still 0. Saving again now would find
    // nothing scrolled and lose the 120, so the stack has to keep the earlier save.
    act(() => void nav.push(<Page name="other" />));
    await act(frame);
    await act(async () => nav.back());
    await act(frame);
    expect(innerTop).toBe(120);
  });

  it('reads no scroll offset while a pushed page is committed', () => {
    let committing = false;
    let reads = 0;
    for (const k of ['scrollX', 'scrollY', 'pageXOffset', 'pageYOffset'] as const)
      vi.spyOn(window, k, 'get').mockImplementation(() => {
        // Saving the covered page's offsets reads the window too, but before React commits, so
        // those reads are not counted.
        if (committing) reads++;
        return 0;
      });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    function Pushed() {
      // a child's layout effect runs first in the commit, the stack's after it
      useLayoutEffect(() => void (committing = true), []);
      useEffect(() => void (committing = false), []);
      return <p>pushed</p>;
    }
    render(<PageStack initial={<Page name="home" />} />);
    // Forgets calls made while mounting, so the last assertion speaks for the push alone.
    scrollTo.mockClear();
    act(() => void nav.push(<Pushed />));
    expect(screen.getByText('pushed')).toBeVisible();
    expect(reads).toBe(0);
    // Holds because `act` ends without waiting for the frame in which offsets are set.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('reads the offsets of what scrolled, not of every element of a long page', async () => {
    function Long() {
      nav = useNav();
      return (
        <div>
          <div data-testid="scroller">
            {Array.from({ length: 3000 }, (_, i) => (
              <span key={i}>{i}</span>
            ))}
          </div>
        </div>
      );
    }
    render(<PageStack initial={<Long />} />);
    const scroller = screen.getByTestId('scroller');
    let top = 400;
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    fireEvent.scroll(scroller);
    // The scroller's own property hides this getter, so only reads on other elements are counted.
    // A walk over the page would make at least 3000.
    const reads = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    act(() => void nav.push(<Page name="detail" />));
    expect(reads.mock.calls.length).toBeLessThan(5);
    top = 0;
    await act(async () => nav.back());
    await act(frame);
    expect(top).toBe(400);
  });
});

describe('PageStack and the browser Back', () => {
  afterEach(() => vi.restoreAllMocks());
  // Leaving the guard entry lands on the one below it, whose state is `base`. The async `act` lets
  // the stack's answer settle, including laying a new guard.
  const pop = (corvane = 'base') =>
    act(async () => window.dispatchEvent(new PopStateEvent('popstate', { state: { corvane } })));

  it('leaves the app from the first page, and stays in it everywhere else', async () => {
    // Stubbed so that leaving is only recorded: a real `back` would move the history and could
    // fire a `popstate` of its own.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const push = vi.spyOn(history, 'pushState');
    render(<PageStack initial={<Inner />} />);
    // the first page's inner view takes the first Back
    await pop();
    expect(screen.getByText('inner closed')).toBeInTheDocument();
    expect(back).not.toHaveBeenCalled();
    act(() => void nav.push(<Page name="detail" />));
    await pop();
    expect(screen.queryByText(/^detail/)).toBeNull();
    expect(back).not.toHaveBeenCalled();
    // each Back that stayed laid the guard again
    expect(push.mock.calls.filter(([s]) => s.corvane === 'guard').length).toBeGreaterThanOrEqual(2);

    // The inner view is closed and one page is left, so `back()` resolves false and the stack
    // calls `history.back()`.
    await pop();
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inner closed')).toBeInTheDocument();
  });
});
