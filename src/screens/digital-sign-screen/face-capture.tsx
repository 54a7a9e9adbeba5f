/*
 * Opens a full-screen camera page and hands back one face embedding through the page stack. The
 * mount effect loads the runner, the embedder, the detector and the camera one after another and
 * puts each into a shared holder as it arrives. A tap on the button then takes a still, has it
 * analysed, and either pops the page with the embedding or shows a sentence and waits for another
 * try. What is drawn lives in React state; the holder and the shown and busy flags are refs, so
 * async code reads their present value. The effect's cleanup frees whatever the holder has when
 * the page goes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import { useNav, type Nav } from '../../nav/page-stack';
import { T } from '../../theme/tokens';
import type { Camera, FaceDetector, FaceEmbedder, Still } from './face-capture-runner';
import { ellipsis } from '../../kit/ellipsis';
import { afterFrame } from '../../kit/after-frame';

/**
 * A type-only import leaves nothing behind at run time, so naming the module here does not load
 * it. Its code arrives through the dynamic import in the mount effect.
 */
type Runner = typeof import('./face-capture-runner');

const STARTING = 'Starting camera…';
const READY = 'Center your face, then capture';
const READING = 'Reading your face…';
const UNAVAILABLE = 'Camera unavailable on this device.';
/**
 * Kept here because the runner's own sentences can only be reached once its dynamic import has
 * finished; importing them as values would load that module together with this page.
 */
const FAILED = 'Capture failed — try again';

/**
 * Opens the full-screen capture page and resolves with the face's embedding (192 numbers of unit
 * length), or null when the page was closed without one.
 */
export function captureFace(nav: Nav, title: string): Promise<number[] | null> {
  return nav.push<number[]>(<FaceCaptureScreen title={title} />).then((r) => r ?? null);
}

/**
 * Each field is optional because they fill one at a time. A start that stops halfway leaves the
 * earlier ones set, and cleanup frees just those.
 */
interface Held {
  runner?: Runner;
  embedder?: FaceEmbedder;
  detector?: FaceDetector;
  camera?: Camera;
}

