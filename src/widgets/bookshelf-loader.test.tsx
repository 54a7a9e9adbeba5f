import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The loader's cache of still layers lives in the module: each test imports it afresh.
async function loader() {
  vi.resetModules();
  return (await import('./bookshelf-loader')).BookshelfLoader;
}

/** Every drawing call made on any canvas, in order. */
let calls: { canvas: HTMLCanvasElement; name: string; args: unknown[] }[] = [];

function fakeContext(canvas: HTMLCanvasElement) {
  const state: Record<string | symbol, unknown> = { canvas };
  return new Proxy(state, {
    get: (t, name) =>
      name in t
        ? t[name]
        : (...args: unknown[]) => {
            calls.push({ canvas, name: String(name), args });
            return { addColorStop() {} };
          },
    set: (t, name, v) => ((t[name] = v), true),
  });
}

let queue = new Map<number, FrameRequestCallback>();
let nextId = 1;
let now = 0;

/** Runs one display frame, 1/60 s after the last. */
function frame() {
  now += 1000 / 60;
  const due = [...queue.values()];
  queue = new Map();
  for (const cb of due) cb(now);
}

beforeEach(() => {
  calls = [];
  queue = new Map();
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  const contexts = new WeakMap<HTMLCanvasElement, unknown>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (!contexts.has(this)) contexts.set(this, fakeContext(this));
    return contexts.get(this) as never;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Still layers drawn so far: each has one soft shadow oval. */
const layersDrawn = () => calls.filter((c) => c.name === 'ellipse').length;
const canvasOf = (view: { container: HTMLElement }) => view.container.querySelector('canvas');
/** Pictures painted on the loader's own canvas (each draws the two still layers). */
const pictures = (view: { container: HTMLElement }) =>
  calls.filter((c) => c.canvas === canvasOf(view) && c.name === 'drawImage').length / 2;

describe('bookshelf loader', () => {
  it('draws the still layers once per scale, for every loader that shows them', async () => {
    const BookshelfLoader = await loader();
    const first = render(<BookshelfLoader label="Loading…" />);
    for (let i = 0; i < 8; i++) frame();
    expect(layersDrawn()).toBe(2);
    expect(pictures(first)).toBeGreaterThan(0);
    first.unmount();

    // the next page's loader sizes its canvas, then paints from the layers already drawn
    const next = render(<BookshelfLoader label="Loading…" />);
    frame();
    frame();
    expect(layersDrawn()).toBe(2);
    expect(pictures(next)).toBe(1);

    const small = render(<BookshelfLoader scale={0.7} />);
    for (let i = 0; i < 8; i++) frame();
    expect(layersDrawn()).toBe(4);
    expect(pictures(small)).toBeGreaterThan(0);
  });

  it('takes one costly step a frame across loaders, and keeps to the clock', async () => {
    const BookshelfLoader = await loader();
    const a = render(<BookshelfLoader />);
    const b = render(<BookshelfLoader />);
    const steps: string[][] = [];
    let eighth: typeof calls = [];
    for (let i = 0; i < 10; i++) {
      calls = [];
      frame();
      if (i === 7) eighth = calls;
      const mains = [canvasOf(a), canvasOf(b)];
      steps.push([
        ...(calls.some((c) => c.name === 'clearRect' && !mains.includes(c.canvas))
          ? ['make a layer']
          : []),
        ...(layersDrawn() ? ['draw it'] : []),
        ...(calls.some((c) => c.name === 'getImageData') ? ['rasterize it'] : []),
        ...(['a', 'b'] as const).flatMap((name) => {
          const mine = calls.filter((c) => c.canvas === mains[name === 'a' ? 0 : 1]);
          if (mine.some((c) => c.name === 'drawImage')) return [`${name} paints`];
          return mine.length ? [`${name} sizes its canvas`] : [];
        }),
      ]);
    }
    expect(steps).toEqual([
      ['make a layer'],
      ['draw it'],
      ['rasterize it'],
      ['make a layer'],
      ['draw it'],
      ['rasterize it'],
      ['a sizes its canvas'],
      ['a paints'],
      ['b sizes its canvas'],
      ['a paints', 'b paints'], // both at 30 frames a second from here
    ]);

    // a's first picture shows the book where the clock puts it then, not where it starts
    const [, bookDraw] = eighth.filter((c) => c.canvas === canvasOf(a) && c.name === 'drawImage');
    const restY = 18; // the book layer's top at rest, REST_Y0 - 30
    const t = (8 * 1000) / 60;
    expect(bookDraw.args[2]).toBeCloseTo(restY + 2.6 * Math.sin((2 * Math.PI * t) / 3000), 6);
  });
});
