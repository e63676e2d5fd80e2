import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../platform/app_files';
import type { ChatEntry } from './chat_entry';
import { expireVoiceEntries, storeVoiceReply, sweepVoiceFolder } from './voice_files';

const H = 3_600_000;
const NOW = 1_750_000_000_000;

describe('voice files', () => {
  it('keeps a reply under the user’s folder, and stores nothing for a short or failed download', async () => {
    const files = new MemoryAppFiles(() => NOW);
    const ok = (async () => new Response(new Uint8Array(2000), { status: 200 })) as unknown as typeof fetch;
    const path = await storeVoiceReply(files, 'u1', 42, 'https://m.test/ai/download/v.wav', ok);
    expect(path).toBe('/documents/nuvexa_voices/u1/voice_42.wav');
    expect(files.bytes(path)?.length).toBe(2000);

    // Exactly 100 bytes is the largest size still refused, so a good status alone does not make a
    // voice.
    const short = (async () => new Response(new Uint8Array(100), { status: 200 })) as unknown as typeof fetch;
    expect(await storeVoiceReply(files, 'u1', 43, 'x', short)).toBe('');
    // 500 bytes would pass the size check, so only the 404 turns this one away.
    const missing = (async () =>
      new Response(new Uint8Array(500), { status: 404 })) as unknown as typeof fetch;
    expect(await storeVoiceReply(files, 'u1', 44, 'x', missing)).toBe('');
    const logs: unknown[] = [];
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await storeVoiceReply(files, 'u1', 45, 'x', offline, (m) => logs.push(m))).toBe('');
    expect(logs).toEqual(['خطا در ذخیره موقت ویس: ']);
    expect(await files.exists('/documents/nuvexa_voices/u1/voice_43.wav')).toBe(false);
  });

  it('a voice entry 25 hours old loses its file and addresses once', async () => {
    const files = new MemoryAppFiles();
    const path = '/documents/nuvexa_voices/u1/voice_1.wav';
    files.put(path, new Uint8Array(200));
    // 23.9 hours round down to 23, which is not more than 23, so that entry stays; 25 is past the
    // limit. The text entry is older than both but is passed over by its type.
    const entries: ChatEntry[] = [
      { id: 'ai_voice_2', type: 'voice', timestamp: NOW - 23.9 * H, audioUrl: 'a', localAudioPath: '' },
      { id: 'ai_voice_1', type: 'voice', timestamp: NOW - 25 * H, audioUrl: 'b', localAudioPath: path },
      { id: 'ai_text_1', type: 'text', timestamp: NOW - 40 * H },
    ];
    const first = await expireVoiceEntries(files, entries, NOW);
    expect(first.changed).toBe(true);
    expect(first.messages[1]).toMatchObject({ audioExpired: true, audioUrl: '', localAudioPath: '' });
    expect(first.messages[0]).toBe(entries[0]);
    expect(await files.exists(path)).toBe(false);
    // The entry is still too old on the second pass, but its expired mark keeps it from counting
    // as a change again.
    expect((await expireVoiceEntries(files, first.messages, NOW)).changed).toBe(false);
  });

  it('expires day-old voice files in every user’s folder, not only the top folder', async () => {
    const files = new MemoryAppFiles();
    const root = '/documents/nuvexa_voices';
    files.put(`${root}/voice_1.wav`, new Uint8Array(200), NOW - 25 * H);
    // Exactly 24 hours old: the sweep compares with "at least", so this file goes too.
    files.put(`${root}/u1/voice_2.wav`, new Uint8Array(200), NOW - 24 * H);
    files.put(`${root}/u2/voice_3.wav`, new Uint8Array(200), NOW - 30 * H);
    files.put(`${root}/u2/voice_4.wav`, new Uint8Array(200), NOW - 2 * H);
    await sweepVoiceFolder(files, NOW);
    expect(await files.exists(`${root}/voice_1.wav`)).toBe(false);
    expect(await files.exists(`${root}/u1/voice_2.wav`)).toBe(false);
    expect(await files.exists(`${root}/u2/voice_3.wav`)).toBe(false);
    expect(await files.exists(`${root}/u2/voice_4.wav`)).toBe(true);
  });
});
