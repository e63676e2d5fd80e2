// The landing's state driven without rendering, over a real navigator: the weekly cups one popup at a
// time and none once the learner has left, and what each entry hands the page it pushes.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupAward } from '../../core/text/progress_records';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import type { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaLandingScreenState } from './engliva_landing_state';

let nav: NavigatorState;

/** The props of the element a route builds. */
const propsOf = (el: unknown) =>
  isValidElement(el) ? (el as ReactElement<Record<string, unknown>>).props : {};
/**
 * A timer of 0 ms fires after the promise callbacks already waiting, so finished async steps have
 * run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * A function, because the stack changes between the looks; the last route is the one on top.
 */
const top = () => nav.stack[nav.stack.length - 1];

/**
 * Mounts a landing with the given cup letters waiting. With no server, the stats read and the
 * server's level write are skipped.
 */
function landing(cups: string[] = []): EnglivaLandingScreenState {
  const progress = {
    collectPendingCups: async () => cups.map((c) => new CupAward(c as never)),
    reportLeitnerDue: async () => null,
  } as unknown as EnglivaProgress;
  const s = new EnglivaLandingScreenState({ nav, server: () => null, progress: () => progress });
  // Stands in the stack as the landing's own route, so a test can see what is left once the popups
  // are closed.
  void nav.push(() => null, { name: 'EnglivaLandingScreen' });
  s.mount({ avatarId: 'goy', avatarName: 'مانا' });
  return s;
}

beforeEach(async () => {
  setPrefsForTesting(await memoryPrefs({}));
  // The greeting and the tour are the browser test's.
  setFrameSchedulerForTesting(() => {});
  nav = new NavigatorState();
  // Signed out: the server steps say so in the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  vi.restoreAllMocks();
});

describe('weekly cups', () => {
  it('shows the highest first and the next only once it is closed', async () => {
    landing(['b', 'd', 's']);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(top().name).toBe('AwardDialog'));
      // The other cups are still waiting, yet a single dialog is open.
      expect(nav.stack.filter((r) => r.name === 'AwardDialog')).toHaveLength(1);
      seen.push(String(propsOf(top().build()).letter));
      // Closing the dialog ends the `await` in `announcePendingCups`, and the loop goes on to the
      // next cup.
      nav.pop();
    }
    await tick();
    // Given as b, d, s; the order shown comes from `cupAnnounceOrder`.
    expect(seen).toEqual(['d', 's', 'b']);
    expect(top().name).toBe('EnglivaLandingScreen');
  });

  it('shows no more once the learner has left the landing', async () => {
    const s = landing(['d', 'g']);
    await vi.waitFor(() => expect(top().name).toBe('AwardDialog'));
    // Leaves before the popup is closed: the loop looks at `mounted` ahead of each cup, so 'g' is
    // dropped.
    s.unmount();
    nav.pop();
    await tick();
    await tick();
    expect(nav.stack.map((r) => r.name)).toEqual(['EnglivaLandingScreen']);
  });
});

describe('entries', () => {
  // Columns: the kind of entry, its key, the tracked skill, the arguments the page gets, and
  // whether the stats are read again.
  it.each([
    ['skill', 'leitner', 'leitner', { level: 'C1', initialTab: 0 }, true],
    ['skill', 'listening', 'listening', { initialTab: 0 }, false],
    ['skill', 'writing', 'writing', { avatarId: 'goy', avatarName: 'مانا' }, false],
    ['skill', 'grammar', 'grammar', { level: 'C1' }, false],
    ['tool', 'dict', 'leitner', { level: 'C1', initialTab: 2 }, true],
    ['tool', 'voice', 'listening', { initialTab: 1 }, false],
    ['tool', 'story', 'reading', {}, false],
    ['scenario', '3', 'speaking', { avatarId: 'goy', avatarName: 'مانا', scenario: 3 }, false],
  ])(
    '%s %s opens inside the tracker for %s with %j; stats read again after it: %s',
    async (kind, key, tracked, args, reloads) => {
      const s = landing();
      s.currentLevel = 'C1';
      await tick();
      // Spied on after the mount, so the landing's own first read is not counted.
      const reload = vi.spyOn(s, 'loadUserLanguageStats').mockResolvedValue();
      if (kind === 'skill') s.openSkill(key);
      else if (kind === 'tool') s.openTool(key);
      else s.openScenario(Number(key));
      await vi.waitFor(() => expect(top().name).toBe(`EnglivaSkill:${tracked}`));
      // Running the route's builder gives the tracker element; the skill screen is its child.
      const page = propsOf(top().build());
      expect(page.skill).toBe(tracked);
      const inner = propsOf(page.children);
      expect(inner.args).toEqual(args);
      // While the page is open nothing may be read again; the reload belongs after the pop.
      expect(reload).not.toHaveBeenCalled();
      nav.pop();
      await tick();
      expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );
});
