import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, createReadStream, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const servicePort = process.env.SERVICE_PORT ?? '8080';

// The demo rows sign in with the password the service seeds, so one setting can serve both.
if (!process.env.VITE_DEMO_PASSWORD && process.env.DEMO_PASSWORD)
  process.env.VITE_DEMO_PASSWORD = process.env.DEMO_PASSWORD;

const litertVersion = (
  JSON.parse(readFileSync('node_modules/@litertjs/core/package.json', 'utf8')) as {
    version: string;
  }
).version;

/** The face models and the model runtime, served from the app's own files: public path → source. */
const FACE_ASSETS: Record<string, string> = {
  'assets/models/mobilefacenet.tflite': 'src/core/face/models/mobilefacenet.tflite',
  'assets/models/face_detection_short_range.tflite':
    'node_modules/@mediapipe/face_detection/face_detection_short_range.tflite',
  ...Object.fromEntries(
    ['litert_wasm_internal', 'litert_wasm_compat_internal'].flatMap((name) =>
      ['js', 'wasm'].map((ext) => [
        // versioned, as files under assets/ are cached for good
        `assets/litert-${litertVersion}/${name}.${ext}`,
        `node_modules/@litertjs/core/wasm/${name}.${ext}`,
      ]),
    ),
  ),
};

function faceAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'face-assets',
    config: () => ({
      define: { __LITERT_DIR__: JSON.stringify(`assets/litert-${litertVersion}/`) },
    }),
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const src = FACE_ASSETS[(req.url ?? '').split('?')[0].replace(/^\//, '')];
        if (!src) return next();
        const type = src.endsWith('.wasm')
          ? 'application/wasm'
          : src.endsWith('.js')
            ? 'text/javascript'
            : 'application/octet-stream';
        res.setHeader('Content-Type', type);
        createReadStream(src).pipe(res);
      });
    },
    writeBundle() {
      for (const [to, from] of Object.entries(FACE_ASSETS)) {
        const target = join(outDir, to);
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(from, target);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), faceAssets()],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The kit's preview page, for screenshots, is built only for the tests (`--mode test`);
    // the dev server serves it as it is. The app never loads it.
    rollupOptions: {
      input: {
        main: 'index.html',
        ...(mode === 'test' ? { 'kit-preview': 'kit-preview.html' } : {}),
      } as Record<string, string>,
    },
  },
}));
