/*
 * Exercises Preferences over a memory backend and an IndexedDB one. In these tests init loads the
 * store first, getters then answer synchronously, and setters return a promise telling whether the
 * write was stored. Several tests reach behind Preferences, seeding the backend, refusing its
 * writes or holding back a read, to see how its loaded values and the store are brought together
 * again. Others open a second Preferences on the same backend to see what was really persisted.
 */
import { describe, expect, it, vi } from 'vitest';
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
    // The 7.9 given to setInt comes back as 7: the fraction is dropped, not rounded to 8.
    expect([p.getString('s'), p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getStringList('l')]).toEqual(
      ['متن', false, 7, 1.5, ['a', 'b']],
    );
    // Reading with the wrong type throws instead of converting or giving null. The one exception
    // tested is an integer read as a double.
    expect(() => p.getString('i')).toThrow(PrefTypeError);
    expect(p.getDouble('i')).toBe(7);
    expect([...p.getKeys()].sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it.each([
    [
      'opening the database throws (storage refused)',
      () => {
        // Throws straight from the call instead of through the request's error event, so a handler
        // on the request alone would miss it.
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('access to the Indexed Database API is denied', 'SecurityError');
        });
        return new IdbPrefsBackend('refused', 'kv');
      },
    ],
    [
      'reading the store fails',
      () => {
        // Here the backend can be created and only its read rejects, which is the other way init
        // can fail.
        const b = new MemoryPrefsBackend();
        b.loadAll = () => Promise.reject(new Error('broken database'));
        return b;
      },
    ],
  ])('a store that cannot be opened is replaced by one in memory for this run: %s', async (_, backend) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = new Preferences(backend());
    await p.init();
    // Must follow init, which needs the refusing open in place, and must precede the later tests,
    // which need the real one. The second case's loadAll is assigned directly, so it stays broken,
    // and the reload below can succeed only through the replacement.
    vi.restoreAllMocks();
    expect(p.volatile).toBe(true);
    expect(await p.setString('s', 'متن')).toBe(true);
    await p.reload();
    expect(p.getString('s')).toBe('متن');
    expect(new Preferences(new MemoryPrefsBackend()).volatile).toBe(false);
  });

  it('a returned list cannot change the stored one', async () => {
    const p = new Preferences(new MemoryPrefsBackend());
    await p.init();
    await p.setStringList('l', ['a']);
    // The push changes only the caller's copy, so the next read still gives one element.
    p.getStringList('l')?.push('x');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('racing writes of one key persist the last one (IndexedDB)', async () => {
    const backend = new IdbPrefsBackend('race-test', 'kv');
    const p = new Preferences(backend);
    await p.init();
    // All 50 writes start before any is awaited, so they overlap; the last one started, v49, has
    // to win.
    const writes = Array.from({ length: 50 }, (_, i) => p.setString('k', `v${i}`));
    writes.push(p.remove('gone'));
    await Promise.all(writes);
    // Loads from the database anew, since p could answer from its own values even if the wrong
    // write had landed last.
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
    // Not awaited on purpose: a reload that did not wait for it could read a store without x and
    // lose the value.
    void a.setString('x', '1');
    await a.reload();
    expect(a.getString('x')).toBe('1');
    await b.reload();
    expect(b.getString('x')).toBe('1');
  });

  it('keeps a write made while a reload reads the store, and what another writer stored', async () => {
    const backend = new MemoryPrefsBackend();
    backend.seed('session', 'old');
    backend.seed('gone', 'x');
    const p = new Preferences(backend);
    await p.init();
    // Stored after init, so p can learn of it only through the reload.
    backend.seed('worker', 'w');
    // The read sees the store as it was before the writes below land.
    const loadAll = backend.loadAll.bind(backend);
    let release: () => void = () => {};
    // Takes its snapshot first and then holds it until release is called. Only one call is
    // replaced; later reads go to the real loadAll.
    vi.spyOn(backend, 'loadAll').mockImplementationOnce(async () => {
      const snapshot = await loadAll();
      await new Promise<void>((r) => {
        release = r;
      });
      return snapshot;
    });
    const reloading = p.reload();
    await vi.waitFor(() => expect(backend.loadAll).toHaveBeenCalled());
    void p.setString('session', 'new');
    void p.remove('gone');
    release();
    await reloading;
    // The snapshot still says session is old and gone is x, so the reload must let the newer write
    // and removal win while taking worker from it.
    expect([p.getString('session'), p.getString('gone'), p.getString('worker')]).toEqual(['new', null, 'w']);
  });

  it('a refused write reports false but does not block later writes', async () => {
    const backend = new MemoryPrefsBackend();
    const p = new Preferences(backend);
    await p.init();
    backend.failWrites = true;
    // A refused write resolves to false instead of rejecting, so callers that ignore the promise
    // cause no unhandled rejection.
    expect(await p.setString('a', '1')).toBe(false);
    backend.failWrites = false;
    expect(await p.setString('b', '2')).toBe(true);
    // Looks in the backend itself, because a getter would not prove that the write reached the
    // store.
    expect(backend.data.has('b')).toBe(true);
  });
});
