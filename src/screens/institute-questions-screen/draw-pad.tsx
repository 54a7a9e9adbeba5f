/*
 * Turns pointer presses on a square canvas into strokes and exports the result as a PNG for
 * upload. The strokes live in a ref, so a growing stroke costs no render; a counter in state
 * follows how many there are, and its change repaints and switches Undo and Clear. One paint
 * function draws everything: directly after a layout, background or count change, and at most once
 * a frame while a stroke grows. Saving exports the same strokes and background, uploads them, then
 * pops the page with the URL or unlocks it for another try.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LineWeightRounded from '@mui/icons-material/LineWeightRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { exportPng, paintPad, type Background, type Point, type Stroke } from './draw-pad-render';
import { plain } from './ui';
import { snackFloor } from '../../kit/snack-bar';

/**
 * Each colour value with its spoken name. The value is also the React key and the test for the
 * checked radio, so no two entries may share one.
 */
const SWATCHES = [
  ['#E23744', 'Red'],
  ['#1D9BF0', 'Blue'],
  ['#16A34A', 'Green'],
  ['#F0A400', 'Amber'],
  ['#2A2735', 'Ink'],
  ['#FFFFFF', 'White'],
] as const;

/** How far a press moves before it counts as a stroke, so a tap draws nothing. */
const SLOP = 3;

/**
 * The drawing pad, a full page: a blank square or an image to annotate. Save exports the
 * drawing as PNG and hands it to `upload`; the page closes with the URL it gives, and stays
 * open with its strokes when the upload fails, so the drawing can be sent again.
 */
