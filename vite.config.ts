import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = process.env.SERVICE_PORT ?? '8080';

// The demo rows sign in with the password the service seeds, so one setting can serve both.
if (!process.env.VITE_DEMO_PASSWORD && process.env.DEMO_PASSWORD)
  process.env.VITE_DEMO_PASSWORD = process.env.DEMO_PASSWORD;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
