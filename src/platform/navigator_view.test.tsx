// @vitest-environment jsdom
// The view keeps each route's elements while other routes come and go: removed from beneath it, replaced
// next to it, or swapped in after being prepared beneath another page.
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from './navigator';

// Ids such as b and home recur across the tests, and getByTestId throws on more than one match, so
// each tree is unmounted before the next test renders.
afterEach(cleanup);

/** A page whose first render is remembered: a remount renders a new number. */
let mounts = 0;
function Counted({ name }: { name: string }) {
  const [n] = useState(() => ++mounts);
  return <p data-testid={name}>{`${name} ${n}`}</p>;
}

/** What each probe found in the page when it first rendered: its own page's frame, or nothing. */
const frameSeen = new Map<string, boolean>();
function Probe({ name }: { name: string }) {
  // The lookup runs during render, before React commits the elements of that render. A frame made
  // in the same commit is therefore not found yet, and true means the frame was committed earlier.
  useState(() => frameSeen.set(name, document.querySelector(`[data-route-name="${name}"]`) != null));
  return <p data-testid={name}>{name}</p>;
}

/**
 * The void makes the helper return undefined, so act(() => page(...)) stays synchronous; act
 * treats a returned thenable as async work that must be awaited.
 */
const page = (nav: NavigatorState, name: string) => void nav.push(() => <Counted name={name} />, { name });

describe('NavigatorView', () => {
  it('keeps a page mounted when a route beneath it leaves, and a prepared page when it is swapped in', async () => {
    const nav = new NavigatorState();
    page(nav, 'a');
    page(nav, 'b');
    void nav.showDialog(() => <Counted name="dlg" />, { name: 'dlg' });
    render(<NavigatorView nav={nav} />);
    const dialog = screen.getByTestId('dlg').textContent;
    const b = screen.getByTestId('b');
    // From the bottom up the stack is a, b, dlg, so this removes a and shifts the other two down
    // one index. Elements matched by position instead of by route would be rebuilt here.
    act(() => nav.removeRoute(nav.stack[0]));
    expect(screen.getByTestId('dlg').textContent).toBe(dialog);
    // Stricter than the text check for the dialog: this compares the DOM node itself, so even a
    // rebuild that rendered the same text would fail.
    expect(screen.getByTestId('b')).toBe(b);

    // With dlg gone, b is the only route left and sits at index 0, which makes it the route being
    // replaced next.
    act(() => nav.pop());
    const ahead = nav.prepareReplacement(nav.stack[0], () => <Counted name="next" />, { name: 'next' });
    // Gives the preparation 20 ms of real time inside an async act, so that state updates
    // following a timer or promise are flushed before the prepared page is looked up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    const next = screen.getByTestId('next');
    // Before the commit the prepared page is already in the document, but hidden from assistive
    // technology.
    expect(next.closest('[data-route-kind="page"]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => {
      ahead.commit();
    });
    // The same node before and after the commit shows that the swap reveals the prepared page
    // instead of building it a second time.
    expect(screen.getByTestId('next')).toBe(next);
    expect(next.closest('[data-route-kind="page"]')?.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.queryByTestId('b')).toBeNull();
  });

  it('builds a page pushed over another after its frame is on the page; the first page with its frame', () => {
    // The map belongs to the module, so entries from an earlier render would otherwise end up in
    // the comparison below.
    frameSeen.clear();
    const nav = new NavigatorState();
    void nav.push(() => <Probe name="home" />, { name: 'home' });
    render(<NavigatorView nav={nav} />);
    expect(screen.getByTestId('home')).toBeTruthy();
    act(() => void nav.push(() => <Probe name="section" />, { name: 'section' }));
    expect(screen.getByTestId('section')).toBeTruthy();
    // Home rendered together with its frame, so its probe found nothing. For section the frame was
    // committed first and the page built in a later render, which act had flushed by the time it
    // returned.
    expect(Object.fromEntries(frameSeen)).toEqual({ home: false, section: true });
  });

  it('hides a sheet beneath a page pushed over it, and shows it again when that page goes', () => {
    const nav = new NavigatorState();
    page(nav, 'home');
    void nav.showBottomSheet(() => <Counted name="sheet" />, { name: 'sheet' });
    render(<NavigatorView nav={nav} />);
    // A function, so each check looks the layer up afresh and cannot read a stale node.
    const layer = () => screen.getByTestId('sheet').closest('[data-route-kind="sheet"]') as HTMLElement;
    expect(layer().style.visibility).toBe('visible');
    act(() => page(nav, 'crop'));
    expect(layer().style.visibility).toBe('hidden');
    expect(layer().getAttribute('aria-hidden')).toBe('true');
    // Each of the three checks covers something different: visibility stops painting, aria-hidden
    // removes the sheet from the accessibility tree, and inert blocks focus and input.
    expect(layer().hasAttribute('inert')).toBe(true);
    act(() => nav.pop());
    expect(layer().style.visibility).toBe('visible');
    expect(layer().hasAttribute('inert')).toBe(false);
  });

  it('takes a covered page out of rendering and pauses its playing media until it is on top again', () => {
    const play = vi.fn(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { value: false, configurable: true });
      return Promise.resolve();
    });
    const pause = vi.fn(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { value: true, configurable: true });
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
    const nav = new NavigatorState();
    void nav.push(
      () => (
        <div>
          <video data-testid="loop" muted />
          <video data-testid="still" muted />
        </div>
      ),
      { name: 'a' },
    );
    render(<NavigatorView nav={nav} />);
    const loop = screen.getByTestId('loop') as HTMLVideoElement;
    const still = screen.getByTestId('still') as HTMLVideoElement;
    // Starts loop as playing and still as paused, so the return to the top can tell media that the
    // covering stopped from media that was stopped anyway.
    Object.defineProperty(loop, 'paused', { value: false, configurable: true });
    Object.defineProperty(still, 'paused', { value: true, configurable: true });
    const pageOf = (el: HTMLElement) => el.closest<HTMLElement>('[data-route-kind="page"]');
    expect(pageOf(loop)?.style.contentVisibility).toBe('');

    act(() => page(nav, 'b'));
    expect(pageOf(loop)?.style.contentVisibility).toBe('hidden');
    expect([loop.paused, still.paused]).toEqual([true, true]);
    expect(pageOf(screen.getByTestId('b'))?.style.contentVisibility).toBe('');

    act(() => nav.pop());
    expect(pageOf(loop)?.style.contentVisibility).toBe('');
    // Only what the covering paused plays again.
    expect([loop.paused, still.paused]).toEqual([false, true]);
    // One call in total, for loop; resuming still as well would make it two.
    expect(play).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
