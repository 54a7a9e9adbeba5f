// The two models on the device: the face detector and the face-embedding model, both run by the
// TFLite web runtime from the app's own files.
import {
  getGlobalLiteRtPromise,
  loadAndCompile,
  loadLiteRt,
  Tensor,
  type CompiledModel,
} from '@litertjs/core';
import { DETECT_SIZE, facesFromOutput, letterbox, type FaceBox } from './detect';
import { detectorInput, FACE_SIZE } from './crop';
import { EMBEDDING_SIZE } from './embedding';
import { Held } from './held';

declare const __LITERT_DIR__: string;

const base = import.meta.env.BASE_URL;
export const EMBEDDING_MODEL_URL = `${base}assets/models/mobilefacenet.tflite`;
export const DETECTOR_MODEL_URL = `${base}assets/models/face_detection_short_range.tflite`;

/** The runtime is one per page and stays loaded; a failed load is tried again next time. */
async function runtime(): Promise<void> {
  await (getGlobalLiteRtPromise() ?? loadLiteRt(`${base}${__LITERT_DIR__}`));
}

async function compile(url: string): Promise<CompiledModel> {
  const [reply] = await Promise.all([fetch(url), runtime()]);
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return loadAndCompile(bytes, { accelerator: 'wasm' });
}

const shapeOf = (m: CompiledModel, i: number, out = false) =>
  Array.from((out ? m.getOutputDetails() : m.getInputDetails())[i]?.shape ?? []);

async function runOnce(m: CompiledModel, data: Float32Array, shape: number[]) {
  const input = new Tensor(data, shape);
  try {
    const outs = await m.run([input]);
    try {
      return outs.map((t) => Float32Array.from(t.toTypedArray() as Float32Array));
    } finally {
      for (const t of outs) t.delete();
    }
  } finally {
    input.delete();
  }
}

export interface FaceEmbedder {
  /** The model's first output row for a batch of 112 × 112 × 3 faces (see `faceInput`). */
  embed(batch: Float32Array): Promise<Float32Array>;
  close(): void;
}

export async function loadEmbedder(): Promise<FaceEmbedder> {
  const model = await compile(EMBEDDING_MODEL_URL);
  const [n, h, w, c] = shapeOf(model, 0);
  const out = shapeOf(model, 0, true);
  if (h !== FACE_SIZE || w !== FACE_SIZE || c !== 3 || !(n >= 1) || out.at(-1) !== EMBEDDING_SIZE) {
    model.delete();
    throw new Error('the embedding model has an unexpected shape');
  }
  const held = new Held(model);
  const plane = FACE_SIZE * FACE_SIZE * 3;
  return {
    async embed(batch) {
      // The batch size is fixed in the model: pad with zeros or cut to fit.
      const data = new Float32Array(n * plane);
      data.set(batch.subarray(0, Math.min(batch.length, data.length)));
      return held.use(async (m) => (await runOnce(m, data, [n, h, w, c]))[0]);
    },
    close: () => held.close(),
  };
}

export interface FaceDetector {
  /** The faces in a picture `width` × `height`, in its pixels, best first. */
  detect(picture: CanvasImageSource, width: number, height: number): Promise<FaceBox[]>;
  close(): void;
}

export async function loadDetector(): Promise<FaceDetector> {
  const model = await compile(DETECTOR_MODEL_URL);
  const outs = model.getOutputDetails().map((d) => Array.from(d.shape));
  const boxes = outs.findIndex((s) => s.at(-1) === 16);
  const scores = outs.findIndex((s) => s.at(-1) === 1);
  if (boxes < 0 || scores < 0) {
    model.delete();
    throw new Error('the detector model has an unexpected shape');
  }
  const held = new Held(model);
  const square = document.createElement('canvas');
  square.width = square.height = DETECT_SIZE;
  return {
    async detect(picture, width, height) {
      const g = square.getContext('2d', { willReadFrequently: true });
      if (!g || !(width > 0 && height > 0)) throw new Error('no picture');
      const lb = letterbox(width, height);
      g.fillStyle = '#000';
      g.fillRect(0, 0, DETECT_SIZE, DETECT_SIZE);
      g.drawImage(picture, lb.padX, lb.padY, width * lb.scale, height * lb.scale);
      const pixels = g.getImageData(0, 0, DETECT_SIZE, DETECT_SIZE).data;
      const input = detectorInput(pixels, DETECT_SIZE * DETECT_SIZE);
      const out = await held.use((m) => runOnce(m, input, [1, DETECT_SIZE, DETECT_SIZE, 3]));
      return facesFromOutput(out[boxes], out[scores], width, height);
    },
    close() {
      held.close();
      square.width = square.height = 0;
    },
  };
}
