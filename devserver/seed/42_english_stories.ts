// The graded stories' pictures and recordings (42_english_stories.sql holds the rows): small drawn
// pictures and soft 20-second tones under the paths the rows name (8 kHz, 8 bit, to keep the seed light).
import { lightToneWav } from '../ai/companion';
import { recipePicture } from '../recipe_pictures';
import { putSeedObject, type SeedStep } from '../seed';

export const seedObjects: SeedStep = async (tx, store) => {
  const r = await tx.query<{ image_url: string | null; audio_url: string | null }>(
    'select image_url, audio_url from public.lang_stories order by id',
  );
  for (const [i, row] of r.rows.entries()) {
    if (row.image_url?.startsWith('story_images/')) {
      const name = row.image_url.slice('story_images/'.length);
      await putSeedObject(tx, store, {
        bucket: 'story_images',
        name,
        bytes: recipePicture(name),
        mimetype: 'image/png',
      });
    }
    if (row.audio_url?.startsWith('story_audios/')) {
      const name = row.audio_url.slice('story_audios/'.length);
      await putSeedObject(tx, store, {
        bucket: 'story_audios',
        name,
        bytes: lightToneWav(20, 300 + 10 * i),
        mimetype: 'audio/wav',
      });
    }
  }
};
