/*
 * Checks how stored voice values map to companion ids and how a synced write treats its two keys.
 * The mapping tables call pure functions; the write cases run a real `Preferences` over a memory
 * backend, which one case wraps to record the order and the other makes refuse writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Preferences } from '../../platform/preferences';
import {
  normalizeManaVoice,
  normalizeVoiceChoice,
  removeSyncedKey,
  setSyncedString,
} from './companion_choice';

describe('voice normalisers', () => {
  // This mapping matches exactly: a leading space or a capital letter gives "", and so does an
  // unknown value, with no default companion put in its place.
  it.each([
    ['', ''],
    ['female', 'duzez'],
    ['duzez', 'duzez'],
    ['goy', 'goy'],
    ['mana', 'goy'],
    ['male', 'parsa'],
    ['child_girl', 'hana'],
    ['child_boy', 'arad'],
    ['farhad', 'farhad'],
    [' parsa', ''],
    ['Parsa', ''],
    ['robot', ''],
  ])('custom voice %j → %j', (stored, id) => {
    expect(normalizeVoiceChoice(stored)).toBe(id);
  });

  // Here the text is trimmed first, so " male " counts, and whatever is left over, `goy` included,
  // falls to `duzez`.
  it.each([
    [null, 'duzez'],
    ['', 'duzez'],
    [' male ', 'parsa'],
    ['child_girl', 'hana'],
    ['arad', 'arad'],
    ['farhad', 'farhad'],
    ['goy', 'duzez'],
    ['female', 'duzez'],
    ['robot', 'duzez'],
  ])('voice of goy %j → %j', (stored, id) => {
    expect(normalizeManaVoice(stored)).toBe(id);
  });
});

describe('synced writes', () => {
  it('write and remove the plain form first, then the per-user form', async () => {
    const order: string[] = [];
    const backend = new MemoryPrefsBackend();
    // The originals are taken, bound to the backend, before they are replaced; a wrapper calling
    // `backend.put` would call itself without end.
    const put = backend.put.bind(backend);
    const remove = backend.remove.bind(backend);
    backend.put = async (k, e) => {
      order.push(`put ${k}`);
      await put(k, e);
    };
    backend.remove = async (k) => {
      order.push(`remove ${k}`);
      await remove(k);
    };
    const p = new Preferences(backend);
    await p.init();
    await setSyncedString(p, 'mana_voice', 'hana', 'u1');
    await removeSyncedKey(p, 'custom_avatar_path', 'u1');
    expect(order).toEqual([
      'put mana_voice',
      'put mana_voice_u1',
      'remove custom_avatar_path',
      'remove custom_avatar_path_u1',
    ]);
  });

  it('a refused write is reported and still holds in memory', async () => {
    const backend = new MemoryPrefsBackend();
    const p = new Preferences(backend);
    await p.init();
    // Refusal starts only after `init`, so just the two writes below meet it.
    backend.failWrites = true;
    expect(await setSyncedString(p, 'mana_voice', 'hana', 'u1')).toBe(false);
    expect(p.getString('mana_voice_u1')).toBe('hana');
  });
});
