// The recordings of the phonetics chart (41_phonetics.sql holds the rows): short generated tones under the
// names the rows point at ("word_audios/phonetics/<name>.mp3").
import { toneWav } from '../ai/companion';
import type { SeedStep } from '../seed';

export const PHONETICS_RECORDINGS = [
  ...Array.from({ length: 6 }, (_, i) => `phonetics/v${i + 1}.mp3`),
  ...Array.from({ length: 5 }, (_, i) => `phonetics/c${i + 1}.mp3`),
  ...Array.from({ length: 5 }, (_, i) => `phonetics/l${i + 1}.mp3`),
];

export const seedObjects: SeedStep = async (tx, store) => {
  for (const [i, name] of PHONETICS_RECORDINGS.entries()) {
    const wav = toneWav(400, 440 + 30 * i);
    await store.put('word_audios', name, wav);
    await tx.query(
      `insert into storage.objects (bucket_id, name, metadata) values ('word_audios', $1, $2::jsonb)
       on conflict (bucket_id, name) do nothing`,
      [name, JSON.stringify({ mimetype: 'audio/wav', size: wav.byteLength, cacheControl: 'max-age=3600' })],
    );
  }
};