function FaceCaptureScreen({ title }: { title: string }) {
  const nav = useNav();
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(STARTING);
  const held = useRef<Held>({});
  const shown = useRef(false);
  // Doubles the busy state as a ref: setBusy shows only after the next render, so a second tap
  // before it would still see false, while the ref changes at once.
  const busyNow = useRef(false);
  const previewBox = useRef<HTMLDivElement>(null);

  // Each run has its own holder and open flag, so a slow start from an earlier mount can neither
  // fill nor free what a later mount holds.
  useEffect(() => {
    const h: Held = {};
    held.current = h;
    shown.current = true;
    let open = true;
    void (async () => {
      try {
        const runner = await import('./face-capture-runner');
        h.runner = runner;
        // Whatever arrives after the page closed is released at once.
        const embedder = await runner.loadEmbedder();
        // Cleanup has already run by now and found this field empty, so the late arrival must be
        // closed here. If the page closes while the detector loads, for example, cleanup closes
        // the embedder and the next check closes the detector.
        if (!open) return embedder.close();
        h.embedder = embedder;
        const detector = await runner.loadDetector();
        if (!open) return detector.close();
        h.detector = detector;
        const camera = await runner.startCamera();
        if (!open) return camera.release();
        h.camera = camera;
        // Set only after the camera is in the holder, because the layout effect that places the
        // picture reads it from there when ready changes.
        setReady(true);
        setStatus(READY);
      } catch {
        // ready stays false, so the capture button does nothing; anything loaded before the
        // failure stays in the holder until the page closes.
        if (open) setStatus(UNAVAILABLE);
      }
    })();
    return () => {
      // Goes first so that a start still waiting on a load sees the page as closed and frees its
      // own result.
      open = false;
      shown.current = false;
      h.camera?.release();
      h.detector?.close();
      h.embedder?.close();
      // held.current is this same object, so emptying it also makes the guard in capture turn away
      // a late call.
      h.camera = h.detector = h.embedder = undefined;
    };
  }, []);

  // The video element is made outside React, so it is attached by hand once ready is true, before
  // the browser paints. React renders no children into the box, which keeps the two from clashing;
  // camera.release() takes the element out again.
  useLayoutEffect(() => {
    const view = held.current.camera?.view;
    const box = previewBox.current;
    if (!ready || !view || !box) return;
    // cover the page, centred, mirrored as a front camera's picture is
    Object.assign(view.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: 'scaleX(-1)',
      display: 'block',
    });
    box.appendChild(view);
  }, [ready]);

  const retry = (message: string) => {
    // An analysis can outlast the page; its message then has nowhere to go.
    if (!shown.current) return;
    busyNow.current = false;
    setBusy(false);
    setStatus(message);
  };

  const capture = async () => {
    const { runner, camera, detector, embedder } = held.current;
    if (!runner || !camera || !detector || !embedder || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setStatus(READING);
    // Lets the reading message and the spinner appear first; heavy work started straight away
    // could hold up that paint.
    await painted();
    let still: Still | null = null;
    try {
      still = camera.takeStill();
      if (!still) return retry(runner.UNREADABLE);
      const outcome = await runner.analyse(still, detector, embedder);
      if ('retry' in outcome) return retry(outcome.retry);
      // busyNow stays true on success, so no second capture starts while the page leaves. The
      // shown check matters because a pop after the page has closed would act on another page.
      if (shown.current) nav.pop(outcome.embedding);
    } catch {
      retry(FAILED);
    } finally {
      // Runs on every way out, including the early returns, so the still's pixels are wiped after
      // success, retry and error alike.
      still?.discard();
    }
  };

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        color: '#fff',
      }}
    >
      <div ref={previewBox} style={{ position: 'absolute', inset: 0 }} />
      {!ready && (
        <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label="Starting camera" />
        </div>
      )}
      {ready && (
        <div
          style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-hidden
        >
          <div
            style={{
              width: '66%',
              aspectRatio: '1 / 1.3',
              border: '2px solid #fff',
              borderRadius: '50%',
              boxSizing: 'border-box',
            }}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 'max(8px, env(safe-area-inset-top)) 12px 8px 4px',
        }}
      >
        <button type="button" aria-label="Close" onClick={() => nav.pop()} style={iconButton}>
          <CloseRounded sx={{ color: '#fff', fontSize: 28 }} />
        </button>
        <h1 style={{ ...T.font(18, { color: '#fff' }), margin: 0, ...ellipsis }}>{title}</h1>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '16px 16px max(32px, env(safe-area-inset-bottom))',
        }}
      >
        <div
          role="status"
          style={{
            ...T.font(14, { color: '#fff', w: 600 }),
            background: 'rgba(0, 0, 0, 0.5)',
            borderRadius: 999,
            padding: '8px 16px',
            textAlign: 'center',
          }}
        >
          {status}
        </div>
        <button
          type="button"
          aria-label="Capture"
          aria-disabled={!ready || busy}
          onClick={() => {
            // aria-disabled only announces the state and clicks still arrive, so the handler has
            // to check for itself.
            if (ready && !busy) void capture();
          }}
          style={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            border: 'none',
            background: '#fff',
            opacity: busy ? 0.6 : 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: ready && !busy ? 'pointer' : 'default',
            padding: 0,
          }}
        >
          {busy ? (
            <CircularProgress size={30} sx={{ color: T.accent }} aria-label="Reading your face" />
          ) : (
            <FaceRounded sx={{ color: T.accent, fontSize: 36 }} />
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Without pointerEvents none, these full-page layers could take taps meant for the controls.
 */
const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;
const iconButton = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  cursor: 'pointer',
  padding: 0,
} as const;

/** Resolves after the browser has drawn the current state, before synchronous work blocks it. */
function painted(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}
