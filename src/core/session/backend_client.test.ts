/*
 * Exercises the start of the backend client from both ends: a session already in preferences, and
 * a connection put off until someone asks for it. The first group seeds raw values under the
 * session key, installs those preferences, runs `initBackendClient` and reads back
 * `currentSession`. The second hands `deferConnection` fake steps and watches when the `ensure`
 * functions run them. Client and preferences are shared by the whole module, so they are reset
 * after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  MemoryPrefsBackend,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { SUPABASE_ANON_KEY } from '../config';
import { ApiManager } from '../network/api_manager';
import {
  clientStartedOffline,
  currentSession,
  deferConnection,
  ensureBackendClient,
  ensureConnected,
  initBackendClient,
  setBackendClientForTesting,
} from './backend_client';
import { CURRENT_SESSION_KEY } from './session_storage_key';

afterEach(() => {
  vi.restoreAllMocks();
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
});

describe('initBackendClient', () => {
  it.each([
    ['a number', 5 as PrefValue],
    ['a text list', ['a'] as PrefValue],
    ['text that is no JSON', '{"access_token": "x", '],
    ['JSON of another shape', '[1, 2]'],
  ])('a stored session that is %s counts as signed out', async (_, value) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = new MemoryPrefsBackend();
    // The order matters: the value is seeded before `init`, and the preferences are installed
    // before the client is made, so the client meets the bad value at its start.
    backend.seed(CURRENT_SESSION_KEY, value);
    const p = new Preferences(backend);
    await p.init();
    setPrefsForTesting(p);
    await initBackendClient({
      url: 'http://127.0.0.1:9/db',
      anonKey: SUPABASE_ANON_KEY,
      storageKey: CURRENT_SESSION_KEY,
      realtimeTransport: WebSocket,
    });
    expect(currentSession()).toBeNull();
  });

  it.each([
    ['the browser says it is offline', () => vi.stubGlobal('navigator', { onLine: false })],
    // The browser's flag often says online with no network at all.
    ["no host answered the start's probes", () => (ApiManager.instance.noHostAtStart = true)],
  ])(
    'when %s, a stored session whose token ran out stands at once instead of waiting on a renewal',
    async (_, offline) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      offline();
      try {
        const backend = new MemoryPrefsBackend();
        // `expires_at` is in seconds, not milliseconds: at 1,700,000,000,000 ms it becomes
        // 1,700,000,000 - 60 = 1,699,999,940, a minute in the past, so the token counts as run
        // out.
        const expired = {
          access_token: 'a.b.c',
          refresh_token: 'r1',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) - 60,
          user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
        };
        backend.seed(CURRENT_SESSION_KEY, JSON.stringify(expired));
        const p = new Preferences(backend);
        await p.init();
        setPrefsForTesting(p);
        // Rejects with a `TypeError`, as a browser's fetch does when the network fails, so a
        // renewal that is attempted cannot succeed.
        const offlineFetch = vi.fn(async () => {
          throw new TypeError('Failed to fetch');
        });
        const started = Date.now();
        await initBackendClient({
          url: 'http://127.0.0.1:9/db',
          anonKey: SUPABASE_ANON_KEY,
          storageKey: CURRENT_SESSION_KEY,
          realtimeTransport: WebSocket,
          fetch: offlineFetch,
        });
        // Measured on the real clock. The limit is far below the test's 40 s timeout, so a start
        // that waits on renewal retries fails here with a clear number.
        expect(Date.now() - started).toBeLessThan(2_000);
        expect(currentSession()?.user.id).toBe('u1');
        // The stored session is kept for the renewal once a host answers.
        expect(JSON.parse(p.getString(CURRENT_SESSION_KEY) ?? 'null')?.refresh_token).toBe('r1');
        expect(clientStartedOffline()).toBe(true);
      } finally {
        // Both offline switches outlive the test: `restoreAllMocks` does not undo stubbed globals,
        // and the flag sits on a shared instance. Undoing them in `finally` keeps a failed
        // assertion from leaving later tests offline.
        vi.unstubAllGlobals();
        ApiManager.instance.noHostAtStart = false;
      }
    },
    40_000,
  );
});

describe('a connection start-up left for later', () => {
  // Compared by identity only; no test calls a method on it, so an empty object is enough.
  const fakeClient = {} as SupabaseClient;

  it('is made once however many ask at once, connecting before the client', async () => {
    const order: string[] = [];
    deferConnection({
      connect: async () => void order.push('connect'),
      create: async () => {
        order.push('create');
        return fakeClient;
      },
    });
    // Three callers start before any step has finished, two wanting the client and one only the
    // connection.
    const [a, b] = await Promise.all([ensureBackendClient(), ensureBackendClient(), ensureConnected()]);
    expect(a).toBe(fakeClient);
    expect(b).toBe(fakeClient);
    // The exact list proves two things at once: neither step ran twice, and `connect` came before
    // `create`.
    expect(order).toEqual(['connect', 'create']);
  });

  it('is tried again after a creation that failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let attempts = 0;
    deferConnection({
      connect: async () => undefined,
      create: async () => {
        attempts++;
        // Only the first creation fails, so the second call succeeds only if the rejected attempt
        // was not kept as the answer.
        if (attempts === 1) throw new Error('chunk failed');
        return fakeClient;
      },
    });
    await expect(ensureBackendClient()).rejects.toThrow('chunk failed');
    await expect(ensureBackendClient()).resolves.toBe(fakeClient);
    expect(attempts).toBe(2);
  });

  // Depends on the reset in `afterEach`: a client or deferred connection left from the test before
  // would make the second expectation resolve.
  it('without one, there is nothing to connect and no client to make', async () => {
    await expect(ensureConnected()).resolves.toBeUndefined();
    await expect(ensureBackendClient()).rejects.toThrow(/not initialised/);
  });
});
