/*
 * Runs `mediaReady` against a bare event target, one row per order of events, and checks both how
 * the wait settles and that no listener stays behind. The events fire synchronously inside
 * `start`, so a row passes only if the listeners are attached before `start` is called.
 */
import { describe, expect, it } from 'vitest';
import { mediaReady } from './media_ready';

/** An element stand-in that counts its listeners; `start` may fire events on it. */
function fakeMedia() {
  const t = new EventTarget();
  let listeners = 0;
  // Bound before the methods are overwritten below; otherwise the counting wrappers would call
  // themselves without end.
  const add = t.addEventListener.bind(t);
  const remove = t.removeEventListener.bind(t);
  t.addEventListener = (...a: Parameters<EventTarget['addEventListener']>) => {
    listeners++;
    add(...a);
  };
  t.removeEventListener = (...a: Parameters<EventTarget['removeEventListener']>) => {
    listeners--;
    remove(...a);
  };
  const fire = (type: string) => t.dispatchEvent(new Event(type));
  return { el: t as unknown as HTMLMediaElement, fire, listeners: () => listeners };
}

describe('mediaReady', () => {
  it.each([
    ['ready', ['loadeddata'], 'resolved'],
    ['failed load', ['error'], 'rejected: bad'],
    ['emptied while disposing', ['emptied'], 'rejected: gone'],
    ['emptied for a new source, then ready', ['emptied', 'loadeddata'], 'resolved'],
  ] as const)('%s', async (_name, events, want) => {
    const m = fakeMedia();
    // One-event rows begin as disposing, so a lone `emptied` rejects with "gone". With two events
    // `abandoned` returns null, and the wait lasts until `loadeddata`.
    let disposing = events.length === 1;
    const p = mediaReady(m.el, {
      readyOn: 'loadeddata',
      failure: () => new Error('bad'),
      abandoned: () => (disposing ? new Error('gone') : null),
      start: () => {
        for (const e of events) m.fire(e);
        disposing = false;
      },
    });
    const got = await p.then(
      () => 'resolved',
      (e: Error) => `rejected: ${e.message}`,
    );
    expect(got).toBe(want);
    expect(m.listeners()).toBe(0);
  });
});
