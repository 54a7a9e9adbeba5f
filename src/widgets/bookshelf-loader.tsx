import { useEffect, useRef } from 'react';
import { T } from '../theme/tokens';
import { alphaOf, mixColor } from './skeu-style';
import {
  AMBER,
  BOOKS,
  CREAM,
  cycleAt,
  loaderFrame,
  pageLines,
  SCENE_H,
  SCENE_W,
  SHADOW_GREY,
  type LoaderFrame,
} from './loader-frame';

export interface BookshelfLoaderProps {
  scale?: number;
  label?: string;
}

type Ctx = CanvasRenderingContext2D;

/** The loading indicator: a painted book stack with a floating open book and a pulsing caption. */
export function BookshelfLoader({ scale = 1, label }: BookshelfLoaderProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const caption = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const start = performance.now();
    let frame = 0;
    let last = -Infinity;
    let layers: Layers | null = null;
    let fresh = false;
    const paint = (now: number) => {
      frame = requestAnimationFrame(paint);
      if (now - last < FRAME_MS) return;
      const k = scale * (window.devicePixelRatio || 1);
      if (el && ctx && layers?.k !== k) {
        // until the still layers are ready the canvas keeps what it shows; a new size (a new
        // backing store, made at the first drawing) takes a frame of its own too
        const ready = stillLayers(k, now);
        if (!ready || !claimFrame(now)) return;
        layers = ready;
        el.width = Math.round(SCENE_W * k);
        el.height = Math.round(SCENE_H * k);
        ctx.clearRect(0, 0, 1, 1);
        fresh = true;
        return;
      }
      // the first picture from the layers is a step of its own as well
      if (fresh && !claimFrame(now)) return;
      fresh = false;
      last = now;
      const f = loaderFrame(cycleAt(now - start));
      if (caption.current) caption.current.style.opacity = String(f.captionOpacity);
      if (!el || !ctx || !layers) return;
      // with reduced motion only the glow keeps breathing; the book holds still
      paintScene(
        ctx,
        el,
        still ? { ...loaderFrame(0), glowAlpha: f.glowAlpha, glowRadius: f.glowRadius } : f,
        layers,
      );
    };

    // Paints only while the canvas can be seen: not on a page hidden under another, nor in a hidden tab.
    let onScreen = true;
    const update = () => {
      const run = onScreen && document.visibilityState !== 'hidden';
      if (run && frame === 0) frame = requestAnimationFrame(paint);
      if (!run && frame !== 0) {
        cancelAnimationFrame(frame);
        frame = 0;
      }
    };
    const seen =
      el && typeof IntersectionObserver !== 'undefined'
        ? new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1].isIntersecting;
            update();
          })
        : null;
    if (el) seen?.observe(el);
    document.addEventListener('visibilitychange', update);
    // the first picture waits for the first frame, so the commit that mounts the loader stays short
    frame = requestAnimationFrame(paint);
    return () => {
      seen?.disconnect();
      document.removeEventListener('visibilitychange', update);
      cancelAnimationFrame(frame);
      frame = 0;
    };
  }, [scale]);

  return (
    <div
      role="status"
      aria-label={label ?? 'Loading'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{ width: SCENE_W * scale, height: SCENE_H * scale, display: 'block', flex: 'none' }}
      />
      {label !== undefined && <PulseLabel label={label} gap={12 * scale} spanRef={caption} />}
    </div>
  );
}

/** The caption; its opacity is set by the loader on every frame, in step with the glow. */
function PulseLabel({
  label,
  gap,
  spanRef,
}: {
  label: string;
  gap: number;
  spanRef: React.RefObject<HTMLSpanElement | null>;
}) {
  return (
    <span
      ref={spanRef}
      aria-hidden
      style={{
        marginTop: gap,
        opacity: 0.775,
        ...T.font(12.5, { w: 800, color: T.muted, spacing: 0.4 }),
      }}
    >
      {label}
    </span>
  );
}

/** At most 30 frames a second (a little slack, so a 60 Hz display paints every other frame). */
const FRAME_MS = 1000 / 30 - 4;

/** The open book is drawn once with its centre at this height and moved as a whole. */
const REST_Y0 = 48;

/** A still part drawn once into its own canvas, with its place in the scene. */
interface Layer {
  canvas: HTMLCanvasElement;
  /** Where it goes, in device pixels. */
  x: number;
  y: number;
}

interface Layers {
  k: number;
  /** The book stack with its shadow: never moves. */
  stack: Layer;
  /** The open book without its turning pages, and its shadow, centred at REST_Y0. */
  book: Layer;
}

