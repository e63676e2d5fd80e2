// @vitest-environment jsdom
// The list renders its items again only when the mounted range changes, and observes each item once.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { stubResizeObservers, stubWatchingResizeObservers } from '../../platform/resize_observer.fixture';
import { VirtualList } from './virtual_list';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('VirtualList', () => {
  it('scrolling renders and measures only the items that come in', () => {
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const rendered: number[] = [];
    render(
      <VirtualList
        count={100}
        itemKey={(i) => `k${i}`}
        renderItem={(i) => {
          rendered.push(i);
          return <p>{`item ${i}`}</p>;
        }}
        estimate={100}
        overscanPx={0}
        label="list"
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    // No layout here: the viewport is taken as 800 px, eight items of the estimated 100.
    expect(list.getAttribute('data-mounted')).toBe('8');
    const rows = () => [...list.querySelectorAll('[data-vkey]')].map((el) => el.getAttribute('data-vkey'));
    const observedKeys = () =>
      new Set(observed.map((el) => (el as HTMLElement).dataset.vkey).filter(Boolean));
    const at = (top: number) => {
      rendered.length = 0;
      observed.length = 0;
      list.scrollTop = top;
      act(() => {
        fireEvent.scroll(list);
        for (let cb = frames.shift(); cb; cb = frames.shift()) cb(0);
      });
    };

    at(10);
    // One more item comes in; the eight that stay are not rendered again.
    expect(rows()).toEqual(Array.from({ length: 9 }, (_, i) => `k${i}`));
    expect(new Set(rendered)).toEqual(new Set([8]));
    // Only the item that came in is handed to the observer (measured); the others are not again.
    expect(observedKeys()).toEqual(new Set(['k8']));

    at(50);
    // The same range: nothing renders, nothing is measured again.
    expect(rendered).toEqual([]);
    expect(observedKeys()).toEqual(new Set());

    at(250);
    expect(rows()).toEqual(Array.from({ length: 9 }, (_, i) => `k${i + 2}`));
    expect(new Set(rendered)).toEqual(new Set([9, 10]));

    expect(observedKeys()).toEqual(new Set(['k9', 'k10']));
  });

  it("a scroll that changes the range costs what comes in, not the list's length", () => {
    const observers = stubResizeObservers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let keyCalls = 0;
    render(
      <VirtualList
        count={20_000}
        itemKey={(i) => {
          keyCalls++;
          return `k${i}`;
        }}
        renderItem={(i) => <p>{`item ${i}`}</p>}
        estimate={100}
        overscanPx={0}
        label="list"
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    const first = () => list.querySelector('[data-vkey]')?.getAttribute('data-vkey');
    for (const [top, want] of [
      [250, 'k2'],
      [5_000, 'k50'],
      [90_000, 'k900'],
    ] as const) {
      keyCalls = 0;
      list.scrollTop = top;
      act(() => {
        fireEvent.scroll(list);
        for (let cb = frames.shift(); cb; cb = frames.shift()) cb(0);
      });
      expect(first()).toBe(want);
      expect(keyCalls).toBe(0);
    }
    // A height measured anew moves the items after it: the offsets are made again then.
    const row = list.querySelector('[data-vkey="k900"]') as HTMLElement;
    act(() =>
      observers[0](
        [
          {
            target: row,
            borderBoxSize: [{ blockSize: 300, inlineSize: 0 }],
          } as unknown as ResizeObserverEntry,
        ],
        {} as ResizeObserver,
      ),
    );
    expect(keyCalls).toBeGreaterThan(0);
    // The spacers and the mounted items add up to the whole list with the one taller item.
    const inner = list.firstElementChild as HTMLElement;
    const spacers = [inner.firstElementChild, inner.lastElementChild].map((el) =>
      Number.parseFloat((el as HTMLElement).style.height),
    );
    const mounted = list.querySelectorAll('[data-vkey]').length;
    expect(spacers[0] + spacers[1] + (mounted - 1) * 100 + 300).toBe(20_000 * 100 + 200);
  });

  it('measures the items it mounts through an observer made on mount and let go on unmount', async () => {
    // Observers as the browser keeps them: the targets each one watches, none after `disconnect`.
    const observers = stubWatchingResizeObservers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const list = (shown: boolean) =>
      shown ? (
        <VirtualList
          count={20}
          itemKey={(i) => `k${i}`}
          renderItem={(i) => <p>{`item ${i}`}</p>}
          estimate={100}
          overscanPx={0}
          label="list"
          testId="list"
        />
      ) : null;
    const r = renderDiscardable<boolean>(list, false);
    // A render React throws away makes no observer.
    await r.discard(true);
    expect(observers).toEqual([]);
    await r.unmount();

    // Mounted (twice, under StrictMode): every item on screen is watched by an observer.
    const { unmount } = render(list(true));
    const el = screen.getByTestId('list');
    const rows = [...el.querySelectorAll('[data-vkey]')];
    expect(rows).toHaveLength(8);
    const watching = (row: Element) => observers.find((o) => o.targets.has(row));
    expect(rows.filter((row) => !watching(row))).toEqual([]);
    // A height it reports moves the items after it.
    act(() =>
      watching(rows[0])?.cb(
        [
          {
            target: rows[0],
            borderBoxSize: [{ blockSize: 300, inlineSize: 0 }],
          } as unknown as ResizeObserverEntry,
        ],
        {} as ResizeObserver,
      ),
    );
    const inner = el.firstElementChild as HTMLElement;
    const spacers = [inner.firstElementChild, inner.lastElementChild].map((x) =>
      Number.parseFloat((x as HTMLElement).style.height),
    );
    const mounted = el.querySelectorAll('[data-vkey]').length;
    expect(spacers[0] + spacers[1] + (mounted - 1) * 100 + 300).toBe(20 * 100 + 200);
    unmount();
    expect(observers.filter((o) => o.targets.size > 0)).toEqual([]);
  });

  it("mounting reads no layout: the viewport comes from the scroller's observer, on the next frame", () => {
    const observers = stubWatchingResizeObservers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const reads = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(1500);
    render(
      <VirtualList
        count={100}
        itemKey={(i) => `k${i}`}
        renderItem={(i) => <p>{`item ${i}`}</p>}
        estimate={100}
        overscanPx={0}
        label="list"
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    expect(reads).not.toHaveBeenCalled();
    expect(list.getAttribute('data-mounted')).toBe('8');
    const own = observers.find((o) => o.targets.has(list));
    act(() => {
      own?.cb([], {} as ResizeObserver);
      for (let cb = frames.shift(); cb; cb = frames.shift()) cb(0);
    });
    // The laid-out viewport (1,500 px) is read then, and the list fills it.
    expect(reads).toHaveBeenCalled();
    expect(list.getAttribute('data-mounted')).toBe('15');
  });

  it("a render of the list's owner renders the items again, even with the same item function", () => {
    // A screen state's method: the same function every render, reading what the state holds now.
    const state = { word: 'book' };
    const renderItem = (i: number) => <p>{`${state.word} ${i}`}</p>;
    const list = () => (
      <VirtualList count={3} itemKey={(i) => `k${i}`} renderItem={renderItem} label="list" testId="list" />
    );
    const { rerender } = render(list());
    expect(screen.getByTestId('list').textContent).toBe('book 0book 1book 2');
    state.word = 'pen';
    rerender(list());
    expect(screen.getByTestId('list').textContent).toBe('pen 0pen 1pen 2');
  });
  it('mounts the overscan in idle time, not on the scroll frame, unless the viewport needs it', () => {
    stubResizeObservers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const rendered: number[] = [];
    render(
      <VirtualList
        count={100}
        itemKey={(i) => `k${i}`}
        renderItem={(i) => {
          rendered.push(i);
          return <p>{`item ${i}`}</p>;
        }}
        estimate={100}
        overscanPx={500}
        label="list"
        testId="list"
      />,
    );
    const list = screen.getByTestId('list');
    const mounted = () =>
      [...list.querySelectorAll('[data-vkey]')].map((el) => Number(el.getAttribute('data-index')));
    const span = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);
    // The 800 px viewport and 500 px beyond it.
    expect(mounted()).toEqual(span(0, 13));
    const scrollTo = (top: number) => {
      rendered.length = 0;
      list.scrollTop = top;
      act(() => {
        fireEvent.scroll(list);
        for (let cb = frames.shift(); cb; cb = frames.shift()) cb(0);
      });
    };
    const idle = (ms: number) =>
      act(() => {
        const cb = idles.shift();
        let left = ms;
        cb?.({
          didTimeout: false,
          timeRemaining: () => {
            left -= 5;
            return Math.max(0, left);
          },
        });
      });

    scrollTo(100);
    // What is near the viewport is there already: the frame mounts nothing; the overscan's new item waits.
    expect(rendered).toEqual([]);
    expect(mounted()).toEqual(span(0, 13));
    idle(0);
    expect(mounted()).toEqual(span(0, 14));
    expect(new Set(rendered)).toEqual(new Set([13]));

    scrollTo(400);
    expect(mounted()).toEqual(span(0, 14));
    // One item in per step while the idle time lasts.
    idle(0);
    expect(mounted()).toEqual(span(0, 15));
    idle(30);
    expect(mounted()).toEqual(span(0, 17));

    scrollTo(700);
    idle(0);
    // What left the overscan goes at the next step.
    expect(mounted()).toEqual(span(2, 18));

    // A jump past what is mounted renders the whole new range on its frame.
    scrollTo(3000);
    expect(mounted()).toEqual(span(25, 43));
  });
});
