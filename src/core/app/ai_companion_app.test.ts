/*
 * Checks how the root state of the app reacts to start-up, the app lifecycle, a refused
 * preferences store and being mounted twice. The outside services are replaced by spies that push
 * short names into one array, so a test compares both which calls were made and their order. Fake
 * timers drive the delayed update check, and the lifecycle and preferences set for a test are put
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../platform/lifecycle';
import { IdbPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { AudioGuard } from '../media/audio_guard';
import { BackgroundPoll } from '../notify/background_poll';
import { LocalNotificationService } from '../notify/local_notification_service';
import { SupabaseService } from '../session/supabase_service';
import { AiCompanionAppState, MSG_NOTHING_KEPT } from './ai_companion_app';
import { AppUpdate } from './app_update';
import { beginStartup } from './startup_done';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppLifecycleForTesting(null);
  setPrefsForTesting(null);
});

/**
 * Names are pushed synchronously at the moment of the call, so the array order is the call order
 * even though the services return promises.
 */
function spies() {
  const calls: string[] = [];
  const rec = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  vi.spyOn(AudioGuard, 'releaseIdlePlayers').mockImplementation(rec('release'));
  // A forced check is recorded as 'update!' and a plain one as 'update', which tells the delayed
  // start-up check from the one made on resume.
  vi.spyOn(AppUpdate, 'check').mockImplementation((_k, o) => rec(o?.force ? 'update!' : 'update')());
  vi.spyOn(SupabaseService.instance, 'updateUserOnlineStatus').mockImplementation((on) =>
    rec(on ? 'online' : 'offline')(),
  );
  vi.spyOn(LocalNotificationService.instance, 'syncAllMobileNotifications').mockImplementation(rec('notify'));
  vi.spyOn(BackgroundPoll, 'runOnOpen').mockImplementation(rec('poll'));
  return calls;
}

describe('AiCompanionAppState', () => {
  it('reacts to resume and pause but not to a short inactive spell', async () => {
    vi.useFakeTimers();
    const lifecycle = new LifecycleMachine();
    setAppLifecycleForTesting(lifecycle);
    const calls = spies();
    const state = new AiCompanionAppState(() => null);
    state.mount({});
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['online']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toEqual(['online', 'update!']);
    // Emptied in place, because the spies hold this same array; assigning a new one would lose
    // later calls.
    calls.length = 0;

    // Inactive falls to the default branch and records nothing, so all five names below come from
    // the resume.
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    expect(calls).toEqual(['release', 'update', 'online', 'notify', 'poll']);
    calls.length = 0;

    lifecycle.moveTo('paused');
    expect(calls).toEqual(['offline']);
    state.unmount();
    lifecycle.moveTo('resumed');
    expect(calls).toEqual(['offline']);
  });

  // The 4000 ms timer has fired by 5000, yet its check still waits for start-up; finish() then
  // releases both waiting steps in the order they began waiting.
  it('marks the user online and checks for an update only once start-up has the session', async () => {
    vi.useFakeTimers();
    setAppLifecycleForTesting(new LifecycleMachine());
    const calls = spies();
    const finish = beginStartup();
    const state = new AiCompanionAppState(() => null);
    state.mount({});
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['online', 'update!']);
    state.unmount();
  });
});

describe('a preferences store that could not be opened', () => {
  it('is said once, when the root starts', async () => {
    vi.useFakeTimers();
    spies();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('access to the Indexed Database API is denied', 'SecurityError');
    });
    // The throwing open makes init() fall back to a volatile store, which is what the root looks
    // at when it mounts.
    const p = new Preferences(new IdbPrefsBackend('refused', 'kv'));
    await p.init();
    setPrefsForTesting(p);
    const state = new AiCompanionAppState(() => null);
    // React shows the root twice in development: still one note.
    state.mount({});
    state.unmount();
    state.mount({});
    expect(state.navigator.currentSnackBar?.content).toBe(MSG_NOTHING_KEPT);
    vi.advanceTimersByTime(8000);
    expect(state.navigator.currentSnackBar).toBeNull();
    state.unmount();
  });
});

describe('a root React shows twice', () => {
  it('reports online and checks for an update once, and leaves nothing running when it goes', async () => {
    vi.useFakeTimers();
    setAppLifecycleForTesting(new LifecycleMachine());
    const calls = spies();
    const state = new AiCompanionAppState(() => null);
    state.mount({});
    state.unmount();
    state.mount({});
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toEqual(['online', 'update!']);
    state.unmount();
    // Zero also covers the 4000 ms timer of the first mount, which must not outlive its unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
