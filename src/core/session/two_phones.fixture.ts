// Two "phones" signed in as the same user against an in-process stand-in: each has its own
// preferences store and backend client, and `use` makes one of them the phone the services run on.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { DevServer } from '../../../devserver/server';
import { signIn } from '../../../devserver/testing';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { setBackendClientForTesting } from './backend_client';
import { UserStateSync } from './user_state_sync';

export interface Phone {
  prefs: Preferences;
  store: MemoryPrefsBackend;
  client: SupabaseClient;
  session: Session;
}

let phoneSeq = 0;

async function phone(dev: DevServer, number: string): Promise<Phone> {
  const s = await signIn(dev.hostUrls[0], number);
  const session = (await s.client.auth.getSession()).data.session as Session;
  const store = new MemoryPrefsBackend();
  const prefs = new Preferences(store);
  await prefs.init();
  return { prefs, store, client: s.client, session };
}

/** Two phones of one fresh user. */
export async function twoPhones(dev: DevServer): Promise<{ a: Phone; b: Phone; uid: string }> {
  const number = `0912${String(4000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
  const a = await phone(dev, number);
  const b = await phone(dev, number);
  return { a, b, uid: a.session.user.id };
}

/** Makes `p` the phone the services run on. */
export function use(p: Phone): Preferences {
  setPrefsForTesting(p.prefs);
  setBackendClientForTesting(p.client, p.session);
  return p.prefs;
}

/** A forced sync run on `p`. */
export async function syncOn(p: Phone): Promise<Preferences> {
  use(p);
  await UserStateSync.sync({ force: true });
  return p.prefs;
}

export function leavePhones(): void {
  setPrefsForTesting(null);
  setBackendClientForTesting(null);
}
