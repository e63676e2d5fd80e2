// API access layer: chooses the mirror host at start-up, owns the shared HTTP client (bearer token,
// failover to another mirror host) and gives the AI endpoints, JSON headers and storage addresses.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ChangeNotifier } from '../../platform/change_notifier';
import { baseOf, LEGACY_SERVER_PREFIX, STREAM_BASE_OVERRIDE, URL_SCHEME } from '../config';
import { HostBalancer } from './host_balancer';
import { LazyHttpClient } from './lazy_http_client';
import { describeFailure } from './net_messages';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a failover retry (never sent): a request fails over at most once. */
    nx_failover?: boolean;
    /** Set on host probes: a probe answers for its own host only. */
    nx_no_failover?: boolean;
  }
}

/** Where the bearer token comes from; start-up hands in the session's, so this layer never imports it. */
let accessToken: () => string | null | undefined = () => null;

export function setAccessTokenSource(source: () => string | null | undefined): void {
  accessToken = source;
}

export const RECEIVE_TIMEOUT_MS = 45_000;
export const PROBE_LIMIT_MS = 3_000;
const MIN_THRESHOLD_MS = 700;

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** The full address a request goes to, without separately held query parameters. */
function requestUrl(config: InternalAxiosRequestConfig): string | null {
  const url = config.url ?? '';
  try {
    return new URL(url, config.baseURL || undefined).toString();
  } catch {
    return null;
  }
}

/** Failures worth another mirror host: the request never reached a server that answered. */
export function isFailoverEligible(error: unknown, method: string | undefined): boolean {
  const f = describeFailure(error);
  if (f.status != null) return false;
  switch (f.kind) {
    case 'connectionTimeout':
    case 'connectionError':
      return true;
    case 'sendTimeout':
    case 'receiveTimeout':
      return (method ?? 'get').toUpperCase() === 'GET';
    default:
      return false;
  }
}

/** Statuses a mirror host's gateway answers with when the servers behind it are gone. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** A reply that came from the host's gateway, not from a server behind it (those answer JSON). */
function isGatewayFailure(res: Response): boolean {
  if (!GATEWAY_STATUSES.has(res.status)) return false;
  return !/json/i.test(res.headers.get('content-type') ?? '');
}

/**
 * Requests that can go to another host after a failure without doing anything twice: reads, puts and
 * deletes, backend upserts and updates, and any request that carries an idempotency key.
 */
function isRepeatable(url: URL, init: RequestInit | undefined): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE'].includes(method)) return true;
  const headers = new Headers(init?.headers);
  if (headers.has('Idempotency-Key')) return true;
  if (!url.pathname.includes('/rest/v1/') || url.pathname.includes('/rest/v1/rpc/')) return false;
  if (method === 'PATCH') return true;
  return method === 'POST' && /resolution=(merge|ignore)-duplicates/.test(headers.get('Prefer') ?? '');
}

/** A body that can be sent again (a stream is read once). */
function bodyReplayable(init: RequestInit | undefined): boolean {
  const b = init?.body;
  return (
    b == null ||
    typeof b === 'string' ||
    b instanceof Blob ||
    b instanceof FormData ||
    b instanceof URLSearchParams ||
    b instanceof ArrayBuffer ||
    ArrayBuffer.isView(b)
  );
}

export class ApiManager {
  private static _instance: ApiManager | null = null;
  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** Tests start from a fresh instance. */
  static resetForTesting(): void {
    ApiManager._instance = null;
  }

  /** The shared HTTP client. Statuses outside 200–299 reject with the reply attached. */
  readonly client = new LazyHttpClient();

  /** The chosen base address, or null before a host was chosen. */
  baseUrl: string | null = null;
  /** See LEGACY_SERVER_PREFIX; empty when the build names none. */
  legacyPrefix: string = LEGACY_SERVER_PREFIX;
  private interceptorInstalled = false;
  /** The clock probe latencies are measured with (milliseconds); tests drive their own. */
  now: () => number = () => performance.now();
  /** Told when a host answers again after requests failed for want of one (waiting writes can go up). */
  readonly reachable = new ChangeNotifier('ApiManager.reachable');
  private hostTrouble = false;
  /** The network underneath `fetch`; tests may disturb it. */
  baseFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

  /**
   * `fetch` over the mirror hosts, for the backend client and the plain AI requests. A request to a
   * mirror host goes to the current base host. When that host fails (no connection, or its gateway
   * answers 502/503/504 without JSON) it is marked down and the base moves to the next host in the
   * balancer's order, so the next request goes there; a request that is safe to repeat is sent on
   * along the order at once, at most once per host. Other addresses pass through untouched.
   */
  readonly fetch: typeof fetch = (input, init) => this.hostFetch(input, init);

