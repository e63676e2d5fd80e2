// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseSize, EducationalMathText } from './educational_math_text';
import { loadTexEngine } from './tex_engine';

// Formulas show their plain-text fallback until an engine is available, so loading is awaited
// before the first render.
beforeAll(async () => {
  await loadTexEngine();
});
// Unmounts what each test rendered, so no tree stays in the shared document for the next one.
afterEach(cleanup);

function view(text: string, style = {}) {
  return render(<EducationalMathText text={text} style={style} />).container;
}

describe('EducationalMathText', () => {
  // First in the file: React reports a missing key only once per component.
  it('renders every kind of line without a React warning', () => {
    const errors: unknown[] = [];
    // Collects the first argument of each console.error call instead of printing it. The text
    // below yields a paragraph, a gap, a flow with words and a left-to-right run, a display panel
    // and a stack, so each list of children is built.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => errors.push(a[0]));
    try {
      view(`یک $x$\n\nدو $a$ و $b$ و x+1\n$$a=b=c$$\nسه $${'a'.repeat(39)}$ چهار`);
    } finally {
      // Restored even when rendering throws, or later tests would run with console.error silenced.
      spy.mockRestore();
    }
    expect(errors).toEqual([]);
  });

  it('shows an empty column for an empty text', () => {
    const c = view('');
    expect(c.querySelector('.mt-root')?.childElementCount).toBe(0);
  });

  it('lays out inline and display formulas left to right inside right-to-left prose', async () => {
    const c = view('مساحت دایره $S = \\pi r^2$ است.\n$$a=b=c$$');
    // One inline formula plus the three pieces of a=b=c make four. The inline one is laid out
    // whole although it contains a relation.
    await waitFor(() => expect(c.querySelectorAll('.katex').length).toBe(4));
    expect(c.querySelector('.mt-root')?.getAttribute('dir')).toBe('rtl');
    for (const strip of c.querySelectorAll('.mt-strip')) expect(strip.getAttribute('dir')).toBe('ltr');
    const panel = c.querySelector('.mt-panel');
    expect(panel?.querySelectorAll('.mt-strip').length).toBe(3);
  });

  it('shows the plain text of a formula the engine rejects, never an error box', async () => {
    const c = view('کسر $\\frac{1}{2} \\badcommand{x}$ و $\\sqrt{4} = 2$');
    // Only the square root is typeset; the other formula must turn into fallback text.
    await waitFor(() => expect(c.querySelectorAll('.katex').length).toBe(1));
    expect(c.querySelector('.katex-error')).toBeNull();
    // The fraction becomes (1/2), the unknown command is dropped and its braces are removed, which
    // leaves the x.
    expect(c.querySelector('.mt-tex-fallback')?.textContent).toBe('(1/2) x');
  });

  // Without a font size the base is 14.5, and the expected text uses the same multiplication so
  // that rounding agrees.
  it.each([
    [20, '26px'],
    [undefined, `${14.5 * 1.3}px`],
  ])('lays formulas out at 1.3 × the base size %s', async (fontSize, expected) => {
    const c = view('برابر $x+1$ است', { fontSize });
    await waitFor(() => expect(c.querySelector('.mt-tex')).not.toBeNull());
    expect((c.querySelector('.mt-tex') as HTMLElement).style.fontSize).toBe(expected);
  });

  // 1.25rem is 1.25 × 16 = 20 and 12pt is 12 × 4/3 = 16. Units without a pixel factor, signed text
  // and zero all fall back to 14.5.
  it.each([
    [20, 20],
    ['20', 20],
    ['18px', 18],
    [' 1.25rem ', 20],
    ['12pt', 16],
    ['1em', 14.5],
    ['120%', 14.5],
    ['large', 14.5],
    ['-3px', 14.5],
    [0, 14.5],
    [undefined, 14.5],
  ])('reads the base size %j as %d px', (size, want) => {
    // The factor 4/3 has no exact binary form, so the comparison allows a tiny difference.
    expect(baseSize(size)).toBeCloseTo(want, 9);
  });

  it('caps the formula scale at 1.2 while prose follows a larger system text size', async () => {
    // A 24 px root is 1.5 times the usual 16 px, which is above the cap. The formula gets 10 × 1.3
    // × 1.2, about 15.6 px, while the prose stays at 10 / 16 = 0.625rem and grows with the root.
    document.documentElement.style.fontSize = '24px';
    try {
      const c = view('برابر $x+1$ است', { fontSize: 10 });
      await waitFor(() => expect(c.querySelector('.mt-tex')).not.toBeNull());
      expect((c.querySelector('.mt-tex') as HTMLElement).style.fontSize).toBe(`${10 * 1.3 * 1.2}px`);
      expect((c.querySelector('.mt-line') as HTMLElement).style.fontSize).toBe('0.625rem');
    } finally {
      // cleanup does not touch the style of the root element, so it is cleared here to keep later
      // tests at the normal scale.
      document.documentElement.style.fontSize = '';
    }
  });

  it('keeps a 38-character formula inline and puts a 39-character one in a panel', () => {
    const c38 = view(`الف $${'a'.repeat(38)}$ ب`);
    expect(c38.querySelector('.mt-panel')).toBeNull();
    cleanup();
    const c39 = view(`الف $${'a'.repeat(39)}$ ب`);
    const panel = c39.querySelector('.mt-panel') as HTMLElement;
    // A panel made from a long inline formula has 6 px above and below, while one written with
    // double dollars has 8, so the margin shows which path built it.
    expect(panel.style.margin).toBe('6px 0px');
    expect(c39.textContent).toContain('الف');
    expect(c39.textContent).toContain('ب');
  });

  it.each([
    [false, 'start', 'flex-start'],
    [true, 'center', 'center'],
  ])('aligns lines when centred is %s', (centered, textAlign, justify) => {
    const { container } = render(<EducationalMathText text={'یک $x$\nدو $a$ و $b$'} centered={centered} />);
    // The first line has one formula and becomes a paragraph, aligned by textAlign. The second has
    // two and becomes a flex flow, whose items are placed by justifyContent instead.
    const [para, flow] = [...container.querySelectorAll<HTMLElement>('.mt-line')];
    expect(para.style.textAlign).toBe(textAlign);
    expect(flow.classList.contains('mt-flow')).toBe(true);
    expect(flow.style.justifyContent).toBe(justify);
  });

  it('isolates a bare expression of the prose left to right', () => {
    const c = view('جواب x+1 است');
    // The isolates are invisible but part of the text content, so the expected string spells them
    // as escapes.
    expect(c.textContent).toBe('جواب \u2066x+1\u2069 است');
  });
});
