// The graded stories' pictures and recordings (42_english_stories.sql holds the rows): small drawn
// pictures and soft 20-second tones under the paths the rows name (8 kHz, 8 bit, to keep the seed light).
import { recipePicture } from '../recipe_pictures';
import { putSeedObject, type SeedStep } from '../seed';

const RATE = 8000;

function storyTone(seconds: number, hz: number): Uint8Array {
  const n = RATE * seconds;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) buf[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * hz * i) / RATE));
  return new Uint8Array(buf);
}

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
        bytes: storyTone(20, 300 + 10 * i),
        mimetype: 'audio/wav',
      });
    }
  }
};