type Box = [number, number, number, number];

/** A blank canvas that covers only the scene box [x, x + w] × [y, y + h] (blurs included). */
function blankLayer(k: number, [x, y, w, h]: Box): Layer {
  // whole device pixels, so a layer drawn in place matches the scene drawn directly
  const px = Math.floor(x * k);
  const py = Math.floor(y * k);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil((x + w) * k) - px;
  canvas.height = Math.ceil((y + h) * k) - py;
  return { canvas, x: px, y: py };
}

const STILL_PARTS: Record<'stack' | 'book', { box: Box; draw: (ctx: Ctx, k: number) => void }> = {
  stack: { box: [10, 76, 156, SCENE_H - 76], draw: stack },
  book: { box: [34, REST_Y0 - 30, 108, 88], draw: (ctx, k) => openBook(ctx, REST_Y0, k) },
};

/** The still layers of one scale, and the steps left to make them, each for a frame of its own. */
interface Making {
  layers: Partial<Layers>;
  steps: (() => void)[];
}

function making(k: number): Making {
  const m: Making = { layers: { k }, steps: [] };
  for (const part of ['stack', 'book'] as const) {
    const { box, draw } = STILL_PARTS[part];
    const l = blankLayer(k, box);
    let ctx: Ctx | null = null;
    m.layers[part] = l;
    m.steps.push(
      // a canvas's backing store is made at its first drawing
      () => (ctx = l.canvas.getContext('2d'))?.clearRect(0, 0, 1, 1),
      () => {
        ctx?.setTransform(k, 0, 0, k, -l.x, -l.y);
        if (ctx) draw(ctx, k);
      },
      // a canvas keeps its drawing as a list until its pixels are asked for: ask now, rather than
      // in the frame that first shows it
      () => ctx?.getImageData(0, 0, 1, 1),
    );
  }
  return m;
}

/** The still parts per scale, shared by every loader (one mounts on every page load). */
const shelf = new Map<number, Making>();
/** Scales kept (a page shows one or two at once); a loader keeps its own layers once they are drawn. */
const SHELF_SIZE = 8;

/**
 * Each step towards a loader's first picture (a layer's backing store, its drawing, its
 * rasterization, the loader's canvas, the picture) costs a slow phone a good part of a frame, so
 * each frame takes at most one, across all loaders (their callbacks in a frame share `now`).
 */
let claimedAt = NaN;
function claimFrame(now: number): boolean {
  if (claimedAt === now) return false;
  claimedAt = now;
  return true;
}

/** The layers for scale `k` once all are made, else null (taking the next step if the frame is free). */
function stillLayers(k: number, now: number): Layers | null {
  let m = shelf.get(k);
  if (!m) {
    if (shelf.size >= SHELF_SIZE) shelf.delete(shelf.keys().next().value!);
    shelf.set(k, (m = making(k)));
  }
  if (m.steps.length && claimFrame(now)) m.steps.shift()!();
  return m.steps.length ? null : (m.layers as Layers);
}

/** Paints one frame in the 176 × 148 scene frame from the cached layers (`k` = scale × device pixels). */
function paintScene(ctx: Ctx, el: HTMLCanvasElement, f: LoaderFrame, layers: Layers) {
  const { k, stack, book } = layers;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, el.width, el.height);
  ctx.setTransform(k, 0, 0, k, 0, 0);
  glow(ctx, f);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(stack.canvas, stack.x, stack.y);
  ctx.drawImage(book.canvas, book.x, book.y + (f.y0 - REST_Y0) * k);
  ctx.setTransform(k, 0, 0, k, 0, 0);
  turningPages(ctx, f);
}

/** The scene's fixed colours, worked out once rather than on every frame. */
const PAINT = {
  glowEdge: alphaOf(AMBER, 0),
  stackShadow: alphaOf(SHADOW_GREY, 0.2),
  bookShadow: alphaOf(SHADOW_GREY, 0.16),
  books: BOOKS.map((b) => ({
    light: mixColor(b.c, '#FFFFFF', 0.2),
    dark: mixColor(b.c, '#000000', 0.18),
  })),
  pageEdges: alphaOf(CREAM, 0.85),
  topShine: alphaOf('#FFFFFF', 0.28),
  spineShine: alphaOf('#FFFFFF', 0.22),
  coverLight: mixColor(AMBER, '#FFFFFF', 0.12),
  coverDark: mixColor(AMBER, '#000000', 0.22),
  ink: alphaOf('#2A2735', 0.14),
  pageEdge: alphaOf('#B9B4A4', 0.75),
  fold: alphaOf('#FFFFFF', 0.55),
  ribbon: mixColor(AMBER, '#000000', 0.05),
};

