// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUBBLE_TEXT, demoDuration, FormulaScroll, LABEL_TEXT } from './formula_scroll';

// jsdom has no layout: the strip's view reports the widths set here.
let contentWidth = 0;
const stripWidth = 300;
/**
 * Keyed by element, so a newly rendered view starts at 0.
 */
const scrollLeft = new WeakMap<Element, number>();
const saved: Record<string, PropertyDescriptor | undefined> = {};

beforeAll(() => {
  for (const k of ['scrollWidth', 'clientWidth', 'scrollLeft']) {
    saved[k] = Object.getOwnPropertyDescriptor(Element.prototype, k);
  }
  const isView = (el: Element) => el.classList.contains('mt-strip-view');
  // The content width never reads below the strip's own, as in a browser: content of 800 gives an
  // extent of 800 - 300 = 500, and content of 100 gives 0.
  Object.defineProperty(Element.prototype, 'scrollWidth', {
    configurable: true,
    get() {
      return isView(this) ? Math.max(stripWidth, contentWidth) : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientWidth', {
    configurable: true,
    get() {
      return isView(this) ? stripWidth : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollLeft', {
    configurable: true,
    get() {
      return scrollLeft.get(this) ?? 0;
    },
    // The setter only stores the number: it neither clamps it nor fires a scroll event, so a test
    // of dragging has to fire that event itself.
    set(v: number) {
      scrollLeft.set(this, v);
    },
  });
});
afterAll(() => {
  for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(Element.prototype, k, d);
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that the strip clears its timers while the fake clock that issued
  // them is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The width is set before rendering because the strip measures itself on mount. The lookups are
 * functions, since the label and bubble come and go. `rerenderAt` needs no resize event: the strip
 * measures again after every build.
 */
function strip(width: number) {
  contentWidth = width;
  const r = render(
    <FormulaScroll>
      <span>x</span>
    </FormulaScroll>,
  );
  const c = r.container;
  return {
    ...r,
    view: () => c.querySelector('.mt-strip-view') as HTMLElement,
    label: () => c.querySelector('.mt-strip-label') as HTMLElement | null,
    bubble: () => c.querySelector('.mt-strip-bubble'),
    rerenderAt: (w: number) => {
      contentWidth = w;
      r.rerender(
        <FormulaScroll>
          <span>x</span>
        </FormulaScroll>,
      );
    },
  };
}

// Async, so that the demonstration's awaited steps run between timers as they would in a browser.
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('FormulaScroll', () => {
  // The strip counts as too narrow only when the extent is above 2 px, so 302 against 300 shows
  // nothing and 303 shows both hints, each with its own swipe icon.
  it.each([
    [2, false],
    [3, true],
  ])('a formula %i px wider than the strip: hints %s', (extra, hints) => {
    const s = strip(stripWidth + extra);
    expect(s.label() != null).toBe(hints);
    expect(s.bubble() != null).toBe(hints);
    expect(s.container.querySelectorAll('.mt-swipe-icon').length).toBe(hints ? 2 : 0);
    if (hints) {
      expect(s.label()?.textContent).toBe(LABEL_TEXT);
      expect(s.bubble()?.textContent).toBe(BUBBLE_TEXT);
    }
  });

  it('shows the bubble for 4 s, once in the strip’s life', async () => {
    const s = strip(500);
    await advance(3999);
    expect(s.bubble()).not.toBeNull();
    await advance(1);
    expect(s.bubble()).toBeNull();
    // Fitting content resets the overflow but not the record that the bubble was shown, so
    // widening again brings back the label alone.
    s.rerenderAt(100);
    expect(s.label()).toBeNull();
    s.rerenderAt(500);
    expect(s.label()).not.toBeNull();
    expect(s.bubble()).toBeNull();
  });

  it('hides the bubble and dims the label after the user drags', () => {
    const s = strip(500);
    expect(s.label()?.style.opacity).toBe('1');
    act(() => {
      fireEvent.scroll(s.view());
    });
    expect(s.bubble()).toBeNull();
    expect(s.label()?.style.opacity).toBe('0.4');
  });

  // Three times the extent, held within 700 to 2600: 100 gives 300, raised to 700; 500 gives 1500;
  // 1000 gives 3000, cut to 2600.
  it.each([
    [100, 700],
    [500, 1500],
    [1000, 2600],
  ])('demonstrates an extent of %i px in %i ms each way', async (extent, d) => {
    expect(demoDuration(extent)).toBe(d);
    const s = strip(stripWidth + extent);
    act(() => {
      fireEvent.click(s.view());
    });
    expect(s.bubble()).toBeNull();
    // The leg ends on the first frame at or after `d`, so 32 ms are added for it. The 600 ms that
    // follow stay inside the 700 ms pause, and `d + 150` covers the rest of the pause, the way
    // back and its last frame.
    await advance(d + 32);
    expect(s.view().scrollLeft).toBe(extent);
    await advance(600);
    expect(s.view().scrollLeft).toBe(extent);
    await advance(d + 150);
    expect(s.view().scrollLeft).toBe(0);
    // Held at full strength for 1.5 s after the demonstration, then dimmed.
    expect(s.label()?.style.opacity).toBe('1');
    await advance(1500);
    expect(s.label()?.style.opacity).toBe('0.4');
  });

  it('ignores a tap during a demonstration and on a strip that fits', async () => {
    const fits = strip(stripWidth);
    act(() => {
      fireEvent.click(fits.view());
    });
    await advance(100);
    expect(fits.view().scrollLeft).toBe(0);
    // A tap on a strip that fits returns before any timer or frame is requested.
    expect(vi.getTimerCount()).toBe(0);
    cleanup();

    const s = strip(stripWidth + 100);
    act(() => {
      fireEvent.click(s.label() as HTMLElement);
    });
    await advance(400);
    const mid = s.view().scrollLeft;
    expect(mid).toBeGreaterThan(0);
    act(() => {
      // The first leg takes 700 ms and 400 have passed. Were this tap to start a new leg, the
      // strip would not have reached 100 by 740 ms.
      fireEvent.click(s.view());
    });
    await advance(340);
    expect(s.view().scrollLeft).toBe(100);
    await advance(700 + 764);
    expect(s.view().scrollLeft).toBe(0);
  });

  it('leaves no timer or frame behind when removed mid-demonstration', async () => {
    const s = strip(800);
    act(() => {
      fireEvent.click(s.view());
    });
    await advance(200);
    s.unmount();
    // At 200 ms the first leg of 1500 ms is still running, so removal has to cancel its pending
    // frame, and the interrupted demonstration must not go on to set the highlight timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
