// The recordings of 43_english_listening.sql: short tones for the quiz words, and 12-second tones for the
// C1 sentences, long enough to be heard playing when a test sends the page to the background (8 kHz, 8 bit).
import { toneWav } from '../ai/companion';
import { putSeedObject, type SeedStep } from '../seed';

const RATE = 8000;

function longTone(seconds: number, hz: number): Uint8Array {
  const n = RATE * seconds;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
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
      bytes: longTone(12, 280 + 20 * n),
      mimetype: 'audio/wav',
    });
};
