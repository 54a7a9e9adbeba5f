/*
 * Runs the keyboard inset hook against a fake visual viewport in an 844 px window. A probe
 * component prints the inset beside several kinds of focusable control; each case moves the focus,
 * changes the viewport's figures and reads the printed number. The last test counts reads of the
 * viewport height to pin down when the shared cached view is filled and dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useKeyboardInset } from './keyboard-inset';

/**
 * An EventTarget, because the hook subscribes to resize and scroll on the viewport itself.
 */
type FakeViewport = EventTarget & { height: number; offsetTop: number; scale: number };

let vv: FakeViewport;

beforeEach(() => {
  window.innerHeight = 844;
  // As tall as the window at scale 1, so the inset starts at 0. A new object per test leaves no
  // listeners or figures behind.
  vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
});

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

/**
 * The checkbox is ruled out by its type and the link field by readOnly; the button gives the focus
 * somewhere else to go.
 */
function Probe() {
  const inset = useKeyboardInset();
  return (
    <div>
      <output aria-label="inset">{inset}</output>
      <input aria-label="name" />
      <input aria-label="agree" type="checkbox" />
      <input aria-label="link" readOnly value="x" />
      <button type="button">save</button>
    </div>
  );
}

function moveViewport(to: Partial<FakeViewport>) {
  act(() => {
    // The figures must change before the event, since the hook's listener copies them as it fires.
    Object.assign(vv, to);
    vv.dispatchEvent(new Event('resize'));
  });
}

const inset = () => Number(screen.getByLabelText('inset').textContent);

describe('the keyboard inset', () => {
  it.each([
    { name: 'keyboard while typing', focus: 'name', vp: { height: 544 }, want: 300 },
    {
      name: 'keyboard with the visual viewport pushed up',
      focus: 'name',
      vp: { height: 544, offsetTop: 100 },
      want: 200,
    },
    {
      name: 'pinch zoom at 2×, no keyboard',
      focus: 'name',
      vp: { height: 422, scale: 2 },
      want: 0,
    },
    {
      name: 'pinch zoom at 2×, panned down, no keyboard',
      focus: 'name',
      vp: { height: 422, offsetTop: 300, scale: 2 },
      want: 0,
    },
    {
      name: 'keyboard under a 2× zoom (300 screen pixels)',
      focus: 'name',
      vp: { height: 272, scale: 2 },
      want: 150,
    },
    { name: 'a checkbox has the focus', focus: 'agree', vp: { height: 544 }, want: 0 },
    { name: 'a read-only field has the focus', focus: 'link', vp: { height: 544 }, want: 0 },
    { name: 'nothing has the focus', focus: null, vp: { height: 544 }, want: 0 },
  ])('$name → $want', async ({ focus, vp, want }) => {
    render(<Probe />);
    if (focus) await userEvent.click(screen.getByLabelText(focus));
    moveViewport(vp);
    // The smaller of two measures wins. With height 544 pushed down by 100, the keyboard measure
    // is 300 but only 200 lies below the viewport. With height 272 at 2×, (844 - 544) / 2 gives
    // 150.
    expect(inset()).toBe(want);
  });

  it('drops the inset when the field loses the focus, and counts it again on return', async () => {
    render(<Probe />);
    await userEvent.click(screen.getByLabelText('name'));
    moveViewport({ height: 544 });
    expect(inset()).toBe(300);
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    // The focusout handler queues its check as a microtask; the empty async act lets it run and
    // React settle.
    await act(async () => {});
    expect(inset()).toBe(0);
    await userEvent.click(screen.getByLabelText('name'));
    expect(inset()).toBe(300);
  });

  it('reads the viewport only while a field has the focus: once for a first render and its subscription, afresh in a later task', async () => {
    let reads = 0;
    let height = 544;
    // The getter counts each read and returns whatever height holds at that moment.
    Object.defineProperty(vv, 'height', { get: () => (reads++, height), configurable: true });
    render(<Probe />).unmount();
    // With no text field focused the snapshot returns 0 before it touches the viewport.
    expect(reads).toBe(0);
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const first = render(<Probe />);
    // The check made while subscribing reuses the view taken by the first render.
    expect(reads).toBe(1);
    first.unmount();
    field.remove();
    await Promise.resolve();
    height = 600;
    render(<Probe />);
    await userEvent.click(screen.getByLabelText('name'));
    // No resize was sent: unmounting dropped the old view, so the focus triggers a fresh read and
    // 844 - 600 = 244.
    expect(inset()).toBe(244);
  });
});
