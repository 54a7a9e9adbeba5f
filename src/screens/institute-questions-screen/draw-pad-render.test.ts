/*
 * Checks the drawing pad's geometry and painting without a real canvas. A fake context logs
 * property writes and method calls in order as strings, and the painting test compares that whole
 * log, so reordering the steps fails it even if the picture would look the same.
 */
import { describe, expect, it } from 'vitest';
import { containRect, exportSize, paintPad, type Ink } from './draw-pad-render';

/** A 2D context that writes down what it was asked to do. */
function recorder() {
  const calls: string[] = [];
  const held: Record<string, unknown> = {};
  // Names already assigned read back their stored value; others act as a method that logs its
  // call. Numbers are rounded to two places, so a full circle appears as 6.28, and other arguments
  // as a dot.
  const ink = new Proxy(held, {
    get: (t, k: string) =>
      k in t
        ? t[k]
        : (...a: unknown[]) =>
            calls.push(
              `${k}(${a.map((v) => (typeof v === 'number' ? +v.toFixed(2) : '·')).join(',')})`,
            ),
    set: (t, k: string, v) => {
      t[k] = v;
      calls.push(`${k}=${String(v)}`);
      return true;
    },
  });
  return { ink: ink as unknown as Ink, calls };
}

describe('the drawing pad picture', () => {
  // The last case covers rounding: 341 × 2.5 = 852.5, which becomes 853. The radius is 12 × 2.5 =
  // 30 for each size.
  it.each([
    [328, 820],
    [100, 250],
    [341, 853],
  ])('a %i px canvas exports a %i px square with 30 px rounded corners', (side, px) => {
    expect(exportSize(side)).toEqual({ side: px, radius: 30 });
  });

  it('paints inside the rounded square only: white, then the strokes with round ends', () => {
    const { ink, calls } = recorder();
    paintPad(ink, {
      side: 328,
      ratio: 2.5,
      strokes: [
        {
          color: '#E23744',
          width: 4,
          points: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
            { x: 5, y: 6 },
          ],
        },
        { color: '#1D9BF0', width: 10, points: [{ x: 50, y: 60 }] },
      ],
    });
    expect(calls).toEqual([
      'save()',
      'clearRect(0,0,820,820)',
      'scale(2.5,2.5)',
      'beginPath()',
      'roundRect(0,0,328,328,12)',
      'clip()',
      'fillStyle=#FFFFFF',
      'fillRect(0,0,328,328)',
      'lineCap=round',
      'lineJoin=round',
      'strokeStyle=#E23744',
      'lineWidth=4',
      'beginPath()',
      'moveTo(1,2)',
      'lineTo(3,4)',
      'lineTo(5,6)',
      'stroke()',
      // a single point is a dot as wide as its stroke
      'fillStyle=#1D9BF0',
      'beginPath()',
      'arc(50,60,5,0,6.28)',
      'fill()',
      'restore()',
    ]);
  });

  it('fits a background whole inside the square, letterboxed', () => {
    // Scale is the smaller of 320/1600 and 320/800, so 0.2: the image becomes 320 × 160, with 80
    // left above and below.
    expect(containRect(1600, 800, 320)).toEqual({ x: 0, y: 80, w: 320, h: 160 });
    expect(containRect(300, 600, 320)).toEqual({ x: 80, y: 0, w: 160, h: 320 });
    // A zero width has no usable scale, so there is no rectangle to draw.
    expect(containRect(0, 600, 320)).toBeNull();
  });
});
