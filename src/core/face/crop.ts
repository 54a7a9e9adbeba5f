// From the photo's pixels to the embedding model's input: the enlarged face box, the
// nearest-neighbour scale to 112 × 112 and the per-channel normalisation.

export const FACE_SIZE = 112;
/** How far the box grows on each side, as a fraction of its width or height. */
export const MARGIN = 0.2;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The face box (left, top, right, bottom) grown by a fifth of its size on every side and clamped to
 * a W×H photo; null when the box gives no whole numbers.
 */
export function cropRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  width: number,
  height: number,
): Rect | null {
  if (![left, top, right, bottom].every(Number.isFinite) || !(width >= 1 && height >= 1))
    return null;
  const w = right - left;
  const h = bottom - top;
  const px = MARGIN * w;
  const py = MARGIN * h;
  const x = clamp(roundHalfAway(left - px), 0, width - 1);
  const y = clamp(roundHalfAway(top - py), 0, height - 1);
  const cw = clamp(roundHalfAway(w + 2 * px), 1, width - x);
  const ch = clamp(roundHalfAway(h + 2 * py), 1, height - y);
  return { x, y, w: cw, h: ch };
}

/** For each target column (or row) 0…size−1, the source column (or row) of a span `n` wide. */
export function nearestIndices(n: number, size = FACE_SIZE): Int32Array {
  const out = new Int32Array(size);
  for (let i = 0; i < size; i++) out[i] = Math.floor((n / size) * i);
  return out;
}

export function normalise(c: number): number {
  return (c - 128) / 128;
}

/**
 * The model's input for one face: the rectangle of an RGBA photo `width` pixels wide, scaled to
 * 112 × 112, as rows of (r, g, b) normalised values; then the same face mirrored, since the model
 * takes a batch of two.
 */
export function faceInput(rgba: ArrayLike<number>, width: number, r: Rect): Float32Array {
  const cols = nearestIndices(r.w);
  const rows = nearestIndices(r.h);
  const plane = FACE_SIZE * FACE_SIZE * 3;
  const out = new Float32Array(plane * 2);
  for (let j = 0; j < FACE_SIZE; j++) {
    const src = (r.y + rows[j]) * width;
    for (let i = 0; i < FACE_SIZE; i++) {
      const s = (src + r.x + cols[i]) * 4;
      const d = (j * FACE_SIZE + i) * 3;
      const m = plane + (j * FACE_SIZE + (FACE_SIZE - 1 - i)) * 3;
      for (let c = 0; c < 3; c++) {
        const v = normalise(rgba[s + c]);
        out[d + c] = v;
        out[m + c] = v;
      }
    }
  }
  return out;
}

/** The detector's input: an RGBA square as (r, g, b) values from −1 to 1. */
export function detectorInput(rgba: ArrayLike<number>, pixels: number): Float32Array {
  const out = new Float32Array(pixels * 3);
  for (let p = 0; p < pixels; p++) {
    for (let c = 0; c < 3; c++) out[p * 3 + c] = rgba[p * 4 + c] / 127.5 - 1;
  }
  return out;
}
