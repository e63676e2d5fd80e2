import { describe, expect, it } from 'vitest';
import { IdbPrefsBackend, MemoryPrefsBackend, Preferences, PrefTypeError } from './preferences';

describe('Preferences', () => {
  it('keeps each type apart and reads synchronously after init', async () => {
    const p = new Preferences(new MemoryPrefsBackend());
    await p.init();
    await Promise.all([
      p.setString('s', 'متن'),
      p.setBool('b', false),
      p.setInt('i', 7.9),
      p.setDouble('d', 1.5),
      p.setStringList('l', ['a', 'b']),
    ]);
    expect([p.getString('s'), p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getStringList('l')]).toEqual(
      ['متن', false, 7, 1.5, ['a', 'b']],
    );
    expect(() => p.getString('i')).toThrow(PrefTypeError);
    expect(p.getDouble('i')).toBe(7);
    expect([...p.getKeys()].sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('a returned list cannot change the stored one', async () => {
    const p = new Preferences(new MemoryPrefsBackend());
    await p.init();
    await p.setStringList('l', ['a']);
    p.getStringList('l')?.push('x');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('racing writes of one key persist the last one (IndexedDB)', async () => {
    const backend = new IdbPrefsBackend('race-test', 'kv');
    const p = new Preferences(backend);
    await p.init();
    const writes = Array.from({ length: 50 }, (_, i) => p.setString('k', `v${i}`));
    writes.push(p.remove('gone'));
    await Promise.all(writes);
    const fresh = new Preferences(backend);
    await fresh.init();
    expect(fresh.getString('k')).toBe('v49');
  });

  it('reload waits for pending writes and sees another writer', async () => {
    const backend = new MemoryPrefsBackend();
    const a = new Preferences(backend);
    const b = new Preferences(backend);
    await a.init();
    await b.init();
    void a.setString('x', '1');
    await a.reload();
    expect(a.getString('x')).toBe('1');
    await b.reload();
    expect(b.getString('x')).toBe('1');
  });

  it('a refused write reports false but does not block later writes', async () => {
    const backend = new MemoryPrefsBackend();
    const p = new Preferences(backend);
    await p.init();
    backend.failWrites = true;
    expect(await p.setString('a', '1')).toBe(false);
    backend.failWrites = false;
    expect(await p.setString('b', '2')).toBe(true);
    expect(backend.data.has('b')).toBe(true);
  });
});
