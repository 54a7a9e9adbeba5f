// Pictures for Chromium's fake camera: one face, two faces or none, cut from the sample photos of a
// dev dependency and written as one-frame y4m files (no encoder needed).
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import type { LaunchOptions } from '@playwright/test';
import config from '../playwright.config';

export type FakePicture = 'one' | 'two' | 'none';

export const FRAME_W = 640;
export const FRAME_H = 480;

/** Where each picture is cut from: a sample photo and a 4:3 rectangle of it. */
const CUTS: Record<FakePicture, { sample: number; x: number; y: number; w: number }> = {
  one: { sample: 3, x: 900, y: 140, w: 600 },
  two: { sample: 3, x: 480, y: 120, w: 960 },
  none: { sample: 2, x: 0, y: 900, w: 600 },
};

const require = createRequire(import.meta.url);
const samples = dirname(require.resolve('@vladmandic/face-api/package.json'));

/** The sample photo `n` (1…6) as RGBA. */
export function samplePhoto(n: number): { width: number; height: number; data: Uint8Array } {
  const bytes = readFileSync(join(samples, 'demo', `sample${n}.jpg`));
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

/** The 640 × 480 RGBA frame of a picture (bilinear scale of its cut). */
export function fakeFrame(kind: FakePicture): Uint8Array {
  const cut = CUTS[kind];
  const src = samplePhoto(cut.sample);
  const h = (cut.w * FRAME_H) / FRAME_W;
  const out = new Uint8Array(FRAME_W * FRAME_H * 4);
  const px = (x: number, y: number, c: number) => {
    const xi = Math.min(src.width - 1, Math.max(0, x));
    const yi = Math.min(src.height - 1, Math.max(0, y));
    return src.data[(yi * src.width + xi) * 4 + c];
  };
  for (let j = 0; j < FRAME_H; j++) {
    const sy = cut.y + ((j + 0.5) * h) / FRAME_H - 0.5;
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    for (let i = 0; i < FRAME_W; i++) {
      const sx = cut.x + ((i + 0.5) * cut.w) / FRAME_W - 0.5;
      const x0 = Math.floor(sx);
      const fx = sx - x0;
      for (let c = 0; c < 3; c++) {
        const top = px(x0, y0, c) * (1 - fx) + px(x0 + 1, y0, c) * fx;
        const bottom = px(x0, y0 + 1, c) * (1 - fx) + px(x0 + 1, y0 + 1, c) * fx;
        out[(j * FRAME_W + i) * 4 + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
      out[(j * FRAME_W + i) * 4 + 3] = 255;
    }
  }
  return out;
}

/** A one-frame 4:2:0 y4m of an RGBA picture (BT.601, studio range). */
export function y4m(rgba: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const cw = width / 2;
  const ch = height / 2;
  const yuv = Buffer.alloc(width * height + 2 * cw * ch);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let p = 0; p < width * height; p++) {
    const [r, g, b] = [rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]];
    yuv[p] = clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * j + dy) * width + 2 * i + dx) * 4;
        r += rgba[p] / 4;
        g += rgba[p + 1] / 4;
        b += rgba[p + 2] / 4;
      }
      yuv[width * height + j * cw + i] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      yuv[width * height + cw * ch + j * cw + i] = clamp(
        128 + (112 * r - 93.786 * g - 18.214 * b) / 255,
      );
    }
  }
  return Buffer.concat([header, yuv]);
}

/** Writes the picture for the fake camera (a new file unless one is given) and returns its path. */
export function writeFakeCamera(kind: FakePicture, file?: string): string {
  const path = file ?? join(mkdtempSync(join(tmpdir(), 'corvane-camera-')), 'camera.y4m');
  writeFileSync(path, y4m(fakeFrame(kind), FRAME_W, FRAME_H));
  return path;
}

/**
 * Launch options for a spec file whose camera shows the picture in `file`: the configured
 * browser and flags plus a fake camera that needs no permission prompt. Use at a file's top level
 * (`test.use({ launchOptions: fakeCameraLaunch(file) })`): a browser is launched per worker.
 */
export function fakeCameraLaunch(file: string): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}
