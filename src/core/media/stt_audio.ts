// The recording rules of server speech-to-text: 16 kHz mono 16-bit PCM, the WAV wrapping and the
// "too short or silent" test. Plain functions, no platform.

export const STT_SAMPLE_RATE = 16_000;
/** Bytes kept per recording (about 27 s); later chunks are dropped. */
export const STT_BUFFER_CAP = 865_536;
/** 0.4 s of audio. */
export const STT_MIN_BYTES = 12_800;
/** Loudest sampled value below this counts as silence. */
export const STT_MIN_PEAK = 250;

/** True for fewer than 0.4 s of audio, or when every fourth sample stays below the peak. */
export function tooQuietOrShort(pcm: Uint8Array): boolean {
  if (pcm.length < STT_MIN_BYTES) return true;
  const dv = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const samples = Math.floor(pcm.length / 2);
  let peak = 0;
  for (let i = 0; i < samples; i += 4) {
    const v = Math.abs(dv.getInt16(i * 2, true));
    if (v > peak) peak = v;
  }
  return peak < STT_MIN_PEAK;
}

/** A 44-byte RIFF/WAVE header (PCM, mono, 16-bit, 16 kHz unless told) followed by the bytes. */
export function wrapWav(pcm: Uint8Array, sampleRate = STT_SAMPLE_RATE): Uint8Array {
  const n = pcm.length;
  const out = new Uint8Array(44 + n);
  const dv = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  dv.setUint32(4, n + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, sampleRate, true);
  dv.setUint32(28, sampleRate * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  ascii(36, 'data');
  dv.setUint32(40, n, true);
  out.set(pcm, 44);
  return out;
}

/** A value as one line of at most 110 characters, for diagnostic texts. */
export function shortened(value: unknown): string {
  const s = String(value).replace(/\r\n|\r|\n/g, ' ');
  return s.length > 110 ? s.slice(0, 110) : s;
}
