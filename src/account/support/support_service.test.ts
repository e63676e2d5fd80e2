// SupportService against loopback hosts that answer each path as a case needs.
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseOf } from '../../core/config';
import { ApiManager, setAccessTokenSource } from '../../core/network/api_manager';
import { type SeenRequest, startTestHosts, type TestHosts } from '../../core/network/api_manager.fixture';
import { HOST_BUCKET_KEY, HostBalancer } from '../../core/network/host_balancer';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { INVALID_REPLY_MESSAGE, NO_CONNECTION_MESSAGE, SupportService } from './support_service';

let net: TestHosts;
let svc: SupportService;

/**
 * Routes go on the first host only, the one that works. Registering a path again replaces its
 * answer, which lets a case change the server's reply between two calls.
 */
function answer(path: string, status: number, body: string, type = 'application/json') {
  net.hosts[0].routes.set(`/ai/support${path}`, (_req: SeenRequest, res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type }).end(body);
  });
}
/**
 * Requests in order of arrival, so a case can match them by position to the calls it awaited.
 */
const seen = () => net.hosts[0].seen.filter((r) => r.url.startsWith('/ai/support'));

beforeEach(async () => {
  // Host 0 answers and host 1 is dead. The stored bucket 0 and the balancer's 0 below go with the
  // base URL set to host 0, where the routes are registered.
  net = await startTestHosts([{ kind: 'ok' }, { kind: 'dead' }]);
  setPrefsForTesting(await memoryPrefs({ [HOST_BUCKET_KEY]: 0 }));
  HostBalancer.resetForTesting(net.names, 0);
  ApiManager.resetForTesting();
  const api = ApiManager.instance;
  api.installAuthInterceptor();
  api.baseUrl = baseOf(net.names[0]);
  api.client.defaults.timeout = 2000;
  // The token source is set for the whole module, not per client, so afterEach puts it back to one
  // that gives null.
  setAccessTokenSource(() => 'tok');
  // The reset must come before the instance is read: the getter then builds a new service whose
  // unread count starts at 0, instead of handing back the one the previous case used.
  SupportService.resetForTesting();
  svc = SupportService.i;
});
afterEach(async () => {
  setAccessTokenSource(() => null);
  await net.close();
  setPrefsForTesting(null);
});

// Three paths lead to these maps. A 2xx object is copied as it came, even when its own status is
// "error"; a 2xx body of another shape becomes the invalid-reply error, without a "network" key;
// an error status goes through failureResult, which adds network: false and keeps only texts with
// Persian letters.
describe('result maps', () => {
  it.each([
    [
      'a success object, whatever it holds',
      200,
      '{"status":"success","x":[1]}',
      { status: 'success', x: [1] },
    ],
    [
      'an error object with status 200',
      200,
      '{"status":"error","message":"نه"}',
      { status: 'error', message: 'نه' },
    ],
    ['plain text', 200, 'ok', { status: 'error', message: INVALID_REPLY_MESSAGE }],
    ['a list', 200, '[1,2]', { status: 'error', message: INVALID_REPLY_MESSAGE }],
    ['an empty body', 200, '', { status: 'error', message: INVALID_REPLY_MESSAGE }],
    [
      'an error with message and detail',
      400,
      '{"detail":"جزئیات","message":"پیام"}',
      { status: 'error', message: 'پیام', network: false },
    ],
    [
      'an error with only detail',
      422,
      '{"detail":"جزئیات"}',
      { status: 'error', message: 'جزئیات', network: false },
    ],
    // The screen's own failure text stands in for a text not written for the user.
    ['an error without either', 500, '<html>', { status: 'error', network: false }],
    ['a 500 in English', 500, '{"detail":"Internal Server Error"}', { status: 'error', network: false }],
    [
      'an English message over a Persian detail',
      400,
      '{"detail":"جزئیات","message":"Bad request"}',
      { status: 'error', message: 'جزئیات', network: false },
    ],
  ])('%s', async (_name, status, body, want) => {
    answer('/ticket/t1', status, body);
    expect(await svc.detail('t1')).toEqual(want);
  });

  it('a host that cannot be reached gives the connection message with "network"', async () => {
    ApiManager.instance.baseUrl = baseOf(net.names[1]);
    // The balancer is left with the dead host alone, so no working host can take over and the
    // request ends without a response. That missing response is what makes failureResult set
    // network to true.
    HostBalancer.resetForTesting([net.names[1]], 0);
    expect(await svc.detail('t1')).toEqual({
      status: 'error',
      message: NO_CONNECTION_MESSAGE,
      network: true,
    });
    // The same failure reaches callers of list and image as null, since these two return data and
    // not a result map.
    expect(await svc.list()).toBeNull();
    expect(await svc.image('t1', 'r')).toBeNull();
  });
});

describe('unread count', () => {
  it.each([
    ['an integer count sets it', '{"status":"success","count":3}', 200, 3],
    ['a success without a count sets 0', '{"status":"success"}', 200, 0],
    ['a count that is no integer sets 0', '{"status":"success","count":"2"}', 200, 0],
    ['an error leaves it', '{"status":"error","count":9}', 200, 5],
    ['an error status leaves it', '{"message":"x"}', 500, 5],
  ])('%s', async (_name, body, status, want) => {
    // A first refresh brings the count to 5, so "left alone" (5) can be told from "set to 0".
    answer('/unread', 200, '{"status":"success","count":5}');
    await svc.refreshUnread();
    let heard = 0;
    // Listening starts after the count is already 5, so only the second refresh can be heard.
    const stop = svc.unread.addListener(() => heard++);
    answer('/unread', status, body);
    await svc.refreshUnread();
    stop();
    expect(svc.unreadCount).toBe(want);
    // A failed refresh returns before it touches the notifier, hence no call; a successful one
    // changes 5 to another number and notifies once.
    expect(heard).toBe(want === 5 ? 0 : 1);
  });
});

