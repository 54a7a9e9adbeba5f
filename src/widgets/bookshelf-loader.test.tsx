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
    for (let i = 0; i < 6; i++) frame();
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
    for (let i = 0; i < 6; i++) frame();
    expect(layersDrawn()).toBe(4);
    expect(pictures(small)).toBeGreaterThan(0);
  });

  it('takes one costly step a frame across loaders, and keeps to the clock', async () => {
    const BookshelfLoader = await loader();
    const a = render(<BookshelfLoader />);
    const b = render(<BookshelfLoader />);
    const steps: string[][] = [];
    let sixth: typeof calls = [];
    for (let i = 0; i < 8; i++) {
      calls = [];
      frame();
      if (i === 5) sixth = calls;
      steps.push([
        ...(layersDrawn() ? ['draw a layer'] : []),
        ...(calls.some((c) => c.name === 'getImageData') ? ['rasterize it'] : []),
        ...(['a', 'b'] as const).flatMap((name) => {
          const el = canvasOf(name === 'a' ? a : b);
          const mine = calls.filter((c) => c.canvas === el).map((c) => c.name);
          if (mine.includes('drawImage')) return [`${name} paints`];
          return mine.includes('clearRect') ? [`${name} sizes its canvas`] : [];
        }),
      ]);
    }
    expect(steps).toEqual([
      ['draw a layer'],
      ['rasterize it'],
      ['draw a layer'],
      ['rasterize it'],
      ['a sizes its canvas'],
      ['a paints', 'b sizes its canvas'],
      ['b paints'],
      ['a paints'], // both at 30 frames a second from here
    ]);

    // a's first picture shows the book where the clock puts it 100 ms in, not where it starts
    const [, bookDraw] = sixth.filter((c) => c.canvas === canvasOf(a) && c.name === 'drawImage');
    const restY = 18; // the book layer's top at rest, REST_Y0 - 30
    expect(bookDraw.args[2]).toBeCloseTo(restY + 2.6 * Math.sin((2 * Math.PI * 100) / 3000), 6);
  });
});
