// Pictures against committed reference PNGs in e2e/__snapshots__/<folder>/. A missing reference is written
// on a developer's machine and fails the run under CI (the environment variable CI set, as .ci/run does);
// a picture that differs is left in test-results/<folder>/ beside the failure.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));
/** By default a pixel differs when a channel moves by more than this. */
const CHANNEL_TOLERANCE = 40;

/** Under CI a missing reference is a failure, never a picture written from whatever the code paints now. */
export function underCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const v = (env.CI ?? '').trim().toLowerCase();
  return v !== '' && v !== '0' && v !== 'false';
}

export interface PictureDiff {
  width: number;
  height: number;
  refWidth: number;
  refHeight: number;
  differing: number;
}

/** Counts the differing pixels of two pictures (data addresses), decoded in the page. */
export async function comparePictures(
  p: Page,
  actual: string,
  reference: string,
  channelTolerance = CHANNEL_TOLERANCE,
): Promise<PictureDiff> {
  return p.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (url: string) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      let differing = 0;
      if (x.width === y.width && x.height === y.height) {
        for (let i = 0; i < x.data.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
          if (d > tolerance) differing++;
        }
      }
      return { width: x.width, height: x.height, refWidth: y.width, refHeight: y.height, differing };
    },
    { a: actual, b: reference, tolerance: channelTolerance },
  );
}

/**
 * Expects the PNG to match `<folder>/<name>.png` within `tolerance` (share of differing pixels, each a
 * pixel with a channel moved by more than `channelTolerance`).
 */
export async function matchReference(
  page: Page,
  png: Buffer,
  folder: string,
  name: string,
  tolerance: number,
  channelTolerance = CHANNEL_TOLERANCE,
): Promise<void> {
  const snapshots = join(HERE, '__snapshots__', folder);
  const actualDir = join(HERE, '..', 'test-results', folder);
  const file = join(snapshots, `${name}.png`);
  if (!existsSync(file)) {
    if (underCi()) {
      mkdirSync(actualDir, { recursive: true });
      writeFileSync(join(actualDir, `${name}.png`), png);
      throw new Error(`reference ${file} is missing; the painted picture is in ${actualDir}`);
    }
    mkdirSync(snapshots, { recursive: true });
    writeFileSync(file, png);
    console.log(`${folder}: wrote the missing reference ${file}; commit it`);
    return;
  }
  const url = `data:image/png;base64,${png.toString('base64')}`;
  const ref = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const d = await comparePictures(page, url, ref, channelTolerance);
  const share = d.differing / (d.width * d.height);
  if (d.width !== d.refWidth || d.height !== d.refHeight || share > tolerance) {
    mkdirSync(actualDir, { recursive: true });
    writeFileSync(join(actualDir, `${name}.png`), png);
  }
  expect([d.width, d.height]).toEqual([d.refWidth, d.refHeight]);
  expect(share).toBeLessThanOrEqual(tolerance);
}
