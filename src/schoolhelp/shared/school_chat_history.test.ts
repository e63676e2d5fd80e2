/*
 * Checks both directions of the stored chat history against a fixed clock. Encoding is tested for
 * the limit of 100, the member order and what is left out; decoding for the age limit and for
 * input that must restore nothing. The retention is passed in by the caller, so the same stored
 * text can be kept for one chat and dropped for the other.
 */
import { describe, expect, it } from 'vitest';
import { decodeHistory, encodeHistory, type SchoolChatMessage } from './school_chat_history';

const NOW = Date.UTC(2025, 5, 1, 9);
const DAY = 86_400_000;
/**
 * A higher `i` is a newer message, one second apart: message 1 is 199 seconds before `NOW`,
 * message 130 is 70.
 */
const msg = (i: number, extra: Partial<SchoolChatMessage> = {}): SchoolChatMessage => ({
  sender: i % 2 ? 'user' : 'ai',
  text: `پیام ${i}`,
  timestamp: NOW - 1000 * (200 - i),
  ...extra,
});

describe('encodeHistory', () => {
  it('keeps the newest 100 messages, oldest first', () => {
    const all = Array.from({ length: 130 }, (_, i) => msg(i + 1));
    const stored = JSON.parse(encodeHistory(all, NOW)) as { text: string }[];
    expect(stored).toHaveLength(100);
    // 130 less 100 drops messages 1 to 30, so 31 comes first.
    expect([stored[0].text, stored[99].text]).toEqual(['پیام 31', 'پیام 130']);
  });

  // `Object.keys` checks the order, which `toEqual` would not notice. The message without a time
  // gets `NOW`.
  it('stores six members in order, never the photo, a running reveal as finished', () => {
    const photo = msg(1, { image_bytes: new Uint8Array([1, 2]), had_image: true, isStreaming: true });
    const noTime: SchoolChatMessage = {
      sender: 'ai',
      text: 'سلام',
      raw_text: 'سلام!',
      showSampleChart: true,
    };
    const text = encodeHistory([photo, noTime], NOW);
    const [a, b] = JSON.parse(text) as Record<string, unknown>[];
    expect(Object.keys(a)).toEqual([
      'sender',
      'raw_text',
      'text',
      'showSampleChart',
      'isStreaming',
      'timestamp',
    ]);
    expect(a).toEqual({
      sender: 'user',
      raw_text: 'پیام 1',
      text: 'پیام 1',
      showSampleChart: false,
      isStreaming: false,
      timestamp: photo.timestamp,
    });
    expect(b).toMatchObject({ raw_text: 'سلام!', showSampleChart: true, timestamp: NOW });
  });
});

describe('decodeHistory', () => {
  const stored = (items: unknown[]) => JSON.stringify(items);
  // The limit is strict: an age of exactly three days is already too old.
  const tutor = 3 * DAY;

  // One malformed element or time drops the whole list, even when the other messages are good.
  it.each([
    [
      'only the young messages',
      [
        { text: 'a', timestamp: NOW - 4 * DAY },
        { text: 'b', timestamp: NOW - DAY },
      ],
      ['b'],
    ],
    ['a message without a time stays', [{ text: 'a' }, { text: 'b', timestamp: null }], ['a', 'b']],
    ['all too old', [{ text: 'a', timestamp: NOW - tutor }], null],
    ['a time that is not whole drops the restore', [{ text: 'a', timestamp: NOW - 1.5 }], null],
    ['a time as text drops the restore', [{ text: 'a', timestamp: String(NOW) }], null],
    ['an element that is not an object', [{ text: 'a', timestamp: NOW }, 'x'], null],
    ['an empty list', [], null],
  ])('%s', (_, items, texts) => {
    // `?? null` turns the undefined of a missing list into the null the cases name.
    const kept = decodeHistory(stored(items), NOW, tutor);
    expect(kept?.map((m) => m.text) ?? null).toEqual(texts);
  });

  // The last two are valid JSON of the wrong shape: an object in place of the list, and a list
  // inside the list.
  it.each([[null], [''], ['not json'], ['{"a":1}'], ['[[1]]']])('%j restores nothing', (text) => {
    expect(decodeHistory(text, NOW, tutor)).toBeNull();
  });

  it('the homework retention keeps what the tutor drops', () => {
    const text = stored([{ text: 'a', timestamp: NOW - 5 * DAY }]);
    expect(decodeHistory(text, NOW, tutor)).toBeNull();
    expect(decodeHistory(text, NOW, 7 * DAY)?.map((m) => m.text)).toEqual(['a']);
  });
});
