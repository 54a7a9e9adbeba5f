// The capture page's platform work: the front camera, the still photo, and the pipeline from a
// still to an embedding. Loaded with the page, so the runtime and models never load before it.
import { cropRect, faceInput } from '../../core/face/crop';
import { unitEmbedding } from '../../core/face/embedding';
import type { FaceDetector, FaceEmbedder } from '../../core/face/models';

export { loadDetector, loadEmbedder } from '../../core/face/models';
export type { FaceDetector, FaceEmbedder } from '../../core/face/models';

export const NO_FACE = 'No face detected — try again';
export const MANY_FACES = 'Multiple faces — only you in frame';
export const UNREADABLE = 'Could not read the photo — try again';
export const FAILED = 'Capture failed — try again';

/** A still photo, held in memory only; `discard` frees its pixels. */
export interface Still {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
  pixels: ImageData;
  discard(): void;
}

export interface Camera {
  /** The live picture, playing; the page places it. */
  view: HTMLVideoElement;
  /** The current frame, upright and unmirrored; null when the camera gives no picture yet. */
  takeStill(): Still | null;
  release(): void;
}

/** Starts the front camera (else the first one) at a medium resolution, without sound. */
export async function startCamera(): Promise<Camera> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access here');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
  });
  const view = document.createElement('video');
  const release = () => {
    for (const t of stream.getTracks()) t.stop();
    view.srcObject = null;
    view.remove();
  };
  view.muted = true;
  view.playsInline = true;
  view.autoplay = true;
  view.setAttribute('aria-hidden', 'true');
  view.srcObject = stream;
  try {
    await view.play();
  } catch (e) {
    release();
    throw e;
  }
  return { view, takeStill: () => stillOf(view), release };
}

export function stillOf(source: HTMLVideoElement | HTMLImageElement): Still | null {
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.naturalWidth;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.naturalHeight;
  if (!(width > 0 && height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, width, height);
  const pixels = g.getImageData(0, 0, width, height);
  return {
    canvas,
    width,
    height,
    pixels,
    discard() {
      pixels.data.fill(0);
      canvas.width = canvas.height = 0;
    },
  };
}

export type Outcome = { embedding: number[] } | { retry: string };

/** From a still to the face's unit embedding, or the sentence to show when there is none. */
export async function analyse(
  still: Still,
  detector: FaceDetector,
  embedder: FaceEmbedder,
): Promise<Outcome> {
  const faces = await detector.detect(still.canvas, still.width, still.height);
  if (faces.length === 0) return { retry: NO_FACE };
  if (faces.length > 1) return { retry: MANY_FACES };
  const f = faces[0];
  const rect = cropRect(f.left, f.top, f.right, f.bottom, still.width, still.height);
  if (!rect) return { retry: FAILED };
  const output = await embedder.embed(faceInput(still.pixels.data, still.width, rect));
  const embedding = unitEmbedding(output);
  return embedding ? { embedding } : { retry: FAILED };
}
