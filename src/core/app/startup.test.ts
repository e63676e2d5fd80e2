/*
 * Checks that start-up runs its steps in a fixed order, waits only for those it must, and carries
 * on when one of them fails. The expected orders are tables, one for each way of starting, and
 * they drive both the order test and the failure test. Recording steps stand in for the real ones:
 * they note when they begin and stay pending until the test finishes them, which is how waiting
 * becomes visible. Installing the extra root and syncing local notifications are also tested on
 * their own, against in-memory platform services or a stubbed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetLoader, setAssetLoaderForTesting } from '../../platform/assets';
import { BrowserTrustStore, MemoryTrustStore, setTrustStoreForTesting } from '../../platform/trust_store';
import { baseOf, MIRROR_HOSTS } from '../config';
import { LocalNotificationService } from '../notify/local_notification_service';
import { CURRENT_SESSION_KEY } from '../session/session_storage_key';
import {
  EXTRA_ROOT_ASSET,
  installExtraTrustedRoots,
  runStartup,
  type StartupSteps,
  syncLocalNotificationsWithServer,
} from './startup';
import { startupDone } from './startup_done';

describe('installExtraTrustedRoots', () => {
  // The asset loader and the trust store are replaced for the whole module graph, so they are put
  // back after each test, along with the console spy.
  afterEach(() => {
    setAssetLoaderForTesting(null);
    setTrustStoreForTesting(null);
    vi.restoreAllMocks();
  });

  it('adds the bundled root where the platform allows it', async () => {
    const store = new MemoryTrustStore();
    setTrustStoreForTesting(store);
    setAssetLoaderForTesting(new MemoryAssetLoader({ [EXTRA_ROOT_ASSET]: new Uint8Array([1, 2]) }));
    await installExtraTrustedRoots();
    expect(store.added).toEqual([new Uint8Array([1, 2])]);
  });

  // Both cases end in the same single debug line but stop at different points: a missing asset
  // fails during the load, while a store that can't add roots ends the step before any load.
  it.each([
    ['the asset is missing', new MemoryTrustStore(), {}],
    ['a browser cannot add roots', new BrowserTrustStore(), { [EXTRA_ROOT_ASSET]: new Uint8Array([1]) }],
  ])('logs one debug line and goes on when %s', async (_name, store, files) => {
    // The empty implementation keeps the expected line out of the test output while its calls are
    // still counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const loader = new MemoryAssetLoader(files);
    // The spy calls through to the real method, so the loader still behaves as usual and only its
    // calls are counted.
    const load = vi.spyOn(loader, 'loadBytes');
    setTrustStoreForTesting(store);
    setAssetLoaderForTesting(loader);
    await expect(installExtraTrustedRoots()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toBe('installExtraTrustedRoots: ');
    // A browser never fetches the file it could not use.
    expect(load).toHaveBeenCalledTimes(store.canAddRoots ? 1 : 0);
  });
});

describe('syncLocalNotificationsWithServer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['signed in: resyncs', true, 1],
    ['signed out: schedules nothing (signing in resyncs)', false, 0],
  ])('%s', async (_n, signedIn, syncs) => {
    // The service is one shared instance, so its method is stubbed in place, which keeps a real
    // sync from running, and restored after each test.
    const sync = vi
      .spyOn(LocalNotificationService.instance, 'syncAllMobileNotifications')
      .mockResolvedValue(undefined);
    await syncLocalNotificationsWithServer(() => signedIn);
    expect(sync).toHaveBeenCalledTimes(syncs);
  });
});

/**
 * The UI start is handed to runStartup as a separate argument and is not part of StartupSteps, yet
 * it has its place in the order, so its name is added here.
 */
type StepName = keyof StartupSteps | 'startUi';

/**
 * The third entry is the label of the step's debug line, which is written as the label followed by
 * a colon and a space.
 */
type Order = [StepName, 'awaited' | 'started', string][];

