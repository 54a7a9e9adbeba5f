/*
 * Follows raw detector output through to face boxes in photo pixels: anchors give the centres,
 * scores pick the candidates, overlapping candidates merge, and the letterbox is undone. Each
 * stage is tested alone first, then facesFromOutput runs them together. Synthetic output is built
 * by writing a few anchors into otherwise quiet arrays, with probabilities turned into raw scores
 * by the inverse of sigmoid.
 */
import { describe, expect, it } from 'vitest';
import {
  anchors,
  BOX_VALUES,
  decodeBoxes,
  facesFromOutput,
  iou,
  letterbox,
  sigmoid,
  unletterbox,
  weightedNms,
  type Detection,
} from './detect';

const logit = (p: number) => Math.log(p / (1 - p));

/** Raw detector output with the given anchors set (centre offset and size in input pixels). */
function output(set: { i: number; dx: number; dy: number; w: number; h: number; p: number }[]) {
  const reg = new Float32Array(896 * BOX_VALUES);
  // A raw score of −50 gives a probability near zero, so anchors a test does not set are dropped
  // by the threshold.
  const cls = new Float32Array(896).fill(-50);
  for (const s of set) {
    reg.set([s.dx, s.dy, s.w, s.h], s.i * BOX_VALUES);
    cls[s.i] = logit(s.p);
  }
  return { reg, cls };
}

describe('anchors', () => {
  const a = anchors();
  // The indices sit on the steps of the ordering: 2 is the next column, 32 (16 cells × 2) the next
  // row, and 512 (16 × 16 × 2) the first anchor of the 8×8 grid, where a cell's six anchors share
  // one centre and 518 starts the next cell.
  it.each([
    [0, 1 / 32, 1 / 32],
    [1, 1 / 32, 1 / 32],
    [2, 3 / 32, 1 / 32],
    [32, 1 / 32, 3 / 32],
    [511, 31 / 32, 31 / 32],
    [512, 1 / 16, 1 / 16],
    [517, 1 / 16, 1 / 16],
    [518, 3 / 16, 1 / 16],
    [895, 15 / 16, 15 / 16],
  ])('anchor %i is centred at (%f, %f)', (i, x, y) => {
    expect(a[i]).toEqual({ x, y });
  });
  it('has 896: two per cell of 16×16, six per cell of 8×8', () => {
    expect(a).toHaveLength(896);
  });
});

describe('sigmoid', () => {
  it.each([
    [0, 0.5],
    [logit(0.75), 0.75],
    [1e6, 1 / (1 + Math.exp(-100))],
    [-1e6, 1 / (1 + Math.exp(100))],
  ])('sigmoid(%f) = %f (clipped at ±100)', (raw, p) => {
    expect(sigmoid(raw)).toBeCloseTo(p, 12);
  });
  // Clamping turns −Infinity into −100. NaN would pass through the clamp, and decodeBoxes drops it
  // because its test is written as a negated comparison.
  it('gives a number for NaN-free extremes', () => {
    expect(Number.isFinite(sigmoid(-Infinity))).toBe(true);
  });
});

describe('decodeBoxes', () => {
  const a = anchors();
  it('adds the offset over 128 to the anchor and takes the size over 128', () => {
    const { reg, cls } = output([{ i: 512, dx: 12.8, dy: -6.4, w: 32, h: 64, p: 0.9 }]);
    const [d] = decodeBoxes(reg, cls, a);
    expect(d.score).toBeCloseTo(0.9, 6);
    // centre (0.0625 + 0.1, 0.0625 - 0.05), size (0.25, 0.5)
    expect(d.xmin).toBeCloseTo(0.1625 - 0.125, 6);
    expect(d.xmax).toBeCloseTo(0.1625 + 0.125, 6);
    // The top edge is −0.2375: decoding does not clamp boxes to the input square.
    expect(d.ymin).toBeCloseTo(0.0125 - 0.25, 6);
    expect(d.ymax).toBeCloseTo(0.0125 + 0.25, 6);
  });
  // The raw scores are stored as 32-bit floats, so the cases stay 0.01 away from the threshold
  // instead of sitting on it.
  it.each([
    [0.74, 0],
    [0.76, 1],
    [0.6, 0], // the default fake camera pattern scores about this
  ])('a score of %f gives %i boxes at the 0.75 threshold', (p, n) => {
    const { reg, cls } = output([{ i: 100, dx: 0, dy: 0, w: 20, h: 20, p }]);
    expect(decodeBoxes(reg, cls, a)).toHaveLength(n);
  });
  // Both scores pass the threshold, so it is the zero width and the NaN centre that remove these
  // boxes.
  it('drops boxes with no size or no finite value', () => {
    const { reg, cls } = output([
      { i: 1, dx: 0, dy: 0, w: 0, h: 20, p: 0.9 },
      { i: 2, dx: NaN, dy: 0, w: 20, h: 20, p: 0.9 },
    ]);
    expect(decodeBoxes(reg, cls, a)).toEqual([]);
  });
});

const box = (xmin: number, ymin: number, xmax: number, ymax: number, score = 1): Detection => ({
  xmin,
  ymin,
  xmax,
  ymax,
  score,
});

