// Waiting for a media element to be ready: one wait for every player, so each handles a failed or
// abandoned load the same way and leaves no listener behind.

export interface MediaReadyOptions {
  /** The event that means ready: metadata for audio, the first frame for video. */
  readyOn: 'loadedmetadata' | 'loadeddata';
  /** The error a failed load rejects with. */
  failure: () => Error;
  /**
   * Asked when the element is emptied (its source dropped) before it was ready: an error ends the wait
   * with it, null keeps waiting (a new source is on its way).
   */
  abandoned?: () => Error | null;
  /** Starts the load once the listeners are in place (sets the source, calls load()). */
  start: () => void;
}

export function mediaReady(el: HTMLMediaElement, o: MediaReadyOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      el.removeEventListener(o.readyOn, ok);
      el.removeEventListener('error', bad);
      el.removeEventListener('emptied', gone);
    };
    const ok = () => {
      done();
      resolve();
    };
    const bad = () => {
      done();
      reject(o.failure());
    };
    const gone = () => {
      const e = o.abandoned?.() ?? null;
      if (!e) return;
      done();
      reject(e);
    };
    el.addEventListener(o.readyOn, ok);
    el.addEventListener('error', bad);
    el.addEventListener('emptied', gone);
    o.start();
  });
}
