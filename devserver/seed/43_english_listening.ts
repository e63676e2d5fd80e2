// The recordings of 43_english_listening.sql: short tones for the quiz words, and 12-second tones for the
// C1 sentences, long enough to be heard playing when a test sends the page to the background (8 kHz, 8 bit).
import { lightToneWav, toneWav } from '../ai/companion';
import { putSeedObject, type SeedStep } from '../seed';

export const seedObjects: SeedStep = async (tx, store) => {
  for (const [i, word] of ['sun', 'moon', 'ice cream'].entries())
    await putSeedObject(tx, store, {
      bucket: 'word_audios',
      name: `${word}.mp3`,
      bytes: toneWav(700, 520 + 30 * i),
      mimetype: 'audio/wav',
    });
  for (const n of [1, 2, 3])
    await putSeedObject(tx, store, {
      bucket: 'word_audios',
      name: `sentences/c1_${n}.mp3`,
      bytes: lightToneWav(12, 280 + 20 * n),
      mimetype: 'audio/wav',
    });
};