describe('iou', () => {
  // In the third case the intersection is 1 and the union 2 + 2 − 1 = 3. Boxes that merely share
  // an edge have an intersection of zero width and give 0.
  it.each([
    [box(0, 0, 1, 1), box(0, 0, 1, 1), 1],
    [box(0, 0, 1, 1), box(1, 0, 2, 1), 0],
    [box(0, 0, 2, 1), box(1, 0, 3, 1), 1 / 3],
    [box(0, 0, 1, 1), box(0.25, 0.25, 0.75, 0.75), 0.25],
  ])('iou(%o, %o) = %f', (a, b, v) => {
    expect(iou(a, b)).toBeCloseTo(v, 12);
  });
});

describe('weightedNms', () => {
  it('merges boxes overlapping by more than 0.3 into their score-weighted mean, keeping the top score', () => {
    // The overlap is 0.12 / 0.2 = 0.6. The weaker box comes first, so the result also depends on
    // sorting by score; the merged xmin is 0.06 / 1.5 = 0.04.
    const out = weightedNms([box(0.1, 0, 0.5, 0.4, 0.6), box(0, 0, 0.4, 0.4, 0.9)]);
    expect(out).toHaveLength(1);
    expect(out[0].score).toBe(0.9);
    expect(out[0].xmin).toBeCloseTo((0 * 0.9 + 0.1 * 0.6) / 1.5, 12);
    expect(out[0].xmax).toBeCloseTo((0.4 * 0.9 + 0.5 * 0.6) / 1.5, 12);
  });
  it('keeps apart boxes overlapping by 0.3 or less, best first', () => {
    // iou of these two is exactly 1/3 > 0.3 → merged; shift to 0.25 overlap → kept
    const a = box(0, 0, 0.4, 0.4, 0.8);
    // The shared strip is 0.16 × 0.4 = 0.064 and the union 0.256, an overlap of 0.25.
    const b = box(0.24, 0, 0.64, 0.4, 0.95);
    expect(iou(a, b)).toBeLessThanOrEqual(0.3);
    expect(weightedNms([a, b]).map((d) => d.score)).toEqual([0.95, 0.8]);
  });
  it('gives nothing for nothing', () => {
    expect(weightedNms([])).toEqual([]);
  });
});

describe('letterbox', () => {
  // For 640×480 the smaller ratio, 128 / 640 = 0.2, wins; the height becomes 96 and the remaining
  // 32 is split into 16 above and below.
  it.each([
    [640, 480, 0.2, 0, 16],
    [480, 640, 0.2, 16, 0],
    [128, 128, 1, 0, 0],
    [1280, 720, 0.1, 0, 28],
  ])('%i×%i fits at scale %f with padding (%f, %f)', (w, h, scale, padX, padY) => {
    const lb = letterbox(w, h);
    expect(lb.scale).toBeCloseTo(scale, 12);
    expect(lb.padX).toBeCloseTo(padX, 9);
    expect(lb.padY).toBeCloseTo(padY, 9);
  });
  it('undoes the padding and scale back to photo pixels', () => {
    const f = unletterbox(box(0.25, 0.125, 0.75, 0.875, 0.9), letterbox(640, 480));
    // x: 0.25·128 = 32 → 160 px; y: 0.125·128 = 16, minus the 16 of padding → 0
    expect(f).toEqual({ left: 160, top: 0, right: 480, bottom: 480, score: 0.9 });
  });
});

describe('facesFromOutput', () => {
  // The size filter runs after merging and ignores the score: the 0.99 hit is the strongest, but
  // its 60 px fall short of the 64 px minimum.
  it('gives one face for overlapping hits and leaves out faces under a tenth of the width', () => {
    const { reg, cls } = output([
      { i: 512 + 6 * 27, dx: 0, dy: 0, w: 40, h: 40, p: 0.95 }, // cell (3,3): centre (0.4375, 0.4375)
      { i: 512 + 6 * 27 + 1, dx: 2, dy: 1, w: 42, h: 40, p: 0.9 },
      { i: 0, dx: 0, dy: 0, w: 12, h: 12, p: 0.99 }, // 12/128 of the input is 60 px of 640: too small
    ]);
    const faces = facesFromOutput(reg, cls, 640, 480);
    expect(faces).toHaveLength(1);
    expect(faces[0].score).toBeCloseTo(0.95, 6);
    // Both edges are averaged with the same weights, so the width is the weighted mean of 40 and
    // 42; the factor 5 is 640 / 128.
    expect(faces[0].right - faces[0].left).toBeCloseTo(((40 * 0.95 + 42 * 0.9) / 1.85) * 5, 3);
  });
  it('keeps two separate faces', () => {
    // Cells 25 and 30 lie in row 3, columns 1 and 6, with centres 0.625 apart and boxes about
    // 0.234 wide, so nothing overlaps.
    const { reg, cls } = output([
      { i: 512 + 6 * 25, dx: 0, dy: 0, w: 30, h: 30, p: 0.9 },
      { i: 512 + 6 * 30, dx: 0, dy: 0, w: 30, h: 30, p: 0.8 },
    ]);
    expect(facesFromOutput(reg, cls, 640, 480)).toHaveLength(2);
  });
});
