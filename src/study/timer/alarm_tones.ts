// The built-in alarm tones, synthesised as 16-bit mono WAV bytes: a few decaying partials summed into
// 2.8 s of samples. Every tone has the same length, so every file has the same size.
import { wrapWav } from '../../core/media/stt_audio';
import { roundHalfAway } from '../../core/text/rounding';

export const SAMPLE_RATE = 22050;
/** round(2.8 × 22050): every tone is 2.8 s long. */
export const TONE_SAMPLES = Math.round(2.8 * SAMPLE_RATE);
/** Full scale of a sample; kept below 32767 so summed partials stay clear of the edge. */
const PEAK = 30000;
/** Samples of the linear fade-in at the start of every partial. */
const ATTACK = 200;

export type ToneId = 'bell' | 'chime' | 'beep' | 'melody';

/**
 * Mixes one partial into `buf`: from `start` s for `duration` s, at `freq` Hz with amplitude `amp`,
 * decaying by e^(−decay·t), with its second and third harmonics weighted by `harmonics`.
 */
export function add(
  buf: Float64Array,
  start: number,
  duration: number,
  freq: number,
  amp: number,
  decay: number,
  { harmonics = 0.5 }: { harmonics?: number } = {},
): void {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.round(duration * SAMPLE_RATE);
  const w = 2 * Math.PI * freq;
  for (let i = 0; i < count && first + i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = i < ATTACK ? i / ATTACK : 1;
    const env = Math.exp(-decay * t) * attack;
    const wave =
      Math.sin(w * t) + 0.5 * harmonics * Math.sin(2 * w * t) + 0.25 * harmonics * Math.sin(3 * w * t);
    buf[first + i] += amp * env * wave;
  }
}

/** The id whose partials a tone uses: every id that is not a built-in tone rings the bell. */
export function toneOf(id: string): ToneId {
  return id === 'chime' || id === 'beep' || id === 'melody' ? id : 'bell';
}

function mix(id: ToneId, buf: Float64Array): void {
  switch (id) {
    case 'chime':
      add(buf, 0, 1.0, 659.25, 0.5, 3.2);
      add(buf, 0.28, 1.1, 880, 0.5, 3.0);
      add(buf, 0.6, 1.8, 1318.5, 0.4, 2.4);
      return;
    case 'beep':
      for (const s of [0, 0.3, 0.6]) add(buf, s, 0.2, 1000, 0.5, 1.5, { harmonics: 0.1 });
      return;
    case 'melody': {
      const notes = [523.25, 659.25, 783.99, 1046.5, 783.99, 1046.5];
      for (const [i, f] of notes.entries()) add(buf, i * 0.16, 0.6, f, 0.45, 4.5);
      return;
    }
    case 'bell':
      for (const s of [0, 0.9]) {
        add(buf, s, 1.2, 880, 0.35, 3.4, { harmonics: 1.0 });
        add(buf, s, 1.2, 1320, 0.2, 4.0, { harmonics: 0.4 });
      }
      return;
  }
}

/** Samples as they are written: clamped to −1 … 1, × 30000, rounded halves away from zero. */
export function pcm(buf: Float64Array): Int16Array {
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = roundHalfAway(Math.max(-1, Math.min(1, buf[i])) * PEAK);
  return out;
}

/** The tone's samples as they are written. */
export function toneSamples(id: string): Int16Array {
  const buf = new Float64Array(TONE_SAMPLES);
  mix(toneOf(id), buf);
  return pcm(buf);
}

/** The tone as a WAV file: the 44-byte header, then the samples little-endian. */
export function wav(id: string): Uint8Array {
  const samples = toneSamples(id);
  const pcmBytes = new Uint8Array(2 * samples.length);
  const v = new DataView(pcmBytes.buffer);
  for (let i = 0; i < samples.length; i++) v.setInt16(2 * i, samples[i], true);
  return wrapWav(pcmBytes, SAMPLE_RATE);
}

const built = new Map<ToneId, Uint8Array>();

/** The tone's WAV bytes, synthesised on first use and kept. */
export function toneWav(id: string): Uint8Array {
  const t = toneOf(id);
  let b = built.get(t);
  if (!b) {
    b = wav(t);
    built.set(t, b);
  }
  return b;
}
