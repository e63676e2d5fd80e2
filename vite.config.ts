import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Static assets (videos, certificate, sounds) are served from assets/ as they are.
  publicDir: 'assets',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // index.html is the application; the other pages exist only for the browser tests.
      input: {
        main: 'index.html',
        'foundation-demo': 'foundation-demo.html',
        'drawing-demo': 'drawing-demo.html',
        'mathtext-demo': 'mathtext-demo.html',
        'media-demo': 'media-demo.html',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
