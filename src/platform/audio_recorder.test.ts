/*
 * Runs the recorder's worklet text outside an audio thread and checks the PCM samples it posts.
 * `worklet` evaluates the text with substitutes for the scope's globals and collects each posted
 * buffer, while `feed` plays a function of time into the processor block by block. The tests then
 * compare the joined chunks with the expected samples, and check clipping and the order of events
 * at a stop.
 */
import { describe, expect, it } from 'vitest';
import { WORKLET_SOURCE } from './audio_recorder';

interface Processor {
  process(inputs: Float32Array[][]): boolean;
  port: { onmessage: ((e: { data: unknown }) => void) | null };
}

/** Runs the worklet's source with a stand-in for the audio worklet scope at `rate`. */
function worklet(
  rate: number,
  chunkSamples = 1600,
): { node: Processor; out: Int16Array[]; done: () => boolean } {
  const out: Int16Array[] = [];
  let finished = false;
  class Base {
    port = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      postMessage: (m: unknown) => {
        if (m instanceof ArrayBuffer) {
          const dv = new DataView(m);
          // Read explicitly as little-endian, so the check does not depend on the machine's byte
          // order.
          out.push(Int16Array.from({ length: m.byteLength / 2 }, (_, i) => dv.getInt16(i * 2, true)));
        } else if ((m as { done?: boolean }).done) finished = true;
      },
    };
  }
  let Ctor: (new (o: unknown) => Processor) | null = null;
  // The parameter names are the globals the worklet text refers to; registering the processor
  // hands its class back through `Ctor`.
  new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', WORKLET_SOURCE)(
    Base,
    (_name: string, c: new (o: unknown) => Processor) => {
      Ctor = c;
    },
    rate,
  );
  const node = new Ctor!({ processorOptions: { targetRate: 16_000, chunkSamples } });
  return { node, out, done: () => finished };
}

function feed(node: Processor, rate: number, seconds: number, f: (t: number) => number): void {
  const total = Math.round(rate * seconds);
  for (let at = 0; at < total; at += 128) {
    // Blocks of 128 frames match what browsers pass to a worklet; the last one may be shorter.
    const block = new Float32Array(Math.min(128, total - at));
    for (let i = 0; i < block.length; i++) block[i] = f((at + i) / rate);
    node.process([[block]]);
  }
}

const flat = (chunks: Int16Array[]) => chunks.flatMap((c) => [...c]);

describe('PCM worklet', () => {
  it.each([16_000, 44_100, 48_000])('turns %i Hz input into 16 kHz 16-bit samples', (rate) => {
    const { node, out } = worklet(rate);
    const sine = (t: number) => 0.5 * Math.sin(2 * Math.PI * 440 * t);
    feed(node, rate, 1, sine);
    const samples = flat(out);
    expect(samples.length).toBeGreaterThanOrEqual(15_900);
    // One second gives 16,000 samples, ten full chunks of 1600, so none is left waiting for a
    // flush.
    expect(samples.length).toBeLessThanOrEqual(16_000);
    // Each output sample is the sine at its own 16 kHz instant.
    for (const i of [0, 1, 7, 1234, 15_000])
      expect(Math.abs(samples[i] - 0.5 * 32_767 * Math.sin((2 * Math.PI * 440 * i) / 16_000))).toBeLessThan(
        400,
      );
  });

  it('clips to the 16-bit range and flushes the rest on stop before it says done', () => {
    const { node, out, done } = worklet(16_000, 1600);
    // 0.05 seconds at 16 kHz is 800 samples: 400 above the range, then 400 below it.
    feed(node, 16_000, 0.05, (t) => (t < 0.025 ? 2 : -2));
    expect(flat(out)).toHaveLength(0); // 800 samples wait for a full chunk
    node.port.onmessage?.({ data: 'stop' });
    const samples = flat(out);
    expect(samples).toHaveLength(800);
    expect([samples[0], samples[799]]).toEqual([32_767, -32_768]);
    expect(done()).toBe(true);
    expect(node.process([[new Float32Array(128)]])).toBe(false);
  });
});
