// Times one face capture in Chromium once the models are loaded: detection on a 640 × 480 still,
// the crop and the embedding (target: under 150 ms on this machine's CPU).
// npm run bench:face -- [--runs 30] [--dist dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_H, FRAME_W, fakeFrame } from '../e2e/face-fixture';
import * as bench from './bench-lib';

/**
 * Finds the built capture chunk through the build manifest, imports it inside a page of the served
 * app and runs the app's own detector and embedder on one fixed frame. The timing happens in the
 * page, and only plain numbers and a text come back to be printed and judged.
 */
const args = bench.browserOptions({ runs: '30' });
const { values } = args;
const TARGET_MS = 150;

/**
 * Filled in the page and handed back through evaluate, so it holds only values that can be
 * serialised.
 */
interface Timings {
  load: number;
  capture: number[];
  detect: number[];
  embed: number[];
  outcome: string;
}

async function main(): Promise<void> {
  const manifest = JSON.parse(
    readFileSync(join(values.dist, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, { file: string }>;
  // The manifest is keyed by source path, so moving or renaming the runner means changing this key
  // too.
  const runner = manifest['src/screens/digital-sign-screen/face-capture-runner.ts']?.file;
  if (!runner) throw new Error(`no capture chunk in ${values.dist}: build the app first`);
  await bench.inBrowser(
    'face',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const page = await browser.newPage();
      // tsx names the functions it compiles with a helper the page lacks
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto(url);
      // Sent as base64 text because the frame has to cross into the page as a serialisable
      // argument.
      const frame = Buffer.from(fakeFrame('one')).toString('base64');
      const t: Timings = await page.evaluate(
        async ({ url, frame, w, h, runs }) => {
          // Only the type comes from the source path. The running code is the built chunk imported
          // from the url.
          type Runner = typeof import('../src/screens/digital-sign-screen/face-capture-runner');
          const r = (await import(url)) as Runner;
          const t0 = performance.now();
          const embedder = await r.loadEmbedder();
          const detector = await r.loadDetector();
          const load = performance.now() - t0;
          const pixels = new ImageData(
            Uint8ClampedArray.from(atob(frame), (c) => c.charCodeAt(0)),
            w,
            h,
          );
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          canvas.getContext('2d')!.putImageData(pixels, 0, 0);
          // The same still serves every run, so its discard does nothing and the canvas stays
          // usable.
          const still = { canvas, width: w, height: h, pixels, discard() {} };
          const time = async (fn: () => Promise<unknown>) => {
            const s = performance.now();
            await fn();
            return performance.now() - s;
          };
          // Allocated once outside the loop, so no embedding time includes it.
          const batch = new Float32Array(2 * 112 * 112 * 3);
          const out: Timings = { load, capture: [], detect: [], embed: [], outcome: '' };
          // Five untimed captures come first, so start-up work does not weigh on the figures.
          for (let i = 0; i < 5; i++) await r.analyse(still, detector, embedder);
          for (let i = 0; i < runs; i++) {
            // Detection and embedding are run again on their own below, so the capture time is
            // measured directly and not summed from them.
            out.capture.push(await time(() => r.analyse(still, detector, embedder)));
            out.detect.push(await time(() => detector.detect(canvas, w, h)));
            out.embed.push(await time(() => embedder.embed(batch)));
          }
          const o = await r.analyse(still, detector, embedder);
          out.outcome = 'embedding' in o ? `${o.embedding.length} values` : o.retry;
          detector.close();
          embedder.close();
          return out;
        },
        { url: `/${runner}`, frame, w: FRAME_W, h: FRAME_H, runs: args.number('runs') },
      );
      console.log(`models and runtime loaded in ${t.load.toFixed(0)} ms (first open of the page)`);
      console.log(`capture outcome: ${t.outcome}`);
      console.log(`detection:            ${bench.figures(t.detect)}`);
      console.log(`embedding:            ${bench.figures(t.embed)}`);
      console.log(`detection + embedding: ${bench.figures(t.capture)} (target ${TARGET_MS} ms)`);
      // Sorts a copy and takes the lower middle: of 30 runs, index 14. A median of exactly 150 ms
      // passes.
      const sorted = [...t.capture].sort((a, b) => a - b);
      if (sorted[Math.floor((sorted.length - 1) / 2)] > TARGET_MS) process.exitCode = 1;
    },
  );
}

await main();
