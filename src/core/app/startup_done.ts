// When start-up has finished with the backend: the UI starts before it (so the splash is on screen while
// the hosts are probed and the backend client starts), and what needs the session waits for this. And
// when the first screen after the splash is up, which start-up's background work waits for.

let done: Promise<void> = Promise.resolve();

/** Resolves once the running start-up has passed its backend steps (at once when none is running). */
export function startupDone(): Promise<void> {
  return done;
}

/** Marks a start-up as running; the returned function marks it done, whatever happened on the way. */
export function beginStartup(): () => void {
  let finish: () => void = () => {};
  done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return finish;
}

let shown: () => void = () => {};
let firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

/** The router has replaced the splash with the first screen (and that screen has painted). */
export function markFirstScreenShown(): void {
  shown();
}

/** Resolves once the first screen after the splash is up. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

export function resetFirstScreenForTesting(): void {
  firstScreen = new Promise<void>((resolve) => {
    shown = resolve;
  });
}
