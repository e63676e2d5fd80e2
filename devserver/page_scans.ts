// Scans of a few seeded textbook pages, drawn here as small PNGs (a page with a heading band, lines of
// text and one dot per printed page number in the corner), so the seed holds no binary files.
import type { Tx } from './db';
import type { ObjectStore } from './object_store';
import { encodePng } from './recipe_pictures';
import { putSeedObject } from './seed';

export const PAGE_SCAN_BUCKET = 'dorsano_books';

/** Stored pages with a scan: book "ریاضی هفتم" (offset 12), printed pages 1–3; printed page 4 has none. */
export const SEEDED_SCANS: readonly { bookId: number; storedPage: number; printedPage: number }[] = [
  { bookId: 2001, storedPage: 13, printedPage: 1 },
  { bookId: 2001, storedPage: 14, printedPage: 2 },
  { bookId: 2001, storedPage: 15, printedPage: 3 },
];

export const SCAN_WIDTH = 360;
export const SCAN_HEIGHT = 480;

/** A page of `printedPage`: paper, a tinted heading, ruled text lines and the page's dots. */
export function pageScan(printedPage: number, width = SCAN_WIDTH, height = SCAN_HEIGHT): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  const paper: [number, number, number] = [250, 247, 238];
  const heading: [number, number, number] = [70 + 40 * (printedPage % 3), 110, 160];
  const ink: [number, number, number] = [120, 120, 128];
  const margin = Math.round(width * 0.1);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let c = paper;
      if (y >= 30 && y < 62 && x >= margin && x < width - margin) c = heading;
      const line = y - 90;
      if (line >= 0 && line % 22 < 5 && y < height - 60) {
        // Lines end at different lengths, right-aligned like Persian text.
        const len = 0.55 + 0.4 * (((line / 22) * 37) % 10) * 0.1;
        if (x < width - margin && x > width - margin - len * (width - 2 * margin)) c = ink;
      }
      for (let d = 0; d < printedPage; d++) {
        const cx = margin + 10 + d * 18;
        if (Math.hypot(x - cx, y - (height - 30)) < 6) c = heading;
      }
      rgb.set(c, (y * width + x) * 3);
    }
  return encodePng(width, height, rgb);
}

export async function storePageScans(tx: Tx, store: ObjectStore): Promise<void> {
  for (const s of SEEDED_SCANS) {
    const name = `${s.bookId}/page_${s.storedPage}.png`;
    await putSeedObject(tx, store, {
      bucket: PAGE_SCAN_BUCKET,
      name,
      bytes: pageScan(s.printedPage),
      mimetype: 'image/png',
    });
  }
}
