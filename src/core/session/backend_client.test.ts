import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  MemoryPrefsBackend,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { SUPABASE_ANON_KEY } from '../config';
import { currentSession, initBackendClient, setBackendClientForTesting } from './backend_client';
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
});
