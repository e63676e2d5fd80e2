/*
 * Checks what the profile gate answers for full, unfinished and unreadable profile rows. Each test
 * installs a fake query client and a session through the testing hook, runs the check, and then
 * looks at the answer, the recorded query steps or the stored mark. Preferences start empty in
 * memory before each test, so a mark written by one test cannot let the next one skip its query.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefs, prefs, setPrefsForTesting } from '../../platform/preferences';
import { setBackendClientForTesting } from './backend_client';
import { ProfileGate } from './profile_gate';

type Reply = { data: unknown; error: unknown } | 'hang' | 'throw';

/** A stand-in for the backend client's `users` query that records what was asked. */
function fakeClient(reply: Reply) {
  const asked: string[] = [];
  // Every step hands back this same object, so the gate's chain runs in its own order and `asked`
  // keeps that order.
  const builder = {
    select(cols: string) {
      asked.push(`select ${cols}`);
      return builder;
    },
    eq(col: string, v: string) {
      asked.push(`eq ${col} ${v}`);
      return builder;
    },
    limit(n: number) {
      asked.push(`limit ${n}`);
      return builder;
    },
    // Not recorded, and the signal is ignored: a hanging query stays pending after the abort, so
    // only the gate's own timer can end the wait.
    abortSignal() {
      return builder;
    },
    maybeSingle() {
      if (reply === 'hang') return new Promise(() => {});
      if (reply === 'throw') return Promise.reject(new Error('offline'));
      return Promise.resolve(reply);
    },
  };
  const client = {
    from(table: string) {
      asked.push(`from ${table}`);
      return builder;
    },
  } as unknown as SupabaseClient;
  return { client, asked };
}

function signIn(client: SupabaseClient | null, id = 'u1'): void {
  setBackendClientForTesting(client, { user: { id } } as unknown as Session);
}

beforeEach(async () => {
  setPrefsForTesting(await memoryPrefs());
});
// The real clock is put back here because a failed expectation in the timeout test would otherwise
// leave fake timers to the tests after it.
afterEach(() => {
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
  vi.useRealTimers();
});

describe('ProfileGate.isIncomplete', () => {
  it.each([
    ['a full profile', { name: 'سارا', birth_date: '2010-04-01' }, false],
    ['a name of spaces', { name: '   ', birth_date: '2010-04-01' }, true],
    ['the placeholder name', { name: ' کاربر جدید ', birth_date: '2010-04-01' }, true],
    ['an empty birth date', { name: 'سارا', birth_date: '' }, true],
    ['missing columns', {}, true],
  ])('%s', async (_name, row, incomplete) => {
    const { client, asked } = fakeClient({ data: row, error: null });
    signIn(client);
    expect(await ProfileGate.isIncomplete()).toBe(incomplete);
    expect(asked).toEqual(['from users', 'select name,birth_date', 'eq id u1', 'limit 1']);
    // An incomplete profile leaves no mark, so the next check asks again and notices once the form
    // has been filled in.
    expect(prefs().getBool('nx_profile_ok_u1')).toBe(incomplete ? null : true);
  });

  it('once seen complete, later checks skip the server', async () => {
    const first = fakeClient({ data: { name: 'سارا', birth_date: '2010-04-01' }, error: null });
    signIn(first.client);
    expect(await ProfileGate.isIncomplete()).toBe(false);
    // Read from the server, this row would give true; false with nothing asked shows that the mark
    // for u1 answered.
    const second = fakeClient({ data: { name: '', birth_date: '' }, error: null });
    signIn(second.client);
    expect(await ProfileGate.isIncomplete()).toBe(false);
    expect(second.asked).toEqual([]);
  });

  it.each([
    ['no row', { data: null, error: null } as Reply],
    ['a query error', { data: null, error: { message: 'denied' } } as Reply],
    ['a thrown failure', 'throw' as Reply],
  ])('%s gives false', async (_name, reply) => {
    signIn(fakeClient(reply).client);
    expect(await ProfileGate.isIncomplete()).toBe(false);
  });

  it('offline gives false at once without asking, and asks again once online', async () => {
    const { client, asked } = fakeClient({ data: { name: '', birth_date: '' }, error: null });
    signIn(client);
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(await ProfileGate.isIncomplete()).toBe(false);
      expect(asked).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
    // The same client now finds the empty row, so the offline false was not remembered.
    expect(await ProfileGate.isIncomplete()).toBe(true);
  });

  it('signed out gives false without asking', async () => {
    const { client, asked } = fakeClient({ data: { name: '' }, error: null });
    setBackendClientForTesting(client, null);
    expect(await ProfileGate.isIncomplete()).toBe(false);
    expect(asked).toEqual([]);
  });

  it('a query slower than 3 s gives false at 3 s', async () => {
    // Fake timers must be in place before the call, since the gate creates its 3000 ms timer
    // during it.
    vi.useFakeTimers();
    signIn(fakeClient('hang').client);
    let result: boolean | null = null;
    void ProfileGate.isIncomplete().then((r) => {
      result = r;
    });
    // The async advance also runs promise callbacks, so the timer's rejection passes the gate's
    // catch and reaches `result` within the last millisecond step.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('a failed write of the mark still gives the answer', async () => {
    signIn(fakeClient({ data: { name: 'سارا', birth_date: '2010-04-01' }, error: null }).client);
    vi.spyOn(prefs(), 'setBool').mockResolvedValue(false);
    expect(await ProfileGate.isIncomplete()).toBe(false);
  });
});
