/*
 * Pins down how the balancer ranks hosts, reads weights, keeps its stored state and downloads new
 * weights. HostBalancer holds its state in static fields, so a reset before each test restores
 * four hosts with equal weights, no marks and bucket 0. Ordering and parsing are checked as plain
 * calls, loading and marking run against in-memory preferences, and the download talks to a real
 * loopback server. Tests that load or store install their preferences first, because the balancer
 * looks them up at the time of the call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, type PrefValue, setPrefsForTesting } from '../../platform/preferences';
import { baseOf } from '../config';
import {
  DOWN_FOR_MS,
  fnv1a32,
  HOST_BUCKET_KEY,
  HOST_DOWN_KEY,
  HOST_WEIGHTS_KEY,
  HostBalancer,
} from './host_balancer';

const H = ['h1.test', 'h2.test', 'h3.test', 'h4.test'];
const [A, B, C, D] = H;
/**
 * Must equal what the reset gives hosts without a configured weight, since later tests compare
 * untouched weights with it.
 */
const even = { [A]: 0.25, [B]: 0.25, [C]: 0.25, [D]: 0.25 };
const NOW = 1_750_000_000_000;

async function usePrefs(seed: Record<string, PrefValue> = {}) {
  const p = await memoryPrefs(seed);
  setPrefsForTesting(p);
  return p;
}

beforeEach(() => HostBalancer.resetForTesting(H));
afterEach(() => setPrefsForTesting(null));

describe('HostBalancer.order', () => {
  // The pick is the first host whose running share of the total exceeds the bucket: with even
  // weights and 0.3, 0.25 is too low and 0.5 passes, so h2 leads. With h2 down the shares become
  // thirds, and 0.3 already falls to h1.
  it.each([
    { name: 'bucket 0.30 picks the second host', w: even, down: {}, bucket: 0.3, want: [B, A, C, D] },
    { name: 'bucket 0 picks the first host', w: even, down: {}, bucket: 0, want: [A, B, C, D] },
    {
      name: 'bucket just below 1 picks the last host',
      w: even,
      down: {},
      bucket: 0.999999,
      want: [D, A, B, C],
    },
    {
      name: 'a host down 5 minutes ago goes last',
      w: even,
      down: { [B]: NOW - 5 * 60_000 },
      bucket: 0.3,
      want: [A, C, D, B],
    },
    {
      name: 'a mark 11 minutes old no longer counts',
      w: even,
      down: { [B]: NOW - 11 * 60_000 },
      bucket: 0.3,
      want: [B, A, C, D],
    },
    {
      name: 'zero-weight hosts follow the weighted ones in list order',
      w: { [A]: 2, [B]: 0, [C]: 0, [D]: 0 },
      down: {},
      bucket: 0.9,
      want: [A, B, C, D],
    },
    {
      name: 'the others sort by weight, highest first',
      w: { [A]: 0.1, [B]: 0.2, [C]: 0.4, [D]: 0.3 },
      down: {},
      bucket: 0,
      want: [A, C, D, B],
    },
    {
      name: 'all down gives the list order',
      w: even,
      down: { [A]: NOW, [B]: NOW, [C]: NOW, [D]: NOW },
      bucket: 0.5,
      want: [A, B, C, D],
    },
    {
      name: 'a missing weight counts as 0',
      w: { [C]: 1 },
      down: { [A]: NOW },
      bucket: 0.5,
      want: [C, B, D, A],
    },
  ])('$name', ({ w, down, bucket, want }) => {
    expect(HostBalancer.order(w, down, NOW, bucket)).toEqual(want);
  });
});

describe('HostBalancer.parseWeights', () => {
  // Unknown hosts are dropped, and a null "weights" falls back to the top level. Negative or
  // non-number values become 0, which passes as long as one host keeps a positive weight.
  it.each([
    ['{"weights":{"h1.test":2,"h2.test":0}}', { [A]: 2, [B]: 0, [C]: 0, [D]: 0 }],
    ['{"h1.test":1,"h3.test":3,"other":9}', { [A]: 1, [B]: 0, [C]: 3, [D]: 0 }],
    ['{"weights":null,"h2.test":1}', { [A]: 0, [B]: 1, [C]: 0, [D]: 0 }],
    ['{"h1.test":-1,"h2.test":"1","h3.test":0.5}', { [A]: 0, [B]: 0, [C]: 0.5, [D]: 0 }],
  ])('%s', (text, want) => {
    expect(HostBalancer.parseWeights(text)).toEqual(want);
  });

  it.each([
    [null],
    [''],
    ['not json'],
    ['[1,2]'],
    ['{"weights":[1]}'],
    ['{"h1.test":0,"h2.test":-2,"h3.test":"x"}'],
    ['{"weights":"x"}'],
  ])('rejects %s', (text) => {
    expect(HostBalancer.parseWeights(text)).toBeNull();
  });
});

