/*
 * Runs `warmFaces` against a fake canvas, fake fonts and a fake idle callback that write to one
 * log, then checks the order of the entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFaces } from './warm-text';

describe('warmFaces', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('measures each style only once its font is in, one style per idle moment', async () => {
    const log: string[] = [];
    let fontsIn = () => {};
    const arrived = new Promise<void>((ok) => (fontsIn = ok));
    const ctx = {
      font: '',
      // Logs the font held at the moment of measuring, which shows that it was set first.
      measureText: () => log.push(`measure ${ctx.font}`),
    };
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return ctx;
        }
      },
    );
    vi.stubGlobal('requestIdleCallback', (cb: () => void) =>
      setTimeout(() => (log.push('idle'), cb())),
    );
    const fonts = {
      load: (font: string) => {
        log.push(`load ${font}`);
        return arrived;
      },
    };
    // Replaces the whole document, as `fonts` is the one part of it that `warmFaces` uses.
    vi.stubGlobal('document', { fonts });
    const done = warmFaces([
      ['Inter, sans-serif', 12, 500],
      ['Inter, sans-serif', 14, 800],
    ])();
    await new Promise((ok) => setTimeout(ok, 20));
    // The fonts are still held back, so even after 20 ms nothing may have been measured.
    expect(log.filter((l) => l.startsWith('measure'))).toEqual([]);
    fontsIn();
    await done;
    expect(log.slice(-4)).toEqual([
      'idle',
      'measure 500 12px Inter, sans-serif',
      'idle',
      'measure 800 14px Inter, sans-serif',
    ]);
    expect(log.filter((l) => l.startsWith('load'))).toEqual([
      'load 500 16px Inter, sans-serif',
      'load 800 16px Inter, sans-serif',
    ]);
  });
});
