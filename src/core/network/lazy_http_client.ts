// The shared HTTP client, with its library loaded on first use so it stays off the first screen.
// Callers use it like the library's own instance; `defaults` apply to every request.
import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { lazyModule, ModuleLoadError } from '../../platform/lazy_module';

/** The library's own test, without importing the library. */
export function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

// biome-ignore lint/suspicious/noExplicitAny: the library's own default for reply bodies
type AnyBody = any;

/**
 * A request that was never sent because the library did not load (offline at that moment). Callers
 * see what they see of a request that found no network: the library's error shape with "ERR_NETWORK",
 * so their retries, wording and fall-backs apply unchanged.
 */
export class HttpLibraryLoadError extends ModuleLoadError {
  readonly isAxiosError = true;
  readonly code = 'ERR_NETWORK';
  readonly response = undefined;
  constructor(
    readonly config: AxiosRequestConfig,
    cause: unknown,
  ) {
    super(cause);
    this.name = 'HttpLibraryLoadError';
  }
}

export class LazyHttpClient {
  readonly defaults: { baseURL?: string; timeout?: number } = {};
  private created: AxiosInstance | null = null;
  private readonly setups: ((ax: AxiosInstance) => void)[] = [];

  /** Runs `fn` on the instance once it exists (at once when it already does). */
  whenCreated(fn: (ax: AxiosInstance) => void): void {
    if (this.created) fn(this.created);
    else this.setups.push(fn);
  }

  /** The underlying instance, loading the library the first time (and again after a failed load). */
  readonly load: () => Promise<AxiosInstance> = lazyModule(() =>
    this.importLibrary().then((m) => {
      const ax = m.default.create({ transitional: { clarifyTimeoutError: true } });
      this.created = ax;
      for (const fn of this.setups.splice(0)) fn(ax);
      return ax;
    }),
  );

  /** The library's module; tests make it fail. */
  importLibrary: () => Promise<typeof import('axios')> = () => import('axios');

  async request<T = AnyBody>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    let ax: AxiosInstance;
    try {
      ax = await this.load();
    } catch (e) {
      throw new HttpLibraryLoadError(config, e);
    }
    return ax.request<T>({ baseURL: this.defaults.baseURL, timeout: this.defaults.timeout, ...config });
  }

  get<T = AnyBody>(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'get', url });
  }
  head<T = AnyBody>(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'head', url });
  }
  delete<T = AnyBody>(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'delete', url });
  }
  post<T = AnyBody>(url: string, data?: unknown, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'post', url, data });
  }
  put<T = AnyBody>(url: string, data?: unknown, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'put', url, data });
  }
  patch<T = AnyBody>(
    url: string,
    data?: unknown,
    config: AxiosRequestConfig = {},
  ): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, method: 'patch', url, data });
  }
}
