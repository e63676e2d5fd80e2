// The route tables of the sections only a signed-in user opens. The page's app hands in how to load them
// (main.tsx); they load with the first user: at start when a session is stored, else on signing in.
let loader: (() => Promise<unknown>) | null = null;
let loading: Promise<void> | null = null;

export function setSectionRoutes(load: () => Promise<unknown>): void {
  loader = load;
  loading = null;
}

/** Resolves once the sections' screens are in the route table (at once where nothing was handed in). */
export function sectionRoutes(): Promise<void> {
  const load = loader;
  if (!load) return Promise.resolve();
  loading ??= load().then(
    () => undefined,
    (e) => {
      // a chunk that failed to load is fetched again by the next call
      loading = null;
      throw e;
    },
  );
  return loading;
}
