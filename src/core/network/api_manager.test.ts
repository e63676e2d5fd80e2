/*
 * Runs ApiManager against real loopback servers and checks how it picks a base host, when it
 * repeats a request on another mirror, and which headers and addresses it builds. One helper
 * starts the servers and resets the shared state; a second one adds the state that follows
 * start-up, so the failover tests need no probing. Results are read from the base address, the
 * balancer's down marks and the requests each server recorded. Preferences, token source, balancer
 * and ApiManager are shared by the whole module, so tests must set them before they use the
 * instance.
 */
import type { Session } from '@supabase/supabase-js';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { baseOf, STREAM_BASE_OVERRIDE, URL_SCHEME } from '../config';
import { ApiManager, PROBE_LIMIT_MS, setAccessTokenSource } from './api_manager';
import { type HostMode, startTestHosts, type TestHosts } from './api_manager.fixture';
import { HOST_BUCKET_KEY, HostBalancer } from './host_balancer';

/**
 * Kept outside the tests so that the clean-up can close the servers even when a test fails
 * halfway. It stays null for tests that start none.
 */
let net: TestHosts | null = null;

/**
 * The servers must start first: each gets a free port from the system, and the balancer is then
 * given the names with those ports.
 */
async function setup(modes: HostMode[]): Promise<{ api: ApiManager; net: TestHosts }> {
  net = await startTestHosts(modes);
  // bucket 0: the installation order is the list order while all hosts are up
  setPrefsForTesting(await memoryPrefs({ [HOST_BUCKET_KEY]: 0 }));
  HostBalancer.resetForTesting(net.names, 0);
  ApiManager.resetForTesting();
  return { api: ApiManager.instance, net };
}

/** A layer whose base is the first host, as if start-up had chosen it. */
async function chosen(modes: HostMode[], timeoutMs = 400) {
  const r = await setup(modes);
  r.api.installAuthInterceptor();
  r.api.baseUrl = baseOf(r.net.names[0]);
  r.api.client.defaults.baseURL = r.api.baseUrl;
  // A short limit lets the tests with a hanging host finish quickly; initialize sets 45 s instead.
  r.api.client.defaults.timeout = timeoutMs;
  return r;
}

// No token by default, so a request carries one only where a test sets a source.
beforeEach(() => setAccessTokenSource(() => null));
afterEach(async () => {
  vi.restoreAllMocks();
  await net?.close();
  net = null;
  setPrefsForTesting(null);
});

