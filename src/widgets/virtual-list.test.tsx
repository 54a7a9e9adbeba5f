import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { VirtualList } from './virtual-list';
import { watchStillMouse } from '../kit/still-mouse';

/** A measured list of 50 rows, with the resize observers it makes held for the test to drive. */
function renderMeasured() {
  const observers: { cb: ResizeObserverCallback; els: Element[] }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      els: Element[] = [];
      constructor(public cb: ResizeObserverCallback) {
        observers.push(this);
      }
      observe(el: Element) {
        this.els.push(el);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  render(
    <VirtualList
      count={50}
      estimate={60}
      measure
      label="Questions"
      renderRow={(i) => <span>Row {i + 1}</span>}
    />,
  );
  return observers;
}

describe('VirtualList', () => {
  it('draws only the rows on and near the screen, each in its place', async () => {
    render(
      <VirtualList
        count={5000}
        estimate={60}
        gap={8}
        label="Students"
        renderRow={(i) => <span>Row {i + 1}</span>}
      />,
    );
    const list = screen.getByRole('list', { name: 'Students' });
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(10));
    const rows = screen.getAllByRole('listitem');
    // jsdom's window is 768 px tall: 12 rows of 68 px reach past it, with a few beyond
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(25);
    expect(list.style.height).toBe(`${5000 * 68 - 8}px`);
    expect(rows[0]).toHaveTextContent('Row 1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(rows[2].style.top).toBe('136px');
    expect(screen.queryByText('Row 5000')).toBeNull();
  });

  it('keeps a measured row invisible until the rows above it are measured, never drawn over them', () => {
    const observers = renderMeasured();
    const rows = () => screen.getAllByRole('listitem', { hidden: true });
    // nothing measured yet: only the first row's place is known
    expect(rows()[0]).not.toHaveClass('unplaced');
    expect(
      rows()
        .slice(1)
        .every((r) => r.classList.contains('unplaced')),
    ).toBe(true);

    const ro = observers.find((o) => o.els.length > 1)!;
    act(() =>
      ro.cb(
        ro.els.map((target) => ({ target, borderBoxSize: [{ blockSize: 100 }] })) as never,
        ro as never,
      ),
    );
    expect(rows().some((r) => r.classList.contains('unplaced'))).toBe(false);
    expect(rows()[1].style.top).toBe('100px');
    vi.unstubAllGlobals();
  });

  it('keeps the rows it drew while its page is hidden, when they report no size', () => {
    const observers = renderMeasured();
    const ro = observers.find((o) => o.els.length > 1)!;
    const report = (blockSize: number) =>
      act(() =>
        ro.cb(
          ro.els
            .filter((el) => el.isConnected)
            .map((target) => ({ target, borderBoxSize: [{ blockSize }] })) as never,
          ro as never,
        ),
      );
    report(100);
    const list = screen.getByRole('list', { name: 'Questions', hidden: true });
    const drawn = screen.getAllByRole('listitem', { hidden: true }).length;
    const height = list.style.height;
    // a page below the top is display: none, and its rows report a size of 0
    report(0);
    expect(screen.getAllByRole('listitem', { hidden: true })).toHaveLength(drawn);
    expect(list.style.height).toBe(height);
    vi.unstubAllGlobals();
  });

  it('places fixed rows of two heights from their known heights, measuring none', async () => {
    const observe = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = observe;
        unobserve() {}
        disconnect() {}
      },
    );
    // a caption of 40 px after every tenth row of 72
    const heightOf = (i: number) => (i % 11 === 10 ? 40 : 72);
    render(
      <VirtualList
        count={1100}
        estimate={72}
        heightOf={heightOf}
        label="Salaries"
        renderRow={(i) => <span>Row {i + 1}</span>}
      />,
    );
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(11));
    const rows = screen.getAllByRole('listitem');
    expect(screen.getByRole('list', { name: 'Salaries' }).style.height).toBe(
      `${100 * (10 * 72 + 40)}px`,
    );
    expect(rows[10].style.height).toBe('40px');
    expect(rows[11].style.height).toBe('72px');
    expect(rows[11].style.top).toBe(`${10 * 72 + 40}px`);
    expect(observe).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('draws nothing for an empty list', () => {
    render(<VirtualList count={0} estimate={60} renderRow={(i) => <span>Row {i}</span>} />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  describe('mounting reads no layout and draws each row once', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });
    // the list's place arrives as a browser reports it: after the frame, in a task of its own
    let report = () => {};
    class LaterObserver {
      constructor(private cb: IntersectionObserverCallback) {}
      observe() {
        report = () =>
          this.cb(
            [{ boundingClientRect: { top: 120 }, rootBounds: { top: 0 } }] as never,
            this as never,
          );
      }
      disconnect() {}
    }
    const body = (list: HTMLElement) => list.closest<HTMLElement>('[data-body]');
    it.each([
      ['with the page, fixed rows', false, undefined],
      ['with the page, measured rows', true, undefined],
      ['in its own frame, fixed rows', false, body],
      ['in its own frame, measured rows', true, body],
    ])('%s', (_, measure, getScrollElement) => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      const reads: string[] = [];
      const spy = (o: object, k: string) =>
        vi.spyOn(o as Record<string, number>, k, 'get').mockImplementation(() => {
          reads.push(k);
          return 0;
        });
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
        reads.push('getBoundingClientRect');
        return new DOMRect();
      });
      spy(HTMLElement.prototype, 'offsetHeight');
      spy(window, 'scrollY');
      spy(window, 'innerHeight');
      spy(Element.prototype, 'scrollTop');
      const drawn = new Map<number, number>();
      render(
        <div data-body="" style={{ overflowY: 'auto' }}>
          <VirtualList
            count={500}
            estimate={60}
            measure={measure}
            getScrollElement={getScrollElement}
            renderRow={(i) => {
              drawn.set(i, (drawn.get(i) ?? 0) + 1);
              return <span>Row {i + 1}</span>;
            }}
          />
        </div>,
      );
      expect(screen.getByText('Row 1')).toBeInTheDocument();
      expect(reads).toEqual([]);
      expect([...drawn.values()].every((n) => n === 1)).toBe(true);
      // the place, once known, moves no row already drawn
      act(() => report());
      expect([...drawn.values()].every((n) => n === 1)).toBe(true);
      expect(screen.getByText('Row 1')).toBeInTheDocument();
    });
  });

  describe('draws no more rows than a redraw needs', () => {
    afterEach(() => vi.unstubAllGlobals());
    let report = (_top = 0) => {};
    class LaterObserver {
      constructor(private cb: IntersectionObserverCallback) {}
      observe() {
        report = (top = 0) =>
          this.cb(
            [{ boundingClientRect: { top }, rootBounds: { top: 0 } }] as never,
            this as never,
          );
      }
      disconnect() {}
    }
    const nextFrame = () => act(() => new Promise((r) => setTimeout(r, 50)));
    // frames enough for the rows beyond the screen, and one more that adds nothing
    const settle = async () => {
      for (let i = 0; i < 4; i++) await nextFrame();
    };
    const body = (list: HTMLElement) => list.closest<HTMLElement>('[data-body]');
    const indexes = () =>
      screen.getAllByRole('listitem').map((r) => Number(r.getAttribute('data-index')));
    const rowText = (i: number) => <span>Row {i + 1}</span>;
    const list = (label: string, renderRow = rowText, rowsKey?: unknown) => (
      <div data-body="" style={{ overflowY: 'auto' }}>
        <VirtualList
          count={5000}
          estimate={60}
          overscan={4}
          label={label}
          getScrollElement={body}
          renderRow={renderRow}
          rowsKey={rowsKey}
        />
      </div>
    );

    /** A settled list in its own frame, and a scroll of that frame to a given offset. */
    const scrolling = async (label: string, renderRow = rowText) => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      const { container } = render(list(label, renderRow));
      act(() => report());
      await settle();
      const frame = container.querySelector<HTMLElement>('[data-body]')!;
      let top = 0;
      Object.defineProperty(frame, 'scrollTop', { get: () => top });
      return (y: number) =>
        act(() => {
          top = y;
          frame.dispatchEvent(new Event('scroll'));
        });
    };

    it('first draws the top of the screen, then the rest of it, then the rows beyond, a frame apart', async () => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      render(list('First draw'));
      // jsdom's window is 768 px tall: rows 0-12 are on screen, and a third of it holds four
      expect(indexes()).toEqual(range(0, 3));
      // the commit that takes the scroller draws the same rows: nothing new to lay out as the
      // library writes and reads the scroll offset
      act(() => report());
      expect(indexes()).toEqual(range(0, 3));
      for (const last of [7, 11, 15, 16]) {
        await nextFrame();
        expect(indexes()).toEqual(range(0, last));
      }
    });

    it('draws a row taller than its share of a frame, one a frame', async () => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      render(
        <div data-body="" style={{ overflowY: 'auto' }}>
          <VirtualList
            count={50}
            estimate={400}
            overscan={1}
            label="Tall rows"
            getScrollElement={body}
            renderRow={rowText}
          />
        </div>,
      );
      expect(indexes()).toEqual([0]);
      act(() => report());
      for (const last of [1, 2]) {
        await nextFrame();
        expect(indexes()).toEqual(range(0, last));
      }
    });

    it('keeps the rows the first guess drew until the reported place is taken', async () => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      render(list('Lower down'));
      expect(indexes()).toEqual(range(0, 3));
      // the list starts 600 px down: row 3 is below the screen, but the commit that takes the
      // scroller changes nothing on the page
      act(() => report(600));
      expect(indexes()).toEqual(range(0, 3));
      await nextFrame();
      expect(indexes()).toEqual(range(0, 6));
    });

    it('given a new set of rows, draws those on screen first and those beyond after the next frame', async () => {
      vi.stubGlobal('IntersectionObserver', LaterObserver);
      const { rerender } = render(list('Refiltered'));
      act(() => report());
      for (let i = 0; i < 4; i++) await nextFrame();
      expect(indexes()).toEqual(range(0, 16));
      // a redraw of the same rows keeps those beyond the screen
      rerender(list('Refiltered', (i) => <span>Row {i + 1}</span>));
      expect(indexes()).toEqual(range(0, 16));
      await settle();
      // a new set: no row of the old one stays, and the new come a third of a screen a frame
      rerender(list('Refiltered', (i) => <span>Item {i + 1}</span>, 'filtered'));
      expect(indexes()).toEqual(range(0, 3));
      expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Item 1');
      expect(screen.queryByText(/^Row /)).toBeNull();
      for (const last of [7, 11, 15, 16]) {
        await nextFrame();
        expect(indexes()).toEqual(range(0, last));
      }
      expect(screen.getByText('Item 17')).toBeInTheDocument();
    });

    it('while scrolling draws ahead only, and after a jump the screen alone', async () => {
      const scrollTo = await scrolling('Scrolling');
      // a jump past every row drawn: rows 100-112 are on screen, the top third drawn first
      scrollTo(6000);
      expect(indexes()).toEqual(range(100, 102));
      // the list is still scrolling on (each event puts off its rest) while the rest are drawn
      for (const [y, last] of [
        [6001, 106],
        [6002, 110],
      ]) {
        await nextFrame();
        scrollTo(y);
        expect(indexes()).toEqual(range(100, last));
      }
      await nextFrame();
      scrollTo(6003);
      // the whole screen, then rows ahead as the frames allow
      expect(indexes().slice(0, 13)).toEqual(range(100, 112));
      await nextFrame();
      // a step on: the rows ahead are drawn, none behind, those in view first
      scrollTo(6120);
      expect(indexes()).toEqual(range(102, 116));
      await nextFrame();
      scrollTo(6060);
      expect(indexes()).toEqual(range(100, 113));
      // at rest, both sides, a third of a screen a frame
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(indexes()).toEqual(range(98, 115));
      await nextFrame();
      expect(indexes()).toEqual(range(97, 117));
    });

    it('takes a mouse whose place is not known yet as still while a list scrolls under it', async () => {
      watchStillMouse();
      const over = vi.fn();
      const scrollTo = await scrolling('Hover', (i) => (
        <span onPointerOver={() => over(i)}>Row {i + 1}</span>
      ));
      const hover = () =>
        act(() => {
          screen
            .getByText('Row 2')
            .dispatchEvent(
              new MouseEvent('pointerover', { bubbles: true, clientX: 40, clientY: 90 }),
            );
        });
      hover();
      expect(over).toHaveBeenCalledTimes(1);
      scrollTo(0);
      // the row came under the mouse as the list moved: the page hears nothing of it
      hover();
      expect(over).toHaveBeenCalledTimes(1);
      // at rest, a mouse of unknown place is heard again
      await act(() => new Promise((r) => setTimeout(r, 200)));
      hover();
      expect(over).toHaveBeenCalledTimes(2);
    });

    it('shares the third of a screen among the draws that come before one frame', async () => {
      const scrollTo = await scrolling('Two jumps');
      scrollTo(6000);
      expect(indexes()).toEqual(range(100, 102));
      // a second jump before the frame: the third is spent, so its top row alone
      scrollTo(12000);
      expect(indexes()).toEqual([200]);
      await nextFrame();
      scrollTo(12000);
      expect(indexes()).toEqual(range(200, 204));
    });
  });
});

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
