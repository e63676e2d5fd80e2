// Creating the backend client: the library's client over the preferences store, its requests through the
// API layer. Loaded with the library (`loadBackendLibrary`), so the signed-out first screen carries none
// of it; the client and its session are handed to `backend_client.ts`.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { prefs } from '../../platform/preferences';

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storageKey: string;
  /** Extra client options (tests pass a WebSocket transport for Node). */
  realtimeTransport?: unknown;
  /** The network under the client; by default the API layer's, which follows the mirror hosts. */
  fetch?: typeof fetch;
}

/** Where the new client and its session go (`backend_client.ts`, which everyone reads). */
export interface BackendAdopter {
  client(c: SupabaseClient, startedOffline: boolean): void;
  /** `notify`: tell the session's listeners. */
  session(s: Session | null, notify?: boolean): void;
}

/** Creates the client (PKCE, automatic refresh, session kept in the preferences store). */
export async function createBackendClient(
  o: BackendClientOptions,
  { createClient }: typeof import('@supabase/supabase-js'),
  adopt: BackendAdopter,
): Promise<SupabaseClient> {
  const { ApiManager } = await import('../network/api_manager');
  const p = prefs();
  const storage = {
    // A stored value that is not text (left by another version, or damaged) counts as no session.
    getItem: (k: string) => {
      try {
        return p.getString(k);
      } catch (e) {
        console.debug('backend session unreadable: ', e);
        return null;
      }
    },
    setItem: async (k: string, v: string) => {
      await p.setString(k, v);
    },
    removeItem: async (k: string) => {
      await p.remove(k);
    },
  };
  const client = createClient(o.url, o.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storageKey: o.storageKey,
      storage,
    },
    // Every request goes to the API layer's current host and moves on when that host fails, so one
    // client serves the whole session whichever host answers.
    global: { fetch: o.fetch ?? ((input, init) => ApiManager.instance.fetch(input, init)) },
    // biome-ignore lint/suspicious/noExplicitAny: the transport type differs between browser and Node
    ...(o.realtimeTransport ? { realtime: { transport: o.realtimeTransport as any } } : {}),
  });
  // Offline, a stored session whose token ran out cannot be renewed, and the library would try for half
  // a minute before the first screen and then report no session: the stored one stands until the
  // library renews it once a host answers (or the server refuses it, which signs out).
  const offline = offlineNow() || ApiManager.instance.noHostAtStart;
  const kept = offline ? storedSession(storage.getItem(o.storageKey)) : null;
  adopt.client(client, offline);
  client.auth.onAuthStateChange((event, s) => {
    if (kept && event === 'INITIAL_SESSION' && s == null) return;
    adopt.session(s, true);
  });
  if (kept) adopt.session(kept);
  else {
    // A stored session the client cannot read counts as signed out.
    try {
      const { data } = await client.auth.getSession();
      adopt.session(data.session);
    } catch (e) {
      console.debug('backend session unreadable: ', e);
      adopt.session(null);
    }
  }
  return client;
}

function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The session a stored text holds, when it has a token and a user; else null. */
export function storedSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<Session> | null;
    return v && typeof v.access_token === 'string' && typeof v.user?.id === 'string' ? (v as Session) : null;
  } catch {
    return null;
  }
}
