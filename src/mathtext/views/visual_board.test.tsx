// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObservers } from '../../platform/resize_observer.fixture';
import type { EducationalMathTextProps } from './educational_math_text';
import { DorsanoVisualBoard } from './visual_board';

// The math text view is another unit: record what the table hands it.
vi.mock('./educational_math_text', () => ({
  // The mock shows the raw text as its content and the style as data attributes, so the tests
  // check what the table passes on, not how a formula is laid out.
  EducationalMathText: ({ text, style, centered }: EducationalMathTextProps) => (
    <span
      data-testid="math"
      data-centered={String(centered)}
      data-weight={String(style?.fontWeight)}
      data-size={String(style?.fontSize)}
    >
      {text}
    </span>
  ),
}));

// The spy sits on Element.prototype and the stubs on the global object, so both would leak into
// later tests if they were not undone here.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function board(type: string, params: string) {
  return render(<DorsanoVisualBoard type={type} params={params} />).container;
}

describe('DorsanoVisualBoard', () => {
  it('a table: headers and text cells through the math text view, numbers as left-to-right text', () => {
    // The second row is one cell short of the two headers; the expected '-' below is what fills
    // the gap.
    const c = board('table', 'title=جدول|headers=نام,مقدار|row1=$x^2$,-3.5|row2=طول');
    expect(c.querySelector('[data-testid="visual-board-caption"]')?.textContent).toBe('جدول');
    expect(c.querySelector('canvas')).toBeNull();
    const heads = [...c.querySelectorAll('thead [data-testid="math"]')];
    expect(
      heads.map((h) => [h.textContent, h.getAttribute('data-weight'), h.getAttribute('data-centered')]),
    ).toEqual([
      ['نام', '700', 'true'],
      ['مقدار', '700', 'true'],
    ]);
    const rows = [...c.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.children].map((td) => td.textContent),
    );
    // The number's ASCII hyphen comes out as a true minus sign (−), while the filler stays a plain
    // hyphen.
    expect(rows).toEqual([
      ['$x^2$', '−3.5'],
      ['طول', '-'],
    ]);
    const number = c.querySelector('tbody span[dir="ltr"]');
    expect(number?.textContent).toBe('−3.5');
    // Three of the four body cells take the math view: the formula, the word and the '-' filler,
    // which does not count as a number.
    expect(c.querySelectorAll('tbody [data-testid="math"]')).toHaveLength(3);
  });

  it('three columns are 132 pixels wide and scroll sideways; no headers means no header row', () => {
    // The headers are split at the Arabic comma and the row at the ASCII one. Three columns of 132
    // pixels give the 396 expected below.
    const wide = board('TABLE', 'headers=الف،ب،ج|row1=1,2,3');
    const scroller = wide.querySelector<HTMLElement>('[data-testid="visual-board-table"]');
    const inner = scroller?.firstElementChild as HTMLElement | null | undefined;
    expect(scroller?.style.overflowX).toBe('auto');
    expect(inner?.style.width).toBe('396px');
    // With an empty header list the column count has to come from the row, so its three cells must
    // still appear.
    const bare = board('TABLE', 'headers=|row1=a,b,c');
    expect(bare.querySelector('thead')).toBeNull();
    expect(bare.querySelectorAll('tbody td')).toHaveLength(3);
  });

  // A missing title gives the default caption, but a title that is present and empty gives an
  // empty one. The lower-case type checks that the board upper-cases it before choosing the
  // height.
  it.each([
    ['FUNCTION', 'f1=x', '250px', 'تخته هوشمند ترسیم شکل و نمودار'],
    ['pie_chart', '', '210px', 'تخته هوشمند ترسیم شکل و نمودار'],
    ['RIGHT_ANGLE', 'title=', '190px', ''],
  ])('%s gets a canvas of its height', (type, params, height, caption) => {
    const c = board(type, params);
    const canvas = c.querySelector('canvas');
    // jsdom does no layout, so the height is read from the inline style and not from a measured
    // box.
    expect(canvas?.style.height).toBe(height);
    expect(canvas?.getAttribute('data-type')).toBe(type.toUpperCase());
    expect(c.querySelector('[data-testid="visual-board-caption"]')?.textContent).toBe(caption);
  });

  it("a drawing reads no layout while it mounts: it is painted at the width the canvas's observer reports", () => {
    // The observer must be stubbed before the board mounts: without a ResizeObserver the canvas
    // falls back to getBoundingClientRect, the very read this test forbids.
    const observers = stubResizeObservers();
    vi.stubGlobal('devicePixelRatio', 2);
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const canvas = board('FUNCTION', 'f1=x').querySelector('canvas');
    expect(reads).not.toHaveBeenCalled();
    const laidOut = { contentRect: { width: 320.5 } } as ResizeObserverEntry;
    // The callback sets the width state; act flushes the render and the paint effect, so the
    // canvas has its pixel size before it is checked.
    act(() => {
      for (const cb of observers) cb([laidOut], {} as ResizeObserver);
    });
    // 320.5 logical pixels at twice the density, 250 high.
    expect([canvas?.width, canvas?.height]).toEqual([641, 500]);
  });

  it('offers the parsing helpers under the board', () => {
    expect(DorsanoVisualBoard.parseParams('a=1').get('a')).toBe('1');
    // Where the broken bar separates the cells, a comma is ordinary text, so a cell can contain
    // one.
    expect(DorsanoVisualBoard.splitTableCells('a¦b,c')).toEqual(['a', 'b,c']);
  });
});
