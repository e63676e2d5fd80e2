// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { act, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObservers } from '../../platform/resize_observer.fixture';
import { FitDown } from './fit_down';

// jsdom lays nothing out: the box is 138 px wide and the content's natural size 184 × 40 (or as set).
let contentWidth = 184;
/**
 * Getters standing in for layout on HTMLElement.prototype. The box is told by its own test id and
 * the content by its parent's, so applyFit reads 138 from one and 184 × 40 from the other, and
 * other elements measure 0.
 */
const sizes: PropertyDescriptorMap = {
  clientWidth: {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'fit' ? 138 : 0;
    },
  },
  offsetWidth: {
    configurable: true,
    get(this: HTMLElement) {
      // Read on each call, so a test can set contentWidth before rendering and have the fit see
      // it.
      return this.parentElement?.dataset.testid === 'fit' ? contentWidth : 0;
    },
  },
  offsetHeight: {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement?.dataset.testid === 'fit' ? 40 : 0;
    },
  },
};
/**
 * Taken while the module loads, before beforeEach first installs the stubs, so these are the
 * descriptors to put back.
 */
const saved = Object.fromEntries(
  Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]),
);
beforeEach(() => {
  contentWidth = 184;
  Object.defineProperties(HTMLElement.prototype, sizes);
});
afterEach(() => {
  cleanup();
  for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

describe('FitDown', () => {
  it.each([
    ['wider content is scaled down and the box takes the scaled height', 184, '0.750', '30px', 'scale(0.75)'],
    ['narrower content keeps its size and the box its own height', 90, undefined, '', ''],
  ])('%s, in the one commit that first shows it', (_, width, scale, height, transform) => {
    // Set before render, since the fit runs inside the commit. With 184 the scale is 138 / 184 =
    // 0.75 and the box height 40 × 0.75 = 30 px; 90 fits, so no style is written.
    contentWidth = width;
    const commits: string[] = [];
    render(
      <Profiler id="fit" onRender={(_id, phase) => commits.push(phase)}>
        <FitDown testId="fit">
          <span>buttons</span>
        </FitDown>
      </Profiler>,
    );
    const box = screen.getByTestId('fit');
    const content = box.firstElementChild as HTMLElement;
    expect([box.dataset.scale, box.style.height, content.style.transform]).toEqual([
      scale,
      height,
      transform,
    ]);
    // A fit kept in React state would add a second commit after the mount.
    expect(commits).toEqual(['mount']);
  });
});

describe('FitDown where the browser has a ResizeObserver', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads no layout in the commit and fits in the observer's first call, before the frame is painted", () => {
    const calls = stubResizeObservers();
    let reads = 0;
    // This is the stub beforeEach installed. The counting getter below calls it with the same
    // element, so the sizes stay the same while each read is counted.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        reads++;
        return width?.get?.call(this);
      },
    });
    render(
      <FitDown testId="fit">
        <span>buttons</span>
      </FitDown>,
    );
    const box = screen.getByTestId('fit');
    // Zero reads show that the layout effect only registered its observer: applyFit has not run,
    // so the box carries no scale yet.
    expect([reads, box.dataset.scale]).toEqual([0, undefined]);
    // The browser calls every observer it has once the frame is laid out.
    act(() => {
      // The entries can be empty because FitDown's callback ignores its arguments and measures
      // both boxes itself.
      for (const c of calls) c([], {} as ResizeObserver);
    });
    expect([box.dataset.scale, box.style.height]).toEqual(['0.750', '30px']);
  });
});
