/*
 * Exercises the navigator as plain state, without rendering a view: routes are pushed, replaced
 * and popped, then the stack, the settled results and the observer log are compared. Builders
 * return null because nothing here calls them. The cases also cover pages prepared ahead, the
 * snack bar queue, and the order in which back looks at overlays and routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type Route, type RouteObserver } from './navigator';

/**
 * Turns each observer call into a line of text, so one array comparison checks the kind of event,
 * its routes and the order together. A missing route is written as "-".
 */
function recorder() {
  const log: string[] = [];
  const name = (r: Route | null) => r?.name ?? '-';
  const o: RouteObserver = {
    didPush: (r, p) => log.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => log.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r) => log.push(`remove ${name(r)}`),
    didReplace: (n, o2) => log.push(`replace ${name(o2)} by ${name(n)}`),
  };
  return { log, o };
}

const page = (nav: NavigatorState, name: string) => nav.push(() => null, { name });

describe('NavigatorState', () => {
  it('pushes, pops with a result and never pops the first page', async () => {
    const nav = new NavigatorState();
    // This promise settles only when the page leaves the stack, so awaiting it here would hang the
    // test.
    void page(nav, 'home');
    const result = nav.push<string>(() => null, { name: 'form' });
    expect(nav.pop('saved')).toBe(true);
    expect(await result).toBe('saved');
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('a page prepared beneath another takes its place on commit, as a replacement; cancel or a gone page drop it', () => {
    const { log, o } = recorder();
    const nav = new NavigatorState([o]);
    void page(nav, 'splash');
    const splash = nav.stack[0];
    const ahead = nav.prepareReplacement(splash, () => null, { name: 'login' });
    expect(nav.stack).toEqual([splash]);
    expect(nav.preparedPages.map((p) => [p.under.name, p.route.name])).toEqual([['splash', 'login']]);
    expect(ahead.commit()).toBe(true);
    expect(nav.stack).toEqual([ahead.route]);
    expect(splash.done).toBe(true);
    // The first commit took the entry off the prepared list, and a commit that finds no entry
    // returns false without touching the stack.
    expect(ahead.commit()).toBe(false);

    const dropped = nav.prepareReplacement(ahead.route, () => null, { name: 'x' });
    dropped.cancel();
    const orphan = nav.prepareReplacement(ahead.route, () => null, { name: 'y' });
    nav.pushReplacement(() => null, { name: 'home' });
    // The page it waited under has left the stack, so the commit fails, yet it still drops the
    // entry; hence the empty list below.
    expect(orphan.commit()).toBe(false);
    expect(nav.preparedPages).toHaveLength(0);
    expect(nav.stack.map((r) => r.name)).toEqual(['home']);
    // Preparing, cancelling and the failed commit leave no trace in the log, since observers hear
    // only of changes to the stack.
    expect(log).toEqual(['push splash over -', 'replace splash by login', 'replace login by home']);
  });

  it('tells observers what happened, with the kind of route', () => {
    const { log, o } = recorder();
    const nav = new NavigatorState([o]);
    void page(nav, 'a');
    void nav.showDialog(() => null, { name: 'dlg' });
    nav.pop();
    nav.pushReplacement(() => null, { name: 'b' });
    void page(nav, 'c');
    void page(nav, 'd');
    // With the stack at b, c, d this takes c from the middle, which is reported as a remove and
    // not a pop.
    nav.removeRoute(nav.stack[1]);
    // A null `keep` empties the stack from the top down, so d is logged before b, and dash is
    // pushed over nothing.
    nav.pushAndRemoveUntil(() => null, null, { name: 'dash' });
    expect(log).toEqual([
      'push a over -',
      'push dlg over a',
      'pop dlg to a',
      'replace a by b',
      'push c over b',
      'push d over c',
      'remove c',
      'remove d',
      'remove b',
      'push dash over -',
    ]);
    expect(nav.stack.map((r) => r.name)).toEqual(['dash']);
  });

  it('popUntil stops at the matching route', () => {
    const nav = new NavigatorState();
    for (const n of ['a', 'b', 'c', 'd']) void page(nav, n);
    // The predicate is asked before each pop, so d and c go while the matching route itself stays.
    nav.popUntil((r) => r.name === 'b');
    expect(nav.stack.map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('maybePop respects onWillPop and undismissible dialogs', async () => {
    const nav = new NavigatorState();
    void page(nav, 'a');
    void nav.push(() => null, { name: 'b', onWillPop: () => false });
    expect(await nav.maybePop()).toBe(false);
    void nav.showDialog(() => null, { dismissible: false });
    // Only the top route is asked: the dialog refuses through `dismissible`, and the page's
    // `onWillPop` beneath it is not consulted.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(3);
  });

  it('shows snack bars one after another', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState();
      nav.showSnackBar('one', { durationMs: 10 });
      nav.showSnackBar('two', { durationMs: 10 });
      expect(nav.currentSnackBar?.content).toBe('one');
      // The second bar's time starts when the first one ends: "one" leaves at 10 ms and "two" runs
      // until 20, so it shows at 15 and is gone at 30.
      vi.advanceTimersByTime(15);
      expect(nav.currentSnackBar?.content).toBe('two');
      vi.advanceTimersByTime(15);
      expect(nav.currentSnackBar).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps root overlay entries apart from the routes', () => {
    const nav = new NavigatorState();
    void page(nav, 'home');
    const home = nav.top as Route;
    const entry = nav.insertOverlay(() => null);
    expect(nav.overlayEntries).toEqual([entry]);
    expect(nav.isCurrent(home)).toBe(true);
    expect(nav.canPop()).toBe(false);
    entry.remove();
    // A second removal finds no entry and does nothing.
    entry.remove();
    expect(nav.overlayEntries).toEqual([]);
  });

  it('back closes the newest overlay that takes it before any route, and passes the others by', async () => {
    const nav = new NavigatorState();
    void page(nav, 'home');
    const quiet = nav.insertOverlay(() => null);
    expect(nav.canGoBack()).toBe(false);
    const closed: string[] = [];
    const tour = nav.insertOverlay(() => null, {
      onBack: () => {
        closed.push('tour');
        tour.remove();
      },
    });
    expect(nav.canGoBack()).toBe(true);
    // Pushed after the tour, yet the first back still closes the tour, because overlays with
    // `onBack` are looked up before the routes. The second back skips the quiet entry and pops the
    // sheet.
    void nav.showDialog(() => null, { name: 'sheet' });
    expect(await nav.back()).toBe(true);
    expect(closed).toEqual(['tour']);
    expect(nav.stack).toHaveLength(2);
    expect(nav.overlayEntries).toEqual([quiet]);
    expect(await nav.back()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);
  });

  it('back closes a dialog that a tap beside it does not', async () => {
    const nav = new NavigatorState();
    void page(nav, 'home');
    // Back goes by `dismissible`, which `showDialog` sets to true by default; `barrierDismissible`
    // matters only to the view's barrier tap.
    void nav.showDialog(() => null, { barrierDismissible: false });
    expect(await nav.back()).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });
});
