/*
 * Checks the steps from a face box to the embedding model's input, then the scaling of that
 * model's output to a unit vector. The box is enlarged and clamped, each target pixel is matched
 * to a source pixel, channels are normalised, and the face is written twice, the second time
 * mirrored. The photo buffer and the input built from it are shared by the faceInput cases and not
 * changed by them, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cropRect, faceInput, FACE_SIZE, nearestIndices, normalise, roundHalfAway } from './crop';
import { unitEmbedding } from './embedding';

describe('roundHalfAway', () => {
  // Math.round alone takes halves upwards and would turn −2.5 into −2; rounding the absolute value
  // and restoring the sign gives −3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.5, -1],
    [7, 7],
  ])('%f → %i', (v, r) => {
    expect(roundHalfAway(v)).toBe(r);
  });
});

describe('cropRect: the box grown by a fifth on each side, clamped to the photo', () => {
  // The size comes from the whole enlarged box, not from what clamping left of it: 5 − 20 = −15
  // becomes x 0, yet the width stays 140. Past the right edge, 700 − 20 = 680 becomes column 639,
  // which leaves room for a width of 1.
  it.each([
    // L, T, R, B, W, H → x, y, w, h
    ['a centred face', 200, 100, 300, 250, 640, 480, { x: 180, y: 70, w: 140, h: 210 }],
    ['halves go away from zero', 102.5, 50, 112.5, 60, 640, 480, { x: 101, y: 48, w: 14, h: 14 }],
    ['touching the left and top edges', 5, 3, 105, 153, 640, 480, { x: 0, y: 0, w: 140, h: 210 }],
    [
      'cut at the right and bottom edges',
      560,
      400,
      640,
      480,
      640,
      480,
      { x: 544, y: 384, w: 96, h: 96 },
    ],
    [
      'left of the photo: from column 0, its own width',
      -300,
      10,
      -200,
      110,
      640,
      480,
      { x: 0, y: 0, w: 140, h: 140 },
    ],
    ['past the right edge', 700, 10, 800, 110, 640, 480, { x: 639, y: 0, w: 1, h: 140 }],
  ])('%s', (_n, l, t, r, b, w, h, out) => {
    expect(cropRect(l, t, r, b, w, h)).toEqual(out);
  });
  it.each([
    [NaN, 0, 10, 10],
    [0, 0, Infinity, 10],
  ])('gives nothing for a box without whole numbers (%f, %f, %f, %f)', (l, t, r, b) => {
    expect(cropRect(l, t, r, b, 640, 480)).toBeNull();
  });
});

describe('nearestIndices: ⌊(n / 112) × i⌋ in double precision', () => {
  // For n = 113 the product is about 111.99, and flooring gives 111 where rounding would give 112.
  it.each([
    [112, 0, 0],
    [112, 111, 111],
    [224, 111, 222],
    [56, 3, 1],
    [1, 111, 0],
    [300, 111, 297],
    [140, 56, 70],
    [113, 111, 111],
  ])('n = %i: index %i reads %i', (n, i, src) => {
    expect(nearestIndices(n)[i]).toBe(src);
  });
  it('never reads past the span', () => {
    for (const n of [1, 2, 111, 112, 113, 999])
      expect(Math.max(...nearestIndices(n))).toBeLessThan(n);
  });
});

describe('normalise', () => {
  // Dividing by 128 is exact in binary, so toBe can compare without a tolerance: 127 / 128 =
  // 0.9921875.
  it.each([
    [0, -1],
    [128, 0],
    [255, 0.9921875],
  ])('%i → %f', (c, v) => {
    expect(normalise(c)).toBe(v);
  });
});

describe('faceInput', () => {
  // a 4×3 RGBA photo whose red is the column, green the row and blue a constant
  const W = 4;
  const rgba = new Uint8ClampedArray(W * 3 * 4);
  for (let y = 0; y < 3; y++)
    for (let x = 0; x < W; x++) rgba.set([x * 10, y * 10, 200, 255], (y * W + x) * 4);
  const input = faceInput(rgba, W, { x: 1, y: 1, w: 2, h: 2 });
  const plane = FACE_SIZE * FACE_SIZE * 3;
  const at = (batch: number, i: number, j: number) =>
    Array.from(
      input.subarray(
        batch * plane + (j * FACE_SIZE + i) * 3,
        batch * plane + (j * FACE_SIZE + i) * 3 + 3,
      ),
    );

  it('is a batch of two 112×112×3 faces', () => {
    expect(input).toHaveLength(2 * plane);
  });
  // With a span of 2, index 55 maps to 0.98 and index 56 to 1, so the second source pixel starts
  // at 56; the crop's origin of 1 is then added.
  it.each([
    [0, 0, 1, 1],
    [55, 55, 1, 1],
    [56, 0, 2, 1],
    [111, 111, 2, 2],
  ])('row-major: target (%i, %i) holds source (%i, %i), normalised', (i, j, sx, sy) => {
    expect(at(0, i, j)).toEqual([normalise(sx * 10), normalise(sy * 10), normalise(200)]);
  });
  it('holds the face mirrored second', () => {
    expect(at(1, 0, 5)).toEqual(at(0, 111, 5));
    expect(at(1, 111, 100)).toEqual(at(0, 0, 100));
  });
});

describe('unitEmbedding', () => {
  const row = Array.from({ length: 192 }, (_, i) => (i % 7) - 3);
  it('scales the first 192 values to unit length and ignores the second row', () => {
    const e = unitEmbedding(new Float32Array([...row, ...row.map(() => 99)]));
    expect(e).toHaveLength(192);
    expect(Math.hypot(...e!)).toBeCloseTo(1, 12);
    expect(e![4] / e![5]).toBeCloseTo(row[4] / row[5], 12);
  });
  // The hundred ones have a valid length as a vector, so it is the size check that rejects them;
  // the other rows fail on their norm.
  it.each([
    ['all zeros', new Float32Array(384)],
    ['a NaN', Float32Array.from(row, (v, i) => (i === 7 ? NaN : v))],
    ['an infinity', Float32Array.from(row, (v, i) => (i === 0 ? Infinity : v))],
    ['too short', new Float32Array(100).fill(1)],
  ])('fails a capture on %s', (_n, out) => {
    expect(unitEmbedding(out)).toBeNull();
  });
});
