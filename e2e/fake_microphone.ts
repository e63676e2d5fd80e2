// Chromium's fake microphone fed from a WAV file made here: syllable-like bursts of changing pitch, or
// silence. The browser plays the file in a loop as the microphone and grants the permission itself.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';

/** A 48 kHz mono 16-bit WAV: speech-like bursts, or silence. */
export function speechWav(seconds: number, loud: boolean): Buffer {
  const rate = 48_000;
  const n = seconds * rate;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n && loud; i++) {
    const t = i / rate;
    const syllable = Math.floor(t / 0.25);
    const inBurst = t % 0.25 < 0.18;
    const f = 180 + (syllable % 5) * 60;
    const v = inBurst ? 0.6 * Math.sin(2 * Math.PI * f * t) * Math.sin((Math.PI * (t % 0.25)) / 0.18) : 0;
    b.writeInt16LE(Math.round(v * 32_767), 44 + i * 2);
  }
  return b;
}

let dir: string | null = null;

/** A browser whose microphone plays four seconds of speech (or silence) over and over. */
export function launchWithMicrophone(loud = true): Promise<Browser> {
  dir ??= mkdtempSync(join(tmpdir(), 'nuvexa-mic-'));
  const file = join(dir, loud ? 'speech.wav' : 'silence.wav');
  writeFileSync(file, speechWav(4, loud));
  return launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
  ]);
}
