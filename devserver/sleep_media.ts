// The sleep companion's stored media, generated when the seed runs (10_sleep.sql holds the catalogue):
// soft melodies, stories and baby noises as short WAV clips, the companions' backdrop videos and
// pictures, their portraits and the story covers. No binary file is kept in the repository but the
// shared tutorial clip, which stands in for every backdrop video.
import { readFileSync } from 'node:fs';
import type { Tx } from './db';
import type { ObjectStore } from './object_store';
import { encodePng } from './recipe_pictures';

const RATE = 8_000;

function wav(samples: Float32Array): Uint8Array {
  const n = samples.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400);
    const v = Math.max(-1, Math.min(1, samples[i] * fade));
    buf.writeInt16LE(Math.round(v * 12_000), 44 + i * 2);
  }
  return new Uint8Array(buf);
}

/** A small pseudo-random source, so every seed draws the same media. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

// A pentatonic scale around middle C.
const SCALE = [261.6, 293.7, 329.6, 392.0, 440.0, 523.3, 587.3];

/** A slow melody of soft sine notes, each fading out. */
export function melodyWav(ms: number, seed: number): Uint8Array {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  const rnd = random(seed);
  const noteLen = Math.round(RATE * 0.5);
  for (let start = 0; start < n; start += noteLen) {
    const hz = SCALE[Math.floor(rnd() * SCALE.length)];
    for (let i = 0; i < noteLen * 2 && start + i < n; i++) {
      const env = Math.exp((-3 * i) / noteLen);
      out[start + i] += 0.5 * env * Math.sin((2 * Math.PI * hz * i) / RATE);
    }
  }
  return wav(out);
}

/** Soft noise (a one-pole low-pass of white noise), as rain or a fan sounds. */
export function noiseWav(ms: number, seed: number, smooth = 0.85): Uint8Array {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  const rnd = random(seed);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y = smooth * y + (1 - smooth) * (rnd() * 2 - 1);
    out[i] = y * 2.5;
  }
  return wav(out);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (k0: number) => {
    const k = (k0 + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A night-room picture of a companion: a dark gradient in the companion's hue, a moon, and a head and
 * shoulders standing in the lower middle (placement "b" a little closer).
 */
export function companionPicture(hue: number, width: number, height: number, close = false): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  const skin = hsl(28, 0.45, 0.72);
  const cloth = hsl(hue, 0.5, 0.42);
  const scale = close ? 1.25 : 1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let c = hsl(hue, 0.4, 0.1 + 0.16 * v);
      if (Math.hypot(u - 0.8, v - 0.12) < 0.07) c = [245, 236, 200];
      const headR = 0.14 * scale;
      const headY = 1 - 0.48 * scale;
      if (Math.hypot((u - 0.5) * (width / height) * 1.6, v - headY) < headR * 0.62) c = skin;
      const shoulders = v > headY + headR * 0.55 && Math.abs(u - 0.5) < 0.22 * scale + (v - headY) * 0.6;
      if (shoulders) c = cloth;
      rgb.set(c, (y * width + x) * 3);
    }
  return encodePng(width, height, rgb);
}

/** A story cover: a sky with stars over a hill. */
export function coverPicture(hue: number, size = 160): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const rnd = random(hue + 7);
  const stars = Array.from({ length: 14 }, () => [rnd(), rnd() * 0.6]);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let c = hsl(hue, 0.55, 0.18 + 0.25 * v);
      for (const [sx, sy] of stars) if (Math.hypot(u - sx, v - sy) < 0.012) c = [255, 248, 220];
      if (v > 0.72 + 0.08 * Math.sin(u * 5 + hue)) c = hsl((hue + 120) % 360, 0.4, 0.3);
      rgb.set(c, (y * size + x) * 3);
    }
  return encodePng(size, size, rgb);
}

interface StoredObject {
  bucket: string;
  name: string;
  bytes: Uint8Array;
  type: string;
}

const COMPANION_HUES: Record<string, number> = {
  duzez: 330,
  parsa: 210,
  mana: 170,
  arad: 120,
  hana: 280,
  farhad: 30,
};

/** Every stored object of the sleep companion. */
export function sleepObjects(): StoredObject[] {
  const out: StoredObject[] = [];
  const audio = (name: string, bytes: Uint8Array) => {
    out.push({ bucket: 'sleep_audio', name, bytes, type: 'audio/wav' });
  };
  const picture = (bucket: string, name: string, bytes: Uint8Array) => {
    out.push({ bucket, name, bytes, type: 'image/png' });
  };

  // Music and baby sounds repeat under a timer, so a few seconds each are enough here.
  const music = [
    'night_breeze.mp3',
    'lullaby.mp3',
    'chakra_heart.mp3',
    'yoga_flow.mp3',
    'meditation_deep.mp3',
    'tibetan_bowls.mp3',
    'handpan.mp3',
    'spare.mp3',
  ];
  for (const [i, name] of music.entries()) audio(name, melodyWav(6_000, 11 + i));
  const stories = [
    'story_moon.mp3',
    'story_clouds.mp3',
    'story_tree.mp3',
    'story_forest.mp3',
    'story_comet.mp3',
  ];
  for (const [i, name] of stories.entries()) audio(name, melodyWav(3_000, 101 + i));
  audio('rain_noise.mp3', noiseWav(6_000, 5, 0.9));
  audio('womb.mp3', noiseWav(6_000, 6, 0.97));
  audio('fan.mp3', noiseWav(6_000, 7, 0.6));

  for (const [i, name] of ['moon', 'clouds', 'forest', 'comet'].entries())
    picture('sleep_audio', `covers/${name}.png`, coverPicture(40 + 70 * i));

  const video = new Uint8Array(readFileSync(new URL('./seed/tutorial.mp4', import.meta.url)));
  for (const id of ['duzez', 'parsa', 'mana'])
    for (const s of ['a', 'b'])
      out.push({ bucket: 'sleep_avatars', name: `${id}_${s}.mp4`, bytes: video, type: 'video/mp4' });
  for (const id of ['arad', 'hana', 'farhad'])
    for (const s of ['a', 'b'])
      picture('sleep_avatars', `${id}_${s}.png`, companionPicture(COMPANION_HUES[id], 180, 320, s === 'b'));
  // Portraits of the settings sheet; «فرهاد» shows his "a" picture.
  const portraits: Array<[string, string]> = [
    ['panahpic.png', 'duzez'],
    ['parsapic.png', 'parsa'],
    ['aradpic.png', 'arad'],
    ['hanapic.png', 'hana'],
    ['manapic.png', 'mana'],
  ];
  for (const [name, id] of portraits)
    picture('sleep_avatars', name, companionPicture(COMPANION_HUES[id], 96, 96, true));
  return out;
}

export async function seedSleepObjects(tx: Tx, store: ObjectStore): Promise<void> {
  for (const o of sleepObjects()) {
    await store.put(o.bucket, o.name, o.bytes);
    await tx.query(
      `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
       on conflict (bucket_id, name) do nothing`,
      [
        o.bucket,
        o.name,
        JSON.stringify({ mimetype: o.type, size: o.bytes.byteLength, cacheControl: 'max-age=3600' }),
      ],
    );
  }
}
