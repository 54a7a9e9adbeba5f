/*
 * Drives the button, card, chip and sheets through a rendered DOM and checks what a user or a
 * caller would notice. Most sheet tests go through a small opener: a tap calls `open`, the sheet's
 * content calls `close`, and the awaited promise carries the value back, or `undefined` for a
 * dismissal. Focus moves, results and removal come in later frames or tasks than the tap, hence
 * the many waits. Role queries skip what an open sheet hides, so reaching the page below takes
 * `hidden: true`. The palette flag, the window's height and its visual viewport are shared between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, createElement, useState } from 'react';
import { PageStack, useNav } from '../nav/page-stack';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { T } from '../theme/tokens';
import {
  Skeu,
  SkeuButton,
  SkeuChip,
  SkeuSheet,
  SkeuSheetModal,
  useSheetClose,
  useSkeuSheet,
} from './skeu';

/**
 * Reads the state the button publishes in `data-pressed`; a missing attribute counts as not
 * pressed.
 */
function pressLook(el: HTMLElement) {
  return el.dataset.pressed === 'true';
}

describe('SkeuButton', () => {
  it('calls onTap once for a completed tap', async () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap}>Save</SkeuButton>);
    // `userEvent` sends the whole run of pointer, mouse and click events, so a button that acted
    // on both the lift and the click would count two.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the press look while held, also without onTap, and stays inert', () => {
    render(<SkeuButton>Saving…</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Saving…' });
    // `aria-disabled` tells assistive technology the button is inert but, unlike `disabled`,
    // blocks no events by itself, so the held look can still appear.
    expect(b).toHaveAttribute('aria-disabled', 'true');
    fireEvent.pointerDown(b);
    expect(pressLook(b)).toBe(true);
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(pressLook(b)).toBe(false);
  });

  it('draws the press look in the next frame, from the state it ends in', async () => {
    render(<SkeuButton onTap={() => {}}>Save</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    // Relies on child order: the two layers that trade opacity on a press come first in the
    // button, the resting one before the pressed one.
    const [shade, cover] = Array.from(b.children) as HTMLElement[];
    // Frame callbacks run in the order they were requested. This one is requested after the
    // pointer event, so what the button scheduled in its handler has run by the time the promise
    // resolves.
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const look = () => [shade.style.opacity, cover.style.opacity];
    const atRest = look();
    fireEvent.pointerDown(b);
    // Right after the event the styles are untouched; the change waits for the frame.
    expect(look()).toEqual(atRest);
    await act(frame);
    expect(look()).toEqual(['0', '1']);
    fireEvent.pointerUp(b);
    await act(frame);
    expect(look()).toEqual(['1', '0']);
    // pressed and let go before a frame: nothing to draw
    fireEvent.pointerDown(b);
    fireEvent.pointerUp(b);
    await act(frame);
    expect(look()).toEqual(['1', '0']);
  });

  it('cancels a tap whose pointer slides off the button', () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap}>Save</SkeuButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    // A fixed box of 100 by 44 decides what counts as on the button: (60, 30) lies inside, (50,
    // 90) below its lower edge at 44.
    vi.spyOn(b, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 44));
    fireEvent.pointerDown(b, { clientX: 50, clientY: 20 });
    fireEvent.pointerMove(b, { clientX: 60, clientY: 30 });
    expect(pressLook(b)).toBe(true);
    fireEvent.pointerMove(b, { clientX: 50, clientY: 90 });
    expect(pressLook(b)).toBe(false);
    fireEvent.pointerUp(b, { clientX: 50, clientY: 90 });
    // The click is sent even though the pointer has left, so the button itself must remember that
    // the tap was cancelled.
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
    // As after a slide off the button, a click that still arrives must not count as a tap.
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers Enter and Space', async () => {
    const onTap = vi.fn();
    render(<SkeuButton onTap={onTap} label="Add" />);
    const b = screen.getByRole('button', { name: 'Add' });
    // Keyboard input goes to the focused element, so the button needs the focus first.
    b.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // A native button turns each of the two keys into one click; a second key handler acting on
    // its own would push the count past two.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

