import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The backend stand-in answers /api on its own port; the app sees it as same-origin.
const proxy = { '/api': process.env.TESSARINDO_BACKEND_URL ?? 'http://127.0.0.1:8787' };

export default defineConfig({
  plugins: [react()],
  // Relative asset addresses so the same build runs from a web server and inside the native web view.
  base: './',
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
});
