import { T, type Weight } from '../theme/tokens';
import type { ModuleLoad } from './prefetch';

/** A text style as the browser resolves it: family stack, size in px, weight. */
export type Face = readonly [family: string, size: number, weight: number];

const inter = (size: number, w: Weight): Face => [String(T.font(size, { w }).fontFamily), size, w];
const mono = (size: number, w: Weight): Face => [String(T.mono(size, { w }).fontFamily), size, w];

/** Every text style the institute and teacher homes open with, their loader's caption among them. */
export const HOME_FACES: readonly Face[] = [
  ...(
    [
      [9, 800],
      [9.5, 800],
      [10, 800],
      [11, 600],
      [11, 800],
      [11.5, 600],
      [12, 600],
      [12.5, 500],
      [12.5, 600],
      [12.5, 700],
      [12.5, 800],
      [13, 600],
      [13, 700],
      [13, 800],
      [13.5, 500],
      [14, 500],
      [14, 700],
      [14, 800],
      [15, 800],
      [16, 800],
      [18, 800],
      [19, 800],
      [20, 800],
    ] as const
  ).map(([s, w]) => inter(s, w)),
  ...(
    [
      [11, 700],
      [12, 700],
      [13, 700],
      [14, 700],
    ] as const
  ).map(([s, w]) => mono(s, w)),
];

/** The text styles of the filter sheet that the registers' pills open: its title and options. */
export const SHEET_FACES: readonly Face[] = [inter(17, 800), inter(14, 700)];

const idle = () =>
  new Promise<void>((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done());
    else setTimeout(done, 16);
  });

/**
 * Makes the browser's font data for these styles ahead of the page that draws them. The first
 * layout of text in a style not drawn before builds that data for each size and weight, a few ms
 * apiece on a slow phone: a home opening with twenty styles spent some 200 ms of its first frame
 * on it. A word measured on an off-screen canvas builds the same data, one style per idle moment,
 * once the fonts themselves are in.
 */
export function warmFaces(
  faces: readonly Face[],
  // what each batch of `per` styles waits for: an idle moment, unless the caller says otherwise
  { step = idle, per = 1 }: { step?: () => Promise<void>; per?: number } = {},
): ModuleLoad {
  return async () => {
    if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return;
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx || !document.fonts) return;
    const fonts = new Set(faces.map(([family, , weight]) => `${weight} 16px ${family}`));
    await Promise.all([...fonts].map((font) => document.fonts.load(font)));
    for (let i = 0; i < faces.length; i += per) {
      await step();
      for (const [family, size, weight] of faces.slice(i, i + per)) {
        ctx.font = `${weight} ${size}px ${family}`;
        ctx.measureText('Demo');
      }
    }
  };
}
