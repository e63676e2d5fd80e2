// The installable app: the web app manifest and the service worker (src/sw.ts, built by
// vite-plugin-pwa with Workbox). The worker precaches the first screen only: the page, the entry
// script with its static imports and stylesheets, and the fonts those stylesheets name; every other
// built chunk is kept the first time it loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/** Files the first screen loads: what index.html names, and what its stylesheets name. */
export function firstScreenFiles(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)) {
    const url = m[1];
    if (/^[a-z]+:/i.test(url)) continue;
    files.add(url.replace(/^\//, ''));
  }
  for (const f of [...files])
    if (f.endsWith('.css'))
      for (const m of readFileSync(join(outDir, f), 'utf8').matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g))
        if (!/^(data|[a-z]+):/i.test(m[1])) files.add(m[1].replace(/^\//, ''));
  return files;
}

export function pwa(): Plugin[] {
  let outDir = 'dist';
  const where: Plugin = {
    name: 'nuvexa-pwa-out-dir',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
  };
  return [
    where,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'نووکسا',
        short_name: 'نووکسا',
        description: 'دوست صمیمی هوش مصنوعی خانواده: گفت‌وگو، خواب، درس، زبان انگلیسی و آشپزی',
        lang: 'fa',
        dir: 'rtl',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1E272E',
        theme_color: '#1E272E',
        icons: [
          { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2}'],
        globIgnores: ['testpages/**', 'videos/**', 'test-media/**', 'sw.js'],
        manifestTransforms: [
          async (entries: ManifestEntry[]) => {
            const first = firstScreenFiles(outDir);
            return { manifest: entries.filter((e) => first.has(e.url)), warnings: [] };
          },
        ],
      },
    }),
  ];
}
