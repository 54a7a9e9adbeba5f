// Decoding the short-range face detector's raw output: its fixed anchor grid, scores, weighted
// suppression of overlapping boxes and the letterbox that fitted the photo into its square input.

/** The detector's square input edge, in pixels. */
export const DETECT_SIZE = 128;
/** Values per anchor in the regressor output: the box (x, y, w, h) and six key points. */
export const BOX_VALUES = 16;
export const SCORE_THRESHOLD = 0.75;
export const SUPPRESSION_IOU = 0.3;
/** The smallest face reported, as a fraction of the photo's width. */
export const MIN_FACE_SIZE = 0.1;

export interface Anchor {
  x: number;
  y: number;
}

/** A box in normalised coordinates of the detector's input (0…1). */
export interface Box {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

export interface Detection extends Box {
  score: number;
}

/** A face's bounding box in pixels of the photo. */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  score: number;
}

/** The 896 anchors: 2 per cell of a 16×16 grid (stride 8), then 6 per cell of an 8×8 grid (stride 16). */
export function anchors(): Anchor[] {
  const out: Anchor[] = [];
  for (const [grid, perCell] of [
    [DETECT_SIZE / 8, 2],
    [DETECT_SIZE / 16, 6],
  ]) {
    for (let y = 0; y < grid; y++) {
      for (let x = 0; x < grid; x++) {
        for (let k = 0; k < perCell; k++) out.push({ x: (x + 0.5) / grid, y: (y + 0.5) / grid });
      }
    }
  }
  return out;
}

const ANCHORS = anchors();

export function sigmoid(raw: number): number {
  const v = Math.max(-100, Math.min(100, raw));
  return 1 / (1 + Math.exp(-v));
}

/** Boxes whose score reaches the threshold, from the regressors (n × 16) and classificators (n). */
export function decodeBoxes(
  regressors: ArrayLike<number>,
  scores: ArrayLike<number>,
  anchorList: Anchor[],
  threshold = SCORE_THRESHOLD,
): Detection[] {
  const out: Detection[] = [];
  for (let i = 0; i < anchorList.length; i++) {
    const score = sigmoid(scores[i]);
    if (!(score >= threshold)) continue;
    const o = i * BOX_VALUES;
    const cx = regressors[o] / DETECT_SIZE + anchorList[i].x;
    const cy = regressors[o + 1] / DETECT_SIZE + anchorList[i].y;
    const w = regressors[o + 2] / DETECT_SIZE;
    const h = regressors[o + 3] / DETECT_SIZE;
    if (![cx, cy, w, h].every(Number.isFinite) || w <= 0 || h <= 0) continue;
    out.push({ xmin: cx - w / 2, ymin: cy - h / 2, xmax: cx + w / 2, ymax: cy + h / 2, score });
  }
  return out;
}

export function iou(a: Box, b: Box): number {
  const iw = Math.min(a.xmax, b.xmax) - Math.max(a.xmin, b.xmin);
  const ih = Math.min(a.ymax, b.ymax) - Math.max(a.ymin, b.ymin);
  if (iw <= 0 || ih <= 0) return 0;
  const inter = iw * ih;
  const union =
    (a.xmax - a.xmin) * (a.ymax - a.ymin) + (b.xmax - b.xmin) * (b.ymax - b.ymin) - inter;
  return union > 0 ? inter / union : 0;
}

/**
 * Weighted non-maximum suppression: the best remaining box takes every box overlapping it by more
 * than `threshold` and becomes their score-weighted mean, keeping its own score.
 */
export function weightedNms(dets: Detection[], threshold = SUPPRESSION_IOU): Detection[] {
  let rest = [...dets].sort((a, b) => b.score - a.score);
  const out: Detection[] = [];
  while (rest.length > 0) {
    const top = rest[0];
    const cluster: Detection[] = [];
    const keep: Detection[] = [];
    for (const d of rest) (d === top || iou(top, d) > threshold ? cluster : keep).push(d);
    let sum = 0;
    const m = { xmin: 0, ymin: 0, xmax: 0, ymax: 0 };
    for (const d of cluster) {
      sum += d.score;
      m.xmin += d.xmin * d.score;
      m.ymin += d.ymin * d.score;
      m.xmax += d.xmax * d.score;
      m.ymax += d.ymax * d.score;
    }
    out.push({
      xmin: m.xmin / sum,
      ymin: m.ymin / sum,
      xmax: m.xmax / sum,
      ymax: m.ymax / sum,
      score: top.score,
    });
    rest = keep;
  }
  return out;
}

/** How a W×H photo sits in the square input: scaled to fit, centred, the rest padded. */
export interface Letterbox {
  scale: number;
  padX: number;
  padY: number;
}

export function letterbox(width: number, height: number, size = DETECT_SIZE): Letterbox {
  const scale = Math.min(size / width, size / height);
  return { scale, padX: (size - width * scale) / 2, padY: (size - height * scale) / 2 };
}

/** A box of the input square back in pixels of the photo, not clamped. */
export function unletterbox(b: Detection, lb: Letterbox, size = DETECT_SIZE): FaceBox {
  const px = (v: number, pad: number) => (v * size - pad) / lb.scale;
  return {
    left: px(b.xmin, lb.padX),
    top: px(b.ymin, lb.padY),
    right: px(b.xmax, lb.padX),
    bottom: px(b.ymax, lb.padY),
    score: b.score,
  };
}

/** The faces in a W×H photo from the detector's raw output, best first. */
export function facesFromOutput(
  regressors: ArrayLike<number>,
  scores: ArrayLike<number>,
  width: number,
  height: number,
  anchorList: Anchor[] = ANCHORS,
): FaceBox[] {
  const lb = letterbox(width, height);
  return weightedNms(decodeBoxes(regressors, scores, anchorList))
    .map((d) => unletterbox(d, lb))
    .filter((f) => f.right - f.left >= MIN_FACE_SIZE * width);
}
