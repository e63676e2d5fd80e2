/*
 * Drives the animation with a hand-moved clock and hand-run frames, so time and frames advance
 * apart: a later clock alone changes the value, and only a run frame tells the listeners.
 */
import { describe, expect, it } from 'vitest';
import { RepeatingAnimation } from './repeating_animation';

function manualFrames() {
  let pending: (() => void) | null = null;
  return {
    request: (cb: () => void) => {
      pending = cb;
      return () => {
        if (pending === cb) pending = null;
      };
    },
    run: () => {
      const cb = pending;
      // Cleared before the call because the callback asks for its next frame while it runs;
      // clearing afterwards would lose that request.
      pending = null;
      cb?.();
    },
    get waiting() {
      return pending != null;
    },
  };
}

describe('RepeatingAnimation', () => {
  it('runs from 0 to 1 and again, tells every frame while it runs, and holds its value when stopped', () => {
    let t = 1000;
    const frames = manualFrames();
    const a = new RepeatingAnimation(1600, () => t, frames.request);
    let told = 0;
    a.addListener(() => told++);
    expect([a.isAnimating, a.value]).toEqual([false, 0]);
    a.repeat();
    t += 400;
    frames.run();
    expect(a.value).toBe(0.25);
    t += 1600;
    frames.run();
    expect(a.value).toBe(0.25);
    a.stop();
    expect(frames.waiting).toBe(false);
    t += 800;
    expect([a.isAnimating, a.value, told]).toEqual([false, 0.25, 2]);
    // resumes where it stood
    a.repeat();
    a.repeat();
    expect(a.value).toBe(0.25);
    t += 160;
    // The held 0.25 counts as 400 ms already run, so 160 ms more gives 560 / 1600 = 0.35.
    expect(a.value).toBeCloseTo(0.35, 10);
    a.dispose();
    frames.run();
    expect(told).toBe(2);
  });
});
