import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = process.env.SERVICE_PORT ?? '8080';

export default defineConfig({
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
    // the kit's preview page is a second entry, for screenshots; the app never loads it
    rollupOptions: { input: { main: 'index.html', 'kit-preview': 'kit-preview.html' } },
  },
});
