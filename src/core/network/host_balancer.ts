// Order in which the mirror hosts are tried: weights published by the servers, hosts that failed
// recently, and a bucket that spreads installations (or media keys) over the hosts by weight.
import { prefs } from '../../platform/preferences';
import { baseOf, DEFAULT_HOST_WEIGHT, MIRROR_HOSTS, MIRROR_WEIGHTS } from '../config';

export type HostWeights = Record<string, number>;
export type DownMarks = Record<string, number>;

export const HOST_WEIGHTS_KEY = 'host_weights_v1';
export const HOST_BUCKET_KEY = 'host_bucket_v1';
export const HOST_DOWN_KEY = 'host_down_v1';

/** A down mark counts for 10 minutes. */
export const DOWN_FOR_MS = 600_000;
const BUCKET_MOD = 1_000_003;
const WEIGHTS_TIMEOUT_MS = 6_000;

function defaultWeights(hosts: readonly string[]): HostWeights {
  return Object.fromEntries(hosts.map((h) => [h, MIRROR_WEIGHTS[h] ?? DEFAULT_HOST_WEIGHT]));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** 32-bit FNV-1a over UTF-16 code units, unsigned. */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

function newBucket(): number {
  // Microseconds since the epoch stay below 2^53 for a long while, so the arithmetic is exact.
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return (micros % BUCKET_MOD) / BUCKET_MOD;
}

export class HostBalancer {
  /** The mirror hosts in tie-break order; the first is the primary. */
  static hosts: readonly string[] = MIRROR_HOSTS;
  private static weights: HostWeights = defaultWeights(MIRROR_HOSTS);
  private static down: DownMarks = {};
  private static bucket = 0;

  /** Tests run against their own loopback hosts. */
  static resetForTesting(hosts: readonly string[] = MIRROR_HOSTS, bucket = 0): void {
    HostBalancer.hosts = hosts;
    HostBalancer.weights = defaultWeights(hosts);
    HostBalancer.down = {};
    HostBalancer.bucket = bucket;
  }

  static get currentWeights(): HostWeights {
    return { ...HostBalancer.weights };
  }
  static get downMarks(): DownMarks {
    return { ...HostBalancer.down };
  }
  static get installBucket(): number {
    return HostBalancer.bucket;
  }

  static async load(): Promise<void> {
    try {
      const p = prefs();
      const parsed = HostBalancer.parseWeights(p.getString(HOST_WEIGHTS_KEY));
      if (parsed) HostBalancer.weights = parsed;

      const b = p.getDouble(HOST_BUCKET_KEY);
      if (b == null || !Number.isFinite(b) || b < 0 || b >= 1) {
        HostBalancer.bucket = newBucket();
        await p.setDouble(HOST_BUCKET_KEY, HostBalancer.bucket);
      } else {
        HostBalancer.bucket = b;
      }

      const raw = p.getString(HOST_DOWN_KEY);
      if (raw) {
        const decoded: unknown = JSON.parse(raw);
        if (isObject(decoded)) {
          const marks: DownMarks = {};
          for (const [k, v] of Object.entries(decoded))
            if (typeof v === 'number' && Number.isFinite(v)) marks[k] = Math.trunc(v);
          HostBalancer.down = marks;
        }
      }
    } catch (e) {
      console.debug('HostBalancer.load: ', e);
    }
  }

  static parseWeights(text: string | null | undefined): HostWeights | null {
    if (text == null || text === '') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) return null;
      const inner = decoded.weights != null ? decoded.weights : decoded;
      if (!isObject(inner)) return null;
      const out: HostWeights = {};
      let sum = 0;
      for (const h of HostBalancer.hosts) {
        const v = inner[h];
        const w = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
        out[h] = w;
        sum += w;
      }
      return sum > 0 ? out : null;
    } catch {
      return null;
    }
  }

  /** Fetches "/hosts.json" from a base with the plain client (no failover). */
  static async refreshWeights(base: string): Promise<void> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), WEIGHTS_TIMEOUT_MS);
    try {
      const res = await fetch(`${base}/hosts.json`, { signal: ctrl.signal });
      if (res.status !== 200) return;
      const text = new TextDecoder('utf-8').decode(await res.arrayBuffer());
      const parsed = HostBalancer.parseWeights(text);
      if (!parsed) return;
      HostBalancer.weights = parsed;
      await prefs().setString(HOST_WEIGHTS_KEY, text);
    } catch (e) {
      console.debug('HostBalancer.refreshWeights: ', e);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Memory changes at once; the write lands later (callers need not wait). */
  static markDown(hosts: readonly string[]): Promise<void> {
    const now = Date.now();
    for (const h of hosts) HostBalancer.down[h] = now;
    return HostBalancer.persistDown();
  }

  static markUp(host: string): Promise<void> {
    if (!(host in HostBalancer.down)) return Promise.resolve();
    delete HostBalancer.down[host];
    return HostBalancer.persistDown();
  }

  private static async persistDown(): Promise<void> {
    try {
      await prefs().setString(HOST_DOWN_KEY, JSON.stringify(HostBalancer.down));
    } catch {
      // a lost down mark only costs one slow request later
    }
  }

  static order(weights: HostWeights, down: DownMarks, nowMs: number, bucket: number): string[] {
    const hosts = HostBalancer.hosts;
    const isDown = (h: string) => h in down && nowMs - down[h] < DOWN_FOR_MS;
    const w = (h: string) => weights[h] ?? 0;
    const up = hosts.filter((h) => !isDown(h) && w(h) > 0);
    const total = up.reduce((s, h) => s + w(h), 0);
    const out: string[] = [];
    if (total > 0) {
      let run = 0;
      let pick = up[up.length - 1];
      for (const h of up) {
        run += w(h) / total;
        if (bucket < run) {
          pick = h;
          break;
        }
      }
      out.push(pick);
      // Array.prototype.sort is stable, so equal weights keep list order.
      out.push(...up.filter((h) => h !== pick).sort((a, b) => w(b) - w(a)));
    }
    for (const h of hosts) if (!out.includes(h) && !isDown(h)) out.push(h);
    for (const h of hosts) if (!out.includes(h)) out.push(h);
    return out;
  }

  static candidates(): string[] {
    return HostBalancer.order(HostBalancer.weights, HostBalancer.down, Date.now(), HostBalancer.bucket);
  }

  /** Same key, same order on every device (while weights and marks agree). */
  static forKey(key: string): string[] {
    const bucket = (fnv1a32(key) % BUCKET_MOD) / BUCKET_MOD;
    return HostBalancer.order(HostBalancer.weights, HostBalancer.down, Date.now(), bucket);
  }

  static cachedBases(): string[] {
    return HostBalancer.candidates().map(baseOf);
  }

  static storageUrl(host: string, bucket: string, path: string): string {
    return `${baseOf(host)}/storage/v1/object/public/${bucket}/${path}`;
  }
}
