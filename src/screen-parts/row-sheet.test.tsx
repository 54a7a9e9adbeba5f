/*
 * Checks how style objects become CSS text and when a shared row sheet is written. Small
 * components call `useRowSheet` inside the real providers, and the tests read the resulting style
 * element from the document's head. The tokens in `T` are shared by the module, so expected texts
 * are built from `T.ink` at the moment of comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { ControllersProvider, useThemeController } from '../state/controllers';
import { T } from '../theme/tokens';
import { CROSS_PATH, pathImage } from '../kit/path-icon';
import { stubCanvas } from '../test/canvas';
import { decls, useRowSheet } from './row-sheet';

describe('decls', () => {
  // The cases cover pixel lengths, unitless numbers, texts kept as they are, a zero that still
  // gets its unit, and an undefined value that is dropped.
  it.each([
    [{ fontSize: 15, fontWeight: 800 }, 'font-size:15px;font-weight:800'],
    [{ marginTop: 2, lineHeight: 1.5, flex: 1 }, 'margin-top:2px;line-height:1.5;flex:1'],
    [{ padding: '2px 7px', borderRadius: '50%' }, 'padding:2px 7px;border-radius:50%'],
    [{ letterSpacing: 0, textDecoration: undefined }, 'letter-spacing:0px'],
  ])('writes %o as %s', (style, css) => {
    expect(decls(style)).toBe(css);
  });
});

function List() {
  useRowSheet('test-rows', () => `.row{color:${T.ink}}`);
  const theme = useThemeController();
  return (
    <button
      type="button"
      onClick={() => {
        // as the themed root does before its children draw
        T.dark = true;
        // `T.dark` has to change first: this call redraws the lists, and the hook compares and
        // builds from `T` during that draw.
        theme.set('dark');
      }}
    >
      Dark
    </button>
  );
}

describe('useRowSheet', () => {
  it('writes one sheet for every list, again only when the theme changes', () => {
    const { getAllByRole } = render(
      <ControllersProvider>
        <List />
        <List />
      </ControllersProvider>,
    );
    const sheets = () => document.head.querySelectorAll('style[data-rows="test-rows"]');
    // The second list finds the first one's entry under the same name and returns early.
    expect(sheets()).toHaveLength(1);
    const light = sheets()[0].textContent;
    expect(light).toBe(`.row{color:${T.ink}}`);
    act(() => getAllByRole('button')[0].click());
    expect(sheets()).toHaveLength(1);
    // Without this, the next check would also pass if both themes had the same ink and nothing was
    // rewritten.
    expect(sheets()[0].textContent).not.toBe(light);
    expect(sheets()[0].textContent).toBe(`.row{color:${T.ink}}`);
    T.dark = false;
  });
});

function Marked() {
  useRowSheet('test-marks', () => `.mark{background:${pathImage(CROSS_PATH, T.ink)}}`);
  return null;
}

describe('a row sheet with path images', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is written again with their bitmaps once drawn', async () => {
    // Stubbed before rendering, because the hook's effect starts drawing the bitmaps on mount.
    stubCanvas(2);
    render(
      <ControllersProvider>
        <Marked />
      </ControllersProvider>,
    );
    const sheet = document.head.querySelector('style[data-rows="test-marks"]')!;
    expect(sheet.textContent).toContain('data:image/svg+xml');
    // The rewrite happens when the drawing promise settles, after `render` has returned, so the
    // SVG form is seen first and the bitmap has to be waited for.
    await waitFor(() =>
      expect(sheet.textContent).toBe(`.mark{background:url("blob:${T.ink} 48")}`),
    );
  });
});