/**
 * Opens a sheet and reports how it ended: `onResult` runs once the promise of `open` settles. The
 * sheet is drawn through `sheet.host`, so the host has to be part of the output.
 */
function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const sheet = useSkeuSheet();
  return (
    <div>
      <button
        type="button"
        onClick={async () => onResult(await sheet.open<string>(() => <Body />))}
      >
        open
      </button>
      {sheet.host}
    </div>
  );
}

/**
 * Content with state of its own, so a test can tell that the sheet is live. The order matters to
 * the Tab test: the field is the first control and `pick` the last. With a window 800 high the
 * factor caps the sheet at 600.
 */
function Body() {
  const close = useSheetClose<string>();
  const [n, setN] = useState(0);
  return (
    <SkeuSheet maxHeightFactor={0.75}>
      <span>{`count ${n}`}</span>
      <input aria-label="note" />
      <button type="button" onClick={() => setN(n + 1)}>
        more
      </button>
      <button type="button" onClick={() => close('picked')}>
        pick
      </button>
    </SkeuSheet>
  );
}

describe('Skeu and SkeuChip', () => {
  it('draws in the palette in force when it renders', () => {
    // `T` is a plain shared object, so setting the flag redraws nothing by itself; the card picks
    // it up with the `rerender` below.
    T.dark = false;
    const { rerender, container } = render(<Skeu depth={1}>card</Skeu>);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.background).toBe('rgb(255, 255, 255)');
    expect(card.style.boxShadow).toContain('#B6B8C429');
    T.dark = true;
    rerender(<Skeu depth={1}>card</Skeu>);
    expect(card.style.background).toBe('rgb(33, 28, 44)');
    expect(card.style.boxShadow).toContain('#04020A80');
    // Light is put back because the tests that follow share the same object.
    T.dark = false;
  });

  it.each([
    {
      name: 'child over icon',
      props: { icon: SchoolRounded, children: <b>AK</b> },
      text: 'AK',
      svg: 0,
    },
    { name: 'icon alone', props: { icon: SchoolRounded }, text: '', svg: 1 },
    { name: 'neither', props: {}, text: '', svg: 0 },
  ])('chip with $name', ({ props, text, svg }) => {
    // The first row passes both an icon and a child: the child wins, and no svg is drawn.
    const { container } = render(<SkeuChip color="#15A66B" size={44} {...props} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('svg')).toHaveLength(svg);
  });
});

