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

// The icons the sign-in screen imports, in one chunk: left to the splitter, each icon shared with
// other screens lands in a chunk of its own, ten requests for one screen.
const SIGNIN = 'src/screens/login-screen/';
const signinSources = (() => {
  const index = readFileSync(`${SIGNIN}index.tsx`, 'utf8');
  // the screen's own files it imports at once (those it loads later are imported as calls)
  const parts = [...index.matchAll(/from '\.\/([\w-]+)'/g)].map((m) => m[1]);
  return [
    index,
    ...parts.flatMap((p) =>
      ['.tsx', '.ts'].flatMap((ext) => {
        try {
          return [readFileSync(`${SIGNIN}${p}${ext}`, 'utf8')];
        } catch {
          return [];
        }
      }),
    ),
  ];
})();
const signinIcons = new Set(
  signinSources.flatMap((src) =>
    [...src.matchAll(/from '@mui\/icons-material\/(\w+)'/g)].map((m) => m[1]),
  ),
);
function isSigninIcon(id: string): boolean {
  const file = id.replace(/\\/g, '/');
  const icon = /\/@mui\/icons-material\/(?:esm\/)?(\w+)\.m?js$/.exec(file);
  return !!icon && signinIcons.has(icon[1]);
}

/**
 * The sign-in screen is the first page: its chunk and every chunk it imports are preloaded by the
 * HTML beside the entry, so its code arrives one request after the page, not a chain of them.
 */
function preloadSignin(): Plugin {
  return {
    name: 'preload-signin',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.includes('kit-'))
          return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const signin = chunks.find((c) => c.facadeModuleId?.endsWith(`${SIGNIN}index.tsx`));
        if (!signin) return;
        const files = new Set<string>();
        const walk = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const c = chunks.find((x) => x.fileName === file);
          for (const f of c?.imports ?? []) walk(f);
        };
        walk(signin.fileName);
        return [...files]
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The first paint (the boot wordmark) has its rules inline, so the app's style sheet is linked at
 * the end of the body: the wordmark paints without waiting for it, and the app, which draws once
 * the page is parsed, still finds it applied.
 */
function stylesheetAfterBoot(): Plugin {
  return {
    name: 'stylesheet-after-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('kit-')) return;
        const links = html.match(/\n\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const link of links) html = html.replace(link, '');
        const tags = links.map((l) => `\n    ${l.trim()}`).join('');
        return html.replace(/\n\s*<\/body>/, (end) => tags + end);
      },
    },
  };
}

/**
 * The app's code (the entry and the chunks preloaded beside it) goes into an inert template that
 * the page's boot script copies into the head once the wordmark is painted: on a slow link the first
 * paint needs only the page, and the wordmark's face is not queued behind 120 KB of code.
 */
function codeAfterPaint(): Plugin {
  return {
    name: 'code-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || ctx.filename.includes('kit-')) return;
        const tags =
          html.match(
            /\n\s*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g,
          ) ?? [];
        if (!tags.some((t) => t.includes('<script'))) throw new Error('index.html has no entry');
        for (const tag of tags) html = html.replace(tag, '');
        const template = `\n    <template id="corvane-code">${tags.map((t) => `\n      ${t.trim()}`).join('')}\n    </template>`;
        return html.replace(/\n\s*<\/head>/, (end) => template + end);
      },
    },
  };
}

/**
 * The app's theme is a plain one (no CSS variables): the theme kit's CSS-variable half, which every
 * start would otherwise download and run, is left out in favour of a stub that says so if called.
 */
function plainThemeOnly(): Plugin {
  const STUB = '\0plain-theme-only';
  return {
    name: 'plain-theme-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replace(/\\/g, '/').includes('/@mui/material/styles/')) return null;
      if (source === './createThemeWithVars.mjs' || source === './ThemeProviderWithVars.mjs')
        return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return [
        "const none = () => { throw new Error('CSS-variable themes are not built into this app'); };",
        'export default none;',
        'export const CssVarsProvider = none;',
        'export const Experimental_CssVarsProvider = none;',
        'export const useColorScheme = none;',
        'export const getInitColorSchemeScript = none;',
      ].join('\n');
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    faceAssets(),
    preloadSignin(),
    stylesheetAfterBoot(),
    codeAfterPaint(),
    plainThemeOnly(),
  ],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    // the phones the app is for preload modules themselves; one that does not just loads them
    modulePreload: { polyfill: false },
    // The kit's preview page, for screenshots, is built only for the tests (`--mode test`);
    // the dev server serves it as it is. The app never loads it.
    rollupOptions: {
      input: {
        main: 'index.html',
        ...(mode === 'test' ? { 'kit-preview': 'kit-preview.html' } : {}),
      } as Record<string, string>,
      output: {
        codeSplitting: {
          groups: [{ name: 'signin-icons', test: isSigninIcon }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
}));
