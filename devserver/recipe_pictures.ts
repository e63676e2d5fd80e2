// Recipe pictures of the local catalogue, drawn here as small PNGs (a dish on a plate in colours taken
// from the picture's name), so the seed holds no binary files and every recipe has its own picture.
import { deflateSync } from 'node:zlib';
import type { Database, Tx } from './db';
import type { ObjectStore } from './object_store';
import { putSeedObject } from './seed';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG of RGB pixels, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++)
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// Stews, rice, herbs, sauces and bakes: browns, saffron, greens and reds.
const FOOD_HUES = [8, 18, 28, 38, 48, 85, 100, 115];

/** A 96 × 96 picture of a dish: a plate on a tinted table, the food and a few garnish dots. */
export function recipePicture(name: string, size = 96): Uint8Array {
  const h = hash(name);
  const table = hsl(h % 360, 0.35, 0.82);
  const food = hsl(FOOD_HUES[(h >>> 9) % FOOD_HUES.length], 0.6, 0.45);
  const garnish = hsl(FOOD_HUES[(h >>> 13) % FOOD_HUES.length] + 60, 0.55, 0.35);
  const plate: [number, number, number] = [248, 246, 240];
  const rim: [number, number, number] = [214, 208, 196];
  const dots = Array.from({ length: 5 }, (_, i) => {
    const angle = ((h >>> (i * 3)) % 360) * (Math.PI / 180);
    const r = 0.12 + (((h >>> (i * 5)) % 10) / 100) * 1.2;
    return [0.5 + Math.cos(angle) * r, 0.5 + Math.sin(angle) * r];
  });
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const d = Math.hypot(u - 0.5, v - 0.5);
      let c = table;
      if (d < 0.44) c = rim;
      if (d < 0.4) c = plate;
      if (d < 0.27 + 0.03 * Math.sin(Math.atan2(v - 0.5, u - 0.5) * 5 + (h % 7))) c = food;
      for (const [dx, dy] of dots) if (Math.hypot(u - dx, v - dy) < 0.035) c = garnish;
      rgb.set(c, (y * size + x) * 3);
    }
  return encodePng(size, size, rgb);
}

export const RECIPE_BUCKET = 'savorel_recipes';
const OBJECT_PATH = `/storage/v1/object/public/${RECIPE_BUCKET}/`;

/** Draws and stores a picture for every seeded recipe address in the recipe bucket. */
export async function seedRecipePictures(tx: Tx, store: ObjectStore): Promise<void> {
  const r = await tx.query<{ image_url: string }>(
    `select distinct image_url from public.savorel_recipes where image_url like $1`,
    [`%${OBJECT_PATH}%`],
  );
  for (const { image_url } of r.rows) {
    const name = image_url.slice(image_url.indexOf(OBJECT_PATH) + OBJECT_PATH.length);
    await putSeedObject(tx, store, {
      bucket: RECIPE_BUCKET,
      name,
      bytes: recipePicture(name),
      mimetype: 'image/png',
    });
  }
}

/**
 * Points the seeded picture addresses at the host the stand-in listens on now. The seed writes them for
 * the default port; test runs and other port blocks listen elsewhere. Only loopback addresses change.
 */
export async function rebaseRecipePictures(db: Database, base: string): Promise<void> {
  await db.pg.query(
    `update public.savorel_recipes
        set image_url = $1 || substring(image_url from position('/storage/v1/' in image_url))
      where image_url ~ '^http://(localhost|127\\.0\\.0\\.1):[0-9]+/storage/v1/'
        and not starts_with(image_url, $1 || '/storage/v1/')`,
    [base],
  );
}
