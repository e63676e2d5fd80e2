// The showcase bucket: small generated clips (scripts/dashboard_media.mjs) under the rows' names.
import { readFileSync } from 'node:fs';
import type { SeedStep } from '../seed';

/**
 * Pairs each stored object name with the file under showcase/ that supplies its bytes, so the two
 * can differ: 'study tips.mp4' is read from study.mp4.
 */
export const SHOWCASE_OBJECTS: ReadonlyArray<[name: string, file: string]> = [
  ['welcome.mp4', 'welcome.mp4'],
  ['شب آرام.mp4', 'night.mp4'],
  ['study tips.mp4', 'study.mp4'],
];

export const seedObjects: SeedStep = async (tx, store) => {
  for (const [name, file] of SHOWCASE_OBJECTS) {
    // Read inside the loop because each name has its own clip, and the row's size must come from
    // those bytes.
    const video = new Uint8Array(readFileSync(new URL(`./showcase/${file}`, import.meta.url)));
    await store.put('showcase_videos', name, video);
    await tx.query(
      `insert into storage.objects (bucket_id, name, metadata) values ('showcase_videos', $1, $2::jsonb)
       on conflict (bucket_id, name) do nothing`,
      [name, JSON.stringify({ mimetype: 'video/mp4', size: video.byteLength, cacheControl: 'max-age=3600' })],
    );
  }
};