/** The app's start-up order, whether each step is awaited before the next begins, and its debug line's name. */
const SPLASH_FIRST: Order = [
  ['loadPreferences', 'awaited', 'Preferences.init'],
  ['setSystemBars', 'awaited', 'systemBar'],
  // The UI comes first, and what follows waits for its splash to paint.
  ['startUi', 'awaited', 'startUi'],
  ['splashPainted', 'awaited', 'splashPainted'],
  ['prepareNotifications', 'started', 'LocalNotificationService.prepare'],
  ['prepareBackendClient', 'started', 'loadBackendLibrary'],
  ['installExtraTrustedRoots', 'awaited', 'installExtraTrustedRoots'],
  ['initializeApi', 'awaited', 'ApiManager.initialize'],
  ['backendAddress', 'awaited', 'backendAddress'],
  ['sessionStorageKey', 'awaited', 'sessionStorageKey'],
  ['initBackendClient', 'awaited', 'initBackendClient'],
  ['initNotifications', 'awaited', 'LocalNotificationService.init'],
  // The background steps wait for the first screen after the splash.
  ['firstScreenIdle', 'awaited', 'firstScreenIdle'],
  ['registerBackgroundPoll', 'started', 'BackgroundPoll.register'],
  ['syncLocalNotificationsWithServer', 'started', 'syncLocalNotificationsWithServer'],
  ['runBackgroundPollOnOpen', 'started', 'BackgroundPoll.runOnOpen'],
];

/** Pages with a first page of their own: the UI after the backend steps. */
const UI_AFTER_BACKEND: Order = [
  ['prepareNotifications', 'started', 'LocalNotificationService.prepare'],
  ['prepareBackendClient', 'started', 'loadBackendLibrary'],
  ['loadPreferences', 'awaited', 'Preferences.init'],
  ['setSystemBars', 'awaited', 'systemBar'],
  ['installExtraTrustedRoots', 'awaited', 'installExtraTrustedRoots'],
  ['initializeApi', 'awaited', 'ApiManager.initialize'],
  ['backendAddress', 'awaited', 'backendAddress'],
  ['sessionStorageKey', 'awaited', 'sessionStorageKey'],
  ['initBackendClient', 'awaited', 'initBackendClient'],
  ['initNotifications', 'awaited', 'LocalNotificationService.init'],
  ['registerBackgroundPoll', 'started', 'BackgroundPoll.register'],
  ['startUi', 'awaited', 'startUi'],
  ['syncLocalNotificationsWithServer', 'started', 'syncLocalNotificationsWithServer'],
  ['runBackgroundPollOnOpen', 'started', 'BackgroundPoll.runOnOpen'],
];

/**
 * The flag is what runStartup receives as `splashFirst`; the table beside it is the order that
 * flag must produce.
 */
const ORDERS: [string, boolean, Order][] = [
  ['splash first', true, SPLASH_FIRST],
  ['UI after the backend', false, UI_AFTER_BACKEND],
];

/**
 * Only these two steps have results that a later step uses; the others resolve with undefined.
 */
const VALUES: Partial<Record<StepName, unknown>> = {
  backendAddress: 'http://m2.test/db',
  sessionStorageKey: 'sb-test-key',
};

/** Steps that record their start and finish when the test says (`finish`), or fail as `fail` says. */
function recordingSteps(fail: (name: StepName) => 'throw' | 'reject' | null = () => null) {
  // `started` keeps the order in which steps began, `finish` holds a resolver for each pending
  // step, and `calls` the arguments each was given. A step that fails never gets a resolver.
  const started: StepName[] = [];
  const finish = new Map<StepName, () => void>();
  const calls: Partial<Record<StepName, unknown[]>> = {};
  const make =
    (name: StepName) =>
    (...args: unknown[]) => {
      started.push(name);
      calls[name] = args;
      const how = fail(name);
      // A step can fail in two ways, and each needs its own handling: a synchronous throw would
      // cut off the steps after it, while a rejection from a step nobody awaits would go
      // unhandled.
      if (how === 'throw') throw new Error(`${name} broke`);
      if (how === 'reject') return Promise.reject(new Error(`${name} broke`));
      // Stays pending until the test calls the stored resolver, so a step that start-up wrongly
      // waits for would stop the run.
      return new Promise((resolve) => finish.set(name, () => resolve(VALUES[name])));
    };
  // The splash-first table is used here only for its names: it holds each step, including
  // `splashPainted` and `firstScreenIdle`, which the other order lacks.
  const steps = Object.fromEntries(
    SPLASH_FIRST.filter(([n]) => n !== 'startUi').map(([n]) => [n, make(n)]),
  ) as unknown as StartupSteps;
  return { steps, startUi: make('startUi') as () => void, started, finish, calls };
}

