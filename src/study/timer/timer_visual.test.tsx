// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AT } from '../../core/theme/app_theme';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { RepeatingAnimation } from './repeating_animation';
import { SandPainter } from './timer_painters';
import { TimerVisual } from './timer_visual';

// What each paint of a canvas drew.
const painted = vi.hoisted(() => [] as unknown[]);
// Vitest lifts this call above the imports, so the component already gets the recording
// `paintCanvas` when it loads; the size and pixel ratio are not recorded.
vi.mock('../../mathtext/painters/replay', () => ({
  paintCanvas: (_el: unknown, commands: unknown) => painted.push(commands),
}));

afterEach(() => {
  cleanup();
  painted.length = 0;
});

describe('the hourglass', () => {
  it('paints each frame of its flow from the committed share, not from a render React threw away', async () => {
    const frames: (() => void)[] = [];
    const clock = { now: 0 };
    const anim = new RepeatingAnimation(
      1000,
      () => clock.now,
      (cb) => {
        frames.push(cb);
        return () => frames.splice(frames.indexOf(cb), 1);
      },
    );
    const view = (p: number) => (
      <TimerVisual shape="sand" running left={600} cur={1500} p={p} color={AT.gold} anim={anim} />
    );
    const r = renderDiscardable(view, 0.25);
    await r.discard(0.75);
    // Mounting paints too; emptying the list leaves just what the frame below draws.
    painted.length = 0;
    // 400 of the 1000 ms cycle puts the flow at 0.4.
    clock.now = 400;
    act(() => frames.shift()?.());
    // The share must be the committed 0.25, as 0.75 was only in the discarded render; the single
    // entry also shows that one frame paints once.
    expect(painted).toEqual([new SandPainter(0.25, 0.4, true).commands(170, 220)]);
    await r.unmount();
    anim.dispose();
  });
});