describe('HostBalancer.load and marks', () => {
  it('restores weights, bucket and valid down marks', async () => {
    // Loading cuts the decimal mark to whole milliseconds and drops the text one. It does not
    // filter by age; that happens when hosts are ordered.
    await usePrefs({
      [HOST_WEIGHTS_KEY]: '{"weights":{"h3.test":1}}',
      [HOST_BUCKET_KEY]: 0.42,
      [HOST_DOWN_KEY]: '{"h1.test":1700000000000.7,"h2.test":"x"}',
    });
    await HostBalancer.load();
    expect(HostBalancer.currentWeights).toEqual({ [A]: 0, [B]: 0, [C]: 1, [D]: 0 });
    expect(HostBalancer.installBucket).toBe(0.42);
    expect(HostBalancer.downMarks).toEqual({ [A]: 1700000000000 });
  });

  // The valid range is 0 up to but excluding 1, so both values fall just outside it.
  it.each([[1.0], [-0.1]])('replaces a stored bucket of %s and stores the new one', async (b) => {
    const p = await usePrefs({ [HOST_BUCKET_KEY]: b });
    p.setDouble(HOST_BUCKET_KEY, b); // keep it a decimal even for 1.0
    await HostBalancer.load();
    const nb = HostBalancer.installBucket;
    expect(nb).toBeGreaterThanOrEqual(0);
    expect(nb).toBeLessThan(1);
    expect(p.getDouble(HOST_BUCKET_KEY)).toBe(nb);
  });

  it('keeps the previous weights when the stored document is invalid or the down map is no object', async () => {
    await usePrefs({ [HOST_WEIGHTS_KEY]: '{"h1.test":0}', [HOST_DOWN_KEY]: '[1]', [HOST_BUCKET_KEY]: 0.1 });
    await HostBalancer.load();
    expect(HostBalancer.currentWeights).toEqual(even);
    expect(HostBalancer.downMarks).toEqual({});
  });

  it('marks take effect at once and persist; old marks stay stored until marked up', async () => {
    const p = await usePrefs();
    HostBalancer.resetForTesting(H, 0);
    // Not awaited on purpose: the new order must show before the write is done. With bucket 0, h2
    // and h4 share the weight and h2 is picked, then the downed hosts follow in list order.
    void HostBalancer.markDown([A, C]);
    expect(HostBalancer.candidates()).toEqual([B, D, A, C]);
    await p.flush();
    const stored = JSON.parse(p.getString(HOST_DOWN_KEY) ?? '{}');
    expect(Object.keys(stored).sort()).toEqual([A, C]);

    // an expired mark is ignored but kept
    await p.setString(HOST_DOWN_KEY, JSON.stringify({ [A]: Date.now() - DOWN_FOR_MS - 1 }));
    // Without a stored bucket, load would draw one from the clock and the first host would be
    // unpredictable. At 0.1 h1 leads, but only if its expired mark is ignored.
    await p.setDouble(HOST_BUCKET_KEY, 0.1);
    await HostBalancer.load();
    expect(HostBalancer.candidates()[0]).toBe(A);
    expect(JSON.parse(p.getString(HOST_DOWN_KEY) ?? '{}')).toHaveProperty(A);

    // The load above replaced the marks in memory, so h3's is already gone and removing h1's
    // leaves an empty map.
    await HostBalancer.markUp(A);
    expect(JSON.parse(p.getString(HOST_DOWN_KEY) ?? '{}')).toEqual({});
  });
});

describe('HostBalancer.forKey and addresses', () => {
  it('hashes ASCII like its bytes and other text by UTF-16 code units', () => {
    // reference values of 32-bit FNV-1a
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
    // "é" is one UTF-16 unit (0xE9) but two UTF-8 bytes
    let h = 0x811c9dc5;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // digits; the shift makes the result unsigned.
    h = Math.imul(h ^ 0xe9, 16777619) >>> 0;
    expect(fnv1a32('é')).toBe(h);
  });

  it('gives the same order for the same key', () => {
    const a = HostBalancer.forKey('duzez_intro.mp4');
    expect(HostBalancer.forKey('duzez_intro.mp4')).toEqual(a);
    expect([...a].sort()).toEqual([...H].sort());
    const bucket = (fnv1a32('duzez_intro.mp4') % 1_000_003) / 1_000_003;
    // The key's hash takes the place of the installation's bucket. The time has no effect here
    // because no host is marked.
    expect(a).toEqual(HostBalancer.order(even, {}, Date.now(), bucket));
  });

  it('builds storage and base addresses with the configured scheme', () => {
    expect(HostBalancer.storageUrl(A, 'app_tutorials', 'duzez_intro.mp4')).toBe(
      `${baseOf(A)}/storage/v1/object/public/app_tutorials/duzez_intro.mp4`,
    );
    expect(HostBalancer.cachedBases()).toEqual(H.map(baseOf));
  });
});

describe('HostBalancer.refreshWeights', () => {
  let server: Server;
  let base: string;
  let reply: { status: number; body: string };

  beforeEach(async () => {
    server = createServer((req, res) => {
      if (req.url !== '/hosts.json') {
        res.writeHead(404).end();
        return;
      }
      if (reply.status === 0) return; // never answers
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // The client may keep its connection open, and close calls back only once every connection has
    // ended.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('adopts a valid document and stores it verbatim', async () => {
    const p = await usePrefs();
    reply = { status: 200, body: '{ "weights": {"h2.test": 1} }' };
    await HostBalancer.refreshWeights(base);
    expect(HostBalancer.currentWeights).toEqual({ [A]: 0, [B]: 1, [C]: 0, [D]: 0 });
    // The odd spacing in the reply shows that the received text is stored, not a re-serialised
    // copy.
    expect(p.getString(HOST_WEIGHTS_KEY)).toBe(reply.body);
  });

  // Three ways to be turned down: weights that sum to 0, a status other than 200 despite a usable
  // body, and text that is not JSON.
  it.each([
    { status: 200, body: '{"h1.test":0}' },
    { status: 500, body: '{"h1.test":1}' },
    { status: 200, body: '<html>' },
  ])('changes nothing for $status $body', async (r) => {
    const p = await usePrefs();
    reply = r;
    await HostBalancer.refreshWeights(base);
    expect(HostBalancer.currentWeights).toEqual(even);
    expect(p.getString(HOST_WEIGHTS_KEY)).toBeNull();
  });
});
