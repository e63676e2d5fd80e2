// The shared HTTP client, with its library loaded on first use so it stays off the first screen.
// Callers use it like the library's own instance; `defaults` apply to every request.
import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/** The library's own test, without importing the library. */
export function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

// biome-ignore lint/suspicious/noExplicitAny: the library's own default for reply bodies
type AnyBody = any;

export class LazyHttpClient {
  readonly defaults: { baseURL?: string; timeout?: number } = {};
  private instance: Promise<AxiosInstance> | null = null;
  private created: AxiosInstance | null = null;
  private readonly setups: ((ax: AxiosInstance) => void)[] = [];

  /** Runs `fn` on the instance once it exists (at once when it already does). */
  whenCreated(fn: (ax: AxiosInstance) => void): void {
    if (this.created) fn(this.created);
    else this.setups.push(fn);
  }

  /** The underlying instance, loading the library the first time. */
  load(): Promise<AxiosInstance> {
    this.instance ??= import('axios').then((m) => {
      const ax = m.default.create({ transitional: { clarifyTimeoutError: true } });
      this.created = ax;
      for (const fn of this.setups.splice(0)) fn(ax);
      return ax;
    });
    return this.instance;
  }

  async request<T = AnyBody>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const ax = await this.load();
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
