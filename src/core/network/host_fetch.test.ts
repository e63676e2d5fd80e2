// The API layer's fetch over the mirror hosts, with the network underneath replaced: which failures
// move the session to the next host, and which requests are sent on at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { baseOf } from '../config';
import { ApiManager } from './api_manager';
import { HostBalancer } from './host_balancer';

const HOSTS = ['h1.test:1', 'h2.test:2', 'h3.test:3', 'h4.test:4'];
type Reply = Response | Error;
/**
 * The content type counts as well as the status: a 503 with this HTML page moves the session to
 * the next host, while a 503 in JSON leaves it where it is.
 */
const page = (status: number) =>
  new Response('<h1>Bad Gateway</h1>', { status, headers: { 'content-type': 'text/html' } });
const json = (status: number) =>
  new Response('{"detail":"busy"}', { status, headers: { 'content-type': 'application/json' } });

let asked: string[];
/**
 * Replaces only the lowest call, so the choice of host in ApiManager.fetch runs for real. A host
 * is noted before its reply is looked at, so one that throws still counts as asked. It also
 * empties `asked`, so a test calls it before its first fetch.
 */
function network(replies: (host: string) => Reply) {
  asked = [];
  ApiManager.instance.baseFetch = async (input) => {
    const host = new URL(String(input)).host;
    asked.push(host);
    const r = replies(host);
    if (r instanceof Error) throw r;
    return r;
  };
}
/**
 * Takes a function and not a ready reply because the body of a Response can be read only once;
 * each request to the first host gets a new one.
 */
const firstFails = (reply: () => Reply) => (h: string) => (h === HOSTS[0] ? reply() : new Response('{}'));

beforeEach(async () => {
  setPrefsForTesting(await memoryPrefs());
  HostBalancer.resetForTesting(HOSTS, 0);
  ApiManager.resetForTesting();
  ApiManager.instance.baseUrl = baseOf(HOSTS[0]);
});
afterEach(() => setPrefsForTesting(null));

const at = (path: string) => `${baseOf(HOSTS[0])}${path}`;

describe('fetch over the mirror hosts', () => {
  // Columns after the name: the first host's reply, the method, the Prefer header, the hosts
  // expected to be asked and the final status. The plain post separates two decisions: its 504
  // goes back to the caller after one host, because repeating it could store the data twice, yet
  // the session still moves to the second host.
  it.each([
    [
      'no connection, a read',
      () => new TypeError('fetch failed'),
      'GET',
      undefined,
      [HOSTS[0], HOSTS[1]],
      200,
    ],
    ['a gateway page, a read', () => page(502), 'GET', undefined, [HOSTS[0], HOSTS[1]], 200],
    [
      'a gateway page, an upsert',
      () => page(503),
      'POST',
      'resolution=merge-duplicates',
      [HOSTS[0], HOSTS[1]],
      200,
    ],
    ['a gateway page, a plain post', () => page(504), 'POST', undefined, [HOSTS[0]], 504],
  ] as const)(
    '%s: leaves the host, sent on when safe to repeat',
    async (_n, reply, method, prefer, hosts, status) => {
      network(firstFails(reply));
      const res = await ApiManager.instance.fetch(at('/db/rest/v1/t'), {
        method,
        headers: prefer ? { Prefer: prefer } : {},
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(asked).toEqual(hosts);
      expect(res.status).toBe(status);
      expect(ApiManager.instance.effectiveBase).toBe(baseOf(HOSTS[1]));
      // The next request of any kind goes to the new host straight away.
      await ApiManager.instance.fetch(at('/ai/chat'), { method: 'POST', body: '{}' });
      expect(asked.at(-1)).toBe(HOSTS[1]);
    },
  );

  it.each([
    ['a busy server behind the host (JSON 503)', () => json(503)],
    ['an error of the server itself (HTML 500)', () => page(500)],
  ])('%s stays on the host', async (_n, reply) => {
    network(firstFails(reply));
    const res = await ApiManager.instance.fetch(at('/ai/chat'), { method: 'GET' });
    expect([res.status, asked]).toEqual([reply().status, [HOSTS[0]]]);
    expect(ApiManager.instance.effectiveBase).toBe(baseOf(HOSTS[0]));
  });

  it('a read goes along all four hosts once each, then fails with the last failure', async () => {
    network(() => new TypeError('fetch failed'));
    await expect(ApiManager.instance.fetch(at('/ai/docs'))).rejects.toThrow('fetch failed');
    // Sorting both sides leaves the order open, but a match still proves that no host is asked
    // twice or left out.
    expect([...asked].sort()).toEqual([...HOSTS].sort());
  });

  it('addresses of other hosts pass through untouched', async () => {
    // The same HTML 502 would move the session off a mirror host, so the unchanged base shows that
    // the address decides.
    network(() => page(502));
    const res = await ApiManager.instance.fetch('http://elsewhere.test/x');
    expect([res.status, asked, ApiManager.instance.effectiveBase]).toEqual([
      502,
      ['elsewhere.test'],
      baseOf(HOSTS[0]),
    ]);
  });
});
