// Writes the installable app's icons (assets/icons/app-*.png) and the notification icons
// (assets/icons/notify/*.png): the splash orb, and the four message icons on its dark disc. Drawn as SVG
// and rasterised by Debian's chromium. Run: node scripts/app_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'icons');

// The splash orb of index.html: a dark disc, a grey arc above and a gold ring.
const ORB = `<defs><radialGradient id="bd" gradientUnits="userSpaceOnUse" cx="512" cy="337.2" r="592.8"><stop offset="0" stop-color="#2f3e4e"/><stop offset="1" stop-color="#0f202f"/></radialGradient><linearGradient id="br" gradientUnits="userSpaceOnUse" x1="211.2" y1="136" x2="812.8" y2="888"><stop offset="0" stop-color="#f9e9b2"/><stop offset=".5" stop-color="#d6b03b"/><stop offset="1" stop-color="#b58b22"/></linearGradient></defs><circle cx="512" cy="512" r="380" fill="url(#bd)"/><path d="M250 262A362 362 0 0 1 774 262" fill="none" stroke="#a3adb7" stroke-opacity=".85" stroke-width="12" stroke-linecap="round"/><circle cx="512" cy="512" r="376" fill="none" stroke="url(#br)" stroke-width="17"/>`;

// Material icons (24 × 24): favorite, star, notifications, card_giftcard.
const GLYPHS = {
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  gift: 'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z',
};

const svg = (viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** The orb on a full square (maskable: the orb inside the central 80 % safe circle). */
const appIcon = (maskable) =>
  svg(
    maskable ? '0 0 1024 1024' : '112 112 800 800',
    `<rect x="0" y="0" width="1024" height="1024" fill="#1e272e"/>${maskable ? `<g transform="translate(512 512) scale(.78) translate(-512 -512)">${ORB}</g>` : ORB}`,
  );

const logo = svg('124 124 776 776', ORB);

const glyphIcon = (path) =>
  svg(
    '0 0 48 48',
    `<circle cx="24" cy="24" r="23" fill="#16212b"/><circle cx="24" cy="24" r="22.3" fill="none" stroke="#d4af37" stroke-width="1.4"/><g transform="translate(10 10) scale(1.1667)"><path fill="#d4af37" d="${path}"/></g>`,
  );

// The status-bar badge: a white silhouette (Android tints it) of the ring and its arc.
const badge = svg(
  '0 0 96 96',
  '<circle cx="48" cy="48" r="36" fill="none" stroke="#fff" stroke-width="9"/><path d="M26 30A30 30 0 0 1 70 30" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="48" cy="50" r="11" fill="#fff"/>',
);

const FILES = [
  ['app-192.png', appIcon(false), 192],
  ['app-512.png', appIcon(false), 512],
  ['app-maskable-512.png', appIcon(true), 512],
  ['notify/ic_large_logo.png', logo, 192],
  ['notify/ic_stat_nuvexa.png', badge, 96],
  ...Object.entries(GLYPHS).map(([k, p]) => [`notify/ic_large_${k}.png`, glyphIcon(p), 192]),
];

mkdirSync(join(OUT, 'notify'), { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [name, image, size] of FILES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    writeFileSync(join(OUT, name), await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(`  ${name}`);
  }
} finally {
  await browser.close();
}
