/*
 * Checks the two forms of the tick image: inline SVG until the ticks are rasterised, blob-backed
 * bitmaps afterwards. The fake canvas carries its fill colour and width through to the blob URL,
 * so the drawing can be read back from the string. The theme flag is shared state, so it is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../theme/tokens';
import { rasterTicks, tickImage } from './kit';

// An off-screen canvas whose "PNG" is the colour it was filled with, at its size.
class FakeCanvas {
  color = '';
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    // An arrow function keeps `this` on the canvas; inside the setter, `this` would be the
    // returned context object.
    const fill = (c: string) => (this.color = c);
    return {
      scale() {},
      set fillStyle(c: string) {
        fill(c);
      },
      fill() {},
    };
  }
  convertToBlob() {
    return Promise.resolve(`${this.color} ${this.width}`);
  }
}

describe('tick images', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    T.dark = false;
  });

  it('stay SVG where nothing can draw off screen', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(await rasterTicks()).toBe(false);
    expect(tickImage(true)).toMatch(/^url\("data:image\/svg\+xml,/);
  });

  it("become bitmaps of the theme's own colours at the screen's density, made once a theme", async () => {
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    vi.stubGlobal('Path2D', class {});
    vi.stubGlobal('devicePixelRatio', 2.5);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${String(b)}`);
    const svg = tickImage(true);
    expect(await rasterTicks()).toBe(true);
    const on = tickImage(true);
    const off = tickImage(false);
    // filled as the SVG is, three times its 24 px for a density of 2.5
    const [, color] = /^url\("blob:(.+) 72"\)$/.exec(on)!;
    expect(svg).toContain(encodeURIComponent(`fill="${color}"`));
    expect(off).not.toBe(on);
    // False here means nothing new was made: this theme's pair already exists.
    expect(await rasterTicks()).toBe(false);

    // the empty tick's colour differs in the dark
    T.dark = true;
    expect(tickImage(false)).toMatch(/^url\("data:image\/svg\+xml,/);
    expect(await rasterTicks()).toBe(true);
    expect(tickImage(false)).toMatch(/^url\("blob:/);
    expect(tickImage(false)).not.toBe(off);
    T.dark = false;
    // Going back to light finds the very URL made earlier, so rasterising the dark pair must not
    // replace or drop it.
    expect(tickImage(false)).toBe(off);
  });
});
