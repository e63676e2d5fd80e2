// The backend client and the plain AI requests over the mirror hosts against the in-process stand-in:
// a host that fails is left within the session, whatever kind of request met it first.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DevServer } from '../../../devserver/server';
import { postJson, startTestServer } from '../../../devserver/testing';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { SUPABASE_ANON_KEY } from '../config';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { HostBalancer } from '../network/host_balancer';
import { netTiming } from '../network/net_messages';
import { backend, backendOrNull, currentUser, initBackendClient } from './backend_client';
import { CURRENT_SESSION_KEY } from './session_storage_key';
import { SupabaseService } from './supabase_service';

let dev: DevServer;
/**
 * Not reset between tests, so each sign-in gets its own number: 09126000000, then 09126007919.
 */
let phoneSeq = 0;
/**
 * Taken while the module loads, before `beforeEach` swaps the function, so `afterEach` can put the
 * real one back.
 */
const realSleep = netTiming.sleep;

/**
 * Builds a fresh session from empty stores. The order matters: the preferences and the host list
 * are in place before `initialize`, and the client is created from the address read after it. The
 * login then runs against the in-process server, and the `expect` calls stop a test whose sign-in
 * failed.
 */
async function startSignedIn(): Promise<string> {
  const p = new Preferences(new MemoryPrefsBackend());
  await p.init();
  setPrefsForTesting(p);
  HostBalancer.resetForTesting(dev.hostNames, 0);
  ApiManager.resetForTesting();
  SupabaseService.resetForTesting();
  await ApiManager.instance.initialize();
  await initBackendClient({
    url: ApiManager.instance.backendAddress,
    anonKey: SUPABASE_ANON_KEY,
    storageKey: CURRENT_SESSION_KEY,
    realtimeTransport: WebSocket,
  });
  const phone = `0912${String(6000000 + phoneSeq++ * 7919).padStart(7, '0')}`;
  expect(await SupabaseService.instance.sendLoginOtp(phone)).toBe(true);
  expect(await SupabaseService.instance.verifyLoginOtp(phone, '246810')).toBe(true);
  return currentUser()!.id;
}

/**
 * Needs a `name:port` text: `host:4001` gives 4001.
 */
const portOf = (host: string) => Number(host.split(':')[1]);
const currentHost = () => new URL(ApiManager.instance.effectiveBase).host;

/** One table write through the session's one client; true when the server has the row. */
async function tableWrite(uid: string, id: string): Promise<boolean> {
  const row = {
    user_id: uid,
    reference_id: id,
    content_type: 'word',
    box_number: 2,
    next_review_date: '2030-01-01T00:00:00.000Z',
  };
  // The conflict key makes a repeated write update the same row, so a retry cannot leave two and
  // break the length check below.
  const w = await backend()
    .from('lang_leitner_progress')
    .upsert(row, { onConflict: 'user_id,content_type,reference_id' });
  if (w.error) return false;
  // Reads the row back, because a write without an error is not yet proof that it was stored. A
  // failed read has null data and counts as no row.
  const r = await backend().from('lang_leitner_progress').select('reference_id').eq('reference_id', id);
  return (r.data ?? []).length === 1;
}

/** One plain AI request (the companion chat's); gives the reply's status. */
async function aiRequest(): Promise<number> {
  const api = ApiManager.instance;
  const res = await api.fetch(api.chatEndpoint, {
    method: 'POST',
    headers: api.jsonHeaders(),
    body: JSON.stringify({ message: 'سلام', avatar_name: 'x' }),
  });
  // Reads the reply to its end, so none is left half read when the test goes on.
  await res.arrayBuffer();
  return res.status;
}

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  await dev?.stop();
});
beforeEach(() => {
  setSecureStorageForTesting(new MemorySecureStorage());
  setAccessTokenSource(() => null);
  // Retry pauses end at once, so the failing hosts cost no real waiting time.
  netTiming.sleep = async () => {};
});
afterEach(async () => {
  netTiming.sleep = realSleep;
  // The client's refresh timer would otherwise outlive its test. There may be no client if the
  // sign-in failed early.
  await backendOrNull()?.auth.stopAutoRefresh();
  // One server serves the whole file, so host modes set by one test must not reach the next.
  await postJson(`${dev.controlUrl}/control/reset`, {});
  setPrefsForTesting(null);
  setSecureStorageForTesting(null);
});

describe('failover within the session', () => {
  it.each([
    ['the first host failing', 1, 'failing'],
    ['three of four hosts failing', 3, 'failing'],
    ['three of four hosts down', 3, 'down'],
  ] as const)('with %s a table write and then an AI request succeed', async (_name, count, mode) => {
    const uid = await startSignedIn();
    const start = currentHost();
    const order = HostBalancer.candidates();
    expect(order[0]).toBe(start);
    // Breaks hosts from the front of the candidate order, beginning with the one in use. With a
    // count of 3, only the fourth still works.
    const broken = order.slice(0, count);
    for (const h of broken) await dev.setHostMode(portOf(h), mode);

    // The order is the point: the table write meets the broken hosts and moves the session on. A
    // plain AI request is not repeated after a failure, so its 200 shows that it started on a
    // working host.
    expect(await tableWrite(uid, `w-${count}-${mode}`)).toBe(true);
    expect(await aiRequest()).toBe(200);
    expect(broken).not.toContain(currentHost());
    // `4 - count` is the number of working hosts, which must rank ahead of the broken ones. With
    // one broken host its index must be 3, the last; with three, each must be at least 1.
    for (const h of broken) expect(HostBalancer.candidates().indexOf(h)).toBeGreaterThanOrEqual(4 - count);
  });

  it('an AI request that met a failing host is not repeated, and the next one goes to the next host', async () => {
    await startSignedIn();
    const first = currentHost();
    await dev.setHostMode(portOf(first), 'failing');
    // The caller gets the 502 itself. The failure only changes the host for later requests.
    expect(await aiRequest()).toBe(502);
    expect(currentHost()).not.toBe(first);
    expect(await aiRequest()).toBe(200);
  });

  it('a reply of the server itself (JSON, any status) moves nothing', async () => {
    await startSignedIn();
    const first = currentHost();
    const api = ApiManager.instance;
    const res = await api.fetch(api.chatEndpoint, {
      method: 'POST',
      headers: api.jsonHeaders(),
      body: 'not json',
    });
    // An error status alone is no host failure: this 400 comes from the server reading the body,
    // unlike the 502 in the test above.
    expect(res.status).toBe(400);
    expect(currentHost()).toBe(first);
  });

  it('tells its listeners once a host answers again after a failure', async () => {
    const uid = await startSignedIn();
    let told = 0;
    // Added after the sign-in, so only the writes below can count. The first one succeeds with no
    // failure before it and must stay silent.
    ApiManager.instance.reachable.addListener(() => told++);
    expect(await tableWrite(uid, 'r-1')).toBe(true);
    expect(told).toBe(0);
    // With every host failing the write is lost, and the failure itself is not announced either.
    for (const h of dev.hostNames) await dev.setHostMode(portOf(h), 'failing');
    expect(await tableWrite(uid, 'r-2')).toBe(false);
    expect(told).toBe(0);
    // One host is enough: the next write has to find it among the failing ones, and that first
    // success after the failure is what gets announced, once.
    await dev.setHostMode(portOf(dev.hostNames[2]), 'up');
    expect(await tableWrite(uid, 'r-3')).toBe(true);
    expect(told).toBe(1);
  });
});
