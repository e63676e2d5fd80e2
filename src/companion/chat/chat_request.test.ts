/*
 * Checks the pure functions that shape one chat request and read its reply: the body and context
 * that go out, then the reply text, server voice, playback speed and audio address that come back.
 * They take plain values and return plain values, so nothing is mocked. The body tests share
 * `fields`, which they override by spreading, not by changing it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEntry } from './chat_entry';
import {
  buildConversationContext,
  buildRequestBody,
  playbackRateForAvatar,
  replyTextOf,
  resolvePlayableAudioUrl,
  resolveVoiceGenderForServer,
} from './chat_request';

const fields = {
  message: '  سلام  ',
  userName: ' سارا ',
  avatarName: 'پناه',
  avatarId: 'duzez',
  voiceGender: 'female',
  userId: 'u1',
  authToken: 'tok',
  wantsVoice: true,
  context: 'کاربر: قبلی',
};

describe('request body', () => {
  it('holds exactly the ten keys in order', () => {
    // Compared as a list of pairs because `toEqual` on two objects ignores key order; as a list, a
    // moved, missing or extra key fails.
    expect(Object.entries(buildRequestBody(fields))).toEqual([
      ['message', 'سلام'],
      ['emotion_state', 'گفتگوی صمیمی با سارا'],
      ['avatar_name', 'پناه'],
      ['avatar_id', 'duzez'],
      ['voice_gender', 'female'],
      ['user_id', 'u1'],
      ['auth_token', 'tok'],
      ['is_legacy_device', true],
      ['need_tts', true],
      ['extra_context', 'کاربر: قبلی'],
    ]);
  });

  it.each([
    ['', 'گفتگوی صمیمی'],
    ['   ', 'گفتگوی صمیمی'],
    ['علی', 'گفتگوی صمیمی با علی'],
  ])('a user named %j talks in %j', (userName, emotion) => {
    expect(buildRequestBody({ ...fields, userName }).emotion_state).toBe(emotion);
  });

  it('without voice both voice flags are false and a guest sends an empty token', () => {
    const b = buildRequestBody({ ...fields, wantsVoice: false, authToken: '' });
    expect([b.is_legacy_device, b.need_tts, b.auth_token]).toEqual([false, false, '']);
  });
});

describe('conversation context', () => {
  // 40 entries, newest first; among the newest 30, five are voice entries and one text is blank.
  const entries: ChatEntry[] = Array.from({ length: 40 }, (_, i) => {
    // Index 0 is the newest entry, n = 40, and index 29 the last one inside the window, n = 11.
    // Voice falls on i = 1, 7, 13, 19 and 25.
    const n = 40 - i;
    if (i < 30 && i % 6 === 1) return { id: `v${n}`, sender: 'ai', type: 'voice', text: `صدا ${n}` };
    if (i === 4) return { id: `b${n}`, sender: 'user', type: 'text', text: '   ' };
    return { id: `t${n}`, sender: n % 2 ? 'user' : 'ai', text: ` پیام ${n} ` };
  });

  it('takes the 30 newest, oldest first, without voice entries and blank texts', () => {
    const lines = buildConversationContext(entries, 'پناه').split('\n');
    // 30 in the window, less 5 voice entries and 1 blank, leaves 24. The window is cut before
    // filtering, so entries 10 and older do not fill the gaps.
    expect(lines).toHaveLength(24);
    expect(lines[0]).toBe('کاربر: پیام 11');
    expect(lines.at(-1)).toBe('پناه: پیام 40');
    expect(lines.some((l) => l.includes('صدا'))).toBe(false);
  });

  it('names error entries as the companion and is empty for an empty chat', () => {
    expect(buildConversationContext([{ id: 'err_1', sender: 'ai', type: 'text', text: 'خطا' }], 'مانا')).toBe(
      'مانا: خطا',
    );
    expect(buildConversationContext([], 'مانا')).toBe('');
  });
});

describe('reply parts', () => {
  it.each([
    [{ reply_plain: 'ساده', reply: 'با **ستاره**' }, 'ساده'],
    [{ reply_plain: null, reply: 'متن' }, 'متن'],
    [{ reply: 42 }, '42'],
    [{}, ''],
  ])('reply text of %j', (reply, text) => {
    // `reply_plain: null` counts as absent and falls through to `reply`; the number 42 goes
    // through `String`.
    expect(replyTextOf(reply)).toBe(text);
  });

  it.each([
    ['parsa', '', '', 'male'],
    ['arad', '', '', 'child_boy'],
    ['hana', '', '', 'child_girl'],
    ['farhad', '', '', 'farhad'],
    ['duzez', '', '', 'female'],
    ['goy', 'hana', '', 'child_girl'],
    ['goy', 'male', '', 'female'],
    ['goy', 'duzez', '', 'female'],
    ['custom', '', 'male', 'male'],
    ['custom', '', 'arad', 'child_boy'],
    ['custom', '', 'goy', 'female'],
    ['other', '', '', 'female'],
  ])('%s (goy %j, custom %j) speaks as %s', (id, mana, custom, gender) => {
    // The same voice value can differ by companion: `male` gives male for custom, but female for
    // goy, whose table has no such key.
    expect(resolveVoiceGenderForServer(id, mana, custom)).toBe(gender);
  });

  it.each([
    ['hana', '', '', 1.05],
    ['goy', 'hana', '', 1.05],
    ['custom', '', 'child_girl', 1.05],
    ['arad', '', '', 1.08],
    ['custom', '', 'arad', 1.08],
    ['goy', 'parsa', '', 1.0],
    ['duzez', '', '', 1.0],
  ])('%s (goy %j, custom %j) plays at %f', (id, mana, custom, rate) => {
    // The voice in force decides, not the id alone: goy with hana plays at 1.05, goy with parsa at
    // 1.0.
    expect(playbackRateForAvatar(id, mana, custom)).toBe(rate);
  });

  it.each([
    ['  ', ''],
    ['/ai/download/v.wav', 'https://m2.test/ai/download/v.wav'],
    ['https://old.test:8000/x/ai/download/a/ai/download/v.wav', 'https://m2.test/ai/download/v.wav'],
    ['https://cdn.test/v.wav', 'https://cdn.test/v.wav'],
  ])('audio %j plays from %j', (url, out) => {
    // In the third case the last `/ai/download/` counts, so only `v.wav` is kept and the old host,
    // port and the `a` folder are dropped.
    expect(resolvePlayableAudioUrl(url, 'https://m2.test')).toBe(out);
  });
});
