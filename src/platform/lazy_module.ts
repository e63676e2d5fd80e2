// Code loaded on first use (a library, a section's screens). A failed load is not kept: the next use
// loads again, so one offline moment does not break a feature until the page is reloaded.

/** A lazily loaded module that did not arrive; to the user, a network failure. */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super(`module failed to load: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ModuleLoadError';
  }
}

/** Loads once and shares the result; after a failure (a `ModuleLoadError`) the next call loads again. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e instanceof ModuleLoadError ? e : new ModuleLoadError(e);
    });
    return pending;
  };
}