describe('ApiManager.initialize', () => {
  /**
   * Each host's probe answers at the given moment of the test's clock (null: a dead host). The probes
   * are answered one by one in time order, each read before the clock moves on, so a busy machine
   * cannot change the measured latencies.
   */
  async function chooseWith(answersAt: (number | null)[]): Promise<{ api: ApiManager; net: TestHosts }> {
    const r = await setup(
      answersAt.map((ms): HostMode => (ms == null ? { kind: 'dead' } : { kind: 'held' })),
    );
    let clock = 0;
    r.api.now = () => clock;
    const probes = new Map<string, Promise<number | null>>();
    // Taken before the spy replaces the method. Looked up later, the name would lead to the mock,
    // which would then call itself.
    const latency = r.api.latency.bind(r.api);
    vi.spyOn(r.api, 'latency').mockImplementation((base) => {
      const p = latency(base);
      probes.set(base, p);
      return p;
    });
    // Not awaited yet: initialize waits for probes that are answered only by the loop below, so
    // waiting here would never end.
    const done = r.api.initialize();
    const live = r.net.hosts.filter((_, i) => answersAt[i] != null);
    // All live probes must be under way while the clock still reads 0. One that started after the
    // clock had moved would measure too short a latency.
    await Promise.all(live.map((h) => h.probeArrived));
    const order = answersAt.map((ms, i) => ({ ms, i })).filter((a) => a.ms != null);
    // For [120, 300, 90, null] the hosts answer in the order 2, 0, 1. The index travels with the
    // time because the sort loses the host's place in the list.
    order.sort((a, b) => (a.ms as number) - (b.ms as number));
    for (const { ms, i } of order) {
      // The clock is set before the release, so the probe reads this value when its reply comes
      // in.
      clock = ms as number;
      r.net.hosts[i].release();
      expect(await probes.get(baseOf(r.net.names[i]))).toBe(ms);
    }
    await done;
    return r;
  }

  // With 400 ms as the fastest, the first host still wins at 800, exactly twice that, and loses at
  // 900. Both lie above the 700 ms bound of the first case, where 120 wins over 90.
  it.each([
    {
      name: 'within 700 ms the first host in order wins over the fastest',
      answersAt: [120, 300, 90, null],
      want: 0,
    },
    { name: 'a first host slower than twice the fastest loses', answersAt: [900, 400, null, null], want: 1 },
    {
      name: 'a first host at exactly twice the fastest still wins',
      answersAt: [800, 400, null, null],
      want: 0,
    },
  ])('$name', async ({ answersAt, want }) => {
    const { api, net } = await chooseWith(answersAt);
    expect(api.baseUrl).toBe(baseOf(net.names[want]));
    expect(api.client.defaults.baseURL).toBe(api.baseUrl);
    expect(api.client.defaults.timeout).toBe(45_000);
  });

  it('marks the silent hosts down in one call, the chosen one up, and fetches weights from it', async () => {
    const { api, net } = await setup([{ kind: 'dead' }, { kind: 'ok' }, { kind: 'hang' }, { kind: 'ok' }]);
    const down = vi.spyOn(HostBalancer, 'markDown');
    const up = vi.spyOn(HostBalancer, 'markUp');
    const refresh = vi.spyOn(HostBalancer, 'refreshWeights');
    await api.initialize();
    expect(api.baseUrl).toBe(baseOf(net.names[1]));
    expect(down).toHaveBeenCalledTimes(1);
    // Host 0 refuses the connection and host 2 accepts it but stays silent; both count as down.
    // The list holds host names with their ports, not base addresses.
    expect(down.mock.calls[0][0]).toEqual([net.names[0], net.names[2]]);
    expect(up).toHaveBeenCalledWith(net.names[1]);
    expect(refresh).toHaveBeenCalledWith(baseOf(net.names[1]));
    // the probes never failed over: the live hosts saw one probe each
    expect(net.hosts[1].seen.filter((r) => r.url === '/ai/docs')).toHaveLength(1);
    expect(net.hosts[3].seen.filter((r) => r.url === '/ai/docs')).toHaveLength(1);
  });

  it('with no host answering uses the first in order and marks nothing', async () => {
    // Host 1 does reply, but a 503 does not count as up, so there is still no host to choose.
    const { api, net } = await setup([
      { kind: 'dead' },
      { kind: 'status', status: 503 },
      { kind: 'dead' },
      { kind: 'dead' },
    ]);
    const down = vi.spyOn(HostBalancer, 'markDown');
    const refresh = vi.spyOn(HostBalancer, 'refreshWeights');
    await api.initialize();
    expect(api.baseUrl).toBe(baseOf(net.names[0]));
    expect(down).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('ApiManager.probe', () => {
  it('a dead host is not up even though another mirror host answers', async () => {
    const { api, net } = await setup([{ kind: 'dead' }, { kind: 'ok' }, { kind: 'ok' }, { kind: 'ok' }]);
    api.installAuthInterceptor();
    // If a probe failed over like other requests, host 1 would answer for host 0 and the dead host
    // would look alive. The empty request list and the absent down marks show that it stayed with
    // the host it was asked about.
    expect(await api.probe(baseOf(net.names[0]))).toBe(false);
    expect(await api.latency(baseOf(net.names[0]))).toBeNull();
    expect(net.hosts[1].seen).toHaveLength(0);
    expect(HostBalancer.downMarks).toEqual({});
  });

  // Success statuses are not enough in general: 204 counts as down, as 404 does.
  it.each([
    [{ kind: 'ok' } as HostMode, true],
    [{ kind: 'status', status: 204 } as HostMode, false],
    [{ kind: 'status', status: 404 } as HostMode, false],
  ])('%o is up: %s', async (mode, want) => {
    const { api, net } = await setup([mode, { kind: 'ok' }]);
    api.installAuthInterceptor();
    expect(await api.probe(baseOf(net.names[0]))).toBe(want);
  });

  it('a host that never answers counts as down when the 3-s limit runs out, not before', async () => {
    const { api, net } = await setup([{ kind: 'hang' }, { kind: 'ok' }]);
    // Only these two timers are faked, and only after the servers are running; the loopback
    // connection still needs the rest of the event loop to be real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer: boolean | null = null;
      const probe = api.probe(baseOf(net.names[0])).then((up) => {
        answer = up;
      });
      await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS - 1);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await probe;
      expect(answer).toBe(false);
    } finally {
      // In a finally block because the shared clean-up does not restore timers: a failed check
      // would leave the fake ones to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('failover', () => {
  it('a POST whose connection fails goes once to the next host and moves the base', async () => {
    const { api, net } = await chosen([{ kind: 'dead' }, { kind: 'ok' }, { kind: 'ok' }, { kind: 'ok' }]);
    // The address is absolute, so the retry has to swap the host inside it and keep the path and
    // the query. The echoed reply shows which host answered and what reached it.
    const res = await api.client.post(`${api.effectiveBase}/ai/auth/otp/send?x=1`, { phone: '09121234567' });
    expect(res.data.host).toBe(net.names[1]);
    expect(res.data.url).toBe('/ai/auth/otp/send?x=1');
    // One parse must give the object back. A retry that serialized the already serialized body
    // again would give a string here.
    expect(JSON.parse(res.data.body)).toEqual({ phone: '09121234567' });
    expect(api.baseUrl).toBe(baseOf(net.names[1]));
    expect(api.otpLoginSendEndpoint).toBe(`${baseOf(net.names[1])}/ai/auth/otp/send`);
    expect(Object.keys(HostBalancer.downMarks)).toEqual([net.names[0]]);
    // the client's own base stays the start-up choice
    expect(api.client.defaults.baseURL).toBe(baseOf(net.names[0]));
  });

  it('relative paths and separate query parameters travel with the retry', async () => {
    const { api, net } = await chosen([{ kind: 'dead' }, { kind: 'ok' }]);
    const res = await api.client.get('/ai/docs/x', { params: { q: 'سلام' } });
    expect(res.data.host).toBe(net.names[1]);
    // The query travels percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(res.data.url)).toBe('/ai/docs/x?q=سلام');
  });

  it('a POST whose reply times out is not sent again', async () => {
    // The hanging host receives the whole request and only withholds the reply. For a POST this
    // means the server may already have acted on it, and a second host could do the same work
    // twice; a refused connection carries no such risk.
    const { api, net } = await chosen([{ kind: 'hang' }, { kind: 'ok' }, { kind: 'ok' }, { kind: 'ok' }]);
    const err = await api.client.post('/ai/chat', { m: 1 }).catch((e) => e);
    expect(err).toBeInstanceOf(AxiosError);
    expect(err.code).toBe('ETIMEDOUT');
    expect(net.hosts.slice(1).every((h) => h.seen.length === 0)).toBe(true);
    expect(api.baseUrl).toBe(baseOf(net.names[0]));
  });

  it('a GET whose reply times out fails over', async () => {
    // The same silence as in the POST test, but a GET only reads, so it can be repeated on the
    // next host.
    const { api, net } = await chosen([{ kind: 'hang' }, { kind: 'ok' }, { kind: 'ok' }, { kind: 'ok' }]);
    const res = await api.client.get('/ai/stt/health');
    expect(res.data.host).toBe(net.names[1]);
    expect(api.baseUrl).toBe(baseOf(net.names[1]));
  });

  it('a 503 reaches the caller with its reply and causes no failover', async () => {
    const { api, net } = await chosen([
      { kind: 'status', status: 503 },
      { kind: 'ok' },
      { kind: 'ok' },
      { kind: 'ok' },
    ]);
    const err = await api.client.get('/ai/docs').catch((e) => e);
    expect(err.response?.status).toBe(503);
    expect(err.response?.data).toEqual({ message: 'busy' });
    expect(net.hosts.slice(1).every((h) => h.seen.length === 0)).toBe(true);
    expect(HostBalancer.downMarks).toEqual({});
  });

  it('a failed retry is not retried again and the caller gets the first error', async () => {
    // The two hosts fail in different ways, so the error code tells which attempt reached the
    // caller. Hosts 2 and 3 would answer, so their empty lists prove that no third attempt was
    // made.
    const { api, net } = await chosen([{ kind: 'hang' }, { kind: 'dead' }, { kind: 'ok' }, { kind: 'ok' }]);
    const err = await api.client.get('/ai/docs').catch((e) => e);
    expect(err.code).toBe('ETIMEDOUT'); // the first attempt's, not the retry's refusal
    expect(net.hosts[2].seen).toHaveLength(0);
    expect(net.hosts[3].seen).toHaveLength(0);
    expect(api.baseUrl).toBe(baseOf(net.names[0]));
  });

  it('a request to a host outside the mirror list never fails over', async () => {
    const { api, net } = await chosen([{ kind: 'ok' }, { kind: 'ok' }, { kind: 'dead' }]);
    const outside = net.names[2];
    // Has to follow the set-up, which lists all three hosts. Cutting the list to two leaves the
    // dead one outside it, with a refused connection that would cause a failover for a listed
    // host.
    HostBalancer.resetForTesting(net.names.slice(0, 2), 0);
    const err = await api.client.get(`${baseOf(outside)}/ai/docs`).catch((e) => e);
    expect(err.code).toBe('ECONNREFUSED');
    expect(net.hosts[1].seen).toHaveLength(0);
  });

  it('a cancelled request is not failed over', async () => {
    const { api, net } = await chosen([{ kind: 'hang' }, { kind: 'ok' }]);
    const ctrl = new AbortController();
    // The abort at 50 ms comes well before the 400 ms time-out, while the request is still
    // waiting. Without it this GET would time out and go on to host 1.
    setTimeout(() => ctrl.abort(), 50);
    const err = await api.client.get('/ai/docs', { signal: ctrl.signal }).catch((e) => e);
    expect(err.code).toBe('ERR_CANCELED');
    expect(net.hosts[1].seen).toHaveLength(0);
  });
});

describe('bearer token and JSON headers', () => {
  const session = { access_token: 'tok-1', user: { id: 'u1' } } as unknown as Session;

  it('adds the token to requests for the base host only, and keeps an explicit one', async () => {
    const { api, net } = await chosen([{ kind: 'ok' }, { kind: 'ok' }]);
    setAccessTokenSource(() => session.access_token);
    await api.client.get('/ai/docs');
    // Host 1 is in the mirror list but is not the current base, and being a mirror is not enough
    // to receive the token.
    await api.client.get(`${baseOf(net.names[1])}/ai/docs`);
    await api.client.get('/ai/docs', { headers: { Authorization: 'Bearer other' } });
    expect(net.hosts[0].seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(net.hosts[1].seen[0].headers.authorization).toBeUndefined();
    // Index 1 is the third request: host 0 received the first and the third, host 1 the second.
    expect(net.hosts[0].seen[1].headers.authorization).toBe('Bearer other');
  });

  it('installs the interceptor once', async () => {
    const { api, net } = await chosen([{ kind: 'ok' }]);
    api.installAuthInterceptor();
    api.installAuthInterceptor();
    setAccessTokenSource(() => session.access_token);
    await api.client.get('/ai/docs');
    expect(net.hosts[0].seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  // An empty page counts as no page and adds no X-Page header. Without a session the source gives
  // undefined, and the Authorization header is left out altogether.
  it.each([
    [null, {}, { 'Content-Type': 'application/json; charset=UTF-8' }],
    [null, { page: '' }, { 'Content-Type': 'application/json; charset=UTF-8' }],
    [
      session,
      { page: 'stt' },
      { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok-1', 'X-Page': 'stt' },
    ],
  ])('jsonHeaders %#', (s, opts, want) => {
    setAccessTokenSource(() => (s as Session | null)?.access_token);
    ApiManager.resetForTesting();
    expect(ApiManager.instance.jsonHeaders(opts)).toEqual(want);
  });
});

describe('addresses', () => {
  beforeEach(() => {
    // These names have no servers behind them: the tests in this group only build addresses and
    // send nothing.
    HostBalancer.resetForTesting(['m1.test', 'm2.test', 'm3.test', 'm4.test'], 0);
    ApiManager.resetForTesting();
  });

  it('falls back to the primary host before a host is chosen', () => {
    expect(ApiManager.instance.chatEndpoint).toBe(`${baseOf('m1.test')}/ai/chat`);
    ApiManager.instance.baseUrl = baseOf('m3.test');
    expect(ApiManager.instance.presencePingEndpoint).toBe(`${baseOf('m3.test')}/ai/presence/ping`);
    expect(ApiManager.instance.avatarsStorageEndpoint).toBe(
      `${baseOf('m3.test')}/storage/v1/object/public/avatars`,
    );
  });

  // {B} stands for the current base and is filled in below. Blank input gives an empty string, not
  // the bare base; a leading /db is dropped; and a path without the storage prefix is read as
  // bucket and object, so sleep_audio/rain.mp3 gets the public storage path in front.
  it.each([
    ['', ''],
    ['   ', ''],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/storage/v1/object/public/x/a.jpg', '{B}/storage/v1/object/public/x/a.jpg'],
    ['storage/v1/object/public/x/a.jpg', '{B}/storage/v1/object/public/x/a.jpg'],
    ['/db/storage/v1/object/public/x/a.jpg', '{B}/storage/v1/object/public/x/a.jpg'],
    ['  sleep_audio/rain.mp3 ', '{B}/storage/v1/object/public/sleep_audio/rain.mp3'],
  ])('resolveStorageUrl(%j)', (ref, want) => {
    const api = ApiManager.instance;
    api.baseUrl = baseOf('m2.test');
    expect(api.resolveStorageUrl(ref)).toBe(want.replace('{B}', baseOf('m2.test')));
  });

  it('replaces the legacy server prefix before keeping absolute addresses', () => {
    const api = ApiManager.instance;
    api.baseUrl = baseOf('m2.test');
    api.legacyPrefix = 'http://10.0.0.7:8000';
    // This reference is itself absolute, so a check for absolute addresses made first would return
    // it unchanged. The https form below does not match the prefix and is kept as it is.
    expect(api.resolveStorageUrl(' http://10.0.0.7:8000/ai/download/a.mp3')).toBe(
      `${baseOf('m2.test')}/ai/download/a.mp3`,
    );
    expect(api.resolveStorageUrl('https://10.0.0.7:8000/x')).toBe('https://10.0.0.7:8000/x');
  });

  it('forms the stream base from the host name without port', () => {
    const api = ApiManager.instance;
    api.baseUrl = 'http://m2.test:8702/x';
    // From m2.test:8702/x both the port and the path are dropped and "api." is put in front. An
    // override set in the configuration takes precedence over the formed address.
    expect(api.streamBase).toBe(STREAM_BASE_OVERRIDE ?? `${URL_SCHEME}://api.m2.test`);
  });
});
