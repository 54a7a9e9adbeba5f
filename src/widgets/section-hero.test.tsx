/*
 * Checks the folding page header, the round hero button and the card by rendering them and reading
 * the resulting DOM. Scroll positions are set by hand and announced with a scroll event, after
 * which the header folds over animation frames; a fold is therefore awaited, while cases that
 * expect none wait a fixed time first. The fold is read mostly from `inert` around the hero and
 * from the back buttons still exposed to screen readers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { createPortal } from 'react-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { AutoHideHeader, HeroCircleBtn, SectionHero } from './section-hero';
import { PaneCard } from './os-chrome';

/**
 * Sets both offsets before the event, since the header's handler reads them from the event's
 * target. `configurable` lets a later call on the same element define them again.
 */
function scrollTo(el: Element, top: number, left = 0) {
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true });
  Object.defineProperty(el, 'scrollLeft', { value: left, configurable: true });
  fireEvent.scroll(el);
}

function page(header: React.ReactNode) {
  render(
    <AutoHideHeader
      header={header}
      body={
        <div>
          <div data-testid="chips" style={{ overflowX: 'auto' }} />
          <div data-testid="list" style={{ overflowY: 'auto' }} />
        </div>
      }
    />,
  );
  return { list: screen.getByTestId('list'), chips: screen.getByTestId('chips') };
}

const hero = (
  <SectionHero icon={GroupsRounded} title="Staff" subtitle="Everyone" onBack={() => {}} />
);
const fullTitle = () => screen.getByText('Staff', { selector: 'h1' });
/**
 * `inert` flips when the size drops below 0.5, so this turns true halfway through a fold, not at
 * its end.
 */
const isFolded = () => fullTitle().closest('[inert]') !== null;
/**
 * Role queries skip `aria-hidden` parts, so of the two back buttons present during a fold only the
 * exposed one counts.
 */
const miniBack = () => screen.queryAllByRole('button', { name: 'Back' });

