// The hosted backend's client and the session it holds. Its library is a chunk of its own: start-up
// creates the client when a session is stored; signed out, start-up leaves the connection (the API
// layer's host probes) and the client until they are first needed (`ensureConnected`,
// `ensureBackendClient`: the login once a number is sent).
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { ChangeNotifier } from '../../platform/change_notifier';
import { prefs } from '../../platform/preferences';
import { setSignedInUser } from '../current_user';

let client: SupabaseClient | null = null;
let session: Session | null = null;
const sessionChanges = new ChangeNotifier<[Session | null]>();

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storageKey: string;
  /** Extra client options (tests pass a WebSocket transport for Node). */
  realtimeTransport?: unknown;
  /** The network under the client; by default the API layer's, which follows the mirror hosts. */
  fetch?: typeof fetch;
}

let library: Promise<typeof import('@supabase/supabase-js')> | null = null;

/** Starts loading the client's library (once); start-up calls it early so the download overlaps the probes. */
export function loadBackendLibrary(): Promise<typeof import('@supabase/supabase-js')> {
  library ??= import('@supabase/supabase-js');
  library.catch(() => {
    library = null;
  });
  return library;
}

/** Creates the client (PKCE, automatic refresh, session kept in the preferences store). */
export async function initBackendClient(o: BackendClientOptions): Promise<SupabaseClient> {
  const { createClient } = await loadBackendLibrary();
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
  client = createClient(o.url, o.anonKey, {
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
  startedOffline = offline;
  client.auth.onAuthStateChange((event, s) => {
    if (kept && event === 'INITIAL_SESSION' && s == null) return;
    session = s;
    setSignedInUser(s?.user.id);
    sessionChanges.notify(s);
  });
  if (kept) session = kept;
  else {
    // A stored session the client cannot read counts as signed out.
    try {
      const { data } = await client.auth.getSession();
      session = data.session;
    } catch (e) {
      console.debug('backend session unreadable: ', e);
      session = null;
    }
  }
  setSignedInUser(session?.user.id);
  return client;
}

let startedOffline = false;

/** The client was made while no host could be reached (the start's probes all failed, or offline). */
export function clientStartedOffline(): boolean {
  return startedOffline;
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

/** What start-up left for later: connecting (the API layer's start) and creating the client. */
export interface DeferredConnection {
  connect(): Promise<void>;
  create(): Promise<SupabaseClient>;
}

let later: DeferredConnection | null = null;
let connecting: Promise<void> | null = null;
let creating: Promise<SupabaseClient> | null = null;

/** Start-up, signed out: how to connect and create the client once something needs them. */
export function deferConnection(d: DeferredConnection): void {
  later = d;
  connecting = null;
  creating = null;
}

/** Resolves once the API layer has started (at once when start-up did that itself); never fails. */
export function ensureConnected(): Promise<void> {
  const d = later;
  if (!d) return Promise.resolve();
  connecting ??= d.connect().catch((e) => {
    console.debug('connect: ', e);
    connecting = null;
  });
  return connecting;
}

/** The client, created now if start-up left it for later; one creation however many ask at once. */
export function ensureBackendClient(): Promise<SupabaseClient> {
  if (client) return Promise.resolve(client);
  const d = later;
  if (!d) return Promise.reject(new Error('backend client not initialised'));
  creating ??= ensureConnected()
    .then(() => d.create())
    .catch((e) => {
      // a library that failed to load is fetched again by the next call
      creating = null;
      throw e;
    });
  return creating;
}

/** The backend client; start-up creates it before any screen that needs a user runs. */
export function backend(): SupabaseClient {
  if (!client) throw new Error('backend client not initialised');
  return client;
}

export function backendOrNull(): SupabaseClient | null {
  return client;
}

export function currentSession(): Session | null {
  return session;
}

export function currentUser(): User | null {
  return session?.user ?? null;
}

/** Called on every sign-in, refresh and sign-out; returns the unsubscribe function. */
export function onSessionChange(fn: (s: Session | null) => void): () => void {
  return sessionChanges.addListener(fn);
}

/** Tests reset the module between cases. */
export function setBackendClientForTesting(c: SupabaseClient | null, s: Session | null = null): void {
  client = c;
  later = null;
  connecting = null;
  creating = null;
  session = s;
  startedOffline = false;
  setSignedInUser(s?.user?.id);
}