function glow(ctx: Ctx, f: LoaderFrame) {
  const g = ctx.createRadialGradient(88, 48, 0, 88, 48, 56);
  g.addColorStop(0, alphaOf(AMBER, f.glowAlpha));
  g.addColorStop(1, PAINT.glowEdge);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(88, 48, f.glowRadius, 0, Math.PI * 2);
  ctx.fill();
}

/** How far left a soft ellipse's shape is drawn, off its layer, so that only its shadow shows. */
const OFF_LAYER = 2 * SCENE_W;

/**
 * A soft ellipse: the shadow of one drawn off the layer, blurred by `sigma` scene units. A canvas
 * shadow is the same Gaussian as a `blur()` filter but rasterizes several times faster.
 */
function softOval(ctx: Ctx, k: number, [cx, cy, w, h]: Box, color: string, sigma: number) {
  ctx.save();
  // the shadow's offset and blur are in device pixels, whatever the transform
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * k;
  ctx.shadowOffsetX = OFF_LAYER * k;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.ellipse(cx - OFF_LAYER, cy, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function rrect(
  ctx: Ctx,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number,
  fill: string | CanvasGradient,
) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(l, t, r - l, b - t, radius);
  ctx.fill();
}

function stack(ctx: Ctx, k: number) {
  softOval(ctx, k, [88, 124, 116, 14], PAINT.stackShadow, 6);
  BOOKS.forEach((b, i) => {
    const left = 88 + b.dx - b.w / 2;
    const right = left + b.w;
    const top = b.top;
    const bottom = top + b.h;
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    g.addColorStop(0, PAINT.books[i].light);
    g.addColorStop(0.5, b.c);
    g.addColorStop(1, PAINT.books[i].dark);
    rrect(ctx, left, top, right, bottom, 3.5, g);
    rrect(ctx, left + 4, bottom - 4, right - 4, bottom - 1.5, 1.5, PAINT.pageEdges);
    rrect(ctx, left + 3, top + 1.6, right - 3, top + 3.2, 2, PAINT.topShine);
    rrect(ctx, left + 8, top + 4, left + 10, bottom - 4, 1, PAINT.spineShine);
  });
}

function quad(ctx: Ctx, pts: [number, number][], fill: string | CanvasGradient) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
}

function lin(
  ctx: Ctx,
  x1: number,
  x2: number,
  y: number,
  from: string,
  to: string,
): CanvasGradient {
  const g = ctx.createLinearGradient(x1, y, x2, y);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  return g;
}

function line(
  ctx: Ctx,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string,
  width: number,
) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** The open book's still part: shadow, covers, the two open pages and their printed lines. */
function openBook(ctx: Ctx, y0: number, k: number) {
  const s1: [number, number] = [88, y0 - 21];
  const s2: [number, number] = [88, y0 + 21];
  const light = PAINT.coverLight;
  const dark = PAINT.coverDark;

  softOval(ctx, k, [88, y0 + 33, 66, 11], PAINT.bookShadow, 6);
  quad(ctx, [s1, [57, y0 - 27], [57, y0 + 15], s2], lin(ctx, 57, 88, y0, light, dark));
  quad(ctx, [s1, [119, y0 - 27], [119, y0 + 15], s2], lin(ctx, 88, 119, y0, dark, light));
  quad(ctx, [s1, [60, y0 - 25], [60, y0 + 14], s2], CREAM);
  quad(ctx, [s1, [116, y0 - 25], [116, y0 + 14], s2], CREAM);

  for (const s of [-1, 1] as const) {
    for (const [x1, ya, x2, yb] of pageLines(y0, s)) line(ctx, x1, ya, x2, yb, PAINT.ink, 1);
  }
}

/** What moves within the book: the two turning pages, with the spine and ribbon over them. */
function turningPages(ctx: Ctx, f: LoaderFrame) {
  const y0 = f.y0;
  const s1: [number, number] = [88, y0 - 21];
  const s2: [number, number] = [88, y0 + 21];
  for (const p of f.pages) {
    quad(ctx, [s1, [p.x, y0 - 27 - p.lift], [p.x, y0 + 15 - p.lift], s2], p.fill);
    line(ctx, p.x, y0 - 27 - p.lift, p.x, y0 + 15 - p.lift, PAINT.pageEdge, 1.2);
  }

  line(ctx, s1[0], s1[1], s2[0], s2[1], PAINT.fold, 1.6);
  rrect(ctx, 86.6, y0 + 19, 89.4, y0 + 30, 1, PAINT.ribbon);
}
