// The word and sentence recordings of the English banks (40_english_words.sql holds the rows): short
// generated tones, stored as WAV under the names the app asks for ("word_audios/<word>.mp3").
import { toneWav } from '../ai/companion';
import type { SeedStep } from '../seed';

/** Words with a recording of their own; the others are spoken by the text-to-speech stand-in. */
export const WORD_RECORDINGS = ['apple', 'book', 'bridge', 'dinner'];
/** The scenario sentences with a recording (the odd rows of each topic). */
export const SENTENCE_RECORDINGS = Array.from(
  { length: 20 },
  (_, i) => `sentences/s${String(2 * i + 1).padStart(2, '0')}.mp3`,
);

export const seedObjects: SeedStep = async (tx, store) => {
  const names = [...WORD_RECORDINGS.map((w) => `${w}.mp3`), ...SENTENCE_RECORDINGS];
  for (const [i, name] of names.entries()) {
    const wav = toneWav(name.startsWith('sentences/') ? 500 : 700, 330 + 20 * i);
    await store.put('word_audios', name, wav);
    await tx.query(
      `insert into storage.objects (bucket_id, name, metadata) values ('word_audios', $1, $2::jsonb)
       on conflict (bucket_id, name) do nothing`,
      [name, JSON.stringify({ mimetype: 'audio/wav', size: wav.byteLength, cacheControl: 'max-age=3600' })],
    );
  }
};