describe('AutoHideHeader', () => {
  it('folds the hero into the compact bar on a step of more than 4 and unfolds on the way back', async () => {
    const { list } = page(hero);
    expect(miniBack()).toHaveLength(1);
    scrollTo(list, 100); // first update: a step of 100
    await waitFor(() => expect(isFolded()).toBe(true));
    // only the compact bar's back button takes taps now
    expect(miniBack()).toHaveLength(1);
    expect(screen.getByText('Staff', { selector: 'span' })).toBeInTheDocument();
    scrollTo(list, 96); // exactly −4: nothing
    await new Promise((r) => setTimeout(r, 300));
    expect(isFolded()).toBe(true);
    // From 96 to 90 is a step of −6, past the threshold that −4 only reached.
    scrollTo(list, 90);
    await waitFor(() => expect(isFolded()).toBe(false));
    // The compact bar stays mounted until the size reaches 0.999, later than `inert` is lifted,
    // hence a second wait.
    await waitFor(() => expect(screen.queryByText('Staff', { selector: 'span' })).toBeNull());
  });

  it('shows the header at a position of 4 or less', async () => {
    const { list } = page(hero);
    scrollTo(list, 200);
    await waitFor(() => expect(isFolded()).toBe(true));
    scrollTo(list, 198);
    scrollTo(list, 4);
    await waitFor(() => expect(isFolded()).toBe(false));
  });

  it('never folds for slow steps or sideways scrolling', async () => {
    const { list, chips } = page(hero);
    // Each step is exactly 4 although the total reaches 20: the step from the last position
    // decides, not the distance covered.
    for (const top of [4, 8, 12, 16, 20]) scrollTo(list, top);
    scrollTo(chips, 0, 300);
    await new Promise((r) => setTimeout(r, 300));
    expect(isFolded()).toBe(false);
  });

  // React hands the sheet's scroll to the header's handler through the portal, though its DOM node
  // lies outside the body area. The `contains` check there must drop it, or this step of 120 would
  // fold the header.
  it('ignores scrolling inside a sheet opened from the body', async () => {
    render(
      <AutoHideHeader
        header={hero}
        body={createPortal(
          <div data-testid="sheet" style={{ overflowY: 'auto' }} />,
          document.body,
        )}
      />,
    );
    scrollTo(screen.getByTestId('sheet'), 120);
    await new Promise((r) => setTimeout(r, 300));
    expect(isFolded()).toBe(false);
  });

  it('folds a header without a hero away completely, with no compact bar', async () => {
    const { list } = page(<div>Filters</div>);
    scrollTo(list, 50);
    // Two parents up: the first is the inner div that is measured, the second the one whose height
    // the fold writes.
    const wrap = screen.getByText('Filters').parentElement!.parentElement!;
    await waitFor(() => expect(wrap.style.height).toBe('0px'));
    expect(miniBack()).toHaveLength(0);
  });

  it('finds a hero that is a direct child of a column header', async () => {
    const { list } = page(
      <div>
        {hero}
        <div>Tabs</div>
      </div>,
    );
    scrollTo(list, 50);
    await waitFor(() => expect(isFolded()).toBe(true));
    expect(screen.getByText('Staff', { selector: 'span' })).toBeInTheDocument();
  });

  it('finds the hero a wrapping component names, for the compact bar and the body', async () => {
    const Wrapped = ({ count }: { count: number }) => (
      <SectionHero icon={GroupsRounded} title="Staff" subtitle={`${count}`} onBack={() => {}} />
    );
    // An element shows only its type and props, not what it will draw, so `findHero` calls this
    // with the element's props; here `count` 3 gives the subtitle "3".
    Wrapped.heroOf = ({ count }: { count: number }) => ({
      icon: GroupsRounded,
      title: 'Staff',
      subtitle: `${count}`,
      onBack: () => {},
    });
    const { list } = page(<Wrapped count={3} />);
    // With no `bodyLabel`, the scrolling area takes the hero's title as its name.
    expect(screen.getByRole('region', { name: 'Staff' })).toBeInTheDocument();
    scrollTo(list, 50);
    await waitFor(() => expect(isFolded()).toBe(true));
    expect(screen.getByText('Staff', { selector: 'span' })).toBeInTheDocument();
    expect(miniBack()).toHaveLength(1);
  });

  it('runs a fold frame by frame without drawing the page column again in each frame', async () => {
    let commits = 0;
    let frames = 0;
    // every frame is 10 ms on the page's clock, however slowly the machine runs them
    let clock = performance.now();
    // Taken before the spy is installed, because the mock schedules through it and would otherwise
    // call itself.
    const raf = window.requestAnimationFrame.bind(window);
    const tall = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    const timed = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const counted = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) =>
      raf(() => {
        frames++;
        // Moves the clock before the callback, so the tick's own `performance.now()` already sees
        // the new time.
        clock += 10;
        cb(clock);
      }),
    );
    // Gives the header a height of 80 to shrink from, so a size of 0.5 is written as 40px.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, value: 80 });
    try {
      render(
        <Profiler id="column" onRender={() => commits++}>
          <AutoHideHeader header={<div>Filters</div>} body={<div data-testid="list" />} />
        </Profiler>,
      );
      const wrap = screen.getByText('Filters').parentElement!.parentElement!;
      // Leaves the mount's commits out of the count.
      const before = commits;
      scrollTo(screen.getByTestId('list'), 50);
      const heights = new Set<string>();
      await waitFor(() => {
        heights.add(wrap.style.height);
        expect(wrap.style.height).toBe('0px');
      });
      // At 10 ms a frame, 20 frames mean the fold lasts about 200 ms or more on the mocked clock.
      expect(frames).toBeGreaterThanOrEqual(20);
      expect(heights.size).toBeGreaterThan(10);
      // React draws the fold's start and its few steps; the frames between them only set sizes
      expect(commits - before).toBeLessThanOrEqual(8);
    } finally {
      // Runs even when an expectation fails; the prototype and the spied functions are shared with
      // the tests that follow.
      counted.mockRestore();
      timed.mockRestore();
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', tall);
    }
  });
});

describe('HeroCircleBtn badge', () => {
  it.each([
    { badge: 0, shown: null },
    { badge: -3, shown: null },
    { badge: 7, shown: '7' },
    { badge: 120, shown: '120' },
  ])('badge $badge', ({ badge, shown }) => {
    render(<HeroCircleBtn icon={GroupsRounded} label="Requests" badge={badge} onTap={() => {}} />);
    const b = screen.getByRole('button');
    // The badge is the only span inside the button, so null means that none was drawn; 120 shows
    // in full, without a cap.
    expect(b.querySelector('span')?.textContent ?? null).toBe(shown);
  });

  it('is no button without a tap handler, only a named picture', async () => {
    render(<HeroCircleBtn icon={GroupsRounded} label="Requests" badge={2} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The badge itself is `aria-hidden`, so the count reaches screen readers through the label.
    expect(screen.getByRole('img', { name: 'Requests (2)' })).toBeInTheDocument();
    await userEvent.tab();
    expect(document.body).toHaveFocus();
  });
});

describe('PaneCard', () => {
  it.each([
    { foot: {}, dividers: 1, footer: false },
    { foot: { footValue: '12 classes' }, dividers: 2, footer: true },
  ])('footer $footer', ({ foot, dividers, footer }) => {
    render(<PaneCard title="Attendance" subtitle="This year" body={<div>92%</div>} {...foot} />);
    expect(screen.getAllByRole('separator')).toHaveLength(dividers);
    // The footer repeats the title, so a card with one holds the text twice.
    expect(screen.getAllByText('Attendance')).toHaveLength(footer ? 2 : 1);
  });
});
