/** Starts a job without waiting; a failure (thrown or rejected) becomes a debug line with its name. */
export function fireAndForget(name: string, job: () => unknown): void {
  try {
    const r = job();
    if (r instanceof Promise) r.catch((e) => console.debug(`${name}: `, e));
  } catch (e) {
    console.debug(`${name}: `, e);
  }
}
