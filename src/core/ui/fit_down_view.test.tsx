// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FitDown } from './fit_down';

// jsdom lays nothing out: the box is 138 px wide and the content's natural size 184 × 40 (or as set).
let contentWidth = 184;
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
    expect(commits).toEqual(['mount']);
  });
});
