// The installable app: the web app manifest and the service worker (src/sw.ts, built by
// vite-plugin-pwa with Workbox). The worker precaches every script, stylesheet and font of its build, so
// a page open while a new build is deployed still finds each chunk of its own build.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export function pwa(): Plugin[] {
  return [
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
        // The lazily loaded screens are large in sum, not one by one.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ];
}