describe('sheets', () => {
  it('hands back the value the sheet closes with', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(await screen.findByRole('button', { name: 'more' }));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('picked'));
    // Awaited apart from the result, since the caller gets its value before the sheet has left the
    // page.
    await waitFor(() => expect(screen.queryByText('count 1')).toBeNull());
  });

  it('draws none of its content again while it closes', async () => {
    // Counts calls of the builder given to `open`, not renders of `Body`.
    let drawn = 0;
    function Screen() {
      const sheet = useSkeuSheet();
      return (
        <div>
          <button type="button" onClick={() => void sheet.open(() => (drawn++, (<Body />)))}>
            open
          </button>
          {sheet.host}
        </div>
      );
    }
    render(<Screen />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    // Taken once the sheet is up, so however often opening needs the builder, closing must add
    // nothing.
    const before = drawn;
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'pick' })).toBeNull());
    expect(drawn).toBe(before);
  });

  it('draws nothing of the layer in the task of the tap that closes it; the close follows', async () => {
    // The profiler wraps the host alone, so this counts commits that redraw the sheet layer and
    // not those of the button beside it.
    let commits = 0;
    function Screen() {
      const sheet = useSkeuSheet();
      return (
        <div>
          <button type="button" onClick={() => void sheet.open(() => <Body />)}>
            open
          </button>
          <Profiler id="layer" onRender={() => commits++}>
            {sheet.host}
          </Profiler>
        </div>
      );
    }
    render(<Screen />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const pick = await screen.findByRole('button', { name: 'pick' });
    const before = commits;
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Outside an act environment React runs updates through its own scheduler, as it does in a
    // browser, and does not warn about updates made without `act`.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // a bare event, as the browser's: act would flush the scheduled close into the tap
      pick.click();
      // React draws a tap's updates in microtasks, still within the tap's task
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Five microtask turns have passed with no new task in between, so a commit made in the
      // tap's own task would show here.
      expect(commits).toBe(before);
      await waitFor(() => expect(screen.queryByRole('button', { name: 'pick' })).toBeNull());
    } finally {
      // The flag is global and the other tests need it on, so it is restored even when an
      // expectation fails.
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('hands the result back in a task after the one whose tap closes the sheet', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'pick' }));
    // Resolved promises drain microtasks without letting a new task begin. A result handed over in
    // the tap's own task would have arrived by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(onResult).not.toHaveBeenCalled();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('picked'));
  });

  it('gives no result when dismissed', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    await userEvent.keyboard('{Escape}');
    // The mock must have been called with `undefined`: the promise settles on a dismissal as well,
    // so a caller is not left waiting.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });

  it('caps its height at the share of the screen', async () => {
    // Set before the sheet is drawn: 800 × 0.75 gives the 600 expected below.
    window.innerHeight = 800;
    render(<Opener onResult={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    const body = document.querySelector<HTMLElement>('[data-sheet-body]')!;
    expect(body.style.maxHeight).toBe('600px');
  });

  it('keeps its content above the on-screen keyboard within the same cap', async () => {
    window.innerHeight = 800;
    // A real `EventTarget` with the viewport's numbers on it, so listeners can be added and a
    // resize dispatched as in a browser.
    const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      render(<Opener onResult={() => {}} />);
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      await screen.findByRole('button', { name: 'pick' });
      const body = document.querySelector<HTMLElement>('[data-sheet-body]')!;
      const column = body.firstElementChild as HTMLElement;
      expect(column.style.paddingBottom).toBe('20px');
      // The field takes the focus first, as it would before an on-screen keyboard comes up.
      await userEvent.click(screen.getByRole('textbox', { name: 'note' }));
      act(() => {
        // The new height goes in before the event, so a listener reads the shrunken value. The
        // covered part is 800 − 500 = 300, and with the base padding of 20 that makes 320.
        vv.height = 500;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(column.style.paddingBottom).toBe('320px');
      // The cap stays a share of the whole window; the body scrolls instead of growing.
      expect(body.style.maxHeight).toBe('600px');
      expect(body.style.overflowY).toBe('auto');
    } finally {
      // The property is set back to `undefined`, so later code finds no visual viewport.
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });

  it('leaves no layer over the page beside siblings keyed by small numbers (as snack bars are)', async () => {
    function Screen() {
      const sheet = useSkeuSheet();
      const [shown, setShown] = useState(0);
      // direct siblings, each keyed as a counter from 1 would key it
      const siblings = Array.from({ length: 30 }, (_, i) => <i key={i + 1}>{shown}</i>);
      // The siblings are spread as arguments so that they and the host form a single child list
      // with shared keys. As a nested array they would have a key scope of their own and could not
      // clash with the host.
      return createElement(
        'div',
        null,
        <button
          type="button"
          onClick={() =>
            void sheet.open((close) => (
              <SkeuSheet>
                <button
                  type="button"
                  onClick={() => {
                    // The close and the siblings' update come from the same tap, so the layer has
                    // to go properly while the list around it changes too.
                    close();
                    setShown((n) => n + 1);
                  }}
                >
                  copy
                </button>
              </SkeuSheet>
            ))
          }
        >
          open
        </button>,
        sheet.host,
        ...siblings,
      );
    }
    render(<Screen />);
    // Each round ends with no layer in the page before the next one opens, so a leftover from an
    // earlier round cannot go unnoticed.
    for (let round = 0; round < 3; round++) {
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      await userEvent.click(await screen.findByRole('button', { name: 'copy' }));
      await waitFor(() => expect(document.querySelector('.cv-sheet-layer')).toBeNull());
    }
  });

  it('closes on Back before the page does', async () => {
    const onResult = vi.fn();
    // Filled in when the root page renders, so the test can push and go back from outside the
    // tree.
    let nav: ReturnType<typeof useNav> | null = null;
    function Root() {
      nav = useNav();
      return null;
    }
    render(<PageStack initial={<Root />} />);
    // `void` drops what `push` returns, so `act` does not wait on it.
    await act(async () => void nav!.push(<Opener onResult={onResult} />));
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    await act(async () => nav!.back());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    // Two pages, the root and the opener: the first Back was spent on the sheet. The second one,
    // with no sheet open, takes the page.
    expect(nav!.depth).toBe(2);
    await act(async () => nav!.back());
    expect(nav!.depth).toBe(1);
  });
});

describe('the sheet layer', () => {
  // a frame drawn, and the task after it
  const nextFrame = () =>
    act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  // Looked up on each call, as the paper comes and goes; it presumes that a sheet is in the page.
  const paper = () => document.querySelector<HTMLElement>('.cv-sheet-paper')!;

  it('takes the focus in a frame after opening, and gives it back to the opener after Escape', async () => {
    const onResult = vi.fn();
    const { container } = render(<Opener onResult={onResult} />);
    const open = screen.getByRole('button', { name: 'open' });
    open.focus();
    // Set after the opener took the focus, so the calls recorded are the sheet's own two: in, and
    // back. The spy still calls the real method, and the focus does move.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    fireEvent.click(open);
    // the opening task lays nothing out, so the focus moves a frame later
    expect(document.activeElement).toBe(open);
    await waitFor(() => expect(paper().contains(document.activeElement)).toBe(true));
    // the page below is hidden from assistive technology while the sheet is open
    expect(container).toHaveAttribute('aria-hidden', 'true');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // and back a frame after closing, not in the closing task
    expect(paper().contains(document.activeElement)).toBe(true);
    await nextFrame();
    expect(document.activeElement).toBe(open);
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    // The page comes back into reach later than the focus and the result, hence a wait of its own.
    await waitFor(() => expect(container).not.toHaveAttribute('aria-hidden'));
    // neither move scrolls the page to the element
    expect(focus.mock.calls.map((c) => c[0])).toEqual([
      { preventScroll: true },
      { preventScroll: true },
    ]);
  });

  it('closes on Escape pressed before the focus moved in, or after it fell to the body', async () => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    const open = screen.getByRole('button', { name: 'open' });
    open.focus();
    fireEvent.click(open);
    await screen.findByRole('button', { name: 'pick' });
    // the key goes to the page below, where the modal's own handler never hears it
    await waitFor(() => {
      // Sent again on each retry, so the test does not depend on the moment the sheet starts to
      // listen.
      fireEvent.keyDown(open, { key: 'Escape' });
      expect(onResult).toHaveBeenCalledWith(undefined);
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'pick' })).toBeNull());

    // Without this the dismissal above would satisfy the next wait at once, whatever the second
    // sheet did.
    onResult.mockClear();
    fireEvent.click(open);
    await waitFor(() => expect(paper().contains(document.activeElement)).toBe(true));
    // Blurring drops the focus to the body, outside the sheet, although the sheet is still open.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
      expect(onResult).toHaveBeenCalledWith(undefined);
    });
  });

  it('keeps nothing of a sheet held closed by its caller in the page once it has slid away', async () => {
    // Here the caller owns `open` and keeps the modal rendered when it is false. Nobody unmounts
    // it, so it has to clear its own layer once the slide is over.
    function Held() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen((o) => !o)}>toggle</button>
          <SkeuSheetModal open={open} onClose={() => setOpen(false)}>
            <p>held content</p>
          </SkeuSheetModal>
        </>
      );
    }
    render(<Held />);
    expect(screen.getByText('held content')).toBeInTheDocument();
    // The open sheet hides the page from role queries, so the button below it is found with
    // `hidden`.
    fireEvent.click(screen.getByRole('button', { name: 'toggle', hidden: true }));
    await waitFor(() => expect(screen.queryByText('held content')).toBeNull());
    expect(document.querySelector('.cv-sheet-layer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(await screen.findByText('held content')).toBeInTheDocument();
    // The element itself is kept, so the same layer can be checked open and, further down, while
    // it slides away.
    const layer = document.querySelector<HTMLElement>('.cv-sheet-layer')!;
    expect(getComputedStyle(layer).pointerEvents).not.toBe('none');
    // a tap on the page while the sheet slides away reaches the page
    fireEvent.click(screen.getByRole('button', { name: 'toggle', hidden: true }));
    // Checked right after the tap with no wait: the layer must let taps through as soon as the
    // close begins, not once the slide has ended.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    await waitFor(() => expect(screen.queryByText('held content')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(await screen.findByText('held content')).toBeInTheDocument();
  });

  it('leaves the focus alone when something else took it while the sheet closed', async () => {
    render(
      <>
        <Opener onResult={() => {}} />
        <input aria-label="elsewhere" />
      </>,
    );
    const open = screen.getByRole('button', { name: 'open' });
    open.focus();
    fireEvent.click(open);
    await waitFor(() => expect(paper().contains(document.activeElement)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'pick', hidden: true }));
    const elsewhere = screen.getByRole('textbox', { name: 'elsewhere', hidden: true });
    // An open sheet would pull this focus back; a closing one must leave it. It lands before the
    // frame in which the opener would get the focus again.
    elsewhere.focus();
    // Lets the moment for giving the focus back go by; a check before it would prove nothing.
    await nextFrame();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('keeps the page still while open, writing nothing on the body', async () => {
    render(<Opener onResult={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await waitFor(() => expect(paper().contains(document.activeElement)).toBe(true));
    // No style attribute at all, so the page is not held still by an `overflow` on the body. What
    // follows shows that it is done by cancelling events.
    expect(document.body.getAttribute('style')).toBeNull();
    const backdrop = document.querySelector<HTMLElement>('.cv-sheet-backdrop')!;
    const body = document.querySelector<HTMLElement>('[data-sheet-body]')!;
    const note = screen.getByRole('textbox', { name: 'note' });
    // `dispatchEvent` returns false when a listener called `preventDefault`, so the negation reads
    // as "was cancelled". That works with cancelable events alone, hence the flag on both kinds
    // below.
    const cancelled = (target: Element, event: Event) => !target.dispatchEvent(event);
    const wheel = (dy: number) =>
      new WheelEvent('wheel', { deltaY: dy, bubbles: true, cancelable: true });
    const key = (k: string) =>
      new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });

    // There is nothing to scroll at the backdrop, so a wheel there would otherwise move the page.
    expect(cancelled(backdrop, wheel(120))).toBe(true);
    expect(cancelled(paper(), key('PageDown'))).toBe(true);
    expect(cancelled(paper(), key(' '))).toBe(true);
    // a field keeps its keys; a button keeps Space
    expect(cancelled(note, key('End'))).toBe(false);
    expect(cancelled(screen.getByRole('button', { name: 'pick' }), key(' '))).toBe(false);
    // the sheet's own scroller scrolls while it has room that way
    Object.defineProperties(body, {
      scrollHeight: { value: 900, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    // With 900 of content in 600 there is room for 300. At the top a wheel down has somewhere to
    // go and passes, while a wheel up is cancelled because it would carry on to the page.
    expect(cancelled(note, wheel(120))).toBe(false);
    expect(cancelled(note, wheel(-120))).toBe(true);
    // 300 is the end of the range, so the two directions swap.
    body.scrollTop = 300;
    expect(cancelled(note, wheel(120))).toBe(true);
    expect(cancelled(note, wheel(-120))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await waitFor(() => expect(document.querySelector('.cv-sheet-layer')).toBeNull());
    // The same events pass again once the layer is gone, so no listener has stayed behind.
    expect(cancelled(document.body, wheel(120))).toBe(false);
    expect(cancelled(document.body, key('PageDown'))).toBe(false);
  });

  it('hands the spot above the sheet to a caller that reads it, and draws no other caller again for it', async () => {
    let drawn = 0;
    const seen: (HTMLElement | null)[] = [];
    function Screen({ read }: { read: boolean }) {
      const sheet = useSkeuSheet();
      drawn++;
      // `spot` is touched in one variant alone: whether a caller reads it decides whether a change
      // to it draws that caller again.
      if (read) seen.push(sheet.spot);
      return (
        <div>
          <button type="button" onClick={() => void sheet.open(() => <Body />)}>
            open
          </button>
          {sheet.host}
        </div>
      );
    }
    const { unmount } = render(<Screen read={false} />);
    // Reset after mounting, so the one draw expected below is the opening's own; a second would
    // mean the spot had redrawn a caller that never read it.
    drawn = 0;
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('button', { name: 'pick' });
    expect(drawn).toBe(1);
    // The first screen goes before the second is rendered, so that `open` and `pick` each match
    // one button.
    unmount();

    render(<Screen read />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The last entry is what counts, since renders before the sheet was up saw no element.
    await waitFor(() => expect(seen.at(-1)).toHaveAttribute('data-sheet-snack'));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // Back to null after the close, so the caller does not hold on to an element that has left the
    // page.
    await waitFor(() => expect(seen.at(-1)).toBeNull());
  });
});

/** A list sheet that opens a second sheet over itself, as the screens' edit sheets do. */
function TwoLayers({ onResult }: { onResult: (layer: string, r: unknown) => void }) {
  // Each sheet has its own hook and host. The upper one is opened from inside the lower one's
  // content, while the lower promise is still pending, and each result is reported under its
  // layer's name.
  const lower = useSkeuSheet();
  const upper = useSkeuSheet();
  return (
    <div>
      <button
        type="button"
        onClick={async () =>
          onResult(
            'lower',
            await lower.open(() => (
              <SkeuSheet>
                <h2>Lower</h2>
                <button
                  type="button"
                  onClick={async () => onResult('upper', await upper.open(() => <Body />))}
                >
                  over
                </button>
              </SkeuSheet>
            )),
          )
        }
      >
        open
      </button>
      {lower.host}
      {upper.host}
    </div>
  );
}

describe('the sheet layer as a modal', () => {
  // In document order: with both open, index 0 is the lower sheet and 1 the upper. `backdrops`
  // counts the same way.
  const papers = () => [...document.querySelectorAll<HTMLElement>('.cv-sheet-paper')];
  const backdrops = () => [...document.querySelectorAll<HTMLElement>('.cv-sheet-backdrop')];
  const focusIn = (el: HTMLElement) =>
    waitFor(() => expect(el.contains(document.activeElement)).toBe(true));

  it('keeps Tab and Shift+Tab inside the sheet, and brings back focus that lands below', async () => {
    render(
      <>
        <Opener onResult={() => {}} />
        <button type="button">below</button>
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const [paper] = papers();
    // The focus starts on the paper itself, not on a control; the Tab steps below count from
    // there.
    await focusIn(paper);
    const note = screen.getByRole('textbox', { name: 'note' });
    const pick = screen.getByRole('button', { name: 'pick' });
    // from the paper itself, on to its first control
    await userEvent.tab();
    expect(note).toHaveFocus();
    // Back from the first control wraps to the last, and the Tab after it wraps forward to the
    // first again.
    await userEvent.tab({ shift: true });
    expect(pick).toHaveFocus();
    await userEvent.tab();
    expect(note).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'more' })).toHaveFocus();

    screen.getByRole('button', { name: 'below', hidden: true }).focus();
    // No wait: the focus is back within the same call, and on the paper rather than on the control
    // that had it before.
    expect(paper).toHaveFocus();
  });

  it('closes the top sheet alone on Escape and on a tap of its backdrop', async () => {
    const onResult = vi.fn();
    render(<TwoLayers onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(await screen.findByRole('button', { name: 'over' }));
    await screen.findByRole('button', { name: 'pick' });
    await waitFor(() => expect(papers()).toHaveLength(2));
    // Escape goes to the focused element, so the upper sheet must have the focus before the key is
    // pressed.
    await focusIn(papers()[1]);

    // the lower backdrop lies under the upper sheet
    fireEvent.click(backdrops()[0]);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('upper', undefined));
    await waitFor(() => expect(papers()).toHaveLength(1));
    // A single call, from the upper sheet: neither the tap on the lower backdrop nor the Escape
    // closed the lower one.
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'over' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'over' }));
    await waitFor(() => expect(backdrops()).toHaveLength(2));
    fireEvent.click(backdrops()[1]);
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(papers()).toHaveLength(1));
    // With the upper sheet gone the lower one is on top, and the tap that was ignored before now
    // closes it.
    fireEvent.click(backdrops()[0]);
    await waitFor(() => expect(onResult).toHaveBeenLastCalledWith('lower', undefined));
    await waitFor(() => expect(papers()).toHaveLength(0));
  });

  it('hides the page and a lower sheet from assistive technology until it has slid away', async () => {
    // Stands for something hidden by other code before a sheet opens. Closing must reveal what the
    // sheets hid and nothing else, as the last expectation checks.
    const hiddenByOthers = document.createElement('div');
    hiddenByOthers.setAttribute('aria-hidden', 'true');
    document.body.append(hiddenByOthers);
    try {
      const { container } = render(<TwoLayers onResult={() => {}} />);
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // The dialog takes its name from the heading inside it. Its parent is the element that the
      // upper sheet will mark as hidden.
      const lower = (await screen.findByRole('dialog', { name: 'Lower' })).parentElement!;
      // A role query passes over hidden subtrees, so finding nothing means that assistive
      // technology cannot reach the button either.
      expect(screen.queryByRole('button', { name: 'open' })).toBeNull();
      expect(container).toHaveAttribute('aria-hidden', 'true');

      await userEvent.click(screen.getByRole('button', { name: 'over' }));
      await screen.findByRole('button', { name: 'pick' });
      expect(lower).toHaveAttribute('aria-hidden', 'true');
      expect(screen.queryByRole('button', { name: 'over' })).toBeNull();

      await userEvent.click(screen.getByRole('button', { name: 'pick' }));
      // back in reach once the upper sheet has gone
      expect(await screen.findByRole('button', { name: 'over' })).toBeInTheDocument();
      expect(lower).not.toHaveAttribute('aria-hidden');
      // Closing the upper sheet reveals the lower one alone; the page stays hidden while a sheet
      // is still open.
      expect(container).toHaveAttribute('aria-hidden', 'true');

      await userEvent.keyboard('{Escape}');
      expect(await screen.findByRole('button', { name: 'open' })).toBeInTheDocument();
      await waitFor(() => expect(papers()).toHaveLength(0));
      expect(hiddenByOthers).toHaveAttribute('aria-hidden', 'true');
    } finally {
      // Added by hand outside a render, so it has to be taken out by hand as well.
      hiddenByOthers.remove();
    }
  });
});

