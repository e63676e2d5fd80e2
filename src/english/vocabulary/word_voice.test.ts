/*
 * Covers the order in which a word finds its sound: the mirror addresses first, then the
 * text-to-speech address, then a plain false. The fakes record the addresses offered and the
 * addresses played in separate arrays, so a repeated mirror lookup can be told from repeated
 * sound. A voice remembers its misses between taps, so each test builds a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../../platform/audio_player';
import { WordVoice } from './word_voice';

function setup(recorded: ReadonlySet<string>, o: { ttsFails?: boolean } = {}) {
  const asked: string[] = [];
  const played: string[] = [];
  const player = {
    async play(src?: { url?: string }) {
      if (o.ttsFails) throw new Error('refused');
      played.push(src?.url ?? '');
    },
  } as unknown as AudioPlayer;
  const voice = new WordVoice(player, {
    // Two mirrors per address, so one lookup adds two entries to `asked`.
    urls: (a) => [`https://m1${a}`, `https://m2${a}`],
    async playFirst(_p, urls) {
      asked.push(...urls);
      const hit = urls.find((u) => recorded.has(u));
      if (hit) played.push(hit);
      return hit !== undefined;
    },
    ttsUrl: (w) => `tts:${w}`,
  });
  return { voice, asked, played };
}

describe('WordVoice', () => {
  it('plays a recording the mirrors have, asking again on every tap', async () => {
    const { voice, asked, played } = setup(new Set(['https://m2/a/book.mp3']));
    expect(await voice.play('/a/book.mp3', 'book')).toBe(true);
    expect(await voice.play('/a/book.mp3', 'book')).toBe(true);
    expect(played).toEqual(['https://m2/a/book.mp3', 'https://m2/a/book.mp3']);
    // Two taps times two mirrors: a hit is not remembered, only a miss is.
    expect(asked).toHaveLength(4);
  });

  it('speaks a word without a recording, and asks the mirrors for it only once a visit', async () => {
    const { voice, asked, played } = setup(new Set());
    expect(await voice.play('/a/Zephyr.mp3', ' Zephyr ')).toBe(true);
    expect(await voice.play('/a/Zephyr.mp3', ' Zephyr ')).toBe(true);
    expect(asked).toEqual(['https://m1/a/Zephyr.mp3', 'https://m2/a/Zephyr.mp3']);
    expect(played).toEqual(['tts:zephyr', 'tts:zephyr']);
  });

  it('is silent when neither the recording nor the spoken word plays', async () => {
    const { voice } = setup(new Set(), { ttsFails: true });
    expect(await voice.play('/a/x.mp3', 'x')).toBe(false);
    // This address is already a known miss, and the empty word returns false before the player is
    // reached.
    expect(await voice.play('/a/x.mp3', '')).toBe(false);
  });
});
