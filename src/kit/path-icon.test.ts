import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubCanvas } from '../test/canvas';
import { CHEVRON_PATH, CROSS_PATH, drawPathBitmaps, pathImage } from './path-icon';

const isSvg = (image: string) => image.startsWith('url("data:image/svg+xml,');

describe('path images', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('stay SVG where nothing can draw off screen', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(isSvg(pathImage(CROSS_PATH, '#101010'))).toBe(true);
    expect(await drawPathBitmaps()).toBe(false);
    expect(isSvg(pathImage(CROSS_PATH, '#101010'))).toBe(true);
  });

  it("become bitmaps of their own colour at the screen's density once given out", async () => {
    stubCanvas(2.5);
    const svg = pathImage(CHEVRON_PATH, '#202020');
    expect(isSvg(svg)).toBe(true);
    expect(isSvg(pathImage(CHEVRON_PATH, '#303030'))).toBe(true);
    expect(await drawPathBitmaps()).toBe(true);
    // three times its 24 px for a density of 2.5, filled as the SVG is
    expect(pathImage(CHEVRON_PATH, '#202020')).toBe('url("blob:#202020 72")');
    expect(pathImage(CHEVRON_PATH, '#303030')).toBe('url("blob:#303030 72")');
    expect(svg).toContain(encodeURIComponent('fill="#202020"'));
    // made once: nothing new to draw
    expect(await drawPathBitmaps()).toBe(false);
    // another colour of the same path is a bitmap of its own
    expect(isSvg(pathImage(CHEVRON_PATH, '#404040'))).toBe(true);
    expect(await drawPathBitmaps()).toBe(true);
    expect(pathImage(CHEVRON_PATH, '#404040')).toBe('url("blob:#404040 72")');
  });
});