describe('dragging a sheet down', () => {
  // a finger's moves, [y, ms]; the sheet is 400 px tall and starts at y 400
  const touch = (el: Element, type: string, y: number, at: number) => {
    // A plain event with the touch fields defined on it, because `timeStamp` cannot be passed to a
    // constructor and the speed of a drag depends on it.
    const e = new Event(type, { bubbles: true, cancelable: true });
    // After a lift no finger is left in `touches`; the lifted one is listed in `changedTouches`.
    const points = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }];
    Object.defineProperties(e, {
      touches: { value: points },
      changedTouches: { value: [{ clientX: 100, clientY: y }] },
      timeStamp: { value: at },
    });
    el.dispatchEvent(e);
    return e;
  };

  // Distance and speed are told apart by the numbers. Slowly to 640 is 230 past the first move at
  // 410, over half of 400; slowly to 520 is 110, under it. The fling gets no further than 480 but
  // covers its last 40 px in 20 ms.
  it.each([
    {
      name: 'past half its height, slowly',
      moves: [
        [410, 100],
        [560, 900],
        [640, 1700],
      ],
      closes: true,
    },
    {
      name: 'a short way, slowly',
      moves: [
        [410, 100],
        [480, 900],
        [520, 1700],
      ],
      closes: false,
    },
    {
      name: 'a short way, flung',
      moves: [
        [410, 100],
        [440, 120],
        [480, 140],
      ],
      closes: true,
    },
    {
      name: 'sideways',
      moves: [
        [402, 100],
        [404, 120],
        [600, 900],
      ],
      closes: false,
      dx: true,
    },
    {
      name: 'up',
      moves: [
        [390, 100],
        [300, 200],
      ],
      closes: false,
    },
    {
      name: 'far, then taken from it (a second finger, a browser gesture)',
      moves: [
        [410, 100],
        [560, 900],
        [640, 1700],
      ],
      closes: false,
      lift: 'touchcancel',
    },
  ])('$name: closes $closes', async ({ moves, closes, dx, lift = 'touchend' }) => {
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    // The touch starts on a control in the content, so the drag has to work from events that
    // bubble up to the sheet.
    const handle = screen.getByRole('button', { name: 'more' });
    const paper = document.querySelector<HTMLElement>('.cv-sheet-paper')!;
    // The height is given by hand, which fixes the halfway mark at 200 px.
    Object.defineProperty(paper, 'offsetHeight', { value: 400, configurable: true });
    touch(handle, 'touchstart', 400, 0);
    let last = 400;
    for (const [y, at] of moves) {
      // In this row the numbers stand for sideways travel: 600 becomes x = 100 + 200 × 3 = 700,
      // while y stays at 400.
      if (dx) {
        const e = new Event('touchmove', { bubbles: true, cancelable: true });
        Object.defineProperties(e, {
          touches: { value: [{ clientX: 100 + (y - 400) * 3, clientY: 400 }] },
          timeStamp: { value: at },
        });
        handle.dispatchEvent(e);
      } else touch(handle, 'touchmove', y, at);
      last = y;
    }
    // Read before the lift, which changes the transform again in the rows that spring back.
    const dragged = paper.style.transform;
    // The lift comes at 1800 in each row, long after the fling's last move at 140, so the fling
    // has to be judged by its moves and not by the pause before the lift.
    touch(handle, lift, last, 1800);
    // a sideways or upward move never moves it
    expect(dragged).toMatch(dx || moves.at(-1)![0] < 400 ? /^none$/ : /^translate\(0, \d+px\)$/);
    if (closes) {
      await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    } else {
      // let go short, it springs back
      expect(paper.style.transform).toBe('none');
      // A result would come in a later task, so checking at once would pass even if the sheet were
      // closing.
      await new Promise((r) => setTimeout(r, 50));
      expect(onResult).not.toHaveBeenCalled();
    }
  });

  it('moves with the finger, dims the backdrop, and leaves a scroller that can scroll up to scroll', async () => {
    render(<Opener onResult={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const paper = document.querySelector<HTMLElement>('.cv-sheet-paper')!;
    const backdrop = document.querySelector<HTMLElement>('.cv-sheet-backdrop')!;
    const body = document.querySelector<HTMLElement>('[data-sheet-body]')!;
    const note = screen.getByRole('textbox', { name: 'note' });
    Object.defineProperty(paper, 'offsetHeight', { value: 400, configurable: true });
    touch(note, 'touchstart', 400, 0);
    touch(note, 'touchmove', 410, 100);
    const move = touch(note, 'touchmove', 510, 600);
    // Cancelling the move keeps the browser from scrolling with the same finger.
    expect(move.defaultPrevented).toBe(true);
    // Counted from 410, where the drag was taken up, and not from the touch at 400: 510 − 410 =
    // 100. That is a quarter of the height, so the backdrop is at 1 − 100 / 400 = 0.75.
    expect(paper.style.transform).toBe('translate(0, 100px)');
    expect(backdrop.style.opacity).toBe('0.75');
    touch(note, 'touchend', 510, 700);
    expect(paper.style.transform).toBe('none');
    // The transform goes straight to its resting value, and this transition is what makes the way
    // back visible.
    expect(paper.style.transition).toMatch(/^transform 195ms/);

    // With content scrolled by 120 a downward pull still has something to scroll, so the sheet
    // must neither move nor cancel the event.
    body.scrollTop = 120;
    touch(note, 'touchstart', 400, 1000);
    touch(note, 'touchmove', 410, 1100);
    const scroll = touch(note, 'touchmove', 600, 1200);
    expect(paper.style.transform).toBe('none');
    expect(scroll.defaultPrevented).toBe(false);
    touch(note, 'touchend', 600, 1300);
  });
});
