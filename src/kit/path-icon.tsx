/**
 * One icon path of the 24-unit grid as a plain SVG. The icon kit's components build and hash a
 * style object on each drawing, which views drawing dozens of them feel, and the first download
 * carries no icon kit. Hidden from assistive technology unless it is given a label.
 */
export function PathIcon({
  d,
  size,
  color,
  label,
}: {
  d: string;
  size: number;
  color: string;
  label?: string;
}) {
  return (
    <svg
      aria-hidden={label === undefined || undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block', fill: color }}
    >
      <path d={d} />
    </svg>
  );
}

// Bitmap copies of path images, by path and colour. A CSS image of SVG is a document of its own,
// which the browser styles, lays out and paints again for each box it paints (a row's worth of
// time at a slow phone's speed for a screen of rows); a bitmap is only drawn.
const bitmaps = new Map<string, string>();
const wanted = new Map<string, [string, string]>();

/**
 * One path of the 24-unit grid as a CSS image, for a stylesheet to draw at 24 px: a row that shows
 * it then mounts no SVG of its own, whose path each new row would parse, lay out and paint anew.
 * An SVG until `drawPathBitmaps` has made its bitmap.
 */
export function pathImage(d: string, color: string): string {
  const key = `${color} ${d}`;
  const bitmap = bitmaps.get(key);
  if (bitmap) return `url("${bitmap}")`;
  wanted.set(key, [d, color]);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${d}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Draws the path images given out as SVG so far as bitmaps at the screen's density, for
 * `pathImage` to give from then on; true when one was made. Where the browser cannot draw off
 * screen, they stay SVG.
 */
export async function drawPathBitmaps(): Promise<boolean> {
  if (typeof OffscreenCanvas === 'undefined' || typeof Path2D === 'undefined') return false;
  const scale = Math.min(4, Math.ceil(globalThis.devicePixelRatio || 1));
  const todo = [...wanted].filter(([key]) => !bitmaps.has(key));
  wanted.clear();
  let made = false;
  for (const [key, [d, color]] of todo) {
    const canvas = new OffscreenCanvas(24 * scale, 24 * scale);
    const g = canvas.getContext('2d');
    if (!g) return made;
    g.scale(scale, scale);
    g.fillStyle = color;
    g.fill(new Path2D(d));
    bitmaps.set(key, URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' })));
    made = true;
  }
  return made;
}

// Paths drawn in more than one place.
export const CROSS_PATH =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4';
export const CHEVRON_PATH =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
