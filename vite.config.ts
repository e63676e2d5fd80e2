import { readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { checkedBuildSettings } from './scripts/build_settings.ts';
import {
  compileHintsForFirstScreen,
  eagerCommonJs,
  firstScreenChunks,
  nonBlockingFirstPaint,
  skipLoadedPreloads,
  VENDOR_CHUNKS,
} from './scripts/first_paint.ts';
import { missingFilesAnswer404 } from './scripts/missing_files.ts';
import { productionHeaders } from './scripts/prod_headers.ts';
import { pwa } from './scripts/pwa.ts';

/**
 * index.html is the application. The pages under testpages/ exist only for the browser tests: a build
 * includes them only when NUVEXA_TEST_PAGES=1 (the browser-test runner sets it), so a production build
 * holds none of them.
 */
function inputs(): Record<string, string> {
  // The page's script is src/boot.ts; its chunk is named after it (the app itself is main.tsx).
  const pages: Record<string, string> = { boot: 'index.html' };
  if (process.env.NUVEXA_TEST_PAGES === '1')
    for (const f of readdirSync('testpages'))
      if (f.endsWith('.html')) pages[`testpages/${f.slice(0, -5)}`] = `testpages/${f}`;
  return pages;
}

const preloads = skipLoadedPreloads();

export default defineConfig({
  plugins: [
    checkedBuildSettings(),
    react(),
    missingFilesAnswer404(),
    firstScreenChunks(),
    nonBlockingFirstPaint(),
    compileHintsForFirstScreen(),
    eagerCommonJs(),
    preloads.plugin,
    ...pwa(),
    productionHeaders(),
  ],
  // Static assets (videos, certificate, sounds) are served from assets/ as they are.
  publicDir: 'assets',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself: no polyfill script on the first screen.
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    rollupOptions: { input: inputs(), output: { codeSplitting: { groups: VENDOR_CHUNKS } } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