  private async hostFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    let url: URL;
    try {
      url = new URL(input instanceof Request ? input.url : String(input));
    } catch {
      return this.baseFetch(input, init);
    }
    if (!HostBalancer.hosts.includes(url.host)) return this.baseFetch(input, init);
    const asRequest = input instanceof Request;
    const repeatable = !asRequest && isRepeatable(url, init) && bodyReplayable(init);
    const tried = new Set<string>();
    for (;;) {
      const host = hostOf(this.effectiveBase) ?? url.host;
      const target = new URL(url);
      target.host = host;
      target.protocol = new URL(this.effectiveBase).protocol;
      tried.add(host);
      let res: Response | null = null;
      let error: unknown = null;
      try {
        res = asRequest
          ? await this.baseFetch(new Request(target, input as Request), init)
          : await this.baseFetch(target.toString(), init);
      } catch (e) {
        if (init?.signal?.aborted || (e as Error)?.name === 'AbortError') throw e;
        error = e;
      }
      if (res && !isGatewayFailure(res)) {
        this.hostAnswered(host);
        return res;
      }
      const next = this.moveOff(host, tried);
      if (!repeatable || !next) {
        if (res) return res;
        throw error;
      }
      // The gateway's page is not wanted; its connection is let go before the next host is asked.
      void res?.body?.cancel().catch(() => undefined);
    }
  }

  /**
   * The failed host is marked down and the base moves to the next host in order that this request has
   * not tried; gives that host, or null when it has tried them all.
   */
  private moveOff(host: string, tried: ReadonlySet<string>): string | null {
    this.hostTrouble = true;
    void HostBalancer.markDown([host]);
    const current = hostOf(this.effectiveBase);
    // Another request may already have moved the base on.
    if (current && current !== host && !tried.has(current)) return current;
    const next = HostBalancer.candidates().find((h) => h !== host && !tried.has(h)) ?? null;
    if (next) {
      this.baseUrl = baseOf(next);
      console.debug(`↪ failover ${host} -> ${next}`);
    }
    return next;
  }

  private hostAnswered(host: string): void {
    if (!this.hostTrouble) return;
    this.hostTrouble = false;
    void HostBalancer.markUp(host);
    this.reachable.notify();
  }

  get defaultBase(): string {
    return baseOf(HostBalancer.hosts[0]);
  }

  /** The chosen base, else the primary host's. */
  get effectiveBase(): string {
    return this.baseUrl ?? this.defaultBase;
  }

  /** The backend's address: the chosen base (or the primary) followed by "/db". */
  get backendAddress(): string {
    return `${this.effectiveBase}/db`;
  }

  /** No host answered the start's probes: most likely offline (the browser's own flag often says online). */
  noHostAtStart = false;

  async initialize(): Promise<void> {
    this.installAuthInterceptor();
    await HostBalancer.load();
    const order = HostBalancer.candidates();
    const results = await Promise.all(order.map((h) => this.latency(baseOf(h))));
    const answered = new Map<string, number>();
    const unanswered: string[] = [];
    order.forEach((h, i) => {
      const ms = results[i];
      if (ms == null) unanswered.push(h);
      else answered.set(h, ms);
    });
    this.noHostAtStart = answered.size === 0;
    if (answered.size > 0) {
      const fastest = Math.min(...answered.values());
      const threshold = Math.max(2 * fastest, MIN_THRESHOLD_MS);
      const chosen = order.find((h) => (answered.get(h) ?? Number.POSITIVE_INFINITY) <= threshold)!;
      console.debug('latency(ms): ', Object.fromEntries(answered), ' -> ', chosen);
      this.baseUrl = baseOf(chosen);
      console.debug(`✅ Connected to ${chosen}`);
      if (unanswered.length > 0) void HostBalancer.markDown(unanswered);
      void HostBalancer.markUp(chosen);
      void HostBalancer.refreshWeights(this.baseUrl);
    } else {
      this.baseUrl = baseOf(order[0]);
      console.debug(`⚠️ No host answered; using ${order[0]}`);
    }
    this.client.defaults.baseURL = this.baseUrl;
    this.client.defaults.timeout = RECEIVE_TIMEOUT_MS;
  }

  installAuthInterceptor(): void {
    if (this.interceptorInstalled) return;
    this.interceptorInstalled = true;
    this.client.whenCreated((ax) => this.addInterceptors(ax));
  }

  private addInterceptors(ax: AxiosInstance): void {
    ax.interceptors.request.use((config) => {
      try {
        const target = requestUrl(config);
        const baseHost = hostOf(this.effectiveBase);
        if (target && hostOf(target) === baseHost && !config.headers.has('Authorization')) {
          const token = accessToken();
          if (token) config.headers.set('Authorization', `Bearer ${token}`);
        }
      } catch {
        // the request goes on without a token
      }
      return config;
    });
    ax.interceptors.response.use(undefined, (error: unknown) => this.failover(error));
  }

  private async failover(error: unknown): Promise<AxiosResponse> {
    const config = (error as AxiosError).config;
    if (!config || config.nx_failover || config.nx_no_failover) throw error;
    if (!isFailoverEligible(error, config.method)) throw error;
    let retry: InternalAxiosRequestConfig;
    let failedHost: string;
    let alternate: string;
    try {
      const target = requestUrl(config);
      const host = target ? hostOf(target) : null;
      if (!target || !host || !HostBalancer.hosts.includes(host)) throw error;
      failedHost = host;
      void HostBalancer.markDown([host]);
      const alt = HostBalancer.candidates().find((h) => h !== host);
      if (!alt) throw error;
      alternate = alt;
      const u = new URL(target);
      retry = {
        ...config,
        url: `${baseOf(alt)}${u.pathname}${u.search}`,
        baseURL: undefined,
        nx_failover: true,
      };
    } catch {
      throw error;
    }
    try {
      const res = await this.client.request(retry);
      this.baseUrl = baseOf(alternate);
      console.debug(`↪ failover ${failedHost} -> ${alternate}`);
      return res;
    } catch {
      throw error;
    }
  }

  /**
   * A host is up when "/ai/docs" answers 200 within 3 s. Probes never fail over, so they go out as
   * plain requests (which also keeps the HTTP library off the start-up path).
   */
  async probe(base: string): Promise<boolean> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), PROBE_LIMIT_MS);
    try {
      const res = await fetch(`${base}/ai/docs`, { signal: ctrl.signal, cache: 'no-store' });
      // Drain the body inside the time limit; the reply counts only once it has fully arrived.
      await res.arrayBuffer();
      return res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async latency(base: string): Promise<number | null> {
    const start = this.now();
    const up = await this.probe(base);
    return up ? Math.floor(this.now() - start) : null;
  }

  private at(path: string): string {
    return `${this.effectiveBase}${path}`;
  }

  get chatEndpoint(): string {
    return this.at('/ai/chat');
  }
  get englivaEndpoint(): string {
    return this.at('/ai/engliva/chat');
  }
  get savorelEndpoint(): string {
    return this.at('/ai/savorel/chat');
  }
  get bookRagEndpoint(): string {
    return this.at('/ai/dorsano/book_chat');
  }
  get correctionEndpoint(): string {
    return this.at('/ai/dorsano/correction');
  }
  get cardQuizEndpoint(): string {
    return this.at('/ai/dorsano/quiz_from_card');
  }
  get sttTranscribeEndpoint(): string {
    return this.at('/ai/stt/transcribe');
  }
  get sttHealthEndpoint(): string {
    return this.at('/ai/stt/health');
  }
  get otpLoginSendEndpoint(): string {
    return this.at('/ai/auth/otp/send');
  }
  get otpLoginVerifyEndpoint(): string {
    return this.at('/ai/auth/otp/verify');
  }
  get presencePingEndpoint(): string {
    return this.at('/ai/presence/ping');
  }
  get parentalRecoveryCodeEndpoint(): string {
    return this.at('/ai/parental/recovery_code');
  }
  get avatarsStorageEndpoint(): string {
    return this.at('/storage/v1/object/public/avatars');
  }

  /**
   * Base of the event-stream host: "api." before the base's host name (port and path dropped);
   * a development setting replaces it where the stand-in cannot be reached under that name.
   */
  get streamBase(): string {
    if (STREAM_BASE_OVERRIDE) return STREAM_BASE_OVERRIDE;
    let hostname: string;
    try {
      hostname = new URL(this.effectiveBase).hostname;
    } catch {
      hostname = HostBalancer.hosts[0].split(':')[0];
    }
    return `${URL_SCHEME}://api.${hostname}`;
  }

  jsonHeaders(opts: { page?: string } = {}): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    try {
      const token = accessToken();
      if (token) h.Authorization = `Bearer ${token}`;
    } catch {
      // signed-out headers
    }
    if (opts.page) h['X-Page'] = opts.page;
    return h;
  }

  resolveStorageUrl(ref: string): string {
    const s = (ref ?? '').trim();
    const base = this.effectiveBase;
    if (s === '') return '';
    if (s.startsWith('https://')) return s;
    if (this.legacyPrefix && s.startsWith(this.legacyPrefix)) return base + s.slice(this.legacyPrefix.length);
    // Local builds serve plain http; their absolute addresses stay as they are too.
    if (URL_SCHEME !== 'https' && s.startsWith(`${URL_SCHEME}://`)) return s;
    if (s.startsWith('/storage/')) return base + s;
    if (s.startsWith('storage/')) return `${base}/${s}`;
    if (s.startsWith('/db/')) return `${base}/${s.slice('/db/'.length)}`;
    return `${base}/storage/v1/object/public/${s}`;
  }
}
