// @vitest-environment jsdom
// The landing opens top down, a part per painted frame, and has every one of the tour's targets by the
// time the parts are in.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import type { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaLandingScreen } from './engliva_landing_screen';
import type { EnglivaLandingScreenState } from './engliva_landing_state';

// Frames run when the test says; a cancelled request (StrictMode's first mount) never runs.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 0;
const runFrame = () =>
  act(async () => {
    const now = [...frames.values()];
    frames = new Map();
    for (const f of now) f(performance.now());
  });

beforeEach(async () => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++nextFrame, cb);
    return nextFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  setPrefsForTesting(await memoryPrefs({}));
  // The greeting and the tour are the browser test's.
  setFrameSchedulerForTesting(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('EnglivaLandingScreen opening', () => {
  it('shows the goal card first, then the tools, the first skill row and the rest, a frame each', async () => {
    const progress = {
      collectPendingCups: async () => [],
      reportLeitnerDue: async () => null,
    } as unknown as EnglivaProgress;
    // StrictMode makes two states and keeps one: the one whose scroll area is mounted.
    const states: EnglivaLandingScreenState[] = [];
    const nav = new NavigatorState();
    void nav.push(
      () => (
        <EnglivaLandingScreen
          avatarId="goy"
          avatarName="مانا"
          deps={{ server: () => null, progress: () => progress, onState: (s) => states.push(s) }}
        />
      ),
      { name: 'EnglivaLandingScreen' },
    );
    render(<NavigatorView nav={nav} />);
    await act(async () => {});
    const present = () =>
      ['goal-card', 'quick-tools', 'skill-leitner', 'skill-writing'].filter(
        (id) => screen.queryByTestId(id) != null,
      );
    const seen = [present()];
    for (let i = 0; i < 4; i++) {
      await runFrame();
      seen.push(present());
    }
    expect(seen).toEqual([
      ['goal-card'],
      ['goal-card', 'quick-tools'],
      ['goal-card', 'quick-tools', 'skill-leitner'],
      ['goal-card', 'quick-tools', 'skill-leitner', 'skill-writing'],
      ['goal-card', 'quick-tools', 'skill-leitner', 'skill-writing'],
    ]);
    // Every step of the tour has its element.
    const s = states.find((x) => x.scrollRef.current?.isConnected);
    if (!s) throw new Error('no landing state is shown');
    const targets = s.tourSteps().map((step) => (step.target as { current: unknown }).current);
    expect(targets.filter((t) => !(t instanceof HTMLElement && t.isConnected))).toEqual([]);
  });
});
