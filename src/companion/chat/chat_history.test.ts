import { describe, expect, it } from 'vitest';
import { memoryPrefs } from '../../platform/preferences';
import {
  decodeHistory,
  encodeHistory,
  HISTORY_KEY,
  HISTORY_OWNER_KEY,
  historyKey,
  readStoredHistory,
  serverRowsToEntries,
} from './chat_history';

describe('stored history', () => {
  it('keeps the newest 500 of 600 entries', () => {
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
    const raw = JSON.stringify([
      { sender: 'ai', text: '(با لحن آرام) سلام' },
      { sender: 'user', text: '(با لحن آرام) سلام' },
    ]);
    expect(decodeHistory(raw).map((e) => e.text)).toEqual(['سلام', '(با لحن آرام) سلام']);
    expect(() => decodeHistory('[{"sender":"ai"}, 3]')).toThrow();
  });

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
    expect(p.containsKey(HISTORY_KEY)).toBe(false);
    expect(p.getString(HISTORY_OWNER_KEY)).toBe(uid);
  });

  it('a user with a history of their own keeps it and the unscoped one stays', async () => {
    const p = await memoryPrefs();
    await p.setString(historyKey('u1'), '[{"id":"own"}]');
    await p.setString(HISTORY_KEY, '[{"id":"old"}]');
    expect(await readStoredHistory(p, 'u1')).toBe('[{"id":"own"}]');
    expect(p.containsKey(HISTORY_KEY)).toBe(true);
  });

  it('server rows become entries, newest first, empty ones left out', () => {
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
