// The hosted backend's client and the session it holds. Its library is a chunk of its own: start-up
// creates the client when a session is stored; signed out, start-up leaves the connection (the API
// layer's host probes) and the client until they are first needed (`ensureConnected`,
// `ensureBackendClient`: the login once a number is sent).
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { ChangeNotifier } from '../../platform/change_notifier';
import { setSignedInUser } from '../current_user';
import type { BackendClientOptions } from './backend_client_start';

let client: SupabaseClient | null = null;
let session: Session | null = null;
const sessionChanges = new ChangeNotifier<[Session | null]>();

export type { BackendClientOptions };

const clientStart = () => import('./backend_client_start');

let library: Promise<typeof import('@supabase/supabase-js')> | null = null;

/** Starts loading the client's library (once); start-up calls it early so the download overlaps the probes. */
export function loadBackendLibrary(): Promise<typeof import('@supabase/supabase-js')> {
  library ??= import('@supabase/supabase-js');
  // The client's creation comes beside it.
  void clientStart().catch(() => undefined);
  library.catch(() => {
    library = null;
  });
  return library;
}

/**
 * Creates the client (PKCE, automatic refresh, session kept in the preferences store). The creation's
 * code (`backend_client_start.ts`) loads with the library: a signed-out first screen carries neither.
 */
export async function initBackendClient(o: BackendClientOptions): Promise<SupabaseClient> {
  const [lib, { createBackendClient }] = await Promise.all([loadBackendLibrary(), clientStart()]);
  return createBackendClient(o, lib, {
    client: (c, offline) => {
      client = c;
      startedOffline = offline;
    },
    session: (s, notify = false) => {
      session = s;
      setSignedInUser(s?.user.id);
      if (notify) sessionChanges.notify(s);
    },
  });
}

let startedOffline = false;

/** The client was made while no host could be reached (the start's probes all failed, or offline). */
export function clientStartedOffline(): boolean {
  return startedOffline;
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
