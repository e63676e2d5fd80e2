// @vitest-environment jsdom
// The hint that points down to the skills: its target row mounts a few frames after the hint does, and
// the hint judges the row when it arrives, not only when the area scrolls.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkillsScrollHint } from './engliva_landing_screen';

// Frames run when the test says; a cancelled request (StrictMode's first mount) never runs.
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 0;
const runFrames = () =>
  act(() => {
    const now = [...frames.values()];
    frames = new Map();
    for (const f of now) f(0);
  });

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(++nextFrame, cb);
    return nextFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('SkillsScrollHint with a row that mounts after it', () => {
  it.each([
    ['a row arriving high on the screen hides it', 300, 'false'],
    ['a row arriving below 70 % of the height keeps it', 700, 'true'],
  ])('%s', async (_, rowTop, visible) => {
    const scroller = createRef<HTMLDivElement>();
    const row = createRef<HTMLDivElement>();
    const view = (shown: boolean) => (
      <div>
        <div ref={scroller}>{shown && <div ref={row} data-testid="row" />}</div>
        <SkillsScrollHint controller={scroller} targetKey={row} targetShown={shown} />
      </div>
    );
    const { rerender } = render(view(false));
    await runFrames();
    expect(screen.getByTestId('skills-hint').dataset.visible).toBe('true');

    rerender(view(true));
    vi.spyOn(screen.getByTestId('row'), 'getBoundingClientRect').mockReturnValue({
      top: rowTop,
    } as DOMRect);
    await runFrames();
    expect(screen.getByTestId('skills-hint').dataset.visible).toBe(visible);
  });
});