describe('requests', () => {
  it('lists only when "tickets" is a list; a failed or malformed list is no list at all', async () => {
    // Success alone is not enough: an object under "tickets" also gives null, while the empty list
    // further down stays an empty list. A screen can thus tell "could not read" from "no tickets".
    answer('/tickets', 200, '{"status":"success","tickets":{"a":1}}');
    expect(await svc.list()).toBeNull();
    answer('/tickets', 500, '{"detail":"Internal Server Error"}');
    expect(await svc.list()).toBeNull();
    answer('/tickets', 200, '{"status":"success","tickets":[]}');
    expect(await svc.list()).toEqual([]);
    answer('/tickets', 200, '{"status":"success","tickets":[{"id":"1"}]}');
    expect(await svc.list()).toEqual([{ id: '1' }]);
  });

  it('gives each write a key of its own and sends none with a read', async () => {
    answer('/ticket/create', 200, '{"status":"success"}');
    answer('/ticket/t1/reply', 200, '{"status":"success"}');
    answer('/tickets', 200, '{"status":"success","tickets":[]}');
    await svc.create('متن', 'login', [], '', 'dashboard');
    // The same arguments a second time: the key belongs to the call and not to the content, so two
    // deliberate tickets with equal text still get different keys.
    await svc.create('متن', 'login', [], '', 'dashboard');
    await svc.reply('t1', 'پاسخ', []);
    await svc.list();
    const keys = seen().map((r) => r.headers['idempotency-key']);
    expect(keys.slice(0, 3).every((k) => typeof k === 'string' && k.length >= 16)).toBe(true);
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    // The fourth request is the list, a GET, for which send passes no headers.
    expect(keys[3]).toBeUndefined();
  });

  it('sends a new ticket with its context, the token and a plain JSON content type', async () => {
    answer('/ticket/create', 200, '{"status":"success"}');
    await svc.create('متن', 'login', ['AAAA'], '', 'dashboard');
    await svc.create('متن', 'ai_answer', [], 'آخرین پاسخ', 'chat');
    const [first, second] = seen();
    expect(first.method).toBe('POST');
    expect(first.headers.authorization).toBe('Bearer tok');
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers['x-page']).toBeUndefined();
    // The note was an empty string, so the context has no "note" key at all; the second ticket
    // below shows it present.
    expect(JSON.parse(first.body)).toEqual({
      category: 'login',
      subject: '',
      body: 'متن',
      context: { app_version: '1.0.39', platform: 'android', store: 'direct', screen: 'dashboard' },
      images: ['AAAA'],
    });
    expect(JSON.parse(second.body).context).toMatchObject({ screen: 'chat', note: 'آخرین پاسخ' });
  });

  it('sends a signed-out help request without a token, from the screen "auth"', async () => {
    setAccessTokenSource(() => null);
    answer('/anon/create', 200, '{"status":"success"}');
    await svc.createAnonymous('کد نمی‌رسد', '');
    const [r] = seen();
    expect(r.headers.authorization).toBeUndefined();
    // An empty phone number is still sent as a field, and the context again has no note because
    // createAnonymous passes none.
    expect(JSON.parse(r.body)).toEqual({
      phone: '',
      body: 'کد نمی‌رسد',
      context: { app_version: '1.0.39', platform: 'android', store: 'direct', screen: 'auth' },
    });
  });

  // No routes are set because only the URLs matter here; the three methods turn any failure into a
  // map or null, so awaiting them cannot throw. Unencoded, "../unread" would climb out of "ticket"
  // to the unread path, "a/b" would add a segment, and "?x#y" would become a query and a fragment.
  it('puts ids and references into the path as single encoded segments', async () => {
    await svc.detail('../unread');
    await svc.reply('a/b', 'سلام', []);
    await svc.image('1 2', '?x#y');
    expect(seen().map((r) => r.url)).toEqual([
      '/ai/support/ticket/..%2Funread',
      '/ai/support/ticket/a%2Fb/reply',
      '/ai/support/ticket/1%202/img/%3Fx%23y',
    ]);
  });

  it('gives an attachment as bytes, and null for an error or an empty body', async () => {
    // Set directly because the answer helper takes a string body, and bytes such as 0xff would not
    // survive as UTF-8 text.
    net.hosts[0].routes.set('/ai/support/ticket/t/img/r', (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff, 7]));
    });
    expect(await svc.image('t', 'r')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 7]));
    answer('/ticket/t/img/r', 404, '{"message":"x"}');
    expect(await svc.image('t', 'r')).toBeNull();
    // A 200 with no bytes counts as no image, so a caller never gets an empty array.
    answer('/ticket/t/img/r', 200, '', 'image/jpeg');
    expect(await svc.image('t', 'r')).toBeNull();
  });
});

describe('encodeImage', () => {
  it('is standard padded Base64 of any length, also past one chunk', () => {
    // 100,001 bytes make three full chunks of 32,768 and a rest of 1,697. A chunk is not a
    // multiple of 3 long, so encoding each one separately would put padding in the middle; the
    // text is joined first and encoded once.
    const big = new Uint8Array(100_001).map((_, i) => (i * 31) % 256);
    expect(SupportService.encodeImage(big)).toBe(Buffer.from(big).toString('base64'));
    // The bits of fb ff split into 62, 63 and 60, giving "+", "/" and "8", then one "=" of
    // padding. The URL-safe alphabet would differ in the first two.
    expect(SupportService.encodeImage(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});
