// @vitest-environment jsdom

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { RouteTable } from './route_table';

/**
 * Adds test-only route names to the route table's argument types, so the calls below type-check.
 * The three shapes cover a route without an argument, one that requires it and one where it may be
 * left out.
 */
declare module './route_table' {
  interface RouteArgs {
    TestLazyScreen: undefined;
    TestLazyBookScreen: { bookId: string };
    TestLazyLevelScreen: { level?: string } | undefined;
  }
}

beforeEach(() => {
  // React reports every error a boundary catches; the boundary writes its own debug line.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Silences the boundary's own debug line, which the load failure below triggers on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  // Registrations live in the shared route table, so they are dropped here; otherwise a screen
  // from one test would still be registered in the next.
  RouteTable.resetForTesting();
});

describe('lazyScreen', () => {
  it('shows the load failure with a retry, and the retry and the next opening load again', async () => {
    let loads = 0;
    let offline = true;
    // The loader reads `offline` at each call, so one screen can fail first and succeed later. The
    // counter tells a real new load from a replayed failure.
    const Screen = lazyScreen(async () => {
      loads++;
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p data-testid="loaded">صفحه</p> };
    });
    RouteTable.register('TestLazyScreen', () => <Screen />);

    const first = render(RouteTable.build('TestLazyScreen'));
    await screen.findByTestId('screen-load-failed');
    // React renders again after the rejection, under the same attempt token. A count of one shows
    // that this render reuses the failure instead of loading again.
    expect(loads).toBe(1);
    // Retry puts a new token in the boundary's state. The screen sees that its failure belongs to
    // another token, makes a new lazy component and loads a second time, still offline.
    fireEvent.click(screen.getByTestId('screen-load-retry'));
    await screen.findByTestId('screen-load-failed');
    expect(loads).toBe(2);
    first.unmount();

    // Opened again later, with the connection back.
    offline = false;
    // A new mount brings a new boundary and so a new token, which is why the third load happens
    // without a click on retry.
    render(RouteTable.build('TestLazyScreen'));
    await screen.findByTestId('loaded');
    expect(loads).toBe(3);
  });

  it('a screen preloaded through the route table renders at once, and its code loads once', async () => {
    const load = vi.fn(async () => ({ default: () => <p data-testid="loaded">صفحه</p> }));
    const Screen = lazyScreen(load);
    RouteTable.register('TestLazyScreen', () => <Screen />, Screen.preload);
    RouteTable.preload('TestLazyScreen');
    // Waiting here matters: the screen reads the loaded component when it first renders, so the
    // code must have arrived before that. This call and the table's preload share one load, as the
    // count at the end confirms.
    await Screen.preload();
    render(RouteTable.build('TestLazyScreen'));
    // No suspended first render: the screen is there in the same commit.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('every section registers its screens through it', () => {
    const src = join(__dirname, '..', '..');
    const routes = readdirSync(src, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => join(src, d.name, 'routes.ts'))
      .filter((f) => {
        // A directory without a routes.ts makes the read throw, which drops it from the list.
        try {
          return readFileSync(f, 'utf8').length > 0;
        } catch {
          return false;
        }
      });
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(routes.length).toBeGreaterThan(0);
    // The pattern matches a bare `lazy(` call but not `lazyScreen(`, as only spaces may stand
    // between the word and the bracket. The path is passed as the message, so a failure names its
    // file.
    for (const f of routes) expect(readFileSync(f, 'utf8'), f).not.toMatch(/\blazy\s*\(/);
  });
});

/** A screen that shows the props it was given. */
function propsShown(testId: string) {
  // Printing the props as JSON lets a test compare them exactly, so an unexpected serialisable
  // prop would show up too.
  return (props: object) => <p data-testid={testId}>{JSON.stringify(props)}</p>;
}

describe('RouteTable.registerLazy', () => {
  it('builds the screen with the route argument as its props, and with none for a route without one', async () => {
    RouteTable.registerLazy(
      'TestLazyBookScreen',
      lazyScreen(async () => ({ default: propsShown('book') })),
    );
    RouteTable.registerLazy(
      'TestLazyScreen',
      lazyScreen(async () => ({ default: propsShown('plain') })),
    );
    RouteTable.registerLazy(
      'TestLazyLevelScreen',
      lazyScreen(async () => ({ default: propsShown('level') })),
    );
    // All three are mounted in the same document, hence the separate test ids.
    render(RouteTable.build('TestLazyBookScreen', { bookId: 'b7' }));
    render(RouteTable.build('TestLazyScreen'));
    render(RouteTable.build('TestLazyLevelScreen'));
    expect((await screen.findByTestId('book')).textContent).toBe('{"bookId":"b7"}');
    expect((await screen.findByTestId('plain')).textContent).toBe('{}');
    expect((await screen.findByTestId('level')).textContent).toBe('{}');
  });

  it("registers the screen's own load: a preload fetches it once, and the screen then renders at once", async () => {
    const load = vi.fn(async () => ({ default: () => <p data-testid="loaded">صفحه</p> }));
    RouteTable.registerLazy('TestLazyScreen', lazyScreen(load));
    // Registering alone must not fetch anything; the code is fetched only when a preload or an
    // opening asks for it.
    expect(load).not.toHaveBeenCalled();
    expect(await RouteTable.loaded('TestLazyScreen')).toBe(true);
    render(RouteTable.build('TestLazyScreen'));
    // The synchronous query is the point: had the first render suspended, the element would not be
    // there yet.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Mostly a compile-time test. Each expect-error line makes the type check fail if the call below
  // it is accepted; at run time the calls only register screens, and none is rendered.
  it('takes only a screen whose props agree with what the route is opened with', () => {
    // The trailing comma in `<P,>` makes the parser read a type parameter and not a JSX tag.
    const screenOf = <P,>() => lazyScreen(async () => ({ default: (_: P) => null }));
    // @ts-expect-error the route gives no `page`
    RouteTable.registerLazy('TestLazyBookScreen', screenOf<{ bookId: string; page: number }>());
    // @ts-expect-error the route's `bookId` is a string
    RouteTable.registerLazy('TestLazyBookScreen', screenOf<{ bookId: number }>());
    // @ts-expect-error a route without an argument gives no `bookId`
    RouteTable.registerLazy('TestLazyScreen', screenOf<{ bookId: string }>());
    // @ts-expect-error the route may be opened without a `level`
    RouteTable.registerLazy('TestLazyLevelScreen', screenOf<{ level: string }>());
    // @ts-expect-error the route's `level` is a string
    RouteTable.registerLazy('TestLazyLevelScreen', screenOf<{ level?: number }>());
    // Props the route does not give are fine while they are optional (what tests hand a screen).
    RouteTable.registerLazy('TestLazyBookScreen', screenOf<{ bookId: string; deps?: object }>());
    RouteTable.registerLazy('TestLazyLevelScreen', screenOf<{ level?: string; deps?: object }>());
    RouteTable.registerLazy('TestLazyScreen', screenOf<{ deps?: object }>());
    expect(RouteTable.has('TestLazyScreen')).toBe(true);
  });
});
