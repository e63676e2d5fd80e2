/*
 * Exercises registration, building and opening by name against a real navigator placed in the
 * application's key. The table and that key are shared state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { appNavigatorKey } from '../ui/app_navigator';
import { openRoute, RouteTable } from './route_table';

/**
 * Merges in a route that takes an argument and returns a result, for the type checks below; it
 * adds types only, so tests still register the screen.
 */
declare module './route_table' {
  interface RouteArgs {
    TestBookScreen: { bookId: string };
  }
  interface RouteResults {
    TestBookScreen: boolean;
  }
}

afterEach(() => {
  RouteTable.resetForTesting();
  // A navigator left here would take the last test's push, and its await would wait for a pop that
  // never comes.
  appNavigatorKey.currentState = null;
});

describe('RouteTable', () => {
  it('hands a route its argument and names an unregistered one in the error', () => {
    const seen: string[] = [];
    RouteTable.register('TestBookScreen', (a) => {
      seen.push(a.bookId);
      return null;
    });
    RouteTable.build('TestBookScreen', { bookId: 'b7' });
    expect(seen).toEqual(['b7']);
    expect(() => RouteTable.build('AuthScreen')).toThrow(/AuthScreen/);
    // @ts-expect-error a route with an argument cannot be built without it
    expect(() => RouteTable.build('TestBookScreen')).toThrow();
  });

  it('openRoute pushes the named page with its argument and resolves with what it pops with', async () => {
    const nav = new NavigatorState();
    appNavigatorKey.currentState = nav;
    void nav.push(() => null, { name: 'Home' });
    const seen: string[] = [];
    RouteTable.register('TestBookScreen', (a) => {
      seen.push(a.bookId);
      return null;
    });
    // Not awaited yet, since it resolves only on the pop below; the push itself has happened by
    // the next line.
    const result = openRoute('TestBookScreen', { bookId: 'b1' }, { transition: 'fade' });
    expect(nav.top?.name).toBe('TestBookScreen');
    expect(nav.top?.options.transition).toBe('fade');
    // Pushing only stores the builder, so the test runs it to see the argument arrive.
    nav.top?.build();
    expect(seen).toEqual(['b1']);
    nav.pop(true);
    const popped: boolean | undefined = await result;
    expect(popped).toBe(true);
  });

  it('openRoute without a navigator resolves with undefined', async () => {
    RouteTable.register('AuthScreen', () => null);
    expect(await openRoute('AuthScreen')).toBeUndefined();
  });
});
