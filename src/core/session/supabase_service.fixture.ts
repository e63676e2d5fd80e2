// The facade tests' shared setup: a fresh backend client, preferences, facade and API layer per test,
// loopback test hosts for the network layer, and canned replies.
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, vi } from 'vitest';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { setSecureStorageForTesting } from '../../platform/secure_storage';
import { baseOf } from '../config';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { type HostMode, startTestHosts, type TestHosts } from '../network/api_manager.fixture';
import { HostBalancer } from '../network/host_balancer';
import { netTiming } from '../network/net_messages';
import { currentSession, setBackendClientForTesting } from './backend_client';
import { SupabaseService } from './supabase_service';

export const sessionOf = (id: string, extra: Record<string, unknown> = {}) =>
  ({ access_token: `tok-${id}`, user: { id, user_metadata: {}, ...extra } }) as unknown as Session;

let net: TestHosts | null = null;
/** The waits the network layer asked for, in order (its sleep is replaced). */
export const waits: number[] = [];
const realSleep = netTiming.sleep;

/** Fresh backend, preferences, facade and API layer for every test of the calling file. */
export function setUpFacadeTests(): void {
  beforeEach(async () => {
    setBackendClientForTesting(null);
    // as start-up wires it
    setAccessTokenSource(() => currentSession()?.access_token);
    setPrefsForTesting(await memoryPrefs());
    SupabaseService.resetForTesting();
    ApiManager.resetForTesting();
    netTiming.sleep = async (ms) => {
      waits.push(ms);
    };
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    netTiming.sleep = realSleep;
    waits.length = 0;
    await net?.close();
    net = null;
    setPrefsForTesting(null);
    setSecureStorageForTesting(null);
  });
}

/** A layer whose base is the first loopback host. */
export async function hostsFor(modes: HostMode[]): Promise<TestHosts> {
  net = await startTestHosts(modes);
  HostBalancer.resetForTesting(net.names, 0);
  const api = ApiManager.instance;
  api.installAuthInterceptor();
  api.baseUrl = baseOf(net.names[0]);
  api.client.defaults.baseURL = api.baseUrl;
  api.client.defaults.timeout = 300;
  return net;
}

export function reply(status: number, body: unknown) {
  return (_req: unknown, res: import('node:http').ServerResponse) => {
    res
      .writeHead(status, { 'content-type': typeof body === 'string' ? 'text/html' : 'application/json' })
      .end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}
