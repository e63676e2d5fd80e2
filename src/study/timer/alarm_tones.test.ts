/*
 * Checks the synthesised alarm tones from the finished WAV bytes back to the mixing of a single
 * partial. The header and size tests read whole files, the loudness and silence tests read the
 * sample arrays, and the last two feed small hand-made buffers straight to pcm and add. The
 * expected sizes are written as literals, so a change of tone length or sample rate shows up here.
 */
import { describe, expect, it } from 'vitest';
import { add, pcm, SAMPLE_RATE, TONE_SAMPLES, toneSamples, toneWav, wav } from './alarm_tones';

const IDS = ['bell', 'chime', 'beep', 'melody'];

describe('alarm tones', () => {
  // 2.8 s × 22,050 gives 61,740 samples, or 123,480 bytes at two bytes each; the 44-byte header
  // makes 123,524. The RIFF size leaves out the first 8 bytes, hence 123,516.
  it.each(IDS)('%s is a 123,524-byte mono 16-bit WAV at 22,050 Hz', (id) => {
    const b = wav(id);
    const v = new DataView(b.buffer);
    const text = (at: number) => String.fromCharCode(...b.slice(at, at + 4));
    expect(TONE_SAMPLES).toBe(61_740);
    expect(b.length).toBe(123_524);
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(v.getUint32(4, true)).toBe(123_516);
    expect(v.getUint32(16, true)).toBe(16);
    expect([v.getUint16(20, true), v.getUint16(22, true)]).toEqual([1, 1]);
    expect(v.getUint32(24, true)).toBe(22_050);
    expect(v.getUint32(28, true)).toBe(44_100);
    expect([v.getUint16(32, true), v.getUint16(34, true)]).toEqual([2, 16]);
    expect(v.getUint32(40, true)).toBe(123_480);
  });

  // The upper bound is the clamp in pcm; the lower one catches a tone that comes out empty or
  // nearly inaudible.
  it.each(IDS)('%s never passes 30000 in magnitude and sounds at all', (id) => {
    const s = toneSamples(id);
    let peak = 0;
    for (const x of s) peak = Math.max(peak, Math.abs(x));
    expect(peak).toBeLessThanOrEqual(30_000);
    expect(peak).toBeGreaterThan(5_000);
  });

  it('writes the samples little-endian after the header', () => {
    const b = wav('chime');
    const s = toneSamples('chime');
    const v = new DataView(b.buffer);
    for (const i of [0, 1, 500, 20_000, TONE_SAMPLES - 1]) expect(v.getInt16(44 + 2 * i, true)).toBe(s[i]);
  });

  it('starts the bell at 0: the fade-in begins from silence', () => {
    expect(toneSamples('bell')[0]).toBe(0);
  });

  // The ends follow from the last partial: the sixth melody note starts at 5 × 0.16 = 0.8 s and
  // lasts 0.6 s, and the last chime partial starts at 0.6 s and lasts 1.8 s.
  it.each([
    ['melody', 1.4],
    ['chime', 2.4],
  ])('%s is silent after %s s', (id, end) => {
    const s = toneSamples(id);
    const from = Math.round(end * SAMPLE_RATE);
    expect(s.slice(from).every((x) => x === 0)).toBe(true);
    // and it still sounds just before
    expect(s.slice(from - 2000, from).some((x) => x !== 0)).toBe(true);
  });

  it('gives an unknown id the bell, once built and kept', () => {
    expect(wav('library')).toEqual(wav('bell'));
    expect(wav('nothing')).toEqual(wav('bell'));
    // Identity, not equality: both ids resolve to bell before the lookup, so they share one kept
    // array.
    expect(toneWav('custom')).toBe(toneWav('bell'));
  });

  it('clamps an overloaded sum and rounds halves away from zero', () => {
    // 1/32 × 30000 is exactly 937.5
    expect([...pcm(Float64Array.from([1.7, -2, 1 / 32, -1 / 32, 0]))]).toEqual([30000, -30000, 938, -938, 0]);
    // Two full partials at one place sum past 1 and are clamped, not wrapped around.
    const buf = new Float64Array(4000);
    add(buf, 0, 1, 440, 1, 0, { harmonics: 1 });
    add(buf, 0, 1, 440, 1, 0, { harmonics: 1 });
    const s = pcm(buf);
    expect(Math.max(...s)).toBe(30000);
    expect(Math.min(...s)).toBe(-30000);
  });

  it('adds nothing before its start and keeps the fade-in linear', () => {
    const buf = new Float64Array(1000);
    // Starts at sample 100 and would last 1 s, but stops at the buffer's end. With no decay and no
    // harmonics, sample 150 is the plain sine 50 samples in, scaled by 50/200 = 0.25.
    add(buf, 100 / SAMPLE_RATE, 1, 1000, 1, 0, { harmonics: 0 });
    expect(buf.slice(0, 100).every((x) => x === 0)).toBe(true);
    const t = 50 / SAMPLE_RATE;
    expect(buf[150]).toBeCloseTo((50 / 200) * Math.sin(2 * Math.PI * 1000 * t), 12);
  });
});
