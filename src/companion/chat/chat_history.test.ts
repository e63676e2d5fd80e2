/*
 * Checks the chat's history functions without a screen or a server: encoding and decoding, the
 * move of the unscoped history to a user, the conversion of server rows, and the two merges.
 * Preferences live in memory and times are passed in as numbers, so no result depends on the
 * clock. Lists are newest first, as the functions expect. The id prefix matters to mergeHistory,
 * where only entries starting with srv_ can give way to a local line.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs } from '../../platform/preferences';
import {
  decodeHistory,
  encodeHistory,
  HISTORY_KEY,
  HISTORY_OWNER_KEY,
  historyKey,
  mergeHistory,
  mergeStored,
  readStoredHistory,
  serverRowsToEntries,
} from './chat_history';

describe('stored history', () => {
  it('keeps the newest 500 of 600 entries', () => {
    // Ids count down from usr_600 at index 0, so the 500th kept entry, index 499, is usr_101 and
    // the 100 oldest are cut.
    const entries = Array.from({ length: 600 }, (_, i) => ({
      id: `usr_${600 - i}`,
      sender: 'user',
      text: `${i}`,
    }));
    const kept = decodeHistory(encodeHistory(entries));
    expect(kept).toHaveLength(500);
    expect(kept[0].id).toBe('usr_600');
    expect(kept[499].id).toBe('usr_101');
  });

  it('cuts stage directions from companion texts only, and refuses a list with a non-map element', () => {
    // The same words come from both senders, so the sender alone explains the different results.
    const raw = JSON.stringify([
      { sender: 'ai', text: '(با لحن آرام) سلام' },
      { sender: 'user', text: '(با لحن آرام) سلام' },
    ]);
    expect(decodeHistory(raw).map((e) => e.text)).toEqual(['سلام', '(با لحن آرام) سلام']);
    // One bad element fails the whole list instead of being skipped, even after a good entry.
    expect(() => decodeHistory('[{"sender":"ai"}, 3]')).toThrow();
  });

  // The last column is expected twice: as the returned text and as what is then stored under the
  // user's own key.
  it.each([
    ['no owner', null, 'u1', '[{"id":"a"}]'],
    ['this user as owner', 'u1', 'u1', '[{"id":"a"}]'],
    ['another owner', 'u2', 'u1', null],
  ])('the unscoped history with %s', async (_label, owner, uid, moved) => {
    const p = await memoryPrefs();
    await p.setString(HISTORY_KEY, '[{"id":"a"}]');
    if (owner) await p.setString(HISTORY_OWNER_KEY, owner);
    expect(await readStoredHistory(p, uid)).toBe(moved);
    expect(p.getString(historyKey(uid))).toBe(moved);
    // The unscoped key goes in all three rows. With u2 as owner nothing moves to u1, yet the old
    // text is removed and u1 becomes the owner.
    expect(p.containsKey(HISTORY_KEY)).toBe(false);
    expect(p.getString(HISTORY_OWNER_KEY)).toBe(uid);
  });

  it('a user with a history of their own keeps it and the unscoped one stays', async () => {
    const p = await memoryPrefs();
    await p.setString(historyKey('u1'), '[{"id":"own"}]');
    await p.setString(HISTORY_KEY, '[{"id":"old"}]');
    expect(await readStoredHistory(p, 'u1')).toBe('[{"id":"own"}]');
    // The move is tried only when the user's own text is missing or empty, so here the unscoped
    // key is not touched.
    expect(p.containsKey(HISTORY_KEY)).toBe(true);
  });

  it('server rows become entries, newest first, empty ones left out', () => {
    // The second row is blank once trimmed and is dropped. The third has no id and an unreadable
    // time, so it takes the passed 1000 as its time and builds its id from it.
    const entries = serverRowsToEntries(
      [
        {
          id: 7,
          role: 'assistant',
          content: ' (با لحن آرام) سلام ',
          created_at: '2025-04-16T08:30:00.123+00:00',
        },
        { id: 6, role: 'user', content: '   ' },
        { role: 'user', content: 'سلام', created_at: 'not a time' },
      ],
      1000,
    );
    // The stage direction is still there because this step only trims; decodeHistory is what
    // strips it.
    expect(entries).toEqual([
      {
        id: 'srv_7',
        sender: 'ai',
        type: 'text',
        text: '(با لحن آرام) سلام',
        timestamp: Date.parse('2025-04-16T08:30:00.123Z'),
      },
      { id: 'srv_1000', sender: 'user', type: 'text', text: 'سلام', timestamp: 1000 },
    ]);
  });
});

describe('what is never kept as it was shown', () => {
  it('a blank companion reply is neither stored nor read back; a reply stored while growing comes back as cut', () => {
    const list = [
      {
        id: 'ai_stream_5',
        sender: 'ai',
        type: 'text',
        text: 'سلام دو',
        streaming: true,
        cursor: true,
        timestamp: 5,
      },
      { id: 'ai_text_4', sender: 'ai', type: 'text', text: '  ', timestamp: 4 },
      { id: 'usr_3', sender: 'user', type: 'text', text: 'سلام', timestamp: 3 },
      { id: 'ai_voice_2', sender: 'ai', type: 'voice', text: '', timestamp: 2 },
    ];
    // The entry that was still growing loses both marks and gains cut. The voice entry has an
    // empty text too but stays, since only non-voice companion entries count as blank.
    const want = [
      { id: 'ai_stream_5', sender: 'ai', type: 'text', text: 'سلام دو', cut: true, timestamp: 5 },
      { id: 'usr_3', sender: 'user', type: 'text', text: 'سلام', timestamp: 3 },
      { id: 'ai_voice_2', sender: 'ai', type: 'voice', text: '', timestamp: 2 },
    ];
    // Parsed with plain JSON.parse, so the stored form itself is checked and decodeHistory cannot
    // hide a difference.
    expect(JSON.parse(encodeHistory(list))).toEqual(want);
    // A history an older version stored as it was shown reads the same.
    expect(decodeHistory(JSON.stringify(list))).toEqual(want);
  });
});

describe('two writers of one history', () => {
  const e = (id: string, timestamp: number, more: Record<string, unknown> = {}) => ({
    id,
    sender: id.startsWith('usr_') ? 'user' : 'ai',
    text: id,
    timestamp,
    ...more,
  });
  // In the second row ai_text_10 names ai_stream_9 as its draft, which removes the cut entry
  // although it is only in this writer's list. In the third, the id in dropped keeps the stored
  // entry from coming back.
  it.each([
    {
      name: 'another tab’s message and reply join this tab’s, by time',
      mine: [e('ai_text_30', 30), e('usr_20', 20), e('usr_1', 1)],
      stored: [e('ai_text_25', 25), e('usr_22', 22), e('usr_1', 1)],
      dropped: [],
      want: ['ai_text_30', 'ai_text_25', 'usr_22', 'usr_20', 'usr_1'],
    },
    {
      name: 'a stored cut reply gives way to the whole one that replaced it, here or in the other writer',
      mine: [e('ai_stream_9', 9, { cut: true }), e('usr_8', 8)],
      stored: [e('ai_text_10', 10, { draft: 'ai_stream_9' }), e('usr_8', 8)],
      dropped: [],
      want: ['ai_text_10', 'usr_8'],
    },
    {
      name: 'an entry this writer removed stays out',
      mine: [e('usr_8', 8)],
      stored: [e('ai_stream_9', 9, { cut: true }), e('usr_8', 8)],
      dropped: ['ai_stream_9'],
      want: ['usr_8'],
    },
  ])('$name', ({ mine, stored, dropped, want }) => {
    expect(mergeStored(mine, stored, new Set(dropped)).map((x) => x.id)).toEqual(want);
  });

  // This writer's form normally wins for a shared id; it yields here because it is cut and the
  // stored one is not.
  it('of one entry in both, the whole form wins over the cut one', () => {
    const merged = mergeStored(
      [e('ai_text_9', 9, { cut: true, text: 'نیم' })],
      [e('ai_text_9', 9)],
      new Set(),
    );
    expect(merged).toEqual([e('ai_text_9', 9)]);
  });
});

describe('the server’s copy merged with what was sent while it loaded', () => {
  it('the server row of a line sent meanwhile is dropped once, however far the clocks are apart; an older row of the same words stays', () => {
    const now = 1_000_000_000;
    // The two rows with id 3 are one row read twice, and serverRowsToEntries keeps the first.
    const loaded = serverRowsToEntries(
      [
        // The server's clock runs 20 minutes ahead of the device.
        { id: 9, role: 'user', content: 'سلام', created_at: new Date(now + 20 * 60_000).toISOString() },
        { id: 3, role: 'user', content: 'سلام', created_at: new Date(now - 3 * 86_400_000).toISOString() },
        { id: 3, role: 'user', content: 'سلام', created_at: new Date(now - 3 * 86_400_000).toISOString() },
      ],
      now,
    );
    // The local line is 20 minutes from srv_9 and three days from srv_3. Only the first gap is
    // within the 24-hour limit, so srv_9 gives way to the local entry and srv_3 stays as an older
    // message.
    const merged = mergeHistory(loaded, [{ id: `usr_${now}`, sender: 'user', text: 'سلام', timestamp: now }]);
    expect(merged.map((x) => x.id)).toEqual([`usr_${now}`, 'srv_3']);
  });
});
