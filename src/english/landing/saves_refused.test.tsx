// @vitest-environment jsdom
// The English section's saves, driven with a store that refuses writes and a server that fails: each
// says the save failed and keeps what the learner chose; none says it was saved.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaReminder, REMINDER_NOT_KEPT, showReminderSheet } from '../profile/engliva_reminder';
import { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaWritingScreenState } from '../writing/engliva_writing_state';
import { EnglivaLandingScreenState, LEVEL_NOT_SAVED } from './engliva_landing_state';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values made through
 * `vi.hoisted`. It is an object because the cases flip its field while the mocked functions keep
 * reading the same reference.
 */
const remote = vi.hoisted(() => ({ failWrites: false }));
vi.mock('../shared/engliva_level_remote', () => ({
  fetchServerLevel: async () => null,
  countDueReviews: async () => 0,
  // Rejects only while the flag is up. A case can therefore mount against a working server and see
  // it fail later, at the save itself.
  upsertServerLevel: async () => {
    if (remote.failWrites) throw new Error('500 Internal Server Error');
  },
}));

/**
 * Only the English level has a save for both faults. The other entries take no argument and always
 * make the store refuse.
 */
type Fault = 'store' | 'server';
/**
 * Set by `freshStore`, and kept here so that a case can turn `failWrites` on after its set-up has
 * finished.
 */
let backend: MemoryPrefsBackend;

async function freshStore(): Promise<Preferences> {
  backend = new MemoryPrefsBackend();
  const p = new Preferences(backend);
  await p.init();
  setPrefsForTesting(p);
  return p;
}

/** The text of every snack bar shown on `nav`. */
function snackTexts(nav: NavigatorState): string[] {
  // Wrapping the children in an array and flattening once treats a lone child and a list alike.
  // Strings are joined in order; numbers, null and booleans give an empty string, so `<b>a{3}</b>`
  // reads as "a".
  const text = (n: ReactNode): string =>
    typeof n === 'string'
      ? n
      : isValidElement<{ children?: ReactNode }>(n)
        ? [n.props.children].flat().map(text).join('')
        : '';
  // The cast reaches the navigator's own list of snacks, so the messages can be read without
  // rendering a `NavigatorView`.
  return (nav as unknown as { snacks: { content: ReactNode }[] }).snacks.map((s) => text(s.content));
}

/** Each save: makes the fault, saves as the learner does, gives what the screen says and what it keeps. */
const SAVES: Record<string, (fault: Fault) => Promise<{ says: boolean; keeps: boolean }>> = {
  async 'the English level'(fault) {
    await freshStore();
    const nav = new NavigatorState();
    const s = new EnglivaLandingScreenState({
      nav,
      server: () => ({ client: {} as SupabaseClient, userId: 'u1' }),
      progress: () =>
        ({
          collectPendingCups: async () => [],
          reportLeitnerDue: async () => null,
        }) as unknown as EnglivaProgress,
    });
    s.mount({ avatarId: 'goy', avatarName: 'مانا' });
    // Moves no time forward, but runs zero-delay timers and lets the promises started by `mount`
    // settle before a fault is set.
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one of the two flags goes up: with "server" the store still accepts the write, and
    // with "store" the server does.
    backend.failWrites = fault === 'store';
    remote.failWrites = fault === 'server';
    await s.updateUserLevel('C1');
    const says = snackTexts(nav).includes(LEVEL_NOT_SAVED);
    const keeps = s.currentLevel === 'C1';
    s.unmount();
    return { says, keeps };
  },

  async 'the daily reminder'() {
    await freshStore();
    const nav = new NavigatorState();
    nav.push(() => <main />);
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      void showReminderSheet({ mounted: true, navigator: nav });
    });
    backend.failWrites = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId('reminder-switch'));
    });
    // Steps fake time by 50 ms, at most 20 times (1000 ms), and stops once the message appears. If
    // it never does, `says` becomes false and the expectation fails instead of the test hanging.
    for (let i = 0; i < 20 && !screen.queryByTestId('reminder-not-kept'); i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
    const says = screen.queryByRole('alert')?.textContent === REMINDER_NOT_KEPT;
    const keeps = screen.getByTestId('reminder-switch').getAttribute('aria-checked') === 'true';
    return { says, keeps };
  },

  async 'the goal sheet'() {
    await freshStore();
    // Must come after `freshStore` and before `instance` is read, so that progress left by an
    // earlier case is not reused.
    EnglivaProgress.resetForTesting();
    const e = EnglivaProgress.instance;
    await e.load();
    backend.failWrites = true;
    await e.setGoal(45, 'all');
    return { says: e.lastChoiceKept === false, keeps: e.goal === 45 && e.mode === 'all' };
  },

  async 'the extra-skill sheet'() {
    await freshStore();
    EnglivaProgress.resetForTesting();
    const e = EnglivaProgress.instance;
    await e.load();
    backend.failWrites = true;
    const kept = await e.addExtra('grammar');
    // The `extra` flag matters: a grammar task that is in the day's plan anyway would not prove
    // that the addition was kept.
    return { says: kept === false, keeps: e.todayView().tasks.some((t) => t.key === 'grammar' && t.extra) };
  },

  async 'the writing archive'() {
    const p = await freshStore();
    const s = new EnglivaWritingScreenState({
      prefs: p,
      sessionUserId: () => 'u1',
      storedUserId: () => undefined,
      requestUserId: () => 'u1',
      accountAvatar: () => null,
      mainLevel: async () => 'B1',
      profileLevel: async () => null,
      topics: { ofLevel: async () => [], any: async () => [] },
      // The reply always succeeds, which leaves the archive write as the one step that is made to
      // fail.
      send: async () => ({ status: 'ok', reply: 'نظر من' }),
      now: () => new Date(2025, 0, 2, 3, 4),
      log: () => undefined,
    });
    s.mount({ avatarId: 'duzez', avatarName: 'دوزز' });
    await s.ready;
    backend.failWrites = true;
    s.textController.text = 'I like my city.';
    await s.checkWriting();
    const says = s.archiveNotKept;
    const keeps = s.feedback != null && s.archive.length === 1;
    s.unmount();
    return { says, keeps };
  },
};

beforeEach(() => {
  // Only these four functions are faked. `Date` stays real, which is why the writing case passes
  // its own fixed `now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  remote.failWrites = false;
  EnglivaReminder.notificationsForTesting = {
    init: async () => undefined,
    scheduleDailyNotification: async () => undefined,
    cancel: async () => undefined,
  };
  setFrameSchedulerForTesting(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ServerPageMessageHelper, 'checkAndShow').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared on the way out go to the
  // same clock that created them.
  cleanup();
  vi.useRealTimers();
  EnglivaReminder.notificationsForTesting = null;
  EnglivaProgress.resetForTesting();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  vi.restoreAllMocks();
});

// `as const` keeps each fault a literal type; as plain strings they would not fit the `Fault`
// parameter.
describe('English saves that fail', () => {
  it.each([
    ['the English level', 'store'],
    ['the English level', 'server'],
    ['the daily reminder', 'store'],
    ['the goal sheet', 'store'],
    ['the extra-skill sheet', 'store'],
    ['the writing archive', 'store'],
  ] as const)('%s with a refusing %s says it was not kept and keeps the choice', async (name, fault) => {
    expect(await SAVES[name](fault)).toEqual({ says: true, keeps: true });
  });
});
