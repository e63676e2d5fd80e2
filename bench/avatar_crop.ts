// The avatar crop's work: the area-averaging resize of the largest cut-outs the 1600-pixel pick allows
// (1600 × 1600 → 512 × 512 round; 900 × 1600 → 720 × 1280 tall), one pinch step of the crop geometry,
// and one parental password hash (PBKDF2-SHA-256, 310,000 iterations) for scale.
// The resize runs in the image worker; these figures are also what a browser without OffscreenCanvas
// spends on the main thread. Targets: resize under 150 ms, a pinch step under 0.05 ms.
// Run: npx tsx bench/avatar_crop.ts   (exits with status 1 when a target is missed)
import { clampView, gestureView, initialView, layoutView } from '../src/core/media/crop_geometry';
import { hashParentalPassword } from '../src/core/session/parental_password';
import { areaResize } from '../src/platform/area_resize';
import { median } from './timing';

const TARGET_RESIZE_MS = 150;
const TARGET_STEP_MS = 0.05;
const RUNS = 8;

function resizeMs(sw: number, sh: number, dw: number, dh: number): number {
  const src = new Uint8ClampedArray(sw * sh * 4);
  for (let i = 0; i < src.length; i++) src[i] = (i * 2654435761) >>> 24;
  areaResize(src, sw, sh, dw, dh);
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    areaResize(src, sw, sh, dw, dh);
    times.push(performance.now() - t);
  }
  return median(times);
}

let failed = false;
for (const [sw, sh, dw, dh] of [
  [1600, 1600, 512, 512],
  [900, 1600, 720, 1280],
]) {
  const ms = resizeMs(sw, sh, dw, dh);
  const ok = ms < TARGET_RESIZE_MS;
  failed ||= !ok;
  console.log(
    `area resize ${sw}×${sh} → ${dw}×${dh}: ${ms.toFixed(1)} ms (target < ${TARGET_RESIZE_MS}) ${ok ? 'ok' : 'MISSED'}`,
  );
}

const picture = { width: 1600, height: 1200 };
let view = layoutView(initialView(), picture, { width: 390, height: 620 }, false, {
  width: 390,
  height: 844,
});
view = clampView({ ...view, scale: view.scale * 3 }, picture);
const STEPS = 100_000;
const t = performance.now();
for (let i = 0; i < STEPS; i++)
  view = gestureView(view, picture, view.scale, 1 + (i % 7) / 1000, (i % 5) - 2, (i % 3) - 1);
const step = (performance.now() - t) / STEPS;
failed ||= step >= TARGET_STEP_MS;
console.log(
  `pinch step: ${(step * 1000).toFixed(2)} µs (target < ${TARGET_STEP_MS * 1000} µs) ${step < TARGET_STEP_MS ? 'ok' : 'MISSED'}`,
);

const h = performance.now();
await hashParentalPassword('1234');
console.log(
  `parental password hash (PBKDF2-SHA-256, 310,000 iterations): ${(performance.now() - h).toFixed(0)} ms`,
);

if (failed) process.exit(1);