export function DrawPage({
  backgroundUrl,
  upload,
}: {
  /**
   * Image to draw over. Its presence also changes the title and the canvas's label.
   */
  backgroundUrl?: string;
  upload: (png: Blob) => Promise<string | null>;
}) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const strokes = useRef<Stroke[]>([]);
  const [count, setCount] = useState(0);
  // Equal to the first swatch, so that one radio is checked from the start.
  const [color, setColor] = useState<string>('#E23744');
  const [width, setWidth] = useState(4);
  const [saving, setSaving] = useState(false);
  // Edge of the square in CSS pixels. While it is 0 no canvas is rendered, and painting and saving
  // return early.
  const [side, setSide] = useState(0);
  const [bg, setBg] = useState<Background | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The press being followed, or null between presses. It keeps the id of the first pointer down,
  // so a second finger is ignored until that one lifts. Once `drawing` is true, the press extends
  // the last stroke.
  const press = useRef<{ id: number; start: Point; drawing: boolean } | null>(null);
  // Handle of the requested frame, 0 when none is pending. Browsers give out non-zero handles, so
  // it doubles as the flag that `paintSoon` tests.
  const frame = useRef(0);

  useEffect(() => {
    if (!backgroundUrl) return;
    const img = new Image();
    // without it the picture taints the canvas and the export is refused
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      if (shown.current) setBg({ image: img, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = backgroundUrl;
    // Drops the handler so that an image still loading for an earlier URL cannot replace the newer
    // background.
    return () => {
      img.onload = null;
    };
  }, [backgroundUrl, shown]);

  // A layout effect, so the square is measured and the canvas rendered before the browser first
  // shows the page.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      // The 32 leaves 16 px on each side along the shorter edge: an area of 390 by 600 gives 358.
      // An area under 32 px gives a negative number, which becomes 0.
      const s = Math.floor(Math.min(el.clientWidth, el.clientHeight) - 32);
      setSide(Math.max(0, s));
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const paint = useCallback(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || side <= 0) return;
    // The ratio comes from the canvas's real pixel width, which was rounded. A side of 333 at a
    // device ratio of 1.5 gives 499.5, so 500 pixels and a ratio of about 1.5015.
    paintPad(ctx, { side, ratio: c.width / side, strokes: strokes.current, background: bg });
  }, [side, bg]);

  const paintSoon = useCallback(() => {
    // Many moves can arrive within one frame; they share a single repaint, which reads all the
    // points added by then.
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      paint();
    });
  }, [paint]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // `paint` does not read `count`; it is listed so that a new, undone or cleared stroke repaints.
  // Setting a canvas's width or height wipes it, so the redraw has to run after React has updated
  // the element and before the browser shows it.
  useLayoutEffect(paint, [paint, count]);

  const at = (e: React.PointerEvent<HTMLCanvasElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    if (press.current) return;
    // Capture keeps the move and up events coming when the pointer leaves the canvas. Otherwise a
    // release outside could be missed, and the press left set would block the next one.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, start: at(e), drawing: false };
  };
  const onMove = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const pt = at(e);
    if (!p.drawing) {
      // From (10, 10), a move to (12, 11) is about 2.2 px and is ignored; one to (12, 13) is about
      // 3.6 px and starts the stroke. The stroke begins at the press point, so the slop leaves no
      // gap.
      if (Math.hypot(pt.x - p.start.x, pt.y - p.start.y) < SLOP) return;
      p.drawing = true;
      // Colour and width are fixed here for the whole stroke; later changes to the controls affect
      // the next one.
      strokes.current = [...strokes.current, { color, width, points: [p.start, pt] }];
      setCount(strokes.current.length);
      return;
    }
    // The point is added in place and the count stays the same, so no render follows and the
    // repaint must be requested.
    strokes.current[strokes.current.length - 1].points.push(pt);
    paintSoon();
  };
  const onUp = (e: React.PointerEvent<HTMLCanvasElement>) => {
    // Also handles a cancelled pointer: what was drawn so far stays as a stroke.
    if (press.current?.id === e.pointerId) press.current = null;
  };

  const undo = () => {
    strokes.current = strokes.current.slice(0, -1);
    setCount(strokes.current.length);
  };
  const clear = () => {
    strokes.current = [];
    setCount(0);
  };

  const save = async () => {
    if (saving || side <= 0) return;
    setSaving(true);
    let png: Blob | null = null;
    try {
      // A failed export is treated like a failed upload: no URL, so the page stays open with its
      // strokes.
      png = await exportPng(side, strokes.current, bg);
    } catch {
      png = null;
    }
    // The page may have been closed during the wait. Stopping here avoids an unwanted upload, and
    // the same check below keeps `nav.pop` from being called for a page that is gone.
    if (!shown.current) return;
    const url = png ? await upload(png) : null;
    if (!shown.current) return;
    if (url) nav.pop(url);
    else setSaving(false);
  };

  const bar = T.dark ? '#322C42' : '#2A2735';
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const has = count > 0;
  const iconBtn = (enabled: boolean) =>
    ({
      ...plain,
      width: 40,
      height: 40,
      display: 'grid',
      placeItems: 'center',
      cursor: enabled ? 'pointer' : 'default',
      opacity: enabled ? 1 : 0.38,
    }) as const;

  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: bar,
        color: '#FFFFFF',
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 8px 6px',
        }}
      >
        <button type="button" aria-label="Close" onClick={() => nav.pop()} style={iconBtn(true)}>
          <CloseRounded aria-hidden style={{ color: '#FFFFFF' }} />
        </button>
        <h1 style={{ margin: 0, flex: 1, ...T.font(16, { w: 900, color: '#FFFFFF' }) }}>
          {backgroundUrl ? 'Annotate' : 'Draw'}
        </h1>
        <button type="button" aria-label="Undo" disabled={!has} onClick={undo} style={iconBtn(has)}>
          <UndoRounded aria-hidden style={{ color: '#FFFFFF' }} />
        </button>
        <button
          type="button"
          aria-label="Clear"
          disabled={!has}
          onClick={clear}
          style={iconBtn(has)}
        >
          <CleaningServicesRounded aria-hidden style={{ color: '#FFFFFF' }} />
        </button>
        {saving ? (
          <span role="status" aria-label="Saving" style={{ display: 'grid', padding: '0 14px' }}>
            <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
          </span>
        ) : (
          <button
            type="button"
            onClick={() => void save()}
            style={{ ...plain, padding: '8px 14px', ...T.font(14, { w: 900, color: T.accent }) }}
          >
            Save
          </button>
        )}
      </header>
      <div
        ref={area}
        style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
      >
        {side > 0 && (
          <canvas
            ref={canvas}
            aria-label={backgroundUrl ? 'Image to annotate' : 'Drawing canvas'}
            role="img"
            width={Math.round(side * dpr)}
            height={Math.round(side * dpr)}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            style={{
              width: side,
              height: side,
              borderRadius: 12,
              background: '#FFFFFF',
              touchAction: 'none',
              cursor: 'crosshair',
            }}
          />
        )}
      </div>
      <div
        {...snackFloor}
        style={{
          flex: 'none',
          background: 'rgba(0,0,0,0.25)',
          padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)',
        }}
      >
        <div
          role="radiogroup"
          aria-label="Colour"
          style={{ display: 'flex', justifyContent: 'center' }}
        >
          {SWATCHES.map(([c, name]) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={c === color}
              aria-label={name}
              onClick={() => setColor(c)}
              style={{
                ...plain,
                width: 30,
                height: 30,
                margin: '0 6px',
                borderRadius: '50%',
                background: c,
                boxSizing: 'border-box',
                border: c === color ? `3px solid ${T.accent}` : '1.5px solid rgba(255,255,255,0.4)',
              }}
            />
          ))}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <LineWeightRounded aria-hidden style={{ color: 'rgba(255,255,255,0.7)' }} />
          <Slider
            aria-label="Line width"
            min={1}
            max={16}
            step={0.1}
            value={width}
            onChange={(_e, v) => setWidth(v)}
            sx={{
              color: T.accent,
              height: 3,
              '& .MuiSlider-rail': { color: 'rgba(255,255,255,0.24)', opacity: 1 },
              '& .MuiSlider-thumb': {
                boxShadow: 'none',
                '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
              },
            }}
          />
        </div>
      </div>
    </div>
  );
}