/** Lets start-up run as far as it can: its steps hand over to each other through tasks. */
const settle = async () => {
  // Each zero timeout is a task of its own, and the promise callbacks queued before it run first;
  // several rounds cover steps that are reached through more than one task.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('runStartup', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(ORDERS)(
    '%s: runs the steps in order and waits only for the awaited ones',
    async (_n, splashFirst, ORDER) => {
      const r = recordingSteps();
      let done = false;
      const run = runStartup(r.startUi, { splashFirst }, r.steps).then(() => {
        done = true;
      });
      let backendDone = false;
      void startupDone().then(() => {
        backendDone = true;
      });
      // Each awaited step holds back every later step until it finishes; the others do not.
      for (let i = 0; i < ORDER.length; i++) {
        await settle();
        let upTo = i;
        // Skips to the next awaited step, since those before it begin without waiting. In the
        // splash-first order, i = 4 passes the two prepare steps and stops at 6, installing the
        // roots, so exactly the first 7 names must have started.
        while (upTo < ORDER.length && ORDER[upTo][1] !== 'awaited') upTo++;
        expect(r.started).toEqual(ORDER.slice(0, Math.min(upTo + 1, ORDER.length)).map(([n]) => n));
        // Only steps that are not awaited are left, and there is nothing more to release. In the
        // splash-first order this happens at i = 13, where `upTo` reaches 16, the length of the
        // table.
        if (upTo >= ORDER.length) break;
        expect(done).toBe(false);
        // What reads the session (the router, the root) goes on once the backend steps are through.
        expect(backendDone).toBe(upTo > ORDER.findIndex(([n]) => n === 'initNotifications'));
        // Releases just the step that start-up is waiting for; the loop then goes on from the
        // entry after it.
        r.finish.get(ORDER[upTo][0])?.();
        i = upTo;
      }
      // The steps marked as started were never finished, so this would hang if start-up waited for
      // one of them.
      await run;
      // The backend client gets the address and key of the steps before it.
      expect(r.calls.initBackendClient).toEqual(['http://m2.test/db', 'sb-test-key']);
    },
  );

  // Each step of each order fails once by throwing and once by rejecting: 16 and 14 steps make 60
  // cases.
  it.each(
    ORDERS.flatMap(([mode, splashFirst, order]) =>
      order.flatMap(([name, , label]) => [
        [mode, name, label, 'throw', splashFirst, order] as const,
        [mode, name, label, 'reject', splashFirst, order] as const,
      ]),
    ),
  )(
    '%s: when %s fails (%s, %s) its debug line is written and every later step still runs',
    async (_mode, name, label, how, splashFirst, ORDER) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const r = recordingSteps((n) => (n === name ? how : null));
      const run = runStartup(r.startUi, { splashFirst }, r.steps);
      // Finishes whatever is pending, round after round. Resolving a promise again has no effect,
      // and one round per entry is enough, because each round lets at least one more awaited step
      // through.
      for (let i = 0; i < ORDER.length; i++) {
        await settle();
        for (const f of r.finish.values()) f();
      }
      await expect(run).resolves.toBeUndefined();
      expect(r.started).toEqual(ORDER.map(([n]) => n));
      expect(debug.mock.calls.map((c) => c[0])).toContain(`${label}: `);
      // A failed key or address step must not leave the client without a value: it falls back to
      // the current session key, or to the first mirror host's base address with "/db" added.
      if (name === 'sessionStorageKey') expect(r.calls.initBackendClient?.[1]).toBe(CURRENT_SESSION_KEY);
      if (name === 'backendAddress')
        expect(r.calls.initBackendClient?.[0]).toBe(`${baseOf(MIRROR_HOSTS[0])}/db`);
    },
  );
});
