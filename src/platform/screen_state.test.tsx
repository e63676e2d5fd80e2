// @vitest-environment jsdom
// The binding under StrictMode (the test setup turns it on): a state mounted, disposed and mounted again
// works, renders read the props they were given, the page arrives before initState, and what a state
// started or made ends with it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadOrder, Owned, SerialQueue } from './async_order';
import { NavigatorState, NavigatorView } from './navigator';
import { ScreenState, useScreenState } from './screen_state';

// Drives one state class through the React binding, then a second by plain mount and unmount
// calls, and last the ordering helpers on their own. ListScreen leaves its state in `last`, so a
// test can reach the promises in `pending` and settle them in whatever order it wants to prove.
// Timers faked by one test are put back here, after the rendered trees are unmounted.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise's executor runs synchronously, so `resolve` is already assigned when this returns; the
 * `!` rests on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class ListState extends ScreenState<{ level: string }> {
  shown = '';
  ticks = 0;
  sawRoute = false;
  /**
   * Keyed by level, so the second StrictMode mount replaces the first mount's entry, and a test
   * settles the load that is still current.
   */
  readonly pending = new Map<string, ReturnType<typeof deferred<string>>>();

  override initState(): void {
    this.sawRoute = this.route !== null && this.navigator !== null;
    this.interval(() => this.ticks++, 10);
    void this.load(this.widget.level);
  }

  async load(level: string): Promise<void> {
    const t = this.beginLoad('list');
    const d = deferred<string>();
    this.pending.set(level, d);
    const rows = await d.promise;
    // Beginning the A2 load makes the A1 ticket stale, so a late 'a1 rows' returns here and
    // `shown` stays 'a2 rows'. Unmounting makes the ticket stale too.
    if (!t.current) return;
    this.setState(() => (this.shown = rows));
  }

  override didUpdateWidget(old: { level: string }): void {
    // The binding reports each new props object, even one with equal contents; without this
    // comparison such a render would restart the load.
    if (old.level !== this.widget.level) void this.load(this.widget.level);
  }
}

let last: ListState | null = null;
function ListScreen(props: { level: string }) {
  const s = useScreenState(() => new ListState(), props);
  last = s;
  return <p data-testid="list">{`${s.widget.level}:${s.shown}`}</p>;
}

describe('useScreenState', () => {
  it('reads the new props in the same render and lets only the newest load land', async () => {
    const { rerender } = render(<ListScreen level="A1" />);
    const s = last as ListState;
    rerender(<ListScreen level="A2" />);
    // The level is new while the rows are still empty, because the binding sets `widget` during
    // render and the load starts only afterwards.
    expect(screen.getByTestId('list').textContent).toBe('A2:');
    // The older level answers last: it is not shown under the newer one.
    await act(async () => s.pending.get('A2')?.resolve('a2 rows'));
    await act(async () => s.pending.get('A1')?.resolve('a1 rows'));
    expect(screen.getByTestId('list').textContent).toBe('A2:a2 rows');
  });

  it('hands the page in before initState and ends timers and loads at unmount', async () => {
    // Must come before render: initState starts the interval at mount, and one started on real
    // timers would not follow the advances below.
    vi.useFakeTimers();
    const nav = new NavigatorState();
    nav.push(() => <ListScreen level="B1" />, { name: 'list' });
    const { unmount } = render(<NavigatorView nav={nav} />);
    const s = last as ListState;
    expect(s.sawRoute).toBe(true);
    expect(s.route).toBe(nav.topPage);
    // StrictMode mounted it twice: one interval runs, not two.
    act(() => vi.advanceTimersByTime(100));
    // 100 ms at one tick per 10 ms gives 10; an interval left over from the first mount would make
    // it 20.
    expect(s.ticks).toBe(10);
    unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(s.ticks).toBe(10);
    await act(async () => s.pending.get('B1')?.resolve('late'));
    expect(s.shown).toBe('');
  });
});

describe('ScreenState driven without React', () => {
  it('works again after a dispose and a second mount, and releases at once what comes after the end', () => {
    const released: string[] = [];
    class Player extends ScreenState {
      made = 0;
      override initState(): void {
        this.made++;
        // `made` is read when the release runs, not when it is registered. The first unmount comes
        // while it is 1, the second after the remount raised it to 2.
        this.own(() => released.push(`player ${this.made}`));
      }
      lateMake(): void {
        this.own(() => released.push('late'));
      }
    }
    const s = new Player();
    s.mount({});
    s.unmount();
    s.mount({});
    expect(s.mounted).toBe(true);
    expect(released).toEqual(['player 1']);
    s.unmount();
    // Nothing is left to end this resource later, so `own` runs its release during the call and
    // 'late' is logged last.
    s.lateMake();
    expect(released).toEqual(['player 1', 'player 2', 'late']);
  });
});

describe('async order helpers', () => {
  it('LoadOrder: a new load of a kind makes only that kind stale; end makes all stale, also later ones', () => {
    const o = new LoadOrder();
    const a1 = o.begin('a');
    const b = o.begin('b');
    const a2 = o.begin('a');
    expect([a1.current, a1.signal.aborted, b.current, a2.current]).toEqual([false, true, true, true]);
    o.end();
    // The third ticket is begun after `end` and is stale from birth; only `restart` lets new loads
    // be current again.
    expect([b.current, a2.current, o.begin('a').current]).toEqual([false, false, false]);
    o.restart();
    expect(o.begin('a').current).toBe(true);
  });

  it('SerialQueue runs tasks one after another, a failure does not stop the next', async () => {
    const q = new SerialQueue();
    const order: string[] = [];
    // Holds the first task open, so `size` counts all three before any has finished.
    const first = deferred<void>();
    const one = q.run(async () => {
      await first.promise;
      order.push('one');
    });
    const two = q.run(() => {
      order.push('two');
      throw new Error('no');
    });
    const three = q.run(() => order.push('three'));
    expect(q.size).toBe(3);
    first.resolve();
    await one;
    await expect(two).rejects.toThrow('no');
    await three;
    expect(order).toEqual(['one', 'two', 'three']);
    expect(q.size).toBe(0);
  });

  it('Owned releases in reverse order, drops one early, and survives a release that throws', () => {
    const o = new Owned();
    const log: string[] = [];
    const a = () => log.push('a');
    o.add(a);
    o.add(() => {
      throw new Error('x');
    });
    o.add(() => log.push('c'));
    // Dropping runs the release now and forgets it, which is why 'a' is not logged a second time
    // by `end`.
    o.drop(a);
    expect(log).toEqual(['a']);
    o.end();
    expect(log).toEqual(['a', 'c']);
  });
});
