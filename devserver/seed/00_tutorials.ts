// The tutorial bucket: every section's tutorial and the intro share one tiny generated video.
import { readFileSync } from 'node:fs';
import type { SeedStep } from '../seed';

/**
 * Reads one video file once and stores its bytes under each of these names, adding a
 * storage.objects row for each name.
 */
export const TUTORIAL_OBJECTS = [
  'duzez_intro.mp4',
  'dashboard_main.mp4',
  'chat_main.mp4',
  'sleep_main.mp4',
  'dorsano_study.mp4',
  'dorsano_homework.mp4',
  'engliva_main.mp4',
  'savorel_world.mp4',
  'savorel_fridge.mp4',
];

export const seedObjects: SeedStep = async (tx, store) => {
  const video = new Uint8Array(readFileSync(new URL('./tutorial.mp4', import.meta.url)));
  for (const name of TUTORIAL_OBJECTS) {
    // The put is not given tx, so it stands outside the seed's transaction; it also runs when the
    // row exists, which the insert then leaves unchanged.
    await store.put('app_tutorials', name, video);
    await tx.query(
      `insert into storage.objects (bucket_id, name, metadata) values ('app_tutorials', $1, $2::jsonb)
       on conflict (bucket_id, name) do nothing`,
      [name, JSON.stringify({ mimetype: 'video/mp4', size: video.byteLength, cacheControl: 'max-age=3600' })],
    );
  }
};
