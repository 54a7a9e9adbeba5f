// Painting of the drawing pad, shared by the screen's canvas and the exported picture.

export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  color: string;
  width: number;
  /** In the canvas's own (logical) coordinates, first point first; never empty. */
  points: Point[];
}

/** Each logical pixel of the canvas becomes 2.5 × 2.5 pixels of the exported picture. */
export const EXPORT_RATIO = 2.5;
export const CANVAS_RADIUS = 12;

/** The exported picture's side and corner radius, in its own pixels, for a canvas of `side`. */
export function exportSize(side: number): { side: number; radius: number } {
  return { side: Math.round(side * EXPORT_RATIO), radius: CANVAS_RADIUS * EXPORT_RATIO };
}

/** The part of 2D drawing the pad uses, so the painting can be checked without a browser. */
export type Ink = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'clip'
  | 'fillRect'
  | 'clearRect'
  | 'drawImage'
  | 'roundRect'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

/** Where an image of this size sits fitted whole inside a square of `side` (letterboxed). */
export function containRect(w: number, h: number, side: number) {
  if (w <= 0 || h <= 0) return null;
  const k = Math.min(side / w, side / h);
  const dw = w * k;
  const dh = h * k;
  return { x: (side - dw) / 2, y: (side - dh) / 2, w: dw, h: dh };
}

export interface Background {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * Paints the pad at `ratio` device pixels per logical pixel: the rounded square filled white,
 * the background fitted inside it, then the strokes, later over earlier. Outside the rounded
 * corners nothing is painted, so an exported picture's corners stay transparent.
 */
export function paintPad(
  ink: Ink,
  o: { side: number; ratio: number; strokes: readonly Stroke[]; background?: Background | null },
): void {
  const { side, ratio, strokes, background } = o;
  ink.save();
  ink.clearRect(0, 0, side * ratio, side * ratio);
  ink.scale(ratio, ratio);
  ink.beginPath();
  ink.roundRect(0, 0, side, side, CANVAS_RADIUS);
  ink.clip();
  ink.fillStyle = '#FFFFFF';
  ink.fillRect(0, 0, side, side);
  if (background) {
    const r = containRect(background.width, background.height, side);
    if (r) ink.drawImage(background.image, r.x, r.y, r.w, r.h);
  }
  ink.lineCap = 'round';
  ink.lineJoin = 'round';
  for (const s of strokes) {
    const [first, ...rest] = s.points;
    if (!first) continue;
    if (rest.length === 0) {
      // a single point is a dot as wide as the stroke, as a round cap would draw it
      ink.fillStyle = s.color;
      ink.beginPath();
      ink.arc(first.x, first.y, s.width / 2, 0, Math.PI * 2);
      ink.fill();
      continue;
    }
    ink.strokeStyle = s.color;
    ink.lineWidth = s.width;
    ink.beginPath();
    ink.moveTo(first.x, first.y);
    for (const p of rest) ink.lineTo(p.x, p.y);
    ink.stroke();
  }
  ink.restore();
}

/** The drawing as PNG bytes at 2.5×; null when the browser cannot make them. */
export async function exportPng(
  side: number,
  strokes: readonly Stroke[],
  background: Background | null,
): Promise<Blob | null> {
  const size = exportSize(side);
  const canvas = document.createElement('canvas');
  canvas.width = size.side;
  canvas.height = size.side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  paintPad(ctx, { side, ratio: size.side / side, strokes, background });
  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      // a tainted canvas refuses to export
      resolve(null);
    }
  });
}
